import { convertRows, type Row } from '../../../../core/utils/row_values';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { isOpeningBalanceEntry } from '../services/ledger_figures';
import { planPartnerDelete, transferPartnerOf } from '../../../../core/posting/bank_transfer';
import { cashRecycleItem, ledgerRecycleItem } from '../../../../core/posting/entry_rows';
import {
  deleteRow,
  emptyPlan,
  pairMayBeElsewhere,
  updateRow,
  type IntentRule,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';

/**
 * A delete of an entry and its twin (ledger and cash) together. `from` names the book it was deleted
 * in: that side is filed in the recycle bin and removed first.
 */
export interface DeleteEntryIntent {
  kind: 'entry.delete';
  id: string;
  from: 'ledger' | 'cash';
}

function one<T>(row: Row | null, convert: (r: Row) => T, what: string): T | null {
  return row ? (convertRows([row], convert, what)[0] ?? null) : null;
}

export const deleteEntryRule: IntentRule<DeleteEntryIntent> = {
  async plan(intent, reader) {
    const plan: PostingPlan = emptyPlan();
    const id = intent.id;
    const ledgerRow = await reader.get('transactions', id);
    const cashRow = await reader.get('cash_entries', id);
    const ledger = one(ledgerRow, TransactionModel.fromJson, 'Transaction row');
    const cash = one(cashRow, CashEntryModel.fromJson, 'Cash entry row');
    if (intent.from === 'ledger' && ledger && isOpeningBalanceEntry(ledger)) {
      // The stored balance is what the opening entry stood for: it goes with it.
      const party = ledger.customerId ? 'customers' : ledger.supplierId ? 'suppliers' : null;
      const partyId = ledger.customerId ?? ledger.supplierId;
      if (party && partyId) updateRow(plan, party, partyId, { cached_balance: 0 });
    }
    const order = intent.from === 'ledger' ? ['transactions', 'cash_entries'] : ['cash_entries', 'transactions'];
    const backendMayHold = pairMayBeElsewhere([ledgerRow, cashRow]);
    for (const table of order) deleteRow(plan, table, id, undefined, { backendMayHold });
    const partner = await transferPartnerOf(reader, cashRow);
    // A transfer is filed as its cash row wherever it was deleted: the ledger's copy knows no bank.
    if (intent.from === 'ledger' && ledger && !(partner && cash)) plan.recycle.push(ledgerRecycleItem(ledger));
    else if (cash) plan.recycle.push(cashRecycleItem(cash));
    else if (ledger) plan.recycle.push(ledgerRecycleItem(ledger));
    // The other row of a transfer goes with it, and the bin keeps it to bring back.
    if (partner) {
      planPartnerDelete(plan, partner);
      const item = plan.recycle.at(-1);
      const kept = Object.fromEntries(Object.entries(partner).filter(([k]) => !k.startsWith('_')));
      if (item) item.originalData = { ...item.originalData, transfer_partner: kept };
    }
    plan.deletedIds.push(id);
    return plan;
  },
};
