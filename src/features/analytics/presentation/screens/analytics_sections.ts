import type { PaymentMethodStats, TopCustomer, TopProduct } from '../../../reports';

export const GREEN = '#10B981';
export const RED = '#EF4444';
export const AMBER = '#F59E0B';
export const BLUE = '#3B82F6';
export const INDIGO = '#5F5AF6';
export const GREY = '#9CA3AF';

export interface ProductBar {
  readonly name: string;
  readonly revenue: number;
  /** 0 … 1 of the first product's revenue. */
  readonly share: number;
}

/** The first five, each measured against the first (largest). */
export function productBars(products: readonly TopProduct[]): ProductBar[] {
  const top = products[0]?.revenue ?? 0;
  return products.slice(0, 5).map((p) => ({
    name: p.name,
    revenue: p.revenue,
    share: top > 0 ? Math.min(1, Math.max(0, p.revenue / top)) : 0,
  }));
}

/** The first letter, upper case, or "?" for a blank name. */
export function badgeLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** "1 invoices" too: the count is never made singular. */
export const invoiceCountText = (c: TopCustomer): string => `${c.invoiceCount} invoices`;

export interface MethodRow {
  readonly label: string;
  readonly color: string;
  readonly value: number;
}

const METHODS: readonly [keyof PaymentMethodStats, string, string][] = [
  ['cash', 'Cash', GREEN],
  ['bank', 'Bank', BLUE],
  ['online', 'Online', INDIGO],
  ['cheque', 'Cheque', AMBER],
  ['other', 'Other', GREY],
];

/** The ring's sections and the legend, or null when nothing was paid in the period. */
export function paymentBreakdown(stats: PaymentMethodStats): { sections: MethodRow[]; legend: MethodRow[] } | null {
  const rows = METHODS.map(([key, label, color]) => ({ label, color, value: stats[key] }));
  if (rows.reduce((s, r) => s + Math.round(r.value * 100), 0) <= 0) return null;
  return {
    sections: rows.filter((r) => r.value > 0),
    legend: rows.filter((r) => r.label !== 'Other' || r.value > 0),
  };
}

export interface CategoryShare {
  readonly name: string;
  readonly amount: number;
  /** "42%". */
  readonly percent: string;
}

/** Largest first, each as a whole percentage of all categories. */
export function categoryShares(byCategory: ReadonlyMap<string, number>): CategoryShare[] {
  const sum = [...byCategory.values()].reduce((s, v) => s + Math.round(v * 100), 0) / 100;
  return [...byCategory]
    .sort((a, b) => b[1] - a[1])
    .map(([name, amount]) => ({
      name,
      amount,
      percent: `${sum > 0 ? ((amount / sum) * 100).toFixed(0) : '0'}%`,
    }));
}
