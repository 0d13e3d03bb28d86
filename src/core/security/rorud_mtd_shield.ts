/*
 * Turns PINs, passwords and cached roles into keyed text that storage can hold, and later checks
 * or opens that text. A 32-byte binding secret, cached in module variables and mirrored in secure
 * storage, keys the vault's envelopes; PIN records do without it. Sealing derives a key for the
 * current minute, expands it into a byte table and a keystream, encrypts and adds a tag, while
 * opening rebuilds the key from the minute in the envelope and checks the tag before decrypting.
 * The controller's integrity mark feeds into that key, so it must be in the same state when an
 * envelope is sealed and when it is opened.
 */
import { platform } from '../platform/platform';
import { RorudDefenseController } from './rorud_defense_controller';
import { RorudSha256 } from './rorud_sha256';

export { RorudSha256 } from './rorud_sha256';
export { RorudDefenseController, RorudRateLimitResult, RorudSecurityEvent } from './rorud_defense_controller';
export type { RorudIncidentPublisher, RorudSeverity } from './rorud_defense_controller';
export { RorudInputZoraz } from './rorud_input_zoraz';

/** Outcome of checking an entered PIN against what the device or the profile holds. */
export interface StoredPinCheck {
  matched: boolean;
  /** The matching value was an older plain PIN: save the PIN again as a record. */
  needsUpgrade: boolean;
  /**
   * The stored text that the entry was checked against, or null when there was none. It can be a
   * plain PIN exactly as it was stored, so handle it as a secret.
   */
  verifier: string | null;
}

const PIN_RECORD_TAG = 'zv_mh1$';
const ENVELOPE_VERSION = 'hmtd1';
/**
 * Must stay equal to the version followed by a dollar sign: sealing writes the version, while
 * opening and the password fallback look for this prefix.
 */
const ENVELOPE_TAG = 'hmtd1$';

/**
 * Names of entries already on devices. Changing one leaves the old entry unread, and for the
 * binding secret that also closes the envelopes sealed under it.
 */
export const SecureKeys = {
  pinHash: 'user_pin_hash',
  plainPin: 'user_pin',
  pinEnabled: 'pin_enabled',
  bindingSecret: 'rorud_device_binding_secret_v1',
  vaultPrefix: 'rorud_vault_creds_v1:',
  legacyAuthPassword: 'auth_password',
} as const;

/** Older plain copy of the binding secret in preferences. */
export const LEGACY_BINDING_PREF_KEY = 'zv_h_dev_bind_v1';

// Fixed values of the envelope cipher and the role signature. Stored envelopes and signatures depend
// on them: they must never change.
const EPOCH_SHARE_KEY = 'zozevez-epoch-share-one';
const EPOCH_SHARE_PREFIX = 'epoch:';
const DEVICE_SHARE_PREFIX = 'bind-epoch:';
const STATIC_SHARE_LABEL = 'zozevez-static-share-three-v1.0.0';
const SBOX_LABEL = 'zozevez-sbox-order';
const KEYSTREAM_LABEL = 'zozevez-kst';
const MIX_CONSTANT = 0x5a3c96e1;
const ROLE_SIG_LABEL = 'zvrsig1|';
const AUTH_SECRET_PREFIX = 'Zv7';
const AUTH_SECRET_SUFFIX = '!q';

const utf8 = new TextEncoder();
/**
 * With fatal set, bytes that are not UTF-8 throw instead of turning into replacement characters;
 * openEnvelope turns that throw into null.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Joins the parts without separators, so callers have to make the boundaries clear themselves, by
 * a delimiter or a fixed length.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function readWord(b: Uint8Array, at: number): number {
  // Big-endian. The final shift makes the result unsigned: the bytes ff 00 00 00 give 4278190080
  // and not a negative number. Four bytes must exist from the given position.
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

function writeWord(b: Uint8Array, at: number, w: number): void {
  b[at] = w >>> 24;
  b[at + 1] = (w >>> 16) & 255;
  b[at + 2] = (w >>> 8) & 255;
  b[at + 3] = w & 255;
}

function rotl(w: number, s: number): number {
  // Bits pushed out on the left return on the right: rotl(0x80000001, 1) is 3. The last shift
  // keeps the word unsigned for the sums it goes into.
  return ((w << s) | (w >>> (32 - s))) >>> 0;
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64URL_INDEX = new Map([...B64URL].map((c, i) => [c, i] as const));

/** URL-safe Base64 with padding. */
export function base64UrlEncode(bytes: Uint8Array, pad = true): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes of the last group count as zero bits and show as padding. The single byte 0xff
    // gives the indexes 63 and 48, so the text is "_w==".
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += B64URL[a >> 2]! + B64URL[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? (pad ? '=' : '') : B64URL[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? (pad ? '=' : '') : B64URL[c & 63]!;
  }
  return out;
}

/** Decodes padded URL-safe Base64; anything but the canonical form gives null. */
export function base64UrlDecode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const body = text.replace(/={1,2}$/, '');
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  // Collects six bits per letter and emits a byte once eight are there. For "AQI=" the letters are
  // 0, 16 and 8: after the second, 12 bits hold the byte 1, and after the third, the remaining 10
  // bits hold the byte 2.
  for (const ch of body) {
    const v = B64URL_INDEX.get(ch);
    if (v === undefined) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 255);
    }
    // Keeps only the bits not yet emitted, so the accumulator stays small however long the text
    // is.
    acc &= (1 << bits) - 1;
  }
  const out = Uint8Array.from(bytes);
  // Encoding the result again catches texts that decode to the same bytes but are written
  // differently, such as unused bits set in the last letter.
  return base64UrlEncode(out) === text ? out : null;
}

function isIntegerText(t: string): boolean {
  // Accepts only the spelling that String() would give back, so "029", "-0" and "29e6" fail. The
  // tag covers the number printed again, and without this rule several epoch texts would fit one
  // tag.
  return /^(0|-?[1-9][0-9]*)$/.test(t) && Number.isSafeInteger(Number(t));
}

let rng: ((target: Uint8Array<ArrayBuffer>) => void) | null = null;
let bindingCopy: Uint8Array | null = null;
/**
 * The load in progress, shared by callers that arrive before it ends, so that they do not each
 * make a secret.
 */
let bindingPending: Promise<Uint8Array> | null = null;

function secure() {
  return platform().secureStorage;
}

/**
 * The device's secret material: secure random bytes, memory-hard PIN records, the device binding
 * secret, sealed envelopes and the vault that keeps them, and the signature of the cached role.
 */
export class RorudMtdShield {
  private constructor() {}

  /** Forgets the in-memory binding secret, as a restart would. */
  static discardMemoryCopies(): void {
    bindingCopy = null;
    bindingPending = null;
  }

  static randomBytes(n: number): Uint8Array {
    rng ??= (target) => {
      crypto.getRandomValues(target);
    };
    const out = new Uint8Array(n);
    // getRandomValues is capped at 65536 bytes per call.
    for (let at = 0; at < n; at += 65536) rng(out.subarray(at, Math.min(n, at + 65536)));
    return out;
  }

  // ---- PIN records ----

  static hashPinMemoryHard(pin: string, options: { saltBytes?: Uint8Array } = {}): string {
    const salt = options.saltBytes ?? RorudMtdShield.randomBytes(16);
    const pinBytes = utf8.encode(pin.trim());
    let seed = RorudSha256.hmac(salt, pinBytes);
    const t = new Uint32Array(1024);
    // The seed holds eight words, so 16 entries use each word twice, and mixing in the index keeps
    // the repeats apart. After entries 15, 31 and so on the seed is replaced by a hash of itself
    // and the index.
    for (let i = 0; i < 1024; i++) {
      t[i] = (readWord(seed, (4 * i) % 32) ^ Math.imul(i, 0x9e3779b9)) >>> 0;
      if (i % 16 === 15) seed = RorudSha256.hmac(seed, [i & 255, (i >>> 8) & 255]);
    }
    // Three passes rewrite the table in place. Each entry adds its predecessor, which for entry 0
    // is entry 1023, and a second entry picked by the predecessor's value. That choice is unknown
    // beforehand, so the whole table has to be kept. The order of the loop is part of the result.
    for (let r = 0; r < 3; r++) {
      for (let j = 0; j < 1024; j++) {
        const prev = t[(j + 1023) % 1024]!;
        const idx = ((prev ^ (j + 131 * r)) >>> 0) % 1024;
        t[j] = (t[j]! + t[idx]! + rotl(prev, 7)) >>> 0;
      }
    }
    const sample = new Uint8Array(64);
    // Takes 16 different entries, 0, 61, 122 and so on up to 915, so the sample is spread over
    // most of the table.
    for (let k = 0; k < 16; k++) writeWord(sample, 4 * k, t[(61 * k) % 1024]!);
    let h = RorudSha256.hmac(seed, sample);
    const step = new Uint8Array(salt.length + 1);
    step.set(salt);
    // Each round is keyed by the previous result, so the 128 rounds must run one after another.
    // The round number fills the byte after the salt.
    for (let n = 0; n < 128; n++) {
      step[salt.length] = n;
      h = RorudSha256.hmac(h, step);
    }
    t.fill(0);
    return PIN_RECORD_TAG + RorudSha256.toHex(salt) + '$' + RorudSha256.toHex(h);
  }

  static isHardenedHash(stored: string | null | undefined): boolean {
    // Looks at the prefix alone. A damaged record therefore still counts as one and is refused by
    // its fields, and is never compared as a plain PIN.
    return typeof stored === 'string' && stored.startsWith(PIN_RECORD_TAG);
  }

  static verifyPinMemoryHard(pin: string, stored: string | null | undefined): boolean {
    if (!stored) return false;
    const entered = pin.trim();
    if (!RorudMtdShield.isHardenedHash(stored)) {
      const plain = stored.trim();
      // A blank stored value would let an empty entry through.
      if (plain === '') return false;
      return RorudSha256.constantTimeEqualsString(entered, plain);
    }
    const fields = stored.split('$');
    if (fields.length !== 3) return false;
    const salt = RorudMtdShield._hexToBytes(fields[1]!);
    if (!salt || salt.length === 0) return false;
    // Hashes the entry with the stored salt and compares whole record texts, so tag, salt spelling
    // and hash all have to agree.
    return RorudSha256.constantTimeEqualsString(RorudMtdShield.hashPinMemoryHard(entered, { saltBytes: salt }), stored);
  }

  /**
   * Checks a PIN against the stored record, else an older plain PIN on the device, else the profile's
   * PIN. A plain PIN found on the device is replaced by its record at once.
   */
  static async verifyStoredPin(pin: string, profilePin: string | null | undefined): Promise<StoredPinCheck> {
    const store = secure();
    const record = await store.read(SecureKeys.pinHash);
    if (record)
      return { matched: RorudMtdShield.verifyPinMemoryHard(pin, record), needsUpgrade: false, verifier: record };
    const devicePlain = await store.read(SecureKeys.plainPin);
    // An empty device entry counts as absent, and the profile's PIN is used instead.
    const candidate = devicePlain ? devicePlain : profilePin;
    if (!candidate) return { matched: false, needsUpgrade: false, verifier: null };
    // Checked before the move, so the answer does not depend on whether storage accepts the new
    // record.
    const matched = RorudMtdShield.verifyPinMemoryHard(pin, candidate);
    if (devicePlain) await RorudMtdShield.moveDevicePinToRecord(devicePlain);
    // needsUpgrade describes the form of the stored value, whether or not the entry matched, so
    // read it together with matched.
    return { matched, needsUpgrade: !RorudMtdShield.isHardenedHash(candidate), verifier: candidate };
  }

  private static async moveDevicePinToRecord(value: string): Promise<void> {
    // Failures end here with a warning: the caller already has its answer, and the plain PIN can
    // be moved at a later check.
    try {
      // A record found under the plain key is moved unchanged. Hashing it would make a record of
      // the record's text, which the PIN could never match.
      if (RorudMtdShield.isHardenedHash(value)) {
        const store = secure();
        await store.write(SecureKeys.pinHash, value);
        await store.delete(SecureKeys.plainPin);
        await store.write(SecureKeys.pinEnabled, 'true');
      } else if (value.trim() !== '') {
        await RorudMtdShield.saveHashedPin(value);
      }
    } catch (err) {
      console.warn('Stored PIN could not be moved to its record: ' + String(err));
    }
  }

  static async saveHashedPin(pin: string): Promise<string> {
    if (pin.trim() === '') throw new Error('A PIN cannot be empty');
    const record = RorudMtdShield.hashPinMemoryHard(pin);
    const store = secure();
    // The record goes in before the plain PIN is deleted. A failure between the two leaves both,
    // and the record then takes precedence; the other order could leave neither.
    await store.write(SecureKeys.pinHash, record);
    await store.delete(SecureKeys.plainPin);
    await store.write(SecureKeys.pinEnabled, 'true');
    return record;
  }

  static _hexToBytes(text: string): Uint8Array | null {
    const t = text.trim();
    // The pattern is needed because parseInt stops quietly at a bad character and would read "0g"
    // as 0.
    if (t === '' || t.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(t)) return null;
    const out = new Uint8Array(t.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(t.slice(2 * i, 2 * i + 2), 16);
    return out;
  }

  // ---- Device binding secret ----

  static ensureDeviceBindingSecret(): Promise<Uint8Array> {
    // Callers get copies on both paths, so one that wipes its array does not destroy the secret
    // kept for the others.
    if (bindingCopy && bindingCopy.length === 32) {
      const copy = bindingCopy;
      return RorudMtdShield.keepBindingStored(copy).then(() => copy.slice());
    }
    // Cleared on success and on failure alike. After a success the memory copy answers later
    // calls, and after a failure the next call can try again.
    bindingPending ??= RorudMtdShield.loadOrMakeBindingSecret().finally(() => {
      bindingPending = null;
    });
    return bindingPending.then((s) => s.slice());
  }

  // Wiping secure storage (sign-out) must not leave later envelopes keyed by a secret that a restart
  // can no longer find.
  private static async keepBindingStored(secret: Uint8Array): Promise<void> {
    try {
      const stored = await secure().read(SecureKeys.bindingSecret);
      // An entry that is present is left alone, even if it differs from the memory copy.
      if (stored) return;
      await secure().write(SecureKeys.bindingSecret, RorudSha256.toHex(secret));
    } catch {
      // storage unusable: the secret lives in memory for this run
    }
  }

  private static async loadOrMakeBindingSecret(): Promise<Uint8Array> {
    let text: string | null = null;
    let secureReadable = true;
    try {
      text = await secure().read(SecureKeys.bindingSecret);
    } catch {
      secureReadable = false;
    }
    let fromLegacy = false;
    // The legacy preference is consulted when secure storage has no value and also when it could
    // not be read.
    if (!text) {
      try {
        text = platform().preferences.getString(LEGACY_BINDING_PREF_KEY);
        fromLegacy = !!text;
      } catch {
        text = null;
      }
    }
    let secret = text ? RorudMtdShield._hexToBytes(text) : null;
    // Covers nothing stored, text that is not hex and a wrong length. Envelopes sealed under an
    // earlier secret do not open under the new one.
    if (!secret || secret.length !== 32) {
      secret = RorudMtdShield.randomBytes(32);
      fromLegacy = false;
      try {
        await secure().write(SecureKeys.bindingSecret, RorudSha256.toHex(secret));
      } catch {
        // kept in memory only for this run
      }
    } else if (fromLegacy && secureReadable) {
      try {
        // The legacy copy goes only after this write has succeeded. If it fails, the preference
        // stays and the move is tried again on a later load.
        await secure().write(SecureKeys.bindingSecret, RorudSha256.toHex(secret));
        await platform().preferences.remove(LEGACY_BINDING_PREF_KEY);
      } catch (err) {
        console.warn('Binding secret could not be moved to secure storage: ' + String(err));
      }
    }
    // Kept as a separate array, so changes to the returned one do not reach it.
    bindingCopy = secret.slice();
    return secret;
  }

  // ---- Sealed envelopes ----

  static currentEpoch(): number {
    // Whole minutes since 1970: 1740000059999 milliseconds give 29000000.
    return Math.floor(Date.now() / 60_000);
  }

  static deriveSplitEpochKey(epoch: number, bindingSecret: Uint8Array): Uint8Array {
    // The first share depends on the minute alone, the second also on the device, and the third is
    // constant. XOR joins them, so a change in any one of them changes the key.
    const share1 = RorudSha256.hmac(utf8.encode(EPOCH_SHARE_KEY), utf8.encode(EPOCH_SHARE_PREFIX + String(epoch)));
    const share2 = RorudSha256.hmac(bindingSecret, utf8.encode(DEVICE_SHARE_PREFIX + String(epoch)));
    const share3 = RorudSha256.digest(utf8.encode(STATIC_SHARE_LABEL));
    // One flipped bit is enough: the key differs, and with it the tag, the byte table and the
    // keystream.
    if (RorudDefenseController.instance.integrityTampered) share3[0] = share3[0]! ^ 1;
    const key = new Uint8Array(32);
    for (let i = 0; i < 32; i++) key[i] = share1[i]! ^ share2[i]! ^ share3[i]!;
    share1.fill(0);
    share2.fill(0);
    return key;
  }

  static buildEpochDynamicSBox(epochKey: Uint8Array): Uint8Array {
    const s = new Uint8Array(256);
    for (let i = 0; i < 256; i++) s[i] = i;
    let block = RorudSha256.hmac(epochKey, utf8.encode(SBOX_LABEL));
    let at = 0;
    let counter = 0;
    // Shuffles from the top down, swapping each position with one at or below it, so the table
    // stays a permutation. Each draw takes four bytes and a block serves eight draws, so 255 draws
    // need 32 blocks.
    for (let i = 255; i >= 1; i--) {
      if (block.length - at < 4) {
        counter++;
        block = RorudSha256.hmac(block, [counter & 255, (counter >>> 8) & 255]);
        at = 0;
      }
      const v = readWord(block, at) & 0x7fffffff;
      at += 4;
      const r = v % (i + 1);
      const tmp = s[i]!;
      s[i] = s[r]!;
      s[r] = tmp;
    }
    return s;
  }

  static _rorudKeystream(epochKey: Uint8Array, nonce: Uint8Array, sbox: Uint8Array, length: number): Uint8Array {
    const out = new Uint8Array(length);
    let state = RorudSha256.hmac(epochKey, concat(nonce, utf8.encode(KEYSTREAM_LABEL)));
    let filled = 0;
    // Each round yields up to 16 bytes, so 46 bytes take three rounds and the last one stops after
    // 14. A length of 0 runs no round and gives an empty array.
    for (let a = 0; filled < length; a++) {
      state = RorudSha256.hmac(state, [a & 255, (a >>> 8) & 255, (a >>> 16) & 255]);
      let A = readWord(state, 0);
      let B = readWord(state, 4);
      let C = readWord(state, 8);
      let D = readWord(state, 12);
      // The sums stay far below the limit of exact integers, and the XOR then cuts them to 32
      // bits. All new values are worked out from the old words, so the order of the four
      // assignments matters.
      for (let step = 0; step < 8; step++) {
        const x = sbox[A & 255]!;
        const f = ((A + B + x * 65536 + sbox[(B >>> 8) & 255]!) ^ MIX_CONSTANT) >>> 0;
        const g = rotl(f, 13);
        const nextD = (A ^ ((g + x) >>> 0)) >>> 0;
        A = B;
        B = (C ^ g) >>> 0;
        C = D;
        D = nextD;
      }
      for (const w of [A, B, C, D]) {
        for (let shift = 24; shift >= 0 && filled < length; shift -= 8) out[filled++] = sbox[(w >>> shift) & 255]!;
      }
    }
    state.fill(0);
    return out;
  }

  private static envelopeTag(
    key: Uint8Array,
    epoch: number,
    purpose: string,
    nonce: Uint8Array,
    cipher: Uint8Array,
  ): Uint8Array {
    // The bar after the purpose and the fixed nonce length mark where each part ends. Including
    // the purpose keeps an envelope from opening under another name.
    return RorudSha256.hmac(key, concat(utf8.encode(`${ENVELOPE_VERSION}|${epoch}|${purpose}|`), nonce, cipher));
  }

  static sealEnvelope(secret: string, purpose: string, bindingSecret: Uint8Array): string {
    const epoch = RorudMtdShield.currentEpoch();
    const key = RorudMtdShield.deriveSplitEpochKey(epoch, bindingSecret);
    const sbox = RorudMtdShield.buildEpochDynamicSBox(key);
    const nonce = RorudMtdShield.randomBytes(24);
    const cipher = utf8.encode(secret);
    const stream = RorudMtdShield._rorudKeystream(key, nonce, sbox, cipher.length);
    // Encrypts in place. The tag below is taken over the ciphertext, so it has to come after this
    // loop and before the key is wiped.
    for (let i = 0; i < cipher.length; i++) cipher[i] = cipher[i]! ^ stream[i]!;
    const tag = RorudMtdShield.envelopeTag(key, epoch, purpose, nonce, cipher);
    key.fill(0);
    stream.fill(0);
    sbox.fill(0);
    return [
      ENVELOPE_VERSION,
      String(epoch),
      base64UrlEncode(nonce),
      base64UrlEncode(cipher),
      RorudSha256.toHex(tag),
    ].join('$');
  }

  static openEnvelope(text: string, purpose: string, bindingSecret: Uint8Array): string | null {
    if (!text.startsWith(ENVELOPE_TAG)) return null;
    const fields = text.split('$');
    if (fields.length !== 5) return null;
    const [, epochText, nonceText, cipherText, tagText] = fields as [string, string, string, string, string];
    // Checked as text before conversion, because the number is printed again for both the key and
    // the tag.
    if (!isIntegerText(epochText)) return null;
    const epoch = Number(epochText);
    const nonce = base64UrlDecode(nonceText);
    const cipher = base64UrlDecode(cipherText);
    const tag = RorudMtdShield._hexToBytes(tagText);
    if (!nonce || !cipher || !tag || tag.length !== 32 || nonce.length !== 24) return null;
    const key = RorudMtdShield.deriveSplitEpochKey(epoch, bindingSecret);
    const expected = RorudMtdShield.envelopeTag(key, epoch, purpose, nonce, cipher);
    let diff = 0;
    // Gathers the differences of all 32 bytes without leaving early, so the time taken does not
    // show where the first mismatch is.
    for (let i = 0; i < 32; i++) diff |= expected[i]! ^ tag[i]!;
    if (diff !== 0) {
      key.fill(0);
      return null;
    }
    // Reached only with a matching tag, so a changed envelope is never decrypted. The same XOR
    // that sealed the text restores it.
    const sbox = RorudMtdShield.buildEpochDynamicSBox(key);
    const stream = RorudMtdShield._rorudKeystream(key, nonce, sbox, cipher.length);
    for (let i = 0; i < cipher.length; i++) cipher[i] = cipher[i]! ^ stream[i]!;
    key.fill(0);
    stream.fill(0);
    sbox.fill(0);
    try {
      return strictUtf8.decode(cipher);
    } catch {
      return null;
    } finally {
      // Runs after the text has been decoded or refused, so the plaintext bytes are wiped either
      // way.
      cipher.fill(0);
    }
  }

  // ---- Vault ----

  static async readVaultSecret(name: string): Promise<string | null> {
    const envelope = await secure().read(SecureKeys.vaultPrefix + name);
    if (!envelope) return null;
    return RorudMtdShield.openEnvelope(envelope, 'cred:' + name, await RorudMtdShield.ensureDeviceBindingSecret());
  }

  static async saveVaultSecret(name: string, secret: string): Promise<void> {
    const binding = await RorudMtdShield.ensureDeviceBindingSecret();
    // The same name goes into the key and the purpose; readVaultSecret has to build both in the
    // same way.
    await secure().write(SecureKeys.vaultPrefix + name, RorudMtdShield.sealEnvelope(secret, 'cred:' + name, binding));
  }

  /** The backend sign-in password; a plain one left by an older version is sealed on this first read. */
  static async readAuthPassword(): Promise<string | null> {
    const sealed = await RorudMtdShield.readVaultSecret('auth_password');
    // A null or empty result moves on to the older key.
    if (sealed) return sealed;
    const legacy = await secure().read(SecureKeys.legacyAuthPassword);
    if (!legacy) return null;
    if (legacy.startsWith(ENVELOPE_TAG)) {
      // An envelope that does not open gives null and never falls through to the plain path, which
      // would return its raw text as the password.
      return RorudMtdShield.openEnvelope(
        legacy,
        'cred:auth_password',
        await RorudMtdShield.ensureDeviceBindingSecret(),
      );
    }
    // While the integrity mark is set a new envelope would not open after a restart: keep the plain one.
    if (!RorudMtdShield.isIntegrityTampered) {
      try {
        await RorudMtdShield.saveAuthPassword(legacy);
      } catch (err) {
        console.warn('Stored password could not be sealed: ' + String(err));
      }
    }
    return legacy;
  }

  static async saveAuthPassword(password: string): Promise<void> {
    const binding = await RorudMtdShield.ensureDeviceBindingSecret();
    const envelope = RorudMtdShield.sealEnvelope(password, 'cred:auth_password', binding);
    // One envelope can serve both keys because its purpose names the password and not the storage
    // key. The vault entry is written first, and that is the one readAuthPassword prefers.
    await secure().write(SecureKeys.vaultPrefix + 'auth_password', envelope);
    await secure().write(SecureKeys.legacyAuthPassword, envelope);
  }

  /** A new random backend password of 48 characters. */
  static generateStrongAuthSecret(): string {
    // 3 characters in front, 43 for 32 bytes without padding and 2 at the end make 48.
    return AUTH_SECRET_PREFIX + base64UrlEncode(RorudMtdShield.randomBytes(32), false) + AUTH_SECRET_SUFFIX;
  }

  // ---- Integrity mark and role cache ----

  static get isIntegrityTampered(): boolean {
    return RorudDefenseController.instance.integrityTampered;
  }

  static markIntegrityTampered(reason: string): void {
    // From here on, envelopes sealed earlier stop opening until the mark is cleared.
    RorudDefenseController.instance.markIntegrityTampered(reason);
  }

  static signRoleCache(fingerprint: string, bindingSecret: Uint8Array, level: number, role: string): string {
    // Level 5, role " Cashier " and fingerprint " fp-1 " give "zvrsig1|cashier|5|fp-1".
    // Normalising here lets signing and checking agree on values that differ only in spaces or in
    // the role's case.
    const message = `${ROLE_SIG_LABEL}${role.trim().toLowerCase()}|${level}|${fingerprint.trim()}`;
    return RorudSha256.toHex(RorudSha256.hmac(bindingSecret, utf8.encode(message)));
  }

  static verifyRoleCache(
    fingerprint: string,
    bindingSecret: Uint8Array,
    level: number,
    role: string,
    storedSignature: string,
  ): boolean {
    // Signs the given values again and compares the texts. The stored signature is trimmed but not
    // lower-cased, so it has to be in the case that signing produces.
    return RorudSha256.constantTimeEqualsString(
      RorudMtdShield.signRoleCache(fingerprint, bindingSecret, level, role),
      storedSignature.trim(),
    );
  }
}
