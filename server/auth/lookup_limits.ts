import type { Database } from '../db/database';
import { overLimit, type Limit } from './rate_limit';

/** Budgets of the checks that tell whether a number or address is registered. */
export interface LookupLimits {
  /** Lookups one client (address) may make per window. */
  perClient: number;
  /** Lookups of one number or address per window, from anywhere. */
  perSubject: number;
  windowSeconds: number;
}

export type LookupSubject = { kind: 'mobile' | 'email'; key: string | null };

/**
 * Counts one lookup for the client and for what it looks up, each in its own transaction so the count
 * stands whatever follows; the seconds to wait when a budget is spent, else null.
 */
export async function lookupRefusedFor(
  db: Database,
  limits: LookupLimits,
  client: string,
  subject: LookupSubject,
): Promise<number | null> {
  const perClient: Limit = { bucket: 'lookup_client', max: limits.perClient, windowSeconds: limits.windowSeconds };
  const perSubject: Limit = {
    bucket: `lookup_${subject.kind}`,
    max: limits.perSubject,
    windowSeconds: limits.windowSeconds,
  };
  return db.asService(async (c) => {
    const a = await overLimit(c, perClient, client);
    const b = subject.key === null ? null : await overLimit(c, perSubject, subject.key);
    return a === null && b === null ? null : Math.max(a ?? 0, b ?? 0);
  });
}

export const lookupRefusal = (seconds: number): string => `Too many lookups; try again in ${seconds} seconds.`;
