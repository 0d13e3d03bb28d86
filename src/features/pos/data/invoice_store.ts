import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../../../core/utils/row_values';
import type { LocalStore } from '../../transactions/data/ledger_seams';

const PAGE = 1000;
const IDS_PER_READ = 100;

/**
 * The business's invoices as this device holds them, newest first, each with its lines under
 * `invoice_items` (a line's name is the catalogue's current one, else the name it was sold under).
 */
export async function readLocalInvoices(store: LocalStore, businessId: string): Promise<Row[]> {
  const headers = await store.getAll('invoices', businessId, { orderBy: 'created_at', ascending: false });
  if (headers.length === 0) return [];
  const lines = await store.transaction((w) =>
    w.query(
      `SELECT ii.*, COALESCE(p.name, ii.product_name) AS product_name, p.name AS catalogue_name
         FROM invoice_items ii
         JOIN invoices i ON i.id = ii.invoice_id
         LEFT JOIN products p ON p.id = ii.product_id
        WHERE i.business_id = ? AND ii._sync_status IS NOT 'pending_delete'
        ORDER BY ii.rowid`,
      [businessId],
    ),
  );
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

/** Headers, then their lines by invoice id, page by page: two plain reads a backend always answers. */
export async function readBackendInvoices(client: SupabaseClient, businessId: string): Promise<{ headers: Row[]; lines: Row[] }> {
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
