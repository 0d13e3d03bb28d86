/*
 * Holds the payroll result of one member for one month and converts it between JSON maps, objects
 * and stored text. fromJson reads a map through the checked field readers, and toJson writes the
 * same keys back. toJsonText builds its text from that map, and salarySlipsText joins the texts
 * into one array. The creation time travels with its zone from reading to writing.
 */
import { doubleText } from '../../../../core/utils/number_text';
import type { ZonedDate } from '../../../../core/utils/date_text';
import { numberField, textField, zonedOrNull, zonedText, type JsonMap } from './staff_json';

export interface SalarySlipFields {
  id: string;
  businessId: string;
  staffId: string;
  staffName: string;
  /** "yyyy-MM". */
  month: string;
  currentSalary: number;
  present: number;
  absent: number;
  /** The half-day count. */
  paid: number;
  unmarked: number;
  bonus: number;
  deductions: number;
  paymentMade: number;
  previousBalance: number;
  totalBalance: number;
  status: string;
  createdAt: Date;
}

/**
 * These names must match the keys in toJson; an amount left out would be written by JSON.stringify
 * as 25000, without its fraction.
 */
const DOUBLE_KEYS = [
  'current_salary',
  'bonus',
  'deductions',
  'payment_made',
  'previous_balance',
  'total_balance',
] as const;

/** The saved result of one member's month; identified within a business by (staff id, month). */
export class SalarySlipModel {
  readonly id: string;
  readonly businessId: string;
  readonly staffId: string;
  readonly staffName: string;
  readonly month: string;
  readonly currentSalary: number;
  readonly present: number;
  readonly absent: number;
  readonly paid: number;
  readonly unmarked: number;
  readonly bonus: number;
  readonly deductions: number;
  readonly paymentMade: number;
  readonly previousBalance: number;
  readonly totalBalance: number;
  readonly status: string;
  private readonly created: ZonedDate;
  // Every save writes the whole list: each slip's text is worked out once.
  private text: string | null = null;

  constructor(f: SalarySlipFields, createdZone: string | null = null) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.staffId = f.staffId;
    this.staffName = f.staffName;
    this.month = f.month;
    this.currentSalary = f.currentSalary;
    this.present = f.present;
    this.absent = f.absent;
    this.paid = f.paid;
    this.unmarked = f.unmarked;
    this.bonus = f.bonus;
    this.deductions = f.deductions;
    this.paymentMade = f.paymentMade;
    this.previousBalance = f.previousBalance;
    this.totalBalance = f.totalBalance;
    this.status = f.status;
    this.created = { date: f.createdAt, zone: createdZone };
  }

  get createdAt(): Date {
    // Hands out the held Date itself, not a copy; altering it would leave an already built text
    // out of step.
    return this.created.date;
  }

  /** The pair a business keeps one slip of. */
  get key(): string {
    // Carries no business id, so it is unique only among the slips of one business.
    return `${this.staffId}_${this.month}`;
  }

  /** A present key of the wrong JSON type throws; missing keys take their defaults. */
  static fromJson(map: JsonMap): SalarySlipModel {
    // Fractions are cut toward zero, so 2.9 becomes 2; numberField has already thrown on text or a
    // non-finite number.
    const count = (key: string) => Math.trunc(numberField(map, key, 0));
    // Missing or unparseable text gives null, and the slip then takes the time of reading with no
    // zone. A value that is not text still throws in textField.
    const created = zonedOrNull(textField(map, 'created_at', null));
    return new SalarySlipModel(
      {
        id: textField(map, 'id', ''),
        businessId: textField(map, 'business_id', ''),
        staffId: textField(map, 'staff_id', ''),
        staffName: textField(map, 'staff_name', ''),
        month: textField(map, 'month', ''),
        currentSalary: numberField(map, 'current_salary', 0),
        present: count('present'),
        absent: count('absent'),
        paid: count('paid'),
        unmarked: count('unmarked'),
        bonus: numberField(map, 'bonus', 0),
        deductions: numberField(map, 'deductions', 0),
        paymentMade: numberField(map, 'payment_made', 0),
        previousBalance: numberField(map, 'previous_balance', 0),
        totalBalance: numberField(map, 'total_balance', 0),
        status: textField(map, 'status', 'Generated'),
        createdAt: created?.date ?? new Date(),
      },
      created?.zone ?? null,
    );
  }

  toJson(): JsonMap {
    // The keys must stay the ones fromJson reads, since a renamed key would silently come back as
    // its default. Their order here is also their order in the text.
    return {
      id: this.id,
      business_id: this.businessId,
      staff_id: this.staffId,
      staff_name: this.staffName,
      month: this.month,
      current_salary: this.currentSalary,
      present: this.present,
      absent: this.absent,
      paid: this.paid,
      unmarked: this.unmarked,
      bonus: this.bonus,
      deductions: this.deductions,
      payment_made: this.paymentMade,
      previous_balance: this.previousBalance,
      total_balance: this.totalBalance,
      status: this.status,
      created_at: zonedText(this.created),
    };
  }

  /** `toJson` as text, amounts always with a fraction (25000.0) as other devices read them. */
  toJsonText(): string {
    this.text ??= this.jsonText();
    return this.text;
  }

  private jsonText(): string {
    const map = this.toJson();
    const parts = Object.entries(map).map(([k, v]) => {
      // With current_salary 25000 and present 26 this gives 25000.0 and 26. The typeof test is
      // needed because the map's values are unknown to the type checker.
      const value =
        (DOUBLE_KEYS as readonly string[]).includes(k) && typeof v === 'number' ? doubleText(v) : JSON.stringify(v);
      return `${JSON.stringify(k)}:${value}`;
    });
    // Put together by hand because JSON.stringify on the whole map would drop the .0 from whole
    // amounts.
    return `{${parts.join(',')}}`;
  }
}

/** The JSON array of a business's slips, as stored on the device and in the cloud file. */
export function salarySlipsText(slips: readonly SalarySlipModel[]): string {
  // An empty list gives "[]", which is still a valid JSON array.
  return `[${slips.map((s) => s.toJsonText()).join(',')}]`;
}
