/*
 * Puts one function on the window that mounts the voucher list, feeds it a prepared list of
 * vouchers and returns the time until cards are in the page. The repository's read is replaced by
 * a promise the function settles itself, so the clock covers the work after the data arrives and
 * not the fetching. Each call builds its own root and takes it down again, which lets a driver
 * call it repeatedly.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { resetProviders } from '../../src/core/providers/registry';
import { BusinessService } from '../../src/core/services/business_service';
import { AppTheme } from '../../src/core/theme/app_theme';
import { LocalDateTime } from '../../src/core/accounting/vouchers/local_date_time';
import { voucherOf } from '../../src/testing/voucher_fixtures';
import type { VoucherModel } from '../../src/core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../src/core/accounting/vouchers/voucher_type';
import {
  voucherRepositoryProvider,
  vouchersListProvider,
} from '../../src/features/vouchers/presentation/providers/voucher_providers';
import VoucherListScreen from '../../src/features/vouchers/presentation/screens/voucher_list_screen';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// The voucher register of 2,000 vouchers in a real browser: from the data's arrival to the first cards drawn.
declare global {
  interface Window {
    vregBench: { firstScreen(): Promise<{ ms: number; cards: number }> };
  }
}

/**
 * The rows vary by index: types cycle through 16, every third has no party name and every eleventh
 * is cancelled. Row 33 is both nameless and cancelled, while row 34 is neither.
 */
const vouchers: VoucherModel[] = Array.from({ length: 2000 }, (_, i) =>
  voucherOf({
    id: `v${i}`,
    voucherNumber: `RV-2603-${String(i).padStart(4, '0')}`,
    voucherType: VoucherType.values[i % 16]!,
    voucherDate: LocalDateTime.fromDate(new Date(2026, 2, 1 + (i % 28), 9)),
    partyName: i % 3 ? `Customer ${i}` : null,
    status: i % 11 ? 'approved' : 'cancelled',
    totalAmount: 100 + i,
  }),
);

const host = document.getElementById('root')!;
const theme = AppTheme.themeFor(false, 'ltr');

/**
 * Resolves on a change inside the host, without looking at what is already there. It must
 * therefore be called before the data arrives.
 */
function cardsDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const n = host.querySelectorAll('[data-testid=voucher-card]').length;
      if (n > 0) {
        observer.disconnect();
        resolve(n);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(host, { childList: true, subtree: true });
  });
}

window.vregBench = {
  async firstScreen() {
    // Comes first, because the repository patched below must be the one the screen will read.
    resetProviders();
    // Replaced when the screen calls getVouchers. Calling it earlier would do nothing and the read
    // would never settle.
    let arrive: (list: VoucherModel[]) => void = () => undefined;
    Object.assign(voucherRepositoryProvider.read(), {
      getVouchers: () => new Promise<VoucherModel[]>((r) => (arrive = r)),
    });
    BusinessService.setInstance(
      Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('b1') }),
    );
    const root = createRoot(host);
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <VoucherListScreen />
      </ThemeProvider>,
    );
    // The screen waits on its ring until the register read answers.
    await new Promise((r) => setTimeout(r, 50));
    const drawn = cardsDrawn();
    // The promise is taken before the data is released, so the wait is for this very load.
    const loaded = vouchersListProvider.read().initialLoad;
    const t = performance.now();
    arrive(vouchers);
    await loaded;
    const cards = await drawn;
    // Ends when the load has settled and the cards are in the DOM; it does not wait for them to be
    // painted.
    const ms = performance.now() - t;
    // Leaves the host empty, so the next run can make a new root there and does not count old
    // cards.
    root.unmount();
    return { ms, cards };
  },
};
// Set last, once vregBench is in place, so whoever waits for the mark can call it at once.
document.body.dataset.ready = '1';
