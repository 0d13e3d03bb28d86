import { format } from 'date-fns';
import type { AsyncValue } from '../../../core/providers/async_value';
import { roundedAmountText } from '../../../core/utils/number_text';
import { translateNow } from '../../../core/utils/translation_helper';
import type { CustomerModel } from '../../../core/accounting/customer_model';
import { PartyLinkHelper } from '../../../core/accounting/party_link_helper';
import type { TransactionModel } from '../../../core/accounting/transaction_model';
import { isMoneyIn } from '../../transactions';

export interface SearchHits {
  readonly customers: readonly CustomerModel[];
  readonly transactions: readonly TransactionModel[];
}

// Each keystroke filters the whole lists; their searchable texts are made once per list.
const customerTexts = new WeakMap<readonly CustomerModel[], readonly string[]>();
const entryTexts = new WeakMap<readonly TransactionModel[], { notes: string[]; amounts: string[] }>();

function textsOfCustomers(list: readonly CustomerModel[]): readonly string[] {
  let texts = customerTexts.get(list);
  if (!texts) {
    texts = list.map((c) => c.name.toLowerCase());
    customerTexts.set(list, texts);
  }
  return texts;
}

function textsOfEntries(list: readonly TransactionModel[]): { notes: string[]; amounts: string[] } {
  let texts = entryTexts.get(list);
  if (!texts) {
    texts = {
      notes: list.map((t) => (t.notes ?? '').toLowerCase()),
      amounts: list.map((t) => roundedAmountText(t.amount)),
    };
    entryTexts.set(list, texts);
  }
  return texts;
}

/** Makes the lists' searchable texts ahead of the first keystroke (the screen does it once it is shown). */
export function prepareSearchTexts(
  customers: AsyncValue<readonly CustomerModel[]>,
  transactions: AsyncValue<readonly TransactionModel[]>,
): void {
  if (customers.status === 'data') textsOfCustomers(customers.value);
  if (transactions.status === 'data') textsOfEntries(transactions.value);
}

/**
 * The customers (by lower-cased name or phone as stored) and the entries (by lower-cased notes or the
 * rounded whole amount) that contain the query, lower-cased but not trimmed, in their lists' order.
 * A list still loading or failed gives no hits.
 */
export function searchHits(
  query: string,
  customers: AsyncValue<readonly CustomerModel[]>,
  transactions: AsyncValue<readonly TransactionModel[]>,
): SearchHits {
  if (query === '') return { customers: [], transactions: [] };
  const q = query.toLowerCase();
  const foundCustomers: CustomerModel[] = [];
  if (customers.status === 'data') {
    const names = textsOfCustomers(customers.value);
    customers.value.forEach((c, i) => {
      if (names[i]!.includes(q) || c.phoneNumber.includes(q)) foundCustomers.push(c);
    });
  }
  const foundEntries: TransactionModel[] = [];
  if (transactions.status === 'data') {
    const { notes, amounts } = textsOfEntries(transactions.value);
    transactions.value.forEach((t, i) => {
      if (notes[i]!.includes(q) || amounts[i]!.includes(q)) foundEntries.push(t);
    });
  }
  return { customers: foundCustomers, transactions: foundEntries };
}

/** The names by customer id (the first customer of an id wins); empty while the list is not loaded. */
export function customerNamesById(customers: AsyncValue<readonly CustomerModel[]>): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (customers.status !== 'data') return names;
  for (const c of customers.value) if (c.id !== null && !names.has(c.id)) names.set(c.id, c.name);
  return names;
}

export interface EntryCard {
  /** Entries that raise the customer's balance are shown red with an upward arrow. */
  readonly raises: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  /** The ledger a tap opens, or null for an entry without a customer. */
  readonly target: string | null;
}

/** The names a result reads besides its customer's: suppliers' and banks'. */
export interface OtherPartyNames {
  readonly suppliers: ReadonlyMap<string, string>;
  readonly banks: ReadonlyMap<string, string>;
}

export function otherPartyNames(
  suppliers: AsyncValue<readonly { readonly id: string | null; readonly name: string }[]>,
  banks: AsyncValue<readonly { readonly id: string | null; readonly bankName: string }[]>,
): OtherPartyNames {
  const of = <T extends { readonly id: string | null }>(list: AsyncValue<readonly T[]>, name: (x: T) => string) => {
    const m = new Map<string, string>();
    if (list.status === 'data') for (const x of list.value) if (x.id !== null && !m.has(x.id)) m.set(x.id, name(x));
    return m;
  };
  return { suppliers: of(suppliers, (s) => s.name), banks: of(banks, (b) => b.bankName) };
}

const NO_OTHER_NAMES: OtherPartyNames = { suppliers: new Map(), banks: new Map() };

/** A result as the ledger lists it: its party (or the bank its tag names), the user's own note, the ledger's colour. */
export function entryCard(
  t: TransactionModel,
  names: ReadonlyMap<string, string>,
  symbol: string,
  others: OtherPartyNames = NO_OTHER_NAMES,
): EntryCard {
  const raises = !isMoneyIn(t);
  const linked = PartyLinkHelper.getLinkedPartyForTransaction(t, others.banks, names, others.suppliers);
  const note = PartyLinkHelper.cleanUserNotes(t.notes);
  const party =
    (t.customerId !== null ? names.get(t.customerId) : undefined) ??
    (t.supplierId !== null ? others.suppliers.get(t.supplierId) : undefined) ??
    (linked && linked.name !== '' ? linked.name : undefined);
  return {
    raises,
    title: party ?? (note || translateNow('Cash Entry')),
    // A note already shown as the title is not repeated under it.
    subtitle: party !== undefined && note !== '' && note !== party ? note : format(t.transactionDate, 'dd/MM/yy'),
    amount: `${raises ? '+' : '-'}${symbol} ${roundedAmountText(t.amount)}`,
    target: t.customerId !== null ? `/customers/${t.customerId}` : null,
  };
}

/** The badge letter of a customer card. */
export function customerInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'C' : first.toUpperCase();
}
