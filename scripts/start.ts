// `npm start`: the stand-in service on its default ports and the app's dev
// server, together; Ctrl-C stops both.
import { createServer } from 'vite';
import { STAND_IN_PORTS } from '../src/app/config.ts';
import { startStandIn } from '../devserver/standIn.ts';

/**
 * Awaited before Vite starts. The port lists are spread into new arrays, so the shared
 * configuration's own arrays are not handed over.
 */
const standIn = await startStandIn({
  host: '127.0.0.1',
  apiPorts: [...STAND_IN_PORTS.api],
  cdnPorts: [...STAND_IN_PORTS.cdn],
  controlPort: STAND_IN_PORTS.control,
});

const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();

/**
 * Read after listen(), since Vite fills resolvedUrls only then.
 */
const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log('');
console.log(`  Lumora is running at ${appUrl}`);
console.log(
  '  Open it in a phone-sized window (for example 390 × 844 in the browser device toolbar).',
);
console.log(`  Stand-in API lines: ${standIn.apiUrls.join(' ')}`);
console.log(`  Stand-in CDN lines: ${standIn.cdnUrls.join(' ')}`);
console.log('');

const stop = async (): Promise<void> => {
  // allSettled waits for both shutdowns even if one rejects, so a failed close neither abandons
  // the other nor prevents the exit.
  await Promise.allSettled([vite.close(), standIn.stop()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
