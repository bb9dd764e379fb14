// The profile editor in a phone-sized Chromium against the worker's stand-in,
// opened as the settings page opens it: a nickname checked and saved, a
// password changed (blanks kept), the birthday picker and its time zone, and
// the avatar: a camera JPEG with EXIF picked, cropped and sent as a clean
// PNG of at most 512 × 512, a dinosaur sent as PNG, a text file named ".jpg"
// refused before any request. What the app sent is read on the stand-in.
import type { Page } from '@playwright/test';
import { accountById } from '../devserver/api/accounts';
import { catalogueState } from '../devserver/api/catalogueState';
import { sealedRequests } from '../devserver/seal/index';
import type { StandIn } from '../devserver/testing';
import { hooks, startApp } from './appHelpers';
import { expect, test } from './fixtures';
import { EXIF_LOCATION, jpegWithExif } from './pictureFixtures';

// The birthday request carries the browser's zone, so it is fixed here rather than left to the
// machine that runs the tests.
test.use({ timezoneId: 'Asia/Taipei' });

const editor = (page: Page) => page.getByTestId('profile-edit-page');
const save = (page: Page) => editor(page).getByRole('button', { name: '保存', exact: true });
const toast = (page: Page) => page.getByTestId('message-toast');
const outcome = (page: Page) => hooks(page, (h) => h.pageOutcome());
/**
 * Each request becomes its [name, value] pairs in the order sent, so toEqual also catches a
 * reordered, repeated or extra field. An empty result means that nothing was sent to the path.
 */
const formOf = (standIn: StandIn, path: string) =>
  sealedRequests(standIn.ctx, path).map((r) => [...new URLSearchParams(r.b)]);
const avatarUploads = (standIn: StandIn) =>
  catalogueState(standIn.ctx).uploads.filter((u) => u.path === '/console/app/upload/avatar');

/**
 * The mode picks the field to edit. The tests here use 1 for the avatar, 2 for the nickname, 4 for
 * the birthday and 5 for the password. It signs in first, since the edits belong to an account.
 */
async function openEditor(page: Page, standIn: StandIn, mode: 1 | 2 | 3 | 4 | 5): Promise<void> {
  await startApp(page, standIn, { signedIn: true });
  await page.evaluate((m) => window.__lumoraTest!.openProfileEdit(m), mode);
  await expect(editor(page)).toBeVisible();
}

test.describe('profile editor', () => {
  test('nickname: 17 characters are refused, 16 are saved into the profile and the page closes with 1', async ({
    app,
    standIn,
  }) => {
    await openEditor(app, standIn, 2);
    await expect(editor(app).getByRole('heading', { name: '修改昵称' })).toBeVisible();
    const field = editor(app).getByRole('textbox', { name: '修改昵称' });
    await expect(field).toHaveValue('追漫小鹿');

    // Ten characters and then seven more make 17, one above the limit.
    await field.fill('一二三四五六七八九十一二三四五六七');
    await save(app).click();
    await expect(toast(app)).toHaveText('昵称长度不能超过16个字符');
    expect(formOf(standIn, '/console/app/user/edit/nickname')).toEqual([]);

    // With its two outer blanks this is 18 characters long, but 16 without them. It is accepted,
    // so the blanks are cut before the length is checked, and the request below holds the trimmed
    // name.
    await field.fill(' 一二三四五六七八九十一二三四五六 ');
    await save(app).click();
    await expect(editor(app)).toHaveCount(0);
    expect(await outcome(app)).toEqual({ closed: true, value: 1 });
    expect(formOf(standIn, '/console/app/user/edit/nickname')).toEqual([
      [['nickName', '一二三四五六七八九十一二三四五六']],
    ]);
    expect(accountById(standIn.ctx, '880001')?.nickName).toBe('一二三四五六七八九十一二三四五六');
    expect((await hooks(app, (h) => h.editedUserInfo()))?.nickName).toBe(
      '一二三四五六七八九十一二三四五六',
    );
  });

  test('password: 5 characters refused, 18 with a trailing blank sent as typed; the result stays 0', async ({
    app,
    standIn,
  }) => {
    await openEditor(app, standIn, 5);
    const fresh = editor(app).getByLabel('请设置新密码', { exact: true });
    const again = editor(app).getByLabel('请确认新密码', { exact: true });
    await fresh.fill('12345');
    await again.fill('12345');
    await save(app).click();
    await expect(toast(app)).toHaveText('密码应在6-18位之间');
    // Focus moves to the field at fault: the first one for a bad length, the second one for a
    // mismatch.
    await expect(fresh).toBeFocused();

    // The trailing blank is the 18th character. Trimmed, the password has 17 and is still a valid
    // length, so only an exact comparison of the two fields can refuse it below.
    const password = 'lumora-new-pass17 ';
    expect(password).toHaveLength(18);
    await fresh.fill(password);
    await again.fill(password.trimEnd());
    await save(app).click();
    // The toast of the first refusal may still be on screen, so the newest one is read.
    await expect(toast(app).last()).toHaveText('两次输入密码不一致');
    await expect(again).toBeFocused();
    await again.fill(password);
    await save(app).click();
    await expect(app.getByText('密码更新成功')).toBeVisible();
    await expect(editor(app)).toHaveCount(0);
    // A changed password closes the page with 0, unlike the nickname and the avatar, which close
    // it with 1.
    expect(await outcome(app)).toEqual({ closed: true, value: 0 });
    expect(formOf(standIn, '/console/app/user/edit/password')).toEqual([[['password', password]]]);
    expect(accountById(standIn.ctx, '880001')?.password).toBe(password);
    expect(JSON.stringify(await hooks(app, (h) => h.logRecords()))).not.toContain('new-pass');
  });

  test('birthday: the picker starts at the saved date within 1970 … today; the date goes with the time zone', async ({
    app,
    standIn,
  }) => {
    await openEditor(app, standIn, 4);
    const field = editor(app).getByRole('textbox', { name: '设定生日' });
    await expect(field).toHaveValue('2000-05-20');
    await expect(field).not.toBeEditable();
    const picker = editor(app).getByTestId('birthday-picker');
    // The date the picker opens on is the input's value when it is shown.
    await picker.evaluate((el: HTMLInputElement) => {
      // The value is set to a wrong date and showPicker is replaced by a stub that records the
      // value at the moment of opening. Had the editor not put the saved date back first, the
      // record would read 1999-01-01. The stub also keeps the native picker from opening.
      el.value = '1999-01-01';
      el.showPicker = function (this: HTMLInputElement) {
        this.dataset.openedOn = this.value;
      };
    });
    await field.click();
    await expect(picker).toHaveAttribute('data-opened-on', '2000-05-20');
    await expect(picker).toHaveAttribute('min', '1970-01-01');
    // Today is worked out inside the page, in its time zone, since Node may already be on another
    // date. The en-CA format gives year-month-day, the form that a date input's max takes.
    const today = await app.evaluate(() =>
      new Intl.DateTimeFormat('en-CA', {
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).format(Date.now()),
    );
    await expect(picker).toHaveAttribute('max', today);

    await picker.fill('2001-07-09');
    await expect(field).toHaveValue('2001-07-09');
    await save(app).click();
    await expect(editor(app)).toHaveCount(0);
    expect(formOf(standIn, '/console/app/user/edit/birthday')).toEqual([
      [
        ['birthday', '2001-07-09'],
        ['timeZone', 'Asia/Taipei'],
      ],
    ]);
    expect(accountById(standIn.ctx, '880001')?.birthdayFormat).toBe('2001-07-09');
  });

  test('avatar: a camera JPEG with EXIF is cropped and sent as a PNG of at most 512 × 512 without EXIF', async ({
    app,
    standIn,
  }) => {
    await openEditor(app, standIn, 1);
    await editor(app)
      .getByTestId('avatar-file-input')
      .setInputFiles({
        name: 'IMG_0042.jpg',
        mimeType: 'image/jpeg',
        buffer: jpegWithExif(1200, 900),
      });
    const crop = editor(app).getByTestId('avatar-crop');
    await expect(crop.locator('img')).toBeVisible();
    // Saving waits until the picture has finished loading, so the crop does not race with it.
    await expect
      .poll(() => crop.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await save(app).click();

    await expect(editor(app).getByTestId('avatar-preview')).toHaveAttribute(
      'data-showing',
      'uploaded',
    );
    expect(formOf(standIn, '/console/app/upload/ticket')).toEqual([[['scene', 'avatar']]]);
    const [upload] = avatarUploads(standIn);
    // The ticket has to come before the file in the multipart body.
    expect(upload?.parts).toEqual(['ticket', 'file']);
    expect(upload?.file).toMatchObject({
      name: 'avatar.png',
      type: 'image/png',
      format: 'png',
      exif: false,
    });
    // The largest square within 1200 × 900 has a side of 900, which must be scaled down to fit
    // 512. The lower bound of 256 catches a result shrunk too far.
    const { width, height, chunks } = upload!.file!.png!;
    expect(width).toBe(height);
    expect(width).toBeLessThanOrEqual(512);
    expect(width).toBeGreaterThan(256);
    expect(chunks).not.toContain('eXIf');
    // A lowercase first letter marks a PNG chunk as ancillary. Of these only sRGB may be present,
    // so text, time or EXIF chunks all fail here.
    expect(chunks.filter((c) => /^[a-z]/.test(c) && c !== 'sRGB')).toEqual([]);
    expect(JSON.stringify(upload)).not.toContain(EXIF_LOCATION);
    // The new avatar is the account's now.
    expect(accountById(standIn.ctx, '880001')?.avatar).toMatch(/^\/avatar\/880001\/\d+\.png$/);

    // Unlike a nickname, a saved avatar leaves the editor open, so the test closes it to read the
    // outcome.
    await editor(app).getByRole('button', { name: '返回' }).click();
    await expect(editor(app)).toHaveCount(0);
    expect(await outcome(app)).toEqual({ closed: true, value: 1 });
  });

  test('avatar: a text file named ".jpg" is refused before any request; a dinosaur goes as PNG, and back keeps the result', async ({
    app,
    standIn,
  }) => {
    await openEditor(app, standIn, 1);
    // Name and MIME type both claim a JPEG, so only the content can give the file away.
    await editor(app)
      .getByTestId('avatar-file-input')
      .setInputFiles({
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('just some words'),
      });
    await expect(toast(app)).toHaveText('图片无法识别，请换一张');
    await expect(editor(app).getByTestId('avatar-crop')).toHaveCount(0);
    expect(standIn.requestsTo('/console/app/upload/ticket')).toEqual([]);

    await editor(app).getByRole('radio', { name: '3' }).click();
    await expect(editor(app).getByTestId('avatar-preview')).toHaveAttribute(
      'data-showing',
      'dino-3',
    );
    await save(app).click();
    await expect(editor(app).getByTestId('avatar-preview')).toHaveAttribute(
      'data-showing',
      'uploaded',
    );
    const [upload] = avatarUploads(standIn);
    expect(upload?.file).toMatchObject({ name: 'avatar.png', type: 'image/png', format: 'png' });
    // The dinosaur goes out at 120 × 120, below the 256 that the camera picture has to exceed.
    expect(upload?.file?.png).toMatchObject({ width: 120, height: 120 });

    // The system back closes with the page result as well.
    await app.goBack();
    await expect(editor(app)).toHaveCount(0);
    expect(await outcome(app)).toEqual({ closed: true, value: 1 });
  });
});
