/*
 * Reads users, opens sign-in sessions and rotates their refresh tokens in the database. Opening a
 * session inserts its row, issues a first refresh token and returns it with a signed access token
 * and the user record. Refreshing trades one refresh token for the next within the same session
 * and signs a new access token. Opening runs on the caller's database client, so it can join other
 * changes, while refreshing makes its own service call.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import type { SqlClient } from '../db/database';
import { AuthError } from './auth_error';
import { signAccessToken } from './jwt';

/**
 * Mirrors USER_COLUMNS, and the two must change together because the query's type argument is not
 * checked at run time. Times are text formatted by SQL, not Date objects.
 */
export interface UserRow {
  id: string;
  email: string | null;
  /**
   * Null for an account made by code sign-in that has set no password; verifyPassword then returns
   * false.
   */
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

/**
 * Times come out in UTC with six fractional digits; parsing them into a Date would keep only
 * three.
 */
const USER_COLUMNS = `id::text, email, encrypted_password,
  to_char(email_confirmed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as email_confirmed_at,
  to_char(last_sign_in_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data,
  to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as created_at,
  to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as updated_at`;

/**
 * Leaves the password hash out, so send this rather than the row. Undefined fields vanish in JSON,
 * so an unconfirmed user has no email_confirmed_at key.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    phone: '',
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/**
 * Unsalted, so a token can be found by its hash; a fast hash suffices because the input is 32
 * random bytes, unlike a password.
 */
const sha256 = (s: string): string => createHash('sha256').update(s).digest('base64url');

/** Users and their sessions: opening one (access and refresh token), rotating its refresh token. */
export class Sessions {
  constructor(protected readonly ctx: ServerContext) {}

  protected service<T>(fn: (c: SqlClient) => Promise<T>): Promise<T> {
    return this.ctx.db.asService(fn);
  }

  /**
   * Matches exactly, so callers pass an address already trimmed and lower-cased.
   */
  async findUser(c: SqlClient, email: string): Promise<UserRow | undefined> {
    return (await c.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email])).rows[0];
  }

  async userById(c: SqlClient, id: string): Promise<UserRow | undefined> {
    return (await c.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id])).rows[0];
  }

  async createSession(c: SqlClient, user: UserRow): Promise<Record<string, unknown>> {
    const session = (
      await c.query<{ id: string }>('insert into auth.sessions (user_id) values ($1::uuid) returning id::text', [
        user.id,
      ])
    ).rows[0]!;
    // The session row must exist first, as the token stores its id; a null parent marks the first
    // token of a session.
    const refresh = await this.issueRefreshToken(c, user.id, session.id, null);
    await c.query('update auth.users set last_sign_in_at = now() where id = $1::uuid', [user.id]);
    // Read after the update so that the answer carries the new last_sign_in_at.
    const fresh = (await this.userById(c, user.id))!;
    return this.sessionJson(fresh, session.id, refresh);
  }

  private async issueRefreshToken(
    c: SqlClient,
    userId: string,
    sessionId: string,
    parent: string | null,
  ): Promise<string> {
    // Only the hash is stored, so this return value is the one chance to hand the token out.
    const token = randomBytes(32).toString('base64url');
    await c.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent) values ($1, $2::uuid, $3::uuid, $4)',
      [sha256(token), userId, sessionId, parent],
    );
    return token;
  }

  /**
   * expires_in is a length and expires_at a Unix time, both in seconds: issued at 1000 with an
   * expiry of 3600, the token ends at 4600.
   */
  private async sessionJson(user: UserRow, sessionId: string, refreshToken: string): Promise<Record<string, unknown>> {
    const { jwtSecret, jwtExpiry } = this.ctx.config;
    const { token, expiresAt } = await signAccessToken(
      {
        userId: user.id,
        email: user.email,
        sessionId,
        appMetadata: user.raw_app_meta_data,
        userMetadata: user.raw_user_meta_data,
        expiresIn: jwtExpiry,
      },
      jwtSecret,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: jwtExpiry,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** Rotates a refresh token. A token used twice means it leaked: the whole session ends. */
  async refresh(token: string): Promise<Record<string, unknown>> {
    // Refusals come back as values and are thrown after the call, so the error cannot undo the
    // session delete below.
    const result = await this.service(async (c) => {
      // The row lock makes two simultaneous uses of one token take turns; the second finds it
      // revoked and ends the session.
      const row = (
        await c.query<{ id: string; user_id: string; session_id: string; revoked: boolean }>(
          'select id::text, user_id::text, session_id::text, revoked from auth.refresh_tokens where token_hash = $1 for update',
          [sha256(token)],
        )
      ).rows[0];
      if (!row)
        return {
          error: new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
        };
      if (row.revoked) {
        await c.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
        return { error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      // Read afresh, so a changed address or metadata enters the next access token.
      const user = await this.userById(c, row.user_id);
      if (!user)
        return {
          error: new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
        };
      // Marked rather than deleted, since a second use can be recognised only while the row
      // exists.
      await c.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::bigint', [
        row.id,
      ]);
      await c.query('update auth.sessions set updated_at = now() where id = $1::uuid', [row.session_id]);
      // Keeps the session id and records the spent token as parent, so a session's tokens form a
      // chain.
      const next = await this.issueRefreshToken(c, user.id, row.session_id, row.id);
      return { session: await this.sessionJson(user, row.session_id, next) };
    });
    if ('error' in result) throw result.error;
    return result.session;
  }
}
