// The stand-in's sample catalogue, generated the same way on every start:
// comics with tags, authors and translation agencies, chapters with prices
// and access marks (pages and image keys from the stand-in CDN), comments
// with replies, one reader account, banners, notices, home ads, featured
// sections and saved tags. Everything here is made up; nothing is copied
// from anywhere.
//
// The first twelve comics carry fixed times around SEED_EPOCH_MS. The
// generated ones after them (ids 113 on) keep their times relative to the
// stand-in's catalogue clock (`times`), so limited-free periods, new works
// and weekly updates stay current whatever day a test pins: a third of the
// serials update today (Beijing time), the rest on the days before, and no
// serial at all updates on Saturday (on Friday when today is Saturday), the
// update schedule's empty day.
import { cdnCatalogue, type CdnChapter } from '../cdn/index.ts';
import { baseTagsOfType, tagsOfType, type StandInTag } from './comic.ts';
import { SECTION_WORKS, type TimesOverride } from './sectionWorks.ts';

/** 2026-01-01 00:00 Beijing time; every seeded time counts from here. */
export const SEED_EPOCH_MS = 1_767_196_800_000;
const DAY_MS = 86_400_000;

export interface SeedAgency {
  id: string;
  name: string;
  logo: string;
  logoUrl: string;
  logoCdnUrl: string;
  contact: string;
  brief: string;
  quantity: number;
  status: number;
  /** Its works carry only its id; the app fetches the rest. */
  idOnlyOnWorks?: boolean;
}

export interface SeedChapter {
  id: string;
  comicId: string;
  title: string;
  sort: number;
  /** 0 free, 1 VIP, 3 bought with L币. */
  limit: number;
  vip: number;
  price: number;
  onlineTime: number;
  cdn: CdnChapter;
  /** The chapter's advertisement, when it has one. */
  adId?: string;
}

export interface SeedComic {
  id: string;
  title: string;
  type: number;
  authors: string[];
  tags: StandInTag[];
  agency: SeedAgency;
  cover: string;
  /** null: the work has no score yet (the field is left out). */
  score: number | null;
  finished: number;
  webtoon: number;
  origin: number;
  viewCount: number;
  collectCount: number;
  recommend: number;
  hot: number;
  newWork: number;
  freeTime: number;
  onlineTime: number;
  updateTime: number;
  createTime: number;
  chapters: SeedChapter[];
  /** 1: exclusive to the service (the 独家 lists). */
  exclusive: number;
  /** Ranking movement as the lists show it: above, below or at 0. */
  rankFloat: number;
  /**
   * The weekday (1 Monday … 7 Sunday, Beijing time) new chapters come out on,
   * for the fixed comics; the generated ones count theirs from the catalogue
   * clock (`updateWeekdayAt`).
   */
  updateWeekday?: number;
  /** Times that follow the catalogue clock; absent: the fixed times above. */
  relative?: RelativeTimes;
  /** Times of a work the home sections are tried on (sectionWorks.ts), over the usual ones. */
  sectionTimes?: (now: number) => TimesOverride;
}

/** Times of a generated comic, counted from the catalogue clock's Beijing day. */
export interface RelativeTimes {
  onlineDaysAgo: number;
  /** Hour of day (Beijing) of its weekly update. */
  updateHour: number;
  /** Days before today (0–6) its weekly update falls on. */
  updateDaysBack: number;
  /** Days after today that a limited-free period ends; 0: none. */
  freeDays: number;
}

export interface SeedComment {
  id: string;
  parentId: string;
  comicId: string;
  customerId: string;
  nickName: string;
  content: string;
  score: number;
  awesome: number;
  createTime: number;
  level: number;
  vip: boolean;
  replyNickName?: string;
  /** 2: under review; absent: under review only while fresh from the reader's pen. */
  status?: number;
  /** The chapter the comment was written on, when it was. */
  chapterTitle?: string;
}

const AUTHORS = ['林川', '苏遥', '夏木', '白鹿', '程野', '沈星', '顾北', '叶知秋'];
const TITLE_HEADS = [
  '星落',
  '月下',
  '风起',
  '雾港',
  '焰心',
  '云端',
  '雪原',
  '夜航',
  '青石',
  '潮汐',
  '银河',
  '花信',
];
const TITLE_TAILS = [
  '之城',
  '旅人',
  '物语',
  '回廊',
  '契约',
  '纪元',
  '来信',
  '少年',
  '食堂',
  '事务所',
  '列车',
  '剑客',
];
const NICKNAMES = ['追漫小鹿', '橘子汽水', '夜猫子', '路过的风', '漫游者', '一颗柠檬'];
const COMMENT_LINES = [
  '画风太好看了，每周都在等更新！',
  '剧情节奏刚刚好，期待下一话。',
  '这一话的反转完全没想到。',
  '配角也很有魅力，希望多写写。',
  '汉化辛苦了，翻译很流畅。',
  '开头有点慢，后面越来越精彩。',
];

const cdnChapters = cdnCatalogue.chapters;
const BEIJING_MS = 8 * 3_600_000;

/** The Beijing weekday (1 Monday … 7 Sunday) of an instant. */
export function beijingWeekday(ms: number): number {
  return ((new Date(ms + BEIJING_MS).getUTCDay() + 6) % 7) + 1;
}

/** 00:00 Beijing time of the instant's day. */
export function beijingDayStart(ms: number): number {
  return Math.floor((ms + BEIJING_MS) / DAY_MS) * DAY_MS - BEIJING_MS;
}

/** The service's own translation group (the join-us page lists its latest works). */
export const OWN_AGENCY_ID = '1122123660489007104';

/**
 * Five agencies: the first three each translate some 50 works; the fourth
 * ("拾光汉化组", a few works) is known to its works only by its id, and its
 * figures come as a small group's server writes them (views as text, no
 * latest update); the fifth is the service's own group, with a few works.
 */
export const seedAgencies: SeedAgency[] = ['星河', '晨光', '拾页', '拾光', '青桐'].map(
  (name, i) => {
    const logo = cdnCatalogue.covers[20 + i] ?? '';
    return {
      id: i === 4 ? OWN_AGENCY_ID : String(i + 1),
      name: `${name}汉化组`,
      logo,
      logoUrl: logo,
      logoCdnUrl: logo,
      contact: `team${i + 1}@lumora.example`,
      brief: `${name}汉化组，专注长篇连载的翻译与嵌字。`,
      quantity: 0,
      status: 1,
      ...(i === 3 ? { idOnlyOnWorks: true } : {}),
    };
  },
);

/**
 * The agency of the n-th comic: every 25th generated one is the small fourth
 * group's, and five more (35, 60, …, 135) are the service's own group's.
 */
function agencyOf(n: number): SeedAgency {
  if (n > 12 && n % 25 === 0) return seedAgencies[3]!;
  if (n > 12 && n % 25 === 10) return seedAgencies[4]!;
  return seedAgencies[n % 3]!;
}

/** The reader account of the stand-in. */
export const seedUser = {
  id: '880001',
  number: '10880001',
  loginName: 'reader@lumora.example',
  recommendCode: 'LM8K2Q',
  nickName: '追漫小鹿',
  autograph: '今天也在追更',
  gender: '保密',
  avatar: '',
  balance: 120.5,
  salary: 8.25,
  integral: 360,
  rechargeAmount: 68.0,
  authTimeFormat: '',
  autoPay: 2,
  collectCount: 0,
  awesomeCount: 0,
  couponCount: 2,
  birthdayFormat: '2000-05-20',
  createTime: SEED_EPOCH_MS - 200 * DAY_MS,
  createTimeFormat: '2025-06-15',
  unreadCount: 3,
  showChat: 1,
  level: 2,
  isVip: false,
  /** The last withdrawal address, EIP-55 mixed case as wallets copy it. */
  walletAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  withdrawSalary: 0,
  withdrawShareLevel: 1,
  inviteLevel: 0,
};

function chaptersOf(comicId: string, n: number, count: number): SeedChapter[] {
  const chapters: SeedChapter[] = [];
  for (let k = 1; k <= count; k++) {
    // The first three chapters are free; then VIP and L币 chapters alternate.
    const limit = k <= 3 ? 0 : k % 2 === 0 ? 3 : 1;
    // The first comic opens with the long strip chapter.
    const cdn =
      n === 1 && k === 1 ? cdnCatalogue.longChapter : cdnChapters[(n + k) % cdnChapters.length]!;
    chapters.push({
      id: `${comicId}${String(k).padStart(2, '0')}`,
      comicId,
      title: `第${k}话`,
      sort: k,
      limit,
      vip: limit === 1 ? 1 : 0,
      price: limit === 3 ? 30 + (k % 3) * 5 : 0,
      onlineTime: SEED_EPOCH_MS - (count - k) * 7 * DAY_MS,
      cdn,
      ...(k === 2 ? { adId: `ad-${comicId}` } : {}),
    });
  }
  return chapters;
}

export const seedComics: SeedComic[] = Array.from({ length: 12 }, (_, i) => {
  const n = i + 1;
  const id = String(100 + n);
  // One comic of type 4 (18+) among boys' and girls' comics.
  const type = n === 12 ? 4 : n % 3 === 0 ? 2 : 1;
  const typeTags = baseTagsOfType(String(type));
  const tags = [typeTags[n % typeTags.length]!, typeTags[(n + 2) % typeTags.length]!];
  const authors = n % 4 === 0 ? [AUTHORS[n % 8]!, AUTHORS[(n + 3) % 8]!] : [AUTHORS[n % 8]!];
  const updateTime = SEED_EPOCH_MS - (n % 5) * DAY_MS;
  return {
    id,
    title: `${TITLE_HEADS[i]!}${TITLE_TAILS[(i * 5) % 12]!}`,
    type,
    authors,
    tags,
    agency: agencyOf(n),
    cover: cdnCatalogue.covers[i]!,
    score: 7 + ((n * 7) % 30) / 10,
    finished: n % 4 === 1 ? 1 : 0,
    webtoon: n % 2,
    origin: (n % 4) + 1,
    viewCount: 10_000 + ((n * 7919) % 90_000),
    collectCount: 500 + ((n * 613) % 5000),
    recommend: n % 3 === 1 ? 1 : 0,
    hot: n % 2,
    newWork: n >= 10 ? 1 : 0,
    freeTime: n === 5 ? SEED_EPOCH_MS + 3 * DAY_MS : 0,
    onlineTime: SEED_EPOCH_MS - (100 + n) * DAY_MS,
    updateTime,
    createTime: SEED_EPOCH_MS - (120 + n) * DAY_MS,
    // The seventh comic runs long: its chapter list scrolls.
    chapters: chaptersOf(id, n, n === 7 ? 30 : 6 + (n % 5)),
    exclusive: n % 6 === 0 ? 1 : 0,
    rankFloat: (n % 5) - 2,
    updateWeekday: beijingWeekday(updateTime),
  };
});

/** How many comics the catalogue holds, the fixed twelve included. */
export const SEED_COMIC_COUNT = 150;

const KOREAN_TAG = tagsOfType('1').find((t) => t.name === '韩漫')!;

// Works the search page is tried on: a title holding "&" (it must reach the
// server as one keyword) by two authors, the second written with a space
// after the comma and in Latin letters (the author card trims it and matches
// it in any letter case).
const SPECIAL_WORKS: Record<number, { title: string; authors: string[] }> = {
  22: { title: 'A&B 事务所', authors: ['苏遥', ' Rin Aoki'] },
};

// The generated rest: boys', girls' and some adult comics with a few free
// chapters each, some exclusive, finished, new or free for a while.
for (let n = 13; n <= SEED_COMIC_COUNT; n++) {
  const id = String(100 + n);
  const type = n % 10 === 7 ? 4 : n % 3 === 0 ? 2 : 1;
  const typeTags = baseTagsOfType(String(type));
  const tags = [typeTags[n % typeTags.length]!, typeTags[(n * 7 + 1) % typeTags.length]!].filter(
    (t, i, all) => all.indexOf(t) === i,
  );
  if (type === 1 && n % 4 !== 0) tags.push(KOREAN_TAG);
  const special = SPECIAL_WORKS[n];
  const section = SECTION_WORKS[n];
  const authors =
    special?.authors ??
    (n % 5 === 0 ? [AUTHORS[n % 8]!, AUTHORS[(n + 5) % 8]!] : [AUTHORS[(n * 3) % 8]!]);
  const newWork = section?.newWork ?? (n % 7 === 2 ? 1 : 0);
  seedComics.push({
    id,
    title:
      special?.title ??
      `${TITLE_HEADS[n % 12]!}${TITLE_TAILS[(n * 5 + Math.floor(n / 12)) % 12]!}${n}`,
    type: section?.type ?? type,
    authors,
    tags,
    agency: agencyOf(n),
    cover: cdnCatalogue.covers[n % cdnCatalogue.covers.length]!,
    // Some works have no score yet, some a score of 0.
    score: n % 13 === 0 ? null : n % 11 === 0 ? 0 : 6 + ((n * 13) % 40) / 10,
    finished: n % 4 === 1 ? 1 : 0,
    webtoon: n % 2,
    origin: (n % 4) + 1,
    viewCount: section?.viewCount ?? 2_000 + ((n * 48_271) % 480_000),
    collectCount: 100 + ((n * 7_919) % 30_000),
    recommend: n % 9 === 4 ? 1 : 0,
    hot: n % 2,
    newWork,
    freeTime: 0,
    onlineTime: 0,
    updateTime: 0,
    createTime: 0,
    chapters: chaptersOf(id, n, section?.chapterCount ?? 3),
    // Every finished work is exclusive, and a few serials (sectionWorks.ts).
    exclusive: section?.exclusive ?? (n % 4 === 1 ? 1 : 0),
    rankFloat: ((n * 37) % 9) - 4,
    ...(section?.times ? { sectionTimes: section.times } : {}),
    relative: {
      // New works went online over the last five weeks.
      onlineDaysAgo: newWork ? (Math.floor(n / 7) * 12) % 35 : 90 + n,
      updateHour: 8 + (n % 13),
      // A third today, the rest spread over the six days before.
      updateDaysBack: Math.max(0, (n % 9) - 2),
      freeDays: n % 8 === 5 ? 1 + (n % 4) : 0,
    },
  });
}

/** The day no serial updates on: Saturday, or Friday when today (Beijing) is Saturday. */
export function scheduleRestDay(now: number): number {
  return beijingWeekday(now) === 6 ? 5 : 6;
}

/** How many days before today the comic's latest weekly update falls (relative comics only). */
function updateDaysBackAt(rel: RelativeTimes, now: number): number {
  const weekday = ((beijingWeekday(now) - 1 - rel.updateDaysBack + 7) % 7) + 1;
  // The rest day's serials update today instead.
  return weekday === scheduleRestDay(now) ? 0 : rel.updateDaysBack;
}

/** The weekday (1 Monday … 7 Sunday, Beijing time) the comic's chapters come out on at `now`. */
export function updateWeekdayAt(comic: SeedComic, now: number): number {
  if (comic.sectionTimes) {
    // A work the home sections are tried on keeps its own update time; the
    // schedule lists it on that day only while the day is one of this week's
    // seven (today and the six before) and not the week's day without updates.
    const { updateTime } = comicTimes(comic, now);
    const inWeek = updateTime >= beijingDayStart(now) - 6 * DAY_MS && updateTime <= now;
    const weekday = beijingWeekday(updateTime);
    return inWeek && weekday !== scheduleRestDay(now) ? weekday : 0;
  }
  const rel = comic.relative;
  if (!rel) return comic.updateWeekday ?? beijingWeekday(comic.updateTime);
  return ((beijingWeekday(now) - 1 - updateDaysBackAt(rel, now) + 7) % 7) + 1;
}

export interface ComicTimes {
  onlineTime: number;
  updateTime: number;
  createTime: number;
  freeTime: number;
  /** Times the service leaves out of the work's record (counted as 0 in orders). */
  missing?: ReadonlyArray<'onlineTime' | 'updateTime'>;
}

/** A comic's times at catalogue time `now`. */
export function comicTimes(comic: SeedComic, now: number): ComicTimes {
  const usual = usualTimes(comic, now);
  if (!comic.sectionTimes) return usual;
  const o = comic.sectionTimes(now);
  const missing: Array<'onlineTime' | 'updateTime'> = [];
  const known = (field: 'onlineTime' | 'updateTime'): number => {
    const value = o[field];
    if (value === undefined) return usual[field];
    if (value === null) missing.push(field);
    return value ?? 0;
  };
  const onlineTime = known('onlineTime');
  // A work moved online later is not updated before it went online.
  const updateTime =
    o.updateTime === undefined ? Math.max(usual.updateTime, onlineTime) : known('updateTime');
  return {
    onlineTime,
    updateTime,
    createTime: o.createTime ?? usual.createTime,
    freeTime: o.freeTime ?? usual.freeTime,
    ...(missing.length > 0 ? { missing } : {}),
  };
}

function usualTimes(comic: SeedComic, now: number): ComicTimes {
  const rel = comic.relative;
  if (!rel) {
    return {
      onlineTime: comic.onlineTime,
      updateTime: comic.updateTime,
      createTime: comic.createTime,
      freeTime: comic.freeTime,
    };
  }
  const today = beijingDayStart(now);
  // The latest weekly update: today's came out earlier today, before now.
  const back = updateDaysBackAt(rel, now);
  let update = today - back * DAY_MS + rel.updateHour * 3_600_000;
  if (back === 0 && update > now) {
    update = Math.max(today, now - ((Number(comic.id) % 50) + 1) * 60_000);
  }
  // Never later than now: a work put online today went online before the clock's time.
  const onlineTime = Math.min(today - rel.onlineDaysAgo * DAY_MS + 10 * 3_600_000, now);
  return {
    onlineTime,
    updateTime: Math.max(update, onlineTime),
    createTime: onlineTime - 5 * DAY_MS,
    freeTime: rel.freeDays > 0 ? today + rel.freeDays * DAY_MS : 0,
  };
}

for (const agency of seedAgencies) {
  agency.quantity = seedComics.filter((c) => c.agency === agency).length;
}

export function seedComments(): SeedComment[] {
  const comments: SeedComment[] = [];
  for (const [i, comic] of seedComics.entries()) {
    const count = 3 + (i % 4) * 3;
    for (let k = 1; k <= count; k++) {
      const id = `${comic.id}${String(k).padStart(3, '0')}`;
      const author = NICKNAMES[(i + k) % NICKNAMES.length]!;
      comments.push({
        id,
        parentId: '0',
        comicId: comic.id,
        customerId: String(890000 + ((i * 7 + k) % 40)),
        nickName: author,
        content: COMMENT_LINES[(i + k) % COMMENT_LINES.length]!,
        score: 2 * (1 + ((i + k) % 5)),
        awesome: (k * 37 + i * 11) % 120,
        createTime: SEED_EPOCH_MS - k * 3_600_000,
        level: (k + i) % 7,
        vip: k % 3 === 0,
      });
      // Every third comment has two replies.
      if (k % 3 === 1) {
        for (let r = 1; r <= 2; r++) {
          comments.push({
            id: `${id}${r}`,
            parentId: id,
            comicId: comic.id,
            customerId: String(891000 + r),
            nickName: NICKNAMES[(i + k + r) % NICKNAMES.length]!,
            replyNickName: author,
            content: r === 1 ? '同感！' : '说得对，下一话见。',
            score: 0,
            awesome: r,
            createTime: SEED_EPOCH_MS - k * 3_600_000 + r * 60_000,
            level: r,
            vip: false,
          });
        }
      }
    }
  }
  comments.push(...seedReaderComments(comments));
  return comments;
}

/** How many comments, replies and replies to them the seeded reader has. */
export const READER_COMMENT_COUNT = 45;
export const READER_REPLY_COUNT = 23;
export const REPLIES_TO_READER_COUNT = 12;

/**
 * The seeded reader's own activity, older than every other comment: 45
 * comments on works (three pages of 20: scores 8, 7.5 and 0 first, one under
 * review, one on no comic), 23 replies to others (a few not naming whom they
 * answer) and 12 replies by others to the reader (one without a nickname,
 * one on the comment that has no comic).
 */
function seedReaderComments(others: readonly SeedComment[]): SeedComment[] {
  const made: SeedComment[] = [];
  const base = SEED_EPOCH_MS - 2 * DAY_MS;
  const comicFor = (n: number) => seedComics[30 + (n % 18)]!;
  for (let n = 0; n < READER_COMMENT_COUNT; n++) {
    const comic = comicFor(n);
    made.push({
      id: `70${String(n).padStart(4, '0')}`,
      parentId: '0',
      comicId: n === 4 ? '' : comic.id,
      customerId: seedUser.id,
      nickName: seedUser.nickName,
      content: `${COMMENT_LINES[n % COMMENT_LINES.length]!}（第${n + 1}条）`,
      score: n === 0 ? 8 : n === 1 ? 7.5 : n === 2 ? 0 : 2 * (1 + (n % 5)),
      awesome: (n * 7) % 30,
      createTime: base - n * 5 * 3_600_000,
      level: seedUser.level,
      vip: seedUser.isVip,
      status: n === 3 ? 2 : 1,
      ...(n % 4 === 1 ? { chapterTitle: comic.chapters[0]?.title ?? '' } : {}),
    });
  }
  const parents = others.filter((c) => c.parentId === '0' && Number(c.comicId) >= 131);
  for (let n = 0; n < READER_REPLY_COUNT; n++) {
    const parent = parents[(n * 3) % parents.length]!;
    made.push({
      id: `71${String(n).padStart(4, '0')}`,
      parentId: parent.id,
      comicId: parent.comicId,
      customerId: seedUser.id,
      nickName: seedUser.nickName,
      content: n % 2 === 0 ? '同意你的看法！' : '我也是这么想的。',
      score: 0,
      awesome: n % 4,
      createTime: base - 3_600_000 - n * 7 * 3_600_000,
      level: seedUser.level,
      vip: seedUser.isVip,
      status: 1,
      ...(n % 6 === 5 ? {} : { replyNickName: parent.nickName }),
    });
  }
  for (let n = 0; n < REPLIES_TO_READER_COUNT; n++) {
    // The comment without a comic (index 4) gets the fifth reply.
    const parent = made[n]!;
    made.push({
      id: `72${String(n).padStart(4, '0')}`,
      parentId: parent.id,
      comicId: parent.comicId,
      customerId: String(892000 + n),
      nickName: n === 7 ? '' : NICKNAMES[(n % 5) + 1]!,
      content: n % 2 === 0 ? '谢谢推荐，去看了！' : '你说的这段我也很喜欢。',
      score: 0,
      awesome: n % 3,
      createTime: parent.createTime + (n + 1) * 600_000,
      level: (n % 6) + 1,
      vip: false,
      replyNickName: seedUser.nickName,
    });
  }
  return made;
}

/** Three banners: one opens a comic (its link is ignored), one a web page, one a link that is refused. */
export const seedBanners = [
  {
    id: '1',
    host: 2,
    image: cdnCatalogue.banners[0]!,
    linkUrl: 'https://www.lumora.example/ignored-for-the-comic',
    title: seedComics[0]!.title,
    subTitle: `${seedComics[0]!.authors.join(' / ')} 新作连载中`,
    sort: 1,
    status: 1,
    comicId: seedComics[0]!.id,
  },
  {
    id: '2',
    host: 2,
    image: cdnCatalogue.banners[1]!,
    linkUrl: 'https://www.lumora.example/events/spring',
    title: '春日活动',
    subTitle: '签到领积分',
    sort: 2,
    status: 1,
    comicId: '',
  },
  {
    id: '3',
    host: 2,
    image: cdnCatalogue.banners[2]!,
    linkUrl: 'javascript:alert(1)',
    title: '夏日福利',
    subTitle: '',
    sort: 3,
    status: 1,
    comicId: '',
  },
];

export const seedNotices = [
  { id: '1', content: '新用户注册即送 VIP 体验券', link: '' },
  {
    id: '2',
    content: '图片线路维护通知：如加载缓慢请切换线路',
    link: 'https://help.lumora.example/lines',
  },
];

/** The home ad slot shows the first: it opens registration. */
export const seedHomeAds = [
  { id: '1', image: cdnCatalogue.banners[1] ?? '', linkUrl: 'show_regist' },
  { id: '2', image: cdnCatalogue.banners[3] ?? '', linkUrl: 'https://www.lumora.example/app' },
];

export interface SeedFeaturedSection {
  /** Written as it comes: a number, a text, or absent. */
  id?: number | string;
  title: string;
  type: number;
  tagNumber: number;
}

/** The featured sections: one of type 4 and one without an id, which the app leaves out. */
export const seedFeaturedSections: SeedFeaturedSection[] = [
  { id: 1, title: '热血冒险', type: 1, tagNumber: 101 },
  { id: 'girls/2', title: '少女心动', type: 2, tagNumber: 201 },
  { id: 3, title: '成人精选', type: 4, tagNumber: 401 },
  { title: '未编号', type: 1, tagNumber: 103 },
  { id: 5, title: '校园日常', type: 1, tagNumber: 103 },
  { id: 6, title: '运动番外', type: 2, tagNumber: 299 },
];

/** The reader's saved tags ("我的标签"). */
export const seedShortcuts = [
  {
    id: '1',
    customerId: seedUser.id,
    title: '热血',
    host: 2,
    linkUrl: '',
    tagNumber: 101,
    comicType: 1,
    tagId: '101',
  },
  {
    id: '2',
    customerId: seedUser.id,
    title: '恋爱',
    host: 2,
    linkUrl: '',
    tagNumber: 201,
    comicType: 2,
    tagId: '201',
  },
  {
    id: '3',
    customerId: seedUser.id,
    title: '剧情',
    host: 2,
    linkUrl: '',
    tagNumber: 402,
    comicType: 4,
    tagId: '402',
  },
];

export function comicById(id: string): SeedComic | undefined {
  return seedComics.find((c) => c.id === id);
}

export function chapterById(id: string): SeedChapter | undefined {
  for (const comic of seedComics) {
    const chapter = comic.chapters.find((c) => c.id === id);
    if (chapter) return chapter;
  }
  return undefined;
}
