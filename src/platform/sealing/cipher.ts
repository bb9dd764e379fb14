// The sealing cipher, both directions of the client's side.
//
// Request:  E (32) ‖ nonce (12) ‖ AES-256-GCM(k_req, nonce, plaintext) ‖ tag (16)
//           E = X25519 public key of a fresh ephemeral secret e;
//           Z = X25519(e, server static public key S);
//           k_req ‖ k_ans = HKDF-SHA-256(ikm Z, salt E ‖ S, info LABEL ‖ path, 64)
// Answer:   nonce (12) ‖ AES-256-GCM(k_ans, nonce, plaintext) ‖ tag (16)
//
// Binding the path into the key derivation means a sealed body opens only for
// the path it was sealed for, in either direction.
import { x25519 } from '@noble/curves/ed25519.js';
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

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

export function deriveKeys(
  secrets: SealSecrets,
  path: string,
): { requestKey: Uint8Array; answerKey: Uint8Array } {
  const salt = new Uint8Array(KEY_BYTES * 2);
  salt.set(secrets.ephemeralPublic, 0);
  salt.set(secrets.serverPublic, KEY_BYTES);
  const pathBytes = new TextEncoder().encode(path);
  const info = new Uint8Array(LABEL.length + pathBytes.length);
  info.set(LABEL, 0);
  info.set(pathBytes, LABEL.length);
  const okm = hkdf(sha256, secrets.shared, salt, info, KEY_BYTES * 2);
  return { requestKey: okm.slice(0, KEY_BYTES), answerKey: okm.slice(KEY_BYTES) };
}

/** Seals a request payload for `path` to the server's static key. */
export function sealToServer(
  serverPublic: Uint8Array,
  path: string,
  plaintext: Uint8Array,
  random: RandomSource,
): { sealed: Uint8Array; secrets: SealSecrets } {
  const ephemeralSecret = random(KEY_BYTES);
  const nonce = random(NONCE_BYTES);
  if (ephemeralSecret.length !== KEY_BYTES || nonce.length !== NONCE_BYTES)
    throw new Error('random source gave too few bytes');
  const ephemeralPublic = x25519.getPublicKey(ephemeralSecret);
  const shared = x25519.getSharedSecret(ephemeralSecret, serverPublic);
  ephemeralSecret.fill(0);
  const secrets: SealSecrets = { shared, ephemeralPublic, serverPublic };
  const { requestKey } = deriveKeys(secrets, path);
  const body = gcm(requestKey, nonce).encrypt(plaintext);
  requestKey.fill(0);
  const sealed = new Uint8Array(KEY_BYTES + NONCE_BYTES + body.length);
  sealed.set(ephemeralPublic, 0);
  sealed.set(nonce, KEY_BYTES);
  sealed.set(body, KEY_BYTES + NONCE_BYTES);
  return { sealed, secrets };
}

/** Opens an answer sealed under the session's answer key for `path`; throws when it does not open. */
export function openFromServer(secrets: SealSecrets, path: string, sealed: Uint8Array): Uint8Array {
  if (sealed.length < ANSWER_OVERHEAD) throw new Error('sealed answer too short');
  const { answerKey } = deriveKeys(secrets, path);
  try {
    return gcm(answerKey, sealed.subarray(0, NONCE_BYTES)).decrypt(sealed.subarray(NONCE_BYTES));
  } finally {
    answerKey.fill(0);
  }
}

export function hexToBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) throw new Error('not a hex text');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
