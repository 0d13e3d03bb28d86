/*
 * Turns a stamp into a relative or dated label, testing from the newest range to the oldest, so
 * each check relies on the earlier ones having failed.
 */
import { formatShownDate } from '../../../../core/utils/shown_date';
import { isSameLocalDay } from '../../../../core/utils/date_text';
import { translateNow } from '../../../../core/utils/translation_helper';

/** How long ago a notification came, as its card says it; days follow the local calendar. */
export function formatNotificationTime(t: Date, now: Date): string {
  const ms = now.getTime() - t.getTime();
  if (ms < 60_000) return translateNow('Just now');
  if (ms < 3_600_000) return translateNow('{minutes}m ago').replace('{minutes}', String(Math.trunc(ms / 60_000)));
  if (isSameLocalDay(t, now)) return formatShownDate(t, 'hh:mm a');
  // Day 0 rolls back to the last day of the previous month, so 1 March gives the end of February.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameLocalDay(t, yesterday))
    return translateNow('Yesterday, {time}').replace('{time}', formatShownDate(t, 'hh:mm a'));
  return formatShownDate(t, 'MMM d, hh:mm a');
}
