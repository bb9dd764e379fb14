// The sealing cipher, both directions of the client's side, as the library's
// two implementations share it.
//
// Request:  E (32) ‖ nonce (12) ‖ AES-256-GCM(k_req, nonce, plaintext) ‖ tag (16)
//           E = X25519 public key of a fresh ephemeral secret e;
//           Z = X25519(e, server static public key S);
//           k_req ‖ k_ans = HKDF-SHA-256(ikm Z, salt E ‖ S, info LABEL ‖ path, 64)
// Answer:   nonce (12) ‖ AES-256-GCM(k_ans, nonce, plaintext) ‖ tag (16)
//
// Binding the path into the key derivation means a sealed body opens only for
// the path it was sealed for, in either direction.

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
/** What sealing adds to a request: E, nonce and tag. */
export const REQUEST_OVERHEAD = KEY_BYTES + NONCE_BYTES + TAG_BYTES;
/** What sealing adds to an answer: nonce and tag. */
export const ANSWER_OVERHEAD = NONCE_BYTES + TAG_BYTES;

const LABEL = new TextEncoder().encode('lumora-sn1\u0000');

export type RandomSource = (length: number) => Uint8Array;

/** What a request's session keeps to open its answer. */
export interface SealSecrets {
  shared: Uint8Array;
  ephemeralPublic: Uint8Array;
  serverPublic: Uint8Array;
}

/** One implementation of the cipher; the answers are the same bytes whichever does the work. */
export interface SealCipher {
  readonly name: string;
  /** Seals a request payload for `path` to the server's static key. */
  seal(
    serverPublic: Uint8Array,
    path: string,
    plaintext: Uint8Array,
    random: RandomSource,
  ): Promise<{ sealed: Uint8Array; secrets: SealSecrets }>;
  /** Opens an answer sealed under the session's answer key for `path`; rejects when it does not open. */
  open(secrets: SealSecrets, path: string, sealed: Uint8Array): Promise<Uint8Array>;
}

/** HKDF's salt (E ‖ S) and info (label ‖ path) for a session and path. */
export function keyDerivationInput(
  secrets: SealSecrets,
  path: string,
): { salt: Uint8Array; info: Uint8Array } {
  const salt = new Uint8Array(KEY_BYTES * 2);
  salt.set(secrets.ephemeralPublic, 0);
  salt.set(secrets.serverPublic, KEY_BYTES);
  const pathBytes = new TextEncoder().encode(path);
  const info = new Uint8Array(LABEL.length + pathBytes.length);
  info.set(LABEL, 0);
  info.set(pathBytes, LABEL.length);
  return { salt, info };
}

/** The ephemeral secret and the nonce of one request, in the order they are drawn. */
export function drawRequestRandom(random: RandomSource): {
  ephemeralSecret: Uint8Array;
  nonce: Uint8Array;
} {
  const ephemeralSecret = random(KEY_BYTES);
  const nonce = random(NONCE_BYTES);
  if (ephemeralSecret.length !== KEY_BYTES || nonce.length !== NONCE_BYTES)
    throw new Error('random source gave too few bytes');
  return { ephemeralSecret, nonce };
}

/** E ‖ nonce ‖ ciphertext and tag. */
export function requestFrame(
  ephemeralPublic: Uint8Array,
  nonce: Uint8Array,
  body: Uint8Array,
): Uint8Array {
  const sealed = new Uint8Array(KEY_BYTES + NONCE_BYTES + body.length);
  sealed.set(ephemeralPublic, 0);
  sealed.set(nonce, KEY_BYTES);
  sealed.set(body, KEY_BYTES + NONCE_BYTES);
  return sealed;
}

export function hexToBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) throw new Error('not a hex text');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
