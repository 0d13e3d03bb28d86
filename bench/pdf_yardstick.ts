import { performance } from 'node:perf_hooks';
import { _getPdfTheme, renderPdfBytes, type PdfPageFormat } from '../src/core/utils/pdf_report_helper';
import { median } from './bench_figures';

/**
 * A yardstick for a printed document: the same lines of text written bare by the same PDF writer on the same
 * paper, one plain paragraph each, no table, header or footer; the median of `runs` renders, in milliseconds.
 */
export async function barePdfLines(lines: readonly string[], pageFormat: PdfPageFormat, runs = 3): Promise<number> {
  const theme = await _getPdfTheme();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    const bytes = await renderPdfBytes(
      { theme, pageFormat, content: lines.map((text) => ({ text })), renderedPages: [] },
      'bare',
    );
    if (bytes.length === 0) throw new Error('the bare document rendered no bytes');
    times.push(performance.now() - start);
  }
  return median(times);
}
