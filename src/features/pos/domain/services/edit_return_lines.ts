import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';

/** One line of a saved bill as the edit and return sheet sees it. */
export interface EditBillItemState {
  /** The sold line it came from; null for a line added on the sheet or a return whose sold line is gone. */
  readonly itemId: string | null;
  readonly productId: string;
  readonly productName: string;
  /** "Orig Qty": what stays plus what is back, when the sheet opened; for an added line the quantity added. */
  readonly soldQty: number;
  readonly keptQty: number;
  readonly returnedQty: number;
  readonly unitPrice: number;
  /** What the sold line came to as sold (its stored total and its return's); absent for an added line. */
  readonly soldTotal?: number;
}

export interface BillLineLike {
  readonly id: string;
  readonly productId: string | null;
  readonly productName: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  /** The line's own stored total, where it has one. */
  readonly totalPrice?: number;
}

export interface BillFiguresInput {
  readonly totalAmount: number;
  readonly discount: number;
  readonly taxAmount: number;
  readonly otherCharges?: number;
  readonly invoiceItems: readonly BillLineLike[] | null;
}

// Steps in weighed quantities leave binary noise (2.5 − 1 − 1); a thousandth of a gram is far below any scale.
const clean = (n: number): number => Math.round(n * 1e6) / 1e6;

/** A stored line's own total as a positive amount; null where the line has none to go by. */
function lineTotalOf(l: BillLineLike): number | null {
  const t = l.totalPrice;
  if (t === undefined || !Number.isFinite(t)) return null;
  if (t === 0 && l.quantity !== 0 && l.unitPrice !== 0) return null;
  return Math.abs(t);
}

/**
 * What a line keeps and gives back, in paisa: the kept share of what it sold for, rounded once, and the
 * rest, so the two always add up to the line's own total. A line kept above what it sold, or one
 * without a total, is valued at its rate.
 */
export function lineValues(
  item: Pick<EditBillItemState, 'soldQty' | 'keptQty' | 'returnedQty' | 'unitPrice' | 'soldTotal'>,
): { kept: number; returned: number } {
  const sold = item.soldTotal;
  if (sold !== undefined && item.soldQty > 0 && Math.abs(item.keptQty + item.returnedQty - item.soldQty) < 1e-9) {
    const total = paisaOf(sold);
    const kept = Math.round((total * item.keptQty) / item.soldQty);
    return { kept, returned: total - kept };
  }
  return { kept: paisaOf(item.keptQty * item.unitPrice), returned: paisaOf(item.returnedQty * item.unitPrice) };
}

/**
 * The sheet's lines: each sold line with its earlier return. A product's return lines go to its sold
 * lines one for one in order, a line of the same price first, so two variations keep their own returns;
 * a return left over (its sold line was taken back whole) gets a line of its own with nothing kept.
 */
export function setUpEditLines(lines: readonly BillLineLike[] | null): EditBillItemState[] {
  const all = lines ?? [];
  const sold = all.filter((l) => l.quantity > 0);
  const back = all.filter((l) => l.quantity < 0);
  const returnOf = new Map<BillLineLike, BillLineLike>();
  const leftover: BillLineLike[] = [];
  for (const r of back) {
    const free = sold.filter((s) => !returnOf.has(s) && (s.productId ?? '') === (r.productId ?? ''));
    const partner = free.find((s) => s.unitPrice === r.unitPrice) ?? free[0];
    if (partner) returnOf.set(partner, r);
    else leftover.push(r);
  }
  const out: EditBillItemState[] = sold.map((s) => {
    const back = returnOf.get(s);
    const returned = Math.abs(back?.quantity ?? 0);
    const total = lineTotalOf(s);
    const backTotal = back ? lineTotalOf(back) : 0;
    return {
      itemId: s.id,
      productId: s.productId ?? '',
      productName: s.productName || 'Product',
      soldQty: clean(s.quantity + returned),
      keptQty: s.quantity,
      returnedQty: returned,
      unitPrice: s.unitPrice,
      ...(total !== null && backTotal !== null
        ? { soldTotal: amountOfPaisa(paisaOf(total) + paisaOf(backTotal)) }
        : {}),
    };
  });
  for (const r of leftover) {
    const q = Math.abs(r.quantity);
    const total = lineTotalOf(r);
    out.push({
      itemId: null,
      productId: r.productId ?? '',
      productName: r.productName || 'Product',
      soldQty: q,
      keptQty: 0,
      returnedQty: q,
      unitPrice: r.unitPrice,
      ...(total !== null ? { soldTotal: total } : {}),
    });
  }
  return out;
}

export type Stepper = 'kept_minus' | 'kept_plus' | 'returned_minus' | 'returned_plus';

/**
 * One press: a unit, or what is left when less than one is, so neither quantity leaves 0 … available.
 * A press that cannot act gives the same line back. "kept_plus" with nothing returned sells one more.
 */
export function step(item: EditBillItemState, control: Stepper): EditBillItemState {
  const move = (toKept: number): EditBillItemState => ({
    ...item,
    keptQty: clean(item.keptQty + toKept),
    returnedQty: clean(item.returnedQty - toKept),
  });
  switch (control) {
    case 'kept_minus':
    case 'returned_plus':
      return item.keptQty > 0 ? move(-Math.min(1, item.keptQty)) : item;
    case 'returned_minus':
      return item.returnedQty > 0 ? move(Math.min(1, item.returnedQty)) : item;
    case 'kept_plus':
      return item.returnedQty > 0 ? move(Math.min(1, item.returnedQty)) : { ...item, keptQty: clean(item.keptQty + 1) };
  }
}

export function addedLine(product: { id: string; name: string }, quantity: number, rate: number): EditBillItemState {
  return {
    itemId: null,
    productId: product.id,
    productName: product.name,
    soldQty: quantity,
    keptQty: quantity,
    returnedQty: 0,
    unitPrice: rate,
  };
}

export interface EditFigures {
  originalSubtotal: number;
  newSubtotal: number;
  totalReturnedValue: number;
  discount: number;
  tax: number;
  newGrandTotal: number;
  refundDue: number;
}

export function editFigures(invoice: BillFiguresInput, items: readonly EditBillItemState[]): EditFigures {
  // The bill as sold: what it holds now plus what came back earlier, so the summary adds up on a bill
  // reopened after a return. The net before this change counts only what it holds now. Other charges
  // stay on the bill, so a bill saved unchanged keeps its net. Every figure to the paisa.
  let originalSubtotal = 0;
  let heldSubtotal = 0;
  for (const l of invoice.invoiceItems ?? []) {
    const own = lineTotalOf(l);
    const value = own !== null ? paisaOf(own) : paisaOf(Math.abs(l.quantity) * l.unitPrice);
    originalSubtotal += value;
    if (l.quantity > 0) heldSubtotal += value;
  }
  let newSubtotal = 0;
  let totalReturnedValue = 0;
  for (const i of items) {
    const v = lineValues(i);
    newSubtotal += v.kept;
    totalReturnedValue += v.returned;
  }
  const discount = paisaOf(invoice.discount);
  const tax = paisaOf(invoice.taxAmount);
  const other = paisaOf(invoice.otherCharges ?? 0);
  const newGrandTotal = Math.max(0, newSubtotal - discount + tax + other);
  const previousNet = invoice.totalAmount > 0 ? paisaOf(invoice.totalAmount) : heldSubtotal - discount + tax + other;
  return {
    originalSubtotal: amountOfPaisa(originalSubtotal),
    newSubtotal: amountOfPaisa(newSubtotal),
    totalReturnedValue: amountOfPaisa(totalReturnedValue),
    discount: amountOfPaisa(discount),
    tax: amountOfPaisa(tax),
    newGrandTotal: amountOfPaisa(newGrandTotal),
    refundDue: amountOfPaisa(Math.max(0, previousNet - newGrandTotal)),
  };
}

export type KeptLineMap = {
  id: string | null;
  productId: string;
  quantity: number;
  unitPrice: number;
  name: string;
};

export type ReturnedLineMap = {
  productId: string;
  name: string;
  quantity: number;
  unitPrice: number;
};

export function keptLineMaps(items: readonly EditBillItemState[]): KeptLineMap[] {
  return items
    .filter((i) => i.keptQty > 0)
    .map((i) => ({
      id: i.itemId,
      productId: i.productId,
      quantity: i.keptQty,
      unitPrice: i.unitPrice,
      name: i.productName,
    }));
}

/** Everything returned so far on each line, not only this visit's part. */
export function returnedLineMaps(items: readonly EditBillItemState[]): ReturnedLineMap[] {
  return items
    .filter((i) => i.returnedQty > 0)
    .map((i) => ({ productId: i.productId, name: i.productName, quantity: i.returnedQty, unitPrice: i.unitPrice }));
}

/** A quantity in its shortest decimals, up to three ("2.5", "0.125", "3"). */
export function quantityText(q: number): string {
  return String(Math.round(q * 1000) / 1000);
}

export const money2 = (n: number): string => n.toFixed(2);

/** The add dialog's amount prefix: "Rs " for the rupee, else the chosen currency's symbol. */
export function dialogMoneyPrefix(currencyCode: string, symbol: string): string {
  return currencyCode === 'PKR' ? 'Rs ' : `${symbol} `;
}

/**
 * How the sheet names the money of a return, as the return is booked: cash paid back on a paid bill, a
 * credit adjustment on the customer's account on any other.
 */
export function refundLabel(status: string): string {
  return status.trim().toLowerCase() === 'paid' ? 'Refund to Customer:' : 'Credit to Customer Account:';
}
