// Whether Traditional Chinese is active for this process. Read by the phrase
// lookup, the app locale and the "X-Lang" request header; set by the language
// model when it loads or changes.

export let traditionalActive = false;

export function setTraditionalActive(active: boolean): void {
  traditionalActive = active;
}
