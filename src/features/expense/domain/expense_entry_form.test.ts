/*
 * Checks how the expense form is filled from an entry, how its state turns back into a stored
 * description, and how the category lists are edited. The form cases get their state from
 * setUpExpenseForm with a fixed clock, so the save cases also cover the round trip from stored
 * text to form and back. The category list functions work on plain arrays and need no set-up,
 * while the store case is asynchronous and runs on in-memory preferences.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../../core/platform/preferences';
import { ExpenseCategoryStore } from '../data/expense_categories';
import { _getFileNameFromUrl } from '../../transactions/domain/entry_form';
import {
  allCategories,
  harvestCategories,
  partyLabel,
  saveDescription,
  setUpExpenseForm,
  switchDirection,
  withCustomCategory,
  withoutCustomCategory,
} from './expense_entry_form';
import { ExpenseAccountModel } from './models/expense_account_model';
import { ExpenseEntryModel } from './models/expense_entry_model';

/**
 * Passed in as the current time so that a new form gets the same date and time on each run. Months
 * count from zero, so 2 means March.
 */
const NOW = new Date(2026, 2, 5, 14, 30);
const account = new ExpenseAccountModel({ id: 'a1', businessId: 'b1', name: 'Rent', createdAt: NOW });
/**
 * The overrides are spread last and win over the defaults. The default expense date is 9:15 on
 * another day than NOW, so a form that took the clock instead of the entry's date would fail.
 */
const entry = (f: Partial<ConstructorParameters<typeof ExpenseEntryModel>[0]>) =>
  new ExpenseEntryModel({
    id: 'e1',
    businessId: 'b1',
    expenseAccountId: 'a1',
    amount: 45,
    expenseDate: new Date(2026, 1, 2, 9, 15),
    createdAt: NOW,
    ...f,
  });

describe('expense form set-up', () => {
  // The third row passes cash in as true yet expects false, because an entry's own tag decides
  // when editing. In the fourth, the tag's id C1 gives way to the entry's partyId C9, while type
  // and name still come from the tag.
  it.each([
    ['new, cash out', null, false, { isCashIn: false, category: 'Expense', showDetails: false, notes: '' }],
    ['new, cash in', null, true, { isCashIn: true, category: 'Sales', showDetails: false }],
    [
      'edit of a bill-numbered cash out',
      entry({ description: 'Lunch (Bill No: 45) [Type:cash_out]', category: 'Food', amount: 12.5 }),
      true,
      { isCashIn: false, category: 'Food', showDetails: true, notes: 'Lunch', billNo: '45' },
    ],
    [
      'edit with a party tag and a differing party id',
      entry({ description: 'Advance [Party:customer:C1:Valley Foods] [Type:cash_in]', partyId: 'C9' }),
      false,
      {
        isCashIn: true,
        linkedPartyType: 'customer',
        linkedPartyId: 'C9',
        linkedPartyName: 'Valley Foods',
        notes: 'Advance',
      },
    ],
    [
      'bill number running to the end of the text',
      entry({ description: 'Paid bill no 5 today [Type:cash_out]' }),
      false,
      { notes: 'Paid', billNo: '5 today' },
    ],
  ])('%s', (_, e, isCashIn, expected) => {
    // toMatchObject compares just the fields a row lists, so the rest of the state is not checked
    // here.
    expect(setUpExpenseForm({ account, entry: e, isCashIn }, NOW)).toMatchObject(expected);
  });

  it('keeps an edited amount and date as stored', () => {
    const s = setUpExpenseForm({ account, entry: entry({ amount: 12.5 }), isCashIn: false }, NOW);
    expect([s.keypad.amountText, s.keypad.hasDecimal, s.selectedTime]).toEqual(['12.5', true, { hour: 9, minute: 15 }]);
    expect(s.selectedDate.getFullYear()).toBe(2026);
  });
});

describe('expense form save text', () => {
  // Builds the state by parsing a stored description, so a save case fails if either reading or
  // writing changes the text.
  const form = (description: string, partyId: string | null = null) =>
    setUpExpenseForm({ account, entry: entry({ description, partyId }), isCashIn: false }, NOW);

  // The second row stores S1 in the tag but S2 as the entry's partyId; the rebuilt tag must carry
  // S2. The bill number ' 7 ' shows that outer spaces are trimmed before writing.
  it.each([
    ['the same text back', form('Lunch (Bill No: 45) [Type:cash_out]'), 'Lunch (Bill No: 45) [Type:cash_out]'],
    [
      'the party id into the rebuilt tag',
      form('Fuel [Party:supplier:S1:Metro - Main Branch] [Type:cash_out]', 'S2'),
      'Fuel [Party:supplier:S2:Metro - Main Branch] [Type:cash_out]',
    ],
    ['the type tag alone', setUpExpenseForm({ account, entry: null, isCashIn: false }, NOW), '[Type:cash_out]'],
    [
      'a bill number without a note',
      { ...setUpExpenseForm({ account, entry: null, isCashIn: true }, NOW), billNo: ' 7 ' },
      'Bill No: 7 [Type:cash_in]',
    ],
    [
      'a new cash in with a customer',
      {
        ...setUpExpenseForm({ account, entry: null, isCashIn: true }, NOW),
        notes: 'Advance',
        linkedPartyType: 'customer',
        linkedPartyId: 'C1',
        linkedPartyName: 'Valley Foods',
      },
      'Advance [Party:customer:C1:Valley Foods] [Type:cash_in]',
    ],
  ])('writes %s', (_, s, text) => {
    expect(saveDescription(s)).toBe(text);
  });

  it('switching direction starts the category over', () => {
    const s = form('x [Type:cash_out]');
    // The first switch drops 'Rent' for 'Sales'. Switching twice ends at 'Expense', the default of
    // cash out, and does not bring an earlier choice back.
    expect([
      switchDirection({ ...s, category: 'Rent' }).category,
      switchDirection(switchDirection(s)).category,
    ]).toEqual(['Sales', 'Expense']);
  });

  it.each([
    ['Metro - Main Branch', null, 'Metro'],
    ['Karachi → Lahore', null, 'Karachi'],
    ['Ali—Shop', null, 'Ali'],
    [null, null, 'Select Party'],
    [null, 'bk1', 'Select Party (Customer / Supplier)'],
  ])('labels the party %s', (linkedPartyName, selectedBankId, label) => {
    expect(partyLabel({ linkedPartyName, selectedBankId })).toBe(label);
  });
});

describe('expense categories', () => {
  it('lists both directions base first, custom after, duplicates kept', () => {
    expect(allCategories({ isCashIn: false, customCategories: ['Rent', 'Fuel'] })).toEqual([
      'Expense',
      'Salary',
      'Rent',
      'Electricity',
      'Other',
      'Rent',
      'Fuel',
    ]);
    expect(allCategories({ isCashIn: true, customCategories: [] })).toEqual([
      'Sales',
      'Payment Received',
      'Loan',
      'Investment',
      'Other',
    ]);
  });

  // 'Rent' is refused for cash out, where it is a base category, but accepted for cash in. 'sales'
  // is accepted beside the base 'Sales' because names are compared with their case.
  it.each([
    ['Fuel', [], false, ['Fuel']],
    ['Fuel', ['Fuel'], false, null],
    ['Rent', [], true, ['Rent']],
    ['Rent', [], false, null],
    ['sales', [], true, ['sales']],
  ])('adding %s to %j (cash in %s)', (name, stored, cashIn, expected) => {
    expect(withCustomCategory(stored, name, cashIn)).toEqual(expected);
  });

  it('deletes the first occurrence only', () => {
    expect(withoutCustomCategory(['A', 'B', 'A'], 'A')).toEqual(['B', 'A']);
  });

  it('harvests entry categories missing from both lists, and the selected one', () => {
    // For cash out, 'Rent' is a base category and 'Fuel' is already stored, so both are skipped,
    // as is null. 'Sales' belongs to the other direction and is added, 'Tea' goes in once, and the
    // selected 'Snacks' comes last.
    expect(harvestCategories(['Fuel'], ['Sales', 'Rent', null, 'Fuel', 'Tea', 'Tea'], false, 'Snacks')).toEqual([
      'Fuel',
      'Sales',
      'Tea',
      'Snacks',
    ]);
    expect(harvestCategories([], ['Sales', 'Rent'], true, 'Sales')).toEqual(['Rent']);
  });

  it('keeps a list per business and moves the old device-wide one once', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setStringList('custom_expense_categories', ['Fuel']);
    const store = new ExpenseCategoryStore(prefs);
    // The order of these reads matters: the business read first receives the old shared list, so
    // b2 then finds nothing.
    expect(await store.read('b1')).toEqual(['Fuel']);
    expect(await store.read('b2')).toEqual([]);
    await store.write('b2', ['Tea']);
    expect([await store.read('b1'), await store.read('b2')]).toEqual([['Fuel'], ['Tea']]);
    // The old key must be gone after the move, or another business could take over the same list
    // later.
    expect(prefs.getStringList('custom_expense_categories')).toBeNull();
  });

  // The expected name is the last path segment without its prefix up to the first underscore;
  // later underscores stay. An address without a path and text that is no address both give
  // 'Attachment'.
  it.each([
    ['https://x.test/storage/v1/object/public/attachments/ab12_shop_bill.pdf', 'shop_bill.pdf'],
    ['https://x.test', 'Attachment'],
    ['not a url', 'Attachment'],
  ])('names the attachment %s', (url, name) => {
    expect(_getFileNameFromUrl(url)).toBe(name);
  });
});
