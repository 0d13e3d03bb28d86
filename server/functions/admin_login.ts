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
 * on the device, and counts failures in Postgres: per client address and typed identifier together, per
 * address, and on a slower budget per identifier from anywhere.
 */

/** What a refused attempt tells the device; it turns these into its own texts. */
export interface AdminLoginRefusal {
  ok: false;
  /** The attempt was not checked: a lock-out is running. */
  locked: boolean;
  /** Failures counted so far (the higher of this address's with that identifier and of the address's own). */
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

/** Failures of one identifier from every address, within an hour of the last, before each one locks it. */
export const IDENTIFIER_BUDGET = 20;
const IDENTIFIER_WINDOW_S = 3600;

/**
 * The counters one attempt touches. The shield's schedule runs per address and identifier, so a stranger's
 * guesses lock out the stranger; the per-identifier budget stops guesses spread over many addresses.
 */
interface Counted {
  scope: 'client_identifier' | 'client' | 'identifier';
  key: string;
  wait: (failures: number) => number;
  /** Failures older than this many seconds since the last are forgotten; null keeps them until a success. */
  windowSeconds: number | null;
}

/** `who` is the admin account the identifier names, else the identifier: its name and e-mail share a budget. */
function countedFor(who: string, client: string): Counted[] {
  return [
    { scope: 'client_identifier', key: `${client} ${who}`, wait: waitAfterFailure, windowSeconds: null },
    { scope: 'client', key: client, wait: waitAfterFailure, windowSeconds: null },
    {
      scope: 'identifier',
      key: who,
      wait: (n) => (n >= IDENTIFIER_BUDGET ? 300 : 0),
      windowSeconds: IDENTIFIER_WINDOW_S,
    },
  ];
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
  /** Shown to the device: the shield's counts, not the budget shared with other addresses. */
  shown: boolean;
}

async function counters(c: SqlClient, keys: Counted[]): Promise<Counter[]> {
  const out: Counter[] = [];
  for (const k of keys) {
    const r = await c.query<{ failures: number; remaining_ms: number }>(
      `select failures, greatest(0, ceil(extract(epoch from (locked_until - private.clock())) * 1000))::bigint::float8 as remaining_ms
         from private.admin_login_failures where scope = $1 and key = $2 for update`,
      [k.scope, k.key],
    );
    const row = r.rows[0];
    out.push({
      failures: row?.failures ?? 0,
      remainingMs: Number(row?.remaining_ms ?? 0),
      shown: k.scope !== 'identifier',
    });
  }
  return out;
}

/** Counts one failure on every counter: the count shown and the longest wait it started. */
async function countFailure(c: SqlClient, keys: Counted[]): Promise<{ failures: number; lockSeconds: number }> {
  let failures = 0;
  let lockSeconds = 0;
  for (const k of keys) {
    const r = await c.query<{ failures: number }>(
      `insert into private.admin_login_failures as f (scope, key, failures, updated_at) values ($1, $2, 1, private.clock())
       on conflict (scope, key) do update set
         failures = case when $3::int is not null and f.updated_at <= private.clock() - make_interval(secs => $3::int)
                         then 1 else f.failures + 1 end,
         updated_at = private.clock()
       returning failures`,
      [k.scope, k.key, k.windowSeconds],
    );
    const n = r.rows[0]!.failures;
    const wait = k.wait(n);
    await c.query(
      `update private.admin_login_failures set locked_until = case when $3::int > 0 then private.clock() + make_interval(secs => $3::int) end
        where scope = $1 and key = $2`,
      [k.scope, k.key, wait],
    );
    if (k.scope !== 'identifier') failures = Math.max(failures, n);
    lockSeconds = Math.max(lockSeconds, wait);
  }
  return { failures, lockSeconds };
}

/** A success clears this address's counts; the budget of the identifier runs out by time alone. */
async function clearFailures(c: SqlClient, keys: Counted[]): Promise<void> {
  for (const k of keys)
    if (k.scope !== 'identifier')
      await c.query('delete from private.admin_login_failures where scope = $1 and key = $2', [k.scope, k.key]);
}

function lockedOut(found: Counter[]): AdminLoginRefusal | null {
  const running = found.filter((f) => f.remainingMs > 0);
  if (running.length === 0) return null;
  return {
    ok: false,
    locked: true,
    failures: Math.max(0, ...found.filter((f) => f.shown).map((f) => f.failures)),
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
  const before = await ctx.db.asService(async (c) => {
    const match = matchIdentifier(await adminRows(c), identifier);
    const keys = countedFor(match ? `admin ${match.user_id}` : identifier, input.client);
    return { match, keys, found: await counters(c, keys) };
  });
  const { match, keys } = before;
  const lock = lockedOut(before.found);
  if (lock) {
    log(`admin-login: refused during a lock-out (identifier "${identifier}", client ${input.client})`);
    return lock;
  }
  // The hash is checked even without a match, so a wrong name costs the same time as a wrong password.
  const passwordOk = await verifyPassword(input.password, match?.encrypted_password ?? null);
  if (match && passwordOk) {
    await ctx.db.asService((c) => clearFailures(c, keys));
    return { admin: match };
  }
  const { failures, lockSeconds } = await ctx.db.asService((c) => countFailure(c, keys));
  log(`admin-login: failed attempt ${failures} (identifier "${identifier}", client ${input.client})`);
  return { ok: false, locked: false, failures, lockSeconds, retryAfterMs: 0 };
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
