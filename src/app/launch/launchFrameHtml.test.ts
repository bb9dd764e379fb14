import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { LanguageModel } from '../rootModels';
import { loadTraditionalPhrases, tr } from '../../ui/phrases';
import { setTraditionalActive } from '../traditional';
import { LAUNCH_LANGUAGE_KEY } from './launchFrame';
import { deferAppStylesheets, renderLaunchFrame } from './launchFrameHtml';

const source = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
const html = renderLaunchFrame(source, '');
/**
 * Takes the first script after the root div; if the page has none, the assertion on the match
 * makes the whole file fail while loading.
 */
const inlineScript = /<div id="root">[\s\S]*?<script>([\s\S]*?)<\/script>/.exec(html)![1]!;

interface FakeElement {
  textContent: string;
  alt: string;
}

/** The frame's marked texts and labels, as the markup writes them. */
function frameElements(): { texts: FakeElement[]; labels: FakeElement[] } {
  const texts = [...html.matchAll(/data-tr>([^<]*)</g)].map((m) => ({
    textContent: m[1]!,
    alt: '',
  }));
  // The pattern expects `alt` ahead of `data-tr-alt` within the tag; a label written the other way
  // round would not be found.
  const labels = [...html.matchAll(/alt="([^"]*)"[^>]*data-tr-alt/g)].map((m) => ({
    textContent: '',
    alt: m[1]!,
  }));
  return { texts, labels };
}

/** Runs index.html's inline script with this storage and these system locales. */
function runFrameScript(stored: string | null, languages: string[]) {
  // Fresh objects for each run, since the script's changes are read back from them.
  const { texts, labels } = frameElements();
  const documentElement = { lang: 'zh-Hans-CN' };
  const frame = {
    // Any selector other than `[data-tr]` gets the labels.
    querySelectorAll: (selector: string) => (selector === '[data-tr]' ? texts : labels),
  };
  // The script sees the globals listed here and the language's own built-ins; using another
  // browser global would throw.
  runInNewContext(inlineScript, {
    localStorage: { getItem: (key: string) => (key === LAUNCH_LANGUAGE_KEY ? stored : null) },
    navigator: { languages, language: languages[0] ?? '' },
    document: {
      documentElement,
      getElementById: (id: string) => (id === 'launch-frame' ? frame : null),
    },
    Intl,
    String,
  });
  return {
    lang: documentElement.lang,
    texts: texts.map((t) => t.textContent),
    labels: labels.map((l) => l.alt),
  };
}

describe('the launch frame in index.html', () => {
  beforeAll(() => loadTraditionalPhrases());

  it('marks only texts the phrase table has, so each has its Traditional form', () => {
    const { texts, labels } = frameElements();
    const marked = [...texts.map((t) => t.textContent), ...labels.map((l) => l.alt)];
    // Texts come first, then labels, so the brand name appears twice: once as the subtitle and
    // once as the mascot's `alt`.
    expect(marked).toEqual(['青桐漫画', '正在连接线路…', '青桐漫画']);
    setTraditionalActive(true);
    try {
      for (const text of marked) expect(tr(text)).not.toBe(text);
    } finally {
      // Runs even when an expectation throws, so later tests do not start in Traditional.
      setTraditionalActive(false);
    }
  });

  // The inline script decides as the language model will once it has loaded.
  it.each<[string | null, string[]]>([
    [null, ['zh-CN']],
    [null, ['zh-TW']],
    [null, ['en-US', 'zh-HK']],
    [null, ['zh-Hant-CN']],
    [null, ['zh-Hans-TW']],
    [null, ['fr-FR']],
    [null, []],
    ['0', ['zh_TW']],
    ['1', ['zh-TW']],
    ['2', ['zh-CN']],
    ['7', ['zh-CN']],
  ])('a stored setting of %j with system locales %j', (stored, languages) => {
    const model = new LanguageModel({ locales: () => languages });
    // Anything but '1' or '2' becomes 0, follow the system: a missing value, '0' and the unknown
    // '7' must all lead the script to the system locales.
    model.setting = stored === '1' ? 1 : stored === '2' ? 2 : 0;
    const traditional = model.isTraditional();
    // Set before the expected values are built, because `tr` below reads the script chosen here.
    setTraditionalActive(traditional);
    try {
      const shown = runFrameScript(stored, languages);
      expect(shown.lang).toBe(traditional ? 'zh-Hant-TW' : 'zh-Hans-CN');
      expect(shown.texts).toEqual([tr('青桐漫画'), tr('正在连接线路…')]);
      expect(shown.labels).toEqual([tr('青桐漫画')]);
    } finally {
      setTraditionalActive(false);
    }
  });
});

describe("the built page's stylesheet links", () => {
  it('hold no paint: the app stylesheet waits for the app, other links stay as built', () => {
    const frame = '<div id="launch-frame" class="launch-frame"></div>';
    // Spelled out instead of imported, so a changed attribute name or handler in the built links
    // shows up as a failure.
    const settle = "this.setAttribute('data-app-styles-settled','')";
    const built = [
      '<link rel="icon" type="image/svg+xml" href="/favicon.svg" />',
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '<link rel="stylesheet" href="/assets/print.css" media="print">',
      frame,
    ].join('');
    // Only the second link changes: it gains the print medium, the mark and both handlers. The
    // icon is no stylesheet, and the third link already has a medium of its own, which must not
    // later be switched to `all`.
    expect(deferAppStylesheets(built)).toBe(
      [
        '<link rel="icon" type="image/svg+xml" href="/favicon.svg" />',
        `<link rel="stylesheet" crossorigin href="/assets/index-1.css" media="print" data-app-styles onload="${settle}" onerror="${settle}">`,
        '<link rel="stylesheet" href="/assets/print.css" media="print">',
        frame,
      ].join(''),
    );
  });

  // Without the frame the link must keep applying by itself; deferred to print, it would leave
  // such a page unstyled.
  it('stay as built on a page without the drawn frame, which no app switches on', () => {
    const page =
      '<link rel="stylesheet" crossorigin href="/assets/reader-1.css"><div id="root"></div>';
    expect(deferAppStylesheets(page)).toBe(page);
  });
});
