import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { BusinessService } from '../../src/core/services/business_service';
import { AppTheme } from '../../src/core/theme/app_theme';
import { resetProviders } from '../../src/core/providers/registry';
import type { Row } from '../../src/core/offline/sql_driver';
import { voucherRepositoryProvider } from '../../src/features/vouchers/presentation/providers/voucher_providers';
import VoucherReportsScreen from '../../src/features/vouchers/presentation/screens/voucher_reports_screen';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// The accounting reports over a cash book of 5,000 lines in a real browser: the time to its first screen.
declare global {
  interface Window {
    acctBench: { firstScreen(): Promise<{ ms: number; rows: number }> };
  }
}

const cash: Row[] = Array.from({ length: 5000 }, (_, i) => ({
  entry_date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T10:00:00.000`,
  voucher_number: `CV-202601-${i}`,
  account_name: 'Cash in Hand',
  party_name: i % 3 ? null : `Customer ${i}`,
  debit: i % 2 ? 125.5 : 0,
  credit: i % 2 ? 0 : 80,
}));

const host = document.getElementById('root')!;
const theme = AppTheme.themeFor(false, 'ltr');

/** Resolves once the cash tab holds its rows. */
function rowsDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const n = host.querySelectorAll('[role=tabpanel]:nth-of-type(2) [data-testid=book-row]').length;
      if (n > 0) {
        observer.disconnect();
        resolve(n);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(host, { childList: true, subtree: true });
  });
}

window.acctBench = {
  async firstScreen() {
    resetProviders();
    // The book's query answers at once: what is measured is the screen, not the database.
    Object.assign(voucherRepositoryProvider.read(), {
      getCashBook: () => Promise.resolve(cash),
      getBankBook: () => Promise.resolve([]),
      getDayBook: () => Promise.resolve([]),
      getTrialBalance: () => Promise.resolve([]),
    });
    BusinessService.setInstance(
      Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('b1') }),
    );
    const root = createRoot(host);
    const drawn = rowsDrawn();
    const t = performance.now();
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MemoryRouter initialEntries={['/vouchers/reports']}>
          <VoucherReportsScreen />
        </MemoryRouter>
      </ThemeProvider>,
    );
    const rows = await drawn;
    const ms = performance.now() - t;
    root.unmount();
    return { ms, rows };
  },
};
document.body.dataset.ready = '1';
