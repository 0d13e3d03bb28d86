/*
 * Checks that hooks installed by separate calls add up instead of replacing each other, and that
 * null brings back the defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSubscriptionSeams, subscriptionSeams } from './subscription_seams';

// The hooks live in a module variable, so fakes left behind would reach the next test.
afterEach(() => installSubscriptionSeams(null));

describe('subscription seams', () => {
  it('keeps what an earlier caller installed when a later one installs another hook, and null resets both', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const scanner = () => Promise.resolve('scanned');
    const report = vi.fn();
    installSubscriptionSeams({ showUniversalBarcodeScanner: scanner });
    // An explicit undefined must count as not given; spread as is, it would wipe out the scanner.
    installSubscriptionSeams({ showCashierSalesReportSheet: report, showUniversalBarcodeScanner: undefined });
    expect(await subscriptionSeams().showUniversalBarcodeScanner('Scan', '')).toBe('scanned');
    subscriptionSeams().showCashierSalesReportSheet('Ali');
    expect(report).toHaveBeenCalledWith('Ali');

    installSubscriptionSeams(null);
    expect(await subscriptionSeams().showUniversalBarcodeScanner('Scan', '')).toBeNull();
    subscriptionSeams().showCashierSalesReportSheet('Ali');
    // Still one call: after the reset the fake is no longer reached.
    expect(report).toHaveBeenCalledTimes(1);
  });
});
