import { readableRecord } from '../../../../core/utils/settings_values';
import type { Row } from '../../../../core/utils/row_values';
import { planHeldBillSold } from '../../data/held_bill_sales';
import { PosShiftModel } from '../models/pos_shift_model';
import {
  invoiceLineRowOf,
  invoiceRowOf,
  nextInvoiceNumber,
  saleAmounts,
  type CreateInvoiceParams,
  type SaleLine,
} from '../services/sale_records';
import { buildSalesVoucher } from '../services/sales_voucher';
import { shiftWithSale } from '../services/shift_figures';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import {
  checkVoucherBalance,
  generateDoubleEntries,
} from '../../../../core/accounting/vouchers/voucher_double_entries';
import { voucherPostingId } from '../../../../core/accounting/vouchers/voucher_postings';
import {
  appendPlan,
  emptyPlan,
  insertRow,
  type IntentRule,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import { planStockMovement } from '../../../../core/posting/stock_rows';
import { saveVoucherRule } from '../../../../core/accounting/vouchers/voucher_save';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

/**
 * The open shift a sale or a return counts into; none when no shift is open. The rule reads the shift
 * in the transaction and adds the sale's figures there.
 */
export interface ShiftStep {
  shiftId: string;
}

/** A sale: invoice, lines, stock out, the shift, and its automatic sales voucher, together or not at all. */
export interface SaveSaleIntent {
  kind: 'sale.save';
  params: CreateInvoiceParams;
  lines: readonly SaleLine[];
  invoiceId: string;
  /** Drawn here (first free from the clock) when the caller has none. */
  invoiceNumber: string | null;
  numberFromClock: string;
  createdAt: string;
  cashierName: string;
  shift: ShiftStep | null;
  rights: { canAdd: boolean };
  actorName: string | null;
  /** The parked basket the sale was rung up from, removed in the sale's transaction. */
  heldBillId?: string | null;
}

export const PERMISSION_ADD = RIGHTS_TEXTS.add;

/**
 * The ids of a sale's automatic vouchers: the first for the sale, one more for each restore after a
 * delete. Name-based, so any device finds the one to cancel from the invoice alone.
 */
export function salesVoucherId(invoiceId: string, restore: number): string {
  return voucherPostingId(invoiceId, restore === 0 ? 'sales_voucher' : `sales_voucher:${restore}`);
}

/** The sale's vouchers this device holds, oldest first, with their status. */
export async function salesVouchersOf(
  reader: PlanReader,
  invoiceId: string,
): Promise<{ id: string; status: string; index: number }[]> {
  const found: { id: string; status: string; index: number }[] = [];
  // A restore adds one; a gap ends the chain.
  for (let index = 0; ; index++) {
    const id = salesVoucherId(invoiceId, index);
    const rows = await reader.query('SELECT status FROM vouchers WHERE id = ?', [id]);
    if (rows.length === 0) return found;
    found.push({ id, status: String(rows[0]?.['status'] ?? '').toLowerCase(), index });
  }
}

/** An invoice number no invoice of the business has yet, moved on by one from the clock's. */
export async function freeInvoiceNumber(reader: PlanReader, businessId: string, start: string): Promise<string> {
  let number = start;
  for (let tries = 0; tries < 10_000; tries++) {
    const taken = await reader.query('SELECT 1 FROM invoices WHERE business_id = ? AND invoice_number = ? LIMIT 1', [
      businessId,
      number,
    ]);
    if (taken.length === 0) return number;
    number = nextInvoiceNumber(number);
  }
  throw new Error('No free invoice number');
}

/** The sale's stock out, one movement per line of a catalogue item, by stock units (quantity × unit multiplier). */
export async function planSaleStock(
  plan: PostingPlan,
  reader: PlanReader,
  context: PostingContext,
  lines: readonly Pick<SaleLine, 'productId' | 'quantity' | 'unitMultiplier' | 'unitName' | 'batchNumber'>[],
  move: {
    direction: 'stock_out' | 'stock_in';
    notes: string;
    reason: string;
    referenceType: string;
    referenceId: string;
  },
): Promise<void> {
  for (const line of lines) {
    const units = line.quantity * line.unitMultiplier;
    if (!line.productId || !(units > 0)) continue;
    const item = await reader.get('products', line.productId);
    // A typed line of a manual bill names no catalogue item: nothing to move.
    if (!item || item['business_id'] !== context.businessId) continue;
    await planStockMovement(plan, reader, context, {
      productId: line.productId,
      direction: move.direction,
      quantity: units,
      notes: move.notes,
      reason: move.reason,
      referenceType: move.referenceType,
      referenceId: move.referenceId,
      unitName: line.unitName || 'Pcs',
      batchNumber: line.batchNumber,
    });
  }
}

/**
 * Adds the shift's new figures to the plan when a shift is open and this device holds it. A row that
 * does not read is left as it is: the stored invoices still count.
 */
export async function planShift(
  plan: PostingPlan,
  reader: PlanReader,
  step: ShiftStep | null,
  change: (shift: PosShiftModel) => PosShiftModel,
): Promise<void> {
  if (!step) return;
  const row = await reader.get('pos_shifts', step.shiftId);
  if (!row) return;
  const shift = readableRecord(row, (r) => PosShiftModel.fromJson(r));
  if (!shift) {
    console.warn('A sale left an unreadable shift row as it was');
    return;
  }
  const next = change(shift).toJson();
  const changes: Row = {};
  for (const [key, value] of Object.entries(next)) if (key !== 'id' && row[key] !== value) changes[key] = value;
  if (Object.keys(changes).length === 0) return;
  plan.changes.push({ op: 'update', table: 'pos_shifts', id: step.shiftId, changes });
  plan.state.push({ table: 'pos_shifts', id: step.shiftId, kind: 'patch', changes });
}

/** The automatic voucher's own plan (header, lines, audit, postings), balanced to the paisa. */
export async function planSalesVoucher(
  voucher: VoucherModel,
  reader: PlanReader,
  context: PostingContext,
  actorName: string | null,
): Promise<PostingPlan> {
  const entries = generateDoubleEntries(voucher, voucher.id, context.newId);
  checkVoucherBalance(entries);
  return saveVoucherRule.plan(
    {
      kind: 'voucher.save',
      voucher: voucher.copyWith(voucher.id, { entries }),
      isNew: true,
      rights: { canAdd: true, canEdit: false },
      actorName,
      stockMovedByCaller: true,
    },
    reader,
    context,
  );
}

export const saveSaleRule: IntentRule<SaveSaleIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canAdd) throw new Error(PERMISSION_ADD);
    const plan = emptyPlan();
    // A retried save of a stored bill writes nothing.
    const stored = await reader.get('invoices', intent.invoiceId);
    if (stored) {
      plan.primary = { ...stored, _already_saved: true };
      return plan;
    }
    const businessId = context.businessId;
    const number = intent.invoiceNumber || (await freeInvoiceNumber(reader, businessId, intent.numberFromClock));
    const row = invoiceRowOf(intent.params, {
      id: intent.invoiceId,
      businessId,
      invoiceNumber: number,
      createdAt: intent.createdAt,
      shiftId: intent.shift?.shiftId ?? null,
      cashierName: intent.cashierName,
    });
    insertRow(plan, 'invoices', intent.invoiceId, row);
    const lineRows = intent.lines.map((line) => invoiceLineRowOf(line, context.newId(), intent.invoiceId));
    for (const line of lineRows) insertRow(plan, 'invoice_items', String(line['id']), line);
    await planSaleStock(plan, reader, context, intent.lines, {
      direction: 'stock_out',
      notes: `Sold via Invoice ${number}`,
      reason: 'sale',
      referenceType: 'invoice',
      referenceId: intent.invoiceId,
    });
    const { due, paid } = saleAmounts(intent.params);
    await planShift(plan, reader, intent.shift, (s) =>
      shiftWithSale(s, intent.params.paymentMethod, due, paid, Boolean(intent.params.bankId)),
    );
    // The basket leaves with its sale, so no crash or failed write can let it be sold twice.
    if (intent.heldBillId) await planHeldBillSold(plan, reader, businessId, intent.heldBillId, intent.invoiceId);
    const voucher = buildSalesVoucher(intent.params, intent.lines, {
      voucherId: salesVoucherId(intent.invoiceId, 0),
      businessId,
      invoiceNumber: number,
      now: context.now,
      newId: context.newId,
    });
    appendPlan(plan, await planSalesVoucher(voucher, reader, context, intent.actorName));
    plan.primary = { ...row, invoice_items: lineRows };
    return plan;
  },
};
