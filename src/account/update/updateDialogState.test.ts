/*
 * Exercises the update dialog's state together with the real package checks, the address filter
 * and the manual update check. Platform access is replaced by fakes: an in-memory file store that
 * serves chosen bytes, an opener that records what it was given, and spies for the log, toast and
 * close. The dialog tests build a state over these, drive its methods and compare the resulting
 * phase, stored files and recorded calls. The manual check is run with a shared call log instead,
 * because there the order of calls is the result.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AppVersion } from '../../models/site';
import type { FileOpener } from '../../platform/fileOpener';
import type { DownloadOptions, PrivateFiles } from '../../platform/privateFiles';
import { checkForUpdate, type CheckForUpdateDeps } from './checkForUpdate';
import { PACKAGE_MIME, usableDownloadUrl } from './packageCheck';
import {
  PHASE_DOWNLOADED,
  PHASE_DOWNLOADING,
  PHASE_OFFER,
  UpdateDialogState,
  type UpdateDialogDeps,
  type UpdateDialogVersion,
} from './updateDialogState';

/**
 * The four ZIP header bytes followed by 0 to 59, 64 bytes in all. This is the smallest content
 * that passes the header check while leaving a body to corrupt.
 */
const PACKAGE = new Uint8Array([
  0x50,
  0x4b,
  0x03,
  0x04,
  ...Array.from({ length: 60 }, (_, i) => i),
]);
/**
 * Computed from the bytes above, so changing the package keeps the default version record valid.
 */
const DIGEST = bytesToHex(sha256(PACKAGE));

/**
 * Overrides are spread last, so an explicit null replaces the default: version({ sha256: null })
 * is a record without a digest, while version() describes PACKAGE exactly.
 */
const version = (over: Partial<UpdateDialogVersion> = {}): UpdateDialogVersion => ({
  versionName: '1.0.1',
  versionNote: 'notes',
  downloadUrl: 'https://cdn.test/app/lumora-1.0.1.apk',
  forceUpgrade: 0,
  fileSize: PACKAGE.length,
  sha256: DIGEST,
  ...over,
});

/**
 * For length and type, leaving the field out and giving null differ: left out, the fake announces
 * the true length and the package type; null means the answer told nothing.
 */
interface Served {
  bytes?: Uint8Array;
  contentLength?: number | null;
  contentType?: string | null;
  /** The download rejects with this instead. */
  error?: Error;
}

/** Private files in a map; the download "receives" the served bytes in two reports. */
function fakeFiles(served: Served = {}) {
  const files = new Map<string, Uint8Array>();
  const downloads: Array<{ url: string; name: string; options: DownloadOptions }> = [];
  const api: PrivateFiles = {
    pathFor: async (name) => `/data/${name}`,
    async download(url, name, options) {
      downloads.push({ url, name, options });
      const bytes = served.bytes ?? PACKAGE;
      // A plain ?? would turn an intended null into the byte length, so only undefined gets the
      // default.
      const total = served.contentLength === undefined ? bytes.length : served.contentLength;
      // Half of 64 bytes gives 32 of 64, the 0.5 that the progress test looks for. An unknown
      // total is reported as -1.
      options.onProgress(Math.floor(bytes.length / 2), total ?? -1);
      // Stored before the error is thrown, so a failed transfer leaves a file behind and the tests
      // can tell whether the state removes it.
      files.set(`/data/${name}`, bytes);
      if (served.error) throw served.error;
      options.onProgress(bytes.length, total ?? -1);
      return {
        path: `/data/${name}`,
        size: bytes.length,
        contentLength: total,
        contentType: served.contentType === undefined ? PACKAGE_MIME : served.contentType,
      };
    },
    async readChunks(path, onChunk) {
      const bytes = files.get(path);
      if (!bytes) throw new Error('missing');
      // Split after three bytes, so the four-byte ZIP header straddles two chunks and the check
      // has to collect it across calls.
      onChunk(bytes.subarray(0, 3));
      onChunk(bytes.subarray(3));
    },
    async remove(path) {
      files.delete(path);
    },
  };
  return { api, files, downloads };
}

/**
 * Builds an initialised state over the fakes and hands back everything a test inspects. The
 * listener is added after init, so progress holds the value at each later notification only.
 */
function dialog(v: UpdateDialogVersion = version(), served: Served = {}) {
  const files = fakeFiles(served);
  const opened: Array<[string, string]> = [];
  const opener: FileOpener = {
    open: async (path, mime) => {
      opened.push([path, mime]);
    },
  };
  const progress: number[] = [];
  const deps: UpdateDialogDeps = {
    saveSkipVersion: vi.fn(async () => true),
    privateFiles: async () => files.api,
    fileOpener: async () => opener,
    stallTimeoutMs: 30_000,
    log: vi.fn(),
    showErrorToast: vi.fn(),
    close: vi.fn(),
  };
  const state = new UpdateDialogState(v, deps);
  state.init();
  state.addListener(() => progress.push(state.progress));
  return { state, deps, files, opened, progress };
}

describe('downloading and installing', () => {
  it('downloads into the fixed private file with progress, checks it, then installs it as a package', async () => {
    const { state, files, opened, progress } = dialog();
    // Not awaited yet: the phase and the close lock must already have changed when the call
    // returns, before any file work finishes.
    const running = state.downloadPackage();
    expect(state.phase).toBe(PHASE_DOWNLOADING);
    expect(state.canClose).toBe(false);
    await running;
    expect(files.downloads.map((d) => [d.url, d.name, d.options.stallTimeoutMs])).toEqual([
      ['https://cdn.test/app/lumora-1.0.1.apk', 'lumora_update.apk', 30_000],
    ]);
    expect(progress).toContain(0.5);
    expect(state.phase).toBe(PHASE_DOWNLOADED);
    expect(state.progress).toBe(1);
    expect(state.filePath).toBe('/data/lumora_update.apk');
    // Opening the installer does not use up the package: two calls open it twice and the phase
    // stays downloaded, so a user who backed out can try again. The opener is reached
    // asynchronously, hence the wait.
    state.installPackage();
    state.installPackage();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[0]).toEqual(['/data/lumora_update.apk', PACKAGE_MIME]);
    expect(state.phase).toBe(PHASE_DOWNLOADED);
  });

  it('an unknown total (a phone download tells neither length nor type) leaves the bar at 0 until the end', async () => {
    const { state, progress } = dialog(version(), { contentLength: null, contentType: null });
    await state.downloadPackage();
    // Only values strictly between 0 and 1 are ruled out; the final jump to 1 is allowed.
    expect(progress.filter((p) => p > 0 && p < 1)).toEqual([]);
    expect(state.phase).toBe(PHASE_DOWNLOADED);
  });

  // slice copies, so PACKAGE stays intact. Byte 10 changes from 6 to 249, leaving size and header
  // valid, so only the digest can refuse it.
  const corrupt = PACKAGE.slice();
  corrupt[10] = (corrupt[10] ?? 0) ^ 0xff;
  // Its rows carry a digest computed from these altered bytes, so the header check alone is what
  // refuses them.
  const notZip = PACKAGE.slice();
  notZip[0] = 0x3c;
  // Each row is built to fail at one point. The truncated package announces its own 40 bytes and
  // so passes the answer's length, but not the record's 64; the short answer announces 69 for 64
  // received.
  it.each<[string, UpdateDialogVersion, Served]>([
    ['bytes that do not match the digest', version(), { bytes: corrupt }],
    ['a truncated package', version(), { bytes: PACKAGE.subarray(0, 40), contentLength: 40 }],
    ['fewer bytes than the answer announced', version(), { contentLength: PACKAGE.length + 5 }],
    ['a web page instead of a package', version(), { contentType: 'text/html; charset=utf-8' }],
    [
      'a file without the ZIP header',
      version({ sha256: bytesToHex(sha256(notZip)) }),
      { bytes: notZip },
    ],
    ['a failed transfer', version(), { error: new Error('receive time-out') }],
    [
      'a phone download (no type, no length) without the ZIP header',
      version({ sha256: bytesToHex(sha256(notZip)), fileSize: null }),
      { bytes: notZip, contentType: null, contentLength: null },
    ],
  ])('%s is refused: file deleted, offer back, toast, no installer', async (_n, v, served) => {
    const { state, deps, files, opened } = dialog(v, served);
    await state.downloadPackage();
    expect(state.phase).toBe(PHASE_OFFER);
    expect(state.progress).toBe(0);
    expect(state.filePath).toBe('');
    expect(files.files.size).toBe(0);
    expect(deps.showErrorToast).toHaveBeenCalledWith('下载失败，请点击重试');
    expect(vi.mocked(deps.log).mock.calls[0]?.[0]).toMatch(
      /^下载安装包失败: https:\/\/cdn\.test\/app\/lumora-1\.0\.1\.apk -> /,
    );
    state.installPackage();
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  // The served error stays in place, so both attempts fail. What counts is that the second one
  // starts a download at all, and under the same file name.
  it('a retry after a failure downloads again from 0 into the same file', async () => {
    const { state, files } = dialog(version(), { error: new Error('reset') });
    await state.downloadPackage();
    expect(state.phase).toBe(PHASE_OFFER);
    await state.downloadPackage();
    expect(files.downloads.map((d) => d.name)).toEqual(['lumora_update.apk', 'lumora_update.apk']);
  });

  it.each([
    ['a file: address', { downloadUrl: 'file:///sdcard/evil.apk' }],
    ['a plain http address', { downloadUrl: 'http://cdn.test/app.apk' }],
    ['no address', { downloadUrl: null }],
    ['no digest', { sha256: null }],
    ['a malformed digest', { sha256: 'abc' }],
  ])(
    'with %s nothing is fetched or installed, the toast says why, and forced stays forced',
    async (_n, over) => {
      // forceUpgrade comes after the overrides, so every row is forced here; the second dialog
      // below uses the same record with the default 0 and can still be skipped.
      const forced = dialog(version({ ...over, forceUpgrade: 1 }));
      await forced.state.downloadPackage();
      expect(forced.files.downloads).toEqual([]);
      expect(forced.state.phase).toBe(PHASE_OFFER);
      // Compares the whole call list, so a second toast or the general download failure text would
      // fail the test.
      expect(vi.mocked(forced.deps.showErrorToast).mock.calls).toEqual([
        ['安装包无法校验，暂时不能更新'],
      ]);
      forced.state.installPackage();
      await Promise.resolve();
      expect(forced.opened).toEqual([]);
      expect([forced.state.isForced, forced.state.canClose]).toEqual([true, false]);
      forced.state.skipVersion();
      expect(forced.deps.close).not.toHaveBeenCalled();

      const optional = dialog(version(over));
      optional.state.skipVersion();
      expect(optional.deps.close).toHaveBeenCalledTimes(1);
    },
  );

  it('takes the record as the server sends it, without a digest: the honest toast, no request', async () => {
    // Goes through the real JSON decoding and model rather than a literal. The record has a usable
    // https address but no sha256, so the missing digest is what stops it.
    const record = AppVersion.fromJson(
      decodeJson(
        '{"versionName": "1.0.1", "downloadUrl": "https://cdn.test/a.apk", "forceUpgrade": 1, "fileSize": 262144.0}',
      ) as JsonObject,
    );
    const { state, deps, files } = dialog(record);
    await state.downloadPackage();
    expect(files.downloads).toEqual([]);
    expect(deps.showErrorToast).toHaveBeenCalledWith('安装包无法校验，暂时不能更新');
    expect(state.canClose).toBe(false);
  });
});

describe('forcing and skipping', () => {
  it('a forced update cannot be closed or skipped in any phase', async () => {
    const { state, deps } = dialog(version({ forceUpgrade: 1 }));
    expect(state.isForced).toBe(true);
    expect(state.canClose).toBe(false);
    state.skipVersion();
    expect(deps.close).not.toHaveBeenCalled();
    // This download succeeds, so the lock is checked in the offer phase above and in the
    // downloaded phase below.
    await state.downloadPackage();
    expect(state.canClose).toBe(false);
  });

  it('skipping stores the version name (empty when absent) and closes', () => {
    for (const [name, stored] of [
      ['1.0.1', '1.0.1'],
      [null, ''],
    ] as const) {
      const { state, deps } = dialog(version({ versionName: name }));
      expect(state.canClose).toBe(true);
      state.skipVersion();
      expect(deps.saveSkipVersion).toHaveBeenCalledWith(stored);
      expect(deps.close).toHaveBeenCalledTimes(1);
    }
  });
});

// Plain http passes for loopback hosts only, whatever the port. A relative path and an empty
// string fail to parse without a base address, and an https address carrying a user name or
// password is refused too.
describe('download addresses', () => {
  it.each([
    ['https://cdn.test/a.apk', true],
    ['http://127.0.0.1:18811/app/a.apk', true],
    ['http://localhost:9/a.apk', true],
    ['http://cdn.test/a.apk', false],
    ['file:///data/a.apk', false],
    ['content://downloads/1', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@cdn.test/a.apk', false],
    ['/app/a.apk', false],
    ['', false],
  ])('%s may be fetched: %s', (url, ok) => {
    expect(usableDownloadUrl(url) !== null).toBe(ok);
  });
});

describe('the "检查更新" row', () => {
  // All callbacks write to one list, so the tests see the order of calls as well as which ones
  // happened.
  function row(answer: () => Promise<UpdateDialogVersion | null>, mounted = true) {
    const calls: string[] = [];
    const deps: CheckForUpdateDeps = {
      showLoadingToast: () => calls.push('loading'),
      dismissToast: () => calls.push('dismiss'),
      fetchLatestVersion: answer,
      isMounted: () => mounted,
      showUpdateDialog: (v) => calls.push(`dialog ${v.versionName}`),
      showSuccessToast: (t) => calls.push(`toast ${t}`),
    };
    return { deps, calls };
  }

  // The third column is what follows the loading and dismiss calls. The first two rows depend on
  // how versionStanding ranks 1.1 and 1.0.0 against the running version, so they are tied to the
  // app's own version.
  it.each([
    ['a newer version', async () => version({ versionName: '1.1' }), ['dialog 1.1']],
    ['the running version', async () => version({ versionName: '1.0.0' }), ['toast 已是最新版本']],
    ['no record', async () => null, ['toast 已是最新版本']],
    ['a record without a name', async () => version({ versionName: null }), ['toast 已是最新版本']],
    ['a name that is not a version', async () => version({ versionName: '1.2a' }), []],
    ['a failed request', () => Promise.reject(new Error('x')), []],
  ])('%s', async (_n, answer, after) => {
    const { deps, calls } = row(answer);
    await checkForUpdate(deps);
    expect(calls).toEqual(['loading', 'dismiss', ...after]);
  });

  // The loading toast is still dismissed when the tab is gone, and the up-to-date message must not
  // appear in place of the dialog.
  it('a newer version after the tab is gone shows nothing', async () => {
    const { deps, calls } = row(async () => version({ versionName: '2' }), false);
    await checkForUpdate(deps);
    expect(calls).toEqual(['loading', 'dismiss']);
  });
});
