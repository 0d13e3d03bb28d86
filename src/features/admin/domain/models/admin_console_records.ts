import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { parseIsoTime } from './admin_config_records';

/** The console's own lists, loaded only with an admin session. */

export interface AdminMerchant {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly businessType: string;
  /** "Active" or "Blocked". */
  readonly status: string;
  readonly createdAt: Date;
  readonly totalVolume: number;
}

/** The operator's summary of refer-and-earn (not the user's own statistics). */
export interface ReferralStats {
  readonly totalReferrals: number;
  readonly totalRewards: number;
  readonly topReferrers: readonly { readonly merchant: AdminMerchant; readonly count: number }[];
}

export const EMPTY_REFERRAL_STATS: ReferralStats = Object.freeze({
  totalReferrals: 0,
  totalRewards: 0,
  topReferrers: [],
});

/** One entry of the push history. */
export interface NotificationRecord {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly targetType: string;
  readonly recipientCount: number;
  readonly status: string;
  readonly sentAt: Date;
  readonly fcmMessageId: string | null;
}

export const HISTORY_LIMIT = 50;

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

function timeOr(v: unknown, now: () => Date): Date {
  const t = textOf(v);
  if (t === null) return now();
  const parsed = parseIsoTime(t);
  return parsed ?? now();
}

/** A row of the console's merchant view. */
export function merchantFromRow(row: Record<string, unknown>, now: () => Date = () => new Date()): AdminMerchant {
  return {
    id: textOf(row.id) ?? '',
    name: textOf(row.full_name) ?? 'Unknown',
    phone: textOf(row.mobile_number) ?? '',
    businessType: 'General',
    status: row.is_blocked === true ? 'Blocked' : 'Active',
    createdAt: timeOr(row.created_at, now),
    totalVolume: 0,
  };
}

export function merchantWithStatus(m: AdminMerchant, status: string): AdminMerchant {
  return { ...m, status };
}

/** A merchant put on this device's list by hand: "M" + (count + 101). */
export function handMadeMerchant(name: string, phone: string, count: number, now: Date = new Date()): AdminMerchant {
  return {
    id: `M${count + 101}`,
    name,
    phone,
    businessType: 'General Store',
    status: 'Active',
    createdAt: now,
    totalVolume: 0,
  };
}

function placeholderMerchant(id: string, now: Date): AdminMerchant {
  return { id, name: 'Unknown', phone: '', businessType: '', status: '', createdAt: now, totalVolume: 0 };
}

/** The reward of a rewarded referral when its row names none. */
export const DEFAULT_REFERRAL_REWARD = 100;

/**
 * The statistics of the referral rows (newest first): count, the rewards of rewarded rows summed in paisa,
 * and the referrers by count, each resolved against the merchants known now.
 */
export function referralStatsOf(
  rows: readonly Record<string, unknown>[],
  merchants: readonly AdminMerchant[],
  now: Date = new Date(),
): ReferralStats {
  let rewardPaisa = 0;
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (row.status === 'rewarded') {
      const amount = Number(row.reward_amount);
      rewardPaisa += paisaOf(
        row.reward_amount === null || row.reward_amount === undefined || !Number.isFinite(amount)
          ? DEFAULT_REFERRAL_REWARD
          : amount,
      );
    }
    const referrer = textOf(row.referrer_user_id);
    if (referrer !== null) counts.set(referrer, (counts.get(referrer) ?? 0) + 1);
  }
  const topReferrers = [...counts.entries()]
    .map(([id, count]) => ({ merchant: merchants.find((m) => m.id === id) ?? placeholderMerchant(id, now), count }))
    .sort((a, b) => b.count - a.count);
  return { totalReferrals: rows.length, totalRewards: amountOfPaisa(rewardPaisa), topReferrers };
}

/** A history entry from the server's `admin_push_history` row. */
export function notificationRecordFromRow(
  row: Record<string, unknown>,
  now: () => Date = () => new Date(),
): NotificationRecord {
  const count = Number(row.recipient_count);
  return {
    id: textOf(row.id) ?? '',
    title: textOf(row.title) ?? '',
    body: textOf(row.body) ?? '',
    targetType: textOf(row.target_type) ?? 'all',
    recipientCount:
      row.recipient_count === null || row.recipient_count === undefined || !Number.isFinite(count) ? 1 : count,
    status: textOf(row.status) ?? 'Sent',
    sentAt: timeOr(row.sent_at, now),
    fcmMessageId: textOf(row.fcm_message_id),
  };
}

export function notificationRecordToJson(r: NotificationRecord): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    targetType: r.targetType,
    recipientCount: r.recipientCount,
    status: r.status,
    sentAt: r.sentAt.toISOString(),
    fcmMessageId: r.fcmMessageId,
  };
}
