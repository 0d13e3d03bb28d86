import {
  AMOUNT_TOO_LARGE,
  DATE_NOT_VALID,
  isStorableAmount,
  isStorableDate,
  MAX_INSTALLMENT_COUNT,
} from '../../../../core/utils/amount_bounds';
import { amountOfPaisa, paisaOf, roundedAmountText } from '../../../../core/utils/number_text';
import { isUuidText } from '../../../../core/utils/row_values';
import { installmentDueDate } from '../models/installment_due_dates';
import { InstallmentModel, type InstallmentFields } from '../models/installment_model';
import { InstallmentScheduleItem, type InstallmentScheduleItemCopy } from '../models/installment_schedule_item';

export const DOWN_PAYMENT_TOO_HIGH = 'Down payment cannot be more than the total price.';
export const DEFAULT_ITEM_NAME = 'Installment Item';
export const TOO_MANY_INSTALLMENTS = 'Number of installments cannot be more than 10,000.';

/** What the create-plan sheet hands over; `nextDueDate` is the first due date (slot 1), each further slot one period later. */
export type NewPlanInput = Pick<
  InstallmentFields,
  | 'customerId'
  | 'customerName'
  | 'customerPhone'
  | 'itemName'
  | 'totalAmount'
  | 'downPayment'
  | 'installmentCount'
  | 'frequency'
  | 'startDate'
  | 'nextDueDate'
  | 'guarantorName'
  | 'guarantorPhone'
  | 'notes'
  | 'reminderEnabled'
>;

export type PlanResult = { ok: true; plan: InstallmentModel } | { ok: false; message: string };

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/**
 * The financed amount split in whole paisa: every slot the share cut to the paisa, the last one the
 * remainder, so the slots add up to the financed amount exactly (10,000 in 3: 3,333.33 twice, 3,333.34).
 */
export function installmentShares(financedPaisa: number, count: number): number[] {
  if (count < 1) return [];
  const share = Math.trunc(financedPaisa / count);
  return Array.from({ length: count }, (_, i) => (i === count - 1 ? financedPaisa - share * (count - 1) : share));
}

/** A new plan with its schedule, or the reason it cannot be made. */
export function buildNewPlan(input: NewPlanInput, id: string, businessId: string, now: Date): PlanResult {
  const count = Math.trunc(input.installmentCount);
  if (!Number.isFinite(input.totalAmount) || paisaOf(input.totalAmount) <= 0) {
    return { ok: false, message: 'Total price must be more than 0.' };
  }
  if (!isStorableAmount(input.totalAmount)) return { ok: false, message: AMOUNT_TOO_LARGE };
  if (!Number.isFinite(count) || count < 1) return { ok: false, message: 'Number of installments must be at least 1.' };
  if (count > MAX_INSTALLMENT_COUNT) return { ok: false, message: TOO_MANY_INSTALLMENTS };
  if (!isStorableDate(input.startDate) || (input.nextDueDate != null && !isStorableDate(input.nextDueDate)))
    return { ok: false, message: DATE_NOT_VALID };
  const total = paisaOf(input.totalAmount);
  const down = paisaOf(Number.isFinite(input.downPayment) ? input.downPayment : 0);
  if (down < 0) return { ok: false, message: 'Down payment cannot be negative.' };
  if (down > total) return { ok: false, message: DOWN_PAYMENT_TOO_HIGH };
  const financed = total - down;
  const shares = installmentShares(financed, count);
  const firstDue = input.nextDueDate ?? installmentDueDate(input.startDate, input.frequency, 1);
  const schedule = shares.map(
    (share, i) =>
      new InstallmentScheduleItem({
        installmentNumber: i + 1,
        dueDate: installmentDueDate(firstDue, input.frequency, i),
        amount: amountOfPaisa(share),
      }),
  );
  const customerId = input.customerId && isUuidText(input.customerId) ? input.customerId : null;
  const plan = new InstallmentModel({
    id,
    businessId,
    customerId,
    customerName: trimmedOrNull(input.customerName),
    customerPhone: trimmedOrNull(input.customerPhone),
    itemName: trimmedOrNull(input.itemName) ?? DEFAULT_ITEM_NAME,
    totalAmount: amountOfPaisa(total),
    downPayment: amountOfPaisa(down),
    financedAmount: amountOfPaisa(financed),
    installmentCount: count,
    amountPerInstallment: amountOfPaisa(shares[0]!),
    paidCount: 0,
    paidAmount: 0,
    startDate: input.startDate,
    nextDueDate: schedule[0]!.dueDate,
    frequency: input.frequency,
    guarantorName: trimmedOrNull(input.guarantorName),
    guarantorPhone: trimmedOrNull(input.guarantorPhone),
    reminderEnabled: input.reminderEnabled,
    notes: trimmedOrNull(input.notes),
    status: 'active',
    schedule,
    createdAt: now,
  });
  return { ok: true, plan };
}

/** One collection against a plan. */
export interface Collection {
  amount: number;
  paymentMethod: string;
  notes?: string | null;
  paidDate: Date;
  receiptNumber: string;
}

/**
 * Pays `amountPaisa` into the unpaid slots in order: a slot is paid once what is left reaches its owed
 * amount less `tolerancePaisa`, otherwise it takes what is left and stays part-paid.
 */
function walkSlots(
  schedule: readonly InstallmentScheduleItem[],
  amountPaisa: number,
  tolerancePaisa: number,
  change: InstallmentScheduleItemCopy,
): InstallmentScheduleItem[] {
  let remaining = amountPaisa;
  return schedule.map((item) => {
    if (item.isPaid || remaining <= 0) return item;
    const owed = Math.max(0, paisaOf(item.amount) - paisaOf(item.paidAmount));
    const paid = remaining >= owed - tolerancePaisa;
    const into = paid ? Math.min(owed, remaining) : remaining;
    remaining = Math.max(0, remaining - owed);
    return item.copyWith({
      ...change,
      isPaid: paid,
      paidAmount: paid ? item.amount : amountOfPaisa(paisaOf(item.paidAmount) + into),
    });
  });
}

/** Paid in full once the down payment and the collections reach the total, or every slot is paid. */
function isCompleted(plan: InstallmentModel, paidPaisa: number, schedule: readonly InstallmentScheduleItem[]): boolean {
  const allPaid = schedule.length > 0 && schedule.every((s) => s.isPaid);
  return paisaOf(plan.downPayment) + paidPaisa >= paisaOf(plan.totalAmount) || allPaid;
}

/**
 * The plan after a collection: slots paid in order, compared in whole paisa exactly; a slot the
 * money does not cover is part-paid; a surplus is kept in no slot.
 */
export function applyCollection(plan: InstallmentModel, c: Collection): InstallmentModel {
  const schedule = walkSlots(plan.effectiveSchedule, paisaOf(c.amount), 0, {
    paidDate: c.paidDate,
    paymentMethod: c.paymentMethod,
    receiptNumber: c.receiptNumber,
    notes: c.notes ?? null,
  });
  const paidPaisa = paisaOf(plan.paidAmount) + paisaOf(c.amount);
  return withPaidState(plan, schedule, paidPaisa, 'active', null);
}

function withPaidState(
  plan: InstallmentModel,
  schedule: InstallmentScheduleItem[],
  paidPaisa: number,
  openStatus: string,
  nextWhenAllPaid: Date | null,
): InstallmentModel {
  const completed = isCompleted(plan, paidPaisa, schedule);
  const firstUnpaid = schedule.find((s) => !s.isPaid);
  return new InstallmentModel({
    ...plan.fields(),
    paidAmount: amountOfPaisa(paidPaisa),
    paidCount: schedule.filter((s) => s.isPaid).length,
    nextDueDate: completed ? null : (firstUnpaid?.dueDate ?? nextWhenAllPaid),
    status: completed ? 'completed' : openStatus,
    schedule,
  });
}

/**
 * "REC-" (a collection) or "ADV-" (a down payment) and the last six digits of the time in milliseconds;
 * a number the business already used gets "-2", "-3", ….
 */
export function receiptNumber(prefix: 'REC-' | 'ADV-', nowMs: number, used: ReadonlySet<string>): string {
  const base = prefix + String(Math.trunc(nowMs)).padStart(6, '0').slice(-6);
  if (!used.has(base)) return base;
  let n = 2;
  while (used.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

/** The ledger notes of a collection; the reconciliation finds a payment again by them. */
export function collectionNotes(itemName: string | null, receipt: string): string {
  return `Installment received for ${itemName || 'Plan'} (${receipt})`;
}

/** The ledger notes of the plan's credit entry: "Installment plan (TV) — 3 payments of 3333". */
export function planCreditNotes(plan: InstallmentModel): string {
  return `Installment plan (${plan.itemName ?? DEFAULT_ITEM_NAME}) \u2014 ${plan.installmentCount} payments of ${roundedAmountText(plan.amountPerInstallment)}`;
}

export function downPaymentLedgerNotes(itemName: string): string {
  return `Down payment for ${itemName}`;
}

export function downPaymentRecordNotes(itemName: string): string {
  return `Advance / Down payment for ${itemName}`;
}

function isBlank(text: string | null): boolean {
  return text === null || text === '';
}

/**
 * Joins two copies of one plan where neither counts its collections for the others (a device copy, a
 * document copy): the one with more paid (then more paid slots, then more schedule) leads, and fills what
 * it lacks from the other. A full tie keeps `a`, the copy already held.
 */
export function mergeTwo(a: InstallmentModel, b: InstallmentModel): InstallmentModel {
  const pa = paisaOf(a.paidAmount);
  const pb = paisaOf(b.paidAmount);
  const bLeads =
    pb > pa ||
    (pb === pa && b.paidCount > a.paidCount) ||
    (pb === pa && b.paidCount === a.paidCount && b.schedule.length > a.schedule.length);
  return bLeads ? joinCopies(b, a) : joinCopies(a, b);
}

/** `primary` as it stands, its paid figures too, with what it lacks filled from `secondary`. */
export function joinCopies(primary: InstallmentModel, secondary: InstallmentModel): InstallmentModel {
  const fields = primary.fields();
  return new InstallmentModel({
    ...fields,
    customerName: isBlank(primary.customerName)
      ? (secondary.customerName ?? primary.customerName)
      : primary.customerName,
    customerPhone: primary.customerPhone ?? secondary.customerPhone,
    itemName: primary.itemName ?? secondary.itemName,
    guarantorName: primary.guarantorName ?? secondary.guarantorName,
    guarantorPhone: primary.guarantorPhone ?? secondary.guarantorPhone,
    frequency: primary.frequency === '' ? secondary.frequency : primary.frequency,
    schedule: primary.schedule.length === 0 ? secondary.fields().schedule : fields.schedule,
  });
}

/** A ledger entry as the reconciliation reads it. */
export interface LedgerCollection {
  id: string;
  customerId: string | null;
  subType: string | null;
  notes: string;
  amount: number;
  date: Date;
}

const RECEIPT_IN_NOTES = /\((REC-[A-Za-z0-9-]+)\)/;
// The item a collection's notes name, whole: "Plan 12" is not the item of "… for Plan 125 (REC-1)".
const COLLECTION_OF = /installment received for\s+(.*?)\s*(?:\(rec-[a-z0-9-]+\))?\s*$/;
const EARLY_MS = 120_000;

/** The ledger entries that may be collections, by customer id ("" for entries without one). */
export function collectionIndex(entries: Iterable<LedgerCollection>): Map<string, LedgerCollection[]> {
  const index = new Map<string, LedgerCollection[]>();
  for (const e of entries) {
    if (e.subType !== 'payment_received') continue;
    const key = e.customerId ?? '';
    let list = index.get(key);
    if (!list) index.set(key, (list = []));
    list.push(e);
  }
  return index;
}

/**
 * The collections of a plan among the ledger entries: an entry whose id is one of the plan's payment
 * records counts; one that is another plan's record never does; any other counts by its notes (the
 * collection words and the item), its customer and a date no more than two minutes before the plan.
 */
export function planCollections(
  plan: InstallmentModel,
  index: ReadonlyMap<string, readonly LedgerCollection[]>,
  recordPlanOf: ReadonlyMap<string, string>,
): LedgerCollection[] {
  const itemKey = (plan.itemName ?? '').trim().toLowerCase();
  const earliest = plan.createdAt.getTime() - EARLY_MS;
  const candidates = plan.customerId
    ? [...(index.get(plan.customerId) ?? []), ...(index.get('') ?? [])]
    : [...index.values()].flat();
  const out: LedgerCollection[] = [];
  for (const e of candidates) {
    const owner = recordPlanOf.get(e.id);
    if (owner !== undefined) {
      if (owner === plan.id) out.push(e);
      continue;
    }
    const named = COLLECTION_OF.exec(e.notes.toLowerCase());
    if (!named) continue;
    if (itemKey !== '' && named[1] !== itemKey) continue;
    if (e.date.getTime() < earliest) continue;
    out.push(e);
  }
  return out.sort((x, y) => x.date.getTime() - y.date.getTime());
}

/**
 * A plan that shows nothing paid, rebuilt from its collections in the ledger (a plan made on another
 * device whose payments arrived only as ledger entries). The walk keeps a tolerance of one paisa.
 */
export function reconcileFromCollections(
  plan: InstallmentModel,
  collections: readonly LedgerCollection[],
): InstallmentModel {
  const nothingPaid =
    paisaOf(plan.paidAmount) <= 0 &&
    plan.paidCount < 1 &&
    !plan.schedule.some((s) => s.isPaid || paisaOf(s.paidAmount) > 0);
  if (!nothingPaid || collections.length === 0) return plan;
  let schedule: InstallmentScheduleItem[] = [...plan.effectiveSchedule];
  let total = 0;
  for (const c of collections) {
    const amount = paisaOf(c.amount);
    total += amount;
    const receipt = RECEIPT_IN_NOTES.exec(c.notes)?.[1] ?? null;
    // The slot keeps its own method; a receipt found in the notes replaces its own.
    schedule = walkSlots(schedule, amount, 1, { paidDate: c.date, receiptNumber: receipt, notes: c.notes });
  }
  return withPaidState(plan, schedule, total, plan.status, plan.nextDueDate);
}
