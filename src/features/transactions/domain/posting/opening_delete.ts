import { wholeAmountText } from '../../../../core/utils/number_text';
import { OPENING_BALANCE_NOTE } from '../services/ledger_figures';
import { deleteRow, emptyPlan, updateRow, type IntentRule } from '../../../../core/posting/posting_plan';

/**
 * A delete of a party's opening balance as the ledger shows it: the stored balance goes to 0 and the
 * opening entries written for it go, all together.
 */
export interface DeleteOpeningIntent {
  kind: 'opening.delete';
  /** The id of the synthesized row (`opening_…` / `opening_supp_…`). */
  id: string;
  /** The opening entries the ledger holds for that party id, by the side they are booked on. */
  openingEntries: readonly { id: string; side: 'customer' | 'supplier' }[];
}

/** The party id of a synthesized opening row, and whether the row says it is a supplier's. */
export function openingParty(id: string): { partyId: string; supplier: boolean } {
  return { partyId: id.replace('opening_supp_', '').replace('opening_', ''), supplier: id.startsWith('opening_supp_') };
}

export const deleteOpeningRule: IntentRule<DeleteOpeningIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    const { partyId, supplier: named } = openingParty(intent.id);
    const customer = await reader.get('customers', partyId);
    const supplier = await reader.get('suppliers', partyId);
    const isSupplier = named || !!supplier;
    const party = isSupplier ? supplier : customer;
    updateRow(plan, isSupplier ? 'suppliers' : 'customers', partyId, { cached_balance: 0 });
    const entryIds = intent.openingEntries
      .filter((e) => e.side === (isSupplier ? 'supplier' : 'customer'))
      .map((e) => e.id);
    for (const id of entryIds) deleteRow(plan, 'transactions', id);
    plan.deletedIds.push(intent.id, ...entryIds);
    const balance = Number(party?.['cached_balance'] ?? 0) || 0;
    const positive = balance > 0;
    const amount = Math.abs(balance);
    const businessId = customer?.['business_id'] ?? supplier?.['business_id'] ?? '';
    plan.recycle.push({
      entityType: 'transaction',
      moduleCategory: 'party',
      originalData: {
        id: intent.id,
        business_id: businessId,
        customer_id: isSupplier ? null : partyId,
        supplier_id: isSupplier ? partyId : null,
        amount,
        type: positive ? 'credit' : 'debit',
        sub_type: positive ? 'credit_entry' : 'debit_entry',
        notes: OPENING_BALANCE_NOTE,
        description: OPENING_BALANCE_NOTE,
      },
      title: `Party Entry: ${OPENING_BALANCE_NOTE}`,
      amountOrDetails: `Rs ${wholeAmountText(amount)} • ${positive ? 'You Gave' : 'You Got'}`,
    });
    return plan;
  },
};
