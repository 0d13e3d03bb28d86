/*
 * Runs customerListRows and supplierListRows over small fixed lists, with balances coming from a
 * lookup by id. Only the returned ids are compared, so their order is checked as well as which
 * rows stay. The texts for an empty list are compared word for word, so the search cases pass only
 * while translateNow gives back the English template.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from './customer_model';
import { SupplierModel } from './supplier_model';
import { CustomerFilter as F } from './party_filters';
import {
  customerListEmptyTexts,
  customerListRows,
  supplierListEmptyText,
  supplierListRows,
  type SupplierListFilter,
} from './party_lists';

const customer = (id: string, name: string, phone: string, archived = false, cnic: string | null = null) =>
  new CustomerModel({ id, businessId: 'b', name, phoneNumber: phone, isArchived: archived, cnic });
/**
 * c1 and c4 both contain "asad" but sit in different views, which shows that the archive switch
 * applies during a search too.
 */
const customers = [
  customer('c1', 'Asad Traders', '0300-1112223'),
  customer('c2', 'bilal khan', '03214445556', false, '   '),
  customer('c3', 'Zero Shop', '0333'),
  customer('c4', 'Old Asad', '0300-999', true),
  customer('c5', 'Gone Debtor', '0345', true),
];
/**
 * Above zero is receivable and below zero is payable. c3 at 0 passes neither filter and appears
 * only under F.all.
 */
const cBalance: Record<string, number> = { c1: 500, c2: -40, c3: 0, c4: 0, c5: 70 };

describe('customer list', () => {
  // "-111" finds 0300-1112223 because the phone is compared with its dash. "03" fits the phones of
  // c1, c2 and c3, and the receivable filter then leaves c1 alone.
  it.each([
    [false, '', F.all, ['c1', 'c2', 'c3']],
    [true, '', F.all, ['c4', 'c5']],
    [false, 'ASAD', F.all, ['c1']],
    [true, 'asad', F.all, ['c4']],
    [false, 'BILAL', F.all, ['c2']],
    [false, '1112', F.all, ['c1']],
    [false, '-111', F.all, ['c1']],
    [false, '', F.receivable, ['c1']],
    [false, '', F.payable, ['c2']],
    [true, '', F.receivable, ['c5']],
    [true, '', F.payable, []],
    [false, '03', F.receivable, ['c1']],
    [false, 'zzz', F.all, []],
  ] as const)('archived=%s search=%j filter=%s lists %j', (showArchived, query, filter, want) => {
    const rows = customerListRows(customers, { showArchived, query, filter }, (id) => cBalance[id] ?? 0);
    expect(rows.map((c) => c.id)).toEqual(want);
  });

  it.each([
    ['', { title: 'No customers added yet', hint: 'Tap + to add your first customer' }],
    ['Zee', { title: 'No customers found for "Zee"', hint: null }],
  ])('the empty list with search %j says %j', (query, want) => {
    expect(customerListEmptyTexts(query)).toEqual(want);
  });
});

const suppliers = [
  new SupplierModel({ id: 's1', businessId: 'b', name: 'Fazal Wholesale', phoneNumber: '042-111' }),
  new SupplierModel({ id: 's2', businessId: 'b', name: 'Karachi Mills', phoneNumber: '021 555' }),
  new SupplierModel({ id: 's3', businessId: 'b', name: 'Settled Co', phoneNumber: '051' }),
];
/**
 * The signs read the other way round from customers: s1 at 2500 is payable, s2 at -800 is
 * receivable.
 */
const sBalance: Record<string, number> = { s1: 2500, s2: -800, s3: 0 };

describe('supplier list', () => {
  // "042" finds s1, but its balance is payable, so the receivable tab stays empty.
  it.each([
    ['', 'all', ['s1', 's2', 's3']],
    ['', 'payable', ['s1']],
    ['', 'receivable', ['s2']],
    ['MILLS', 'all', ['s2']],
    ['021 5', 'all', ['s2']],
    ['042', 'receivable', []],
  ] as const)('search %j under %s lists %j', (query, filter, want) => {
    const rows = supplierListRows(
      suppliers,
      { query, filter: filter as SupplierListFilter },
      (id) => sBalance[id] ?? 0,
    );
    expect(rows.map((s) => s.id)).toEqual(want);
  });

  // supplierListEmptyText receives the query alone, so the chosen tab cannot change the wording.
  it('says which search found nothing, else that none are added, also when a tab hides them all', () => {
    expect(supplierListEmptyText('abc')).toBe('No suppliers found for "abc"');
    expect(supplierListEmptyText('')).toBe('No suppliers added yet.');
  });
});
