import { BusinessService } from '../src/core/services/business_service';
import { _getPdfTheme, PdfPageFormats, renderPdfBytes } from '../src/core/utils/pdf_report_helper';
import type { BookRow } from '../src/features/vouchers/domain/services/accounting_statements';
import {
  PrintedAccountingReports,
  type AccountingReport,
} from '../src/features/vouchers/presentation/widgets/printed_accounting_reports';
import { median, reportRatio } from './bench_figures';
import { barePdfLines } from './pdf_yardstick';

/** Median of three builds and renders, in ms, with the page count. */
async function timed(build: () => Promise<AccountingReport>): Promise<{ ms: number; pages: number }> {
  const times: number[] = [];
  let pages = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const { document, fileName } = await build();
    await renderPdfBytes(document, fileName);
    times.push(performance.now() - start);
    pages = document.renderedPages.length;
  }
  return { ms: median(times), pages };
}

/** A row's fields joined into one plain line. */
const fieldsLine = (row: BookRow) => Object.values(row).map(String).join(' ');

/** The report against the same rows written bare by the PDF writer on A4; `goal` and `yardstick` set the ratio. */
async function report(
  name: string,
  r: { ms: number; pages: number },
  lines: string[],
  set: { goal: number; yardstick: number },
): Promise<void> {
  reportRatio({
    measure: `${name} (median of 3, ${r.pages} pages)`,
    figure: r.ms,
    unit: 'ms',
    yardstick: `the same ${lines.length.toLocaleString('en')} rows written bare as plain lines`,
    yardstickFigure: await barePdfLines(lines, PdfPageFormats.a4),
    set,
  });
}

/** The printed cash book and trial balance at their largest sizes of use, built and rendered in Node. */
export default async function run(): Promise<void> {
  BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
  await _getPdfTheme();
  const o = { currencySymbol: 'Rs.' };
  const cash: BookRow[] = Array.from({ length: 5000 }, (_, i) => ({
    entry_date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T10:00:00.000`,
    voucher_number: `CV-202601-${i}`,
    account_name: i % 4 === 0 ? 'نقد رقم' : 'Cash in Hand',
    debit: i % 2 ? 125.5 + i : 0,
    credit: i % 2 ? 0 : 80 + i,
  }));
  await report(
    'printed cash book, 5,000 rows',
    await timed(() =>
      PrintedAccountingReports.cashBook(
        'Mall Road',
        'Ali Traders',
        '0300',
        cash,
        new Date(2026, 0, 1),
        new Date(2026, 0, 31),
        o,
      ),
    ),
    cash.map(fieldsLine),
    { goal: 10_000, yardstick: 2560 },
  );
  const accounts: BookRow[] = Array.from({ length: 500 }, (_, i) => ({
    account_name: `Account ${i}`,
    account_type: ['asset', 'liability', 'equity', 'revenue', 'expense'][i % 5],
    total_debit: i * 10.25,
    total_credit: i * 9.75,
  }));
  await report(
    'printed trial balance, 500 accounts',
    await timed(() => PrintedAccountingReports.trialBalance('', 'Ali Traders', '', accounts, o)),
    accounts.map(fieldsLine),
    { goal: 2000, yardstick: 244 },
  );
}
