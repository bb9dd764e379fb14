// The stand-in's sample catalogue, generated the same way on every start:
// comics with tags, authors and translation agencies, chapters with prices
// and access marks (pages and image keys from the stand-in CDN), comments
// with replies, one reader account, banners, notices and a home ad.
// Everything here is made up; nothing is copied from anywhere.
import { cdnCatalogue, type CdnChapter } from '../cdn/index.ts';
import { tagsOfType, type StandInTag } from './comic.ts';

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
  score: number;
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

export const seedAgencies: SeedAgency[] = ['星河', '晨光', '拾页'].map((name, i) => {
  const logo = cdnCatalogue.covers[20 + i] ?? '';
  return {
    id: String(i + 1),
    name: `${name}汉化组`,
    logo,
    logoUrl: logo,
    logoCdnUrl: logo,
    contact: `team${i + 1}@lumora.example`,
    brief: `${name}汉化组，专注长篇连载的翻译与嵌字。`,
    quantity: 0,
    status: 1,
  };
});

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
  walletAddress: '',
  withdrawSalary: 0,
  withdrawShareLevel: 0,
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
  const typeTags = tagsOfType(String(type));
  const tags = [typeTags[n % typeTags.length]!, typeTags[(n + 2) % typeTags.length]!];
  const authors = n % 4 === 0 ? [AUTHORS[n % 8]!, AUTHORS[(n + 3) % 8]!] : [AUTHORS[n % 8]!];
  const updateTime = SEED_EPOCH_MS - (n % 5) * DAY_MS;
  return {
    id,
    title: `${TITLE_HEADS[i]!}${TITLE_TAILS[(i * 5) % 12]!}`,
    type,
    authors,
    tags,
    agency: seedAgencies[n % seedAgencies.length]!,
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
    chapters: chaptersOf(id, n, 6 + (n % 5)),
  };
});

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
  return comments;
}

export const seedBanners = cdnCatalogue.banners.map((image, i) => {
  const comic = seedComics[i * 2]!;
  return {
    id: String(i + 1),
    host: 2,
    image,
    linkUrl: i === 3 ? 'https://www.lumora.example/events/spring' : '',
    title: i === 3 ? '春日活动' : comic.title,
    subTitle: i === 3 ? '签到领积分' : `${comic.authors.join(' / ')} 新作连载中`,
    sort: i + 1,
    status: 1,
    comicId: i === 3 ? '' : comic.id,
  };
});

export const seedNotices = [
  { id: '1', content: '新用户注册即送 VIP 体验券', link: '' },
  {
    id: '2',
    content: '图片线路维护通知：如加载缓慢请切换线路',
    link: 'https://help.lumora.example/lines',
  },
];

export const seedHomeAds = [
  { id: '1', image: cdnCatalogue.banners[1] ?? '', linkUrl: 'https://www.lumora.example/app' },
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
