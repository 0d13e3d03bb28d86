import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AsyncValue } from '../../src/core/providers/async_value';
import { resetProviders } from '../../src/core/providers/registry';
import { AppTheme } from '../../src/core/theme/app_theme';
import { installmentsProvider } from '../../src/features/installments/presentation/providers/installment_provider';
import InstallmentsScreen from '../../src/features/installments/presentation/screens/installments_screen';
import { benchPlans } from '../installment_plans_fixture';
// Posting rules are registered by the app's start; this page starts without it.
import '../../src/app/posting_rules';

// The installments screen with 5,000 plans in a real browser: from the list's arrival to the first cards drawn.
declare global {
  interface Window {
    instBench: { firstScreen(): Promise<{ ms: number; cards: number }> };
  }
}

const plans = benchPlans(5_000, new Date());
const host = document.getElementById('root')!;
const theme = AppTheme.themeFor(false, 'ltr');

function cardsDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const n = host.querySelectorAll('[data-testid=installment-card]').length;
      if (n > 0) {
        observer.disconnect();
        resolve(n);
      }
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}

window.instBench = {
  async firstScreen() {
    resetProviders();
    const holder = installmentsProvider.read();
    // No business here: the holder's own load ends with an empty list, then the plans arrive.
    await holder.initialLoad;
    holder.store.setState(AsyncValue.loading(), true);
    const root = createRoot(host);
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <InstallmentsScreen />
      </ThemeProvider>,
    );
    await new Promise((r) => setTimeout(r, 50));
    const drawn = cardsDrawn();
    const t = performance.now();
    holder.store.setState(AsyncValue.data(plans), true);
    const cards = await drawn;
    const ms = performance.now() - t;
    root.unmount();
    return { ms, cards };
  },
};
document.body.dataset.ready = '1';
