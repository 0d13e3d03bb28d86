/*
 * Checks what each book tile does when tapped, using a fake hub context that records sheets,
 * errors and navigation. `hub` combines stub data sources, recording builders and a fixed picker
 * result, and its `tap` runs a tile by title. Building is a separate step: a test calls the
 * recorded sheet's generator itself, which lets it tell work done at the tap from work done when
 * the document is requested.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportDocument } from '../../../../core/utils/pdf_render';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import type { ReportDateRange } from '../../domain/models/report_figures';
import { cash, ledger, on } from '../../../../testing/report_test_support';
import {
  appBookBuilders,
  bookTiles,
  NO_FBR_INVOICES,
  type BookBuilders,
  type BookSources,
  type BookTileContext,
} from './book_tiles';

// The range sheet's first offer: 30 days back at the current time of day, to the end of today.
const RANGE: ReportDateRange = { start: on(5, 19, 10, 15), end: on(6, 18, 23, 59) };
/**
 * Serves as an identity marker: tests compare it with `toBe`, so its empty page list is never
 * rendered.
 */
const DOC = { pages: [] } as unknown as ReportDocument;

/**
 * `n` is used as both id and invoice number, and the amounts are constant, so tests vary nothing
 * but the number and the date.
 */
const sale = (n: string, at: Date) =>
  new InvoiceModel({
    id: n,
    businessId: 'b',
    invoiceNumber: n,
    totalAmount: 100,
    discount: 0,
    taxAmount: 0,
    status: 'paid',
    createdAt: { date: at, zone: null },
  });

/**
 * The defaults describe a business with no data, whose loads succeed without changing anything.
 * `over` is spread last, so a test names just the sources it cares about.
 */
function sources(over: Partial<BookSources> = {}): BookSources {
  return {
    ledgerEntries: () => [],
    cashEntries: () => [],
    invoices: () => [],
    workingInvoices: () => [],
    loadInvoices: () => Promise.resolve(),
    products: () => [],
    loadProducts: () => Promise.resolve(),
    staff: () => [],
    loadStaff: () => Promise.resolve(),
    expenses: () => [],
    loadExpenses: () => Promise.resolve(),
    taxReport: () => ({ totalTax: 0, preTaxSales: 0, grossSales: 0, months: [], invoices: [] }),
    profitLoss: (range) => ({
      revenue: 0,
      costOfGoodsSold: 0,
      grossProfit: 0,
      operatingExpenses: 0,
      netProfit: 0,
      expenseByCategory: new Map(),
      range,
    }),
    fbrSettings: () => null,
    ...over,
  };
}

/** Every builder records its arguments and hands back one document. */
function recordingBuilders() {
  // Stubs are generated from the keys of the real builders, so a newly added builder is recorded
  // without editing this helper. `Object.fromEntries` loses the individual signatures, hence the
  // cast.
  const calls: { builder: keyof BookBuilders; args: unknown[] }[] = [];
  const builders = Object.fromEntries(
    Object.keys(appBookBuilders).map((k) => [
      k,
      (...args: unknown[]) => {
        calls.push({ builder: k as keyof BookBuilders, args });
        return Promise.resolve(DOC);
      },
    ]),
  ) as unknown as BookBuilders;
  return { calls, builders };
}

/**
 * Passing null for `range` imitates a dismissed picker. The default applies only to undefined, so
 * an explicit null reaches `pickRange` unchanged.
 */
function hub(src: BookSources, range: ReportDateRange | null = RANGE) {
  const { calls, builders } = recordingBuilders();
  const sheets: { generator: () => Promise<ReportDocument>; fileName: string; title: string }[] = [];
  const errors: [string, number][] = [];
  const pushed: string[] = [];
  const pickRange = vi.fn(() => Promise.resolve(range));
  const ctx: BookTileContext = {
    businessName: 'Green Valley',
    symbol: 'Rs.',
    mounted: { current: true },
    pickRange,
    openSheet: (generator, fileName, title) => {
      sheets.push({ generator, fileName, title });
      return Promise.resolve();
    },
    showError: (m, ms) => errors.push([m, ms]),
    push: (l) => pushed.push(l),
    sources: src,
    builders,
  };
  // Tiles are looked up by title on each tap, and an unknown title throws, so a renamed tile fails
  // with a clear message. Awaiting `onTap` lets the recorded results settle before the assertions.
  const tap = async (title: string) => {
    const t = bookTiles(ctx).find((x) => x.title === title);
    if (!t) throw new Error(`no tile ${title}`);
    await t.onTap();
  };
  return { ctx, tap, sheets, calls, errors, pushed, pickRange };
}

describe('book tiles', () => {
  it('lists the ten tiles in order', () => {
    expect(bookTiles(hub(sources()).ctx).map((t) => t.title)).toEqual([
      'Ledger Report',
      'Cash Report',
      'Bill Report',
      'Stock Report',
      'Staff Report',
      'Expense Report',
      'Tax Report',
      'Profit & Loss',
      'FBR Report',
      'General Ledger',
    ]);
  });

  const entries = [ledger('a', on(6, 1), 100)];
  // Each row holds the tile title, the file name, the sheet title and the one builder expected to
  // run. The sheet title can differ from the tile's, as with Profit & Loss.
  it.each([
    ['Ledger Report', 'Green_Valley_LedgerReport.pdf', 'Ledger Report', 'ledger'],
    ['Tax Report', 'Green_Valley_TaxReport.pdf', 'Tax Report', 'tax'],
    ['Profit & Loss', 'Green_Valley_PnL.pdf', 'Profit & Loss Statement', 'profitLoss'],
    ['Stock Report', 'Green_Valley_StockReport.pdf', 'Stock Book Report', 'stock'],
    ['Staff Report', 'Green_Valley_StaffReport.pdf', 'Staff Book Report', 'staff'],
    ['Expense Report', 'Green_Valley_ExpenseReport.pdf', 'Expense Book Report', 'expense'],
    ['Bill Report', 'Green_Valley_BillReport.pdf', 'Bill Book Report', 'bill'],
  ] as const)('%s opens the sheet as %s, "%s", and builds only when chosen', async (title, file, sheet, builder) => {
    const h = hub(sources({ ledgerEntries: () => entries }));
    await h.tap(title);
    expect(h.sheets.map((s) => [s.fileName, s.title])).toEqual([[file, sheet]]);
    // No builder may have run at this point. The call recorded after the generator runs shows that
    // opening the sheet does not build the document.
    expect(h.calls).toEqual([]);
    expect(await h.sheets[0]!.generator()).toBe(DOC);
    expect(h.calls.map((c) => c.builder)).toEqual([builder]);
    if (builder === 'ledger') expect(h.calls[0]!.args).toEqual(['Green Valley', 'Rs.', RANGE, entries]);
  });

  // Two hubs cover the choice: with a cash entry present the ledger entry must be ignored, and
  // with the default empty cash book the ledger list takes its place as the third argument.
  it('Cash passes the cash book, or the ledger entries when the cash book is empty', async () => {
    const book = [cash('c', on(4, 1), 50, 'cash_in')];
    const withCash = hub(sources({ cashEntries: () => book, ledgerEntries: () => entries }));
    await withCash.tap('Cash Report');
    await withCash.sheets[0]!.generator();
    expect([withCash.sheets[0]!.fileName, withCash.sheets[0]!.title]).toEqual([
      'Green_Valley_CashReport.pdf',
      'Cash Book Report',
    ]);
    expect(withCash.calls[0]!.args).toEqual(['Green Valley', RANGE, book, { currencySymbol: 'Rs.' }]);

    const without = hub(sources({ ledgerEntries: () => entries }));
    await without.tap('Cash Report');
    await without.sheets[0]!.generator();
    expect(without.calls[0]!.args[2]).toEqual(entries);
  });

  it('Stock and Expense load an empty list before the sheet, Bill and Staff inside the builder', async () => {
    // The stubs read these variables at call time, so a load that reassigns one changes what later
    // reads return. This shows whether a tile reads again after loading.
    let products: ReturnType<BookSources['products']> = [];
    let invoices: InvoiceModel[] = [];
    const loads: string[] = [];
    const h = hub(
      sources({
        products: () => products,
        loadProducts: () => {
          loads.push('products');
          products = [{ name: 'Soap' } as (typeof products)[number]];
          return Promise.resolve();
        },
        loadExpenses: () => (loads.push('expenses'), Promise.resolve()),
        // `invoices` stays null even after the load, so the list the bill builder receives has to
        // come from `workingInvoices`.
        invoices: () => null,
        workingInvoices: () => invoices,
        loadInvoices: () => {
          loads.push('invoices');
          invoices = [sale('INV-1', on(6, 2))];
          return Promise.resolve();
        },
        loadStaff: () => (loads.push('staff'), Promise.resolve()),
      }),
    );
    await h.tap('Stock Report');
    await h.tap('Expense Report');
    expect(loads).toEqual(['products', 'expenses']);
    await h.tap('Bill Report');
    await h.tap('Staff Report');
    // Unchanged after two more taps, which proves that Bill and Staff have not loaded yet. Running
    // the generators in tap order below then adds `invoices` and `staff`.
    expect(loads).toEqual(['products', 'expenses']);
    for (const s of h.sheets) await s.generator();
    expect(loads).toEqual(['products', 'expenses', 'invoices', 'staff']);
    // The whole catalogue: no date filter asked of the stock book.
    expect(h.calls.find((c) => c.builder === 'stock')!.args).toEqual(['Green Valley', 'Rs.', products, RANGE]);
    expect(h.calls.find((c) => c.builder === 'bill')!.args[2]).toEqual(invoices);
  });

  // The range starts on 19 May at 10:15. An invoice from 09:00 that day is kept although it is
  // earlier than the start time, while one from 23:59 the day before is dropped, so the filter
  // works from the start of the day. The null `strn` arrives as an empty string.
  it('FBR keeps the first morning and passes the settings, blanks for missing ones', async () => {
    const early = sale('INV-9', on(5, 19, 9, 0));
    const before = sale('INV-0', on(5, 18, 23, 59));
    const h = hub(sources({ invoices: () => [early, before], fbrSettings: () => ({ ntn: '123', strn: null }) }));
    await h.tap('FBR Report');
    expect(h.sheets.map((s) => [s.fileName, s.title])).toEqual([
      ['Green_Valley_FBR_Report.pdf', 'FBR Digital Invoicing & Tax Report'],
    ]);
    await h.sheets[0]!.generator();
    expect(h.calls[0]!.args).toEqual(['Green Valley', 'Rs.', [early], '123', '', RANGE, '']);
  });

  // The one invoice is dated noon on 18 May, the day before the range starts, so filtering leaves
  // nothing. The message and its 4000 ms duration are checked together.
  it('FBR with no invoice in the range says so in red and opens no sheet', async () => {
    const h = hub(sources({ invoices: () => [sale('INV-0', on(5, 18, 12))] }));
    await h.tap('FBR Report');
    expect(h.errors).toEqual([[NO_FBR_INVOICES, 4000]]);
    expect(h.sheets).toEqual([]);
  });

  // The first two cases stop at different points: one has no range, the other has a range but a
  // `mounted` ref already set to false. General Ledger pushes a route instead, so the picker must
  // not have been called.
  it('a dismissed range sheet or a hub gone stops silently; General Ledger asks for no range', async () => {
    const dismissed = hub(sources(), null);
    await dismissed.tap('Ledger Report');
    expect(dismissed.sheets).toEqual([]);

    const gone = hub(sources());
    (gone.ctx.mounted as { current: boolean }).current = false;
    await gone.tap('Tax Report');
    expect(gone.sheets).toEqual([]);

    const gl = hub(sources());
    await gl.tap('General Ledger');
    expect(gl.pushed).toEqual(['/vouchers/reports']);
    expect(gl.pickRange).not.toHaveBeenCalled();
  });
});
