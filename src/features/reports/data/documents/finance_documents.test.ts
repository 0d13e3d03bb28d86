/*
 * Checks the profit and loss, tax report and tax audit PDFs by their contents. Wording, order,
 * rounding and colours are read straight from the document description, which needs no rendering.
 * What depends on page breaks, such as repeated headings and page numbers, is tested on text
 * extracted from rendered bytes. Each group has a small factory that supplies a full input and
 * lets a test override single fields.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderPdfBytes } from '../../../../core/utils/pdf_report_helper';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { tableRows, textsOf, valueAfter, withoutBusiness } from '../../../../testing/document_test_support';
import { auditRow, buildFbrReportPdfDoc, fbrReportFileName, type AuditInvoiceLike } from './fbr_report_document';
import {
  buildProfitLossPdfDoc,
  pnlAmountText,
  profitLossFileName,
  type ProfitLossStatementLike,
} from './profit_loss_document';
import { buildTaxReportPdfDoc, taxReportFileName, type TaxReportLike } from './tax_report_document';

/**
 * Month index 2 is March, and the end is the last second of the 31st in local time, so the period
 * prints as 01 Mar 2025 - 31 Mar 2025.
 */
const march = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31, 23, 59, 59) };
beforeAll(() => withoutBusiness());

/** Each statement row's label, amount text and amount colour, wherever it stands. */
function pnlRows(node: unknown): [string, string, string | undefined][] {
  // Flattening in order keeps the rows as they are printed, so the tests can compare position as
  // well as content.
  if (Array.isArray(node)) return node.flatMap(pnlRows);
  // Also ends the recursion for a node without a stack or table, where undefined is passed in.
  if (!node || typeof node !== 'object') return [];
  const o = node as { columns?: { text?: unknown; color?: string }[]; stack?: unknown; table?: { body: unknown } };
  const cols = o.columns;
  // A statement row is recognised by shape alone: exactly two columns, both with plain string
  // text. A columns node of another shape is not searched inside its columns, only through its
  // stack and table.
  if (cols?.length === 2 && typeof cols[0]?.text === 'string' && typeof cols[1]?.text === 'string') {
    return [[cols[0].text, cols[1].text, cols[1].color]];
  }
  return [...pnlRows(o.stack), ...pnlRows(o.table?.body)];
}

/** Fill of the net income box. */
function netIncomeFill(content: readonly unknown[]): unknown {
  // Searching the serialised node finds the label at any depth. Serialising drops functions, so
  // the fill has to be read by calling fillColor on the node itself.
  const box = content.find((n) => JSON.stringify(n).includes('NET INCOME')) as { layout: { fillColor: () => unknown } };
  return box.layout.fillColor();
}

describe('profit and loss', () => {
  // The defaults agree with each other: 1000 - 400 = 600 with no expenses. Overrides replace
  // single fields and nothing is recalculated, so a test's figures need not add up.
  const statement = (o: Partial<ProfitLossStatementLike>): ProfitLossStatementLike => ({
    revenue: 1000,
    costOfGoodsSold: 400,
    grossProfit: 600,
    operatingExpenses: 0,
    netProfit: 600,
    expenseByCategory: new Map(),
    range: march,
    ...o,
  });

  it('signs and colours every line as printed, rounding halves away from zero', async () => {
    const doc = await buildProfitLossPdfDoc(
      'Ali',
      'Rs',
      statement({
        revenue: 99.5,
        costOfGoodsSold: 0,
        grossProfit: -2.5,
        operatingExpenses: 400,
        netProfit: -300,
        expenseByCategory: new Map([
          ['Rent', 450.4],
          ['Refund', -50],
        ]),
      }),
    );
    // Costs print with their sign turned: expenses of 400 become -Rs 400 in red, and a category of
    // -50 becomes Rs 50 in grey. A zero cost has no sign and is grey. Halves move away from zero,
    // 99.5 to 100 and -2.5 to -3, where Math.round alone would give -2.
    expect(pnlRows(doc.content)).toEqual([
      ['Revenue (Paid Invoices & Sales)', 'Rs 100', '#1E293B'],
      ['Cost of Goods Sold (COGS)', 'Rs 0', '#555555'],
      ['GROSS PROFIT', '-Rs 3', '#F44336'],
      ['Operating Expenses', '-Rs 400', '#F44336'],
      ['  Rent', '-Rs 450', '#F44336'],
      ['  Refund', 'Rs 50', '#555555'],
      ['NET INCOME', '-Rs 300', '#F44336'],
    ]);
    // The box fill follows the sign of the net profit, here a loss of 300; the next test covers
    // the other colour.
    expect(netIncomeFill(doc.content)).toBe('#FFEBEE');
  });

  it('counts a net income of 0 as profit and prints an empty category map without sub rows', async () => {
    // Passes a plain object where the other tests pass a Map, so both forms of the category input
    // are exercised.
    const doc = await buildProfitLossPdfDoc('Ali', 'Rs', statement({ netProfit: 0, expenseByCategory: {} }));
    const rows = pnlRows(doc.content);
    expect(rows.map((r) => r[0])).toEqual([
      'Revenue (Paid Invoices & Sales)',
      'Cost of Goods Sold (COGS)',
      'GROSS PROFIT',
      'Operating Expenses',
      'NET INCOME',
    ]);
    expect(rows[1]).toEqual(['Cost of Goods Sold (COGS)', '-Rs 400', '#F44336']);
    // Zero falls on the profit side, so it gets the green text, and the green fill checked next.
    expect(rows[4]).toEqual(['NET INCOME', 'Rs 0', '#4CAF50']);
    expect(netIncomeFill(doc.content)).toBe('#E8F5E9');
    // A negative value that rounds to zero must lose its sign: -0 and -0.4 both print as Rs 0. The
    // last case shows that thousands are not separated.
    expect([pnlAmountText('Rs', -0), pnlAmountText('Rs', -0.4), pnlAmountText('Rs', 1250.4)]).toEqual([
      'Rs 0',
      'Rs 0',
      'Rs 1250',
    ]);
    expect(profitLossFileName('Ali Traders')).toBe('Ali_Traders_PnL.pdf');
  });

  it('repeats its heading and numbered footer over the pages of many categories', async () => {
    // Sixty categories, with amounts from 1 to 60, make the statement longer than one page.
    const many = new Map(Array.from({ length: 60 }, (_v, i) => [`Category ${i}`, i + 1] as const));
    const pages = extractPdfPageTexts(
      await renderPdfBytes(await buildProfitLossPdfDoc('Ali', 'Rs', statement({ expenseByCategory: many })), 'pnl'),
    );
    // Without this check the loop below would also pass on a single page and prove nothing about
    // repetition.
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      // The extracted text joins neighbouring pieces without a space, so the title runs straight
      // into the period.
      expect(p).toContain('PROFIT & LOSS STATEMENT01 Mar 2025 - 31 Mar 2025');
      expect(p).toContain(`Page ${i + 1} of ${pages.length}`);
    });
  });
});

describe('tax report', () => {
  // An empty period by default, which the first test uses as it is.
  const report = (o: Partial<TaxReportLike>): TaxReportLike => ({
    totalTax: 0,
    preTaxSales: 0,
    grossSales: 0,
    months: [],
    invoices: [],
    ...o,
  });

  it('prints an empty period with zero totals and header rows only', async () => {
    const doc = await buildTaxReportPdfDoc('Ali', 'Rs', report({}));
    const texts = textsOf(doc.content);
    expect(['Total Tax Collected', 'Pre-Tax Sales', 'Gross Sales'].map((l) => valueAfter(texts, l))).toEqual([
      'Rs 0',
      'Rs 0',
      'Rs 0',
    ]);
    // Both tables stay in the document when they have no data, each with its header row alone.
    expect(tableRows(doc.content)).toEqual([
      ['Month', 'Invoices', 'Subtotal', 'Tax Amount'],
      ['Invoice #', 'Date', 'Customer', 'Subtotal', 'Tax', 'Total'],
    ]);
  });

  it('keeps the month order, rounds amounts and names walk-in sales', async () => {
    const doc = await buildTaxReportPdfDoc(
      'Ali',
      'Rs',
      report({
        totalTax: 12.5,
        preTaxSales: -2.5,
        grossSales: 10,
        months: [
          { month: 'Mar 2025', taxAmount: 12.5, subtotal: 100.4, invoiceCount: 2 },
          { month: 'Jan 2025', taxAmount: 0, subtotal: 5, invoiceCount: 1 },
        ],
        invoices: [
          {
            invoiceNumber: 'INV-1',
            date: new Date(2025, 2, 3, 23, 30),
            subtotal: 100,
            taxAmount: 12.5,
            total: 112.5,
            customerName: null,
          },
          {
            invoiceNumber: 'INV-2',
            date: new Date(2025, 0, 9),
            subtotal: 5,
            taxAmount: 0,
            total: 5,
            customerName: 'Bilal',
          },
        ],
      }),
    );
    // The sign stands after the currency here, Rs -3 for -2.5, unlike the -Rs 3 of the profit and
    // loss statement.
    expect(
      ['Total Tax Collected', 'Pre-Tax Sales', 'Gross Sales'].map((l) => valueAfter(textsOf(doc.content), l)),
    ).toEqual(['Rs 13', 'Rs -3', 'Rs 10']);
    // The two tables are told apart by width: four cells for months, six for invoices. The slice
    // drops the header row. March stays ahead of January because the given order is kept and not
    // sorted by date.
    expect(
      tableRows(doc.content)
        .filter((r) => r.length === 4)
        .slice(1),
    ).toEqual([
      ['Mar 2025', '2', 'Rs 100', 'Rs 13'],
      ['Jan 2025', '1', 'Rs 5', 'Rs 0'],
    ]);
    // A null customer prints as Walk-in, and a sale at 23:30 local time stays on 03 Mar. Each cell
    // is rounded by itself: 12.5 to 13 and 112.5 to 113.
    expect(
      tableRows(doc.content)
        .filter((r) => r.length === 6)
        .slice(1),
    ).toEqual([
      ['INV-1', '03 Mar 2025', 'Walk-in', 'Rs 100', 'Rs 13', 'Rs 113'],
      ['INV-2', '09 Jan 2025', 'Bilal', 'Rs 5', 'Rs 0', 'Rs 5'],
    ]);
    expect(taxReportFileName('Ali Traders')).toBe('Ali_Traders_TaxReport.pdf');
  });

  it('repeats the table header row and the page heading on every page it continues on', async () => {
    // Odd rows carry a name in Arabic script and even rows none, so rendering meets both kinds
    // throughout the table.
    const invoices = Array.from({ length: 90 }, (_v, i) => ({
      invoiceNumber: `INV-${i}`,
      date: new Date(2025, 2, 3),
      subtotal: 100,
      taxAmount: 18,
      total: 118,
      customerName: i % 2 ? 'احمد علی' : null,
    }));
    const pages = extractPdfPageTexts(
      await renderPdfBytes(await buildTaxReportPdfDoc('Ali', 'Rs', report({ invoices })), 'tax'),
    );
    // More than two pages means at least one page lies between the first and the last, where both
    // heading and table header must repeat.
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((p, i) => {
      expect(p).toContain('TAX REPORT (GST / SALES TAX)');
      expect(p).toContain('Invoice #DateCustomerSubtotalTaxTotal');
      expect(p).toContain(`Page ${i + 1} of ${pages.length}`);
    });
    // The final row must reach the last page, which shows that the table was not cut off at a page
    // break.
    expect(pages[pages.length - 1]).toContain('INV-89');
  });
});

describe('tax audit', () => {
  // Its amounts give a taxable value of 900 - 100 + 50 = 850.
  const invoice = (o: Partial<AuditInvoiceLike>): AuditInvoiceLike => ({
    invoiceNumber: 'INV-1',
    createdAt: new Date(2025, 2, 4),
    totalAmount: 900,
    taxAmount: 100,
    discount: 50,
    invoiceMode: 'normal',
    fbrInvoiceNumber: null,
    fbrStatus: null,
    ...o,
  });

  // Each case gives a name, the overridden fields, and then the expected mode, number cell, status
  // and accepted flag. Together they show that status text and acceptance are decided separately:
  // IRN-8 reads PENDING yet counts as accepted.
  it.each<[string, Partial<AuditInvoiceLike>, [string, string, string, boolean]]>([
    ['a normal bill', {}, ['Normal', 'Normal Bill', 'NORMAL', false]],
    [
      'a digital invoice without number or status',
      { invoiceMode: 'fbr' },
      ['FBR Digital', 'Not issued', 'PENDING', false],
    ],
    [
      'an accepted digital invoice',
      { invoiceMode: 'fbr', fbrInvoiceNumber: 'IRN-7', fbrStatus: 'Accepted' },
      ['FBR Digital', 'IRN-7', 'ACCEPTED', true],
    ],
    [
      'a digital invoice with a number and no status',
      { invoiceMode: 'fbr', fbrInvoiceNumber: 'IRN-8' },
      ['FBR Digital', 'IRN-8', 'PENDING', true],
    ],
    [
      'a rejected digital invoice',
      { invoiceMode: 'fbr', fbrInvoiceNumber: 'IRN-9', fbrStatus: 'rejected' },
      ['FBR Digital', 'IRN-9', 'REJECTED', false],
    ],
    ['a normal bill with a number', { fbrInvoiceNumber: 'IRN-10' }, ['Normal', 'IRN-10', 'NORMAL', true]],
    ['"FBR" in capitals', { invoiceMode: 'FBR' }, ['Normal', 'Normal Bill', 'NORMAL', false]],
  ])('%s', (_name, o, [mode, irn, status, accepted]) => {
    const r = auditRow(invoice(o));
    expect([r.mode, r.irn, r.status, r.accepted]).toEqual([mode, irn, status, accepted]);
    // No case overrides an amount, so the same value must come out whatever the mode or status.
    expect(r.taxable).toBe(850);
  });

  it('totals the period and shows the identity line only when a number is known', async () => {
    const doc = await buildFbrReportPdfDoc(
      'Ali',
      'Rs',
      [
        invoice({}),
        invoice({ invoiceMode: 'fbr', fbrInvoiceNumber: 'IRN-1', totalAmount: 100.5, taxAmount: 17, discount: 0 }),
      ],
      '',
      '',
      march,
      '3277876',
    );
    const texts = textsOf(doc.content);
    // Taxable is 850 + 83.5 = 933.5, printed as 934. Tax is 100 + 17 = 117, and gross is 900 +
    // 100.5 = 1000.5, printed as 1001. One bill is accepted, the one that has a number.
    expect(
      ['Total Invoices', 'FBR Accepted Bills', 'Taxable Value', 'GST Charged (18%)', 'Gross Total'].map((l) =>
        valueAfter(texts, l),
      ),
    ).toEqual(['2', '1', 'Rs 934', 'Rs 117', 'Rs 1001']);
    expect(tableRows(doc.content).slice(1)).toEqual([
      ['INV-1', '04 Mar 2025', 'Normal', 'Normal Bill', 'NORMAL', '850', '100', '900'],
      ['INV-1', '04 Mar 2025', 'FBR Digital', 'IRN-1', 'PENDING', '84', '17', '101'],
    ]);
    // The heading is not part of content. It comes from the header function, called here as for
    // page 1 of 1.
    const heading = textsOf(doc.header?.(1, 1));
    expect(heading).toContain('NTN: N/A  •  STRN: 3277876  •  POS ID: N/A');
    expect(heading).toContain('Period: 01 Mar 2025 - 31 Mar 2025');
    // With all three registration numbers empty the NTN line disappears, and the call also shows
    // that an empty invoice list still builds.
    const bare = await buildFbrReportPdfDoc('Ali', 'Rs', [], '', '', march, '');
    expect(textsOf(bare.header?.(1, 1)).some((t) => t.startsWith('NTN'))).toBe(false);
    expect(fbrReportFileName('Ali Traders')).toBe('Ali_Traders_FBR_Report.pdf');
  });

  it('continues a long audit trail with its header row on each page', async () => {
    const many = Array.from({ length: 80 }, (_v, i) => invoice({ invoiceNumber: `INV-${i}` }));
    // All three registration numbers are filled in, so the repeated heading is rendered with its
    // identity line present.
    const pages = extractPdfPageTexts(
      await renderPdfBytes(await buildFbrReportPdfDoc('Ali', 'Rs', many, '1', '2', march, '3'), 'fbr'),
    );
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((p, i) => {
      // The header cells are joined without spaces in the extracted text, and the last one
      // includes the currency passed to the builder.
      expect(p).toContain('Inv #DateModeFBR IRN NumberStatusTaxable ValGST (18%)Total (Rs)');
      expect(p).toContain('FEDERAL BOARD OF REVENUE (FBR)');
      expect(p).toContain(`Page ${i + 1} of ${pages.length}`);
    });
  });
});
