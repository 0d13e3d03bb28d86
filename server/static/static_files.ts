import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** Vite names everything under `assets/` by its content hash: such a file never changes under its name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The shell, the service worker, the manifest: always asked again, so a new release is seen at once. */
const REVALIDATE = 'no-cache';

/** The cache rule for a file of the built app, by its path inside the folder (a compressed twin counts as its original). */
export function cacheControlFor(relativePath: string): string {
  const original = relativePath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  return original.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app from `distDir`: the build's brotli or gzip twin when the browser accepts it, with a
 * cache rule per file. Responses differ by `Accept-Encoding`, which caches are told.
 */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  const served = new WeakSet<object>();
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', cacheControlFor(path.relative(root, filePath)));
      served.add(res);
    },
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (served.has(reply.raw)) {
      const vary = reply.getHeader('vary');
      const given = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
      if (!/\baccept-encoding\b/i.test(given))
        reply.header('vary', given ? `${given}, Accept-Encoding` : 'Accept-Encoding');
    }
    done(null, payload);
  });
}
