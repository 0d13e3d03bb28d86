/*
 * Checks the hashing class against fixed hex values and against itself. The first table ties
 * digest to known results through toHex, and later groups lean on it: a list input and digestLarge
 * are compared with digest, and one HMAC test rebuilds the tag from two digest calls. So a failure
 * in the first group can be the cause of failures further down. The remaining groups cover hex
 * output and string comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RorudSha256 } from './rorud_sha256';

/**
 * Each string passed here is plain ASCII, so one character is one byte and 'a'.repeat(55) really
 * is a 55-byte message.
 */
const text = (s: string) => new TextEncoder().encode(s);
const range = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);
const fill = (n: number, v: number) => new Uint8Array(n).fill(v);

describe('RorudSha256.digest', () => {
  // The lengths sit around SHA-256's padding, which adds at least 9 bytes (one marker byte and an
  // 8-byte length). 55 + 9 = 64 still fits one block, while 56 + 9 = 65 spills into a second. A
  // million bytes is exactly 15,625 blocks, so there the padding fills a block of its own.
  it.each([
    ['empty', text(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', text('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['55 bytes (one block)', text('a'.repeat(55)), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
    [
      '56 bytes (two blocks)',
      text('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['56 bytes of "a"', text('a'.repeat(56)), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['64 bytes (two blocks)', text('a'.repeat(64)), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
    [
      '112 bytes',
      text(
        'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      ),
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a million "a"', fill(1_000_000, 0x61), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('%s', (_name, message, hex) => {
    expect(RorudSha256.toHex(RorudSha256.digest(message))).toBe(hex);
  });

  it('takes a list of small integers as bytes', () => {
    expect(RorudSha256.digest([0x61, 0x62, 0x63])).toEqual(RorudSha256.digest(text('abc')));
  });
});

describe('RorudSha256.digestLarge', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Multiplying by 7, an odd number, runs through all 256 byte values before repeating. The length
  // leaves 33 bytes after the last full 64-byte block. The subarray case below covers 69,000 bytes
  // starting at offset 1,000, so hashing the whole underlying buffer would give a different
  // digest.
  const big = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 7) & 255);
  const cases: [string, Uint8Array][] = [
    ['empty', text('')],
    ['"abc"', text('abc')],
    ['300,001 bytes', big],
    ['a view into a larger buffer', big.subarray(1_000, 70_000)],
  ];

  it.each(cases)('gives the digest of %s, natively', async (_name, message) => {
    expect(await RorudSha256.digestLarge(message)).toEqual(RorudSha256.digest(message));
  });

  it.each(cases)('gives the digest of %s on a page without the native one', async (_name, message) => {
    // With an empty object, crypto exists but crypto.subtle is undefined, which sends digestLarge
    // to the library's sha256. The afterEach above puts the real global back for the next test.
    vi.stubGlobal('crypto', {});
    expect(await RorudSha256.digestLarge(message)).toEqual(RorudSha256.digest(message));
  });
});

describe('RorudSha256.hmac', () => {
  // Key lengths fall on both sides of the 64-byte block: 4, 20 and 32 bytes are padded, 64 is used
  // whole, and 131 is first hashed down to 32.
  it.each([
    [
      'RFC 4231 case 1',
      fill(20, 0x0b),
      text('Hi There'),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      'RFC 4231 case 2',
      text('Jefe'),
      text('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'RFC 4231 case 3',
      fill(20, 0xaa),
      fill(50, 0xdd),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      'RFC 4231 case 6 (131-byte key)',
      fill(131, 0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'RFC 4231 case 7 (131-byte key, long data)',
      fill(131, 0xaa),
      text(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
    [
      'NIST key of 32 bytes',
      range(32),
      text('Sample message for keylen<blocklen'),
      'a28cf43130ee696a98f14a37678b56bcfcbdd9e5cf69717fecf5480f0ebdf790',
    ],
    [
      'NIST key of exactly 64 bytes',
      range(64),
      text('Sample message for keylen=blocklen'),
      '8bb9a1db9806f20df7f77b82138c7914d174d59e13dc4d0169c9057b133e1d62',
    ],
  ])('%s', (_name, key, message, hex) => {
    expect(RorudSha256.toHex(RorudSha256.hmac(key, message))).toBe(hex);
  });

  it('uses a 64-byte key as it is and hashes a 65-byte key first', () => {
    const message = text('Sample message for keylen=blocklen');
    const k64 = range(64);
    // No zero padding is needed because the key already fills the block; each byte is XORed with
    // the constant, so 0x01 with 0x36 gives 0x37.
    const pad = (k: Uint8Array, v: number) => k.map((b) => b ^ v);
    // HMAC written out: the digest of the 0x36-padded key and the message is hashed again behind
    // the 0x5c-padded key.
    const inner = RorudSha256.digest(Uint8Array.from([...pad(k64, 0x36), ...message]));
    expect(RorudSha256.hmac(k64, message)).toEqual(RorudSha256.digest(Uint8Array.from([...pad(k64, 0x5c), ...inner])));

    const k65 = range(65);
    // One byte over the block, so the key's 32-byte digest stands in for it. The fixed tag below
    // also catches an error that both sides would share.
    expect(RorudSha256.hmac(k65, message)).toEqual(RorudSha256.hmac(RorudSha256.digest(k65), message));
    expect(RorudSha256.toHex(RorudSha256.hmac(k65, message))).toBe(
      '5890dd7c325a59c6f25bf72df2554a72eca5d41d77166ad3b15cf58b7ee6ec64',
    );
  });

  it('accepts empty keys and messages', () => {
    expect(RorudSha256.toHex(RorudSha256.hmac([], []))).toBe(
      'b613679a0814d9ec772f95d778c35fc5ff1697c493715653c6c712144292c5ad',
    );
  });
});

describe('RorudSha256.toHex', () => {
  // 0x0a must keep its leading zero, and 0x9c splits into 9 and 12, giving "9c".
  it.each([
    [[], ''],
    [[0x0a], '0a'],
    [[0x00, 0xff, 0x10, 0x9c], '00ff109c'],
  ])('%j gives "%s"', (bytes, hex) => {
    expect(RorudSha256.toHex(bytes)).toBe(hex);
  });
});

describe('RorudSha256.constantTimeEqualsString', () => {
  // '1234' and '12345' part at the length check. '1234' and '1235' get through the loop, where
  // 0x34 ^ 0x35 leaves 1 in the accumulator.
  it.each([
    ['', '', true],
    ['zv_mh1$ab', 'zv_mh1$ab', true],
    ['1234', '12345', false],
    ['1234', '1235', false],
    // same character count, different UTF-8 length
    ['é', 'e', false],
    ['pässwörd', 'passwörd', false],
    ['کھاتہ', 'کھاتہ', true],
  ])('"%s" vs "%s" is %s', (a, b, equal) => {
    expect(RorudSha256.constantTimeEqualsString(a, b)).toBe(equal);
  });
});
