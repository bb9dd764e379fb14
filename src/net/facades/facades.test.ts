// The endpoint wrappers against the stand-in over loopback, through the whole
// client chain: what each one puts on the wire (method, path, query, form)
// and the record it reads from the answer.
import { describe, expect, it } from 'vitest';
import { catalogueState } from '../../../devserver/api/catalogueState';
import { addPathFault } from '../../../devserver/api/faults';
import { mineState } from '../../../devserver/api/mine';
import { WRONG_KIND_SWITCH } from '../../../devserver/api/modelAnswer';
import {
  READER_COMMENT_COUNT,
  READER_REPLY_COUNT,
  REPLIES_TO_READER_COUNT,
  seedComics,
} from '../../../devserver/api/seed';
import { issueToken } from '../../../devserver/api/session';
import { UNLOCK_CODE_SWITCH } from '../../../devserver/api/unlock';
import { chapterOf as cdnChapterOfPage } from '../../../devserver/cdn/catalogue';
import { cdnPicture } from '../../../devserver/cdn/index';
import { sealedRequests } from '../../../devserver/seal/index';
import { encodeJson, type JsonObject } from '../../models/json';
import { writeSessionKeys } from '../../app/sessionKeys';
import type {
  BannerList,
  ChapterCatalog,
  ComicList,
  ComicTagList,
  FeaturedSection,
  ShortcutList,
  CommentPage,
  HomeAdList,
  MyCommentPage,
  MyFeedbackPage,
  MyReplyPage,
  NoticeList,
  UserInfo,
  UserMessagePage,
  UserSetting,
} from '../../models';
import {
  AppVersion,
  ChapterContent,
  Comic,
  ComicPage,
  Comment,
  LineList,
  ModelReadError,
  TranslationAgency,
} from '../../models';
import { resetToastsForTests, toastStore } from '../../ui/toast';
import { ApiClient } from '../apiClient';
import { ResponseEnvelope } from '../envelope';
import { ComicApi, SiteApi, UserApi } from './index';
import { EnvelopeRefusedError, InvalidPathSegmentError } from './request';
import { setUpAppStandIn, toastTexts } from '../../test/appStandIn';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 2, navigator: true, signedIn: true });
const site = SiteApi.instance;
const comics = ComicApi.instance;
const user = UserApi.instance;
/**
 * Taken out of `app` for the table test, which compares its result with the expected method, query
 * and body of the one request sent to a path.
 */
const { onlyRequestTo } = app;

/**
 * One row of the table: the call, the request it must put on the wire and a check of the record it
 * returns. `q` and `b` left out mean that an empty query or body is expected, not that it goes
 * unchecked. `check` takes `never` so that rows with differently typed parameters fit in one
 * array.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  m: 'GET' | 'POST';
  q?: string;
  b?: string;
  check: (result: never) => void;
}

const cases: Case[] = [
  {
    name: 'SiteApi.fetchConfig',
    call: () => site.fetchConfig(),
    path: '/console/app/config',
    m: 'GET',
    check: (r: LineList) => {
      expect(r).toBeInstanceOf(LineList);
      // The pair [2, 1] appears twice, so the reader must keep the server's order and must not
      // merge lines that look alike.
      expect(r.items.map((l) => [l.type, l.network])).toEqual([
        [2, 1],
        [2, 2],
        [2, 1],
      ]);
    },
  },
  {
    name: 'SiteApi.fetchLatestVersion',
    call: () => site.fetchLatestVersion(),
    path: '/console/app/version',
    m: 'GET',
    q: 'platform=1',
    // The result type allows null because the server may name no version, which a later test
    // covers. The instance check fails on null before the name is compared.
    check: (r: AppVersion | null) => {
      expect(r).toBeInstanceOf(AppVersion);
      expect(r?.versionName).toBe('1.0.0');
    },
  },
  {
    name: 'SiteApi.fetchBanners',
    call: () => site.fetchBanners(),
    path: '/console/app/banner',
    m: 'GET',
    q: 'host=2',
    check: (r: BannerList) => {
      expect(r.items).toHaveLength(3);
      expect(r.items[0]?.image).toMatch(/^\/upload\/banner\//);
      // Reduces a banner to whether it has a comic id and the scheme of its link: `split(':')[0]`
      // leaves "https" of an https link. The last two have no comic id, so `Boolean` gives false
      // for them.
      expect(r.items.map((b) => [Boolean(b.comicId), b.linkUrl?.split(':')[0]])).toEqual([
        [true, 'https'],
        [false, 'https'],
        [false, 'javascript'],
      ]);
    },
  },
  {
    name: 'SiteApi.fetchNotices',
    call: () => site.fetchNotices(),
    path: '/console/app/notice',
    m: 'GET',
    q: 'host=2',
    check: (r: NoticeList) => expect(r.items[0]?.content).toBeTruthy(),
  },
  {
    name: 'SiteApi.fetchAds',
    call: () => site.fetchAds(),
    path: '/console/app/advertisement',
    m: 'GET',
    q: 'host=2&url=/&type=1&device=1',
    // An ad's link is not necessarily a URL: the first is the bare word `show_regist`, the second
    // an https address. Comparing whole arrays also fixes the count and the order.
    check: (r: HomeAdList) =>
      expect(r.items.map((a) => a.linkUrl)).toEqual([
        'show_regist',
        expect.stringMatching(/^https:/),
      ]),
  },
  {
    name: 'SiteApi.fetchRecent',
    call: () => site.fetchRecent(),
    path: '/comic/app/comic/recent',
    m: 'GET',
    check: (r: ComicList) => expect(r.items.length).toBeGreaterThan(0),
  },
  {
    name: 'SiteApi.fetchRecommend',
    call: () => site.fetchRecommend(),
    path: '/comic/app/comic/recommend',
    m: 'GET',
    check: (r: ComicList) => expect(r.items.every((c) => c.recommend === 1)).toBe(true),
  },
  {
    name: 'SiteApi.fetchHot',
    call: () => site.fetchHot(),
    path: '/comic/app/comic/hot',
    m: 'GET',
    q: 'host=2',
    check: (r: ComicList) => expect(r.items[0]).toBeInstanceOf(Comic),
  },
  {
    name: 'ComicApi.search',
    // The keyword holds the characters that are easy to encode wrongly. A space must become "+", a
    // literal "+" must become %2B, and "&" and "=" must be escaped so they don't split the query.
    // `encodeURIComponent` alone would leave !'()* bare, while the expected query has them escaped
    // too.
    call: () =>
      comics.search('', "a b&c=d+e!'()*", '林川', 0, 0, 0, 0, 0, 2, 2, 1, 24, {
        exclusive: true,
        safe: true,
        brief: true,
        updatedOn: '2026-01-01',
      }),
    path: '/comic/app/comic/search',
    m: 'GET',
    q:
      'agency=&keyword=a+b%26c%3Dd%2Be%21%27%28%29%2A&author=%E6%9E%97%E5%B7%9D&type=0&origin=0' +
      '&finished=0&free=0&tag=0&webtoon=0&latest=2&sort=2&page=1&size=24' +
      '&exclusive=1&safe=1&brief=1&updatedOn=2026-01-01',
    // A search without matches still gives a page: `data` is an empty array rather than absent,
    // and `totalPage` is 1, not 0.
    check: (r: ComicPage) => {
      expect(r).toBeInstanceOf(ComicPage);
      expect(r.data).toEqual([]);
      expect(r.totalPage).toBe(1);
    },
  },
  {
    name: 'ComicApi.search without flags',
    // With the last argument left out, `flags` defaults to an empty object, so the query ends at
    // `size`. The zeros and empty strings are still sent, as is `webtoon=0`, which `search` adds
    // by itself.
    call: () => comics.search('2', '', '', 1, 0, 0, 0, 0, 0, 1, 1, 24),
    path: '/comic/app/comic/search',
    m: 'GET',
    q: 'agency=2&keyword=&author=&type=1&origin=0&finished=0&free=0&tag=0&webtoon=0&latest=0&sort=1&page=1&size=24',
    check: (r: ComicPage) => {
      // The length is checked first because `every` is true for an empty array, so the filter
      // check below would pass on no results at all. The agency id is compared as a string, the
      // type as a number.
      expect(r.data?.length).toBeGreaterThan(0);
      expect(r.data?.every((c) => c.translationAgency?.id === '2' && c.type === 1)).toBe(true);
    },
  },
  {
    name: 'ComicApi.fetchRanking',
    call: () => comics.fetchRanking(4),
    path: '/comic/app/comic/rank',
    m: 'GET',
    q: 'keyword=&range=4&comicType=0&vip=0',
    check: (r: ComicList) => {
      expect(r.items).toHaveLength(100);
      // A missing `rankFloat` counts as 0 and so fails the comparison, which means all 100 entries
      // must carry a positive value.
      expect(r.items.every((c) => (c.rankFloat ?? 0) > 0)).toBe(true);
    },
  },
  {
    name: 'ComicApi.fetchTags',
    call: () => comics.fetchTags(2),
    path: '/comic/app/comic/tags',
    m: 'GET',
    q: 'type=2',
    check: (r: ComicTagList) => {
      expect(r.items.map((t) => t.name)).toContain('校园');
      // The callback yields the id itself when the number is right, and `every` takes it as
      // truthy, so an absent or empty id fails the check as well.
      expect(r.items.every((t) => typeof t.number === 'number' && t.id)).toBe(true);
    },
  },
  {
    name: 'ComicApi.fetchDaily',
    call: () => comics.fetchDaily('2026-03-04'),
    path: '/comic/app/comic/daily',
    m: 'GET',
    q: 'date=2026-03-04&size=3',
    check: (r: ComicList) => expect(r.items).toHaveLength(3),
  },
  {
    name: 'ComicApi.fetchFeaturedSections',
    call: () => comics.fetchFeaturedSections(),
    path: '/comic/app/comic/featured',
    m: 'GET',
    // The fourth section has no id and must stay in the list with `id` undefined instead of being
    // dropped or failing the read. The id "girls/2" contains a slash, which the next case uses to
    // test path encoding.
    check: (r: FeaturedSection[]) =>
      expect(r.map((f) => [f.id, f.type])).toEqual([
        ['1', 1],
        ['girls/2', 2],
        ['3', 4],
        [undefined, 1],
        ['5', 1],
        ['6', 2],
      ]),
  },
  {
    name: 'ComicApi.fetchFeaturedComics',
    // The slash in the id must arrive as %2F. Written raw, it would split the id into two path
    // segments and the request would go to a different path.
    call: () => comics.fetchFeaturedComics('girls/2'),
    path: '/comic/app/comic/featured/girls%2F2/comics',
    m: 'GET',
    q: 'size=6',
    check: (r: ComicList) => {
      expect(r.items.length).toBeGreaterThan(0);
      expect(r.items.length).toBeLessThanOrEqual(6);
      // Type 2 is the type that section "girls/2" has in the list of sections above, so the works
      // must match their section.
      expect(r.items.every((c) => c.type === 2)).toBe(true);
    },
  },
  {
    name: 'ComicApi.fetchDetail',
    call: () => comics.fetchDetail('101'),
    path: '/comic/app/comic/detail',
    m: 'GET',
    q: 'id=101',
    check: (r: Comic) => {
      expect(r.id).toBe('101');
      expect(r.comicTags?.length).toBe(2);
      expect(r.translationAgency).toBeInstanceOf(TranslationAgency);
      expect(r.trialImages?.length).toBeGreaterThan(0);
      expect(r.collected).toBe(true);
    },
  },
  {
    name: 'ComicApi.fetchCatalog',
    call: () => comics.fetchCatalog('101'),
    path: '/comic/app/comic/catalog/101',
    m: 'GET',
    // The limits follow chapter order. In the catalogue test further down, 3 marks a chapter that
    // is unlocked before reading and 1 one that still answers code 4. Index 3 is the fourth
    // chapter, 10104, whose price of 35 comes back in the unlock cases.
    check: (r: ChapterCatalog) => {
      expect(r.menus?.map((c) => c.limit)).toEqual([0, 0, 0, 3, 1, 3, 1]);
      expect(r.menus?.[3]?.price).toBe(35);
    },
  },
  {
    name: 'ComicApi.fetchChapter',
    call: () => comics.fetchChapter('10101', '880001', 0),
    path: '/comic/app/comic/chapter',
    m: 'GET',
    q: 'id=10101&viewId=880001&offset=0',
    // `code` is not part of the chapter payload: `fetchChapter` copies it from the envelope, and 0
    // here goes with a chapter that has its pages.
    check: (r: ChapterContent) => {
      expect(r.code).toBe(0);
      expect(r.images?.length).toBeGreaterThan(0);
      expect(r.comicId).toBe('101');
    },
  },
  {
    name: 'ComicApi.fetchChapter with a network, a locked next chapter',
    // Offset 1 asks for the chapter after 10103, so the answer carries id 10104. It is locked: the
    // code is 4, `images` is an empty array and the price is given. The fourth argument adds
    // `network=2` at the end of the query; left out or null, the key isn't sent.
    call: () => comics.fetchChapter('10103', '880001', 1, 2),
    path: '/comic/app/comic/chapter',
    m: 'GET',
    q: 'id=10103&viewId=880001&offset=1&network=2',
    check: (r: ChapterContent) => {
      expect(r).toMatchObject({ id: '10104', code: 4, images: [], price: 35 });
    },
  },
  {
    name: 'ComicApi.fetchSameAuthor',
    call: () => comics.fetchSameAuthor('104'),
    path: '/comic/app/comic/same/author',
    m: 'GET',
    q: 'id=104',
    // The comic asked about must not appear among its own author's other works.
    check: (r: ComicList) => expect(r.items.every((c) => c.id !== '104')).toBe(true),
  },
  {
    name: 'ComicApi.fetchSameTag',
    call: () => comics.fetchSameTag('101'),
    path: '/comic/app/comic/same/tag',
    m: 'GET',
    q: 'id=101',
    check: (r: ComicList) => expect(r.items.length).toBeGreaterThan(0),
  },
  {
    name: 'ComicApi.fetchComments',
    call: () => comics.fetchComments('104', 2, 1),
    path: '/comic/app/comic/comments',
    m: 'GET',
    q: 'comicId=104&sortType=2&page=1&rows=10',
    // Twelve comments at ten a page make two pages, and the first is full. `fetchComments` hands
    // the whole envelope to `CommentPage`, not just its payload. `ext` is a figure of its own, 20
    // here, and must not be taken for `totalCount`.
    check: (r: CommentPage) => {
      expect(r).toMatchObject({ currentPage: 1, totalCount: 12, totalPage: 2 });
      expect(r.data).toHaveLength(10);
      expect(r.data?.[0]).toBeInstanceOf(Comment);
      expect(r.ext).toBe(20);
    },
  },
  {
    name: 'ComicApi.fetchSubComments',
    call: () => comics.fetchSubComments('101001', 2),
    path: '/comic/app/comic/subcomments',
    m: 'GET',
    q: 'parentId=101001&lave=2',
    // Two replies are expected, both pointing back to the comment asked for, and `ext` is 2 as
    // well.
    check: (r: CommentPage) => {
      expect(r.data?.map((c) => c.parentId)).toEqual(['101001', '101001']);
      expect(r.ext).toBe(2);
    },
  },
  {
    name: 'ComicApi.fetchAgency',
    call: () => comics.fetchAgency('1'),
    path: '/comic/app/translation/agency',
    m: 'GET',
    q: 'id=1',
    // `fetchAgency` may return null; the optional chaining then gives undefined and the name
    // comparison fails.
    check: (r: TranslationAgency | null) => expect(r?.name).toBe('星河汉化组'),
  },
  {
    name: 'ComicApi.fetchAgencyStats',
    call: () => comics.fetchAgencyStats('1'),
    path: '/comic/app/translation/stats',
    m: 'GET',
    q: 'id=1',
    // `fetchAgencyStats` returns the payload object itself, so the keys come in the order they
    // were sent. Adding, dropping or reordering a key in the answer breaks this check.
    check: (r: Record<string, unknown>) =>
      expect(Object.keys(r)).toEqual(['comicCount', 'viewCount', 'collectCount', 'latestUpdate']),
  },
  {
    name: 'UserApi.checkLogin',
    call: () => user.checkLogin(),
    path: '/console/app/check/login',
    m: 'GET',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.fetchUserInfo',
    call: () => user.fetchUserInfo(),
    path: '/console/app/user/info',
    m: 'GET',
    // The seeded balance of 120.5 is the starting point for the batch unlock, which subtracts its
    // prices from it.
    check: (r: UserInfo) => expect(r).toMatchObject({ id: '880001', balance: 120.5, isVip: false }),
  },
  {
    name: 'UserApi.fetchUnreadMessageCount',
    call: () => user.fetchUnreadMessageCount(),
    path: '/console/app/user/message/unread/count',
    m: 'GET',
    check: (r: number) => expect(r).toBe(15),
  },
  {
    name: 'UserApi.fetchShortcuts',
    call: () => user.fetchShortcuts(),
    path: '/console/app/user/shortcut',
    m: 'GET',
    q: 'host=2',
    // `tagNumber` is read as a number, while the shortcut calls take and return `tagId` as a
    // string.
    check: (r: ShortcutList) =>
      expect(r.items.map((t) => [t.title, t.comicType, t.tagNumber])).toEqual([
        ['热血', 1, 101],
        ['恋爱', 2, 201],
        ['剧情', 4, 402],
      ]),
  },
  {
    name: 'UserApi.checkTagShortcut',
    // A tag id goes into the query, where a space is written "+" and "&" and "=" are escaped; left
    // raw, "&x=1" would become a parameter of its own.
    call: () => user.checkTagShortcut('20 1&x=1'),
    path: '/console/app/shortcut/check',
    m: 'GET',
    q: 'host=2&section=category&tagId=20+1%26x%3D1',
    check: (r: boolean) => expect(r).toBe(false),
  },
  {
    name: 'UserApi.toggleTagShortcut',
    // The seeded reader has 101 pinned: the toggle takes it off.
    call: () => user.toggleTagShortcut('101'),
    path: '/console/app/user/shortcut/toggle',
    m: 'POST',
    b: 'host=2&section=category&tagId=101',
    check: (r: boolean) => expect(r).toBe(false),
  },
  {
    name: 'UserApi.fetchUserSettings',
    // Here the id is part of the path, so the space becomes %20 and the slash %2F. The "+" used
    // for spaces in queries and form bodies would be read as a literal plus in a path.
    call: () => user.fetchUserSettings('view 1/2'),
    path: '/console/app/setting/view%201%2F2',
    m: 'GET',
    check: (r: UserSetting) => expect(r).toMatchObject({ readModel: 1, autoPay: 2, theme: 0 }),
  },
  {
    name: 'UserApi.saveReadingSettings',
    call: () => user.saveReadingSettings(2, 1),
    path: '/console/app/user/setting',
    m: 'POST',
    b: 'readModel=2&autoPay=1',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.saveTheme',
    call: () => user.saveTheme('880001', 2),
    path: '/console/app/theme/setting',
    m: 'POST',
    b: 'viewId=880001&theme=2',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.saveNetworkSetting',
    call: () => user.saveNetworkSetting('880001', 2),
    path: '/console/app/network/setting',
    m: 'POST',
    b: 'viewId=880001&network=2',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.toggleCollect',
    call: () => user.toggleCollect('102'),
    path: '/comic/app/comic/user/collect',
    m: 'POST',
    b: 'comicId=102',
    // Unlike the wrappers that return a boolean, this one hands back the whole envelope, and the
    // caller reads both `result` and `model` from it.
    check: (r: ResponseEnvelope) => {
      expect(r).toBeInstanceOf(ResponseEnvelope);
      expect(r.result).toBe('success');
      expect(r.model).toBe(true);
    },
  },
  {
    name: 'UserApi.markFinished',
    call: () => user.markFinished('101'),
    path: '/comic/app/comic/user/finish',
    m: 'POST',
    b: 'comicId=101',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.unlockChapter',
    call: () => user.unlockChapter('102', '10204'),
    path: '/comic/app/comic/user/consume',
    m: 'POST',
    b: 'resourceId=102&chapterId=10204',
    check: (r: boolean) => {
      expect(r).toBe(true);
      expect(toastTexts()).toEqual(['解锁成功']);
      expect(catalogueState(app.standIn.ctx).purchased.has('10204')).toBe(true);
    },
  },
  {
    name: 'UserApi.unlockChapters',
    // The list is sent as a repeated `chapterIds` key, one per chapter in the order given, not as
    // a joined string.
    call: () => user.unlockChapters('101', ['10104', '10106']),
    path: '/comic/app/comic/user/bulk/consume',
    m: 'POST',
    b: 'resourceId=101&chapterIds=10104&chapterIds=10106',
    check: (r: boolean) => {
      expect(r).toBe(true);
      expect(toastTexts()).toEqual(['批量解锁成功']);
      // The two chapters cost 35 and 30, so the balance falls from 120.5 to 55.5.
      expect(catalogueState(app.standIn.ctx).balance).toBe(120.5 - 35 - 30);
    },
  },
  {
    name: 'UserApi.addComment',
    // A comment on the comic as a whole still sends `chapterId`, with an empty value. The score 8
    // is written with one decimal, "8.0", and the record reads it back as the number 8.
    call: () => user.addComment('101', '好看 & 精彩', 8),
    path: '/comic/app/comic/user/comment/add',
    m: 'POST',
    b: 'comicId=101&chapterId=&content=%E5%A5%BD%E7%9C%8B+%26+%E7%B2%BE%E5%BD%A9&score=8.0',
    check: (r: Comment) => {
      expect(r).toBeInstanceOf(Comment);
      expect(r).toMatchObject({ comicId: '101', content: '好看 & 精彩', score: 8, status: 2 });
    },
  },
  {
    name: 'UserApi.replyComment',
    call: () => user.replyComment('101001', '同意'),
    path: '/comic/app/comic/user/comment/reply',
    m: 'POST',
    b: 'parentId=101001&content=%E5%90%8C%E6%84%8F',
    check: (r: Comment) => expect(r).toMatchObject({ parentId: '101001', content: '同意' }),
  },
  {
    name: 'UserApi.likeComment',
    // The like goes out as a GET with its id in the query, while adding, replying and removing are
    // POSTs with a form body.
    call: () => user.likeComment('101001'),
    path: '/comic/app/comic/user/comment/awesome',
    m: 'GET',
    q: 'id=101001',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.removeComment',
    call: async () => {
      // Makes the seeded comment the reader's own first, because removing somebody else's comment
      // answers 0 and deletes nothing.
      catalogueState(app.standIn.ctx).mine.add('101001');
      return user.removeComment('101001');
    },
    path: '/comic/app/comic/user/comment/remove',
    m: 'POST',
    b: 'id=101001',
    // The comment and its two replies.
    check: (r: number) => expect(r).toBe(3),
  },
  {
    name: 'UserApi.fetchMyComments',
    call: async () => {
      // Giving the reader comment 101001 shifts the seeded counts: one more comment of their own,
      // and its two replies now count as replies to the reader.
      catalogueState(app.standIn.ctx).mine.add('101001');
      return user.fetchMyComments(1);
    },
    path: '/comic/app/comic/user/comments',
    m: 'GET',
    q: 'page=1&size=20',
    check: (r: MyCommentPage) => {
      // The newest first: the one just made the reader's, before the seeded ones.
      expect(r.data?.[0]?.id).toBe('101001');
      expect(r.data).toHaveLength(20);
      expect(r.totalPage).toBe(3);
      // `ext` holds three totals in a fixed order: the reader's comments, their replies, and the
      // replies others wrote to them. The additions of 1 and 2 come from taking over comment
      // 101001.
      expect(r.ext).toEqual([
        READER_COMMENT_COUNT + 1,
        READER_REPLY_COUNT,
        REPLIES_TO_READER_COUNT + 2,
      ]);
    },
  },
  {
    name: 'UserApi.fetchMyReplies',
    call: () => user.fetchMyReplies(2),
    path: '/comic/app/comic/user/replies',
    m: 'GET',
    q: 'page=2&size=20',
    check: (r: MyReplyPage) => {
      expect(r.totalPage).toBe(2);
      // Page 2 holds what is left after twenty replies on page 1, so this needs a seed of 21 to 40
      // replies, in line with the two pages expected above.
      expect(r.data).toHaveLength(READER_REPLY_COUNT - 20);
      expect(r.data?.every((c) => c.parentId !== '0' && c.customerId === '880001')).toBe(true);
    },
  },
  {
    name: 'UserApi.fetchMyFeedbacks',
    call: async () => {
      // The two replies to 101001 reach this list only once that comment belongs to the reader, so
      // this must run before the request.
      catalogueState(app.standIn.ctx).mine.add('101001');
      return user.fetchMyFeedbacks(1);
    },
    path: '/comic/app/comic/user/feedbacks',
    m: 'GET',
    q: 'page=1&size=20',
    check: (r: MyFeedbackPage) => {
      expect(r.totalPage).toBe(1);
      expect(r.data).toHaveLength(REPLIES_TO_READER_COUNT + 2);
      expect(r.data?.filter((c) => c.parentId === '101001')).toHaveLength(2);
      // The list holds what others wrote, so none of the entries may carry the reader's own
      // customer id.
      expect(r.data?.every((c) => c.customerId !== '880001')).toBe(true);
    },
  },
  {
    name: 'UserApi.requestUploadTicket',
    // The fields are passed as pairs, so their order in the form body is the order given here. The
    // "@" must be escaped as %40.
    call: () =>
      user.requestUploadTicket([
        ['scene', 'contact'],
        ['email', 'a@b.example'],
        ['content', 'hi'],
      ]),
    path: '/console/app/upload/ticket',
    m: 'POST',
    b: 'scene=contact&email=a%40b.example&content=hi',
    check: (r: string) => expect(r).toMatch(/^tk-contact-/),
  },
  {
    name: 'UserApi.fetchMessages',
    call: () => user.fetchMessages(3),
    path: '/console/app/user/message',
    m: 'GET',
    q: 'page=3&size=20',
    // Two full pages of twenty and five more make 45 messages, and the first one here ends in 40,
    // counted from zero. The ids exceed the integers a JavaScript number can hold exactly, so they
    // must stay strings or their last digits would change.
    check: (r: UserMessagePage) => {
      expect(r.totalPage).toBe(3);
      expect(r.data).toHaveLength(5);
      expect(r.data?.[0]).toMatchObject({ id: '7300000000000000040', status: 1 });
    },
  },
  {
    name: 'UserApi.markMessageRead',
    call: () => user.markMessageRead('7300000000000000000'),
    path: '/console/app/user/message/read',
    m: 'POST',
    b: 'id=7300000000000000000',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.markAllMessagesRead',
    call: () => user.markAllMessagesRead(),
    path: '/console/app/user/message/read/all',
    m: 'POST',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.fetchPendingRewards',
    call: () => user.fetchPendingRewards(),
    path: '/console/app/user/reward',
    m: 'GET',
    // Rewards are returned as raw JSON objects. Encoding the ids shows the kind they were sent as:
    // 6001 and 6003 without quotes, "6002" with them. Turning all ids into one type would break
    // this.
    check: (r: JsonObject[]) =>
      expect(r.map((reward) => encodeJson(reward.id))).toEqual(['6001', '"6002"', '6003']),
  },
  {
    name: 'UserApi.receiveReward',
    call: () => user.receiveReward('6002'),
    path: '/console/app/user/reward/receive',
    m: 'POST',
    b: 'id=6002',
    check: (r: boolean) => expect(r).toBe(true),
  },
  {
    name: 'UserApi.logout',
    // Logout takes the token as an argument, so it can end a session whose token is no longer the
    // stored one.
    call: () => user.logout('tok-handed-over'),
    path: '/console/app/logout',
    m: 'GET',
    check: (r: boolean) => {
      expect(r).toBe(true);
      // Looks at the recorded request itself: it must carry the token handed over, not that of the
      // signed-in session. The table test also expects an empty query, so the token doesn't travel
      // there.
      expect(sealedRequests(app.standIn.ctx, '/console/app/logout')[0]!.a).toBe('tok-handed-over');
    },
  },
  {
    name: 'UserApi.cancelAccount',
    call: () => user.cancelAccount(),
    path: '/console/app/cancel/account',
    m: 'POST',
    check: (r: boolean) => expect(r).toBe(true),
  },
];

describe('pending rewards', () => {
  it('fail on an element that is no object, and give none for a payload that is no list', async () => {
    const rewards = mineState(app.standIn.ctx).rewards;
    rewards.set('880001', [42 as never]);
    await expect(user.fetchPendingRewards()).rejects.toBeInstanceOf(TypeError);
    // A payload of the wrong shape as a whole is treated differently from a bad element: an object
    // in place of the list gives an empty array and no error.
    rewards.set('880001', {} as never);
    await expect(user.fetchPendingRewards()).resolves.toEqual([]);
  });
});

describe('endpoint wrappers', () => {
  // The name is paired with its case so that "%s" can print it as the test title.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const result = await c.call();
    // The request is compared before the record, so a failure here points to what was sent rather
    // than to how the answer was read.
    expect(onlyRequestTo(c.path)).toEqual({ m: c.m, q: c.q ?? '', b: c.b ?? '' });
    c.check(result as never);
  });
});

describe('pinned tags', () => {
  // The steps build on each other: the toggle returns the new state, true for pinned and false for
  // unpinned, and each check reads what the toggle before it left behind. Tag 203 must start out
  // unpinned.
  it('a toggle pins a tag for the reader, the check and the home list follow, and a second one unpins', async () => {
    expect(await user.checkTagShortcut('203')).toBe(false);
    expect(await user.toggleTagShortcut('203')).toBe(true);
    expect(await user.checkTagShortcut('203')).toBe(true);
    const pinned = (await user.fetchShortcuts()).items.find((s) => s.tagId === '203');
    expect(pinned).toMatchObject({ title: '治愈', comicType: 2, tagNumber: 203 });
    expect(await user.toggleTagShortcut('203')).toBe(false);
    expect(await user.checkTagShortcut('203')).toBe(false);
  });
});

describe('answers without a record', () => {
  it('gives no version when the server names none', async () => {
    app.standIn.ctx.switches.set('version.none', true);
    expect(await site.fetchLatestVersion()).toBeNull();
  });

  it('gives an empty chapter carrying the code of an answer without one', async () => {
    app.standIn.ctx.switches.set('chapter.code', 478);
    const chapter = await comics.fetchChapter('10101', '880001', 0);
    expect(chapter).toBeInstanceOf(ChapterContent);
    expect(chapter.code).toBe(478);
    expect(chapter.id).toBeUndefined();
    expect(chapter.images).toBeUndefined();
    // An absent field must be left out of the JSON altogether, not written as a key with an
    // undefined or null value.
    expect('images' in chapter.toJson()).toBe(false);
  });

  it('gives no agency for an unknown id, and empty figures', async () => {
    expect(await comics.fetchAgency('999')).toBeNull();
    // `expect.anything()` rejects null and undefined, so even for an unknown id the answer must be
    // an object with a comic count in it.
    expect(await comics.fetchAgencyStats('999')).toMatchObject({ comicCount: expect.anything() });
  });

  it('fails a single record whose model is missing', async () => {
    // `fetchAgency` turns a missing object into null, but `fetchDetail` has no null result, so
    // `Comic.fromJson` must throw.
    await expect(comics.fetchDetail('999')).rejects.toBeInstanceOf(ModelReadError);
  });
});

describe('refusals', () => {
  it('an unlock refused for the balance answers false and says why', async () => {
    catalogueState(app.standIn.ctx).balance = 10;
    expect(await user.unlockChapter('102', '10204')).toBe(false);
    expect(toastTexts()).toEqual(['账户金币余额不足']);
    // The overlay counts as closed both when there is no loading toast, which `??` maps to
    // "leaving", and when one is on its way out.
    expect(toastStore.snapshot.loading?.phase ?? 'leaving').toBe('leaving');
  });

  it.each([
    [-1, '支付失败'],
    [5, '系统处理中，请稍后'],
    [3, '账户金币余额不足'],
  ])('an unlock refused with code %i says %s, single or batch', async (code, text) => {
    // The switch forces the code whatever the balance is: with code 3 the message speaks of too
    // few coins, although the seeded 120.5 would cover both chapters.
    app.standIn.ctx.switches.set(UNLOCK_CODE_SWITCH, code);
    expect(await user.unlockChapter('101', '10104')).toBe(false);
    expect(toastTexts()).toEqual([text]);
    // Clears the first toast, so the next list shows what the batch unlock alone has raised.
    resetToastsForTests();
    expect(await user.unlockChapters('101', ['10104', '10106'])).toBe(false);
    expect(toastTexts()).toEqual([text]);
    expect(catalogueState(app.standIn.ctx).purchased.size).toBe(0);
  });

  // Both calls are refused, one for an empty view id and one for an unknown comic. Unlike the
  // unlock calls, these wrappers report a refusal through the return value alone.
  it('a POST answered "fail" with another code answers false without a toast', async () => {
    expect(await user.saveTheme('', 2)).toBe(false);
    expect(await user.markFinished('999')).toBe(false);
    expect(toastTexts()).toEqual([]);
  });

  it('a request that fails closes the unlock overlay', async () => {
    // Points the client at a local port where the test expects nothing to answer, so the request
    // itself fails instead of being refused by the server.
    ApiClient.instance.setBaseUrl('http://127.0.0.1:9');
    await expect(user.unlockChapter('102', '10204')).rejects.toThrow();
    // The rejection reaches the caller, and the overlay must be closed on that path too, or it
    // would stay over the page.
    expect(toastStore.snapshot.loading?.phase ?? 'leaving').toBe('leaving');
  });
});

describe('ids written into paths', () => {
  // These three can't stand as a path segment: an empty one leaves a gap, and "." and ".." are
  // resolved away when a URL is normalised, which changes the path. "%j" prints the id as JSON, so
  // the empty one shows up in the title.
  it.each(['', '.', '..'])('refuses the id %j before anything is sent', async (id) => {
    await expect(comics.fetchCatalog(id)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    await expect(comics.fetchFeaturedComics(id)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    await expect(user.fetchUserSettings(id)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    expect(sealedRequests(app.standIn.ctx)).toEqual([]);
  });

  // Dots are refused only when they are the whole id. "../1" is encoded to "..%2F1" and sent, and
  // the call rejects after that, as the recorded request shows.
  it('keeps an id with dots and slashes inside one segment', async () => {
    await expect(comics.fetchCatalog('../1')).rejects.toThrow();
    expect(sealedRequests(app.standIn.ctx).map((r) => r.path)).toEqual([
      '/comic/app/comic/catalog/..%2F1',
    ]);
  });
});

describe('wrong-kind answers', () => {
  // Each entry runs twice in its test, so the calls have to work on a second run as well.
  const readers: Array<[string, () => Promise<unknown>]> = [
    ['banners', () => site.fetchBanners()],
    ['notices', () => site.fetchNotices()],
    ['ads', () => site.fetchAds()],
    ['recent', () => site.fetchRecent()],
    ['search', () => comics.search('', '', '', 0, 0, 0, 0, 0, 0, 2, 1, 24)],
    ['ranking', () => comics.fetchRanking(1)],
    ['tags', () => comics.fetchTags(1)],
    ['unread count', () => user.fetchUnreadMessageCount()],
    ['shortcuts', () => user.fetchShortcuts()],
    ['shortcut check', () => user.checkTagShortcut('101')],
    ['shortcut toggle', () => user.toggleTagShortcut('103')],
    ['detail', () => comics.fetchDetail('101')],
    ['catalogue', () => comics.fetchCatalog('101')],
    ['chapter', () => comics.fetchChapter('10101', '880001', 0)],
    ['same tag', () => comics.fetchSameTag('101')],
    ['comments', () => comics.fetchComments('101', 1, 1)],
    ['replies of a comment', () => comics.fetchSubComments('101001', 0)],
    ['agency', () => comics.fetchAgency('1')],
    ['user info', () => user.fetchUserInfo()],
    ['settings', () => user.fetchUserSettings('880001')],
    ['created comment', () => user.addComment('101', 'x', 6)],
    [
      'removed count',
      () => {
        catalogueState(app.standIn.ctx).mine.add('x');
        return user.removeComment('x');
      },
    ],
    ['my comments', () => user.fetchMyComments(1)],
    ['my replies', () => user.fetchMyReplies(1)],
  ];

  it.each(readers)('%s fails the call with a read error and no toast', async (_name, call) => {
    // Proves that the call works with a normal answer, so the failure below can be put down to the
    // switch and not to a bad id or argument.
    await expect(call()).resolves.toBeDefined();
    resetToastsForTests();
    app.standIn.ctx.switches.set(WRONG_KIND_SWITCH, true);
    await expect(call()).rejects.toBeInstanceOf(ModelReadError);
    expect(toastTexts()).toEqual([]);
  });

  it('can be aimed at one path while the others answer cleanly', async () => {
    // The switch takes either true, for all answers, or the start of a path, here that of the
    // catalogue.
    app.standIn.ctx.switches.set(WRONG_KIND_SWITCH, '/comic/app/comic/catalog/');
    await expect(comics.fetchCatalog('101')).rejects.toBeInstanceOf(ModelReadError);
    await expect(comics.fetchDetail('101')).resolves.toBeInstanceOf(Comic);
  });
});

describe('the reader’s comment lists', () => {
  it('hold three pages of comments, the replies and the replies to the reader, timed in seconds', async () => {
    // The requests run at the same time, but `Promise.all` gives the results in the order of the
    // page numbers, so the joined list keeps its order, which the score check below needs.
    const pages = await Promise.all([1, 2, 3].map((p) => user.fetchMyComments(p)));
    const comments = pages.flatMap((p) => p.data ?? []);
    expect(comments).toHaveLength(READER_COMMENT_COUNT);
    expect(comments.slice(0, 3).map((c) => c.score)).toEqual([8, 7.5, 0]);
    expect(comments.filter((c) => c.status === 2)).toHaveLength(1);
    expect(comments.filter((c) => c.comicId === undefined)).toHaveLength(1);
    // Tells seconds from milliseconds: 2e10 seconds lies past the year 2600, while a present-day
    // time in milliseconds is about 1.7e12 and would fail.
    expect(comments.every((c) => (c.createTime ?? 0) < 2e10)).toBe(true);
    const replies = (await user.fetchMyReplies(1)).data ?? [];
    expect(replies.some((c) => c.replyNickName)).toBe(true);
    expect(replies.some((c) => c.replyNickName === undefined)).toBe(true);
    const toMe = (await user.fetchMyFeedbacks(1)).data ?? [];
    expect(toMe).toHaveLength(REPLIES_TO_READER_COUNT);
    // One reply comes from somebody without a nickname, and the next line expects one without a
    // comic id, so code that shows these lists must cope with both gaps.
    expect(toMe.filter((c) => !c.nickName)).toHaveLength(1);
    expect(toMe.filter((c) => c.comicId === undefined)).toHaveLength(1);
  });

  it('removes only the signed-in reader’s own entries, answering 0 for another’s', async () => {
    const others = (await comics.fetchComments('101', 1, 1)).data ?? [];
    // The 0 is the number of entries removed; a refusal is neither an error nor false. The next
    // line reads the list again to show that the comment is still there.
    expect(await user.removeComment(others[0]!.id!)).toBe(0);
    expect((await comics.fetchComments('101', 1, 1)).data?.[0]?.id).toBe(others[0]!.id);
    const [first] = (await user.fetchMyComments(1)).data ?? [];
    // The comment and the reply to it.
    expect(await user.removeComment(first!.id!)).toBe(2);
    expect((await user.fetchMyComments(1)).data?.[0]?.id).not.toBe(first!.id);
    // Removing the same id again finds nothing and answers 0, so a repeated call doesn't fail.
    expect(await user.removeComment(first!.id!)).toBe(0);
  });

  it('are every account’s own', async () => {
    const token = issueToken(app.standIn.ctx, undefined, '880002');
    // Replaces the stored session, so the calls below go out as the second account. It must be
    // awaited before them.
    await writeSessionKeys({ token, loginName: 'elsewhere@lumora.example', userId: '880002' });
    expect((await user.fetchMyComments(1)).data).toEqual([]);
    expect((await user.fetchMyReplies(1)).data).toEqual([]);
    expect((await user.fetchMyFeedbacks(1)).data).toEqual([]);
  });
});

describe('the seeded catalogue', () => {
  it('reads cleanly through the records, with pages and keys the CDN serves', async () => {
    for (const seeded of seedComics) {
      const comic = await comics.fetchDetail(seeded.id);
      expect(comic.comicTags?.every((t) => typeof t.number === 'number')).toBe(true);
      expect(cdnPicture(comic.cover ?? '')).toBeDefined();
      const catalog = await comics.fetchCatalog(seeded.id);
      expect(catalog.menus?.length).toBe(seeded.chapters.length);
      // The result is not looked at: the call alone is the check, since a comment that can't be
      // read would reject it.
      await comics.fetchComments(seeded.id, 1, 1);
      for (const entry of catalog.menus ?? []) {
        // A paid chapter must be bought before it is fetched; otherwise it would answer code 4
        // without pages, and the checks below would fail.
        if (entry.limit === 3)
          expect(await user.unlockChapter(seeded.id, entry.id ?? '')).toBe(true);
        // Tops the balance up on each pass, so that the purchases over the whole catalogue don't
        // use it up and make a later unlock fail.
        catalogueState(app.standIn.ctx).balance = 500;
        const chapter = await comics.fetchChapter(entry.id ?? '', '880001', 0);
        // No unlock is tried for limit 1, so code 4 is the right answer here and there are no
        // pages to compare.
        if (entry.limit === 1) {
          expect(chapter.code).toBe(4);
          continue;
        }
        expect(chapter.code).toBe(0);
        // Finds the CDN's chapter from the first page's path, then compares the complete page
        // list, so a missing, extra or misplaced page is caught.
        const cdn = cdnChapterOfPage(chapter.images?.[0] ?? '');
        expect(cdn).toBeDefined();
        expect(chapter.images).toEqual(cdn?.pages);
        expect(chapter.imageKey ?? '').toBe(cdn?.imageKey);
      }
    }
    // Every one of the catalogue's comics is read: more than a few seconds of requests.
  }, 120_000);

  it('is the same after a reset', async () => {
    // Kept as text, so the later toggle can't alter it and the comparison at the end covers the
    // fields and their order.
    const before = encodeJson((await comics.fetchDetail('105')).toJson());
    await user.toggleCollect('105');
    await app.standIn.reset();
    expect(encodeJson((await comics.fetchDetail('105')).toJson())).toBe(before);
  });
});

describe('a refusal the envelope layer leaves to the caller', () => {
  it('fails a list read instead of reading as an empty list', async () => {
    // Makes the ranking path answer with code 500. `payloadOf` must throw on it, or a server
    // failure would look like a board without works.
    addPathFault(app.standIn.ctx, { prefix: '/comic/app/comic/rank', code: 500, msg: '维护中' });
    await expect(comics.fetchRanking(1)).rejects.toBeInstanceOf(EnvelopeRefusedError);
  });

  // Chapters are read through `answerPayloadOf` where the lists use `payloadOf`, so code 4 comes
  // back on the record instead of as an `EnvelopeRefusedError`. Swapping the two would take the
  // access code away from the reader.
  it('still hands a chapter its own access code', async () => {
    addPathFault(app.standIn.ctx, { prefix: '/comic/app/comic/chapter', code: 4 });
    const chapter = await comics.fetchChapter('1001', '1', 0);
    expect(chapter.code).toBe(4);
  });
});
