import { BusinessService } from '../src/core/services/business_service';
import { _getPdfTheme, renderPdfBytes } from '../src/core/utils/pdf_report_helper';
import { buildSampleKitDocument } from '../src/testing/pdf_sample_document';

const ROWS = 1_000;
const GOAL_MS = 3_000;

/** A kit document of 1,000 table rows, a third of them Urdu, built and rendered in Node. */
export default async function run(): Promise<void> {
  // No signed-in business: the header shows the initial tile without a lookup.
  BusinessService.setInstance(Object.assign(new BusinessService(), { getActiveBusinessId: () => Promise.resolve('') }));
  await _getPdfTheme();
  const times: number[] = [];
  let pages = 0;
  let size = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const doc = await buildSampleKitDocument({ businessName: 'Ali Traders', rows: ROWS, urduEvery: 3 });
    const bytes = await renderPdfBytes(doc, 'Ali_Traders_LedgerReport.pdf');
    times.push(performance.now() - start);
    pages = doc.renderedPages.length;
    size = bytes.length;
  }
  const worst = Math.max(...times);
  console.log(
    `kit document, ${ROWS} rows (a third Urdu): built and rendered in ${times.map((t) => t.toFixed(0)).join(' / ')} ms, ${pages} pages, ${(size / 1024).toFixed(0)} KiB ` +
      `(goal ≤ ${GOAL_MS} ms) ${worst <= GOAL_MS ? 'OK' : 'OVER GOAL'}`,
  );
  BusinessService.setInstance(null);
}
