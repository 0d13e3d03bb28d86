import { clamp, MAX_LABEL_COPIES, type BarcodePrintQueueItem, type LabelSettings } from './barcode_label_lines';

export const MM_TO_PT = 72 / 25.4;
export const A4_WIDTH_PT = 210 * MM_TO_PT;
export const A4_HEIGHT_PT = 297 * MM_TO_PT;

/** Where each label of a page goes, in points from the page's top-left corner. */
export interface SheetLayout {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly margin: number;
  readonly labelWidth: number;
  readonly labelHeight: number;
  readonly columns: number;
  readonly rows: number;
  readonly perPage: number;
  readonly border: boolean;
}

export function sheetLayout(settings: LabelSettings): SheetLayout {
  const w = settings.labelWidthMm * MM_TO_PT;
  const h = settings.labelHeightMm * MM_TO_PT;
  const g = settings.horizontalGapMm * MM_TO_PT;
  const v = settings.verticalGapMm * MM_TO_PT;
  const m = settings.pageMarginMm * MM_TO_PT;
  if (settings.pageMode === 'thermal_roll') {
    const n = clamp(Math.trunc(settings.columnsCount), 1, 3);
    return {
      pageWidth: n * w + (n - 1) * g + 2 * m,
      pageHeight: h + 2 * m,
      margin: m,
      labelWidth: w,
      labelHeight: h,
      columns: n,
      rows: 1,
      perPage: n,
      border: false,
    };
  }
  // Cells are placed by coordinates, so a row that fills the printable width exactly still holds them all.
  const fit = (space: number, size: number, gap: number) => Math.floor((space - 2 * m + gap) / (size + gap) + 1e-9);
  const columns = settings.columnsCount >= 1 ? Math.trunc(settings.columnsCount) : clamp(fit(A4_WIDTH_PT, w, g), 1, 6);
  const rows = Math.max(1, fit(A4_HEIGHT_PT, h, v));
  return {
    pageWidth: A4_WIDTH_PT,
    pageHeight: A4_HEIGHT_PT,
    margin: m,
    labelWidth: w,
    labelHeight: h,
    columns,
    rows,
    perPage: columns * rows,
    border: true,
  };
}

/** The top-left corner of the i-th label of a page. */
export function cellOrigin(settings: LabelSettings, layout: SheetLayout, i: number): { x: number; y: number } {
  const g = settings.horizontalGapMm * MM_TO_PT;
  const v = settings.verticalGapMm * MM_TO_PT;
  const r = Math.floor(i / layout.columns);
  const c = i % layout.columns;
  return { x: layout.margin + c * (layout.labelWidth + g), y: layout.margin + r * (layout.labelHeight + v) };
}

/** One label per copy, copies of an entry side by side; each entry prints 1 to 500 times. */
export function expandQueue<T extends BarcodePrintQueueItem>(queue: readonly T[]): T[] {
  const out: T[] = [];
  for (const entry of queue) {
    const copies = clamp(Math.trunc(entry.copies), 1, MAX_LABEL_COPIES);
    for (let i = 0; i < copies; i++) out.push(entry);
  }
  return out;
}

/** The label list cut into pages. */
export function paginate<T>(labels: readonly T[], perPage: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < labels.length; i += perPage) pages.push(labels.slice(i, i + perPage));
  return pages;
}
