/*
 * Builds cash-book reports from hand-made rows and checks the cells, totals and print jobs that
 * come out. The table-driven cases and the period test inspect the document structure from
 * buildCashBookPdfDoc, while the last test goes through generateCashBookPdf and reads text back
 * from the captured PDF bytes. All tests use the same March 2025 range, and the print and file
 * output lands in the shared io object.
 */
import { describe, expect, it } from 'vitest';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { bodyRows, MARCH_2025, textsOf, useBookPrinting, valueAfter } from '../../../../testing/document_test_support';
import { buildCashBookPdfDoc, generateCashBookPdf } from './cash_book_document';

/**
 * Called at module level so its setup covers every test below; io then exposes the captured print
 * jobs and saved files.
 */
const io = useBookPrinting();

describe('cash book', () => {
  // Each case holds a title, an input row, the expected Type cell and the expected notes cell.
  // Several rows carry no date at all, which still prints because undated rows pass the range
  // filter.
  it.each<[string, unknown, string, string]>([
    [
      'direction wins over type',
      { direction: 'cash_out', type: 'income', amount: 1, description: 'x' },
      'Cash Out',
      'x',
    ],
    ['a received sub-type without direction', { sub_type: 'payment_received', amount: 1, notes: 'n' }, 'Cash In', 'n'],
    [
      'an empty description wins in a map',
      { direction: 'cash_in', description: '', notes: 'hidden', amount: 1 },
      'Cash In',
      '-',
    ],
    [
      'a cash entry object with an empty description shows its category',
      new CashEntryModel({
        id: 'e',
        businessId: 'b',
        direction: 'cash_out',
        amount: 1,
        description: '',
        category: 'Rent',
        entryDate: new Date(2025, 2, 5),
        createdAt: new Date(2025, 2, 5),
      }),
      'Cash Out',
      'Rent',
    ],
    [
      'a party tag repeated by the words',
      { direction: 'cash_out', amount: 1, description: '[Party:supplier:s-2:Valley Foods] valley foods' },
      'Cash Out',
      'Supplier: Valley Foods',
    ],
    [
      'a customer tag with the user words',
      { direction: 'cash_in', amount: 1, description: 'advance for May [Party:customer:c-1:Bilal]' },
      'Cash In',
      'Customer: Bilal (advance for May)',
    ],
    [
      'a ledger debit entry',
      new TransactionModel({ amount: 1, subType: 'debit_entry', transactionDate: new Date(2025, 2, 5) }),
      'Cash In',
      '-',
    ],
    [
      'a ledger credit entry',
      new TransactionModel({
        amount: 1,
        subType: 'credit_entry',
        transactionDate: new Date(2025, 2, 5),
        notes: 'goods',
      }),
      'Cash Out',
      'goods',
    ],
  ])('%s', async (_name, row, type, notes) => {
    // Passing the symbol keeps these cases independent of the selected currency.
    const doc = await buildCashBookPdfDoc('Ali', MARCH_2025, [row as object], { currencySymbol: 'Rs' });
    // Cells 2 and 3 are Type and Notes / Category, after the number and the date. If no body row
    // was built, the empty array makes the comparison fail on undefined cells instead of throwing.
    const cells = bodyRows(doc)[0] ?? [];
    expect([cells[2], cells[3]]).toEqual([type, notes]);
  });

  // The dates sit on the edges of the range: 23:30 on 31 March and midnight on 1 March belong to
  // it, midnight on 1 April does not.
  it('keeps whole days, totals after summing, and prints no rows from outside the period', async () => {
    const rows = [
      { direction: 'cash_in', amount: 100.9, entry_date: '2025-03-31T23:30:00' },
      { direction: 'cash_out', amount: 50.5, entry_date: '2025-03-01T00:00:00' },
      { direction: 'cash_in', amount: 1000, entry_date: '2025-04-01T00:00:00' },
    ];
    const doc = await buildCashBookPdfDoc('Ali', MARCH_2025, rows, { currencySymbol: 'Rs' });
    expect(bodyRows(doc).map((r) => [r[1], r[4]])).toEqual([
      ['31 Mar 2025 11:30 PM', 'Rs 100'],
      ['01 Mar 2025 12:00 AM', 'Rs 50'],
    ]);
    // The fractions are dropped when printed: 100.9 shows as 100, 50.5 as 50, and the net of 50.4
    // as 50. The entry count of 2 confirms that the April row is left out of the summary too.
    const texts = textsOf(doc.content);
    expect(
      ['Total Cash In', 'Total Cash Out', 'Net Balance', 'Total Entries'].map((l) => valueAfter(texts, l)),
    ).toEqual(['Rs 100', 'Rs 50', 'Rs 50', '2']);
    // With the April row alone, the filter leaves nothing, so the placeholder row appears and the
    // totals print as zero.
    const outside = await buildCashBookPdfDoc('Ali', MARCH_2025, [rows[2] as object], { currencySymbol: 'Rs' });
    expect(bodyRows(outside)).toEqual([['-', 'No cash transactions found in selected date range', '', '', '']]);
    expect(valueAfter(textsOf(outside.content), 'Total Cash In')).toBe('Rs 0');
  });

  it('prints under the period job name with the selected currency by default', async () => {
    await generateCashBookPdf('Ali', MARCH_2025, [
      { direction: 'cash_in', amount: 5, entry_date: '2025-03-02T10:00:00' },
    ]);
    // Comparing the whole list also proves that one call makes exactly one job, and the next check
    // that nothing was saved as a file.
    expect(io.printer.jobs.map((j) => j.name)).toEqual(['CashBook_01 Mar 2025_31 Mar 2025.pdf']);
    expect(io.files.files).toEqual([]);
    // A missing job falls back to empty bytes to satisfy the types; the text checks would still
    // not pass.
    const page = extractPdfPageTexts(io.printer.jobs[0]?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).toContain('Amount (Rs.)');
    expect(page).toContain('Rs. 5');
    // An explicit symbol replaces the selected one. This is the second job, hence index 1, and the
    // extracted text joins label and value without a space.
    await generateCashBookPdf('Ali', MARCH_2025, [], '$');
    expect(extractPdfPageTexts(io.printer.jobs[1]?.bytes ?? new Uint8Array())[0]).toContain('Total Cash In$ 0');
  });
});
