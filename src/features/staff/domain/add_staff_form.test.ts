/*
 * Checks how typed form text becomes a save plan and how a stored member becomes form text. The
 * add cases lay a few overrides over one valid form and look at the refusal message or the built
 * arguments. The edit cases turn one stored member into form values and hand them back to the save
 * with that same member, so reading and writing are tested as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_TOO_LARGE } from '../../../core/utils/amount_bounds';
import {
  BAD_SALARY,
  hoursLabel,
  initialFormValues,
  MISSING_NAME_OR_PHONE,
  salarySuffix,
  staffSave,
  type StaffFormValues,
} from './add_staff_form';
import { StaffModel } from './models/staff_model';

const blank = initialFormValues(null);
/**
 * Name and phone are filled in because the blank form alone would be refused; v is spread last so
 * that a case can blank them again.
 */
const form = (v: Partial<StaffFormValues>): StaffFormValues => ({ ...blank, name: 'Ali', phone: '0300 1234567', ...v });

/**
 * Has no designation and a salary type the form does not offer, so both fallbacks of
 * initialFormValues are used.
 */
const stored = StaffModel.fromJson({
  id: 's1',
  business_id: 'b',
  name: 'Ali',
  phone_number: '0300',
  role: 'Manager',
  cnic_number: '35202',
  salary: 12500.6,
  salary_type: 'Fortnightly',
  working_hours: 7.5,
  joining_date: '2024-03-05',
});

describe('adding a member', () => {
  it.each<[string, Partial<StaffFormValues>, string]>([
    ['a blank name', { name: '   ' }, MISSING_NAME_OR_PHONE],
    ['a blank phone', { phone: ' ' }, MISSING_NAME_OR_PHONE],
    ['a salary that is not a number', { salaryText: '25k' }, BAD_SALARY],
    ['a negative salary', { salaryText: '-5' }, BAD_SALARY],
    ['a salary of 10^13', { salaryText: '10000000000000' }, AMOUNT_TOO_LARGE],
  ])('%s is refused with its message', (_name, values, message) => {
    expect(staffSave(form(values), null)).toEqual({ error: message });
  });

  it.each<[string, Partial<StaffFormValues>, Record<string, unknown>]>([
    ['empty role: "Staff", no designation', {}, { role: 'Staff', designation: null, salary: null, cnicNumber: null }],
    [
      'one text feeds role and designation',
      { roleDesignation: ' Cashier ' },
      { role: 'Cashier', designation: 'Cashier' },
    ],
    [
      'salary and CNIC trimmed, grouping read',
      { salaryText: ' 12,500.50 ', cnic: ' 35202 ' },
      { salary: 12500.5, cnicNumber: '35202' },
    ],
    ['trimmed name and phone', { name: ' Ali ', phone: ' 0300 ' }, { name: 'Ali', phoneNumber: '0300' }],
  ])('%s', (_name, values, expected) => {
    const plan = staffSave(form(values), null);
    // A refusal or an edit makes this expression false, which fails the match, so the kind of plan
    // is checked too.
    expect('add' in plan && plan.add).toMatchObject({
      salaryType: 'Monthly',
      workingHours: 8,
      joiningDate: null,
      ...expected,
    });
  });
});

describe('editing a member', () => {
  it('shows what is stored: decimals kept, designation or else role, a salary type outside the four as Monthly', () => {
    // Months count from 0 in Date, so (2024, 2, 5) is 5 March at local midnight.
    expect(initialFormValues(stored)).toEqual({
      name: 'Ali',
      phone: '0300',
      cnic: '35202',
      roleDesignation: 'Manager',
      salaryText: '12500.6',
      salaryType: 'Monthly',
      workingHours: 7.5,
      joiningDate: new Date(2024, 2, 5),
    });
    expect(hoursLabel(7.5)).toBe('7.5 Hrs');
    expect(hoursLabel(8)).toBe('8.0 Hrs');
  });

  it('unchanged, the stored values are saved again as they were (salary type brought to Monthly)', () => {
    const plan = staffSave(initialFormValues(stored), stored);
    // Narrows the union for the lines below and fails the test if the save was refused.
    if (!('edit' in plan)) throw new Error('no edit');
    expect([
      plan.edit.id,
      plan.edit.salary,
      plan.edit.workingHours,
      plan.edit.salaryType,
      plan.edit.role,
      plan.edit.designation,
    ]).toEqual(['s1', 12500.6, 7.5, 'Monthly', 'Manager', 'Manager']);
  });

  it('emptied CNIC, role and salary keep the stored values', () => {
    const plan = staffSave({ ...initialFormValues(stored), cnic: '', roleDesignation: ' ', salaryText: '' }, stored);
    if (!('edit' in plan)) throw new Error('no edit');
    // The empty CNIC and salary reach copyWith as null and the stored values stay, whereas a null
    // designation really clears it.
    expect([plan.edit.cnicNumber, plan.edit.role, plan.edit.salary, plan.edit.designation]).toEqual([
      '35202',
      'Manager',
      12500.6,
      null,
    ]);
  });

  it.each([
    ['Weekly', '/Week'],
    ['Daily', '/Day'],
    ['Hourly', '/Hour'],
    ['Monthly', '/Month'],
  ])('the salary of a %s member is shown per %s', (type, suffix) => {
    expect(salarySuffix(type)).toBe(suffix);
  });
});
