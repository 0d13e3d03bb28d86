import type { PosShiftModel } from '../models/pos_shift_model';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { dropsJsonOf, dropsOf, expectedCashOf, type PosShiftDrop } from '../models/pos_shift_model';

export type ShiftBucket = 'cash' | 'card' | 'online' | 'other';

const ONLINE_METHODS = new Set(['online', 'bank', 'jazzcash', 'easypaisa', 'bank transfer']);

/** The sales figure a payment method books into; lower-cased, not trimmed, as the sale screens pass it. */
export function shiftBucketOf(method: string): ShiftBucket {
  const m = method.toLowerCase();
  if (m === 'cash') return 'cash';
  if (m === 'card') return 'card';
  return ONLINE_METHODS.has(m) ? 'online' : 'other';
}

export interface ShiftSalesFigures {
  cashSales: number;
  cardSales: number;
  onlineSales: number;
  creditSales: number;
}

/**
 * Adds one sale to the figures. For credit, partial and the like only the paid part counts as taken,
 * never more than the sale (change handed back is not in the drawer), and it is drawer cash only when it
 * was not paid into a bank.
 */
export function addSale(
  into: ShiftSalesFigures,
  method: string,
  amount: number,
  paid: number,
  paidByBank = false,
): void {
  switch (shiftBucketOf(method)) {
    case 'cash':
      into.cashSales += amount;
      return;
    case 'card':
      into.cardSales += amount;
      return;
    case 'online':
      into.onlineSales += amount;
      return;
    default: {
      const cash = Math.min(Math.max(paid, 0), Math.max(amount, 0));
      if (paidByBank) into.onlineSales += cash;
      else into.cashSales += cash;
      into.creditSales += Math.max(0, amount - cash);
    }
  }
}

function figuresOf(shift: PosShiftModel): ShiftSalesFigures {
  return {
    cashSales: shift.cashSales,
    cardSales: shift.cardSales,
    onlineSales: shift.onlineSales,
    creditSales: shift.creditSales,
  };
}

/** The shift with `figures` in place of its sales figures and its expected cash brought in line. */
export function withFigures(
  shift: PosShiftModel,
  figures: Partial<ShiftSalesFigures> & { returnsTotal?: number; cashInDrops?: number; cashOutDrops?: number },
): PosShiftModel {
  const next = shift.copyWith(figures);
  return next.copyWith({ expectedCash: expectedCashOf(next) });
}

/** A sale rung up into the shift. */
export function shiftWithSale(
  shift: PosShiftModel,
  method: string,
  amount: number,
  paid: number,
  paidByBank = false,
): PosShiftModel {
  const figures = figuresOf(shift);
  addSale(figures, method, amount, paid, paidByBank);
  return withFigures(shift, figures);
}

/** A return: only the cash paid back leaves the drawer. */
export function shiftWithRefund(shift: PosShiftModel, cashRefunded: number): PosShiftModel {
  return withFigures(shift, { returnsTotal: shift.returnsTotal + cashRefunded });
}

/** The columns of a stored invoice the shift's figures are built from. */
export interface ShiftInvoiceRow {
  readonly id: string;
  readonly shiftId: string;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly paymentMethod: string;
  readonly status: string;
  readonly returnedFromInvoiceId: string | null;
  /** The value of the sale's returned lines (lines of negative quantity). */
  readonly returnedValue: number;
  /** The paid part went into a bank (its sales voucher's account), not the drawer. */
  readonly paidByBank?: boolean;
  /** The bill's discount less its tax and other charges, which a return of everything takes with it. */
  readonly billOff?: number;
}

/** A returned line's value: its total when it has one, else quantity × unit price. */
export function returnedLineValue(quantity: number, totalPrice: number, unitPrice: number): number {
  const total = Math.abs(totalPrice);
  return total > 0 ? total : Math.abs(quantity) * unitPrice;
}

export function isReturnInvoice(row: Pick<ShiftInvoiceRow, 'returnedFromInvoiceId' | 'status'>): boolean {
  return row.returnedFromInvoiceId !== null || row.status.toLowerCase() === 'returned';
}

/** A shift's money as counted from its bills: the sales by method and the cash their returns paid back. */
export interface ShiftCountFigures extends ShiftSalesFigures {
  cashReturns: number;
}

const emptyCount = (): ShiftCountFigures => ({
  cashSales: 0,
  cardSales: 0,
  onlineSales: 0,
  creditSales: 0,
  cashReturns: 0,
});

/** A bill whose whole net is taken at the counter; the others leave what is not paid on the account. */
export function isCounterPaidMethod(method: string): boolean {
  const m = method.toLowerCase();
  return !m.includes('credit') && !m.includes('partial');
}

/**
 * Adds what one sale moved by each method. Its refunds go back the way it was paid: from the drawer for
 * cash, on the card or into the bank otherwise (those figures are net of them). A return on a bill not
 * paid in full first lowers what is owed; only what was paid above its net went back. `paidByBank`
 * null: the bill's account is not known, and only what surely left the drawer is counted.
 */
export function addBillMoney(
  into: ShiftCountFigures,
  inv: Pick<ShiftInvoiceRow, 'totalAmount' | 'paidAmount' | 'paymentMethod' | 'status' | 'returnedValue' | 'billOff'>,
  paidByBank: boolean | null,
): void {
  const net = paisaOf(Math.abs(inv.totalAmount));
  // A net taken down to nothing fell by what the bill came to, not by the lines' worth before its discount.
  const lines = paisaOf(inv.returnedValue);
  const returned = net === 0 ? Math.max(0, Math.min(lines, lines - paisaOf(inv.billOff ?? 0))) : lines;
  const sold = net + returned;
  const settled = inv.status.toLowerCase() === 'paid';
  const bucket = shiftBucketOf(inv.paymentMethod);
  if (bucket === 'cash') {
    add(into, 'cashSales', sold);
    add(into, 'cashReturns', settled ? returned : Math.max(0, paisaOf(inv.paidAmount) - net));
    return;
  }
  if (bucket !== 'other') {
    add(into, bucket === 'card' ? 'cardSales' : 'onlineSales', net);
    return;
  }
  // A counter bill paid in full keeps its paid amount at its net: what was sold was taken.
  const whole = isCounterPaidMethod(inv.paymentMethod) && settled && paisaOf(inv.paidAmount) >= net;
  const paid = whole ? sold : Math.min(Math.max(paisaOf(inv.paidAmount), 0), sold);
  const back = whole ? returned : Math.max(0, paid - net);
  add(into, 'creditSales', sold - paid);
  if (paidByBank === null) return;
  if (paidByBank) add(into, 'onlineSales', paid - back);
  else {
    add(into, 'cashSales', paid);
    add(into, 'cashReturns', back);
  }
}

function add(into: ShiftCountFigures, key: keyof ShiftCountFigures, paisa: number): void {
  into[key] = amountOfPaisa(paisaOf(into[key]) + paisa);
}

/**
 * The sales figures of each shift, from every sale stamped with its id, and the cash their returns
 * paid back: drawer cash before returns (they reach the drawer once, through the returns figure).
 */
export function salesFiguresByShift(invoices: readonly ShiftInvoiceRow[]): Map<string, ShiftCountFigures> {
  const out = new Map<string, ShiftCountFigures>();
  for (const inv of invoices) {
    if (!inv.shiftId) continue;
    let figures = out.get(inv.shiftId);
    if (!figures) out.set(inv.shiftId, (figures = emptyCount()));
    if (isReturnInvoice(inv)) {
      if (!inv.paidByBank && refundedInCash(inv.status, true))
        figures.cashReturns = amountOfPaisa(paisaOf(figures.cashReturns) + paisaOf(Math.abs(inv.totalAmount)));
      continue;
    }
    addBillMoney(figures, inv, inv.paidByBank ?? false);
  }
  return out;
}

/** A return bill is a refund when marked returned or paid; one still owed is taken off the account. */
export function refundedInCash(status: string, returnBill: boolean): boolean {
  const s = status.toLowerCase();
  return s === 'paid' || (returnBill && s === 'returned');
}

/**
 * The shift with the figures counted from its bills; its returns never fall below the refunds it
 * recorded itself (a refund on an earlier shift's bill counts in the shift it was paid in).
 */
export function withCountedFigures(shift: PosShiftModel, counted: ShiftCountFigures | undefined): PosShiftModel {
  const c = counted ?? emptyCount();
  return withFigures(shift, {
    cashSales: c.cashSales,
    cardSales: c.cardSales,
    onlineSales: c.onlineSales,
    creditSales: c.creditSales,
    returnsTotal: Math.max(shift.returnsTotal, c.cashReturns),
  });
}

/** One device's or store's copy of a shift; `pending` marks a local row with a change not yet sent. */
export interface ShiftCopy {
  readonly shift: PosShiftModel;
  readonly pending?: boolean;
}

function dropKey(d: PosShiftDrop): string {
  return d.id || `${d.type}|${d.amount}|${d.reason}|${d.at.getTime()}`;
}

/**
 * One shift from its copies, given from the weakest source to the strongest. The strongest copy leads,
 * but a local change not yet sent is never replaced, and a shift closed anywhere stays closed. Drops
 * of every copy are kept once each, and the drop totals grow by the drops the leading copy lacked.
 */
export function mergeShiftCopies(copies: readonly ShiftCopy[]): PosShiftModel | null {
  if (copies.length === 0) return null;
  let lead = copies.find((c) => c.pending)?.shift ?? copies[copies.length - 1]!.shift;
  if (lead.isOpen) {
    const closed = copies.filter((c) => !c.shift.isOpen).map((c) => c.shift);
    closed.sort((a, b) => (b.closedAt?.getTime() ?? 0) - (a.closedAt?.getTime() ?? 0));
    lead = closed[0] ?? lead;
  }
  const drops = dropsOf(lead.dropsJson);
  const seen = new Set(drops.map(dropKey));
  let cashIn = lead.cashInDrops;
  let cashOut = lead.cashOutDrops;
  let added = false;
  for (const copy of copies) {
    for (const d of dropsOf(copy.shift.dropsJson)) {
      const key = dropKey(d);
      if (seen.has(key)) continue;
      seen.add(key);
      drops.push(d);
      added = true;
      if (d.type === 'cash_in') cashIn += d.amount;
      else if (d.type === 'cash_out') cashOut += d.amount;
    }
  }
  if (!added) return lead;
  drops.sort((a, b) => a.at.getTime() - b.at.getTime());
  const merged = withFigures(lead.copyWith({ dropsJson: dropsJsonOf(drops) }), {
    cashInDrops: cashIn,
    cashOutDrops: cashOut,
  });
  // A drop learnt after closing explains part of the counted difference.
  return merged.isOpen ? merged : merged.copyWith({ cashDifference: merged.closingCash - merged.expectedCash });
}
