// The "我的" tab drawn in Chromium with fake wiring: what each state of the
// user shows, and that StrictMode's double mount loads one set of figures.
import { StrictMode, act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../app/lifecycle';
import { LanguageModel, RootModelProviders, ThemeModel } from '../../app/rootModels';
import { UserInfo } from '../../models/user';
import { cleanup, click, render } from '../../ui/views/testRender';
import { MinePage } from './MinePage';
import type { MineDeps } from './minePageState';
import { fakeMineDeps, reward } from './mineTesting';

/**
 * Waits a real 50 ms inside act, so promises answered by the fakes and the renders they cause are
 * done before the next assertion. The wait has to stay longer than the slowest fake, the 20 ms
 * claim in the reward test, or that test would look at the page too early.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

afterEach(cleanup);

/**
 * Mounts the page inside the root models it reads and returns the fake's own fields along with the
 * view. Without options it is a signed-in level 2 user; entries in options.deps are handed to
 * fakeMineDeps as overrides.
 */
async function show(
  options: { signedIn?: boolean; user?: UserInfo; deps?: Partial<MineDeps> } = {},
) {
  const user = options.user ?? new UserInfo({ id: '880001', nickName: '追漫小鹿', level: 2 });
  const fake = fakeMineDeps(options.deps, options.signedIn ?? true, () => user);
  const theme = new ThemeModel({ lifecycle: new ManualLifecycle() });
  const language = new LanguageModel({ locales: () => ['zh-CN'] });
  const view = await render(
    <StrictMode>
      <RootModelProviders theme={theme} language={language} session={fake.session}>
        <MinePage deps={() => fake.deps} />
      </RootModelProviders>
    </StrictMode>,
  );
  await settle();
  // Both lookups query the host on each call, so a test sees the page as it is then. An element
  // kept in a variable may already have left the page after a later settle.
  const q = (testId: string) => view.host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const all = (testId: string) => [
    ...view.host.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
  ];
  return { ...fake, view, q, all };
}

describe('MinePage', () => {
  it('loads one set of figures under StrictMode and shows the signed-in form', async () => {
    const { calls, q, all } = await show();
    // The week strip reads the week on its own as well; everything else once.
    expect(calls.filter((c) => c !== 'week').sort()).toEqual(
      ['rewards', 'settings:880001', 'unread', 'userInfo'].sort(),
    );
    expect(calls).toContain('week');
    expect(q('mine-user-header')?.textContent).toContain('追漫小鹿');
    expect(q('mine-user-header')?.textContent).toContain('LV2');
    expect(all('menu-entry')).toHaveLength(10);
    expect(q('bell-dot')).not.toBeNull();
    expect(q('mine-settings')?.textContent).toContain('全球加速');
    expect(q('mine-clear-cache')?.textContent).toContain('1.5 KB');
  });

  it('shows a guest the login form, 8 entries and none of the account cards', async () => {
    const { q, all, view } = await show({ signedIn: false });
    expect(q('mine-guest-header')?.textContent).toContain('登录青桐漫画');
    expect(all('menu-entry').map((e) => e.getAttribute('aria-label'))).toEqual([
      '开通 VIP',
      '每月赠书',
      '推广返利',
      '等级特权',
      '免费漫画',
      '排行榜',
      '今日更新',
      '联系客服',
    ]);
    for (const id of ['mine-assets', 'mine-membership', 'mine-svip-progress', 'mine-rewards'])
      expect(q(id)).toBeNull();
    expect(view.host.textContent).not.toContain('退出登录');
    expect(view.host.querySelector('[aria-label="消息"]')).toBeNull();
  });

  it('shows the unread count up to 99, then 99+', async () => {
    // The fake reads this variable at each call, so raising it to 100 changes the next answer
    // without a new mount.
    let count = 99;
    const { q, all } = await show({ deps: { fetchUnreadMessageCount: async () => count } });
    expect(q('menu-badge')?.textContent).toBe('99');
    count = 100;
    // The count is read again once the messages page has closed.
    await click(all('menu-entry').find((e) => e.getAttribute('aria-label') === '消息')!);
    await settle();
    expect(q('menu-badge')?.textContent).toBe('99+');
  });

  // Each row holds the user's fields, the membership title, the header badge and the progress
  // texts, null where no card is drawn. A level given decides alone: level 3 with 800 stays
  // ordinary, yet 700 without a level is SVIP. In the last row 700 - 99.5 leaves 600.50, and 99.5
  // / 700 = 0.142 gives 14 percent.
  it.each([
    [{ level: 7, rechargeAmount: 120 }, '至尊 SVIP', 'SVIP', null],
    [{ level: 3, rechargeAmount: 800 }, '普通会员', null, ['¥800', '¥0', '100']],
    [{ rechargeAmount: 700 }, '至尊 SVIP', 'SVIP', null],
    [{}, '普通会员', null, ['¥0', '¥700', '0']],
    [{ rechargeAmount: 99.5 }, '普通会员', null, ['¥99.50', '¥600.50', '14']],
  ] as const)('%j: the card says %s', async (fields, title, badge, progress) => {
    const { q } = await show({ user: new UserInfo({ id: '1', ...fields }) });
    expect(q('mine-membership')?.textContent).toContain(title);
    const header = q('mine-user-header')!.textContent!;
    // "SVIP" contains "VIP", so the negative check rules out both badges at once.
    if (badge) expect(header).toContain(badge);
    else expect(header).not.toContain('VIP');
    const card = q('mine-svip-progress');
    if (!progress) {
      expect(card).toBeNull();
      return;
    }
    const [recharged, rest, percent] = progress;
    expect(card!.textContent).toContain(`累计充值 ${recharged}`);
    expect(card!.textContent).toContain(`再充 ${rest} 升级终身至尊 SVIP`);
    expect(card!.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(
      percent,
    );
  });

  it('claims each reward with one request however often it is tapped; the last claim hides the card', async () => {
    let claims = 0;
    const { q, all } = await show({
      deps: {
        fetchPendingRewards: async () => [
          reward('{"id":1,"type":1,"val":3,"reason":"新人礼包"}'),
          reward('{"id":2,"type":2,"val":"15.5"}'),
        ],
        receiveReward: async () => {
          // Counted before the delay, so a second request would show even while the first still
          // runs. The 20 ms keep the claim open when the second tap comes.
          claims++;
          await new Promise((r) => setTimeout(r, 20));
          return true;
        },
      },
    });
    const rows = all('reward-row');
    expect(rows.map((r) => r.textContent)).toEqual(['3 天 VIP 特权新人礼包领取', '15.50 L币领取']);
    // Taken once, so both taps land on the same element.
    const button = rows[0]!.querySelector('button')!;
    await click(button);
    await click(button);
    await settle();
    expect(claims).toBe(1);
    expect(all('reward-row')).toHaveLength(1);
    // The rows are queried again: the second reward has moved up to index 0.
    await click(all('reward-row')[0]!.querySelector('button')!);
    await settle();
    expect(q('mine-rewards')).toBeNull();
  });
});
