import { wholeAmountText } from '../../../core/utils/number_text';
import { translateNow } from '../../../core/utils/translation_helper';
import type { TransactionItem } from '../../../core/accounting/transaction_model';
import { parseOpeningBalance } from './party_picker';

export type NewPartyKind = 'customer' | 'supplier';

/** Which way the opening balance points: "get" when the party owes the business. */
export type OpeningSide = 'get' | 'give';

export interface NewPartyFields {
  name: string;
  phone: string;
  /** Customers only. */
  cnic?: string;
  address: string;
  notes: string;
  amountText: string;
  side: OpeningSide;
  items: readonly TransactionItem[];
  photo: Uint8Array | null;
}

export interface OpeningStockMove {
  productId: string;
  quantity: number;
  direction: 'stock_in' | 'stock_out';
  notes: string;
  referenceType: NewPartyKind;
}

export interface CheckedNewParty {
  name: string;
  phone: string;
  openingBalance: number;
  description: string | null;
  moves: OpeningStockMove[];
}

export interface NewPartyErrors {
  name?: string;
  phone?: string;
  amount?: string;
}

export type NewPartyCheck = { ok: true; party: CheckedNewParty } | { ok: false; errors: NewPartyErrors };

export function itemsTotal(items: readonly TransactionItem[]): number {
  return items.reduce((sum, i) => sum + i.quantity * i.rate, 0);
}

/**
 * What a new party's form would save, or why it cannot. Goods that went to the party (it owes the
 * business) leave the stock; goods that came from it (the business owes) enter it.
 */
export function checkNewParty(kind: NewPartyKind, f: NewPartyFields): NewPartyCheck {
  const name = f.name.trim();
  const phone = f.phone.trim();
  const errors: NewPartyErrors = {};
  if (name === '') errors.name = 'Name is required';
  if (phone === '') errors.phone = 'Phone is required';
  let amount = 0;
  if (f.items.length > 0) amount = itemsTotal(f.items);
  else {
    const typed = parseOpeningBalance(f.amountText);
    if (typed.ok) amount = typed.value;
    else errors.amount = typed.message;
  }
  if (errors.name || errors.phone || errors.amount) return { ok: false, errors };
  // A customer's positive balance is owed to the business, a supplier's is owed by it.
  const positive = kind === 'customer' ? f.side === 'get' : f.side === 'give';
  const openingBalance = amount === 0 ? 0 : positive ? amount : -amount;
  const description = f.items.length > 0 ? JSON.stringify(f.items.map((i) => i.toJson())) : null;
  const moves: OpeningStockMove[] = f.items
    .filter((i) => i.productId !== null && i.productId !== '')
    .map((i) => ({
      productId: i.productId!,
      quantity: i.quantity,
      direction: f.side === 'get' ? 'stock_out' : 'stock_in',
      notes: `Opening Balance — ${name}`,
      referenceType: kind,
    }));
  return { ok: true, party: { name, phone, openingBalance, description, moves } };
}

/** "Error saving: " and the holder's reason (80 characters at most), or the plain failure text. */
export function saveFailedMessage(lastError: string | null): string {
  return lastError
    ? `${translateNow('Error saving:')} ${translateNow(lastError).slice(0, 80)}`
    : 'Failed to save. Please try again.';
}

/** One picked line as the items card shows it: quantities in their shortest form, rupees whole. */
export function itemLineTexts(item: TransactionItem): { label: string; amount: string } {
  return {
    label: `${item.name} (${String(item.quantity)} x Rs ${wholeAmountText(item.rate)})`,
    amount: `Rs ${wholeAmountText(item.quantity * item.rate)}`,
  };
}
