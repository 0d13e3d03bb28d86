import { quoteIdentifier } from './sql_driver';
import { isOfflineErrorText } from './connectivity_service';
import { BRING_BACK_MARK, CHANGE_MADE_MARK } from './sync_queue';
import { isValidUuid } from '../services/uuid';
import { errorText } from '../utils/error_text';
import type { Row, QueueItem, SyncEngineDeps } from './sync_ports';

// The tables the engine syncs and the rules its push and pull share: how a write is shaped for the backend,
// how a row is stored here, and how the backend’s answers are read.

/** Pulled tables in pull order. */
export const PULL_TABLES: readonly string[] = [
  'customers',
  'suppliers',
  'transactions',
  'cash_entries',
  'expenses',
  'products',
  'staff_accounts',
  'invoices',
  'installments',
  'installment_payments',
  'reminders',
  'bank_accounts',
  'loyalty_points',
  'expense_accounts',
  'expense_entries',
  'item_attributes',
  'pos_held_bills',
  'pos_shifts',
  'pos_settings',
  'barcode_settings',
  'stock_movements',
  'staff_attendance',
];

/** Tables whose pulled rows are laid over the local row, so local-only columns survive. */
export const MERGE_OVER_LOCAL = new Set(['products', 'stock_movements', 'invoices']);

export const MAX_RETRIES = 10;

/**
 * A queue item (SQL condition) that is a delete the backend refused for good: it deleted nothing, so it
 * keeps no record from the backend's copy.
 */
export const SET_ASIDE_DELETE = "(operation = 'delete' AND status = 'refused')";

const SYNC_MARKS = ['_sync_status', '_local_updated_at'];

/** Seconds to wait after a failure of an item that had failed `retryCount` times before. */
export function backoffSeconds(retryCount: number): number {
  return Math.min(2 ** Math.max(0, retryCount), 60);
}

/** The backend's answer to a write of a record deleted on another device (SQLSTATE PT409, hint zv_tombstone). */
export function isTombstoneRefusal(text: string): boolean {
  return text.includes('zv_tombstone') || /\bPT409\b/.test(text);
}

export function isDuplicateError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['duplicate', 'unique', 'already exists', '23505', 'conflict'].some((w) => lower.includes(w));
}

export function isMissingTableError(text: string, table: string): boolean {
  return (
    text.includes('PGRST205') ||
    (text.includes('404') && text.includes('Could not find the table')) ||
    text.includes(`relation "public.${table}" does not exist`)
  );
}

/** The column a backend without it names in its refusal, or null. */
export function missingColumnName(text: string): string | null {
  const m = /Could not find the '([^']+)' column/.exec(text);
  if (m?.[1]) return m[1];
  const q = /column "([^"]+)"/.exec(text);
  return q?.[1] ?? null;
}

/** A refusal from the backend, carrying its HTTP status (0: no answer at all). */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  get isNetwork(): boolean {
    return this.status === 0 || isOfflineErrorText(this.message);
  }

  /** Says nothing final: no answer, a backend that failed or timed out, or one that asks to be called later. */
  get isTransient(): boolean {
    return this.isNetwork || this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/** SQLSTATE classes of a failure that says nothing final: conflicts, resources, the server going away. */
export function isTransientSqlState(code: string): boolean {
  return /^(40|53|55P03|57|58|08)/.test(code);
}

/** The text of a final refusal; a transient failure is thrown, so the queue item stays to be retried. */
export function finalRefusal(error: unknown, status: number): string {
  const failure = new BackendError(errorText(error), status);
  if (failure.isTransient) throw failure;
  return failure.message;
}

export function recordKey(item: QueueItem): string {
  return item.tableName + '\u0000' + item.recordId;
}

function isPlainValue(v: unknown): boolean {
  return !(Array.isArray(v) || (v !== null && typeof v === 'object'));
}

function uuidOrNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return isValidUuid(t) ? t : null;
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/**
 * The backend form of a queued write. `localRow` is consulted only where the payload leaves a rule
 * undecided (the direction of a cash entry whose category an update clears).
 */
export function shapePayload(table: string, operation: 'insert' | 'update', payload: Row, localRow?: Row | null): Row {
  const data: Row = { ...payload };
  for (const k of SYNC_MARKS) delete data[k];
  // A brought-back or timed change carries when it was made beside its columns; the time travels on its own.
  if (data[BRING_BACK_MARK] === true || data[CHANGE_MADE_MARK] === true) {
    delete data.made_at;
    delete data.made_tie;
  }
  delete data[BRING_BACK_MARK];
  delete data[CHANGE_MADE_MARK];
  if (operation === 'update') delete data.id;
  if (table === 'transactions') {
    // description and payment_method are real backend columns: sent as they are.
    const keys = operation === 'insert' ? ['customer_id', 'supplier_id', 'created_by'] : ['customer_id', 'supplier_id'];
    for (const k of keys) if (operation === 'insert' || k in data) data[k] = uuidOrNull(data[k]);
  } else if (table === 'cash_entries') {
    if (operation === 'insert' || 'category' in data) {
      if (blank(data.category)) {
        const direction = 'direction' in data ? data.direction : localRow?.direction;
        data.category = direction === 'cash_in' ? 'Sales' : 'Expense';
      }
    }
    if (operation === 'insert' || 'party_id' in data) data.party_id = uuidOrNull(data.party_id);
  } else if (table === 'invoices') {
    delete data.invoice_items;
  }
  return data;
}

/** Local values for SQLite: booleans as 1 / 0, nested values dropped, only columns the table has. */
export function toLocalRow(row: Row, localColumns: ReadonlySet<string>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    if (!isPlainValue(v) || v === undefined) continue;
    if (!localColumns.has(k)) continue;
    out[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  return out;
}

/** The local row of a record, or null (none, or the read failed). */
export async function localRow(deps: Pick<SyncEngineDeps, 'database'>, table: string, id: string): Promise<Row | null> {
  try {
    const db = await deps.database();
    const rows = await db.query(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ? LIMIT 1`, [id]);
    return rows[0] ?? null;
  } catch {
    return null;
  }
}
