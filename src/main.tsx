import { main } from './app/startup';

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  // Builds for the end-to-end suite only; other builds leave this module out.
  void import('./app/e2eHooks').then((hooks) => hooks.installE2eHooks());
}

main();
