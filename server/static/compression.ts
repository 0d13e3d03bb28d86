import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
/** Below this the headers cost more than the bytes saved. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(application\/(json|vnd\.pgrst\.[a-z.+]*json|javascript)|text\/)/i;

/** The encoding to answer with: brotli before gzip, none when the client refuses both (q=0) or names neither. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const given = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    given.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string): boolean => (given.get(name) ?? given.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * Compresses the server's own answers (API rows, pages of a pull) for clients that accept it: a sync pull
 * over a slow network is mostly JSON. Files of the build come precompressed and are left alone.
 */
export function compressResponses(app: FastifyInstance): void {
  // A callback hook: most answers are small and pass straight through, without a promise of their own.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.method === 'HEAD' || reply.getHeader('content-encoding')) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (Buffer.byteLength(payload) < MIN_BYTES) return done(null, payload);
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    // A fast setting: these answers are made per request, unlike the build's files.
    const body =
      encoding === 'br'
        ? brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
        : gz(payload, { level: 6 });
    body.then(
      (compressed) => {
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, compressed);
      },
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    );
  });
}
