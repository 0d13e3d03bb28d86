/*
 * Keeps the staff payments of the active business as a list in memory and routes additions and
 * deletions through StaffStorage. A change first passes the device permission, an addition also
 * passes the amount and date checks, and the list changes only once storage answers ok. A refusal
 * leaves the list alone and puts its text in `lastError`. The list is loaded on construction and
 * again when the mirror announces a change to payments.
 */
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import {
  AMOUNT_TOO_LARGE,
  DATE_NOT_VALID,
  isStorableAmount,
  isStorableDate,
} from '../../../../core/utils/amount_bounds';
import { paisaOf, wholePaisa } from '../../../../core/utils/number_text';
import { errorText } from '../../../../core/utils/error_text';
import { newUuid } from '../../../../core/utils/row_values';
import type { StaffModel } from '../../domain/models/staff_model';
import { StaffPaymentModel } from '../../domain/models/staff_payment_model';
import type { StaffPaymentExpense } from '../../domain/posting/staff_payment';
import { staffParts } from '../../data/staff_parts';
import { StaffStorage } from '../../data/staff_storage';

export const STAFF_PAYMENT_PERMISSION_TEXT = {
  add: 'You do not have permission to record staff payments on this device.',
  delete: 'You do not have permission to remove staff payments on this device.',
} as const;

export interface AddStaffPaymentArgs {
  /**
   * As entered; `addPayment` checks it and rounds it before anything is stored.
   */
  amount: number;
  monthKey: string;
  notes: string;
  paymentDate: Date;
  paymentMethod: string;
  staff: StaffModel;
  type: string;
  /** Also books the amount as a ledger expense (a cash one with its cash-book entry); never for a deduction. */
  postExpense?: boolean;
}

/** The expense a payment books: the type in capitals, the member and the note. */
export function staffPaymentExpense(args: AddStaffPaymentArgs, amount: number): StaffPaymentExpense | null {
  // The type is compared without regard to case, so "Deduction" books nothing even when
  // `postExpense` is set. Null tells storage that no expense goes with the payment.
  if (!args.postExpense || args.type.toLowerCase() === 'deduction') return null;
  // Type "advance", member "A" and note "May" give "ADVANCE - A: May". The amount is the caller's
  // rounded one, not `args.amount`, so the expense matches its payment.
  return {
    amount,
    notes: `${args.type.toUpperCase()} - ${args.staff.name}: ${args.notes}`,
    paymentMethod: args.paymentMethod.toLowerCase(),
    date: args.paymentDate,
  };
}

/** The staff payments of the active business, newest payment first. */
export class StaffPaymentsNotifier extends StateNotifier<readonly StaffPaymentModel[]> {
  /**
   * Written by additions and deletions only; a failed load is just logged.
   */
  lastError: string | null = null;
  readonly initialLoad: Promise<void>;
  private disposed = false;
  private readonly stopMirror: () => void;

  constructor() {
    super([]);
    // Subscribed before the first load starts, so a change announced while that load runs causes
    // another read.
    this.stopMirror = staffParts()
      .mirror()
      .listen((domain) => {
        if (domain === 'staff_payments' || domain === 'all') void this.loadPayments({ pullCloud: false });
      });
    this.initialLoad = this.loadPayments();
  }

  get payments(): readonly StaffPaymentModel[] {
    return this.state;
  }

  private get services() {
    return staffParts().services();
  }

  override dispose(): void {
    this.disposed = true;
    this.stopMirror();
  }

  resetState(): void {
    this.setState([]);
  }

  /**
   * Handles its own failures, which is why callers may leave the promise unawaited. A failed load
   * keeps the previous list. Leaving out `pullCloud` counts as true.
   */
  async loadPayments(options: { pullCloud?: boolean } = {}): Promise<void> {
    try {
      const businessId = await this.services.activeBusinessId();
      const list = await StaffStorage.getStaffPayments(businessId, { pullCloud: options.pullCloud !== false });
      // The notifier may have been disposed during the awaits above; a late result is then
      // dropped.
      if (!this.disposed) this.setState(list);
    } catch (err) {
      console.error('Staff payments load error: ' + errorText(err));
    }
  }

  /** True once the payment (and its expense, when asked) is stored; false with `lastError` and nothing kept. */
  async addPayment(args: AddStaffPaymentArgs): Promise<boolean> {
    if (!this.services.canAdd()) return this.fail(STAFF_PAYMENT_PERMISSION_TEXT.add);
    // The finite check is needed first: NaN compares false with `<= 0`. Testing in paisa also
    // refuses a positive amount that comes to no paisa.
    if (!Number.isFinite(args.amount) || paisaOf(args.amount) <= 0) return this.fail('Enter an amount above 0.');
    if (!isStorableAmount(args.amount)) return this.fail(AMOUNT_TOO_LARGE);
    if (!isStorableDate(args.paymentDate)) return this.fail(DATE_NOT_VALID);
    const businessId = await this.services.activeBusinessId();
    const amount = wholePaisa(args.amount);
    const payment = new StaffPaymentModel({
      id: newUuid(),
      businessId,
      staffId: args.staff.id,
      staffName: args.staff.name,
      type: args.type,
      amount,
      monthKey: args.monthKey,
      paymentMethod: args.paymentMethod,
      notes: args.notes,
      paymentDate: args.paymentDate,
      createdAt: new Date(),
    });
    const result = await StaffStorage.saveStaffPayment(businessId, payment, staffPaymentExpense(args, amount));
    if (!result.ok) return this.fail(result.message);
    this.lastError = null;
    // Works from the state after the awaits, so a load that finished meanwhile is not overwritten.
    // If that load already brought the payment in, the filter keeps its id from appearing twice.
    this.setState([payment, ...this.state.filter((p) => p.id !== payment.id)]);
    return true;
  }

  /** Removes the payment with the expense booked with it. */
  async deletePayment(paymentId: string): Promise<boolean> {
    if (!this.services.canDelete()) return this.fail(STAFF_PAYMENT_PERMISSION_TEXT.delete);
    const businessId = await this.services.activeBusinessId();
    const result = await StaffStorage.deleteStaffPayment(businessId, paymentId);
    if (!result.ok) return this.fail(result.message);
    this.lastError = null;
    this.setState(this.state.filter((p) => p.id !== paymentId));
    return true;
  }

  private fail(message: string): false {
    this.lastError = message;
    return false;
  }
}

export const staffPaymentsProvider = defineProvider('staffPaymentsProvider', () => new StaffPaymentsNotifier());
