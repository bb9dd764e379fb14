// The service's side of the sealing cipher, written with node:crypto so it
// checks the app's side (written with @noble) rather than mirroring it.
//
// Request:  E (32) ‖ nonce (12) ‖ AES-256-GCM(k_req, nonce) ciphertext ‖ tag (16)
//           Z = X25519(server secret, E);
//           k_req ‖ k_ans = HKDF-SHA-256(ikm Z, salt E ‖ S, info "lumora-sn1\0" ‖ path, 64)
// Answer:   nonce (12) ‖ AES-256-GCM(k_ans, nonce) ciphertext ‖ tag (16)
import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

const PKCS8_X25519 = Buffer.from('302e020100300506032b656e04220420', 'hex');
const SPKI_X25519 = Buffer.from('302a300506032b656e032100', 'hex');
const LABEL = Buffer.from('lumora-sn1\u0000', 'utf8');
const KEY = 32;
const NONCE = 12;
const TAG = 16;

export interface ServerKey {
  privateKey: KeyObject;
  publicRaw: Buffer;
}

/** What the service keeps of one opened request to seal its answer. */
export interface PeerSession {
  shared: Buffer;
  ephemeralPublic: Buffer;
  serverPublic: Buffer;
}

export function loadServerKey(privateHex: string): ServerKey {
  const raw = Buffer.from(privateHex, 'hex');
  if (raw.length !== KEY || raw.toString('hex') !== privateHex.toLowerCase())
    throw new Error('sealing key must be 32 bytes of hex');
  const privateKey = createPrivateKey({
    key: Buffer.concat([PKCS8_X25519, raw]),
    format: 'der',
    type: 'pkcs8',
  });
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  return { privateKey, publicRaw: Buffer.from(spki.subarray(SPKI_X25519.length)) };
}

function keys(session: PeerSession, path: string): { requestKey: Buffer; answerKey: Buffer } {
  const salt = Buffer.concat([session.ephemeralPublic, session.serverPublic]);
  const info = Buffer.concat([LABEL, Buffer.from(path, 'utf8')]);
  const okm = Buffer.from(hkdfSync('sha256', session.shared, salt, info, KEY * 2));
  return { requestKey: okm.subarray(0, KEY), answerKey: okm.subarray(KEY) };
}

/** Opens a sealed request for `path`; throws when it does not open. */
export function openRequest(
  key: ServerKey,
  path: string,
  sealed: Uint8Array,
): { plaintext: Buffer; session: PeerSession } {
  if (sealed.length < KEY + NONCE + TAG) throw new Error('sealed request too short');
  const bytes = Buffer.from(sealed);
  const ephemeralPublic = bytes.subarray(0, KEY);
  const publicKey = createPublicKey({
    key: Buffer.concat([SPKI_X25519, ephemeralPublic]),
    format: 'der',
    type: 'spki',
  });
  const shared = diffieHellman({ privateKey: key.privateKey, publicKey });
  const session: PeerSession = {
    shared,
    ephemeralPublic: Buffer.from(ephemeralPublic),
    serverPublic: key.publicRaw,
  };
  const { requestKey } = keys(session, path);
  const nonce = bytes.subarray(KEY, KEY + NONCE);
  const body = bytes.subarray(KEY + NONCE, bytes.length - TAG);
  const decipher = createDecipheriv('aes-256-gcm', requestKey, nonce);
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG));
  const plaintext = Buffer.concat([decipher.update(body), decipher.final()]);
  return { plaintext, session };
}

/** Seals an answer under the request's session for `path`. */
export function sealAnswer(
  session: PeerSession,
  path: string,
  plaintext: Uint8Array,
  nonce: Uint8Array = randomBytes(NONCE),
): Buffer {
  const { answerKey } = keys(session, path);
  const cipher = createCipheriv('aes-256-gcm', answerKey, nonce);
  const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return Buffer.concat([Buffer.from(nonce), body, cipher.getAuthTag()]);
}

/** A session no request has: its answers open nowhere. */
export function strangerSession(key: ServerKey): PeerSession {
  return {
    shared: randomBytes(KEY),
    ephemeralPublic: randomBytes(KEY),
    serverPublic: key.publicRaw,
  };
}
