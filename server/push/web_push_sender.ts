import {
  createECDH,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  createCipheriv,
  sign,
  type KeyObject,
} from 'node:crypto';

/** The server's VAPID identity: the public key browsers subscribe with, the private key that signs. */
export interface VapidKeys {
  /** Uncompressed P-256 point, base64url (what `pushManager.subscribe` takes). */
  publicKey: string;
  /** The private scalar, base64url. */
  privateKey: string;
}

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const b64url = (buf: Uint8Array): string => Buffer.from(buf).toString('base64url');
const fromB64url = (text: string): Buffer => Buffer.from(text, 'base64url');

export function generateVapidKeys(): VapidKeys {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = privateKey.export({ format: 'jwk' });
  const pub = publicKey.export({ format: 'jwk' });
  const point = Buffer.concat([Buffer.from([4]), fromB64url(pub.x!), fromB64url(pub.y!)]);
  return { publicKey: b64url(point), privateKey: jwk.d! };
}

function vapidPrivateKey(keys: VapidKeys): KeyObject {
  const point = fromB64url(keys.publicKey);
  return createPrivateKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      d: keys.privateKey,
      x: b64url(point.subarray(1, 33)),
      y: b64url(point.subarray(33, 65)),
    },
    format: 'jwk',
  });
}

export function vapidPublicKeyObject(publicKey: string): KeyObject {
  const point = fromB64url(publicKey);
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33, 65)) },
    format: 'jwk',
  });
}

/** The `Authorization` header of a push: an ES256 token for the push service's origin. */
export function vapidAuthorization(
  endpoint: string,
  keys: VapidKeys,
  subject: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const header = b64url(Buffer.from(JSON.stringify({ typ: 'JWT', alg: 'ES256' })));
  const claims = b64url(
    Buffer.from(JSON.stringify({ aud: new URL(endpoint).origin, exp: nowSeconds + 12 * 3600, sub: subject })),
  );
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), {
    key: vapidPrivateKey(keys),
    dsaEncoding: 'ieee-p1363',
  });
  return `vapid t=${header}.${claims}.${b64url(signature)}, k=${keys.publicKey}`;
}

const RECORD_SIZE = 4096;

/** The payload encrypted for one subscription (the aes128gcm content coding, one record). */
export function encryptPayload(payload: Uint8Array, target: { p256dh: string; auth: string }): Buffer {
  const uaPublic = fromB64url(target.p256dh);
  const authSecret = fromB64url(target.auth);
  const local = createECDH('prime256v1');
  const asPublic = local.generateKeys();
  const shared = local.computeSecret(uaPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const salt = randomBytes(16);
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const cipher = createCipheriv('aes-128-gcm', cek, nonce);
  const body = Buffer.concat([
    cipher.update(Buffer.concat([payload, Buffer.from([2])])),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const rs = Buffer.alloc(4);
  rs.writeUInt32BE(RECORD_SIZE);
  return Buffer.concat([salt, rs, Buffer.from([asPublic.length]), asPublic, body]);
}

export interface SenderOptions {
  keys: VapidKeys;
  subject: string;
  /** Hosts of the browsers' push services that may be posted to (https only). */
  allowedHosts: readonly string[];
  /** The local stand-in's origin, allowed as it is (tests, local runs). */
  standinOrigin?: string | null;
  ttlSeconds?: number;
  concurrency?: number;
  fetch?: typeof fetch;
}

export type DeliveryResult = { endpoint: string; status: number | 'refused' | 'failed' };

/** Whether the sender may post to the endpoint: a listed push service over https, or the stand-in. */
export function isAllowedEndpoint(
  endpoint: string,
  opts: Pick<SenderOptions, 'allowedHosts' | 'standinOrigin'>,
): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (opts.standinOrigin && url.origin === opts.standinOrigin) return true;
  // The URL keeps no port for https's own: any other port of a push service host is somewhere else.
  return url.protocol === 'https:' && url.port === '' && opts.allowedHosts.includes(url.hostname);
}

/** Posts one payload to each target, a few at a time; an endpoint not allowed is never fetched. */
export async function sendWebPush(
  targets: readonly PushTarget[],
  payload: unknown,
  opts: SenderOptions,
): Promise<DeliveryResult[]> {
  const doFetch = opts.fetch ?? fetch;
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  const results: DeliveryResult[] = new Array<DeliveryResult>(targets.length);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < targets.length; i = next++) {
      const t = targets[i]!;
      if (!isAllowedEndpoint(t.endpoint, opts)) {
        results[i] = { endpoint: t.endpoint, status: 'refused' };
        continue;
      }
      try {
        const res = await doFetch(t.endpoint, {
          method: 'POST',
          headers: {
            authorization: vapidAuthorization(t.endpoint, opts.keys, opts.subject),
            'content-encoding': 'aes128gcm',
            'content-type': 'application/octet-stream',
            ttl: String(opts.ttlSeconds ?? 86_400),
          },
          body: new Uint8Array(encryptPayload(bytes, t)),
          signal: AbortSignal.timeout(10_000),
        });
        await res.arrayBuffer().catch(() => undefined);
        results[i] = { endpoint: t.endpoint, status: res.status };
      } catch {
        results[i] = { endpoint: t.endpoint, status: 'failed' };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(opts.concurrency ?? 16, targets.length)) }, worker));
  return results;
}
