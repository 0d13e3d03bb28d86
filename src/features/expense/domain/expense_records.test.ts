/*
 * Checks the direction tag in descriptions and the conversion of entries and accounts between
 * stored maps and model objects. The tag tables cover writing, stripping and detecting, which
 * treat letter case differently. The record cases mostly start from one valid row and change a
 * single field, so a failure points at that field. They also check that a timestamp's zone
 * survives reading, copying and writing.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseEntryHelper } from './expense_entry_helper';
import { ExpenseAccountModel } from './models/expense_account_model';
import { ExpenseEntryModel } from './models/expense_entry_model';

/**
 * The dates have three decimals and no zone, just as the model writes them, so the row can be
 * compared with toJson() directly.
 */
const ROW = {
  id: 'e1',
  business_id: 'b1',
  expense_account_id: 'a1',
  party_id: null,
  amount: 250,
  description: 'Fuel',
  category: 'Transport',
  attachment_url: null,
  expense_date: '2025-03-01T14:05:09.120',
  created_at: '2025-03-01T14:06:00.000',
};

describe('expense type tag', () => {
  // The last two rows carry tags in other letter cases and in the legacy form; all are removed
  // before the new tag is added, so exactly one remains.
  it.each([
    ['Rent [Type:cash_out]', true, 'Rent [Type:cash_in]'],
    ['', false, '[Type:cash_out]'],
    ['  fuel  ', true, 'fuel [Type:cash_in]'],
    ['[cash in] tea', false, 'tea [Type:cash_out]'],
    ['[TYPE:CASH_OUT] x [Cash Out]', true, 'x [Type:cash_in]'],
  ])('buildNotesWithType(%j, %s) is %j', (text, cashIn, expected) => {
    expect(ExpenseEntryHelper.buildNotesWithType(text, cashIn)).toBe(expected);
  });

  // Only the outer spaces are trimmed. Taking a tag out of the middle leaves the spaces on both
  // sides of it, hence the two in 'a  b'.
  it.each([
    ['', ''],
    ['a [Type:cash_in] b', 'a  b'],
    ['[type:CASH_out]', ''],
    ['  [Cash Out] rent [cash in] ', 'rent'],
    ['no tag', 'no tag'],
  ])('stripTypeTag(%j) is %j', (text, expected) => {
    expect(ExpenseEntryHelper.stripTypeTag(text)).toBe(expected);
  });

  // With tags for both directions, cash in wins because it is looked for first. '[TYPE:CASH_IN]'
  // is not recognised in capitals, so the category 'Rent' decides for cash out; '[type:cash_in]'
  // is missed as well, but 'loan' makes that entry cash in.
  it.each([
    ['x [Cash In] [Type:cash_out]', null, true],
    ['[Type:cash_in]', 'Rent', true],
    ['[Type:cash_out]', 'Sales', false],
    ['[Cash Out]', 'Loan', false],
    [null, ' Loan ', true],
    [null, 'SALES', true],
    [null, 'payment received', true],
    [null, 'Investment', true],
    [null, 'cash in', true],
    [null, 'Sale', false],
    [null, null, false],
    ['[TYPE:CASH_IN]', 'Rent', false],
    ['[type:cash_in]', 'loan', true],
  ])('isCashIn(description %j, category %j) is %s', (description, category, expected) => {
    expect(ExpenseEntryHelper.isCashIn({ description, category })).toBe(expected);
  });
});

describe('expense records', () => {
  it('reads an integer amount as a number and writes the same map back', () => {
    const e = ExpenseEntryModel.fromJson({ ...ROW, _sync_status: 'synced', extra: 1 });
    expect(e.amount).toBe(250);
    expect(e.toJson()).toEqual(ROW);
    // toEqual ignores the order of keys, so the order is compared separately. The sync status and
    // the extra key must not be written back.
    expect(Object.keys(e.toJson())).toEqual(Object.keys(ROW));
  });

  // Fractions are filled up to three digits and the offset gains its colon, but the zone is not
  // converted. A bare date becomes midnight without a zone.
  it.each([
    ['2025-03-01T09:05:09.120Z', '2025-03-01T09:05:09.120Z'],
    ['2025-03-01T14:05:09+05:00', '2025-03-01T14:05:09.000+05:00'],
    ['2025-03-01T14:05:09.5-0330', '2025-03-01T14:05:09.500-03:30'],
    ['2025-03-01', '2025-03-01T00:00:00.000'],
  ])('keeps the zone of %s', (text, written) => {
    const e = ExpenseEntryModel.fromJson({ ...ROW, expense_date: text });
    expect(e.toJson()['expense_date']).toBe(written);
    // The written text must name the same instant as the original, not just look right.
    expect(e.expenseDate.getTime()).toBe(
      ExpenseEntryModel.fromJson({ ...ROW, expense_date: written }).expenseDate.getTime(),
    );
  });

  // The amount '250' is refused rather than converted, and an optional field such as description
  // still has to be text when it is present.
  it.each([
    ['id', undefined],
    ['business_id', 7],
    ['expense_account_id', null],
    ['amount', '250'],
    ['amount', undefined],
    ['expense_date', 'yesterday'],
    ['created_at', undefined],
    ['description', 5],
  ])('refuses an entry whose %s is %j', (key, value) => {
    expect(() => ExpenseEntryModel.fromJson({ ...ROW, [key]: value })).toThrow();
  });

  it.each([
    ['name', undefined],
    ['created_at', undefined],
    ['created_at', 'soon'],
    ['description', false],
  ])('refuses an account whose %s is %j', (key, value) => {
    const map = { id: 'a1', business_id: 'b1', name: 'Rent', description: null, created_at: '2025-01-01T10:00:00.000' };
    expect(() => ExpenseAccountModel.fromJson({ ...map, [key]: value })).toThrow();
  });

  it('keeps absent texts as null in its map but as empty texts in the rows it writes', () => {
    const e = new ExpenseEntryModel({
      id: 'e2',
      businessId: 'b1',
      expenseAccountId: 'a1',
      amount: 10,
      expenseDate: new Date(2025, 0, 2, 3, 4, 5),
      createdAt: new Date(2025, 0, 2, 3, 4, 6),
    });
    expect(e.toJson()).toMatchObject({ party_id: null, category: null, attachment_url: null, description: null });
    expect(e.toRow()).toMatchObject({ party_id: null, category: '', attachment_url: null, description: '' });
    // The legacy row has no account, party or attachment, and toEqual fails if one of them
    // appears.
    expect(e.toLegacyRow()).toEqual({
      id: 'e2',
      business_id: 'b1',
      amount: 10,
      category: 'General',
      description: '',
      expense_date: '2025-01-02T03:04:05.000',
      created_at: '2025-01-02T03:04:06.000',
    });
    const a = new ExpenseAccountModel({ id: 'a', businessId: 'b1', name: 'Rent', createdAt: new Date(2025, 0, 1) });
    expect([a.toJson()['description'], a.toRow()['description'], a.copyWith('Shop rent', '').toJson()]).toEqual([
      null,
      '',
      { id: 'a', business_id: 'b1', name: 'Shop rent', description: '', created_at: '2025-01-01T00:00:00.000' },
    ]);
  });

  it('copies with given values and keeps the rest, its identity and its zone', () => {
    const e = ExpenseEntryModel.fromJson({
      ...ROW,
      created_at: '2025-03-01T09:06:00.000Z',
      party_id: 'p',
      attachment_url: 'u',
    });
    // The null clears the attachment, while the party, which is not named, stays. Comparing the
    // maps also shows that created_at keeps its Z.
    const c = e.copyWith({ amount: 5, attachmentUrl: null });
    expect(c.toJson()).toEqual({ ...e.toJson(), amount: 5, attachment_url: null });
    expect(e.copyWith({}).toJson()).toEqual(e.toJson());
  });
});
