// Writes the app's pictures into src/assets/images/ from scripts/pictures/drawings.ts:
// SVG outputs as they are, PNG and WebP by drawing the SVG on a canvas in Chromium.
//   node --import tsx scripts/render-pictures.ts            render everything
//   node --import tsx scripts/render-pictures.ts --sheet f  also save a contact sheet PNG
import { mkdir, writeFile, readFile } from 'node:fs/promises';
import { dirname, join, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.ts';
import { pictures, type Picture } from './pictures/drawings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/images');

/**
 * Launched outside the try: if this fails there is no browser to close, and once it succeeds the
 * finally block closes it even when a picture fails.
 */
const browser = await launchChromium();

try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');

  const rasterise = async (p: Picture, type: 'image/png' | 'image/webp'): Promise<Buffer> => {
    // The callback runs inside the page and cannot see variables of this module, so its inputs
    // travel in the argument object. The result must be serialisable too, hence the base64 string.
    const b64 = await page.evaluate(
      async ({ svg, width, height, type, quality }) => {
        const img = new Image(width, height);
        // Escaping is essential: a raw "#" would start a URL fragment and cut the SVG off at its
        // first colour. "#18B6D9" becomes "%2318B6D9".
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        // Waits until the image is ready to draw; drawing earlier could leave the canvas empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(img, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, type, quality),
        );
        // toBlob falls back to PNG for a type it cannot encode, so without comparing types a .webp
        // file could silently hold PNG data.
        if (!blob || blob.type !== type) throw new Error(`canvas cannot encode ${type}`);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // One character per byte keeps each code within 0 to 255, the range btoa accepts.
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      },
      { svg: p.svg, width: p.width, height: p.height, type, quality: p.quality ?? 0.85 },
    );
    return Buffer.from(b64, 'base64');
  };

  const written: Array<{ out: string; bytes: number }> = [];
  for (const p of pictures()) {
    const target = join(outDir, p.out);
    await mkdir(dirname(target), { recursive: true });
    // The extension alone selects the format; an unknown one stops the run, leaving earlier
    // pictures already written.
    const ext = extname(p.out);
    let data: Buffer;
    if (ext === '.svg') data = Buffer.from(p.svg + '\n', 'utf8');
    else if (ext === '.png') data = await rasterise(p, 'image/png');
    else if (ext === '.webp') data = await rasterise(p, 'image/webp');
    else throw new Error(`unknown picture format: ${p.out}`);
    await writeFile(target, data);
    written.push({ out: p.out, bytes: data.length });
  }
  for (const w of written) console.log(`${String(w.bytes).padStart(7)}  ${w.out}`);

  const sheetAt = process.argv.indexOf('--sheet');
  if (sheetAt >= 0) {
    const file = process.argv[sheetAt + 1];
    if (!file) throw new Error('--sheet needs a file name');
    const cells: string[] = [];
    for (const w of written) {
      const mime = w.out.endsWith('.svg')
        ? 'image/svg+xml'
        : w.out.endsWith('.png')
          ? 'image/png'
          : 'image/webp';
      // Reads the saved file back, so the sheet shows what is on disk rather than the source
      // drawing.
      const b64 = (await readFile(join(outDir, w.out))).toString('base64');
      // Each picture appears on a light and a dark ground, because transparent ones look different
      // on each.
      for (const bg of ['#FFFFFF', '#0F1115']) {
        cells.push(
          `<figure style="background:${bg};margin:4px;padding:6px;display:inline-block;vertical-align:top">` +
            `<img src="data:${mime};base64,${b64}" style="max-width:150px;max-height:150px;background:${bg === '#FFFFFF' ? '#F6F7F9' : '#1F232B'}">` +
            `<figcaption style="font:10px sans-serif;color:#888;width:150px;overflow:hidden">${w.out}</figcaption></figure>`,
        );
      }
    }
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.setContent(
      `<!doctype html><body style="margin:0;background:#888">${cells.join('')}</body>`,
    );
    // The embedded images must have loaded before the screenshot is taken.
    await page.waitForLoadState('load');
    await page.screenshot({ path: file, fullPage: true });
    console.log(`contact sheet: ${file}`);
  }
} finally {
  await browser.close();
}
