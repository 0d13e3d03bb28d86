/*
 * Builds a fixed set of sample report documents by handing hand-written Urdu and English rows to
 * the app's real document builders, and returns each one paired with a short name. The rows share
 * one business name, one March 2026 range and a small set of staff members. Staff documents take
 * their figures from a payroll calculator held outside this function, so a fixture is installed
 * before the first builder runs and taken out once the last has finished or one has failed.
 * Builders run one after another, and a failure in one rejects the whole set.
 */
import type { ReportDocument } from '../core/utils/pdf_report_helper';
import { TransactionModel } from '../core/accounting/transaction_model';
import { installStaffPayrollCalculator } from '../core/documents/staff_payroll_seams';
import { fixtureCalculator, staffMember, summaryOf } from './document_test_support';
import { buildLedgerBookPdfDoc } from '../features/banks/data/documents/ledger_book_document';
import { buildExpenseBookPdfDoc } from '../features/expense/data/documents/expense_book_document';
import { buildComprehensiveExpensePdfDoc } from '../features/expense/data/documents/expense_summary_document';
import { buildStockBookPdfDoc } from '../features/inventory/data/documents/stock_book_document';
import { buildCashBookPdfDoc } from '../features/money/data/documents/cash_book_document';
import { buildComprehensivePartyPdfDoc } from '../features/party/data/documents/party_statements_document';
import { buildBillBookPdfDoc } from '../features/pos/data/documents/bill_book_document';
import { buildFbrReportPdfDoc } from '../features/reports/data/documents/fbr_report_document';
import { buildProfitLossPdfDoc } from '../features/reports/data/documents/profit_loss_document';
import { buildStaffBookPdfDoc } from '../features/reports/data/documents/staff_book_document';
import { buildTaxReportPdfDoc } from '../features/reports/data/documents/tax_report_document';
import { buildSalarySlipPdfDoc } from '../features/staff/data/documents/salary_slip_document';
import { buildMonthlyAttendancePayrollPdfDoc } from '../features/staff/data/documents/staff_payroll_document';
import { buildStaffIndividualReportPdfDoc } from '../features/staff/data/documents/staff_statement_document';

/**
 * Months count from zero, so 2 is March. The end is the last second of the 31st and not its
 * midnight, which keeps late entries such as the cash book's 23:30 row of 31 March inside the
 * range.
 */
const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31, 23, 59, 59) };

/**
 * One document of each kind over mixed Urdu and English rows, for looking at them as printed (browser
 * check page). The staff documents use a fixture payroll calculator.
 */
export async function buildSampleDocuments(): Promise<[string, ReportDocument][]> {
  // The name mixes a right-to-left and a left-to-right script on purpose. Each builder below
  // receives it, so a change here reaches all the samples.
  const biz = 'علی ٹریڈرز Ali Traders';
  // Makes one transaction at 14:30 local time on day `d` of March 2026, so `d` must stay within 1
  // to 31 to remain inside `range`. For example, `tx(3, 1250.75, ...)` falls on 3 March. Notes may
  // be null, and some carry a bracketed party tag beside ordinary text.
  const tx = (d: number, amount: number, subType: string, notes: string | null) =>
    new TransactionModel({ amount, subType, notes, transactionDate: new Date(2026, 2, d, 14, 30) });
  // Eight members who differ just enough to show the variants: odd positions share one Urdu name,
  // even ones get an English name with their number, and joining dates run from 3 January to 3
  // August 2025. Only position 1 has a designation and an identity number, so filled and null
  // fields stand in the same list. The staff statement below picks `staff[1]` for that reason, so
  // keep the full record there.
  const staff = Array.from({ length: 8 }, (_v, i) =>
    staffMember({
      id: `5a1f-${i}-0000-4000`,
      name: i % 2 ? 'احمد رضا' : `Ali Raza ${i}`,
      designation: i === 1 ? 'منیجر' : null,
      salary: 25000.9,
      joiningDate: new Date(2025, i, 3),
      cnicNumber: i === 1 ? '35202-1234567-1' : null,
    }),
  );
  // Must come before the builders, since staff documents get their summaries through this seam.
  // Every member receives the same fixed figures except for salary type and base salary. The
  // figures are written to agree with each other: 20 + 1 + 1 + 2 + 7 days make 31, 25000.9 less
  // the cut of 2419.9 leaves 22581, the bonus of 1000 brings that to 23581, and taking off 5000
  // and 10000 leaves 8581. Change one and the others need changing too.
  installStaffPayrollCalculator(
    fixtureCalculator((m) =>
      summaryOf({
        presentDays: 20,
        halfDays: 1,
        leaveDays: 1,
        absentDays: 2,
        unmarkedDays: 7,
        salaryType: m.salaryType,
        baseSalary: m.salary ?? 0,
        earnedBase: 22581,
        absenceCut: 2419.9,
        bonusTotal: 1000,
        advanceTotal: 5000,
        salaryPaidTotal: 10000,
        netEarned: 23581,
        balanceDue: 8581,
        attendancePercent: 87.5,
      }),
    ),
  );
  // The calculator is shared state outside this function, so everything that can fail after
  // installing it sits inside the `try`. The awaits inside the returned array finish before
  // `finally` runs, so no builder loses the fixture halfway.
  try {
    // Many rows sit on an edge on purpose. One stock item equals its threshold of 5 while the
    // other, at 5.5, is just above it and sells below cost. An expense has nothing but an amount,
    // another names an account that is not in the list, and the second bill has no items, customer
    // or status. The profit and loss figures add up to a loss: 50000 - 20000 = 30000, less 30300
    // gives -300. The tax lists have 40 and 30 rows to give long tables.
    return [
      [
        'ledger_book',
        await buildLedgerBookPdfDoc(
          biz,
          'Rs',
          range,
          [
            tx(3, 1250.75, 'credit_entry', 'چینی 10 کلو [Party:supplier:s1:City Wholesale]'),
            { transaction: tx(4, 500, 'payment_received', 'paid in cash'), partyName: 'احمد علی' },
            tx(5, 80, 'payment_given', 'rent (March)'),
          ],
          { customTitle: 'احمد علی (Customer)' },
        ),
      ],
      [
        'bill_book',
        await buildBillBookPdfDoc(
          biz,
          'Rs',
          [
            {
              invoice_number: 'INV-1',
              created_at: '2026-03-05T10:00:00',
              customer_id: 'c1',
              status: 'partial',
              total_amount: 999.99,
              invoice_items: [{ product_name: 'چاول Basmati', quantity: 2.5 }],
            },
            { invoice_number: 'INV-2', created_at: '2026-03-06T10:00:00', total_amount: 0.5 },
          ],
          range,
          { customerNames: new Map([['c1', 'احمد']]) },
        ),
      ],
      [
        'stock_book',
        await buildStockBookPdfDoc(
          biz,
          'Rs',
          [
            { name: 'چینی Sugar', stockQuantity: 5, purchasePrice: 100, sellingPrice: 120, lowStockThreshold: 5 },
            { name: 'Rice', stockQuantity: 5.5, purchasePrice: 200, sellingPrice: 150, lowStockThreshold: 5 },
          ],
          range,
        ),
      ],
      [
        'cash_book',
        await buildCashBookPdfDoc(
          biz,
          range,
          [
            {
              direction: 'cash_in',
              amount: 100.9,
              description: 'advance for May [Party:customer:c1:احمد علی]',
              entry_date: '2026-03-02T09:00:00',
            },
            { direction: 'cash_out', amount: 50.5, description: 'بجلی کا بل', entry_date: '2026-03-31T23:30:00' },
          ],
          { currencySymbol: 'Rs' },
        ),
      ],
      [
        'expense_book',
        await buildExpenseBookPdfDoc(
          biz,
          'Rs',
          [
            { category: 'Rent', amount: 1000, description: 'دکان کا کرایہ', expense_date: '2026-03-02T02:00:00' },
            {
              category: 'rent',
              amount: 500,
              description: '[Party:supplier:s1:City Wholesale] paid in cash',
              expense_date: '2026-03-03T10:00:00',
            },
            { amount: 10 },
          ],
          range,
        ),
      ],
      [
        'expense_summary',
        await buildComprehensiveExpensePdfDoc(
          [
            { id: 'a1', name: 'دکان Shop' },
            { id: 'a2', name: 'Transport' },
          ],
          biz,
          'Rs',
          [
            {
              expenseDate: new Date(2026, 2, 2),
              amount: 300,
              expenseAccountId: 'a1',
              category: null,
              description: 'بجلی',
            },
            {
              expenseDate: new Date(2026, 2, 5),
              amount: 200,
              expenseAccountId: 'a2',
              category: 'Fuel',
              description: null,
            },
            {
              expenseDate: new Date(2026, 2, 6),
              amount: 70,
              expenseAccountId: 'gone',
              category: null,
              description: null,
            },
          ],
          range,
        ),
      ],
      [
        'party_statements',
        await buildComprehensivePartyPdfDoc(
          biz,
          'Rs',
          [
            {
              name: 'احمد علی',
              phone: '0300',
              balance: -1200.5,
              transactions: [
                { transaction: tx(3, 500, 'credit_entry', '[Party:supplier:s1:City Wholesale]'), runningBalance: 0 },
                { transaction: tx(4, 700, 'payment_received', null), runningBalance: -700 },
              ],
            },
            { name: 'City Wholesale', phone: '0311', balance: 250, type: 'Supplier', transactions: [] },
          ],
          range,
        ),
      ],
      ['staff_book', await buildStaffBookPdfDoc(biz, 'Rs', range, staff)],
      ['staff_payroll', await buildMonthlyAttendancePayrollPdfDoc({}, biz, 'Rs', 2, [], staff, 2028)],
      [
        'staff_statement',
        await buildStaffIndividualReportPdfDoc(
          biz,
          'Rs',
          { '2025-03-01': 'p', '2025-03-02': 'A', '2025-03-03': 'half' },
          3,
          staff[1] ?? staffMember(),
          [
            {
              staffId: 's',
              type: 'salary',
              amount: 5000,
              monthKey: '2025-03',
              paymentMethod: 'Cash',
              notes: 'نقد',
              paymentDate: new Date(2025, 2, 10),
              typeLabel: 'Salary Paid',
            },
          ],
          2025,
        ),
      ],
      [
        'salary_slip',
        await buildSalarySlipPdfDoc(
          2,
          biz,
          new Date(2025, 2, 1),
          3,
          24,
          staffMember({ name: 'احمد رضا خان', id: '5a1f0c2b-0000-4000-8000-000000000001' }),
          2000,
          30000,
          500,
          10000,
          -1500,
          2,
          { currencySymbol: 'Rs' },
        ),
      ],
      [
        'profit_loss',
        await buildProfitLossPdfDoc(biz, 'Rs', {
          revenue: 50000,
          costOfGoodsSold: 20000,
          grossProfit: 30000,
          operatingExpenses: 30300,
          netProfit: -300,
          expenseByCategory: new Map([
            ['کرایہ Rent', 20000],
            ['Salaries', 10300],
          ]),
          range,
        }),
      ],
      [
        'tax_report',
        await buildTaxReportPdfDoc(biz, 'Rs', {
          totalTax: 12.5,
          preTaxSales: 1000,
          grossSales: 1012.5,
          months: [{ month: 'Mar 2026', taxAmount: 12.5, subtotal: 1000, invoiceCount: 2 }],
          invoices: Array.from({ length: 40 }, (_v, i) => ({
            invoiceNumber: `INV-${i}`,
            date: new Date(2026, 2, 3),
            subtotal: 500,
            taxAmount: 6.25,
            total: 506.25,
            customerName: i % 2 ? 'احمد' : null,
          })),
        }),
      ],
      [
        'tax_audit',
        await buildFbrReportPdfDoc(
          biz,
          'Rs',
          Array.from({ length: 30 }, (_v, i) => ({
            invoiceNumber: `INV-${i}`,
            createdAt: new Date(2026, 2, 3),
            totalAmount: 900,
            taxAmount: 100,
            discount: 50,
            invoiceMode: i % 3 ? 'fbr' : 'normal',
            fbrInvoiceNumber: i % 2 ? `IRN${i}` : null,
            fbrStatus: i % 5 === 0 ? 'rejected' : null,
          })),
          '',
          '',
          range,
          '3277876',
        ),
      ],
    ];
  } finally {
    // Runs after success and failure alike, so the fixed figures do not answer for payroll code
    // that runs later. A calculator installed before this call is not put back, so a caller that
    // needs one installs it again.
    installStaffPayrollCalculator(null);
  }
}
