import { paisaOfText } from '../../../core/utils/number_text';
import type { StaffModel } from './models/staff_model';
import { StaffPayrollCalculator, type AttendanceStatus } from './services/staff_payroll_calculator';

/** The marker a caller gets back when a day is to be made blank. */
export const CLEAR_MARK = '__CLEAR__';

export type StatusIcon = 'check' | 'cancel' | 'timelapse' | 'event' | 'radio' | 'backspace';

export const STATUS_COLORS: Readonly<Record<AttendanceStatus, string>> = {
  present: '#10B981',
  absent: '#EF4444',
  half: '#F59E0B',
  leave: '#3B82F6',
};

/** How a day's mark is shown: letter, label, colour and icon. */
export class StaffStatusMeta {
  private constructor(
    readonly key: AttendanceStatus | null,
    readonly letter: string,
    readonly label: string,
    readonly color: string,
    readonly icon: StatusIcon,
  ) {}

  static readonly present = new StaffStatusMeta('present', 'P', 'Present', STATUS_COLORS.present, 'check');
  static readonly absent = new StaffStatusMeta('absent', 'A', 'Absent', STATUS_COLORS.absent, 'cancel');
  static readonly half = new StaffStatusMeta('half', 'H', 'Half Day', STATUS_COLORS.half, 'timelapse');
  static readonly leave = new StaffStatusMeta('leave', 'L', 'Paid Leave', STATUS_COLORS.leave, 'event');
  private static readonly unmarkedDark = new StaffStatusMeta(null, '-', 'Unmarked', '#64748B', 'radio');
  private static readonly unmarkedLight = new StaffStatusMeta(null, '-', 'Unmarked', '#94A3B8', 'radio');

  static fromStatus(status: string | null | undefined, isDark: boolean): StaffStatusMeta {
    const key = StaffPayrollCalculator.normalizeStatus(status);
    if (key === null) return isDark ? StaffStatusMeta.unmarkedDark : StaffStatusMeta.unmarkedLight;
    return StaffStatusMeta[key];
  }
}

export interface AttendanceOption {
  key: AttendanceStatus | null;
  title: string;
  subtitle: string;
  color: string;
  icon: StatusIcon;
}

export const ATTENDANCE_OPTIONS: readonly AttendanceOption[] = [
  {
    key: 'present',
    title: 'Present (P)',
    subtitle: 'Full working day credited',
    color: STATUS_COLORS.present,
    icon: 'check',
  },
  {
    key: 'half',
    title: 'Half Day (H)',
    subtitle: '0.5 day credited / 50% deduction',
    color: STATUS_COLORS.half,
    icon: 'timelapse',
  },
  {
    key: 'leave',
    title: 'Paid Leave (L)',
    subtitle: 'Excused leave without pay cut',
    color: STATUS_COLORS.leave,
    icon: 'event',
  },
  {
    key: 'absent',
    title: 'Absent (A)',
    subtitle: 'Deducts 1 full day rate',
    color: STATUS_COLORS.absent,
    icon: 'cancel',
  },
  {
    key: null,
    title: 'Clear / Unmarked (-)',
    subtitle: 'Reset day to blank (nothing marked)',
    color: '#64748B',
    icon: 'backspace',
  },
];

/** What the attendance dialog answers for a tapped option. */
export function optionResult(option: AttendanceOption): string {
  return option.key ?? CLEAR_MARK;
}

export type PaymentIcon = 'wallet' | 'gift' | 'minus' | 'payments';

export interface PaymentSetup {
  titlePrefix: string;
  accent: string;
  icon: PaymentIcon;
  defaultNote: string;
  postingShown: boolean;
  postingInitially: boolean;
}

/** The dialog's set-up by payment type (exact, case-sensitive), with the month key in its default note. */
export function paymentSetup(type: string, monthKey: string): PaymentSetup {
  switch (type) {
    case 'advance':
      return {
        titlePrefix: 'Give Advance - ',
        accent: '#F59E0B',
        icon: 'wallet',
        defaultNote: `Salary Advance (${monthKey})`,
        postingShown: true,
        postingInitially: true,
      };
    case 'bonus':
      return {
        titlePrefix: 'Add Bonus / Overtime - ',
        accent: '#10B981',
        icon: 'gift',
        defaultNote: `Overtime / Bonus (${monthKey})`,
        postingShown: true,
        postingInitially: true,
      };
    case 'deduction':
      return {
        titlePrefix: 'Record Deduction - ',
        accent: '#EF4444',
        icon: 'minus',
        defaultNote: `Deduction / Fine (${monthKey})`,
        postingShown: false,
        postingInitially: false,
      };
    default:
      return {
        titlePrefix: 'Pay Salary - ',
        accent: '#5F5AF6',
        icon: 'payments',
        defaultNote: `Salary Payment (${monthKey})`,
        postingShown: true,
        postingInitially: type === 'salary',
      };
  }
}

/** The amount the dialog opens with: a suggestion above 0, else a salary's own amount, as whole rupees. */
export function prefillAmount(type: string, staff: StaffModel, suggestedAmount?: number | null): string {
  if (suggestedAmount !== undefined && suggestedAmount !== null)
    return suggestedAmount > 0 ? String(Math.round(suggestedAmount)) : '';
  if (type === 'salary' && staff.salary !== null && staff.salary > 0) return String(Math.round(staff.salary));
  return '';
}

/** The amount typed, or null when it is not an amount above 0 (nothing is saved then). */
export function typedAmount(text: string): number | null {
  const paisa = paisaOfText(text.trim());
  return paisa === null || paisa <= 0 ? null : paisa / 100;
}

/** "Pay Salary" suggests what is still due; 0 (an empty amount, no salary fallback) once the month is paid. */
export function salarySuggestion(balanceDue: number): number {
  return balanceDue > 0 ? balanceDue : 0;
}
