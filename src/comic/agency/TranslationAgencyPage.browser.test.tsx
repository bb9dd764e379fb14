/*
 * Renders the whole agency page over fake dependencies and checks what the reader sees and which
 * requests and clipboard calls go out. fakeDeps writes the calls into one list of short strings,
 * and show mounts the page and hands back finders for its buttons and figures. Answers arrive
 * through promises, so the tests wait inside act before they read the page or the list.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Comic, ComicPage, TranslationAgency } from '../../models/comic';
import { decodeJson, type JsonObject } from '../../models/json';
import { cleanup, click, render } from '../../ui/views/testRender';
import type { AgencyDeps } from './agencyState';
import { TranslationAgencyPage } from './TranslationAgencyPage';

afterEach(cleanup);

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 10 March 2026, 03:00 UTC; a fixed clock keeps the "UP" window
 * independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 2, 10, 3, 0);

function fakeDeps(over: Partial<AgencyDeps> = {}) {
  const calls: string[] = [];
  const deps: AgencyDeps = {
    tr: (t) => t,
    // Arguments come by position; only three are kept, so "search:2:1:1" reads as finished 2, sort
    // 1, page 1.
    search: async (_agency, _k, _a, _t, _o, finished, _f, _tag, _l, sort, page) => {
      calls.push(`search:${finished}:${sort}:${page}`);
      // The two works lie on either side of the 3-day window: 2 days old earns "UP", 4 days old
      // does not.
      return Object.assign(new ComicPage(), {
        data: [
          new Comic({
            id: 'a',
            type: 1,
            title: '新的',
            latestUpdate: '第9话',
            updateTime: NOW - 2 * DAY,
          }),
          new Comic({ id: 'b', type: 1, title: '旧的', updateTime: NOW - 4 * DAY }),
        ],
        totalPage: 1,
        totalCount: 2,
      });
    },
    fetchAgency: async () => null,
    // The view count is sent as text on purpose: it must still be read as a number and come out as
    // "2.5万".
    fetchAgencyStats: async () =>
      decodeJson('{"comicCount":38,"viewCount":"25000","collectCount":999}') as JsonObject,
    copyText: async (text, success) => (calls.push(`copy:${text}:${success}`), true),
    openJoinUs: () => calls.push('joinus'),
    now: () => NOW,
    ...over,
  };
  return { deps, calls };
}

async function show(agency: TranslationAgency | null, deps: AgencyDeps) {
  const r = await render(
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
      <TranslationAgencyPage agency={agency} deps={() => deps} />
    </div>,
    { width: 390 },
  );
  // The state is made in an effect and its requests answer later, so the page is complete only
  // after this wait.
  await act(async () => new Promise((res) => setTimeout(res, 50)));
  // Matches the whole text or the whole aria-label; the share button holds only an icon, so its
  // label is the one way to find it.
  const button = (name: string) =>
    [...r.host.querySelectorAll('button')].find(
      (b) => b.textContent === name || b.getAttribute('aria-label') === name,
    )!;
  const figures = () =>
    [...r.host.querySelectorAll('[data-testid="agency-figure"]')].map((f) =>
      f.getAttribute('aria-label'),
    );
  return { host: r.host, button, figures };
}

describe('the agency page', () => {
  it('shows the card with its figures, the works with UP on a recent one, and the banner', async () => {
    const { deps } = fakeDeps();
    const { host, figures } = await show(
      new TranslationAgency({ id: '1', name: '星河汉化组', contact: 'qq 123', brief: '专注连载' }),
      deps,
    );
    const card = host.querySelector('[data-testid="agency-card"]')!;
    expect(card.textContent).toContain('星河汉化组');
    expect(card.textContent).toContain('认证汉化组');
    expect(card.textContent).toContain('专注连载');
    // No logo: the name's first character stands in.
    expect(card.querySelector('img')).toBeNull();
    expect(card.textContent?.startsWith('星')).toBe(true);
    // Built with local getters, as the page does it, so the expected date holds in whatever time
    // zone the test runs.
    const shown = new Date(NOW - 2 * DAY);
    const date = [shown.getMonth() + 1, shown.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('.');
    expect(figures()).toEqual(['汉化作品 38', '总阅读 2.5万', '收藏 999', `最近更新 ${date}`]);
    const cards = [...host.querySelectorAll('[role="button"][aria-label]')];
    const recent = cards.find((c) => c.getAttribute('aria-label') === '新的')!;
    const old = cards.find((c) => c.getAttribute('aria-label') === '旧的')!;
    expect(recent.textContent).toContain('UP');
    expect(recent.textContent).toContain('第9话');
    expect(old.textContent).not.toContain('UP');
    expect(host.textContent).toContain('汉化组招募');
    expect(host.textContent).toContain('没有更多了');
  });

  it('the chips and the sort refresh only on a change; copy and share go through the clipboard', async () => {
    const { deps, calls } = fakeDeps();
    const { button } = await show(
      new TranslationAgency({ id: '1', name: '星河汉化组', contact: 'qq 123' }),
      deps,
    );
    // The second tap of each pair names the choice already held and returns before any refresh:
    // four taps add two searches to the opening one.
    await click(button('已完结'));
    await click(button('已完结'));
    await click(button('排序：人气'));
    await click(button('排序：人气'));
    await act(async () => new Promise((res) => setTimeout(res, 20)));
    expect(calls.filter((c) => c.startsWith('search'))).toEqual([
      'search:0:2:1',
      'search:2:2:1',
      'search:2:1:1',
    ]);
    expect(button('已完结').getAttribute('aria-pressed')).toBe('true');
    await click(button('分享'));
    await click(button('复制'));
    await click(button('申请入驻'));
    expect(calls.filter((c) => !c.startsWith('search'))).toEqual([
      'copy:星河汉化组:已复制汉化组名称',
      'copy:qq 123:已复制',
      'joinus',
    ]);
  });

  it('an agency without an id asks for nothing and shows the empty grid, counting its quantity', async () => {
    const { deps, calls } = fakeDeps();
    const { host, figures } = await show(
      new TranslationAgency({ name: '无名', quantity: 3 }),
      deps,
    );
    // Without an id init stops before the agency and figures requests, and refreshWorks resolves
    // without asking. The figures stay an empty object, so "总阅读" and "收藏" have no cell at all.
    expect(calls).toEqual([]);
    expect(host.textContent).toContain('这里还没有作品，过几天再来看看');
    expect(figures()).toEqual(['汉化作品 3', '最近更新 —']);
  });

  it('a failed works page offers 重试 in place of the grid', async () => {
    // Read at each search, so the same fake fails on opening and answers after the flag is turned,
    // just before "重试" is tapped.
    let fail = true;
    const { deps } = fakeDeps({
      search: async () => {
        if (fail) throw new Error('down');
        return Object.assign(new ComicPage(), { data: [], totalPage: 1 });
      },
    });
    const { host, button } = await show(new TranslationAgency({ id: '1', name: 'n' }), deps);
    expect(host.textContent).toContain('加载失败，下拉重试');
    fail = false;
    await click(button('重试'));
    await act(async () => new Promise((res) => setTimeout(res, 20)));
    expect(host.textContent).toContain('这里还没有作品，过几天再来看看');
  });
});
