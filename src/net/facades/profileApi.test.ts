// The profile edits, the avatar and the customer-service ticket against the
// stand-in over loopback: what each wrapper puts on the wire, and what the
// stand-in takes, refuses and keeps (the account's new values, the avatar
// served from the CDN).
import { createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SEED_PASSWORD, seedAccounts } from '../../../devserver/api/accounts';
import { catalogueState } from '../../../devserver/api/catalogueState';
import { encodePng } from '../../../devserver/cdn/png';
import { appConfig } from '../../app/config';
import { setUpAppStandIn, toastTexts } from '../../test/appStandIn';
import { UserApi } from './index';

/**
 * With one CDN line, `cdnUrls[0]` below is the only address the avatar can be fetched from.
 */
const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1, signedIn: true });
const user = UserApi.instance;

const { formOf } = app;
/**
 * Reads the state at each call, so a test sees the uploads made up to that moment.
 */
const uploads = () => catalogueState(app.standIn.ctx).uploads;
/**
 * Every RGBA byte is 90, so the picture is one flat colour and stays small once compressed:
 * `png(64)` starts from 64 × 64 × 4 = 16384 bytes of pixels. Tests that need a large file use
 * `noisePng`.
 */
const png = (side: number) => encodePng(side, side, new Uint8Array(side * side * 4).fill(90));
/** Noise does not compress: a PNG of about side × side × 4 bytes. */
const noisePng = (side: number) =>
  encodePng(side, side, new Uint8Array(randomBytes(side * side * 4)));

describe('profile edits', () => {
  it('each wrapper sends its own fields; the next profile read has the new values', async () => {
    expect(await user.editNickname('新的名字')).toBe(true);
    expect(await user.editGender('女')).toBe(true);
    expect(await user.editBirthday('2001-07-09', 'Asia/Taipei')).toBe(true);
    expect([
      formOf('/console/app/user/edit/nickname'),
      formOf('/console/app/user/edit/gender'),
      formOf('/console/app/user/edit/birthday'),
    ]).toEqual([
      [['nickName', '新的名字']],
      [['gender', '女']],
      [
        ['birthday', '2001-07-09'],
        ['timeZone', 'Asia/Taipei'],
      ],
    ]);
    // The profile is read back from the server, so this shows that the three edits were kept and
    // not merely accepted. The date is sent as `birthday` but read as `birthdayFormat`.
    const info = await user.fetchUserInfo();
    expect([info.nickName, info.gender, info.birthdayFormat]).toEqual([
      '新的名字',
      '女',
      '2001-07-09',
    ]);
  });

  it('a new password replaces the old one, blanks and all', async () => {
    // The blanks count towards the length: ' abc12 ' has 7 characters and passes the 6 to 18 rule,
    // while a trimmed 'abc12' has 5 and would be refused.
    expect(await user.editPassword(' abc12 ')).toBe(true);
    expect(formOf('/console/app/user/edit/password')).toEqual([['password', ' abc12 ']]);
    // A wrong password does not reject here: `login` resolves with an answer that has no token.
    // The check must therefore look at the token and not expect a throw.
    expect((await user.login(seedAccounts.reader, SEED_PASSWORD, '', false)).token).toBeUndefined();
    expect((await user.login(seedAccounts.reader, ' abc12 ', '', false)).token).toBeTruthy();
  });

  // Several cases sit just past a limit: 17 characters against 16, 5 against 6, and the day before
  // 1970-01-01. '2001-02-30' has the right shape but names no real day, so a check of the format
  // alone would let it through.
  it.each([
    [
      'a 17-character nickname',
      () => user.editNickname('一二三四五六七八九十一二三四五六七'),
      '昵称长度不能超过16个字符',
    ],
    ['a gender that is no option', () => user.editGender('男性'), '性别不正确'],
    ['a date after today', () => user.editBirthday('2999-01-01', 'Asia/Shanghai'), '日期不正确'],
    ['a date before 1970', () => user.editBirthday('1969-12-31', 'Asia/Shanghai'), '日期不正确'],
    [
      'a date that does not exist',
      () => user.editBirthday('2001-02-30', 'Asia/Shanghai'),
      '日期不正确',
    ],
    [
      'a zone that does not exist',
      () => user.editBirthday('2001-07-09', 'Mars/Olympus'),
      '时区不正确',
    ],
    ['a 5-character password', () => user.editPassword('12345'), '密码应在6-18位之间'],
  ])('%s is refused with the reason', async (_, call, reason) => {
    // The caller gets a rejection and the user one message. Comparing the whole list also fails
    // the test if the same refusal is shown twice.
    await expect(call()).rejects.toThrow();
    expect(toastTexts()).toEqual([reason]);
  });

  // This is the other way an edit can fail: the call resolves to false and shows no message, so a
  // caller has to check the returned value as well as catch errors.
  it('"edit.refuse" answers a plain no and changes nothing', async () => {
    app.standIn.ctx.switches.set('edit.refuse', true);
    expect(await user.editNickname('可以吗')).toBe(false);
    expect(toastTexts()).toEqual([]);
    expect((await user.fetchUserInfo()).nickName).toBe('追漫小鹿');
  });
});

describe('avatar upload', () => {
  it('takes a PNG as "avatar.png" and serves it encrypted from the CDN as the new avatar', async () => {
    const picture = png(64);
    expect(await user.uploadAvatar(picture)).toBe(true);
    expect(formOf('/console/app/upload/ticket')).toEqual([['scene', 'avatar']]);
    expect(uploads()[0]?.file).toMatchObject({
      name: 'avatar.png',
      type: 'image/png',
      size: picture.length,
      png: { width: 64, height: 64 },
      exif: false,
    });
    const { avatar } = await user.fetchUserInfo();
    // The profile holds a path that starts with a slash and no host, so it can be appended to a
    // CDN base address as it is.
    expect(avatar).toMatch(/^\/avatar\/880001\/\d+\.png$/);
    // A plain `fetch` bypasses the app's own image loading, so the test sees the bytes exactly as
    // the CDN serves them.
    const blob = new Uint8Array(
      await (await fetch(`${app.standIn.cdnUrls[0]}${avatar}`)).arrayBuffer(),
    );
    // The served file is the 16-byte initialisation vector followed by the ciphertext. AES-128
    // also needs a key of exactly 16 bytes, so `imageKey` must have that length in UTF-8.
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(appConfig.imageKey, 'utf8'),
      blob.subarray(0, 16),
    );
    const plain = Buffer.concat([decipher.update(blob.subarray(16)), decipher.final()]);
    // The result equals the upload byte for byte: the picture is encrypted on the way out but not
    // re-encoded.
    expect(new Uint8Array(plain)).toEqual(picture);
  });

  // The first case holds the full 8-byte PNG signature and two stray bytes, so checking the
  // signature is not enough. The second has 750 × 750 × 4 = 2,250,000 bytes of noise, above the
  // limit of 2,097,152.
  it.each([
    [
      'bytes that only start like a PNG',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2]),
      '头像必须是 PNG 图片',
    ],
    ['a PNG over 2 MiB', noisePng(750), '头像不能超过 2MB'],
  ])('refuses %s and keeps the old avatar', async (_, bytes, reason) => {
    await expect(user.uploadAvatar(bytes)).rejects.toThrow();
    expect(toastTexts()).toEqual([reason]);
    expect((await user.fetchUserInfo()).avatar).toBe('');
  });
});

describe('customer-service ticket', () => {
  it('sends the address and description with the ticket, the screenshot as "contact.png"', async () => {
    const shot = png(8);
    expect(await user.submitContactTicket('me@lumora.example', ' 图片打不开 ', shot)).toBe(true);
    // The address and the description travel with the ticket request, not with the picture. The
    // blanks around the description arrive untrimmed.
    expect(formOf('/console/app/upload/ticket')).toEqual([
      ['scene', 'contact'],
      ['email', 'me@lumora.example'],
      ['content', ' 图片打不开 '],
    ]);
    expect(uploads()[0]).toMatchObject({
      path: '/console/app/upload/contact',
      userId: '880001',
      file: { name: 'contact.png', type: 'image/png', format: 'png' },
    });

    expect(await user.submitContactTicket('me@lumora.example', '没有截图', null)).toBe(true);
    expect(uploads()[1]?.file).toBeNull();
  });

  it('refuses a screenshot that is no picture', async () => {
    const text = new TextEncoder().encode('not a picture at all');
    await expect(user.submitContactTicket('me@lumora.example', '看看', text)).rejects.toThrow();
    expect(toastTexts()).toEqual(['截图必须是图片']);
  });
});
