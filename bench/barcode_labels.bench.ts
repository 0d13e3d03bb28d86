/*
 * Builds and renders label PDFs on an A4 sheet preset and on the default label settings, three
 * runs each, and compares them with the same text written as plain lines. The font theme is loaded
 * before the first figure, so that this first load is not timed. The yardstick needs the paper
 * format of a finished document, so it is measured after the label runs.
 */
import { BarcodeLabelHelper } from '../src/core/utils/barcode_label_helper';
import { BarcodePrintQueueItem, type LabelProduct } from '../src/core/utils/barcode_label_lines';
import { _getPdfTheme, renderPdfBytes, type PdfPageFormat } from '../src/core/utils/pdf_report_helper';
import {
  BARCODE_LABEL_PRESETS,
  BarcodeSettingsModel,
} from '../src/features/inventory/domain/models/barcode_settings_model';
import { median, reportRatio } from './bench_figures';
import { barePdfLines } from './pdf_yardstick';

/**
 * Names, codes and symbologies turn over in step, three items at a time. Item 1 is the EAN13 one
 * and must carry a valid 13-digit number, while items 0 and 2 carry free text as QR and CODE128;
 * changing the order of one list means changing the other.
 */
const item = (i: number): LabelProduct => ({
  id: 'p' + i,
  name: i % 3 === 0 ? 'چائے پتی ' + i : 'Item ' + i,
  sku: 'SKU-' + i,
  displayBarcode: i % 3 === 1 ? '4006381333931' : 'ITEM-' + i,
  barcodeSymbology: ['QR', 'EAN13', 'CODE128'][i % 3]!,
  sellingPrice: 100 + i,
  wholesalePrice: 90 + i,
  categoryName: 'Grocery',
  brandName: null,
  saleUnit: 'Pcs',
  rackLocation: 'A' + i,
});

async function figure(
  label: string,
  settings: BarcodeSettingsModel,
  labels: number,
  set: { goal: number; yardstick: number },
): Promise<void> {
  // 20 items of 50 copies (or 25 of 20): copies share their symbol as the studio's queue does.
  const per = labels >= 1000 ? 50 : 20;
  // `labels` must be a multiple of `per`: 1000 / 50 gives 20 items and 500 / 20 gives 25, but a
  // fraction would be cut off and fewer labels printed than reported.
  const queue = Array.from({ length: labels / per }, (_, i) => new BarcodePrintQueueItem(item(i), per));
  const times: number[] = [];
  let pages = 0;
  let paper: PdfPageFormat | null = null;
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    const doc = await BarcodeLabelHelper.buildPdfDocument('Ali Traders', 'Rs ', queue, settings);
    await renderPdfBytes(doc, doc.title);
    times.push(performance.now() - start);
    // Page count and paper are read after rendering, and those of the last run are the ones
    // reported.
    pages = doc.renderedPages.length;
    paper = doc.pageFormat;
  }
  // The yardstick: each label's text written bare as a plain line on the same paper, no symbol drawn.
  const lines = queue.flatMap((q) =>
    Array.from(
      { length: per },
      () => `${q.product.name} ${q.product.sku} ${q.product.displayBarcode} Rs ${q.product.sellingPrice}`,
    ),
  );
  reportRatio({
    measure: `${label}: ${labels} labels on ${pages} pages built and rendered (median of 3)`,
    figure: median(times),
    unit: 'ms',
    yardstick: `their ${lines.length} labels' text written bare as plain lines`,
    yardstickFigure: await barePdfLines(lines, paper!),
    set,
  });
}

export default async function run(): Promise<void> {
  await _getPdfTheme();
  const base = BarcodeSettingsModel.defaults('bench');
  // The bounds come to 5000 / 274, about 18×, for the sheets and 3000 / 180, about 17×, for the
  // roll. The preset id must exist in the list, as the lookup is not checked.
  await figure('A4 sheets (a4_24)', base.applyPreset(BARCODE_LABEL_PRESETS.find((p) => p.id === 'a4_24')!), 1000, {
    goal: 5000,
    yardstick: 274,
  });
  await figure('thermal roll (50x30)', base, 500, { goal: 3000, yardstick: 180 });
}
