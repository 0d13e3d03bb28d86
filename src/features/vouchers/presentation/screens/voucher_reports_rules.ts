/*
 * Holds the decisions of the accounting report screens that need no rendering: default and picked
 * dates, the text and tone of book rows, trial balance wording, and which rows a scroll position
 * needs. The row functions read loosely typed rows through amountOf and textOf and return
 * display-ready values. Apart from settledRows, which listens to a notifier until its read ends,
 * the functions here keep no state and leave their inputs unchanged.
 */
import type { AsyncValue } from '../../../../core/providers/async_value';
import type { StateNotifier } from '../../../../core/providers/state_notifier';
import { translateNow } from '../../../../core/utils/translation_helper';
import {
  amountOf,
  amountText,
  moneyText,
  textOf,
  trialBalanceTotals,
  type BookRow,
} from '../../domain/services/accounting_statements';
import type { VoucherDateRange } from '../providers/voucher_providers';

export { DEFAULT_BUSINESS_NAME, loadBusinessInfo, type BusinessInfo } from '../../data/voucher_business';
/**
 * Both bounds are local midnights, and months count from 0, so this is 1 January. They limit the
 * day field of the screen.
 */
export const PICKER_EARLIEST = new Date(2020, 0, 1);
export const PICKER_LATEST = new Date(2035, 0, 1);
const THIRTY_DAYS_MS = 2_592_000_000;

/** The books' defaults from one moment: the day itself, and thirty days of seconds back to it. */
export function initialSelection(now: Date): { date: Date; range: VoucherDateRange } {
  // The start keeps the time of day: 10 March 23:59:59.999 gives 8 February 23:59:59.999 in 2025
  // where no clock change falls between. The day and the range end are the same Date object, so
  // neither may be mutated.
  return { date: now, range: { start: new Date(now.getTime() - THIRTY_DAYS_MS), end: now } };
}

/** A picked day starts at its midnight. */
export function pickedDay(d: Date): Date {
  // Rebuilt from local calendar parts, since cutting milliseconds to whole days would give
  // midnight in UTC.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function pickedRange(first: Date, last: Date): VoucherDateRange {
  // Both ends are reduced to midnight before they are compared, so two moments of one day give an
  // equal start and end whichever came first.
  const a = pickedDay(first);
  const b = pickedDay(last);
  return a.getTime() <= b.getTime() ? { start: a, end: b } : { start: b, end: a };
}

export type Tone = 'green' | 'blue' | 'red';

export interface BookRowView {
  readonly title: string;
  readonly subtitle: string;
  /**
   * A day book row has zero to two amounts; cash and bank rows have exactly one.
   */
  readonly amounts: readonly { readonly text: string; readonly tone: Tone }[];
}

export function dayBookRowView(row: BookRow, symbol: string): BookRowView {
  const debit = amountOf(row, 'debit');
  const credit = amountOf(row, 'credit');
  const amounts: { text: string; tone: Tone }[] = [];
  // The sides are tested separately, so a row with both prints both, and a side at 0 or below is
  // left out.
  if (debit > 0) amounts.push({ text: `Dr ${moneyText(symbol, debit)}`, tone: 'green' });
  if (credit > 0) amounts.push({ text: `Cr ${moneyText(symbol, credit)}`, tone: 'blue' });
  const number = textOf(row, 'voucher_number');
  return {
    title: textOf(row, 'entry_account') || number,
    subtitle: `Voucher: ${number} • ${textOf(row, 'party_name')}`,
    amounts,
  };
}

/**
 * Debit decides the direction. A row with debit 5 and credit 2 shows just "+ 5.00", and a row with
 * neither shows "- 0.00" in red.
 */
function inOutAmount(row: BookRow, symbol: string): { text: string; tone: Tone } {
  const debit = amountOf(row, 'debit');
  return debit > 0
    ? { text: `+ ${moneyText(symbol, debit)}`, tone: 'green' }
    : { text: `- ${moneyText(symbol, amountOf(row, 'credit'))}`, tone: 'red' };
}

export function cashBookRowView(row: BookRow, symbol: string): BookRowView {
  const date = textOf(row, 'entry_date');
  // Stored dates come with or without a time part. Without a "T" the index is -1 and the whole
  // text is kept, since slicing to -1 would drop its last character.
  const t = date.indexOf('T');
  return {
    title: textOf(row, 'party_name') || textOf(row, 'account_name') || translateNow('Cash Entry'),
    subtitle: `${textOf(row, 'voucher_number')} • ${t < 0 ? date : date.slice(0, t)}`,
    amounts: [inOutAmount(row, symbol)],
  };
}

export function bankBookRowView(row: BookRow, symbol: string): BookRowView {
  return {
    title: textOf(row, 'account_name') || 'Bank Account',
    subtitle: `Ref: ${textOf(row, 'voucher_number')} • ${textOf(row, 'party_name')}`,
    amounts: [inOutAmount(row, symbol)],
  };
}

/** "Net Cash Flow: PKR -250.00" */
export function netLine(label: string, symbol: string, net: number): string {
  return `${label}: ${moneyText(symbol, net)}`;
}

/** A trial-balance column: two decimals above 0, else "-", no currency. */
export function trialBalanceCell(row: BookRow, key: 'total_debit' | 'total_credit'): string {
  // Negative amounts become a dash as well, so a figure on the wrong side is not visible in the
  // cell.
  const v = amountOf(row, key);
  return v > 0 ? amountText(v) : '-';
}

/** The status band: the phrase to translate and what follows it. */
export function statusBand(
  rows: readonly BookRow[],
  symbol: string,
): { balanced: boolean; phrase: string; suffix: string } {
  // The amount stays out of the phrase because the phrase is a translation key and must match
  // exactly; the suffix is appended afterwards.
  const t = trialBalanceTotals(rows);
  return t.balanced
    ? { balanced: true, phrase: 'Trial Balance is Equal & Verified!', suffix: '' }
    : { balanced: false, phrase: 'Trial Balance Unbalanced! Diff', suffix: `: ${moneyText(symbol, t.difference)}` };
}

/** The rows a list shows for its scroll position, with a few either side so a fling shows no gap. */
export function visibleWindow(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan = 6,
): { from: number; to: number } {
  // With a scroll of 1000, a viewport of 800 and rows of 64, the first row is 15 - 6 = 9 and the
  // end is 29 + 6 = 35. The end is exclusive, as slice expects.
  const from = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const to = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + overscan);
  // If the list shrinks to 3 rows at that scroll position, the end would be 3 and the start 9;
  // raising it to 9 gives an empty window instead of a reversed one.
  return { from, to: Math.max(from, to) };
}

/**
 * The provider's rows once it has finished: a read still running is waited for (so an export never prints
 * an empty report by accident), a failed read throws its failure.
 */
export function settledRows(notifier: StateNotifier<AsyncValue<readonly BookRow[]>>): Promise<readonly BookRow[]> {
  // Null stands for "not finished" and differs from an empty array, which is a finished read
  // without rows and must resolve.
  const settle = (v: AsyncValue<readonly BookRow[]>): readonly BookRow[] | null => {
    if (v.status === 'loading') return null;
    if (v.status === 'error') throw v.error;
    return v.value;
  };
  // Stays pending for as long as the notifier is loading; there is no timeout.
  return new Promise((resolve, reject) => {
    // Returns true once the promise is resolved or rejected, which tells the subscriber below to
    // stop listening.
    const check = (v: AsyncValue<readonly BookRow[]>): boolean => {
      try {
        const rows = settle(v);
        if (rows === null) return false;
        resolve(rows);
      } catch (err) {
        // A thrown value that is not an Error is wrapped, so callers can rely on a message.
        reject(err instanceof Error ? err : new Error(String(err)));
      }
      return true;
    };
    // The current state comes first: a read that has already finished may not emit again, and
    // waiting for a change would then hang.
    if (check(notifier.state)) return;
    // The listener uses off, which is assigned when subscribe returns, so it must not be called
    // during subscribe itself.
    const off = notifier.subscribe((v) => {
      if (check(v)) off();
    });
  });
}

/**
 * The position is the tab index. The screen's bodies and its export switch use the same order, so
 * a tab added or moved here must change there too. The labels also serve as translation keys.
 */
export const REPORT_TABS = [
  'Day Book',
  'Cash Book',
  'Bank Book',
  'Trial Balance',
  'Profit & Loss',
  'Balance Sheet',
] as const;
