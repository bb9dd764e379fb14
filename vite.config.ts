import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { renderLaunchFrame } from './src/app/launch/launchFrameHtml.ts';

const LAUNCH_FRAME_CSS = fileURLToPath(
  new URL('./src/app/launch/launchFrame.css', import.meta.url),
);

/**
 * index.html draws the launch screen's first frame before any script runs:
 * its rules are inlined from the launch page's own stylesheet, and its inline
 * script gets the Traditional texts of the frame from the phrase table.
 */
function launchFrame(): Plugin {
  return {
    name: 'lumora-launch-frame',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => renderLaunchFrame(html, readFileSync(LAUNCH_FRAME_CSS, 'utf8')),
    },
  };
}

export default defineConfig({
  plugins: [launchFrame(), react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0 },
});
