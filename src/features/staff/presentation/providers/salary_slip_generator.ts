/*
 * Fills, recounts and saves the salary slip form of one member for one month. loadMonth asks
 * readMonth for the month's values, taken from its saved slip or else worked out from attendance,
 * staff payments and, when the month has none, ledger entries. The user edits the resulting texts
 * through setField; figures turns them into paisa whenever it is read, and generate stores those
 * figures as a slip. A shared ticket number lets a newer load overrule an older one still running.
 */
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { errorText } from '../../../../core/utils/error_text';
import { allStorableAmounts, AMOUNT_TOO_LARGE } from '../../../../core/utils/amount_bounds';
import { amountOfPaisa, paisaOf } from '../../../../core/utils/number_text';
import { newUuid } from '../../../../core/utils/row_values';
import type { SlipSaveResult } from '../../data/salary_slip_storage';
import { SalarySlipModel } from '../../domain/models/salary_slip_model';
import type { StaffModel } from '../../domain/models/staff_model';
import type { StaffPaymentModel } from '../../domain/models/staff_payment_model';
import {
  isMonthlyPay,
  monthKeyOf,
  prefilledSalary,
  scanLedgerForMember,
  shiftMonth,
  slipFieldText,
  slipFigures,
  slipStatus,
  type LedgerEntryLike,
  type SlipFieldTexts,
  type SlipFigures,
  type SlipPreviewValues,
} from '../../domain/salary_slip_rules';
import { StaffPayrollCalculator } from '../../domain/services/staff_payroll_calculator';

/** What the generator reads and writes, given by the screen (the app's stores) or a test. */
export interface SlipGeneratorDeps {
  businessId(): Promise<string>;
  /**
   * month runs from 1 to 12; the result maps date keys such as "2025-04-03" to marks.
   */
  attendance(businessId: string, staffId: string, year: number, month: number): Promise<Record<string, string>>;
  /** Every staff payment of the business. */
  payments(businessId: string): Promise<readonly StaffPaymentModel[]>;
  /**
   * monthKey has the form "2025-04"; null means the month has no slip.
   */
  getSlip(businessId: string, staffId: string, monthKey: string): Promise<SalarySlipModel | null>;
  saveSlip(businessId: string, slip: SalarySlipModel): Promise<SlipSaveResult>;
  /** The ledger entries held now (none when not loaded). */
  ledgerEntries(): readonly LedgerEntryLike[];
  /** The business's members, for entries that name more than one. */
  members(): readonly StaffModel[];
  /**
   * Answering false leaves the generator's own member as it was.
   */
  updateSalary(staffId: string, salary: number): Promise<boolean>;
}

export interface SlipCounts {
  present: number;
  absent: number;
  half: number;
  unmarked: number;
}

export interface SlipGeneratorState {
  /** Only its year and month count. */
  month: Date;
  /**
   * Kept as typed text, so a cleared or half-typed amount stays on screen while figures decides
   * what it counts for.
   */
  fields: SlipFieldTexts;
  /**
   * Taken from attendance at each load, also for a month with a saved slip.
   */
  counts: SlipCounts;
  saved: boolean;
  /**
   * How many staff payments or ledger entries filled the amounts; 0 when they came from a saved
   * slip.
   */
  autoDetected: number;
  loading: boolean;
}

export type SlipField = keyof SlipFieldTexts;

/**
 * The preview can be reached after checking ok, so a refused save has nothing to open.
 */
export type GenerateResult =
  { ok: true; preview: SlipPreviewValues & { staff: StaffModel } } | { ok: false; message: string };

export const SLIP_SAVED = '✓ Salary Slip and updated Salary saved permanently';

const ZERO_COUNTS: SlipCounts = { present: 0, absent: 0, half: 0, unmarked: 0 };

/** One member's month on the generator screen: the load of a month, the live figures and the save. */
export class SalarySlipGeneratorNotifier extends StateNotifier<SlipGeneratorState> {
  /**
   * Replaced after a salary update succeeds, so later figures and loads count with the new salary.
   */
  private member: StaffModel;
  /**
   * Number of the latest load started; a load whose number is lower drops its result.
   */
  private ticket = 0;
  private closed = false;

  /**
   * Starts in the loading state but reads nothing itself: the owner has to call loadMonth. A
   * missing or zero salary gives an empty field, not "0".
   */
  constructor(
    staff: StaffModel,
    private readonly deps: SlipGeneratorDeps,
    now: Date = new Date(),
  ) {
    super({
      month: now,
      fields: {
        salary: staff.salary !== null && staff.salary > 0 ? slipFieldText(staff.salary) : '',
        bonus: '0',
        deductions: '0',
        paymentMade: '0',
        previousBalance: '0',
      },
      counts: ZERO_COUNTS,
      saved: false,
      autoDetected: 0,
      loading: true,
    });
    this.member = staff;
  }

  get staff(): StaffModel {
    return this.member;
  }

  /**
   * The stored salary is passed along for an empty salary field: '' with 30000 stored counts as
   * 3000000 paisa.
   */
  get figures(): SlipFigures {
    return slipFigures(this.state.fields, this.member.salary);
  }

  setField(field: SlipField, text: string): void {
    this.setState({ ...this.state, fields: { ...this.state.fields, [field]: text } });
  }

  /**
   * loadMonth sets the month before its first wait, so two quick calls go back two months.
   */
  previousMonth(): Promise<void> {
    return this.loadMonth(shiftMonth(this.state.month, -1));
  }

  nextMonth(): Promise<void> {
    return this.loadMonth(shiftMonth(this.state.month, 1));
  }

  /**
   * A shift of 0 turns the picked day into the first of its month: 20 April becomes 1 April.
   */
  pickMonth(date: Date): Promise<void> {
    return this.loadMonth(shiftMonth(date, 0));
  }

  /** Loads the month on display; when loads overlap, only the latest one's figures are shown. */
  async loadMonth(month: Date = this.state.month): Promise<void> {
    const ticket = ++this.ticket;
    this.setState({ ...this.state, month, loading: true });
    const result = await this.readMonth(month);
    // Checked after the wait, since a newer load or dispose may have come in between. Without it a
    // slow March could write its amounts under April.
    if (this.closed || ticket !== this.ticket) return;
    // Merges the fields, so one that the result leaves out, such as the salary of a slip saved
    // with 0, keeps its text.
    this.setState({ ...this.state, ...result, fields: { ...this.state.fields, ...result.fields }, loading: false });
  }

  /**
   * Works out the values without touching the state, so a load that is dropped leaves no trace.
   */
  private async readMonth(
    month: Date,
  ): Promise<Pick<SlipGeneratorState, 'counts' | 'saved' | 'autoDetected'> & { fields: Partial<SlipFieldTexts> }> {
    const staff = this.member;
    const year = month.getFullYear();
    const m = month.getMonth() + 1;
    const monthKey = monthKeyOf(month);
    const businessId = await this.deps.businessId();
    let marks: Record<string, string> = {};
    let all: readonly StaffPaymentModel[] = [];
    // Attendance and payments are read in separate tries: when one fails it counts as empty and
    // the other still fills its part.
    try {
      marks = await this.deps.attendance(businessId, staff.id, year, m);
    } catch (err) {
      console.warn('Salary slip attendance read notice: ' + errorText(err));
    }
    try {
      all = await this.deps.payments(businessId);
    } catch (err) {
      console.warn('Salary slip payments read notice: ' + errorText(err));
    }
    // Chosen by monthKey, not by payment date: March's salary paid in April belongs to March.
    const own = all.filter((p) => p.staffId === staff.id && p.monthKey === monthKey);
    const summary = StaffPayrollCalculator.calculateMonthlySummary(marks, m, staff, year, own);
    const counts = {
      present: summary.presentDays,
      absent: summary.absentDays,
      half: summary.halfDays,
      unmarked: summary.unmarkedDays,
    };
    const saved = await this.slipOf(businessId, monthKey);
    if (saved) {
      const fields: Partial<SlipFieldTexts> = {
        paymentMade: slipFieldText(saved.paymentMade),
        bonus: slipFieldText(saved.bonus),
        deductions: slipFieldText(saved.deductions),
        previousBalance: slipFieldText(saved.previousBalance),
      };
      if (saved.currentSalary > 0) fields.salary = slipFieldText(saved.currentSalary);
      return { counts, saved: true, autoDetected: 0, fields };
    }
    // Summed in whole paisa so decimals add up exactly: an advance of 1000 and a salary of 20000
    // give 2100000.
    let paymentMade = paisaOf(summary.advanceTotal) + paisaOf(summary.salaryPaidTotal);
    let bonus = paisaOf(summary.bonusTotal);
    let autoDetected = own.length;
    if (own.length === 0) {
      // The ids of all payments are passed, not just this month's: a March salary paid in April
      // has posted an April ledger entry, which must not count for April.
      const finds = scanLedgerForMember({
        member: staff,
        members: this.deps.members(),
        entries: this.deps.ledgerEntries(),
        paymentIds: new Set(all.map((p) => p.id)),
        year,
        month: m,
      });
      autoDetected += finds.count;
      // The scan already answers in paisa. An entry for a bonus is in both sums, so it is earned
      // and paid at once and leaves the balance unchanged.
      paymentMade += finds.paymentMade;
      bonus += finds.bonus;
    }
    const previous = await this.slipOf(businessId, monthKeyOf(shiftMonth(month, -1)));
    // Deductions join the cut for absence and the deduction payments, as 2500 + 200 = 2700. The
    // previous month's balance is carried when it is above 0; an overpaid month, at -500 say,
    // gives "0".
    return {
      counts,
      saved: false,
      autoDetected,
      fields: {
        salary: slipFieldText(prefilledSalary(summary)),
        paymentMade: slipFieldText(amountOfPaisa(paymentMade)),
        bonus: slipFieldText(amountOfPaisa(bonus)),
        deductions: slipFieldText(amountOfPaisa(paisaOf(summary.absenceCut) + paisaOf(summary.deductionTotal))),
        previousBalance: previous && previous.totalBalance > 0 ? slipFieldText(previous.totalBalance) : '0',
      },
    };
  }

  /** A failed lookup counts as no slip. */
  private async slipOf(businessId: string, monthKey: string): Promise<SalarySlipModel | null> {
    try {
      // The await matters: a bare return would let a rejected lookup pass by the catch.
      return await this.deps.getSlip(businessId, this.member.id, monthKey);
    } catch (err) {
      console.warn('Salary slip lookup notice: ' + errorText(err));
      return null;
    }
  }

  /**
   * Saves the month's slip (replacing an earlier one of the month), then sets a monthly member's
   * salary when it changed. A slip that could not be stored changes nothing and says so.
   */
  async generate(now: Date = new Date()): Promise<GenerateResult> {
    // State, figures and member are taken before the first wait, so edits made during the save do
    // not mix into the slip.
    const { month, counts } = this.state;
    const f = this.figures;
    const staff = this.member;
    // The balance is checked with its parts, because parts within the limit can add up to a
    // balance beyond it.
    const figures = [f.currentSalary, f.bonus, f.deductions, f.paymentMade, f.previousBalance, f.balanceDue];
    if (!allStorableAmounts(figures.map(amountOfPaisa))) return { ok: false, message: AMOUNT_TOO_LARGE };
    const businessId = await this.deps.businessId();
    // The id is new at each save, also when the month's slip is replaced. The slip's paid field
    // holds the count of half days.
    const slip = new SalarySlipModel({
      id: newUuid(),
      businessId,
      staffId: staff.id,
      staffName: staff.name,
      month: monthKeyOf(month),
      currentSalary: amountOfPaisa(f.currentSalary),
      present: counts.present,
      absent: counts.absent,
      paid: counts.half,
      unmarked: counts.unmarked,
      bonus: amountOfPaisa(f.bonus),
      deductions: amountOfPaisa(f.deductions),
      paymentMade: amountOfPaisa(f.paymentMade),
      previousBalance: amountOfPaisa(f.previousBalance),
      totalBalance: amountOfPaisa(f.balanceDue),
      status: slipStatus(f.balanceDue),
      createdAt: now,
    });
    const saved = await this.deps.saveSlip(businessId, slip);
    if (!saved.ok) return saved;
    const monthly = isMonthlyPay(staff.salaryType);
    const salary = amountOfPaisa(f.currentSalary);
    // Compared in paisa, so 30000 typed over a stored 30000 writes nothing. Daily, weekly and
    // hourly members are left out because their field holds a month's total, not their rate.
    if (monthly && f.currentSalary > 0 && (staff.salary === null || paisaOf(staff.salary) !== f.currentSalary)) {
      if (await this.deps.updateSalary(staff.id, salary)) this.member = staff.copyWith({ salary });
    }
    // A monthly member is shown with the slip's salary even if the update was skipped or failed;
    // the others keep their stored rate.
    return {
      ok: true,
      preview: {
        staff: monthly ? staff.copyWith({ salary }) : staff,
        month,
        present: counts.present,
        absent: counts.absent,
        paid: counts.half,
        unmarked: counts.unmarked,
        currentSalary: salary,
        paymentMade: slip.paymentMade,
        previousBalance: slip.previousBalance,
        bonus: slip.bonus,
        deductions: slip.deductions,
      },
    };
  }

  /**
   * A load still running sees the flag when it ends and sets no state.
   */
  override dispose(): void {
    this.closed = true;
  }
}
