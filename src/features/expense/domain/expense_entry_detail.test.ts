/*
 * Checks the view built for one expense entry: whose name it shows, how the amount and kind read,
 * and which buttons appear. Each case changes a few fields of one base entry and compares the
 * result against shared parties and rights.
 */
import { describe, expect, it } from 'vitest';
import { expenseEntryDetail } from './expense_entry_detail';
import { ExpenseAccountModel } from './models/expense_account_model';
import { ExpenseEntryModel } from './models/expense_entry_model';

const NOW = new Date(2026, 2, 5);
const account = new ExpenseAccountModel({ id: 'a1', businessId: 'b1', name: 'rent', createdAt: NOW });
/**
 * The overrides are spread last, so a case names only the fields it cares about; the default is an
 * untagged 500 with no party.
 */
const entry = (f: { partyId?: string; description?: string; amount?: number; attachmentUrl?: string }) =>
  new ExpenseEntryModel({
    id: 'e1',
    businessId: 'b1',
    expenseAccountId: 'a1',
    amount: 500,
    expenseDate: NOW,
    createdAt: NOW,
    ...f,
  });
/**
 * Both lists hold p1 on purpose, to show which name wins; the null id must be passed over without
 * breaking the lookup.
 */
const parties = {
  customers: [
    { id: 'p1', name: 'Ali' },
    { id: null, name: 'Nobody' },
  ],
  suppliers: [{ id: 'p1', name: 'Zahid Traders' }],
};
const all = { canEdit: true, canDelete: true };

describe('expense entry detail', () => {
  it.each([
    ['a supplier over a customer of one id', entry({ partyId: 'p1' }), { name: 'Zahid Traders', initial: 'Z' }],
    ['an unknown party id', entry({ partyId: 'p9' }), { name: 'rent', initial: 'R' }],
    [
      'a cash in',
      entry({ description: '[Type:cash_in]', amount: 499.99 }),
      { amountText: '+ Rs 499', kindText: 'Cash In', color: '#1B7A3A' },
    ],
    [
      'a cash out',
      entry({ description: 'x [Type:cash_out]' }),
      { amountText: '- Rs 500', kindText: 'Expense', color: '#D32F2F' },
    ],
    ['only a party tag', entry({ description: '[Party:customer:p1:Ali]' }), { description: '' }],
    ['an empty attachment', entry({ attachmentUrl: '' }), { attachmentUrl: null }],
  ])('%s', (_, e, expected) => {
    // Only the fields a case lists are compared, so a row says nothing about the rest of the view.
    expect(expenseEntryDetail(e, account, parties, all)).toMatchObject(expected);
  });

  it.each([
    [{ canEdit: true, canDelete: false }, true, false],
    [{ canEdit: false, canDelete: true }, false, true],
    [{ canEdit: false, canDelete: false }, false, false],
  ])('buttons follow the rights %j', (rights, edit, del) => {
    const v = expenseEntryDetail(entry({}), account, parties, rights);
    // Edit and delete are compared as a pair, so swapping the two rights would fail the first two
    // rows.
    expect([v.showEdit, v.showDelete]).toEqual([edit, del]);
  });
});
