/*
 * Pins the text formatLastActive gives for past, future, far-future and unreadable values against
 * a fixed clock. The expected hours need a process time zone five hours ahead of UTC: one hour
 * before noon UTC is 11:00Z, which must read 4:00 PM.
 */
import { describe, expect, it } from 'vitest';
import { formatLastActive } from './device_last_active';

describe('last-activity text', () => {
  const now = new Date('2024-03-07T12:00:00.000Z');
  // A negative argument gives a time after `now`, as from a device whose clock runs ahead.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  it.each([
    [ago(90_000), 'Active just now'],
    [ago(2 * 60_000), 'Active 2m ago'],
    [ago(59 * 60_000), 'Active 59m ago'],
    [ago(-30_000), 'Active just now'],
    [ago(60 * 60_000), 'Last Active Thu, 7 Mar 24 • 4:00 PM'],
    [ago(-5 * 60_000), 'Last Active Thu, 7 Mar 24 • 5:05 PM'],
    ['2024-03-05T21:07:00', 'Last Active Tue, 5 Mar 24 • 9:07 PM'],
    ['2024-03-04T00:05:00', 'Last Active Mon, 4 Mar 24 • 12:05 AM'],
    ['2024-03-03T12:30:00', 'Last Active Sun, 3 Mar 24 • 12:30 PM'],
    ['2099-12-31T23:59:59.000Z', 'Paired • Pending First Login'],
    [null, 'Last Active: Recently'],
    ['yesterday', 'Last Active: Recently'],
    [12, 'Last Active: Recently'],
  ])('%j reads %j', (value, expected) => {
    expect(formatLastActive(value, now)).toBe(expected);
  });
});
