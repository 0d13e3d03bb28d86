import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../../../core/utils/row_values';
import type { SqlValue } from '../../../core/offline/sql_driver';
import type { LocalStore } from '../../../core/posting/ledger_seams';

const PAGE = 1000;
const IDS_PER_READ = 100;

const LINE_COLUMNS = `ii.*, COALESCE(p.name, ii.product_name) AS product_name, p.name AS catalogue_name
         FROM invoice_items ii`;

/** Each header with its lines under `invoice_items`, in stored order. */
function withLines(headers: readonly Row[], lines: readonly Row[]): Row[] {
  const byInvoice = new Map<string, Row[]>();
  for (const line of lines) {
    const { catalogue_name: catalogueName, _sync_status: _s, _local_updated_at: _u, ...rest } = line;
    const row: Row = typeof catalogueName === 'string' ? { ...rest, products: { name: catalogueName } } : rest;
    const id = String(line['invoice_id']);
    const list = byInvoice.get(id);
    if (list) list.push(row);
    else byInvoice.set(id, [row]);
  }
  return headers.map((h) => ({ ...h, invoice_items: byInvoice.get(String(h['id'])) ?? [] }));
}

/**
 * The business's invoices as this device holds them, newest first, each with its lines under
 * `invoice_items` (a line's name is the catalogue's current one, else the name it was sold under).
 */
export async function readLocalInvoices(store: LocalStore, businessId: string): Promise<Row[]> {
  const headers = await store.getAll('invoices', businessId, { orderBy: 'created_at', ascending: false });
  if (headers.length === 0) return [];
  const lines = await store.transaction((w) =>
    w.query(
      `SELECT ${LINE_COLUMNS}
         JOIN invoices i ON i.id = ii.invoice_id
         LEFT JOIN products p ON p.id = ii.product_id
        WHERE i.business_id = ? AND ii._sync_status IS NOT 'pending_delete'
        ORDER BY ii.rowid`,
      [businessId],
    ),
  );
  return withLines(headers, lines);
}

/** What the bill book lists: a status and a search text as typed. */
export interface BillPageFilter {
  readonly status: 'All' | 'Paid' | 'Unpaid';
  readonly search: string;
}

const live = (alias: string) => `(${alias}._sync_status IS NULL OR ${alias}._sync_status != 'pending_delete')`;
// The amount as the book's search reads it: a whole amount with ".0", else its shortest text.
const AMOUNT_TEXT = `CASE WHEN i.total_amount = CAST(i.total_amount AS INTEGER) AND abs(i.total_amount) < 1e15
  THEN CAST(CAST(i.total_amount AS INTEGER) AS TEXT) || '.0' ELSE CAST(i.total_amount AS TEXT) END`;

function billWhere(businessId: string, filter: BillPageFilter): { from: string; where: string; params: SqlValue[] } {
  const params: SqlValue[] = [businessId];
  let where = `i.business_id = ? AND ${live('i')}`;
  let from = 'invoices i';
  if (filter.status !== 'All') {
    where += ' AND lower(i.status) = ?';
    params.push(filter.status.toLowerCase());
  }
  const q = filter.search.trim().toLowerCase();
  if (q !== '') {
    // The party's name: the customer's, else the supplier's of a credit sale to one.
    from += ` LEFT JOIN customers c ON c.id = i.customer_id AND ${live('c')}
      LEFT JOIN suppliers s ON s.id = i.supplier_id AND ${live('s')}`;
    where += ` AND (instr(lower(i.invoice_number), ?) > 0 OR instr(lower(COALESCE(c.name, s.name, '')), ?) > 0 OR instr(${AMOUNT_TEXT}, ?) > 0)`;
    params.push(q, q, q);
  }
  return { from, where, params };
}

/**
 * `count` bills of the business after the first `from` that pass the filter, newest first (bills of the
 * same moment in stored order), each with its lines: read off the index by time, not the whole book.
 */
export async function readLocalInvoicePage(
  store: LocalStore,
  businessId: string,
  filter: BillPageFilter,
  from: number,
  count: number,
): Promise<Row[]> {
  const part = billWhere(businessId, filter);
  return store.transaction(async (w) => {
    const headers = await w.query(
      `SELECT i.* FROM ${part.from} WHERE ${part.where} ORDER BY i.created_at DESC, i.rowid LIMIT ? OFFSET ?`,
      [...part.params, count, from],
    );
    if (headers.length === 0) return [];
    const ids = headers.map((h) => String(h['id']));
    const lines = await w.query(
      `SELECT ${LINE_COLUMNS}
         LEFT JOIN products p ON p.id = ii.product_id
        WHERE ii.invoice_id IN (${ids.map(() => '?').join(', ')}) AND ii._sync_status IS NOT 'pending_delete'
        ORDER BY ii.rowid`,
      ids,
    );
    return withLines(headers, lines);
  });
}

/**
 * Whether the business has any bill, and its sales in the month of `now` by each bill's own clock: a time
 * written with a zone counts in UTC, a device-clock time as it reads, a bill without a time as now.
 */
export async function readBillBookFigures(
  store: LocalStore,
  businessId: string,
  now: Date,
): Promise<{ any: boolean; monthTotal: number }> {
  const monthText = (shift: number) => {
    const at = new Date(now.getFullYear(), now.getMonth() + shift, 1);
    return `${String(at.getFullYear()).padStart(4, '0')}-${String(at.getMonth() + 1).padStart(2, '0')}`;
  };
  // A zone moves a time by less than a day, so only bills written from the month before to the one after count.
  const [row] = await store.transaction((w) =>
    w.query(
      `SELECT EXISTS (SELECT 1 FROM invoices i WHERE i.business_id = ?2 AND ${live('i')}) AS any_bill,
         COALESCE(SUM(CASE
           WHEN created_at IS NULL THEN total_amount
           WHEN substr(created_at, -1) IN ('Z', 'z') OR substr(created_at, -6, 1) IN ('+', '-')
             THEN CASE WHEN strftime('%Y-%m', created_at) = ?1 THEN total_amount END
           WHEN substr(created_at, 1, 7) = ?1 THEN total_amount END), 0) AS total
         FROM invoices i
        WHERE business_id = ?2 AND ${live('i')} AND (created_at IS NULL OR (created_at >= ?3 AND created_at < ?4))`,
      [monthText(0), businessId, monthText(-1), monthText(2)],
    ),
  );
  return { any: Number(row?.['any_bill'] ?? 0) > 0, monthTotal: Number(row?.['total'] ?? 0) };
}

/**
 * The headers of the bills that may fall on `now`'s local day, off the index by time: a zone moves a time by
 * less than a day, so those written from the day before to the day after, and those without a time (they
 * count as now). Which of them are the day's is the caller's rule.
 */
export async function readDayBillHeaders(store: LocalStore, businessId: string, now: Date): Promise<Row[]> {
  const dayText = (shift: number) => {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift);
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  };
  return store.transaction((w) =>
    w.query(
      `SELECT i.* FROM invoices i
        WHERE i.business_id = ? AND ${live('i')} AND (i.created_at IS NULL OR (i.created_at >= ? AND i.created_at < ?))
        ORDER BY i.created_at DESC, i.rowid`,
      [businessId, dayText(-1), dayText(2)],
    ),
  );
}

/** Headers, then their lines by invoice id, page by page: two plain reads a backend always answers. */
export async function readBackendInvoices(
  client: SupabaseClient,
  businessId: string,
): Promise<{ headers: Row[]; lines: Row[] }> {
  const headers: Row[] = [];
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await client
      .from('invoices')
      .select('*')
      .eq('business_id', businessId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, from + PAGE - 1);
    if (error) throw new Error(error.message);
    const page = (data ?? []) as Row[];
    headers.push(...page);
    if (page.length < PAGE) break;
  }
  const lines: Row[] = [];
  const ids = headers.map((h) => String(h['id']));
  for (let i = 0; i < ids.length; i += IDS_PER_READ) {
    const chunk = ids.slice(i, i + IDS_PER_READ);
    for (let from = 0; ; from += PAGE) {
      const { data, error } = await client
        .from('invoice_items')
        .select('*')
        .in('invoice_id', chunk)
        .order('id', { ascending: true })
        .range(from, from + PAGE - 1);
      if (error) throw new Error(error.message);
      const page = (data ?? []) as Row[];
      lines.push(...page);
      if (page.length < PAGE) break;
    }
  }
  return { headers, lines };
}
