// The launch screen's first frame is drawn by index.html, before any script
// runs; the launch page takes it over in React's first commit. Two things keep
// the change invisible: the page's animations go on from where the drawn
// frame's had got to (instead of fading in and floating from the start
// again), and the drawn frame reads in the script the user last chose, which
// the app leaves where index.html's small inline script can read it at once.

/** The id of the frame index.html draws inside #root. */
export const STATIC_LAUNCH_FRAME_ID = 'launch-frame';

/**
 * Where index.html reads the language setting (0 follow the system, 1
 * Simplified, 2 Traditional) before anything else runs. A copy for the first
 * frame only: the preferences store stays the setting's home.
 */
export const LAUNCH_LANGUAGE_KEY = 'lumora.launch.lang';

/** The animated parts of the frame, found the same way in both copies. */
const ANIMATED_PARTS: Readonly<Record<string, string>> = {
  brand: '.launch-brand',
  mascot: '.launch-mascot',
  shadow: '.launch-shadow',
  spinner: '[role="status"] svg',
};

/** Marks the app's own stylesheets in the built index.html, which the first paint does not wait for. */
export const APP_STYLES_ATTRIBUTE = 'data-app-styles';
/**
 * Set by the link itself once its fetch has ended, either way: a stylesheet
 * that failed before the app's script ran fires no event the app could still
 * hear, and has no sheet to show for it.
 */
export const APP_STYLES_SETTLED_ATTRIBUTE = 'data-app-styles-settled';
/** The link's load and error handler, written into the built index.html. */
export const APP_STYLES_SETTLE_HANDLER = `this.setAttribute('${APP_STYLES_SETTLED_ATTRIBUTE}','')`;

let startTimes: Map<string, CSSNumberish> | null = null;

/**
 * Notes where the drawn frame's animations stand. Called right before the
 * root view first renders, while the drawn frame is still in the document.
 */
export function captureStaticLaunchFrame(doc: Document = document): void {
  const frame = doc.getElementById(STATIC_LAUNCH_FRAME_ID);
  if (!frame) return;
  const times = new Map<string, CSSNumberish>();
  for (const [part, selector] of Object.entries(ANIMATED_PARTS)) {
    const started = frame
      .querySelector(selector)
      ?.getAnimations()
      .find((animation) => animation.startTime !== null);
    if (started?.startTime != null) times.set(part, started.startTime);
  }
  startTimes = times;
}

/**
 * Lets the launch page's own animations go on from the drawn frame's start
 * times. Runs once, for the first launch page, before its first paint; a
 * frame that never started (nothing painted yet) leaves them as they are.
 */
export function continueStaticLaunchFrame(page: Element): void {
  const times = startTimes;
  startTimes = null;
  if (!times) return;
  for (const [part, selector] of Object.entries(ANIMATED_PARTS)) {
    const start = times.get(part);
    if (start === undefined) continue;
    for (const animation of page.querySelector(selector)?.getAnimations() ?? [])
      animation.startTime = start;
  }
}

/** Leaves the language setting where the next start's first frame reads it. */
export function rememberLaunchLanguage(setting: 0 | 1 | 2): void {
  try {
    localStorage.setItem(LAUNCH_LANGUAGE_KEY, String(setting));
  } catch {
    // No storage (a private window, tests in Node): the first frame follows the system.
  }
}

/** Forgets what was captured (tests). */
export function resetStaticLaunchFrameForTests(): void {
  startTimes = null;
}

/**
 * Switches on the app's stylesheets, which the built index.html loads without
 * holding the first paint, once they have arrived: the root view's first
 * commit must not be drawn unstyled. A stylesheet that fails to load holds
 * nothing up.
 */
export async function applyAppStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLES_ATTRIBUTE}]`)];
  await Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet || link.hasAttribute(APP_STYLES_SETTLED_ATTRIBUTE)) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  for (const link of links) link.media = 'all';
}
