// One file for the rules that change a stored sale (edit, status, delete, restore): they share its stock and shift reads.
import { isCounterPaidMethod, shiftWithRefund } from '../services/shift_figures';
import { billEditedNote } from '../../../transactions';
import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { CreateInvoiceParams, SaleLine } from '../services/sale_records';
import { buildSalesVoucher } from '../services/sales_voucher';
import { amountOfPaisa, paisaOf, wholePaisa } from '../../../../core/utils/number_text';
import {
  changeVoucherId,
  planChangeVoucher,
  planRestoredChangeVouchers,
  restoredVoucherId,
} from './bill_change_vouchers';
import {
  billAccountOf,
  billChangeVouchers,
  billPartyOf,
  billPostingIds,
  billPostingRows,
  billPostingRowsOf,
  planBillMoney,
  planPartyOwed,
} from './bill_postings';
import {
  appendPlan,
  deleteRow,
  emptyPlan,
  insertRow,
  updateRow,
  type IntentRule,
  type PlanReader,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import {
  PERMISSION_ADD,
  planSaleStock,
  planSalesVoucher,
  planShift,
  salesVoucherId,
  salesVouchersOf,
} from './sale_save';
import { cancelVoucherRule } from '../../../../core/accounting/vouchers/voucher_cancel';
import { isBankAccountId } from '../../../../core/accounting/vouchers/voucher_postings';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

export const INVOICE_NOT_FOUND = 'Invoice not found';
const PERMISSION_EDIT = RIGHTS_TEXTS.edit;
const PERMISSION_DELETE = RIGHTS_TEXTS.delete;

/** A kept line as the edit sheet passes it. */
export interface KeptLine {
  id?: string | null;
  productId?: string | null;
  quantity: number;
  unitPrice: number;
  /** The name an added line is sold under. */
  name?: string | null;
}

export interface ReturnedLine {
  productId: string | null;
  quantity: number;
  unitPrice: number;
}

/** The open shift a return's cash paid back counts into (0 for a refund kept on the account). */
export interface ShiftReturnStep {
  shiftId: string;
}

/** Edit and return: lines, stock, header, refund and the shift's return in one transaction. */
export interface EditSaleIntent {
  kind: 'sale.edit';
  invoiceId: string;
  kept: readonly KeptLine[];
  returned: readonly ReturnedLine[];
  status: string;
  discount: number;
  tax: number;
  total: number;
  shift: ShiftReturnStep | null;
  rights: { canEdit: boolean };
}

export interface SaleStatusIntent {
  kind: 'sale.status';
  invoiceId: string;
  status: string;
  rights: { canEdit: boolean };
}

export interface DeleteSaleIntent {
  kind: 'sale.delete';
  invoiceId: string;
  rights: { canDelete: boolean };
  actorName: string | null;
}

export interface RestoreSaleIntent {
  kind: 'sale.restore';
  /** The bin's copy of the invoice row (its lines stayed on the device). */
  data: Row;
  rights: { canAdd: boolean };
  actorName: string | null;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v ?? 0) || 0);
const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

async function storedInvoice(reader: PlanReader, id: string, businessId: string): Promise<Row> {
  const row = await reader.get('invoices', id);
  if (!row || row['business_id'] !== businessId) throw new Error(INVOICE_NOT_FOUND);
  return row;
}

function linesOf(reader: PlanReader, invoiceId: string): Promise<Row[]> {
  return reader.query(
    "SELECT * FROM invoice_items WHERE invoice_id = ? AND _sync_status IS NOT 'pending_delete' ORDER BY rowid",
    [invoiceId],
  );
}

/** Stock units a bill's lines hold out of stock, by item; its negative lines only record what came back. */
function unitsByItem(lines: readonly Row[]): Map<string, { units: number; line: Row }> {
  const out = new Map<string, { units: number; line: Row }>();
  for (const line of lines) {
    const productId = textOf(line['product_id']);
    if (!productId || !(num(line['quantity']) > 0)) continue;
    const units = num(line['quantity']) * (num(line['unit_multiplier']) || 1);
    const seen = out.get(productId);
    if (seen) seen.units += units;
    else out.set(productId, { units, line });
  }
  return out;
}

/**
 * The line writes of one edit, gathered so each row is written once. Each return line is tied to the
 * sold line it took back from, and each sold line carries what it sold before returns, so the backend
 * keeps the sold line at what all returns leave, whichever phone made them.
 */
class LineWrites {
  private readonly puts = new Map<string, Row>();
  private readonly patches = new Map<string, Row>();

  put(id: string, row: Row): void {
    this.puts.set(id, row);
  }

  patch(id: string, changes: Row): void {
    const put = this.puts.get(id);
    if (put) Object.assign(put, changes);
    else this.patches.set(id, { ...this.patches.get(id), ...changes });
  }

  tieReturns(after: readonly Row[], returnIds: ReadonlySet<string>, stored: ReadonlyMap<string, Row>): void {
    const sold = after.filter((l) => !returnIds.has(String(l['id'])));
    const soldOf = new Map<Row, Row>();
    const taken = new Set<Row>();
    const byId = new Map(sold.map((l) => [String(l['id']), l]));
    const returns = after.filter((l) => returnIds.has(String(l['id'])) && num(l['quantity']) < 0);
    // A return keeps the line it was tied to; the others go one for one to a sold line of the item,
    // one still holding some of the same price first.
    for (const r of returns) {
      const own = byId.get(textOf(r['return_of']) ?? '');
      if (own) soldOf.set(r, own);
    }
    for (const l of soldOf.values()) taken.add(l);
    for (const r of returns) {
      if (soldOf.has(r)) continue;
      const free = sold.filter((l) => !taken.has(l) && (l['product_id'] ?? null) === (r['product_id'] ?? null));
      const ranked = [
        (l: Row) => num(l['quantity']) > 0 && num(l['unit_price']) === num(r['unit_price']),
        (l: Row) => num(l['quantity']) > 0,
        (l: Row) => num(l['unit_price']) === num(r['unit_price']),
        () => true,
      ];
      const partner = ranked.map((test) => free.find(test)).find((l) => l !== undefined);
      if (!partner) continue;
      soldOf.set(r, partner);
      taken.add(partner);
    }
    this.shareTotals(sold, soldOf, stored);
    const back = new Map<Row, { quantity: number; paisa: number }>();
    for (const [r, l] of soldOf) {
      const sum = back.get(l) ?? { quantity: 0, paisa: 0 };
      sum.quantity += Math.abs(num(r['quantity']));
      sum.paisa += Math.abs(paisaOf(num(r['total_price'])));
      back.set(l, sum);
      if (textOf(r['return_of']) !== String(l['id'])) this.patch(String(r['id']), { return_of: String(l['id']) });
    }
    for (const l of sold) {
      const b = back.get(l) ?? { quantity: 0, paisa: 0 };
      const soldQuantity = Math.round((num(l['quantity']) + b.quantity) * 1e6) / 1e6;
      const soldTotal = amountOfPaisa(paisaOf(num(l['total_price'])) + b.paisa);
      if (l['sold_quantity'] !== soldQuantity || l['sold_total'] !== soldTotal)
        this.patch(String(l['id']), { sold_quantity: soldQuantity, sold_total: soldTotal });
    }
  }

  /**
   * A sold line whose quantity only moved between kept and returned keeps its share of what it sold
   * for, rounded once, and its returns the rest, so they add up to the line's own total.
   */
  private shareTotals(sold: readonly Row[], soldOf: ReadonlyMap<Row, Row>, stored: ReadonlyMap<string, Row>): void {
    for (const l of sold) {
      const before = stored.get(String(l['id']));
      if (!before) continue;
      const returns = [...soldOf].filter(([, s]) => s === l).map(([r]) => r);
      let soldQuantity = num(before['quantity']);
      let soldPaisa = Math.abs(paisaOf(num(before['total_price'])));
      for (const r of returns) {
        const was = stored.get(String(r['id']));
        if (!was) continue;
        soldQuantity += Math.abs(num(was['quantity']));
        soldPaisa += Math.abs(paisaOf(num(was['total_price'])));
      }
      const now = num(l['quantity']) + returns.reduce((sum, r) => sum + Math.abs(num(r['quantity'])), 0);
      if (!(soldQuantity > 0) || Math.abs(now - soldQuantity) > 1e-9) continue;
      if (soldPaisa === 0 && soldQuantity * num(l['unit_price']) !== 0) continue;
      const kept = Math.round((soldPaisa * num(l['quantity'])) / soldQuantity);
      this.setTotal(l, amountOfPaisa(kept));
      let rest = soldPaisa - kept;
      let left = now - num(l['quantity']);
      for (const r of returns) {
        const q = Math.abs(num(r['quantity']));
        const share = Math.abs(left - q) < 1e-9 ? rest : Math.round((rest * q) / left);
        this.setTotal(r, -amountOfPaisa(share));
        rest -= share;
        left -= q;
      }
    }
  }

  private setTotal(line: Row, total: number): void {
    if (num(line['total_price']) === total) return;
    line['total_price'] = total;
    this.patch(String(line['id']), { total_price: total });
  }

  flush(plan: PostingPlan): void {
    for (const [id, row] of this.puts) insertRow(plan, 'invoice_items', id, row);
    for (const [id, changes] of this.patches) updateRow(plan, 'invoice_items', id, changes);
  }
}

export const editSaleRule: IntentRule<EditSaleIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canEdit) throw new Error(PERMISSION_EDIT);
    const invoice = await storedInvoice(reader, intent.invoiceId, context.businessId);
    const number = String(invoice['invoice_number'] ?? intent.invoiceId);
    const stored = await linesOf(reader, intent.invoiceId);
    const plan = emptyPlan();
    const lines = new LineWrites();
    const byId = new Map(stored.map((l) => [String(l['id']), l]));
    const used = new Set<string>();
    const after: Row[] = [];
    const baseFor = (kept: KeptLine): Row | null => {
      const own = kept.id ? byId.get(kept.id) : undefined;
      if (own && num(own['quantity']) >= 0) return own;
      const productId = kept.productId ?? null;
      return (
        stored.find(
          (l) => !used.has(String(l['id'])) && num(l['quantity']) > 0 && (l['product_id'] ?? null) === productId,
        ) ?? null
      );
    };
    intent.kept.forEach((kept, i) => {
      if (!Number.isFinite(kept.quantity) || !Number.isFinite(kept.unitPrice))
        throw new Error(`Line ${i + 1}: the quantity or price is not a number`);
      const base = baseFor(kept);
      const changes: Row = {
        product_id: kept.productId ?? base?.['product_id'] ?? null,
        quantity: kept.quantity,
        unit_price: kept.unitPrice,
        total_price: wholePaisa(kept.quantity * kept.unitPrice),
      };
      if (base) {
        const id = String(base['id']);
        used.add(id);
        // An unchanged line keeps its row, its own discount included.
        if (
          num(base['quantity']) === kept.quantity &&
          num(base['unit_price']) === kept.unitPrice &&
          changes['product_id'] === (base['product_id'] ?? null)
        ) {
          after.push({ ...base });
          return;
        }
        lines.patch(id, changes);
        after.push({ ...base, ...changes });
      } else {
        const id = kept.id || context.newId();
        const row = {
          id,
          invoice_id: intent.invoiceId,
          product_name: kept.name ?? null,
          unit_multiplier: 1,
          ...changes,
        };
        lines.put(id, row);
        after.push(row);
      }
    });
    // The sheet names every line it keeps: a sold line it leaves out was taken back whole. The line stays
    // at 0 (a removed line would linger on other devices, which never learn of line deletions).
    for (const line of stored) {
      if (used.has(String(line['id'])) || !(num(line['quantity']) > 0)) {
        if (!used.has(String(line['id'])) && num(line['quantity']) === 0) after.push({ ...line });
        continue;
      }
      const changes = { quantity: 0, total_price: 0 };
      lines.patch(String(line['id']), changes);
      after.push({ ...line, ...changes });
    }

    // Each returned line is the whole amount taken back on it so far, so a bill saved unchanged keeps its
    // lines. It rewrites a return line of the item, one of the same price first; a return no longer
    // named stays at 0.
    const backLines = stored.filter((l) => num(l['quantity']) < 0);
    const returnIds = new Set(
      stored
        .filter((l) => num(l['quantity']) < 0 || (num(l['quantity']) === 0 && textOf(l['return_of']) !== null))
        .map((l) => String(l['id'])),
    );
    const matched = new Set<Row>();
    for (const back of intent.returned) {
      if (!(back.quantity > 0) || !Number.isFinite(back.quantity) || !Number.isFinite(back.unitPrice)) continue;
      const productId = back.productId ?? null;
      const free = backLines.filter((l) => !matched.has(l) && (l['product_id'] ?? null) === productId);
      const line = free.find((l) => num(l['unit_price']) === back.unitPrice) ?? free[0];
      const changes = {
        quantity: -back.quantity,
        unit_price: back.unitPrice,
        total_price: -wholePaisa(back.quantity * back.unitPrice),
      };
      if (line) {
        matched.add(line);
        if (
          num(line['quantity']) !== changes.quantity ||
          num(line['unit_price']) !== changes.unit_price ||
          num(line['total_price']) !== changes.total_price
        ) {
          lines.patch(String(line['id']), changes);
        }
        after.push({ ...line, ...changes });
        continue;
      }
      const sold = after.find((l) => num(l['quantity']) >= 0 && (l['product_id'] ?? null) === productId);
      const id = context.newId();
      const row: Row = {
        id,
        invoice_id: intent.invoiceId,
        product_id: productId,
        product_name: sold?.['product_name'] ?? null,
        unit_name: sold?.['unit_name'] ?? null,
        unit_multiplier: num(sold?.['unit_multiplier']) || 1,
        ...changes,
      };
      lines.put(id, row);
      returnIds.add(id);
      after.push(row);
    }
    for (const line of backLines) {
      if (matched.has(line)) continue;
      const changes = { quantity: 0, total_price: 0 };
      lines.patch(String(line['id']), changes);
      after.push({ ...line, ...changes });
    }
    lines.tieReturns(after, returnIds, byId);
    lines.flush(plan);

    // Stock moves by the change against what the stored lines held out.
    const before = unitsByItem(stored);
    const now = unitsByItem(after);
    for (const productId of new Set([...before.keys(), ...now.keys()])) {
      const change = (before.get(productId)?.units ?? 0) - (now.get(productId)?.units ?? 0);
      if (Math.abs(change) < 1e-9) continue;
      const line = now.get(productId)?.line ?? before.get(productId)!.line;
      const unitName = textOf(line['unit_name']);
      const base = {
        productId,
        quantity: Math.abs(change),
        unitMultiplier: 1,
        unitName,
        batchNumber: textOf(line['batch_number']),
      };
      await planSaleStock(
        plan,
        reader,
        context,
        [base],
        change > 0
          ? {
              direction: 'stock_in',
              notes: `Return from Bill ${number}`,
              reason: 'return',
              referenceType: 'invoice_return',
              referenceId: intent.invoiceId,
            }
          : {
              direction: 'stock_out',
              notes: `Sold via Invoice ${number}`,
              reason: 'sale',
              referenceType: 'invoice',
              referenceId: intent.invoiceId,
            },
      );
    }

    // The change of the net, in paisa: a rise is owed (or, on a bill paid in full, paid by its method);
    // a fall comes off what is still owed first, and the rest is paid back by the method it was paid with.
    const previous = paisaOf(num(invoice['total_amount']));
    const next = paisaOf(Math.max(0, intent.total));
    const tendered = paisaOf(num(invoice['paid_amount']));
    const paidBefore = Math.min(tendered, previous);
    const wasPaid = String(invoice['status'] ?? '').toLowerCase() === 'paid';
    const party = billPartyOf(invoice);
    const account = await billAccountOf(reader, intent.invoiceId);
    const nextId = await billPostingIds(reader, intent.invoiceId);
    let moneyBack = 0;
    let paidAfter = Math.min(tendered, next);
    const book = async (kind: 'return' | 'sale', paisa: number, paid: boolean) => {
      if (paisa > 0)
        await planChangeVoucher(
          plan,
          reader,
          context,
          { id: changeVoucherId(nextId()), invoice, kind, paisa, paid, party, account },
          null,
        );
    };
    if (next > previous) {
      const rise = next - previous;
      if (wasPaid) {
        planBillMoney(plan, context, nextId(), {
          party,
          paisa: rise,
          account,
          notes: `Payment received for ${number}`,
          settles: false,
        });
        paidAfter = next;
      } else planPartyOwed(plan, context, nextId(), party, rise, billEditedNote(number));
      await book('sale', rise, wasPaid);
    } else if (next < previous) {
      const fall = previous - next;
      const offAccount = Math.min(fall, previous - paidBefore);
      moneyBack = fall - offAccount;
      planPartyOwed(plan, context, nextId(), party, -offAccount, `Credit adjustment for return on ${number}`);
      planBillMoney(plan, context, nextId(), {
        party,
        paisa: -moneyBack,
        account,
        notes: `${account.bankId ? 'Bank' : 'Cash'} refund for return on ${number}`,
        settles: false,
      });
      await book('return', offAccount, false);
      await book('return', moneyBack, true);
      // A part-paid bill keeps what was paid at the counter for the shift's count; the refund is its return.
      paidAfter = isCounterPaid(invoice) ? Math.min(tendered, next) : tendered;
    }
    const total = amountOfPaisa(next);
    updateRow(plan, 'invoices', intent.invoiceId, {
      total_amount: total,
      discount: wholePaisa(intent.discount),
      tax_amount: wholePaisa(intent.tax),
      status: statusByOwed(intent.status, next, paidAfter),
      paid_amount: amountOfPaisa(paidAfter),
    });
    const cashBack = account.bankId ? 0 : amountOfPaisa(moneyBack);
    const refund = amountOfPaisa(Math.max(0, previous - next));
    if (refund > 0 && intent.shift) {
      await planShift(plan, reader, intent.shift, (s) =>
        Number.isFinite(cashBack) ? shiftWithRefund(s, Math.max(0, cashBack)) : s,
      );
    }
    plan.primary = { ...invoice, total_amount: total, refund, cash_back: cashBack };
    return plan;
  },
};

const PAYMENT_STATUSES = new Set(['paid', 'partial', 'unpaid']);

/** A bill's payment status follows what is still owed on it (paisa), so a return can settle it. */
export function statusByOwed(status: string, netPaisa: number, paidPaisa: number): string {
  if (!PAYMENT_STATUSES.has(status.trim().toLowerCase())) return status;
  if (paidPaisa >= netPaisa) return 'paid';
  return paidPaisa > 0 ? 'partial' : 'unpaid';
}

/** A bill whose whole net was taken at the counter (cash, card, bank): its paid amount follows its net. */
const isCounterPaid = (invoice: Row): boolean => isCounterPaidMethod(String(invoice['payment_method'] ?? ''));

export const saleStatusRule: IntentRule<SaleStatusIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canEdit) throw new Error(PERMISSION_EDIT);
    const invoice = await storedInvoice(reader, intent.invoiceId, context.businessId);
    const plan = emptyPlan();
    plan.primary = invoice;
    const from = String(invoice['status'] ?? '').toLowerCase();
    const to = intent.status.toLowerCase();
    if (from === to) return plan;
    const number = String(invoice['invoice_number'] ?? '');
    const net = paisaOf(num(invoice['total_amount']));
    const paid = Math.min(paisaOf(num(invoice['paid_amount'])), net);
    const party = billPartyOf(invoice);
    const changes: Row = { status: intent.status };
    // Only the difference changes hands, through the bill's own account, so marks back and forth net to nothing.
    let paisa = 0;
    if (to === 'paid') {
      paisa = net - paid;
      changes['paid_amount'] = amountOfPaisa(net);
    } else if (to === 'unpaid') {
      paisa = -paid;
      changes['paid_amount'] = 0;
    }
    if (paisa !== 0) {
      const account = await billAccountOf(reader, intent.invoiceId);
      const nextId = await billPostingIds(reader, intent.invoiceId);
      const notes = paisa > 0 ? `Payment received for ${number}` : `Invoice ${number} marked unpaid`;
      planBillMoney(plan, context, nextId(), { party, paisa, account, notes, settles: true });
    }
    updateRow(plan, 'invoices', intent.invoiceId, changes);
    plan.primary = { ...invoice, ...changes };
    return plan;
  },
};

/** The recycle bin's line for a deleted bill: "Rs 1234 • PAID". */
export function invoiceBinDetails(total: number, status: string): string {
  return `Rs ${Math.trunc(total)} • ${status.toUpperCase()}`;
}

export const deleteSaleRule: IntentRule<DeleteSaleIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canDelete) throw new Error(PERMISSION_DELETE);
    const invoice = await storedInvoice(reader, intent.invoiceId, context.businessId);
    const number = String(invoice['invoice_number'] ?? '');
    const plan = emptyPlan();
    const model = InvoiceModel.fromJson(invoice);
    // The later changes' postings leave with the bill, and the bin keeps them to bring back.
    const postings = await billPostingRows(reader, intent.invoiceId);
    plan.recycle.push({
      title: `Invoice #${number}`,
      amountOrDetails: invoiceBinDetails(model.totalAmount, model.status),
      entityType: 'invoice',
      moduleCategory: 'bills',
      originalData: { ...model.toJson(), supplier_id: invoice['supplier_id'] ?? null, bill_postings: { ...postings } },
    });
    deleteRow(plan, 'invoices', intent.invoiceId);
    plan.deletedIds.push(intent.invoiceId);
    for (const table of ['transactions', 'cash_entries'] as const) {
      for (const row of postings[table]) {
        deleteRow(plan, table, String(row['id']), undefined, { backendMayHold: true });
        plan.deletedIds.push(String(row['id']));
      }
    }
    // Out of the books: the sale's voucher and its changes' vouchers reversed, its stock back.
    for (const voucher of [
      ...(await salesVouchersOf(reader, intent.invoiceId)),
      ...(await billChangeVouchers(reader, intent.invoiceId)),
    ]) {
      if (voucher.status === 'cancelled') continue;
      appendPlan(
        plan,
        await cancelVoucherRule.plan(
          {
            kind: 'voucher.cancel',
            voucherId: voucher.id,
            businessId: context.businessId,
            reason: `Bill ${number} deleted`,
            rights: { canDelete: true },
            actorName: intent.actorName,
          },
          reader,
          context,
        ),
      );
    }
    const held = unitsByItem(await linesOf(reader, intent.invoiceId));
    for (const [productId, { units, line }] of held) {
      await planSaleStock(
        plan,
        reader,
        context,
        [
          {
            productId,
            quantity: units,
            unitMultiplier: 1,
            unitName: textOf(line['unit_name']),
            batchNumber: textOf(line['batch_number']),
          },
        ],
        {
          direction: 'stock_in',
          notes: `Bill ${number} deleted`,
          reason: 'return',
          referenceType: 'invoice_delete',
          referenceId: intent.invoiceId,
        },
      );
    }
    plan.primary = invoice;
    return plan;
  },
};

const INVOICE_COLUMNS = [
  'id',
  'business_id',
  'customer_id',
  'invoice_number',
  'total_amount',
  'discount',
  'tax_amount',
  'paid_amount',
  'other_charges',
  'payment_method',
  'notes',
  'price_tier',
  'cashier_name',
  'shift_id',
  'returned_from_invoice_id',
  'status',
  'due_date',
  'signature_url',
  'invoice_mode',
  'fbr_invoice_number',
  'fbr_status',
  'fbr_qr_code',
  'fbr_pos_id',
  'created_at',
  'supplier_id',
];

/**
 * The bill's lines whose writes left with its delete, sent again with the bill: the backend holds them as
 * they were before (or not at all), and the bill comes back with the lines the device kept.
 */
async function planUnsentLinesAgain(
  plan: PostingPlan,
  reader: PlanReader,
  invoiceId: string,
  lines: readonly Row[],
): Promise<void> {
  const queued = new Set(
    (
      await reader.query<{ id: unknown }>(
        "SELECT q.record_id AS id FROM _sync_queue q JOIN invoice_items l ON l.id = q.record_id WHERE q.table_name = 'invoice_items' AND l.invoice_id = ?",
        [invoiceId],
      )
    ).map((r) => String(r.id)),
  );
  for (const line of lines) {
    const mark = line['_sync_status'];
    const id = String(line['id']);
    if (mark === null || mark === undefined || mark === 'synced' || queued.has(id)) continue;
    insertRow(plan, 'invoice_items', id, line);
  }
}

export const restoreSaleRule: IntentRule<RestoreSaleIntent> = {
  async plan(intent, reader, context) {
    if (!intent.rights.canAdd) throw new Error(PERMISSION_ADD);
    const data = intent.data;
    const owner = textOf(data['business_id']);
    if (owner && owner !== context.businessId)
      throw new Error('This bill belongs to another business. Switch to that business to restore it.');
    const id = textOf(data['id']) ?? context.newId();
    const plan = emptyPlan();
    if (await reader.get('invoices', id)) {
      plan.primary = { id, _already_saved: true };
      return plan;
    }
    const row: Row = {};
    for (const column of INVOICE_COLUMNS) if (column in data) row[column] = data[column];
    row['id'] = id;
    row['business_id'] = context.businessId;
    row['created_at'] = textOf(data['created_at']) ?? localIsoText(context.now);
    if (typeof row['invoice_number'] !== 'string') row['invoice_number'] = String(row['invoice_number'] ?? id);
    if (typeof row['total_amount'] !== 'number') row['total_amount'] = num(row['total_amount']);
    if (typeof row['status'] !== 'string') row['status'] = 'paid';
    plan.changes.push({ op: 'restore', table: 'invoices', id, businessId: context.businessId });
    insertRow(plan, 'invoices', id, row, undefined, { backendMayHold: true });
    const number = String(row['invoice_number']);
    const lines = await linesOf(reader, id);
    await planUnsentLinesAgain(plan, reader, id, lines);
    const held = unitsByItem(lines);
    for (const [productId, { units, line }] of held) {
      await planSaleStock(
        plan,
        reader,
        context,
        [
          {
            productId,
            quantity: units,
            unitMultiplier: 1,
            unitName: textOf(line['unit_name']),
            batchNumber: textOf(line['batch_number']),
          },
        ],
        {
          direction: 'stock_out',
          notes: `Sold via Invoice ${number}`,
          reason: 'sale',
          referenceType: 'invoice',
          referenceId: id,
        },
      );
    }
    const params: CreateInvoiceParams = {
      items: [],
      total: num(row['total_amount']),
      discount: num(row['discount']),
      tax: num(row['tax_amount']),
      otherCharges: num(row['other_charges']),
      paidAmount: num(row['paid_amount']),
      balance: 0,
      paymentMethod: textOf(row['payment_method']) ?? 'cash',
      status: String(row['status']),
      priceTier: textOf(row['price_tier']) ?? 'retail',
      customerId: textOf(row['customer_id']),
      supplierId: textOf(row['supplier_id']),
    };
    const saleLines: SaleLine[] = lines.map((l) => ({
      productId: textOf(l['product_id']) ?? '',
      quantity: num(l['quantity']),
      unitPrice: num(l['unit_price']),
      unitMultiplier: num(l['unit_multiplier']) || 1,
      discountAmount: num(l['discount_amount']),
      taxAmount: num(l['tax_amount']),
      totalPrice: num(l['total_price']),
      productName: textOf(l['product_name']),
      unitName: textOf(l['unit_name']),
      imeiSerial: textOf(l['imei_serial']),
      batchNumber: textOf(l['batch_number']),
    }));
    const earlier = await salesVouchersOf(reader, id);
    const restores = earlier.length;
    // The sale comes back as it was first booked; its later changes come back as their own rows.
    const [first] =
      restores > 0 ? await reader.query('SELECT * FROM vouchers WHERE id = ?', [earlier[restores - 1]!.id]) : [];
    if (first) {
      params.total = num(first['total_amount']);
      params.paidAmount = num(first['paid_amount']);
      const accountId = textOf(first['account_id']);
      params.bankId = isBankAccountId(accountId) ? accountId : null;
      params.bankName = params.bankId ? textOf(first['account_name']) : null;
    }
    const postings = billPostingRowsOf(data);
    for (const table of ['transactions', 'cash_entries'] as const) {
      for (const kept of postings[table]) {
        const rowId = String(kept['id']);
        if (await reader.get(table, rowId)) continue;
        plan.changes.push({ op: 'restore', table, id: rowId, businessId: context.businessId });
        insertRow(plan, table, rowId, { ...kept, business_id: context.businessId }, undefined, {
          backendMayHold: true,
        });
      }
    }
    // Only the last of each chain is live: the earlier ones were cancelled and booked again before.
    const changeVouchers = await billChangeVouchers(reader, id);
    const lastOfChain = changeVouchers.filter(
      (v) => v.status === 'cancelled' && !changeVouchers.some((w) => w.id === restoredVoucherId(v.id)),
    );
    await planRestoredChangeVouchers(
      plan,
      reader,
      context,
      lastOfChain.map((v) => v.id),
      intent.actorName,
    );
    const voucher = buildSalesVoucher(params, saleLines, {
      voucherId: salesVoucherId(id, restores),
      businessId: context.businessId,
      invoiceNumber: number,
      now: context.now,
      newId: context.newId,
    });
    appendPlan(plan, await planSalesVoucher(voucher, reader, context, intent.actorName));
    plan.primary = { ...row, voucher_id: voucher.id };
    return plan;
  },
};
