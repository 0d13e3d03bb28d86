/*
 * Calls the backend's referral functions and reads the user's own code, turning loose JSON into
 * typed results. Remote calls pass through one private helper that throws on a refusal; the public
 * method around it catches, logs and returns a fallback such as null, an empty page or a failed
 * result. Callers therefore look at the returned value to learn whether a load worked.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../../core/backend/backend_client';
import { errorText } from '../../../core/utils/error_text';
import { ReferralRecord, ReferralStats } from '../domain/models/referral_models';

/**
 * Sent to the backend as the row limit, so offsets of successive pages go 0, 20, 40.
 */
export const HISTORY_PAGE_SIZE = 20;

/** The app's signed-in client, which the referral holder works through unless a test gives its own. */
export const appReferralClient: () => SupabaseClient | null = backend;

/**
 * Either the backend's object passed on unchanged, or one built here with `success: false` and an
 * `error` text.
 */
export type ApplyResult = Record<string, unknown>;

/** A refusal answered by the backend, kept apart from a failure to reach it. */
class BackendRefusal extends Error {
  /**
   * The full message names the operation and error type for the log, while `backendMessage` keeps
   * the bare text that `applyReferralCode` can show the user.
   */
  constructor(
    op: string,
    readonly backendMessage: string,
    type: string,
  ) {
    super(`${op} ${type}: ${backendMessage}`);
  }
}

/**
 * The null and array checks are needed because `typeof` answers 'object' for both.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The three referral functions of the backend and the profile's code; nothing here throws. */
export class ReferralService {
  /**
   * Holds a getter and not a client, so each call works with whatever client exists at that
   * moment.
   */
  constructor(private readonly client: () => SupabaseClient | null) {}

  private backend(): SupabaseClient {
    const c = this.client();
    if (!c) throw new Error('the backend is not configured');
    return c;
  }

  private async rpc(op: string, fn: string, args?: Record<string, unknown>): Promise<unknown> {
    // Supabase reports a database error in the `error` field instead of throwing, so it must be
    // checked before `data` is used.
    const { data, error } = await this.backend().rpc(fn, args);
    if (error) {
      const type = (error as { name?: unknown }).name;
      throw new BackendRefusal(op, error.message, typeof type === 'string' && type !== '' ? type : 'PostgrestError');
    }
    return data;
  }

  private static log(op: string, err: unknown): void {
    // A refusal's message already begins with the operation name, so it is not added again.
    if (err instanceof BackendRefusal) console.warn(err.message);
    else console.warn(`${op} error: ${errorText(err)}`);
  }

  async getReferralStats(): Promise<ReferralStats | null> {
    const op = 'ReferralService.getReferralStats';
    try {
      const data = await this.rpc(op, 'get_referral_stats');
      return isObject(data) && data.success === true ? ReferralStats.fromJson(data) : null;
    } catch (err) {
      ReferralService.log(op, err);
      return null;
    }
  }

  /** One page from `offset`; a row whose time cannot be read is left out and logged, the others stay. */
  async getReferralHistory(offset: number): Promise<{ records: ReferralRecord[]; total: number }> {
    const op = 'ReferralService.getReferralHistory';
    try {
      const data = await this.rpc(op, 'get_referral_history', { p_limit: HISTORY_PAGE_SIZE, p_offset: offset });
      if (!isObject(data) || data.success !== true) return { records: [], total: 0 };
      const rows = Array.isArray(data.referrals) ? data.referrals : [];
      const records: ReferralRecord[] = [];
      for (const row of rows) {
        if (!isObject(row)) continue;
        // The inner try confines a bad row to itself; without it, one unreadable time would empty
        // the whole page.
        try {
          records.push(ReferralRecord.fromJson(row));
        } catch (err) {
          console.warn(`${op}: history row ${String(row.id)} skipped: ${errorText(err)}`);
        }
      }
      // The total is the backend's count and can exceed the records returned, since skipped rows
      // are not subtracted. 41.9 becomes 41, and a missing or non-numeric total becomes 0.
      const total = typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : 0;
      return { records, total };
    } catch (err) {
      ReferralService.log(op, err);
      return { records: [], total: 0 };
    }
  }

  /** The signed-in user's id, or null without a session. */
  async sessionUserId(): Promise<string | null> {
    const c = this.client();
    if (!c) return null;
    const { data } = await c.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async getMyReferralCode(): Promise<string | null> {
    try {
      const uid = await this.sessionUserId();
      if (!uid) return null;
      // `maybeSingle` yields null data when no profile row matches, so a missing profile gives a
      // null code and not an error.
      const { data, error } = await this.backend().from('profiles').select('referral_code').eq('id', uid).maybeSingle();
      if (error) throw error;
      const code = (data as { referral_code?: unknown } | null)?.referral_code;
      return typeof code === 'string' ? code : null;
    } catch (err) {
      console.warn(`ReferralService.getMyReferralCode error: ${errorText(err)}`);
      return null;
    }
  }

  async applyReferralCode(code: string): Promise<ApplyResult> {
    const op = 'ReferralService.applyReferralCode';
    try {
      // The code is normalised before sending: ' zv9x3m ' goes out as 'ZV9X3M'.
      const data = await this.rpc(op, 'apply_referral_code', { p_code: code.trim().toUpperCase() });
      return isObject(data) ? data : { success: false, error: 'Unexpected response format' };
    } catch (err) {
      ReferralService.log(op, err);
      return {
        success: false,
        error: err instanceof BackendRefusal ? err.backendMessage : 'Network error. Please try again.',
      };
    }
  }
}
