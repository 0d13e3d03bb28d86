/** The frequencies a plan may have; any other text counts as monthly. */
export type InstallmentFrequency = 'monthly' | 'weekly' | 'bi_weekly' | 'daily';

const DAY_MS = 86_400_000;

const DAYS_PER_PERIOD: Record<string, number> = { weekly: 7, bi_weekly: 14, daily: 1 };

/**
 * Due date of installment `i` (1-based) counted from `start`. Weekly, bi-weekly and daily add whole days of
 * 86,400 s and keep the start's time of day; monthly is local midnight on the start's day of the month `i`
 * months on, clamped to that month's last day, and always counted from the start so a short month never
 * shifts the dates after it.
 */
export function installmentDueDate(start: Date, frequency: string, i: number): Date {
  const days = DAYS_PER_PERIOD[frequency];
  if (days !== undefined) return new Date(start.getTime() + days * i * DAY_MS);
  const monthIndex = start.getMonth() + i;
  const lastDay = new Date(start.getFullYear(), monthIndex + 1, 0).getDate();
  return new Date(start.getFullYear(), monthIndex, Math.min(start.getDate(), lastDay));
}

/**
 * Calendar days from the local day of `from` to the local day of `to`: counted on the dates themselves, so a
 * day that a clock change made 23 or 25 hours long still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / DAY_MS);
}
