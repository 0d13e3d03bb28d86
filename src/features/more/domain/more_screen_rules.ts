import { formatShownDate } from '../../../core/utils/shown_date';
import type { NavItem } from '../../money';
import { RIGHTS_TEXTS } from '../../../core/security/rights_texts';

/** What the More tab shows of a business and reads from it; a plain shape, so the rules run without the model. */
export interface BusinessLike {
  readonly id: string;
  readonly name: string;
  readonly businessType: string;
  readonly address: string;
  readonly phone: string | null;
  readonly logoUrl: string | null;
  readonly createdAt: Date | null;
}

/** The remembered logos, looked up when a business row carries none. */
export interface LogoLookup {
  getLogo(businessId: string): string | null;
}

export const NO_BUSINESS_NAME = 'My Business';
export const DEFAULT_BUSINESS_TYPE = 'General Store';

const present = (t: string | null | undefined): string | null => {
  const v = (t ?? '').trim();
  return v === '' ? null : v;
};

/** The row's logo, else the one remembered for the business; blank counts as none. */
export function businessLogoUrl(business: BusinessLike | null, logos: LogoLookup): string | null {
  if (!business) return null;
  return present(business.logoUrl) ?? present(logos.getLogo(business.id));
}

/** The letter source of a logo box: the name, or "B" when it is blank. */
export function logoInitialName(name: string): string {
  return present(name) ?? 'B';
}

export interface BusinessCardValues {
  readonly name: string;
  readonly type: string;
  /** "dd MMM yyyy", or "N/A" without a creation date. */
  readonly since: string;
  readonly logoUrl: string | null;
  readonly initialName: string;
}

export function businessCardValues(business: BusinessLike | null, logos: LogoLookup): BusinessCardValues {
  const name = business?.name ?? NO_BUSINESS_NAME;
  const created = business?.createdAt;
  return {
    name,
    type: business?.businessType ?? DEFAULT_BUSINESS_TYPE,
    since: created && !Number.isNaN(created.getTime()) ? formatShownDate(created, 'dd MMM yyyy') : 'N/A',
    logoUrl: businessLogoUrl(business, logos),
    initialName: logoInitialName(name),
  };
}

/**
 * The address as the sheet edits it: a new business keeps its phone on a "Phone:" line of the address,
 * which the sheet shows in its own field instead.
 */
export function addressPrefill(stored: string): string {
  const at = stored.indexOf('\nPhone:');
  if (at >= 0) return stored.slice(0, at).trim();
  if (stored.startsWith('Phone:')) return '';
  return stored;
}

export interface EditBusinessFields {
  readonly name: string;
  readonly type: string;
  readonly phone: string;
  readonly address: string;
}

export function editBusinessPrefill(business: BusinessLike): EditBusinessFields {
  return {
    name: business.name,
    type: business.businessType,
    phone: business.phone ?? '',
    address: addressPrefill(business.address),
  };
}

export const BLANK_NAME_MESSAGE = 'Please enter a business name';

export type SaveValues =
  | { readonly ok: false; readonly message: string }
  | {
      readonly ok: true;
      readonly name: string;
      readonly businessType: string;
      readonly phone: string;
      readonly address: string;
    };

/** What a save writes: trimmed texts, an emptied type back to the default; a blank name is refused. */
export function saveValues(fields: EditBusinessFields): SaveValues {
  const name = fields.name.trim();
  if (name === '') return { ok: false, message: BLANK_NAME_MESSAGE };
  return {
    ok: true,
    name,
    businessType: present(fields.type) ?? DEFAULT_BUSINESS_TYPE,
    phone: fields.phone.trim(),
    address: fields.address.trim(),
  };
}

/** The bottom bar on the More tab: Home and Wallet replace the stack, the tools open over it. */
export const MORE_NAV: readonly NavItem[] = [
  { label: 'Home', action: { go: '/dashboard' } },
  { label: 'Reports', action: { push: '/reports' } },
  { label: 'POS', action: { push: '/pos' } },
  { label: 'Wallet', action: { go: '/money' } },
  { label: 'More', action: 'none' },
];

export const MORE_NAV_INDEX = 4;

export type MoreAction =
  | { readonly push: string }
  | { readonly sheet: 'recycleBin' | 'devices' | 'referral' }
  | { readonly run: 'kyc' | 'profile' | 'logout' };

export type MoreIcon =
  | 'bin'
  | 'devices'
  | 'cloud'
  | 'receipt'
  | 'assessment'
  | 'handshake'
  | 'bank'
  | 'gift'
  | 'badge'
  | 'key'
  | 'account'
  | 'gear'
  | 'help'
  | 'info'
  | 'logout';

export interface MoreEntry {
  /** Shown through `translate`. */
  readonly label: string;
  readonly icon: MoreIcon;
  readonly action: MoreAction;
}

export const ACTION_CARDS: readonly MoreEntry[] = [
  { label: 'RECYCLE BIN', icon: 'bin', action: { sheet: 'recycleBin' } },
  { label: 'MULTI DEVICES', icon: 'devices', action: { sheet: 'devices' } },
  { label: 'BACKUP', icon: 'cloud', action: { push: '/backup' } },
];

/** The referral entry's row is drawn by the referral part; its label here is only the fallback's. */
export const REFERRAL_ENTRY_LABEL = 'Refer a Friend';

export const MENU_ENTRIES: readonly MoreEntry[] = [
  { label: 'Voucher System & Ledgers', icon: 'receipt', action: { push: '/vouchers' } },
  { label: 'Accounting Reports (Day Book, Trial Balance)', icon: 'assessment', action: { push: '/vouchers/reports' } },
  { label: 'Business Partnership Module', icon: 'handshake', action: { push: '/partnership' } },
  { label: 'FBR Digital Invoicing System', icon: 'bank', action: { push: '/fbr-settings' } },
  { label: REFERRAL_ENTRY_LABEL, icon: 'gift', action: { sheet: 'referral' } },
  { label: 'KYC', icon: 'badge', action: { run: 'kyc' } },
  { label: 'Change Login PIN', icon: 'key', action: { push: '/pin-setup' } },
  { label: 'My Profile & Picture', icon: 'account', action: { run: 'profile' } },
  { label: 'Settings', icon: 'gear', action: { push: '/settings' } },
  { label: 'Help & Support', icon: 'help', action: { push: '/help-support' } },
  { label: 'About Us', icon: 'info', action: { push: '/about-us' } },
  { label: 'Logout', icon: 'logout', action: { run: 'logout' } },
];

export const KYC_NOTICE = 'KYC Verification coming soon!';
export const SAVED_NOTICE = '✓ Business details & logo updated successfully!';
export const NO_EDIT_RIGHT = RIGHTS_TEXTS.edit;

export interface SocialLinkSettings {
  readonly supportChat: string;
  readonly socialPage: string;
  readonly videoChannel: string;
}

export interface SocialButtonLook {
  readonly name: string;
  readonly icon: 'phone' | 'facebook' | 'play';
  readonly gradient: readonly [string, string, string];
  readonly depth: string;
  readonly glow: string;
  /** Shift of the icon to the right, for the play arrow's optical centre. */
  readonly iconShift: number;
  readonly url: string;
}

export function socialButtons(s: SocialLinkSettings): readonly SocialButtonLook[] {
  return [
    {
      name: 'WhatsApp support',
      icon: 'phone',
      gradient: ['#2FE874', '#25D366', '#0F9B43'],
      depth: '#0B6B32',
      glow: '#25D366',
      iconShift: 0,
      url: s.supportChat,
    },
    {
      name: 'Facebook page',
      icon: 'facebook',
      gradient: ['#38B2FF', '#1877F2', '#0D56B3'],
      depth: '#093E82',
      glow: '#1877F2',
      iconShift: 0,
      url: s.socialPage,
    },
    {
      name: 'YouTube channel',
      icon: 'play',
      gradient: ['#FF5252', '#FF0000', '#C40000'],
      depth: '#8A0000',
      glow: '#FF0000',
      iconShift: 1,
      url: s.videoChannel,
    },
  ];
}

/** A sign-out that stopped on unsynced writes: how many, or "unknown" when the queue could not be read. */
export type UnsyncedWarning = number | 'unknown';

export function unsyncedWarning(result: {
  signedOut: boolean;
  unsyncedCount: number;
  countUnknown?: boolean;
}): UnsyncedWarning | null {
  if (result.signedOut) return null;
  if (result.countUnknown) return 'unknown';
  return result.unsyncedCount > 0 ? result.unsyncedCount : null;
}
