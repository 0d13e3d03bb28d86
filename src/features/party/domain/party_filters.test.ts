/*
 * Checks the party hub list, which merges customers, suppliers and banks into one item type and
 * then narrows and sorts them. One fixed source feeds all the list cases, and its records are
 * chosen so that each rule changes the result. Most cases compare ids alone, one looks at the
 * filled fields, and the last table tests the customer filter by itself.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountModel } from '../../banks/domain/models/bank_model';
import { CustomerModel } from './customer_model';
import { SupplierModel } from './supplier_model';
import {
  CustomerFilter,
  PartyFilterType as F,
  PartySortType as S,
  customerPassesFilter,
  filteredParties,
} from './party_filters';

/**
 * Months count from 0, so these are days in January 2026.
 */
const date = (d: number) => new Date(2026, 0, d);
/**
 * c2 equals c1 in name and phone once spaces and case are ignored, and it is dropped although it
 * is newer. c3 shares the name but not the phone, so it stays. c4 has the latest date and would
 * lead the recent order if archived customers were listed. Scores 40 and 39.9 sit on either side
 * of the line between neutral and bad.
 */
const customers = [
  new CustomerModel({
    id: 'c1',
    businessId: 'b',
    name: 'Ali',
    phoneNumber: '0300 1',
    riskScore: 80,
    createdAt: date(3),
  }),
  new CustomerModel({
    id: 'c2',
    businessId: 'b',
    name: '  ALI ',
    phoneNumber: ' 0300 1 ',
    riskScore: 10,
    createdAt: date(4),
  }),
  new CustomerModel({
    id: 'c3',
    businessId: 'b',
    name: 'ali',
    phoneNumber: '0311',
    riskScore: 40,
    createdAt: date(1),
    photoUrl: ' ',
  }),
  new CustomerModel({ id: 'c4', businessId: 'b', name: 'Archived', isArchived: true, createdAt: date(9) }),
  new CustomerModel({
    id: 'c5',
    businessId: 'b',
    name: 'Bano',
    riskScore: 39.9,
    createdAt: date(2),
    photoUrl: 'own.png',
  }),
];
const suppliers = [
  new SupplierModel({ id: 's1', businessId: 'b', name: 'Zahid Traders', phoneNumber: '042', createdAt: date(5) }),
  new SupplierModel({ id: 's2', businessId: 'b', name: 'Akbar', phoneNumber: '', createdAt: date(6) }),
];
/**
 * Identical but for the id, and both stay listed: duplicates are not merged for banks.
 */
const banks = [
  new BankAccountModel({ id: 'b1', businessId: 'b', bankName: 'HBL', accountNumber: '123', bankCode: 'HBL' }),
  new BankAccountModel({ id: 'b2', businessId: 'b', bankName: 'HBL', accountNumber: '123', bankCode: 'HBL' }),
];
/**
 * Signs read differently by type: a supplier at -50 is receivable and one at 300 is payable, the
 * reverse of customers and banks.
 */
const balances: Record<string, number> = { c1: 500, c2: 0, c3: -900, c5: 0, s1: 300, s2: -50, b1: 10, b2: -1 };
const src = {
  customers,
  suppliers,
  banks,
  balanceOf: (_t: string, id: string) => balances[id] ?? 0,
  // Answers for c3 alone, whose own photo URL is a single space.
  mirroredPhoto: (_b: string, kind: string, id: string) => (id === 'c3' ? `${kind}/${id}.jpg` : null),
  now: date(20),
};
const ids = (tab: string, q = '', f = F.all, s = S.recent) => filteredParties(tab, q, f, s, src).map((i) => i.id);

describe('party hub list', () => {
  // Amount sorts ignore the sign: payable by highest gives 900, 300, 1. The risk filters return
  // customers only, so Suppliers with "good" is empty even though a supplier item carries a score
  // of 100. An unknown tab gives an empty list.
  it.each([
    ['Customers', '', F.all, S.recent, ['c1', 'c5', 'c3']],
    ['Banks', '', F.all, S.nameAZ, ['b1', 'b2']],
    ['All', '', F.receivable, S.nameAZ, ['s2', 'c1', 'b1']],
    ['All', '', F.payable, S.highAmount, ['c3', 's1', 'b2']],
    ['All', '', F.settled, S.nameZA, ['c5']],
    ['Customers', '', F.good, S.oldest, ['c1']],
    ['Customers', '', F.neutral, S.oldest, ['c3']],
    ['Customers', '', F.bad, S.oldest, ['c5']],
    ['Suppliers', '', F.good, S.recent, []],
    ['Banks', '', F.bad, S.recent, []],
    ['Customers', 'ALI', F.all, S.lowAmount, ['c1', 'c3']],
    ['All', '0300', F.all, S.oldest, ['c1']],
    ['Suppliers', ' t', F.all, S.recent, ['s1']],
    ['Others', '', F.all, S.recent, []],
  ] as const)('%s q=%j %s %s', (tab, q, f, s, want) => expect(ids(tab, q, f, s)).toEqual(want));

  it('fills item fields, pictures from the mirror when the own one is blank', () => {
    const items = filteredParties('All', '', F.all, S.nameAZ, src);
    const byId = Object.fromEntries(items.map((i) => [i.id, i]));
    expect(byId['c3']).toMatchObject({
      type: 'Customer',
      route: '/customers/c3',
      photoUrl: 'customer/c3.jpg',
      riskScore: 40,
    });
    expect(byId['c5']!.photoUrl).toBe('own.png');
    expect(byId['s1']).toMatchObject({
      type: 'Supplier',
      route: '/suppliers/s1',
      riskScore: 100,
      bankCode: '',
      balance: 300,
    });
    // A bank item shows its account number as the phone, and these banks, which have no creation
    // date, take the source's `now`.
    expect(byId['b1']).toMatchObject({
      type: 'Bank',
      route: '/banks/b1',
      phone: '123',
      bankCode: 'HBL',
      date: date(20),
    });
  });

  // A zero balance is not receivable.
  it.each([
    [CustomerFilter.all, -1, true],
    [CustomerFilter.receivable, 1, true],
    [CustomerFilter.receivable, 0, false],
    [CustomerFilter.payable, -1, true],
  ])('customer filter %s with balance %s: %s', (f, b, want) => expect(customerPassesFilter(f, b)).toBe(want));
});
