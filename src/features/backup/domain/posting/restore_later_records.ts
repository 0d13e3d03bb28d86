import { quoteIdentifier } from '../../../../core/offline/sql_driver';
import type { PlanReader } from '../../../../core/posting/posting_plan';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import type { BackupTable } from '../backup_document';

// A restore replaces the records the file carries and keeps those made since (a return, a stock
// movement): the figures derived from such records are worked out again over what will stand, as the
// backend does, so a bill, its lines and the stock tell one story before and after the push.

type Tables = ReadonlyMap<BackupTable, Row[]>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v ?? 0) || 0);
const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const isReturn = (line: Row): boolean => textOf(line['return_of']) !== null && num(line['quantity']) < 0;
const isSold = (line: Row): boolean => textOf(line['return_of']) === null && num(line['quantity']) >= 0;

/** The device's live rows of `table` whose `column` is one of `keys` and whose id the file does not carry. */
async function laterRows(
  reader: Pick<PlanReader, 'query'>,
  table: string,
  column: string,
  keys: readonly string[],
  carried: ReadonlySet<string>,
): Promise<Row[]> {
  const out: Row[] = [];
  const CHUNK = 400;
  for (let i = 0; i < keys.length; i += CHUNK) {
    const part = keys.slice(i, i + CHUNK);
    const rows = await reader.query(
      `SELECT * FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(column)} IN (${part.map(() => '?').join(', ')}) AND _sync_status IS NOT 'pending_delete'`,
      part,
    );
    for (const r of rows) if (!carried.has(String(r['id']))) out.push(r);
  }
  return out;
}

const idsOf = (rows: readonly Row[] | undefined): Set<string> => new Set((rows ?? []).map((r) => String(r['id'])));

function signedUnits(movement: Row): number {
  const d = String(movement['direction'] ?? '');
  if (d === 'stock_in' || d === 'in') return num(movement['quantity']);
  if (d === 'stock_out' || d === 'out') return -num(movement['quantity']);
  return 0;
}

/** Restored items count the movements made since the backup on top of the stock the file gives them. */
async function productsWithLaterMovements(reader: Pick<PlanReader, 'query'>, tables: Tables): Promise<Row[] | null> {
  const products = tables.get('products');
  // A file without movements (an older one) gives no way to tell which of the device's came since.
  if (!products || products.length === 0 || !tables.has('stock_movements')) return null;
  const ids = new Set(products.map((p) => String(p['id'])));
  const carried = idsOf(tables.get('stock_movements'));
  // One read of the movements, as they have no index by item: a read per item would grow with both.
  const later = (
    await reader.query(
      "SELECT id, product_id, direction, quantity FROM stock_movements WHERE _sync_status IS NOT 'pending_delete'",
    )
  ).filter((m) => ids.has(String(m['product_id'])) && !carried.has(String(m['id'])));
  if (later.length === 0) return null;
  const moved = new Map<string, number>();
  for (const m of later) {
    const id = String(m['product_id']);
    moved.set(id, (moved.get(id) ?? 0) + signedUnits(m));
  }
  return products.map((p) => {
    const units = moved.get(String(p['id'])) ?? 0;
    if (Math.abs(units) < 1e-9) return p;
    return { ...p, stock_quantity: Math.round((num(p['stock_quantity']) + units) * 1e6) / 1e6 };
  });
}

/** A bill taken in full at the counter stays paid at its net (the backend's rule for a bill's net). */
const paidAtNet = (bill: Row): boolean => {
  const method = String(bill['payment_method'] ?? '').toLowerCase();
  return (
    String(bill['status'] ?? '').toLowerCase() === 'paid' && !method.includes('credit') && !method.includes('partial')
  );
};

/**
 * Restored bills whose lines were returned from since the backup: each sold line keeps what it sold less
 * every return on it that stands, and the bill's net follows its kept lines.
 */
async function billsWithLaterReturns(
  reader: Pick<PlanReader, 'query'>,
  tables: Tables,
): Promise<{ lines: Row[]; bills: Row[] | null } | null> {
  const lines = tables.get('invoice_items');
  if (!lines || lines.length === 0) return null;
  const carried = idsOf(lines);
  const billIds = [...new Set(lines.map((l) => textOf(l['invoice_id'])).filter((v): v is string => v !== null))];
  const later = await laterRows(reader, 'invoice_items', 'invoice_id', billIds, carried);
  const laterReturns = later.filter(isReturn);
  if (laterReturns.length === 0) return null;
  const returnsOf = new Map<string, Row[]>();
  for (const r of [...lines.filter(isReturn), ...laterReturns]) {
    const of = String(r['return_of']);
    returnsOf.set(of, [...(returnsOf.get(of) ?? []), r]);
  }
  const returnedSince = new Set(laterReturns.map((r) => String(r['return_of'])));
  const touched = new Set<string>();
  const nextLines = lines.map((l) => {
    const id = String(l['id']);
    if (!isSold(l) || !returnedSince.has(id)) return l;
    const returns = returnsOf.get(id) ?? [];
    const filed = returns.filter((r) => carried.has(String(r['id'])));
    // A line the file holds without its sold figure was never returned from when backed up.
    const soldQuantity =
      l['sold_quantity'] == null
        ? num(l['quantity']) + filed.reduce((s, r) => s + Math.abs(num(r['quantity'])), 0)
        : num(l['sold_quantity']);
    const soldPaisa =
      l['sold_total'] == null
        ? paisaOf(num(l['total_price'])) + filed.reduce((s, r) => s + Math.abs(paisaOf(num(r['total_price']))), 0)
        : paisaOf(num(l['sold_total']));
    const backQuantity = returns.reduce((s, r) => s + Math.abs(num(r['quantity'])), 0);
    const backPaisa = returns.reduce((s, r) => s + Math.abs(paisaOf(num(r['total_price']))), 0);
    touched.add(String(l['invoice_id']));
    return {
      ...l,
      sold_quantity: Math.round(soldQuantity * 1e6) / 1e6,
      sold_total: amountOfPaisa(soldPaisa),
      quantity: Math.max(0, Math.round((soldQuantity - backQuantity) * 1e6) / 1e6),
      total_price: amountOfPaisa(Math.max(0, soldPaisa - backPaisa)),
    };
  });
  const bills = tables.get('invoices');
  if (!bills) return { lines: nextLines, bills: null };
  const standing = [...nextLines, ...later];
  const nextBills = bills.map((b) => {
    const id = String(b['id']);
    if (!touched.has(id)) return b;
    const kept = standing
      .filter((l) => l['invoice_id'] === id && isSold(l) && num(l['quantity']) > 0)
      .reduce((s, l) => s + paisaOf(num(l['total_price'])), 0);
    const net = amountOfPaisa(
      Math.max(
        0,
        kept - paisaOf(num(b['discount'])) + paisaOf(num(b['tax_amount'])) + paisaOf(num(b['other_charges'])),
      ),
    );
    return { ...b, total_amount: net, ...(paidAtNet(b) ? { paid_amount: net } : {}) };
  });
  return { lines: nextLines, bills: nextBills };
}

/** The file's tables with the figures the records made since it was taken change. */
export async function withLaterRecords(reader: Pick<PlanReader, 'query'>, tables: Tables): Promise<Tables> {
  const products = await productsWithLaterMovements(reader, tables);
  const bills = await billsWithLaterReturns(reader, tables);
  if (!products && !bills) return tables;
  const out = new Map(tables);
  if (products) out.set('products', products);
  if (bills) {
    out.set('invoice_items', bills.lines);
    if (bills.bills) out.set('invoices', bills.bills);
  }
  return out;
}
