/*
 * Serves the auth endpoints over a service class that adds mailed codes, attempt limits and caller
 * lookup to the session store. A request first passes the API key check, then small readers check
 * its body fields and throw an AuthError on bad input. Sign-up, code sign-in and resend end by
 * mailing a code; /verify spends that code and opens a session, while /token opens one from a
 * password or rotates a refresh token. Codes, counters and sessions live in the database, so the
 * steps of a sign-in are tied together only by the e-mail address. Counting runs in a separate
 * call before the work it guards, so the count outlasts a failure of that work.
 */
import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context';
import type { ServerContext } from '../context';
import { MailOutbox } from '../mail/outbox';
import { AuthError } from './auth_error';
import type { Claims } from './jwt';
import { hashPassword, verifyPassword } from './password';
import { LIMITS, clientLimit, consume, type ClientLimitName, type Limit } from './rate_limit';
import { Sessions, userJson, type UserRow } from './sessions';

/**
 * Feeds both the expiry in SQL and the mail text, where 600 / 60 prints as 10 minutes; a value
 * that is not a multiple of 60 would print a fraction.
 */
export const CODE_TTL_SECONDS = 600;
/**
 * Once a code has this many counted wrong guesses, even the right digits are refused.
 */
export const CODE_MAX_TRIES = 5;
const MIN_PASSWORD = 6;
const MOBILE_TAKEN = 'This mobile number is already registered to another account.';
/**
 * Compared with the string's length, which counts UTF-16 units, so one emoji can use up two.
 */
const MAX_PASSWORD = 72;

/**
 * An undefined body becomes an empty object, so the field readers can report which field is
 * missing; null, arrays and plain values get a 400.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === undefined) return {};
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new AuthError(400, 'validation_failed', 'Request body must be a JSON object');
  return b as Record<string, unknown>;
}

/**
 * Requires exactly one @ and, after it, a dot with at least one character on both sides; spaces
 * and the listed punctuation fail anywhere.
 */
const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/**
 * Trims and lower-cases, so the limit key, the code row and the user lookup all see one spelling.
 * The SQL compares addresses by plain equality and relies on this.
 */
function emailOf(b: Record<string, unknown>): string {
  const raw = b.email;
  if (typeof raw !== 'string' || raw.trim() === '')
    throw new AuthError(400, 'validation_failed', 'An email address is required');
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_RE.test(email))
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

/**
 * For setting a password, at sign-up and in PUT /user; spaces are kept and count. The password
 * grant reads the field itself, so a short password there gets the ordinary invalid-credentials
 * answer.
 */
function passwordOf(b: Record<string, unknown>): string {
  const p = b.password;
  if (typeof p !== 'string' || p === '') throw new AuthError(400, 'validation_failed', 'A password is required');
  if (p.length < MIN_PASSWORD)
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`);
  if (p.length > MAX_PASSWORD)
    throw new AuthError(422, 'weak_password', `Password cannot be longer than ${MAX_PASSWORD} characters.`);
  return p;
}

/**
 * Missing and null both become an empty object, which leaves the stored metadata unchanged when
 * merged into it.
 */
function metadataOf(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v))
    throw new AuthError(400, 'validation_failed', 'User data must be a JSON object');
  return v as Record<string, unknown>;
}

/**
 * One answer for a missing, expired, exhausted or wrong code, so the caller cannot tell which it
 * was.
 */
const invalidCode = (): AuthError => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
/**
 * The same answer for an unknown address and for a wrong password.
 */
const invalidCredentials = (): AuthError => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

/** Sessions plus the e-mail codes, attempt limits and the caller's account of the auth endpoints. */
export class AuthService extends Sessions {
  readonly outbox: MailOutbox;

  constructor(ctx: ServerContext) {
    super(ctx);
    this.outbox = new MailOutbox(ctx.config, ctx.db);
  }

  /** Counted in its own transaction, so the count stands even when the request then fails. */
  async limitAttempts(entries: Array<[Limit, string]>): Promise<void> {
    // Entries are counted in order and the first spent budget throws, so the ones after it are not
    // counted for that request.
    await this.service(async (c) => {
      for (const [limit, key] of entries) await consume(c, limit, key);
    });
  }

  /** A per-client limit with this server's budget. */
  perClient(name: ClientLimitName): Limit {
    return clientLimit(this.ctx.config.clientBudgets, name);
  }

  /**
   * The row id is part of the input, so the same six digits hash differently in two rows. Changing
   * the server secret makes outstanding codes fail.
   */
  private codeHash(id: string, code: string): string {
    // Keyed with the server secret: a copied table does not let anyone try the million codes offline.
    return createHmac('sha256', this.ctx.config.jwtSecret).update(`${id}:${code}`).digest('base64url');
  }

  /** Mails a fresh 6-digit code; earlier codes of the address stop working. */
  async sendCode(email: string, client: string, purpose: string): Promise<void> {
    // The burst limit keeps its max of 1 but takes its window from the configuration, so an
    // address gets one code per configured interval besides the hourly cap.
    await this.limitAttempts([
      [this.perClient('codePerClient'), client],
      [{ ...LIMITS.codePerAddressBurst, windowSeconds: this.ctx.config.codeIntervalSeconds }, email],
      [LIMITS.codePerAddress, email],
    ]);
    // The upper bound is exclusive, giving 0 to 999999; padding keeps leading zeros, so 42 is
    // mailed as 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Made here rather than by the database because the hash needs the id before the insert.
    const id = randomUUID();
    // Retires the older codes and stores the new one in one service call, so checkCode, which
    // reads only unconsumed rows, finds the newest.
    await this.service(async (c) => {
      await c.query('update auth.one_time_codes set consumed_at = now() where email = $1 and consumed_at is null', [
        email,
      ]);
      await c.query(
        `insert into auth.one_time_codes (id, email, code_hash, purpose, expires_at) values ($1::uuid, $2, $3, $4, now() + make_interval(secs => $5))`,
        [id, email, this.codeHash(id, code), purpose, CODE_TTL_SECONDS],
      );
    });
    // Mailing starts only after the code is stored. If it fails, the row stays until it expires or
    // the next code for the address retires it.
    await this.outbox
      .send({
        to: email,
        subject: 'Your Zozevez code',
        text: `Your Zozevez code is ${code}.\n\nIt works once and expires in ${CODE_TTL_SECONDS / 60} minutes. If you did not ask for it, ignore this message.`,
        code,
        purpose,
      })
      .catch(() => {
        throw new AuthError(500, 'email_send_failed', 'Error sending the code by email');
      });
  }

  /** Checks a code; a wrong guess counts against the code, the same wrong guess again does not. */
  async checkCode(email: string, code: string, client: string): Promise<void> {
    // Counted before the code is looked at, so right and wrong guesses both use the client's
    // budget.
    await this.limitAttempts([[this.perClient('verifyPerClient'), client]]);
    const ok = await this.service(async (c) => {
      // The row lock makes parallel guesses at one code take turns, so each sees the attempts
      // written by the one before. Expiry is judged by the database clock, which also set it.
      const row = (
        await c.query<{ id: string; code_hash: string; attempts: number; last_wrong: string | null; live: boolean }>(
          `select id::text, code_hash, attempts, last_wrong_hash as last_wrong, expires_at > now() as live
             from auth.one_time_codes where email = $1 and consumed_at is null order by created_at desc limit 1 for update`,
          [email],
        )
      ).rows[0];
      // With a limit of 5, five counted wrong guesses bring attempts to 5 and the next call stops
      // here without comparing.
      if (!row || !row.live || row.attempts >= CODE_MAX_TRIES) return false;
      const given = this.codeHash(row.id, code);
      const a = Buffer.from(given);
      const b = Buffer.from(row.code_hash);
      // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
      if (/^\d{6}$/.test(code) && a.length === b.length && timingSafeEqual(a, b)) {
        await c.query('update auth.one_time_codes set consumed_at = now() where id = $1::uuid', [row.id]);
        return true;
      }
      // Only the latest wrong hash is remembered: guesses A, A, B count as two, but A, B, A count
      // as three.
      if (given !== row.last_wrong) {
        await c.query(
          'update auth.one_time_codes set attempts = attempts + 1, last_wrong_hash = $2 where id = $1::uuid',
          [row.id, given],
        );
      }
      // A failure is returned, and thrown only after the service call ends, so the error cannot
      // undo the attempts update.
      return false;
    });
    if (!ok) throw invalidCode();
  }

  /**
   * Comparing with true makes a null result or no row count as not an admin.
   */
  async isAdmin(userId: string): Promise<boolean> {
    const r = await this.service((c) =>
      c.query<{ a: boolean }>('select private.is_admin_user($1::uuid) as a', [userId]),
    );
    return r.rows[0]?.a === true;
  }

  /** The signed-in user behind a request; the anon key is not a user. */
  async requireUser(req: FastifyRequest): Promise<{ claims: Claims; user: UserRow }> {
    let claims: Claims;
    try {
      claims = await this.ctx.claimsFromRequest(req);
    } catch (err) {
      throw new AuthError(401, 'bad_jwt', (err as Error).message);
    }
    // A validly signed token can still lack a user id or carry another role, as an API key does,
    // so both are tested before the lookup.
    if (!claims.sub || claims.role !== 'authenticated')
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // The user is read from the table rather than taken from the claims, so a token that outlives
    // its account gets a 403.
    const user = await this.service((c) => this.userById(c, claims.sub!));
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims, user };
  }
}

/**
 * The key of the per-client budgets; Fastify takes this from the socket unless trustProxy is set.
 */
const clientOf = (req: FastifyRequest): string => req.ip;

/** Sign-up, password and e-mail code sign-in, token refresh, the user record and sign-out. */
export const authRoutes: RouteGroup = async (app, { ctx }) => {
  const auth = new AuthService(ctx);

  // Every auth call carries at least the anon key.
  app.addHook('preHandler', async (req) => {
    // Runs before each handler of this group but after Fastify has parsed the body, so unparsable
    // JSON is refused before the key is looked at.
    const key = req.headers.apikey;
    if (typeof key !== 'string' || key === '') throw new AuthError(401, 'no_api_key', 'No API key found in request');
    if (key !== ctx.config.anonKey && key !== ctx.config.serviceRoleKey)
      throw new AuthError(401, 'bad_api_key', 'Invalid API key');
  });

  app.post('/signup', async (req) => {
    const b = body(req);
    const email = emailOf(b);
    const password = passwordOf(b);
    const data = metadataOf(b.data);
    // Comes after the field checks, so a malformed request costs no attempt, and before the hash,
    // so a spent budget avoids the scrypt work.
    await auth.limitAttempts([[auth.perClient('signupPerClient'), clientOf(req)]]);
    const hash = await hashPassword(password);
    const phone = typeof data.phone === 'string' ? data.phone : null;
    const user = await ctx.db.asService(async (c) => {
      const existing = await auth.findUser(c, email);
      // Null stands for an address already confirmed and becomes the 422 below.
      if (existing?.email_confirmed_at) return null;
      if (phone !== null) {
        const taken = await c.query<{ taken: boolean }>('select private.mobile_taken($1, $2::uuid) as taken', [
          phone,
          existing?.id ?? null,
        ]);
        if (taken.rows[0]?.taken) throw new AuthError(422, 'phone_exists', MOBILE_TAKEN);
      }
      if (existing) {
        // Whoever proves the address with the mailed code owns the unconfirmed account.
        await c.query(
          'update auth.users set encrypted_password = $2, raw_user_meta_data = raw_user_meta_data || $3::jsonb, updated_at = now() where id = $1::uuid',
          [existing.id, hash, JSON.stringify(data)],
        );
        // Read again so that the answer shows the row as just written.
        return (await auth.userById(c, existing.id))!;
      }
      const id = (
        await c.query<{ id: string }>(
          'insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, $2, $3::jsonb) returning id::text',
          [email, hash, JSON.stringify(data)],
        )
      ).rows[0]!.id;
      return (await auth.userById(c, id))!;
    });
    if (!user) throw new AuthError(422, 'user_already_exists', 'User already registered');
    // The account is already stored, so if this throws, it stays and a later /resend can mail a
    // code.
    await auth.sendCode(email, clientOf(req), 'signup');
    return userJson(user);
  });

  app.post('/otp', async (req) => {
    const b = body(req);
    const email = emailOf(b);
    // Only a literal false turns account creation off; a missing field leaves it on.
    const create = b.create_user !== false;
    const data = metadataOf(b.data);
    const found = await ctx.db.asService(async (c): Promise<'known' | 'made' | 'none'> => {
      if (await auth.findUser(c, email)) return 'known';
      if (!create) return 'none';
      const made = await c.query(
        'insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) on conflict (email) do nothing returning id',
        [email, JSON.stringify(data)],
      );
      // No returned row means another request inserted the address after the lookup above, so it
      // counts as known.
      return made.rows.length === 0 ? 'known' : 'made';
    });
    if (found === 'none') throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    // A code that makes the account is a sign-up's, and its line in the log says so.
    await auth.sendCode(email, clientOf(req), found === 'made' ? 'signup' : 'sign-in');
    return {};
  });

  app.post('/resend', async (req) => {
    const b = body(req);
    const type = b.type;
    if (type !== 'signup' && type !== 'email_change')
      throw new AuthError(400, 'validation_failed', 'Unsupported resend type');
    const email = emailOf(b);
    // The answer is the same whether or not the address has an account.
    const known = await ctx.db.asService((c) => auth.findUser(c, email));
    if (known) await auth.sendCode(email, clientOf(req), type);
    return {};
  });

  app.post('/verify', async (req) => {
    const b = body(req);
    const type = b.type;
    // The three accepted types take the same path from here on.
    if (type !== 'email' && type !== 'magiclink' && type !== 'signup')
      throw new AuthError(400, 'validation_failed', 'Unsupported verification type');
    const email = emailOf(b);
    // checkCode accepts exactly six digits, so without the trim a pasted space would count as a
    // wrong guess.
    const token = typeof b.token === 'string' ? b.token.trim() : '';
    if (token === '') throw new AuthError(400, 'validation_failed', 'A token is required');
    // Spends the code in its own service call, so if a later step fails the user needs a new one.
    await auth.checkCode(email, token, clientOf(req));
    return ctx.db.asService(async (c) => {
      const user = await auth.findUser(c, email);
      if (!user) throw invalidCode();
      // An admin account gets the same answer as a wrong code.
      if ((await c.query('select private.is_admin_user($1::uuid) as a', [user.id])).rows[0]?.a === true)
        throw invalidCode();
      // Set on the first proven code only, so later sign-ins keep the original confirmation time.
      if (!user.email_confirmed_at) {
        await c.query('update auth.users set email_confirmed_at = now(), updated_at = now() where id = $1::uuid', [
          user.id,
        ]);
      }
      // The user object predates the update above, but createSession reads the row again, so its
      // answer includes the confirmation.
      return auth.createSession(c, user);
    });
  });

  app.post('/token', async (req) => {
    const grant = (req.query as Record<string, unknown>).grant_type;
    const b = body(req);
    if (grant === 'refresh_token') {
      const token = b.refresh_token;
      if (typeof token !== 'string' || token === '')
        throw new AuthError(400, 'validation_failed', 'A refresh token is required');
      return auth.refresh(token);
    }
    if (grant !== 'password') throw new AuthError(400, 'validation_failed', 'Unsupported grant_type');
    const email = emailOf(b);
    // A password that is not a string becomes empty and runs through the same counting and
    // checking as a wrong one.
    const password = typeof b.password === 'string' ? b.password : '';
    await auth.limitAttempts([
      [auth.perClient('passwordPerClient'), clientOf(req)],
      [LIMITS.passwordPerAddress, email],
    ]);
    const user = await ctx.db.asService((c) => auth.findUser(c, email));
    // Runs for an unknown address too: null makes verifyPassword do a dummy hash, so returning
    // early before this would make such answers faster.
    const ok = await verifyPassword(password, user?.encrypted_password ?? null);
    if (!user || !ok) throw invalidCredentials();
    // The operator signs in only through admin-login, under its own attempt limits.
    if (await auth.isAdmin(user.id)) throw invalidCredentials();
    // Tested after the password, so only someone who knows it learns that the address is
    // unconfirmed.
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return ctx.db.asService((c) => auth.createSession(c, user));
  });

  app.get('/user', async (req) => userJson((await auth.requireUser(req)).user));

  app.put('/user', async (req) => {
    const { user } = await auth.requireUser(req);
    const b = body(req);
    // Clients may send the current address back unchanged; the comparison is exact, without
    // trimming or lower-casing.
    if (b.email !== undefined && b.email !== user.email)
      throw new AuthError(422, 'email_change_not_supported', 'Changing the email address is not supported');
    // An empty phone passes because userJson itself reports the phone as an empty string.
    if (b.phone !== undefined && b.phone !== '')
      throw new AuthError(422, 'phone_provider_disabled', 'Phone sign-in is not supported');
    // Null means no new password, and coalesce in the update then keeps the old one. Hashing comes
    // before the service call so the slow work does not hold it open.
    const hash = b.password !== undefined ? await hashPassword(passwordOf(b)) : null;
    const data = metadataOf(b.data);
    return ctx.db.asService(async (c) => {
      // The metadata merge works on top-level keys and new values win: stored {a: 1, b: 2} with
      // {b: 3} gives {a: 1, b: 3}.
      await c.query(
        `update auth.users set encrypted_password = coalesce($2, encrypted_password), raw_user_meta_data = raw_user_meta_data || $3::jsonb,
                updated_at = now() where id = $1::uuid`,
        [user.id, hash, JSON.stringify(data)],
      );
      return userJson((await auth.userById(c, user.id))!);
    });
  });

  app.post('/logout', async (req, reply: FastifyReply) => {
    const { claims } = await auth.requireUser(req);
    const scope = (req.query as Record<string, unknown>).scope ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others')
      throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    // Without a session id, local deletes nothing, since SQL equality with null is not true, while
    // others deletes all of the user's sessions, since every id is distinct from null.
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    await ctx.db.asService(async (c) => {
      if (scope === 'global') await c.query('delete from auth.sessions where user_id = $1::uuid', [claims.sub]);
      else if (scope === 'local') await c.query('delete from auth.sessions where id = $1::uuid', [sessionId]);
      else
        await c.query('delete from auth.sessions where user_id = $1::uuid and id is distinct from $2::uuid', [
          claims.sub,
          sessionId,
        ]);
    });
    return reply.code(204).send();
  });
};
