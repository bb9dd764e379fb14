// A Vite dev server over the repository for test-only pages (e2e/pages/,
// bench/pages/): not routes of the app. Started in e2e "e2e" mode so pages
// honour window.__LUMORA_CONFIG__.
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface TestPageServer {
  /** Origin without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export async function startTestPageServer(): Promise<TestPageServer> {
  const cacheDir = join(tmpdir(), `lumora-test-pages-${process.pid}-${Date.now()}`);
  const server: ViteDevServer = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    mode: 'e2e',
    logLevel: 'warn',
    clearScreen: false,
    // One dependency cache per process: parallel test workers must not write the same one.
    cacheDir,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // Crawl the test pages up front so no dependency is discovered (and the page reloaded) mid-test.
    optimizeDeps: { entries: ['e2e/pages/*.html', 'bench/pages/*.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('test page server has no address');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
