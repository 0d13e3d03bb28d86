/*
 * Checks the picker's pure helpers: searching parties and banks, wording balances, and reading
 * what is typed when adding a party. The list cases compare ids in order, which covers
 * de-duplication, matching and the holder's order together. The remaining cases compare exact
 * strings or numbers, including the refusals.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceText,
  bankCodeOf,
  bankSubtitle,
  parseOpeningBalance,
  pickerBanks,
  pickerParties,
  type PickerTab,
} from './party_picker';

const p = (id: string, name: string, phoneNumber = '') => ({ id, name, phoneNumber });
/**
 * Party 2 repeats 1 apart from case and a trailing blank, so it is hidden. Party 3 has another
 * phone and stays. Party 6 folds into 5 because two empty phones count as equal.
 */
const customers = [
  p('1', 'City Traders', '03001234567'),
  p('2', 'city traders ', '03001234567'),
  p('3', 'City Traders', '03219876543'),
  p('4', 'Ali Hardware', '0423-555'),
  p('5', 'Bilal', ''),
  p('6', ' bilal', ''),
];
const banks = [
  { id: 'b1', bankName: 'Meezan Bank', accountNumber: '01020304', accountTitle: 'Shop' },
  { id: 'b2', bankName: 'JazzCash', accountNumber: '03001234567', accountTitle: '' },
];

describe('picker lists', () => {
  // "0300" is also in the phone of party 2, but duplicates are dropped before the search, so only
  // 1 comes back. The query is trimmed, which is why three blanks keep every row.
  it.each<[string, string, string[]]>([
    ['same name and phone hidden, namesake with another phone kept', '', ['1', '3', '4', '5']],
    ['name any case', 'CITY', ['1', '3']],
    ['digits find phones', '555', ['4']],
    ['digits shared by several phones keep the order', '0300', ['1']],
    ['no match leaves nothing', 'zzz', []],
    ['blank query keeps all', '   ', ['1', '3', '4', '5']],
  ])('%s', (_label, query, ids) => {
    expect(pickerParties(customers, query).map((c) => c.id)).toEqual(ids);
  });

  it.each<[string, string[]]>([
    ['', ['b1', 'b2']],
    ['0102', ['b1']],
    ['0300', ['b2']],
    ['shop', ['b1']],
    ['jazz', ['b2']],
  ])('banks by %j', (query, ids) => {
    expect(pickerBanks(banks, query).map((b) => b.id)).toEqual(ids);
  });

  // The index is kept per array object, so changed content must arrive as a new array. Pushing
  // onto the same one after a search would still give the old rows.
  it('a changed list is indexed afresh', () => {
    const list = [p('1', 'Asad')];
    expect(pickerParties(list, 'asad')).toHaveLength(1);
    const next = [...list, p('2', 'Asad Ali', '1')];
    expect(pickerParties(next, 'asad').map((c) => c.id)).toEqual(['1', '2']);
  });

  // The dot appears only between two filled parts; a single part stands alone.
  it.each([
    [{ accountNumber: '123', accountTitle: 'Shop' }, 'Shop • 123'],
    [{ accountNumber: '123', accountTitle: '' }, '123'],
    [{ accountNumber: '', accountTitle: 'Shop' }, 'Shop'],
    [{ accountNumber: '', accountTitle: '' }, 'No details'],
  ])('bank subtitle %j', (b, text) => {
    expect(bankSubtitle({ id: null, bankName: 'X', ...b })).toBe(text);
  });
});

describe('balance texts', () => {
  // Rounding decides what counts as zero: 0.3 becomes 0 and loses its hint. Customers and
  // suppliers show the magnitude and leave the side to the hint, whereas a bank has no hint and so
  // keeps its minus sign.
  it.each<[PickerTab, number, string, string, string | null]>([
    ['customer', 0, 'Rs. 0', 'zero', null],
    ['customer', 2500, 'Rs. 2,500', 'get', "You'll Get"],
    ['customer', -1250.4, 'Rs. 1,250', 'give', "You'll Give"],
    ['customer', 0.3, 'Rs. 0', 'zero', null],
    ['supplier', 1000000, 'Rs. 1,000,000', 'give', "You'll Give"],
    ['supplier', -75, 'Rs. 75', 'get', "You'll Get"],
    ['bank', -500, 'Rs. -500', 'get', null],
    ['bank', 1234.6, 'Rs. 1,235', 'get', null],
  ])('%s %d', (tab, balance, amount, tone, hint) => {
    expect(balanceText(tab, balance, 'Rs.')).toEqual({ amount, tone, hint });
  });

  it('carries the selected currency', () => {
    expect(balanceText('customer', 10, '$').amount).toBe('$ 10');
  });
});

describe('quick-add inputs', () => {
  // Commas and blanks go first, so " 1 200.50 " becomes "1200.50" and then 1200.5. Signs are
  // refused, "+300" included, because the pattern admits only digits and one point.
  it.each([
    ['', 0],
    ['  ', 0],
    ['1,200', 1200],
    [' 1 200.50 ', 1200.5],
    ['.5', 0.5],
    ['abc', null],
    ['-300', null],
    ['+300', null],
    ['12a', null],
    ['1.2.3', null],
  ])('opening balance %j', (text, value) => {
    const r = parseOpeningBalance(text);
    // A refusal is mapped to null, which keeps it apart from the valid 0 of an empty field.
    expect(r.ok ? r.value : null).toBe(value);
    if (!r.ok) expect(r.message).toBe('Enter a valid amount');
  });

  // Outer blanks are trimmed before inner ones turn into underscores, so " Meezan Bank " gets none
  // at its ends.
  it.each([
    ['Jazz Cash Wallet', 'JAZZ_CASH_WALLET'],
    [' Meezan Bank ', 'MEEZAN_BANK'],
    ['hbl', 'HBL'],
  ])('bank code of %j', (name, code) => {
    expect(bankCodeOf(name)).toBe(code);
  });
});
