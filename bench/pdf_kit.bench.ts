import { BusinessService } from '../src/core/services/business_service';
import { _getPdfTheme, renderPdfBytes } from '../src/core/utils/pdf_report_helper';
import { buildSampleKitDocument } from '../src/testing/pdf_sample_document';
import { medianTimeAsync, reportRatio } from './bench_figures';

const ROWS = 1_000;
const SMALL_ROWS = 100;

async function kitPdf(rows: number): Promise<{ pages: number; size: number }> {
  const doc = await buildSampleKitDocument({ businessName: 'Ali Traders', rows, urduEvery: 3 });
  const bytes = await renderPdfBytes(doc, 'Ali_Traders_LedgerReport.pdf');
  return { pages: doc.renderedPages.length, size: bytes.length };
}

/** A kit document of 1,000 table rows, a third of them Urdu, built and rendered in Node. */
export default async function run(): Promise<void> {
  // No signed-in business: the header shows the initial tile without a lookup.
  BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
  await _getPdfTheme();
  // The yardstick: the same document at a tenth of the rows, built and rendered the same way; it warms the code too.
  const small = await medianTimeAsync(3, () => kitPdf(SMALL_ROWS));
  const times: number[] = [];
  let pages = 0;
  let size = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const made = await kitPdf(ROWS);
    times.push(performance.now() - start);
    pages = made.pages;
    size = made.size;
  }
  reportRatio({
    measure: `kit document, ${ROWS} rows (a third Urdu), built and rendered, slowest of three`,
    figure: Math.max(...times),
    unit: 'ms',
    yardstick: `the same document of ${SMALL_ROWS} rows`,
    yardstickFigure: small,
    set: { goal: 3000, yardstick: 450 },
    note: `${times.map((t) => t.toFixed(0)).join(' / ')} ms, ${pages} pages, ${(size / 1024).toFixed(0)} KiB`,
  });
  BusinessService.setInstance(null);
}
