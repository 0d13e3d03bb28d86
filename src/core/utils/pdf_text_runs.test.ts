import { beforeAll, describe, expect, it } from 'vitest';
import { _getPdfTheme, type PdfTheme } from './pdf_report_helper';
import { layoutRuns, textCell, type TextRun } from './pdf_text_runs';

let theme: PdfTheme;
beforeAll(async () => {
  theme = await _getPdfTheme();
});

const U = (text: string): TextRun => ({ text, arabic: true, rtl: true });
const L = (text: string): TextRun => ({ text, arabic: false, rtl: false });

describe('text runs', () => {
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
    expect(cell.alignment).toBe('right');
    expect(cell.text).toEqual([
      { text: '1250', font: theme.runs.base, noWrap: true },
      { text: 'ر.ق ', font: theme.runs.arabic, noWrap: true, fontFeatures: [] },
    ]);
  });
});
