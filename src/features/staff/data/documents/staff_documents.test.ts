/*
 * Checks the text, rows, totals and file names of the three staff documents, mostly by reading the
 * built document tree and in three tests by rendering real PDF pages. For the payroll register and
 * the statement, a fixture calculator supplies the summaries, so the expected figures come from
 * numbers written in the test rather than from real payroll rules. Each such test must install its
 * calculator before building, because the builders look it up through a shared seam. The salary
 * slip takes its amounts as plain arguments and needs no calculator here.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { renderPdfBytes } from '../../../../core/utils/pdf_report_helper';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import {
  installStaffPayrollCalculator,
  type StaffMemberLike,
  type StaffPaymentLike,
} from '../../../../core/documents/staff_payroll_seams';
import {
  fixtureCalculator,
  headerTexts,
  headerTitle,
  staffMember,
  summaryOf,
  tableRows,
  textsOf,
  valueAfter,
  withoutBusiness,
} from '../../../../testing/document_test_support';
import { buildSalarySlipPdfDoc, salarySlipFileName, slipInitials } from './salary_slip_document';
import { buildMonthlyAttendancePayrollPdfDoc, staffPayrollFileName } from './staff_payroll_document';
import { buildStaffIndividualReportPdfDoc, staffStatementFileName } from './staff_statement_document';

beforeAll(() => withoutBusiness());
// The calculator, the currency provider and the spies are shared by the whole module. Passing null
// takes the installed calculator out again, so one test's figures can't leak into the next, and a
// test that forgets to install one fails instead of passing by luck.
afterEach(() => {
  installStaffPayrollCalculator(null);
  currencyProvider.reset();
  vi.restoreAllMocks();
});

/**
 * Headers count as rows here as well as data lines, which is why the slices below skip fixed
 * positions.
 */
const body = (content: readonly unknown[]) => tableRows(content);

describe('monthly attendance and payroll', () => {
  // Ali has an empty designation, so his role "Cook" must be printed, while Bilal's designation
  // "Driver" takes precedence over his role.
  const staff = [
    staffMember({ id: 'a', name: 'Ali', designation: '', role: 'Cook', salary: 30000 }),
    staffMember({ id: 'b', name: 'Bilal', designation: 'Driver', salaryType: 'Daily', salary: 1000 }),
  ];

  it('refuses to print invented figures while the payroll calculator is not wired', async () => {
    // Silences error output during the two expected failures.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The builders are async, so the throw from the calculator lookup arrives as a rejected
    // promise and has to be awaited through rejects.
    await expect(buildMonthlyAttendancePayrollPdfDoc({}, 'Ali', 'Rs', 3, [], staff, 2025)).rejects.toThrow(
      'StaffPayrollCalculator not built yet',
    );
    await expect(
      buildStaffIndividualReportPdfDoc('Ali', 'Rs', {}, 3, staff[0] as StaffMemberLike, [], 2025),
    ).rejects.toThrow('StaffPayrollCalculator not built yet');
  });

  // The fractions are chosen so that rounding before adding would show. The base salaries 30000.4
  // and 1000.4 add up to 31000.8 and print as 31001, whereas the rounded rows 30000 and 1000 would
  // give 31000.
  it('prints each member from the calculator and totals before rounding', async () => {
    const calc = fixtureCalculator((m) =>
      m.id === 'a'
        ? summaryOf({
            presentDays: 20,
            halfDays: 1,
            leaveDays: 2,
            absentDays: 3,
            unmarkedDays: 3,
            baseSalary: 30000.4,
            absenceCut: 3387.1,
            bonusTotal: 0.4,
            netEarned: 26613.7,
            advanceTotal: 20000,
            salaryPaidTotal: 7113.7,
            balanceDue: -500,
            attendancePercent: 87.5,
          })
        : summaryOf({
            salaryType: 'Daily',
            baseSalary: 1000.4,
            netEarned: 0.4,
            balanceDue: 0.4,
            attendancePercent: 0,
            unmarkedDays: 29,
            daysInMonth: 29,
          }),
    );
    installStaffPayrollCalculator(calc);
    // Only member "a" has marks. Member "b" has no entry in the attendance map, which covers the
    // builder's fallback to an empty record.
    const doc = await buildMonthlyAttendancePayrollPdfDoc(
      { a: { '2028-02-01': 'p' } },
      'Ali',
      'Rs',
      2,
      [],
      staff,
      2028,
    );
    // One calculation per member, in staff order: both tables reuse the same summaries instead of
    // asking the calculator twice.
    expect(calc.calls.map((c) => c.member)).toEqual(['a', 'b']);
    expect(headerTitle(headerTexts(doc))).toBe('Ali - Staff Attendance & Payroll - February 2028');
    const texts = textsOf(doc.content);
    // Paid / Advance is 20000 + 7113.7 = 27113.7, printed as 27114. The balance is -500 + 0.4 =
    // -499.6, printed as -500.
    expect(
      ['Total Staff', 'Base Payroll', 'Net Earned', 'Paid / Advance', 'Net Balance Due'].map((l) =>
        valueAfter(texts, l),
      ),
    ).toEqual(['2', 'Rs 31001', 'Rs 26614', 'Rs 27114', 'Rs -500']);
    expect(texts).toContain('MONTHLY ATTENDANCE SUMMARY (1-29 February 2028)');
    expect(texts).toContain('DYNAMIC SALARY & PAYROLL STATEMENT (February 2028)');
    const rows = body(doc.content);
    // Row 0 is the attendance header, so the two members sit at 1 and 2. The rate 87.5 rounds up
    // to 88%.
    expect(rows.slice(1, 3)).toEqual([
      ['1', 'Ali', 'Cook', '20', '1', '2', '3', '3', '88%'],
      ['2', 'Bilal', 'Driver', '0', '0', '0', '0', '29', '0%'],
    ]);
    // Row 3 is the payroll header and the payroll lines follow it. Only the last column carries
    // the currency; Bilal's 0.4 prints as a bare 0 under net pay and as "Rs 0" under balance due.
    expect(rows.slice(4)).toEqual([
      ['1', 'Ali', 'Monthly', '30000', '3387', '0', '26614', '27114', 'Rs -500'],
      ['2', 'Bilal', 'Daily', '1000', '0', '0', '0', '0', 'Rs 0'],
    ]);
    expect(staffPayrollFileName(2025, 3)).toBe('Staff_Attendance_Payroll_2025-03.pdf');
  });

  it('carries the header band and numbered footer onto every page of a long register', async () => {
    installStaffPayrollCalculator(fixtureCalculator(() => summaryOf()));
    // Sixty members appear in both tables, enough to run past two pages. Names at odd positions
    // are in Arabic script, so right-to-left text goes through the real rendering too.
    const many = Array.from({ length: 60 }, (_v, i) =>
      staffMember({ id: `m-${i}`, name: i % 2 ? `احمد ${i}` : `Member ${i}` }),
    );
    const pages = extractPdfPageTexts(
      await renderPdfBytes(await buildMonthlyAttendancePayrollPdfDoc({}, 'Ali', 'Rs', 3, [], many, 2025), 'p'),
    );
    expect(pages.length).toBeGreaterThan(2);
    // Pages are counted from zero in the array but from one in the footer, and the total must be
    // the real page count.
    pages.forEach((p, i) => {
      expect(p).toContain('Ali - Staff Attendance & Payroll - March 2025');
      expect(p).toContain(`Page ${i + 1} of ${pages.length}`);
      expect(p).toContain('Powered by: Zozevez · Staff Attendance & Payroll');
    });
  });
});

describe('staff statement', () => {
  // Builds a March 2025 salary payment of 5000; a test overrides just the fields it is about.
  const payment = (o: Partial<StaffPaymentLike>): StaffPaymentLike => ({
    staffId: 'a',
    type: 'salary',
    amount: 5000,
    monthKey: '2025-03',
    paymentMethod: 'Cash',
    notes: '',
    paymentDate: new Date(2025, 2, 10),
    typeLabel: 'Salary Paid',
    ...o,
  });

  // These months cover the lengths 28, 29 and 30; the full March example below has 31 days. With
  // no marks at all, each day must still get its own line.
  it.each<[string, number, number, number]>([
    ['February', 2025, 2, 28],
    ['February of a leap year', 2028, 2, 29],
    ['April', 2025, 4, 30],
  ])('registers every day of %s', async (_name, year, month, days) => {
    installStaffPayrollCalculator(fixtureCalculator(() => summaryOf()));
    const doc = await buildStaffIndividualReportPdfDoc('Ali', 'Rs', {}, month, staffMember(), [], year);
    const rows = body(doc.content);
    // The register is the last table, so everything after its header row is a day. If the header
    // were missing, findIndex would give -1 and the slice would start at 0, keeping the earlier
    // rows and failing the length check.
    const register = rows.slice(rows.findIndex((r) => r.join('|') === 'Date|Day|Status') + 1);
    expect(register).toHaveLength(days);
    expect(register.every((r) => r[2] === 'Unmarked')).toBe(true);
  });

  it('reads the marks, keeps only the month payments and shows the member card', async () => {
    // The day counts add up to the 31 days of March: 1 + 1 + 1 + 1 + 27. They are fixture values
    // and are not derived from the marks passed below.
    const calc = fixtureCalculator(() =>
      summaryOf({
        presentDays: 1,
        halfDays: 1,
        leaveDays: 1,
        absentDays: 1,
        unmarkedDays: 27,
        baseSalary: 30000.5,
        salaryType: 'Monthly',
        earnedBase: 29032.3,
        bonusTotal: 0,
        advanceTotal: 1000,
        salaryPaidTotal: 5000,
        balanceDue: -250.5,
      }),
    );
    installStaffPayrollCalculator(calc);
    // A null designation must fall back to the role just as an empty one does.
    const member = staffMember({ name: 'Ali Raza', designation: null, role: 'Cook', cnicNumber: '35202-1234567-1' });
    // The marks mix short codes, a capital letter, padded text and an unknown "x", to show that
    // the register prints the normalised status and never the raw mark.
    const doc = await buildStaffIndividualReportPdfDoc(
      'Ali',
      'Rs',
      {
        '2025-03-01': 'p',
        '2025-03-02': 'A',
        '2025-03-03': ' half_day ',
        '2025-03-04': 'paid_leave',
        '2025-03-05': 'x',
      },
      3,
      member,
      [
        payment({}),
        payment({ monthKey: '2025-02', amount: 9 }),
        payment({
          type: 'advance',
          typeLabel: 'Advance Taken',
          amount: 1000.5,
          notes: 'for rent',
          paymentMethod: 'Bank',
        }),
      ],
      2025,
    );
    // Three payments go in and two reach the calculator, because the one keyed 2025-02 is dropped
    // before the summary is asked for.
    expect(calc.calls).toEqual([{ member: member.id, payments: 2 }]);
    const texts = textsOf(doc.content);
    expect(texts.slice(0, 5)).toEqual([
      'Ali Raza',
      'Cook  ·  03001234567',
      'CNIC: 35202-1234567-1',
      'Rate: Rs 30001 / Monthly',
      'Period: March 2025',
    ]);
    // Halves round away from zero: -250.5 prints as -251, and the rate 30000.5 above as 30001.
    expect(valueAfter(texts, 'Balance Due')).toBe('Rs -251');
    expect(valueAfter(texts, 'Present / Half / Leave')).toBe('1 / 1 / 1');
    expect(texts).toContain('PAYMENT & ADVANCE HISTORY (2 Entries)');
    const rows = body(doc.content);
    // Rows 0 and 1 are the profile card, itself a one-row table, and the payment header. Empty
    // notes print as a dash.
    expect(rows.slice(2, 4)).toEqual([
      ['10 Mar 25', 'Salary Paid', 'Cash', '-', 'Rs 5000'],
      ['10 Mar 25', 'Advance Taken', 'Bank', 'for rent', 'Rs 1001'],
    ]);
    const register = rows.slice(rows.findIndex((r) => r.join('|') === 'Date|Day|Status') + 1);
    expect(register.slice(0, 6)).toEqual([
      ['01 Mar 2025', 'Saturday', 'Present'],
      ['02 Mar 2025', 'Sunday', 'Absent'],
      ['03 Mar 2025', 'Monday', 'Half Day'],
      ['04 Mar 2025', 'Tuesday', 'Paid Leave'],
      ['05 Mar 2025', 'Wednesday', 'Unmarked'],
      ['06 Mar 2025', 'Thursday', 'Unmarked'],
    ]);
    expect(headerTitle(headerTexts(doc))).toBe('Ali - Staff Statement: Ali Raza');
  });

  it('shows the no-entries line when the month has no payments, and no CNIC line without one', async () => {
    installStaffPayrollCalculator(fixtureCalculator(() => summaryOf()));
    // The only payment belongs to January, so the March history is empty although the list passed
    // in is not.
    const doc = await buildStaffIndividualReportPdfDoc(
      'Ali',
      'Rs',
      {},
      3,
      staffMember({ designation: 'Driver' }),
      [payment({ monthKey: '2025-01' })],
      2025,
    );
    const texts = textsOf(doc.content);
    expect(texts).toContain('PAYMENT & ADVANCE HISTORY (0 Entries)');
    expect(texts).toContain('No salary, advance, or bonus entries recorded in March 2025.');
    expect(texts[1]).toBe('Driver  ·  03001234567');
    expect(texts.some((t) => t.startsWith('CNIC'))).toBe(false);
    const pages = extractPdfPageTexts(await renderPdfBytes(doc, 's'));
    expect(pages).toHaveLength(2);
    pages.forEach((p, i) => {
      expect(p).toContain('Ali - Staff Statement: Ali Raza');
      expect(p).toContain(`Page ${i + 1} of 2`);
    });
    expect(staffStatementFileName('Ali Raza', 2025, 3)).toBe('Staff_Ali_Raza_2025-03.pdf');
    // The limit of 80 counts the cleaned name alone. The "../" becomes three underscores, which
    // leaves room for 77 of the 100 letters, and the month suffix is kept whole.
    expect(staffStatementFileName(`../${'x'.repeat(100)}`, 2025, 3)).toBe(`Staff____${'x'.repeat(77)}_2025-03.pdf`);
  });
});

describe('salary slip', () => {
  // Fills the builder's long positional argument list with a plain March 2025 slip, so a test
  // names only what it changes.
  const slip = (
    o: {
      bonus?: number;
      deductions?: number;
      previousBalance?: number;
      paymentMade?: number;
      currency?: string;
      name?: string;
      id?: string;
    } = {},
  ) =>
    buildSalarySlipPdfDoc(
      2,
      'Ali Traders',
      new Date(2025, 2, 15),
      3,
      24,
      staffMember({ name: o.name ?? 'Ali Raza', id: o.id ?? '8d6f1c2a-0000-4000-8000-000000000001' }),
      o.bonus ?? 0,
      30000,
      o.deductions ?? 0,
      o.paymentMade ?? 10000,
      o.previousBalance ?? 0,
      1,
      'currency' in o ? (o.currency === undefined ? {} : { currencySymbol: o.currency }) : { currencySymbol: 'Rs' },
    );

  // The second total is 30000 + 2000 - 500 - 10000 - 1500 = 20000. In the third, a bonus of -100
  // and deductions of -50 get no row but still count: 30000 - 100 + 50 - 32450 = -2500.
  it.each<[string, Parameters<typeof slip>[0], string[], string]>([
    ['nothing extra', {}, ['Current Month Salary', 'Payment Made'], 'Rs 20000'],
    [
      'bonus, deductions and a previous balance',
      { bonus: 2000, deductions: 500, previousBalance: -1500 },
      ['Current Month Salary', 'Bonus Added', 'Deductions', 'Payment Made', 'Previous Month Balance'],
      'Rs 20000',
    ],
    [
      'negative extras enter the total only',
      { bonus: -100, deductions: -50, paymentMade: 32450 },
      ['Current Month Salary', 'Payment Made'],
      'Rs -2500',
    ],
  ])('detail rows and total: %s', async (_name, o, labels, total) => {
    const texts = textsOf((await slip(o)).content);
    const details = ['Current Month Salary', 'Bonus Added', 'Deductions', 'Payment Made', 'Previous Month Balance'];
    // Filtering the page's texts keeps their order, so this checks which rows appear and also
    // their sequence.
    expect(texts.filter((t) => details.includes(t))).toEqual(labels);
    expect(valueAfter(texts, 'Net Payable')).toBe(total);
  });

  it('shows the half-day count, the chosen currency and the member, on one page even for a long name', async () => {
    const texts = textsOf((await slip({ currency: '€', previousBalance: 250 })).content);
    expect(texts).toEqual(
      expect.arrayContaining([
        'PRESENT',
        'ABSENT',
        'HALF DAY',
        'UNMARKED',
        'PERIOD: Mar 2025',
        'ID: 8d6f1c2a',
        'Type: Monthly',
      ]),
    );
    expect(texts).not.toContain('PAID');
    expect(valueAfter(texts, 'Current Month Salary')).toBe('€ 30000');
    expect(valueAfter(texts, 'Previous Month Balance')).toBe('€ 250');
    // With no currency given, the expected symbol is "Rs." with a dot, unlike the "Rs" this helper
    // passes by default.
    expect(valueAfter(textsOf((await slip({ currency: undefined })).content), 'Net Payable')).toBe('Rs. 20000');
    // The long name mixes both scripts and must not push the slip onto a second page. The id
    // "ab12" is shorter than the eight characters printed for a long id and appears whole.
    const long = await slip({ name: 'احمد رضا '.repeat(6) + 'Muhammad Ali Raza Khan', id: 'ab12' });
    expect(textsOf(long.content)).toContain('ID: ab12');
    expect(extractPdfPageTexts(await renderPdfBytes(long, 'slip'))).toHaveLength(1);
    // An empty name gives the fallback "ST", a single letter stands alone, and a one-word name
    // gives its first two letters.
    expect([slipInitials(''), slipInitials('a'), slipInitials('ali')]).toEqual(['ST', 'A', 'AL']);
    expect(salarySlipFileName('Ali Raza', new Date(2025, 2, 1))).toBe('SalarySlip_Ali_Raza_Mar2025.pdf');
  });
});
