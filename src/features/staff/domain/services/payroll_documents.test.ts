/*
 * Runs the staff feature's payroll calculator through the two payroll documents and checks the
 * printed figures. The calculator reaches the documents through an install call, so each test
 * installs it before building and it is taken out again afterwards. Both tests use February 2024,
 * whose 29 days set the daily rate of a monthly salary.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installStaffPayrollCalculator } from '../../../../core/documents/staff_payroll_seams';
import { tableRows, textsOf, valueAfter, withoutBusiness } from '../../../../testing/document_test_support';
import { buildMonthlyAttendancePayrollPdfDoc } from '../../data/documents/staff_payroll_document';
import { buildStaffIndividualReportPdfDoc } from '../../data/documents/staff_statement_document';
import { StaffModel } from '../models/staff_model';
import { StaffPaymentModel } from '../models/staff_payment_model';
import { StaffPayrollCalculator } from './staff_payroll_calculator';

beforeAll(() => withoutBusiness());
// The installed calculator is shared module state; resetting it keeps one test from leaning on
// what another installed.
afterEach(() => installStaffPayrollCalculator(null));

describe('the monthly payroll document with the staff feature calculator', () => {
  it('prints the paisa-exact figures of each member and their totals', async () => {
    installStaffPayrollCalculator(StaffPayrollCalculator);
    const ali = new StaffModel({ id: 'a', businessId: 'b', name: 'Ali', salary: 30000, salaryType: 'Monthly' });
    const bano = new StaffModel({ id: 'c', businessId: 'b', name: 'Bano', salary: 1000, salaryType: 'Daily' });
    const paid = StaffPaymentModel.fromJson({
      id: 'p',
      staff_id: 'a',
      type: 'salary',
      amount: 20000,
      month_key: '2024-02',
    });
    // Attendance is keyed by member id and then by date key. Bano's two marks, "present" and "p",
    // both count as a day worked.
    const doc = await buildMonthlyAttendancePayrollPdfDoc(
      { a: { '2024-02-01': 'absent', '2024-02-02': 'half' }, c: { '2024-02-01': 'present', '2024-02-02': 'p' } },
      'Shop',
      'Rs',
      2,
      [paid],
      [ali, bano],
      2024,
    );
    const texts = textsOf(doc.content);
    // Ali's 28448.28 and Bano's 2 x 1000 make 30448.28, printed without decimals.
    expect(['Total Staff', 'Net Earned'].map((l) => valueAfter(texts, l))).toEqual(['2', 'Rs 30448']);
    const rows = tableRows(doc.content);
    // One absent and one half day cut 1.5 days: 30000 / 29 x 1.5 = 1551.72, shown as 1552. That
    // leaves 28448.28 earned, and 8448.28 after the 20000 paid.
    expect(rows.find((r) => r[1] === 'Ali' && r[2] === 'Monthly')).toEqual([
      '1',
      'Ali',
      'Monthly',
      '30000',
      '1552',
      '0',
      '28448',
      '20000',
      'Rs 8448',
    ]);
  });

  it("prints one member's statement from the same figures", async () => {
    installStaffPayrollCalculator(StaffPayrollCalculator);
    const ali = new StaffModel({ id: 'a', businessId: 'b', name: 'Ali Raza', salary: 30000, salaryType: 'Monthly' });
    const paid = [
      StaffPaymentModel.fromJson({ id: 'p', staff_id: 'a', type: 'salary', amount: 20000, month_key: '2024-02' }),
      StaffPaymentModel.fromJson({ id: 'q', staff_id: 'a', type: 'bonus', amount: 500, month_key: '2024-02' }),
    ];
    const doc = await buildStaffIndividualReportPdfDoc(
      'Shop',
      'Rs',
      { '2024-02-01': 'absent', '2024-02-02': 'half' },
      2,
      ali,
      paid,
      2024,
    );
    const texts = textsOf(doc.content);
    // The bonus payment adds to what is owed and does not count as money paid out: 28448.28 + 500
    // - 20000 = 8948.28.
    expect(['Earned Base', 'Bonus (+)', 'Paid & Advance (-)', 'Balance Due'].map((l) => valueAfter(texts, l))).toEqual([
      'Rs 28448',
      'Rs 500',
      'Rs 20000',
      'Rs 8948',
    ]);
  });
});
