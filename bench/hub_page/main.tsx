import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme';
import { LineChart } from '../../src/core/widgets/charts/line_chart';
import { TransactionModel } from '../../src/core/accounting/transaction_model';
import { reportStatsProvider } from '../../src/features/transactions/presentation/providers/ledger_figures_provider';
import {
  chartDataSeriesProvider,
  trendPercentageProvider,
} from '../../src/features/reports/presentation/providers/analytics_provider';
import ReportsScreen from '../../src/features/reports/presentation/screens/reports_screen';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';

// The report hub over a year of a busy shop in a real browser: what its first screen costs once the
// figures are there, and the line chart drawn over a point a day.
declare global {
  interface Window {
    hubBench: {
      firstScreen(): { ms: number; rows: number; tiles: number };
      lineChart(): Promise<{ ms: number; points: number }>;
    };
  }
}

const ENTRIES = 100_000;
const SUB_TYPES = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];
const start = new Date(2025, 0, 1).getTime();
const entries = Array.from(
  { length: ENTRIES },
  (_, i) =>
    new TransactionModel({
      id: `t${i}`,
      businessId: 'b',
      amount: 100 + (i % 900),
      subType: SUB_TYPES[i % 4]!,
      notes: i % 3 === 0 ? '' : `Note ${i}`,
      transactionDate: new Date(start + (ENTRIES - i) * 300_000),
      createdAt: new Date(start),
    }),
);
const yearly = { totalReceived: 2.5e7, totalCredit: 2.4e7, totalDebit: 1e6, totalGiven: 9e6, entries };
const months = Array.from({ length: 12 }, (_, m) => ({ date: new Date(2025, m, 1), value: 1000 * (m + 1) }));
// The yearly figures stand for every period, so the screen's first screen is the yearly tab's.
reportStatsProvider.read = () => yearly;
chartDataSeriesProvider.read = () => ({ sales: months, recovery: months, expenses: months, profit: months });
trendPercentageProvider.read = () => 12.5;

const host = document.getElementById('root')!;
const theme = AppTheme.themeFor(false, 'ltr');
const days = Array.from({ length: 365 }, (_, i) => 1000 + Math.sin(i / 9) * 400 + (i % 7) * 30);

window.hubBench = {
  firstScreen() {
    const root = createRoot(host);
    const t = performance.now();
    flushSync(() =>
      root.render(
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <ReportsScreen />
        </ThemeProvider>,
      ),
    );
    const ms = performance.now() - t;
    const rows = host.querySelectorAll('[data-testid="entry-row"]').length;
    const tiles = host.querySelectorAll('[data-testid="book-tile"]').length;
    root.unmount();
    return { ms, rows, tiles };
  },
  async lineChart() {
    const box = document.createElement('div');
    box.style.width = '358px';
    document.body.append(box);
    const root = createRoot(box);
    const t = performance.now();
    flushSync(() =>
      root.render(
        <LineChart values={days} color="#6366F1" labelOf={(i) => (i % 5 === 0 ? String(i) : null)} animationMs={0} />,
      ),
    );
    // The container measures its box first: the chart is drawn once its line is in the page.
    while (!box.querySelector('.recharts-area-curve')) await new Promise((r) => requestAnimationFrame(r));
    const ms = performance.now() - t;
    root.unmount();
    box.remove();
    return { ms, points: days.length };
  },
};

document.body.dataset.ready = entries.length === ENTRIES ? '1' : 'failed: entries';
