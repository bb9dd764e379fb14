// Start-up of the production build, side by side in one Chromium run over the
// same static server, against two baselines:
// - a plain page: a static HTML document that paints one line of text with an
//   inline script, the least a web page can do;
// - a launch-requests page: no UI, it only sends the launch step's requests as
//   the app sends them (the internet probe, the line race, the sealed line
//   configuration), one after the other where the app waits for one before
//   the next, so its time is the network's own.
// Each is measured on loopback and on a phone-like network (every API and CDN
// connection through a proxy that delays each direction by half the round
// trip, so a new connection costs a round trip before its first request).
// Printed, as medians: the first contentful paint, the moment React's launch
// screen shows, the moment the tab shell shows (the app) or the launch
// requests are done (the launch-requests page), and the script bytes whose
// fetch started before that moment. Moments are taken inside the page: the
// first frame after the element is in the document.
import { execFileSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createConnection, createServer as createTcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { sealPublicKeyHexOf } from '../devserver/seal/index.ts';
import { startTestStandIn } from '../devserver/testing.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { APP_VERSION } from '../src/app/config.ts';
import { sealRequest } from '../src/net/seal/sealFrame.ts';
import { SEALED_FORM_TYPE } from '../src/net/seal/sealInterceptor.ts';
import { NativeSealLibrary } from '../src/platform/sealing/index.ts';
import { serveStatic } from './staticServer.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
/** Round trip of the phone-like network in ms; 0 leaves it out. */
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 100);
/** BENCH_VERBOSE=1 lists the scripts fetched before the shell (last app round). */
const VERBOSE = process.env.BENCH_VERBOSE === '1';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PLAIN_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>plain</title></head>
<body><div id="root"></div><script>
document.getElementById('root').textContent = '首页 分类 书架 我的';
</script></body></html>`;

/**
 * The launch step's requests with no UI: the probe of the first probe host,
 * the ping of every line at once (the first "ping" wins), then the sealed
 * configuration on the winner, with the app's headers and fetch options.
 */
const LAUNCH_REQUESTS_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>launch requests</title></head>
<body><script>
(async () => {
  const c = window.__LAUNCH__;
  const plain = { cache: 'no-store', credentials: 'omit' };
  try { await fetch(c.probeHost, { ...plain, method: 'HEAD', mode: 'no-cors' }); } catch {}
  const winner = await new Promise((resolve) => {
    let failed = 0;
    for (const line of c.apiLines) {
      fetch(line + '/app/ping', plain)
        .then((r) => r.text())
        .then((t) => (t.trim() === 'ping' ? resolve(line) : Promise.reject()))
        .catch(() => { if (++failed === c.apiLines.length) resolve(null); });
    }
  });
  const answer = await fetch(winner + '/console/app/config', {
    ...plain,
    method: 'POST',
    headers: { version: c.version, 'Content-Type': 'text/plain' },
    body: c.body,
  });
  await answer.text();
  document.body.dataset.launched = '1';
})();
</script></body></html>`;

/** What "shown" means on each page: the element whose first frame is timed. */
const SHOWN = {
  app: '[data-testid="tab-shell"]',
  plain: '#root:not(:empty)',
  requests: 'body[data-launched]',
} as const;
type Variant = keyof typeof SHOWN;
const VARIANTS: Variant[] = ['app', 'requests', 'plain'];

function listen(server: ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

interface Proxy {
  url: string;
  /** When each connection through it was opened (epoch ms). */
  openedAt: number[];
  close: () => void;
}

/**
 * A TCP proxy to `origin` that delays each direction by rtt / 2 and holds the
 * client's first bytes for one more round trip, as a connection's handshake
 * would. Order within a direction is kept.
 */
async function delayProxy(origin: string, rttMs: number): Promise<Proxy> {
  const target = new URL(origin);
  const sockets = new Set<Socket>();
  const openedAt: number[] = [];
  const relay = (from: Socket, to: Socket, startAt: number) => {
    let last = 0;
    from.on('data', (chunk) => {
      const at = Math.max(Date.now() + rttMs / 2, startAt + rttMs / 2, last);
      last = at;
      setTimeout(() => to.writable && to.write(chunk), at - Date.now());
    });
    from.on('end', () => {
      const at = Math.max(Date.now() + rttMs / 2, last);
      setTimeout(() => to.end(), at - Date.now());
    });
  };
  const server = createTcpServer((client) => {
    openedAt.push(Date.now());
    const upstream = createConnection({ host: target.hostname, port: Number(target.port) });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    relay(client, upstream, Date.now() + rttMs);
    relay(upstream, client, 0);
  });
  const port = await listen(server);
  return {
    url: `${target.protocol}//127.0.0.1:${port}`,
    openedAt,
    close: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

interface Round {
  fcp: number | null;
  launch: number | null;
  shell: number;
  scriptKb: number;
  scripts: string[];
  /** The page's time origin (epoch ms). */
  timeOrigin: number;
  /** When the shell element entered the document (ms from navigation). */
  shellInserted: number;
  /**
   * Connections opened to the API lines before the shell entered the document
   * (phone-like network only): the launch step's, not the first screen's own.
   */
  connections: number | null;
}

/**
 * In every page before its own scripts: the first frame after each watched
 * element appears (and the moment it entered the document). A text, not a function: the TypeScript loader would add
 * helpers to a function that the page does not have.
 */
function watchFrames(selectors: Record<string, string>): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const shown = (window.__shown = {});
    const inserted = (window.__inserted = {});
    const pending = new Set(Object.keys(selectors));
    const observer = new MutationObserver(() => {
      for (const key of [...pending]) {
        if (!document.querySelector(selectors[key])) continue;
        pending.delete(key);
        inserted[key] = performance.now();
        requestAnimationFrame(() => setTimeout(() => (shown[key] = performance.now()), 0));
      }
      if (pending.size === 0) observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function measure(
  page: Page,
  url: string,
  variant: Variant,
): Promise<Omit<Round, 'connections'>> {
  await page.addInitScript(
    watchFrames({ shell: SHOWN[variant], launch: 'section[data-route-name="/"]' }),
  );
  await page.goto(url);
  await page.waitForFunction(() => 'shell' in (window as unknown as { __shown: object }).__shown, {
    timeout: 30_000,
  });
  // The paint entry is queued after the frame; the launch-requests page paints nothing.
  if (variant !== 'requests')
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
  return page.evaluate(() => {
    const shown = (window as unknown as { __shown: Record<string, number> }).__shown;
    const inserted = (window as unknown as { __inserted: Record<string, number> }).__inserted;
    const shell = shown.shell!;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime < shell && /\.m?js(\?|$)/.test(new URL(r.name).pathname))
      .map((r) => ({ name: new URL(r.name).pathname, bytes: r.decodedBodySize }));
    return {
      fcp,
      launch: shown.launch ?? null,
      timeOrigin: performance.timeOrigin,
      shell,
      shellInserted: inserted.shell!,
      scriptKb: scripts.reduce((n, s) => n + s.bytes, 0) / 1024,
      scripts: scripts.map((s) => `${(s.bytes / 1024).toFixed(1).padStart(8)} KiB ${s.name}`),
    };
  });
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const cell = (n: number | null, digits = 1) => (n === null ? '–' : n.toFixed(digits)).padStart(10);
const ratio = (a: number | null, b: number | null) =>
  (a === null || b === null ? '–' : `${(a / b).toFixed(2)}×`).padStart(10);

export async function run(): Promise<void> {
  const outDir = join(tmpdir(), `lumora-bench-start-${process.pid}`);
  execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const standIn = await startTestStandIn();
  const library = new NativeSealLibrary({
    serverPublicKeyHex: () => sealPublicKeyHexOf(standIn.ctx),
  });
  const server = await serveStatic(outDir, {
    fallback: 'index.html',
    pages: { '/plain.html': PLAIN_PAGE, '/launch-requests.html': LAUNCH_REQUESTS_PAGE },
  });
  const url = server.url;
  const proxies: Proxy[] = [];
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const networks: {
      name: string;
      apiLines: string[];
      cdnLines: string[];
      apiProxies: Proxy[];
    }[] = [
      { name: 'loopback', apiLines: standIn.apiUrls, cdnLines: standIn.cdnUrls, apiProxies: [] },
    ];
    if (RTT_MS > 0) {
      const through = async (origins: string[]) => {
        const made = await Promise.all(origins.map((o) => delayProxy(o, RTT_MS)));
        proxies.push(...made);
        return made;
      };
      const apiProxies = await through(standIn.apiUrls);
      networks.push({
        name: `round trip ${RTT_MS} ms`,
        apiLines: apiProxies.map((p) => p.url),
        cdnLines: (await through(standIn.cdnUrls)).map((p) => p.url),
        apiProxies,
      });
    }

    for (const network of networks) {
      const once = async (variant: Variant): Promise<Round> => {
        const round = await start(variant);
        const from = round.timeOrigin;
        const until = from + round.shellInserted;
        const opened = network.apiProxies.flatMap((p) => p.openedAt);
        return {
          ...round,
          connections:
            network.apiProxies.length > 0
              ? opened.filter((t) => t >= from && t < until).length
              : null,
        };
      };
      const start = async (variant: Variant): Promise<Omit<Round, 'connections'>> => {
        const context = await browser!.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
        try {
          const page = await context.newPage();
          if (variant === 'plain') return await measure(page, `${url}/plain.html`, variant);
          if (variant === 'requests') {
            // Sealed now, so its time stamp is as fresh as the app's own.
            const payload = JSON.stringify({
              m: 'GET',
              q: '',
              a: '',
              t: Date.now(),
              ct: SEALED_FORM_TYPE,
              b: '',
            });
            const { body, session } = await sealRequest(
              '/console/app/config',
              new TextEncoder().encode(payload),
              library,
            );
            library.tide_sn_free(session);
            await page.addInitScript(
              (launch) => {
                (window as unknown as { __LAUNCH__: unknown }).__LAUNCH__ = launch;
              },
              {
                probeHost: network.apiLines[0]!,
                apiLines: network.apiLines,
                version: APP_VERSION,
                body,
              },
            );
            return await measure(page, `${url}/launch-requests.html`, variant);
          }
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
                apiLines: network.apiLines,
                cdnLines: network.cdnLines,
                probeHosts: network.apiLines,
              },
              cdn: network.cdnLines[0]!,
            },
          );
          return await measure(page, `${url}/`, variant);
        } finally {
          await context.close();
        }
      };

      // One warm-up of each so the disk cache of the OS holds the files.
      for (const v of VARIANTS) await once(v);
      const rounds: Record<Variant, Round[]> = { app: [], requests: [], plain: [] };
      for (let i = 0; i < ROUNDS; i++) {
        // Interleaved and rotated, so a slow moment of the machine hits all alike.
        for (let j = 0; j < VARIANTS.length; j++) {
          const v = VARIANTS[(i + j) % VARIANTS.length]!;
          rounds[v].push(await once(v));
        }
      }
      const pick = (
        v: Variant,
        k: 'fcp' | 'launch' | 'shell' | 'scriptKb' | 'connections',
      ): number | null => {
        const xs = rounds[v].map((r) => r[k]).filter((x): x is number => x !== null);
        return xs.length === rounds[v].length ? median(xs) : null;
      };
      console.log(
        `\nstart-up on ${network.name}, medians of ${ROUNDS} cold starts (ms from navigation; script KiB)`,
      );
      console.log(
        `${''.padEnd(24)}${['app', 'requests', 'plain', 'app/plain', 'app/req.'].map((h) => h.padStart(10)).join('')}`,
      );
      for (const [label, key] of [
        ['first contentful paint', 'fcp'],
        ['launch screen (React)', 'launch'],
        ['tab shell / requests', 'shell'],
        ['script before it (KiB)', 'scriptKb'],
      ] as const) {
        const [a, r, p] = VARIANTS.map((v) => pick(v, key));
        const ratios =
          key === 'scriptKb' ? '' : `${ratio(a!, p!)}${key === 'shell' ? ratio(a!, r!) : ''}`;
        console.log(`${label.padEnd(24)}${cell(a!)}${cell(r!)}${cell(p!)}${ratios}`);
      }
      if (network.apiProxies.length > 0) {
        const [a, r] = (['app', 'requests'] as const).map((v) => pick(v, 'connections'));
        console.log(`${'API connections opened'.padEnd(24)}${cell(a!, 0)}${cell(r!, 0)}`);
      }
      if (VERBOSE) console.log(rounds.app.at(-1)!.scripts.join('\n'));
    }
  } finally {
    await browser?.close();
    server.close();
    for (const p of proxies) p.close();
    await standIn.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
