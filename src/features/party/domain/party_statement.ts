import type { ReportDateRange } from '../../../core/utils/report_date_range';
import type { TransactionModel } from '../../../core/accounting/transaction_model';
import type { PartyKind, RunningBalanceRow } from '../../transactions';
import { PartyLinkHelper } from '../../../core/accounting/party_link_helper';
import { amountColumn, type LedgerNameMaps } from './party_ledger_view';

/** A statement row as the ledger book document reads it. */
export interface StatementRow {
  readonly transaction: TransactionModel;
  readonly runningBalance: number;
  readonly partyName: string;
  /** Only a supplier's rows carry it: they print in the columns of the supplier's own screen. */
  readonly isYouGot?: boolean;
}

const DAYS_WITHOUT_ROWS = 3650;

/** From the earliest to the latest shown entry, whatever the sort; the last ten years when none is shown. */
export function statementPeriod(rows: readonly RunningBalanceRow[], now: Date): ReportDateRange {
  if (rows.length === 0) return { start: new Date(now.getTime() - DAYS_WITHOUT_ROWS * 86_400_000), end: now };
  let start = rows[0]!.transaction.transactionDate;
  let end = start;
  for (const { transaction } of rows) {
    if (transaction.transactionDate < start) start = transaction.transactionDate;
    if (transaction.transactionDate > end) end = transaction.transactionDate;
  }
  return { start, end };
}

export function statementTitle(kind: PartyKind, partyName: string): string {
  return `${partyName} (${kind === 'customer' ? 'Customer' : 'Supplier'})`;
}

/** The shown rows, in their order, each labelled by the other side of the entry and the user's note. */
export function statementRows(
  kind: PartyKind,
  partyId: string,
  partyName: string,
  rows: readonly RunningBalanceRow[],
  names: LedgerNameMaps,
): StatementRow[] {
  return rows.map((row) => {
    const tx = row.transaction;
    const linked = PartyLinkHelper.getLinkedPartyForTransaction(
      tx,
      names.banks,
      names.customers,
      names.suppliers,
      kind === 'customer' ? partyId : null,
      kind === 'supplier' ? partyId : null,
    );
    let label = linked ? `${linked.typeLabel}: ${linked.name}` : partyName;
    const notes = PartyLinkHelper.stripPartyTag(tx.notes);
    if (notes !== '' && notes !== '-') label = `${label} (${notes})`;
    const out: StatementRow = { transaction: tx, runningBalance: row.runningBalance, partyName: label };
    if (kind !== 'supplier') return out;
    const column = amountColumn('supplier', tx.subType);
    return column === null ? out : { ...out, isYouGot: column === 'got' };
  });
}
