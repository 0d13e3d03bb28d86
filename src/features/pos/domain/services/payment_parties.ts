import { amountInputText } from '../../../../core/utils/amount_keypad';
import { paisaOf, roundMoney } from '../../../../core/utils/number_text';
import type { BankAccountModel } from '../../../banks';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { SupplierModel } from '../../../../core/accounting/supplier_model';
import { amountOf, fixed0, fixed2 } from './payment';

/** The party kinds of the credit tab's chips: 0 All, 1 Customers, 2 Suppliers. */
export type PartyFilter = 0 | 1 | 2;
export type PartyKind = 'customer' | 'supplier';

interface Party {
  readonly id: string | null;
  readonly name: string;
  readonly phoneNumber: string;
}

/** The customer and supplier picked for a credit or partial tender; at most one of each. */
export interface PartySelection {
  readonly customer: CustomerModel | null;
  readonly supplier: SupplierModel | null;
}

// Lower-cased names are kept per holder list, so a keystroke only compares.
const loweredNames = new WeakMap<readonly Party[], readonly string[]>();

function namesOf(list: readonly Party[]): readonly string[] {
  let names = loweredNames.get(list);
  if (!names) {
    names = list.map((p) => p.name.toLowerCase());
    loweredNames.set(list, names);
  }
  return names;
}

/** A party matches when its name (any case) or its phone as stored contains the search text. */
export function partyMatches(party: Party, search: string): boolean {
  const q = search.toLowerCase();
  return party.name.toLowerCase().includes(q) || party.phoneNumber.includes(q);
}

/** The parties of one holder list kept by the search, in the holder's order. */
export function matchingParties<T extends Party>(list: readonly T[], search: string): T[] {
  if (search === '') return list.slice();
  const q = search.toLowerCase();
  const names = namesOf(list);
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    if (names[i]!.includes(q) || p.phoneNumber.includes(q)) out.push(p);
  }
  return out;
}

export interface ShownParties {
  readonly customers: readonly CustomerModel[];
  readonly suppliers: readonly SupplierModel[];
}

/** The credit tab's lists: archived customers included, a kind left out by the filter. */
export function shownParties(
  customers: readonly CustomerModel[],
  suppliers: readonly SupplierModel[],
  filter: PartyFilter,
  search: string,
): ShownParties {
  return {
    customers: filter === 2 ? [] : matchingParties(customers, search),
    suppliers: filter === 1 ? [] : matchingParties(suppliers, search),
  };
}

/** The chips' labels; the counts are of the whole holder lists, whatever the search and filter. */
export function partyChipLabels(customerCount: number, supplierCount: number): readonly [string, string, string] {
  return [`All (${customerCount + supplierCount})`, `Customers (${customerCount})`, `Suppliers (${supplierCount})`];
}

export type CreditListEntry =
  | { readonly type: 'header'; readonly kind: PartyKind; readonly label: string }
  | { readonly type: 'customer'; readonly party: CustomerModel }
  | { readonly type: 'supplier'; readonly party: SupplierModel };

/** The one scrolling list of the credit tab: each non-empty kind under its header. */
export function creditListEntries(shown: ShownParties): CreditListEntry[] {
  const out: CreditListEntry[] = [];
  if (shown.customers.length > 0) {
    out.push({ type: 'header', kind: 'customer', label: `CUSTOMERS (${shown.customers.length})` });
    for (const party of shown.customers) out.push({ type: 'customer', party });
  }
  if (shown.suppliers.length > 0) {
    out.push({ type: 'header', kind: 'supplier', label: `SUPPLIERS (${shown.suppliers.length})` });
    for (const party of shown.suppliers) out.push({ type: 'supplier', party });
  }
  return out;
}

export interface CreditEmptyState {
  readonly title: string;
  readonly line: string;
  readonly customerButton: string;
  readonly supplierButton: string;
}

export function creditEmptyState(search: string): CreditEmptyState {
  const quoted = search === '' ? null : `"${search}"`;
  return {
    title: quoted ? `No results for ${quoted}` : 'No contacts found',
    line: 'Add a new customer or supplier directly to your database:',
    customerButton: `Add ${quoted ?? 'New Customer'} as Customer`,
    supplierButton: `Add ${quoted ?? 'New Supplier'} as Supplier`,
  };
}

export type BalanceTone = 'positive' | 'negative' | 'zero';

/** The sign of a balance as shown to the paisa, so summing noise never colours a nil balance. */
export function balanceTone(balance: number): BalanceTone {
  const shown = roundMoney(balance, 2);
  return shown > 0 ? 'positive' : shown < 0 ? 'negative' : 'zero';
}

export interface PartyRowText {
  readonly initial: string;
  readonly title: string;
  readonly subtitle: string;
  readonly balance: string;
  readonly tone: BalanceTone;
}

/** A credit-tab row: initial, name, phone or "No phone", and the whole-unit balance with its sign. */
export function creditRowText(kind: PartyKind, party: Party, balance: number, symbol: string): PartyRowText {
  const first = party.name.charAt(0).toUpperCase();
  return {
    initial: first !== '' ? first : kind === 'customer' ? 'C' : 'S',
    title: party.name,
    subtitle: party.phoneNumber !== '' ? party.phoneNumber : 'No phone',
    balance: `${symbol} ${fixed0(balance)}`,
    tone: balanceTone(balance),
  };
}

/** A row is selected when it is the picked party of its kind (same id). */
export function isSelectedParty(party: Party, selected: Party | null): boolean {
  return selected !== null && party.id !== null && party.id === selected.id;
}

/** Picking on the credit tab, or saving a new party, keeps that party only. */
export function pickOnCredit(pick: CustomerModel | SupplierModel): PartySelection {
  return pick instanceof SupplierModel ? { customer: null, supplier: pick } : { customer: pick, supplier: null };
}

/** The partial tab picks the customer of the balance beside a supplier picked on the credit tab. */
export function pickCustomerOnPartial(selection: PartySelection, customer: CustomerModel): PartySelection {
  return { customer, supplier: selection.supplier };
}

/** The partial tab's card closes the party it shows: the customer, else the supplier. */
export function closePartialCard(selection: PartySelection): PartySelection {
  return selection.customer ? { customer: null, supplier: selection.supplier } : { customer: null, supplier: null };
}

export interface CreditCard {
  readonly letter: 'C' | 'S';
  readonly name: string;
  readonly badge: 'Customer' | 'Supplier';
  readonly phone: string;
  readonly amountLine: string;
}

/** The credit tab's selected-party card, or null while nobody is picked. */
export function creditCard(selection: PartySelection, grandTotal: number, symbol: string): CreditCard | null {
  const party = selection.customer ?? selection.supplier;
  if (!party) return null;
  const customer = selection.customer !== null;
  return {
    letter: customer ? 'C' : 'S',
    name: party.name,
    badge: customer ? 'Customer' : 'Supplier',
    phone: party.phoneNumber,
    amountLine: `Amount to credit: ${symbol} ${fixed2(grandTotal)}`,
  };
}

/** What stays on the party's account; nothing once the paid amount reaches the total. */
export function partialDue(grandTotal: number, paid: number): number {
  return paid < grandTotal ? grandTotal - paid : 0;
}

export interface QuickPartial {
  readonly label: '25%' | '50%' | '75%';
  readonly text: string;
}

/** The quick amounts, each a whole number of the total's share. */
export function quickPartials(grandTotal: number): readonly QuickPartial[] {
  return (
    [
      ['25%', 0.25],
      ['50%', 0.5],
      ['75%', 0.75],
    ] as const
  ).map(([label, share]) => ({ label, text: amountInputText(roundMoney(grandTotal * share, 0)) }));
}

export interface PartialSummary {
  readonly total: string;
  readonly paid: string;
  readonly due: string;
}

export function partialSummary(grandTotal: number, paid: number, symbol: string): PartialSummary {
  return {
    total: `${symbol} ${fixed2(grandTotal)}`,
    paid: `${symbol} ${fixed2(paid)}`,
    due: `${symbol} ${fixed2(partialDue(grandTotal, paid))}`,
  };
}

export interface PartialPartyCard {
  readonly kind: PartyKind;
  readonly name: string;
  readonly balanceLine: string;
}

/**
 * The party the balance goes to, shown on the partial tab: the customer, else a supplier picked on
 * the credit tab; null while neither is picked (the customer search shows).
 */
export function partialPartyCard(
  selection: PartySelection,
  balanceOf: (kind: PartyKind, id: string) => number,
  symbol: string,
): PartialPartyCard | null {
  const kind: PartyKind | null = selection.customer ? 'customer' : selection.supplier ? 'supplier' : null;
  const party = selection.customer ?? selection.supplier;
  if (!kind || !party) return null;
  const balance = party.id ? balanceOf(kind, party.id) : party.cachedBalance;
  return { kind, name: party.name, balanceLine: `Current Balance: ${symbol} ${fixed2(balance)}` };
}

export interface PartialCustomerRow {
  readonly name: string;
  readonly phone: string;
  readonly balance: string;
}

export function partialCustomerRow(customer: Party, balance: number, symbol: string): PartialCustomerRow {
  return { name: customer.name, phone: customer.phoneNumber, balance: `${symbol} ${fixed0(balance)}` };
}

/** The button of the partial tab's empty customer box. */
export function partialAddCustomerLabel(search: string): string {
  return `Add ${search === '' ? 'New Customer' : `"${search}"`} to Database`;
}

/** An entry of the partial tab's receiving-account drop-down. */
export function bankOptionText(bank: BankAccountModel, balance: number, symbol: string): string {
  return `${bank.bankName} - ${bank.accountNumber} (${symbol} ${fixed0(balance)})`;
}

export interface PostingPreviewInput {
  readonly method: string;
  readonly bank: BankAccountModel | null;
  readonly selection: PartySelection;
  readonly grandTotal: number;
  readonly paid: number;
  readonly symbol: string;
}

export interface PostingPreview {
  readonly lines: readonly [string, string, string];
  /** True only while the lines as shown really balance to the paisa. */
  readonly balanced: boolean;
}

export const BALANCED_TEXT = 'Total Debit = Total Credit (Balanced)';

const paisa = paisaOf;

/** The double-entry lines of the split as they would be posted; it posts nothing. */
export function postingPreview(input: PostingPreviewInput): PostingPreview {
  const { symbol, paid, grandTotal } = input;
  const due = partialDue(grandTotal, paid);
  const receiving = input.method === 'bank' ? (input.bank?.bankName ?? 'Bank Account') : 'Cash in Hand';
  const party = input.selection.customer ?? input.selection.supplier;
  return {
    lines: [
      `• Dr. ${receiving} : ${symbol} ${fixed2(paid)}`,
      `• Dr. ${party ? party.name : 'Customer Account'} : ${symbol} ${fixed2(due)}`,
      `• Cr. Sales Account : ${symbol} ${fixed2(grandTotal)}`,
    ],
    balanced: paisa(paid) + paisa(due) === paisa(grandTotal),
  };
}

export interface DialogOpening {
  readonly name: string;
  /** The name field takes the focus only when nothing was searched for. */
  readonly autoFocus: boolean;
}

export function dialogOpening(initialName: string): DialogOpening {
  return { name: initialName, autoFocus: initialName === '' };
}

export interface CustomerDialogFields {
  readonly name: string;
  readonly phone: string;
  readonly cnic: string;
  readonly address: string;
  readonly openingBalance: string;
}

export interface SupplierDialogFields {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly openingBalance: string;
}

export interface NewCustomerArgs {
  readonly name: string;
  readonly phone: string;
  readonly id: string;
  readonly cnic: string | null;
  readonly address: string | null;
  readonly openingBalance: number;
}

export interface NewSupplierArgs {
  readonly name: string;
  readonly phone: string;
  readonly id: string;
  readonly address: string | null;
  readonly openingBalance: number;
}

export type DialogValues<A, R> =
  { readonly ok: false; readonly message: string } | { readonly ok: true; readonly args: A; readonly selection: R };

const optional = (text: string) => (text.trim() === '' ? null : text.trim());

/** What the customer dialog saves, and the record it selects under the same id. */
export function customerDialogValues(
  fields: CustomerDialogFields,
  id: string,
  now: Date,
): DialogValues<NewCustomerArgs, CustomerModel> {
  const name = fields.name.trim();
  if (name === '') return { ok: false, message: 'Please enter customer name' };
  const args: NewCustomerArgs = {
    name,
    phone: fields.phone.trim(),
    id,
    cnic: optional(fields.cnic),
    address: optional(fields.address),
    openingBalance: amountOf(fields.openingBalance),
  };
  const selection = new CustomerModel({
    id,
    businessId: '',
    name,
    phoneNumber: args.phone,
    address: args.address,
    cnic: args.cnic,
    creditLimit: 0,
    riskScore: 100,
    isArchived: false,
    cachedBalance: args.openingBalance,
    createdAt: now,
  });
  return { ok: true, args, selection };
}

/** What the supplier dialog saves, and the record it selects under the same id. */
export function supplierDialogValues(
  fields: SupplierDialogFields,
  id: string,
  now: Date,
): DialogValues<NewSupplierArgs, SupplierModel> {
  const name = fields.name.trim();
  if (name === '') return { ok: false, message: 'Please enter supplier name' };
  const args: NewSupplierArgs = {
    name,
    phone: fields.phone.trim(),
    id,
    address: optional(fields.address),
    openingBalance: amountOf(fields.openingBalance),
  };
  const selection = new SupplierModel({
    id,
    businessId: '',
    name,
    phoneNumber: args.phone,
    address: args.address,
    cachedBalance: args.openingBalance,
    createdAt: now,
  });
  return { ok: true, args, selection };
}

export function addedPartyText(kind: PartyKind, name: string): string {
  return `${kind === 'customer' ? 'Customer' : 'Supplier'} "${name}" added to database and selected!`;
}

export function failedPartyText(kind: PartyKind, lastError: string | null): string {
  if (lastError && lastError.trim() !== '') return lastError;
  return kind === 'customer' ? 'Failed to add customer' : 'Failed to add supplier';
}
