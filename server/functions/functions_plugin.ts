/*
 * Serves named backend functions through one POST route and turns what they throw into JSON
 * errors. A request finds its function first, then resolves the caller's claims, then runs it, so
 * an unknown name answers 404 before any token is looked at. The registry belongs to the module
 * and is shared by all servers in the process, while `bound` belongs to one.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { Claims } from '../auth/jwt';
import type { Database } from '../db/database';
import { FunctionError, type BackendFunction } from './function_types';
import { rorudAuthGate } from './rorud_auth_gate';

export { FunctionError, type BackendFunction } from './function_types';

const registry = new Map<string, BackendFunction>([['rorud-auth-gate', rorudAuthGate]]);

/** Later features add their own functions here. */
export function registerFunction(name: string, fn: BackendFunction): void {
  if (!/^[a-z0-9][a-z0-9_-]{0,62}$/.test(name)) throw new Error(`invalid function name "${name}"`);
  // Registering a name again replaces the earlier function without an error.
  registry.set(name, fn);
}

export interface FunctionRouteOptions {
  db: Database;
  claimsFromRequest(req: FastifyRequest): Promise<Claims>;
  /** Functions bound to this server's own settings, found before the shared ones. */
  bound?: ReadonlyMap<string, BackendFunction>;
}

/** Backend functions at /functions/v1/<name>, as a Fastify plugin. */
export async function functionRoutes(app: FastifyInstance, opts: FunctionRouteOptions): Promise<void> {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof FunctionError) return reply.code(err.status).send({ error: err.message });
    const e = err as { statusCode?: unknown; status?: unknown };
    // Errors with a numeric 4xx status keep their message, as with Fastify's own 400 for malformed
    // JSON. The rest are logged and answered with a neutral 500.
    const status = typeof e.statusCode === 'number' ? e.statusCode : typeof e.status === 'number' ? e.status : 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: err.message });
    req.log.error(err);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  app.post<{ Params: { name: string } }>('/:name', async (req, reply) => {
    const fn = opts.bound?.get(req.params.name) ?? registry.get(req.params.name);
    if (!fn) return reply.code(404).send({ error: `Function "${req.params.name}" not found` });
    const claims = await opts.claimsFromRequest(req);
    const out = await fn({ body: req.body ?? null, claims, db: opts.db, req });
    return reply.code(out.status ?? 200).send(out.body);
  });
}
