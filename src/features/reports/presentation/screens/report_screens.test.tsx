// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryFileShareSheet } from '../../../../core/platform/file_share';
import { resetProviders } from '../../../../core/providers/registry';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import type { ProfitLossStatement, ReportDateRange, TaxReport } from '../../domain/models/report_figures';
import { profitLossProvider, taxReportProvider } from '../providers/analytics_provider';
import ProfitLossScreen from './profit_loss_screen';
import TaxReportScreen from './tax_report_screen';

/**
 * vi.mock calls are moved above the imports, so the state their factory uses has to be hoisted as
 * well. A null next plays a cancelled pick, and asked collects the options of each call.
 */
const picker = vi.hoisted(() => ({ next: null as ReportDateRange | null, asked: [] as unknown[] }));
vi.mock('../../../../core/widgets/report_date_range_sheet', () => ({
  showReportDateRangePicker: (options: unknown) => {
    picker.asked.push(options);
    // next is read at the time of the call, so a test can change the answer between two clicks.
    return Promise.resolve(picker.next);
  },
}));

let notices: SnackBarRequest[];
let shares: MemoryFileShareSheet;

beforeEach(() => {
  shares = new MemoryFileShareSheet();
  installPlatform({ fileShare: shares });
  resetProviders();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  notices = [];
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  rootNavigatorKey.current = recordingNavigator({ canPop: false }).navigator;
  picker.next = null;
  picker.asked = [];
  // Faking Date alone leaves real timers running, so asynchronous rendering does not stall on a
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June. The expected opening periods, from 1 Jun and from 1 Jan up
  // to 18 Jun 2025, follow from this moment.
  vi.setSystemTime(new Date(2025, 5, 18, 10, 15));
});

afterEach(() => {
  // Unmounting comes first, while the faked date and the root keys that the screens may use are
  // still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  rootNavigatorKey.current = null;
  rootScaffoldMessengerKey.current = null;
});

/**
 * Gross and net are derived from the three given figures, so a case cannot contradict itself: 300
 * - 500 - 1000 gives a net of -1,200. The categories are not added up, so a caller has to pass
 * operatingExpenses that match them.
 */
const statement = (f: Partial<ProfitLossStatement>, categories: [string, number][] = []): ProfitLossStatement => {
  const revenue = f.revenue ?? 0;
  const cost = f.costOfGoodsSold ?? 0;
  const expenses = f.operatingExpenses ?? 0;
  return {
    revenue,
    costOfGoodsSold: cost,
    grossProfit: revenue - cost,
    operatingExpenses: expenses,
    netProfit: revenue - cost - expenses,
    expenseByCategory: new Map(categories),
    range: { start: new Date(2025, 5, 1), end: new Date(2025, 5, 18) },
  };
};

/**
 * textContent joins label and amount without a gap, which is why expected strings read like "GROSS
 * PROFITRs. 0".
 */
const rows = () => screen.getAllByTestId('pnl-row').map((r) => r.textContent);
const legend = () => screen.getAllByTestId('legend-item').map((r) => r.textContent);
/**
 * The ring exposes its section colours as one blank-separated attribute. Splitting an empty
 * attribute gives one empty string, and the filter turns that into an empty list.
 */
const ringColors = () =>
  (screen.getByRole('img', { name: 'Breakdown of revenue' }).getAttribute('data-sections') ?? '')
    .split(' ')
    .filter(Boolean);

describe('profit and loss screen', () => {
  // Nothing is stubbed here, so the figures come from freshly reset providers. A net of 0 counts
  // as profit, and pnlBreakdown returns null because revenue and both costs are 0.
  it('shows a period without data as a green zero statement, without breakdown or categories', () => {
    render(<ProfitLossScreen />);
    expect(screen.getByTestId('period-chip').textContent).toBe('01 Jun 2025 — 18 Jun 2025');
    const card = screen.getByTestId('net-card');
    expect(card.getAttribute('data-profit')).toBe('yes');
    expect(within(card).getByText('NET PROFIT')).toBeTruthy();
    expect(within(card).getByText('Profitable')).toBeTruthy();
    expect(screen.getByTestId('net-amount').textContent).toBe('Rs. 0');
    expect(rows()).toEqual([
      'Revenue (Paid Invoices & Sales)Rs. 0',
      'Cost of Goods Sold (COGS)Rs. 0',
      'GROSS PROFITRs. 0',
      'Operating ExpensesRs. 0',
      'NET INCOMERs. 0',
    ]);
    expect(screen.queryByText('Visual Breakdown')).toBeNull();
    expect(screen.queryByText('Expense Categories')).toBeNull();
  });

  // Each row gives the statement, the profit flag, the net text, the ring colours and the last
  // legend entry. In the first, 500 - 200 - 300 is 0, so the green section is filtered out of the
  // ring while the legend still names Net Profit. In the third the cost is 0 as well, which leaves
  // amber alone.
  it.each([
    [
      'net exactly 0 with revenue',
      statement({ revenue: 500, costOfGoodsSold: 200, operatingExpenses: 300 }),
      'yes',
      'Rs. 0',
      ['#EF4444', '#F59E0B'],
      'Net ProfitRs. 0',
    ],
    [
      'a loss of 1,200',
      statement({ revenue: 300, costOfGoodsSold: 500, operatingExpenses: 1000 }),
      'no',
      '-Rs. 1,200',
      ['#EF4444', '#F59E0B'],
      'Net Loss-Rs. 1,200',
    ],
    [
      'revenue 0 with expenses 300',
      statement({ operatingExpenses: 300 }),
      'no',
      '-Rs. 300',
      ['#F59E0B'],
      'Net Loss-Rs. 300',
    ],
  ])('%s', (_, s, profit, net, colors, last) => {
    vi.spyOn(profitLossProvider, 'read').mockReturnValue(s);
    render(<ProfitLossScreen />);
    expect(screen.getByTestId('net-card').getAttribute('data-profit')).toBe(profit);
    expect(screen.getByTestId('net-amount').textContent).toBe(net);
    // Index 4 is the closing net row, which must carry the same signed text as the net card.
    expect(rows()[4]).toBe(`NET INCOME${net}`);
    expect(ringColors()).toEqual(colors);
    expect(legend()[2]).toBe(last);
    if (profit === 'no') expect(screen.getByText('NET LOSS')).toBeTruthy();
  });

  it('lists categories largest first with their shares, and rounds 2,345,678.6 to whole units', () => {
    // The net is 2,345,978.6 - 300 = 2,345,678.6, shown as 2,345,679. The smaller category is
    // passed first, so the expected order proves the sort; Rent has 200 of 300, hence 66.7%.
    vi.spyOn(profitLossProvider, 'read').mockReturnValue(
      statement({ revenue: 2345978.6, operatingExpenses: 300 }, [
        ['Electricity', 100],
        ['Rent', 200],
      ]),
    );
    render(<ProfitLossScreen />);
    const cards = screen.getAllByTestId('category-card').map((c) => c.textContent);
    expect(cards).toEqual(['RentRs. 20066.7% of total expenses', 'ElectricityRs. 10033.3% of total expenses']);
    expect(screen.getByTestId('net-amount').textContent).toBe('Rs. 2,345,679');
  });

  // The two widths sit on either side of the switch: 480 already counts as wide enough for a row.
  it.each([
    [479, 'column'],
    [480, 'row'],
  ])('with %s px inside the breakdown card lays chart and legend out as a %s', (width, layout) => {
    // The test DOM computes no layout, so the width is supplied through the prototype getter,
    // which answers for all elements alike. The revenue of 100 below is needed for the breakdown
    // to be drawn at all.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(profitLossProvider, 'read').mockReturnValue(statement({ revenue: 100 }));
    render(<ProfitLossScreen />);
    expect(screen.getByTestId('breakdown').getAttribute('data-layout')).toBe(layout);
  });

  it('keeps the period when the picker is cancelled, and asks for the picked one', async () => {
    // The spy has no replacement, so calls still reach the real provider and are merely recorded.
    const read = vi.spyOn(profitLossProvider, 'read');
    render(<ProfitLossScreen />);
    // The asynchronous act waits for the picker's promise, so a state change made after it has
    // been rendered before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select Date Range' })));
    expect(screen.getByTestId('period-chip').textContent).toBe('01 Jun 2025 — 18 Jun 2025');
    // The picker is offered the current range with its time of day, 10:15, although the chip shows
    // dates alone.
    expect(picker.asked[0]).toEqual({
      period: { initial: { start: new Date(2025, 5, 1), end: new Date(2025, 5, 18, 10, 15) } },
    });
    picker.next = { start: new Date(2025, 4, 1), end: new Date(2025, 4, 31) };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select Date Range' })));
    expect(screen.getByTestId('period-chip').textContent).toBe('01 May 2025 — 31 May 2025');
    expect(read).toHaveBeenLastCalledWith(picker.next);
  });
});

/**
 * The three totals are summed from the invoices, but the single month row has fixed amounts and
 * takes just its count from them. An empty list gives no month row.
 */
const taxReport = (invoices: TaxReport['invoices']): TaxReport => ({
  totalTax: invoices.reduce((s, i) => s + i.taxAmount, 0),
  preTaxSales: invoices.reduce((s, i) => s + i.subtotal, 0),
  grossSales: invoices.reduce((s, i) => s + i.total, 0),
  months: invoices.length ? [{ month: 'Mar 2025', taxAmount: 170, subtotal: 1000, invoiceCount: invoices.length }] : [],
  invoices,
});

describe('tax report screen', () => {
  it('shows an empty period and exports nothing', async () => {
    render(<TaxReportScreen />);
    expect(screen.getByTestId('period-chip').textContent).toBe('01 Jan 2025 — 18 Jun 2025');
    // The last card is a count and therefore carries no currency symbol.
    expect(screen.getAllByTestId('summary-card').map((c) => c.textContent)).toEqual([
      'Tax CollectedRs. 0',
      'Pre-Tax SalesRs. 0',
      'Gross SalesRs. 0',
      'Invoices0',
    ]);
    expect(screen.queryByText('Monthly Tax Collection')).toBeNull();
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.getByTestId('entries-count').textContent).toBe('0 entries');
    expect(screen.getByText('No invoices in this period')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export FBR CSV' })));
    expect(notices).toEqual([{ message: 'No invoices to export', durationMs: 4000 }]);
    // The notice replaces the export: no file may reach the share sheet for an empty period.
    expect(shares.files).toEqual([]);
  });

  it('shows one walk-in invoice in whole units and exports it with two decimals', async () => {
    // The invoice has no customer name, which is what leads to "Walk-in" in the CSV. Its parts add
    // up exactly, 1064.6 + 170 = 1234.6, and each is rounded separately on the card to 1,065, 170
    // and 1,235.
    vi.spyOn(taxReportProvider, 'read').mockReturnValue(
      taxReport([
        { invoiceNumber: 'INV-12345', date: new Date(2025, 2, 5), subtotal: 1064.6, taxAmount: 170, total: 1234.6 },
      ]),
    );
    render(<TaxReportScreen />);
    expect(screen.getByTestId('entries-count').textContent).toBe('1 entries');
    const card = screen.getByTestId('invoice-card');
    expect(card.textContent).toBe('INV-1234505 Mar 2025SubtotalRs. 1,065GST (17%)Rs. 170TotalRs. 1,235');
    // The row runs together the month "Mar 2025", the invoice count 1 and the tax "Rs. 170".
    expect(screen.getAllByTestId('month-row').map((r) => r.textContent)).toEqual(['Mar 20251Rs. 170']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export FBR CSV' })));
    expect(shares.files).toHaveLength(1);
    const text = new TextDecoder().decode(shares.files[0]!.bytes);
    // Item 0 is the heading line. Amounts keep two decimals here, unlike the whole units on
    // screen.
    expect(text.split('\n')[1]).toBe('"INV-12345","05/03/2025","Walk-in","1064.60","170.00","1234.60"');
    expect(shares.files[0]).toMatchObject({
      name: 'My_Business_FBR_TaxReport.csv',
      text: 'My Business FBR Tax Report',
    });
  });
});
