import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { JwtError, verifyJwt, type Claims } from './auth/jwt';
import type { ServerConfig } from './config';
import type { Database } from './db/database';
import { HttpError } from './http_error';

export interface ServerContext {
  config: ServerConfig;
  db: Database;
  /**
   * The verified caller: the Bearer token when present, else the `apikey`. Throws HttpError 401 on a missing,
   * forged or expired token, or a session that was signed out.
   */
  claimsFromRequest(req: FastifyRequest): Promise<Claims>;
  /**
   * The same checks but the signed-out one, which is left to the request's own transaction (`withClaims`
   * with `session`): the claims, and the session that must still exist, if the token names one.
   */
  tokenClaims(req: FastifyRequest): Promise<{ claims: Claims; session?: { id: string; ended: () => Error } }>;
}

export interface RouteGroupOptions {
  ctx: ServerContext;
}

/** A route group (`/rest/v1`, `/auth/v1`, …) is a Fastify plugin given the server context. */
export type RouteGroup = FastifyPluginAsync<RouteGroupOptions>;

function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  if (!m) throw new HttpError(401, 'PGRST301', 'Authorization header must be "Bearer <token>"');
  return m[1];
}

export function createContext(config: ServerConfig, db: Database): ServerContext {
  const verify = async (token: string): Promise<Claims> => {
    try {
      return await verifyJwt(token, config.jwtSecret);
    } catch (err) {
      if (err instanceof JwtError) throw new HttpError(401, err.expired ? 'PGRST303' : 'PGRST301', err.message);
      throw err;
    }
  };
  const ended = () => new HttpError(401, 'PGRST301', 'Session not found or signed out');
  const tokenClaims = async (
    req: FastifyRequest,
  ): Promise<{ claims: Claims; session?: { id: string; ended: () => Error } }> => {
    const headerKey = req.headers.apikey;
    const queryKey = (req.query as Record<string, unknown> | undefined)?.apikey;
    const apikey = typeof headerKey === 'string' ? headerKey : typeof queryKey === 'string' ? queryKey : undefined;
    const token = bearer(req);
    if (!apikey && !token)
      throw new HttpError(
        401,
        'PGRST301',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    if (apikey) {
      const keyClaims = await verify(apikey);
      if (keyClaims.role !== 'anon' && keyClaims.role !== 'service_role')
        throw new HttpError(401, 'PGRST301', 'Invalid API key');
    }
    const claims = await verify(token ?? apikey!);
    // A signed-out session stops working at once, not only when its token expires.
    return typeof claims.session_id === 'string' ? { claims, session: { id: claims.session_id, ended } } : { claims };
  };
  return {
    config,
    db,
    tokenClaims,
    async claimsFromRequest(req) {
      const { claims, session } = await tokenClaims(req);
      if (session) {
        const live = await db.query('select 1 from auth.sessions where id = $1::uuid', [session.id]);
        if (live.rowCount === 0) throw session.ended();
      }
      return claims;
    },
  };
}
