import {
  appendPlan,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import type { Row } from '../../../../core/utils/row_values';
import { billChangeVouchers, restoreSaleRule, salesVouchersOf } from '../../../pos';
import type { BackupTable } from '../backup_document';

type Tables = ReadonlyMap<BackupTable, Row[]>;

const VOUCHER_TABLES: readonly BackupTable[] = ['vouchers', 'voucher_entries', 'voucher_items'];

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
  for (const bill of tables.get('invoices') ?? []) {
    const id = String(bill['id']);
    if (await reader.get('invoices', id)) continue;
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
