// The sealing cipher on the platform's WebCrypto: X25519, HKDF-SHA-256 and
// AES-256-GCM are native code in Chromium and Android's WebView, so where
// they are there the library's TypeScript cipher is never fetched.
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

const X25519 = { name: 'X25519' } as const;
/** PKCS #8 wrapping of a raw X25519 private key (RFC 8410). */
const PKCS8_X25519_PREFIX = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x6e,
  0x04,
  0x22,
  0x04,
  0x20,
);
/** The curve's base point u = 9: X25519(e, 9) is e's public key. */
const BASE_POINT = Uint8Array.from({ length: KEY_BYTES }, (_, i) => (i === 0 ? 9 : 0));

type Bytes = Uint8Array<ArrayBuffer>;
/** A copy on an ArrayBuffer of its own, as WebCrypto takes its inputs. */
const own = (bytes: Uint8Array): Bytes => Uint8Array.from(bytes);

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('WebCrypto is not available here');
  return api;
}

/** X25519 of a private key with a raw public value. */
async function x25519(privateKey: CryptoKey, publicRaw: Uint8Array): Promise<Bytes> {
  const api = subtle();
  const peer = await api.importKey('raw', own(publicRaw), X25519, true, []);
  return new Uint8Array(await api.deriveBits({ name: 'X25519', public: peer }, privateKey, 256));
}

async function importEphemeral(secret: Uint8Array): Promise<CryptoKey> {
  const der = new Uint8Array(PKCS8_X25519_PREFIX.length + KEY_BYTES);
  der.set(PKCS8_X25519_PREFIX);
  der.set(secret, PKCS8_X25519_PREFIX.length);
  try {
    return await subtle().importKey('pkcs8', der, X25519, false, ['deriveBits']);
  } finally {
    der.fill(0);
  }
}

/** The request key (first half) or the answer key (second half) of the session for `path`. */
async function sessionKey(
  secrets: SealSecrets,
  path: string,
  half: 0 | 1,
  usage: 'encrypt' | 'decrypt',
): Promise<CryptoKey> {
  const api = subtle();
  const { salt, info } = keyDerivationInput(secrets, path);
  const ikm = await api.importKey('raw', own(secrets.shared), 'HKDF', false, ['deriveBits']);
  const okm = new Uint8Array(
    await api.deriveBits(
      { name: 'HKDF', hash: 'SHA-256', salt: own(salt), info: own(info) },
      ikm,
      512,
    ),
  );
  try {
    return await api.importKey(
      'raw',
      okm.slice(half * KEY_BYTES, (half + 1) * KEY_BYTES),
      'AES-GCM',
      false,
      [usage],
    );
  } finally {
    okm.fill(0);
  }
}

export const webCryptoSealCipher: SealCipher = {
  name: 'WebCrypto',

  async seal(serverPublic, path, plaintext, random) {
    const { ephemeralSecret, nonce } = drawRequestRandom(random);
    let privateKey: CryptoKey;
    try {
      privateKey = await importEphemeral(ephemeralSecret);
    } finally {
      ephemeralSecret.fill(0);
    }
    const ephemeralPublic = await x25519(privateKey, BASE_POINT);
    const shared = await x25519(privateKey, serverPublic);
    const secrets: SealSecrets = { shared, ephemeralPublic, serverPublic };
    const requestKey = await sessionKey(secrets, path, 0, 'encrypt');
    const body = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv: own(nonce) }, requestKey, own(plaintext)),
    );
    return { sealed: requestFrame(ephemeralPublic, nonce, body), secrets };
  },

  async open(secrets, path, sealed) {
    if (sealed.length < ANSWER_OVERHEAD) throw new Error('sealed answer too short');
    const answerKey = await sessionKey(secrets, path, 1, 'decrypt');
    return new Uint8Array(
      await subtle().decrypt(
        { name: 'AES-GCM', iv: own(sealed.subarray(0, NONCE_BYTES)) },
        answerKey,
        own(sealed.subarray(NONCE_BYTES)),
      ),
    );
  },
};

let serves: Promise<boolean> | null = null;

/** Whether this platform's WebCrypto does X25519, HKDF and AES-GCM; asked once. */
export function webCryptoServesSealing(): Promise<boolean> {
  serves ??= (async () => {
    try {
      const api = subtle();
      const probe = (await api.generateKey(X25519, false, ['deriveBits'])) as CryptoKeyPair;
      await x25519(probe.privateKey, BASE_POINT);
      await api.importKey('raw', new Uint8Array(KEY_BYTES), 'HKDF', false, ['deriveBits']);
      await api.importKey('raw', new Uint8Array(KEY_BYTES), 'AES-GCM', false, ['encrypt']);
      return true;
    } catch {
      return false;
    }
  })();
  return serves;
}

/** Asks again on the next call (tests). */
export function resetWebCryptoProbeForTests(): void {
  serves = null;
}
