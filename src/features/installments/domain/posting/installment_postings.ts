import {
  AMOUNT_TOO_LARGE,
  DATE_NOT_VALID,
  isStorableAmount,
  isStorableDate,
} from '../../../../core/utils/amount_bounds';
import { localIsoText } from '../../../../core/utils/date_text';
import { isUuidText, type Row } from '../../../../core/utils/row_values';
import { cashTwinOf, ledgerRow } from '../../../../core/posting/entry_rows';
import {
  deleteRow,
  emptyPlan,
  insertRow,
  updateRow,
  type IntentRule,
  type PlanReader,
  type PostingContext,
  type PostingPlan,
} from '../../../../core/posting/posting_plan';
import { installmentJsonText } from '../models/installment_json';
import { InstallmentModel } from '../models/installment_model';
import {
  applyCollection,
  collectionNotes,
  downPaymentLedgerNotes,
  downPaymentRecordNotes,
  planCreditNotes,
  receiptNumber,
} from '../services/installment_plan_rules';

const dayText = (d: Date | null): string | null => (d ? localIsoText(d).slice(0, 10) : null);

function embeddedNotes(plan: InstallmentModel): string {
  return InstallmentModel.encodeEmbeddedNotes({
    customerName: plan.customerName,
    customerPhone: plan.customerPhone,
    frequency: plan.frequency,
    guarantorName: plan.guarantorName,
    guarantorPhone: plan.guarantorPhone,
    itemName: plan.itemName,
    downPayment: plan.downPayment,
    paidAmount: plan.paidAmount,
    paidCount: plan.paidCount,
    schedule: plan.schedule,
    notes: plan.notes,
  });
}

/**
 * The backend row the direct write sends: what the table's older form holds, and everything else of
 * the plan inside the data block of its notes.
 */
export function installmentBackendRow(plan: InstallmentModel): Row {
  const row: Row = {
    id: plan.id,
    business_id: plan.businessId,
    customer_id: isUuidText(plan.customerId) ? plan.customerId : null,
    total_amount: plan.totalAmount,
    installment_count: plan.installmentCount,
    amount_per_installment: plan.amountPerInstallment,
    start_date: dayText(plan.startDate),
  };
  if (plan.nextDueDate) row['next_due_date'] = dayText(plan.nextDueDate);
  row['reminder_enabled'] = plan.reminderEnabled;
  row['notes'] = embeddedNotes(plan);
  row['status'] = plan.status;
  row['created_at'] = localIsoText(plan.createdAt);
  return row;
}

/**
 * The columns a collection changes here but never sends: the backend works them out from the plan's
 * collections, so two phones' collections both count. The notes' data block still travels for readers
 * of the older row; a row with the columns is read by them, never by the block.
 */
export const PAID_STATE_UNSENT: readonly string[] = [
  'paid_amount',
  'paid_count',
  'next_due_date',
  'status',
  'schedule_json',
];

/** The columns a change of a plan's paid state writes. */
export function paidStateChanges(plan: InstallmentModel): Row {
  return {
    paid_amount: plan.paidAmount,
    paid_count: plan.paidCount,
    next_due_date: dayText(plan.nextDueDate),
    status: plan.status,
    schedule_json: installmentJsonText(plan.schedule.map((s) => s.toJson())),
    notes: embeddedNotes(plan),
  };
}

/** The local `installments` row of a new plan; its notes carry the data block as the backend's do. */
export function installmentLocalRow(plan: InstallmentModel): Row {
  return {
    ...plan.toJson(),
    start_date: dayText(plan.startDate),
    next_due_date: dayText(plan.nextDueDate),
    notes: embeddedNotes(plan),
  };
}

async function usedReceipts(reader: PlanReader, businessId: string, base: string): Promise<Set<string>> {
  const rows = await reader.query<{ receipt_number: string }>(
    'SELECT receipt_number FROM installment_payments WHERE business_id = ? AND (receipt_number = ? OR receipt_number LIKE ?)',
    [businessId, base, `${base}-%`],
  );
  return new Set(rows.map((r) => r.receipt_number));
}

async function freshReceipt(reader: PlanReader, context: PostingContext, prefix: 'REC-' | 'ADV-'): Promise<string> {
  const base = receiptNumber(prefix, context.now.getTime(), new Set());
  return receiptNumber(prefix, context.now.getTime(), await usedReceipts(reader, context.businessId, base));
}

function paymentRecord(
  context: PostingContext,
  id: string,
  planId: string,
  amount: number,
  method: string,
  receipt: string,
  notes: string | null,
  createdAt: Date,
): Row {
  return {
    id,
    business_id: context.businessId,
    installment_id: planId,
    amount_paid: amount,
    payment_method: method,
    receipt_number: receipt,
    notes,
    created_at: localIsoText(createdAt),
  };
}

/** Money the customer paid, in the ledger; only cash reaches the cash book, as the entry's twin. */
function paymentEntry(
  out: PostingPlan,
  context: PostingContext,
  id: string,
  customerId: string,
  amount: number,
  method: string,
  notes: string,
  date: Date,
): void {
  const entry = ledgerRow(context, {
    id,
    customerId,
    supplierId: null,
    amount,
    subType: 'payment_received',
    paymentMethod: method,
    notes,
    date,
  });
  insertRow(out, 'transactions', id, entry);
  if (method === 'cash') insertRow(out, 'cash_entries', id, cashTwinOf(entry, context));
}

/** A linked customer's name and phone fill what the plan was given without. */
async function withCustomerDetails(reader: PlanReader, plan: InstallmentModel): Promise<InstallmentModel> {
  if (!plan.customerId || (plan.customerName && plan.customerPhone)) return plan;
  const customer = await reader.get('customers', plan.customerId);
  if (!customer) return plan;
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
  return new InstallmentModel({
    ...plan.fields(),
    customerName: plan.customerName ?? text(customer['name']),
    customerPhone: plan.customerPhone ?? text(customer['phone_number']),
  });
}

/** A new plan: its row, the down payment's record, and for a linked customer the ledger entries. */
export interface CreateInstallmentIntent {
  kind: 'installment.create';
  /** Built by `buildNewPlan`; its business is the active one. */
  plan: InstallmentModel;
  /** The down payment's record id, also the id of its ledger entry. */
  downPaymentId: string;
}

export const createInstallmentRule: IntentRule<CreateInstallmentIntent> = {
  async plan(intent, reader, context) {
    const plan = await withCustomerDetails(reader, intent.plan);
    if (plan.businessId !== context.businessId) throw new Error('The plan belongs to another business.');
    if (await reader.get('installments', plan.id)) throw new Error('This plan is already saved.');
    const out = emptyPlan();
    insertRow(out, 'installments', plan.id, installmentLocalRow(plan), { values: installmentBackendRow(plan) });
    out.primary = plan.toJson();
    const item = plan.itemName ?? '';
    let receipt: string | null = null;
    if (plan.downPayment > 0) {
      receipt = await freshReceipt(reader, context, 'ADV-');
      const record = paymentRecord(
        context,
        intent.downPaymentId,
        plan.id,
        plan.downPayment,
        'cash',
        receipt,
        downPaymentRecordNotes(item),
        context.now,
      );
      insertRow(out, 'installment_payments', intent.downPaymentId, record, null);
    }
    if (plan.customerId) {
      // A sale on credit moves no cash: the plan's entry has no cash-book twin.
      const credit = ledgerRow(context, {
        id: plan.id,
        customerId: plan.customerId,
        supplierId: null,
        amount: plan.totalAmount,
        subType: 'credit_entry',
        paymentMethod: 'credit',
        notes: planCreditNotes(plan),
        date: context.now,
      });
      insertRow(out, 'transactions', plan.id, credit);
      if (receipt !== null) {
        paymentEntry(
          out,
          context,
          intent.downPaymentId,
          plan.customerId,
          plan.downPayment,
          'cash',
          downPaymentLedgerNotes(item),
          context.now,
        );
      }
    }
    return out;
  },
};

/** A collection against a plan, applied to the plan as it stands in the store. */
export interface CollectInstallmentIntent {
  kind: 'installment.collect';
  planId: string;
  /** The payment record's id, also the id of its ledger entry. */
  paymentId: string;
  amount: number;
  paymentMethod: string;
  notes: string | null;
  paidDate: Date;
}

export const collectInstallmentRule: IntentRule<CollectInstallmentIntent> = {
  async plan(intent, reader, context): Promise<PostingPlan> {
    if (!(intent.amount > 0) || !Number.isFinite(intent.amount)) throw new Error('Enter an amount above 0.');
    if (!isStorableAmount(intent.amount)) throw new Error(AMOUNT_TOO_LARGE);
    if (!isStorableDate(intent.paidDate)) throw new Error(DATE_NOT_VALID);
    const current = await storedPlan(reader, context, intent.planId);
    const receipt = await freshReceipt(reader, context, 'REC-');
    const updated = applyCollection(current, {
      amount: intent.amount,
      paymentMethod: intent.paymentMethod,
      notes: intent.notes,
      paidDate: intent.paidDate,
      receiptNumber: receipt,
    });
    const out = emptyPlan();
    updateRow(out, 'installments', intent.planId, paidStateChanges(updated), null, { unsent: PAID_STATE_UNSENT });
    out.primary = updated.toJson();
    const record = paymentRecord(
      context,
      intent.paymentId,
      intent.planId,
      intent.amount,
      intent.paymentMethod,
      receipt,
      intent.notes,
      intent.paidDate,
    );
    insertRow(out, 'installment_payments', intent.paymentId, record, null);
    if (updated.customerId) {
      const notes = intent.notes ?? collectionNotes(updated.itemName, receipt);
      paymentEntry(
        out,
        context,
        intent.paymentId,
        updated.customerId,
        intent.amount,
        intent.paymentMethod,
        notes,
        intent.paidDate,
      );
    }
    return out;
  },
};

async function storedPlan(reader: PlanReader, context: PostingContext, planId: string): Promise<InstallmentModel> {
  const stored = await reader.get('installments', planId);
  if (!stored || stored['business_id'] !== context.businessId) throw new Error('This plan is no longer here.');
  return InstallmentModel.fromJson(stored);
}

/** A plan removed; its payment records and ledger entries stay, as records of money that changed hands. */
export interface DeleteInstallmentIntent {
  kind: 'installment.delete';
  planId: string;
}

export const deleteInstallmentRule: IntentRule<DeleteInstallmentIntent> = {
  async plan(intent, reader, context) {
    await storedPlan(reader, context, intent.planId);
    const out = emptyPlan();
    // Not listed as deleted: the plan's credit entry in the ledger carries the same id and stays.
    deleteRow(out, 'installments', intent.planId, { businessId: context.businessId });
    return out;
  },
};

/** A plan marked completed by hand: paid values, schedule and next due date stay. */
export interface CompleteInstallmentIntent {
  kind: 'installment.complete';
  planId: string;
}

export const completeInstallmentRule: IntentRule<CompleteInstallmentIntent> = {
  async plan(intent, reader, context) {
    const plan = await storedPlan(reader, context, intent.planId);
    const completed = plan.copyWith({ status: 'completed' });
    const out = emptyPlan();
    updateRow(
      out,
      'installments',
      intent.planId,
      { status: 'completed' },
      { method: 'upsert', values: installmentBackendRow(completed) },
    );
    out.primary = completed.toJson();
    return out;
  },
};
