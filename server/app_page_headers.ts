import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The policy of the app's own pages: scripts and workers only from this origin (the local database needs
 * WebAssembly), data only from this backend. A feature that loads something new widens it here.
 */
export function appPagePolicy(origin: string): string {
  const ws = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self' blob:",
    `connect-src 'self' ${origin} ${ws}`,
    "img-src 'self' data: blob: http: https:",
    'frame-src blob:',
    'media-src blob:',
    "object-src 'none'",
  ].join('; ');
}

/** Adds the policy to every HTML page the server answers with (the app shell and its routes). */
export function appPageHeaders(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload?: unknown) => void,
): void {
  const type = String(reply.getHeader('content-type') ?? '');
  const host = req.headers.host;
  if (type.startsWith('text/html') && host)
    reply.header('content-security-policy', appPagePolicy(`${req.protocol}://${host}`));
  done(null, payload);
}
