/*
 * Issues and checks mailed sign-in codes and wraps both steps as backend functions. `requestCode`
 * stores a keyed hash and mails the plain digits; `verifyCode` hashes what the user typed and
 * compares it with the newest live hash. Nothing is remembered in memory between the two: codes,
 * request counts and locks live in the database and follow `private.clock()`. Both steps finish
 * their database work before they send mail or ask for a session.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { lookupRefusal, lookupRefusedFor } from '../auth/lookup_limits';
import { nationalMobile } from '../auth/mobile_number';
import { Sessions } from '../auth/sessions';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import type { Database, SqlClient } from '../db/database';
import { MailOutbox } from '../mail/outbox';
import { FunctionError, type BackendFunction } from './function_types';

export { nationalMobile };

/**
 * Sign-in of a mobile number on a new device: `login-code` mails a 6-digit code to the account's
 * registered address; `login-verify` takes the number and the code and answers with a session. Three
 * wrong codes in a row lock new sign-ins of the account for a while.
 */

export class LoginCodeError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A session as the auth endpoints answer it (access and refresh token, the user). */
export type IssuedSession = Record<string, unknown>;

/** Makes a session for a user id; the auth service provides it. */
export type SessionIssuer = (userId: string) => Promise<IssuedSession>;

export interface LoginCodeSettings {
  /** Lifetime of a code. */
  codeTtlSeconds: number;
  /** Codes one number may request per window. */
  maxRequestsPerWindow: number;
  /**
   * Length of the window in seconds; requests older than this are deleted and no longer count.
   */
  windowSeconds: number;
}

export const defaultLoginCodeSettings: LoginCodeSettings = {
  codeTtlSeconds: 600,
  maxRequestsPerWindow: 5,
  windowSeconds: 900,
};

/** `lockedUntil`: the end of a wrong-code lock (ISO UTC); null when not locked or blocked by an admin. */
export type LoginCodeAnswer =
  { registered: false } | { registered: true; blocked: boolean; maskedEmail: string; lockedUntil: string | null };

/**
 * An unknown number is answered with `invalid`, just like a wrong code. `expired` means the
 * account has no live code, whether it ran out, was used or was never requested.
 */
export type LoginVerifyAnswer =
  | { ok: true; blocked: false; session: IssuedSession }
  | { ok: false; blocked: boolean; reason: 'invalid' | 'expired' | 'blocked' };

/** First and last letter of the name, the domain whole: "a****z@example.com". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // Covers an address without "@" as well as one with nothing before it.
  if (at <= 0) return '***';
  const name = email.slice(0, at);
  // At most six stars are shown, so names of eight letters or more all look equally long. "abc"
  // becomes "a*c", and "ab" becomes "a*" because its last letter would complete the name.
  const shown =
    name.length <= 2 ? `${name[0]}*` : `${name[0]}${'*'.repeat(Math.min(name.length - 2, 6))}${name[name.length - 1]}`;
  return `${shown}@${email.slice(at + 1)}`;
}

/**
 * Reads a required text field from an unchecked body. A body that is not an object counts as a
 * missing field. The limit applies to the raw text, and the value is returned untrimmed.
 */
function field(body: unknown, key: string, max: number): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string' || v.trim() === '') throw new LoginCodeError(400, `${key} is required`);
  if (v.length > max) throw new LoginCodeError(400, `${key} is too long`);
  return v;
}

interface Account {
  id: string;
  email: string | null;
  /** Blocked by an admin (until lifted) or locked by wrong codes (until `locked_until`). */
  is_blocked: boolean;
  locked_until: string | null;
}

/**
 * An admin's block wins over a timed lock: with both present `locked_until` comes back null. The
 * query takes any non-null lock time as blocked without comparing it to the clock, so it relies on
 * `private.sign_in_account` to leave out locks that have ended.
 */
async function findAccount(c: SqlClient, national: string): Promise<Account | null> {
  const r = await c.query<Account>(
    `select id::text as id, email, admin_blocked or locked_until is not null as is_blocked,
            case when admin_blocked then null
                 else to_char(locked_until at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end as locked_until
       from private.sign_in_account($1)`,
    [national],
  );
  return r.rows[0] ?? null;
}

export class LoginCodeService {
  private readonly outbox: MailOutbox;

  constructor(
    private readonly config: ServerConfig,
    private readonly db: Database,
    private readonly issueSession: SessionIssuer,
    private readonly settings: LoginCodeSettings = defaultLoginCodeSettings,
  ) {
    this.outbox = new MailOutbox(config, db);
  }

  private hash(userId: string, code: string): string {
    // The user id is part of the hashed text, so the same digits give a different hash for each
    // account. The key is the JWT secret; changing it makes codes already mailed useless.
    return createHmac('sha256', this.config.jwtSecret).update(`login-code|${userId}|${code}`).digest('hex');
  }

  async requestCode(body: unknown): Promise<LoginCodeAnswer> {
    const national = nationalMobile(field(body, 'mobile', 40));
    if (!national) throw new LoginCodeError(400, 'A valid mobile number is required');
    const s = this.settings;
    // The plain code and the address are handed out of the callback because only the hash is
    // stored and the mail goes out afterwards.
    const outcome = await this.db.asService(async (c) => {
      const account = await findAccount(c, national);
      if (!account) return { answer: { registered: false } as LoginCodeAnswer, code: null, email: null };
      if (!account.email) throw new LoginCodeError(409, 'This account has no registered e-mail address');
      const masked = maskEmail(account.email);
      // Returns before anything is written, so a locked account gets no code and uses up no
      // request.
      if (account.is_blocked)
        return {
          answer: {
            registered: true,
            blocked: true,
            maskedEmail: masked,
            lockedUntil: account.locked_until,
          } as LoginCodeAnswer,
          code: null,
          email: null,
        };
      // Clearing out this account's old requests first makes the plain count below the number
      // within the sliding window. With the defaults, five requests in minutes 0 to 4 hold off a
      // sixth until the first is 15 minutes old.
      await c.query(
        'delete from private.login_code_requests where user_id = $1::uuid and requested_at < private.clock() - make_interval(secs => $2)',
        [account.id, s.windowSeconds],
      );
      const recent = await c.query<{ n: number }>(
        'select count(*)::int as n from private.login_code_requests where user_id = $1::uuid',
        [account.id],
      );
      if ((recent.rows[0]?.n ?? 0) >= s.maxRequestsPerWindow) {
        throw new LoginCodeError(429, 'Too many codes requested for this number; try again later');
      }
      // Counted before the mail is sent, so a request whose mail fails still uses up one of the
      // allowance.
      await c.query(
        'insert into private.login_code_requests (user_id, requested_at) values ($1::uuid, private.clock())',
        [account.id],
      );
      // The upper bound is exclusive, giving 0 to 999999. Padding keeps leading zeros, so 42
      // becomes "000042" and passes the six-digit check in `verifyCode`.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Only the newest code works.
      await c.query(
        'update private.login_codes set expires_at = private.clock() where user_id = $1::uuid and consumed_at is null and expires_at > private.clock()',
        [account.id],
      );
      await c.query(
        `insert into private.login_codes (user_id, code_hash, expires_at) values ($1::uuid, $2, private.clock() + make_interval(secs => $3))`,
        [account.id, this.hash(account.id, code), s.codeTtlSeconds],
      );
      return {
        answer: { registered: true, blocked: false, maskedEmail: masked, lockedUntil: null } as LoginCodeAnswer,
        code,
        email: account.email,
      };
    });
    // Both are set only when a code was stored. By now its hash is in place, so the mail cannot
    // arrive before the code can be verified.
    if (outcome.code && outcome.email) {
      const minutes = Math.round(s.codeTtlSeconds / 60);
      await this.outbox.send({
        to: outcome.email,
        subject: 'Your Zozevez sign-in code',
        text: `Your Zozevez sign-in code is ${outcome.code}. It expires in ${minutes} minutes. If you did not try to sign in, ignore this e-mail.`,
        code: outcome.code,
        purpose: 'sign-in',
      });
    }
    return outcome.answer;
  }

  async verifyCode(body: unknown): Promise<LoginVerifyAnswer> {
    const national = nationalMobile(field(body, 'mobile', 40));
    if (!national) throw new LoginCodeError(400, 'A valid mobile number is required');
    // Allowing 12 characters leaves room for blanks around a pasted code; after trimming it must
    // be exactly six digits.
    const code = field(body, 'code', 12).trim();
    if (!/^[0-9]{6}$/.test(code)) throw new LoginCodeError(400, 'The code has 6 digits');
    const checked = await this.db.asService(
      async (c): Promise<{ answer: LoginVerifyAnswer; userId: string | null }> => {
        const account = await findAccount(c, national);
        if (!account) return { answer: { ok: false, blocked: false, reason: 'invalid' }, userId: null };
        if (account.is_blocked) return { answer: { ok: false, blocked: true, reason: 'blocked' }, userId: null };
        // `for update` holds the row until the surrounding transaction ends, so a parallel try
        // with the same code has to wait and then no longer finds it if it was consumed.
        const live = await c.query<{ id: string; code_hash: string }>(
          `select id::text as id, code_hash from private.login_codes
          where user_id = $1::uuid and consumed_at is null and expires_at > private.clock()
          order by created_at desc limit 1 for update`,
          [account.id],
        );
        const row = live.rows[0];
        // Without a live code there is nothing to guess: no count.
        if (!row) return { answer: { ok: false, blocked: false, reason: 'expired' }, userId: null };
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(this.hash(account.id, code), 'hex');
        // `timingSafeEqual` throws when the lengths differ, so they are compared first. It takes
        // the same time wherever the first difference lies.
        if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
          await c.query('update private.login_codes set attempts = attempts + 1 where id = $1::uuid', [row.id]);
          // This count decides about the lock and belongs to the account, not to the code, so
          // requesting a new code does not start it afresh. `attempts` above is kept per code and
          // plays no part in the decision here.
          const blocked = await c.query<{ blocked: boolean }>(
            'select private.record_code_failure($1::uuid) as blocked',
            [account.id],
          );
          if (blocked.rows[0]?.blocked) {
            // Ends the remaining codes too, so that none of them works again if the lock is lifted
            // early.
            await c.query(
              'update private.login_codes set expires_at = private.clock() where user_id = $1::uuid and consumed_at is null',
              [account.id],
            );
            return { answer: { ok: false, blocked: true, reason: 'blocked' }, userId: null };
          }
          return { answer: { ok: false, blocked: false, reason: 'invalid' }, userId: null };
        }
        // The code is spent before the session exists. Should issuing the session fail, the user
        // has to request a new code.
        await c.query('update private.login_codes set consumed_at = private.clock() where id = $1::uuid', [row.id]);
        await c.query('select private.record_code_success($1::uuid)', [account.id]);
        return { answer: { ok: true, blocked: false, session: {} }, userId: account.id };
      },
    );
    // The session in the successful answer is still empty at this point, so that answer must not
    // be returned as it is.
    if (!checked.answer.ok || !checked.userId) return checked.answer;
    // Runs after the callback has finished, because the issuer built in `service` opens its own
    // `asService` call.
    return { ok: true, blocked: false, session: await this.issueSession(checked.userId) };
  }
}

function service(ctx: ServerContext): LoginCodeService {
  const auth = new Sessions(ctx);
  return new LoginCodeService(ctx.config, ctx.db, (userId) =>
    ctx.db.asService(async (c) => {
      // The user is loaded anew because the account may have been deleted since the code was
      // checked.
      const user = await auth.userById(c, userId);
      if (!user) throw new FunctionError(404, 'The account no longer exists');
      return auth.createSession(c, user);
    }),
  );
}

async function answer<T>(work: () => Promise<T>): Promise<{ body: T }> {
  try {
    return { body: await work() };
  } catch (err) {
    // Gives the refusal the error type that backend functions are expected to throw. Other errors,
    // including the 404 from the issuer, pass through unchanged.
    if (err instanceof LoginCodeError) throw new FunctionError(err.status, err.message);
    throw err;
  }
}

/** `login-code`: { mobile } → whether it is registered, blocked, and the masked address a code went to. */
export function loginCodeFunction(ctx: ServerContext): BackendFunction {
  const s = service(ctx);
  return async ({ body, req }) => {
    // Reads the number leniently because the lookup limit is applied before validation. A missing
    // or malformed number gives a null key here and gets its 400 later, from `requestCode`.
    const mobile = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).mobile : undefined;
    const wait = await lookupRefusedFor(ctx.db, ctx.config.lookupLimits, req.ip, {
      kind: 'mobile',
      key: typeof mobile === 'string' ? nationalMobile(mobile) : null,
    });
    if (wait !== null) throw new FunctionError(429, lookupRefusal(wait));
    return answer(() => s.requestCode(body));
  };
}

/** `login-verify`: { mobile, code } → a session, or why not. */
export function loginVerifyFunction(ctx: ServerContext): BackendFunction {
  // Built once and shared by all requests; the service keeps no state of a single request.
  const s = service(ctx);
  return ({ body }) => answer(() => s.verifyCode(body));
}
