import type { SqlClient } from '../db/database';
import { AuthError } from './auth_error';

export interface Limit {
  bucket: string;
  max: number;
  windowSeconds: number;
}

/** Attempt budgets; counters live in the database so that a restart does not reset them. */
export const LIMITS = {
  codePerAddressBurst: { bucket: 'code_send_address_burst', max: 1, windowSeconds: 60 },
  codePerAddress: { bucket: 'code_send_address', max: 5, windowSeconds: 3600 },
  codePerClient: { bucket: 'code_send_client', max: 30, windowSeconds: 3600 },
  verifyPerClient: { bucket: 'verify_client', max: 60, windowSeconds: 600 },
  passwordPerAddress: { bucket: 'password_address', max: 10, windowSeconds: 600 },
  passwordPerClient: { bucket: 'password_client', max: 60, windowSeconds: 600 },
  signupPerClient: { bucket: 'signup_client', max: 30, windowSeconds: 3600 },
} satisfies Record<string, Limit>;

export type ClientLimitName = 'codePerClient' | 'verifyPerClient' | 'passwordPerClient' | 'signupPerClient';

/** How many attempts one client (network address) may make per window of each per-client limit. */
export type ClientBudgets = Record<ClientLimitName, number>;

export const DEFAULT_CLIENT_BUDGETS: ClientBudgets = {
  codePerClient: LIMITS.codePerClient.max,
  verifyPerClient: LIMITS.verifyPerClient.max,
  passwordPerClient: LIMITS.passwordPerClient.max,
  signupPerClient: LIMITS.signupPerClient.max,
};

export const clientLimit = (budgets: ClientBudgets, name: ClientLimitName): Limit => ({
  ...LIMITS[name],
  max: budgets[name],
});

/** Counts one attempt; the seconds until the window's budget is back when it is spent, else null. */
export async function overLimit(c: SqlClient, limit: Limit, key: string): Promise<number | null> {
  const r = await c.query<{ hits: number; retry: number }>(
    `insert into auth.rate_limits as l (bucket, key, window_start, hits) values ($1, $2, now(), 1)
     on conflict (bucket, key) do update set
       window_start = case when l.window_start <= now() - make_interval(secs => $3) then now() else l.window_start end,
       hits = case when l.window_start <= now() - make_interval(secs => $3) then 1 else l.hits + 1 end
     returning hits, greatest(1, ceil(extract(epoch from (window_start + make_interval(secs => $3) - now()))))::int as retry`,
    [limit.bucket, key, limit.windowSeconds],
  );
  const row = r.rows[0]!;
  return row.hits > limit.max ? row.retry : null;
}

/** Counts one attempt; throws 429 once the window's budget is spent. */
export async function consume(c: SqlClient, limit: Limit, key: string): Promise<void> {
  const retry = await overLimit(c, limit, key);
  if (retry !== null) {
    throw new AuthError(
      429,
      'over_request_rate_limit',
      `For security purposes, you can only request this after ${retry} seconds.`,
    );
  }
}
