/*
 * Renders the level privileges page for a given user and checks the level card, the progress bar,
 * the upgrade hint and the highlighted table row. The user comes from stubbed deps, where null
 * stands for signed out. Each test renders, waits for the user info to arrive, and then reads
 * elements by their test ids. A navigator is installed around each test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../models/user';
import { AppNavigator, PageRoute, appNavigatorKey } from '../../ui/navigation';
import { cleanup, click, render } from '../../ui/views/testRender';
import { LevelPrivilegesPage } from './LevelPrivilegesPage';
import type { PrivilegesDeps } from './privilegesState';

/**
 * The user info arrives through a promise, so the assertions wait 30 ms inside act for it and the
 * re-render it causes.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

/**
 * Returns a factory that hands out the same object each time, so a test calling it again reads the
 * very spies the page was given. With null, fetchUserInfo still resolves, with a blank user, and
 * isSignedIn answers false.
 */
function deps(info: UserInfo | null) {
  const made: PrivilegesDeps = {
    fetchUserInfo: async () => info ?? new UserInfo(),
    isSignedIn: () => info !== null,
    openRecharge: vi.fn(),
    openLogin: vi.fn(),
  };
  return () => made;
}

const q = (host: HTMLElement, testId: string) =>
  host.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
/**
 * The first cell of each row marked as current, so a test sees both which rows are highlighted and
 * how many.
 */
const currentRows = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-testid="level-row"][data-current]')].map(
    (r) => r.firstElementChild?.textContent,
  );

beforeEach(() => {
  appNavigatorKey.current = new AppNavigator({
    onGenerateRoute: () => new PageRoute(() => null),
    exitDurationMs: 0,
  });
});
afterEach(async () => {
  await cleanup();
  appNavigatorKey.current = null;
});

describe('LevelPrivilegesPage', () => {
  // The hint puts LV4 at 350 + 50 = ¥400, so a half-filled bar fits a step running from ¥300 to
  // ¥400.
  it('level 3 with ¥350: the LV3 tile, a half bar, the hint and the LV3 row highlighted', async () => {
    const { host } = await render(
      <LevelPrivilegesPage deps={deps(new UserInfo({ level: 3, rechargeAmount: 350 }))} />,
      { width: 390 },
    );
    await settle();
    expect(q(host, 'level-tile')?.textContent).toBe('LV3');
    expect(q(host, 'my-level')?.textContent).toContain('累计充值 ¥350');
    const track = q(host, 'level-progress')!;
    const bar = track.firstElementChild as HTMLElement;
    // Compares laid-out widths rather than a style value, so it needs a browser's layout; two
    // digits allow a difference below 0.005.
    expect(bar.getBoundingClientRect().width / track.getBoundingClientRect().width).toBeCloseTo(
      0.5,
      2,
    );
    expect(q(host, 'level-hint')?.textContent).toBe(
      '再充 ¥50 升级 LV4：收藏上限 400 个，大陆线路每日免费 200 话',
    );
    expect(currentRows(host)).toEqual(['LV3']);
    expect(host.querySelectorAll('[data-testid="privilege"]')).toHaveLength(6);
    const rows = [...host.querySelectorAll('[data-testid="level-row"]')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    // The table is fixed by its first row and its last two: LV6 ends at ¥699 and the SVIP row
    // takes over from ¥700.
    expect(rows[0]).toEqual(['LV0', '50 个', '10 话', '¥0']);
    expect(rows[6]).toEqual(['LV6', '无限', '无限', '¥600 - 699']);
    expect(rows[7]).toEqual(['至尊 SVIP', '无限', '终身无限畅读\n全站付费作品', '¥700 及以上']);
  });

  // An amount of ¥120 is far below the SVIP row's ¥700, so this shows that the level the server
  // gives decides the tile, the bar and the highlight, not the amount.
  it('level 7: the SVIP tile, a full bar and only the SVIP row highlighted', async () => {
    const { host } = await render(
      <LevelPrivilegesPage deps={deps(new UserInfo({ level: 7, rechargeAmount: 120 }))} />,
      { width: 390 },
    );
    await settle();
    expect(q(host, 'level-tile')?.textContent).toBe('SVIP');
    expect(q(host, 'level-progress')?.getAttribute('aria-valuenow')).toBe('100');
    expect(q(host, 'level-hint')?.textContent).toBe('已是最高等级，终身无限畅读全站付费作品');
    expect(currentRows(host)).toEqual(['至尊 SVIP']);
  });

  // The VIP card stays visible when signed out, but its button must lead to login and must not
  // open the recharge page.
  it('signed out: no level card, no highlight; 开通 VIP opens the login page', async () => {
    const made = deps(null);
    const { host } = await render(<LevelPrivilegesPage deps={made} />, { width: 390 });
    await settle();
    expect(q(host, 'my-level')).toBeNull();
    expect(currentRows(host)).toEqual([]);
    expect(q(host, 'vip-card')?.textContent).toContain('VIP 会员权益');
    const open = [...host.querySelectorAll('button')].find((b) => b.textContent === '开通 VIP')!;
    await click(open);
    expect(made().openLogin).toHaveBeenCalledTimes(1);
    expect(made().openRecharge).not.toHaveBeenCalled();
  });
});
