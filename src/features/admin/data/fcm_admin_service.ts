/*
 * Sends push messages and reads push history, merchants and referral figures with the admin
 * session's client. Sends and the status check go to one server function, `admin-push`, told apart
 * by `action` and `all`, while the lists are read straight from tables. The push methods fetch the
 * client from the sign-in service themselves; the merchant and referral loads are handed one by
 * their caller. Failures come back as values: a failed result, null or an empty list.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { invokeFunction } from '../../../core/backend/function_call';
import { platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/error_text';
import {
  HISTORY_LIMIT,
  merchantFromRow,
  notificationRecordFromRow,
  referralStatsOf,
  type AdminMerchant,
  type NotificationRecord,
  type ReferralStats,
} from '../domain/models/admin_console_records';
import { AdminAuthService } from './admin_auth_service';
import type { AdminConsoleLoads } from './admin_console_seams';

/** Where an older version kept the push history on the sending device; deleted when the history is read. */
export const LEGACY_HISTORY_KEY = 'zozevez_notification_history';

export type SendAllResult =
  { success: true; statusCode: number; messageId: string | null; response: string } | { success: false; error: string };

export type SendSelectiveResult =
  | { success: true; sentCount: number; failedCount: number; totalCount: number; messageIds: string[] }
  | { success: false; error: string };

export interface SenderStatus {
  sender: string;
  reachable: boolean;
}

/**
 * Throws without an admin session. Callers invoke it inside their `try`, so a missing session
 * turns into a failed result or a null status, not a rejection.
 */
function consoleClient(): SupabaseClient {
  const c = AdminAuthService.consoleClient();
  if (!c) throw new Error('Sign in to the admin panel first.');
  return c;
}

/** The operator's push sender: the server sends with its own keys, resolves the audience and keeps the history. */
export class FcmAdminService {
  static async sendToAllUsers(title: string, body: string): Promise<SendAllResult> {
    try {
      const r = await invokeFunction<Record<string, unknown>>(consoleClient(), 'admin-push', {
        action: 'send',
        all: true,
        title,
        body,
      });
      // Only the boolean true counts as sent. A missing field or the text "true" gives a failed
      // result, with the server's `error` when there is one.
      if (r.success !== true) return { success: false, error: String(r.error ?? 'The push was not sent') };
      return {
        success: true,
        statusCode: Number(r.statusCode ?? 200),
        messageId: typeof r.messageId === 'string' ? r.messageId : null,
        response: typeof r.response === 'string' ? r.response : '',
      };
    } catch (err) {
      console.error('Error sending FCM push to all users: ' + errorText(err));
      return { success: false, error: errorText(err) };
    }
  }

  static async sendToSelectiveUsers(
    title: string,
    body: string,
    phones: readonly string[],
    tokens: readonly string[],
    userIds: readonly string[],
  ): Promise<SendSelectiveResult> {
    try {
      const r = await invokeFunction<Record<string, unknown>>(consoleClient(), 'admin-push', {
        action: 'send',
        all: false,
        title,
        body,
        phones,
        tokens,
        userIds,
      });
      if (r.success !== true) return { success: false, error: String(r.error ?? 'The push was not sent') };
      // Success speaks for the request, not for each device: an answer with `sentCount` 8 and
      // `failedCount` 2 still lands here, so full delivery has to be judged by the counts. Missing
      // counts become 0, and ids that are not text are dropped.
      return {
        success: true,
        sentCount: Number(r.sentCount ?? 0),
        failedCount: Number(r.failedCount ?? 0),
        totalCount: Number(r.totalCount ?? 0),
        messageIds: Array.isArray(r.messageIds) ? r.messageIds.filter((m): m is string => typeof m === 'string') : [],
      };
    } catch (err) {
      console.error('Error sending selective FCM push: ' + errorText(err));
      return { success: false, error: errorText(err) };
    }
  }

  /** Who sends and whether the delivery can be reached, for the composer. */
  static async status(): Promise<SenderStatus | null> {
    try {
      const r = await invokeFunction<Record<string, unknown>>(consoleClient(), 'admin-push', { action: 'status' });
      // Anything but the boolean true reads as not reachable, so an unclear answer is never shown
      // as a working delivery.
      return { sender: String(r.sender ?? ''), reachable: r.reachable === true };
    } catch (err) {
      console.warn('Push sender status unknown: ' + errorText(err));
      return null;
    }
  }

  /** The newest 50 sends, from the server; empty when there is none or it cannot be read. */
  static async getNotificationHistory(): Promise<NotificationRecord[]> {
    // Runs before the session check, so the old copy goes even when nobody is signed in. It is not
    // awaited, and the empty handler keeps a failed removal from becoming an unhandled rejection.
    platform()
      .preferences.remove(LEGACY_HISTORY_KEY)
      .catch(() => undefined);
    const c = AdminAuthService.consoleClient();
    if (!c) return [];
    try {
      const r = await c
        .from('admin_push_history')
        .select('*')
        .order('sent_at', { ascending: false })
        .limit(HISTORY_LIMIT);
      // The query reports a refusal in `error` instead of rejecting; throwing it here sends both
      // kinds of failure through the same `catch`.
      if (r.error) throw r.error;
      return (r.data as Record<string, unknown>[]).map((row) => notificationRecordFromRow(row));
    } catch (err) {
      console.error('Error reading notification history: ' + errorText(err));
      return [];
    }
  }
}

/** No such table yet (the referral tables come with their own part): an empty result, never sample rows. */
const isMissingTable = (err: { code?: string } | null): boolean => err?.code === 'PGRST205' || err?.code === '42P01';

/** The console's loads as the notifier runs them with the admin session; failures leave the state as it is. */
export const consoleLoads: AdminConsoleLoads = {
  async loadMerchants(client): Promise<readonly AdminMerchant[] | null> {
    try {
      const r = await client
        .from('admin_merchants')
        .select('id, full_name, mobile_number, is_blocked, created_at')
        .order('created_at', { ascending: false });
      if (r.error) return null;
      const rows = (r.data ?? []) as Record<string, unknown>[];
      // No rows gives null just as a failure does, so the caller keeps the merchants it already
      // has.
      return rows.length === 0 ? null : rows.map((row) => merchantFromRow(row));
    } catch {
      return null;
    }
  },
  async loadReferralStats(client, merchants): Promise<ReferralStats | null> {
    try {
      const r = await client.from('referrals').select('*').order('created_at', { ascending: false });
      if (r.error && !isMissingTable(r.error)) return null;
      // A missing table is counted as no referrals, so the caller gets figures computed from an
      // empty list, while other errors returned null above. `merchants()` is called only now,
      // after the wait, so merchants that arrived during the query can be named.
      return referralStatsOf(r.error ? [] : ((r.data ?? []) as Record<string, unknown>[]), merchants());
    } catch {
      return null;
    }
  },
  loadNotificationHistory: () => FcmAdminService.getNotificationHistory(),
};
