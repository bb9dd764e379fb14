// Every fixed UI text is written in Simplified Chinese and shown through `tr`.
// With Traditional active the whole text is swapped for its entry in the phrase
// table; anything not in the table (server texts, titles) is shown unchanged.
// There is deliberately no character-by-character fallback. The table is a
// chunk of its own, fetched only when Traditional is chosen (the language
// model waits for it before the first render and before a switch applies).

import { traditionalActive } from '../app/traditional';

let traditionalTable: ReadonlyMap<string, string> | null = null;
let loadingTable: Promise<void> | null = null;

/** Fetches the Traditional table once; a failed fetch is tried again by the next call. */
export function loadTraditionalPhrases(): Promise<void> {
  loadingTable ??= import('./traditionalPhrases').then(
    (table) => {
      traditionalTable = table.traditionalPhrases;
    },
    (error: unknown) => {
      loadingTable = null;
      throw error;
    },
  );
  return loadingTable;
}

/** A placeholder value; null or undefined fills in as an empty text. */
export type PhraseValue = string | number | null | undefined;

export type PhraseValues = Readonly<Record<string, PhraseValue>> | ReadonlyMap<string, PhraseValue>;

/** The text in the active script: its table entry when Traditional is on. */
export function tr(text: string): string {
  if (!traditionalActive || traditionalTable === null) return text;
  return traditionalTable.get(text) ?? text;
}

/**
 * Translates the template first, then fills each "{name}" in the order the
 * values are given. Filled-in values are not translated, and a placeholder
 * that values does not name stays as written.
 */
export function trf(template: string, values: PhraseValues): string {
  let text = tr(template);
  const entries = values instanceof Map ? values.entries() : Object.entries(values);
  for (const [name, value] of entries) {
    text = text.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return text;
}
