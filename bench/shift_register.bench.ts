import { performance } from 'node:perf_hooks';
import { _getPdfTheme, renderPdfBytes } from '../src/core/utils/pdf_report_helper';
import { InvoiceModel } from '../src/core/accounting/invoice_model';
import { PosShiftModel } from '../src/features/pos/domain/models/pos_shift_model';
import { computeCashierSalesSummaries } from '../src/features/pos/domain/services/cashier_sales_summary';
import {
  buildCashierReport,
  CASHIER_REPORT_FORMAT,
} from '../src/features/pos/presentation/widgets/cashier_report_document';
import {
  closeSectionHeading,
  shiftRegisterFigures,
  statLines,
} from '../src/features/pos/presentation/widgets/shift_register_rules';
import { median, reportRatio } from './bench_figures';
import { barePdfLines } from './pdf_yardstick';

const REGISTER_BILLS = 10_000;
const REPORT_BILLS = 5_000;
const BARE_PASSES = 50;

function bills(count: number, spreadDays: number): InvoiceModel[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    InvoiceModel.fromJson({
      id: `i${i}`,
      business_id: 'b',
      invoice_number: `INV-${String(i).padStart(6, '0')}`,
      total_amount: i % 25 === 0 ? -(50 + (i % 300)) : 100 + (i % 900),
      discount: 0,
      tax_amount: 0,
      payment_method: ['Cash', 'Bank Transfer', 'Credit'][i % 3],
      status: i % 25 === 0 ? 'returned' : i % 7 === 0 ? 'unpaid' : 'paid',
      cashier_name: `Counter ${i % 10}`,
      shift_id: i % 4 === 0 ? '' : i % 4 === 1 ? 's-open' : 's-other',
      created_at: new Date(now - (i % spreadDays) * 3_600_000).toISOString(),
      invoice_items: [0, 1, 2].map((l) => ({
        id: `l${i}-${l}`,
        invoice_id: `i${i}`,
        quantity: l === 2 && i % 11 === 0 ? -1 : 1,
        unit_price: 100,
        total_price: l === 2 && i % 11 === 0 ? -100 : 100,
      })),
    }),
  );
}

/** One rebuild of the open register while a count is typed: effective returns, its lines and the count heading. */
function registerRebuild(): void {
  const invoices = bills(REGISTER_BILLS, 48);
  const shift = PosShiftModel.fromJson({
    id: 's-open',
    business_id: 'b',
    status: 'open',
    opening_cash: 5000,
    cash_sales: 120000,
    opened_at: new Date(Date.now() - 24 * 3_600_000).toISOString(),
  });
  const times: number[] = [];
  const bare: number[] = [];
  let text = '';
  let total = 0;
  for (let r = 0; r < 50; r++) {
    // The yardstick: bare passes over the bills, every total summed, nothing else looked at; one pass is
    // under the clock's grain, so it is timed over several.
    let t = performance.now();
    for (let p = 0; p < BARE_PASSES; p++) for (const bill of invoices) total += bill.totalAmount;
    bare.push(performance.now() - t);
    t = performance.now();
    const figures = shiftRegisterFigures(shift, invoices);
    text =
      statLines(shift, figures, 'Rs. ')
        .map((l) => l?.value ?? '')
        .join() + closeSectionHeading('Rs. ', { 5000: '3', 100: String(r) }, '');
    times.push(performance.now() - t);
  }
  reportRatio({
    measure: `shift register rebuild over ${REGISTER_BILLS.toLocaleString('en')} bills (${text.length} chars)`,
    figure: median(times),
    unit: 'ms',
    yardstick: `${BARE_PASSES} bare passes summing the bills`,
    yardstickFigure: median(bare),
    set: { goal: 5, yardstick: 1.8 },
    holds: { ok: total !== 0, otherwise: 'the bare pass summed nothing' },
  });
}

/** The printable cashier report of a busy month, ten counters: summaries, document and PDF bytes. */
async function cashierReportTime(count: number): Promise<{ ms: number; pages: number }> {
  const invoices = bills(count, 24 * 30);
  const theme = await _getPdfTheme();
  const times: number[] = [];
  let pages = 0;
  for (let r = 0; r < 3; r++) {
    const t = performance.now();
    const summaries = computeCashierSalesSummaries(invoices, 'all');
    const doc = buildCashierReport({
      summaries,
      symbol: 'Rs.',
      periodKey: 'all',
      business: { name: 'Bench Mart', phone: '', address: '', logo: null, initial: 'B' },
      theme,
    });
    await renderPdfBytes(doc, 'Cashier_Sales_Report');
    pages = doc.renderedPages.length;
    times.push(performance.now() - t);
  }
  return { ms: median(times), pages };
}

async function cashierReport(): Promise<void> {
  const large = await cashierReportTime(REPORT_BILLS);
  // The yardstick: each bill's row as one bare line of the same writer. The report of a tenth of the bills grew
  // with the same per-row cost, so no speed-up could ever move the ratio against it.
  const lines = bills(REPORT_BILLS, 24 * 30).map(
    (b) => `${b.invoiceNumber}  ${b.cashierName ?? ''}  ${b.paymentMethod}  Rs. ${b.totalAmount.toFixed(2)}`,
  );
  reportRatio({
    measure: `cashier report of ${REPORT_BILLS.toLocaleString('en')} bills over 10 cashiers, built and rendered (${large.pages} pages)`,
    figure: large.ms,
    unit: 'ms',
    yardstick: `its ${REPORT_BILLS.toLocaleString('en')} rows written as bare lines`,
    yardstickFigure: await barePdfLines(lines, CASHIER_REPORT_FORMAT),
    set: { goal: 4000, yardstick: 1250 },
  });
}

export default async function run(): Promise<void> {
  registerRebuild();
  await cashierReport();
}
