import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Claims } from '../auth/jwt';
import { hashPassword, verifyPassword } from '../auth/password';
import { Sessions } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { SqlClient } from '../db/database';
import { FunctionError, type BackendFunction } from './function_types';

/**
 * The operator's sign-in and account: `admin-login` checks an e-mail or name and the password here, never
 * on the device, and counts failures per typed identifier and per client address in Postgres.
 */

/** What a refused attempt tells the device; it turns these into its own texts. */
export interface AdminLoginRefusal {
  ok: false;
  /** The attempt was not checked: a lock-out is running. */
  locked: boolean;
  /** Failures counted so far (the higher of the identifier's and the client's). */
  failures: number;
  /** The wait this failure started, whole seconds (0 for none); only when not `locked`. */
  lockSeconds: number;
  /** How long the running lock-out still lasts, milliseconds (0 when none). */
  retryAfterMs: number;
}

export type AdminLoginAnswer = { ok: true; session: Record<string, unknown> } | AdminLoginRefusal;

export const LOCK_AFTER = 5;

/** The shield's schedule: seconds of waiting after the n-th failure in a row. */
export function waitAfterFailure(n: number): number {
  if (n >= LOCK_AFTER) return 300;
  if (n === 4) return 15;
  if (n === 3) return 5;
  return 0;
}

const MAX_FIELD = 254;
const MAX_PASSWORD = 72;

function text(body: unknown, key: string, max: number): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FunctionError(400, `${key} must be text`);
  if (v.length > max) throw new FunctionError(400, `${key} is longer than ${max} characters`);
  return v;
}

const digest = (s: string): Buffer => createHash('sha256').update(s, 'utf8').digest();

/** Equal texts, in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

interface AdminRow {
  user_id: string;
  name: string;
  email: string;
  last_updated: string;
  encrypted_password: string | null;
}

async function adminRows(c: SqlClient): Promise<AdminRow[]> {
  const r = await c.query<AdminRow>(
    `select a.user_id::text, a.name, a.email,
            to_char(a.last_updated at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as last_updated,
            u.encrypted_password
       from public.admin_accounts a join auth.users u on u.id = a.user_id`,
  );
  return r.rows;
}

/** Every admin is compared, so the time taken says nothing about which one (if any) matched. */
function matchIdentifier(rows: AdminRow[], identifier: string): AdminRow | null {
  let hit: AdminRow | null = null;
  for (const row of rows) {
    const byEmail = sameText(row.email.trim().toLowerCase(), identifier);
    const byName = sameText(row.name.trim().toLowerCase(), identifier);
    if ((byEmail || byName) && hit === null) hit = row;
  }
  return hit;
}

interface Counter {
  failures: number;
  remainingMs: number;
}

async function counters(c: SqlClient, keys: Array<[string, string]>): Promise<Counter[]> {
  const out: Counter[] = [];
  for (const [scope, key] of keys) {
    const r = await c.query<{ failures: number; remaining_ms: number }>(
      `select failures, greatest(0, ceil(extract(epoch from (locked_until - private.clock())) * 1000))::bigint::float8 as remaining_ms
         from private.admin_login_failures where scope = $1 and key = $2 for update`,
      [scope, key],
    );
    const row = r.rows[0];
    out.push({ failures: row?.failures ?? 0, remainingMs: Number(row?.remaining_ms ?? 0) });
  }
  return out;
}

async function countFailure(c: SqlClient, keys: Array<[string, string]>): Promise<number> {
  let highest = 0;
  for (const [scope, key] of keys) {
    const r = await c.query<{ failures: number }>(
      `insert into private.admin_login_failures as f (scope, key, failures, updated_at) values ($1, $2, 1, private.clock())
       on conflict (scope, key) do update set failures = f.failures + 1, updated_at = private.clock()
       returning failures`,
      [scope, key],
    );
    const n = r.rows[0]!.failures;
    await c.query(
      `update private.admin_login_failures set locked_until = case when $3::int > 0 then private.clock() + make_interval(secs => $3::int) end
        where scope = $1 and key = $2`,
      [scope, key, waitAfterFailure(n)],
    );
    highest = Math.max(highest, n);
  }
  return highest;
}

async function clearFailures(c: SqlClient, keys: Array<[string, string]>): Promise<void> {
  for (const [scope, key] of keys)
    await c.query('delete from private.admin_login_failures where scope = $1 and key = $2', [scope, key]);
}

function lockedOut(found: Counter[]): AdminLoginRefusal | null {
  const running = found.filter((f) => f.remainingMs > 0);
  if (running.length === 0) return null;
  return {
    ok: false,
    locked: true,
    failures: Math.max(...found.map((f) => f.failures)),
    lockSeconds: 0,
    retryAfterMs: Math.max(...running.map((f) => f.remainingMs)),
  };
}

type Log = (message: string) => void;

/**
 * Checks an identifier and password against the admin accounts under the attempt limits. A refusal is
 * counted in its own committed transaction; the password itself is never logged.
 */
export async function checkAdminPassword(
  ctx: ServerContext,
  input: { identifier: string; password: string; client: string },
  log: Log,
): Promise<{ admin: AdminRow } | AdminLoginRefusal> {
  const identifier = input.identifier.trim().toLowerCase();
  const keys: Array<[string, string]> = [
    ['identifier', identifier],
    ['client', input.client],
  ];
  const before = await ctx.db.asService(async (c) => ({ found: await counters(c, keys), rows: await adminRows(c) }));
  const lock = lockedOut(before.found);
  if (lock) {
    log(`admin-login: refused during a lock-out (identifier "${identifier}", client ${input.client})`);
    return lock;
  }
  const match = matchIdentifier(before.rows, identifier);
  // The hash is checked even without a match, so a wrong name costs the same time as a wrong password.
  const passwordOk = await verifyPassword(input.password, match?.encrypted_password ?? null);
  if (match && passwordOk) {
    await ctx.db.asService((c) => clearFailures(c, keys));
    return { admin: match };
  }
  const failures = await ctx.db.asService((c) => countFailure(c, keys));
  log(`admin-login: failed attempt ${failures} (identifier "${identifier}", client ${input.client})`);
  return { ok: false, locked: false, failures, lockSeconds: waitAfterFailure(failures), retryAfterMs: 0 };
}

const clientOf = (req: FastifyRequest): string => req.ip;
const logOf =
  (req: FastifyRequest): Log =>
  (line) =>
    req.log.warn(line);

/** `admin-login`: { identifier, password } → a session of the admin account, or the counted refusal. */
export function adminLoginFunction(ctx: ServerContext): BackendFunction {
  const sessions = new Sessions(ctx);
  return async ({ body, req }) => {
    const identifier = text(body, 'identifier', MAX_FIELD);
    const password = text(body, 'password', MAX_PASSWORD);
    if (identifier.trim() === '' || password.trim() === '')
      throw new FunctionError(400, 'Admin email and password are required.');
    const checked = await checkAdminPassword(ctx, { identifier, password, client: clientOf(req) }, logOf(req));
    if (!('admin' in checked)) return { body: checked satisfies AdminLoginAnswer };
    const session = await ctx.db.asService(async (c) => {
      const user = await sessions.userById(c, checked.admin.user_id);
      if (!user) throw new FunctionError(404, 'The admin account no longer exists');
      return sessions.createSession(c, user);
    });
    return { body: { ok: true, session } satisfies AdminLoginAnswer };
  };
}

/** The caller's admin row; refuses anyone else (a removed admin at once). */
export async function requireAdmin(ctx: ServerContext, claims: Claims): Promise<AdminRow> {
  if (claims.role !== 'authenticated' || !claims.sub) throw new FunctionError(401, 'Sign in to the admin panel first');
  const row = (await ctx.db.asService((c) => adminRows(c))).find((r) => r.user_id === claims.sub);
  if (!row) throw new FunctionError(403, 'Only an admin may do this');
  return row;
}

/** The account as the console shows it; the password hash stays here. */
export interface AdminInfo {
  name: string;
  email: string;
  lastUpdated: string;
  /** The address the server was set up with (ADMIN_EMAIL), or null. */
  provisionedEmail: string | null;
}

const infoOf = (ctx: ServerContext, row: Pick<AdminRow, 'name' | 'email' | 'last_updated'>): AdminInfo => ({
  name: row.name,
  email: row.email,
  lastUpdated: row.last_updated,
  provisionedEmail: ctx.config.admin.email,
});

/** `admin-info` (admin session): name, e-mail, last change, the provisioned e-mail. */
export function adminInfoFunction(ctx: ServerContext): BackendFunction {
  return async ({ claims }) => ({ body: infoOf(ctx, await requireAdmin(ctx, claims)) });
}

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/**
 * `admin-credentials` (admin session): { currentPassword, email, name, newPassword }. The current password
 * is checked like a sign-in (a wrong one counts as a failed login); empty new values keep the old ones.
 */
export function adminCredentialsFunction(ctx: ServerContext): BackendFunction {
  return async ({ body, claims, req }) => {
    const admin = await requireAdmin(ctx, claims);
    const current = text(body, 'currentPassword', MAX_PASSWORD);
    const email = text(body, 'email', MAX_FIELD).trim().toLowerCase();
    const name = text(body, 'name', 100).trim();
    const newPassword = text(body, 'newPassword', MAX_PASSWORD).trim();
    if (email !== '' && !EMAIL_RE.test(email)) throw new FunctionError(400, 'Enter a valid e-mail address.');
    if (newPassword !== '' && newPassword.length < 6)
      throw new FunctionError(400, 'The new password needs at least 6 characters.');
    const checked = await checkAdminPassword(
      ctx,
      { identifier: admin.email, password: current.trim(), client: clientOf(req) },
      logOf(req),
    );
    if (!('admin' in checked) || checked.admin.user_id !== admin.user_id) {
      if ('admin' in checked) throw new FunctionError(403, 'Only an admin may do this');
      return { body: checked };
    }
    const hash = newPassword === '' ? null : await hashPassword(newPassword);
    const row = await ctx.db.asService(async (c) => {
      const nextEmail = email === '' ? admin.email : email;
      if (nextEmail !== admin.email) {
        const taken = await c.query('select 1 from auth.users where lower(email) = $1 and id <> $2::uuid', [
          nextEmail,
          admin.user_id,
        ]);
        if (taken.rowCount > 0) throw new FunctionError(409, 'That e-mail address belongs to another account.');
      }
      await c.query(
        `update auth.users set email = $2, encrypted_password = coalesce($3, encrypted_password), updated_at = now()
          where id = $1::uuid`,
        [admin.user_id, nextEmail, hash],
      );
      const r = await c.query<AdminRow>(
        `update public.admin_accounts set name = $2, email = $3, last_updated = private.clock() where user_id = $1::uuid
         returning user_id::text, name, email,
                   to_char(last_updated at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as last_updated, null as encrypted_password`,
        [admin.user_id, name === '' ? admin.name : name, nextEmail],
      );
      return r.rows[0]!;
    });
    return { body: { ok: true, credentials: infoOf(ctx, row) } };
  };
}
