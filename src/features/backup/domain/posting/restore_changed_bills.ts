import {
  appendPlan,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import type { Row } from '../../../../core/utils/row_values';
import type * as Pos from '../../../pos';
import type { BackupTable } from '../backup_document';

type Tables = ReadonlyMap<BackupTable, Row[]>;

// Read when a restore meets bills: the face of pos also carries its screens' holders, which every test's
// posting rules (and a restore without bills) need not load.
let posFace: Promise<typeof Pos> | null = null;
const pos = (): Promise<typeof Pos> =>
  (posFace ??= import('../../../pos').catch((err: unknown) => {
    // A failed load (a chunk not fetched) is tried again by the next restore.
    posFace = null;
    throw err;
  }));

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v ?? 0) || 0);
const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

const VOUCHER_TABLES: readonly BackupTable[] = ['vouchers', 'voucher_entries', 'voucher_items'];

/** Reads by id in parts a statement's parameters can hold. */
const CHUNK = 400;

function chunks(ids: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ids.length; i += CHUNK) out.push(ids.slice(i, i + CHUNK));
  return out;
}

const marks = (part: readonly string[]): string => part.map(() => '?').join(', ');

/** The ids of the file's bills this device holds, a delete not pending: one read per part, not per bill. */
async function liveBills(reader: PlanReader, bills: readonly Row[]): Promise<Set<string>> {
  const out = new Set<string>();
  for (const part of chunks(bills.map((b) => String(b['id']))))
    for (const r of await reader.query(
      `SELECT id FROM invoices WHERE id IN (${marks(part)}) AND _sync_status IS NOT 'pending_delete'`,
      part,
    ))
      out.add(String(r['id']));
  return out;
}

/** Restored bills this device deleted since the backup, and the vouchers its delete cancelled. */
export interface DeletedBills {
  bills: Row[];
  vouchers: Set<string>;
}

/**
 * Bills the file carries that this device holds no row of but whose sale it booked and reversed: deleted
 * since the backup. A bill it never held (a fresh phone) has no vouchers here and comes back as filed.
 */
export async function deletedBillsOf(reader: PlanReader, tables: Tables): Promise<DeletedBills> {
  const out: DeletedBills = { bills: [], vouchers: new Set() };
  const bills = tables.get('invoices') ?? [];
  const held = await liveBills(reader, bills);
  // Only a bill whose first sale voucher is here can have been deleted here: the chain is read for those.
  const absent = bills.filter((b) => !held.has(String(b['id'])));
  if (absent.length === 0) return out;
  const { billChangeVouchers, salesVoucherId, salesVouchersOf } = await pos();
  const booked = new Set<string>();
  for (const part of chunks(absent.map((b) => salesVoucherId(String(b['id']), 0))))
    for (const r of await reader.query(`SELECT id FROM vouchers WHERE id IN (${marks(part)})`, part))
      booked.add(String(r['id']));
  for (const bill of absent) {
    const id = String(bill['id']);
    if (!booked.has(salesVoucherId(id, 0))) continue;
    const sales = await salesVouchersOf(reader, id);
    if (sales.length === 0 || sales.some((v) => v.status !== 'cancelled')) continue;
    out.bills.push(bill);
    for (const v of [...sales, ...(await billChangeVouchers(reader, id))]) out.vouchers.add(v.id);
  }
  return out;
}

/**
 * The file without its copies of the deleted bills' vouchers: those stay cancelled with their reversals,
 * and the bill books its sale again as the recycle bin brings one back, so cash and stock follow it once.
 */
export function withoutVouchersOf(tables: Tables, deleted: DeletedBills): Tables {
  if (deleted.vouchers.size === 0) return tables;
  const out = new Map(tables);
  for (const table of VOUCHER_TABLES) {
    const rows = out.get(table);
    if (!rows) continue;
    const key = table === 'vouchers' ? 'id' : 'voucher_id';
    const kept = rows.filter((r) => !deleted.vouchers.has(String(r[key])));
    if (kept.length > 0) out.set(table, kept);
    else out.delete(table);
  }
  return out;
}

/** Each deleted bill's sale applied again (its stock out, its voucher booked anew), after the file's rows. */
export async function planDeletedBillsBack(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  deleted: DeletedBills,
): Promise<void> {
  if (deleted.bills.length === 0) return;
  const { restoreSaleRule } = await pos();
  for (const bill of deleted.bills) {
    appendPlan(
      plan,
      await restoreSaleRule.plan(
        {
          kind: 'sale.restore',
          data: { ...bill, business_id: context.businessId },
          rights: { canAdd: true },
          actorName: null,
        },
        reader,
        context,
      ),
    );
  }
}

/** Where an edited bill carries the lines it is edited back to. */
const STANDING_LINES = '_standing_lines';

/** Returns taken on the bill since the backup: the restore keeps them, so the bill is edited back beside them. */
function laterReturns(held: readonly Row[], filed: readonly Row[]): Row[] {
  const carried = new Set(filed.map((l) => String(l['id'])));
  return held.filter((l) => !carried.has(String(l['id'])) && textOf(l['return_of']) && num(l['quantity']) < 0);
}

/**
 * The figures of a bill's lines that an edit changes, by line id: what a sold line sold (a return since
 * leaves that as it was) and each return's quantity. A line at 0 holds nothing.
 */
function lineFigures(lines: readonly Row[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const l of lines) {
    const quantity = num(l['quantity']);
    const figure = quantity >= 0 && l['sold_quantity'] != null ? num(l['sold_quantity']) : quantity;
    if (figure === 0) continue;
    out.set(String(l['id']), `${figure} ${num(l['unit_price'])} ${textOf(l['product_id']) ?? ''}`);
  }
  return out;
}

function sameFigures(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([id, f]) => b.get(id) === f);
}

/**
 * Restored bills this device holds with other lines than the file (returns taken since aside): edited
 * since the backup. The edit's stock movements and money are records made since, so they would stay beside the
 * backed-up bill; the restore edits the bill back instead, and the edit rule posts the difference.
 */
export async function editedBillsOf(reader: PlanReader, tables: Tables): Promise<Row[]> {
  const filed = new Map<string, Row[]>();
  for (const l of tables.get('invoice_items') ?? []) {
    const id = textOf(l['invoice_id']);
    if (!id) continue;
    const lines = filed.get(id);
    if (lines) lines.push(l);
    else filed.set(id, [l]);
  }
  const bills = tables.get('invoices') ?? [];
  const held = await liveBills(reader, bills);
  // A file without the bill's lines gives nothing to edit it back to.
  const candidates = bills.filter((b) => held.has(String(b['id'])) && filed.has(String(b['id'])));
  const heldLines = new Map<string, Row[]>();
  for (const part of chunks(candidates.map((b) => String(b['id']))))
    for (const l of await reader.query(
      `SELECT * FROM invoice_items WHERE invoice_id IN (${marks(part)}) AND _sync_status IS NOT 'pending_delete'`,
      part,
    )) {
      const id = String(l['invoice_id']);
      const lines = heldLines.get(id);
      if (lines) lines.push(l);
      else heldLines.set(id, [l]);
    }
  const out: Row[] = [];
  for (const bill of candidates) {
    const id = String(bill['id']);
    const lines = filed.get(id)!;
    const mine = heldLines.get(id) ?? [];
    const standing = [...lines, ...laterReturns(mine, lines)];
    if (sameFigures(lineFigures(mine), lineFigures(standing))) continue;
    out.push({ ...bill, [STANDING_LINES]: standing });
  }
  return out;
}

/** Each edited bill edited back to the file's lines and net, after the file's rows are written. */
export async function planEditedBillsBack(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  bills: readonly Row[],
): Promise<void> {
  if (bills.length === 0) return;
  const { editSaleRule } = await pos();
  for (const bill of bills) {
    const id = String(bill['id']);
    const standing = bill[STANDING_LINES];
    const lines = Array.isArray(standing) ? (standing as Row[]) : [];
    const sold = lines.filter((l) => num(l['quantity']) >= 0 && !(num(l['quantity']) === 0 && textOf(l['return_of'])));
    appendPlan(
      plan,
      await editSaleRule.plan(
        {
          kind: 'sale.edit',
          invoiceId: id,
          kept: sold.map((l) => ({
            id: String(l['id']),
            productId: textOf(l['product_id']),
            quantity: num(l['quantity']),
            unitPrice: num(l['unit_price']),
            name: textOf(l['product_name']),
          })),
          returned: lines
            .filter((l) => num(l['quantity']) < 0)
            .map((l) => ({
              productId: textOf(l['product_id']),
              quantity: Math.abs(num(l['quantity'])),
              unitPrice: num(l['unit_price']),
            })),
          status: String(bill['status'] ?? ''),
          discount: num(bill['discount']),
          tax: num(bill['tax_amount']),
          total: num(bill['total_amount']),
          shift: null,
          rights: { canEdit: true },
        },
        reader,
        context,
      ),
    );
  }
}
