// Our stand-in for the app's native sealing library "libtide_api.so": the
// same three calls over caller-owned buffers, with integer results (negative
// on failure) and opaque session handles. Sessions are independent; any
// number may be open at once, and each is freed exactly once by its owner.
// Sealing and opening answer asynchronously: the cipher is the platform's
// WebCrypto where it does X25519, else our TypeScript one, fetched then.
import { appConfig } from '../../app/config';
import {
  ANSWER_OVERHEAD,
  REQUEST_OVERHEAD,
  hexToBytes,
  type RandomSource,
  type SealCipher,
  type SealSecrets,
} from './sealCipher';
import { readCString, type NativeSlot } from './nativeMemory';
import { webCryptoSealCipher, webCryptoServesSealing } from './webCryptoCipher';

export const SEAL_LIBRARY_NAME = 'libtide_api.so';

/** Session handle; 0 is the null pointer. */
export type SealSession = number;

/** Result codes below zero. */
export const SealStatus = {
  badArgument: -1,
  unknownSession: -2,
  cannotSeal: -3,
  cannotOpen: -4,
} as const;

export class SealLibraryLoadError extends Error {
  override readonly name = 'SealLibraryLoadError';
}

export interface NativeSealLibraryOptions {
  /** Where the ephemeral keys and nonces come from; the system's CSPRNG by default. */
  random?: RandomSource;
  /** The server's static public key, hex; read from the configuration by default. */
  serverPublicKeyHex?: () => string;
  /** The cipher; the platform's choice by default (platformSealCipher). */
  cipher?: SealCipher;
}

/** WebCrypto where it serves X25519, HKDF and AES-GCM; else the TypeScript cipher, fetched now. */
export async function platformSealCipher(): Promise<SealCipher> {
  if (await webCryptoServesSealing()) return webCryptoSealCipher;
  return (await import('./cipher')).builtInSealCipher;
}

interface Bindings {
  serverPublic: Uint8Array;
}

const systemRandom: RandomSource = (length) => crypto.getRandomValues(new Uint8Array(length));

export class NativeSealLibrary {
  private static shared: NativeSealLibrary | null = null;

  /** The process-wide library. */
  static get instance(): NativeSealLibrary {
    NativeSealLibrary.shared ??= new NativeSealLibrary();
    return NativeSealLibrary.shared;
  }

  private bindings: Bindings | null = null;
  private readonly sessions = new Map<SealSession, SealSecrets>();
  private nextHandle = 1;
  private strayFrees = 0;
  private readonly random: RandomSource;
  private readonly serverKeyHex: () => string;
  private readonly givenCipher: SealCipher | null;
  private cipher: Promise<SealCipher> | null = null;

  constructor(options: NativeSealLibraryOptions = {}) {
    this.random = options.random ?? systemRandom;
    this.serverKeyHex = options.serverPublicKeyHex ?? (() => appConfig.sealPublicKeyHex);
    this.givenCipher = options.cipher ?? null;
  }

  /** The cipher in use, chosen on first use; a failed fetch of it is tried again next time. */
  private loadCipher(): Promise<SealCipher> {
    this.cipher ??= (
      this.givenCipher ? Promise.resolve(this.givenCipher) : platformSealCipher()
    ).catch((error: unknown) => {
      this.cipher = null;
      throw new SealLibraryLoadError(`${SEAL_LIBRARY_NAME} 无法加载：${String(error)}`);
    });
    return this.cipher;
  }

  /** The name of the cipher in use (tests, diagnostics). */
  async cipherName(): Promise<string> {
    return (await this.loadCipher()).name;
  }

  /** Binds the library on first use; a failure leaves it unbound, so a later call tries again. */
  ensureLoaded(): void {
    if (this.bindings) return;
    let serverPublic: Uint8Array;
    try {
      serverPublic = hexToBytes(this.serverKeyHex().trim());
    } catch {
      serverPublic = new Uint8Array(0);
    }
    if (serverPublic.length !== 32)
      throw new SealLibraryLoadError(`${SEAL_LIBRARY_NAME} 无法加载：服务公钥无效`);
    this.bindings = { serverPublic };
  }

  /**
   * Seals `inputLength` bytes of `input` for the NUL-terminated `path` into
   * `output` (which must hold inputLength + 60 bytes) and puts a new session
   * into `sessionSlot`. Gives the sealed length, or a negative status; the
   * buffers must stay allocated until it has.
   */
  async tide_sn_seal(
    mode: number,
    path: Uint8Array,
    input: Uint8Array,
    inputLength: number,
    output: Uint8Array,
    sessionSlot: NativeSlot,
  ): Promise<number> {
    const bindings = this.bindings;
    const pathText = readCString(path);
    if (!bindings || mode !== 0 || pathText === null || !validLength(inputLength, input))
      return SealStatus.badArgument;
    if (output.length < inputLength + REQUEST_OVERHEAD) return SealStatus.badArgument;
    const cipher = await this.loadCipher();
    let sealed: Uint8Array;
    let secrets: SealSecrets;
    try {
      ({ sealed, secrets } = await cipher.seal(
        bindings.serverPublic,
        pathText,
        input.subarray(0, inputLength),
        this.random,
      ));
    } catch {
      return SealStatus.cannotSeal;
    }
    output.set(sealed);
    const handle = this.nextHandle++;
    this.sessions.set(handle, secrets);
    sessionSlot.value = handle;
    return sealed.length;
  }

  /**
   * Opens `inputLength` bytes of a sealed answer with the request's session
   * for the same path into `output` (at most inputLength bytes). Returns the
   * opened length, or a negative status. The session stays open.
   */
  async tide_sn_open(
    session: SealSession,
    path: Uint8Array,
    input: Uint8Array,
    inputLength: number,
    output: Uint8Array,
  ): Promise<number> {
    const pathText = readCString(path);
    if (!this.bindings || pathText === null || !validLength(inputLength, input))
      return SealStatus.badArgument;
    const state = this.sessions.get(session);
    if (!state) return SealStatus.unknownSession;
    if (inputLength < ANSWER_OVERHEAD) return SealStatus.cannotOpen;
    const cipher = await this.loadCipher();
    let opened: Uint8Array;
    try {
      opened = await cipher.open(state, pathText, input.subarray(0, inputLength));
    } catch {
      return SealStatus.cannotOpen;
    }
    if (opened.length > output.length) return SealStatus.badArgument;
    output.set(opened);
    return opened.length;
  }

  /** Releases a session. Freeing an unknown or already freed handle does nothing but is counted. */
  tide_sn_free(session: SealSession): void {
    const state = this.sessions.get(session);
    if (!state) {
      this.strayFrees++;
      return;
    }
    state.shared.fill(0);
    this.sessions.delete(session);
  }

  /** Sessions sealed and not yet freed. */
  get liveSessions(): number {
    return this.sessions.size;
  }

  /** Frees of handles that were not live (double frees). */
  get strayFreeCount(): number {
    return this.strayFrees;
  }
}

function validLength(length: number, buffer: Uint8Array): boolean {
  return Number.isInteger(length) && length >= 0 && length <= buffer.length;
}
