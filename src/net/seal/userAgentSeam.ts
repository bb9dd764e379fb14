// Where the seal step reads the User-Agent. Until the User-Agent builder is
// wired in, requests carry the fallback value.
export const FALLBACK_USER_AGENT = 'Lumora/1.0.0 (Android)';

let readUserAgent: () => string = () => FALLBACK_USER_AGENT;

export function currentUserAgent(): string {
  return readUserAgent();
}

export function setUserAgentReader(reader: () => string): void {
  readUserAgent = reader;
}
