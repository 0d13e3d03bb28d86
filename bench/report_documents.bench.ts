/*
 * Builds and renders four PDF documents from made-up rows in Node and compares what a page of each
 * costs. timed() gives the median time and the page count, and report() keeps the first result it
 * receives as the yardstick for those after it, so the ledger book has to be reported first. run()
 * swaps process-wide pieces (the business service, console.info, the staff payroll calculator)
 * while it measures, and puts them back or clears them afterwards.
 */
import { kZozevezLogoBytes } from '../src/core/constants/app_logo_bytes';
import { BusinessService } from '../src/core/services/business_service';
import { toBase64 } from '../src/core/services/media_deps';
import { _getPdfTheme, renderPdfBytes, type ReportDocument } from '../src/core/utils/pdf_report_helper';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { installStaffPayrollCalculator } from '../src/core/documents/staff_payroll_seams';
import { buildLedgerBookPdfDoc } from '../src/features/banks/data/documents/ledger_book_document';
import { buildComprehensivePartyPdfDoc } from '../src/features/party/data/documents/party_statements_document';
import { buildTaxReportPdfDoc } from '../src/features/reports/data/documents/tax_report_document';
import { buildMonthlyAttendancePayrollPdfDoc } from '../src/features/staff/data/documents/staff_payroll_document';
import { fixtureCalculator, staffMember, summaryOf } from '../src/testing/document_test_support';
import { median, reportRatio } from './bench_figures';

const range = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31, 23, 59, 59) };
/**
 * Stays within 1 to 28 January and 9:15 to 18:15, so the dates fall inside `range`: i = 30 gives 3
 * January at 9:15.
 */
const day = (i: number) => new Date(2026, 0, (i % 28) + 1, 9 + (i % 10), 15);

function entry(i: number): TransactionModel {
  const urdu = i % 3 === 0;
  return new TransactionModel({
    amount: 100 + i * 7.5,
    subType: i % 2 ? 'payment_received' : 'credit_entry',
    notes: urdu ? `چینی ${i} کلو [Party:customer:c-${i}:علی احمد]` : `goods on credit ${i}`,
    transactionDate: day(i),
  });
}

/** Median of three builds and renders, in ms, with the page count. */
async function timed(build: () => Promise<ReportDocument>): Promise<{ ms: number; pages: number }> {
  const times: number[] = [];
  let pages = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const doc = await build();
    await renderPdfBytes(doc, 'bench');
    times.push(performance.now() - start);
    // Read after the render; the three runs share one input, so the last run's count stands for
    // them.
    pages = doc.renderedPages.length;
  }
  return { ms: median(times), pages };
}

// A page of any document costs about what a page of the plainest one does: the ledger book, built in the same run.
const GOAL_RATIO = 2;
let yardstick: { ms: number; pages: number } | null = null;

function report(name: string, r: { ms: number; pages: number }): void {
  if (!yardstick) {
    yardstick = r;
    console.log(`${name}: ${r.ms.toFixed(0)} ms (median of 3), ${r.pages} pages (the yardstick per page)`);
    return;
  }
  // Dividing by pages makes documents of unlike length comparable: 3,000 ms over 100 pages is 30
  // ms a page, and beside a ledger book at 20 ms a page that is 1.5, under the 2 allowed.
  reportRatio({
    measure: `${name}, a page (${r.pages} pages, ${r.ms.toFixed(0)} ms in all, median of 3)`,
    figure: r.ms / r.pages,
    unit: 'ms',
    yardstick: 'a page of the ledger book',
    yardstickFigure: yardstick.ms / yardstick.pages,
    most: GOAL_RATIO,
  });
}

/** The book and staff documents at their sizes of use, built and rendered in Node. */
export default async function run(): Promise<void> {
  BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
  const info = console.info;
  console.info = () => undefined;
  // Awaited before the first timed build, so that work it does once is not charged to the ledger
  // book, whose time the later ratios divide by.
  await _getPdfTheme();

  const entries = Array.from({ length: 1000 }, (_v, i) => entry(i));
  report(
    'ledger book, 1,000 entries (a third Urdu)',
    await timed(() => buildLedgerBookPdfDoc('Ali Traders', 'Rs', range, entries)),
  );

  // Photos already decoded in memory, as after a first print.
  const photoUrl = 'data:image/png;base64,' + toBase64(kZozevezLogoBytes());
  // Party p takes entries 20p to 20p + 19, so party 3 has 60 to 79. Balances start at -300 and
  // turn positive at p = 29 (4.5), which puts both signs in the document.
  const parties = Array.from({ length: 100 }, (_v, p) => ({
    name: p % 2 ? `علی احمد ${p}` : `Customer ${p}`,
    phone: '0300123456' + (p % 10),
    balance: p * 10.5 - 300,
    id: `c-${p}`,
    photoUrl,
    transactions: Array.from({ length: 20 }, (_w, i) => ({
      transaction: entry(p * 20 + i),
      runningBalance: i * 100 - 500,
    })),
  }));
  report(
    'party statements, 100 parties of 20 entries',
    await timed(() => buildComprehensivePartyPdfDoc('Ali Traders', 'Rs', parties, range)),
  );

  // The callback answers with one fixed summary, whichever member it is for, so the timing is
  // about the document and not about working out pay.
  installStaffPayrollCalculator(
    fixtureCalculator(() =>
      summaryOf({ presentDays: 22, baseSalary: 30000, netEarned: 28000.5, balanceDue: 3000, attendancePercent: 91.7 }),
    ),
  );
  const staff = Array.from({ length: 200 }, (_v, i) =>
    staffMember({ id: `s-${i}`, name: i % 2 ? `احمد رضا ${i}` : `Staff ${i}`, designation: 'Helper' }),
  );
  report(
    'monthly payroll, 200 staff',
    await timed(() => buildMonthlyAttendancePayrollPdfDoc({}, 'Ali Traders', 'Rs', 1, [], staff, 2026)),
  );
  installStaffPayrollCalculator(null);

  // Tax is 18% of the subtotal and the total is their sum: i = 100 gives 1,100, 198 and 1,298. A
  // quarter have no customer, half an Urdu name and a quarter a Latin one.
  const invoices = Array.from({ length: 5000 }, (_v, i) => ({
    invoiceNumber: `INV-${10000 + i}`,
    date: day(i),
    subtotal: 1000 + i,
    taxAmount: 180 + i * 0.18,
    total: 1180 + i * 1.18,
    customerName: i % 4 === 0 ? null : i % 2 ? 'علی احمد' : 'Bilal Traders',
  }));
  const tax = {
    totalTax: 1,
    preTaxSales: 2,
    grossSales: 3,
    months: [{ month: 'Jan 2026', taxAmount: 1, subtotal: 2, invoiceCount: 5000 }],
    invoices,
  };
  report('tax report, 5,000 invoices', await timed(() => buildTaxReportPdfDoc('Ali Traders', 'Rs', tax)));
  console.info = info;
  BusinessService.setInstance(null);
}
