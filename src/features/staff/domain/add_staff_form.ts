/*
 * Turns a stored member into form values and form values into a save plan, keeping no state of its
 * own. Entries stay as typed until staffSave trims them, reads the salary and returns an error,
 * the arguments of an add, or an edited copy. Nothing is stored here; the caller acts on whichever
 * key the result holds. An edit needs the same member in both calls, because staffSave takes its
 * fallbacks from it.
 */
import { AMOUNT_TOO_LARGE, isStorableAmount } from '../../../core/utils/amount_bounds';
import { amountOfPaisa, paisaOfText } from '../../../core/utils/number_text';
import { SALARY_TYPES, type AddStaffArgs, type StaffModel } from './models/staff_model';
import { translateNow } from '../../../core/utils/translation_helper';

export type SalaryType = (typeof SALARY_TYPES)[number];

/**
 * Stored hours need not be in this list: 7.5 passes through the form and the save unchanged.
 */
export const WORKING_HOUR_CHOICES: readonly number[] = [4, 6, 8, 9, 10, 12];

export const MISSING_NAME_OR_PHONE = 'Please enter name and phone number';
export const BAD_SALARY = 'Enter the salary as a number, for example 25000';

/** What the form holds while it is shown. */
export interface StaffFormValues {
  name: string;
  phone: string;
  cnic: string;
  roleDesignation: string;
  salaryText: string;
  salaryType: SalaryType;
  workingHours: number;
  joiningDate: Date | null;
}

export function isSalaryType(value: string): value is SalaryType {
  return (SALARY_TYPES as readonly string[]).includes(value);
}

/** The stored salary as typed text, decimals kept: 12500.6 stays 12500.6. */
export function salaryText(salary: number | null): string {
  // Zero and negative salaries show as an empty field, which readSalary later reads as null.
  return salary !== null && salary > 0 ? String(salary) : '';
}

export function initialFormValues(staff: StaffModel | null): StaffFormValues {
  if (!staff) {
    return {
      name: '',
      phone: '',
      cnic: '',
      roleDesignation: '',
      salaryText: '',
      salaryType: 'Monthly',
      workingHours: 8,
      joiningDate: null,
    };
  }
  // Only a null designation falls back to the role; an empty one stays empty. An unlisted salary
  // type becomes Monthly here and is saved that way even if the user changes nothing.
  return {
    name: staff.name,
    phone: staff.phoneNumber,
    cnic: staff.cnicNumber ?? '',
    roleDesignation: staff.designation ?? staff.role,
    salaryText: salaryText(staff.salary),
    salaryType: isSalaryType(staff.salaryType) ? staff.salaryType : 'Monthly',
    workingHours: staff.workingHours,
    joiningDate: staff.joiningDate,
  };
}

export function salarySuffix(type: string): string {
  return type === 'Weekly' ? '/Week' : type === 'Daily' ? '/Day' : type === 'Hourly' ? '/Hour' : '/Month';
}

/** "8.0 Hrs", "7.5 Hrs". */
export function hoursLabel(hours: number): string {
  // The template is translated before the number goes in, so a translation must keep the {hours}
  // mark.
  return translateNow('{hours} Hrs').replace('{hours}', hours.toFixed(1));
}

export type StaffSave = { error: string } | { add: AddStaffArgs } | { edit: StaffModel };

/** Empty salary text is no salary; text that is not a positive amount is refused, never silently dropped. */
function readSalary(text: string): { salary: number | null } | { error: string } {
  const t = text.trim();
  if (t === '') return { salary: null };
  const paisa = paisaOfText(t);
  if (paisa === null || paisa < 0) return { error: BAD_SALARY };
  const salary = amountOfPaisa(paisa);
  // The bound is tested on the converted amount, the same number that is returned: ' 12,500.50 '
  // gives 12500.5.
  return isStorableAmount(salary) ? { salary } : { error: AMOUNT_TOO_LARGE };
}

/** What "SAVE" does with the form: an add, an edit of the member it was opened with, or a message. */
export function staffSave(values: StaffFormValues, staff: StaffModel | null): StaffSave {
  const name = values.name.trim();
  const phone = values.phone.trim();
  const role = values.roleDesignation.trim();
  // Tested before the salary, so this message wins when both are wrong.
  if (name === '' || phone === '') return { error: MISSING_NAME_OR_PHONE };
  const read = readSalary(values.salaryText);
  if ('error' in read) return read;
  const cnic = values.cnic.trim() || null;
  const designation = role || null;
  if (!staff) {
    return {
      add: {
        name,
        phoneNumber: phone,
        role: role || 'Staff',
        cnicNumber: cnic,
        designation,
        salary: read.salary,
        salaryType: values.salaryType,
        workingHours: values.workingHours,
        joiningDate: values.joiningDate,
      },
    };
  }
  // The blank role is replaced here from the member: ' ' trims to '' and 'Manager' stays. For CNIC
  // and salary null is passed on and copyWith keeps the old value, so emptying those fields does
  // not erase them.
  return {
    edit: staff.copyWith({
      name,
      phoneNumber: phone,
      cnicNumber: cnic,
      designation,
      role: role || staff.role,
      salaryType: values.salaryType,
      salary: read.salary,
      workingHours: values.workingHours,
      joiningDate: values.joiningDate,
    }),
  };
}
