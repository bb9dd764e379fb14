// The sealed round trip in Chromium against the stand-in: the common headers
// pass CORS, and the answer is opened and parsed in the browser.
import { describe, expect, inject, it } from 'vitest';
import { applyConfigOverrides } from '../app/config';
import { setTraditionalActive } from '../app/traditional';
import { isJsonObject } from '../models/json';
import { NativeSealLibrary } from '../platform/sealing';
import { ApiClient } from './apiClient';
import { envelopePayload } from './envelope';

const { apiUrls, controlUrl } = inject('standIn');

interface SealedRecord {
  q: string;
  m: string;
  headers: Record<string, string | undefined>;
}

describe('sealed requests in the browser', () => {
  it('a GET of the tag list travels sealed and comes back opened', async () => {
    applyConfigOverrides({ apiLines: apiUrls });
    setTraditionalActive(true);
    const api = new ApiClient();
    api.init(apiUrls[0]!);
    const probe = Math.random().toString(36).slice(2);
    try {
      const response = await api.get(`/comic/app/comic/tags?type=2&probe=${probe}`);
      const model = envelopePayload(response.data);
      // The && chain gives false for a wrong shape instead of throwing. The name is expected in
      // Simplified although Traditional is active, so the payload comes back unconverted.
      expect(Array.isArray(model) && isJsonObject(model[0]) && model[0].name).toBe('恋爱');
    } finally {
      // The flag outlives this test, so it is put back even when an expectation above throws.
      setTraditionalActive(false);
    }
    expect(NativeSealLibrary.instance.liveSessions).toBe(0);

    const log = (await (
      await fetch(`${controlUrl}/control/seal/requests`, { method: 'POST' })
    ).json()) as SealedRecord[];
    const mine = log.filter((r) => r.q === `type=2&probe=${probe}`);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      m: 'GET',
      headers: { version: '1.0.0', 'x-lang': 'zh-Hant', 'content-type': 'text/plain' },
    });
    expect(mine[0]!.headers.token).toBeUndefined();
  });
});
