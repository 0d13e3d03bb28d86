/** A staff member as `StaffModel` has it (the fields the staff documents read). */
export interface StaffMemberLike {
  readonly id: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly role: string;
  readonly designation?: string | null;
  readonly cnicNumber?: string | null;
  readonly salaryType: string;
  readonly salary?: number | null;
  readonly workingHours?: number;
  readonly joiningDate?: Date | null;
  readonly createdAt?: Date | null;
}

/** A staff payment as `StaffPaymentModel` has it. */
export interface StaffPaymentLike {
  readonly staffId: string;
  readonly type: string;
  readonly amount: number;
  readonly monthKey: string;
  readonly paymentMethod: string;
  readonly notes: string;
  readonly paymentDate: Date;
  readonly typeLabel: string;
}

/** One member's month as the payroll calculator works it out. */
export interface StaffMonthlySummary {
  readonly daysInMonth: number;
  readonly presentDays: number;
  readonly absentDays: number;
  readonly halfDays: number;
  readonly leaveDays: number;
  readonly unmarkedDays: number;
  readonly salaryType: string;
  readonly baseSalary: number;
  readonly earnedBase: number;
  readonly absenceCut: number;
  readonly bonusTotal: number;
  readonly deductionTotal: number;
  readonly advanceTotal: number;
  readonly salaryPaidTotal: number;
  readonly netEarned: number;
  readonly balanceDue: number;
  readonly attendancePercent: number;
}

export type AttendanceStatus = 'present' | 'absent' | 'half' | 'leave';

/** The staff feature's monthly payroll computation, which the staff documents print. */
export interface StaffPayrollCalculatorContract {
  calculateMonthlySummary(
    attendance: Readonly<Record<string, string>>,
    month: number,
    staff: StaffMemberLike,
    year: number,
    monthPayments?: readonly StaffPaymentLike[],
  ): StaffMonthlySummary;
  normalizeStatus(mark: string | null | undefined): AttendanceStatus | null;
  formatDateKey(date: Date): string;
  formatMonthKey(year: number, month: number): string;
}

function notBuilt(): never {
  console.error('StaffPayrollCalculator not built yet');
  throw new Error('StaffPayrollCalculator not built yet');
}

const missing: StaffPayrollCalculatorContract = {
  calculateMonthlySummary: notBuilt,
  normalizeStatus: notBuilt,
  formatDateKey: notBuilt,
  formatMonthKey: notBuilt,
};

let installed: StaffPayrollCalculatorContract = missing;

/** The staff feature installs its calculator here; null puts the "not built yet" default back. */
export function installStaffPayrollCalculator(calculator: StaffPayrollCalculatorContract | null): void {
  installed = calculator ?? missing;
}

/** Refuses (throws) until the staff feature is wired: invented figures are never printed. */
export function staffPayrollCalculator(): StaffPayrollCalculatorContract {
  return installed;
}

/** The staff register's list and its reload, as the staff book tile reads them. */
export interface StaffListContract {
  /** The published staff, or null while none has been published. */
  staff(): readonly StaffMemberLike[] | null;
  loadStaff(): Promise<void>;
}

const noStaffList: StaffListContract = {
  staff: () => null,
  loadStaff: () => {
    console.warn('Staff register not built yet: the staff book lists nobody');
    return Promise.resolve();
  },
};

let staffList: StaffListContract = noStaffList;

/** The staff feature installs its list here; null puts the empty default back. */
export function installStaffList(list: StaffListContract | null): void {
  staffList = list ?? noStaffList;
}

export function staffListSource(): StaffListContract {
  return staffList;
}
