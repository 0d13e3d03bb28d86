/*
 * Pins down the category lists for money in and money out, which names in use are added to them,
 * and which category stays selected after a delete or rename.
 */
import { describe, expect, it } from 'vitest';
import { baseCategories, categoriesToHarvest, selectedAfterDelete, selectedAfterRename } from './entry_categories';

describe('entry categories', () => {
  it('the base lists of each direction', () => {
    expect(baseCategories(true)).toEqual(['Sales', 'Payment Received', 'Loan', 'Investment', 'Other']);
    expect(baseCategories(false)).toEqual(['Expense', 'Purchase', 'Salary', 'Loan Repayment', 'Other']);
  });

  it('harvests names in use from cash entries of both directions and ledger tags, in first-seen order', () => {
    const sources = {
      cashCategories: [' Rent ', 'Sales', null, '', 'Expense', 'Rent', 'Fuel'],
      ledgerTexts: ['x [Category:Tea]', null, 'no tag', 'y [Category:Fuel]', '[Category:Purchase]'],
    };
    // `Sales` is a base name for money in, `Fuel` is already stored, and the second `Rent` repeats
    // the trimmed first one, so four names remain.
    expect(categoriesToHarvest(sources, true, ['Fuel'], 'Sales')).toEqual(['Rent', 'Expense', 'Tea', 'Purchase']);
    // For money out, `Expense` and `Purchase` are base names while `Sales` is not; the selected
    // `Gifts` is taken last.
    expect(categoriesToHarvest(sources, false, [], 'Gifts')).toEqual(['Rent', 'Sales', 'Fuel', 'Tea', 'Gifts']);
  });

  it.each([
    ['the selected one deleted, money in', 'Rent', 'Rent', true, 'Sales'],
    ['the selected one deleted, money out', 'Rent', 'Rent', false, 'Expense'],
    ['another one deleted', 'Rent', 'Tea', true, 'Rent'],
  ])('%s', (_n, selected, deleted, cashIn, after) => {
    expect(selectedAfterDelete(selected, deleted, cashIn)).toBe(after);
  });

  it('a rename of the selected one keeps it selected under the new name', () => {
    expect(selectedAfterRename('Rent', 'Rent', 'House Rent')).toBe('House Rent');
    expect(selectedAfterRename('Tea', 'Rent', 'House Rent')).toBe('Tea');
  });
});
