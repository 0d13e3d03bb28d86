/*
 * Exercises PIN records, the device binding secret, sealed envelopes, vault entries, role
 * signatures and the base64url helpers against fixed reference strings and against damaged,
 * missing or unwritable input. A new platform, a discarded controller instance and an empty
 * in-memory binding secret precede every test, since all three would otherwise carry over to the
 * next one. The storage tests place raw entries with secure(), call the shield and read the
 * entries back, so key names and stored forms are pinned along with return values. The envelope
 * and role tests hand in a fixed binding secret instead and need nothing from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform/platform';
import { MemorySecureStorage } from '../platform/secure_storage';
import { RorudSha256 } from './rorud_sha256';
import {
  LEGACY_BINDING_PREF_KEY,
  RorudDefenseController,
  RorudMtdShield,
  base64UrlDecode,
  base64UrlEncode,
} from './rorud_mtd_shield';

/**
 * The upper bound is exclusive: range(32, 64) gives 32 bytes, 32 to 63. Bounds must stay within 0
 * to 256, because a Uint8Array keeps only the low eight bits of a value.
 */
const range = (a: number, b: number) => Uint8Array.from({ length: b - a }, (_, i) => a + i);
/**
 * The reference envelopes and the reference role signature were made with exactly these bytes, so
 * changing them breaks those tests.
 */
const BINDING = range(32, 64);
/**
 * Looked up on each call, because tests install another platform midway and a kept reference would
 * still point at the earlier storage.
 */
const secure = () => platform().secureStorage;

// Computed once by an independent implementation of the same algorithms; stored records and
// envelopes in the field depend on these never changing.
const GOLDEN_PIN_1234 =
  'zv_mh1$000102030405060708090a0b0c0d0e0f$4490f33632582297316610d8c6fbbce90ece2b40884a5c80c2795701322cfb8c';
/**
 * The middle field is the salt in hex: 64 to 73 are the bytes 100 to 115, which the test passes as
 * range(100, 116).
 */
const GOLDEN_PIN_4321 =
  'zv_mh1$6465666768696a6b6c6d6e6f70717273$3dba6ec2b044d2f8ac5b2e45f3fb4320cf6d30e139a7de3db2f3d47e2ddb5aff';
/**
 * The two accented letters take two bytes each in UTF-8, so 44 characters become 46 bytes. The
 * keystream comes in blocks of 16, so this length covers two whole blocks and a last one cut at 14
 * bytes.
 */
const GOLDEN_SECRET = 's3cret-pässwörd with more than sixteen bytes';
const GOLDEN_ENVELOPE =
  'hmtd1$29000000$yMnKy8zNzs_Q0dLT1NXW19jZ2tvc3d7f$jahCt6_eVYHWC4y3F87o8vfciVxq4zI5t-e8kfKiJwDXAMAFmHZddUjrVM-xQA==$574244040cac4c52b4819997e8487597b6c830d6f5af07c447e8d4e781173da5';
/**
 * The ciphertext field between the last two dollar signs is empty, yet the envelope still has five
 * fields and a tag of its own.
 */
const GOLDEN_EMPTY_ENVELOPE =
  'hmtd1$29000001$yMnKy8zNzs_Q0dLT1NXW19jZ2tvc3d7f$$fdbf56db76b3640a8ca55934749f554a43033c896c9e2c9a1b10f4badfebd6a4';

/** Secure storage whose reads or writes can be made to fail. */
class FlakySecureStorage extends MemorySecureStorage {
  /**
   * Both switches are read on each call, so a test can store its starting values first and make
   * storage fail afterwards.
   */
  failReads = false;
  failWrites = false;
  /**
   * The method is async, so the throw reaches the caller as a rejected promise. Deletes and
   * readAll are not overridden and keep working in either failure mode.
   */
  override async read(key: string) {
    if (this.failReads) throw new Error('keystore unavailable');
    return super.read(key);
  }
  override async write(key: string, value: string) {
    if (this.failWrites) throw new Error('keystore full');
    return super.write(key, value);
  }
}

// The integrity mark lives in the controller instance and changes envelope keys, so a mark left by
// one test would stop the reference envelopes from opening in the next.
beforeEach(() => {
  installPlatform();
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
});

// Undoes the faked Date and the silenced console.warn even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PIN hash record', () => {
  // With the salt given, the record depends on nothing random and can be compared as a whole
  // string. The tab and newline case shows that trimming covers all surrounding whitespace, not
  // just spaces.
  it('matches the reference records for fixed salts, trimming the PIN', () => {
    expect(RorudMtdShield.hashPinMemoryHard('1234', { saltBytes: range(0, 16) })).toBe(GOLDEN_PIN_1234);
    expect(RorudMtdShield.hashPinMemoryHard(' 4321 ', { saltBytes: range(100, 116) })).toBe(GOLDEN_PIN_4321);
    expect(RorudMtdShield.hashPinMemoryHard('\t4321\n', { saltBytes: range(100, 116) })).toBe(GOLDEN_PIN_4321);
  });

  it('makes a new salt for every fresh record', () => {
    const a = RorudMtdShield.hashPinMemoryHard('1234');
    const b = RorudMtdShield.hashPinMemoryHard('1234');
    expect(a).toMatch(/^zv_mh1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // 7 characters of tag with its dollar sign, 32 of salt, one separator and 64 of hash make 104.
    expect(a).toHaveLength(104);
    // The leading hole skips the tag, which is the same in both records.
    const [, saltA, hashA] = a.split('$');
    const [, saltB, hashB] = b.split('$');
    expect(saltA).not.toBe(saltB);
    expect(hashA).not.toBe(hashB);
    expect(RorudMtdShield.verifyPinMemoryHard('1234', a) && RorudMtdShield.verifyPinMemoryHard('1234', b)).toBe(true);
  });

  // Values with the record tag must have exactly three fields and a salt that decodes, or they are
  // refused before any hashing. The upper-case record does decode, but the final comparison is on
  // text and fresh records are lower-case. Values without the tag are compared as trimmed plain
  // PINs, and a blank one is refused so that an empty entry cannot match it.
  it.each([
    ['the right PIN', '1234', GOLDEN_PIN_1234, true],
    ['the right PIN with spaces', '  1234 ', GOLDEN_PIN_1234, true],
    ['a wrong PIN', '1235', GOLDEN_PIN_1234, false],
    ['an empty entry', '', GOLDEN_PIN_1234, false],
    ['a salt of odd length', '1234', 'zv_mh1$000102030405060708090a0b0c0d0e0$' + GOLDEN_PIN_1234.split('$')[2], false],
    ['a salt that is not hex', '1234', GOLDEN_PIN_1234.replace('0001', '00zz'), false],
    ['an empty salt', '1234', 'zv_mh1$$' + GOLDEN_PIN_1234.split('$')[2], false],
    ['a fourth field', '1234', GOLDEN_PIN_1234 + '$00', false],
    ['a changed hash', '1234', GOLDEN_PIN_1234.slice(0, -1) + 'd', false],
    ['an upper-case record', '1234', GOLDEN_PIN_1234.toUpperCase().replace('ZV_MH1', 'zv_mh1'), false],
    ['no stored value', '1234', null, false],
    ['an empty stored value', '', '', false],
    ['a plain value', '1234', '1234', true],
    ['a plain value with spaces', '1234', ' 1234 ', true],
    ['a wrong plain value', '1234', '4321', false],
    ['a blank plain value and an empty entry', '', '   ', false],
  ])('%s', (_name, pin, stored, ok) => {
    expect(RorudMtdShield.verifyPinMemoryHard(pin, stored)).toBe(ok);
  });

  it('reports which stored values are records', () => {
    // Only the tag counts here; a null or empty value is simply not a record.
    expect([GOLDEN_PIN_1234, '1234', '', null].map((v) => RorudMtdShield.isHardenedHash(v))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('stored PIN check', () => {
  it('consults only the record when a record and a plain PIN are both stored', async () => {
    await secure().write('user_pin_hash', GOLDEN_PIN_1234);
    await secure().write('user_pin', '9999');
    // 9999 equals both the plain device PIN and the profile PIN, and is still refused: once a
    // record exists, neither of the others is looked at.
    expect(await RorudMtdShield.verifyStoredPin('9999', '9999')).toEqual({
      matched: false,
      needsUpgrade: false,
      verifier: GOLDEN_PIN_1234,
    });
    expect(await RorudMtdShield.verifyStoredPin('1234', null)).toEqual({
      matched: true,
      needsUpgrade: false,
      verifier: GOLDEN_PIN_1234,
    });
  });

  it('verifies a plain device PIN, reports the upgrade and replaces the plain copy by a record', async () => {
    await secure().write('user_pin', ' 2468 ');
    // The verifier comes back exactly as stored, spaces included, because the result is taken from
    // the old value and not from the record that replaces it.
    expect(await RorudMtdShield.verifyStoredPin('2468', 'ignored')).toEqual({
      matched: true,
      needsUpgrade: true,
      verifier: ' 2468 ',
    });
    expect(await secure().read('user_pin')).toBeNull();
    expect(await secure().read('pin_enabled')).toBe('true');
    const record = await secure().read('user_pin_hash');
    // The record was made from the trimmed PIN, so it accepts 2468 although the stored text had
    // spaces around it.
    expect(RorudMtdShield.verifyPinMemoryHard('2468', record)).toBe(true);
    // a wrong entry still moves the plain copy, and the record keeps refusing it
    installPlatform();
    // The new platform starts with empty storage; otherwise the record from the first half would
    // decide and the plain PIN would never be read.
    await secure().write('user_pin', '2468');
    // The move depends on where the PIN was found and not on whether the entry matched.
    expect((await RorudMtdShield.verifyStoredPin('1111', null)).matched).toBe(false);
    expect(await secure().read('user_pin')).toBeNull();
    expect((await RorudMtdShield.verifyStoredPin('2468', null)).matched).toBe(true);
  });

  it('falls back to the profile PIN, plain or record', async () => {
    // With nothing on the device, the second argument decides. A plain profile PIN asks for an
    // upgrade, while a record does not.
    expect(await RorudMtdShield.verifyStoredPin('1234', '1234')).toEqual({
      matched: true,
      needsUpgrade: true,
      verifier: '1234',
    });
    expect(await RorudMtdShield.verifyStoredPin('1234', GOLDEN_PIN_1234)).toEqual({
      matched: true,
      needsUpgrade: false,
      verifier: GOLDEN_PIN_1234,
    });
    // An empty profile PIN counts as none, so the verifier is null just as for a null profile.
    expect(await RorudMtdShield.verifyStoredPin('1234', '')).toEqual({
      matched: false,
      needsUpgrade: false,
      verifier: null,
    });
    expect(await RorudMtdShield.verifyStoredPin('1234', null)).toEqual({
      matched: false,
      needsUpgrade: false,
      verifier: null,
    });
  });

  it('keeps the check result when moving the plain PIN fails', async () => {
    const flaky = new FlakySecureStorage();
    installPlatform({ secureStorage: flaky });
    await flaky.write('user_pin', '2468');
    // Switched on only after the plain PIN is in place, so the failure hits the write of the
    // record.
    flaky.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await RorudMtdShield.verifyStoredPin('2468', null)).toEqual({
      matched: true,
      needsUpgrade: true,
      verifier: '2468',
    });
    // The record is written before the plain PIN is deleted, so a failed write leaves the plain
    // PIN as the one copy to check against.
    expect(await flaky.read('user_pin')).toBe('2468');
  });

  it('saves a record, deletes the plain PIN and enables the PIN', async () => {
    await secure().write('user_pin', '1111');
    const record = await RorudMtdShield.saveHashedPin(' 5678 ');
    // Comparing the whole storage also proves that the plain PIN is gone and that no other key was
    // written.
    expect(await secure().readAll()).toEqual({ user_pin_hash: record, pin_enabled: 'true' });
    expect(RorudMtdShield.verifyPinMemoryHard('5678', record)).toBe(true);
  });

  it('refuses to save a blank PIN and changes nothing', async () => {
    await secure().write('user_pin_hash', GOLDEN_PIN_1234);
    await expect(RorudMtdShield.saveHashedPin('   ')).rejects.toThrow('A PIN cannot be empty');
    // The blank check comes before the first write, so the earlier record survives and pin_enabled
    // is not set.
    expect(await secure().readAll()).toEqual({ user_pin_hash: GOLDEN_PIN_1234 });
  });
});

describe('hex decoding', () => {
  // The sign case matters because parseInt would read "+1" as 1; the digit check has to refuse it
  // first. Surrounding spaces and mixed case are accepted, while an empty text gives null and not
  // an empty array.
  it.each([
    [' 0aFf ', [0x0a, 0xff]],
    ['', null],
    ['abc', null],
    ['0g', null],
    ['+1', null],
  ])('"%s"', (text, bytes) => {
    const out = RorudMtdShield._hexToBytes(text);
    expect(out && [...out]).toEqual(bytes);
  });
});

describe('device binding secret', () => {
  it('makes one secret, stores it as hex in secure storage only, and serves it from memory', async () => {
    // The second call starts while the first is still loading and has to join it. Two separate
    // loads could each make a secret, and one of the two callers would then hold a secret that was
    // not kept.
    const [a, b] = await Promise.all([
      RorudMtdShield.ensureDeviceBindingSecret(),
      RorudMtdShield.ensureDeviceBindingSecret(),
    ]);
    expect(a).toHaveLength(32);
    expect(b).toEqual(a);
    expect(await secure().read('rorud_device_binding_secret_v1')).toMatch(/^[0-9a-f]{64}$/);
    expect(platform().preferences.getString(LEGACY_BINDING_PREF_KEY)).toBeNull();
    // callers get copies: wiping one does not touch the kept secret
    a.fill(0);
    // Dropping the memory copy forces the next call to read storage, so the comparison with b also
    // shows that the stored hex is the same secret.
    RorudMtdShield.discardMemoryCopies();
    expect(await RorudMtdShield.ensureDeviceBindingSecret()).toEqual(b);
  });

  it('replaces a stored secret that is not 32 bytes', async () => {
    // 31 bytes are 62 valid hex digits, so this value fails on its length and not on its decoding.
    const short = '11'.repeat(31);
    await secure().write('rorud_device_binding_secret_v1', short);
    const secret = await RorudMtdShield.ensureDeviceBindingSecret();
    expect(secret).toHaveLength(32);
    expect(await secure().read('rorud_device_binding_secret_v1')).not.toBe(short);
  });

  it('moves a plain legacy copy from preferences into secure storage', async () => {
    const hex = '22'.repeat(32);
    await platform().preferences.setString(LEGACY_BINDING_PREF_KEY, hex);
    // The legacy value is adopted and not replaced, so whatever was sealed under it can still be
    // opened after the move.
    expect(await RorudMtdShield.ensureDeviceBindingSecret()).toEqual(new Uint8Array(32).fill(0x22));
    expect(await secure().read('rorud_device_binding_secret_v1')).toBe(hex);
    expect(platform().preferences.containsKey(LEGACY_BINDING_PREF_KEY)).toBe(false);
  });

  it('keeps the legacy copy when secure storage cannot take it', async () => {
    const flaky = new FlakySecureStorage();
    // Reads still work here, so the shield does try the move and fails at the write.
    flaky.failWrites = true;
    installPlatform({ secureStorage: flaky });
    await platform().preferences.setString(LEGACY_BINDING_PREF_KEY, '22'.repeat(32));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await RorudMtdShield.ensureDeviceBindingSecret()).toEqual(new Uint8Array(32).fill(0x22));
    // The preference is removed only after the secure write has succeeded; without that order this
    // failure would lose the last stored copy.
    expect(platform().preferences.getString(LEGACY_BINDING_PREF_KEY)).toBe('22'.repeat(32));
  });

  it('lives in memory when secure storage fails', async () => {
    const flaky = new FlakySecureStorage();
    flaky.failReads = true;
    flaky.failWrites = true;
    installPlatform({ secureStorage: flaky });
    const a = await RorudMtdShield.ensureDeviceBindingSecret();
    // The second call returns the memory copy. Its attempt to store the secret again fails as
    // well, and that failure must not reach the caller.
    expect(await RorudMtdShield.ensureDeviceBindingSecret()).toEqual(a);
  });

  it('writes the secret back after secure storage was wiped', async () => {
    const secret = await RorudMtdShield.ensureDeviceBindingSecret();
    // Only storage is emptied; the memory copy stays and is what the next call writes back.
    await secure().deleteAll();
    expect(await RorudMtdShield.ensureDeviceBindingSecret()).toEqual(secret);
    expect(await secure().read('rorud_device_binding_secret_v1')).toBe(Buffer.from(secret).toString('hex'));
  });
});

describe('sealed envelope', () => {
  it('opens the reference envelopes', () => {
    expect(RorudMtdShield.openEnvelope(GOLDEN_ENVELOPE, 'cred:auth_password', BINDING)).toBe(GOLDEN_SECRET);
    // An empty secret opens as an empty string. Null is kept for refusals, so callers can tell the
    // two apart.
    expect(RorudMtdShield.openEnvelope(GOLDEN_EMPTY_ENVELOPE, 'cred:x', BINDING)).toBe('');
  });

  it('seals the same secret differently each time and opens both', () => {
    const a = RorudMtdShield.sealEnvelope('پاس ورڈ 123', 'cred:auth_password', BINDING);
    const b = RorudMtdShield.sealEnvelope('پاس ورڈ 123', 'cred:auth_password', BINDING);
    expect(a).not.toBe(b);
    // A nonce of 24 bytes encodes to 32 characters without padding. The ciphertext may end in
    // equals signs, which is why its pattern allows them.
    expect(a).toMatch(/^hmtd1\$\d+\$[A-Za-z0-9_-]{32}\$[A-Za-z0-9_=-]+\$[0-9a-f]{64}$/);
    for (const e of [a, b]) expect(RorudMtdShield.openEnvelope(e, 'cred:auth_password', BINDING)).toBe('پاس ورڈ 123');
  });

  it('stamps the minute of sealing and opens at any later time', () => {
    // Only Date is faked, so real timers stay available to the test runner.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This is the last millisecond of minute 29000000. Rounding down keeps that number, where
    // rounding to the nearest minute would give 29000001.
    vi.setSystemTime(29_000_000 * 60_000 + 59_999);
    const e = RorudMtdShield.sealEnvelope('x', 'p', BINDING);
    expect(e.split('$')[1]).toBe('29000000');
    vi.setSystemTime(Date.UTC(2040, 0, 1));
    // The key is derived from the minute written in the envelope and not from the present one, so
    // there is no expiry.
    expect(RorudMtdShield.openEnvelope(e, 'p', BINDING)).toBe('x');
  });

  it('seals an empty secret with an empty ciphertext', () => {
    const e = RorudMtdShield.sealEnvelope('', 'p', BINDING);
    expect(e.split('$')[3]).toBe('');
    expect(RorudMtdShield.openEnvelope(e, 'p', BINDING)).toBe('');
  });

  const fields = GOLDEN_ENVELOPE.split('$');
  // Indexes follow the envelope: 0 version, 1 epoch, 2 nonce, 3 ciphertext, 4 tag. Only the chosen
  // field changes, so each refusal can be traced to it.
  const withField = (i: number, v: string) => fields.map((f, j) => (j === i ? v : f)).join('$');
  // The replacement is always a different letter of the same alphabet, so the field still decodes
  // and the refusal has to come from the tag.
  const flipChar = (s: string, at: number) => s.slice(0, at) + (s[at] === 'A' ? 'B' : 'A') + s.slice(at + 1);
  // The epoch 29e6 would convert to the right number, so the check has to be on its text. QA== and
  // QB== both decode to the byte 0x40, since the last four bits of the B are unused; only the
  // first is what the encoder writes. Cutting four characters from the nonce leaves 21 bytes,
  // which decode but have the wrong length.
  it.each([
    ['another purpose', GOLDEN_ENVELOPE, 'cred:admin_credentials_v2', BINDING],
    ['another device', GOLDEN_ENVELOPE, 'cred:auth_password', range(0, 32)],
    ['a changed epoch', withField(1, '29000001'), 'cred:auth_password', BINDING],
    ['an epoch with a leading zero', withField(1, '029000000'), 'cred:auth_password', BINDING],
    ['an epoch that is not a number', withField(1, '29e6'), 'cred:auth_password', BINDING],
    ['a changed nonce byte', withField(2, flipChar(fields[2]!, 5)), 'cred:auth_password', BINDING],
    ['a short nonce', withField(2, fields[2]!.slice(4)), 'cred:auth_password', BINDING],
    ['a changed ciphertext byte', withField(3, flipChar(fields[3]!, 0)), 'cred:auth_password', BINDING],
    // same bytes, but not the canonical text
    ['unused ciphertext bits set', withField(3, fields[3]!.replace('QA==', 'QB==')), 'cred:auth_password', BINDING],
    ['ciphertext without padding', withField(3, fields[3]!.replace('==', '')), 'cred:auth_password', BINDING],
    ['a changed tag byte', withField(4, '00' + fields[4]!.slice(2)), 'cred:auth_password', BINDING],
    ['a short tag', withField(4, fields[4]!.slice(2)), 'cred:auth_password', BINDING],
    ['a sixth field', GOLDEN_ENVELOPE + '$00', 'cred:auth_password', BINDING],
    ['four fields', fields.slice(0, 4).join('$'), 'cred:auth_password', BINDING],
    ['another version', GOLDEN_ENVELOPE.replace('hmtd1', 'hmtd2'), 'cred:auth_password', BINDING],
    ['not an envelope', 'plain-password', 'cred:auth_password', BINDING],
  ])('refuses %s', (_name, text, purpose, binding) => {
    expect(RorudMtdShield.openEnvelope(text, purpose, binding)).toBeNull();
  });

  it('refuses an authentic envelope whose plaintext is not UTF-8', () => {
    // Build a valid envelope over bytes that do not decode, by sealing and then re-tagging.
    const e = RorudMtdShield.sealEnvelope('\u00e9', 'p', BINDING).split('$');
    // The key has to come from the epoch in the envelope, since the minute may have changed since
    // sealing.
    const epoch = Number(e[1]);
    const key = RorudMtdShield.deriveSplitEpochKey(epoch, BINDING);
    const sbox = RorudMtdShield.buildEpochDynamicSBox(key);
    const nonce = base64UrlDecode(e[2]!)!;
    const stream = RorudMtdShield._rorudKeystream(key, nonce, sbox, 1);
    // 0xc3 opens a two-byte UTF-8 sequence, so on its own it cannot be decoded. XOR with the first
    // keystream byte gives the ciphertext that opens to it.
    const cipher = Uint8Array.of(0xc3 ^ stream[0]!);
    // Repeats the exact layout that the shield tags: version, epoch and purpose, each followed by
    // a bar, then the raw nonce and ciphertext.
    const macInput = Uint8Array.from([...new TextEncoder().encode(`hmtd1|${epoch}|p|`), ...nonce, ...cipher]);
    const tag = Buffer.from(RorudSha256.hmac(key, macInput)).toString('hex');
    // The tag is correct here, so null can only come from the strict decoder.
    expect(
      RorudMtdShield.openEnvelope([e[0], e[1], e[2], base64UrlEncode(cipher), tag].join('$'), 'p', BINDING),
    ).toBeNull();
  });

  it('follows the integrity mark: old envelopes close while it is set, new ones open only while it stays set', () => {
    const before = RorudMtdShield.sealEnvelope('before', 'p', BINDING);
    // The mark flips one bit of a key share. The envelope sealed before is unchanged, but the key
    // derived for it now differs and its tag no longer fits.
    RorudMtdShield.markIntegrityTampered('test drift');
    expect(RorudMtdShield.isIntegrityTampered).toBe(true);
    expect(RorudMtdShield.openEnvelope(before, 'p', BINDING)).toBeNull();
    const during = RorudMtdShield.sealEnvelope('during', 'p', BINDING);
    expect(RorudMtdShield.openEnvelope(during, 'p', BINDING)).toBe('during');
    // Clearing the mark restores the earlier derivation, so the two envelopes swap: the first
    // opens again and the second closes.
    RorudDefenseController.instance.clearSessionQuarantineForNewAuth();
    expect(RorudMtdShield.openEnvelope(during, 'p', BINDING)).toBeNull();
    expect(RorudMtdShield.openEnvelope(before, 'p', BINDING)).toBe('before');
  });

  it('builds a permutation of all 256 byte values', () => {
    const sbox = RorudMtdShield.buildEpochDynamicSBox(RorudMtdShield.deriveSplitEpochKey(29_000_000, BINDING));
    // 256 entries with 256 distinct values mean that each byte value occurs once.
    expect(new Set(sbox).size).toBe(256);
    expect([...sbox]).not.toEqual([...range(0, 256)]);
  });
});

describe('vault', () => {
  it('keeps named secrets sealed in secure storage', async () => {
    await RorudMtdShield.saveVaultSecret('admin_credentials_v2', '{"u":"root"}');
    // Read under its raw key, so the test pins the prefix that stored entries depend on.
    const stored = await secure().read('rorud_vault_creds_v1:admin_credentials_v2');
    expect(stored).toMatch(/^hmtd1\$/);
    expect(stored).not.toContain('root');
    expect(await RorudMtdShield.readVaultSecret('admin_credentials_v2')).toBe('{"u":"root"}');
    expect(await RorudMtdShield.readVaultSecret('missing')).toBeNull();
    // an envelope copied to another entry does not open there
    await secure().write('rorud_vault_creds_v1:other', stored!);
    // The entry name is part of the purpose covered by the tag, so the copied envelope fails under
    // its new name.
    expect(await RorudMtdShield.readVaultSecret('other')).toBeNull();
  });

  it('saves the sign-in password once sealed under both keys', async () => {
    await RorudMtdShield.saveAuthPassword('pw-1');
    const sealed = await secure().read('rorud_vault_creds_v1:auth_password');
    // Both keys hold the same text, which shows that the password was sealed once and not once per
    // key.
    expect(await secure().read('auth_password')).toBe(sealed);
    expect(await RorudMtdShield.readAuthPassword()).toBe('pw-1');
  });

  it('prefers the vault entry and falls back to an envelope under the older key', async () => {
    await RorudMtdShield.saveAuthPassword('older');
    const older = await secure().read('auth_password');
    // Writes only the vault entry, so from here the two keys hold different passwords and show
    // which one is read.
    await RorudMtdShield.saveVaultSecret('auth_password', 'newer');
    expect(await RorudMtdShield.readAuthPassword()).toBe('newer');
    await secure().delete('rorud_vault_creds_v1:auth_password');
    expect(await secure().read('auth_password')).toBe(older);
    expect(await RorudMtdShield.readAuthPassword()).toBe('older');
    // Changes the last hex digit of the tag but keeps the envelope prefix. Such a value must give
    // null; treating it as a plain password would return the envelope text itself.
    await secure().write(
      'auth_password',
      older!.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
    );
    expect(await RorudMtdShield.readAuthPassword()).toBeNull();
  });

  it('returns a plain password left by an older version and seals it on that read', async () => {
    await secure().write('auth_password', 'legacy-plain');
    expect(await RorudMtdShield.readAuthPassword()).toBe('legacy-plain');
    const stored = await secure().readAll();
    expect(stored['auth_password']).toMatch(/^hmtd1\$/);
    expect(stored['rorud_vault_creds_v1:auth_password']).toBe(stored['auth_password']);
    // Searches the whole storage as text, so a plain copy left under any key would be found.
    expect(JSON.stringify(stored)).not.toContain('legacy-plain');
    // This read goes through the new vault entry and no longer touches the plain path.
    expect(await RorudMtdShield.readAuthPassword()).toBe('legacy-plain');
  });

  it('leaves a plain password in place while the integrity mark is set', async () => {
    await secure().write('auth_password', 'legacy-plain');
    RorudMtdShield.markIntegrityTampered('test drift');
    expect(await RorudMtdShield.readAuthPassword()).toBe('legacy-plain');
    // An envelope sealed now would depend on the mark and close once the mark is gone, so the
    // plain value has to stay.
    expect(await secure().read('auth_password')).toBe('legacy-plain');
  });

  it('gives null when nothing is stored', async () => {
    expect(await RorudMtdShield.readAuthPassword()).toBeNull();
  });

  it('generates 48-character passwords with every character class', () => {
    const a = RorudMtdShield.generateStrongAuthSecret();
    expect(a).toHaveLength(48);
    expect(a).not.toContain('=');
    // The classes do not depend on chance: the fixed start holds an upper-case letter, a
    // lower-case letter and a digit, and the fixed end holds a punctuation mark.
    for (const cls of [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/]) expect(a).toMatch(cls);
    expect(RorudMtdShield.generateStrongAuthSecret()).not.toBe(a);
  });
});

describe('role-cache signature', () => {
  // Computed while the tests are being collected, before any beforeEach runs, because the table
  // below needs the value. That works since signing uses only its arguments.
  const sig = RorudMtdShield.signRoleCache(' fp-1 ', BINDING, 5, ' Cashier ');
  it('matches the reference signature', () => {
    expect(sig).toBe('19b9962112cc825cfb941bf934dfc7d86acc6d3508d57a24b7b5cba5e98bb13c');
  });
  // Role, fingerprint and stored signature are trimmed, and the role is also lower-cased, so the
  // first three rows agree. A different role, level, fingerprint or secret gives another
  // signature, and an empty one never matches.
  it.each([
    ['the signed values', 'fp-1', BINDING, 5, 'cashier', sig, true],
    ['the role in another case with spaces', 'fp-1', BINDING, 5, '  CASHIER', sig, true],
    ['a stored signature with spaces', 'fp-1', BINDING, 5, 'cashier', ` ${sig}\n`, true],
    ['another role', 'fp-1', BINDING, 5, 'owner', sig, false],
    ['another level', 'fp-1', BINDING, 4, 'cashier', sig, false],
    ['another fingerprint', 'fp-2', BINDING, 5, 'cashier', sig, false],
    ['another binding secret', 'fp-1', range(0, 32), 5, 'cashier', sig, false],
    ['an empty signature', 'fp-1', BINDING, 5, 'cashier', '', false],
  ])('%s', (_name, fp, binding, level, role, stored, ok) => {
    expect(RorudMtdShield.verifyRoleCache(fp, binding, level, role, stored)).toBe(ok);
  });
});

describe('base64url', () => {
  // Each row is wrapped twice because it.each spreads a row into arguments; the inner array
  // arrives as the single parameter. Lengths 0 to 4 cover each padding case.
  it.each([[[]], [[0xff]], [[1, 2]], [[1, 2, 3]], [[0xfb, 0xff, 0xbf, 0x00]]])('round-trips %j', (bytes) => {
    const text = base64UrlEncode(Uint8Array.from(bytes));
    // Node leaves the padding out, so it is added here: one byte gives two characters, filled up
    // to four.
    expect(text).toBe(
      Buffer.from(bytes)
        .toString('base64url')
        .padEnd(Math.ceil(bytes.length / 3) * 4, '='),
    );
    expect([...base64UrlDecode(text)!]).toEqual(bytes);
  });
  // The first two have a length that is not a multiple of four, and "+/" belongs to the standard
  // alphabet. In the last two an equals sign remains in the body after at most two are cut from
  // the end, and it is not a letter of the alphabet.
  it.each(['A', 'AA', '+/==', 'AA=A', 'A==='])('refuses "%s"', (text) => {
    expect(base64UrlDecode(text)).toBeNull();
  });
});
