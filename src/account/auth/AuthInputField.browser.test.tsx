/*
 * Mounts the real AuthInputField in a page and works it as a user would, checking what the DOM
 * shows and what is left in the preferences. A small wrapper holds the value, since the field is
 * controlled and shows what it is given. The cases cover the password eye, the clear buttons and
 * the code countdown. They share the preference store, so it is emptied after each test, once the
 * fields are unmounted.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { prefsGetString, prefsSetInt } from '../../app/prefs';
import { rememberLoginName } from '../../app/sessionKeys';
import { resetPreferences } from '../../platform/prefs';
import { cleanup, click, render } from '../../ui/views/testRender';
import { AuthInputField, InputFieldType } from './AuthInputField';

// Unmounting comes first: it disposes a code field's running countdown before the store under it
// is reset.
afterEach(async () => {
  await cleanup();
  resetPreferences();
});

function Field({ kind, initial = '' }: { kind: InputFieldType; initial?: string }) {
  const [value, setValue] = useState(initial);
  return <AuthInputField kind={kind} value={value} onChange={setValue} />;
}

/**
 * Waits in real time inside act, so that preference reads and writes nobody awaits can finish and
 * their state updates are drawn.
 */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('AuthInputField', () => {
  it('a password starts hidden; the eye shows and hides it', async () => {
    const { host } = await render(<Field kind={InputFieldType.password} initial="secret1" />);
    const input = host.querySelector('input')!;
    expect([input.type, input.placeholder, input.autocomplete]).toEqual([
      'password',
      '密码（6-18 位）',
      'current-password',
    ]);
    await click(host.querySelector('button[aria-label="显示密码"]')!);
    expect(input.type).toBe('text');
    await click(host.querySelector('button[aria-label="隐藏密码"]')!);
    expect(input.type).toBe('password');
  });

  it("clearing the address forgets the remembered one; the invitation code's clear button shows only with text", async () => {
    await rememberLoginName('reader@lumora.example');
    const email = await render(
      <Field kind={InputFieldType.email} initial="reader@lumora.example" />,
    );
    await click(email.host.querySelector('button[aria-label="清除"]')!);
    // The clear handler does not await the forgetting, so the stored name is read after a short
    // wait.
    await settle();
    expect(email.host.querySelector('input')!.value).toBe('');
    expect(await prefsGetString('login_name')).toBeNull();
    expect(email.host.querySelector('button[aria-label="清除"]')).toBeNull();

    // Stored again, so that the last check can show that clearing an invitation code leaves it
    // alone.
    await rememberLoginName('reader@lumora.example');
    const invite = await render(<Field kind={InputFieldType.recommend} />);
    expect(invite.host.querySelector('button')).toBeNull();
    const input = invite.host.querySelectorAll('input')[0]!;
    await act(async () => {
      // React overrides the value setter on the element itself to track changes. Calling the
      // prototype's setter goes round that, so the input event is seen as a change and onChange
      // runs.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(input, 'LM8K2Q');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await click(invite.host.querySelector('button[aria-label="清除"]')!);
    expect(input.value).toBe('');
    expect(await prefsGetString('login_name')).toBe('reader@lumora.example');
  });

  it('a code field resumes the countdown of a send made 10 s ago', async () => {
    // The send time is kept in whole seconds, and the count shown is 59 less the seconds gone: 59
    // - 10 = 49.
    await prefsSetInt('send_code_timestamp', Math.round(Date.now() / 1000) - 10);
    const { host } = await render(<Field kind={InputFieldType.code} />);
    await settle();
    expect(host.querySelector('button')?.textContent).toBe('49秒后重试');
    expect(host.querySelector('input')?.autocomplete).toBe('one-time-code');
  });
});
