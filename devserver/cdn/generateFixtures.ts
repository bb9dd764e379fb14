// Writes the stand-in CDN's WebP files into devserver/cdn/fixtures/: drawn
// here like every other picture, encoded by Chromium's canvas (Node has no
// WebP encoder); animated ones are put together from such stills. Run after
// changing a drawing, naming the files to write (all of them without names):
//   node --import tsx devserver/cdn/generateFixtures.ts [cover-anim.webp ...]
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium.ts';
import { ANIMATED_WEBP_FIXTURES, WEBP_FIXTURES, type CdnPicture } from './catalogue.ts';
import { draw } from './draw.ts';
import { drawFrames } from './pictures.ts';
import { assembleAnimatedWebp } from './webpAnim.ts';

const out = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * The first two arguments are the Node binary and this script. An empty set means every fixture is
 * written.
 */
const only = new Set(process.argv.slice(2));
const wanted = (name: string) => only.size === 0 || only.has(name);

async function encodeWebp(page: Page, width: number, height: number, rgba: Uint8Array) {
  // The callback runs inside the browser page and cannot see variables of this module, so
  // everything it needs is passed as an argument. Pixels and result cross as base64 text because
  // the arguments and the return value are serialised.
  const b64 = await page.evaluate(
    async ({ width, height, pixels }) => {
      const bin = atob(pixels);
      const data = new Uint8ClampedArray(bin.length);
      for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.putImageData(new ImageData(data, width, height), 0, 0);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/webp', 0.8));
      // toBlob falls back to PNG when it does not support the requested type, so the type is
      // checked; otherwise PNG bytes could be saved under a .webp name.
      if (!blob || blob.type !== 'image/webp') throw new Error('canvas cannot encode WebP');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Appending byte by byte avoids spreading a whole file into one call, which can exceed the
      // engine's argument limit.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { width, height, pixels: Buffer.from(rgba).toString('base64') },
  );
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [name, f] of Object.entries(WEBP_FIXTURES)) {
    if (!wanted(name)) continue;
    // Noise compresses badly, so the stronger grain makes the speed-test file heavier for its
    // dimensions.
    const grain = name === 'speedtest.webp' ? 24 : 3;
    const d = draw({
      width: f.width,
      height: f.height,
      seed: f.seed,
      label: f.label,
      grain,
      panels: f.kind === 'page',
    });
    const bytes = await encodeWebp(page, d.width, d.height, d.rgba);
    writeFileSync(join(out, name), bytes);
    console.log(`${name}: ${f.width}×${f.height}, ${bytes.length} bytes`);
  }
  for (const [name, f] of Object.entries(ANIMATED_WEBP_FIXTURES)) {
    if (!wanted(name)) continue;
    // Completes the fixture entry to the type drawFrames takes; it reads only size, seed, label
    // and frame count.
    const picture: CdnPicture = { ...f, path: name, format: 'webp' };
    const frames = [];
    // Each frame is encoded as a separate full-size still, and assembleAnimatedWebp then lifts the
    // image chunks out of those files.
    for (const rgba of drawFrames(picture))
      frames.push({ webp: await encodeWebp(page, f.width, f.height, rgba), durationMs: f.frameMs });
    const bytes = assembleAnimatedWebp(f.width, f.height, frames);
    writeFileSync(join(out, name), bytes);
    console.log(`${name}: ${f.width}×${f.height}, ${f.frames} frames, ${bytes.length} bytes`);
  }
} finally {
  // Runs after a failed drawing or encoding too, so no browser process is left behind.
  await browser.close();
}
