// A double of the gallery and the share sheet for tests: it records every
// save and share (name, bytes) and can answer as a platform that refuses
// access, fails, or has no share sheet. `hold` keeps each call open until
// `release`, so a test can tap again while one runs.
import { GalleryAccessDeniedError, type PictureShare, type ShareOutcome } from './types';

export interface RecordedPicture {
  kind: 'save' | 'share';
  /** The gallery name, or the shared file's name. */
  name: string;
  png: Uint8Array;
  /** The text shared with the file. */
  text?: string;
}

export interface PictureShareDoubleOptions {
  /** 'granted' (default); 'ask' grants on request; 'denied' refuses the request too. */
  access?: 'granted' | 'ask' | 'denied';
  /** The gallery refuses access while saving. */
  saveDenied?: boolean;
  /** Saving or sharing throws. */
  failing?: boolean;
  /** What the share sheet reports ('shared' by default). */
  shareOutcome?: ShareOutcome;
  hold?: boolean;
}

export interface PictureShareDouble extends PictureShare {
  readonly records: RecordedPicture[];
  readonly accessRequests: number;
  /** Lets every held call finish. */
  release(): void;
}

export function pictureShareDouble(options: PictureShareDoubleOptions = {}): PictureShareDouble {
  const records: RecordedPicture[] = [];
  let accessRequests = 0;
  let waiting: Array<() => void> = [];
  const gate = (): Promise<void> =>
    options.hold ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve();
  const access = options.access ?? 'granted';
  return {
    records,
    get accessRequests() {
      return accessRequests;
    },
    release() {
      const run = waiting;
      waiting = [];
      for (const resolve of run) resolve();
    },
    hasGalleryAccess: () => Promise.resolve(access === 'granted'),
    requestGalleryAccess: () => {
      accessRequests += 1;
      return Promise.resolve(access !== 'denied');
    },
    async saveToGallery(png, name) {
      records.push({ kind: 'save', name, png });
      await gate();
      if (options.saveDenied) throw new GalleryAccessDeniedError();
      if (options.failing) throw new Error('save failed');
    },
    async sharePng(png, fileName, text) {
      records.push({ kind: 'share', name: fileName, png, text });
      await gate();
      if (options.failing) throw new Error('share failed');
      return options.shareOutcome ?? 'shared';
    },
  };
}

/** The width in pixels written in a PNG's header (0 when it is no PNG). */
export function pngWidth(png: Uint8Array): number {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((b, i) => png[i] !== b)) return 0;
  return new DataView(png.buffer, png.byteOffset, png.byteLength).getUint32(16);
}
