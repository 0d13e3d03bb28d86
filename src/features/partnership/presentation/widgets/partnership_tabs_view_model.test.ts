/*
 * Pins down the texts, figures and flags that the partnership tab functions compute, mostly
 * through tables of inputs and expected results. The fixtures build plain models in memory, pass
 * them straight to the function under test and compare the result, so no widget is rendered and no
 * store is touched. A fixed clock and one base calculation are shared by the cases, and since each
 * case derives its own copy, the tests can run in any order. The expected money strings depend on
 * the arithmetic of the real domain models, which are constructed here rather than mocked.
 */
import { describe, expect, it } from 'vitest';
import { aPartner, aPartnership } from '../../../../testing/partnership_test_support';
import { PartnershipAuditModel } from '../../domain/models/partnership_audit_model';
import { PayoutModel } from '../../domain/models/payout_model';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import { ProfitDistributionModel } from '../../domain/models/profit_distribution_model';
import {
  agreementCardTexts,
  agreementRecord,
  auditCardTexts,
  availableProfit,
  calculationCard,
  calculationRecord,
  distributionCardTexts,
  distributionDialog,
  LOSS_NOTICE,
  lossMessage,
  NO_LOSS_MESSAGE,
  payoutEntryTexts,
  payoutFormView,
  prefillText,
  profitAccountTexts,
  readCalculationFields,
  RETAINED_RANGE_ERROR,
  type PayoutKind,
} from './partnership_tabs_view_model';
import { ACCENT, GREEN, ORANGE, RED } from './partnership_view_model';

/**
 * Months count from 0, so this is 18 March 2026 at 14:05. It is built from local parts, and
 * date-fns formats in local time, so the expected date texts hold in any time zone.
 */
const NOW = new Date(2026, 2, 18, 14, 5);

/**
 * Base case for the arithmetic: 20,000 - 5,000 - 3,000 leaves a net of 12,000; 10 percent of it
 * (1,200) is retained and 10,800 is distributable. Overrides are spread last, so a case changes
 * just the figure it is about; revenue 8,000 gives break-even and 6,800 a loss of 1,200.
 */
function calc(over: Partial<ConstructorParameters<typeof ProfitCalculationModel>[0]> = {}): ProfitCalculationModel {
  return new ProfitCalculationModel({
    id: 'CALC_1',
    partnershipId: 'PS',
    businessId: 'B',
    periodTitle: 'Profit Period (Mar 2026)',
    startDate: new Date(2026, 2, 1),
    endDate: NOW,
    calculationType: 'manual',
    revenue: 20_000,
    cogs: 5_000,
    operatingExpenses: 3_000,
    otherExpenses: 0,
    taxes: 0,
    adjustments: 0,
    retainedProfitPercent: 10,
    status: 'approved',
    notes: null,
    createdBy: null,
    createdAt: NOW,
    ...over,
  });
}

describe('the payout form', () => {
  // Ali comes first in the partner list, which makes him the fallback for an unknown id. His
  // capital of 50,000 differs from his profit of 10,000, so a mix-up of the two balances would
  // show.
  const ali = aPartner('PS', { id: 'ALI', fullName: 'Ali', currentCapitalBalance: 50_000 });
  // A negative capital checks that the form offers 0 instead of a balance below zero.
  const bina = aPartner('PS', { id: 'BINA', fullName: 'Bina', currentCapitalBalance: -500 });
  // Keyed by partner id, as the form looks it up. These are profits already available to pay, so
  // the form takes them as they are.
  const profit = new Map([
    ['ALI', 10_000],
    ['BINA', 0],
  ]);
  // After the name, the columns are partner id, kind and typed text, then the expected available
  // text, error, canDisburse and positive. Empty and zero amounts give no error yet still block
  // the payout, so a null error alone does not mean the button is enabled. 10000 is accepted in
  // full and 10000.01 refused, which fixes the limit as inclusive to the paisa.
  it.each<[string, string, PayoutKind, string, string, string | null, boolean, boolean]>([
    ['exactly the available profit', 'ALI', 'profit_payout', '10000', 'PKR 10,000.00', null, true, true],
    ['grouped digits read as the number', 'ALI', 'profit_payout', '1,000', 'PKR 10,000.00', null, true, true],
    [
      'a paisa over',
      'ALI',
      'profit_payout',
      '10000.01',
      'PKR 10,000.00',
      'Amount exceeds available balance of PKR 10,000.00',
      false,
      true,
    ],
    ['empty', 'ALI', 'profit_payout', '', 'PKR 10,000.00', null, false, true],
    ['zero', 'ALI', 'profit_payout', '0', 'PKR 10,000.00', null, false, true],
    ['unreadable text', 'ALI', 'profit_payout', '12abc', 'PKR 10,000.00', 'Enter a valid amount', false, true],
    ['the capital of a withdrawal', 'ALI', 'capital_withdrawal', '50000', 'PKR 50,000.00', null, true, true],
    [
      'no profit credited',
      'BINA',
      'profit_payout',
      '10',
      'PKR 0.00',
      'Amount exceeds available balance of PKR 0.00',
      false,
      false,
    ],
    ['a negative capital counts as 0', 'BINA', 'capital_withdrawal', '', 'PKR 0.00', null, false, false],
    ['an unknown id falls back to the first partner', 'GONE', 'profit_payout', '5', 'PKR 10,000.00', null, true, true],
  ])('%s', (_n, partnerId, kind, amountText, availableText, error, canDisburse, positive) => {
    // The partner order matters here: the GONE case expects Ali's figures because he is at index
    // 0.
    const v = payoutFormView({ code: 'PKR', partners: [ali, bina], profit, partnerId, kind, amountText });
    expect([v.availableText, v.error, v.canDisburse, v.positive]).toEqual([
      availableText,
      error,
      canDisburse,
      positive,
    ]);
    // The label follows the kind alone, so it is checked for each row without a column of its own.
    expect(v.boxLabel).toBe(kind === 'profit_payout' ? 'Available Profit Balance:' : 'Available Capital Balance:');
  });

  // The result is the smaller of payable and capital, each floored at 0. In the last row a payout
  // of 4,000 has lowered both figures, from 10,000 to 6,000 and from 50,000 to 46,000, and the
  // payable one still sets the limit.
  it.each([
    ['payable below capital', 10_000, 50_000, 10_000],
    ['capital below payable', 10_000, 3_000, 3_000],
    ['negative capital', 10_000, -500, 0],
    ['nothing payable', undefined, 5_000, 0],
    ['after a 4,000 payout', 6_000, 46_000, 6_000],
  ])('available profit: %s', (_n, payable, capital, available) => {
    expect(availableProfit(payable, capital)).toBe(available);
  });

  // An empty reference is kept and prints as (), while null prints as (Direct). The bonus row has
  // no label of its own, so its raw type is shown.
  it.each([
    ['profit_payout', 'REF-1', 'Profit Share Disbursement • BANK_TRANSFER (REF-1)'],
    ['capital_withdrawal', '', 'Capital Withdrawal • BANK_TRANSFER ()'],
    ['advance', null, 'Partner Advance • BANK_TRANSFER (Direct)'],
    ['bonus', null, 'bonus • BANK_TRANSFER (Direct)'],
  ])('entry of a %s payout', (type, reference, subtitle) => {
    const p = new PayoutModel({
      id: 'X',
      partnershipId: 'PS',
      partnerId: 'ALI',
      partnerName: 'Ali',
      businessId: 'B',
      voucherNo: 'PAY-202603-002',
      payoutType: type,
      amount: 4000,
      paymentMethod: 'bank_transfer',
      bankAccountId: null,
      referenceNo: reference,
      notes: null,
      payoutDate: NOW,
      approvedBy: null,
      status: 'approved',
      createdAt: NOW,
    });
    // toEqual on the whole object also catches a text that is added or dropped, not just a changed
    // one.
    expect(payoutEntryTexts(p, 'PKR')).toEqual({
      title: 'Ali • PAY-202603-002',
      subtitle,
      amount: 'PKR 4,000.00',
      date: '18 Mar 2026',
    });
  });
});

describe('loss management', () => {
  // The boundary is the middle case: revenue 8,000 against costs of 8,000 nets 0 and counts as no
  // loss. With 6,800 the net is -1,200, and the message shows it without the minus sign because
  // the sentence already says loss.
  it.each([
    ['no calculation', undefined, NO_LOSS_MESSAGE],
    ['a profit', calc(), NO_LOSS_MESSAGE],
    ['break-even', calc({ revenue: 8_000 }), NO_LOSS_MESSAGE],
    [
      'a loss',
      calc({ revenue: 6_800 }),
      "The latest period shows a loss of PKR 1,200.00. Losses are not charged to partners' capital.",
    ],
  ])('%s', (_n, latest, message) => {
    expect(lossMessage(latest, 'PKR')).toBe(message);
  });
});

describe('calculation cards and dialogs', () => {
  // Flattens the card to one string per line, with the divider as '-', so a table row can state
  // order and content together. Colours are lost in this form and need their own check.
  const labels = (c: ProfitCalculationModel) =>
    calculationCard(c, 'PKR', ACCENT).lines.map((l) => (l === 'divider' ? '-' : `${l.label}=${l.value}`));

  // A retained percent of 0 and a net of zero or less both drop the reserve and distributable
  // lines, leaving five entries. Costs carry a leading "- " in front of the currency, whereas a
  // negative net has its sign after it, as in PKR -1,200.00.
  it.each([
    [
      'a profit with a reserve',
      calc(),
      [
        'Revenue / Sales=PKR 20,000.00',
        'Cost of Goods Sold (COGS)=- PKR 5,000.00',
        'Operating Expenses=- PKR 3,000.00',
        '-',
        'Net Profit / (Loss)=PKR 12,000.00',
        'Retained Reserve (10.0%)=- PKR 1,200.00',
        'Distributable Profit=PKR 10,800.00',
      ],
      GREEN,
    ],
    [
      'retained 0 hides two lines',
      calc({ retainedProfitPercent: 0 }),
      [
        'Revenue / Sales=PKR 20,000.00',
        'Cost of Goods Sold (COGS)=- PKR 5,000.00',
        'Operating Expenses=- PKR 3,000.00',
        '-',
        'Net Profit / (Loss)=PKR 12,000.00',
      ],
      GREEN,
    ],
    [
      'a loss in red',
      calc({ revenue: 6_800 }),
      [
        'Revenue / Sales=PKR 6,800.00',
        'Cost of Goods Sold (COGS)=- PKR 5,000.00',
        'Operating Expenses=- PKR 3,000.00',
        '-',
        'Net Profit / (Loss)=PKR -1,200.00',
      ],
      RED,
    ],
    [
      'zero is red too',
      calc({ revenue: 8_000 }),
      [
        'Revenue / Sales=PKR 8,000.00',
        'Cost of Goods Sold (COGS)=- PKR 5,000.00',
        'Operating Expenses=- PKR 3,000.00',
        '-',
        'Net Profit / (Loss)=PKR 0.00',
      ],
      RED,
    ],
  ])('%s', (_n, c, lines, netColor) => {
    expect(labels(c)).toEqual(lines);
    // The net line is found by its label because the lines after it come and go with the reserve.
    // Dividers are plain strings, so they must be ruled out before label can be read.
    const net = calculationCard(c, 'PKR', ACCENT).lines.find((l) => l !== 'divider' && l.label.startsWith('Net'));
    // The comparison with 'divider' narrows the type so that color can be read; if no net line
    // were found the value would be undefined and the check would fail.
    expect(net !== 'divider' && net?.color).toBe(netColor);
  });

  // An approved calculation can still be distributed and has an orange badge; a distributed one
  // turns green and loses the button.
  it('status badge, method line and the distribute button', () => {
    const open = calculationCard(calc({ calculationType: 'automatic' }), 'USD', ACCENT);
    expect([open.badge, open.badgeColor, open.method, open.canDistribute]).toEqual([
      'APPROVED',
      ORANGE,
      'Method: AUTOMATIC • Dates: 01/03/2026 to 18/03/2026',
      true,
    ]);
    const done = calculationCard(calc({ status: 'distributed' }), 'USD', ACCENT);
    expect([done.badge, done.badgeColor, done.canDistribute]).toEqual(['DISTRIBUTED', GREEN, false]);
    // Revenue, two costs, the divider and the net make five, and the reserve of the base case adds
    // two.
    expect(labels(calc()).length).toBe(7);
    // The currency code is taken from the argument, so the same calculation reads in USD here.
    expect(calculationCard(calc(), 'USD', ACCENT).lines[0]).toMatchObject({ value: 'USD 20,000.00' });
  });

  // An empty percent reads as 0, not as the dialog's usual 10. In the last row both unreadable
  // fields are reported at once, so the user sees each problem without resubmitting, and the two
  // readable fields get no entry.
  it.each([
    [
      'the defaults',
      { revenue: '0', cogs: '0', expenses: '0', retained: '10' },
      { ok: true, revenue: 0, cogs: 0, expenses: 0, retained: 10 },
    ],
    [
      'grouped and empty fields',
      { revenue: '12,500.50', cogs: '', expenses: '300', retained: '' },
      { ok: true, revenue: 12_500.5, cogs: 0, expenses: 300, retained: 0 },
    ],
    [
      'a percent over 100',
      { revenue: '1', cogs: '0', expenses: '0', retained: '100.5' },
      { ok: false, errors: { retained: RETAINED_RANGE_ERROR } },
    ],
    [
      'a negative percent',
      { revenue: '1', cogs: '0', expenses: '0', retained: '-1' },
      { ok: false, errors: { retained: RETAINED_RANGE_ERROR } },
    ],
    [
      'unreadable figures',
      { revenue: 'x', cogs: '0', expenses: '1.2.3', retained: '5' },
      { ok: false, errors: { revenue: 'Enter a valid amount', expenses: 'Enter a valid amount' } },
    ],
  ])('reading the calculation fields: %s', (_n, fields, read) => {
    expect(readCalculationFields(fields)).toEqual(read);
  });

  it('the saved calculation covers the month up to now; pre-filled figures carry two decimals', () => {
    const read = readCalculationFields({ revenue: '12500', cogs: '0', expenses: '0', retained: '10' });
    // Throwing on a failed read narrows the union, which the next call requires, and stops the
    // test with a clear cause.
    if (!read.ok) throw new Error('unread');
    // The test passes its own clock, so the id, the period title and both dates can be compared
    // exactly.
    const c = calculationRecord(aPartnership({ id: 'PS' }), 'manual', read, NOW);
    expect([
      c.id,
      c.periodTitle,
      c.startDate,
      c.endDate,
      c.calculationType,
      c.status,
      c.otherExpenses,
      c.taxes,
      c.adjustments,
    ]).toEqual([
      `CALC_${NOW.getTime()}`,
      'Profit Period (Mar 2026)',
      new Date(2026, 2, 1),
      NOW,
      'manual',
      'approved',
      0,
      0,
      0,
    ]);
    // Pre-filled text has no thousands separators, and rounding can carry into the whole part:
    // 99.999 becomes 100.00.
    expect([prefillText(12500), prefillText(0.1), prefillText(99.999)]).toEqual(['12500.00', '0.10', '100.00']);
  });

  // Builds a ready-made share whose allocated and net amounts are equal. The percentage is not
  // used to compute the amount, so each case must pass a matching pair.
  const share = (name: string, pct: number, net: number) =>
    new ProfitDistributionModel({
      id: `D_${name}`,
      calculationId: 'CALC_1',
      partnershipId: 'PS',
      partnerId: name,
      businessId: 'B',
      partnerName: name,
      distributionMethod: 'proportional',
      partnerCapital: 1,
      sharePercentage: pct,
      allocatedAmount: net,
      retainedAmount: 0,
      netDistributable: net,
      status: 'distributed',
      distributedDate: NOW,
      createdAt: NOW,
    });

  // The preview is supplied by hand: 60 and 40 percent of 10,800 are 6,480 and 4,320. The loss row
  // has no problem text of its own, which shows that the loss notice comes from the calculation.
  // In the last two rows the total stays positive while posting is blocked, so the two flags are
  // independent.
  it.each([
    [
      'a profit to share',
      calc(),
      { rows: [share('Ali', 60, 6480), share('Bina', 40, 4320)], problem: null },
      'PKR 10,800.00',
      true,
      ['Ali (60.0%):=PKR 6,480.00', 'Bina (40.0%):=PKR 4,320.00'],
      null,
      true,
    ],
    ['a loss', calc({ revenue: 6_800 }), { rows: [], problem: null }, 'PKR 0.00', false, [], LOSS_NOTICE, false],
    [
      'no active partner',
      calc(),
      { rows: [], problem: 'No active partners to distribute to.' },
      'PKR 10,800.00',
      true,
      [],
      'No active partners to distribute to.',
      false,
    ],
    [
      'shares not totalling 100',
      calc(),
      { rows: [], problem: 'Agreed profit shares of active partners add up to 90.00%; they must total 100%.' },
      'PKR 10,800.00',
      true,
      [],
      'Agreed profit shares of active partners add up to 90.00%; they must total 100%.',
      false,
    ],
  ])('distribution dialog: %s', (_n, c, preview, total, positive, rows, notice, canPost) => {
    // Each row name already ends in a colon, hence the ":=" in the expected strings.
    const v = distributionDialog(c, preview, 'PKR');
    expect([v.total, v.positive, v.rows.map((r) => `${r.name}=${r.amount}`), v.notice, v.canPost]).toEqual([
      `Total Distributable: ${total}`,
      positive,
      rows,
      notice,
      canPost,
    ]);
  });

  it('distribution cards and profit accounts show the paisa', () => {
    // 12,345.6 must gain its second decimal and keep its fraction; rounding to whole units would
    // fail here.
    expect(distributionCardTexts(share('Ali', 40, 12_345.6), 'PKR')).toEqual({
      title: 'Ali',
      subtitle: 'Method: PROPORTIONAL • Share: 40.0%',
      amount: 'PKR 12,345.60',
      date: '18 Mar 2026',
    });
    // With no phone the separator and its trailing space remain, so the expected line ends in a
    // blank.
    const partner = aPartner('PS', { fullName: 'Ali', code: 'PTR-001', phone: null });
    expect(
      profitAccountTexts(
        partner,
        { totalProfitCredited: 15_000.01, totalPayoutWithdrawn: 4_000, netProfitPayable: 11_000.01 },
        'PKR',
      ),
    ).toEqual({
      name: 'Ali',
      line: 'PTR-001 • ',
      credited: 'PKR 15,000.01',
      paid: 'PKR 4,000.00',
      payable: 'PKR 11,000.01',
    });
    // An empty summary stands for a partner without profit entries and must read as zeros, not as
    // undefined or NaN.
    expect(profitAccountTexts(partner, {}, 'PKR')).toMatchObject({
      credited: 'PKR 0.00',
      paid: 'PKR 0.00',
      payable: 'PKR 0.00',
    });
  });
});

describe('agreements and the audit trail', () => {
  // Only the title is required. A version of one space is trimmed to an empty string and still
  // saved, and terms lose their outer spaces and line break.
  it.each([
    ['a blank title does nothing', { title: '   ', version: '1.0', terms: 'x' }, null],
    [
      'the defaults',
      { title: 'Partnership Agreement Deed', version: '1.0', terms: '' },
      ['Partnership Agreement Deed', '1.0', '', 'approved'],
    ],
    [
      'trimmed, an empty version allowed',
      { title: '  Deed 2 ', version: ' ', terms: ' 1. Terms \n' },
      ['Deed 2', '', '1. Terms', 'approved'],
    ],
  ])('saving: %s', (_n, input, stored) => {
    // A refused title gives null instead of a record, so the fields can be read only after that
    // check.
    const a = agreementRecord('PS', input, NOW);
    expect(a === null ? null : [a.title, a.version, a.termsContent, a.status]).toEqual(stored);
    // Each saved deed also goes through the card, where an empty version leaves a lone "v".
    if (a)
      expect(agreementCardTexts(a)).toMatchObject({
        version: `v${a.version}`,
        line: 'Effective Date: 18 Mar 2026 • Status: APPROVED',
      });
  });

  // Both null and an empty string fall back to Admin, unlike the payout reference, where an empty
  // string is kept. The time is on the 24-hour clock.
  it.each([
    [null, 'Actor: Admin • 18/03/2026 14:05'],
    ['', 'Actor: Admin • 18/03/2026 14:05'],
    ['Finance Manager', 'Actor: Finance Manager • 18/03/2026 14:05'],
  ])('audit actor %s', (performedBy, actor) => {
    const a = new PartnershipAuditModel({
      id: 'A',
      partnershipId: 'PS',
      action: 'RECORD_PAYOUT',
      entityType: 'Payout',
      entityId: null,
      details: 'Paid',
      performedBy,
      createdAt: NOW,
    });
    expect(auditCardTexts(a)).toEqual({ title: 'RECORD_PAYOUT', details: 'Paid', actor });
  });
});
