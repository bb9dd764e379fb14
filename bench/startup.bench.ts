// Start-up of the production build against a plain page, side by side in one
// Chromium run over the same static server: the first contentful paint, the
// moment the launch screen shows, the moment the tab shell shows (after the
// line race against a local stand-in), and the script bytes fetched until
// then. The plain page is a static HTML document that paints one line of text
// with an inline script, the least a web page can do; the ratio tells what the
// app's own start-up costs above the browser's.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startTestStandIn } from '../devserver/testing.ts';
import { launchChromium } from '../scripts/chromium.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PLAIN_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>plain</title></head>
<body><div id="root"></div><script>
document.getElementById('root').textContent = '首页 分类 书架 我的';
performance.mark('shell');
</script></body></html>`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/plain.html') {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
      res.end(PLAIN_PAGE);
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    const inside = file.startsWith(dir) && existsSync(file) && statSync(file).isFile();
    const target = inside ? file : join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

interface Round {
  fcp: number;
  launch: number;
  shell: number;
  scriptKb: number;
}

async function measure(page: Page, url: string, shellSelector: string | null): Promise<Round> {
  let scriptBytes = 0;
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response
      .body()
      .then((b) => (scriptBytes += b.length))
      .catch(() => undefined);
  });
  await page.goto(url);
  if (shellSelector) {
    await page.waitForSelector('section[data-route-name="/"]', { timeout: 30_000 });
    const launch = await page.evaluate(() => performance.now());
    await page.waitForSelector(shellSelector, { timeout: 30_000 });
    const shell = await page.evaluate(() => performance.now());
    const fcp = await firstPaint(page);
    return { fcp, launch, shell, scriptKb: scriptBytes / 1024 };
  }
  await page.waitForFunction(() => performance.getEntriesByName('shell').length > 0);
  const shell = await page.evaluate(() => performance.getEntriesByName('shell')[0]!.startTime);
  const fcp = await firstPaint(page);
  return { fcp, launch: shell, shell, scriptKb: scriptBytes / 1024 };
}

async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(9);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(9);

export async function run(): Promise<void> {
  const outDir = join(tmpdir(), `lumora-bench-start-${process.pid}`);
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const standIn = await startTestStandIn();
  const { url, server } = await serveStatic(outDir);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const once = async (app: boolean): Promise<Round> => {
      const context = await browser!.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      try {
        const page = await context.newPage();
        if (!app) return await measure(page, `${url}/plain.html`, null);
        // A returning user: the CDN line is stored, so the shell opens without the line sheet.
        await page.addInitScript(
          ({ config, cdn }) => {
            (window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = config;
            localStorage.setItem(
              'CapacitorStorage.cdn_url',
              JSON.stringify({ k: 'string', v: cdn }),
            );
          },
          {
            config: {
              apiLines: standIn.apiUrls,
              cdnLines: standIn.cdnUrls,
              probeHosts: standIn.apiUrls,
            },
            cdn: standIn.cdnUrls[0]!,
          },
        );
        return await measure(page, `${url}/`, '[data-testid="tab-shell"]');
      } finally {
        await context.close();
      }
    };

    // One warm-up of each so the disk cache of the OS holds the files.
    await once(true);
    await once(false);
    const app: Round[] = [];
    const plain: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Interleaved, so a slow moment of the machine hits both alike.
      app.push(await once(true));
      plain.push(await once(false));
    }
    const pick = (rs: Round[], k: keyof Round) => median(rs.map((r) => r[k]));
    console.log(`start-up, medians of ${ROUNDS} cold starts (ms from navigation; script KiB)`);
    console.log('                         app     plain  app/plain');
    for (const [label, key] of [
      ['first contentful paint', 'fcp'],
      ['launch screen shown   ', 'launch'],
      ['tab shell shown       ', 'shell'],
      ['script fetched (KiB)  ', 'scriptKb'],
    ] as const) {
      const a = pick(app, key);
      const p = pick(plain, key);
      console.log(`${label} ${fmt(a, 1)} ${fmt(p, 1)} ${key === 'scriptKb' ? '' : ratio(a, p)}`);
    }
  } finally {
    await browser?.close();
    server.close();
    await standIn.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
