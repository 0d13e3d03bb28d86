import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme';
import { taxReport } from '../../src/features/reports/domain/services/tax_report';
import { taxReportProvider } from '../../src/features/reports/presentation/providers/analytics_provider';
import TaxReportScreen from '../../src/features/reports/presentation/screens/tax_report_screen';
// The posting rules and the ledger's books are wired by the app's start; this page starts without it.
import '../../src/app/posting_rules';
import '../../src/app/ledger_books_wiring';

// The tax screen over six years of a busy shop in a real browser: what its first screen costs once the
// report is there.
declare global {
  interface Window {
    taxBench: { firstScreen(): { ms: number; cards: number; bars: number } };
  }
}

const INVOICES = 20_000;
const first = new Date(2020, 0, 1).getTime();
const span = new Date(2025, 11, 31).getTime() - first;
const invoices = Array.from({ length: INVOICES }, (_, i) => ({
  invoiceNumber: `INV-${INVOICES - i}`,
  customerId: i % 3 === 0 ? null : `c${i % 500}`,
  totalAmount: 1170 + (i % 300),
  discount: i % 7 === 0 ? 50 : 0,
  taxAmount: 170,
  status: 'paid',
  createdAt: new Date(first + span - Math.floor((i / INVOICES) * span)),
  invoiceItems: null,
}));
const customers = Array.from({ length: 500 }, (_, i) => ({ id: `c${i}`, name: `Customer ${i}` }));
const report = taxReport({ invoices, customers }, { start: new Date(first), end: new Date(first + span) });
// The screen reads the figures as they are once its sources are loaded.
taxReportProvider.read = () => report;

const host = document.getElementById('root')!;
const screen = (
  <ThemeProvider theme={AppTheme.themeFor(false, 'ltr')}>
    <CssBaseline />
    <TaxReportScreen />
  </ThemeProvider>
);

window.taxBench = {
  firstScreen() {
    const root = createRoot(host);
    const t = performance.now();
    flushSync(() => root.render(screen));
    const ms = performance.now() - t;
    const cards = host.querySelectorAll('[data-testid="invoice-card"]').length;
    const bars = report.months.length;
    root.unmount();
    return { ms, cards, bars };
  },
};

document.body.dataset.ready =
  report.invoices.length === INVOICES && report.months.length === 72 ? '1' : 'failed: report';
