import { accountKeyOf, chartAccountOf } from '../../../../core/accounting/vouchers/account_chart';
import { currentColumns } from '../../../../core/offline/schema';
import {
  quoteIdentifier,
  type ColumnarRows,
  type Row,
  type SqlExecutor,
  type SqlValue,
} from '../../../../core/offline/sql_driver';
import { compareSqlValues } from '../../../../core/offline/sql_order';
import { type Json } from '../../../../core/services/retail_cloud_mirror';
import { localIsoText } from '../../../../core/utils/date_text';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VOUCHER_COLUMNS, VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { errorText } from '../../../../core/utils/error_text';
import { VoucherAuditModel } from '../../../../core/accounting/vouchers/voucher_audit_model';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';

export type JsonObject = { [k: string]: Json };

/** Ids per child-row query: well under SQLite's bound-parameter limit. */
export const CHILD_CHUNK = 500;

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return '';
}

/** A change time as an instant; missing or unreadable is older than anything. */
function instant(v: unknown): number {
  if (typeof v !== 'string' || v === '') return -Infinity;
  const t = Date.parse(v);
  return Number.isNaN(t) ? -Infinity : t;
}

interface Children {
  items: Map<string, Row[]>;
  entries: Map<string, Row[]>;
  audits: Map<string, Row[]>;
}

function groupBy(rows: readonly Row[]): Map<string, Row[]> {
  const out = new Map<string, Row[]>();
  for (const r of rows) {
    const id = idText(r['voucher_id']);
    let list = out.get(id);
    if (!list) out.set(id, (list = []));
    list.push(r);
  }
  return out;
}

/** The columns the records read, of the table or its `alias`: the sync marks stay behind. */
export function recordColumns(table: string, alias = ''): string {
  const of = alias ? `${alias}.` : '';
  return currentColumns(table)
    .filter((c) => c !== '_sync_status' && c !== '_local_updated_at')
    .map((c) => of + quoteIdentifier(c))
    .join(', ');
}

/**
 * The child rows of the given vouchers, each voucher's rows in store order (audit records by time);
 * every column with `allColumns`, as the cloud document carries them.
 */
export async function readChildren(db: SqlExecutor, ids: readonly string[], allColumns: boolean): Promise<Children> {
  const cols = (table: string) => (allColumns ? '*' : recordColumns(table));
  const items: Row[] = [];
  const entries: Row[] = [];
  const audits: Row[] = [];
  for (let at = 0; at < ids.length; at += CHILD_CHUNK) {
    const chunk = ids.slice(at, at + CHILD_CHUNK);
    const marks = chunk.map(() => '?').join(', ');
    // The voucher_id index hands each voucher's rows over in store order.
    items.push(
      ...(await db.query(`SELECT ${cols('voucher_items')} FROM voucher_items WHERE voucher_id IN (${marks})`, chunk)),
    );
    entries.push(
      ...(await db.query(
        `SELECT ${cols('voucher_entries')} FROM voucher_entries WHERE voucher_id IN (${marks})`,
        chunk,
      )),
    );
    audits.push(
      ...(await db.query(
        `SELECT ${cols('voucher_audit_logs')} FROM voucher_audit_logs WHERE voucher_id IN (${marks}) ORDER BY timestamp ASC, rowid`,
        chunk,
      )),
    );
  }
  return { items: groupBy(items), entries: groupBy(entries), audits: groupBy(audits) };
}

/** The models of the line and audit rows of a set of vouchers, by voucher id. */
export interface ChildModels {
  items: Map<string, VoucherItemModel[]>;
  entries: Map<string, VoucherEntryModel[]>;
  audits: Map<string, VoucherAuditModel[]>;
}

/**
 * The lines and audit records of the vouchers `where` picks (on `vouchers v`, as the header read), each
 * voucher's in store order (audit records by time) and already made models; a row that cannot be read is
 * left out with a warning. One read per table walks the vouchers, then each one's rows by its index.
 */
export async function readChildModels(db: SqlExecutor, where: string, args: readonly SqlValue[]): Promise<ChildModels> {
  const read = (table: string, order = '') =>
    db.queryColumns(
      `SELECT ${recordColumns(table, 'c')} FROM vouchers v CROSS JOIN ${table} c ON c.voucher_id = v.id WHERE ${where}${order}`,
      args,
    );
  return {
    items: byVoucher(await read('voucher_items'), itemsOf, 'Voucher item row'),
    entries: byVoucher(await read('voucher_entries'), entriesOf, 'Voucher entry row'),
    audits: byVoucher(
      await read('voucher_audit_logs', ' ORDER BY c.timestamp ASC, c.rowid'),
      auditsOf,
      'Voucher audit row',
    ),
  };
}

/**
 * The vouchers of a header read in `order`, each with its lines and audit records; a row that cannot be
 * read is left out with a warning.
 */
export function vouchersOf(read: ColumnarRows, order: readonly number[], children: ChildModels): VoucherModel[] {
  const [
    id,
    businessId,
    voucherNumber,
    voucherType,
    voucherDate,
    status,
    partyType,
    partyId,
    partyName,
    partyPhone,
    accountId,
    accountName,
    paymentMethod,
    referenceNo,
    narration,
    subtotal,
    discount,
    taxAmount,
    totalAmount,
    paidAmount,
    remainingBalance,
    attachmentUrl,
    createdBy,
    approvedBy,
    cancelledBy,
    cancelledReason,
    cancelledAt,
    isReversed,
    reversedVoucherId,
    createdAt,
  ] = cellsOf(read, VOUCHER_COLUMNS);
  const out: VoucherModel[] = [];
  LocalDateTime.readingMany(() => {
    for (const r of order) {
      const voucherId = idText(id![r]);
      try {
        out.push(
          VoucherModel.fromCells(
            children.audits.get(voucherId) ?? [],
            children.entries.get(voucherId) ?? [],
            children.items.get(voucherId) ?? [],
            id![r],
            businessId![r],
            voucherNumber![r],
            voucherType![r],
            voucherDate![r],
            status![r],
            partyType![r],
            partyId![r],
            partyName![r],
            partyPhone![r],
            accountId![r],
            accountName![r],
            paymentMethod![r],
            referenceNo![r],
            narration![r],
            subtotal![r],
            discount![r],
            taxAmount![r],
            totalAmount![r],
            paidAmount![r],
            remainingBalance![r],
            attachmentUrl![r],
            createdBy![r],
            approvedBy![r],
            cancelledBy![r],
            cancelledReason![r],
            cancelledAt![r],
            isReversed![r],
            reversedVoucherId![r],
            createdAt![r],
          ),
        );
      } catch (err) {
        console.warn(`Voucher row: skipped unreadable row ${voucherId || '?'}: ${errorText(err)}`);
      }
    }
  });
  return out;
}

/** The read's columns by name, an absent one as no values. */
function cellsOf(read: ColumnarRows, names: readonly string[]): (readonly unknown[])[] {
  return names.map((n) => read.columns[read.names.indexOf(n)] ?? []);
}

function itemsOf(read: ColumnarRows): (at: number) => VoucherItemModel {
  const [id, voucher, business, product, name, quantity, unit, rate, discount, taxRate, tax, total, adjustment, notes] =
    cellsOf(read, [
      'id',
      'voucher_id',
      'business_id',
      'product_id',
      'product_name',
      'quantity',
      'unit',
      'rate',
      'discount',
      'tax_rate',
      'tax_amount',
      'total_amount',
      'adjustment_type',
      'notes',
    ]);
  return (r) =>
    VoucherItemModel.fromCells(
      id![r],
      voucher![r],
      business![r],
      product![r],
      name![r],
      quantity![r],
      unit![r],
      rate![r],
      discount![r],
      taxRate![r],
      tax![r],
      total![r],
      adjustment![r],
      notes![r],
    );
}

function entriesOf(read: ColumnarRows): (at: number) => VoucherEntryModel {
  const [id, voucher, business, account, name, type, debit, credit, narration, date] = cellsOf(read, [
    'id',
    'voucher_id',
    'business_id',
    'account_id',
    'account_name',
    'account_type',
    'debit',
    'credit',
    'narration',
    'entry_date',
  ]);
  return (r) =>
    VoucherEntryModel.fromCells(
      id![r],
      voucher![r],
      business![r],
      account![r],
      name![r],
      type![r],
      debit![r],
      credit![r],
      narration![r],
      date![r],
    );
}

function auditsOf(read: ColumnarRows): (at: number) => VoucherAuditModel {
  const [id, voucher, business, action, user, userName, details, timestamp] = cellsOf(read, [
    'id',
    'voucher_id',
    'business_id',
    'action',
    'user_id',
    'user_name',
    'details',
    'timestamp',
  ]);
  return (r) =>
    VoucherAuditModel.fromCells(
      id![r],
      voucher![r],
      business![r],
      action![r],
      user![r],
      userName![r],
      details![r],
      timestamp![r],
    );
}

/** The models of a read's rows by voucher, each voucher's in read order; an unreadable row is left out. */
function byVoucher<T>(
  read: ColumnarRows,
  modelsOf: (read: ColumnarRows) => (at: number) => T,
  label: string,
): Map<string, T[]> {
  const out = new Map<string, T[]>();
  const model = modelsOf(read);
  const ids = read.columns[read.names.indexOf('id')] ?? [];
  const vouchers = read.columns[read.names.indexOf('voucher_id')] ?? [];
  let lastId: string | null = null;
  let list: T[] = [];
  LocalDateTime.readingMany(() => {
    for (let r = 0; r < read.length; r++) {
      let one: T;
      try {
        one = model(r);
      } catch (err) {
        console.warn(`${label}: skipped unreadable row ${String(ids[r] ?? '?')}:`, err);
        continue;
      }
      const id = idText(vouchers[r]);
      // A voucher's rows mostly come one after another.
      if (id !== lastId) {
        lastId = id;
        const seen = out.get(id);
        if (seen) list = seen;
        else out.set(id, (list = []));
      }
      list.push(one);
    }
  });
  return out;
}

/** The positions of columnar voucher rows in `newestFirst` order. */
export function newestFirstOrder(read: ColumnarRows): number[] {
  const dates = read.columns[read.names.indexOf('voucher_date')] ?? [];
  const created = read.columns[read.names.indexOf('created_at')] ?? [];
  return Array.from({ length: read.length }, (_, i) => i).sort(
    (a, b) => compareSqlValues(dates[b], dates[a]) || compareSqlValues(created[b], created[a]),
  );
}

/**
 * Voucher rows by date then creation, newest first, as SQLite orders them; sorted here because SQLite
 * sorting whole wide rows costs more than reading them.
 */
export function newestFirst(rows: Row[]): Row[] {
  return rows.sort(
    (a, b) =>
      compareSqlValues(b['voucher_date'], a['voucher_date']) || compareSqlValues(b['created_at'], a['created_at']),
  );
}

/** From the first day's 00:00 to the start of the day after the last, as stored text compares. */
export function wholeDays(first: Date, last: Date): [string, string] {
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return [localIsoText(start), localIsoText(after)];
}

/**
 * A cloud voucher replaces the local one only when it changed later, and never brings a cancelled
 * voucher back to life.
 */
export function takesCloudCopy(local: Row | null, cloud: JsonObject, stamp: string | undefined): boolean {
  if (!local) return true;
  const cloudTime = instant(stamp ?? cloud._local_updated_at);
  if (!(cloudTime > instant(local['_local_updated_at']))) return false;
  const localCancelled = idText(local['status']).toLowerCase() === 'cancelled';
  const cloudCancelled = typeof cloud.status === 'string' && cloud.status.toLowerCase() === 'cancelled';
  return !localCancelled || cloudCancelled;
}

/** Rows of one account (its old ids and titles besides) summed into one, under the chart's id. */
export function oneRowPerAccount(rows: readonly Row[]): Row[] {
  const out = new Map<string, Row>();
  for (const r of rows) {
    const line = chartAccountOf({
      id: String(r['account_id'] ?? ''),
      name: String(r['account_name'] ?? ''),
      type: String(r['account_type'] ?? ''),
    });
    const key = accountKeyOf(line);
    const debit = Number(r['total_debit'] ?? 0);
    const credit = Number(r['total_credit'] ?? 0);
    const seen = out.get(key);
    if (!seen) {
      out.set(key, {
        ...r,
        account_id: line.id,
        account_name: line.name,
        account_type: line.type,
        total_debit: debit,
        total_credit: credit,
        net_balance: debit - credit,
      });
      continue;
    }
    const d = Number(seen['total_debit']) + debit;
    const c = Number(seen['total_credit']) + credit;
    out.set(key, { ...seen, total_debit: d, total_credit: c, net_balance: d - c });
  }
  return [...out.values()];
}
