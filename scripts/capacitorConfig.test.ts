import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import viteConfig from '../vite.config';

describe('the phone build configuration', () => {
  it('ships the web build and routes fetch through native HTTP', () => {
    expect(config.webDir).toBe(viteConfig.build?.outDir ?? 'dist');
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    // An Android application id: two or more dot-separated Java identifiers.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });
});
