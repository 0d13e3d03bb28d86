/*
 * Fixes the rules the bank screens follow, from choosing a bank and filling in its form to
 * viewing, filtering and leaving an account's ledger. The ledger tests build their rows with the
 * real running-balance calculation and then filter and sort them, so they also show that the view
 * does not recalculate balances. The remaining cases check display texts, permissions and
 * navigation arguments as plain values.
 */
import { describe, expect, it } from 'vitest';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { BankAccountModel } from '../models/bank_model';
import { pakistaniBanks } from '../models/pakistani_banks';
import { bankRunningBalance } from './bank_figures';
import {
  accountFieldErrors,
  accountOf,
  addTransactionExtra,
  badgeRoute,
  balanceHeader,
  CUSTOM_BANK,
  filterIsActive,
  initialsFontSize,
  longPressActions,
  newAccountArgs,
  NO_FILTER,
  runningBalanceChip,
  searchBanks,
  visibleBankRows,
  type BankRowFilter,
} from './bank_screen_rules';

describe('the add bank list', () => {
  // An empty query lists the whole table. 'jc' finds its row by code, since the name does not
  // contain those letters, and 'bank' misses the four names without that word. Case is ignored but
  // spaces are not trimmed, so ' meezan' finds nothing.
  it.each([
    ['', 33, 'JazzCash'],
    ['jc', 1, 'JazzCash'],
    ['BANK', 29, 'Allied Bank Limited'],
    ['bank', 29, 'Allied Bank Limited'],
    [' meezan', 0, undefined],
    ['meezan', 1, 'Meezan Bank'],
    ['zzz', 0, undefined],
  ])('query %j lists %i rows, first %j', (query, count, first) => {
    const rows = searchBanks(pakistaniBanks, query);
    expect(rows).toHaveLength(count);
    expect(rows[0]?.name).toBe(first);
  });

  // Codes of four or more characters get the smaller size; 'ABL', with three, still gets 11.
  it.each([
    ['FINCA', 9],
    ['APNA', 9],
    ['ABL', 11],
    ['JC', 11],
  ])('initials of code %s are drawn at %i', (code, size) => expect(initialsFontSize(code)).toBe(size));

  // A custom bank's code is the first four characters of the trimmed name in upper case, with an
  // inner space kept: 'my wallet' gives 'MY W'. A listed bank keeps its own name and code whatever
  // was typed.
  it.each([
    [{ ...CUSTOM_BANK }, '  sadapay  ', { bankName: 'sadapay', bankCode: 'SADA' }],
    [{ ...CUSTOM_BANK }, 'Ab', { bankName: 'Ab', bankCode: 'AB' }],
    [{ ...CUSTOM_BANK }, 'my wallet', { bankName: 'my wallet', bankCode: 'MY W' }],
    [{ code: 'UP', name: 'Upaisa', isCustom: false }, 'typed but unused', { bankName: 'Upaisa', bankCode: 'UP' }],
  ])('sheet %o with name %j stores %o', (target, bankName, want) => {
    const args = newAccountArgs(target, { bankName, accountTitle: ' Ali ', accountNumber: ' 0123 ' });
    // The account number stays text, so its leading zero survives.
    expect(args).toEqual({ ...want, accountTitle: 'Ali', accountNumber: '0123' });
  });

  it('names each empty field, the bank name for a custom bank only', () => {
    const blank = { bankName: ' ', accountTitle: '  ', accountNumber: '' };
    expect(accountFieldErrors(CUSTOM_BANK, blank)).toEqual({
      bankName: 'Please enter bank name',
      accountTitle: 'Please enter account title',
      accountNumber: 'Please enter account number',
    });
    // The blank bank name is not reported here, because a listed bank supplies its own.
    expect(accountFieldErrors({ code: 'HBL', name: 'Habib Bank Limited', isCustom: false }, blank)).toEqual({
      accountTitle: 'Please enter account title',
      accountNumber: 'Please enter account number',
    });
    // The number is only required to be filled in; 'abc' passes, so digits must not be assumed.
    expect(accountFieldErrors(CUSTOM_BANK, { bankName: 'X', accountTitle: 'Y', accountNumber: 'abc' })).toEqual({});
  });
});

describe('the account ledger view', () => {
  const at = (day: number, h = 12, m = 0, s = 0) => new Date(2026, 0, day, h, m, s);
  const e = (id: string, direction: string, amount: number, date: Date, f: Partial<CashEntryModel> = {}) =>
    new CashEntryModel({ id, businessId: 'b', direction, amount, entryDate: date, createdAt: date, ...f });
  const account = new BankAccountModel({ id: 'mz', bankName: 'Meezan Bank', bankCode: 'MEZ', cachedBalance: 1000 });
  // Written newest first, as the running-balance rows are returned. The 15000 in the last
  // description is there to match a search for 1500 by text rather than by amount.
  const ledger = [
    e('rent', 'cash_out', 700, at(3), { description: 'Office Rent' }),
    e('late', 'cash_in', 250, at(2, 23, 59, 59)),
    e('early', 'cash_in', 1500, at(2, 0, 0, 0), { category: 'Sales' }),
    e('first', 'cash_in', 40, at(1), { description: 'Opening cash 15000' }),
  ];
  const rows = bankRunningBalance('mz', ledger, [account]);
  const ids = (f: Partial<BankRowFilter>) => visibleBankRows(rows, { ...NO_FILTER, ...f }).map((r) => r.entry.id);

  // The query is matched against the amount as well as the text, and the amount prints with a
  // decimal, so '1500.0' drops the entry that matched only by its description. Date limits count
  // whole days: a start at 15:00 and an end at 09:00 on the same day still keep entries from
  // 00:00:00 to 23:59:59. A reversed range gives an empty list.
  it.each<[string, Partial<BankRowFilter>, string[]]>([
    ['default newest first', {}, ['rent', 'late', 'early', 'first']],
    ['1500 by the amount text', { query: '1500' }, ['early', 'first']],
    ['"1500.0" as the amount prints', { query: '1500.0' }, ['early']],
    ['"rent" in "Office Rent"', { query: 'rent' }, ['rent']],
    ['the category when there is no description', { query: 'SALES' }, ['early']],
    ['start equal to end keeps that whole day', { startDate: at(2, 15), endDate: at(2, 9) }, ['late', 'early']],
    ['start after end', { startDate: at(3), endDate: at(1) }, []],
    ['oldest', { sortBy: 'oldest' }, ['first', 'early', 'late', 'rent']],
    ['highest', { sortBy: 'highest' }, ['early', 'rent', 'late', 'first']],
    ['lowest', { sortBy: 'lowest' }, ['first', 'late', 'rent', 'early']],
  ])('%s', (_name, f, want) => expect(ids(f)).toEqual(want));

  it('keeps the date-order running balances under every sort', () => {
    const balances = (f: Partial<BankRowFilter>) =>
      Object.fromEntries(visibleBankRows(rows, { ...NO_FILTER, ...f }).map((r) => [r.entry.id, r.runningBalance]));
    // From the opening 1000: + 40 = 1040, + 1500 = 2540, + 250 = 2790, - 700 = 2090. Filtering for
    // 'rent' must still show 2090, not a balance calculated from the visible rows alone.
    const byDate = { first: 1040, early: 2540, late: 2790, rent: 2090 };
    expect(balances({})).toEqual(byDate);
    expect(balances({ sortBy: 'highest' })).toEqual(byDate);
    expect(balances({ query: 'rent' })).toEqual({ rent: 2090 });
  });

  // A search text alone does not light the icon; a changed sort or a single date limit does.
  it.each<[Partial<BankRowFilter>, boolean]>([
    [{}, false],
    [{ query: 'anything' }, false],
    [{ sortBy: 'oldest' }, true],
    [{ startDate: at(1) }, true],
    [{ endDate: at(1) }, true],
  ])('filter %o lights the filter icon: %s', (f, lit) => expect(filterIsActive({ ...NO_FILTER, ...f })).toBe(lit));

  // The text drops the minus sign, so the overdrawn flag and the caption must carry it. Zero is
  // not overdrawn, and fractions are rounded to whole units.
  it.each([
    [-2500, 'Rs. 2,500', true, 'Overdrawn'],
    [0, 'Rs. 0', false, 'Available Balance'],
    [1234567.6, 'Rs. 1,234,568', false, 'Available Balance'],
  ])('balance %d shows %j', (balance, text, overdrawn, caption) =>
    expect(balanceHeader('Rs.', balance)).toEqual({ text, overdrawn, caption }),
  );

  it('writes the running balance chip without grouping or sign', () => {
    expect(runningBalanceChip('Rs.', -2500)).toBe('Bal. Rs.2500');
    expect(runningBalanceChip('Rs.', 12500)).toBe('Bal. Rs.12500');
  });

  it('shows an unknown id as the placeholder account', () => {
    expect(accountOf([account], 'gone')).toMatchObject({ id: null, bankName: 'Unknown', bankCode: '?' });
    // A known id returns the same object, not a copy.
    expect(accountOf([account], 'mz')).toBe(account);
  });

  it.each([
    [true, true, ['edit', 'delete']],
    [true, false, ['edit']],
    [false, true, ['delete']],
    [false, false, []],
  ])('long press with edit %s and delete %s offers %j', (canEdit, canDelete, want) =>
    expect(longPressActions(canEdit, canDelete)).toEqual(want),
  );

  // Money out opens as 'credit_entry' here, while the ledger report labels it 'payment_given'; the
  // two mappings are not interchangeable.
  it.each([
    ['cash_in', 'payment_received'],
    ['cash_out', 'credit_entry'],
  ] as const)('opens the entry screen for %s as %s on this account', (direction, subType) =>
    expect(addTransactionExtra(direction, account)).toEqual({
      initialSubType: subType,
      bankId: 'mz',
      bankName: 'Meezan Bank',
      partyName: 'Meezan Bank',
      partyType: 'bank',
    }),
  );

  // A badge needs both a customer or supplier type and an id; a linked bank leads nowhere even
  // with an id.
  it.each([
    [new LinkedPartyInfo('customer', 'c1', 'Ali'), { path: '/customer-detail', extra: 'c1' }],
    [new LinkedPartyInfo('supplier', 's1', 'Bilal'), { path: '/supplier-detail', extra: 's1' }],
    [new LinkedPartyInfo('customer', null, 'Ali'), null],
    [new LinkedPartyInfo('bank', 'b2', 'HBL'), null],
  ])('badge %o leads to %o', (party, want) => expect(badgeRoute(party)).toEqual(want));
});
