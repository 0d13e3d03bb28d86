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

export const EMPTY_REFERRAL_STATS: ReferralStats = Object.freeze({ totalReferrals: 0, totalRewards: 0, topReferrers: [] });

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
