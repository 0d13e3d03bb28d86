import { periodBounds, type ReportPeriod } from '../../../transactions';
import type { ReportDateRange } from '../models/report_figures';

/** A range as epoch milliseconds, both ends included. */
export interface MsRange {
  readonly from: number;
  readonly to: number;
}

/** From the period's first local midnight to `now` itself: later today is not yet in it. */
export function rangeForPeriod(period: ReportPeriod, now: Date): ReportDateRange {
  return { start: periodBounds(period, now).start, end: new Date(now.getTime()) };
}

/** The period before the one holding `now`: start included, end (this period's start) excluded. */
export function previousWindow(period: ReportPeriod, now: Date): ReportDateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  const start = periodBounds(period, now).start;
  switch (period) {
    case 'daily':
      return { start: new Date(y, m, now.getDate() - 1), end: start };
    case 'weekly':
      return { start: new Date(start.getFullYear(), start.getMonth(), start.getDate() - 7), end: start };
    case 'monthly':
      return { start: new Date(y, m - 1, 1), end: start };
    case 'yearly':
      return { start: new Date(y - 1, 0, 1), end: start };
  }
}

/** 00:00:00.000 of the start's day to 23:59:59.999 of the end's day, local time. */
export function wholeDays(range: ReportDateRange): MsRange {
  const s = range.start;
  const e = range.end;
  return {
    from: new Date(s.getFullYear(), s.getMonth(), s.getDate()).getTime(),
    to: new Date(e.getFullYear(), e.getMonth(), e.getDate() + 1).getTime() - 1,
  };
}

export function msRange(range: ReportDateRange): MsRange {
  return { from: range.start.getTime(), to: range.end.getTime() };
}

/**
 * What a period's figures are keyed by besides the period: the local day, and for the daily chart
 * the hour too, so a figure read after midnight (or the hour's turn) is computed afresh.
 */
export function clockKey(now: Date, withHour = false): string {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return withHour ? `${day} ${now.getHours()}` : day;
}
