// Comic records: a comic with its tags and translation agency, and the lists
// and pages comics arrive in.
import {
  boolean,
  defineListHolder,
  defineRecord,
  floating,
  holderList,
  integer,
  list,
  nested,
  recordKind,
  tested,
  text,
  textKind,
} from './read';

/**
 * A comic holds these records in `comicTags`, which is separate from its plain text field `tags`.
 * Nothing here derives one from the other.
 */
export class ComicTag extends defineRecord('ComicTag', {
  id: text,
  name: text,
  number: integer,
  sort: integer,
}) {}

/**
 * A comic points to its agency in two ways, by `translationAgencyId` as text and by a nested
 * `translationAgency` of this class. No code here compares the two, so don't assume that one
 * implies the other.
 */
export class TranslationAgency extends defineRecord('TranslationAgency', {
  id: text,
  name: text,
  logo: text,
  logoUrl: text,
  logoCdnUrl: text,
  contact: text,
  brief: text,
  quantity: integer,
  status: integer,
}) {}

/**
 * Both kinds have to stand between their classes and Comic. Comic's field table is evaluated while
 * the module loads, so moving either constant below it would throw a ReferenceError at import.
 */
export const comicTagKind = recordKind(ComicTag);
export const translationAgencyKind = recordKind(TranslationAgency);

/**
 * `loginName` and `password` belong to the comic's source site: secrets that
 * are never logged or shown.
 */
export class Comic extends defineRecord(
  'Comic',
  {
    id: text,
    resourceId: text,
    translationAgencyId: text,
    title: text,
    titleAlias: text,
    keywords: text,
    brief: text,
    description: text,
    type: integer,
    space: integer,
    cover: text,
    thumb: text,
    authors: text,
    tags: text,
    comment: integer,
    webtoon: integer,
    source: integer,
    score: floating,
    finished: integer,
    stop: integer,
    hot: integer,
    recommend: integer,
    top: integer,
    imageCount: integer,
    chapterCount: integer,
    origin: integer,
    color: integer,
    background: integer,
    sourceType: integer,
    sourceUrl: text,
    loginName: text,
    password: text,
    sourceChapterCount: integer,
    autoCheckUpdate: integer,
    startMemberChapter: integer,
    startVipChapter: integer,
    startPriceChapter: integer,
    chapterPrice: floating,
    vipChapterCount: integer,
    priceChapterCount: integer,
    viewCount: integer,
    collectCount: integer,
    freeTime: integer,
    onlineTime: integer,
    offlineTime: integer,
    updateTime: integer,
    createTime: integer,
    latestUpdate: text,
    sort: integer,
    status: integer,
    note: text,
    latestReadChapter: text,
    latestReadChapterId: text,
    latestReadTime: integer,
    finishTime: integer,
    collected: boolean,
    collectUpdate: boolean,
    recommendImage: text,
    trialImageKey: text,
    trialImages: list(textKind, { written: 'whenPresent' }),
    comicTags: list(comicTagKind, { written: 'whenPresent' }),
    randIndex: integer,
    rankFloat: integer,
    commentCount: integer,
    translationAgency: nested(translationAgencyKind),
    coverUrl: text,
    recommendImageUrl: text,
    recommendImageCdnUrl: text,
    section: text,
    sectionName: text,
    originDesc: text,
    viewCountFormat: text,
    onlineTimeFormat: text,
    updateTimeFormat: text,
    coverCdnUrl: text,
    slug: text,
    thumbUrl: text,
    thumbCdnUrl: text,
    newWork: integer,
    editable: boolean,
    checked: boolean,
    finishedReading: boolean,
  },
  // A comic made in the app starts with these flags off; a read takes them
  // from the object (absent when missing).
  { initial: () => ({ editable: false, checked: false, finishedReading: false }) },
) {}

/**
 * The list and the page below share this kind, so a change to Comic's field table reaches both.
 */
export const comicKind = recordKind(Comic);

/** A null element is an empty placeholder comic, not a failure. */
const placeholderComic = (): Comic => new Comic();

/**
 * With a null in the middle of three elements, the middle entry is a `new Comic()`: its three
 * flags are false, but nothing gives it an id. Code that looks comics up by id must allow for such
 * entries.
 */
export class ComicList extends defineListHolder('ComicList', comicKind, {
  nullElement: placeholderComic,
}) {}

/**
 * The placeholder maker is passed directly here, not as an option as in ComicList. `totalCount` is
 * a bare integer field, while the order and ledger pages wrap theirs in `tested`, so the page
 * tables are not interchangeable.
 */
export class ComicPage extends defineRecord('ComicPage', {
  currentPage: tested(integer),
  totalCount: integer,
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(comicKind, placeholderComic),
}) {}
