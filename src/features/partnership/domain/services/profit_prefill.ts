import { amountOfPaisa } from '../../../../core/utils/number_text';
import { localDateText } from '../../../../core/utils/date_text';
import { ProfitCalculationModel } from '../models/profit_calculation_model';
import type { DaySum } from './local_day_sums';

type Total = 'sales' | 'salesReturns' | 'cogs' | 'operating';

/** Where each voucher type's total goes (compared without regard to case); others count nowhere. */
const VOUCHER_TOTALS: Readonly<Record<string, [Total, 1 | -1]>> = {
  sales: ['sales', 1],
  income: ['sales', 1],
  salesreturn: ['salesReturns', 1],
  purchase: ['cogs', 1],
  stockadjustment: ['cogs', 1],
  purchasereturn: ['cogs', -1],
  expense: ['operating', 1],
  payroll: ['operating', 1],
};

/** "Profit & Loss (1/12 - 16/12)": day and month of both ends, without leading zeros. */
export function prefillTitle(start: Date, end: Date): string {
  return `Profit & Loss (${start.getDate()}/${start.getMonth() + 1} - ${end.getDate()}/${end.getMonth() + 1})`;
}

export interface PrefillInput {
  businessId: string;
  partnershipId: string;
  start: Date;
  end: Date;
  now: Date;
  /** Approved vouchers' sums by type. */
  vouchers: readonly DaySum[];
  /** The expense book's entries' sums: the book writes no vouchers, so they add to the vouchers' expenses. */
  expensePaisa: number;
  /** Titles of the partnership's calculations already distributed that overlap the period. */
  distributed?: readonly string[];
}

/** What the draft says when part of its period was shared out already. */
export function alreadyDistributedNote(titles: readonly string[]): string {
  return `Already distributed for part of this period: ${titles.join(', ')}. These figures include it again.`;
}

/** A new automatic draft from the period's approved vouchers and the expense book. */
export function prefilledCalculation(input: PrefillInput): ProfitCalculationModel {
  const totals: Record<Total, number> = { sales: 0, salesReturns: 0, cogs: 0, operating: 0 };
  for (const v of input.vouchers) {
    const to = VOUCHER_TOTALS[v.group.toLowerCase()];
    if (to) totals[to[0]] += to[1] * v.paisa;
  }
  const operating = totals.operating + input.expensePaisa;
  const distributed = input.distributed ?? [];
  return new ProfitCalculationModel({
    id: `CALC_${input.now.getTime()}`,
    partnershipId: input.partnershipId,
    businessId: input.businessId,
    periodTitle: prefillTitle(input.start, input.end),
    startDate: input.start,
    endDate: input.end,
    calculationType: 'automatic',
    revenue: amountOfPaisa(Math.max(0, totals.sales - totals.salesReturns)),
    cogs: amountOfPaisa(Math.max(0, totals.cogs)),
    operatingExpenses: amountOfPaisa(operating),
    otherExpenses: 0,
    taxes: 0,
    adjustments: 0,
    retainedProfitPercent: 0,
    status: 'draft',
    notes: distributed.length > 0 ? alreadyDistributedNote(distributed) : null,
    createdBy: null,
    createdAt: input.now,
  });
}

/** The local day text of a date (the part before "T" of its local ISO text). */
export function dayOf(date: Date): string {
  return localDateText(date);
}
