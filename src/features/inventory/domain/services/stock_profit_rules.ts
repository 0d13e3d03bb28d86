import { groupedAmountText, wholeAmountText } from '../../../../core/utils/number_text';
import type { ProductModel } from '../models/product_model';
import { translateNow } from '../../../../core/utils/translation_helper';

/** What the profit tab reads of a sale: its item lines. */
export interface SoldInvoice {
  readonly invoice_items?: readonly SoldLine[] | null;
}

export interface SoldLine {
  readonly product_id?: string | null;
  readonly quantity?: number | null;
}

/**
 * Units sold per item over every invoice. A kept line already holds what is left after a return, so a
 * return's own negative line is not subtracted again.
 */
export function soldQuantities(invoices: readonly SoldInvoice[]): Map<string, number> {
  const sold = new Map<string, number>();
  for (const invoice of invoices) {
    const lines = invoice.invoice_items;
    if (!lines) continue;
    for (const line of lines) {
      const id = line.product_id;
      const quantity = line.quantity ?? 0;
      if (id == null || id === '' || !(quantity > 0)) continue;
      sold.set(id, (sold.get(id) ?? 0) + quantity);
    }
  }
  return sold;
}

type Priced = Pick<ProductModel, 'sellingPrice' | 'purchasePrice' | 'stockQuantity'>;

export interface ProfitFigures {
  readonly gaining: boolean;
  readonly marginText: string;
  readonly perUnitText: string;
  readonly sellVsBuyText: string;
  readonly stockProfitText: string;
}

export function profitFigures(p: Priced, symbol: string): ProfitFigures {
  const diff = p.sellingPrice - p.purchasePrice;
  const margin = p.purchasePrice > 0 ? (diff / p.purchasePrice) * 100 : 0;
  return {
    gaining: diff >= 0,
    marginText: `${margin.toFixed(1)}% margin`,
    perUnitText: `${symbol} ${wholeAmountText(diff)}`,
    sellVsBuyText: `${symbol}${wholeAmountText(p.sellingPrice)} / ${symbol}${wholeAmountText(p.purchasePrice)}`,
    stockProfitText: `${symbol} ${wholeAmountText(diff * p.stockQuantity)}`,
  };
}

/** The whole stock's estimated profit: items priced below or at cost add nothing. */
export function totalStockProfitText(items: readonly Priced[], symbol: string): string {
  let total = 0;
  for (const p of items) {
    const diff = p.sellingPrice - p.purchasePrice;
    if (diff > 0) total += diff * p.stockQuantity;
  }
  return `${symbol} ${groupedAmountText(Math.trunc(total))}`;
}

export function soldText(sold: ReadonlyMap<string, number>, id: string): string {
  return translateNow('{count} items sold').replace('{count}', wholeAmountText(sold.get(id) ?? 0));
}

/** The profit list's own search: the name only, the text as typed. */
export function filterByName<T extends Pick<ProductModel, 'name'>>(items: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return q === '' ? [...items] : items.filter((p) => p.name.toLowerCase().includes(q));
}
