/*
 * Takes a cart through checkout, tender and bill map to the arguments a sale would be saved with,
 * and replays the edit and return sheet on a stored bill. A test builds a cart with cartOf, hands
 * it to ringUp with a tender, and checks the total, the refusal or the params. sheetSave works on
 * bills the invoice notifier already holds. The amounts come from the counter's own functions;
 * what is written here only supplies their input and keeps their order.
 */
import type { BankAccountModel } from '../features/banks/domain/models/bank_model';
import type { CustomerModel } from '../features/party/domain/customer_model';
import type { SupplierModel } from '../features/party/domain/supplier_model';
import { CartLineItem } from '../features/pos/domain/models/cart_line_item';
import { CartState, type CartStateFields } from '../features/pos/domain/models/cart_state';
import { billMapOf, billTotals, saveArguments, startLines } from '../features/pos/domain/services/bill_map';
import { checkoutFigures } from '../features/pos/domain/services/checkout_figures';
import {
  BANK_TAB,
  billAmounts,
  billLines,
  CASH_TAB,
  CREDIT_TAB,
  exactTotalText,
  PARTIAL_TAB,
  paymentBillMap,
  proceedRefusal,
  tenderValues,
  NORMAL_INVOICE,
  type TenderState,
  type TenderTab,
} from '../features/pos/domain/services/payment';
import {
  editFigures,
  keptLineMaps,
  returnedLineMaps,
  setUpEditLines,
  step,
  type EditBillItemState,
  type Stepper,
} from '../features/pos/domain/services/edit_return_lines';
import type { CreateInvoiceParams } from '../features/pos/domain/services/sale_records';
import type { InvoiceNotifier } from '../features/pos/presentation/providers/invoice_provider';

// Test support: a cart rung up through the counter's own steps (checkout figures, the tender, the bill
// map the preview receives and the arguments it saves), so a test sees the amounts a shopkeeper would.

export interface LineSpec {
  productId: string;
  price: number;
  quantity: number;
  /**
   * Left out, it takes the value of price, so the line then has one figure for both retail and
   * wholesale.
   */
  wholesale?: number;
  unitMultiplier?: number;
  discount?: number;
  isDiscountPercent?: boolean;
}

/**
 * Counts on across all carts and is never reset. Two specs of the same product become p1::1 and
 * p1::2 and stay separate lines, where the product id alone as key would let the second replace
 * the first. Tests should not expect a fixed number.
 */
let lineNo = 0;

export function cartOf(lines: readonly LineSpec[], fields: Omit<CartStateFields, 'lines'> = {}): CartState {
  const map = new Map<string, CartLineItem>();
  for (const l of lines) {
    const key = `${l.productId}::${++lineNo}`;
    map.set(
      key,
      new CartLineItem({
        lineKey: key,
        productId: l.productId,
        name: 'Item',
        quantity: l.quantity,
        unitName: 'Pcs',
        unitMultiplier: l.unitMultiplier ?? 1,
        retailUnitPrice: l.price,
        wholesaleUnitPrice: l.wholesale ?? l.price,
        discount: l.discount ?? 0,
        isDiscountPercent: l.isDiscountPercent ?? false,
      }),
    );
  }
  return new CartState({ ...fields, lines: map });
}

export type Tender =
  | { kind: 'cash'; received?: string | null }
  | { kind: 'bank'; bank: BankAccountModel }
  | { kind: 'credit'; customer?: CustomerModel | null; supplier?: SupplierModel | null }
  | {
      kind: 'partial';
      paid: string;
      customer?: CustomerModel | null;
      supplier?: SupplierModel | null;
      bank?: BankAccountModel | null;
    };

/**
 * Typed over every kind of tender, so a new kind does not compile until it has a tab.
 */
const TABS: Record<Tender['kind'], TenderTab> = {
  cash: CASH_TAB,
  bank: BANK_TAB,
  credit: CREDIT_TAB,
  partial: PARTIAL_TAB,
};

/** The screen's tender for a cart total; cash without a received text is "Tap to equal Total". */
export function tenderFor(grandTotal: number, t: Tender, customer: CustomerModel | null = null): TenderState {
  // A received of null or undefined falls back to the exact total, but an empty string is kept as
  // an empty input. For credit and partial the customer comes from the tender alone and the
  // customer argument is ignored; cash and bank use the argument. A partial payment counts as bank
  // only when it names a bank.
  return {
    tab: TABS[t.kind],
    grandTotal,
    cashInput: t.kind === 'cash' ? (t.received ?? exactTotalText(grandTotal)) : '',
    digitalMethod: 'Bank Transfer',
    selectedBank: t.kind === 'bank' ? t.bank : t.kind === 'partial' ? (t.bank ?? null) : null,
    selectedCustomer: t.kind === 'credit' || t.kind === 'partial' ? (t.customer ?? null) : customer,
    selectedSupplier: t.kind === 'credit' || t.kind === 'partial' ? (t.supplier ?? null) : null,
    partialAmount: t.kind === 'partial' ? t.paid : '',
    partialMethod: t.kind === 'partial' && t.bank ? 'bank' : 'cash',
    symbol: 'Rs.',
  };
}

/**
 * A null refusal does not promise params: both are null when the tender is not refused but yields
 * no values.
 */
export interface RungUp {
  grandTotal: number;
  refusal: string | null;
  params: CreateInvoiceParams | null;
}

/** The cart through checkout, payment and the bill preview, up to what the preview would save. */
export function ringUp(cart: CartState, tender: Tender, customer: CustomerModel | null = null): RungUp {
  const figures = checkoutFigures(cart, []);
  const state = tenderFor(figures.grandTotal, tender, customer);
  const refusal = proceedRefusal(state);
  const values = tenderValues(state);
  if (refusal !== null || values === null) return { grandTotal: figures.grandTotal, refusal, params: null };
  const lines = billLines(cart, []);
  const map = billMapOf(
    paymentBillMap({
      identity: { invoiceId: '', invoiceNumber: '', createdAt: '' },
      billDate: new Date(),
      tender: values,
      reference: '',
      lines,
      amounts: billAmounts(cart, lines.items),
      grandTotal: figures.grandTotal,
      fiscal: NORMAL_INVOICE,
      cart,
    }),
  );
  // From here on the figures are read back from the bill map, not from the cart, so an amount the
  // map loses or changes shows up in params. The grandTotal returned is still the checkout's,
  // which lets a test compare the two.
  const start = startLines(map);
  const params = saveArguments(map, start, billTotals(map, start));
  // The map was given empty strings as its identity; these nulls come after the spread and so
  // replace whatever params holds for the three fields.
  return {
    grandTotal: figures.grandTotal,
    refusal: null,
    params: { ...params, invoiceId: null, invoiceNumber: null, createdAt: null },
  };
}

/** Opens the edit and return sheet on the bill as now stored, presses, and saves as the sheet does. */
export function sheetSave(
  invoices: InvoiceNotifier,
  invoiceId: string,
  presses: readonly [number, Stepper][] = [],
  added: readonly EditBillItemState[] = [],
): Promise<boolean> {
  const invoice = invoices.allInvoices.find((i) => i.id === invoiceId)!;
  const items = setUpEditLines(invoice.invoiceItems);
  // Presses apply in order and build on each other: the same index twice steps that line twice.
  // Indexes count the stored lines, as the added ones are appended afterwards.
  for (const [i, control] of presses) items[i] = step(items[i]!, control);
  items.push(...added);
  const f = editFigures(invoice, items);
  // Status, discount and tax go back as the invoice holds them; the refund and the new total are
  // worked out from the lines after all presses and additions.
  return invoices.updateInvoice(
    invoice.id,
    keptLineMaps(items),
    returnedLineMaps(items),
    invoice.status,
    invoice.discount,
    f.refundDue,
    invoice.taxAmount,
    f.newGrandTotal,
  );
}
