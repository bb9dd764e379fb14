// Writes the stand-in CDN's WebP files into devserver/cdn/fixtures/: drawn
// here like every other picture, encoded by Chromium's canvas (Node has no
// WebP encoder). Run once after changing a drawing:
//   node --import tsx devserver/cdn/generateFixtures.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../scripts/chromium.ts';
import { WEBP_FIXTURES } from './catalogue.ts';
import { draw } from './draw.ts';

const out = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [name, f] of Object.entries(WEBP_FIXTURES)) {
    const grain = name === 'speedtest.webp' ? 24 : 3;
    const d = draw({
      width: f.width,
      height: f.height,
      seed: f.seed,
      label: f.label,
      grain,
      panels: f.kind === 'page',
    });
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
        if (!blob || blob.type !== 'image/webp') throw new Error('canvas cannot encode WebP');
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      },
      { width: d.width, height: d.height, pixels: Buffer.from(d.rgba).toString('base64') },
    );
    const bytes = Buffer.from(b64, 'base64');
    writeFileSync(join(out, name), bytes);
    console.log(`${name}: ${f.width}×${f.height}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
