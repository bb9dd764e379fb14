/*
 * Checks how the User-Agent is built from the device's answer and what remains when that answer is
 * unusable. Each test installs a fake channel, runs the builder, then reads the shared
 * UserAgent.value and the captured log lines. The builder remembers that it has run, so the value
 * is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../app/logger';
import { DeviceChannelError, setDeviceChannel, type DeviceChannel } from '../platform/device';
import { WebDeviceChannel } from '../platform/device/webDevice';
import {
  FALLBACK_USER_AGENT,
  UserAgent,
  buildUserAgent,
  resetUserAgentForTests,
  sanitizeUserAgentPart,
} from './userAgent';

let asks = 0;
function device(answer: () => Promise<unknown>): void {
  // The web channel becomes the prototype, so everything but getDeviceInfo is inherited from it.
  const ch = Object.create(new WebDeviceChannel()) as DeviceChannel;
  ch.getDeviceInfo = () => {
    asks++;
    return answer() as ReturnType<DeviceChannel['getDeviceInfo']>;
  };
  setDeviceChannel(ch);
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  asks = 0;
  resetUserAgentForTests();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Matches from the start of the line, so the failure message, which mentions User-Agent further
 * in, is not counted.
 */
const userAgentLines = () => logs.lines().filter((l) => l.startsWith('User-Agent: '));

describe('buildUserAgent', () => {
  // A missing os becomes "Android", while a blank one is dropped, leaving "(9)". "小米 13" loses its
  // non-ASCII characters and is trimmed to "13".
  it.each([
    [{ os: 'Android', version: '14', model: 'Pixel 8' }, 'Lumora/1.0.0 (Android 14; Pixel 8)'],
    [{ os: 'Android', version: '13', model: '' }, 'Lumora/1.0.0 (Android 13)'],
    [
      { os: 'Android', version: '14 (beta)', model: '小米 13' },
      'Lumora/1.0.0 (Android 14 beta; 13)',
    ],
    [{ version: '12', model: 'Tab\u0007 (S8)\n' }, 'Lumora/1.0.0 (Android 12; Tab S8)'],
    [{ os: 'Android' }, 'Lumora/1.0.0 (Android)'],
    [{ os: '  ', version: '9' }, 'Lumora/1.0.0 (9)'],
  ])('builds from %j: %s', async (info, expected) => {
    device(async () => info);
    await buildUserAgent();
    expect(UserAgent.value).toBe(expected);
    expect(userAgentLines()).toEqual([`User-Agent: ${expected}`]);
  });

  it('asks the device once and logs the line once, however often it is called', async () => {
    device(async () => ({ os: 'Android', version: '14', model: 'Pixel 8' }));
    // Two calls overlap before the device has answered and a third follows completion; all three
    // share one question.
    await Promise.all([buildUserAgent(), buildUserAgent()]);
    await buildUserAgent();
    expect(asks).toBe(1);
    expect(userAgentLines()).toHaveLength(1);
  });

  it.each([
    ['the channel fails', () => Promise.reject(new DeviceChannelError('getDeviceInfo', 'no host'))],
    ['an entry is not text', async () => ({ os: 'Android', version: 14 })],
    ['the answer is not a map', async () => 'Android 14'],
    ['the answer is a list', async () => ['Android', '14']],
  ])('keeps the fallback and says why when %s', async (_name, answer) => {
    device(answer);
    await buildUserAgent();
    expect(UserAgent.value).toBe(FALLBACK_USER_AGENT);
    expect(UserAgent.value).toBe('Lumora/1.0.0 (Android)');
    expect(userAgentLines()).toEqual([]);
    expect(
      logs.lines().filter((l) => l.startsWith('取设备信息失败，User-Agent 用兜底值: ')),
    ).toHaveLength(1);
  });

  it('keeps the fallback and logs nothing when the device answers none', async () => {
    device(async () => null);
    // A null answer is not a failure, so unlike the cases above it leaves no log line.
    await buildUserAgent();
    expect(UserAgent.value).toBe(FALLBACK_USER_AGENT);
    expect(logs.lines()).toEqual([]);
  });
});

describe('sanitizeUserAgentPart', () => {
  it.each([
    ['Pixel 8', 'Pixel 8'],
    ['  (x)  ', 'x'],
    ['a\tb\u00e9c', 'abc'],
    ['中文', ''],
    ['~!', '~!'],
  ])('%j → %j', (part, expected) => {
    expect(sanitizeUserAgentPart(part)).toBe(expected);
  });
});
