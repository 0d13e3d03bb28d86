import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { TransactionSubType } from '../../../../core/accounting/transaction_model';
import { ruleFor, type Intent } from '../../../../core/posting/rule_registry';
import { inlineSafe, ledgerRow } from '../../../../core/posting/entry_rows';
import {
  appendPlan,
  insertRow,
  type IntentRule,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';

// The cash book's and the ledger's own rules, as the app registered them, so this feature names neither.
type Registered<K extends Intent['kind']> = Omit<Extract<Intent, { kind: K }>, 'stock' | 'restore'>;
type AddCashIntent = Registered<'cash.add'>;
type EditCashIntent = Registered<'cash.edit'>;
type EditEntryIntent = Registered<'entry.edit'>;

/** The ledger side of a bank entry: a customer's or supplier's entry paid through the bank. */
export interface BankLedgerSide {
  amount: number;
  customerId: string | null;
  supplierId: string | null;
  subType: string;
  notes: string;
  /** Undefined keeps the stored item list on an edit. */
  description?: string | null;
  attachmentUrl: string | null;
  clearAttachment?: boolean;
  date: Date;
}

/**
 * A bank entry made on the entry screen: its cash-book row and, with a customer or supplier, its
 * ledger entry of the same id, in one transaction, so neither stands without the other.
 */
export interface AddBankEntryIntent {
  kind: 'bank_entry.add';
  cash: Omit<AddCashIntent, 'kind'>;
  /** Null: the cash row keeps the plain bank twin the cash book gives it. */
  ledger: BankLedgerSide | null;
}

export interface EditBankEntryIntent {
  kind: 'bank_entry.edit';
  cash: Omit<EditCashIntent, 'kind' | 'skipLedgerTwin'>;
  ledger: (BankLedgerSide & { businessId: string }) | null;
}

function withoutLedgerRow(plan: PostingPlan, id: string): void {
  const other = (c: { table: string; id: string }) => !(c.table === 'transactions' && c.id === id);
  // Only the cash book's own twin of this id goes; changes without an id are not rows of it.
  plan.changes = plan.changes.filter((c) => !('id' in c) || other(c));
  plan.state = plan.state.filter(other);
  plan.direct = plan.direct.filter(other);
}

function bankLedgerRow(plan: PostingPlan, context: PostingContext, id: string, side: BankLedgerSide): void {
  const row = ledgerRow(context, {
    id,
    customerId: side.customerId,
    supplierId: side.supplierId,
    amount: side.amount,
    subType: side.subType,
    paymentMethod: 'bank',
    notes: side.notes,
    description: side.description ?? null,
    attachmentUrl: side.clearAttachment ? null : side.attachmentUrl,
    date: side.date,
  });
  insertRow(plan, 'transactions', id, row, { values: { ...row, attachment_url: inlineSafe(row['attachment_url']) } });
}

export const addBankEntryRule: IntentRule<AddBankEntryIntent> = {
  async plan(intent, reader, context) {
    // Without a customer or supplier it is cash carried between the drawer and this bank.
    const { transfer, ...cash } = intent.cash;
    const moved = intent.ledger ? {} : { transfer: transfer ?? 'from_bank' };
    const add: AddCashIntent = { kind: 'cash.add', ...cash, ...moved };
    const plan = await ruleFor(add).plan(add, reader, context);
    if (intent.ledger) {
      withoutLedgerRow(plan, intent.cash.id);
      bankLedgerRow(plan, context, intent.cash.id, intent.ledger);
    }
    return plan;
  },
};

export const editBankEntryRule: IntentRule<EditBankEntryIntent> = {
  async plan(intent, reader, context) {
    const edit: EditCashIntent = { kind: 'cash.edit', ...intent.cash, skipLedgerTwin: true };
    const plan = await ruleFor(edit).plan(edit, reader, context);
    const side = intent.ledger;
    if (!side) return plan;
    const id = intent.cash.id;
    if (!(await reader.get('transactions', id))) {
      bankLedgerRow(plan, context, id, side);
      return plan;
    }
    const changes: Row = {
      amount: side.amount,
      sub_type: side.subType,
      notes: side.notes,
      customer_id: side.customerId,
      supplier_id: side.supplierId,
      payment_method: 'bank',
      type: TransactionSubType.toType(side.subType),
      transaction_date: localIsoText(side.date),
    };
    const entry: EditEntryIntent = {
      kind: 'entry.edit',
      id,
      businessId: side.businessId,
      changes: {
        ...changes,
        ...attachmentChange(side),
        ...(side.description !== undefined ? { description: side.description } : {}),
      },
      twin: null,
    };
    const ledger = await ruleFor(entry).plan(entry, reader, context);
    appendPlan(plan, ledger);
    return plan;
  },
};

function attachmentChange(side: BankLedgerSide): Row {
  if (side.clearAttachment) return { attachment_url: null };
  return side.attachmentUrl ? { attachment_url: side.attachmentUrl } : {};
}
