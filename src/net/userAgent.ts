// The User-Agent of every API request: "Lumora/1.0.0 (Android)" until
// start-up has asked the device for its OS, version and model.
import { APP_VERSION } from '../app/config';
import { debugLog, errorText } from '../app/logger';
import { deviceChannel } from '../platform/device';

export const FALLBACK_USER_AGENT = `Lumora/${APP_VERSION} (Android)`;

export const UserAgent = {
  value: FALLBACK_USER_AGENT,
};

/** Printable ASCII only, no parentheses, trimmed: the device's words cannot break the header. */
export function sanitizeUserAgentPart(part: string): string {
  return part
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/[()]/g, '')
    .trim();
}

function entry(info: object, key: string, fallback: string): string {
  const value = (info as Record<string, unknown>)[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`device info "${key}" is not text`);
  return value;
}

let building: Promise<void> | null = null;

/** Builds the value once from "getDeviceInfo"; later calls wait for the same build. */
export function buildUserAgent(): Promise<void> {
  building ??= build();
  return building;
}

async function build(): Promise<void> {
  try {
    const info = await deviceChannel().getDeviceInfo();
    if (info === null || info === undefined) return;
    // The host side answers a map of texts; anything else is a failed ask.
    if (typeof info !== 'object' || Array.isArray(info))
      throw new TypeError('device info is not a map');
    const os = sanitizeUserAgentPart(entry(info, 'os', 'Android'));
    const version = sanitizeUserAgentPart(entry(info, 'version', ''));
    const model = sanitizeUserAgentPart(entry(info, 'model', ''));
    const parts = [sanitizeUserAgentPart(`${os} ${version}`)];
    if (model.length > 0) parts.push(model);
    UserAgent.value = `Lumora/${APP_VERSION} (${parts.join('; ')})`;
    debugLog(`User-Agent: ${UserAgent.value}`);
  } catch (error) {
    debugLog(`取设备信息失败，User-Agent 用兜底值: ${errorText(error)}`);
  }
}

export function resetUserAgentForTests(): void {
  UserAgent.value = FALLBACK_USER_AGENT;
  building = null;
}
