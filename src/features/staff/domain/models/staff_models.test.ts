/*
 * Pins down how staff members and staff payments are read from maps and written back, and the form
 * of the date, month and attendance row keys. Most cases are tables of an input map and the
 * expected result. The member cases compare against the result of reading an empty map, so each
 * row states just what differs from the defaults. Round trips then check that dates keep the text
 * form they came in with.
 */
import { describe, expect, it } from 'vitest';
import { attendanceRowId } from '../attendance_ids';
import { formatDateKey, formatMonthKey, parseDateKey } from './staff_json';
import { StaffModel } from './staff_model';
import { StaffPaymentModel } from './staff_payment_model';

/**
 * Leaves out createdAt, which is the current time when a map has none and so would differ between
 * two reads.
 */
const pick = (m: StaffModel) => ({
  id: m.id,
  businessId: m.businessId,
  userId: m.userId,
  role: m.role,
  name: m.name,
  phoneNumber: m.phoneNumber,
  cnicNumber: m.cnicNumber,
  salaryType: m.salaryType,
  salary: m.salary,
  workingHours: m.workingHours,
  joiningDate: m.joiningDate,
  designation: m.designation,
  permissions: m.permissions,
});

describe('StaffModel.fromJson', () => {
  // Read once while the suite is being set up; the table below builds on it, and a later test
  // checks its values one by one.
  const defaults = pick(StaffModel.fromJson({}));
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof pick>>]>([
    ['an empty map takes every default', {}, {}],
    [
      'a nested user fills a missing name and phone',
      { user: { full_name: 'Ali Raza', mobile_number: '0300' } },
      { name: 'Ali Raza', phoneNumber: '0300' },
    ],
    [
      'own name and phone win over the nested user',
      { name: 'Ali', phone_number: '1', user: { full_name: 'X', mobile_number: '2' } },
      { name: 'Ali', phoneNumber: '1' },
    ],
    [
      'a whole salary is a real; hours 0 stay 0',
      { salary: 25000, working_hours: 0 },
      { salary: 25000, workingHours: 0 },
    ],
    ['permissions stored as text give none', { permissions: '{"attendance":{"2024-03-05":"present"}}' }, {}],
    [
      'a joining day is local midnight; an unparseable one is none',
      { joining_date: '2024-03-05' },
      { joiningDate: new Date(2024, 2, 5) },
    ],
    [
      'a joining date-time is read too',
      { joining_date: '2024-03-05T10:00:00Z' },
      { joiningDate: new Date(Date.UTC(2024, 2, 5, 10)) },
    ],
    ['an unparseable joining date is none', { joining_date: 'soon' }, {}],
  ])('%s', (_name, map, expected) => {
    // The expected part is laid over the defaults, so a field that changes without being listed
    // fails the case too.
    expect(pick(StaffModel.fromJson(map))).toEqual({ ...defaults, ...expected });
  });

  it('defaults are those of a new member, created now', () => {
    const before = Date.now();
    const m = StaffModel.fromJson({});
    expect(defaults).toEqual({
      id: '',
      businessId: '',
      userId: '',
      role: 'Staff',
      name: 'Unknown Staff',
      phoneNumber: '',
      cnicNumber: null,
      salaryType: 'Monthly',
      salary: null,
      workingHours: 8,
      joiningDate: null,
      designation: null,
      permissions: null,
    });
    // The lower bound is taken before the read, because the exact time cannot be known.
    expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Wrong kinds are refused even where a conversion looks easy, such as the salary "25000" given
  // as text. An unparseable date in text form is a different case: it is the right kind and reads
  // as null.
  it.each([
    ['name', { name: 5 }],
    ['salary', { salary: '25000' }],
    ['working_hours', { working_hours: true }],
    ['joining_date', { joining_date: 20240305 }],
    ['created_at', { created_at: {} }],
    ['user', { user: 'Ali' }],
    ['role', { role: ['Staff'] }],
  ])('a present %s of the wrong kind is refused', (_key, map) => {
    expect(() => StaffModel.fromJson(map)).toThrow(TypeError);
  });

  it('attendance marks come as text; toJson writes the date key and keeps the time as held', () => {
    // The mark x: 1 is deliberately not text: attendanceRecords gives it as "1", while toJson must
    // still write the number.
    const m = StaffModel.fromJson({
      id: 's1',
      joining_date: '2024-03-05',
      created_at: '2024-03-01T09:00:00.000Z',
      permissions: { attendance: { '2024-03-05': 'present', x: 1 }, other: true },
    });
    expect(m.attendanceRecords).toEqual({ '2024-03-05': 'present', x: '1' });
    const json = m.toJson();
    expect(json['joining_date']).toBe('2024-03-05');
    expect(json['created_at']).toBe('2024-03-01T09:00:00.000Z');
    expect(json['permissions']).toEqual({ attendance: { '2024-03-05': 'present', x: 1 }, other: true });
    // Comparing the key list checks the order as well, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'business_id',
      'user_id',
      'role',
      'name',
      'phone_number',
      'cnic_number',
      'salary_type',
      'salary',
      'working_hours',
      'joining_date',
      'designation',
      'created_at',
      'permissions',
    ]);
    expect('permissions' in StaffModel.fromJson({}).toJson()).toBe(false);
    // A time without a zone must come back without one; adding a Z would change the instant it
    // stands for on devices outside UTC.
    expect(StaffModel.fromJson({ created_at: '2024-03-01T14:00:00.000' }).toJson()['created_at']).toBe(
      '2024-03-01T14:00:00.000',
    );
  });

  it('the copy history keeps of a member (a reloaded edit form) reads back as the member; a row map too', () => {
    const m = StaffModel.fromJson({
      id: 's1',
      business_id: 'b',
      name: 'Ali',
      salary: 12500.6,
      working_hours: 7.5,
      joining_date: '2024-03-05',
      created_at: '2024-03-01T09:00:00.000Z',
    });
    // structuredClone drops the prototype and its getters but keeps Date objects and the private
    // fields, leaving a plain object with camel-case keys.
    const back = StaffModel.fromRouteMap(structuredClone(m) as unknown as Record<string, unknown>);
    expect(back.toJson()).toEqual(m.toJson());
    // The output of toJson has no businessId key, so this call takes the fromJson branch instead.
    expect(StaffModel.fromRouteMap(m.toJson()).toJson()).toEqual(m.toJson());
  });

  it('copyWith changes what is given and clears nothing', () => {
    const m = StaffModel.fromJson({
      id: 's1',
      name: 'Ali',
      salary: 100,
      designation: 'Cashier',
      permissions: { a: 1 },
    });
    // Null stands for "not given" here: the salary stays 100 and the designation stays Cashier,
    // and only the name changes.
    const c = m.copyWith({ name: 'Bano', salary: null, designation: null });
    expect([c.id, c.name, c.salary, c.designation, c.permissions, c.createdAt]).toEqual([
      's1',
      'Bano',
      100,
      'Cashier',
      { a: 1 },
      m.createdAt,
    ]);
  });
});

describe('StaffPaymentModel', () => {
  // The cases follow the order of fallback for the month: the stored key, then the payment date,
  // then created_at.
  it.each<[string, Record<string, unknown>, string]>([
    ['no month key: taken from the payment date', { payment_date: '2024-03-05T10:00:00.000' }, '2024-03'],
    [
      'a stored month key wins over the date',
      { payment_date: '2024-03-05T10:00:00.000', month_key: '2024-02' },
      '2024-02',
    ],
    [
      'an unparseable payment date falls back to created_at',
      { payment_date: 'x', created_at: '2024-07-01T00:00:00.000' },
      '2024-07',
    ],
  ])('%s', (_name, map, monthKey) => {
    expect(StaffPaymentModel.fromJson(map).monthKey).toBe(monthKey);
  });

  it('without dates both are the time of reading; defaults otherwise', () => {
    const before = Date.now();
    const p = StaffPaymentModel.fromJson({});
    expect(p.paymentDate.getTime()).toBeGreaterThanOrEqual(before);
    // With neither date present, created reuses the payment's value instead of reading the clock
    // again, so the two are exactly equal.
    expect(p.createdAt).toEqual(p.paymentDate);
    expect(p.monthKey).toBe(formatMonthKey(new Date().getFullYear(), new Date().getMonth() + 1));
    expect([p.type, p.amount, p.paymentMethod, p.notes]).toEqual(['salary', 0, 'Cash', '']);
    // The fallback also works for a payment date that is present but unparseable: both dates are
    // then 1 July 2024.
    const fallback = StaffPaymentModel.fromJson({ payment_date: 'x', created_at: '2024-07-01T00:00:00.000' });
    expect(fallback.paymentDate).toEqual(fallback.createdAt);
  });

  // Each map has one present key of the wrong kind. The two date keys are not among them, since
  // they are read through anyDate and not through textField.
  it.each([{ amount: '5' }, { type: 1 }, { month_key: 202403 }, { notes: false }, { id: 7 }])(
    '%o is refused',
    (map) => {
      expect(() => StaffPaymentModel.fromJson(map)).toThrow(TypeError);
    },
  );

  // The lookup ignores case, and a type without a label, such as Tip, is shown as stored.
  it.each([
    ['salary', 'Salary Paid'],
    ['ADVANCE', 'Advance Taken'],
    ['BONUS', 'Bonus / Overtime'],
    ['Deduction', 'Deduction / Fine'],
    ['Tip', 'Tip'],
  ])('typeLabel of %s is %s', (type, label) => {
    expect(StaffPaymentModel.fromJson({ type }).typeLabel).toBe(label);
  });

  it('toJson writes exactly its keys, dates as held', () => {
    // No month_key is given, so the expected 2024-03 is derived from the payment date. One date
    // has a zone and the other has none, and each must keep its own form.
    const p = StaffPaymentModel.fromJson({
      id: 'p',
      amount: 10,
      payment_date: '2024-03-05T10:00:00.000',
      created_at: '2024-03-05T05:00:00.000Z',
    });
    expect(p.toJson()).toEqual({
      id: 'p',
      business_id: '',
      staff_id: '',
      staff_name: '',
      type: 'salary',
      amount: 10,
      month_key: '2024-03',
      payment_method: 'Cash',
      notes: '',
      payment_date: '2024-03-05T10:00:00.000',
      created_at: '2024-03-05T05:00:00.000Z',
    });
  });
});

describe('keys', () => {
  it('date and month keys are zero-padded; a key reads back only in that form', () => {
    expect(formatDateKey(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(formatMonthKey(987, 3)).toBe('0987-03');
    expect(parseDateKey('2024-03-05')).toEqual(new Date(2024, 2, 5));
    // The second key has the right form but names no real day; the Date constructor alone would
    // roll it over to 1 March.
    expect([parseDateKey('2024-3-5'), parseDateKey('2024-02-30')]).toEqual([null, null]);
  });

  it('a member-day has one row id on every device, different for any other member, day or business', () => {
    const id = attendanceRowId('b', 's', '2024-03-05');
    // A lower-case UUID: the 5 opening the third group is the version digit of a name-based one,
    // and 8, 9, a or b opening the fourth is the standard variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(attendanceRowId('b', 's', '2024-03-05')).toBe(id);
    // A set drops duplicates, so a size of 4 proves that the base id and the three with one
    // changed part all differ.
    expect(
      new Set([
        id,
        attendanceRowId('b2', 's', '2024-03-05'),
        attendanceRowId('b', 's2', '2024-03-05'),
        attendanceRowId('b', 's', '2024-03-06'),
      ]).size,
    ).toBe(4);
  });
});
