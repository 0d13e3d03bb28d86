/*
 * Runs an HTTP server on a free loopback port that plays a Web Push service. A post goes through
 * the endpoint's id, then the set of gone ids, then the signature, claims and encryption header,
 * and is kept in memory under its id if it passes. Tests get an address from `newEndpoint`, let
 * the sender post to it, and read the result with `messages` or `totalReceived`.
 */
import { verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { randomUUID } from 'node:crypto';
import { vapidPublicKeyObject } from '../push/web_push_sender';

export interface ReceivedPush {
  subscription: string;
  body: Buffer;
  ttl: string | undefined;
}

const DAY_SECONDS = 24 * 3600;

/** Why a push would be refused by a real push service, or null when it would be taken. */
function refusal(req: IncomingMessage, body: Buffer, origin: string, nowSeconds: number): string | null {
  const auth = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(req.headers.authorization ?? '');
  if (!auth) return 'no VAPID authorization';
  const [header, claims, signature] = auth[1]!.split('.');
  if (!header || !claims || !signature) return 'malformed token';
  let ok = false;
  try {
    // The signature covers the header and claims in their encoded form. Tokens carry it as two raw
    // numbers side by side, not in the DER form that Node expects by default, hence `dsaEncoding`.
    ok = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key: vapidPublicKeyObject(auth[2]!), dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
  } catch {
    // An unusable key makes the check throw; that counts as a bad signature.
    ok = false;
  }
  if (!ok) return 'bad signature';
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number };
  // An exact match, port included.
  if (c.aud !== origin) return 'wrong audience';
  // At 1000000 seconds, an `exp` from 1000001 to 1086400 is accepted.
  if (typeof c.exp !== 'number' || c.exp <= nowSeconds || c.exp > nowSeconds + DAY_SECONDS)
    return 'expiry not within 24 h';
  if (req.headers['content-encoding'] !== 'aes128gcm') return 'not aes128gcm';
  // The header is a 16-byte salt, a 4-byte record size, a key length byte and a 65-byte key; the
  // shortest record adds 17, making 103 bytes. Length is tested first, so the reads after it stay
  // inside the body.
  if (body.length < 21 + 65 + 17 || body[20] !== 65 || body.readUInt32BE(16) < 18) return 'bad encryption header';
  return null;
}

/**
 * A push service on loopback for local runs and tests: hands out endpoints, takes Web Push posts that a
 * real service would take, keeps them, and answers 410 for an endpoint it is told is gone.
 */
export class PushServiceStandin {
  private readonly received = new Map<string, ReceivedPush[]>();
  private readonly gone = new Set<string>();
  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<PushServiceStandin> {
    // The origin needs the port, known only after listening, so the handler reaches the instance
    // through this variable and answers 404 until it is set.
    let standin: PushServiceStandin | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1];
        if (!standin || req.method !== 'POST' || !id) {
          res.writeHead(404).end();
          return;
        }
        // Tested before the signature, so a gone endpoint answers 410 to an unsigned post too.
        if (standin.gone.has(id)) {
          res.writeHead(410).end();
          return;
        }
        const body = Buffer.concat(chunks);
        const why = refusal(req, body, standin.origin, Math.floor(Date.now() / 1000));
        if (why) {
          // The status hangs on the wording of the reason: the two about encryption give 400, the
          // others 403. Rewording one in `refusal` can change it.
          res.writeHead(why.includes('encryption') || why.includes('aes128gcm') ? 400 : 403).end(why);
          return;
        }
        const list = standin.received.get(id) ?? [];
        list.push({ subscription: id, body, ttl: req.headers.ttl as string | undefined });
        standin.received.set(id, list);
        res.writeHead(201).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    standin = new PushServiceStandin(server, `http://127.0.0.1:${port}`);
    return standin;
  }

  newEndpoint(): string {
    // Nothing is registered: a post to any well-formed id is accepted unless it was marked gone.
    return `${this.origin}/push/${randomUUID()}`;
  }

  messages(endpoint: string): ReceivedPush[] {
    return this.received.get(endpoint.slice(endpoint.lastIndexOf('/') + 1)) ?? [];
  }

  get totalReceived(): number {
    let n = 0;
    for (const l of this.received.values()) n += l.length;
    return n;
  }

  markGone(endpoint: string): void {
    this.gone.add(endpoint.slice(endpoint.lastIndexOf('/') + 1));
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
