// Test-only page: AppImage covers and ChapterPageImage strip pages from the
// query (?covers=a,b&pages=c,d&key=…&cdn=…), with hooks for the end-to-end tests.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../../src/app/notifier';
import { ThemedAssetContext } from '../../src/app/themedAssets';
import { AppImage } from '../../src/media/AppImage';
import { COVER_PLACEHOLDER } from '../../src/media/appImageAssets';
import { ChapterPageImage } from '../../src/media/ChapterPageImage';
import { imageCacheManager } from '../../src/media/imageCacheManager';
import { setCurrentCdnUrl } from '../../src/net/lines/currentLines';
import { Palette, paletteCssVariables } from '../../src/ui/palette';
import { PaletteContext } from '../../src/ui/usePalette';

/**
 * Nothing happens until fire() is called. The page hands one instance to every strip image, so a
 * single retry() from a test signals them all together.
 */
class RetryTrigger extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

const query = new URLSearchParams(location.search);
/**
 * A missing parameter and an empty one both give an empty list: ''.split(',') yields one empty
 * string, which filter(Boolean) drops. "a,,b" gives a and b.
 */
const list = (name: string) => (query.get(name) ?? '').split(',').filter(Boolean);
const covers = list('covers');
const pages = list('pages');
/**
 * An absent key becomes undefined, as if the prop had been left out, while "?key=" stays an empty
 * string.
 */
const imageKey = query.get('key') ?? undefined;
const trigger = new RetryTrigger();
// The CDN base exactly as a line list might give it (a trailing slash, say).
const cdn = query.get('cdn');
// Runs before the render below, so the first images already meet this base. Only an absent
// parameter is skipped.
if (cdn !== null) setCurrentCdnUrl(cdn);

interface PageHooks {
  setDark(dark: boolean): void;
  remount(): void;
  retry(): void;
  /** The length of the blob the disk cache keeps for a path, or null. */
  cached(path: string): Promise<number | null>;
  sizes: Record<string, [number, number]>;
}
declare global {
  interface Window {
    __imagesPage: PageHooks;
  }
}
/**
 * Filled by onSize under the page's path and shared with the hooks object, so a test reads the
 * latest sizes from window without a re-render.
 */
const sizes: Record<string, [number, number]> = {};
const hooks: PageHooks = {
  // These two do nothing until Page first renders and puts its state setters in their place.
  setDark: () => {},
  remount: () => {},
  retry: () => trigger.fire(),
  // A path that is not cached gives null, whereas an empty blob gives 0.
  cached: async (path) => (await imageCacheManager().getFileFromCache(path))?.length ?? null,
  sizes,
};
window.__imagesPage = hooks;

function Page() {
  const [dark, setDark] = useState(query.get('dark') === '1');
  const [mount, setMount] = useState(0);
  hooks.setDark = setDark;
  // A new number changes the key of the covers' container, so React throws that subtree away and
  // mounts new AppImages. The strip pages sit outside it and stay mounted.
  hooks.remount = () => setMount((n) => n + 1);
  const palette = dark ? Palette.dark : Palette.light;
  return (
    <PaletteContext.Provider value={palette}>
      <ThemedAssetContext.Provider value={dark}>
        <div
          style={{
            ...paletteCssVariables(palette),
            background: 'var(--pageBackground)',
            minHeight: '100vh',
          }}
        >
          <div key={mount} style={{ display: 'flex', gap: 8, flexWrap: 'wrap', padding: 8 }}>
            {covers.map((c) => (
              <AppImage
                key={c}
                url={c}
                width={100}
                height={140}
                fit="cover"
                placeholder={COVER_PLACEHOLDER}
              />
            ))}
          </div>
          <div>
            {pages.map((p) => (
              <ChapterPageImage
                key={p}
                url={p}
                imageKey={imageKey}
                retryTrigger={trigger}
                onSize={(w, h) => (sizes[p] = [w, h])}
              />
            ))}
          </div>
        </div>
      </ThemedAssetContext.Provider>
    </PaletteContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
