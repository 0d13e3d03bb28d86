/*
 * Fixes one clock time and the ids of two customers, a supplier and a bank, then names those same
 * ids in the lists, so cases can refer to them exactly.
 */
import type { EntryLists } from '../features/transactions/domain/entry_form';

/** The parties the entry form's tables are written against. */
export const NOW = new Date(2026, 11, 27, 9, 30);
export const CUST = 'c0000000-0000-4000-8000-000000000001';
export const CUST2 = 'c0000000-0000-4000-8000-000000000002';
export const SUPP = 'd0000000-0000-4000-8000-000000000001';
export const BANK = 'b0000000-0000-4000-8000-000000000001';
export const lists: EntryLists = {
  customers: [
    { id: CUST, name: 'Ali' },
    { id: CUST2, name: 'Bilal' },
  ],
  suppliers: [{ id: SUPP, name: 'Kareem Traders' }],
  banks: [{ id: BANK, bankName: 'HBL' }],
};
