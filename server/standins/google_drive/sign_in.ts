import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../../auth/password';
import { LIMITS, overLimit, type Limit } from '../../auth/rate_limit';
import type { Database } from '../../db/database';
import { isLoopback } from '../../net_address';
import type { GoogleStandinSettings } from '../google_settings';
import { form, html, oauthError, originOf, sha, token } from './requests';

/** Sign-in with an authorization code and PKCE, its tokens, and who a Bearer access token names. */

export const GOOGLE_STANDIN_TITLE = 'Local Google sign-in stand-in';
const CODE_LIFETIME_S = 60;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 72;
const WRONG_PASSWORD = 'Wrong e-mail or password.';

export interface Caller {
  email: string;
  clientId: string;
}

export type CallerOf = (req: FastifyRequest) => Promise<Caller | null>;

export function bearerCaller(db: Database): CallerOf {
  return async (req) => {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!m?.[1]) return null;
    const r = await db.query<{ email: string; client_id: string }>(
      `select email, client_id from zv_google.tokens
          where token_hash = $1 and kind = 'access' and not revoked and expires_at > now()`,
      [sha(m[1])],
    );
    const row = r.rows[0];
    return row ? { email: row.email, clientId: row.client_id } : null;
  };
}

export const unauthenticated = (reply: FastifyReply): FastifyReply =>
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

export function signInRoutes(
  app: FastifyInstance,
  db: Database,
  settings: GoogleStandinSettings,
  caller: CallerOf,
): void {
  const redirectAllowed = (req: FastifyRequest, uri: string): boolean =>
    uri === `${originOf(req)}/oauth/google/callback` || settings.extraRedirectUris.includes(uri);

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

  const blocked = (reply: FastifyReply, why: string) =>
    reply
      .code(400)
      .type('text/html; charset=utf-8')
      .send(page('Access blocked', `<p>${html(why)}</p>`));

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

  const guessLimits = (req: FastifyRequest, email: string): Array<[Limit, string]> => [
    [{ ...LIMITS.passwordPerClient, bucket: 'google_standin_client' }, req.ip],
    [{ ...LIMITS.passwordPerAddress, bucket: 'google_standin_account' }, email],
  ];

  /** Seconds until a spent guess budget is back, else null; only wrong passwords spend it. */
  async function guessesSpent(req: FastifyRequest, email: string): Promise<number | null> {
    let wait: number | null = null;
    for (const [limit, key] of guessLimits(req, email)) {
      const r = await db.query<{ retry: number }>(
        `select greatest(1, ceil(extract(epoch from (window_start + make_interval(secs => $3) - now()))))::int as retry
           from auth.rate_limits where bucket = $1 and key = $2 and hits >= $4
            and window_start > now() - make_interval(secs => $3)`,
        [limit.bucket, key, limit.windowSeconds, limit.max],
      );
      const retry = r.rows[0]?.retry;
      if (retry !== undefined) wait = Math.max(wait ?? 0, retry);
    }
    return wait;
  }

  async function wrongPassword(req: FastifyRequest, email: string): Promise<string> {
    await db.asService(async (c) => {
      for (const [limit, key] of guessLimits(req, email)) await overLimit(c, limit, key);
    });
    return WRONG_PASSWORD;
  }

  /** Null when the password is this account's, or makes a new account; else what to tell the person. */
  async function proven(req: FastifyRequest, email: string, password: string, name: string): Promise<string | null> {
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD)
      return `The password needs ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`;
    const spent = await guessesSpent(req, email);
    if (spent !== null) return `Too many attempts; try again in ${spent} seconds.`;
    const known = await db.query<{ password_hash: string | null }>(
      'select password_hash from zv_google.accounts where email = $1',
      [email],
    );
    const row = known.rows[0];
    if (row?.password_hash)
      return (await verifyPassword(password, row.password_hash)) ? null : wrongPassword(req, email);
    // An account kept from before passwords is claimed only from this machine.
    if (row && !isLoopback(req.ip)) return wrongPassword(req, email);
    const claimed = await db.query(
      `insert into zv_google.accounts as a (email, name, password_hash) values ($1, $2, $3)
       on conflict (email) do update set password_hash = excluded.password_hash where a.password_hash is null`,
      [email, name, await hashPassword(password)],
    );
    // Two first sign-ins at once: the one that lost must prove the other's password.
    return claimed.rowCount === 1 ? null : wrongPassword(req, email);
  }

  const signInForm = (p: URLSearchParams, email: string) =>
    `<form method="post">${hidden(p)}<label>E-mail <input name="email" type="email" autocomplete="username" value="${html(email)}" required></label>` +
    `<label>Password <input name="password" type="password" autocomplete="current-password" required></label>` +
    `<label>Name <input name="name" autocomplete="name"></label><p>A new e-mail address makes a new account with this password and name.</p>` +
    `<button type="submit">Continue</button></form>` +
    `<form method="post">${hidden(p)}<input type="hidden" name="cancel" value="1"><button type="submit">Cancel</button></form>`;

  const signInPage = (reply: FastifyReply, p: URLSearchParams, email: string, problem: string | null) =>
    reply
      .code(problem ? 401 : 200)
      .type('text/html; charset=utf-8')
      .send(
        page(
          GOOGLE_STANDIN_TITLE,
          `<p>Sign in to continue to the app.</p>${problem ? `<p role="alert">${html(problem)}</p>` : ''}${signInForm(p, email)}`,
        ),
      );

  // The page names no account: who signs in must know the address and its password.
  app.get('/o/oauth2/v2/auth', async (req, reply) => {
    const p = new URLSearchParams(req.url.split('?')[1] ?? '');
    const refusal = authorizeRefusal(req, p);
    if (refusal) return blocked(reply, refusal);
    return signInPage(reply, p, '', null);
  });

  app.post('/o/oauth2/v2/auth', async (req, reply) => {
    const p = form(req);
    const refusal = authorizeRefusal(req, p);
    if (refusal) return blocked(reply, refusal);
    const back = new URL(p.get('redirect_uri') ?? '');
    const state = p.get('state');
    if (state !== null) back.searchParams.set('state', state);
    if (p.get('cancel') === '1') {
      back.searchParams.set('error', 'access_denied');
      return reply.redirect(back.toString(), 302);
    }
    const email = (p.get('email') ?? '').trim().toLowerCase();
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return blocked(reply, 'Enter an e-mail address.');
    const password = p.get('password') ?? '';
    const name = (p.get('name') ?? '').trim() || email.split('@')[0] || email;
    const problem = await proven(req, email, password, name);
    if (problem) return signInPage(reply, p, email, problem);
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
}
