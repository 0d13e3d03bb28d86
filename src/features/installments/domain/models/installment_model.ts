import { localIsoText, startOfLocalDay } from '../../../../core/utils/date_text';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import {
  encodeEmbeddedNotes,
  readEmbeddedData,
  safeNotes,
  type EmbeddedData,
  type EmbeddedNotesInput,
} from './installment_data_block';
import { calendarDaysBetween, installmentDueDate } from './installment_due_dates';
import { optionalText, requiredText } from '../../../../core/utils/record_fields';
import { countOf, dateOrNull, flagOf, numberOf } from './installment_fields';
import { installmentJsonText } from './installment_json';
import { InstallmentScheduleItem } from './installment_schedule_item';
import { ScheduleSource } from './installment_schedule_source';

export type InstallmentStatus = 'active' | 'completed' | 'cancelled';

export interface InstallmentFields {
  id: string;
  businessId: string;
  customerId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  itemName?: string | null;
  totalAmount: number;
  downPayment: number;
  financedAmount: number;
  installmentCount: number;
  amountPerInstallment: number;
  paidCount: number;
  paidAmount: number;
  startDate: Date;
  nextDueDate?: Date | null;
  frequency: string;
  guarantorName?: string | null;
  guarantorPhone?: string | null;
  reminderEnabled: boolean;
  notes?: string | null;
  status: string;
  /** The slots, or their stored form read when first needed. */
  schedule: readonly InstallmentScheduleItem[] | ScheduleSource;
  createdAt: Date;
}

/** What `copyWith` may replace; an absent or null member keeps the plan's value, so it never clears one. */
export interface InstallmentCopy {
  customerName?: string | null;
  customerPhone?: string | null;
  itemName?: string | null;
  guarantorName?: string | null;
  guarantorPhone?: string | null;
  frequency?: string | null;
  nextDueDate?: Date | null;
  paidAmount?: number | null;
  paidCount?: number | null;
  status?: string | null;
  schedule?: readonly InstallmentScheduleItem[] | null;
}

const RECORD = 'Installment plan';
const absent = (map: Row, key: string) => map[key] === undefined || map[key] === null;

// The member as written, found once: no text can hold it, since every quote inside a text is escaped.
const SCHEDULE_MEMBER = ',"schedule_json":"",';

/** The schedule rebuilt from the block's paid slots, for a row that came without one. */
function scheduleFromSlots(
  block: EmbeddedData,
  start: Date,
  frequency: string,
  count: number,
  perInstallment: number,
  paidCount: number,
): InstallmentScheduleItem[] {
  const items: InstallmentScheduleItem[] = [];
  for (let i = 1; i <= count; i++) {
    const slot = block.slots.get(i);
    const counted = i <= paidCount;
    items.push(
      new InstallmentScheduleItem({
        installmentNumber: i,
        dueDate: installmentDueDate(start, frequency, i),
        amount: perInstallment,
        isPaid: slot?.paid === true || counted,
        paidAmount: slot?.paidAmount ?? (counted ? perInstallment : 0),
        paidDate: slot?.paidDate ?? null,
        paymentMethod: slot?.paymentMethod ?? null,
        receiptNumber: slot?.receiptNumber ?? null,
      }),
    );
  }
  return items;
}

/** A customer's installment plan: one item sold on credit, its down payment, due slots and collections. */
export class InstallmentModel {
  readonly id: string;
  readonly businessId: string;
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly itemName: string | null;
  readonly totalAmount: number;
  readonly downPayment: number;
  readonly financedAmount: number;
  readonly installmentCount: number;
  readonly amountPerInstallment: number;
  readonly paidCount: number;
  readonly paidAmount: number;
  readonly startDate: Date;
  readonly nextDueDate: Date | null;
  readonly frequency: string;
  readonly guarantorName: string | null;
  readonly guarantorPhone: string | null;
  readonly reminderEnabled: boolean;
  readonly notes: string | null;
  readonly status: string;
  readonly createdAt: Date;
  private readonly scheduleSource: ScheduleSource;
  private scheduleText: string | undefined;
  private jsonText: string | undefined;

  constructor(f: InstallmentFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.customerId = f.customerId ?? null;
    this.customerName = f.customerName ?? null;
    this.customerPhone = f.customerPhone ?? null;
    this.itemName = f.itemName ?? null;
    this.totalAmount = f.totalAmount;
    this.downPayment = f.downPayment;
    this.financedAmount = f.financedAmount;
    this.installmentCount = f.installmentCount;
    this.amountPerInstallment = f.amountPerInstallment;
    this.paidCount = f.paidCount;
    this.paidAmount = f.paidAmount;
    this.startDate = f.startDate;
    this.nextDueDate = f.nextDueDate ?? null;
    this.frequency = f.frequency;
    this.guarantorName = f.guarantorName ?? null;
    this.guarantorPhone = f.guarantorPhone ?? null;
    this.reminderEnabled = f.reminderEnabled;
    this.notes = f.notes === null || f.notes === undefined ? null : safeNotes(f.notes);
    this.status = f.status;
    this.scheduleSource = f.schedule instanceof ScheduleSource ? f.schedule : ScheduleSource.ofItems(f.schedule);
    this.createdAt = f.createdAt;
  }

  /**
   * Reads any stored form (preference list element, local row, mirror item, backend row). Throws when the
   * id or business id is missing or a member has the wrong kind; a bad schedule or data block only
   * loses what it held.
   */
  static fromJson(map: Row): InstallmentModel {
    const totalAmount = numberOf(map, 'total_amount', 0);
    let downPayment = numberOf(map, 'down_payment', 0);
    let paidAmount = numberOf(map, 'paid_amount', 0);
    const amountPerInstallment = numberOf(map, 'amount_per_installment', 0);
    let paidCount = countOf(map, 'paid_count', 0);
    const installmentCount = countOf(map, 'installment_count', 1);
    let frequency = optionalText(map, 'frequency', RECORD) ?? 'monthly';
    const status = optionalText(map, 'status', RECORD) ?? 'active';
    let itemName = optionalText(map, 'item_name', RECORD);
    let customerName = optionalText(map, 'customer_name', RECORD);
    let customerPhone = optionalText(map, 'customer_phone', RECORD);
    let guarantorName = optionalText(map, 'guarantor_name', RECORD);
    let guarantorPhone = optionalText(map, 'guarantor_phone', RECORD);
    let notes = optionalText(map, 'notes', RECORD);

    const block = notes !== null ? readEmbeddedData(notes) : null;
    if (block) {
      itemName ??= block.itemName ?? null;
      customerName ??= block.customerName ?? null;
      customerPhone ??= block.customerPhone ?? null;
      guarantorName ??= block.guarantorName ?? null;
      guarantorPhone ??= block.guarantorPhone ?? null;
      if (block.frequency !== undefined) frequency = block.frequency;
      if (block.downPayment !== undefined && paisaOf(downPayment) === 0) downPayment = block.downPayment;
      // The columns follow the plan's collections; the block is the last writer's own copy, stale once
      // another phone's figures or a recount land. It stands only for a row of the older form, without them.
      if (block.paidCount !== undefined && absent(map, 'paid_count')) paidCount = block.paidCount;
      if (block.paidAmount !== undefined && absent(map, 'paid_amount')) paidAmount = block.paidAmount;
      notes = block.notes;
    }

    const financedValue = map['financed_amount'];
    let financedAmount: number;
    if (financedValue !== undefined && financedValue !== null) financedAmount = numberOf(map, 'financed_amount', 0);
    else {
      const rest = paisaOf(totalAmount) - paisaOf(downPayment);
      financedAmount = rest > 0 ? amountOfPaisa(rest) : totalAmount;
    }

    const startDate = dateOrNull(map['start_date']) ?? new Date();
    const slotsOf = block && block.slots.size > 0 ? block : null;
    const schedule = ScheduleSource.ofStored(map['schedule_json'] ?? map['schedule'], () =>
      slotsOf
        ? scheduleFromSlots(slotsOf, startDate, frequency, installmentCount, amountPerInstallment, paidCount)
        : [],
    );
    // Slots rebuilt from the block exist nowhere else once the notes lose the block: read them now, so an
    // unreadable stored schedule is never written back in their place.
    if (slotsOf) schedule.list();

    return new InstallmentModel({
      id: requiredText(map, 'id', RECORD),
      businessId: requiredText(map, 'business_id', RECORD),
      customerId: optionalText(map, 'customer_id', RECORD),
      customerName,
      customerPhone,
      itemName,
      totalAmount,
      downPayment,
      financedAmount,
      installmentCount,
      amountPerInstallment,
      paidCount,
      paidAmount,
      startDate,
      nextDueDate: dateOrNull(map['next_due_date']),
      frequency,
      guarantorName,
      guarantorPhone,
      reminderEnabled: flagOf(map['reminder_enabled']),
      notes,
      status,
      schedule,
      createdAt: dateOrNull(map['created_at']) ?? new Date(),
    });
  }

  /** The stored form; also the local `installments` row. */
  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      customer_id: this.customerId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      item_name: this.itemName,
      total_amount: this.totalAmount,
      down_payment: this.downPayment,
      financed_amount: this.financedAmount,
      installment_count: this.installmentCount,
      amount_per_installment: this.amountPerInstallment,
      paid_count: this.paidCount,
      paid_amount: this.paidAmount,
      start_date: localIsoText(this.startDate),
      next_due_date: this.nextDueDate ? localIsoText(this.nextDueDate) : null,
      frequency: this.frequency,
      guarantor_name: this.guarantorName,
      guarantor_phone: this.guarantorPhone,
      reminder_enabled: this.reminderEnabled,
      notes: this.notes,
      status: this.status,
      schedule_json: this.scheduleJsonText(),
      created_at: localIsoText(this.createdAt),
    };
  }

  /**
   * `installmentJsonText(toJson())` without scanning the slots' text, which is most of a list of plans:
   * that text is written as JSON writes any text. It holds markers escaped when this app wrote it, and
   * nothing reads a data block from a schedule.
   */
  toJsonText(): string {
    // A plan never changes: a list saved again re-encodes only the plans that were replaced.
    if (this.jsonText === undefined) {
      const row = this.toJson();
      const schedule = row['schedule_json'] as string;
      row['schedule_json'] = '';
      this.jsonText = installmentJsonText(row).replace(
        SCHEDULE_MEMBER,
        () => `,"schedule_json":${JSON.stringify(schedule)},`,
      );
    }
    return this.jsonText;
  }

  copyWith(c: InstallmentCopy): InstallmentModel {
    return new InstallmentModel({
      ...this.fields(),
      customerName: c.customerName ?? this.customerName,
      customerPhone: c.customerPhone ?? this.customerPhone,
      itemName: c.itemName ?? this.itemName,
      guarantorName: c.guarantorName ?? this.guarantorName,
      guarantorPhone: c.guarantorPhone ?? this.guarantorPhone,
      frequency: c.frequency ?? this.frequency,
      nextDueDate: c.nextDueDate ?? this.nextDueDate,
      paidAmount: c.paidAmount ?? this.paidAmount,
      paidCount: c.paidCount ?? this.paidCount,
      status: c.status ?? this.status,
      schedule: c.schedule ?? this.scheduleSource,
    });
  }

  /** Every field, for building a changed plan (one whose next due date is cleared, for instance). */
  fields(): InstallmentFields {
    return {
      id: this.id,
      businessId: this.businessId,
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      itemName: this.itemName,
      totalAmount: this.totalAmount,
      downPayment: this.downPayment,
      financedAmount: this.financedAmount,
      installmentCount: this.installmentCount,
      amountPerInstallment: this.amountPerInstallment,
      paidCount: this.paidCount,
      paidAmount: this.paidAmount,
      startDate: this.startDate,
      nextDueDate: this.nextDueDate,
      frequency: this.frequency,
      guarantorName: this.guarantorName,
      guarantorPhone: this.guarantorPhone,
      reminderEnabled: this.reminderEnabled,
      notes: this.notes,
      status: this.status,
      schedule: this.scheduleSource,
      createdAt: this.createdAt,
    };
  }

  /** The slots as the plan was made: the first `paidCount` counted paid on the start date. */
  generateDefaultSchedule(): InstallmentScheduleItem[] {
    const items: InstallmentScheduleItem[] = [];
    for (let i = 1; i <= this.installmentCount; i++) {
      const paid = i <= this.paidCount;
      items.push(
        new InstallmentScheduleItem({
          installmentNumber: i,
          dueDate: installmentDueDate(this.startDate, this.frequency, i),
          amount: this.amountPerInstallment,
          isPaid: paid,
          paidDate: paid ? this.startDate : null,
          paidAmount: paid ? this.amountPerInstallment : 0,
        }),
      );
    }
    return items;
  }

  static encodeEmbeddedNotes(input: EmbeddedNotesInput): string {
    return encodeEmbeddedNotes(input);
  }

  get schedule(): readonly InstallmentScheduleItem[] {
    return this.scheduleSource.list();
  }

  /** The JSON text of `effectiveSchedule`, the stored text itself while the slots are unchanged. */
  private scheduleJsonText(): string {
    this.scheduleText ??=
      this.scheduleSource.storedText() ?? installmentJsonText(this.generateDefaultSchedule().map((s) => s.toJson()));
    return this.scheduleText;
  }

  get effectiveSchedule(): readonly InstallmentScheduleItem[] {
    return this.schedule.length > 0 ? this.schedule : this.generateDefaultSchedule();
  }

  /** What is still owed: the total less the down payment and the collections, never below 0. */
  get remainingAmount(): number {
    return amountOfPaisa(Math.max(0, paisaOf(this.totalAmount) - paisaOf(this.downPayment) - paisaOf(this.paidAmount)));
  }

  get remainingCount(): number {
    return Math.min(Math.max(this.installmentCount - this.paidCount, 0), Math.max(this.installmentCount, 0));
  }

  /** The paid share of the total, down payment included, as a fraction 0 … 1. */
  get progressPercent(): number {
    const total = paisaOf(this.totalAmount);
    if (total <= 0) return 0;
    const paid = paisaOf(this.downPayment) + paisaOf(this.paidAmount);
    return Math.min(Math.max(paid / total, 0), 1);
  }

  get endDate(): Date {
    if (this.installmentCount < 1) return this.startDate;
    return installmentDueDate(this.startDate, this.frequency, this.installmentCount);
  }

  /** Open and its next due day lies before today. */
  isOverdueAt(now: Date): boolean {
    if (this.status === 'completed' || this.status === 'cancelled') return false;
    if (!this.nextDueDate) return false;
    return startOfLocalDay(this.nextDueDate).getTime() < startOfLocalDay(now).getTime();
  }

  daysOverdueAt(now: Date): number {
    if (!this.isOverdueAt(now) || !this.nextDueDate) return 0;
    return calendarDaysBetween(this.nextDueDate, now);
  }

  /** Days from today to the next due day: 0 on the day, negative once it has passed. */
  daysUntilDueAt(now: Date): number {
    if (!this.nextDueDate) return 0;
    return calendarDaysBetween(now, this.nextDueDate);
  }

  get isOverdue(): boolean {
    return this.isOverdueAt(new Date());
  }

  get daysOverdue(): number {
    return this.daysOverdueAt(new Date());
  }

  get daysUntilDue(): number {
    return this.daysUntilDueAt(new Date());
  }
}
