/*
 * Checks the cash counter from its number texts up to its stored preferences, mostly with tables
 * of input and expected output. Two small helpers supply a built-in currency and a count with
 * empty defaults, so a test states only what differs. The count tests feed one set of counts to
 * several currencies to show that totals depend on the values a currency lists. The last test
 * saves and reloads through an in-memory preference store, then damages the stored text step by
 * step, so the order of its statements matters.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences';
import {
  bundledCurrencies,
  CashCounterKeys,
  CashCurrency,
  cashSummaryText,
  cashTotals,
  createCustomCurrency,
  editCustomCurrency,
  effectiveBanknotes,
  effectiveCoins,
  formatWithComma,
  getCount,
  loadCashCounterPrefs,
  parseCount,
  parseDenomination,
  saveCashCounterPrefs,
  setCount,
  type CashCount,
} from './cash_counter';

/**
 * Returns the shared built-in object itself, which lets a later test compare by identity.
 */
const byId = (id: string) => bundledCurrencies.find((c) => c.id === id)!;

function count(id: string, over: Partial<CashCount> = {}): CashCount {
  return { currency: byId(id), showRare: false, counts: {}, extraBanknotes: [], extraCoins: [], ...over };
}

describe('formatWithComma', () => {
  // Each row holds the amount and its text without grouping, by thousands and in the Indian style.
  // 19.999 keeps its two decimals although it rounds to a whole number, and 1.005 is stored
  // slightly below its written value, so a plain toFixed(2) would give 1.00.
  it.each([
    [2500000, '2500000', '2,500,000', '25,00,000'],
    [10000000, '10000000', '10,000,000', '1,00,00,000'],
    [100000, '100000', '100,000', '1,00,000'],
    [1000, '1000', '1,000', '1,000'],
    [12345.5, '12345.50', '12,345.50', '12,345.50'],
    [2500000.25, '2500000.25', '2,500,000.25', '25,00,000.25'],
    [19.999, '20.00', '20.00', '20.00'],
    [999, '999', '999', '999'],
    [100, '100', '100', '100'],
    [1.005, '1.01', '1.01', '1.01'],
    [0.3, '0.30', '0.30', '0.30'],
    [0, '0', '0', '0'],
  ])('%s → %s | %s | %s', (amount, none, intl, indian) => {
    expect([
      formatWithComma(amount, 'none'),
      formatWithComma(amount, 'international'),
      formatWithComma(amount, 'indian'),
    ]).toEqual([none, intl, indian]);
  });

  it('groups by thousands for a style it does not know', () =>
    expect(formatWithComma(1234567, 'other')).toBe('1,234,567'));
});

describe('cash count', () => {
  // The repeated 100 and the 75 that is both rare and added by hand must each appear once. The INR
  // row has 20 and 10 as note and as coin, since the two lists are independent.
  it.each([
    ['NPR', false, [], [1000, 500, 100, 50, 20, 10, 5], [5, 2, 1]],
    ['NPR', true, [], [1000, 500, 250, 100, 50, 25, 20, 10, 5, 2, 1], [5, 2, 1, 0.5, 0.25]],
    ['PKR', false, [100, 100], [5000, 1000, 500, 100, 50, 20, 10], [10, 5, 2, 1]],
    ['PKR', false, [75], [5000, 1000, 500, 100, 75, 50, 20, 10], [10, 5, 2, 1]],
    ['PKR', true, [75, 3], [5000, 1000, 500, 100, 75, 50, 20, 10, 3], [10, 5, 2, 1]],
    ['INR', true, [], [2000, 500, 200, 100, 50, 20, 10], [20, 10, 5, 2, 1, 0.5]],
  ])('%s rare=%s extra=%j lists its values once, largest first', (id, showRare, extra, notes, coins) => {
    const c = count(id, { showRare, extraBanknotes: extra });
    expect(effectiveBanknotes(c)).toEqual(notes);
    expect(effectiveCoins(c)).toEqual(coins);
  });

  it('counts by kind and value across currencies, never below 0', () => {
    let counts = {};
    for (const [v, n] of [
      [5000, 1],
      [1000, 2],
      [500, 2],
      [100, 3],
      [50, 4],
      [20, 5],
      [10, 6],
    ] as const)
      counts = setCount(counts, 'note', v, n);
    // The value 10 already has a note count of 6; this one must land under a separate coin entry.
    counts = setCount(counts, 'coin', 10, 7);
    // PKR lists no 0.5 coin, so its coin total below stays 7 × 10 = 70.
    counts = setCount(counts, 'coin', 0.5, 2);
    expect(cashTotals(count('PKR', { counts }))).toEqual({
      banknotes: 5000 + 2000 + 1000 + 300 + 200 + 100 + 60,
      coins: 70,
      grand: 8730,
    });
    // Indian rupees list no 5000 or 1000 notes; their counts stay but leave the total. The 0.5 coin shows only with rare values.
    expect(cashTotals(count('INR', { counts }))).toEqual({ banknotes: 1660, coins: 70, grand: 1730 });
    // The two 0.5 coins now count: 70 + 2 × 0.5 = 71.
    expect(cashTotals(count('INR', { counts, showRare: true })).coins).toBe(71);
    // A negative count is stored as 0, replacing the earlier 2.
    expect(getCount(setCount(counts, 'note', 500, -4), 'note', 500)).toBe(0);

    let npr = {};
    for (const [kind, v, n] of [
      ['note', 1000, 1],
      ['note', 500, 2],
      ['note', 100, 1],
      ['note', 5, 3],
      ['coin', 5, 2],
      ['coin', 1, 4],
    ] as const)
      npr = setCount(npr, kind, v, n);
    // Notes: 1000 + 2 × 500 + 100 + 3 × 5 = 2115. Coins: 2 × 5 + 4 × 1 = 14.
    expect(cashTotals(count('NPR', { counts: npr }))).toEqual({ banknotes: 2115, coins: 14, grand: 2129 });
    // Indian rupees list no 1000 note and no 5 note; the coins 5 and 1 are shared.
    expect(cashTotals(count('INR', { counts: npr }))).toEqual({ banknotes: 1100, coins: 14, grand: 1114 });
    // The 500 count was set for the note only, so the coin of that value reads as 0.
    expect(getCount(counts, 'coin', 500)).toBe(0);
  });

  // 9007199254740991 is the largest safe integer, so the next number up already reads as 0, like
  // text that is not made of digits alone.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
    ['1.5', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 0],
    ['99999999999999999999', 0],
  ])('count text %j reads as %s', (text, n) => expect(parseCount(text)).toBe(n));

  // "Infinity" is a text that Number does convert, so it passes unless finiteness is tested as
  // well.
  it.each([
    ['75', 75],
    [' 2.5 ', 2.5],
    ['abc', null],
    ['-5', null],
    ['0', null],
    ['', null],
    ['Infinity', null],
  ])('value to add %j reads as %s', (text, v) => expect(parseDenomination(text)).toBe(v));

  it('writes the summary line by line, empty and filled', () => {
    // Months count from 0, so 2 is March, and the 450 milliseconds must not show. The date is
    // built and printed in local time, which keeps the expected text the same in every time zone.
    const now = new Date(2026, 2, 5, 14, 7, 9, 450);
    // The final empty entry comes from the line feed that ends the last line. Both subtotals
    // appear even though no row does.
    expect(cashSummaryText(count('NPR'), 'Cash Calculation 1', 'international', now).split('\n')).toEqual([
      '📋 *Zozevez - Cash Calculation 1*',
      'Currency: Nepalese Rupee (NPR)',
      'Date: 2026-03-05 14:07:09',
      '',
      '💵 *Banknotes:*',
      'Subtotal Notes: Rs 0',
      '',
      '🪙 *Coins:*',
      'Subtotal Coins: Rs 0',
      '',
      '💰 *GRAND TOTAL:* Rs 0',
      '',
    ]);
    // The 1000 note is set to 0 explicitly, which must hide its row just as a missing count does.
    const counts = setCount(
      setCount(setCount(setCount({}, 'note', 500, 2), 'note', 100, 3), 'coin', 0.25, 3),
      'note',
      1000,
      0,
    );
    // The rare values must be on for the 0.25 coin to be listed; the added 2000 note has no count
    // and gives no row.
    const filled = count('NPR', { counts, showRare: true, extraBanknotes: [2000] });
    expect(cashSummaryText(filled, 'Evening Shift', 'indian', now).split('\n')).toEqual([
      '📋 *Zozevez - Evening Shift*',
      'Currency: Nepalese Rupee (NPR)',
      'Date: 2026-03-05 14:07:09',
      '',
      '💵 *Banknotes:*',
      'Rs 500 × 2 = Rs 1,000',
      'Rs 100 × 3 = Rs 300',
      'Subtotal Notes: Rs 1,300',
      '',
      '🪙 *Coins:*',
      'Rs 0.25 × 3 = Rs 0.75',
      'Subtotal Coins: Rs 0.75',
      '',
      '💰 *GRAND TOTAL:* Rs 1,300.75',
      '',
    ]);
  });
});

describe('cash counter currencies', () => {
  it('lists sixteen built-in currencies, Nepalese rupee first', () => {
    expect(bundledCurrencies.map((c) => c.id)).toEqual([
      'NPR',
      'PKR',
      'INR',
      'USD',
      'EUR',
      'GBP',
      'AED',
      'SAR',
      'MXN',
      'MZN',
      'TWD',
      'NZD',
      'BDT',
      'CAD',
      'AUD',
      'TRY',
    ]);
    expect(bundledCurrencies.every((c) => c.code === c.id && !c.isCustom)).toBe(true);
  });

  it('reads a stored record without its optional keys and writes all ten keys in order', () => {
    // The flag, both rare lists and isCustom are left out, so the result below shows their
    // defaults.
    const c = CashCurrency.fromJson({
      id: 'custom_1',
      name: 'Gold',
      code: 'GDD',
      symbol: 'G',
      banknotes: [100, 2.5],
      coins: [],
    });
    expect(c.toJson()).toEqual({
      id: 'custom_1',
      name: 'Gold',
      code: 'GDD',
      symbol: 'G',
      flag: '💵',
      banknotes: [100, 2.5],
      coins: [],
      rareBanknotes: [],
      rareCoins: [],
      isCustom: false,
    });
    // toEqual ignores the order of an object's keys, so the order is checked on the list of names.
    expect(Object.keys(byId('PKR').toJson())).toEqual([
      'id',
      'name',
      'code',
      'symbol',
      'flag',
      'banknotes',
      'coins',
      'rareBanknotes',
      'rareCoins',
      'isCustom',
    ]);
    // A stored null must act like a missing key and lead to the same defaults.
    expect(CashCurrency.fromJson({ ...c.toJson(), flag: null, rareCoins: null, isCustom: null }).toJson()).toEqual(
      c.toJson(),
    );
  });

  // Each row breaks one rule of the record's shape; the call is wrapped in a function so that
  // toThrow can catch the error.
  it.each([
    ['not an object', 'PKR'],
    ['an array', []],
    ['null', null],
    ['a number code', { id: 'x', name: 'X', code: 5, symbol: 'X', banknotes: [], coins: [] }],
    ['no coins', { id: 'x', name: 'X', code: 'X', symbol: 'X', banknotes: [] }],
    ['a text in the banknotes', { id: 'x', name: 'X', code: 'X', symbol: 'X', banknotes: ['100'], coins: [] }],
    ['rare values not a list', { id: 'x', name: 'X', code: 'X', symbol: 'X', banknotes: [], coins: [], rareCoins: 5 }],
  ])('refuses a stored record that is %s', (_what, map) => expect(() => CashCurrency.fromJson(map)).toThrow());

  it('creates and edits custom currencies from the dialog texts', () => {
    // Only 100 and 50 survive from the banknotes text, the blank symbol falls back to the
    // upper-cased code, and the empty coins text brings in the default coins.
    const gold = createCustomCurrency(
      { name: ' Gold ', code: 'gdd', symbol: ' ', banknotes: '100, abc, -5, 0, 50', coins: '' },
      1767000000000,
    )!;
    expect(gold.toJson()).toEqual({
      id: 'custom_1767000000000',
      name: 'Gold',
      code: 'GDD',
      symbol: 'GDD',
      flag: '🪙',
      banknotes: [100, 50],
      coins: [5, 2, 1],
      rareBanknotes: [],
      rareCoins: [],
      isCustom: true,
    });
    // A typed list is stored as typed, repeats included; duplicates are removed only when the
    // values are listed for counting.
    expect(
      createCustomCurrency({ name: 'X', code: 'x', symbol: '', banknotes: '', coins: '2, 2, 0.5' }, 1)!.toJson(),
    ).toMatchObject({ banknotes: [100, 50, 20, 10], coins: [2, 2, 0.5] });
    expect(createCustomCurrency({ name: '   ', code: 'GDD', symbol: '', banknotes: '', coins: '' }, 1)).toBeNull();
    expect(createCustomCurrency({ name: 'Gold', code: ' ', symbol: '', banknotes: '', coins: '' }, 1)).toBeNull();

    const edited = editCustomCurrency(gold, {
      name: 'Gold Dinar',
      code: 'gd',
      symbol: '',
      banknotes: '500, 100',
      coins: '',
    })!;
    // Id, flag and isCustom carry over from the original. The emptied coins stay empty here,
    // unlike on creation.
    expect(edited.toJson()).toEqual({
      ...gold.toJson(),
      name: 'Gold Dinar',
      code: 'GD',
      symbol: 'GD',
      banknotes: [500, 100],
      coins: [],
    });
    expect(editCustomCurrency(gold, { name: '', code: 'GD', symbol: '', banknotes: '', coins: '' })).toBeNull();
  });

  it('keeps its choices across openings and drops an unreadable custom list', async () => {
    const prefs = createMemoryPreferences();
    // Nothing is stored yet, so these are the defaults for a first opening.
    expect(loadCashCounterPrefs(prefs)).toEqual({
      selected: byId('NPR'),
      customCurrencies: [],
      commaPlacement: 'international',
      showRare: false,
    });

    const gold = createCustomCurrency({ name: 'Gold', code: 'GDD', symbol: 'G', banknotes: '100', coins: '1' }, 42)!;
    await saveCashCounterPrefs(prefs, {
      selected: gold,
      customCurrencies: [gold],
      commaPlacement: 'indian',
      showRare: true,
    });
    const back = loadCashCounterPrefs(prefs);
    // The reloaded currencies are new objects built from the stored text, so their data is
    // compared.
    expect({
      ...back,
      selected: back.selected.toJson(),
      customCurrencies: back.customCurrencies.map((c) => c.toJson()),
    }).toEqual({
      selected: gold.toJson(),
      customCurrencies: [gold.toJson()],
      commaPlacement: 'indian',
      showRare: true,
    });

    await prefs.setString(CashCounterKeys.currencyId, 'PKR');
    // toBe asks for the built-in object itself, not a copy.
    expect(loadCashCounterPrefs(prefs).selected).toBe(byId('PKR'));

    // The custom currency is selected again, so losing the list must also move the selection back
    // to the first built-in one.
    await prefs.setString(CashCounterKeys.currencyId, gold.id);
    // In turn: broken JSON, valid JSON that is no list, a list whose entry is no object, and a
    // record with one wrong field.
    for (const bad of [
      '{not json',
      '{"id":"custom_42"}',
      '[5]',
      `[${JSON.stringify({ ...gold.toJson(), banknotes: 'x' })}]`,
    ]) {
      await prefs.setString(CashCounterKeys.customCurrencies, bad);
      expect(loadCashCounterPrefs(prefs), bad).toMatchObject({ selected: byId('NPR'), customCurrencies: [] });
    }

    await saveCashCounterPrefs(prefs, { ...loadCashCounterPrefs(prefs), customCurrencies: [] });
    expect(prefs.getString(CashCounterKeys.customCurrencies)).toBe('[]');
  });
});
