import { amountOfPaisa, paisaOf, paisaOfText } from '../../../core/utils/number_text';
import { startOfLocalDay } from '../../../core/utils/date_text';
import { installmentDueDate } from './models/installment_due_dates';
import type { InstallmentModel } from './models/installment_model';
import type { InstallmentScheduleItem } from './models/installment_schedule_item';
import { dayText, moneyText, type PortfolioFigures } from './installment_texts';

export const COLOURS = {
  indigo: '#6366F1',
  green: '#10B981',
  amber: '#F59E0B',
  red: '#EF4444',
  sky: '#0EA5E9',
} as const;

export type TabKey = 'all' | 'active' | 'overdue' | 'completed';
export const TABS: readonly { key: TabKey; label: string }[] = [
  { key: 'all', label: 'All Plans' },
  { key: 'active', label: 'Active' },
  { key: 'overdue', label: 'Overdue' },
  { key: 'completed', label: 'Completed' },
];

export interface Portfolio extends PortfolioFigures {
  readonly overdueAmount: number;
  readonly activeCount: number;
  readonly completedCount: number;
  /** Collected ÷ total, 0 … 1; 0 when the totals are 0. */
  readonly ratio: number;
  /** Whole plans by id: overdue on the day the figures were made. */
  readonly overdueIds: ReadonlySet<string>;
}

/** The overview's figures over every plan; money collected counts the down payments. */
export function portfolioOf(plans: readonly InstallmentModel[], now: Date): Portfolio {
  let total = 0;
  let collected = 0;
  let remaining = 0;
  let overdueAmount = 0;
  let activeCount = 0;
  let completedCount = 0;
  const overdueIds = new Set<string>();
  for (const p of plans) {
    const left = paisaOf(p.remainingAmount);
    total += paisaOf(p.totalAmount);
    collected += paisaOf(p.downPayment) + paisaOf(p.paidAmount);
    remaining += left;
    if (p.status === 'active') activeCount++;
    else if (p.status === 'completed') completedCount++;
    if (p.isOverdueAt(now)) {
      overdueIds.add(p.id);
      overdueAmount += left;
    }
  }
  const ratio = total > 0 ? Math.min(Math.max(collected / total, 0), 1) : 0;
  return {
    planCount: plans.length,
    total: amountOfPaisa(total),
    collected: amountOfPaisa(collected),
    remaining: amountOfPaisa(remaining),
    overdueCount: overdueIds.size,
    overdueAmount: amountOfPaisa(overdueAmount),
    activeCount,
    completedCount,
    ratio,
    overdueIds,
  };
}

const asWritten = (text: string) => text;

/** `translate` turns the words into the reader's language; the figures stay as they are. */
export function recoveredPillText(ratio: number, translate: (text: string) => string = asWritten): string {
  return `${Math.round(ratio * 100)}% ${translate('Recovered')}`;
}

export function overdueBoxLabel(count: number, translate: (text: string) => string = asWritten): string {
  return count === 0 ? translate('Overdue') : `${translate('Overdue')} (${count})`;
}

export function tabCount(p: Portfolio, key: TabKey): number {
  switch (key) {
    case 'all':
      return p.planCount;
    case 'active':
      return p.activeCount;
    case 'overdue':
      return p.overdueCount;
    case 'completed':
      return p.completedCount;
  }
}

const haystacks = new WeakMap<InstallmentModel, string>();

/** The plan's searchable words, lower-cased once per plan record. */
function haystackOf(p: InstallmentModel): string {
  let text = haystacks.get(p);
  if (text === undefined) {
    // A line feed never occurs in the search text, so no match spans two fields.
    text = [p.customerName, p.customerPhone, p.itemName, p.guarantorName]
      .map((v) => (v ?? '').toLowerCase())
      .join('\n');
    haystacks.set(p, text);
  }
  return text;
}

/** Reads every plan's searchable words once, as a list arrives, so no keystroke pays for it. */
export function indexForSearch(plans: readonly InstallmentModel[]): void {
  for (const p of plans) haystackOf(p);
}

/** The plans of the tab that match the search, in list order. */
export function visiblePlans(
  plans: readonly InstallmentModel[],
  tab: TabKey,
  search: string,
  portfolio: Portfolio,
): readonly InstallmentModel[] {
  const needle = search.trim().toLowerCase().replace(/\n/g, ' ');
  if (tab === 'all' && needle === '') return plans;
  return plans.filter((p) => {
    if (tab === 'active' && p.status !== 'active') return false;
    if (tab === 'overdue' && !portfolio.overdueIds.has(p.id)) return false;
    if (tab === 'completed' && p.status !== 'completed') return false;
    return needle === '' || haystackOf(p).includes(needle);
  });
}

// ---- The plan card ----

export interface Pill {
  readonly text: string;
  readonly colour: string;
}

export function statusPill(plan: InstallmentModel, now: Date): Pill {
  if (plan.status === 'completed') return { text: 'COMPLETED', colour: COLOURS.green };
  if (plan.isOverdueAt(now)) return { text: `OVERDUE (${plan.daysOverdueAt(now)}D)`, colour: COLOURS.red };
  if (plan.status === 'cancelled') return { text: 'CANCELLED', colour: COLOURS.red };
  return { text: 'ACTIVE', colour: COLOURS.sky };
}

export interface DueBanner {
  readonly overdue: boolean;
  readonly text: string;
}

/** The next-due line of an active plan with a due date; null otherwise. */
export function dueBanner(plan: InstallmentModel, now: Date): DueBanner | null {
  if (plan.status !== 'active' || !plan.nextDueDate) return null;
  const due = dayText(plan.nextDueDate);
  if (plan.isOverdueAt(now)) {
    return { overdue: true, text: `⚠️ Overdue by ${plan.daysOverdueAt(now)} days! Due date was ${due}` };
  }
  const days = plan.daysUntilDueAt(now);
  return {
    overdue: false,
    text: `⏳ Next Installment due on ${due} ${days === 0 ? '(today)' : `(in ${days} days)`}`,
  };
}

/** First letters of the first two parts split at single spaces; "GC" (General Customer) without a name. */
export function initialsOf(name: string | null): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return 'GC';
  return trimmed
    .split(' ')
    .slice(0, 2)
    .map((part) => part.slice(0, 1))
    .join('')
    .toUpperCase();
}

export function scheduleChipText(plan: InstallmentModel): string {
  return `${plan.frequency.toUpperCase()} • ${plan.installmentCount} Payments`;
}

export function progressText(plan: InstallmentModel): { paid: string; left: string } {
  return { paid: `${Math.round(plan.progressPercent * 100)}% paid`, left: `${plan.remainingCount} payments left` };
}

// ---- The payment sheet ----

export const INVALID_AMOUNT = 'Please enter a valid amount';

/** Paisa as a typed amount: whole amounts without decimals, others with their two ("3333.33"). */
export function amountInputText(paisa: number): string {
  const size = Math.abs(paisa);
  const whole = Math.trunc(size / 100);
  const cents = size % 100;
  const text = cents === 0 ? String(whole) : `${whole}.${String(cents).padStart(2, '0')}`;
  return paisa < 0 ? `-${text}` : text;
}

export interface PaymentPreset {
  readonly label: string;
  /** What tapping it writes into the amount box. */
  readonly amountText: string;
}

export interface PaymentSuggestions {
  /** The owed amount of the next unpaid slot, as the sheet opens with it. */
  readonly initialText: string;
  readonly presets: readonly PaymentPreset[];
}

const owedOf = (slot: InstallmentScheduleItem): number =>
  slot.isPaid ? 0 : Math.max(0, paisaOf(slot.amount) - paisaOf(slot.paidAmount));

/** The amounts the sheet offers: what the next one and two unpaid slots still owe, and the whole remainder. */
export function paymentSuggestions(plan: InstallmentModel, symbol: string): PaymentSuggestions {
  const owed = plan.effectiveSchedule.map(owedOf).filter((p) => p > 0);
  const one = owed[0] ?? 0;
  const two = one + (owed[1] ?? 0);
  const full = paisaOf(plan.remainingAmount);
  const preset = (label: string, paisa: number): PaymentPreset => ({
    label: `${label} (${moneyText(symbol, amountOfPaisa(paisa))})`,
    amountText: amountInputText(paisa),
  });
  return {
    initialText: amountInputText(one),
    presets: [preset('1 Installment', one), preset('2 Installments', two), preset('Full Remaining', full)],
  };
}

/** The typed amount (grouping commas allowed) when above 0, else null. */
export function typedPaymentAmount(text: string): number | null {
  const paisa = paisaOfText(text.trim());
  return paisa === null || paisa <= 0 ? null : amountOfPaisa(paisa);
}

export const PAYMENT_METHODS: readonly { value: string; label: string }[] = [
  { value: 'cash', label: '💵 Cash' },
  { value: 'bank', label: '🏦 Bank Transfer' },
  { value: 'jazzcash', label: '📱 JazzCash / EasyPaisa' },
  { value: 'cheque', label: '💳 Cheque / Other' },
];

export function paymentRecordedText(symbol: string, amount: number): string {
  return `✓ Payment of ${moneyText(symbol, amount)} recorded successfully!`;
}

// ---- The create-plan sheet ----

export const FREQUENCIES: readonly { value: string; label: string }[] = [
  { value: 'monthly', label: 'Monthly' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'bi_weekly', label: 'Bi-Weekly' },
  { value: 'daily', label: 'Daily' },
];

export const TOTAL_INVALID = 'Please enter valid Total Price';
export const COUNT_INVALID = 'Number of installments must be at least 1';
export const PLAN_CREATED = '✓ Installment plan created & saved permanently!';
export const PICKER_FIRST_DAY = new Date(2020, 0, 1);
export const PICKER_LAST_DAY = new Date(2035, 0, 1);

/**
 * The next date after `date`: monthly is midnight on the same day a month on, held to that month's
 * last day (31 Jan → 28 or 29 Feb); weekly, bi-weekly and daily add 7, 14 and 1 days.
 */
export function computeNextDate(date: Date, frequency: string): Date {
  return installmentDueDate(date, frequency, 1);
}

/** The first due date a fresh sheet shows: a month after today, at midnight. */
export function firstDueFrom(now: Date): Date {
  return computeNextDate(startOfLocalDay(now), 'monthly');
}

/** A day as the first-due picker may open on it: inside start … 1 Jan 2035. */
export function withinPicker(day: Date, earliest: Date): Date {
  if (day.getTime() < earliest.getTime()) return earliest;
  if (day.getTime() > PICKER_LAST_DAY.getTime()) return PICKER_LAST_DAY;
  return day;
}

/** Typed money, 0 when it is not a number. */
function moneyOrZero(text: string): number {
  const paisa = paisaOfText(text.trim());
  return paisa === null ? 0 : amountOfPaisa(paisa);
}

/** A typed whole number, or null. */
function wholeOrNull(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

export interface PlanPreview {
  readonly financed: string;
  readonly perPayment: string;
}

/** Two decimals, no grouping ("12000.00"). */
const plainTwo = (paisa: number): string => (paisa / 100).toFixed(2);

export function planPreview(totalText: string, downText: string, countText: string): PlanPreview {
  const total = paisaOf(moneyOrZero(totalText));
  const down = paisaOf(moneyOrZero(downText));
  const financed = total > 0 ? Math.min(Math.max(total - down, 0), total) : 0;
  const n = wholeOrNull(countText) ?? 1;
  const per = n < 1 ? financed : financed / n;
  return { financed: plainTwo(financed), perPayment: (Math.round(per) / 100).toFixed(2) };
}

export type PlanFormCheck = { ok: true; total: number; down: number; count: number } | { ok: false; message: string };

/** The sheet's checks in their order: the total, the count, then the down payment against the total. */
export function checkPlanForm(
  totalText: string,
  downText: string,
  countText: string,
  downTooHigh: string,
): PlanFormCheck {
  const total = moneyOrZero(totalText);
  const count = wholeOrNull(countText) ?? 0;
  if (!(total > 0)) return { ok: false, message: TOTAL_INVALID };
  if (count <= 0) return { ok: false, message: COUNT_INVALID };
  const down = moneyOrZero(downText);
  if (paisaOf(down) > paisaOf(total)) return { ok: false, message: downTooHigh };
  return { ok: true, total, down, count };
}

/** "{name} ({phone})" as the customer list offers a customer. */
export function customerOptionText(name: string, phone: string): string {
  return `${name} (${phone})`;
}

// ---- The schedule sheet ----

export type SlotState = 'PAID' | 'OVERDUE' | 'UPCOMING';

export interface ScheduleRow {
  readonly number: number;
  readonly state: SlotState;
  readonly colour: string;
  readonly amount: string;
  readonly line: string;
  readonly payable: boolean;
}

export function scheduleRows(plan: InstallmentModel, symbol: string, now: Date): ScheduleRow[] {
  return plan.effectiveSchedule.map((slot) => {
    const state: SlotState = slot.isPaid ? 'PAID' : slot.isOverdueAt(now) ? 'OVERDUE' : 'UPCOMING';
    const colour = state === 'PAID' ? COLOURS.green : state === 'OVERDUE' ? COLOURS.red : COLOURS.sky;
    const line =
      slot.isPaid && slot.paidDate
        ? `Paid on ${dayText(slot.paidDate)} (${(slot.paymentMethod ?? '').trim().toUpperCase() || 'CASH'})`
        : `Due: ${dayText(slot.dueDate)}`;
    return {
      number: slot.installmentNumber,
      state,
      colour,
      amount: moneyText(symbol, slot.amount),
      line,
      payable: !slot.isPaid,
    };
  });
}

/** The schedule's sub-line, "{item} • {paid} of {count} Paid", in its two parts: the item is set apart for mixed scripts. */
export function scheduleSubLine(plan: InstallmentModel): { item: string; rest: string } {
  return {
    item: (plan.itemName ?? '').trim() || 'Plan',
    rest: ` • ${plan.paidCount} of ${plan.installmentCount} Paid`,
  };
}
