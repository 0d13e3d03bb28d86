/*
 * Checks how text is cut into runs of one script and direction, put in drawing order, wrapped and
 * turned into writer nodes. One theme, loaded once before the tests, supplies fonts and metrics to
 * them. The first cases compare layouts from layoutRuns, the later ones the nodes textCell
 * returns.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { _getPdfTheme, type PdfTheme } from './pdf_report_helper';
import { buildTheme } from './pdf_fonts';
import { layoutRuns, textCell, type CellStyle, type TextRun } from './pdf_text_runs';

/**
 * Set in beforeAll, which runs after the case table below is built, so only test bodies may read
 * it.
 */
let theme: PdfTheme;
beforeAll(async () => {
  theme = await _getPdfTheme();
});

const U = (text: string): TextRun => ({ text, arabic: true, rtl: true });
const L = (text: string): TextRun => ({ text, arabic: false, rtl: false });

describe('text runs', () => {
  // Expected runs stand left to right as drawn, while text inside an Urdu run keeps its logical
  // order. In 'ر.ق 1250' the digits get an even level inside the right-to-left line, so they stay
  // unreversed and come first.
  it.each<[string, string, boolean, TextRun[][]]>([
    ['Urdu alone', 'علی احمد', true, [[U('علی احمد')]]],
    [
      'an Urdu name with an English title',
      'علی احمد - Ledger Book Report',
      false,
      [[U('علی احمد'), L(' - Ledger Book Report')]],
    ],
    ['an Arabic-script currency before an amount', 'ر.ق 1250', true, [[L('1250'), U('ر.ق ')]]],
    ['an English note holding one Urdu word', 'Paid by شکریہ today', false, [[L('Paid by '), U('شکریہ'), L(' today')]]],
    ['brackets in Urdu are mirrored for the reversed run', 'علی (کریانہ)', true, [[U('علی )کریانہ(')]]],
    ['a line end in the text', 'پہلی\nدوسری', true, [[U('پہلی')], [U('دوسری')]]],
  ])('%s', (_name, text, rtl, lines) => {
    expect(layoutRuns(text, theme.runs)).toEqual({ rtl, lines });
  });

  it('wraps a long Urdu note in a narrow cell in reading order, each line right to left', () => {
    const note = 'یہ ایک لمبا نوٹ ہے جو تنگ خانے میں دو سطروں میں آتا ہے';
    const { rtl, lines } = layoutRuns(note, theme.runs, 8, 90);
    expect(rtl).toBe(true);
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const line of lines) {
      expect(line.every((r) => r.arabic && r.rtl)).toBe(true);
      expect(theme.runs.arabicMetrics.widthOf(line.map((r) => r.text).join(''), 8)).toBeLessThanOrEqual(90);
    }
    // Wrapping trims the blank at each line end, so joining with one blank restores the note. This
    // holds only while no word is cut by characters.
    expect(lines.map((l) => l.map((r) => r.text).join('')).join(' ')).toBe(note);
  });

  it('Latin text stays one node the writer wraps; Urdu runs are drawn whole in the Arabic font', () => {
    expect(textCell('Customer 2', { fontSize: 8 }, theme.runs)).toMatchObject({
      text: 'Customer 2',
      font: theme.runs.base,
    });
    const cell = textCell('ر.ق 1250', { fontSize: 8 }, theme.runs) as {
      text: Record<string, unknown>[];
      alignment: string;
    };
    // Digits are not left-to-right letters, so the paragraph counts as right-to-left and, with no
    // alignment in the style, goes right.
    expect(cell.alignment).toBe('right');
    expect(cell.text).toEqual([
      { text: '1250', font: theme.runs.base, noWrap: true },
      { text: 'ر.ق ', font: theme.runs.arabic, noWrap: true, fontFeatures: [] },
    ]);
  });

  it('hands the writer a Latin line whole only when it surely fits its width', () => {
    const whole = (text: string, style: CellStyle, width?: number, runs = theme.runs) =>
      'noWrap' in textCell(text, style, runs, width);
    const wide = (text: string, size: number) => theme.runs.baseMetrics.widthOf(text, size);
    expect(whole('INV-000123', { fontSize: 8.5 }, 80)).toBe(true);
    expect(whole('INV-000123', { fontSize: 8.5 })).toBe(false);
    const sentence = 'Bank Transfer through the counter of the main branch';
    expect(whole(sentence, { fontSize: 8.5 }, 80)).toBe(false);
    // The fit test keeps 2% slack: 1.03 × 0.98 is about 1.009 text widths, just enough. Bold needs
    // 1.08 and fails below.
    expect(whole(sentence, { fontSize: 8.5 }, wide(sentence, 8.5) * 1.03)).toBe(true);
    // Bold is drawn from a wider face: a width that just holds the regular face is left to wrap.
    expect(whole(sentence, { fontSize: 8.5, bold: true }, wide(sentence, 8.5) * 1.03)).toBe(false);
    expect(whole('two\nlines', { fontSize: 8.5 }, 400)).toBe(false);
    // 400 points is ample for three letters at 8.5, so the refusal must come from widths not
    // marked exact.
    const builtIn = buildTheme({ regular: 'Helvetica', bold: 'Helvetica-Bold', arabic: 'Helvetica' }).runs;
    expect(whole('WWW', { fontSize: 8.5 }, 400, builtIn)).toBe(false);
  });
});
