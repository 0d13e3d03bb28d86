/** An error answered as PostgREST/GoTrue-style JSON: `{ code, message, details, hint }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /**
   * `JSON.stringify` calls this. `status` is left out of the body, so whoever answers must set it
   * on the response.
   */
  toJSON(): Record<string, unknown> {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

interface PgLikeError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
  severity?: string;
}

export function isPostgresError(err: unknown): err is PgLikeError {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as Partial<PgLikeError>;
  // The code pattern alone is not enough: Node's EPIPE also has five capitals. The `severity`
  // field, which PostgreSQL errors carry, tells them apart.
  return typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === 'string' && 'severity' in e;
}

/** The HTTP status PostgREST gives a SQLSTATE. */
export function statusForSqlState(code: string, role: string): number {
  // A function may choose its own status: PTxyz answers xyz.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  // Exact codes come before the two-character classes below, which would otherwise swallow them:
  // 23505 gives 409 here, while 23514 falls through to class 23 and gives 400.
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      // An anonymous caller may succeed after signing in, hence 401; a signed-in role gets 403.
      return role === 'anon' ? 401 : 403;
    case 'P0001':
      return 400;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (cls === '54') return 413;
  if (cls === '22' || cls === '23' || cls === '42') return 400;
  return 500;
}

export function fromPostgresError(err: PgLikeError, role: string): HttpError {
  // SQLSTATE and message pass through unchanged; a missing detail or hint becomes null, so the
  // JSON keeps all four keys.
  return new HttpError(statusForSqlState(err.code, role), err.code, err.message, err.detail ?? null, err.hint ?? null);
}
