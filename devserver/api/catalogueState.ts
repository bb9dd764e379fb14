// What the stand-in remembers of its reader between requests: shelf marks,
// purchases, the reader's money (L币 balance, commission, recharge total,
// points, VIP end: the one place that purchases debit and payments credit),
// comments written and liked, settings per id, upload tickets and avatars.
// Reseeded by the control action "reset".
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { resettingState } from './contextState.ts';
import {
  comicById,
  comicTimes,
  seedComics,
  seedComments,
  seedUser,
  type SeedChapter,
  type SeedComic,
  type SeedComment,
} from './seed.ts';
import { validTokens } from './session.ts';

export interface StoredSetting {
  readModel: number;
  autoPay: number;
  showChat: number;
  network: number;
  theme: number;
}

export interface ReceivedFile {
  name: string;
  type: string;
  size: number;
  /** What the bytes are, by their signature ("png", "jpeg", "webp", "gif"), else null. */
  format: string | null;
  /** Width, height and chunk types when the bytes decode as a PNG. */
  png: { width: number; height: number; chunks: string[] } | null;
  /** Whether the bytes carry an EXIF block (an "Exif" header or an "eXIf" chunk). */
  exif: boolean;
}

export interface ReceivedUpload {
  path: string;
  /** The names of the multipart fields, in order. */
  parts: string[];
  ticket: string;
  scene: string;
  /** The account that asked for the ticket. */
  userId: string;
  fields: Record<string, string>;
  file: ReceivedFile | null;
  contentType: string;
  headers: Record<string, string | undefined>;
}

export interface UploadTicket {
  fields: Record<string, string>;
  userId: string;
  /** The one upload path the ticket's scene opens. */
  path: string;
  /** The catalogue clock's time after which the ticket is void. */
  expiresAt: number;
}

export interface ReadRecord {
  comicId: string;
  chapterId: string;
  /** Null: an old record without a time. */
  readAt: number | null;
}

export interface CatalogueState {
  /** L币: chapter purchases take from it, paid L币 orders add to it. */
  balance: number;
  /** Commission (yuan): the "SALARY" payment channel spends it. */
  salary: number;
  /** Total paid in yuan. */
  rechargeAmount: number;
  /** The level the service keeps (0–6, 7 SVIP); null: the profile has none. */
  level: number | null;
  /** Points. */
  integral: number;
  /** The reader's invitation code (the control action "referral/user" changes it). */
  recommendCode: string;
  /** The last USDT withdrawal address (a withdrawal writes it). */
  walletAddress: string;
  /** The recommendation level 0–3 of the cash-back programme; null: the profile has none. */
  withdrawShareLevel: number | null;
  /** End of the VIP membership (ms), or null without one. */
  vipUntil: number | null;
  /** The collections, oldest first (a new one goes last). */
  collected: Set<string>;
  /** Collected comics with chapters the reader has not seen ("collectUpdate"). */
  collectUnseen: Set<string>;
  finished: Set<string>;
  /** When a finished comic was read to the end; some have no time. */
  finishTimes: Map<string, number>;
  /** The reading history, newest first; a few old entries have no time. */
  readHistory: ReadRecord[];
  /** Comics bought or given, with when (the 购买的 shelf). */
  boughtComics: Map<string, number>;
  purchased: Set<string>;
  liked: Set<string>;
  comments: SeedComment[];
  /** Ids of comments written here by the seeded reader (under review until looked at). */
  mine: Set<string>;
  /** The chapter read last, by comic id. */
  reading: Map<string, string>;
  settings: Map<string, StoredSetting>;
  tickets: Map<string, UploadTicket>;
  uploads: ReceivedUpload[];
  /** Uploaded avatars by their CDN path. */
  avatars: Map<string, Uint8Array>;
  nextId: number;
  /** The catalogue's clock (the stand-in's, pinned by tests that fake theirs). */
  now: () => number;
}

function freshState(ctx: StandInContext): CatalogueState {
  return {
    now: () => ctx.now(),
    balance: seedUser.balance,
    salary: seedUser.salary,
    rechargeAmount: seedUser.rechargeAmount,
    level: seedUser.level,
    integral: seedUser.integral,
    recommendCode: seedUser.recommendCode,
    walletAddress: seedUser.walletAddress,
    withdrawShareLevel: seedUser.withdrawShareLevel,
    vipUntil: null,
    ...seedShelves(ctx.now()),
    purchased: new Set(),
    liked: new Set(),
    comments: seedComments(),
    mine: new Set(),
    reading: new Map(),
    settings: new Map(),
    tickets: new Map(),
    uploads: [],
    avatars: new Map(),
    nextId: 1,
  };
}

const DAY_MS = 86_400_000;

/**
 * The seeded reader's shelves: 64 collections (ten with unseen chapters,
 * spread over the pages), 34 history records (today, yesterday, 3 and 40
 * days ago, last year, one without a time, …), 30 finished comics (every
 * seventh without a time) and 30 bought ones. Comic 103 is left out of the
 * collections (the detail page's tests collect it).
 */
function seedShelves(now: number) {
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  const collectedOldestFirst = ['101', '104', ...ids(113, 174)];
  const newestFirst = [...collectedOldestFirst].reverse();
  const collectUnseen = new Set(newestFirst.filter((_, i) => i % 6 === 1).slice(0, 10));
  const minutes = (n: number) => n * 60_000;
  // Days ago of each history record, newest first; null: no time.
  const historyDays: Array<number | null> = [
    0,
    0,
    1,
    1,
    3,
    null,
    3,
    4,
    6,
    8,
    10,
    12,
    15,
    18,
    21,
    25,
    28,
    30,
    31,
    35,
    40,
    45,
    52,
    60,
    75,
    90,
    120,
    150,
    200,
    260,
    330,
    400,
    420,
    500,
  ];
  // Works with chapters only (a work announced ahead has none to have read).
  const readable = seedComics.filter((c) => c.chapters.length > 0);
  const readHistory: ReadRecord[] = historyDays.map((days, i) => {
    const comic = readable[(3 * i + 1) % readable.length]!;
    const chapter = comic.chapters[i % comic.chapters.length]!;
    return {
      comicId: comic.id,
      chapterId: chapter.id,
      readAt: days === null ? null : now - days * DAY_MS - minutes(1 + i),
    };
  });
  const finished = ids(105, 134);
  const finishTimes = new Map<string, number>();
  finished.forEach((id, i) => {
    if (i % 7 !== 3) finishTimes.set(id, now - (i * 2 + 1) * DAY_MS);
  });
  const boughtComics = new Map<string, number>();
  ids(140, 169).forEach((id, i) => boughtComics.set(id, now - (i * 3 + 1) * DAY_MS));
  return {
    collected: new Set(collectedOldestFirst),
    collectUnseen,
    finished: new Set(finished),
    finishTimes,
    readHistory: dedupeHistory(readHistory),
    boughtComics,
  };
}

/** One record per comic: the newest. */
function dedupeHistory(records: ReadRecord[]): ReadRecord[] {
  const seen = new Set<string>();
  return records.filter((r) => !seen.has(r.comicId) && (seen.add(r.comicId), true));
}

/** A chapter was read: its comic goes to the top of the history, and it counts as seen. */
export function noteRead(state: CatalogueState, comicId: string, chapterId: string): void {
  state.readHistory = [
    { comicId, chapterId, readAt: state.now() },
    ...state.readHistory.filter((r) => r.comicId !== comicId),
  ];
  const comic = comicById(comicId);
  if (comic && comic.chapters[comic.chapters.length - 1]?.id === chapterId)
    state.collectUnseen.delete(comicId);
}

/** A comic was bought (a chapter, or a gift): it joins the 购买的 shelf once. */
export function noteBought(state: CatalogueState, comicId: string): void {
  if (!state.boughtComics.has(comicId)) state.boughtComics.set(comicId, state.now());
}

export const catalogueState = resettingState<CatalogueState>(freshState);

export function signedIn(ctx: StandInContext, req: StandInRequest): boolean {
  return req.token !== undefined && req.token !== '' && validTokens(ctx).has(req.token);
}

export const DEFAULT_SETTING: Readonly<StoredSetting> = {
  readModel: 1,
  autoPay: 2,
  showChat: 1,
  network: 1,
  theme: 0,
};

export function settingOf(state: CatalogueState, id: string): StoredSetting {
  let setting = state.settings.get(id);
  if (!setting) {
    setting = { ...DEFAULT_SETTING };
    state.settings.set(id, setting);
  }
  return setting;
}

// ---------------------------------------------------------------------------
// The records as the service writes them.

const dateText = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
const beijingDateTime = (ms: number): string =>
  new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

/** The agency as a work carries it: all of it, or only the id. */
export function agencyJson(comic: SeedComic) {
  const { idOnlyOnWorks, ...agency } = comic.agency;
  return idOnlyOnWorks ? { id: agency.id } : agency;
}

/** A read count as the server writes it ("3.4万"). */
export function viewCountText(views: number): string {
  return `${(views / 10_000).toFixed(1)}万`;
}

/** `now`: the instant the whole answer is taken at, so one list's times agree with its order. */
export function comicJson(
  comic: SeedComic,
  state: CatalogueState,
  detail = false,
  now = state.now(),
) {
  const chapters = comic.chapters;
  const latest = chapters[chapters.length - 1];
  const readId = state.reading.get(comic.id);
  const read = readId === undefined ? undefined : chapters.find((c) => c.id === readId);
  const times = comicTimes(comic, now);
  const has = (field: 'onlineTime' | 'updateTime') => !times.missing?.includes(field);
  return {
    id: comic.id,
    resourceId: comic.id,
    translationAgencyId: comic.agency.id,
    title: comic.title,
    titleAlias: '',
    keywords: comic.tags.map((t) => t.name).join(','),
    brief: `${comic.title}：${comic.tags.map((t) => t.name).join('、')}题材的长篇故事。`,
    description: `${comic.title}讲述了一段关于成长与选择的故事。`,
    type: comic.type,
    space: 0,
    cover: comic.cover,
    thumb: comic.cover,
    authors: comic.authors.join(','),
    tags: comic.tags.map((t) => t.name).join(','),
    comment: 1,
    webtoon: comic.webtoon,
    source: 1,
    ...(comic.score === null ? {} : { score: comic.score }),
    finished: comic.finished,
    stop: 0,
    hot: comic.hot,
    recommend: comic.recommend,
    top: 0,
    imageCount: chapters.reduce((n, c) => n + c.cdn.pages.length, 0),
    chapterCount: chapters.length,
    origin: comic.origin,
    color: 1,
    background: 0,
    sourceType: 1,
    sourceChapterCount: chapters.length,
    autoCheckUpdate: 0,
    startMemberChapter: 0,
    startVipChapter: chapters.find((c) => c.limit === 1)?.sort ?? 0,
    startPriceChapter: chapters.find((c) => c.limit === 3)?.sort ?? 0,
    chapterPrice: chapters.find((c) => c.limit === 3)?.price ?? 0,
    vipChapterCount: chapters.filter((c) => c.limit === 1).length,
    priceChapterCount: chapters.filter((c) => c.limit === 3).length,
    viewCount: comic.viewCount,
    collectCount: comic.collectCount + (state.collected.has(comic.id) ? 1 : 0),
    freeTime: times.freeTime,
    ...(has('onlineTime') ? { onlineTime: times.onlineTime } : {}),
    ...(has('updateTime') ? { updateTime: times.updateTime } : {}),
    createTime: times.createTime,
    latestUpdate: latest?.title ?? '',
    ...(read ? { latestReadChapter: read.title, latestReadChapterId: read.id } : {}),
    sort: Number(comic.id),
    status: 1,
    collected: state.collected.has(comic.id),
    collectUpdate: state.collected.has(comic.id) && state.collectUnseen.has(comic.id),
    recommendImage: comic.cover,
    ...(detail
      ? {
          trialImageKey: chapters[0]?.cdn.imageKey || null,
          trialImages: chapters[0]?.cdn.pages.slice(0, 2) ?? [],
        }
      : {}),
    comicTags: comic.tags.map((t) => ({ ...t })),
    rankFloat: comic.rankFloat,
    commentCount: state.comments.filter((c) => c.comicId === comic.id && c.parentId === '0').length,
    translationAgency: agencyJson(comic),
    coverUrl: comic.cover,
    // The server writes the figure for some works only; the app counts the others itself.
    ...(Number(comic.id) % 3 === 0 ? {} : { viewCountFormat: viewCountText(comic.viewCount) }),
    ...(has('onlineTime') ? { onlineTimeFormat: dateText(times.onlineTime) } : {}),
    ...(has('updateTime') ? { updateTimeFormat: dateText(times.updateTime) } : {}),
    slug: `comic-${comic.id}`,
    newWork: comic.newWork,
  };
}

/** Whether the reader may read a chapter now. */
export function readable(chapter: SeedChapter, state: CatalogueState, signed: boolean): boolean {
  if (chapter.limit === 0) return true;
  if (!signed) return false;
  // VIP and member chapters are open while the membership lasts.
  const vip = state.vipUntil !== null && state.vipUntil > Date.now();
  if (vip && (chapter.limit === 1 || chapter.limit === 4)) return true;
  return state.purchased.has(chapter.id);
}

export function chapterInfoJson(chapter: SeedChapter, state: CatalogueState) {
  return {
    id: chapter.id,
    parentId: chapter.comicId,
    cover: chapter.cdn.pages[0] ?? '',
    title: chapter.title,
    hide: false,
    member: 0,
    vip: chapter.vip,
    price: chapter.price,
    onlineTime: chapter.onlineTime,
    sort: chapter.sort,
    latestRead: state.reading.get(chapter.comicId) === chapter.id,
    purchased: state.purchased.has(chapter.id),
    customerVip: false,
    limit: chapter.limit,
  };
}

export function commentJson(
  comment: SeedComment,
  state: CatalogueState,
  comicTitle = '',
): Record<string, unknown> {
  const replies = state.comments.filter((c) => c.parentId === comment.id);
  return {
    id: comment.id,
    parentId: comment.parentId,
    replyId: comment.parentId === '0' ? '' : comment.parentId,
    customerId: comment.customerId,
    replyCustomerId: '',
    comicId: comment.comicId,
    chapterId: '',
    content: comment.content,
    replyCount: replies.length,
    awesome: comment.awesome + (state.liked.has(comment.id) ? 1 : 0),
    score: comment.score,
    updateTime: comment.createTime,
    createTime: comment.createTime,
    unread: 0,
    sort: 0,
    status: comment.status ?? (state.mine.has(comment.id) ? 2 : 1),
    children: replies.slice(0, 2).map((r) => commentJson(r, state, comicTitle)),
    title: comicTitle,
    nickName: comment.nickName,
    replyNickName: comment.replyNickName ?? '',
    avatar: '',
    hasAwesome: state.liked.has(comment.id),
    lave: Math.max(0, replies.length - 2),
    level: comment.level,
    vip: comment.vip,
    comicType: 1,
    createTimeFormat: dateText(comment.createTime),
  };
}

export function userInfoJson(state: CatalogueState, now = Date.now()) {
  const vip = state.vipUntil !== null && state.vipUntil > now;
  const { level: _seedLevel, withdrawShareLevel: _seedShareLevel, ...profile } = seedUser;
  return {
    ...profile,
    recommendCode: state.recommendCode,
    walletAddress: state.walletAddress,
    ...(state.withdrawShareLevel === null ? {} : { withdrawShareLevel: state.withdrawShareLevel }),
    ...(state.level === null ? {} : { level: state.level }),
    balance: state.balance,
    salary: state.salary,
    rechargeAmount: state.rechargeAmount,
    integral: state.integral,
    isVip: vip,
    authTimeFormat: vip && state.vipUntil !== null ? beijingDateTime(state.vipUntil) : '',
    collectCount: state.collected.size,
    autoPay: settingOf(state, seedUser.id).autoPay,
  };
}

export function settingJson(setting: StoredSetting) {
  return { ...setting };
}
