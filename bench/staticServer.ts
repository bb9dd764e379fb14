// A static file server on a free loopback port for the benchmarks: built
// files as they are, never cached, and fixed pages of the bench's own.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  /** Origin without a trailing slash. */
  url: string;
  close(): void;
}

export interface StaticServerOptions {
  /** Pages served at these paths instead of files. */
  pages?: Readonly<Record<string, string>>;
  /** The file answered for "/" and for paths that are no file (a single-page app); else 404. */
  fallback?: string;
}

export async function serveStatic(
  dir: string,
  { pages = {}, fallback }: StaticServerOptions = {},
): Promise<StaticServer> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const page = pages[path];
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' });
      res.end(page);
      return;
    }
    const file = normalize(join(dir, path));
    const isFile = file.startsWith(dir) && existsSync(file) && statSync(file).isFile();
    const target = isFile ? file : fallback !== undefined ? join(dir, fallback) : null;
    if (!target) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(target).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
