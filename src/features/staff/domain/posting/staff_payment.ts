import type { Row } from '../../../../core/utils/row_values';
import { cashTwinOf, ledgerRow } from '../../../../core/posting/entry_rows';
import {
  deleteRow,
  emptyPlan,
  insertRow,
  pairMayBeElsewhere,
  type IntentRule,
} from '../../../../core/posting/posting_plan';

/** The ledger expense booked with a staff payment: no party; paid in cash it has its cash-book twin. */
export interface StaffPaymentExpense {
  amount: number;
  notes: string;
  /** "cash", "bank" or "online". */
  paymentMethod: string;
  /** The payment's own date: the ledger and cash book show it on that day. */
  date: Date;
}

/** A staff payment (its `StaffPaymentModel` JSON) and, optionally, its expense under the payment's id. */
export interface AddStaffPaymentIntent {
  kind: 'staff_payment.add';
  payment: Row;
  expense: StaffPaymentExpense | null;
}

/** A staff payment leaves with the expense that was booked with it. */
export interface DeleteStaffPaymentIntent {
  kind: 'staff_payment.delete';
  id: string;
}

export const addStaffPaymentRule: IntentRule<AddStaffPaymentIntent> = {
  async plan(intent, _reader, context) {
    const plan = emptyPlan();
    const id = String(intent.payment['id']);
    if (!id) throw new Error('A staff payment needs an id');
    const amount = Number(intent.payment['amount']);
    if (!Number.isFinite(amount) || amount <= 0) throw new Error('A staff payment needs an amount above 0');
    plan.changes.push({
      op: 'put_unqueued',
      table: 'staff_payments',
      row: { ...intent.payment, business_id: context.businessId },
    });
    plan.primary = intent.payment;
    if (intent.expense) {
      const row = ledgerRow(context, {
        id,
        customerId: null,
        supplierId: null,
        amount: intent.expense.amount,
        type: 'expense',
        paymentMethod: intent.expense.paymentMethod,
        notes: intent.expense.notes,
        date: intent.expense.date,
      });
      insertRow(plan, 'transactions', id, row);
      if (intent.expense.paymentMethod === 'cash') insertRow(plan, 'cash_entries', id, cashTwinOf(row, context));
    }
    return plan;
  },
};

export const deleteStaffPaymentRule: IntentRule<DeleteStaffPaymentIntent> = {
  async plan(intent, reader) {
    const plan = emptyPlan();
    plan.changes.push({ op: 'delete_unqueued', table: 'staff_payments', column: 'id', value: intent.id });
    const ledger = await reader.get('transactions', intent.id);
    const cash = await reader.get('cash_entries', intent.id);
    // A phone that has not pulled the expense yet still takes it away: the backend and other phones may
    // hold it under the payment's id. Only a pair that never left this phone is known to be nowhere else.
    const backendMayHold = (!ledger && !cash) || pairMayBeElsewhere([ledger, cash]);
    if (ledger || backendMayHold) deleteRow(plan, 'transactions', intent.id, undefined, { backendMayHold });
    if (cash || backendMayHold) deleteRow(plan, 'cash_entries', intent.id, undefined, { backendMayHold });
    plan.deletedIds.push(intent.id);
    return plan;
  },
};
