// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryFileShareSheet } from '../../../../core/platform/file_share';
import { resetProviders } from '../../../../core/providers/registry';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import AnalyticsScreen from '../../../analytics/presentation/screens/analytics_screen';
import type { ReportStats } from '../../../transactions/domain/services/report_stats';
import {
  businessNetBalanceProvider,
  reportStatsProvider,
} from '../../../transactions/presentation/providers/ledger_figures_provider';
import type { FinancialOverview, ReportPeriod } from '../../domain/models/report_figures';
import { ledger, on } from '../../../../testing/report_test_support';
import { financialOverviewProvider } from '../providers/analytics_provider';
import ReportsScreen from './reports_screen';

/**
 * Hoisted so that the mock factories below can reach it. A null range stands for a dismissed
 * picker, and opened logs each request for the action sheet.
 */
const sheets = vi.hoisted(() => ({
  range: null as { start: Date; end: Date } | null,
  opened: [] as { fileName: string; title: string }[],
}));
vi.mock('../../../../core/widgets/report_date_range_sheet', () => ({
  showReportDateRangePicker: () => Promise.resolve(sheets.range),
}));
vi.mock('../../../../core/widgets/report_action_sheet', () => ({
  // The stub keeps just the file name and title and never calls the generator it receives, so
  // these tests check what is offered and not the content of the document.
  showReportActionOptionsSheet: (_ctx: unknown, _gen: unknown, fileName: string, title: string) => {
    sheets.opened.push({ fileName, title });
    return Promise.resolve();
  },
}));

let shares: MemoryFileShareSheet;
let notices: { message: string; severity?: string; durationMs?: number }[];

beforeEach(() => {
  shares = new MemoryFileShareSheet();
  installPlatform({ fileShare: shares });
  // Provider state is shared across the module, so without this reset one test's figures would
  // carry over into the next.
  resetProviders();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  notices = [];
  sheets.range = null;
  sheets.opened = [];
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  // With canPop false the navigator behaves as if the page had been opened on its own.
  rootNavigatorKey.current = recordingNavigator({ canPop: false }).navigator;
  vi.useFakeTimers({ toFake: ['Date'] });
  // The ledger entry dated 2 June and the range of 1 to 18 June used below fit around this moment.
  vi.setSystemTime(new Date(2025, 5, 18, 14, 5));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  rootNavigatorKey.current = null;
  rootScaffoldMessengerKey.current = null;
});

/**
 * The overrides are spread last so that they win over the zeros. Totals are not computed from
 * entries, and a test may set them independently.
 */
const stats = (f: Partial<ReportStats>): ReportStats => ({
  totalReceived: 0,
  totalCredit: 0,
  totalDebit: 0,
  totalGiven: 0,
  entries: [],
  ...f,
});

/**
 * getAllByTestId throws when nothing matches, so a missing element fails the test instead of
 * giving an empty list.
 */
const texts = (id: string) => screen.getAllByTestId(id).map((e) => e.textContent);

describe('report hub', () => {
  it('prints the ledger for a chosen range; a dismissed range opens nothing; FBR without invoices says so', async () => {
    render(<ReportsScreen />);
    const pdf = screen.getByRole('button', { name: 'Print or Download PDF' });
    // The range is still null at this click, so the flow has to stop before the action sheet.
    await act(async () => fireEvent.click(pdf));
    expect(sheets.opened).toEqual([]);
    sheets.range = { start: new Date(2025, 5, 1), end: new Date(2025, 5, 18, 23, 59, 59) };
    await act(async () => fireEvent.click(pdf));
    expect(sheets.opened).toEqual([{ fileName: 'My_Business_Report.pdf', title: 'My Business Report' }]);
    // The tile is found by the start of its text, because whatever else it shows is part of the
    // same textContent.
    const fbr = screen.getAllByTestId('book-tile').find((t) => t.textContent?.startsWith('FBR Report'))!;
    await act(async () => fireEvent.click(fbr));
    expect(notices).toEqual([{ message: 'No invoices found in this period', severity: 'error', durationMs: 4000 }]);
    // The one entry is the earlier PDF request; the FBR tile raised its notice and opened no sheet
    // of its own.
    expect(sheets.opened).toHaveLength(1);
  });

  // The freshly reset providers hold no business and no transactions, so this covers the fallback
  // name together with the empty figures.
  it('names no business "My Business", shows an empty period and its CSV of headings only', async () => {
    render(<ReportsScreen />);
    expect(screen.getByRole('heading', { name: 'My Business' })).toBeTruthy();
    expect(screen.getByTestId('entries-count').textContent).toBe('0 entries');
    expect(screen.getByText('No transactions recorded in this period.')).toBeTruthy();
    expect(screen.getByText('No data for this period')).toBeTruthy();
    expect(screen.getByTestId('trend-badge').textContent).toBe('+0.0%');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV' })));
    expect(shares.files.map((f) => f.name)).toEqual(['My_Business_Report_daily.csv']);
    // The count is taken over the whole file after its first three bytes, split at CRLF. It would
    // grow if transaction lines were written for an empty period.
    expect(new TextDecoder().decode(shares.files[0]!.bytes.subarray(3)).split('\r\n')).toHaveLength(6);
  });

  it('a tab changes the overview, list and CSV period, not the profit cards; W reads the week', async () => {
    // The figures differ between periods, so a shown amount reveals which period was read and from
    // which field. Received minus given feeds the profit cards: 1999.9 - 0 for daily and 1000 -
    // 2234 = -1,234 for monthly.
    const byPeriod: Record<ReportPeriod, ReportStats> = {
      daily: stats({ totalReceived: 1999.9, totalCredit: 1999.9 }),
      weekly: stats({ totalReceived: 5000, totalCredit: 4000 }),
      monthly: stats({
        totalReceived: 1000,
        totalGiven: 2234,
        totalCredit: 7000,
        entries: [ledger('a', on(6, 2), 2500000, { subType: 'credit_entry' })],
      }),
      yearly: stats({}),
    };
    vi.spyOn(reportStatsProvider, 'read').mockImplementation((p) => byPeriod[p as ReportPeriod]);
    render(<ReportsScreen />);
    expect(texts('profit-value')).toEqual(['Rs. 2,000', 'Rs. -1,234']);
    // The same 1999.9 reads 2,000 on the cards but 1,999 in the headline, which drops the fraction
    // instead of rounding.
    expect(screen.getByTestId('headline').textContent).toBe('Rs. 1,999');
    expect(texts('stat-card')[0]).toBe('Total CollectionRs. 2,000');

    fireEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    expect(texts('profit-value')).toEqual(['Rs. 2,000', 'Rs. -1,234']);
    // The headline stays on the daily figure after the tab change, because it follows the W and M
    // buttons further down and not the tabs.
    expect(screen.getByTestId('headline').textContent).toBe('Rs. 1,999');
    expect(screen.getByTestId('entries-count').textContent).toBe('1 entries');
    // The amount in an entry row has no thousands separators, unlike the card amounts.
    expect(texts('entry-row')).toEqual([expect.stringContaining('+Rs. 2500000')]);
    expect(texts('stat-card')[0]).toBe('Total CollectionRs. 1,000');

    fireEvent.click(screen.getByRole('button', { name: 'W' }));
    // 4,000 is the weekly totalCredit; the 5,000 of totalReceived would show that the wrong field
    // was read.
    expect(screen.getByTestId('headline').textContent).toBe('Rs. 4,000');
    fireEvent.click(screen.getByRole('button', { name: 'M' }));
    expect(screen.getByTestId('headline').textContent).toBe('Rs. 7,000');
    fireEvent.click(screen.getByRole('button', { name: 'Profit' }));
    // The period is still M, so switching to Profit gives the monthly 1000 - 2234.
    expect(screen.getByTestId('headline').textContent).toBe('Rs. -1,234');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share CSV' })));
    // The Monthly tab chosen earlier is still active, and its period goes into the file name.
    expect(shares.files[0]!.name).toBe('My_Business_Report_monthly.csv');
  });
});

/**
 * netProfit is not derived from revenue and expenses, so an override of revenue alone leaves the
 * net at 0.
 */
const overview = (f: Partial<FinancialOverview>): FinancialOverview => ({
  revenue: 0,
  expenses: 0,
  netProfit: 0,
  taxCollected: 0,
  invoiceCount: 0,
  averageOrderValue: 0,
  ...f,
});

describe('analytics screen', () => {
  it('an empty business: six cards and the stock at 0, receivables at 0, no optional section', () => {
    render(<AnalyticsScreen />);
    // The values come in page order: the six overview cards, of which the last is a plain count,
    // then four stock figures.
    expect(texts('kpi-value')).toEqual(['Rs. 0', 'Rs. 0', 'Rs. 0', 'Rs. 0', 'Rs. 0', '0', 'Rs. 0', 'Rs. 0', '0', '0']);
    expect(screen.getByTestId('receivables').textContent).toBe('YOU WILL GETRs. 0YOU WILL GIVERs. 0');
    // These sections are left out entirely when they have nothing to list, whereas the stock
    // section stays with zeros.
    for (const title of ['Top Products by Revenue', 'Top Customers', 'Payment Methods', 'Expenses by Category']) {
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
    }
    expect(screen.getByRole('heading', { name: 'Stock Overview' })).toBeTruthy();
    // Zero net profit is green.
    expect(screen.getAllByTestId('kpi-value')[2]!.getAttribute('data-color')).toBe('#10B981');
  });

  it('a negative net in red; Daily re-reads the period figures but not the receivables', () => {
    // The screen opens on monthly, so the loss appears first; any other period answers with
    // revenue 50, which makes the switch to Daily visible.
    const read = vi
      .spyOn(financialOverviewProvider, 'read')
      .mockImplementation((p) => (p === 'monthly' ? overview({ netProfit: -1234 }) : overview({ revenue: 50 })));
    const net = vi.spyOn(businessNetBalanceProvider, 'read').mockReturnValue({ totalToReceive: 900, totalToGive: 0 });
    render(<AnalyticsScreen />);
    const netCard = screen.getAllByTestId('kpi-value')[2]!;
    expect([netCard.textContent, netCard.getAttribute('data-color')]).toEqual(['Rs. -1,234', '#EF4444']);
    // Rendering may already have read the balance more than once, so the count is taken just
    // before the click and compared afterwards instead of being fixed at a number.
    const netReads = net.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Daily' }));
    expect(read).toHaveBeenLastCalledWith('daily');
    expect(texts('kpi-value')[0]).toBe('Rs. 50');
    expect(net.mock.calls.length).toBe(netReads);
    expect(screen.getByTestId('receivables').textContent).toContain('Rs. 900');
  });
});
