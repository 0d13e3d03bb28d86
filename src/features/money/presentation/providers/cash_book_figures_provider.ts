import { listOf } from '../../../../core/providers/async_value';
import { derived } from '../../../../core/providers/registry';
import { customersProvider, suppliersProvider } from '../../../party';
import { transactionsProvider } from '../../../transactions';
import { cashInHand, CombinedCashList, todayCash } from '../../domain/services/cash_book_figures';
import { cashEntryProvider } from './cash_book_provider';

const sources = () =>
  [
    cashEntryProvider.read().state,
    transactionsProvider.read().state,
    customersProvider.read().state,
    suppliersProvider.read().state,
  ] as const;

const build = (includeTransfers: boolean) => {
  const kept = new CombinedCashList(includeTransfers);
  return derived(sources, (cash, txs, customers, suppliers) =>
    kept.update({
      cashEntries: listOf(cash),
      transactions: listOf(txs),
      customers: listOf(customers),
      suppliers: listOf(suppliers),
    }),
  );
};

/** The cash book's list: cash entries plus ledger entries without a cash twin. */
export const combinedCashEntriesProvider = build(false);
/** The same list with drawer-to-bank transfers kept, for the bank ledgers. */
export const bankLedgerSourceProvider = build(true);

const combined = () => [combinedCashEntriesProvider.read()] as const;
export const cashInHandProvider = derived(combined, (list) => cashInHand(list));

/** Today's figures; the day is taken when the value is computed. */
export const todayCashInProvider = {
  read: () => todayCash(combinedCashEntriesProvider.read(), 'cash_in'),
};
export const todayCashOutProvider = {
  read: () => todayCash(combinedCashEntriesProvider.read(), 'cash_out'),
};
