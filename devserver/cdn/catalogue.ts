// What the stand-in CDN holds: covers, banners and chapters of strip pages,
// each at a path relative to the CDN base. Seeded comics and chapters of the
// API areas reference these paths (and the chapters' image keys).
import { createHash } from 'node:crypto';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

export interface CdnPicture {
  path: string;
  kind: 'cover' | 'banner' | 'page';
  format: PictureFormat;
  width: number;
  height: number;
  seed: number;
  label: string;
  /** WebP pictures are committed files drawn by generateFixtures.ts. */
  fixture?: string;
  /** Animated pictures: how many frames (each labelled with its number) and how long each shows. */
  frames?: number;
  frameMs?: number;
}

export interface CdnChapter {
  id: string;
  /** The chapter's image key text as the API hands it out ("" = the default key). */
  imageKey: string;
  format: PictureFormat;
  pages: string[];
}

/** A per-chapter AES-128 key, base64 of 16 bytes derived from the id. */
export function chapterImageKey(chapterId: string): string {
  return createHash('sha256')
    .update(`lumora-chapter-key:${chapterId}`)
    .digest()
    .subarray(0, 16)
    .toString('base64');
}

const EXT: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/** Committed WebP fixtures: name → what was drawn. */
export const WEBP_FIXTURES: Record<string, Omit<CdnPicture, 'path' | 'fixture' | 'format'>> = {
  'cover-1.webp': { kind: 'cover', width: 300, height: 400, seed: 501, label: 'C W1' },
  'cover-2.webp': { kind: 'cover', width: 300, height: 400, seed: 502, label: 'C W2' },
  'cover-3.webp': { kind: 'cover', width: 300, height: 400, seed: 503, label: 'C W3' },
  'banner-1.webp': { kind: 'banner', width: 750, height: 300, seed: 601, label: 'B W1' },
  'page-1.webp': { kind: 'page', width: 800, height: 1800, seed: 701, label: 'P 1' },
  'page-2.webp': { kind: 'page', width: 800, height: 2200, seed: 702, label: 'P 2' },
  'page-3.webp': { kind: 'page', width: 800, height: 2000, seed: 703, label: 'P 3' },
  'page-4.webp': { kind: 'page', width: 800, height: 2400, seed: 704, label: 'P 4' },
  'speedtest.webp': { kind: 'banner', width: 512, height: 512, seed: 901, label: '0' },
};

/** Committed animated WebP fixtures, assembled by generateFixtures.ts from frames drawn like the others. */
export const ANIMATED_WEBP_FIXTURES: Record<
  string,
  Omit<CdnPicture, 'path' | 'fixture' | 'format'> & { frames: number; frameMs: number }
> = {
  'cover-anim.webp': {
    kind: 'cover',
    width: 300,
    height: 400,
    seed: 801,
    label: 'W-',
    frames: 4,
    frameMs: 200,
  },
};

export const SPEED_TEST_PATH = '/static/image/speedtest.webp';

const pictures = new Map<string, CdnPicture>();
const chapterOfPath = new Map<string, CdnChapter>();

function add(p: CdnPicture): string {
  pictures.set(p.path, p);
  return p.path;
}

const covers: string[] = [];
for (let n = 1; n <= 24; n++) {
  const format: PictureFormat = n % 8 === 0 ? 'webp' : n % 4 === 0 ? 'png' : 'jpeg';
  if (format === 'webp') {
    const name = `cover-${((n / 8 - 1) % 3) + 1}.webp`;
    const f = WEBP_FIXTURES[name]!;
    covers.push(add({ ...f, path: `/upload/cover/${n}.webp`, format, fixture: name }));
  } else {
    covers.push(
      add({
        path: `/upload/cover/${n}.${EXT[format]}`,
        kind: 'cover',
        format,
        width: 300,
        height: 400,
        seed: 100 + n,
        label: `C${n}`,
      }),
    );
  }
}

// Animated covers: a GIF drawn on first use and a committed animated WebP.
const animatedCovers: string[] = [
  add({
    path: '/upload/cover/anim-1.gif',
    kind: 'cover',
    format: 'gif',
    width: 300,
    height: 400,
    seed: 802,
    label: 'C-',
    frames: 4,
    frameMs: 200,
  }),
  add({
    ...ANIMATED_WEBP_FIXTURES['cover-anim.webp']!,
    path: '/upload/cover/anim-2.webp',
    format: 'webp',
    fixture: 'cover-anim.webp',
  }),
];

const banners: string[] = [];
for (let n = 1; n <= 4; n++) {
  if (n === 4) {
    const f = WEBP_FIXTURES['banner-1.webp']!;
    banners.push(
      add({ ...f, path: '/upload/banner/4.webp', format: 'webp', fixture: 'banner-1.webp' }),
    );
  } else {
    const format: PictureFormat = n === 3 ? 'png' : 'jpeg';
    banners.push(
      add({
        path: `/upload/banner/${n}.${EXT[format]}`,
        kind: 'banner',
        format,
        width: 750,
        height: 300,
        seed: 200 + n,
        label: `B${n}`,
      }),
    );
  }
}

function chapter(id: string, imageKey: string, format: PictureFormat, count: number): CdnChapter {
  const pages: string[] = [];
  for (let i = 1; i <= count; i++) {
    const path = `/upload/chapter/${id}/${i}.${EXT[format]}`;
    if (format === 'webp') {
      const name = `page-${((i - 1) % 4) + 1}.webp`;
      const f = WEBP_FIXTURES[name]!;
      add({ ...f, path, format, fixture: name });
    } else {
      // Webtoon proportions: 800 wide, 1800 to 2600 high.
      const height = 1800 + ((i * 37 + Number(id)) % 5) * 200;
      add({
        path,
        kind: 'page',
        format,
        width: 800,
        height,
        seed: Number(id) * 1000 + i,
        label: `P${i}`,
      });
    }
    pages.push(path);
  }
  const ch: CdnChapter = { id, imageKey, format, pages };
  for (const p of pages) chapterOfPath.set(p, ch);
  return ch;
}

const chapters: CdnChapter[] = [
  // The benchmark's chapter: 40 JPEG pages under the default key.
  chapter('1001', '', 'jpeg', 40),
  chapter('1002', chapterImageKey('1002'), 'jpeg', 12),
  chapter('1003', chapterImageKey('1003'), 'png', 8),
  chapter('1004', chapterImageKey('1004'), 'webp', 6),
  // An image key text that is not base64 of 16 bytes: the default key applies.
  chapter('1005', 'not-a-valid-key', 'jpeg', 10),
];

/** A long strip chapter (60 WebP pages under its own key): the reader's benchmark and first chapter of comic 101. */
const longChapter = chapter('1006', chapterImageKey('1006'), 'webp', 60);

export const cdnCatalogue = {
  covers,
  animatedCovers,
  banners,
  chapters,
  longChapter,
  speedTest: SPEED_TEST_PATH,
} as const;

export function cdnChapter(id: string): CdnChapter | undefined {
  return id === longChapter.id ? longChapter : chapters.find((c) => c.id === id);
}

export function cdnPicture(path: string): CdnPicture | undefined {
  return pictures.get(path);
}

export function allCdnPictures(): CdnPicture[] {
  return [...pictures.values()];
}

/** The chapter whose page this is, if any. */
export function chapterOf(path: string): CdnChapter | undefined {
  return chapterOfPath.get(path);
}

/** The same picture served unencrypted (for side-by-side measurements). */
export function plainPath(path: string): string {
  return `/plain${path}`;
}
