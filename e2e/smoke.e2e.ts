/*
 * Loads the app and checks that its root element exists and the screen measures as a phone's.
 */
import { test, expect } from './fixtures';

test('the app renders its root at a phone viewport', async ({ app }) => {
  await app.goto('/');
  await expect(app.getByTestId('app-root')).toBeAttached();
  const size = await app.evaluate(() => ({ w: innerWidth, h: innerHeight, dpr: devicePixelRatio }));
  expect(size).toEqual({ w: 390, h: 844, dpr: 3 });
});
