import { groupedAmountText } from '../../../core/utils/number_text';
import { TransactionItem } from '../../../core/accounting/transaction_model';

/** What the picker needs of a catalogue item. */
export interface PickableProduct {
  readonly id: string | null;
  readonly name: string;
  readonly sellingPrice: number;
  readonly stockQuantity: number;
  readonly lowStockThreshold: number;
}

export const FILL_ALL_FIELDS = 'Please fill in all fields';

/** Items whose name holds the (lower-case, untrimmed) search text; all items for an empty search. */
export function filterProducts<P extends PickableProduct>(products: readonly P[], search: string): P[] {
  if (search === '') return [...products];
  const s = search.toLowerCase();
  return products.filter((p) => p.name.toLowerCase().includes(s));
}

export function stockChip(p: PickableProduct): 'red' | 'orange' | 'green' {
  if (p.stockQuantity <= 0) return 'red';
  if (p.stockQuantity <= p.lowStockThreshold) return 'orange';
  return 'green';
}

export interface PickerFields {
  readonly name: string;
  readonly quantity: string;
  readonly rate: string;
}

/** The form as it opens: an item's name and exact selling price, or empty for a custom item. */
export function openPickerForm(product: PickableProduct | null): PickerFields {
  return product
    ? { name: product.name, quantity: '1', rate: String(product.sellingPrice) }
    : { name: '', quantity: '1', rate: '' };
}

function readNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/** The live "Auto Total" text: quantity × rate as a grouped whole number. */
export function autoTotalText(fields: PickerFields): string {
  return groupedAmountText(readNumber(fields.quantity) * readNumber(fields.rate));
}

/** The line the picker hands back, or the refusal when a field is missing. */
export function pickerResult(
  fields: PickerFields,
  product: PickableProduct | null,
  custom: boolean,
): { item: TransactionItem } | { error: string } {
  const name = custom ? fields.name.trim() : (product?.name ?? '');
  const quantity = readNumber(fields.quantity);
  const rate = readNumber(fields.rate);
  if (name === '' || !(quantity > 0) || !(rate > 0)) return { error: FILL_ALL_FIELDS };
  return { item: new TransactionItem(custom ? null : (product?.id ?? null), name, quantity, rate) };
}
