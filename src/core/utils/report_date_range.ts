/** The period a report covers, chosen on the date-range sheet. */
export interface ReportDateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The sheet's two dates while it is open. */
export interface RangeDraft {
  readonly from: Date;
  readonly to: Date;
}

export const RANGE_PRESETS = [
  'Today',
  'Last 7 days',
  'Last 30 days',
  'This Month',
  'Last Month',
  'Last 3 Months',
] as const;
export type RangePreset = (typeof RANGE_PRESETS)[number];

/** The calendar's first selectable day; the last is today. */
export const PICKER_FIRST_DAY = new Date(2020, 0, 1);

const DAY_MS = 24 * 60 * 60 * 1000;

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** From 30 days ago at the same time of day, to now. */
export function initialRangeDraft(now: Date): RangeDraft {
  return { from: new Date(now.getTime() - 30 * DAY_MS), to: now };
}

export function applyRangePreset(preset: RangePreset, now: Date): RangeDraft {
  if (preset === 'Last Month') {
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    return { from: first, to: new Date(now.getFullYear(), now.getMonth(), 0) };
  }
  const days = { Today: 0, 'Last 7 days': 6, 'Last 30 days': 29, 'This Month': now.getDate() - 1, 'Last 3 Months': 89 }[
    preset
  ];
  return { from: midnight(new Date(now.getTime() - days * DAY_MS)), to: now };
}

/** A picked From day; a To before it moves to the same day. */
export function pickFromDay(draft: RangeDraft, picked: Date): RangeDraft {
  const from = midnight(picked);
  return { from, to: draft.to < from ? from : draft.to };
}

/** A picked To day; a From after it moves to the same day. */
export function pickToDay(draft: RangeDraft, picked: Date): RangeDraft {
  const to = midnight(picked);
  return { from: draft.from > to ? to : draft.from, to };
}

/** The confirmed range: From as it is, To's day up to 23:59:59. */
export function confirmRange(draft: RangeDraft): ReportDateRange {
  const t = draft.to;
  return { start: draft.from, end: new Date(t.getFullYear(), t.getMonth(), t.getDate(), 23, 59, 59) };
}

/** "2026-05-10" for a native date input. */
export function dateInputValue(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A native date input's value as local midnight; null for an empty or malformed value. */
export function parseDateInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}
