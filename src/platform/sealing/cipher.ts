// The sealing cipher in plain TypeScript (@noble): the library's fallback
// where the platform's WebCrypto lacks X25519. A chunk of its own, fetched
// only on such a platform.
import { x25519 } from '@noble/curves/ed25519.js';
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  ANSWER_OVERHEAD,
  KEY_BYTES,
  NONCE_BYTES,
  drawRequestRandom,
  keyDerivationInput,
  requestFrame,
  type SealCipher,
  type SealSecrets,
} from './sealCipher';

/**
 * The same secrets and path give the same keys, so open derives the answer key again from what
 * seal returned.
 */
export function deriveKeys(
  secrets: SealSecrets,
  path: string,
): { requestKey: Uint8Array; answerKey: Uint8Array } {
  const { salt, info } = keyDerivationInput(secrets, path);
  // One 64-byte output: bytes 0 to 31 are the request key, 32 to 63 the answer key.
  const okm = hkdf(sha256, secrets.shared, salt, info, KEY_BYTES * 2);
  return { requestKey: okm.slice(0, KEY_BYTES), answerKey: okm.slice(KEY_BYTES) };
}

export const builtInSealCipher: SealCipher = {
  name: 'built-in',

  async seal(serverPublic, path, plaintext, random) {
    const { ephemeralSecret, nonce } = drawRequestRandom(random);
    const ephemeralPublic = x25519.getPublicKey(ephemeralSecret);
    const shared = x25519.getSharedSecret(ephemeralSecret, serverPublic);
    // Wiped only after both the public key and the shared secret are computed from it.
    ephemeralSecret.fill(0);
    const secrets: SealSecrets = { shared, ephemeralPublic, serverPublic };
    const { requestKey } = deriveKeys(secrets, path);
    // The result carries the 16-byte tag at its end, so 100 bytes of plaintext make a frame of 32
    // + 12 + 116 = 160.
    const body = gcm(requestKey, nonce).encrypt(plaintext);
    requestKey.fill(0);
    return { sealed: requestFrame(ephemeralPublic, nonce, body), secrets };
  },

  async open(secrets, path, sealed) {
    // Exactly 28 bytes is allowed: nonce and tag around an empty plaintext.
    if (sealed.length < ANSWER_OVERHEAD) throw new Error('sealed answer too short');
    const { answerKey } = deriveKeys(secrets, path);
    try {
      // A tag mismatch throws here, which rejects the promise.
      return gcm(answerKey, sealed.subarray(0, NONCE_BYTES)).decrypt(sealed.subarray(NONCE_BYTES));
    } finally {
      answerKey.fill(0);
    }
  },
};
