/*
 * Pins the wording of notification ages at the borders between minutes, the same day, yesterday
 * and older dates.
 */
import { describe, expect, it } from 'vitest';
import { formatNotificationTime } from './notification_time';

// Local times (the suite runs in Asia/Karachi).
const at = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('relative times', () => {
  it.each([
    ['30 s ago', at(2026, 3, 5, 12, 0, 30), at(2026, 3, 5, 12, 0, 0), 'Just now'],
    ['59 s ago', at(2026, 3, 5, 12, 0, 59), at(2026, 3, 5, 12, 0, 0), 'Just now'],
    ['in the future', at(2026, 3, 5, 12), at(2026, 3, 5, 12, 5), 'Just now'],
    ['45 min ago', at(2026, 3, 5, 12, 45), at(2026, 3, 5, 12), '45m ago'],
    ['3 h ago the same day', at(2026, 3, 5, 15), at(2026, 3, 5, 12, 5), '12:05 PM'],
    ['00:30 against 23:00 the day before', at(2026, 3, 5, 0, 30), at(2026, 3, 4, 23), 'Yesterday, 11:00 PM'],
    ['30 h ago at noon', at(2026, 3, 5, 12), at(2026, 3, 4, 6), 'Yesterday, 06:00 AM'],
    ['30 h ago at 03:00 is two days back', at(2026, 3, 5, 3), at(2026, 3, 3, 21), 'Mar 3, 09:00 PM'],
    ['3 days ago', at(2026, 3, 5, 12), at(2026, 3, 2, 9, 15), 'Mar 2, 09:15 AM'],
    ['across the end of February', at(2026, 3, 1, 0, 30), at(2026, 2, 28, 23), 'Yesterday, 11:00 PM'],
    ['across the end of a year', at(2027, 1, 1, 8), at(2026, 12, 31, 20), 'Yesterday, 08:00 PM'],
  ])('%s', (_name, now, t, expected) => {
    // Calendar days decide, not elapsed hours: 30 hours before noon on 5 March is still 4 March
    // and reads "Yesterday", but 30 hours before 03:00 is 21:00 on 3 March and shows its date. A
    // stamp in the future gives a negative age and reads "Just now".
    expect(formatNotificationTime(t, now)).toBe(expected);
  });
});
