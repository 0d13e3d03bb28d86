/*
 * Checks the choices behind the party reports: the period, the searchable picker, the selection
 * and the balance text. The selection is a set of ids passed from one helper to the next, each
 * returning a new set, so a test must carry the result forward.
 */
import { describe, expect, it } from 'vitest';
import type { UnifiedPartyItem } from './party_filters';
import {
  allChosen,
  chosenParties,
  optionsPeriod,
  pickerBalanceText,
  pickerVisible,
  toggleAll,
  toggleOne,
} from './party_reports';

const p = (id: string, name: string, phone: string): UnifiedPartyItem => ({
  id,
  name,
  phone,
  type: 'Customer',
  route: '',
  balance: 0,
  date: new Date(2025, 0, 1),
  riskScore: 0,
  bankCode: '',
  photoUrl: '',
});

/**
 * "star" must also be found inside NORTHSTAR, and "0300" in the middle of the third phone.
 */
const tab = [p('1', 'Star Bakery', '0321 555'), p('2', 'NORTHSTAR FOODS', '0300 111'), p('3', 'Ali', '042 0300 9')];

describe('options period', () => {
  const now = new Date(2025, 5, 1, 12);
  // Months count from 0, so From is 20 March and To is 10 March. The reversed pair is handed on as
  // it is, neither swapped nor refused.
  const from = new Date(2025, 2, 20);
  const to = new Date(2025, 2, 10);
  it.each([
    ['none', null, null, null],
    ['From only', from, null, { start: from, end: now }],
    ['To only', null, to, { start: new Date(2000, 0, 1), end: to }],
    ['From after To', from, to, { start: from, end: to }],
  ])('%s', (_, f, t, range) => {
    expect(optionsPeriod(f, t, now)).toEqual(range);
  });
});

describe('party picker', () => {
  it.each([
    ['star', ['1', '2']],
    ['0300', ['2', '3']],
    ['STAR', ['1', '2']],
    ['', ['1', '2', '3']],
    ['zzz', []],
  ])('search %j shows %j', (query, ids) => {
    expect(pickerVisible(tab, query).map((x) => x.id)).toEqual(ids);
  });

  // Party 3 is chosen and then hidden by the search. toggleAll receives the whole tab, so the set
  // grows to 3 ids, and the second call finds it full and clears it.
  it('selects the whole tab, hidden rows included, then clears', () => {
    let chosen = toggleOne(new Set(), '3');
    expect(pickerVisible(tab, 'star').map((x) => x.id)).not.toContain('3');
    chosen = toggleAll(chosen, tab);
    expect([...chosen].sort()).toEqual(['1', '2', '3']);
    expect(allChosen(chosen, tab)).toBe(true);
    expect(toggleAll(chosen, tab).size).toBe(0);
  });

  it('hands the chosen parties in tab order and drops ids no longer listed', () => {
    expect(chosenParties(tab, new Set(['3', 'gone', '1'])).map((x) => x.id)).toEqual(['1', '3']);
  });

  // allChosen compares sizes only, and here 0 equals 0.
  it('counts an empty tab as all chosen', () => {
    expect(allChosen(new Set(), [])).toBe(true);
  });

  it.each([
    ['Customer', -1234.6, '1235 Give'],
    ['Customer', 2500000, '2500000 Get'],
    ['Supplier', 500, '500 Give'],
    ['Supplier', -500, '500 Get'],
    ['Bank', 500, '500 Get'],
    ['Customer', 0, '0'],
  ] as const)('%s at %s reads %j', (type, balance, text) => {
    expect(pickerBalanceText(type, balance)).toBe(text);
  });
});
