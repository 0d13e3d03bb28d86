import { format } from 'date-fns';
import { isSameLocalDay } from '../../../../core/utils/date_text';

/** How long ago a notification came, as its card says it; days follow the local calendar. */
export function formatNotificationTime(t: Date, now: Date): string {
  const ms = now.getTime() - t.getTime();
  if (ms < 60_000) return 'Just now';
  if (ms < 3_600_000) return `${Math.trunc(ms / 60_000)}m ago`;
  if (isSameLocalDay(t, now)) return format(t, 'hh:mm a');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameLocalDay(t, yesterday)) return `Yesterday, ${format(t, 'hh:mm a')}`;
  return format(t, 'MMM d, hh:mm a');
}
