import { TransactionModel } from '../../../core/accounting/transaction_model';
import type { Row } from '../../../core/utils/row_values';
import { combinedTransactions } from '../domain/services/combined_transactions';
import {
  allTransactionRows,
  isMoneyIn,
  NO_FILTERS,
  type AllTransactionsResult,
  type AllTransactionTotals,
  type EntryBooks,
  type LedgerParties,
} from '../domain/services/all_transactions_rows';
import type { BalanceBooks, LedgerHead, LedgerSums } from './ledger_reads';

/**
 * Whether an entry of a summed group is money in, as the totals judge it: by its kind and which party
 * columns it fills, so judged once per such kind however many parties the book has.
 */
function moneyInBy(): (row: Row) => boolean {
  const judged = new Map<string, boolean>();
  return (row) => {
    const { customer_id, supplier_id, sub_type, type } = row;
    const key = JSON.stringify([!!customer_id, !!supplier_id, sub_type, type]);
    let moneyIn = judged.get(key);
    if (moneyIn === undefined) {
      moneyIn = isMoneyIn(TransactionModel.fromJson({ customer_id, supplier_id, sub_type, type, amount: 1 }));
      judged.set(key, moneyIn);
    }
    return moneyIn;
  };
}

const paisaOf = (amount: number) => Math.round(amount * 100);

/**
 * The all-time totals of the combined ledger, equal to the paisa to those of the whole list in memory:
 * the database's sums stand for every entry but the unsummed ones, which are judged as models together
 * with the cash and expense books' own entries.
 */
export function ledgerTotals(
  sums: LedgerSums,
  books: BalanceBooks,
  ownMoves: ReadonlySet<string>,
): AllTransactionTotals {
  let got = 0;
  let gave = 0;
  let count = 0;
  const fold = (moneyIn: boolean, paisa: number, n: number) => {
    count += n;
    if (moneyIn) got += paisa;
    else gave += paisa;
  };
  const kindIn = moneyInBy();
  for (const g of sums.groups) fold(kindIn(g), Number(g['paisa']), Number(g['n']));
  for (const r of sums.others) fold(kindIn(r), -Number(r['paisa']), -1);
  // The owner's own money changing place: listed, in neither total.
  for (const r of sums.twins) if (ownMoves.has(String(r['id']))) fold(kindIn(r), -Number(r['paisa']), 0);
  const twinned = new Set(sums.twins.map((r) => String(r['id'])));
  const combined = combinedTransactions({
    transactions: sums.others.map((r) => TransactionModel.fromJson(r)).filter((t) => !books.isPendingDelete(t.id)),
    cashEntries: books.cashEntries.filter((e) => !twinned.has(e.id)),
    expenses: books.expenses.filter((x) => x.id === null || !twinned.has(x.id)),
    customers: books.customers,
    suppliers: books.suppliers,
    isPendingDelete: books.isPendingDelete,
  });
  for (const tx of combined) {
    if (tx.id !== null && ownMoves.has(tx.id)) count++;
    else fold(isMoneyIn(tx), paisaOf(tx.amount), 1);
  }
  return { youGot: got / 100, youGave: gave / 100, net: (got - gave) / 100, count };
}

/**
 * The unfiltered ledger's first rows and totals from its newest page, as the whole book would show
 * them: the running balances are carried down from the all-time net.
 */
export function firstScreenRows(
  head: LedgerHead,
  books: BalanceBooks,
  parties: LedgerParties,
  entryBooks: EntryBooks,
): AllTransactionsResult {
  const inPage = new Set(head.page.map((t) => t.id));
  // A cash or expense entry under the id of a ledger entry past the page is listed where that entry is.
  const pastPage = new Set<string>();
  for (const r of [...head.sums.twins, ...head.sums.others])
    if (!inPage.has(String(r['id']))) pastPage.add(String(r['id']));
  const combined = combinedTransactions({
    ...books,
    transactions: head.page.filter((t) => !books.isPendingDelete(t.id)),
    cashEntries: books.cashEntries.filter((e) => !pastPage.has(e.id)),
    expenses: books.expenses.filter((x) => x.id === null || !pastPage.has(x.id)),
  });
  const oldest = head.page.at(-1)?.transactionTime;
  // Past the page's oldest date the cash and expense entries' ledger twins were not read.
  const shown =
    head.whole || oldest === undefined
      ? combined
      : combined.filter((t) => t.transactionTime > oldest || (t.transactionTime === oldest && inPage.has(t.id)));
  const page = allTransactionRows(shown, parties, NO_FILTERS, entryBooks);
  const totals = ledgerTotals(head.sums, books, entryBooks.ownMoves);
  const below = paisaOf(totals.net) - paisaOf(page.totals.net);
  return {
    rows: page.rows.map((r) => ({ ...r, runningBalance: (paisaOf(r.runningBalance) + below) / 100 })),
    totals,
  };
}
