// Comics: search, rankings and tags, the home tab's daily and featured
// lists, detail, chapter catalogue and content, same author and same tag,
// comments and replies, translation agencies.
import { ChapterCatalog, ChapterContent } from '../../models/chapter';
import { Comic, ComicList, ComicPage, TranslationAgency } from '../../models/comic';
import { ComicTagList, FeaturedSection } from '../../models/site';
import { CommentPage } from '../../models/comment';
import { isJsonObject, type JsonObject } from '../../models/json';
import { isAbsent } from '../../models/read';
import {
  answerPayloadOf,
  getEnvelope,
  pathSegment,
  payloadOf,
  withQuery,
  type QueryValue,
} from './request';

/** The optional filters of a search; each is sent only when set. */
export interface SearchFlags {
  exclusive?: boolean;
  brief?: boolean;
  safe?: boolean;
  /** A date: only works updated on that day. */
  updatedOn?: string | null;
}

export class ComicApi {
  private static shared: ComicApi | null = null;

  static get instance(): ComicApi {
    ComicApi.shared ??= new ComicApi();
    return ComicApi.shared;
  }

  /** The catalogue's one filtered listing: every key always sent, flags only when set. */
  async search(
    agency: string,
    keyword: string,
    author: string,
    type: number,
    origin: number,
    finished: number,
    free: number,
    tag: number,
    latest: number,
    sort: number,
    page: number,
    size: number,
    flags: SearchFlags = {},
  ): Promise<ComicPage> {
    const params: Array<[string, QueryValue]> = [
      ['agency', agency],
      ['keyword', keyword],
      ['author', author],
      ['type', type],
      ['origin', origin],
      ['finished', finished],
      ['free', free],
      ['tag', tag],
      ['webtoon', 0],
      ['latest', latest],
      ['sort', sort],
      ['page', page],
      ['size', size],
    ];
    if (flags.exclusive) params.push(['exclusive', 1]);
    if (flags.safe) params.push(['safe', 1]);
    if (flags.brief) params.push(['brief', 1]);
    if (flags.updatedOn !== undefined && flags.updatedOn !== null)
      params.push(['updatedOn', flags.updatedOn]);
    const envelope = await getEnvelope(withQuery('/comic/app/comic/search', params));
    return ComicPage.fromJson(payloadOf(envelope));
  }

  /** A ranking board: 1 weekly, 2 monthly, 3 all-time, 4 soaring, 5 daily. */
  async fetchRanking(range: number): Promise<ComicList> {
    const path = withQuery('/comic/app/comic/rank', [
      ['keyword', ''],
      ['range', range],
      ['comicType', 0],
      ['vip', 0],
    ]);
    return ComicList.fromJson(payloadOf(await getEnvelope(path)));
  }

  /** The tags of one comic type (1, 2 or 4); a payload that is not a list gives none. */
  async fetchTags(type: number): Promise<ComicTagList> {
    const envelope = await getEnvelope(withQuery('/comic/app/comic/tags', [['type', type]]));
    return ComicTagList.fromJson(payloadOf(envelope));
  }

  /** Three works of a day's serials; `date` is a Beijing date, "yyyy-MM-dd". */
  async fetchDaily(date: string): Promise<ComicList> {
    const path = withQuery('/comic/app/comic/daily', [
      ['date', date],
      ['size', 3],
    ]);
    return ComicList.fromJson(payloadOf(await getEnvelope(path)));
  }

  /** The home tab's featured sections. */
  async fetchFeaturedSections(): Promise<FeaturedSection[]> {
    return FeaturedSection.listFromJson(payloadOf(await getEnvelope('/comic/app/comic/featured')));
  }

  /** Six works of one featured section; the id goes into the path as one segment. */
  async fetchFeaturedComics(sectionId: string): Promise<ComicList> {
    const path = withQuery(`/comic/app/comic/featured/${pathSegment(sectionId)}/comics`, [
      ['size', 6],
    ]);
    return ComicList.fromJson(payloadOf(await getEnvelope(path)));
  }

  async fetchDetail(id: string): Promise<Comic> {
    const envelope = await getEnvelope(withQuery('/comic/app/comic/detail', [['id', id]]));
    return Comic.fromJson(payloadOf(envelope));
  }

  async fetchCatalog(comicId: string): Promise<ChapterCatalog> {
    const envelope = await getEnvelope(`/comic/app/comic/catalog/${pathSegment(comicId)}`);
    return ChapterCatalog.fromJson(payloadOf(envelope));
  }

  /**
   * One chapter with the envelope's `code`, which the reader acts on; an
   * answer without a chapter still gives one, every field absent.
   */
  async fetchChapter(
    id: string,
    viewId: string,
    offset: number,
    network?: number | null,
  ): Promise<ChapterContent> {
    const params: Array<[string, QueryValue]> = [
      ['id', id],
      ['viewId', viewId],
      ['offset', offset],
    ];
    if (network !== undefined && network !== null) params.push(['network', network]);
    const envelope = await getEnvelope(withQuery('/comic/app/comic/chapter', params));
    const model = answerPayloadOf(envelope);
    const chapter = isAbsent(model) ? new ChapterContent() : ChapterContent.fromJson(model);
    chapter.code = envelope.code ?? undefined;
    return chapter;
  }

  async fetchSameAuthor(id: string): Promise<ComicList> {
    const envelope = await getEnvelope(withQuery('/comic/app/comic/same/author', [['id', id]]));
    return ComicList.fromJson(payloadOf(envelope));
  }

  async fetchSameTag(id: string): Promise<ComicList> {
    const envelope = await getEnvelope(withQuery('/comic/app/comic/same/tag', [['id', id]]));
    return ComicList.fromJson(payloadOf(envelope));
  }

  /** One page of a comic's comments, 10 a page; sort 2 hottest, 1 newest. */
  async fetchComments(comicId: string, sortType: number, page: number): Promise<CommentPage> {
    const path = withQuery('/comic/app/comic/comments', [
      ['comicId', comicId],
      ['sortType', sortType],
      ['page', page],
      ['rows', 10],
    ]);
    return CommentPage.fromJson(await getEnvelope(path));
  }

  /** The replies of a comment; `lave` is the count the caller already knows of. */
  async fetchSubComments(parentId: string, lave: number): Promise<CommentPage> {
    const path = withQuery('/comic/app/comic/subcomments', [
      ['parentId', parentId],
      ['lave', lave],
    ]);
    return CommentPage.fromJson(await getEnvelope(path));
  }

  /** The agency, or null when the answer holds no object. */
  async fetchAgency(id: string): Promise<TranslationAgency | null> {
    const envelope = await getEnvelope(withQuery('/comic/app/translation/agency', [['id', id]]));
    const model = payloadOf(envelope);
    return isJsonObject(model) ? TranslationAgency.fromJson(model) : null;
  }

  /** The agency's figures as sent ("comicCount", "viewCount", ...); empty when not an object. */
  async fetchAgencyStats(id: string): Promise<JsonObject> {
    const envelope = await getEnvelope(withQuery('/comic/app/translation/stats', [['id', id]]));
    const model = payloadOf(envelope);
    return isJsonObject(model) ? model : {};
  }
}
