/*
 * Renders the dashboard figures to a string, as a server would, and checks that the day's net from
 * a stub source appears.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { installDayBillsSource } from '../../data/day_bills_seam';
import { DashboardFigures } from './dashboard_figures';

// Takes the stub out again so that it cannot leak into another test.
afterEach(() => installDayBillsSource(null));

describe('the dashboard figures', () => {
  it('draw on the server too, with the day’s bills as the source has them', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await freshLedger();
    // The stub never reports a change; its unsubscribe does nothing.
    installDayBillsSource({ netOfDay: () => 2345, subscribe: () => () => undefined });
    const html = renderToString(createElement(DashboardFigures, { dark: false }));
    expect(html).toContain('data-testid="dashboard-figures"');
    expect(html).toMatch(/2,345/);
  });
});
