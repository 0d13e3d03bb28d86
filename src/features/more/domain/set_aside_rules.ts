import { formatShownDate } from '../../../core/utils/shown_date';
import { translateNow } from '../../../core/utils/translation_helper';
import type { SetAsideItem } from '../../../core/offline/sync_queue';
import type { Row } from '../../../core/utils/row_values';

/** One write the server refused for good, as the "Not accepted by server" screen lists it. */
export interface SetAsideEntry {
  id: number;
  /** "Customer · New", "Stock item · Change". */
  what: string;
  /** The record's name or amount; empty when neither is known. */
  label: string;
  /** "28 Dec 2026, 3:05 PM" in the phone's time. */
  when: string;
  /** Why, in plain words. */
  why: string;
  /** The server's own words, for support. */
  serverText: string;
}

const KINDS: Record<string, string> = {
  customers: 'Customer',
  suppliers: 'Supplier',
  bank_accounts: 'Bank account',
  transactions: 'Ledger entry',
  cash_entries: 'Cash entry',
  products: 'Stock item',
  stock_movements: 'Stock movement',
  invoices: 'Bill',
  invoice_items: 'Bill line',
  vouchers: 'Voucher',
  expense_entries: 'Expense',
  expense_accounts: 'Expense account',
  installments: 'Installment',
  installment_payments: 'Installment payment',
  pos_shifts: 'Shift',
  pos_held_bills: 'Held bill',
  staff: 'Staff member',
  reminders: 'Reminder',
  businesses: 'Business',
};

const ACTIONS: Record<string, string> = {
  insert: 'New',
  update: 'Change',
  delete: 'Delete',
  restore: 'Restore',
};

/** The kind of record a table holds, in words; an unknown table by its own name. */
export function setAsideKind(table: string): string {
  const known = KINDS[table];
  if (known) return known;
  const words = table.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The first of the matching rules gives the plain words. */
const REASONS: readonly [RegExp, string][] = [
  [/^Held back:/i, 'Another part of the same save was not accepted, so this part was held back with it.'],
  [
    /row-level security|42501|permission denied|not allowed|forbidden|\b403\b/i,
    'The server did not allow this change for your account.',
  ],
  [/zv_tombstone|PT409|deleted elsewhere|was deleted/i, 'This record was deleted on another phone.'],
  [/duplicate key|unique constraint|23505|already exists/i, 'The server already holds a record like this one.'],
  [/foreign key|23503|is not present in table/i, 'It refers to a record the server does not have.'],
  [
    /check constraint|not-null|null value|23514|23502|invalid input|22P02|out of range|too long/i,
    'The server did not accept one of its values.',
  ],
];

/** Why the server refused a write, in words a shopkeeper can act on. */
export function setAsideReasonText(reason: string): string {
  for (const [pattern, words] of REASONS) if (pattern.test(reason)) return words;
  return 'The server refused this change.';
}

const NAME_KEYS = ['name', 'customer_name', 'party_name', 'title', 'description', 'register_name'];
const NUMBER_KEYS = ['invoice_number', 'voucher_number', 'hold_number', 'bill_number'];
const AMOUNT_KEYS = ['amount', 'total_amount', 'grand_total', 'paid_amount'];

function text(row: Row, keys: readonly string[]): string {
  for (const k of keys) {
    const v = row[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

/**
 * The record's name, number or amount: from the phone's row when it still has one, else from what the
 * write carried. `money` writes an amount as the app shows money.
 */
export function setAsideLabel(row: Row | null, payload: Row | undefined, money: (amount: number) => string): string {
  const sources = [row, payload].filter((r): r is Row => r != null);
  for (const keys of [NAME_KEYS, NUMBER_KEYS]) {
    for (const r of sources) {
      const found = text(r, keys);
      if (found) return found;
    }
  }
  for (const r of sources) {
    for (const k of AMOUNT_KEYS) {
      const v = Number(r[k]);
      if (r[k] != null && r[k] !== '' && Number.isFinite(v)) return money(v);
    }
  }
  return '';
}

/** A set-aside write as the screen lists it. */
export function setAsideEntry(item: SetAsideItem, row: Row | null, money: (amount: number) => string): SetAsideEntry {
  const at = new Date(item.createdAt);
  return {
    id: item.id,
    what: `${setAsideKind(item.tableName)} · ${ACTIONS[item.operation] ?? item.operation}`,
    label: setAsideLabel(row, item.payload, money),
    when: Number.isNaN(at.getTime()) ? '' : formatShownDate(at, 'd MMM yyyy, h:mm a'),
    why: setAsideReasonText(item.reason),
    serverText: item.reason,
  };
}

export const SET_ASIDE_TITLE = 'Not accepted by server';
export const SET_ASIDE_EMPTY = 'Every change was accepted by the server.';
export const SET_ASIDE_DISCARD_QUESTION =
  'Discard this change? It stays on this phone only and will not be sent to the server again.';

/** The line on the More screen that leads to the list; null when nothing is set aside. */
export function setAsideNotice(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? translateNow('1 change was not accepted by the server')
    : translateNow('{count} changes were not accepted by the server').replace('{count}', String(count));
}
