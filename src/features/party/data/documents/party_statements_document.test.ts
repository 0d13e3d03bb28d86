/*
 * Exercises the party statement report from raw input maps to the finished document, and in some
 * cases on to rendered PDF pages. Most tests build the document in memory and read its headers,
 * tables and labelled totals through the shared support helpers; the no-data and paging tests
 * extract text from real PDF bytes. A fresh in-memory printer is installed before each test, and
 * timers and spies are restored afterwards, so no test sees the jobs or mocks of another.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { EntityMediaService } from '../../../../core/services/entity_media_service';
import { renderPdfBytes } from '../../../../core/utils/pdf_report_helper';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import {
  headerTitle,
  sectionsOf,
  tableRows,
  textsOf,
  valueAfter,
  withoutBusiness,
} from '../../../../testing/document_test_support';
import {
  buildComprehensivePartyPdfDoc,
  generateComprehensivePartyPdf,
  PARTY_PHOTO_BUDGET_MS,
} from './party_statements_document';

/**
 * JavaScript months count from zero, so 2 is March. Both ends sit at 09:00 on purpose: entries at
 * 00:00 on the 1st and 23:59 on the 31st must still count, which proves that whole days are
 * compared and not instants.
 */
const march = { start: new Date(2025, 2, 1, 9, 0), end: new Date(2025, 2, 31, 9, 0) };

/**
 * The running balance is handed in, not derived from the amount, so a test can pair any amount
 * with any balance and check how its sign is printed.
 */
function row(day: Date, amount: number, subType: string, runningBalance: number, notes: string | null = null) {
  return { transaction: new TransactionModel({ amount, subType, notes, transactionDate: day }), runningBalance };
}

/**
 * By default a settled party without entries, which would get no section; a test has to override
 * the balance or the transactions to see it printed. Overrides are spread last and therefore win.
 */
function party(o: Record<string, unknown> = {}): Record<string, unknown> {
  return { name: 'Bilal', phone: '0300', balance: 0, transactions: [], ...o };
}

let printer: MemoryPdfPrinter;
beforeAll(() => withoutBusiness());
beforeEach(() => {
  printer = new MemoryPdfPrinter();
  installPlatform({ printer });
});
// The photo test switches to fake timers; left in place they would stall any later test that waits
// on a real timeout.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('party statements', () => {
  it('gives each printed party its section in input order, skipping settled parties without entries', async () => {
    // The four parties cover the ways in and out of the report. Zero has an April entry and no
    // balance, so it is dropped; Only balance has no entries but is still owed; Bilal has a blank
    // type and reads as a customer; Settled has a zero balance but one entry in March.
    const doc = await buildComprehensivePartyPdfDoc(
      'Ali',
      'Rs',
      [
        party({ name: 'Zero', balance: 0, transactions: [row(new Date(2025, 3, 1), 5, 'credit_entry', 5)] }),
        party({ name: 'Only balance', balance: 250 }),
        party({
          name: 'Bilal',
          balance: -1200.5,
          type: '   ',
          transactions: [
            row(new Date(2025, 2, 31, 23, 59), 700.9, 'credit_entry', 0),
            row(
              new Date(2025, 2, 1, 0, 0),
              100,
              'payment_received',
              -700.5,
              '[Party:supplier:s-1:City Wholesale] cash',
            ),
            row(new Date(2025, 3, 1, 0, 0), 9, 'debit_entry', 9),
            row(new Date(2025, 2, 2), 50, 'debit_entry', 50),
          ],
        }),
        party({
          name: 'Settled',
          balance: 0,
          type: 'Bank',
          transactions: [row(new Date(2025, 2, 5), 1, 'payment_given', 0)],
        }),
      ],
      march,
    );
    const sections = sectionsOf(doc);
    expect(sections.map((s) => headerTitle(s.header))).toEqual([
      'Ali - Customer Report: Only balance (0300)',
      'Ali - Customer Report: Bilal (0300)',
      'Ali - Bank Report: Settled (0300)',
    ]);
    const [onlyBalance, bilal, settled] = sections.map((s) => s.content);
    expect(textsOf(onlyBalance)[0]).toBe('Net Balance: Rs 250 (You will get)');
    // Without entries the table still prints its heading row.
    expect(tableRows(onlyBalance)).toEqual([['#', 'Date', 'Type', 'Amount', 'Bal.']]);
    expect(valueAfter(textsOf(onlyBalance), 'Total Entries')).toBe('0');
    expect(textsOf(bilal)[0]).toBe('Net Balance: Rs 1200 (You will give)');
    // Rows keep the input order, so 31 March stands before 1 March, and the entry of 1 April is
    // gone. Amounts are cut, not rounded: 700.9 prints as 700. The party tag in the notes becomes
    // the name in brackets, and a running balance of 0 reads Cr.
    expect(tableRows(bilal).slice(1)).toEqual([
      ['1', '31 Mar 2025', 'Credit Entry', 'Rs 700', 'Rs 0 Cr'],
      ['2', '01 Mar 2025', 'Payment Received (City Wholesale)', 'Rs 100', 'Rs 700 Cr'],
      ['3', '02 Mar 2025', 'Debit Entry', 'Rs 50', 'Rs 50 Dr'],
    ]);
    // For a customer, received is the payment of 100 plus the debit entry of 50, giving 150. The
    // credit entry of 700.9 is what was given and is cut to 700. The April entry of 9 is in
    // neither total nor in the count.
    expect(
      ['Total Received (In Range)', 'Total Given (In Range)', 'Total Entries'].map((l) =>
        valueAfter(textsOf(bilal), l),
      ),
    ).toEqual(['Rs 150', 'Rs 700', '3']);
    expect(textsOf(settled)[0]).toBe('Net Balance: Rs 0');
    // Index 1 of the stack is the net balance line, because a spacer comes first.
    const colour = (content: unknown) => ((content as { stack: { color?: string }[] }).stack[1] ?? {}).color;
    // Green covers a zero balance as well as money to get; red is kept for money the business will
    // give.
    expect([onlyBalance, bilal, settled].map(colour)).toEqual(['#4CAF50', '#F44336', '#4CAF50']);
  });

  it.each<[string, number, string, string]>([
    ['what the business owes a supplier', 250, 'Net Balance: Rs 250 (You will give)', '#F44336'],
    ['what a supplier owes the business', -80, 'Net Balance: Rs 80 (You will get)', '#4CAF50'],
  ])('a supplier reads the other way round: %s', async (_name, balance, line, colour) => {
    const doc = await buildComprehensivePartyPdfDoc(
      'Ali',
      'Rs',
      [
        party({
          name: 'City Wholesale',
          type: 'Supplier',
          balance,
          transactions: [
            row(new Date(2025, 2, 3), 300, 'credit_entry', 300),
            row(new Date(2025, 2, 4), 20, 'payment_received', 320),
            row(new Date(2025, 2, 5), 70, 'payment_given', 250),
            row(new Date(2025, 2, 6), 330, 'debit_entry', -80),
            row(new Date(2025, 2, 7), 80, 'debit_entry', 0),
          ],
        }),
      ],
      march,
    );
    const [section] = sectionsOf(doc);
    const body = section?.content as { stack: { color?: string }[] };
    expect(textsOf(body)[0]).toBe(line);
    expect(body.stack[1]?.color).toBe(colour);
    expect(headerTitle(section?.header ?? [])).toBe('Ali - Supplier Report: City Wholesale (0300)');
    // For a supplier a positive running balance reads Cr and a negative one Dr, the reverse of a
    // customer. Zero stays Cr.
    expect(
      tableRows(body)
        .slice(1)
        .map((r) => r[4]),
    ).toEqual(['Rs 300 Cr', 'Rs 320 Cr', 'Rs 250 Cr', 'Rs 80 Dr', 'Rs 0 Cr']);
    // Received is 300 + 20 = 320, the credit entry and the payment received. Given is 70 + 330 +
    // 80 = 480, the payment given and both debit entries.
    expect(['Total Received (In Range)', 'Total Given (In Range)'].map((l) => valueAfter(textsOf(body), l))).toEqual([
      'Rs 320',
      'Rs 480',
    ]);
  });

  it('prints the single no-data page when nobody has anything to show', async () => {
    await generateComprehensivePartyPdf(
      'Ali',
      'Rs',
      [party({ transactions: [row(new Date(2025, 1, 1), 1, 'credit_entry', 0)] })],
      march,
    );
    expect(printer.jobs.map((j) => j.name)).toEqual(['ComprehensiveReport_01 Mar 2025_31 Mar 2025.pdf']);
    const pages = extractPdfPageTexts(printer.jobs[0]?.bytes ?? new Uint8Array());
    expect(pages).toEqual(['No data found for selected criteria.Powered by: Zozevez']);
    // An empty list of parties takes the same path as a list in which nobody qualifies.
    const none = await buildComprehensivePartyPdfDoc('Ali', 'Rs', [], march);
    expect(extractPdfPageTexts(await renderPdfBytes(none, 'none'))).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a missing phone',
      { name: 'Bilal', balance: 1, transactions: [] },
      'Party statement of party "Bilal": "phone" must be a text',
    ],
    [
      'a balance given as text',
      party({ balance: '12' }),
      'Party statement of party "Bilal": "balance" must be a number',
    ],
    [
      'entries that are no list',
      party({ transactions: {} }),
      'Party statement of party "Bilal": "transactions" must be a list',
    ],
    [
      'an entry without its running balance',
      party({ transactions: [{ transaction: new TransactionModel({ amount: 1 }) }] }),
      'Party statement of party "Bilal": "transactions[0].runningBalance" must be a number',
    ],
    [
      'a party without a name',
      { phone: '1', balance: 1, transactions: [] },
      'Party statement of party 2: "name" must be a text',
    ],
  ])('refuses %s, naming the party and the key', async (_name, bad, message) => {
    // The bad party comes second, after a valid one, so a party without a name is reported by its
    // position: index 1 reads as "party 2". One bad party rejects the whole document.
    await expect(buildComprehensivePartyPdfDoc('Ali', 'Rs', [party({ balance: 1 }), bad], march)).rejects.toThrow(
      message,
    );
  });

  it('accepts a whole-number balance', async () => {
    const doc = await buildComprehensivePartyPdfDoc('Ali', 'Rs', [party({ balance: 3 })], march);
    expect(sectionsOf(doc)).toHaveLength(1);
  });

  it('fetches photos together within one budget and leaves out the late ones, keeping the order', async () => {
    const photo = kZozevezLogoBytes();
    const keys: (string | null | undefined)[] = [];
    vi.spyOn(EntityMediaService, 'resolveBytes').mockImplementation((source, key) => {
      keys.push(key);
      // The late source never settles, so the build can finish only through its time budget.
      return source === 'late' ? new Promise(() => undefined) : Promise.resolve(photo);
    });
    // Faked before the build starts, since the budget timer has to be created on the fake clock
    // for the advance below to fire it.
    vi.useFakeTimers();
    const pending = buildComprehensivePartyPdfDoc(
      'Ali',
      'Rs',
      [
        party({ name: 'Late', balance: 1, photoUrl: 'late', id: 'c-1' }),
        party({ name: 'Quick', balance: 1, photoUrl: 'https://x/p.jpg', id: ' s-2 ', type: 'supplier' }),
        party({ name: 'Given', balance: 1, photoBytes: photo, photoUrl: 'late' }),
      ],
      march,
    );
    await vi.advanceTimersByTimeAsync(PARTY_PHOTO_BUDGET_MS);
    const doc = await pending;
    // Given brings its own bytes and is never looked up, although it also has a URL. The id " s-2
    // " is trimmed before it goes into the key.
    expect(keys).toEqual(['customers:c-1', 'suppliers:s-2']);
    // Counts embedded images in each header; Late shows none, so a photo that misses the budget
    // leaves its header without any image.
    const withPhoto = doc.content.map((c) => {
      const header = (c as { header: () => unknown }).header();
      return (JSON.stringify(header).match(/data:image/g) ?? []).length > 0;
    });
    expect(withPhoto).toEqual([false, true, true]);
    expect(sectionsOf(doc).map((s) => headerTitle(s.header))).toEqual([
      'Ali - Customer Report: Late (0300)',
      'Ali - supplier Report: Quick (0300)',
      'Ali - Customer Report: Given (0300)',
    ]);
  });

  it('repeats each party header on its own pages while the footers count the whole document', async () => {
    // The remainder by 28 keeps every day inside March: entry 40 has i = 39 and lands on the 12th.
    // Long has a zero balance and is printed for its entries alone.
    const long = Array.from({ length: 40 }, (_v, i) =>
      row(new Date(2025, 2, (i % 28) + 1), i + 1, 'credit_entry', i + 1),
    );
    const doc = await buildComprehensivePartyPdfDoc(
      'علی ٹریڈرز',
      'Rs',
      [party({ name: 'Long', transactions: long }), party({ name: 'Short', balance: 5 })],
      march,
    );
    const pages = extractPdfPageTexts(await renderPdfBytes(doc, 'parties'));
    // Two pages for the 40 entries and one for Short, which starts on a page of its own.
    expect(pages).toHaveLength(3);
    expect(
      pages.map((p) =>
        p.includes('Customer Report: Long') ? 'Long' : p.includes('Customer Report: Short') ? 'Short' : '?',
      ),
    ).toEqual(['Long', 'Long', 'Short']);
    // Numbering runs through the whole document and does not restart with a party.
    pages.forEach((p, i) => expect(p).toContain(`Page ${i + 1} of 3`));
  });
});
