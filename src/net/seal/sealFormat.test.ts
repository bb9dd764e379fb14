// The SN1 byte format, pinned by known-answer vectors on both sides: the
// app's sealing library, with either of its ciphers (WebCrypto, and @noble
// where WebCrypto lacks X25519), and the stand-in's peer (node:crypto).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadServerKey, openRequest, sealAnswer } from '../../../devserver/seal/cipher';
import { sealPrivateKeyHex } from '../../../devserver/seal/keys';
import { appConfig } from '../../app/config';
import {
  NativeSealLibrary,
  REQUEST_OVERHEAD,
  SealLibraryLoadError,
  nativeMemory,
  webCryptoSealCipher,
  type SealCipher,
} from '../../platform/sealing';
import { builtInSealCipher } from '../../platform/sealing/cipher';
import { resetWebCryptoProbeForTests } from '../../platform/sealing/webCryptoCipher';
import {
  base64UrlNoPadding,
  decodeBase64Url,
  encodeFormBody,
  isSealedBody,
  openResponse,
  sealRequest,
} from '.';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Consecutive byte values that wrap after 255: seq(0xfe, 4) gives fe, ff, 00, 01.
 */
const seq = (start: number, length: number): Uint8Array =>
  Uint8Array.from({ length }, (_, i) => (start + i) & 0xff);
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Both ciphers run through the same vectors, because which one seals depends on the platform and
 * the peer must not notice a difference.
 */
const CIPHERS: [string, SealCipher][] = [
  ['WebCrypto', webCryptoSealCipher],
  ['built-in', builtInSealCipher],
];

/** A library whose ephemeral key and nonce are fixed: 01..20, then a0..ab. */
function fixedLibrary(cipher?: SealCipher): NativeSealLibrary {
  // The order is part of the test: 32 bytes are drawn first, then 12. A draw of another length, or
  // a third draw, throws instead of quietly changing the sealed bytes.
  const queue = [seq(0x01, 32), seq(0xa0, 12)];
  return new NativeSealLibrary({
    cipher,
    random: (n) => {
      const next = queue.shift();
      if (!next || next.length !== n) throw new Error('unexpected draw from the random source');
      return next;
    },
  });
}

const PATH = '/comic/app/comic/tags';
/**
 * 97 bytes in UTF-8. The sealed bytes below belong to this exact text, so even a changed key order
 * or time would need a new vector.
 */
const PAYLOAD =
  '{"m":"GET","q":"type=1","a":"","t":1767225600000,"ct":"application/x-www-form-urlencoded","b":""}';
/**
 * The parts are 32 bytes of E, 12 of nonce, 97 of ciphertext (as long as the payload) and 16 of
 * tag, 157 in all. The nonce is the second draw of fixedLibrary.
 */
const SEALED_HEX = [
  '07a37cbc142093c8b755dc1b10e86cb426374ad16aa853ed0bdfc0b2b86d1c7c', // E
  'a0a1a2a3a4a5a6a7a8a9aaab', // nonce
  // ciphertext
  '29093db2dee97eab294eda203bd2c8b6a5b8931b968a53ae19867ebf6d81fa84ebe27ac2fe9c5f4f668060e1a1c2a3d7',
  '744ccf9ece870d35e0c13a77ee33b6c03c2eab3c6fd2212dac6a80e6fd1e3085e13c70a9bebcbeb5684ca34ed11cce10',
  'bc',
  '413caade2a25c57895ca3030d15cf4e4', // tag
].join('');
/**
 * The two Chinese characters take three bytes each in UTF-8, so these 97 characters are 101 bytes,
 * the length of the ciphertext below.
 */
const ANSWER =
  '{"code":200,"msg":"","result":"success","model":[{"id":"101","name":"热血","number":101,"sort":6}]}';
/**
 * Handed to sealAnswer by the test, so that the peer's output can be pinned as well.
 */
const ANSWER_NONCE = seq(0xb0, 12);
/**
 * An answer has no E part and is opened with the session of its request: 12 + 101 + 16 = 129
 * bytes.
 */
const ANSWER_HEX = [
  'b0b1b2b3b4b5b6b7b8b9babb', // nonce
  // ciphertext
  '33a29197f7ee23d9a6e262c31f3d00bd46e8ec1c12074920d04c36e62819ecf87998b515b567a1547358a858aa886fe0',
  '073b64254acd92602c3aee647ebb1106cbf0fd6eb705d139061effcabbf921415fb36285b016ea9f051b0540f7630901',
  '6448e480f9',
  'e596df9e07413d5b7b63ad3d8012be2a', // tag
].join('');

it('the stand-in holds the private half of the configured public key', () => {
  expect(loadServerKey(sealPrivateKeyHex()).publicRaw.toString('hex')).toBe(
    appConfig.sealPublicKeyHex,
  );
});

it('the stand-in opens the pinned request, and only for its path', () => {
  const key = loadServerKey(sealPrivateKeyHex());
  const sealed = Buffer.from(SEALED_HEX, 'hex');
  expect(openRequest(key, PATH, sealed).plaintext.toString('utf8')).toBe(PAYLOAD);
  // The path differs by its last letter only. It is bound into the seal, so the same bytes do not
  // open under another path.
  expect(() => openRequest(key, '/comic/app/comic/tag', sealed)).toThrow();
});

describe.each(CIPHERS)('known-answer vectors, %s cipher', (_, cipher) => {
  it('the app seals a payload to exactly the pinned bytes, 60 more than the payload', async () => {
    const { body } = await sealRequest(PATH, utf8(PAYLOAD), fixedLibrary(cipher));
    expect(body.startsWith('#SN1#') && body.endsWith('#END#')).toBe(true);
    // "#SN1#" and "#END#" are five characters each; the slice leaves the base64 between them.
    const sealed = decodeBase64Url(body.slice(5, -5));
    expect(hex(sealed)).toBe(SEALED_HEX);
    // 97 + 60 = 157: E, nonce and tag make up the fixed overhead.
    expect(sealed.length).toBe(utf8(PAYLOAD).length + REQUEST_OVERHEAD);
  });

  it('the stand-in seals the answer to the pinned bytes, and the request’s session opens them', async () => {
    const key = loadServerKey(sealPrivateKeyHex());
    // The peer's session comes from opening the pinned request, not from the request sealed
    // further down.
    const { session: peer } = openRequest(key, PATH, Buffer.from(SEALED_HEX, 'hex'));
    expect(sealAnswer(peer, PATH, utf8(ANSWER), ANSWER_NONCE).toString('hex')).toBe(ANSWER_HEX);

    // A fresh library repeats the two fixed draws and so seals the pinned request again. That is
    // why its session fits the answer of a peer that only saw the pinned bytes.
    const library = fixedLibrary(cipher);
    const { session } = await sealRequest(PATH, utf8(PAYLOAD), library);
    const frame = `#SN1#${base64UrlNoPadding(Buffer.from(ANSWER_HEX, 'hex'))}#END#`;
    expect(new TextDecoder().decode(await openResponse(session, PATH, frame, library))).toBe(
      ANSWER,
    );
    // The frame and session that just worked fail under another path, so an answer is tied to its
    // path like a request.
    await expect(openResponse(session, '/other', frame, library)).rejects.toThrow(
      'ApiCipher: 解密失败',
    );
    // A session stays in the library until its owner frees it, also after an answer was opened.
    library.tide_sn_free(session);
  });
});

describe.each(CIPHERS)('the sealing library, %s cipher', (_, cipher) => {
  it('keeps independent sessions, each freed once, and releases every call buffer', async () => {
    const library = new NativeSealLibrary({ cipher });
    const key = loadServerKey(sealPrivateKeyHex());
    // The counter is shared by all libraries, so the test compares with its starting value instead
    // of expecting zero.
    const before = nativeMemory.liveAllocations;
    // Sealing all three at once makes their calls overlap, which would show any state shared
    // between sessions.
    const sealed = await Promise.all(
      ['a', 'b', 'c'].map(async (name) => {
        const { body, session } = await sealRequest(`/p/${name}`, utf8(`payload ${name}`), library);
        return {
          name,
          session,
          peer: openRequest(key, `/p/${name}`, decodeBase64Url(body.slice(5, -5))).session,
        };
      }),
    );
    expect(library.liveSessions).toBe(3);
    // Answered out of order, each only with its own session.
    for (const { name, session, peer } of [sealed[2]!, sealed[0]!, sealed[1]!]) {
      const frame = `#SN1#${base64UrlNoPadding(sealAnswer(peer, `/p/${name}`, utf8(`answer ${name}`)))}#END#`;
      expect(
        new TextDecoder().decode(await openResponse(session, `/p/${name}`, frame, library)),
      ).toBe(`answer ${name}`);
      // The path and frame are right and only the session is wrong. In the last round, for "b",
      // the other session is that of "a", already freed, and the error is the same.
      const other = sealed.find((s) => s.name !== name)!;
      await expect(openResponse(other.session, `/p/${name}`, frame, library)).rejects.toThrow(
        'ApiCipher: 解密失败',
      );
      library.tide_sn_free(session);
    }
    expect(library.liveSessions).toBe(0);
    // The second free of this session is counted as stray and does not throw.
    library.tide_sn_free(sealed[0]!.session);
    expect(library.strayFreeCount).toBe(1);
    expect(nativeMemory.liveAllocations).toBe(before);
  });

  it('refuses mode values other than 0 and an output buffer smaller than input + 60', async () => {
    const library = new NativeSealLibrary({ cipher });
    // The calls below go straight to the library without sealRequest, so the test loads it itself.
    library.ensureLoaded();
    const path = nativeMemory.allocCString('/x');
    const slot = nativeMemory.allocSlot();
    // 62 bytes are exactly enough for 2 + 60, which leaves the mode as the only reason to refuse.
    expect(
      await library.tide_sn_seal(1, path.bytes, utf8('ab'), 2, new Uint8Array(62), slot),
    ).toBeLessThan(0);
    // One byte short of the 62 needed. Refusals come back as negative numbers, not as exceptions.
    expect(
      await library.tide_sn_seal(0, path.bytes, utf8('ab'), 2, new Uint8Array(61), slot),
    ).toBeLessThan(0);
    // Success returns the number of bytes written and leaves the session in the slot.
    expect(await library.tide_sn_seal(0, path.bytes, utf8('ab'), 2, new Uint8Array(62), slot)).toBe(
      62,
    );
    // The session is freed through the slot's value, so this has to come before the slot itself is
    // released.
    library.tide_sn_free(slot.value);
    path.free();
    slot.free();
  });

  it('fails to load with a public key that is not 32 bytes, and loads once it is', async () => {
    // The key is supplied by a function, so the same library can load on a later call once the
    // value is right. "abcd" is only 2 bytes of hex.
    let keyHex = 'abcd';
    const library = new NativeSealLibrary({ cipher, serverPublicKeyHex: () => keyHex });
    await expect(sealRequest('/x', utf8('{}'), library)).rejects.toThrow(SealLibraryLoadError);
    keyHex = appConfig.sealPublicKeyHex;
    const { session } = await sealRequest('/x', utf8('{}'), library);
    library.tide_sn_free(session);
  });

  it('an empty payload still seals (60 bytes) and opens to nothing', async () => {
    const library = new NativeSealLibrary({ cipher });
    const key = loadServerKey(sealPrivateKeyHex());
    const { body, session } = await sealRequest('/e', new Uint8Array(0), library);
    const sealed = decodeBase64Url(body.slice(5, -5));
    // 32 + 12 + 0 + 16: only the overhead is left.
    expect(sealed.length).toBe(60);
    const { plaintext, session: peer } = openRequest(key, '/e', sealed);
    expect(plaintext.length).toBe(0);
    const frame = `#SN1#${base64UrlNoPadding(sealAnswer(peer, '/e', new Uint8Array(0)))}#END#`;
    // Zero bytes are a valid result here, because the nonce and the tag are still present and
    // checked.
    expect((await openResponse(session, '/e', frame, library)).length).toBe(0);
    library.tide_sn_free(session);
  });
});

describe('the cipher the platform gives', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Reset along with the spy, so that a cipher chosen while generateKey was replaced does not
    // carry over to later tests.
    resetWebCryptoProbeForTests();
  });

  it('is WebCrypto where it does X25519', async () => {
    resetWebCryptoProbeForTests();
    // Holds only on a runtime whose WebCrypto supports X25519.
    await expect(new NativeSealLibrary().cipherName()).resolves.toBe('WebCrypto');
  });

  it('is the built-in one where WebCrypto lacks X25519, sealing the same bytes', async () => {
    // Bound before the spy is installed; calling crypto.subtle.generateKey inside the replacement
    // would call the replacement again. Other algorithms still reach the real function.
    const generateKey = crypto.subtle.generateKey.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'generateKey').mockImplementation(((
      algorithm: AlgorithmIdentifier,
      ...rest: [boolean, KeyUsage[]]
    ) =>
      typeof algorithm === 'object' && algorithm.name === 'X25519'
        ? Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError'))
        : generateKey(algorithm, ...rest)) as typeof crypto.subtle.generateKey);
    // Comes after the spy, so that the next probe meets the rejecting generateKey.
    resetWebCryptoProbeForTests();
    // The same draws as in fixedLibrary, but without naming a cipher, so the library has to choose
    // one itself and still produce the pinned bytes.
    const queue = [seq(0x01, 32), seq(0xa0, 12)];
    const library = new NativeSealLibrary({ random: () => queue.shift()! });
    await expect(library.cipherName()).resolves.toBe('built-in');
    const { body } = await sealRequest(PATH, utf8(PAYLOAD), library);
    expect(hex(decodeBase64Url(body.slice(5, -5)))).toBe(SEALED_HEX);
  });
});

describe('the frame', () => {
  const library = new NativeSealLibrary();

  // "#SN1#END#" has 9 characters, one short of a prefix and a suffix that do not share a "#". In
  // "ab+c" the plus belongs to the standard alphabet, not the URL-safe one. "abcde" leaves one
  // character after a group of four, and its 6 bits cannot make a byte.
  it.each([
    ['no "#END#"', '#SN1#AAAA', 'ApiCipher: 响应格式不对'],
    ['"#SN1#" not at the start', 'x#SN1#AAAA#END#', 'ApiCipher: 响应格式不对'],
    ['"#END#" overlapping the prefix', '#SN1#END#', 'ApiCipher: 响应格式不对'],
    ['invalid base64', '#SN1#ab+c#END#', 'base64 数据无效'],
    ['a length no base64 has', '#SN1#abcde#END#', 'base64 数据无效'],
    // Passes the frame check and hands an empty input to the library.
    ['an empty inside', '#SN1##END#', 'ApiCipher: 解密失败'],
  ])('%s fails with its message', async (_, body, message) => {
    // Every row needs a live session, so that the failure can only come from the frame.
    const { session } = await sealRequest('/f', utf8('{}'), library);
    await expect(openResponse(session, '/f', body, library)).rejects.toThrow(message);
    library.tide_sn_free(session);
  });

  it('uses the last "#END#" and URL-safe base64 without padding', () => {
    // fb ff splits into the 6-bit values 62, 63 and 60, which are "-", "_" and "8". The first two
    // are where the URL-safe alphabet differs from the standard one.
    expect(base64UrlNoPadding(Uint8Array.of(0xfb, 0xff))).toBe('-_8');
    expect(base64UrlNoPadding(Uint8Array.of(1, 2, 3, 4))).toBe('AQIDBA');
    expect([...decodeBase64Url('-_8')]).toEqual([0xfb, 0xff]);
    // Padding is never written but is accepted when reading.
    expect([...decodeBase64Url('AQIDBA==')]).toEqual([1, 2, 3, 4]);
    // Only the start of the text counts; the suffix is checked when the frame is opened.
    expect(isSealedBody('#SN1#')).toBe(true);
    expect(isSealedBody(' #SN1#')).toBe(false);
  });

  it('round-trips bytes of every length through base64', () => {
    // Lengths 0 to 69 cover each remainder modulo 3, and so each form the last base64 group can
    // take. Node's own encoder serves as the reference.
    for (let n = 0; n < 70; n++) {
      const bytes = seq(n * 7, n);
      expect(base64UrlNoPadding(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      expect(hex(decodeBase64Url(base64UrlNoPadding(bytes)))).toBe(hex(bytes));
    }
  });
});

describe('encodeFormBody', () => {
  // Takes a list of pairs, not an object, so that the order is explicit and a value may be a Blob.
  const form = (entries: Array<[string, string | Blob]>): FormData => {
    const f = new FormData();
    for (const [k, v] of entries) f.append(k, v);
    return f;
  };

  // A text passes through untouched, even with a raw space, while a space in a form field becomes
  // "+". Each Chinese character becomes three escaped bytes. A file part leaves no trace, not even
  // its name, and plain objects and arrays give the empty text without throwing.
  it.each<[string, unknown, string]>([
    ['none', undefined, ''],
    ['null', null, ''],
    ['a text, unchanged', 'a=1&b= 2', 'a=1&b= 2'],
    [
      'form fields in order',
      form([
        ['nickname', 'a b'],
        ['city', '上海'],
      ]),
      'nickname=a+b&city=%E4%B8%8A%E6%B5%B7',
    ],
    ['reserved characters', form([["k!'()*", '~a-b_c.d']]), 'k%21%27%28%29%2A=~a-b_c.d'],
    [
      'file parts left out',
      form([
        ['a', '1'],
        ['file', new Blob(['x'])],
        ['b', '2'],
      ]),
      'a=1&b=2',
    ],
    ['a map', { nickname: 'x' }, ''],
    ['a list', ['x'], ''],
  ])('%s', (_, data, expected) => {
    expect(encodeFormBody(data)).toBe(expected);
  });
});
