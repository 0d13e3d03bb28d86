/*
 * Exercises assertion checking with real WebCrypto keys and no browser prompt: a P-256 pair is
 * generated, authenticator data and client JSON are built by hand, signed, re-encoded as DER and
 * passed to `verifyAssertion`. Each rejected case differs from the accepted one in a single
 * respect, so an unexpected true points at one check. A second test covers the DER conversion
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { derToRawEcdsa, verifyAssertion, type BiometricCredential } from './biometrics';

const subtle = globalThis.crypto.subtle;
const rpId = 'shop.example';

function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** DER form of a raw r||s signature, as authenticators send it. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const int = (v: Uint8Array) => {
    let i = 0;
    // Stops at the last byte, so an all-zero part still encodes as one 0x00.
    while (i < v.length - 1 && v[i] === 0) i++;
    let b = v.slice(i);
    // DER integers are signed: a first byte of 0x80 or more needs a zero before it, or the value
    // would read as negative.
    if (b[0]! & 0x80) b = Uint8Array.from([0, ...b]);
    return [0x02, b.length, ...b];
  };
  const body = [...int(raw.slice(0, 32)), ...int(raw.slice(32))];
  // One length byte is enough: two parts of at most 35 bytes give a body of at most 70, under the
  // 128 where DER changes to its long form.
  return Uint8Array.from([0x30, body.length, ...body]);
}

async function enrolled(): Promise<{ cred: BiometricCredential; key: CryptoKey }> {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey));
  return { cred: { credentialId: 'c1', publicKey: b64url(spki), alg: -7, userId: 'u1' }, key: pair.privateKey };
}

async function assertion(
  key: CryptoKey,
  challenge: Uint8Array,
  opts: { flags?: number; rp?: string; type?: string } = {},
) {
  const rpHash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(opts.rp ?? rpId)));
  // 32 hash bytes, one flags byte and a four-byte counter make 37, the least `verifyAssertion`
  // accepts. The default 0x05 is user present (0x01) plus user verified (0x04).
  const authenticatorData = Uint8Array.from([...rpHash, opts.flags ?? 0x05, 0, 0, 0, 1]);
  const clientDataJSON = new TextEncoder().encode(
    JSON.stringify({ type: opts.type ?? 'webauthn.get', challenge: b64url(challenge), origin: `https://${rpId}` }),
  );
  const clientHash = new Uint8Array(await subtle.digest('SHA-256', clientDataJSON));
  // WebCrypto returns raw r||s, hence the DER step before returning.
  const raw = new Uint8Array(
    await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, Uint8Array.from([...authenticatorData, ...clientHash])),
  );
  return { authenticatorData, clientDataJSON, signature: rawToDer(raw) };
}

describe('platform authenticator assertions', () => {
  it('accepts a user-verified signature over the fresh challenge and nothing else', async () => {
    const { cred, key } = await enrolled();
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    expect(await verifyAssertion(subtle, cred, challenge, rpId, await assertion(key, challenge))).toBe(true);

    const cases: Array<[string, Awaited<ReturnType<typeof assertion>>, Uint8Array]> = [
      ['user present but not verified', await assertion(key, challenge, { flags: 0x01 }), challenge],
      ['another site', await assertion(key, challenge, { rp: 'evil.example' }), challenge],
      ['a replayed challenge', await assertion(key, challenge), crypto.getRandomValues(new Uint8Array(32))],
      ['a registration, not a sign-in', await assertion(key, challenge, { type: 'webauthn.create' }), challenge],
    ];
    for (const [what, a, expected] of cases) {
      expect(await verifyAssertion(subtle, cred, expected, rpId, a), what).toBe(false);
    }
    const other = await enrolled();
    expect(
      await verifyAssertion(subtle, other.cred, challenge, rpId, await assertion(key, challenge)),
      'another key',
    ).toBe(false);
  });

  it('turns DER signatures with padded and short parts into 64 raw bytes', () => {
    const raw = new Uint8Array(64);
    raw[0] = 0x80; // r needs a leading zero in DER
    raw[33] = 0x01; // s starts with a zero byte
    raw[63] = 0x7f;
    // r travels as 33 bytes and s as 31, so the round trip needs both the extra zero dropped and
    // the short part padded back to 32.
    expect([...derToRawEcdsa(rawToDer(raw))]).toEqual([...raw]);
    expect(() => derToRawEcdsa(Uint8Array.from([0x31, 0]))).toThrow();
  });
});
