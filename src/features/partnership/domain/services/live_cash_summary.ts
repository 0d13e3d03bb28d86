/*
 * Adds up day sums into the month's and today's cash figures. A direction function, one for cash
 * entries and one for vouchers, decides whether a group counts as money in, money out or not at
 * all. The totals run in paisa and become amounts only in the result.
 */
import { amountOfPaisa } from '../../../../core/utils/number_text';
import type { DaySum } from './local_day_sums';

export type LiveCashSummary = Record<
  | 'periodIn'
  | 'periodOut'
  | 'netProfit'
  | 'rawNetProfit'
  | 'alreadyDistributed'
  | 'todayIn'
  | 'todayOut'
  | 'todayProfit'
  | 'rawTodayProfit',
  number
>;

const CASH_IN = new Set(['in', 'cash_in']);
const CASH_OUT = new Set(['out', 'cash_out']);
const VOUCHER_IN = new Set(['sales', 'receipt', 'income']);
const VOUCHER_OUT = new Set(['expense', 'purchase', 'payroll']);

/**
 * Case is ignored, and an unknown word gives 0, which leaves its sum out of the figures.
 */
export function directionOfCash(direction: string): 1 | -1 | 0 {
  const d = direction.toLowerCase();
  return CASH_IN.has(d) ? 1 : CASH_OUT.has(d) ? -1 : 0;
}

export function directionOfVoucher(type: string): 1 | -1 | 0 {
  const t = type.toLowerCase();
  return VOUCHER_IN.has(t) ? 1 : VOUCHER_OUT.has(t) ? -1 : 0;
}

/** The month's and today's money in and out, less what was already distributed this month. */
export function liveCashSummary(
  sums: readonly DaySum[],
  direction: (group: string) => 1 | -1 | 0,
  today: string,
  distributedPaisa: number,
): LiveCashSummary {
  let periodIn = 0;
  let periodOut = 0;
  let todayIn = 0;
  let todayOut = 0;
  for (const s of sums) {
    const d = direction(s.group);
    if (d === 0) continue;
    if (d > 0) periodIn += s.paisa;
    else periodOut += s.paisa;
    // Sums from well inside a range carry an empty day and count for the period only, so today has
    // to be the range's last day to be found here.
    if (s.day === today) {
      if (d > 0) todayIn += s.paisa;
      else todayOut += s.paisa;
    }
  }
  // With 1,000.00 in, 400.00 out and 700.00 already distributed, rawNetProfit is 600.00 and
  // netProfit is 0, not -100.00. Distributions do not reduce today's profit.
  const raw = periodIn - periodOut;
  const rawToday = todayIn - todayOut;
  return {
    periodIn: amountOfPaisa(periodIn),
    periodOut: amountOfPaisa(periodOut),
    netProfit: amountOfPaisa(Math.max(0, raw - distributedPaisa)),
    rawNetProfit: amountOfPaisa(raw),
    alreadyDistributed: amountOfPaisa(distributedPaisa),
    todayIn: amountOfPaisa(todayIn),
    todayOut: amountOfPaisa(todayOut),
    todayProfit: amountOfPaisa(Math.max(0, rawToday)),
    rawTodayProfit: amountOfPaisa(rawToday),
  };
}

/** The demo partnership's id for a business: its rows are samples and count in no live figure. */
export function demoPartnershipId(businessId: string): string {
  return `PSHIP_DEMO_${businessId.slice(0, 8)}`;
}
