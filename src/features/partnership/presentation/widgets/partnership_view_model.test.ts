/*
 * Pins the texts and figures the partnership screens show, by calling the view-model functions
 * directly without rendering a component. The cases follow the data from typed field or stored row
 * to shown string, and the settlement test goes further, from summary and percent through the
 * figures to the calculation model and the final message. Expected values are written out in full,
 * so a change in wording, rounding or currency format fails here. Dates are built from local
 * parts, which keeps the results the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { groupedMoneyText } from '../../../../core/utils/number_text';
import { aMovement, aPartner, aPartnership } from '../../../../testing/partnership_test_support';
import {
  autofill,
  capitalTileTexts,
  currencyPickerAsDialog,
  filterCurrencies,
  isCurrentCurrency,
  equityShares,
  liveCalculation,
  partyLine,
  partyRowOf,
  readAmountField,
  settledMessage,
  settlementFigures,
  statusLook,
  NO_PARTNER_NOTICE,
  NO_PROFIT_NOTICE,
  RETAINED_ERROR,
  currencySubtitle,
  money,
} from './partnership_view_model';

describe('partnership screen texts', () => {
  // Each share is the balance over the sum of all balances. In the negative case the total is
  // -2,000 + 12,000 = 10,000, giving -20.0% and 120.0%: shares may leave the 0 to 100 range but
  // still add up to 100. A total of 0 gives 0.0% instead of dividing by zero.
  it.each([
    ['two partners by capital', [60_000, 40_000], ['active', 'active'], ['60.0%', '40.0%']],
    ['all at 0', [0, 0], ['active', 'active'], ['0.0%', '0.0%']],
    ['an inactive partner counted', [25_000, 75_000], ['inactive', 'active'], ['25.0%', '75.0%']],
    ['a negative balance', [-2_000, 12_000], ['active', 'active'], ['-20.0%', '120.0%']],
  ])('equity shares: %s', (_, balances, statuses, shares) => {
    // The status is set only to show that it makes no difference: an inactive partner's capital
    // still counts in the total.
    const partners = balances.map((b, i) =>
      aPartner('P', { currentCapitalBalance: b, status: statuses[i] ?? 'active' }),
    );
    expect(equityShares(partners)).toEqual(shares);
  });

  it('capital tiles: a credit and a debit, with the balance in whole units and the stored type as a label', () => {
    const ali = aPartner('P', { fullName: 'Ali' });
    // Months count from 0 in `Date`, so 2 is March.
    const day = new Date(2026, 2, 5, 10, 0);
    const credit = capitalTileTexts(
      aMovement(ali, {
        transactionType: 'initial_investment',
        amount: 50_000,
        balanceAfter: 50_000,
        transactionDate: day,
      }),
      'PKR',
    );
    expect(credit).toEqual({
      title: 'Ali • Initial Investment',
      subtitle: '05 Mar 2026 • cash',
      amount: '+ PKR 50,000.00',
      balance: 'Bal: PKR 50,000',
    });
    // The empty narration matters: the subtitle falls back to the payment method only on null or
    // undefined, so '' is kept and the line ends after the bullet.
    const debit = capitalTileTexts(
      aMovement(ali, {
        transactionType: 'withdrawal',
        amount: 5_000,
        balanceAfter: -2_000,
        narration: '',
        transactionDate: day,
      }),
      'PKR',
    );
    expect([debit.amount, debit.balance, debit.subtitle]).toEqual([
      '- PKR 5,000.00',
      'Bal: PKR -2,000',
      '05 Mar 2026 • ',
    ]);
    // A type without a label of its own is shown as stored, and as it isn't a credit it gets the
    // minus sign.
    const odd = capitalTileTexts(aMovement(ali, { transactionType: 'bonus', amount: 10 }), 'USD');
    expect([odd.title, odd.amount]).toEqual(['Ali • bonus', '- USD 10.00']);
  });

  it('party lines and autofill: a supplier leaves CNIC empty and names its ledger; money fields are kept', () => {
    const customer = partyRowOf({ name: 'Valley Foods', phone_number: '0300', cnic: '35202-1' }, 'Customer');
    // The row does hold a `cnic`, but it is read for customers only, so 'x' must not reach the
    // form.
    const supplier = partyRowOf({ name: 'Kashif Traders', phone_number: null, cnic: 'x' }, 'Supplier');
    expect(partyLine(customer)).toBe('Valley Foods (Customer • 0300)');
    expect(partyLine(supplier)).toBe('Kashif Traders (Supplier • No phone)');
    // The 'old' value shows that choosing a supplier clears the field rather than leaving another
    // person's number in it.
    const form = { fullName: '', phone: '', cnic: 'old', capital: '500', share: '40', payment: '' };
    expect(autofill(form, supplier)).toEqual({
      fullName: 'Kashif Traders',
      phone: '',
      cnic: '',
      capital: '500',
      share: '40',
      payment: 'Imported from Supplier ledger',
    });
    expect(autofill(form, customer)).toMatchObject({
      cnic: '35202-1',
      phone: '0300',
      payment: 'Imported from Customer ledger',
    });
  });

  // Commas must group by thousands, so "1,00" is refused instead of being read as 100, and "1e309"
  // is refused rather than becoming Infinity. The empty field returns the caller's fallback, here
  // 7, a value that could not come from parsing.
  it.each([
    ['1,000', { ok: true, value: 1000 }],
    ['12.5', { ok: true, value: 12.5 }],
    ['abc', { ok: false, error: 'Enter a valid amount' }],
    ['1e309', { ok: false, error: 'Enter a valid amount' }],
    ['1,00', { ok: false, error: 'Enter a valid amount' }],
    ['', { ok: true, value: 7 }],
  ])('field "%s" reads as %o', (text, read) => {
    expect(readAmountField(text, 7)).toEqual(read);
  });

  it('settlement: N 50,000 and A 5,000 with 10 % kept', () => {
    const summary = { periodIn: 60_000, periodOut: 5_000, alreadyDistributed: 5_000, netProfit: 50_000 };
    // The reserve is worked out in paisa: 5,000,000 × 1,000 (10 % in hundredths) / 10,000 =
    // 500,000, which is 5,000.00. The part to divide is the remainder, 45,000.00, so the two
    // always add up to the net profit.
    const s = settlementFigures(summary, '10', 3);
    expect([s.reserved, s.toDivide, s.error, s.blocked]).toEqual([5_000, 45_000, null, null]);
    expect([money('PKR', s.reserved), money('PKR', s.toDivide)]).toEqual(['PKR 5,000.00', 'PKR 45,000.00']);
    const calc = liveCalculation(aPartnership({ id: 'PS' }), s, new Date(2026, 2, 5, 14, 30));
    expect(calc.periodTitle).toBe('Live Period Settlement (05 Mar 2026)');
    // What was already distributed enters as a negative adjustment, so the model arrives at the
    // same net: 60,000 - 5,000 - 5,000 = 50,000, and 45,000 after the 10 % is kept.
    expect([calc.revenue, calc.operatingExpenses, calc.adjustments, calc.retainedProfitPercent, calc.status]).toEqual([
      60_000,
      5_000,
      -5_000,
      10,
      'approved',
    ]);
    // The period runs from the first of the current month, at local midnight, up to `now`.
    expect(calc.startDate).toEqual(new Date(2026, 2, 1));
    expect(calc.distributableProfit).toBe(45_000);
    expect(settledMessage('PKR', calc.distributableProfit, 3)).toBe(
      'Live profit of PKR 45,000.00 distributed to 3 partners successfully!',
    );
  });

  // An unreadable or out-of-range percent sets only the field error; `blocked` stays null because
  // there is a profit and no split to judge yet. At 100 the percent is valid but everything is
  // reserved, so nothing is left to divide and the notice appears. An empty field counts as 0 %.
  it.each([
    ['abc', RETAINED_ERROR, null],
    ['150', RETAINED_ERROR, null],
    ['-1', RETAINED_ERROR, null],
    ['100', null, NO_PROFIT_NOTICE],
    ['', null, null],
  ])('settlement percent "%s": field error %s, blocked %s', (text, error, blocked) => {
    const s = settlementFigures({ netProfit: 50_000 }, text, 2);
    expect([s.error, s.blocked]).toEqual([error, blocked]);
    if (text === '') expect(s.toDivide).toBe(50_000);
  });

  it('settlement is refused with nothing to divide or no active partner', () => {
    // Missing summary figures count as 0. Profit is checked before partners, so the partner notice
    // shows only when there is something to divide.
    expect(settlementFigures({}, '10', 2).blocked).toBe(NO_PROFIT_NOTICE);
    expect(settlementFigures({ netProfit: 100 }, '10', 0).blocked).toBe(NO_PARTNER_NOTICE);
  });

  // 'archived' is not a known status and ends up with the same lock as 'closed'; only 'active'
  // reads as on.
  it.each([
    ['active', 'check', 'Currently ACTIVE', true],
    ['closed', 'lock', 'Currently CLOSED', false],
    ['archived', 'lock', 'Currently ARCHIVED', false],
    ['inactive', 'pause', 'Currently INACTIVE', false],
  ])('status %s', (status, icon, subtitle, on) => {
    expect(statusLook(status)).toMatchObject({ icon, subtitle, on });
  });

  it('currency search, current mark and picker form', () => {
    // A blank query returns the whole table in its own order, so this count changes whenever a
    // currency is added or removed.
    expect(filterCurrencies('').length).toBe(151);
    expect(filterCurrencies('')[0]?.code).toBe('PKR');
    // The query is trimmed and compared in lower case, against the name and symbol as well as the
    // code.
    expect(filterCurrencies(' EUR ').map((c) => c.code)).toEqual(['EUR']);
    expect(filterCurrencies('usd').map((c) => c.code)).toEqual(['USD']);
    expect(filterCurrencies('rupee')).toHaveLength(6);
    expect(filterCurrencies('$').length).toBeGreaterThan(5);
    expect(filterCurrencies('$').every((c) => c.symbol.includes('$') || c.label.includes('$'))).toBe(true);
    expect(filterCurrencies('xyz')).toEqual([]);
    // The limit is exclusive: 600 px still gets the bottom sheet, 601 the dialog.
    expect([currencyPickerAsDialog(600), currencyPickerAsDialog(601)]).toEqual([false, true]);
    const usd = filterCurrencies('usd')[0]!;
    expect(isCurrentCurrency(usd, 'usd')).toBe(true);
    expect(currencySubtitle('usd')).toBe('USD - US Dollar ($)');
    // An unknown code falls back to the rupee entry rather than failing.
    expect(currencySubtitle('ZZZ')).toBe('PKR - Pakistani Rupee (Rs.)');
  });

  // Covers float noise (0.1 + 0.2 shows as 0.30), a half paisa rounded up, and a tiny negative
  // that rounds to zero and must lose its minus sign.
  it.each([
    [300_000, '300,000.00'],
    [1250.755, '1,250.76'],
    [-5000, '-5,000.00'],
    [0.1 + 0.2, '0.30'],
    [-0.004, '0.00'],
  ])('#,##0.00 of %d', (value, text) => {
    expect(groupedMoneyText(value)).toBe(text);
  });
});
