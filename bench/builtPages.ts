// The benchmark pages (bench/pages/*.html) built as a release is built and
// served as static files, so the figures are the production code's: the
// development server would run React's development build and transform
// modules on request.
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from './staticServer.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuiltPages {
  /** Origin without a trailing slash; pages keep their paths (/bench/pages/reader.html). */
  url: string;
  close(): Promise<void>;
}

export async function startBuiltPages(pages: string[]): Promise<BuiltPages> {
  const outDir = join(tmpdir(), `lumora-bench-pages-${process.pid}-${Date.now()}`);
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: pages.map((p) => join(root, 'bench/pages', p)) },
    },
  });
  const server = await serveStatic(outDir);
  return {
    url: server.url,
    close: async () => {
      server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
