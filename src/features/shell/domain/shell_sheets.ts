/** The logo look-ups of one switcher tile. */
export interface TileLogoSources {
  getLogo(businessId: string): string | null;
  isClearedSync(businessId: string): boolean;
}

const blank = (t: string | null | undefined): boolean => (t ?? '').trim() === '';

/**
 * The picture URL of the tile at `index`: the business's own logo, the stored one, none when it was
 * removed, and on the first tile only the owner's profile picture.
 */
export function tileLogoUrl(
  business: { id: string; logoUrl: string | null },
  index: number,
  logos: TileLogoSources,
  profilePicPath: string | null | undefined,
): string | null {
  if (!blank(business.logoUrl)) return business.logoUrl;
  const stored = logos.getLogo(business.id);
  if (!blank(stored)) return stored;
  if (logos.isClearedSync(business.id)) return null;
  if (index === 0 && !blank(profilePicPath)) return profilePicPath!.trim();
  return null;
}

export const TILE_COLORS = ['#5F5AF6', '#8B5CF6', '#06B6D4', '#10B981', '#F59E0B', '#EC4899'] as const;

export function tileColor(index: number): string {
  return TILE_COLORS[index % TILE_COLORS.length]!;
}

export type BusinessOption = 'edit' | 'activate' | 'delete';

export const BUSINESS_OPTION_LABEL: Record<BusinessOption, string> = {
  edit: 'Edit Name, Address & Logo',
  activate: 'Set as Active',
  delete: 'Delete Business',
};

/** The last business cannot be deleted from here. */
export function businessOptions(businessCount: number): BusinessOption[] {
  return businessCount > 1 ? ['edit', 'activate', 'delete'] : ['edit', 'activate'];
}

export function deleteConfirmText(name: string): string {
  return `This will permanently delete "${name}" and all its data.`;
}

export interface LogoEdit {
  currentLogo: string | null;
  pickedLogo: Uint8Array | null;
  removed: boolean;
}

export function logoShown(e: LogoEdit): boolean {
  return !e.removed && ((e.pickedLogo?.length ?? 0) > 0 || !blank(e.currentLogo));
}

/** The logo the edit saves: none when removed, else a fresh upload's URL, else the current one. */
export function logoToSave(e: LogoEdit, uploadedUrl: string | null): string | null {
  if (e.removed) return null;
  return uploadedUrl ?? e.currentLogo;
}

export type DrawerAction = { navigate: string } | { switcher: true } | { notice: string };

export interface DrawerItem {
  section: 'ZOZEVEZ' | 'BUSINESS' | 'OTHERS' | null;
  label: string;
  icon:
    | 'party'
    | 'cash'
    | 'stock'
    | 'bills'
    | 'staff'
    | 'expense'
    | 'reports'
    | 'partnership'
    | 'business'
    | 'backup'
    | 'share'
    | 'rate'
    | 'settings';
  action: DrawerAction;
}

export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { section: 'ZOZEVEZ', label: 'Party', icon: 'party', action: { navigate: '/party' } },
  { section: 'ZOZEVEZ', label: 'Cash', icon: 'cash', action: { navigate: '/cash_book' } },
  { section: 'ZOZEVEZ', label: 'Stock', icon: 'stock', action: { navigate: '/inventory' } },
  { section: 'ZOZEVEZ', label: 'Bills', icon: 'bills', action: { navigate: '/bill_book' } },
  { section: 'ZOZEVEZ', label: 'Staff', icon: 'staff', action: { navigate: '/staff_book' } },
  { section: 'ZOZEVEZ', label: 'Expense', icon: 'expense', action: { navigate: '/expense_book' } },
  { section: 'ZOZEVEZ', label: 'Reports', icon: 'reports', action: { navigate: '/reports' } },
  {
    section: 'BUSINESS',
    label: 'Business Partnership',
    icon: 'partnership',
    action: { navigate: '/partnership' },
  },
  { section: 'BUSINESS', label: 'Change Business', icon: 'business', action: { switcher: true } },
  // A backup is made on the backup screen; claiming one here would be untrue.
  { section: 'BUSINESS', label: 'Backup Data', icon: 'backup', action: { navigate: '/backup' } },
  {
    section: 'OTHERS',
    label: 'Share App',
    icon: 'share',
    action: { notice: 'Sharing is not available yet.' },
  },
  {
    section: 'OTHERS',
    label: 'Rate App',
    icon: 'rate',
    action: { notice: 'Rating is not available yet.' },
  },
  { section: null, label: 'Settings', icon: 'settings', action: { navigate: '/more' } },
];
