/*
 * Feeds pairs of base and path to joinCdnUrl and, once the base is stored, to cdnImageUrl, which
 * is given only the path; equal results show that it works from the stored base.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdnImageUrl } from '../../media/encryptedImageProvider';
import { currentCdnUrl, joinCdnUrl, setCurrentCdnUrl } from './currentLines';

// The base sits in a module variable, so a case's value would otherwise outlast it.
afterEach(() => setCurrentCdnUrl('http://127.0.0.1:9'));

describe('the image CDN base', () => {
  it.each([
    ['https://cdn.x/', 'upload/a.webp', 'https://cdn.x/upload/a.webp'],
    ['https://cdn.x', '/upload/a.webp', 'https://cdn.x/upload/a.webp'],
    ['https://cdn.x/', '/upload/a.webp', 'https://cdn.x/upload/a.webp'],
    ['https://cdn.x/img/', 'upload/a.webp', 'https://cdn.x/img/upload/a.webp'],
    ['https://cdn.x/get?p=', 'upload/a.webp', 'https://cdn.x/get?p=upload/a.webp'],
  ])('joins %s and %s with no separator added', (base, path, url) => {
    expect(joinCdnUrl(base, path)).toBe(url);
    setCurrentCdnUrl(base);
    expect(currentCdnUrl()).toBe(base);
    expect(cdnImageUrl(path)).toBe(url);
  });
});
