/** The header's business name: "Business" when there is no active business or its name is blank. */
export function walletBusinessName(business: { name: string } | null | undefined): string {
  const name = business?.name.trim() ?? '';
  return name === '' ? 'Business' : name;
}

/** The header's phone: the business's own, else the support line. */
export function walletBusinessPhone(business: { phone: string | null } | null | undefined, fallback: string): string {
  const phone = business?.phone?.trim() ?? '';
  return phone === '' ? fallback : phone;
}

export type NavAction = { go: string } | { push: string } | 'none';

export interface NavItem {
  readonly label: 'Home' | 'Reports' | 'POS' | 'Wallet' | 'More';
  readonly action: NavAction;
}

/** The bottom bar on the Wallet tab: the tabs replace the location, the tools open over it. */
export const WALLET_NAV: readonly NavItem[] = [
  { label: 'Home', action: { go: '/dashboard' } },
  { label: 'Reports', action: { push: '/reports' } },
  { label: 'POS', action: { push: '/pos' } },
  { label: 'Wallet', action: 'none' },
  { label: 'More', action: { go: '/more' } },
];

export const WALLET_NOT_AVAILABLE = 'Wallet is not available yet. Check back after an update.';
