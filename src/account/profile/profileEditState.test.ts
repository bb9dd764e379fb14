/*
 * Runs the profile editor's state without a page, one group of tests per mode. The fake deps write
 * each request, toast and focus into one ordered log, while close results and result changes go
 * into lists of their own. A test changes the fake's answer or options, drives the state as the
 * page would, and compares the log, the user info and the final result.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../models/user';
import {
  AVATAR_PICK_MAX_BYTES,
  ProfileEditPageState,
  birthdayPickerStart,
  type CropArea,
  type ProfileEditDeps,
  type ProfileEditMode,
} from './profileEditState';

/**
 * Local time on 15 March 2026 (months count from 0), the upper end of the birthday range expected
 * below.
 */
const NOW = new Date(2026, 2, 15, 10, 30).getTime();
/**
 * The fakes never look inside these bytes; the log just shows their length, as uploadAvatar:4.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const AREA: CropArea = { x: 10, y: 20, width: 300, height: 300 };

interface Fake {
  deps: ProfileEditDeps;
  calls: string[];
  closed: number[];
  results: number[];
  /**
   * True accepts a request, false refuses it, and an Error rejects it. The value sits in an object
   * read on each call, so a test can change it after the page is built, even between two saves.
   */
  answer: { ok: boolean | Error };
  options: {
    zone: string | Error;
    picture: boolean;
    crop: Uint8Array | null;
    dino: Uint8Array | Error;
  };
}

/** Deps that record what the page asked for, in order. */
function fake(): Fake {
  const calls: string[] = [];
  const closed: number[] = [];
  const results: number[] = [];
  const answer: Fake['answer'] = { ok: true };
  const options: Fake['options'] = { zone: 'Asia/Taipei', picture: true, crop: PNG, dino: PNG };
  // Logs before it settles, so refused and failed requests are in the log too.
  const request = (line: string) => {
    calls.push(line);
    return answer.ok instanceof Error ? Promise.reject(answer.ok) : Promise.resolve(answer.ok);
  };
  const deps: ProfileEditDeps = {
    uploadAvatar: (png) => request(`uploadAvatar:${png.length}`),
    editNickname: (name) => request(`editNickname:${name}`),
    editGender: (gender) => request(`editGender:${gender}`),
    editBirthday: (date, zone) => request(`editBirthday:${date}:${zone}`),
    editPassword: (password) => request(`editPassword:${password}`),
    timeZone: () => {
      // Thrown synchronously, unlike the request failures, because the time zone is a plain call
      // and not a promise.
      if (options.zone instanceof Error) throw options.zone;
      return options.zone;
    },
    now: () => NOW,
    openGallery: () => calls.push('openGallery'),
    isPicture: async () => options.picture,
    cropToPng: async (_, area) => {
      calls.push(`crop:${area.width}`);
      return options.crop;
    },
    dinoPng: async (n) => {
      calls.push(`dino:${n}`);
      if (options.dino instanceof Error) throw options.dino;
      return options.dino;
    },
    showDatePicker: (r) => calls.push(`picker:${r.value}:${r.min}:${r.max}`),
    showLoadingToast: () => calls.push('loading'),
    dismissToast: () => calls.push('dismiss'),
    warn: (text) => calls.push(`warn:${text}`),
    toast: (text) => calls.push(`toast:${text}`),
    success: (text) => calls.push(`success:${text}`),
    focus: (field) => calls.push(`focus:${field}`),
    // Kept out of the shared log, so an exact comparison of calls says nothing about closing;
    // tests check that separately.
    close: (result) => closed.push(result),
    resultChanged: (result) => results.push(result),
  };
  return { deps, calls, closed, results, answer, options };
}

/**
 * The spread copies references, not contents: the arrays and option objects in the result are the
 * very ones the deps use. The info is returned as well, since a save writes into the caller's
 * object.
 */
function page(mode: ProfileEditMode, fields: Record<string, string> = {}) {
  const f = fake();
  const info = UserInfo.fromJson({ id: '880001', ...fields });
  const state = new ProfileEditPageState(mode, info, f.deps);
  state.init();
  return { ...f, state, info };
}

/**
 * Keeps the profile requests and drops toasts, overlay steps, crops and picker openings.
 */
const requests = (calls: string[]) => calls.filter((c) => /^(edit|upload)/.test(c));

describe('nickname', () => {
  it.each([
    [
      '16 characters are sent',
      '一二三四五六七八九十一二三四五六',
      'editNickname:一二三四五六七八九十一二三四五六',
    ],
    [
      '17 characters are refused',
      '一二三四五六七八九十一二三四五六七',
      'warn:昵称长度不能超过16个字符',
    ],
    ['blanks only count as empty', '   ', 'warn:请填写昵称'],
    ['surrounding blanks are trimmed off', '  新名字 ', 'editNickname:新名字'],
  ])('%s', async (_, typed, expected) => {
    // The stored name differs from each typed one, so no case can end early as an unchanged name.
    const p = page(2, { nickName: '追漫小鹿' });
    p.state.setNickname(typed);
    await p.state.save();
    // Takes the first request or warning, skipping the loading entry that comes before a request.
    expect(p.calls.find((c) => c.startsWith('edit') || c.startsWith('warn'))).toBe(expected);
  });

  it("a saved name goes into the caller's user info and closes with 1", async () => {
    const p = page(2, { nickName: '追漫小鹿' });
    p.state.setNickname('新名字');
    await p.state.save();
    expect(p.calls).toEqual(['loading', 'editNickname:新名字', 'dismiss']);
    expect([p.info.nickName, p.closed, p.results]).toEqual(['新名字', [1], [1]]);
  });

  it('the same name after trimming closes without a request and with the current result', async () => {
    const p = page(2, { nickName: '追漫小鹿' });
    // Blanks on both sides: the comparison with the stored name has to use the trimmed text, or
    // this would be sent.
    p.state.setNickname(' 追漫小鹿  ');
    await p.state.save();
    expect([requests(p.calls), p.closed]).toEqual([[], [0]]);
  });

  it('a refused or failed request keeps the page and its input, with the result already 1', async () => {
    // The result becomes 1 before the answer is known and is not taken back, so the caller
    // refreshes even when the save seems to have failed. The user info, in contrast, changes on
    // success alone.
    for (const answer of [false, new Error('offline')]) {
      const p = page(2, { nickName: '追漫小鹿' });
      p.answer.ok = answer;
      p.state.setNickname('新名字');
      await p.state.save();
      expect([p.closed, p.state.pageResult, p.info.nickName, p.state.nickname]).toEqual([
        [],
        1,
        '追漫小鹿',
        '新名字',
      ]);
      expect(p.calls.at(-1)).toBe('dismiss');
    }
  });

  it('a second tap while the name is being saved sends nothing more', async () => {
    const p = page(2, { nickName: '追漫小鹿' });
    p.state.setNickname('新名字');
    // Both saves start before the first request is answered; awaiting them in turn would not test
    // the guard.
    await Promise.all([p.state.save(), p.state.save()]);
    expect(requests(p.calls)).toEqual(['editNickname:新名字']);
  });
});

describe('gender', () => {
  it('with nothing stored and nothing tapped, "保存" closes without a request', async () => {
    const p = page(3);
    await p.state.save();
    expect([requests(p.calls), p.closed]).toEqual([[], [0]]);
  });

  it('sends the Simplified option and writes it into the user info', async () => {
    const p = page(3, { gender: '保密' });
    p.state.setGender('女');
    await p.state.save();
    expect([requests(p.calls), p.info.gender, p.closed]).toEqual([['editGender:女'], '女', [1]]);
  });
});

describe('birthday', () => {
  it('sends the picked date with the device time zone and writes it into the user info', async () => {
    const p = page(4, { birthdayFormat: '2000-05-20' });
    p.state.openBirthdayPicker();
    p.state.setBirthday('2001-07-09');
    await p.state.save();
    // The picker opens on the saved date, not the new one, because the new one is set afterwards.
    // The exact list also shows that the overlay opens before the request and closes after it.
    expect(p.calls).toEqual([
      'picker:2000-05-20:1970-01-01:2026-03-15',
      'loading',
      'editBirthday:2001-07-09:Asia/Taipei',
      'dismiss',
    ]);
    expect([p.info.birthdayFormat, p.closed]).toEqual(['2001-07-09', [1]]);
  });

  // The two cases differ in how they end: with no date the page warns and stays open, with the
  // saved date it closes with 0 and says nothing.
  it.each([
    ['no date', '', 'warn:请选择日期', []],
    ['the saved date', '2000-05-20', null, [0]],
  ])('%s: nothing is sent', async (_, picked, said, closed) => {
    const p = page(4, { birthdayFormat: '2000-05-20' });
    p.state.setBirthday(picked);
    await p.state.save();
    expect([
      requests(p.calls),
      p.calls.find((c) => c.startsWith('warn')) ?? null,
      p.closed,
    ]).toEqual([[], said, closed]);
  });

  it('a time zone that cannot be told ends the save before anything is sent', async () => {
    // An empty name and a thrown error must end alike: no overlay, no message, and the page still
    // open.
    for (const zone of ['', new Error('no zone')]) {
      const p = page(4);
      p.options.zone = zone;
      p.state.setBirthday('2001-07-09');
      await p.state.save();
      expect([p.calls, p.closed]).toEqual([[], []]);
    }
  });

  // A date outside the range moves to the nearer end, and an empty or two-part one gives today.
  // Parts that overflow roll over: month 13 of 2001 becomes January 2002, and an unreadable month
  // ends in December 2000, which is what month 0 gives in date arithmetic.
  it.each([
    ['2001-07-09', '2001-07-09'],
    ['', '2026-03-15'],
    ['2001-07', '2026-03-15'],
    ['1969-12-31', '1970-01-01'],
    ['2030-01-01', '2026-03-15'],
    ['2001-xx-09', '2000-12-09'],
    ['2001-13-01', '2002-01-01'],
  ])('a saved birthday of "%s" starts the picker at %s', (saved, start) => {
    expect(birthdayPickerStart(saved, NOW)).toEqual({
      value: start,
      min: '1970-01-01',
      max: '2026-03-15',
    });
  });

  it('the picker starts from the saved birthday, not from a date picked earlier', () => {
    const p = page(4, { birthdayFormat: '2001-07-09' });
    p.state.setBirthday('2010-01-01');
    p.state.openBirthdayPicker();
    expect(p.calls).toEqual(['picker:2001-07-09:1970-01-01:2026-03-15']);
  });
});

describe('password', () => {
  // Lengths 5 and 19 lie just outside the allowed 6 to 18. The last pair differs by one trailing
  // blank, so comparing trimmed text would wrongly let it through. The focus goes to the field
  // that has to be corrected.
  it.each([
    ['', '', 'warn:请输入密码', 'focus:newPassword'],
    ['12345', '12345', 'warn:密码应在6-18位之间', 'focus:newPassword'],
    ['1234567890123456789', '1234567890123456789', 'warn:密码应在6-18位之间', 'focus:newPassword'],
    ['abcdef', 'abcdef ', 'warn:两次输入密码不一致', 'focus:confirmation'],
  ])('"%s" / "%s" is refused before anything is sent', async (password, confirmation, ...said) => {
    const p = page(5);
    p.state.setNewPassword(password);
    p.state.setConfirmation(confirmation);
    await p.state.save();
    expect(p.calls).toEqual(said);
  });

  // Lengths 6 and 18 are the ends of the range. The third has 7 characters with its blanks but 5
  // without, so trimming would both change the password and make it too short.
  it.each([['abcdef'], ['123456789012345678'], [' abc12 ']])(
    '"%s" is sent exactly as typed; the page closes without setting its result',
    async (password) => {
      const p = page(5);
      p.state.setNewPassword(password);
      p.state.setConfirmation(password);
      await p.state.save();
      expect(p.calls).toEqual([`editPassword:${password}`, 'dismiss', 'success:密码更新成功']);
      // It closes with 0 and reports no result change, so the caller sees no reason to refresh the
      // profile.
      expect([p.closed, p.results]).toEqual([[0], []]);
      expect([p.state.newPassword, p.state.confirmation]).toEqual(['', '']);
    },
  );

  it('a refused change keeps the page; leaving drops the typed passwords', async () => {
    const p = page(5);
    p.answer.ok = false;
    p.state.setNewPassword('abcdef');
    p.state.setConfirmation('abcdef');
    await p.state.save();
    expect(p.closed).toEqual([]);
    // Called by hand here; in the app the page's effect cleanup does it.
    p.state.dispose();
    expect([p.state.newPassword, p.state.confirmation]).toEqual(['', '']);
  });
});

describe('avatar', () => {
  // The content is irrelevant because isPicture is faked; just the size and the object's identity
  // matter.
  const picture = (size = 1000) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

  it('"保存" with nothing picked or chosen closes with the current result', async () => {
    const p = page(1);
    await p.state.save();
    expect([p.calls, p.closed]).toEqual([[], [0]]);
  });

  it('a chosen dinosaur is uploaded as PNG; the page stays, showing it, and its result is 1', async () => {
    const p = page(1);
    p.state.selectDino(3);
    await p.state.save();
    expect(p.calls).toEqual(['loading', 'dino:3', `uploadAvatar:${PNG.length}`, 'dismiss']);
    expect([p.closed, p.results, p.state.selectedDino, p.state.uploadedPreview]).toEqual([
      [],
      [1],
      null,
      PNG,
    ]);
    // After the upload nothing is chosen any more, so this second save sends nothing and closes,
    // carrying the 1 from the first.
    await p.state.save();
    expect(p.closed).toEqual([1]);
  });

  it('a dinosaur that fails to encode or upload ends silently after the overlay closes', async () => {
    const p = page(1);
    p.options.dino = new Error('no frame');
    p.state.selectDino(2);
    await p.state.save();
    expect(p.calls).toEqual(['loading', 'dino:2', 'dismiss']);
    // The choice survives for another try, and the result stays 0 because nothing was uploaded.
    expect([p.state.selectedDino, p.state.pageResult]).toEqual([2, 0]);
  });

  it.each([
    ['over 20 MiB', AVATAR_PICK_MAX_BYTES + 1, true, 'warn:图片不能超过 20MB'],
    ['that does not decode (a text file named ".jpg")', 1000, false, 'warn:图片无法识别，请换一张'],
  ])('a pick %s is refused before any crop or request', async (_, size, decodes, said) => {
    const p = page(1);
    p.options.picture = decodes;
    await p.state.onPicturePicked(picture(size));
    // Saving after the refusal shows that nothing of the pick was kept: it closes with 0 and adds
    // no crop or upload to the log.
    await p.state.save();
    expect(p.calls).toEqual([said]);
    expect(p.state.picked).toBeNull();
    expect(p.closed).toEqual([0]);
  });

  it('a picked picture replaces the chosen dinosaur; "保存" crops and uploads it', async () => {
    const p = page(1);
    p.state.selectDino(5);
    p.state.pickAvatarImage();
    const file = picture();
    await p.state.onPicturePicked(file);
    expect([p.state.picked, p.state.selectedDino]).toEqual([file, null]);
    p.state.setCropArea(AREA);
    await p.state.save();
    // A picked picture is cropped before the overlay opens, whereas a dinosaur is encoded under
    // it, so the first two steps are the other way round there.
    expect(p.calls).toEqual([
      'openGallery',
      'crop:300',
      'loading',
      `uploadAvatar:${PNG.length}`,
      'dismiss',
    ]);
    expect([p.state.picked, p.state.uploadedPreview, p.state.pageResult, p.closed]).toEqual([
      null,
      PNG,
      1,
      [],
    ]);
  });

  it('two picks where the first decodes last: the second is shown, cropped and uploaded', async () => {
    const p = page(1);
    // Holds each pick's resolver so the test decides the order of decoding. It relies on
    // onPicturePicked calling isPicture before it first awaits; otherwise the lookups below would
    // find nothing.
    const decoding = new Map<Blob, (ok: boolean) => void>();
    p.deps.isPicture = (f) => new Promise((resolve) => decoding.set(f, resolve));
    const cropped: Blob[] = [];
    p.deps.cropToPng = async (f) => (cropped.push(f), PNG);
    const [first, second] = [picture(100), picture(200)];
    const picks = [p.state.onPicturePicked(first), p.state.onPicturePicked(second)];
    // The newer pick finishes first, so the older one arrives late and must not replace it.
    decoding.get(second)!(true);
    decoding.get(first)!(true);
    await Promise.all(picks);
    expect(p.state.picked).toBe(second);
    p.state.setCropArea(AREA);
    await p.state.save();
    expect(cropped).toEqual([second]);
    expect(requests(p.calls)).toEqual([`uploadAvatar:${PNG.length}`]);
  });

  it('a dinosaur chosen while a pick decodes stays chosen', async () => {
    const p = page(1);
    let decoded: (ok: boolean) => void = () => {};
    p.deps.isPicture = () => new Promise((resolve) => (decoded = resolve));
    const pick = p.state.onPicturePicked(picture());
    // Choosing the dinosaur overtakes the pick still decoding, so its later success has to be
    // discarded.
    p.state.selectDino(3);
    decoded(true);
    await pick;
    expect([p.state.picked, p.state.selectedDino]).toEqual([null, 3]);
  });

  it('a crop that fails says so; a refused upload keeps the picture for another try', async () => {
    const p = page(1);
    await p.state.onPicturePicked(picture());
    // No crop area has been reported yet, so the save stops before the overlay and any request.
    await p.state.save();
    expect(p.calls).toEqual(['toast:截取图片失败']);

    p.state.setCropArea(AREA);
    p.answer.ok = false;
    await p.state.save();
    // Unlike a refused nickname, a refused upload leaves the result at 0: for avatars it becomes 1
    // only once the upload succeeds.
    expect(p.state.picked).not.toBeNull();
    expect(p.state.pageResult).toBe(0);
  });
});
