/**
 * Turns a stored activity time into one display line, measured against a clock the caller may pass
 * in. The text is checked and parsed first, then tested for the far-future pairing time, then for
 * a recent moment, and otherwise written as a local date and time. Input that cannot be read ends
 * in the same neutral line instead of an error.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const RECENTLY = 'Last Active: Recently';

function parseIso(text: string): Date | null {
  const t = text.trim();
  if (!ISO_DATE_TIME.test(t)) return null;
  // A date-only or zone-less text is local time, as the stored device times are read.
  const local = /[T ]/.test(t) ? t.replace(' ', 'T') : `${t}T00:00:00`;
  // Fitting the pattern is not enough: month 13 has the right digits but gives an invalid Date,
  // hence the NaN check.
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The last-activity line of a device row. */
export function formatLastActive(value: unknown, now: Date = new Date()): string {
  try {
    if (value === undefined || value === null) return RECENTLY;
    const at = parseIso(String(value));
    if (!at) return RECENTLY;
    // The year 2099 of PAIRING_FOREVER is caught here; without this test it would fall through and
    // print as a real date.
    if (at.getFullYear() > 2050) return 'Paired • Pending First Login';
    const ms = now.getTime() - at.getTime();
    const seconds = Math.trunc(ms / 1000);
    const minutes = Math.trunc(ms / 60_000);
    // 90 seconds is one whole minute and still reads as now, as does a time 30 seconds ahead; five
    // minutes ahead fails the first test and gets the full date.
    if (seconds >= -60 && minutes < 2) return 'Active just now';
    if (minutes >= 2 && minutes <= 59) return `Active ${minutes}m ago`;
    const h24 = at.getHours();
    const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
    const mm = String(at.getMinutes()).padStart(2, '0');
    const yy = String(at.getFullYear()).slice(2);
    return `Last Active ${WEEKDAYS[at.getDay()]}, ${at.getDate()} ${MONTHS[at.getMonth()]} ${yy} • ${h12}:${mm} ${h24 < 12 ? 'AM' : 'PM'}`;
  } catch {
    return RECENTLY;
  }
}
