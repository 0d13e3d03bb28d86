import type { Database } from '../db/database';
import { overLimit, type Limit } from './rate_limit';

/** Budgets of the checks that tell whether a number or address is registered. */
export interface LookupLimits {
  /** Lookups one client (address), and one signed-in account from wherever it calls, may make per window. */
  perClient: number;
  /** Lookups of one number or address per window, from anywhere. */
  perSubject: number;
  windowSeconds: number;
}

export type LookupSubject = { kind: 'mobile' | 'email'; key: string | null };

/**
 * Counts one lookup for the client, for the signed-in account making it (if any) and for what it looks up,
 * each in its own transaction so the count stands whatever follows; the seconds to wait when a budget is
 * spent, else null.
 */
export async function lookupRefusedFor(
  db: Database,
  limits: LookupLimits,
  client: string,
  subject: LookupSubject,
  account: string | null = null,
): Promise<number | null> {
  const perClient: Limit = { bucket: 'lookup_client', max: limits.perClient, windowSeconds: limits.windowSeconds };
  const perAccount: Limit = { ...perClient, bucket: 'lookup_account' };
  const perSubject: Limit = {
    bucket: `lookup_${subject.kind}`,
    max: limits.perSubject,
    windowSeconds: limits.windowSeconds,
  };
  return db.asService(async (c) => {
    const waits = [
      await overLimit(c, perClient, client),
      account === null ? null : await overLimit(c, perAccount, account),
      subject.key === null ? null : await overLimit(c, perSubject, subject.key),
    ].filter((w): w is number => w !== null);
    return waits.length === 0 ? null : Math.max(...waits);
  });
}

export const lookupRefusal = (seconds: number): string => `Too many lookups; try again in ${seconds} seconds.`;
