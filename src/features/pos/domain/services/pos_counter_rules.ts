import { roundedAmountText, wholeAmountText } from '../../../../core/utils/number_text';

export const ALL_CATEGORY = 'All';

/** The rail's names after "All": stored names and attribute categories, once each, in character-code order. */
export function railCategoryNames(stored: readonly string[], attributeNames: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const n of [...stored, ...attributeNames]) {
    if (seen.has(n)) continue;
    seen.add(n);
    out.push(n);
  }
  return out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What the counter's filter reads of an item. */
export interface CounterItem {
  readonly name: string;
  readonly alternativeName: string | null;
  readonly barcode: string | null;
  readonly sku: string | null;
  readonly brandName: string | null;
  readonly rackLocation: string | null;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly isActive: boolean;
}

function textMatches(item: CounterItem, q: string): boolean {
  for (const f of [item.name, item.alternativeName, item.barcode, item.sku, item.brandName, item.rackLocation]) {
    if (f && f.toLowerCase().includes(q)) return true;
  }
  return false;
}

function inCategory(item: CounterItem, selected: string, selectedLower: string): boolean {
  return (
    item.categoryId === selected ||
    (item.categoryName !== null && item.categoryName.toLowerCase() === selectedLower) ||
    item.name.toLowerCase().includes(selectedLower)
  );
}

/** The active items the search and the selected rail category keep, in list order. */
export function filterCounterItems<T extends CounterItem>(items: readonly T[], query: string, selected: string): T[] {
  const q = query.trim().toLowerCase();
  const all = selected === ALL_CATEGORY;
  const selLower = selected.toLowerCase();
  const out: T[] = [];
  for (const item of items) {
    if (!item.isActive) continue;
    if (q !== '' && !textMatches(item, q)) continue;
    if (!all && !inCategory(item, selected, selLower)) continue;
    out.push(item);
  }
  return out;
}

/** A count without decimals when whole, else in decimal form. */
export function plainNumberText(n: number): string {
  return String(n);
}

/** Whole when whole, else two decimals: "2", "2.50". */
function wholeOrTwo(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** The grid tile's badge: at least one decimal ("x1.0", "x2.5"). */
export function gridBadgeText(inCart: number): string {
  return 'x' + (Number.isInteger(inCart) ? inCart.toFixed(1) : String(inCart));
}

export function gridButtonText(inCart: number): string {
  return inCart > 0 ? `ADDED (${wholeOrTwo(inCart)})` : 'ADD TO CART';
}

/** The grid cuts the price to whole units. */
export function gridPriceText(symbol: string, price: number): string {
  return `${symbol} ${wholeAmountText(price)}`;
}

/** The grid shows the stock only while it is above 0. */
export function gridStockText(stock: number, saleUnit: string): string | null {
  return stock > 0 ? `${plainNumberText(stock)} ${saleUnit}` : null;
}

export function listChipText(inCart: number): string {
  return 'x' + wholeOrTwo(inCart);
}

export interface ListLineItem extends CounterItem {
  readonly saleUnit: string;
  readonly stockQuantity: number;
}

/** The list row's second line; the list rounds the price. */
export function listDetailText(item: ListLineItem, symbol: string, price: number, showUrduNames: boolean): string {
  const parts = [`${symbol}${roundedAmountText(price)}/${item.saleUnit}`];
  if (showUrduNames && item.alternativeName) parts.push(item.alternativeName);
  if (item.sku) parts.push(item.sku);
  if (item.rackLocation) parts.push(`Rack:${item.rackLocation}`);
  parts.push(`Stk: ${plainNumberText(item.stockQuantity)}`);
  return parts.join(' • ');
}

/** The view the tab opens with: the compact list for "classic", the grid otherwise. */
export function opensAsCompactList(defaultTheme: string): boolean {
  return defaultTheme === 'classic';
}

export type HeaderControl =
  | 'lock'
  | 'back'
  | 'title'
  | 'priceTier'
  | 'weight'
  | 'register'
  | 'held'
  | 'viewToggle'
  | 'cashierReport'
  | 'settings'
  | 'pdfReport'
  | 'basket';

export interface HeaderSwitches {
  readonly enableWholesaleToggle: boolean;
  readonly showWeightCalculator: boolean;
  readonly showCashRegister: boolean;
}

/** The header's controls, left to right, for this device and these settings. */
export function headerControls(isCashier: boolean, s: HeaderSwitches): HeaderControl[] {
  const out: HeaderControl[] = [isCashier ? 'lock' : 'back', 'title'];
  if (s.enableWholesaleToggle) out.push('priceTier');
  if (s.showWeightCalculator) out.push('weight');
  if (s.showCashRegister) out.push('register');
  out.push('held', 'viewToggle');
  if (!isCashier) out.push('cashierReport', 'settings');
  out.push('pdfReport', 'basket');
  return out;
}

export function registerTooltip(anyOpen: boolean): string {
  return anyOpen ? 'Cash Register (Open)' : 'Open Cash Register Shift';
}

export function registerDotColor(anyOpen: boolean): string {
  return anyOpen ? '#34D399' : '#FFC107';
}

/** The held-bills badge; null hides it. */
export function heldBadgeText(count: number): string | null {
  return count > 0 ? String(count) : null;
}

export function viewToggleTooltip(isCompactList: boolean): string {
  return isCompactList ? 'Switch to Grid View' : 'Switch to Compact List View';
}

export function tierPillText(priceTier: string): string {
  return priceTier === 'wholesale' ? 'WHOLESALE' : 'RETAIL';
}

export function nextPriceTier(priceTier: string): string {
  return priceTier === 'wholesale' ? 'retail' : 'wholesale';
}

export const BOTTOM_NAV_LABELS = ['Home', 'Reports', 'POS', 'Wallet', 'More'] as const;

export type NavMove = { readonly kind: 'go' | 'push'; readonly path: string } | { readonly kind: 'none' };

/** "Reports" is pushed so back returns to the counter; the other tabs replace it. */
export function bottomNavMove(index: number): NavMove {
  switch (index) {
    case 0:
      return { kind: 'go', path: '/dashboard' };
    case 1:
      return { kind: 'push', path: '/reports' };
    case 3:
      return { kind: 'go', path: '/money' };
    case 4:
      return { kind: 'go', path: '/more' };
    default:
      return { kind: 'none' };
  }
}

export function billReportFileName(businessName: string | null | undefined): string {
  const name = businessName ?? 'My Business';
  return `${name.replaceAll(' ', '_')}_BillReport.pdf`;
}

export interface CategoryRights {
  readonly canAdd: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
}

export const QUICK_ADD_INCOMPLETE = 'Enter the item name and a selling price above 0';

export interface QuickAddFields {
  readonly name: string;
  readonly barcode: string;
  readonly purchasePrice: string;
  readonly sellingPrice: string;
  readonly openingStock: string;
}

export interface QuickAddValues {
  readonly name: string;
  readonly barcode: string | null;
  readonly purchasePrice: number;
  readonly sellingPrice: number;
  readonly openingStock: number;
}

/** A trimmed decimal; text that does not read as one counts as 0. */
function decimalOrZero(text: string): number {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/** The quick-add sheet's values, or the reason it cannot add. */
export function readQuickAdd(f: QuickAddFields): { ok: true; values: QuickAddValues } | { ok: false; message: string } {
  const name = f.name.trim();
  const sellingPrice = decimalOrZero(f.sellingPrice);
  if (name === '' || !(sellingPrice > 0)) return { ok: false, message: QUICK_ADD_INCOMPLETE };
  const barcode = f.barcode.trim();
  return {
    ok: true,
    values: {
      name,
      barcode: barcode === '' ? null : barcode,
      purchasePrice: decimalOrZero(f.purchasePrice),
      sellingPrice,
      openingStock: decimalOrZero(f.openingStock),
    },
  };
}
