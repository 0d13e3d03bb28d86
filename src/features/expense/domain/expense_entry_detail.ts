/*
 * Turns an expense entry, its account, the known parties and the user's rights into ready-to-show
 * texts, colours and flags, without changing its inputs.
 */
import { PartyLinkHelper } from '../../../core/accounting/party_link_helper';
import { ExpenseEntryHelper } from './expense_entry_helper';
import type { ExpenseAccountModel } from './models/expense_account_model';
import type { ExpenseEntryModel } from './models/expense_entry_model';

interface Named {
  readonly id: string | null;
  readonly name: string;
}

export interface ExpenseEntryDetailView {
  readonly cashIn: boolean;
  readonly color: string;
  readonly name: string;
  /**
   * Upper-cased first character of the name, or "E" when the name is empty.
   */
  readonly initial: string;
  /**
   * The sign comes from the entry's kind and the amount is cut, not rounded: a cash in of 499.99
   * reads "+ Rs 499".
   */
  readonly amountText: string;
  readonly kindText: string;
  readonly description: string;
  /**
   * An empty string becomes null, so null is the one value for no attachment.
   */
  readonly attachmentUrl: string | null;
  readonly showEdit: boolean;
  readonly showDelete: boolean;
}

/** What the entry page shows; a supplier wins over a customer of the same id. */
export function expenseEntryDetail(
  entry: ExpenseEntryModel,
  account: ExpenseAccountModel,
  parties: { customers: readonly Named[]; suppliers: readonly Named[] },
  rights: { canEdit: boolean; canDelete: boolean },
): ExpenseEntryDetailView {
  const names = new Map<string, string>();
  // Suppliers come last, so their name overwrites a customer's under the same id.
  for (const p of [...parties.customers, ...parties.suppliers]) if (p.id) names.set(p.id, p.name);
  const cashIn = ExpenseEntryHelper.isCashIn(entry);
  const name = (entry.partyId ? names.get(entry.partyId) : undefined) ?? account.name;
  return {
    cashIn,
    color: cashIn ? '#1B7A3A' : '#D32F2F',
    name,
    initial: name ? name.charAt(0).toUpperCase() : 'E',
    amountText: `${cashIn ? '+' : '-'} Rs ${Math.trunc(entry.amount)}`,
    kindText: cashIn ? 'Cash In' : 'Expense',
    description: PartyLinkHelper.stripPartyTag(entry.description ?? ''),
    attachmentUrl: entry.attachmentUrl || null,
    showEdit: rights.canEdit,
    showDelete: rights.canDelete,
  };
}
