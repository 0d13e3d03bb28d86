import { parseDecimal } from '../../../../core/utils/amount_keypad';
import { doubleText } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { VoucherEntryModel } from '../../../../core/accounting/vouchers/voucher_entry_model';
import { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import { calculatedTax, voucherBalancePaisa } from '../../../../core/accounting/vouchers/voucher_double_entries';
import {
  CASH_IN_HAND_ID,
  CASH_IN_HAND_TITLE,
  chartAccountByTitle,
  isChartAccountId,
  JOURNAL_ACCOUNTS,
  LEGACY_CUSTOM_ID,
} from '../../../../core/accounting/vouchers/account_chart';

// The rules of the voucher entry form, its tables and cards, as plain functions over the form's values.

export { JOURNAL_ACCOUNTS, type JournalAccount } from '../../../../core/accounting/vouchers/account_chart';

export const JOURNAL_ACCOUNT_TITLES: readonly string[] = JOURNAL_ACCOUNTS.map((a) => a.title);

/** A title typed outside the chart: its own account, told apart by its title. */
export const CUSTOM_ACCOUNT = { id: LEGACY_CUSTOM_ID, type: 'asset' } as const;

export const PAYMENT_METHODS: readonly { label: string; value: string }[] = [
  { label: 'Cash', value: 'cash' },
  { label: 'Bank Transfer', value: 'bank_transfer' },
  { label: 'Cheque', value: 'cheque' },
  { label: 'Online / App', value: 'online' },
  { label: 'Credit / Udhar', value: 'credit' },
];

export const CASH_ACCOUNT_NAME = CASH_IN_HAND_TITLE;
export const ZERO_TOTAL_MESSAGE = 'Total amount must be greater than zero.';
export const NO_DESTINATION_MESSAGE = 'Choose the account the money goes to.';
export const SAME_ACCOUNT_MESSAGE = 'The money must go to another account.';
/** The party type a contra's destination account is kept under. */
export const DESTINATION_PARTY_TYPE = 'account';

export const STOCK_ADJUSTMENT_KINDS: readonly { value: string; label: string }[] = [
  { value: 'excess', label: 'Excess (+)' },
  { value: 'shortage', label: 'Shortage (-)' },
  { value: 'damaged', label: 'Damaged (-)' },
  { value: 'lost', label: 'Lost (-)' },
];

export type LinesArea = 'amount' | 'items' | 'journal';

export interface VoucherSections {
  readonly party: boolean;
  readonly account: boolean;
  readonly lines: LinesArea;
  readonly paidAmount: boolean;
  /** A contra asks where the money goes: the cash in hand or a bank. */
  readonly destination: boolean;
}

export function voucherSections(type: VoucherType): VoucherSections {
  return {
    party: type.isPartyApplicable,
    account: type.isAccountApplicable,
    lines: type.isItemBased ? 'items' : type === VoucherType.journal ? 'journal' : 'amount',
    paidAmount: type === VoucherType.sales || type === VoucherType.purchase,
    destination: type === VoucherType.contra,
  };
}

/** A field's text as a number; anything that is not one counts as 0. */
export function numberOrZero(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** An amount in a field: its shortest decimal text ("1500.0"), empty when not above 0. */
export function amountFieldText(value: number): string {
  return value > 0 ? doubleText(value) : '';
}

/** A quantity in a field: as an amount, but "1" when not above 0. */
export function quantityFieldText(value: number): string {
  return value > 0 ? doubleText(value) : '1';
}

/** "PKR " and two decimals, no grouping. */
export function pkr(amount: number): string {
  return `PKR ${amount.toFixed(2)}`;
}

export interface PartyRow {
  readonly id: string;
  readonly name: string;
  readonly phone_number: string;
  readonly party_type: 'customer' | 'supplier';
}

export interface BankRow {
  readonly id: string;
  readonly bank_name: string | null;
}

/** What the form holds; the lists are replaced, never changed in place. */
export interface VoucherEntryFormState {
  readonly loading: boolean;
  readonly selectedType: VoucherType;
  readonly voucherDate: LocalDateTime;
  readonly voucherNumber: string;
  readonly status: string;
  readonly businessId: string;
  readonly businessName: string;
  readonly businessPhone: string;
  readonly businessAddress: string;
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly partyPhone: string | null;
  readonly partyType: string;
  readonly accountId: string | null;
  readonly accountName: string;
  readonly paymentMethod: string;
  readonly amountText: string;
  readonly paidText: string;
  readonly referenceText: string;
  readonly narrationText: string;
  readonly items: readonly VoucherItemModel[];
  readonly entries: readonly VoucherEntryModel[];
  readonly attachmentUrl: string | null;
  readonly parties: readonly PartyRow[];
  readonly banks: readonly BankRow[];
  readonly products: readonly Row[];
  /** A save is under way; both save buttons wait for it. */
  readonly saving: boolean;
  readonly attaching: boolean;
}

/** The form as it opens, from the screen's two optional values. */
export function newVoucherEntryForm(
  initialType: VoucherType | null,
  initial: VoucherModel | null,
  now: Date = new Date(),
): VoucherEntryFormState {
  const duplicate = initial !== null && initial.id === '';
  const base: VoucherEntryFormState = {
    loading: true,
    selectedType: initialType ?? VoucherType.receipt,
    voucherDate: LocalDateTime.fromDate(now),
    voucherNumber: '',
    status: 'approved',
    businessId: '',
    businessName: 'My Business',
    businessPhone: '',
    businessAddress: '',
    partyId: null,
    partyName: null,
    partyPhone: null,
    partyType: 'customer',
    accountId: null,
    accountName: CASH_ACCOUNT_NAME,
    paymentMethod: 'cash',
    amountText: '',
    paidText: '',
    referenceText: '',
    narrationText: '',
    items: [],
    entries: [],
    attachmentUrl: null,
    parties: [],
    banks: [],
    products: [],
    saving: false,
    attaching: false,
  };
  if (!initial) return base;
  return {
    ...base,
    selectedType: initial.voucherType,
    voucherDate: initial.voucherDate,
    voucherNumber: duplicate ? '' : initial.voucherNumber,
    status: initial.status,
    partyId: initial.partyId,
    partyName: initial.partyName,
    partyPhone: initial.partyPhone,
    partyType: initial.partyType ?? 'customer',
    accountId: initial.accountId,
    accountName: initial.accountName ?? CASH_ACCOUNT_NAME,
    paymentMethod: initial.paymentMethod,
    amountText: doubleText(initial.totalAmount),
    paidText: doubleText(initial.paidAmount),
    referenceText: initial.referenceNo ?? '',
    narrationText: initial.narration ?? '',
    // A duplicate's lines get new ids on saving, so the source keeps its own.
    items: initial.items.map((i) => (duplicate ? i.copyWith({ id: '' }) : i)),
    entries: initial.entries.map((e) => (duplicate ? e.copyWith({ id: '' }) : e)),
    attachmentUrl: initial.attachmentUrl,
  };
}

export interface VoucherTotals {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
}

export function voucherTotals(
  s: Pick<VoucherEntryFormState, 'selectedType' | 'items' | 'entries' | 'amountText' | 'paidText'>,
): VoucherTotals {
  const type = s.selectedType;
  let subtotal = 0;
  let discount = 0;
  let total = 0;
  if (type.isItemBased) {
    for (const i of s.items) {
      const gross = i.quantity * i.rate;
      subtotal += gross;
      discount += gross * (i.discount / 100);
      total += i.totalAmount;
    }
  } else {
    if (type === VoucherType.journal) for (const e of s.entries) total += e.debit;
    else total = numberOrZero(s.amountText);
    subtotal = total;
  }
  const paid = numberOrZero(s.paidText);
  const rest = total - paid;
  return { subtotal, discount, tax: calculatedTax(type, s.items), total, paid, remaining: rest > 0 ? rest : 0 };
}

/** Null when the form may be saved, else the refusal to show. */
export function submitRefusal(s: VoucherEntryFormState): string | null {
  if (voucherTotals(s).total <= 0 && s.selectedType !== VoucherType.stockAdjustment) return ZERO_TOTAL_MESSAGE;
  if (voucherSections(s.selectedType).destination) {
    const to = destinationOf(s);
    if (to === null) return NO_DESTINATION_MESSAGE;
    if (to === (s.accountId ?? CASH_IN_HAND_ID)) return SAME_ACCOUNT_MESSAGE;
  }
  return null;
}

/** The contra's destination: the cash in hand or one of the shop's banks, else null. */
export function destinationOf(s: Pick<VoucherEntryFormState, 'partyId' | 'partyType' | 'banks'>): string | null {
  const id = s.partyId;
  if (id === null || s.partyType !== DESTINATION_PARTY_TYPE) return null;
  return id === CASH_IN_HAND_ID || s.banks.some((b) => b.id === id) ? id : null;
}

export function chooseDestinationChanges(
  s: Pick<VoucherEntryFormState, 'banks'>,
  accountId: string,
): Pick<VoucherEntryFormState, 'partyId' | 'partyName' | 'partyPhone' | 'partyType'> {
  const bank = s.banks.find((b) => b.id === accountId);
  return {
    partyId: accountId,
    partyName: bank ? (bank.bank_name ?? 'Bank') : CASH_ACCOUNT_NAME,
    partyPhone: null,
    partyType: DESTINATION_PARTY_TYPE,
  };
}

/** The question before Save & Post, after its translated title. */
export function postConfirmationText(
  voucherNumber: string,
  total: number,
  tr: (text: string) => string = (t) => t,
): string {
  return `${tr('Are you sure you want to post voucher')} ${voucherNumber} for PKR ${total.toFixed(2)}? ${tr('This will update ledgers and inventory.')}`;
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * The voucher the form describes. Only the lines of the selected type go with it: item lines for
 * item-based types, debit/credit rows for a journal, none otherwise (the save then generates them from
 * the amounts), so rows left from an earlier type never post.
 */
export function voucherFromForm(
  s: VoucherEntryFormState,
  options: {
    id: string;
    status: string;
    createdAt: LocalDateTime;
    attachmentUrl: string | null;
    createdBy: string | null;
  },
): VoucherModel {
  const t = voucherTotals(s);
  const sections = voucherSections(s.selectedType);
  // A destination chosen for a contra is no party of another type; a party is no contra's destination.
  const keepsParty = sections.destination === (s.partyType === DESTINATION_PARTY_TYPE);
  return new VoucherModel({
    id: options.id,
    businessId: s.businessId,
    voucherNumber: s.voucherNumber,
    voucherType: s.selectedType,
    voucherDate: s.voucherDate,
    status: options.status,
    partyType: keepsParty ? s.partyType : null,
    partyId: keepsParty ? s.partyId : null,
    partyName: keepsParty ? s.partyName : null,
    partyPhone: keepsParty ? s.partyPhone : null,
    accountId: s.accountId,
    accountName: s.accountName,
    paymentMethod: s.paymentMethod,
    referenceNo: trimmedOrNull(s.referenceText),
    narration: trimmedOrNull(s.narrationText),
    subtotal: t.subtotal,
    discount: t.discount,
    taxAmount: t.tax,
    totalAmount: t.total,
    paidAmount: t.paid,
    remainingBalance: t.remaining,
    attachmentUrl: options.attachmentUrl,
    createdBy: options.createdBy,
    isReversed: false,
    createdAt: options.createdAt,
    items: sections.lines === 'items' ? s.items : [],
    entries: sections.lines === 'journal' ? s.entries : [],
    auditLogs: [],
  });
}

// ---- Party and account choices ----

export function choosePartyChanges(
  s: Pick<VoucherEntryFormState, 'parties'>,
  partyId: string,
): Pick<VoucherEntryFormState, 'partyId' | 'partyName' | 'partyPhone' | 'partyType'> {
  const row = s.parties.find((p) => p.id === partyId);
  return {
    partyId,
    partyName: row ? row.name : null,
    partyPhone: row ? row.phone_number : null,
    partyType: row?.party_type ?? 'customer',
  };
}

export function chooseMethodChanges(
  method: string,
): Partial<Pick<VoucherEntryFormState, 'paymentMethod' | 'accountId' | 'accountName'>> {
  return method === 'cash'
    ? { paymentMethod: method, accountId: null, accountName: CASH_ACCOUNT_NAME }
    : { paymentMethod: method };
}

/** `accountId` null is the cash entry. */
export function chooseAccountChanges(
  s: Pick<VoucherEntryFormState, 'banks'>,
  accountId: string | null,
): Pick<VoucherEntryFormState, 'accountId' | 'accountName'> {
  const bank = accountId === null ? undefined : s.banks.find((b) => b.id === accountId);
  return { accountId, accountName: bank ? (bank.bank_name ?? 'Bank') : CASH_ACCOUNT_NAME };
}

// ---- Debit/credit rows ----

export function newJournalRow(id: string, now: Date = new Date()): VoucherEntryModel {
  return new VoucherEntryModel({
    id,
    voucherId: '',
    businessId: '',
    accountId: CASH_IN_HAND_ID,
    accountName: CASH_ACCOUNT_NAME,
    accountType: 'asset',
    debit: 0,
    credit: 0,
    narration: null,
    entryDate: LocalDateTime.fromDate(now),
  });
}

/**
 * A title names the row's account: a chart title its chart account. Any other title on a row of a
 * chart account makes it a hand-typed account; on a row of an account outside the chart (a bank, a
 * party) it only renames the row, which keeps its account.
 */
export function withAccountTitle(entry: VoucherEntryModel, title: string): VoucherEntryModel {
  const chart = chartAccountByTitle(title);
  if (chart)
    return new VoucherEntryModel({ ...entry, accountName: title, accountId: chart.id, accountType: chart.type });
  if (isChartAccountId(entry.accountId) || entry.accountId === CUSTOM_ACCOUNT.id || entry.accountId === '') {
    return new VoucherEntryModel({
      ...entry,
      accountName: title,
      accountId: CUSTOM_ACCOUNT.id,
      accountType: CUSTOM_ACCOUNT.type,
    });
  }
  return new VoucherEntryModel({ ...entry, accountName: title });
}

/** A positive amount in one column clears the other; 0 or a cleared field leaves it. */
export function withAmountText(entry: VoucherEntryModel, side: 'debit' | 'credit', text: string): VoucherEntryModel {
  const value = numberOrZero(text);
  if (side === 'debit') return entry.copyWith({ debit: value, credit: value > 0 ? 0 : entry.credit });
  return entry.copyWith({ credit: value, debit: value > 0 ? 0 : entry.debit });
}

/** The titles offered for a typed text: all while empty, else those containing it, ignoring case. */
export function titleSuggestions(typed: string, titles: readonly string[] = JOURNAL_ACCOUNT_TITLES): string[] {
  if (typed === '') return [...titles];
  const lower = typed.toLowerCase();
  return titles.filter((t) => t.toLowerCase().includes(lower));
}

export type BalanceState = 'balanced' | 'neutral' | 'unbalanced';

export interface JournalBalance {
  readonly state: BalanceState;
  readonly totalDebit: number;
  readonly totalCredit: number;
  /** In rupees, from whole paisa as the save compares them. */
  readonly difference: number;
}

export function journalBalance(entries: readonly VoucherEntryModel[]): JournalBalance {
  let totalDebit = 0;
  let totalCredit = 0;
  for (const e of entries) {
    totalDebit += e.debit;
    totalCredit += e.credit;
  }
  const { debits, credits } = voucherBalancePaisa(entries);
  const difference = Math.abs(debits - credits) / 100;
  // Rows with nothing entered yet balance only trivially: they still ask for amounts.
  const state: BalanceState = difference !== 0 ? 'unbalanced' : debits > 0 ? 'balanced' : 'neutral';
  return { state, totalDebit, totalCredit, difference };
}

export function balanceTotalsLine(b: JournalBalance): string {
  return `Total Dr: PKR ${b.totalDebit.toFixed(2)} | Total Cr: PKR ${b.totalCredit.toFixed(2)}`;
}

// ---- Item lines ----

export function newItemLine(type: VoucherType, id: string): VoucherItemModel {
  return new VoucherItemModel({
    id,
    voucherId: '',
    businessId: '',
    productId: null,
    productName: '',
    quantity: 1,
    unit: 'pcs',
    rate: 0,
    discount: 0,
    taxRate: 0,
    taxAmount: 0,
    totalAmount: 0,
    adjustmentType: type === VoucherType.stockAdjustment ? 'excess' : null,
    notes: null,
  });
}

/** Tax and total from quantity, rate, discount percent and the line's tax rate; unrounded. */
export function recomputeLine(item: VoucherItemModel): VoucherItemModel {
  const gross = item.quantity * item.rate;
  const net = gross - gross * (item.discount / 100);
  const taxAmount = net * (item.taxRate / 100);
  return item.copyWith({ taxAmount, totalAmount: net + taxAmount });
}

function numberValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textValue(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value as string | number);
}

/** Sales and sales returns take the selling price, the others the purchase price; 0 keeps the rate. */
export function withProduct(item: VoucherItemModel, product: Row, type: VoucherType): VoucherItemModel {
  const selling = type === VoucherType.sales || type === VoucherType.salesReturn;
  const price = numberValue(product[selling ? 'selling_price' : 'purchase_price']);
  const id = textValue(product['id']);
  return recomputeLine(
    item.copyWith({
      rate: price > 0 ? price : item.rate,
      productId: id ?? item.productId,
      productName: textValue(product['name']) ?? '',
    }),
  );
}

/** Products whose name contains the typed text, ignoring case; all while it is empty. */
export function productSuggestions(typed: string, products: readonly Row[]): Row[] {
  if (typed === '') return [...products];
  const lower = typed.toLowerCase();
  return products.filter((p) => {
    const name = textValue(p['name']);
    return name !== null && name.toLowerCase().includes(lower);
  });
}

export function withItemNumber(
  item: VoucherItemModel,
  field: 'quantity' | 'rate' | 'discount',
  text: string,
): VoucherItemModel {
  const value = numberOrZero(text);
  const changes = field === 'quantity' ? { quantity: value } : field === 'rate' ? { rate: value } : { discount: value };
  return recomputeLine(item.copyWith(changes));
}

// ---- Summary card, attachment and header ----

export interface SummaryRows {
  readonly subtotal: boolean;
  readonly discount: boolean;
  readonly tax: boolean;
  readonly paid: boolean;
}

export function summaryRows(t: Pick<VoucherTotals, 'subtotal' | 'discount' | 'tax'>, type: VoucherType): SummaryRows {
  return {
    subtotal: type.isItemBased && t.subtotal > 0,
    discount: t.discount > 0,
    tax: t.tax > 0,
    paid: voucherSections(type).paidAmount,
  };
}

export const OWED_RED = '#B91C1C';
export const SETTLED_GREEN = '#15803D';

export function remainingColour(remaining: number): string {
  return remaining > 0 ? OWED_RED : SETTLED_GREEN;
}

export type AttachmentSource =
  | { readonly kind: 'inline'; readonly base64: string }
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string };

/** How a photo reference is read; the first rule that matches wins. */
export function attachmentSource(reference: string): AttachmentSource {
  const r = reference.trim();
  if (r.startsWith('data:image') || (r.startsWith('data:') && r.includes('base64,'))) {
    const comma = r.indexOf(',');
    return { kind: 'inline', base64: comma < 0 ? r : r.slice(comma + 1) };
  }
  if (r.startsWith('http://') || r.startsWith('https://') || r.startsWith('blob:')) return { kind: 'web', url: r };
  return { kind: 'file', path: r };
}

export function hasAttachment(reference: string | null | undefined): reference is string {
  return !!reference && reference.trim() !== '';
}

export interface StatusColours {
  readonly text: string;
  readonly fill: string;
}

export function statusColours(status: string): StatusColours {
  switch (status.toLowerCase()) {
    case 'approved':
      return { text: '#15803D', fill: '#DCFCE7' };
    case 'draft':
      return { text: '#475569', fill: '#F1F5F9' };
    case 'pending':
      return { text: '#B45309', fill: '#FEF3C7' };
    case 'cancelled':
      return { text: '#B91C1C', fill: '#FEE2E2' };
    default:
      return { text: '#4338CA', fill: '#E0E7FF' };
  }
}

export function headerNumberText(voucherNumber: string): string {
  return voucherNumber === '' ? 'AUTO-NUMBER' : voucherNumber;
}

export function headerBusinessName(name: string): string {
  return name === '' ? 'Smart Accounting' : name;
}

/** Two-digit day and month, then the year. */
export function headerDateText(date: LocalDateTime): string {
  const d = date.date;
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}
