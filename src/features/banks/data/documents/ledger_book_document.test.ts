/*
 * Checks the ledger book from input entries to the finished document, mostly by reading table
 * cells and summary values back out of the built structure. In the body rows, index 2 is the
 * party, 3 the type, 4 "You Gave" and 5 "You Got". Two tests go further and extract text from real
 * PDF bytes, because wrapping and the page header show only there. The printer and file records
 * from useBookPrinting tell which way a finished document went.
 */
import { describe, expect, it, vi } from 'vitest';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { renderPdfBytes } from '../../../../core/utils/pdf_report_helper';
import { bodyRows, MARCH_2025, textsOf, useBookPrinting, valueAfter } from '../../../../testing/document_test_support';
import { buildLedgerBookPdfDoc, generateLedgerBookPdf, ledgerBookFileName } from './ledger_book_document';

/**
 * A party tag as it is stored inside notes: role, id and name, separated by colons.
 */
const CITY = '[Party:supplier:s-1:City Wholesale]';
const io = useBookPrinting();

describe('ledger book', () => {
  // Months count from zero, so this range runs from 10 March 15:00 to 12 March 10:00. The entry at
  // 08:00 on the first day and the one at 21:30 on the last day lie outside those times but still
  // count. Midnight of the 13th and 23:59 on the 9th are the nearest moments that must drop out.
  it('keeps whole days of the range whatever its times of day', async () => {
    const range = { start: new Date(2026, 2, 10, 15, 0), end: new Date(2026, 2, 12, 10, 0) };
    const at = (d: Date, amount: number) =>
      new TransactionModel({ amount, subType: 'credit_entry', transactionDate: d });
    const doc = await buildLedgerBookPdfDoc('Ali Traders', 'Rs', range, [
      at(new Date(2026, 2, 10, 8, 0), 1),
      at(new Date(2026, 2, 12, 21, 30), 2),
      at(new Date(2026, 2, 13, 0, 0), 3),
      at(new Date(2026, 2, 9, 23, 59), 4),
    ]);
    expect(bodyRows(doc).map((r) => r[4])).toEqual(['Rs 1', 'Rs 2']);
  });

  // The entries carry no date and are therefore dated with the current time, which is why the
  // range spans ten years: it has to contain the day on which the test runs.
  it.each<[string, unknown, string, string]>([
    ['a map received payment goes to You Got', { sub_type: 'payment_received', amount: 5 }, '-', 'Rs 5'],
    ['a map credit entry goes to You Gave', { sub_type: 'credit_entry', amount: 5 }, 'Rs 5', '-'],
    ['a map debit entry goes to You Got', { sub_type: 'debit_entry', amount: 5 }, '-', 'Rs 5'],
    [
      'a given flag wins over the sub-type',
      { transaction: { sub_type: 'payment_received', amount: 5 }, isYouGot: false },
      'Rs 5',
      '-',
    ],
    ['a model reads its own sub-type', new TransactionModel({ amount: 7.9, subType: 'debit_entry' }), '-', 'Rs 8'],
  ])('%s', async (_name, entry, gave, got) => {
    const doc = await buildLedgerBookPdfDoc('Ali', 'Rs', { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) }, [
      entry as object,
    ]);
    // If the entry was filtered out, the empty fallback makes the comparison below fail with a
    // readable difference instead of a type error.
    const row = bodyRows(doc)[0] ?? [];
    expect([row[4], row[5]]).toEqual([gave, got]);
  });

  // The first case goes through every step: "Ledger Entry" is only a placeholder, so the tagged
  // name replaces it, and the words left after removing the tag follow in brackets. In the fourth
  // case the label already contains the tagged name and no words are left, so it stays untouched.
  // Maps without a type read "Ledger", while an object without a typeLabel gives an empty type.
  it.each<[string, unknown, string, string]>([
    [
      'a tagged party with the words after it',
      { transaction: { notes: `${CITY} paid in cash`, sub_type: 'credit_entry' }, partyName: 'Ledger Entry' },
      'City Wholesale (paid in cash)',
      'Ledger',
    ],
    ['notes "-" without a party', { notes: '-', type: 'Sale' }, 'Ledger Entry', 'Sale'],
    ['plain notes stand for the party', { notes: 'sugar 10 kg' }, 'sugar 10 kg', 'Ledger'],
    [
      'a party label that already names the tag keeps its words',
      { transaction: { notes: CITY }, partyName: 'City Wholesale (Supplier)' },
      'City Wholesale (Supplier)',
      'Ledger',
    ],
    [
      'a model shows its type label',
      new TransactionModel({ amount: 1, subType: 'payment_given' }),
      'Ledger Entry',
      'Payment Given',
    ],
    ['an object of another kind gives empty texts', new (class Other {})(), 'Ledger Entry', ''],
  ])('party and type text: %s', async (_name, entry, party, type) => {
    const doc = await buildLedgerBookPdfDoc('Ali', 'Rs', { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) }, [
      entry as object,
    ]);
    const row = bodyRows(doc)[0] ?? [];
    expect([row[2], row[3]]).toEqual([party, type]);
  });

  // Two entries of 0.60 each show as Rs 1, yet their total is 1.20 and also shows as Rs 1; adding
  // the rounded cells would give Rs 2. The net is 999.99 less 1.20, which is 998.79 and reads Rs
  // 999.
  it('rounds amounts half away from zero after summing, keeps the sign, and shows the empty period', async () => {
    const all = { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) };
    const doc = await buildLedgerBookPdfDoc('Ali', 'Rs', all, [
      { sub_type: 'credit_entry', amount: 0.6 },
      { sub_type: 'credit_entry', amount: 0.6 },
      { sub_type: 'payment_received', amount: 999.99 },
    ]);
    expect(bodyRows(doc).map((r) => r[4] + '|' + r[5])).toEqual(['Rs 1|-', 'Rs 1|-', '-|Rs 1000']);
    const texts = textsOf(doc.content);
    expect(
      ['Total Entries', 'Total You Gave', 'Total You Got', 'Net Balance'].map((l) => valueAfter(texts, l)),
    ).toEqual(['3', 'Rs 1', 'Rs 1000', 'Rs 999']);
    // A customer owing 1,050.60 (gave 1,051.10, got 0.50) reads -1051, not -1050.
    const owing = await buildLedgerBookPdfDoc('Ali', 'Rs.', all, [
      { sub_type: 'credit_entry', amount: 1051.1 },
      { sub_type: 'payment_received', amount: 0.5 },
    ]);
    expect(valueAfter(textsOf(owing.content), 'Net Balance')).toBe('Rs. -1051');
    // A period without entries still has one body row, the message, and its net is a plain zero
    // without a sign.
    const empty = await buildLedgerBookPdfDoc('Ali', 'Rs', MARCH_2025, []);
    expect(bodyRows(empty)).toEqual([['-', 'No transactions found in selected date range', '', '', '', '']]);
    expect(valueAfter(textsOf(empty.content), 'Net Balance')).toBe('Rs 0');
  });

  // The own-money row is marked as given, so counting it would make "You Gave" 2000 and the net
  // -1600. It must appear in the table all the same, which the row count of two checks.
  it('lists an own-money move and leaves it out of both totals', async () => {
    const all = { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) };
    const doc = await buildLedgerBookPdfDoc('Ali', 'Rs', all, [
      { transaction: { sub_type: 'debit_entry', type: 'expense', amount: 2000 }, isYouGot: false, ownMove: true },
      { transaction: { sub_type: 'payment_received', amount: 400 }, isYouGot: true },
    ]);
    expect(bodyRows(doc)).toHaveLength(2);
    const texts = textsOf(doc.content);
    expect(['Total You Gave', 'Total You Got', 'Net Balance'].map((l) => valueAfter(texts, l))).toEqual([
      'Rs 0',
      'Rs 400',
      'Rs 400',
    ]);
  });

  // The title is long enough to need more than one line in the header. Both period texts must
  // survive in the extracted page, and the top margin must be larger than the one for a short
  // title.
  it('moves the body down under a title that wraps, so the period band stays whole', async () => {
    const title = 'Muhammad Ali Raza Khan General Store and Wholesale Traders (Customer)';
    const doc = await buildLedgerBookPdfDoc('Ali Traders', 'Rs', MARCH_2025, [], { customTitle: title });
    const page = extractPdfPageTexts(await renderPdfBytes(doc, 'long'))[0] ?? '';
    expect(page).toContain('01 Mar 2025 - 31 Mar 2025');
    expect(page).toContain('Period: 01 Mar 2025 to 31 Mar 2025');
    const short = await buildLedgerBookPdfDoc('Ali Traders', 'Rs', MARCH_2025, [], { customTitle: 'Bilal (Customer)' });
    expect(doc.pageFormat.marginTop).toBeGreaterThan(short.pageFormat.marginTop);
  });

  // Each unsafe character becomes its own underscore, with no merging: the space and the bracket
  // before "Customer" give two, and the closing bracket plus the separator before the date give
  // two more.
  it('names the file from the title made safe, while the header shows it unchanged', async () => {
    expect(ledgerBookFileName('Shop 7 (Customer)', new Date(2026, 11, 16))).toBe('Shop_7__Customer__20261216.pdf');
    expect(ledgerBookFileName("Ali's A/B", new Date(2026, 11, 16))).toBe('Ali_s_A_B_20261216.pdf');
    expect(ledgerBookFileName(null, new Date(2026, 11, 16))).toBe('LedgerBook_20261216.pdf');
    // Only Date is faked, so the file names get a fixed day while real timers keep running for the
    // asynchronous PDF work.
    vi.useFakeTimers({ now: new Date(2026, 11, 16, 12), toFake: ['Date'] });
    await generateLedgerBookPdf('Ali', 'Rs', MARCH_2025, [], { customTitle: "Ali's A/B (Customer)", forPrint: true });
    await generateLedgerBookPdf('Ali', 'Rs', MARCH_2025, [], {});
    // One record on each side shows that forPrint goes to the printer alone and that the call
    // without it goes to a file alone.
    expect(io.printer.jobs.map((j) => j.name)).toEqual(['Ali_s_A_B__Customer__20261216.pdf']);
    expect(io.files.files.map((f) => f.name)).toEqual(['LedgerBook_20261216.pdf']);
    const page = extractPdfPageTexts(io.printer.jobs[0]?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).toContain("Ali - Ali's A/B (Customer)");
    expect(page).toContain('No transactions found in selected date range');
  });
});
