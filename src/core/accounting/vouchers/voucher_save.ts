import type { Row } from '../../utils/row_values';
import { VoucherAuditModel } from './voucher_audit_model';
import { LocalDateTime } from './local_date_time';
import { VoucherModel } from './voucher_model';
import { voucherAmountText } from './voucher_double_entries';
import { nextFreeVoucherNumber } from './voucher_numbers';
import { voucherBackendRow } from './voucher_backend_row';
import { _postToExternalLedgers } from './voucher_postings';
import { emptyPlan, type IntentRule } from '../../posting/posting_plan';
import { RIGHTS_TEXTS } from '../../security/rights_texts';

/**
 * A voucher as the save completed it (id, lines generated and balanced): header, item and entry
 * lines, audit record and, when approved, its rows in the other books, all in one transaction.
 */
export interface SaveVoucherIntent {
  kind: 'voucher.save';
  voucher: VoucherModel;
  isNew: boolean;
  rights: { canAdd: boolean; canEdit: boolean };
  /** Who acted, for the audit record, when the voucher does not say. */
  actorName: string | null;
  /** The item lines name their items, whose stock the caller moves itself (a sale's own movements). */
  stockMovedByCaller?: boolean;
  /** The caller writes the voucher's money and stock itself (a bill's later change): lines only. */
  postedByCaller?: boolean;
}

// Change stamps rise within a run, so two saves of one voucher in the same millisecond still differ.
let lastStamp = 0;
export function changeStamp(now: Date): string {
  lastStamp = Math.max(now.getTime(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

export const POSTED_VOUCHER_LOCKED = 'A posted voucher cannot be changed. Cancel it and enter a new one.';
export const CANCELLED_VOUCHER_LOCKED = 'A cancelled voucher cannot be changed. Enter a new one.';

export const saveVoucherRule: IntentRule<SaveVoucherIntent> = {
  async plan(intent, reader, context) {
    const given = intent.voucher;
    const id = given.id;
    if (given.businessId !== context.businessId) throw new Error('This voucher belongs to another business.');
    const stored = await reader.get('vouchers', id);
    if (stored) {
      if (!intent.rights.canEdit) throw new Error(RIGHTS_TEXTS.deviceEdit);
      const status = String(stored['status'] ?? '').toLowerCase();
      if (status === 'approved') throw new Error(POSTED_VOUCHER_LOCKED);
      // A cancellation is final: saving the voucher again would post it a second time.
      if (status === 'cancelled') throw new Error(CANCELLED_VOUCHER_LOCKED);
    } else if (!intent.rights.canAdd) {
      throw new Error(RIGHTS_TEXTS.deviceAdd);
    }
    const number = await nextFreeVoucherNumber(reader, context.businessId, given.voucherNumber, { voucherId: id });
    const owned = { voucherId: id, businessId: given.businessId };
    // Lines typed without an id get one here, so each stock movement's id follows its line.
    const voucher = new VoucherModel({
      ...given,
      voucherNumber: number,
      items: given.items.map((item) => item.copyWith({ id: item.id || context.newId(), ...owned })),
      entries: given.entries.map((entry) => entry.copyWith({ id: entry.id || context.newId(), ...owned })),
    });
    const plan = emptyPlan();
    const header: Row = { ...voucher.toMap(), _local_updated_at: changeStamp(context.now) };
    plan.changes.push({ op: 'put_unqueued', table: 'vouchers', row: header });
    plan.changes.push({ op: 'delete_unqueued', table: 'voucher_items', column: 'voucher_id', value: id });
    for (const item of voucher.items)
      plan.changes.push({ op: 'put_unqueued', table: 'voucher_items', row: item.toMap() });
    plan.changes.push({ op: 'delete_unqueued', table: 'voucher_entries', column: 'voucher_id', value: id });
    for (const entry of voucher.entries)
      plan.changes.push({ op: 'put_unqueued', table: 'voucher_entries', row: entry.toMap() });
    const audit = new VoucherAuditModel({
      id: context.newId(),
      voucherId: id,
      businessId: voucher.businessId,
      action: !intent.isNew ? 'updated' : voucher.isDraft ? 'created_draft' : 'created_and_posted',
      userId: context.createdBy,
      userName: voucher.createdBy ?? intent.actorName ?? 'Admin',
      details: `Voucher ${voucher.voucherNumber} (${voucher.voucherType.title}) for PKR ${voucherAmountText(voucher.totalAmount)} saved as ${voucher.status}.`,
      timestamp: LocalDateTime.fromDate(context.now),
    });
    plan.changes.push({ op: 'put_unqueued', table: 'voucher_audit_logs', row: audit.toMap() });
    // The header reaches the backend through the queue, sent when online and retried; its lines travel in the cloud document.
    plan.changes.push({ op: 'call', run: (writer) => writer.queueUpsert('vouchers', id, voucherBackendRow(voucher)) });
    if (voucher.isApproved && !intent.postedByCaller)
      await _postToExternalLedgers(plan, reader, context, voucher, { moveStock: !intent.stockMovedByCaller });
    plan.state.push({ table: 'vouchers', id, kind: 'put', row: header });
    plan.primary = header;
    return plan;
  },
};
