import { roundedAmountText, roundMoney } from '../../../../core/utils/number_text';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { WALK_IN } from './bill_map';
import type { CounterItem } from './pos_counter_rules';
import { resolveScan, type ScanLookup } from './pos_scan';
import { formatShownDate } from '../../../../core/utils/shown_date';

export type PaymentMethod = 'Cash' | 'Bank' | 'Online' | 'Credit';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['Cash', 'Bank', 'Online', 'Credit'];

/** What the bill reads of a variation. */
export interface BillVariation {
  readonly name: string;
  readonly barcode: string | null;
  readonly stockQuantity: number;
  readonly sellingPrice: number;
  readonly wholesalePrice: number;
}

/** What the bill reads of a catalogue item. */
export interface BillProduct {
  readonly id: string;
  readonly name: string;
  readonly itemType: string;
  readonly stockQuantity: number;
  priceForTier(tier: string): number;
  heldVariations(): readonly BillVariation[];
}

/** The manual bill as the creator holds it; every change makes a new one. */
export interface ManualBillState {
  readonly items: readonly TransactionItem[];
  readonly billNo: string;
  readonly billNoAutoFilled: boolean;
  readonly billDate: Date;
  readonly selectedCustomer: CustomerModel | null;
  readonly priceTier: string;
  readonly paymentMethod: PaymentMethod;
  readonly discountText: string;
  readonly isDiscountAmount: boolean;
  readonly taxText: string;
  readonly isTaxAmount: boolean;
  readonly otherCharges: number;
  readonly isOtherChargesAmount: boolean;
  readonly receivedText: string;
  readonly noteText: string;
}

export function newManualBill(now: Date): ManualBillState {
  return {
    items: [],
    billNo: '',
    billNoAutoFilled: false,
    billDate: now,
    selectedCustomer: null,
    priceTier: 'retail',
    paymentMethod: 'Cash',
    // The discount starts as a percentage; tax and other charges as money.
    discountText: '0',
    isDiscountAmount: false,
    taxText: '0',
    isTaxAmount: true,
    otherCharges: 0,
    isOtherChargesAmount: true,
    receivedText: '',
    noteText: '',
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The trimmed text as a decimal number, or null when it is not one ("12,5", letters, empty). */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** A number put back into an input: an integer when whole (10, not 10.0), else its shortest decimal form. */
export function inputNumberText(v: number): string {
  return String(v);
}

/** Money on the creator: the symbol, a space and the amount rounded to whole units. */
export function moneyText(symbol: string, v: number): string {
  return `${symbol} ${roundedAmountText(v)}`;
}

// ---- Start-up defaults

/**
 * The bill number after the first frame: a number drawn like the counter's next free one (a count + 1
 * would repeat after a delete), unless one was typed or filled already.
 */
export function withDefaultBillNo(s: ManualBillState, freeNumber: string): ManualBillState {
  if (s.billNoAutoFilled || s.billNo.trim() !== '') return s;
  return { ...s, billNoAutoFilled: true, billNo: freeNumber };
}

/** The POS settings' default tax rate, as a percentage, while no tax was set. */
export function withDefaultTax(s: ManualBillState, defaultTaxRate: number): ManualBillState {
  if (!(defaultTaxRate > 0) || (s.taxText !== '0' && s.taxText !== '')) return s;
  return { ...s, isTaxAmount: false, taxText: inputNumberText(defaultTaxRate) };
}

// ---- Lines

export function lineName(product: Pick<BillProduct, 'name'>, variation: Pick<BillVariation, 'name'> | null): string {
  return variation ? `${product.name} (${variation.name})` : product.name;
}

export function variationRate(v: BillVariation, tier: string): number {
  return tier === 'wholesale' && v.wholesalePrice > 0 ? v.wholesalePrice : v.sellingPrice;
}

export type ProductLookup = (productId: string) => BillProduct | null;

/** The stock a line draws on: its variation's when its name is that variation's line name, else the item's. */
function stockKey(line: TransactionItem, product: BillProduct): { key: string; stock: number } {
  for (const v of product.heldVariations()) {
    if (lineName(product, v) === line.name) return { key: `v:${v.name}`, stock: v.stockQuantity };
  }
  return { key: 'item', stock: product.stockQuantity };
}

function unitQuantity(items: readonly TransactionItem[], product: BillProduct, key: string): number {
  let q = 0;
  for (const l of items) if (l.productId === product.id && stockKey(l, product).key === key) q += l.quantity;
  return q;
}

export function stockLimitText(name: string, stock: number): string {
  return `Stock limit reached for ${name} (${Math.trunc(stock)} in stock)`;
}

/**
 * The refusal when going from `before` to `after` raises what the bill takes of a catalogue item's stock
 * above it, else null. Items at 0 or below, services and shops selling past their stock are not limited;
 * a change that takes nothing more is never refused.
 */
export function stockRefusal(
  before: readonly TransactionItem[],
  after: readonly TransactionItem[],
  changed: TransactionItem,
  lookup: ProductLookup,
  allowNegativeStock: boolean,
): string | null {
  if (allowNegativeStock || changed.productId === null) return null;
  const product = lookup(changed.productId);
  if (!product || product.itemType === 'service') return null;
  const { key, stock } = stockKey(changed, product);
  if (!(stock > 0)) return null;
  const next = unitQuantity(after, product, key);
  if (next <= stock || next <= unitQuantity(before, product, key)) return null;
  return stockLimitText(changed.name, stock);
}

export type LineChange =
  { readonly ok: true; readonly items: TransactionItem[] } | { readonly ok: false; readonly message: string };

function lookupWith(product: BillProduct): ProductLookup {
  return (id) => (id === product.id ? product : null);
}

/** One more `qtyDelta` of an item or one of its variations: onto its line at the line's own rate, else a new line. */
export function addProductToBill(
  items: readonly TransactionItem[],
  product: BillProduct,
  qtyDelta: number,
  variation: BillVariation | null,
  priceTier: string,
  allowNegativeStock: boolean,
): LineChange {
  const name = lineName(product, variation);
  const i = items.findIndex((l) => l.productId === product.id && l.name === name);
  let changed: TransactionItem;
  const next = [...items];
  if (i < 0) {
    const rate = variation ? variationRate(variation, priceTier) : product.priceForTier(priceTier);
    changed = new TransactionItem(product.id, name, qtyDelta, rate);
    next.push(changed);
  } else {
    const old = items[i]!;
    changed = new TransactionItem(old.productId, old.name, old.quantity + qtyDelta, old.rate);
    next[i] = changed;
  }
  const refusal = stockRefusal(items, next, changed, lookupWith(product), allowNegativeStock);
  return refusal ? { ok: false, message: refusal } : { ok: true, items: next };
}

/** A line of the stock item picker goes on as a line of its own, within the stock of its item. */
export function appendPickedLine(
  items: readonly TransactionItem[],
  line: TransactionItem,
  lookup: ProductLookup,
  allowNegativeStock: boolean,
): LineChange {
  const next = [...items, line];
  const refusal = stockRefusal(items, next, line, lookup, allowNegativeStock);
  return refusal ? { ok: false, message: refusal } : { ok: true, items: next };
}

/** The row's minus: a line of 1 or less goes, else it drops by 1. */
export function decreaseLine(items: readonly TransactionItem[], index: number): TransactionItem[] {
  const l = items[index];
  if (!l) return [...items];
  if (l.quantity <= 1) return items.filter((_, i) => i !== index);
  return items.map((x, i) => (i === index ? new TransactionItem(l.productId, l.name, l.quantity - 1, l.rate) : x));
}

/** The row's plus: one more, within the stock. */
export function increaseLine(
  items: readonly TransactionItem[],
  index: number,
  lookup: ProductLookup,
  allowNegativeStock: boolean,
): LineChange {
  const l = items[index];
  if (!l) return { ok: true, items: [...items] };
  return replaceLine(
    items,
    index,
    new TransactionItem(l.productId, l.name, l.quantity + 1, l.rate),
    lookup,
    allowNegativeStock,
  );
}

export function removeLine(items: readonly TransactionItem[], index: number): TransactionItem[] {
  return items.filter((_, i) => i !== index);
}

function replaceLine(
  items: readonly TransactionItem[],
  index: number,
  line: TransactionItem,
  lookup: ProductLookup,
  allowNegativeStock: boolean,
): LineChange {
  const next = items.map((x, i) => (i === index ? line : x));
  const refusal = stockRefusal(items, next, line, lookup, allowNegativeStock);
  return refusal ? { ok: false, message: refusal } : { ok: true, items: next };
}

/**
 * The line editor's "Apply": unreadable inputs keep the line's values, a quantity of 0 or less removes
 * the line, a negative rate keeps the old one; a quantity above the item's stock is refused.
 */
export function applyLineEdit(
  items: readonly TransactionItem[],
  index: number,
  quantityText: string,
  rateText: string,
  lookup: ProductLookup,
  allowNegativeStock: boolean,
): LineChange {
  const l = items[index];
  if (!l) return { ok: true, items: [...items] };
  const q = readDecimal(quantityText) ?? l.quantity;
  const r = readDecimal(rateText) ?? l.rate;
  if (q <= 0) return { ok: true, items: removeLine(items, index) };
  return replaceLine(
    items,
    index,
    new TransactionItem(l.productId, l.name, q, r >= 0 ? r : l.rate),
    lookup,
    allowNegativeStock,
  );
}

/** The tile's badge count: every line of the item, variations and picked lines included. */
export function quantityOnBill(items: readonly TransactionItem[], productId: string): number {
  let q = 0;
  for (const l of items) if (l.productId === productId) q += l.quantity;
  return q;
}

// ---- Scans

export type ScanOutcome<P, V> =
  | { readonly kind: 'empty' }
  | { readonly kind: 'notFound'; readonly message: string }
  | { readonly kind: 'found'; readonly item: P; readonly variation: V | null; readonly quantity: number };

/** One typed or scanned code, with or without a "qty*" / "qty x" prefix. */
export function decideBillScan<P, V>(text: string, lookup: ScanLookup<P, V>): ScanOutcome<P, V> {
  const { parsed, found } = resolveScan(text, lookup);
  if (parsed.code === '') return { kind: 'empty' };
  if (!found) return { kind: 'notFound', message: `No item matched barcode/SKU "${parsed.code}"` };
  return { kind: 'found', item: found[0], variation: found[1], quantity: parsed.quantity };
}

export function addedText(quantity: number, name: string): string {
  return `Added ${inputNumberText(quantity)}x ${name}`;
}

// ---- Catalogue

export const ALL = 'All';

/** The chips after "All": stored names, attribute categories and item categories, once each, by character code. */
export function billCategories(
  stored: readonly string[],
  attributeCategories: readonly string[],
  items: readonly { readonly categoryName: string | null }[],
): string[] {
  const set = new Set<string>([...stored, ...attributeCategories]);
  for (const it of items) {
    const n = it.categoryName?.trim();
    if (n) set.add(n);
  }
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The active items of the chip that hold the search text in a name, code, brand or rack; list order kept. */
export function filterBillItems<T extends CounterItem>(items: readonly T[], searchText: string, category: string): T[] {
  const q = searchText.trim().toLowerCase();
  const all = category === ALL;
  const cat = category.toLowerCase();
  const out: T[] = [];
  for (const it of items) {
    if (!it.isActive) continue;
    if (!all && it.categoryId !== category && it.categoryName?.toLowerCase() !== cat) continue;
    if (q !== '') {
      const fields = [it.name, it.alternativeName, it.barcode, it.sku, it.brandName, it.rackLocation];
      if (!fields.some((f) => f && f.toLowerCase().includes(q))) continue;
    }
    out.push(it);
  }
  return out;
}

export type StockColour = 'red' | 'amber' | 'green';

export function tileStock(item: { itemType: string; stockQuantity: number; lowStockThreshold: number }): {
  text: string;
  colour: StockColour;
} {
  if (item.itemType === 'service') return { text: 'Service', colour: 'green' };
  const s = item.stockQuantity;
  const colour: StockColour = s <= 0 ? 'red' : s <= item.lowStockThreshold ? 'amber' : 'green';
  return { text: `Stk ${inputNumberText(s)}`, colour };
}

/** "x2", "x1.5": whole, else one decimal. */
export function tileBadgeText(q: number): string {
  return 'x' + (Number.isInteger(q) ? String(q) : q.toFixed(1));
}

/** The row's quantity: whole, else one decimal. */
export function rowQuantityText(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(1);
}

// ---- Totals

export interface ManualBillTotals {
  readonly itemsTotal: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly otherChargesAmount: number;
  /** The net payable, never below 0. */
  readonly invoiceAmount: number;
  readonly receivedAmount: number;
  readonly changeAmount: number;
}

const positive = (v: number | null): number => (v !== null && v > 0 ? v : 0);

export function manualBillTotals(s: ManualBillState): ManualBillTotals {
  const itemsTotal = s.items.reduce((sum, l) => sum + l.quantity * l.rate, 0);
  const d = positive(readDecimal(s.discountText));
  const discountAmount = s.isDiscountAmount ? d : (itemsTotal * d) / 100;
  const t = positive(readDecimal(s.taxText));
  const taxAmount = s.isTaxAmount ? t : (Math.max(0, itemsTotal - discountAmount) * t) / 100;
  const o = positive(s.otherCharges);
  const otherChargesAmount = s.isOtherChargesAmount ? o : (itemsTotal * o) / 100;
  const net = itemsTotal - discountAmount + taxAmount + otherChargesAmount;
  const invoiceAmount = net > 0 ? net : 0;
  const typed = readDecimal(s.receivedText);
  const receivedAmount = s.paymentMethod === 'Credit' ? 0 : (typed ?? invoiceAmount);
  const change = receivedAmount - invoiceAmount;
  return {
    itemsTotal,
    discountAmount,
    taxAmount,
    otherChargesAmount,
    invoiceAmount,
    receivedAmount,
    changeAmount: change > 0 ? change : 0,
  };
}

/** "Rs 0" is the rupee's own zero text; other currencies show their symbol. */
function zeroMoney(symbol: string): string {
  return symbol === 'Rs.' ? 'Rs 0' : `${symbol} 0`;
}

export interface PillTexts {
  readonly discount: string;
  readonly tax: string;
  readonly other: string;
}

export function pillTexts(s: ManualBillState, totals: ManualBillTotals, symbol: string): PillTexts {
  const zero = zeroMoney(symbol);
  return {
    discount:
      totals.discountAmount > 0 ? `-${moneyText(symbol, totals.discountAmount)}` : s.isDiscountAmount ? zero : '0%',
    tax: totals.taxAmount > 0 ? `+${moneyText(symbol, totals.taxAmount)}` : s.isTaxAmount ? zero : '0%',
    other: totals.otherChargesAmount > 0 ? `+${moneyText(symbol, totals.otherChargesAmount)}` : zero,
  };
}

/** The received field's label: the change, in green, while there is one. */
export function receivedLabel(totals: ManualBillTotals, symbol: string): { text: string; isChange: boolean } {
  if (totals.changeAmount > 0)
    return { text: `Chg: ${symbol}${roundedAmountText(totals.changeAmount)}`, isChange: true };
  return { text: 'Received', isChange: false };
}

export function receivedHint(totals: ManualBillTotals): string {
  return roundedAmountText(totals.invoiceAmount);
}

// ---- Adjustment dialogs

export type Adjustment = 'discount' | 'tax' | 'other';

export interface AdjustmentDialogArgs {
  readonly title: string;
  readonly quickPercentages: readonly number[];
  readonly initialValue: number;
  readonly isAmount: boolean;
  readonly baseAmount: number;
}

export function adjustmentDialog(kind: Adjustment, s: ManualBillState): AdjustmentDialogArgs {
  const t = manualBillTotals(s);
  switch (kind) {
    case 'discount':
      return {
        title: 'Discount',
        quickPercentages: [5, 10, 15, 20],
        initialValue: readDecimal(s.discountText) ?? 0,
        isAmount: s.isDiscountAmount,
        baseAmount: t.itemsTotal,
      };
    case 'tax':
      return {
        title: 'Tax / GST',
        quickPercentages: [0, 5, 16, 18],
        initialValue: readDecimal(s.taxText) ?? 0,
        isAmount: s.isTaxAmount,
        baseAmount: Math.max(0, t.itemsTotal - t.discountAmount),
      };
    case 'other':
      return {
        title: 'Other / Delivery Charges',
        quickPercentages: [2, 5, 10],
        initialValue: s.otherCharges,
        isAmount: s.isOtherChargesAmount,
        baseAmount: t.itemsTotal,
      };
  }
}

/** What the dialog's DONE hands back becomes the adjustment, unchanged. */
export function withAdjustment(
  s: ManualBillState,
  kind: Adjustment,
  value: number,
  isAmount: boolean,
): ManualBillState {
  switch (kind) {
    case 'discount':
      return { ...s, discountText: inputNumberText(value), isDiscountAmount: isAmount };
    case 'tax':
      return { ...s, taxText: inputNumberText(value), isTaxAmount: isAmount };
    case 'other':
      return { ...s, otherCharges: value, isOtherChargesAmount: isAmount };
  }
}

// ---- Date picker bounds

export const EARLIEST_BILL_DAY = '2020-01-01';

function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The native date input's min, max and value (local days). */
export function datePickerBounds(billDate: Date, now: Date): { min: string; max: string; value: string } {
  const latest = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
  return { min: EARLIEST_BILL_DAY, max: dayText(latest), value: dayText(billDate) };
}

/** A picked "yyyy-MM-dd" as local midnight, or null when it is outside the bounds or not a day. */
export function pickedBillDay(text: string, now: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayText(d) !== text) return null;
  const { min, max } = datePickerBounds(d, now);
  return text < min || text > max ? null : d;
}

export function dateChipText(d: Date): string {
  return formatShownDate(d, 'dd MMM yy');
}

// ---- Customers

export function customerBadge(name: string): string {
  return (name.charAt(0) || 'C').toUpperCase();
}

/** The picker's list: every customer whose name or phone holds the query (trimmed, any case). */
export function filterCustomers<T extends Pick<CustomerModel, 'name' | 'phoneNumber'>>(
  customers: readonly T[],
  query: string,
): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...customers];
  return customers.filter((c) => c.name.toLowerCase().includes(q) || c.phoneNumber.toLowerCase().includes(q));
}

export type QuickAddCheck =
  | { readonly ok: true; readonly name: string; readonly phone: string; readonly address: string | null }
  | { readonly ok: false; readonly message: string };

export function checkQuickAdd(name: string, phone: string, address: string): QuickAddCheck {
  const n = name.trim();
  const p = phone.trim();
  if (n === '' || p === '') return { ok: false, message: 'Please enter name and phone number' };
  const a = address.trim();
  return { ok: true, name: n, phone: p, address: a === '' ? null : a };
}

export function addedAndSelectedText(name: string): string {
  return `✓ ${name} added & selected`;
}

// ---- Hand-over

export const EMPTY_BILL = 'Please add at least one product or item';
export const RECEIVED_SHORT = 'Received amount is less than Net Payable';
export const CREDIT_NEEDS_CUSTOMER = 'Select a customer for a credit bill';

export type SaveCheck =
  { readonly ok: true; readonly map: Record<string, unknown> } | { readonly ok: false; readonly message: string };

/**
 * The bill map for the preview, or the reason it cannot go: an empty bill, a credit bill owed by nobody,
 * or a paid bill whose typed received amount falls short of the net payable.
 */
export function checkAndBuildBillMap(s: ManualBillState): SaveCheck {
  if (s.items.length === 0) return { ok: false, message: EMPTY_BILL };
  if (s.paymentMethod === 'Credit' && s.selectedCustomer === null) return { ok: false, message: CREDIT_NEEDS_CUSTOMER };
  const t = manualBillTotals(s);
  if (s.paymentMethod !== 'Credit' && roundMoney(t.receivedAmount) < roundMoney(t.invoiceAmount))
    return { ok: false, message: RECEIVED_SHORT };
  const c = s.selectedCustomer;
  return {
    ok: true,
    map: {
      billNo: s.billNo.trim() === '' ? '1' : s.billNo.trim(),
      date: s.billDate,
      party: c,
      partyName: c ? c.name : WALK_IN,
      partyPhone: c ? c.phoneNumber : '',
      customerId: c ? c.id : null,
      paymentMethod: s.paymentMethod,
      // As rows, so the lines keep their item ids through the history copy a reload reads.
      items: s.items.map((l) => l.toJson()),
      discount: t.discountAmount,
      isDiscountAmount: true,
      tax: t.taxAmount,
      isTaxAmount: true,
      otherCharges: t.otherChargesAmount,
      total: t.invoiceAmount,
      receivedAmount: t.receivedAmount,
      changeAmount: t.changeAmount,
      notes: s.noteText.trim(),
      // The preview stores a manual bill as made here and leaves the counter's cart alone.
      isFromPos: false,
      priceTier: s.priceTier,
    },
  };
}
