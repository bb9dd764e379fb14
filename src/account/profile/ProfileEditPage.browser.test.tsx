/*
 * Renders the birthday page in a DOM and checks that confirming the native picker on the very date
 * it opened on still sets that date. The injected deps write saved dates, warnings and the close
 * result into one list, so a single comparison proves both content and order. A stubbed picker
 * stands in for the browser's and keeps its rule of staying silent when the value does not change.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../models/user';
import { render } from '../../ui/views/testRender';
import { ProfileEditPage } from './ProfileEditPage';
import type { ProfileEditDeps } from './profileEditState';

const TODAY = '2026-03-15';
/**
 * Month 2 is March, so this is 10:30 local time on the day TODAY names; change both together.
 */
const NOW = new Date(2026, 2, 15, 10, 30).getTime();

/** The page's outside world: requests recorded, everything else quiet. */
function deps(sent: string[]) {
  return (view: Parameters<NonNullable<Parameters<typeof ProfileEditPage>[0]['deps']>>[0]) => {
    const d: ProfileEditDeps = {
      uploadAvatar: async () => true,
      editNickname: async () => true,
      editGender: async () => true,
      // Records the bare date and answers true, so the save goes on to close the page.
      editBirthday: async (date) => (sent.push(date), true),
      editPassword: async () => true,
      timeZone: () => 'Asia/Taipei',
      now: () => NOW,
      openGallery: () => view.openGallery(),
      isPicture: async () => true,
      cropToPng: async () => null,
      dinoPng: async () => new Uint8Array(),
      // Goes back through the page's own view, so the real input handling runs under the test.
      showDatePicker: (request) => view.showDatePicker(request),
      showLoadingToast: () => {},
      dismissToast: () => {},
      warn: (text) => sent.push(`warn ${text}`),
      toast: () => {},
      success: () => {},
      focus: () => {},
      close: (result) => sent.push(`close ${result}`),
      resultChanged: () => {},
    };
    return d;
  };
}

/**
 * React tracks an input's value through a setter on the element itself; writing through the
 * prototype's setter gets past it, so the following event counts as a change.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/**
 * The native picker: it opens on the input's value and, on a confirmation,
 * writes the date and reports it only when that changes the value.
 */
function nativePicker(input: HTMLInputElement) {
  const opened: string[] = [];
  input.showPicker = function (this: HTMLInputElement) {
    // Read at the moment of opening, before the page empties the input.
    opened.push(this.value);
  };
  return {
    opened,
    confirm(date: string) {
      // Without this early return the test would pass even if the page left the opening date in
      // the input.
      if (input.value === date) return;
      valueSetter.call(input, date);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the birthday picker', () => {
  it.each([
    ['no birthday saved: today, as it opens,', undefined, TODAY, [TODAY, 'close 1']],
    // A date picked before, then the saved one again: the saved one stands.
    [
      'a saved birthday, after another date, the saved one',
      '2001-07-09',
      '2001-07-09',
      ['close 0'],
    ],
  ])('confirming the date it opens on keeps that date (%s)', async (_n, saved, opensOn, sent) => {
    const requests: string[] = [];
    const info = UserInfo.fromJson({ id: '880001', birthdayFormat: saved ?? null });
    const { host } = await render(
      <ProfileEditPage mode={4} userInfo={info} deps={deps(requests)} />,
    );
    const field = host.querySelector<HTMLInputElement>('input[readonly]')!;
    const input = host.querySelector<HTMLInputElement>('[data-testid="birthday-picker"]')!;
    const picker = nativePicker(input);
    // Picks another date first, so reopening must go back to the saved 2001-07-09 and saving it
    // must close with 0, unsent.
    if (saved) {
      await act(async () => field.click());
      await act(async () => picker.confirm('1999-01-02'));
      expect(field.value).toBe('1999-01-02');
    }
    await act(async () => field.click());
    expect(picker.opened.at(-1)).toBe(opensOn);
    await act(async () => picker.confirm(opensOn));
    expect(field.value).toBe(opensOn);
    const save = [...host.querySelectorAll('button')].find((b) => b.textContent === '保存')!;
    await act(async () => save.click());
    expect(requests).toEqual(sent);
  });
});
