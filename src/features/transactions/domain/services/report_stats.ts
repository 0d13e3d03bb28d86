import { startOfLocalDay } from '../../../../core/utils/date_text';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { entryKey, type ExpenseEntryLike } from './ledger_figures';
import { expenseAsLedger } from './combined_transactions';
import { ownMoneyMoveIds } from '../../../../core/accounting/own_money_moves';
import { LEDGER_ROWS, voidedVoucherEntries } from '../../../../core/accounting/voided_vouchers';

export type ReportPeriod = 'daily' | 'weekly' | 'monthly' | 'yearly';
export const REPORT_PERIODS: readonly ReportPeriod[] = ['daily', 'weekly', 'monthly', 'yearly'];

export interface ReportStats {
  readonly totalReceived: number;
  readonly totalCredit: number;
  readonly totalDebit: number;
  readonly totalGiven: number;
  readonly entries: readonly TransactionModel[];
}

/** The period holding `now`: its first local midnight and the first midnight after it. */
export function periodBounds(period: ReportPeriod, now: Date): { start: Date; end: Date } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (period) {
    case 'daily':
      return { start: new Date(y, m, d), end: new Date(y, m, d + 1) };
    case 'weekly': {
      const sinceMonday = (now.getDay() + 6) % 7;
      return { start: new Date(y, m, d - sinceMonday), end: new Date(y, m, d - sinceMonday + 7) };
    }
    case 'monthly':
      return { start: new Date(y, m, 1), end: new Date(y, m + 1, 1) };
    case 'yearly':
      return { start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1) };
  }
}

function cashAsReportEntry(e: CashEntryModel): TransactionModel {
  const cashIn = e.direction === 'cash_in';
  return new TransactionModel({
    id: e.id,
    businessId: e.businessId,
    amount: e.amount,
    customerId: e.partyType === 'customer' ? e.partyId : null,
    supplierId: e.partyType === 'supplier' ? e.partyId : null,
    type: cashIn ? 'income' : 'expense',
    subType: cashIn ? 'payment_received' : 'debit_entry',
    paymentMethod: 'cash',
    notes: e.description ?? e.category ?? 'Cash Book Entry',
    transactionDate: e.entryDate,
    createdAt: e.createdAt,
  });
}

const BY_SUB: Record<string, keyof Omit<ReportStats, 'entries'>> = {
  payment_received: 'totalReceived',
  credit_entry: 'totalCredit',
  debit_entry: 'totalDebit',
  payment_given: 'totalGiven',
};
const BY_TYPE: Record<string, keyof Omit<ReportStats, 'entries'>> = {
  income: 'totalReceived',
  credit: 'totalCredit',
  debit: 'totalDebit',
  expense: 'totalGiven',
};

export interface ReportStatsSources {
  transactions: readonly TransactionModel[];
  cashEntries: readonly CashEntryModel[];
  expenses: readonly ExpenseEntryLike[];
  isPendingDelete: (id: string | null) => boolean;
}

/** The total an entry adds to: by its sub-type, else by its type; undefined for neither. */
export function reportTotalOf(tx: TransactionModel): keyof Omit<ReportStats, 'entries'> | undefined {
  return BY_SUB[tx.subType] ?? BY_TYPE[tx.type];
}

/** Ledger, cash-book and expense-book entries, each once: a ledger entry wins over a book entry of its id. */
export function mergedReportEntries(sources: ReportStatsSources): TransactionModel[] {
  // Only the keys a cash or expense entry could share are remembered: a set of every ledger key costs more.
  const others = new Set<string>();
  for (const e of sources.cashEntries) others.add(e.id);
  for (const x of sources.expenses) if (x.id !== null) others.add(x.id);
  const seen = new Set<string>();
  const all: TransactionModel[] = sources.transactions.slice();
  if (others.size > 0) {
    for (const tx of sources.transactions) {
      const key = entryKey(tx);
      if (others.has(key)) seen.add(key);
    }
  }
  for (const e of sources.cashEntries) {
    if (sources.isPendingDelete(e.id) || seen.has(e.id)) continue;
    seen.add(e.id);
    all.push(cashAsReportEntry(e));
  }
  for (const x of sources.expenses) {
    if (x.id !== null && seen.has(x.id)) continue;
    if (x.id !== null) seen.add(x.id);
    all.push(expenseAsLedger(x, false));
  }
  return all;
}

/** The four ledger totals of the period holding `now`; entries after the period's end do not count. */
export function reportStats(period: ReportPeriod, sources: ReportStatsSources, now: Date = new Date()): ReportStats {
  const all = mergedReportEntries(sources);
  const { start, end } = periodBounds(period, now);
  const startMs = start.getTime();
  const endMs = end.getTime();
  const inPeriod = (d: Date) => {
    const day = startOfLocalDay(d).getTime();
    return day >= startMs && day < endMs;
  };
  // The owner's own money moves (both sides share a day) and cancelled vouchers with their reversals are
  // no trade of the period.
  const own = ownMoneyMoveIds(sources.cashEntries.filter((e) => inPeriod(e.entryDate)));
  const voided = voidedVoucherEntries(all, LEDGER_ROWS);
  const entries = all.filter(
    (tx) => inPeriod(tx.transactionDate) && !voided.has(tx) && !(tx.id !== null && own.has(tx.id)),
  );
  entries.sort((a, b) => b.transactionTime - a.transactionTime);
  const totals = { totalReceived: 0, totalCredit: 0, totalDebit: 0, totalGiven: 0 };
  for (const tx of entries) {
    const field = reportTotalOf(tx);
    if (field) totals[field] += tx.amount;
  }
  return { ...totals, entries };
}
