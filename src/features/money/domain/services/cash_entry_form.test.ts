/*
 * Checks the cash form's rules by building states and passing them through its pure functions.
 * Keys go through the real keypad reducer, so the amount cases cover the keypad and the form's
 * reading of it together. Other cases follow the item list, the description with its tags, the
 * direction switch and the back arrow. The last ones check the built-in category lists and which
 * names in use are added to them.
 */
import { AMOUNT_TOO_LARGE } from '../../../../core/utils/amount_bounds';
import { describe, expect, it } from 'vitest';
import { _onKey } from '../../../../core/utils/amount_keypad';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { categoriesToHarvest, categoryGroup } from '../../../transactions/domain/entry_categories';
import {
  AMOUNT_FIRST,
  WAIT_FOR_UPLOAD,
  _currentAmount,
  _switchDirection,
  addItem,
  appBarBack,
  buildCashDescription,
  cashBaseCategories,
  cashSaveRefusal,
  newCashEntryForm,
  removeItem,
  stockMovementNote,
  type CashEntryFormState,
} from './cash_entry_form';

/**
 * A fixed moment, so the default entry date can be compared exactly.
 */
const NOW = new Date(2026, 2, 5, 15, 40);
const fresh = (direction: 'cash_in' | 'cash_out' = 'cash_in') => newCashEntryForm(direction, null, NOW);

/**
 * Presses the keys in order on the given form's keypad and leaves the rest of the form as it was.
 */
function typed(keys: string[], s: CashEntryFormState = fresh()): CashEntryFormState {
  return { ...s, keypad: keys.reduce(_onKey, s.keypad) };
}

describe('cash form keypad and amount', () => {
  // Columns: keys, text shown, pending operation, amount saved. Operators run strictly left to
  // right: 10 + 5 × 2 first becomes 15 and then 30, not 20. 200 % 15 means 15 percent of 200,
  // which is 30. Dividing by zero gives 0, and "5 + =" keeps waiting because the second number is
  // missing.
  it.each([
    [['0', '7'], '7', '', 7],
    [['.'], '0.', '', 0],
    [['1', '0', '÷', '3', '='], '3.33', '', 3.33],
    [['5', '÷', '2', '=', '.'], '2.50', '', 2.5],
    [['9', '÷', '0', '='], '0', '', 0],
    [['2', '0', '0', '%', '1', '5', '='], '30', '', 30],
    [['2', '.', '5', '×', '4', '='], '10', '', 10],
    [['5', '+', '='], '', '5+', 0],
    [['5', '-', '8', '='], '-3', '', -3],
    [['1', '2', '+', '⌫'], '', '', 0],
    // SAVE carries out what is pending: 100 + 50 saves 150, a chained operator works the first one out.
    [['1', '0', '0', '+', '5', '0'], '50', '100+', 150],
    [['1', '0', '+', '5', '×', '2'], '2', '15*', 30],
  ])('%j shows %s (pending %s) and saves %d', (keys, shown, pending, amount) => {
    const s = typed(keys);
    expect(s.keypad.amountText).toBe(shown);
    expect(s.keypad.expression).toBe(pending);
    // Compared to ten decimals to allow for floating point, yet tight enough to show that 10 ÷ 3
    // saves the rounded 3.33 and not 3.3333.
    expect(_currentAmount(s)).toBeCloseTo(amount, 10);
  });

  // Null means SAVE may go on. "5 - 8" is refused even without "=", because the pending
  // subtraction is carried out first and gives -3. The string of zeros is spread into single key
  // presses.
  it.each([
    [[], AMOUNT_FIRST],
    [['0'], AMOUNT_FIRST],
    [['5', '-', '8', '='], AMOUNT_FIRST],
    [['5', '-', '8'], AMOUNT_FIRST],
    [['5', '+'], AMOUNT_FIRST],
    [['1', ',', '5'], null],
    [['1', ...'0000000000000'], AMOUNT_TOO_LARGE],
  ])('SAVE after %j is refused with %s', (keys, refusal) => {
    expect(cashSaveRefusal(typed(keys))).toBe(refusal);
  });

  it('refuses while an attachment uploads, and a second SAVE while saving says nothing', () => {
    // The amount must be valid here, since a missing amount would be refused before the upload and
    // saving checks are reached.
    const s = typed(['5']);
    expect(cashSaveRefusal({ ...s, isUploading: true })).toBe(WAIT_FOR_UPLOAD);
    expect(cashSaveRefusal({ ...s, isSaving: true })).toBe('');
  });

  it('takes the items total over the keypad, and an emptied list empties the amount', () => {
    // 2 × 12.25 makes 24.5; adding a bag at 10 below makes 34.5.
    let s = addItem(fresh(), new TransactionItem('p1', 'Oil', 2, 12.25));
    // The 9 reaches the keypad but does not count while an item is listed.
    s = typed(['9'], s);
    expect(_currentAmount(s)).toBe(24.5);
    s = addItem(s, new TransactionItem(null, 'Bag', 1, 10));
    expect(_currentAmount(s)).toBe(34.5);
    // After the first removal the second item moves to index 0, so removing index 0 twice empties
    // the list.
    s = removeItem(removeItem(s, 0), 0);
    expect(s.items).toEqual([]);
    // The keypad is cleared too, so neither the typed 9 nor the old total returns as the amount.
    expect(s.keypad.amountText).toBe('');
    expect(_currentAmount(s)).toBe(0);
  });
});

describe('cash form description', () => {
  const base = { ...fresh(), note: 'Paid', billNo: '45' };
  // The spaces around the name check that it is trimmed before it goes into the tag.
  const C1 = { partyName: ' Ali Traders ', partyType: 'customer', partyId: 'C1' };
  // The order is fixed: note, bill number, party tag, category tag. With nothing typed the default
  // category still gives a tag, so the description is not null.
  it.each([
    [
      'note, bill, party, category',
      { ...base, ...C1 },
      'Paid (Bill No: 45) [Party:customer:C1:Ali Traders] [Category:Sales]',
    ],
    ['nothing typed', fresh(), '[Category:Sales]'],
    ['the short view drops the bill', { ...base, showDetails: false }, 'Paid [Category:Sales]'],
    [
      'a blank party name is no party',
      { ...base, partyName: '  ', partyType: 'customer', partyId: 'C1' },
      'Paid (Bill No: 45) [Category:Sales]',
    ],
    [
      'a cleared party',
      { ...base, partyName: null, partyType: null, partyId: null },
      'Paid (Bill No: 45) [Category:Sales]',
    ],
  ])('%s', (_, s, text) => {
    expect(buildCashDescription(s as CashEntryFormState)).toBe(text);
  });

  it('names the walk-in on the stock note when no party is held', () => {
    expect(stockMovementNote(fresh())).toBe('Cash Book Entry — Walk-in');
    expect(stockMovementNote({ ...fresh(), partyName: 'Ali Traders' })).toBe('Cash Book Entry — Ali Traders');
  });
});

describe('cash form views and directions', () => {
  it('switching direction resets the category and keeps what was typed', () => {
    // Starts from a category other than the default, so that the reset to "Sales" can be seen.
    const s = { ...typed(['4', '0']), direction: 'cash_out' as const, category: 'Tax', note: 'n' };
    const next = _switchDirection(s, 'cash_in');
    expect(next).toMatchObject({ direction: 'cash_in', category: 'Sales', note: 'n' });
    expect(next.keypad.amountText).toBe('40');
    // Choosing the direction already set gives back the same object, not a copy.
    expect(_switchDirection(next, 'cash_in')).toBe(next);
  });

  // addItem leaves the full view open, so in the last row it is the listed item that makes the
  // arrow leave.
  it.each([
    ['a fresh page folds to the short view', fresh(), 'short'],
    ['the short view leaves', { ...fresh(), showDetails: false }, 'leave'],
    ['with an item listed it leaves', addItem(fresh(), new TransactionItem('p', 'Oil', 1, 5)), 'leave'],
  ])('back arrow: %s', (_, s, answer) => {
    expect(appBarBack(s)).toBe(answer);
  });

  it('starts on the given day, else on the moment it opened', () => {
    expect(newCashEntryForm('cash_out', new Date(2026, 1, 5), NOW).entryDate).toEqual(new Date(2026, 1, 5));
    expect(fresh('cash_out')).toMatchObject({ entryDate: NOW, category: 'Expense', showDetails: true });
  });

  it('lists the built-in categories of each direction', () => {
    // Order matters as well as content: the first name is the default category of a new form.
    expect(cashBaseCategories('cash_in')).toEqual([
      'Sales',
      'Payment Received',
      'Loan',
      'Investment',
      'Return',
      'Other',
    ]);
    expect(cashBaseCategories('cash_out')).toEqual(['Expense', 'Purchase', 'Salary', 'Loan Repayment', 'Tax', 'Other']);
    expect(categoryGroup(true)).toBe('party_in');
  });

  // The current form offers names found in cash entries and in ledger category tags, except those
  // it already has.
  it('harvests names in use that the direction lacks', () => {
    const sources = {
      cashCategories: ['Purchase', ' Sales ', 'Expense', null],
      ledgerTexts: ['x [Category:Rent]', null],
    };
    // " Sales " is trimmed and then dropped as a built-in name, and nulls are skipped. Names from
    // cash entries come before those from ledger texts.
    expect(categoriesToHarvest(sources, true, [], 'Sales', cashBaseCategories('cash_in'))).toEqual([
      'Purchase',
      'Expense',
      'Rent',
    ]);
    // For cash out, "Purchase" and "Expense" are built in and "Rent" is already a custom category,
    // which leaves "Sales".
    expect(categoriesToHarvest(sources, false, ['Rent'], 'Tax', cashBaseCategories('cash_out'))).toEqual(['Sales']);
  });
});
