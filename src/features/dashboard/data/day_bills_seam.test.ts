/*
 * Checks that a subscriber to the day's bills follows whichever source is installed, including one
 * installed after it subscribed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayBillsSource, installDayBillsSource, subscribeDayBills } from './day_bills_seam';

// The installed source is shared module state, so it is removed after each test.
afterEach(() => installDayBillsSource(null));

/**
 * Unsubscribing deletes from the exposed set, so its size shows whether anyone still listens.
 */
function fakeSource(net: number) {
  const listeners = new Set<() => void>();
  return {
    net,
    listeners,
    netOfDay: () => net,
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
  };
}

describe('the day’s bills on the dashboard', () => {
  it('a dashboard drawn before the bills are wired is told when they are, and follows them after', () => {
    const told: number[] = [];
    const off = subscribeDayBills(() => told.push(dayBillsSource().netOfDay(new Date())));
    // With no source installed the net is 0, and subscribing alone has told nobody anything.
    expect(dayBillsSource().netOfDay(new Date())).toBe(0);
    const first = fakeSource(2500);
    installDayBillsSource(first);
    expect(told).toEqual([2500]);
    // Plays a change in the bills: the same net of 2500 is reported a second time.
    for (const l of first.listeners) l();
    expect(told).toEqual([2500, 2500]);
    // A source installed again replaces the first: the dashboard no longer hears the old one.
    const second = fakeSource(100);
    installDayBillsSource(second);
    expect(first.listeners.size).toBe(0);
    expect(told.at(-1)).toBe(100);
    // Unsubscribing must release the source installed last, not the one present earlier.
    off();
    expect(second.listeners.size).toBe(0);
  });
});
