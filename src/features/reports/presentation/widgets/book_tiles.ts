/*
 * Builds the ten report tiles of a hub's book section and the work behind each tap. For nine of
 * them a tap asks for a date range, gathers figures from the sources, and hands the sheet a
 * function that makes the PDF, a file name and a title; the tenth only opens another screen. Lists
 * and document builders come through two tables that the context may replace, and the app's own
 * are used otherwise. Some lists are loaded before the sheet opens and others inside the PDF
 * function, so the point where a load is awaited differs by tile.
 */
import { endOfDay, startOfDay } from 'date-fns';
import { AsyncValue, listOf } from '../../../../core/providers/async_value';
import type { ReportDocument } from '../../../../core/utils/pdf_render';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { expenseEntriesProvider, expensesProvider, buildExpenseBookPdfDoc } from '../../../expense';
import { fbrSettingsProvider } from '../../../fbr';
import { productsProvider, buildStockBookPdfDoc } from '../../../inventory';
import { cashEntryProvider, buildCashBookPdfDoc } from '../../../money';
import type { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { invoicesProvider, buildBillBookPdfDoc } from '../../../pos';
import { combinedTransactionsProvider } from '../../../transactions';
import { staffListSource, type StaffMemberLike } from '../../../../core/documents/staff_payroll_seams';
import type { ExpenseEntryModel } from '../../../expense';
import type { ProductModel } from '../../../inventory';
import type { ProfitLossStatement, ReportDateRange, TaxReport } from '../../domain/models/report_figures';
import { safeFileNamePart } from '../../../../core/documents/document_kit';
import { buildFbrReportPdfDoc } from '../../data/documents/fbr_report_document';
import { buildLedgerBookPdfDoc } from '../../../banks';
import { buildProfitLossPdfDoc } from '../../data/documents/profit_loss_document';
import { buildStaffBookPdfDoc } from '../../data/documents/staff_book_document';
import { buildTaxReportPdfDoc } from '../../data/documents/tax_report_document';
import { profitLossProvider, taxReportProvider } from '../providers/analytics_provider';

/**
 * Shown for 4000 ms by the FBR tile when no invoice falls within the range; the sheet then stays
 * closed.
 */
export const NO_FBR_INVOICES = 'No invoices found in this period';

/** Where each tile reads its list, and how a list that is empty is loaded. */
export interface BookSources {
  /**
   * Has no load beside it: the ledger and cash tiles use whatever it returns at the tap, even an
   * empty list.
   */
  ledgerEntries(): readonly TransactionModel[];
  cashEntries(): readonly CashEntryModel[];
  /** The published invoices, or null while none are published. */
  invoices(): readonly InvoiceModel[] | null;
  /** The invoice holder's working list. */
  workingInvoices(): readonly InvoiceModel[];
  /**
   * Resolves to nothing, so the list has to be in place by the time the promise settles; the tile
   * then reads it again.
   */
  loadInvoices(): Promise<void>;
  products(): ProductModel[];
  loadProducts(): Promise<void>;
  staff(): StaffMemberLike[];
  loadStaff(): Promise<void>;
  expenses(): ExpenseEntryModel[];
  loadExpenses(): Promise<void>;
  /**
   * Synchronous, like profitLoss: the figures for the range are ready when the call returns, and
   * the tile awaits nothing.
   */
  taxReport(range: ReportDateRange): TaxReport;
  profitLoss(range: ReportDateRange): ProfitLossStatement;
  /**
   * Null settings or a null field reach the FBR builder as empty strings.
   */
  fbrSettings(): { ntn?: string | null; strn?: string | null; posId?: string | null } | null;
}

/**
 * Each type follows the real builder, so a substitute must keep its argument order. The orders
 * differ: stock takes the items before the range, staff takes the range before the list.
 */
export interface BookBuilders {
  ledger: typeof buildLedgerBookPdfDoc;
  cash: typeof buildCashBookPdfDoc;
  bill: typeof buildBillBookPdfDoc;
  stock: typeof buildStockBookPdfDoc;
  staff: typeof buildStaffBookPdfDoc;
  expense: typeof buildExpenseBookPdfDoc;
  tax: typeof buildTaxReportPdfDoc;
  profitLoss: typeof buildProfitLossPdfDoc;
  fbr: typeof buildFbrReportPdfDoc;
}

/** What a tile needs of the screen that shows it. */
export interface BookTileContext {
  readonly businessName: string;
  readonly symbol: string;
  /** False once the hub is gone. */
  readonly mounted: { readonly current: boolean };
  pickRange(): Promise<ReportDateRange | null>;
  /**
   * Takes a function instead of a finished document, so no PDF is made until that function is
   * called.
   */
  openSheet(generator: () => Promise<ReportDocument>, fileName: string, title: string): Promise<void>;
  showError(message: string, durationMs: number): void;
  push(location: string): void;
  readonly sources?: BookSources;
  readonly builders?: BookBuilders;
}

export interface BookTile {
  /**
   * Also the React key and the translation key in the grid, so two tiles must not share one.
   */
  readonly title: string;
  readonly desc: string;
  /**
   * Must be a key of the grid's icon table; an unknown name shows no icon.
   */
  readonly icon: string;
  /**
   * Must be "#RRGGBB", because the grid appends two alpha digits to it for the border.
   */
  readonly color: string;
  readonly onTap: () => Promise<void>;
}

/**
 * Copies the list, so a caller may sort or change the result without touching the provider's
 * array.
 */
const list = <T>(v: AsyncValue<readonly T[]>): T[] => [...listOf(v)];
const valueOf = <T>(v: AsyncValue<T>): T | undefined => AsyncValue.valueOf(v);

/**
 * Arrow functions matter here: the tiles pass members such as s.products and s.loadProducts on
 * their own, detached from the object, so a replacement that relies on "this" would break. Each
 * provider is read at the call, so a tap sees the state of that moment.
 */
export const appBookSources: BookSources = {
  ledgerEntries: () => combinedTransactionsProvider.read(),
  cashEntries: () => list(cashEntryProvider.read().state),
  // An undefined value becomes null, the signal for falling back to the working list.
  invoices: () => valueOf(invoicesProvider.read().state) ?? null,
  workingInvoices: () => invoicesProvider.read().allInvoices,
  loadInvoices: () => invoicesProvider.read().loadInvoices(),
  products: () => list(productsProvider.read().state),
  loadProducts: () => productsProvider.read().loadProducts(),
  // A missing staff list becomes an empty one, which makes the staff tile load it.
  staff: () => [...(staffListSource().staff() ?? [])],
  loadStaff: () => staffListSource().loadStaff(),
  // The second provider is asked only when the first has no value at all; an empty entry list is a
  // value and ends the search there.
  expenses: () => [...(valueOf(expenseEntriesProvider.read().state) ?? valueOf(expensesProvider.read()) ?? [])],
  loadExpenses: () => expenseEntriesProvider.read().loadEntries(),
  taxReport: (range) => taxReportProvider.read(range),
  profitLoss: (range) => profitLossProvider.read(range),
  fbrSettings: () => valueOf(fbrSettingsProvider.read().state) ?? null,
};

export const appBookBuilders: BookBuilders = {
  ledger: buildLedgerBookPdfDoc,
  cash: buildCashBookPdfDoc,
  bill: buildBillBookPdfDoc,
  stock: buildStockBookPdfDoc,
  staff: buildStaffBookPdfDoc,
  expense: buildExpenseBookPdfDoc,
  tax: buildTaxReportPdfDoc,
  profitLoss: buildProfitLossPdfDoc,
  fbr: buildFbrReportPdfDoc,
};

/** A list read again after its load when it was empty; the loads never fail towards the tile. */
async function filled<T>(read: () => T[], load: () => Promise<void>): Promise<T[]> {
  const first = read();
  // With 3 items in the list, load is never called and the 3 are used without a refresh.
  if (first.length > 0) return first;
  await load();
  // The load returns nothing, hence the second read. It may still be empty, and the report is then
  // built from an empty list.
  return read();
}

function invoicesOf(s: BookSources): InvoiceModel[] {
  // Only null leads to the working list; a published list with no invoices stays empty. The copy
  // keeps the holder's array out of the builders' hands.
  return [...(s.invoices() ?? s.workingInvoices())];
}

/** The invoices created from 00:00 of the range's first day to the end of its last. */
export function invoicesInRange(invoices: readonly InvoiceModel[], range: ReportDateRange): InvoiceModel[] {
  // Days are taken in local time and the clock part of the range is ignored. A range from 1 March
  // 15:00 to 3 March 09:00 runs from 1 March 00:00 to 3 March 23:59:59.999, so an invoice of 3
  // March 23:30 is in and one of 4 March 00:00 is out.
  const from = startOfDay(range.start).getTime();
  const to = endOfDay(range.end).getTime();
  return invoices.filter((inv) => {
    const at = inv.createdAt.getTime();
    return at >= from && at <= to;
  });
}

/** The ten tiles of the hub's book section, made anew for each build. */
export function bookTiles(ctx: BookTileContext): BookTile[] {
  // Sources and builders fall back separately, so a context can replace one and keep the app's
  // other.
  const s = ctx.sources ?? appBookSources;
  const b = ctx.builders ?? appBookBuilders;
  const { businessName: name, symbol } = ctx;
  // Only the business name is passed through safeFileNamePart; the suffix is fixed text with its
  // own underscore and extension.
  const file = (suffix: string) => `${safeFileNamePart(name, 80)}${suffix}`;

  /** The range, then the tile's own gathering; nothing happens once the sheet is dismissed or the hub is gone. */
  const pdfTile =
    (gather: (range: ReportDateRange) => Promise<[() => Promise<ReportDocument>, string, string] | null>) =>
    async () => {
      const range = await ctx.pickRange();
      // The hub can go away while the range is being picked, so mounted is read after the await; a
      // value taken earlier would be stale.
      if (!range || !ctx.mounted.current) return;
      const sheet = await gather(range);
      // Null means the tile has already dealt with the tap itself. The tuple is spread into
      // openSheet, so its order must stay generator, file name, title.
      if (sheet) await ctx.openSheet(...sheet);
    };

  const tile = (title: string, desc: string, icon: string, color: string, onTap: () => Promise<void>): BookTile => ({
    title,
    desc,
    icon,
    color,
    onTap,
  });

  return [
    tile(
      'Ledger Report',
      'All customer ledger logs',
      'book',
      '#5F5AF6',
      pdfTile(async (range) => {
        // Read once at the tap and held by the generator, so calling that again reuses the same
        // list. The whole list is passed, with the range beside it.
        const entries = s.ledgerEntries();
        return [() => b.ledger(name, symbol, range, entries), file('_LedgerReport.pdf'), 'Ledger Report'];
      }),
    ),
    tile(
      'Cash Report',
      'Cash In / Out records',
      'wallet',
      '#34D399',
      pdfTile(async (range) => {
        const cash = s.cashEntries();
        // The choice looks at the whole cash list, not at the range: a single cash entry of any
        // date keeps the ledger entries out.
        const entries: readonly (CashEntryModel | TransactionModel)[] = cash.length > 0 ? cash : s.ledgerEntries();
        return [
          () => b.cash(name, range, entries, { currencySymbol: symbol }),
          file('_CashReport.pdf'),
          'Cash Book Report',
        ];
      }),
    ),
    tile(
      'Bill Report',
      'Sales invoice records',
      'receipt',
      '#F87171',
      pdfTile(async (range) => [
        async () => b.bill(name, symbol, await filled(() => invoicesOf(s), s.loadInvoices), range),
        file('_BillReport.pdf'),
        'Bill Book Report',
      ]),
    ),
    tile(
      'Stock Report',
      'Inventory status and value',
      'inventory',
      '#FBBF24',
      pdfTile(async (range) => {
        // The load is awaited before the sheet opens. The bill and staff tiles instead await
        // theirs inside the generator, when the document is asked for.
        const items = await filled(s.products, s.loadProducts);
        return [() => b.stock(name, symbol, items, range), file('_StockReport.pdf'), 'Stock Book Report'];
      }),
    ),
    tile(
      'Staff Report',
      'Staff account listings',
      'badge',
      '#60A5FA',
      pdfTile(async (range) => [
        async () => b.staff(name, symbol, range, await filled(s.staff, s.loadStaff)),
        file('_StaffReport.pdf'),
        'Staff Book Report',
      ]),
    ),
    tile(
      'Expense Report',
      'Track category-wise expenses',
      'purse',
      '#A78BFA',
      pdfTile(async (range) => {
        const expenses = await filled(s.expenses, s.loadExpenses);
        return [() => b.expense(name, symbol, expenses, range), file('_ExpenseReport.pdf'), 'Expense Book Report'];
      }),
    ),
    tile(
      'Tax Report',
      'GST/Sales Tax Summary',
      'receipt_outlined',
      '#34D399',
      pdfTile(async (range) => {
        // The range is used up here; the builder receives the finished report and no range of its
        // own.
        const report = s.taxReport(range);
        return [() => b.tax(name, symbol, report), file('_TaxReport.pdf'), 'Tax Report'];
      }),
    ),
    tile(
      'Profit & Loss',
      'Revenue, COGS, Net Income',
      'trending_up',
      '#F59E0B',
      pdfTile(async (range) => {
        const statement = s.profitLoss(range);
        return [() => b.profitLoss(name, symbol, statement), file('_PnL.pdf'), 'Profit & Loss Statement'];
      }),
    ),
    tile(
      'FBR Report',
      'FBR Tax & Compliance PDF',
      'bank',
      '#047857',
      pdfTile(async (range) => {
        // Filtered before the sheet opens, because the tile must know whether there is anything to
        // report.
        const invoices = invoicesInRange(invoicesOf(s), range);
        if (invoices.length === 0) {
          ctx.showError(NO_FBR_INVOICES, 4000);
          return null;
        }
        // Read once at the tap. The builder takes ntn and posId before the range and strn after
        // it; all are strings, so a swap would compile unnoticed.
        const settings = s.fbrSettings();
        return [
          () => b.fbr(name, symbol, invoices, settings?.ntn ?? '', settings?.posId ?? '', range, settings?.strn ?? ''),
          file('_FBR_Report.pdf'),
          'FBR Digital Invoicing & Tax Report',
        ];
      }),
    ),
    tile('General Ledger', 'Day Book, Bank Book, Trial Balance', 'book_rounded', '#6366F1', async () => {
      // Needs neither range nor document, so it bypasses pdfTile; async only makes it fit the
      // onTap type.
      ctx.push('/vouchers/reports');
    }),
  ];
}
