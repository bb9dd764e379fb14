// Chapter records: one chapter to read (pages, image key, access code) and a
// comic's chapter catalogue with prices and access marks.
import {
  boolean,
  defineRecord,
  floating,
  integer,
  integerKind,
  isIntegerValue,
  list,
  nested,
  notRead,
  readOnlyWhen,
  recordKind,
  text,
  textKind,
} from './read';

export class ChapterAd extends defineRecord('ChapterAd', {
  id: text,
  image: text,
  linkUrl: text,
}) {}

export const chapterAdKind = recordKind(ChapterAd);

/**
 * `code` is the envelope's code of the answer that carried the chapter; the
 * chapter request sets it, the reader acts on it.
 */
export class ChapterContent extends defineRecord('ChapterContent', {
  id: text,
  comicId: text,
  slug: text,
  comicTitle: text,
  title: text,
  keywords: text,
  brief: text,
  author: text,
  imageCount: integer,
  webtoon: integer,
  axis: integer,
  member: integer,
  vip: integer,
  price: floating,
  onlineTime: integer,
  images: list(textKind, { emptyWhenMissing: true, written: 'whenPresent' }),
  commentCount: integer,
  sort: integer,
  maxSort: integer,
  markFinish: integer,
  markLimit: integer,
  epoch: text,
  /** Base64 of the chapter's own 16-byte image key; absent means the built-in key. */
  imageKey: text,
  code: notRead(integer),
  advertisement: nested(chapterAdKind),
}) {}

export class ChapterInfo extends defineRecord('ChapterInfo', {
  id: text,
  parentId: text,
  cover: text,
  title: text,
  hide: boolean,
  member: integer,
  vip: integer,
  price: floating,
  // Some answers send a date text here; only an integer is taken.
  onlineTime: readOnlyWhen(integer, isIntegerValue),
  sort: integer,
  latestRead: boolean,
  purchased: boolean,
  customerVip: boolean,
  /** The access mark; 3 marks a chapter the batch purchase offers. */
  limit: integer,
}) {}

export const chapterInfoKind = recordKind(ChapterInfo);

export class ChapterCatalog extends defineRecord('ChapterCatalog', {
  chapterCount: integer,
  payChapterCount: integer,
  menus: list(chapterInfoKind, { emptyWhenMissing: true, written: 'always' }),
  segments: list(integerKind, { emptyWhenMissing: true, written: 'always' }),
  thumb: text,
  webtoon: integer,
  finished: integer,
  stop: integer,
}) {}
