/**
 * Biometric unlock through the device's platform authenticator (WebAuthn with user verification).
 * A credential is made for one user on one device; unlocking asks the authenticator to sign a fresh
 * challenge and checks that signature with the public key kept from enrolment, so a stored flag alone
 * never unlocks anything.
 */

/** What enrolment leaves for later checks (kept by the caller in secure storage). */
export interface BiometricCredential {
  credentialId: string;
  /** SubjectPublicKeyInfo, base64url. */
  publicKey: string;
  /** COSE algorithm: -7 ES256 or -257 RS256. */
  alg: number;
  userId: string;
}

/** Platform failure codes: NotEnrolled, LockedOut, PermanentlyLockedOut, NotAvailable, or another text. */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

export interface BiometricAuthenticator {
  /** A user-verifying platform authenticator is there (fingerprint, face, device unlock). */
  canCheckBiometrics(): Promise<boolean>;
  /** The platform has the credential interface at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Makes a credential bound to the user; throws BiometricError. */
  enroll(user: { id: string; name: string; displayName: string }): Promise<BiometricCredential>;
  /** True when the user passed verification with that credential; false when cancelled; throws BiometricError. */
  authenticate(credential: BiometricCredential, reason: string): Promise<boolean>;
}

function b64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** WebAuthn ECDSA signatures are DER; WebCrypto wants r and s of 32 bytes each. */
export function derToRawEcdsa(der: Uint8Array): Uint8Array<ArrayBuffer> {
  if (der[0] !== 0x30) throw new BiometricError('InvalidSignature', 'Signature is not DER');
  let at = 2;
  if (der[1]! & 0x80) at = 2 + (der[1]! & 0x7f);
  const part = (): Uint8Array => {
    if (der[at] !== 0x02) throw new BiometricError('InvalidSignature', 'Signature is not DER');
    const len = der[at + 1]!;
    let v = der.slice(at + 2, at + 2 + len);
    at += 2 + len;
    while (v.length > 32 && v[0] === 0) v = v.slice(1);
    if (v.length > 32) throw new BiometricError('InvalidSignature', 'Signature part too long');
    const out = new Uint8Array(32);
    out.set(v, 32 - v.length);
    return out;
  };
  const r = part();
  const s = part();
  return concat(r, s);
}

const UV_FLAG = 0x04;
const UP_FLAG = 0x01;

/** Checks an assertion made over `challenge` against the enrolled credential. */
export async function verifyAssertion(
  subtle: SubtleCrypto,
  credential: BiometricCredential,
  challenge: Uint8Array,
  rpId: string,
  response: { authenticatorData: Uint8Array; clientDataJSON: Uint8Array; signature: Uint8Array },
): Promise<boolean> {
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as { type?: string; challenge?: string };
  if (client.type !== 'webauthn.get' || client.challenge !== b64url(challenge)) return false;
  const auth = response.authenticatorData;
  if (auth.length < 37) return false;
  const rpHash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
  for (let i = 0; i < 32; i++) if (rpHash[i] !== auth[i]) return false;
  const flags = auth[32]!;
  if (!(flags & UP_FLAG) || !(flags & UV_FLAG)) return false;
  const clientHash = new Uint8Array(await subtle.digest('SHA-256', new Uint8Array(response.clientDataJSON)));
  const signed = concat(auth, clientHash);
  const spki = fromB64url(credential.publicKey);
  if (credential.alg === -7) {
    const key = await subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRawEcdsa(response.signature), signed);
  }
  if (credential.alg === -257) {
    const key = await subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    return subtle.verify('RSASSA-PKCS1-v1_5', key, new Uint8Array(response.signature), signed);
  }
  return false;
}

function platformError(err: unknown): BiometricError | null {
  const name = (err as { name?: string } | null)?.name;
  // The user closed the prompt or it timed out: not an error to show.
  if (name === 'NotAllowedError' || name === 'AbortError') return null;
  if (name === 'NotSupportedError' || name === 'SecurityError') return new BiometricError('NotAvailable', String(err));
  if (name === 'InvalidStateError') return new BiometricError('NotAvailable', String(err));
  return new BiometricError('Unknown', String(err));
}

export class WebAuthnBiometrics implements BiometricAuthenticator {
  constructor(private readonly win: Window) {}

  private get pkc(): typeof PublicKeyCredential | undefined {
    return (this.win as unknown as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  }

  async isDeviceSupported(): Promise<boolean> {
    return !!this.pkc && !!this.win.navigator.credentials && this.win.isSecureContext;
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      const pkc = this.pkc;
      if (!pkc || !this.win.isSecureContext) return false;
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enroll(user: { id: string; name: string; displayName: string }): Promise<BiometricCredential> {
    const challenge = this.win.crypto.getRandomValues(new Uint8Array(32));
    let cred: PublicKeyCredential | null;
    try {
      cred = (await this.win.navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { name: 'Zozevez', id: this.win.location.hostname },
          user: { id: new TextEncoder().encode(user.id), name: user.name, displayName: user.displayName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
          attestation: 'none',
        },
      })) as PublicKeyCredential | null;
    } catch (err) {
      throw platformError(err) ?? new BiometricError('Cancelled', 'Enrolment was cancelled');
    }
    if (!cred) throw new BiometricError('Cancelled', 'Enrolment was cancelled');
    const response = cred.response as AuthenticatorAttestationResponse;
    const publicKey = response.getPublicKey?.();
    const alg = response.getPublicKeyAlgorithm?.();
    if (!publicKey || (alg !== -7 && alg !== -257))
      throw new BiometricError('NotAvailable', 'The authenticator gave no usable key');
    return {
      credentialId: b64url(new Uint8Array(cred.rawId)),
      publicKey: b64url(new Uint8Array(publicKey)),
      alg,
      userId: user.id,
    };
  }

  async authenticate(credential: BiometricCredential, _reason: string): Promise<boolean> {
    const challenge = this.win.crypto.getRandomValues(new Uint8Array(32));
    const rpId = this.win.location.hostname;
    let assertion: PublicKeyCredential | null;
    try {
      assertion = (await this.win.navigator.credentials.get({
        publicKey: {
          challenge,
          rpId,
          allowCredentials: [{ type: 'public-key', id: fromB64url(credential.credentialId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
    } catch (err) {
      const e = platformError(err);
      if (e) throw e;
      return false;
    }
    if (!assertion) return false;
    const r = assertion.response as AuthenticatorAssertionResponse;
    return verifyAssertion(this.win.crypto.subtle, credential, challenge, rpId, {
      authenticatorData: new Uint8Array(r.authenticatorData),
      clientDataJSON: new Uint8Array(r.clientDataJSON),
      signature: new Uint8Array(r.signature),
    });
  }
}

/** For tests and platforms without an authenticator: a scripted one. */
export class MemoryBiometrics implements BiometricAuthenticator {
  available = false;
  supported = false;
  /** What the next `authenticate` does: pass, cancel, or fail with a platform code. */
  next: { outcome: 'pass' } | { outcome: 'cancel' } | { outcome: 'error'; code: string } = { outcome: 'pass' };
  readonly enrolled: BiometricCredential[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }
  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  async enroll(user: { id: string }): Promise<BiometricCredential> {
    if (!this.available) throw new BiometricError('NotAvailable', 'No authenticator');
    const cred = { credentialId: `mem-${this.enrolled.length + 1}`, publicKey: '', alg: -7, userId: user.id };
    this.enrolled.push(cred);
    return cred;
  }
  async authenticate(credential: BiometricCredential): Promise<boolean> {
    if (!this.enrolled.some((c) => c.credentialId === credential.credentialId && c.userId === credential.userId))
      return false;
    if (this.next.outcome === 'error') throw new BiometricError(this.next.code, this.next.code);
    return this.next.outcome === 'pass';
  }
}
