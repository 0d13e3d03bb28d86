/*
 * Checks the search over customers and entries, and the card text made for an entry found. One
 * small set of customers and entries serves the search cases, with values picked so that near
 * misses sit beside matches. The card cases build their own entries and share one map of names.
 * Expected lists are compared in order, so the tests also fix that hits keep the order of their
 * source list.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/providers/async_value';
import { CustomerModel } from '../../party/domain/customer_model';
import { TransactionModel } from '../../transactions/domain/models/transaction_model';
import { customerInitial, customerNamesById, entryCard, searchHits } from './search_matching';

const ALI = 'c0000000-0000-4000-8000-000000000001';
const SARA = 'c0000000-0000-4000-8000-000000000002';

/**
 * One phone holds a dash and the other spaces, so the cases can show that separators count. SARA's
 * phone also ends in 150, which lets one query hit both a phone and amounts.
 */
const customers = AsyncValue.data([
  new CustomerModel({ id: ALI, name: 'Ali Khan', phoneNumber: '0300-1234567' }),
  new CustomerModel({ id: SARA, name: 'SARA', phoneNumber: '+92 321 150' }),
]);

/**
 * Defaults to a credit entry of Ali. Months count from 0, so the fixed date is 5 March 2026, shown
 * on cards as 05/03/26.
 */
const entry = (
  id: string,
  amount: number,
  notes: string | null,
  customerId: string | null = ALI,
  subType = 'credit_entry',
) => new TransactionModel({ id, amount, notes, customerId, subType, transactionDate: new Date(2026, 2, 5, 10) });

/**
 * For the query 150, the amount 149.6 matches because it is rounded to 150 first, and 1500 and
 * 2150 contain the digits; 15 and 99 do not.
 */
const transactions = AsyncValue.data([
  entry('e150', 150, 'Sugar'),
  entry('e1500', 1500, null),
  entry('e2150', 2150, 'Rice Bag'),
  entry('e1496', 149.6, ''),
  entry('e99', 99, 'paid in full', null, 'payment_received'),
  entry('e15', 15, 'Flour'),
]);

const ids = (hits: ReturnType<typeof searchHits>) => ({
  customers: hits.customers.map((c) => c.name),
  transactions: hits.transactions.map((t) => t.id),
});

describe('search matching', () => {
  // The single space finds Ali Khan by name, SARA by phone, and "Rice Bag" and "paid in full" by
  // their notes; trimming it would leave an empty query, which finds nothing.
  it.each([
    {
      name: 'a query of one space is not trimmed (names, phones, notes)',
      q: ' ',
      customers: ['Ali Khan', 'SARA'],
      transactions: ['e2150', 'e99'],
    },
    {
      name: '"150" by rounded whole amount, and a phone',
      q: '150',
      customers: ['SARA'],
      transactions: ['e150', 'e1500', 'e2150', 'e1496'],
    },
    { name: 'capitals against lower-case names and notes', q: 'RICE', customers: [], transactions: ['e2150'] },
    { name: 'lower case against a name in capitals', q: 'sar', customers: ['SARA'], transactions: [] },
    { name: 'a phone as stored, not normalised', q: '03001234567', customers: [], transactions: [] },
    { name: 'a phone fragment with its dash', q: '0300-12', customers: ['Ali Khan'], transactions: [] },
    { name: 'no decimals are matched', q: '.6', customers: [], transactions: [] },
    { name: 'the empty query finds nothing', q: '', customers: [], transactions: [] },
  ])('$name', ({ q, customers: c, transactions: t }) => {
    expect(ids(searchHits(q, customers, transactions))).toEqual({ customers: c, transactions: t });
  });

  it('takes no hits from a list still loading or failed', () => {
    // Only the unloaded side is checked; the loaded list is still searched as usual.
    expect(ids(searchHits('150', AsyncValue.loading(), transactions)).customers).toEqual([]);
    expect(ids(searchHits('sara', customers, AsyncValue.error(new Error('x')))).transactions).toEqual([]);
  });

  it('follows a changed list at once', () => {
    expect(ids(searchHits('sugar', customers, transactions)).transactions).toEqual(['e150']);
    // Has to be a new array: the lower-cased texts are cached per array object, so an entry pushed
    // into the old one would be missed.
    const next = AsyncValue.data([
      entry('new', 7, 'More sugar'),
      ...(transactions.status === 'data' ? transactions.value : []),
    ]);
    // The new entry comes first because it stands first in the list, not because it is newer.
    expect(ids(searchHits('sugar', customers, next)).transactions).toEqual(['new', 'e150']);
  });
});

describe('entry cards', () => {
  const names = customerNamesById(customers);
  // The sign follows the balance: what raises it gets a plus, and a payment received or a debit
  // entry gets a minus.
  it.each([
    { sub: 'credit_entry', raises: true, amount: '+Rs. 1500' },
    { sub: 'payment_given', raises: true, amount: '+Rs. 1500' },
    { sub: 'payment_received', raises: false, amount: '-Rs. 1500' },
    { sub: 'debit_entry', raises: false, amount: '-Rs. 1500' },
  ])('$sub: direction and sign', ({ sub, raises, amount }) => {
    const card = entryCard(entry('x', 1500, 'n', ALI, sub), names, 'Rs.');
    expect([card.raises, card.amount]).toEqual([raises, amount]);
  });

  // Without a party name the note moves up to the title and the date takes the subtitle, so the
  // note is not shown twice. The ledger link depends on the customer id alone, so it is there even
  // while names are loading.
  it.each([
    {
      name: 'a customer entry opens its ledger',
      t: entry('a', 149.6, 'Sugar'),
      names,
      title: 'Ali Khan',
      subtitle: 'Sugar',
      amount: '+$ 150',
      target: `/customers/${ALI}`,
    },
    {
      name: 'absent notes show the date',
      t: entry('b', 10, null, SARA),
      names,
      title: 'SARA',
      subtitle: '05/03/26',
      amount: '+$ 10',
      target: `/customers/${SARA}`,
    },
    {
      name: 'empty notes show the date',
      t: entry('c', 10, ''),
      names,
      title: 'Ali Khan',
      subtitle: '05/03/26',
      amount: '+$ 10',
      target: `/customers/${ALI}`,
    },
    {
      name: 'no party: its own note, as the ledger lists it, and no ledger',
      t: entry('d', 10, 'x', null),
      names,
      title: 'x',
      subtitle: '05/03/26',
      amount: '+$ 10',
      target: null,
    },
    {
      name: 'customers still loading: its note',
      t: entry('e', 10, 'x'),
      names: customerNamesById(AsyncValue.loading()),
      title: 'x',
      subtitle: '05/03/26',
      amount: '+$ 10',
      target: `/customers/${ALI}`,
    },
  ])('$name', ({ t, names: n, title, subtitle, amount, target }) => {
    const card = entryCard(t, n, '$');
    expect({ title: card.title, subtitle: card.subtitle, amount: card.amount, target: card.target }).toEqual({
      title,
      subtitle,
      amount,
      target,
    });
  });

  it('badges a customer by the first letter, or "C" without a name', () => {
    // An Arabic letter has no upper case and comes back unchanged.
    expect(['ali', '', 'احمد'].map(customerInitial)).toEqual(['A', 'C', 'ا']);
  });
});
