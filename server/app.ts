/*
 * Assembles the HTTP server around one Fastify instance and hands it back without listening. The
 * database is opened or taken over first, and a single context made from it and the settings goes
 * to each route group. Order matters from there on: a registered group inherits the parsers, hooks
 * and error handler its parent has at that moment, so these are set before the groups. The built
 * app and the not-found handler come last and answer what the API routes do not.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config';
import { createContext, type RouteGroup, type ServerContext } from './context';
import { openDatabase, type Database } from './db/database';
import { recordPushServices } from './push/push_settings';
import { provisionAdmin } from './admin_provision';
import { HttpError, fromPostgresError, isPostgresError } from './http_error';
import { functionsRouteGroup } from './functions/register';
import { FBR_STANDIN_PREFIX } from './functions/fbr_gateway_settings';
import { fbrStandinRoutes } from './standins/fbr/fbr_standin';
import { googleStandinRoutes } from './standins/google_drive';
import { GOOGLE_STANDIN_PREFIX, googleStandinConfig } from './standins/google_settings';
import { realtimeRouteGroup } from './realtime/register';
import { storageRouteGroup } from './storage/register';
import { restRoutes } from './rest/routes';
import { authRoutes } from './auth/routes';
import { MailOutbox } from './mail/outbox';
import { parseJsonText } from './json_body';
import { appPageHeaders } from './app_page_headers';
import { serveBuiltApp } from './static/static_files';
import { compressResponses } from './static/compression';

export interface ServerOptions {
  config: ServerConfig;
  /** An already open database (tests); otherwise one is opened from the settings and closed with the server. */
  db?: Database;
  logger?: boolean;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * Sent only when a preflight does not name the headers it wants; otherwise the names it asks for
 * are echoed back.
 */
const ALLOW_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'content-profile',
  'accept-profile',
  'prefer',
  'range',
  'range-unit',
  'x-upsert',
  'x-supabase-api-version',
  'cache-control',
  'accept',
  'accept-language',
].join(', ');

/**
 * The answer names the caller's own origin, so it differs by caller; Vary keeps a shared cache
 * from giving one origin's copy to another. A request without an Origin gets the wildcard and
 * needs no Vary.
 */
function cors(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('access-control-allow-origin', req.headers.origin ?? '*');
  if (req.headers.origin) reply.header('vary', 'Origin');
  reply.header('access-control-expose-headers', 'content-range, content-location, preference-applied, x-total-count');
}

/**
 * A parse failure goes to done instead of being thrown, so it ends in the error handler like any
 * other error. The auth tests expect a cut-off body to come out as 400 with PGRST102.
 */
function parseJsonBody(_req: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void): void {
  try {
    done(null, parseJsonText(body));
  } catch (err) {
    done(err as Error);
  }
}

/** The API route groups; each is mounted under its prefix with the server context. */
const ROUTE_GROUPS: Array<[string, RouteGroup]> = [
  ['/rest/v1', restRoutes],
  ['/auth/v1', authRoutes],
  ['/realtime/v1', realtimeRouteGroup],
  ['/storage/v1', storageRouteGroup],
  ['/functions/v1', functionsRouteGroup],
];

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const { config } = options;
  const db = options.db ?? (await openDatabase(config));
  await recordPushServices(db, config.push);
  const ctx = createContext(config, db);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: config.bodyLimit });
  // Runs after Fastify is created because the notices go through the app's logger.
  await provisionAdmin(config, db, (line) => app.log.warn(line));

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'application/vnd.pgrst.object+json'],
    { parseAs: 'string' },
    parseJsonBody,
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  // Other bodies stay raw; route groups that accept them add their own parsers.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // Hooks on every request take a callback: an async one costs each request a promise and its turns.
  app.addHook('onRequest', (req, reply, done) => {
    cors(req, reply);
    if (req.method !== 'OPTIONS') {
      done();
      return;
    }
    // A preflight is answered here and done is never called, so no route, body parser or key check
    // sees it. Browsers may keep the answer for 86400 seconds, one day.
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS')
      .header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? ALLOW_HEADERS)
      .header('access-control-max-age', '86400')
      .code(204)
      .send();
  });

  app.setErrorHandler(async (err: unknown, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.toJSON());
    if (isPostgresError(err)) {
      const e = fromPostgresError(err, 'authenticated');
      return reply.code(e.status).send(e.toJSON());
    }
    const fe = err as { code?: string; statusCode?: number; message?: string };
    // Must stand before the general 4xx branch: this error carries status 413 itself and would
    // otherwise leave without its own code and the limit in its message.
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send(new HttpError(413, 'PGRST413', `Request body is larger than ${config.bodyLimit} bytes`).toJSON());
    }
    if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply
        .code(fe.statusCode)
        .send(new HttpError(fe.statusCode, String(fe.statusCode), fe.message ?? 'Bad request').toJSON());
    }
    // Whatever reaches this point is unexpected: the details go to the log and the caller gets
    // only a fixed message.
    req.log.error(err);
    return reply.code(500).send(new HttpError(500, '500', 'Internal server error').toJSON());
  });

  app.get('/app-config.json', async (req, reply) => {
    const backendUrl = `${req.protocol}://${req.headers.host ?? `${config.host}:${config.port}`}`;
    return reply.header('cache-control', 'no-cache').send({
      backendUrl,
      anonKey: config.anonKey,
      vapidPublicKey: config.push.vapid.publicKey,
      ...(config.google.enabled ? { googleDrive: googleStandinConfig(backendUrl, config.google) } : {}),
    });
  });

  if (config.devOutbox) {
    // Development only: lets browser tests read the mails a local server would have sent.
    const outbox = new MailOutbox(config, db);
    app.get('/dev/outbox', async (req) => {
      // A repeated parameter (?to=a&to=b) arrives as an array and, like an empty one, counts as no
      // filter.
      const to = (req.query as Record<string, unknown>).to;
      return outbox.list(typeof to === 'string' && to !== '' ? to : undefined);
    });
  }

  compressResponses(app);
  for (const [prefix, group] of ROUTE_GROUPS) await app.register(group, { prefix, ctx });
  if (config.fbr.standin) await app.register(fbrStandinRoutes, { prefix: FBR_STANDIN_PREFIX, ctx });
  if (config.google.enabled) await app.register(googleStandinRoutes, { prefix: GOOGLE_STANDIN_PREFIX, ctx });

  // Added before the built app is mounted, so that plugins registered for it inherit the hook.
  app.addHook('onSend', appPageHeaders);
  const dist = path.resolve(config.distDir);
  // Looked up once at start: a build that appears later is served only after a restart.
  const hasDist = existsSync(path.join(dist, 'index.html'));
  if (hasDist) await serveBuiltApp(app, dist);
  // Google sign-in returns to this page outside the app's router; it hands the answer to the app.
  if (hasDist && existsSync(path.join(dist, 'oauth/google/callback.html')))
    app.get('/oauth/google/callback', (_req, reply) => reply.type('text/html').sendFile('oauth/google/callback.html'));
  app.setNotFoundHandler(async (req, reply) => {
    // Client-side routes: any unknown GET that wants HTML gets the app shell.
    if (hasDist && req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) {
      return reply.type('text/html').sendFile('index.html');
    }
    // A GET for a missing script or image, whose Accept header does not name text/html, ends here
    // with JSON instead of receiving the app shell under a 200.
    return reply.code(404).send(new HttpError(404, '404', 'Not found').toJSON());
  });

  return {
    app,
    ctx,
    // Fastify closes first, so that requests still running keep their database. One passed in
    // through the options stays open, because its owner may share it with another server.
    async close() {
      await app.close();
      if (!options.db) await db.close();
    },
  };
}
