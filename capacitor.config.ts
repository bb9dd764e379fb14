// The phone build: the web app from dist/ inside Capacitor's Android WebView.
//
// fetch and XMLHttpRequest go through Capacitor's native HTTP there, so the
// API lines and the image CDN see the headers a browser will not send
// (User-Agent) and answer without CORS. In a browser nothing is patched.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumora.reader',
  appName: 'Lumora',
  // Vite's build output (vite.config.ts keeps the default folder).
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
