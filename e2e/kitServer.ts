// A Vite dev server for the kit's test page (e2e/kit/), started by the kit
// tests that need it: the page is never part of an app build.
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function startKitServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // Pre-bundle what the test page imports up front, so no reload happens mid-test.
    optimizeDeps: { entries: ['e2e/kit/index.html'] },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('the kit server has no address');
  return { url: new URL('e2e/kit/index.html', base).href, close: () => server.close() };
}
