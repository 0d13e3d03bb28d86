/*
 * Renders both partnership statements to PDF bytes and checks the text read back from the pages.
 * Small builders make calculations, shares and partners with round figures, so that each expected
 * amount can be worked out by hand. Text read back joins neighbouring cells without a space, which
 * is why expectations look like 'Gross ProfitPKR 700.00'. Every render is given the same fixed
 * day, so the printed date does not depend on the clock. The closing cases cover the hand-over to
 * the printer and the date text.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { extractPdfPageTexts, extractPdfTitle } from '../../../../testing/pdf_test_text';
import { aMovement, aPartner, aPartnership } from '../../../../testing/partnership_test_support';
import { PayoutModel } from '../../domain/models/payout_model';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import { ProfitDistributionModel } from '../../domain/models/profit_distribution_model';
import type { PartnerModel } from '../../domain/models/partner_model';
import { PrintedPartnershipReport as R, statementDate, summaryJobName } from './printed_partnership_report';

/**
 * Months count from 0, so 11 is December and the pages print 16/12/2026.
 */
const TODAY = new Date(2026, 11, 16, 10);

/**
 * The defaults give 1000 - 300 = 700 gross, less 100 and 50 = 550 net; 10% retained is 55, which
 * leaves 495 to share. A case overrides inputs only, and the model works out the derived figures.
 */
function calc(over: Partial<ConstructorParameters<typeof ProfitCalculationModel>[0]> = {}): ProfitCalculationModel {
  return new ProfitCalculationModel({
    id: 'CALC_7',
    partnershipId: 'PS',
    businessId: 'B',
    periodTitle: 'Profit Period (Dec 2026)',
    startDate: new Date(2026, 11, 1),
    endDate: TODAY,
    calculationType: 'manual',
    revenue: 1000,
    cogs: 300,
    operatingExpenses: 100,
    otherExpenses: 50,
    taxes: 0,
    adjustments: 0,
    retainedProfitPercent: 10,
    status: 'approved',
    notes: null,
    createdBy: null,
    createdAt: TODAY,
    ...over,
  });
}

/**
 * The allocated amount is the net plus the 10 retained, so a net of 300 prints as 310.00, 10.00
 * and 300.00. The name also serves as partner id and as part of the record id, so shares in one
 * test need different names.
 */
function share(name: string, net: number): ProfitDistributionModel {
  return new ProfitDistributionModel({
    id: `D_${name}`,
    calculationId: 'CALC_7',
    partnershipId: 'PS',
    partnerId: name,
    businessId: 'B',
    partnerName: name,
    distributionMethod: 'proportional',
    partnerCapital: 5000,
    sharePercentage: 40,
    allocatedAmount: net + 10,
    retainedAmount: 10,
    netDistributable: net,
    status: 'distributed',
    distributedDate: TODAY,
    createdAt: TODAY,
  });
}

/**
 * Passes no currency, so these pages also test the fallback to PKR. The result holds one string
 * for each page.
 */
async function distributionPages(c: ProfitCalculationModel, shares: ProfitDistributionModel[] = []): Promise<string[]> {
  return extractPdfPageTexts(await R.generateProfitDistributionPdf('Noor Rice Mill', c, shares, { today: TODAY }));
}

describe('the profit and loss distribution statement', () => {
  // Each case gives a name, a calculation, the texts that must appear and the texts that must not.
  // The last list matters because the tax, adjustment and reserve lines are printed conditionally.
  // For the loss, 100 - 300 = -200 gross, and less 150 of expenses the net is -350.
  it.each([
    [
      'taxes of 0: no taxes line',
      calc(),
      [
        'Gross ProfitPKR 700.00',
        'Net Business Profit / (Loss)PKR 550.00',
        'Retained Reserve (10.0%)- PKR 55.00',
        'Total Distributable ProfitPKR 495.00',
      ],
      ['Taxes & Levies', 'Adjustments'],
    ],
    [
      'taxes shown when above 0',
      calc({ taxes: 50 }),
      ['Taxes & Levies- PKR 50.00', 'Net Business Profit / (Loss)PKR 500.00'],
      [],
    ],
    [
      'retained 0: no reserve lines',
      calc({ retainedProfitPercent: 0 }),
      ['Net Business Profit / (Loss)PKR 550.00', 'Amount in words: Rupees Five Hundred Fifty Only'],
      ['Retained Reserve', 'Total Distributable'],
    ],
    [
      'a loss: no reserve lines, words of zero',
      calc({ revenue: 100 }),
      ['Gross ProfitPKR -200.00', 'Net Business Profit / (Loss)PKR -350.00', 'Amount in words: Rupees Zero Only'],
      ['Retained Reserve'],
    ],
    [
      'a live settlement: its adjustment has a line and the figures add up',
      calc({ adjustments: -150, retainedProfitPercent: 0 }),
      ['Adjustments- PKR 150.00', 'Net Business Profit / (Loss)PKR 400.00'],
      [],
    ],
    [
      'a positive adjustment',
      calc({ adjustments: 25 }),
      ['AdjustmentsPKR 25.00', 'Net Business Profit / (Loss)PKR 575.00'],
      [],
    ],
  ])('%s', async (_name, c, present, absent) => {
    const [page] = await distributionPages(c);
    expect(page).toContain('PROFIT & LOSS DISTRIBUTION STATEMENT');
    expect(page).toContain('REF: CALC_7');
    expect(page).toContain('Date: 16/12/2026');
    // The 100 of operating and 50 of other expenses share one row. No case overrides either, so
    // 150.00 holds for all of them.
    expect(page).toContain('Operating & Other Expenses- PKR 150.00');
    for (const t of present) expect(page).toContain(t);
    for (const t of absent) expect(page).not.toContain(t);
  });

  it('without distributions: the header row only, and "Rupees Zero Only" for nothing to share', async () => {
    const [page, more] = await distributionPages(calc({ revenue: 0, cogs: 0, operatingExpenses: 0, otherExpenses: 0 }));
    // An undefined second entry shows that the statement fits on one page.
    expect(more).toBeUndefined();
    expect(page).toContain('Rupees Zero Only');
    // 'Prepared By' directly after the last heading proves that no row stands between the header
    // and the signatures.
    expect(page).toMatch(
      /Partner NameMethodCapital \(PKR\)Share %Allocated \(PKR\)Retained \(PKR\)Net Payable \(PKR\)Prepared By/,
    );
    expect(page).toContain('Managing PartnerAuditor / AccountantPowered by: Zozevez');
  });

  it('rows in the given order with capitals and one-decimal shares; a dollar partnership is labelled USD', async () => {
    const bytes = await R.generateProfitDistributionPdf('S', calc(), [share('Ali', 300), share('Bina', 195)], {
      today: TODAY,
      currency: 'USD',
    });
    // Only the options differ from the other renders: the currency code must reach both the table
    // headings and the money rows.
    const [page] = extractPdfPageTexts(bytes);
    // Bina following Ali's net amount at once shows that the rows keep the order they were given
    // in.
    expect(page).toContain('AliPROPORTIONAL5000.0040.0%310.0010.00300.00BinaPROPORTIONAL');
    expect(page).toContain('Capital (USD)');
    expect(page).toContain('Gross Revenue / SalesUSD 1000.00');
    expect(extractPdfTitle(bytes)).toBe('Profit_Distribution_Statement');
  });

  it('an Urdu partner name is drawn in the Urdu face, not as boxes', async () => {
    const bytes = await R.generateProfitDistributionPdf('S', calc(), [share('علی رضا', 495)], { today: TODAY });
    const [page] = extractPdfPageTexts(bytes);
    // Two or more Arabic-script characters in a row must come back as real letters ahead of the
    // method column.
    expect(page).toMatch(/[\u0600-\u06FF]{2,}.*PROPORTIONAL/u);
    // Decoding as latin1 maps each byte to one character, so the embedded font's name can be
    // searched for in the raw file.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/NotoNaskhArabic/);
  });
});

/**
 * Balances default to 1000 and can be set by index. Joining dates run on from 1 January, and Date
 * carries a day past the month's end over, so the fortieth partner joins on 9 February.
 */
function partners(n: number, balance: (i: number) => number = () => 1000): PartnerModel[] {
  return Array.from({ length: n }, (_v, i) =>
    aPartner('PS', {
      id: `P${i}`,
      code: `PTR-${String(i + 1).padStart(3, '0')}`,
      fullName: `Partner ${i + 1}`,
      initialInvestment: 1000,
      currentCapitalBalance: balance(i),
      joiningDate: new Date(2026, 0, 1 + i),
      profitSharePercent: 25,
    }),
  );
}

describe('the partnership capital and financial statement', () => {
  const ship = aPartnership({ id: 'PS', code: 'PART-202612-001', name: 'Rice Traders' });

  it('totals, equity and the ten newest ledger rows; "-" without a reference', async () => {
    // Balances of 3000 and 1000 total 4000, so the equity shares come to 75.0% and 25.0%, while
    // the agreed profit share stays at 25.0% for both.
    const list = partners(2, (i) => (i === 0 ? 3000 : 1000));
    // Fifteen movements run backwards from 15 December, newest first, which is the order the
    // report relies on when it cuts the list to ten. Amounts rise and balances fall by 1 a row, so
    // each row can be told apart.
    const ledger = Array.from({ length: 15 }, (_v, i) =>
      aMovement(list[0]!, {
        id: `T${i}`,
        amount: 100 + i,
        balanceAfter: 5000 - i,
        referenceNo: i === 0 ? null : `REF-${i}`,
        transactionDate: new Date(2026, 11, 15 - i),
      }),
    );
    // Every type and status counts towards the total.
    const payouts = [
      ['profit_payout', 500, 'approved'],
      ['advance', 250.5, 'pending'],
    ].map(
      ([type, amount, status], i) =>
        new PayoutModel({
          id: `X${i}`,
          partnershipId: 'PS',
          partnerId: 'P0',
          partnerName: 'Partner 1',
          businessId: 'B',
          voucherNo: `PAY-${i}`,
          payoutType: String(type),
          amount: Number(amount),
          paymentMethod: 'cash',
          bankAccountId: null,
          referenceNo: null,
          notes: null,
          payoutDate: TODAY,
          approvedBy: null,
          status: String(status),
          createdAt: TODAY,
        }),
    );
    const bytes = await R.generatePartnershipSummaryPdf('Noor Rice Mill', list, ship, payouts, ledger, {
      today: TODAY,
    });
    const [page] = extractPdfPageTexts(bytes);
    // The document title is the same text as the print job name.
    expect(extractPdfTitle(bytes)).toBe(summaryJobName('PART-202612-001'));
    expect(page).toContain('PARTNERSHIP CAPITAL & FINANCIAL STATEMENT');
    expect(page).toContain('REF: PART-202612-001');
    expect(page).toContain(
      'Total Partners2Initial CapitalPKR 2000.00Current Total CapitalPKR 4000.00Total PayoutsPKR 750.50Profit SharingPROPORTIONAL',
    );
    expect(page).toContain('PTR-001Partner 11/1/20261000.003000.0075.0%25.0%');
    expect(page).toContain('PTR-002Partner 22/1/20261000.001000.0025.0%');
    // The first movement has no reference, so '-' stands between its type and the amount 100.00.
    expect(page).toContain('Balance After15/12/2026Partner 1Additional Capital-100.005000.00');
    expect(page).toContain('REF-9109.004991.00');
    // REF-10 is the eleventh movement and so the first one cut. REF-11 would not work here: REF-1
    // followed by its amount 101.00 reads as 'REF-1101.00'.
    expect(page).not.toContain('REF-10');
    expect(page).toContain('Powered by: Zozevez');
  });

  it('balances adding up to 0 show an equity of 0.0% each', async () => {
    // 500 and -500 add up to 0, which would otherwise be the divisor of the equity share.
    const list = partners(2, (i) => (i === 0 ? 500 : -500));
    const [page] = extractPdfPageTexts(
      await R.generatePartnershipSummaryPdf('S', list, ship, [], [], { today: TODAY }),
    );
    expect(page).toContain('1000.00500.000.0%25.0%');
    expect(page).toContain('1000.00-500.000.0%25.0%');
  });

  it('forty partners run onto a second page with the table header repeated; signatures after the last row', async () => {
    const pages = extractPdfPageTexts(
      await R.generatePartnershipSummaryPdf('S', partners(40), ship, [], [], { today: TODAY }),
    );
    // The page count is a lower bound only, so small changes in row height do not break the test.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const header = 'CodePartner NameJoining Date';
    expect(pages[0]).toContain(header);
    expect(pages[1]).toContain(header);
    expect(pages[1]).toContain('PTR-040Partner 40');
    // The signatures belong after the last row, so the first page of a longer table must not have
    // them.
    expect(pages[0]).not.toContain('Prepared By');
    expect(pages[pages.length - 1]).toContain('Prepared By');
    expect(pages[pages.length - 1]).toContain('Powered by: Zozevez');
  });

  it('prints ready bytes under the job name, on A4', async () => {
    const printer = new MemoryPdfPrinter();
    // The printer has to be installed before print runs, because the report looks it up through
    // the platform at that moment.
    installPlatform({ printer });
    const bytes = await R.generatePartnershipSummaryPdf('S', partners(1), ship, [], [], { today: TODAY });
    await R.print(bytes, summaryJobName(ship.code));
    // The size is the whole A4 sheet in points, with the margins not taken off.
    expect(printer.jobs.map((j) => [j.name, j.pageFormat])).toEqual([
      ['PART-202612-001_Summary_Statement', { width: 595.28, height: 841.89 }],
    ]);
    // toBe compares identity: the printer receives the very array that was rendered, not a second
    // rendering.
    expect(printer.jobs[0]?.bytes).toBe(bytes);
  });

  it('writes dates without leading zeros', () => {
    expect([statementDate(new Date(2026, 0, 5)), statementDate(new Date(2026, 11, 16))]).toEqual([
      '5/1/2026',
      '16/12/2026',
    ]);
  });
});
