// Site records: the server's lines (also kept as the "app_config" text), the
// latest app version, and the home screen's banners, notices, ads,
// shortcuts, featured sections and tag lists.
import { ChapterAd } from './chapter';
import { comicTagKind } from './comic';
import { decodeJson, encodeJson, isJsonNumber } from './json';
import {
  defineListHolder,
  defineRecord,
  floating,
  integer,
  readHolderItems,
  readOnlyWhen,
  recordKind,
  tested,
  text,
  textOfAny,
  type JsonValue,
} from './read';

/** One server line; `type` 2 is an image CDN line, `network` 1 global, 2 mainland. */
export class LineInfo extends defineRecord('LineInfo', {
  id: text,
  type: integer,
  name: text,
  url: text,
  network: integer,
  note: text,
  status: integer,
  sort: integer,
}) {}

export const lineInfoKind = recordKind(LineInfo);

const LineListHolder = defineListHolder('LineList', lineInfoKind);

/** The server's line list; the one list holder with a writer, because the app keeps its lines. */
export class LineList extends LineListHolder {
  /** A JSON array of the lines, each through its own writer. */
  toJson(): JsonValue[] {
    return this.items.map((line) => line.toJson());
  }

  /** The compact JSON text saved as "app_config". */
  toConfigText(): string {
    return encodeJson(this.toJson());
  }

  /** Reads the "app_config" text back; text that is not JSON throws, a non-array gives no lines. */
  static fromConfigText(configText: string): LineList {
    return LineList.fromJson(decodeJson(configText));
  }
}

export class AppVersion extends defineRecord('AppVersion', {
  id: text,
  platform: integer,
  versionName: text,
  versionNote: text,
  downloadUrl: text,
  forceUpgrade: integer,
  createTime: integer,
  status: integer,
  /**
   * The package's size in bytes, when the server declares it: any number
   * ("262144.0" too); anything else leaves it unknown rather than making the
   * whole record unreadable (the digest still binds the bytes).
   */
  fileSize: readOnlyWhen(floating, isJsonNumber),
  /** Hex SHA-256 of the package: without it the package is never installed. */
  sha256: text,
}) {}

export class Banner extends defineRecord('Banner', {
  id: text,
  host: integer,
  image: text,
  linkUrl: text,
  title: text,
  subTitle: text,
  sort: integer,
  status: integer,
  comicId: text,
}) {}

export class BannerList extends defineListHolder('BannerList', recordKind(Banner)) {}

export class Notice extends defineRecord('Notice', {
  id: text,
  content: text,
  link: text,
}) {}

export class NoticeList extends defineListHolder('NoticeList', recordKind(Notice)) {}

/** A home advertisement: the same three fields, and the same writer, as a chapter's ad. */
export class HomeAd extends ChapterAd {
  static override readonly recordName = 'HomeAd';
}

export class HomeAdList extends defineListHolder('HomeAdList', recordKind(HomeAd)) {}

export class Shortcut extends defineRecord('Shortcut', {
  id: text,
  customerId: text,
  title: text,
  host: integer,
  linkUrl: text,
  tagNumber: integer,
  comicType: integer,
  tagId: textOfAny,
}) {}

export class ShortcutList extends defineListHolder('ShortcutList', recordKind(Shortcut)) {}

const FeaturedSectionRecord = defineRecord('FeaturedSection', {
  id: textOfAny,
  title: text,
  type: integer,
  tagNumber: tested(integer),
  tagSlug: tested(text),
});

export class FeaturedSection extends FeaturedSectionRecord {
  /** The sections of any value: not an array gives none; an element that is not an object fails. */
  static listFromJson(value: JsonValue | undefined): FeaturedSection[] {
    return readHolderItems(value, recordKind(FeaturedSection), 'FeaturedSection[]');
  }
}

export class ComicTagList extends defineListHolder('ComicTagList', comicTagKind) {}
