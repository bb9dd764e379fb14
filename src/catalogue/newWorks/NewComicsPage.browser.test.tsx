// The new works section in Chromium: week headers over their rows in one
// virtual list, the rows' marks, and the lead card's button.
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { fakeSearch, flush } from '../../test/fakeSearch';
import { SectionHost } from '../../test/sectionHost';
import { cleanup, click, render } from '../../ui/views/testRender';
import { NewComicsPage } from './NewComicsPage';
import { NewComicsPageState } from './newComicsState';

afterEach(cleanup);

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(frame);
};

/**
 * Reads a local time as Beijing time through the explicit offset, so the instants do not depend on
 * the time zone of the machine running the tests.
 */
const bj = (local: string) => Date.parse(`${local}+08:00`);
// A Wednesday in Beijing.
const NOW = bj('2026-03-04T12:00:00');

/**
 * Mounts the page with a fake search and records what gets opened, in order, in `opened`. The
 * tests answer `calls[0]` for the lead card and `calls[1]` for the list. The host is 2400 high so
 * that the virtual list has room for all the rows a test looks for.
 */
async function show() {
  const fake = fakeSearch();
  const opened: string[] = [];
  const createState = () =>
    new NewComicsPageState({
      search: fake.search,
      now: () => NOW,
      fetchCatalog: async () => new ChapterCatalog({ menus: [new ChapterInfo({ id: '9901' })] }),
      openChapterReader: async (id) => opened.push(`reader ${id}`),
      openComicDetail: (id) => opened.push(`detail ${id}`),
    });
  const { host } = await render(
    <SectionHost height={2400}>
      {(props) => <NewComicsPage {...props} createState={createState} />}
    </SectionHost>,
    { width: 390 },
  );
  await settle();
  return { fake, host, opened };
}

describe('the new works page', () => {
  it('puts each week’s header over its rows, in list order, with the rows’ marks', async () => {
    const { fake, host } = await show();
    // 周一 and 周日 go online only 40 minutes apart, but on either side of Monday 00:00 in Beijing. In
    // UTC both fall on Sunday 1 March, so grouping by UTC days would put them in one week. 只有创建
    // has no `onlineTime` and is placed by its `createTime`.
    fake.calls[1]!.answer([
      { id: 'a', title: '周一', onlineTime: bj('2026-03-02T00:10:00'), freeTime: NOW + 1 },
      { id: 'b', title: '周日', onlineTime: bj('2026-03-01T23:30:00'), vipChapterCount: 1 },
      { id: 'c', title: '旧作', onlineTime: bj('2026-02-03T10:00:00') },
      { id: 'd', title: '只有创建', createTime: bj('2026-02-24T10:00:00'), latestUpdate: '第2话' },
    ]);
    await act(flush);
    await settle();
    // One selector for headers and rows returns them in document order, so the array checks the
    // grouping and the order together.
    const lines = [...host.querySelectorAll('[role="heading"], [role="button"][aria-label]')].map(
      (el) => (el.getAttribute('role') === 'heading' ? `# ${el.textContent}` : el.ariaLabel),
    );
    // The 2.23 – 3.1 header appears twice on purpose: a header opens whenever the week changes
    // along the list, and works of the same week further down are not moved up to join it.
    expect(lines).toEqual([
      '# 本周上线3.2 – 3.8',
      '周一',
      '# 上周上线2.23 – 3.1',
      '周日',
      '# 4 周前上线2.2 – 2.8',
      '旧作',
      '# 上周上线2.23 – 3.1',
      '只有创建',
    ]);
    const row = (title: string) => host.querySelector<HTMLElement>(`[aria-label="${title}"]`)!;
    // 周一 is free until 1 ms after now. 周日 has a VIP chapter and no free time, so it carries
    // neither mark; 旧作 has no VIP chapter count and reads as wholly free.
    expect(row('周一').textContent).toContain('限免中');
    expect(row('周日').textContent).not.toMatch(/限免中|全免费/);
    expect(row('旧作').textContent).toContain('全免费');
    expect(row('只有创建').textContent).toContain('2 月 24 日 上线 · 更新至 第2话');
    expect(host.textContent).toContain('没有更多了');
  });

  it('the lead card’s button opens the first chapter, not the card’s work', async () => {
    const { fake, host, opened } = await show();
    fake.calls[0]!.answer([
      { id: 'lead', title: '人气第一', authors: '甲,乙', tags: '热血,冒险', onlineTime: NOW },
    ]);
    // An empty answer settles the list, which the empty text checked at the end depends on.
    fake.calls[1]!.answer([]);
    await act(flush);
    const card = host.querySelector<HTMLElement>('[data-testid="new-works-lead"]')!;
    expect(card.textContent).toContain('甲 / 乙 · 热血 / 冒险 · 3 月 4 日上线');
    await click(card.querySelector('button')!);
    // The reader opens only after the catalogue promise resolves, so its entry needs a flush. A
    // click that also reached the card would have added a detail entry here.
    await act(flush);
    expect(opened).toEqual(['reader 9901']);
    await click(card);
    expect(opened).toEqual(['reader 9901', 'detail lead']);
    expect(host.textContent).toContain('这里还没有作品，过几天再来看看');
  });
});
