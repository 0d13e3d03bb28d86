import { createHash, randomBytes } from 'node:crypto';
import { appendFile, mkdir, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context';
import type { Database } from '../db/database';
import { GOOGLE_STANDIN_PREFIX } from './google_settings';

/**
 * A local stand-in for Google sign-in (authorization code with PKCE) and the part of the Drive v3 API the
 * backup uses, so backups run end to end without Google. Records live in `zv_google`, bytes under the data folder.
 */

export const GOOGLE_STANDIN_TITLE = 'Local Google sign-in stand-in';
const CODE_LIFETIME_S = 60;
const CHUNK_GRANULE = 256 * 1024;

interface Hooks {
  omitLocation: boolean;
  /** The session address names another host. */
  foreignLocation: boolean;
  refuseFolder: boolean;
  /** The n-th chunk PUT from now is cut off after part of it is stored. */
  dropChunk: number;
  force: { method: string; path: string; status: number; times: number } | null;
}

const noHooks = (): Hooks => ({
  omitLocation: false,
  foreignLocation: false,
  refuseFolder: false,
  dropChunk: 0,
  force: null,
});

interface Caller {
  email: string;
  clientId: string;
}

interface FileRow {
  id: string;
  name: string;
  mime_type: string;
  description: string | null;
  parents: string[];
  size: string | null;
  created_time: Date | string;
  modified_time: Date | string;
}

const sha = (t: string): string => createHash('sha256').update(t).digest('hex');
const token = (bytes = 32): string => randomBytes(bytes).toString('base64url');
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const html = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function bodyBytes(req: FastifyRequest): Buffer {
  const b = req.body;
  if (Buffer.isBuffer(b)) return b;
  if (typeof b === 'string') return Buffer.from(b, 'utf8');
  return Buffer.alloc(0);
}

function form(req: FastifyRequest): URLSearchParams {
  return new URLSearchParams(bodyBytes(req).toString('utf8'));
}

function jsonBody(req: FastifyRequest): Record<string, unknown> | null {
  const text = bodyBytes(req).toString('utf8');
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

function driveError(reply: FastifyReply, code: number, message: string, reason: string): FastifyReply {
  return reply.code(code).send({ error: { code, message, errors: [{ domain: 'global', reason, message }] } });
}

function oauthError(reply: FastifyReply, code: number, error: string, description: string): FastifyReply {
  return reply.code(code).send({ error, error_description: description });
}

const iso = (v: Date | string): string => (v instanceof Date ? v : new Date(v)).toISOString();

function resource(row: FileRow): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: row.id,
    name: row.name,
    mimeType: row.mime_type,
    ...(row.description !== null ? { description: row.description } : {}),
    parents: row.parents,
    ...(row.size !== null ? { size: String(row.size) } : {}),
    createdTime: iso(row.created_time),
    modifiedTime: iso(row.modified_time),
  };
}

/** Only the fields asked for: "files(id,name)" of a list, "id,name" of one file. */
function pick(res: Record<string, unknown>, fields: readonly string[] | null): Record<string, unknown> {
  if (!fields) return { kind: res.kind, id: res.id, name: res.name, mimeType: res.mimeType };
  return Object.fromEntries(fields.filter((f) => f in res).map((f) => [f, res[f]]));
}

function listFields(raw: unknown): string[] | null | Error {
  if (typeof raw !== 'string' || raw === '') return null;
  const m = /^(?:nextPageToken,\s*)?files\(([^()]*)\)$/.exec(raw.trim());
  if (!m) return new Error(`Invalid field selection ${raw}`);
  return (m[1] ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
}

type Clause =
  { column: 'name' | 'mime_type'; op: '=' | 'contains'; value: string } | { column: 'trashed'; value: boolean };

/** The `q` forms the backup sends: `name = '…'`, `mimeType = '…'`, `name contains '…'`, `trashed = false`, joined by `and`. */
export function parseDriveQuery(q: string): Clause[] | null {
  const out: Clause[] = [];
  const re = /^\s*(?:(name|mimeType)\s*(=|contains)\s*'((?:[^'\\]|\\.)*)'|trashed\s*=\s*(true|false))\s*/;
  let rest = q;
  for (;;) {
    const m = re.exec(rest);
    if (!m) return null;
    if (m[4] !== undefined) out.push({ column: 'trashed', value: m[4] === 'true' });
    else
      out.push({
        column: m[1] === 'name' ? 'name' : 'mime_type',
        op: m[2] === 'contains' ? 'contains' : '=',
        value: (m[3] ?? '').replace(/\\(.)/g, '$1'),
      });
    rest = rest.slice(m[0].length);
    if (rest === '') return out;
    const and = /^and\s+/i.exec(rest);
    if (!and) return null;
    rest = rest.slice(and[0].length);
  }
}

/** The parts of a multipart/related body: each part's headers and bytes. */
export function multipartParts(body: Buffer, boundary: string): { headers: string; bytes: Buffer }[] | null {
  const delim = Buffer.from(`--${boundary}`);
  const parts: { headers: string; bytes: Buffer }[] = [];
  let at = body.indexOf(delim);
  if (at < 0) return null;
  for (;;) {
    at += delim.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), at);
    if (next < 0) return null;
    const part = body.subarray(at + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    parts.push({ headers: part.subarray(0, split).toString('utf8'), bytes: part.subarray(split + 4) });
    at = next + 2;
  }
}

export const googleStandinRoutes: RouteGroup = async (app: FastifyInstance, { ctx }) => {
  const settings = ctx.config.google;
  const db: Database = ctx.db;
  const folder = path.join(ctx.config.dataDir, 'google_standin');
  const filesDir = path.join(folder, 'files');
  const uploadsDir = path.join(folder, 'uploads');
  await mkdir(filesDir, { recursive: true });
  await mkdir(uploadsDir, { recursive: true });
  let hooks = noHooks();

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: settings.maxBytes }, (_req, body, done) =>
    done(null, body),
  );

  const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.headers.host ?? 'localhost'}`;
  const redirectAllowed = (req: FastifyRequest, uri: string): boolean =>
    uri === `${originOf(req)}/oauth/google/callback` || settings.extraRedirectUris.includes(uri);

  /** A forced answer from the test switches, counted down; given once the body is read, as a service would. */
  app.addHook('preHandler', (req, reply, done) => {
    const f = hooks.force;
    if (f && f.times > 0 && req.method === f.method && req.url.startsWith(GOOGLE_STANDIN_PREFIX + f.path)) {
      f.times -= 1;
      void reply.code(f.status).send({ error: { code: f.status, message: 'Forced by the test switches' } });
      return;
    }
    done();
  });

  if (settings.testHooks) {
    app.post('/test-hooks', async (req, reply) => {
      const body = jsonBody(req);
      if (!body) return reply.code(400).send({ error: 'JSON object expected' });
      hooks = noHooks();
      hooks.omitLocation = body.omitLocation === true;
      hooks.refuseFolder = body.refuseFolder === true;
      hooks.foreignLocation = body.foreignLocation === true;
      hooks.dropChunk = typeof body.dropChunk === 'number' ? body.dropChunk : 0;
      const f = body.force;
      if (isObject(f) && typeof f.method === 'string' && typeof f.path === 'string' && typeof f.status === 'number')
        hooks.force = {
          method: f.method,
          path: f.path,
          status: f.status,
          times: typeof f.times === 'number' ? f.times : 1,
        };
      return reply.code(204).send();
    });
  }

  async function caller(req: FastifyRequest): Promise<Caller | null> {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!m?.[1]) return null;
    const r = await db.query<{ email: string; client_id: string }>(
      `select email, client_id from zv_google.tokens
        where token_hash = $1 and kind = 'access' and not revoked and expires_at > now()`,
      [sha(m[1])],
    );
    const row = r.rows[0];
    return row ? { email: row.email, clientId: row.client_id } : null;
  }

  const unauthenticated = (reply: FastifyReply) =>
    reply.code(401).send({
      error: {
        code: 401,
        message:
          'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
        errors: [
          {
            domain: 'global',
            reason: 'authError',
            message: 'Invalid Credentials',
            locationType: 'header',
            location: 'Authorization',
          },
        ],
        status: 'UNAUTHENTICATED',
      },
    });

  // ---- Sign-in -------------------------------------------------------------------------------------

  function authorizeRefusal(req: FastifyRequest, p: URLSearchParams): string | null {
    const clientId = p.get('client_id') ?? '';
    if (!settings.clients.includes(clientId)) return 'The OAuth client was not found.';
    if (!redirectAllowed(req, p.get('redirect_uri') ?? ''))
      return 'redirect_uri_mismatch: the redirect URI is not registered for this client.';
    if (p.get('response_type') !== 'code') return 'unsupported_response_type';
    if (p.get('code_challenge_method') !== 'S256') return 'PKCE with code_challenge_method S256 is required.';
    if (!/^[A-Za-z0-9_-]{43}$/.test(p.get('code_challenge') ?? '')) return 'invalid code_challenge';
    if ((p.get('scope') ?? '').trim() === '') return 'Missing required parameter: scope';
    return null;
  }

  function page(title: string, body: string): string {
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
button{display:block;width:100%;padding:.8rem;margin:.4rem 0;font-size:1rem;text-align:left}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box;margin:.3rem 0}</style></head>
<body><h1>${html(title)}</h1>${body}</body></html>`;
  }

  const AUTH_KEYS = [
    'client_id',
    'redirect_uri',
    'response_type',
    'scope',
    'state',
    'code_challenge',
    'code_challenge_method',
  ];
  const hidden = (p: URLSearchParams) =>
    AUTH_KEYS.map((k) => `<input type="hidden" name="${k}" value="${html(p.get(k) ?? '')}">`).join('');

  app.get('/o/oauth2/v2/auth', async (req, reply) => {
    const p = new URLSearchParams(req.url.split('?')[1] ?? '');
    const refusal = authorizeRefusal(req, p);
    if (refusal)
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('Access blocked', `<p>${html(refusal)}</p>`));
    const accounts = (
      await db.query<{ email: string; name: string }>('select email, name from zv_google.accounts order by email')
    ).rows;
    const rows = accounts
      .map(
        (a) =>
          `<form method="post">${hidden(p)}<input type="hidden" name="email" value="${html(a.email)}"><button type="submit">${html(a.name || a.email)} — ${html(a.email)}</button></form>`,
      )
      .join('');
    const add = `<form method="post">${hidden(p)}<label>E-mail <input name="email" type="email" required></label><label>Name <input name="name"></label><button type="submit">Add account and continue</button></form>`;
    const cancel = `<form method="post">${hidden(p)}<input type="hidden" name="cancel" value="1"><button type="submit">Cancel</button></form>`;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          GOOGLE_STANDIN_TITLE,
          `<p>Choose an account to continue to the app.</p>${rows}<h2>Another account</h2>${add}${cancel}`,
        ),
      );
  });

  app.post('/o/oauth2/v2/auth', async (req, reply) => {
    const p = form(req);
    const refusal = authorizeRefusal(req, p);
    if (refusal)
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('Access blocked', `<p>${html(refusal)}</p>`));
    const back = new URL(p.get('redirect_uri') ?? '');
    const state = p.get('state');
    if (state !== null) back.searchParams.set('state', state);
    if (p.get('cancel') === '1') {
      back.searchParams.set('error', 'access_denied');
      return reply.redirect(back.toString(), 302);
    }
    const email = (p.get('email') ?? '').trim().toLowerCase();
    if (!/^[^@\s]+@[^@\s]+$/.test(email))
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('Access blocked', '<p>Enter an e-mail address.</p>'));
    const name = (p.get('name') ?? '').trim() || email.split('@')[0] || email;
    await db.query('insert into zv_google.accounts (email, name) values ($1, $2) on conflict (email) do nothing', [
      email,
      name,
    ]);
    const code = token();
    await db.query(
      `insert into zv_google.codes (code, client_id, redirect_uri, challenge, email, scope, expires_at)
       values ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
      [
        sha(code),
        p.get('client_id'),
        p.get('redirect_uri'),
        p.get('code_challenge'),
        email,
        p.get('scope'),
        CODE_LIFETIME_S,
      ],
    );
    back.searchParams.set('code', code);
    back.searchParams.set('scope', p.get('scope') ?? '');
    return reply.redirect(back.toString(), 302);
  });

  async function issue(
    reply: FastifyReply,
    email: string,
    clientId: string,
    scope: string,
    grantId: string,
    withRefresh: boolean,
  ) {
    const access = `ya29.${token()}`;
    await db.query(
      `insert into zv_google.tokens (token_hash, kind, client_id, email, scope, grant_id, expires_at)
       values ($1, 'access', $2, $3, $4, $5, now() + make_interval(secs => $6))`,
      [sha(access), clientId, email, scope, grantId, settings.accessSeconds],
    );
    let refresh: string | null = null;
    if (withRefresh) {
      refresh = `1//${token()}`;
      await db.query(
        `insert into zv_google.tokens (token_hash, kind, client_id, email, scope, grant_id) values ($1, 'refresh', $2, $3, $4, $5)`,
        [sha(refresh), clientId, email, scope, grantId],
      );
    }
    return reply.header('cache-control', 'no-store').send({
      access_token: access,
      expires_in: settings.accessSeconds,
      scope,
      token_type: 'Bearer',
      ...(refresh ? { refresh_token: refresh } : {}),
    });
  }

  app.post('/token', async (req, reply) => {
    const p = form(req);
    const clientId = p.get('client_id') ?? '';
    if (!settings.clients.includes(clientId))
      return oauthError(reply, 401, 'invalid_client', 'The OAuth client was not found.');
    const grant = p.get('grant_type');
    if (grant === 'authorization_code') {
      const code = p.get('code') ?? '';
      const verifier = p.get('code_verifier') ?? '';
      const claimed = await db.query<{
        client_id: string;
        redirect_uri: string;
        challenge: string;
        email: string;
        scope: string;
        expired: boolean;
        used: boolean;
      }>(
        `update zv_google.codes c set used = true from (select code, used as was_used from zv_google.codes where code = $1 for update) o
          where c.code = o.code returning c.client_id, c.redirect_uri, c.challenge, c.email, c.scope, c.expires_at <= now() as expired, o.was_used as used`,
        [sha(code)],
      );
      const row = claimed.rows[0];
      if (!row) return oauthError(reply, 400, 'invalid_grant', 'Malformed auth code.');
      if (row.used) {
        // A code presented twice may have been stolen: what it granted is withdrawn.
        await db.query('update zv_google.tokens set revoked = true where grant_id = $1', [sha(code)]);
        return oauthError(reply, 400, 'invalid_grant', 'Bad Request');
      }
      if (row.expired) return oauthError(reply, 400, 'invalid_grant', 'Bad Request');
      if (row.client_id !== clientId) return oauthError(reply, 400, 'invalid_grant', 'Bad Request');
      if (row.redirect_uri !== (p.get('redirect_uri') ?? ''))
        return oauthError(reply, 400, 'redirect_uri_mismatch', 'Bad Request');
      if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier))
        return oauthError(reply, 400, 'invalid_grant', 'Invalid code verifier.');
      if (createHash('sha256').update(verifier, 'ascii').digest('base64url') !== row.challenge)
        return oauthError(reply, 400, 'invalid_grant', 'Invalid code verifier.');
      return issue(reply, row.email, clientId, row.scope, sha(code), true);
    }
    if (grant === 'refresh_token') {
      const r = await db.query<{ email: string; scope: string; grant_id: string; client_id: string }>(
        `select email, scope, grant_id, client_id from zv_google.tokens where token_hash = $1 and kind = 'refresh' and not revoked`,
        [sha(p.get('refresh_token') ?? '')],
      );
      const row = r.rows[0];
      if (!row || row.client_id !== clientId)
        return oauthError(reply, 400, 'invalid_grant', 'Token has been expired or revoked.');
      return issue(reply, row.email, clientId, row.scope, row.grant_id, false);
    }
    return oauthError(reply, 400, 'unsupported_grant_type', 'Invalid grant_type: ' + (grant ?? ''));
  });

  app.post('/revoke', async (req, reply) => {
    const query = new URLSearchParams(req.url.split('?')[1] ?? '');
    const given = form(req).get('token') ?? query.get('token') ?? '';
    const r = await db.query<{ grant_id: string }>(
      'select grant_id from zv_google.tokens where token_hash = $1 and not revoked',
      [sha(given)],
    );
    const grant = r.rows[0]?.grant_id;
    if (!grant) return oauthError(reply, 400, 'invalid_token', 'Token expired or revoked');
    await db.query('update zv_google.tokens set revoked = true where grant_id = $1', [grant]);
    return reply.send({});
  });

  app.get('/oauth2/v3/userinfo', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const r = await db.query<{ name: string; picture: string }>(
      'select name, picture from zv_google.accounts where email = $1',
      [who.email],
    );
    const a = r.rows[0];
    return reply.send({
      sub: sha(who.email).slice(0, 21),
      email: who.email,
      email_verified: true,
      name: a?.name ?? '',
      picture: a?.picture || undefined,
    });
  });

  // ---- Drive -----------------------------------------------------------------------------------------

  const fileCols = 'id, name, mime_type, description, parents, size::text as size, created_time, modified_time';

  app.get('/drive/v3/files', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const q = req.query as Record<string, unknown>;
    const fields = listFields(q.fields);
    if (fields instanceof Error) return driveError(reply, 400, fields.message, 'invalidParameter');
    const clauses = typeof q.q === 'string' && q.q !== '' ? parseDriveQuery(q.q) : [];
    if (!clauses) return driveError(reply, 400, 'Invalid Value', 'invalid');
    const where = ['email = $1', 'client_id = $2'];
    const params: unknown[] = [who.email, who.clientId];
    for (const c of clauses) {
      params.push(c.value);
      if (c.column === 'trashed') where.push(`trashed = $${params.length}`);
      else if (c.op === '=') where.push(`${c.column} = $${params.length}`);
      else where.push(`strpos(${c.column}, $${params.length}::text) > 0`);
    }
    const orderBy = q.orderBy === undefined ? 'name' : q.orderBy;
    const order =
      orderBy === 'modifiedTime desc'
        ? 'modified_time desc, id'
        : orderBy === 'name' || orderBy === undefined
          ? 'name, id'
          : null;
    if (!order) return driveError(reply, 400, `Invalid orderBy ${String(orderBy)}`, 'invalidParameter');
    const size = q.pageSize === undefined ? 100 : Number(q.pageSize);
    if (!Number.isInteger(size) || size < 1 || size > 1000)
      return driveError(reply, 400, `Invalid value ${String(q.pageSize)} for pageSize`, 'invalidParameter');
    const rows = (
      await db.query<FileRow>(
        `select ${fileCols} from zv_google.files where ${where.join(' and ')} order by ${order} limit ${size}`,
        params,
      )
    ).rows;
    const files = rows.map((r) => pick(resource(r), fields));
    return reply.send(fields ? { files } : { kind: 'drive#fileList', incompleteSearch: false, files });
  });

  app.post('/drive/v3/files', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const meta = jsonBody(req);
    if (!meta) return driveError(reply, 400, 'Invalid JSON payload received.', 'parseError');
    if (hooks.refuseFolder && meta.mimeType === 'application/vnd.google-apps.folder')
      return driveError(
        reply,
        403,
        'The user does not have sufficient permissions for this file.',
        'insufficientFilePermissions',
      );
    const row = await createFile(who, meta, null);
    if (row instanceof Error) return driveError(reply, 400, row.message, 'invalid');
    return reply.send(pick(resource(row), null));
  });

  async function createFile(
    who: Caller,
    meta: Record<string, unknown>,
    content: { from: string; size: number } | null,
  ): Promise<FileRow | Error> {
    const name = typeof meta.name === 'string' ? meta.name : 'Untitled';
    const mime = typeof meta.mimeType === 'string' ? meta.mimeType : 'application/octet-stream';
    const parents = Array.isArray(meta.parents) ? meta.parents.filter((p): p is string => typeof p === 'string') : [];
    for (const parent of parents) {
      const r = await db.query('select 1 from zv_google.files where id = $1 and email = $2 and client_id = $3', [
        parent,
        who.email,
        who.clientId,
      ]);
      if (r.rows.length === 0) return new Error(`File not found: ${parent}.`);
    }
    const id = token(24);
    if (content) await rename(content.from, path.join(filesDir, id));
    const r = await db.query<FileRow>(
      `insert into zv_google.files (id, email, client_id, name, mime_type, description, parents, size)
       values ($1, $2, $3, $4, $5, $6, $7::jsonb, $8) returning ${fileCols}`,
      [
        id,
        who.email,
        who.clientId,
        name,
        mime,
        typeof meta.description === 'string' ? meta.description : null,
        JSON.stringify(parents),
        content ? content.size : null,
      ],
    );
    return r.rows[0] as FileRow;
  }

  async function ownFile(who: Caller, id: string): Promise<FileRow | null> {
    const r = await db.query<FileRow>(
      `select ${fileCols} from zv_google.files where id = $1 and email = $2 and client_id = $3`,
      [id, who.email, who.clientId],
    );
    return r.rows[0] ?? null;
  }

  app.get('/drive/v3/files/:id', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const id = (req.params as { id: string }).id;
    const row = await ownFile(who, id);
    if (!row) return driveError(reply, 404, `File not found: ${id}.`, 'notFound');
    if ((req.query as Record<string, unknown>).alt !== 'media') return reply.send(resource(row));
    if (row.size === null)
      return driveError(reply, 403, 'Only files with binary content can be downloaded.', 'fileNotDownloadable');
    return reply.type(row.mime_type).send(await readFile(path.join(filesDir, id)));
  });

  app.delete('/drive/v3/files/:id', async (req, reply) => {
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const id = (req.params as { id: string }).id;
    const r = await db.query<{ id: string }>(
      'delete from zv_google.files where id = $1 and email = $2 and client_id = $3 returning id',
      [id, who.email, who.clientId],
    );
    if (r.rows.length === 0) return driveError(reply, 404, `File not found: ${id}.`, 'notFound');
    await rm(path.join(filesDir, id), { force: true });
    return reply.code(204).send();
  });

  // ---- Uploads ---------------------------------------------------------------------------------------

  const exposeUploadHeaders = (reply: FastifyReply) =>
    reply.header('access-control-expose-headers', 'location, range, x-guploader-uploadid');

  app.post('/upload/drive/v3/files', async (req, reply) => {
    exposeUploadHeaders(reply);
    const who = await caller(req);
    if (!who) return unauthenticated(reply);
    const type = (req.query as Record<string, unknown>).uploadType;
    if (type === 'resumable') {
      const meta = jsonBody(req);
      if (!meta) return driveError(reply, 400, 'Invalid JSON payload received.', 'parseError');
      const id = token(24);
      const contentType = String(req.headers['x-upload-content-type'] ?? meta.mimeType ?? 'application/octet-stream');
      await writeFile(path.join(uploadsDir, id), Buffer.alloc(0));
      await db.query(
        'insert into zv_google.uploads (id, email, client_id, metadata, content_type) values ($1, $2, $3, $4::jsonb, $5)',
        [id, who.email, who.clientId, JSON.stringify(meta), contentType],
      );
      const origin = hooks.foreignLocation ? 'http://uploads.elsewhere.test' : originOf(req);
      if (!hooks.omitLocation)
        reply.header(
          'location',
          `${origin}${GOOGLE_STANDIN_PREFIX}/upload/drive/v3/files?uploadType=resumable&upload_id=${id}`,
        );
      return reply.code(200).send();
    }
    if (type === 'multipart') {
      const m = /^multipart\/related;\s*boundary="?([^";]+)"?/i.exec(String(req.headers['content-type'] ?? ''));
      const parts = m?.[1] ? multipartParts(bodyBytes(req), m[1]) : null;
      if (!parts || parts.length !== 2) return driveError(reply, 400, 'Invalid multipart request', 'badContent');
      const [metaPart, media] = parts as [{ headers: string; bytes: Buffer }, { headers: string; bytes: Buffer }];
      let meta: unknown;
      try {
        meta = JSON.parse(metaPart.bytes.toString('utf8'));
      } catch {
        meta = null;
      }
      if (!isObject(meta)) return driveError(reply, 400, 'Invalid JSON payload received.', 'parseError');
      const tmp = path.join(uploadsDir, `mp_${token(12)}`);
      await writeFile(tmp, media.bytes);
      const row = await createFile(who, meta, { from: tmp, size: media.bytes.length });
      if (row instanceof Error) {
        await rm(tmp, { force: true });
        return driveError(reply, 404, row.message, 'notFound');
      }
      return reply.send(pick(resource(row), null));
    }
    return driveError(reply, 400, 'Invalid uploadType', 'invalidParameter');
  });

  app.put('/upload/drive/v3/files', async (req, reply) => {
    exposeUploadHeaders(reply);
    const uploadId = String((req.query as Record<string, unknown>).upload_id ?? '');
    const r = await db.query<{ email: string; client_id: string; metadata: Record<string, unknown>; received: string }>(
      'select email, client_id, metadata, received::text as received from zv_google.uploads where id = $1',
      [uploadId],
    );
    const up = r.rows[0];
    if (!up) return driveError(reply, 404, 'Upload session not found', 'notFound');
    const partFile = path.join(uploadsDir, uploadId);
    let received = Number(up.received);
    const bytes = bodyBytes(req);
    const range = String(req.headers['content-range'] ?? '');
    const whole = range === '';
    const status = /^bytes \*\/(\d+|\*)$/.exec(range);
    const chunk = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range);
    const stored = () => (received > 0 ? reply.header('range', `bytes=0-${received - 1}`) : reply);
    if (status) return stored().code(308).send();
    if (!whole && !chunk) return driveError(reply, 400, 'Invalid Content-Range', 'badContent');
    const first = chunk ? Number(chunk[1]) : 0;
    const last = chunk ? Number(chunk[2]) : bytes.length - 1;
    const total = chunk ? (chunk[3] === '*' ? null : Number(chunk[3])) : bytes.length;
    if (chunk && (last - first + 1 !== bytes.length || first > received))
      return driveError(reply, 400, 'Content-Range does not match the bytes sent', 'badContent');
    if (hooks.dropChunk > 0 && --hooks.dropChunk === 0) {
      // Part of the chunk arrives, then the connection is lost.
      const kept = Math.floor(bytes.length / 2 / CHUNK_GRANULE) * CHUNK_GRANULE;
      await appendFile(partFile, bytes.subarray(received - first, Math.max(received - first, kept)));
      await db.query('update zv_google.uploads set received = $2 where id = $1', [
        uploadId,
        Math.max(received, first + kept),
      ]);
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    // Bytes already held are not written twice.
    const fresh = bytes.subarray(Math.max(0, received - first));
    if (first === 0 && whole) await truncate(partFile, 0);
    await appendFile(partFile, fresh);
    received = whole ? bytes.length : Math.max(received, last + 1);
    await db.query('update zv_google.uploads set received = $2 where id = $1', [uploadId, received]);
    if (total === null || received < total) return stored().code(308).send();
    const size = (await stat(partFile)).size;
    await db.query('delete from zv_google.uploads where id = $1', [uploadId]);
    const row = await createFile({ email: up.email, clientId: up.client_id }, up.metadata, { from: partFile, size });
    if (row instanceof Error) return driveError(reply, 404, row.message, 'notFound');
    return reply.send(pick(resource(row), null));
  });
};
