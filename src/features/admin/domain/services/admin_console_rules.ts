import type { AdminMerchant, ReferralStats } from '../models/admin_console_records';

/** The console's sections, in the order of its navigation list. */
export const NAV_LABELS = [
  'Dashboard',
  'Push Notifications',
  'Admin Credentials',
  'Merchants',
  'Referral Program',
  'Audit Logs',
  'Dashboard Banners',
  'Ad Campaigns',
  'Recycle Bin',
  'Settings',
] as const;

export type NavLabel = (typeof NAV_LABELS)[number];

export const NAV_INDEX = Object.fromEntries(NAV_LABELS.map((l, i) => [l, i])) as Record<NavLabel, number>;

/** The section an index shows; one outside the list shows the overview. */
export function sectionOf(index: number): NavLabel {
  return NAV_LABELS[index] ?? 'Dashboard';
}

/** The window width from which the console has a side panel and a 4-column grid. */
export const WIDE_FROM = 900;

export const isWideLayout = (windowWidth: number): boolean => windowWidth >= WIDE_FROM;

export const figureGrid = (wide: boolean): { columns: number; ratio: number } =>
  wide ? { columns: 4, ratio: 1.8 } : { columns: 2, ratio: 1.4 };

const UNITS = [
  { size: 1e12, suffix: 'T' },
  { size: 1e9, suffix: 'B' },
  { size: 1e6, suffix: 'M' },
  { size: 1e3, suffix: 'K' },
] as const;

/** Two significant figures once a unit is used: 1234 → "1.2K", 12345 → "12K", 3_400_000 → "3.4M". */
export function compactNumberText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  if (Math.round(abs) < 1000) return sign + String(Math.round(abs));
  for (let i = UNITS.length - 1; i >= 0; i--) {
    const unit = UNITS[i]!;
    const next = UNITS[i - 1];
    if (next && abs >= next.size) continue;
    const scaled = abs / unit.size;
    const shown = scaled < 10 ? Math.round(scaled * 10) / 10 : Math.round(scaled);
    // 999_999 rounds to 1000K: say 1M instead.
    if (shown >= 1000 && next) return sign + '1' + next.suffix;
    return sign + String(shown) + unit.suffix;
  }
  return sign + String(Math.round(abs));
}

export const rupeesCompact = (value: number): string => 'Rs ' + compactNumberText(value);

export interface OverviewFigures {
  readonly totalMerchants: string;
  readonly activeMerchants: string;
  readonly ledgerVolume: string;
  readonly deletedVault: string;
  readonly systemStatus: 'Healthy' | 'Maintenance';
  readonly totalReferrals: string;
  readonly referralBonusPaid: string;
}

export function overviewFigures(state: {
  readonly merchants: readonly AdminMerchant[];
  readonly maintenanceMode: boolean;
  readonly referralStats: ReferralStats;
}): OverviewFigures {
  const volume = state.merchants.reduce((sum, m) => sum + m.totalVolume, 0);
  return {
    totalMerchants: String(state.merchants.length),
    activeMerchants: String(state.merchants.filter((m) => m.status === 'Active').length),
    ledgerVolume: rupeesCompact(volume),
    deletedVault: '0',
    systemStatus: state.maintenanceMode ? 'Maintenance' : 'Healthy',
    totalReferrals: String(state.referralStats.totalReferrals),
    referralBonusPaid: rupeesCompact(state.referralStats.totalRewards),
  };
}

/** The first three merchants, as the overview lists them. */
export const recentMerchants = (merchants: readonly AdminMerchant[]): readonly AdminMerchant[] => merchants.slice(0, 3);

/** The top bar's avatar: the name's first character upper-cased, "SA" for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'SA' : first.toUpperCase();
}

/** A merchant row's avatar; "?" for a merchant without a name. */
export function merchantInitial(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export const headerName = (name: string): string => (name === '' ? 'Zozevez Admin' : name);

export const headerEmail = (email: string, provisioned: string | null): string =>
  email === '' ? (provisioned ?? '') : email;

/** The name's case does not matter; the phone must hold the query exactly as typed. */
export function filterMerchants(merchants: readonly AdminMerchant[], query: string): readonly AdminMerchant[] {
  if (query === '') return merchants;
  const lower = query.toLowerCase();
  return merchants.filter((m) => m.name.toLowerCase().includes(lower) || m.phone.includes(query));
}

/** "ZV-" and the phone's last four digits; "ZV-0000" with fewer than four. */
export function referralDisplayCode(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length < 4 ? 'ZV-0000' : 'ZV-' + digits.slice(-4);
}

export const MERCHANT_TEXTS = {
  removeTitle: (name: string) => `Remove ${name}?`,
  removeBody: 'Remove this merchant from this list? The account is not deleted.',
  removed: (name: string) => `Merchant ${name} removed from this list.`,
  added: (name: string) => `Merchant "${name}" added to this list.`,
  changeRefused: (name: string, reason: string) => `Could not change ${name}: ${reason}`,
  none: 'No merchants found',
} as const;

/** Both fields are needed; spaces count as filled, and both are passed as typed. */
export const canAddMerchant = (name: string, phone: string): boolean => name !== '' && phone !== '';

export const SETTINGS_TEXTS = {
  maintenanceOn: 'Maintenance Mode Enabled!',
  maintenanceOff: 'Maintenance Mode Disabled',
  broadcastSaved: 'Broadcast announcement synced to all users!',
  couldNotSave: (reason: string) => `Could not save: ${reason}`,
  loading: 'Loading configuration…',
  securityLock: 'Server sign-in with lock-out',
} as const;

/** The notice after a maintenance switch, from the result of the write and the value it was switched from. */
export function maintenanceNotice(
  wasOn: boolean,
  result: { readonly ok: true } | { readonly ok: false; readonly message: string },
): { readonly message: string; readonly severity: 'success' | 'warning' | 'error' } {
  if (!result.ok) return { message: SETTINGS_TEXTS.couldNotSave(result.message), severity: 'error' };
  return wasOn
    ? { message: SETTINGS_TEXTS.maintenanceOff, severity: 'success' }
    : { message: SETTINGS_TEXTS.maintenanceOn, severity: 'warning' };
}

export const broadcastValue = (message: string): string => (message === '' ? 'None active' : message);

export interface CredentialFields {
  readonly name: string;
  readonly email: string;
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

export type CredentialCheck =
  | { readonly ok: false; readonly message: string; readonly severity: 'error' | 'warning' }
  | {
      readonly ok: true;
      readonly current: string;
      readonly email: string;
      readonly name: string;
      /** The current password when no new one was typed: the stored one stays. */
      readonly newPassword: string;
    };

export const CREDENTIAL_TEXTS = {
  empty: 'Name and Email cannot be empty',
  noCurrent: 'Please enter Current Password to save changes',
  short: 'New Password must be at least 6 characters',
  mismatch: 'New Passwords do not match',
  saved: '✅ Admin credentials updated successfully!',
  wrongCurrent: 'Current password incorrect!',
} as const;

/** The save's checks, in order, each on trimmed text; the confirmation is looked at only with a new password. */
export function checkCredentials(fields: CredentialFields): CredentialCheck {
  const name = fields.name.trim();
  const email = fields.email.trim();
  const current = fields.current.trim();
  const next = fields.next.trim();
  const confirm = fields.confirm.trim();
  if (name === '' || email === '') return { ok: false, message: CREDENTIAL_TEXTS.empty, severity: 'error' };
  if (current === '') return { ok: false, message: CREDENTIAL_TEXTS.noCurrent, severity: 'warning' };
  if (next !== '') {
    if (next.length < 6) return { ok: false, message: CREDENTIAL_TEXTS.short, severity: 'error' };
    if (next !== confirm) return { ok: false, message: CREDENTIAL_TEXTS.mismatch, severity: 'error' };
  }
  return { ok: true, current, email, name, newPassword: next === '' ? current : next };
}

/**
 * What a refused save says: the lock-out's own text once one runs (or this failure started a wait),
 * otherwise that the current password was wrong.
 */
export function credentialRefusalText(
  refusal: { readonly locked: boolean; readonly lockSeconds: number } | null,
  lockText: string | null,
): string {
  if (refusal && (refusal.locked || refusal.lockSeconds > 0) && lockText) return lockText;
  return CREDENTIAL_TEXTS.wrongCurrent;
}

/** The credentials card's header line; the provisioned e-mail stands in until the account has loaded. */
export function credentialsHeader(
  creds: { readonly name: string; readonly email: string } | null,
  provisioned: string | null,
): string {
  const name = creds?.name ?? 'Super Admin';
  const email = creds?.email ?? provisioned ?? '';
  return `Current: ${name} (${email})`;
}
