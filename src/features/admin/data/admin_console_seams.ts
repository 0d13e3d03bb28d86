import type { SupabaseClient } from '@supabase/supabase-js';
import type { AdminMerchant, NotificationRecord, ReferralStats } from '../domain/models/admin_console_records';

/**
 * The console's merchant, referral and push-history loads, run with the admin session's client. Until
 * their part is built each does nothing, says so, and answers null (the state keeps its value).
 */
export interface AdminConsoleLoads {
  loadMerchants(client: SupabaseClient): Promise<readonly AdminMerchant[] | null>;
  /** `merchants` gives the list in the state when the rows arrive, to name the referrers. */
  loadReferralStats(client: SupabaseClient, merchants: () => readonly AdminMerchant[]): Promise<ReferralStats | null>;
  loadNotificationHistory(): Promise<readonly NotificationRecord[] | null>;
}

const notBuilt = (name: string) => () => {
  console.info(`AdminNotifier.${name} not built yet`);
  return Promise.resolve(null);
};

const defaults: AdminConsoleLoads = {
  loadMerchants: notBuilt('_loadMerchants'),
  loadReferralStats: notBuilt('_loadReferralStats'),
  loadNotificationHistory: notBuilt('loadNotificationHistory'),
};

let current: AdminConsoleLoads = defaults;

export function adminConsoleLoads(): AdminConsoleLoads {
  return current;
}

export function installAdminConsoleLoads(loads: Partial<AdminConsoleLoads>): void {
  current = { ...current, ...loads };
}

export function resetAdminConsoleLoads(): void {
  current = defaults;
}
