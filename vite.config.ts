import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { deferAppStylesheets, renderLaunchFrame } from './src/app/launch/launchFrameHtml.ts';

/** The page-wide basics and the frame's own rules: all the drawn frame is styled by. */
const LAUNCH_FRAME_CSS = ['./src/app/global.css', './src/app/launch/launchFrame.css'].map((path) =>
  fileURLToPath(new URL(path, import.meta.url)),
);

/**
 * index.html draws the launch screen's first frame before any script runs:
 * its rules are inlined from the page-wide basics and the launch page's own
 * stylesheet, and its inline script gets the Traditional texts of the frame
 * from the phrase table.
 */
function launchFrame(): Plugin {
  return {
    name: 'lumora-launch-frame',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        renderLaunchFrame(
          html,
          LAUNCH_FRAME_CSS.map((path) => readFileSync(path, 'utf8')).join('\n'),
        ),
    },
  };
}

/** The built page paints its drawn frame without waiting for the app's stylesheet. */
function nonBlockingStyles(): Plugin {
  return {
    name: 'lumora-non-blocking-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferAppStylesheets },
  };
}

export default defineConfig({
  plugins: [launchFrame(), nonBlockingStyles(), react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true, assetsInlineLimit: 0 },
});
