// Pictures in boxes of a fixed size, in a phone-sized Chromium against the
// worker's stand-in: the home banner and the 编辑推荐 card draw their
// picture over the whole box (cover fit), in the light and the dark theme.
import type { Locator } from '@playwright/test';
import { hooks, startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/** The drawn picture's box and the box of the card it sits in, rounded to whole pixels. */
async function pictureAndCard(card: Locator): Promise<{ picture: number[]; card: number[] }> {
  const picture = card.locator(
    '[data-image-state="picture"] canvas, [data-image-state="picture"] img',
  );
  await expect(picture.first()).toHaveAttribute('data-painted', '', { timeout: 15_000 });
  return card.evaluate((el) => {
    const round = (r: DOMRect) => [r.left, r.top, r.width, r.height].map((v) => Math.round(v));
    const drawn = el.querySelector('[data-image-state="picture"] [data-picture-source]')!;
    return {
      picture: round(drawn.getBoundingClientRect()),
      card: round(el.getBoundingClientRect()),
    };
  });
}

for (const [theme, mode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`the home banner and the editor's pick cover their cards (${theme})`, async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await app.evaluate((m) => (window as unknown as HookWindow).__lumoraTest.setThemeMode(m), mode);
    await expect.poll(() => hooks(app, (h) => h.isDark())).toBe(mode === 2);
    const banner = app
      .getByTestId('banner-carousel')
      .locator('[class*="bannerCard"]')
      .filter({ has: app.locator('[data-image-state="picture"]') })
      .first();
    const shownBanner = await pictureAndCard(banner);
    expect(shownBanner.card[2]).toBeGreaterThan(0);
    expect(shownBanner.picture).toEqual(shownBanner.card);

    const pick = app.getByTestId('editor-picks').locator('[class*="editorPicture"]').first();
    await pick.scrollIntoViewIfNeeded();
    const shownPick = await pictureAndCard(pick);
    expect(shownPick.picture).toEqual(shownPick.card);
  });
}
