// The personal settings page drawn in Chromium over a real navigator, with
// fake wiring: the rows as a user sees them, the switch going back after a
// refusal, "0 B" after clearing, and back closing it with 1.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo, UserSetting } from '../../models/user';
import { AppNavigator, NavigatorView, PageRoute, type RouteSettings } from '../../ui/navigation';
import { cleanup, click, render } from '../../ui/views/testRender';
import { ProfileSettingsPage } from './ProfileSettingsPage';
import type { ProfileSettingsDeps } from './profileSettingsState';

/**
 * Waits 50 ms of real time inside act, so that the fake answers and the renders they cause are
 * done before the test looks at the page.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

afterEach(cleanup);

/**
 * The wiring of a signed-in user whose reading-setting saves are refused (false). The overrides
 * are spread last, so a test's own function wins over the default.
 */
function fakeDeps(over: Partial<ProfileSettingsDeps> = {}): ProfileSettingsDeps {
  // Measuring reads this variable and clearing sets it to 0, so the row changes only if the page
  // measures again. The start value is 3350528 bytes; divided by 1048576 that is about 3.195,
  // shown as "3.2 MB".
  let bytes = 3 * 1024 * 1024 + 200 * 1024;
  return {
    loadDeviceUserId: async () => '880001',
    fetchUserSettings: async () => new UserSetting({ readModel: 1, autoPay: 1 }),
    saveReadingSettings: vi.fn(async () => false),
    fetchUserInfo: async () => new UserInfo(),
    cancelAccount: async () => false,
    imageCacheSizeBytes: async () => bytes,
    clearImageCaches: async () => {
      bytes = 0;
    },
    openProfileEditor: async () => undefined,
    openReaderSettings: async () => undefined,
    copyText: async () => true,
    confirm: async () => true,
    showLoadingToast: () => {},
    dismissToast: () => {},
    showSuccessToast: () => {},
    showToast: () => {},
    markSignedOut: () => {},
    clearSessionKeys: async () => {},
    popToRoot: () => {},
    ...over,
  };
}

/**
 * Pushes the page over a plain "/index" route and waits for its first loads. The push promise
 * settles only when the page closes, so it is handed back inside an object: awaiting it here, or
 * returning it bare, would hang until then.
 */
async function open(user: UserInfo, deps: ProfileSettingsDeps) {
  const nav = new AppNavigator({
    onGenerateRoute: (s: RouteSettings) => new PageRoute(() => <div />, { settings: s }),
    initialRoute: '/index',
    exitDurationMs: 0,
  });
  const view = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={nav} />
    </div>,
  );
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = nav.push(
      new PageRoute<number>(() => <ProfileSettingsPage userInfo={user} deps={() => deps} />),
    );
  });
  await settle();
  // A function, not an element, so each call looks the page up in the current tree.
  const page = () => view.host.querySelector<HTMLElement>('[data-testid="profile-settings-page"]');
  return { nav, view, page, result };
}

describe('ProfileSettingsPage', () => {
  it('shows the profile, the facts and the badges as the user has them', async () => {
    const user = new UserInfo({
      id: '123',
      number: '10880001',
      nickName: '追漫小鹿',
      loginName: 'reader@lumora.example',
      level: 3,
      isVip: true,
      authTimeFormat: '2025-03-07 23:30:00',
      createTimeFormat: '2025-06-15',
    });
    const { page } = await open(user, fakeDeps());
    // textContent joins a row's title and value with nothing between, hence "性别未设置" for the title
    // "性别" and the value "未设置".
    const text = page()!.textContent!;
    for (const shown of ['追漫小鹿', '性别未设置', '生日未设置', '登录密码修改', '10880001复制'])
      expect(text).toContain(shown);
    expect(text).toContain('注册日期2025-06-15');
    expect(page()!.querySelector('[data-testid="membership-badges"]')!.textContent).toBe(
      'VIP2025-03-07 到期LV3',
    );
    // No picture of their own: the user's dinosaur (digits 1+2+3 → 7).
    expect(
      page()!.querySelector('[data-testid="settings-avatar"] img')!.getAttribute('src'),
    ).toMatch(/avatar_dino_7/);
  });

  it('puts the auto-buy switch back when the server refuses it', async () => {
    const deps = fakeDeps();
    const { page } = await open(new UserInfo({ id: '1' }), deps);
    const toggle = page()!.querySelector<HTMLElement>('[role="switch"]')!;
    // The state starts with the switch off, so "true" here also proves that the fake settings
    // (autoPay 1) have arrived.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await click(toggle);
    await settle();
    // Reading mode 1 goes along unchanged; 2 is the value for off.
    expect(deps.saveReadingSettings).toHaveBeenCalledWith(1, 2);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('shows 0 B once the caches are cleared', async () => {
    const { page } = await open(new UserInfo({ id: '1' }), fakeDeps());
    const row = page()!.querySelector<HTMLElement>('[data-testid="settings-clear-cache"]')!;
    expect(row.textContent).toContain('3.2 MB');
    await click(row);
    await settle();
    expect(row.textContent).toContain('0 B');
  });

  it('closes with 1 on the system back as on the top bar', async () => {
    const first = await open(new UserInfo({ id: '1' }), fakeDeps());
    // The page vetoes the pop and closes itself with 1 instead, so the result is awaited on the
    // push promise and not taken from maybePop.
    await act(async () => void first.nav.maybePop());
    expect(await first.result).toBe(1);
    const second = await open(new UserInfo({ id: '1' }), fakeDeps());
    await click(second.page()!.querySelector('[aria-label="返回"]')!);
    expect(await second.result).toBe(1);
  });
});
