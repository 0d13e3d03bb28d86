/*
 * Checks both expense reports, the plain book and the summary by account. Most cases build a
 * document and read back its rows, titles and texts without printing; the others go through the
 * print path or render real PDF bytes to look at page text. The fixtures aim at the edges: cut
 * fractions, the ends of March, deleted accounts, negative sums and names that repeat.
 */
import { describe, expect, it, vi } from 'vitest';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { renderPdfBytes } from '../../../../core/utils/pdf_report_helper';
import {
  bodyRows,
  headerTitle,
  MARCH_2025,
  sectionsOf,
  tableRows,
  textsOf,
  useBookPrinting,
  valueAfter,
} from '../../../../testing/document_test_support';
import { buildExpenseBookPdfDoc, generateExpenseBookPdf } from './expense_book_document';
import { buildComprehensiveExpensePdfDoc } from './expense_summary_document';

const CITY = '[Party:supplier:s-1:City Wholesale]';
const io = useBookPrinting();

describe('expense book', () => {
  it('totals categories by exact text and shows tagged parties, undated and late entries', async () => {
    // Only Date is faked, so real timers keep running for the awaited build. The fixed day is what
    // the undated entry is expected to print.
    vi.useFakeTimers({ now: new Date(2025, 2, 20, 12), toFake: ['Date'] });
    const doc = await buildExpenseBookPdfDoc(
      'Ali',
      'Rs',
      [
        {
          category: 'Rent',
          amount: 1000.7,
          description: '[Party:supplier:s-1:City Wholesale]',
          expense_date: '2025-03-01T21:00:00Z',
        },
        { category: 'rent', amount: 500, notes: `${CITY} paid in cash`, expense_date: '2025-03-31T23:59:59.500' },
        { category: 'Rent', amount: 0.6, expenseDate: '2025-04-01T00:00:00' },
        { amount: 10 },
        { category: '', amount: 1, description: '', expense_date: '2025-03-03T10:00:00' },
      ],
      MARCH_2025,
    );
    // The slice drops the row number. The entry of 21:00 UTC on 1 March is expected on 2 March,
    // which holds in a zone at least three hours ahead of UTC. The last half second of 31 March is
    // still inside the range, midnight of 1 April is not.
    expect(bodyRows(doc).map((r) => r.slice(1))).toEqual([
      ['02 Mar 2025', 'Rent', 'City Wholesale', 'Rs 1000'],
      ['31 Mar 2025', 'rent', 'City Wholesale - paid in cash', 'Rs 500'],
      ['20 Mar 2025', 'Other', '-', 'Rs 10'],
      ['03 Mar 2025', '', '-', 'Rs 1'],
    ]);
    const texts = textsOf(doc.content);
    // The full sum is 1000.7 + 500 + 10 + 1 = 1511.7, shown as 1511. arrayContaining ignores order
    // and extra items, which is why the order of the categories gets its own check below.
    expect(texts.slice(texts.indexOf('Total Expenses'))).toEqual(
      expect.arrayContaining([
        'Total Expenses',
        'Rs 1511',
        'Total Entries',
        '4',
        'Rent',
        'Rs 1000',
        'rent',
        'Rs 500',
        'Other',
        'Rs 10',
      ]),
    );
    // Searching from "Total Entries" onwards skips the same words in the table rows, so this
    // compares the summary labels alone.
    expect(texts.indexOf('Rent', texts.indexOf('Total Entries'))).toBeLessThan(
      texts.indexOf('rent', texts.indexOf('Total Entries')),
    );
  });

  it('prints the empty period under its job name', async () => {
    await generateExpenseBookPdf('Ali', 'Rs', [], MARCH_2025);
    expect(io.printer.jobs.map((j) => j.name)).toEqual(['ExpenseBook_01 Mar 2025_31 Mar 2025.pdf']);
    const page = extractPdfPageTexts(io.printer.jobs[0]?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).toContain('No expenses found in selected date range');
    // The extracted page text runs labels and values together without spaces.
    expect(page).toContain('Total ExpensesRs 0Total Entries0');
  });
});

describe('expense summary', () => {
  // Months count from zero, so 2 is March. The null default for category exercises the "Other"
  // fallback.
  const entry = (account: string, amount: number, day: number, category: string | null = null) => ({
    expenseAccountId: account,
    amount,
    expenseDate: new Date(2025, 2, day, 2, 0),
    category,
    description: null,
  });

  // Two accounts share the name Shop under different ids, to show that the summary merges by name
  // while the detail sections go by id.
  it('sums accounts by name, files deleted accounts under Uncategorized and details each account', async () => {
    const accounts = [
      { id: 'a-1', name: 'Shop' },
      { id: 'a-2', name: 'Transport' },
      { id: 'a-3', name: 'Shop' },
      { id: 'a-4', name: 'Refunds' },
    ];
    const doc = await buildComprehensiveExpensePdfDoc(
      accounts,
      'Ali',
      'Rs',
      [
        entry('a-1', 300, 2, ''),
        entry('a-3', 200.5, 3),
        entry('gone', 70, 4),
        entry('a-4', -5, 5),
        entry('a-2', 9, 1, 'Fuel'),
        { ...entry('a-2', 99, 1), expenseDate: new Date(2025, 3, 1) },
      ],
      MARCH_2025,
    );
    const sections = sectionsOf(doc);
    expect(sections.map((s) => headerTitle(s.header))).toEqual([
      'Ali - Expense Summary Report',
      'Ali - Shop - Detailed Report',
      'Ali - Transport - Detailed Report',
      'Ali - Shop - Detailed Report',
      'Ali - Refunds - Detailed Report',
    ]);
    // 300 + 200.5 + 70 - 5 + 9 = 574.5, cut to 574. The 99 dated 1 April is left out.
    expect(textsOf(sections[0]?.content)[0]).toBe('Total Expenses: Rs 574');
    // Shop is 300 + 200.5, shown as 500. Refunds sums to -5 and gets no row, and the numbering
    // closes over the gap.
    expect(tableRows(sections[0]?.content).slice(1)).toEqual([
      ['1', 'Shop', 'Rs 500'],
      ['2', 'Transport', 'Rs 9'],
      ['3', 'Uncategorized', 'Rs 70'],
    ]);
    // An empty category stays blank, whereas the null one of the other Shop account prints as
    // "Other".
    expect(tableRows(sections[1]?.content).slice(1)).toEqual([['1', '02 Mar 2025', '', '-', 'Rs 300']]);
    expect(tableRows(sections[3]?.content).slice(1)).toEqual([['1', '03 Mar 2025', 'Other', '-', 'Rs 200']]);
    // A negative account is missing from the summary table but still has its own section.
    expect(valueAfter(textsOf(sections[4]?.content), 'Account Total')).toBe('Rs -5');
  });

  it('numbers pages over the whole document and gives each section its header on every page', async () => {
    // The modulo keeps the days within 1 to 28, so all 45 entries fall in March and the detail
    // table is long enough to spill onto a second page.
    const many = Array.from({ length: 45 }, (_v, i) => entry('a-1', 10, (i % 28) + 1));
    const doc = await buildComprehensiveExpensePdfDoc([{ id: 'a-1', name: 'Shop' }], 'Ali', 'Rs', many, MARCH_2025);
    const pages = extractPdfPageTexts(await renderPdfBytes(doc, 'summary'));
    expect(pages.length).toBe(3);
    expect(
      pages.map((p) => [p.includes('Ali - Expense Summary Report'), p.includes('Ali - Shop - Detailed Report')]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ]);
    pages.forEach((p, i) => expect(p).toContain(`Page ${i + 1} of 3`));
    const empty = await buildComprehensiveExpensePdfDoc([{ id: 'a-1', name: 'Shop' }], 'Ali', 'Rs', [], MARCH_2025);
    // With no entries there are no detail sections, and since zero sums are filtered out the
    // summary table is just its header.
    expect(sectionsOf(empty)).toHaveLength(1);
    expect(tableRows(sectionsOf(empty)[0]?.content)).toEqual([['#', 'Account Name', 'Total Amount (Rs)']]);
  });
});
