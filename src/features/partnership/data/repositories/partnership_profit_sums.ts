import type { SqlExecutor } from '../../../../core/offline/sql_driver';
import { errorText } from '../../../../core/utils/error_text';
import type { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import {
  demoPartnershipId,
  directionOfCash,
  directionOfVoucher,
  liveCashSummary,
  type LiveCashSummary,
} from '../../domain/services/live_cash_summary';
import { localDaySums, type DaySum } from '../../domain/services/local_day_sums';
import { dayOf, prefilledCalculation } from '../../domain/services/profit_prefill';

// The day sums the profit screens read from the rest of the business's books.

/**
 * A new automatic draft for the period, not stored: approved vouchers by type over whole local days
 * and the expense book's entries; it says so when a distributed calculation covers part of the period.
 */
export async function automaticProfitDraft(
  db: SqlExecutor,
  args: { businessId: string; partnershipId: string; startDate: Date; endDate: Date },
): Promise<ProfitCalculationModel> {
  const fromDay = dayOf(args.startDate);
  const toDay = dayOf(args.endDate);
  const live = "(_sync_status IS NULL OR _sync_status != 'pending_delete')";
  let vouchers: DaySum[] = [];
  // Vouchers are cancelled, never deleted: only their status decides.
  try {
    vouchers = await localDaySums(db, {
      table: 'vouchers',
      dateColumn: 'voucher_date',
      paisa: 'ROUND(total_amount * 100)',
      group: 'voucher_type',
      where: "business_id = ? AND status = 'approved'",
      params: [args.businessId],
      fromDay,
      toDay,
      dateIndexed: true,
    });
  } catch (err) {
    console.warn('Notice: vouchers query in automatic profit calculation: ' + errorText(err));
  }
  let expensePaisa = 0;
  try {
    const expenses = await localDaySums(db, {
      table: 'expense_entries',
      dateColumn: 'expense_date',
      paisa: 'ROUND(amount * 100)',
      group: "''",
      where: `business_id = ? AND ${live}`,
      params: [args.businessId],
      fromDay,
      toDay,
    });
    expensePaisa = expenses.reduce((sum, e) => sum + e.paisa, 0);
  } catch {
    // no expense book here: the vouchers alone count
  }
  let distributed: string[] = [];
  try {
    const rows = await db.query<{ t: unknown }>(
      "SELECT period_title AS t FROM partnership_profit_calculations WHERE partnership_id = ? AND status = 'distributed' AND substr(start_date, 1, 10) <= ? AND substr(end_date, 1, 10) >= ? ORDER BY start_date",
      [args.partnershipId, toDay, fromDay],
    );
    distributed = rows.map((r) => String(r.t ?? ''));
  } catch {
    // no calculations yet
  }
  return prefilledCalculation({
    businessId: args.businessId,
    partnershipId: args.partnershipId,
    start: args.startDate,
    end: args.endDate,
    now: new Date(),
    vouchers,
    expensePaisa,
    distributed,
  });
}

/**
 * This month's and today's money in and out of the business from its cash book (its approved
 * vouchers when the cash book is empty), less the profit already distributed this month.
 */
export async function liveCashMovement(db: SqlExecutor, businessId: string): Promise<LiveCashSummary> {
  const now = new Date();
  const today = dayOf(now);
  const monthStart = dayOf(new Date(now.getFullYear(), now.getMonth(), 1));
  const live = "(_sync_status IS NULL OR _sync_status != 'pending_delete')";
  let sums: DaySum[] = [];
  let direction = (g: string) => directionOfCash(g);
  let fromCash = false;
  try {
    fromCash =
      (await db.query(`SELECT 1 FROM cash_entries WHERE business_id = ? AND ${live} LIMIT 1`, [businessId])).length > 0;
    if (fromCash) {
      sums = await localDaySums(db, {
        table: 'cash_entries',
        dateColumn: 'entry_date',
        paisa: 'ROUND(amount * 100)',
        group: 'direction',
        where: `business_id = ? AND ${live}`,
        params: [businessId],
        fromDay: monthStart,
        toDay: today,
      });
    }
  } catch {
    sums = [];
    fromCash = false;
  }
  if (!fromCash) {
    direction = (g: string) => directionOfVoucher(g);
    try {
      sums = await localDaySums(db, {
        table: 'vouchers',
        dateColumn: 'voucher_date',
        paisa: 'ROUND(total_amount * 100)',
        group: 'voucher_type',
        where: "business_id = ? AND status = 'approved'",
        params: [businessId],
        fromDay: monthStart,
        toDay: today,
        dateIndexed: true,
      });
    } catch {
      sums = [];
    }
  }
  let distributed = 0;
  try {
    const rows = await localDaySums(db, {
      table: 'partnership_profit_distributions',
      dateColumn: 'distributed_date',
      paisa: 'ROUND(net_distributable * 100) + ROUND(retained_amount * 100)',
      group: "''",
      where: 'business_id = ? AND partnership_id != ?',
      params: [businessId, demoPartnershipId(businessId)],
      fromDay: monthStart,
      toDay: today,
    });
    distributed = rows.reduce((sum, r) => sum + r.paisa, 0);
  } catch {
    distributed = 0;
  }
  return liveCashSummary(sums, direction, today, distributed);
}
