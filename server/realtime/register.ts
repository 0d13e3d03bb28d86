/*
 * Wires the realtime hub to the database and to the server's own claim check, then mounts the
 * socket and broadcast routes. Two database channels feed the hub, one with row changes and one
 * with ended sessions; both are listened to before the routes are added and released on close.
 */
import type { FastifyRequest } from 'fastify';
import type { Claims } from '../auth/jwt';
import type { RouteGroup, ServerContext } from '../context';
import { businessAccess, tableChangeReader } from './db_access';
import { RealtimeHub } from './realtime_hub';
import { realtimeRoutes } from './realtime_plugin';
import { parseNotice } from './table_changes';

/** The same checks as an HTTP request carrying `apikey` and `Authorization: Bearer <token>`. */
export function socketTokenVerifier(ctx: ServerContext): (token: string, apikey: string) => Promise<Claims> {
  // Only the headers and an empty query are filled in, so the claims check must read nothing else
  // from this object.
  return (token, apikey) =>
    ctx.claimsFromRequest({
      headers: { apikey, authorization: `Bearer ${token}` },
      query: {},
    } as unknown as FastifyRequest);
}

/** /realtime/v1: the socket, the HTTP broadcast, and the database's table changes fed to subscribers. */
export const realtimeRouteGroup: RouteGroup = async (app, { ctx }) => {
  const log = (line: string) => app.log.warn(line);
  const access = businessAccess(ctx.db);
  const hub = new RealtimeHub({
    verify: socketTokenVerifier(ctx),
    access,
    changes: tableChangeReader(ctx.db, access, log),
    log,
    sessionLive: async (id) =>
      (await ctx.db.query('select 1 from auth.sessions where id = $1::uuid', [id])).rowCount > 0,
  });
  // parseNotice throws on a malformed payload; the catch logs it and drops that one notice, and
  // the next is handled as usual.
  const unlisten = await ctx.db.listen('zv_realtime_changes', (payload) => {
    try {
      void hub.deliverChange(parseNotice(payload));
    } catch (err) {
      log(`realtime: unreadable change notice: ${String(err)}`);
    }
  });
  const unlistenSessions = await ctx.db.listen('zv_session_ended', (sessionId) => void hub.endSession(sessionId));
  app.addHook('onClose', async () => {
    await unlisten();
    await unlistenSessions();
  });
  await realtimeRoutes(app, {
    hub,
    // Passes the route's request through the same claims check that the socket verifier uses.
    claimsFromRequest: (req) => ctx.claimsFromRequest(req),
    socketPath: `${app.prefix}/websocket`,
  });
};
