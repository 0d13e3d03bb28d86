/** The server's answer to a refused operator sign-in. */
export interface AdminLoginRefusal {
  readonly ok: false;
  /** Not checked: a lock-out is running. */
  readonly locked: boolean;
  readonly failures: number;
  /** The wait this failure started, seconds (0 for none). */
  readonly lockSeconds: number;
  /** What is left of a running lock-out, milliseconds. */
  readonly retryAfterMs: number;
}

export const LOCK_AFTER_FAILURES = 5;

export const ADMIN_LOGIN_TEXTS = {
  blocked: 'Blocked unsafe characters.',
  required: 'Admin email and password are required.',
  fallback: 'Invalid admin credentials',
  offline: 'The admin login needs the server. Check the connection and try again.',
} as const;

export function isLoginRefusal(v: unknown): v is AdminLoginRefusal {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return r.ok === false && typeof r.failures === 'number' && typeof r.locked === 'boolean';
}

/** The texts of the device's own limiter, said with the server's count and lock. */
export function refusalText(r: AdminLoginRefusal): string {
  if (r.locked) {
    return r.failures < LOCK_AFTER_FAILURES
      ? `Security cooldown active (${Math.floor(r.retryAfterMs / 1000) + 1}s remaining).`
      : `Security lock triggered after ${r.failures} failed attempts. Verify via Email OTP.`;
  }
  if (r.lockSeconds > 0) return `Too many failed attempts (${r.failures}). Waiting ${r.lockSeconds}s.`;
  return `Invalid admin credentials (${r.failures}/${LOCK_AFTER_FAILURES}).`;
}
