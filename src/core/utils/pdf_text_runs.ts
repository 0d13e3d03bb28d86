import bidiFactory from 'bidi-js';
import type { FontMetrics } from './pdf_font_metrics';

/**
 * Text cells for the PDF writer, which lays text out left to right in one font. Every text is cut into
 * runs of one script and one direction: Arabic-script runs get the Arabic font and are drawn whole
 * (`fontFeatures: []` makes the font engine shape and reverse the run at once instead of word by word),
 * runs are put in visual order per line with the bidi algorithm, and brackets in right-to-left runs are
 * mirrored. Text holding right-to-left script is wrapped here, since the writer would wrap it in the
 * wrong order.
 */

const bidi = bidiFactory();

export interface RunFonts {
  /** Family names as the document's font table knows them. */
  readonly base: string;
  readonly arabic: string;
  readonly baseMetrics: FontMetrics;
  readonly arabicMetrics: FontMetrics;
  /** Whether the Arabic font has a glyph for this character (neutral characters may stay in its runs). */
  readonly arabicCovers: (codePoint: number) => boolean;
  /** The base widths are read from the font's own file, not estimated. */
  readonly exactWidths?: boolean;
}

export interface TextRun {
  readonly text: string;
  /** Drawn with the Arabic font. */
  readonly arabic: boolean;
  /** Right-to-left: the font engine (Arabic) or this layer (others) reverses it. */
  readonly rtl: boolean;
}

export interface RunLayout {
  /** Right-to-left paragraph: only right-to-left letters, no left-to-right ones. */
  readonly rtl: boolean;
  /** Visual lines, each a list of runs from left to right. */
  readonly lines: TextRun[][];
}

export interface CellStyle {
  readonly fontSize: number;
  readonly bold?: boolean;
  readonly color?: string;
  readonly alignment?: 'left' | 'center' | 'right';
  readonly lineHeight?: number;
}

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/u;

export function hasRightToLeft(text: string): boolean {
  return RTL_LETTER.test(text);
}

type Kind = 'arabic' | 'base' | 'neutral';

function kindOf(ch: string, fonts: RunFonts | null): Kind {
  if (ARABIC_SCRIPT.test(ch)) return 'arabic';
  const type = bidi.getBidiCharTypeName(ch);
  if (
    type === 'WS' ||
    type === 'ON' ||
    type === 'CS' ||
    type === 'ES' ||
    type === 'ET' ||
    type === 'S' ||
    type === 'BN' ||
    type === 'NSM'
  ) {
    const cp = ch.codePointAt(0) ?? 0;
    return !fonts || fonts.arabicCovers(cp) ? 'neutral' : 'base';
  }
  return 'base';
}

/** Splits one logical line into runs in visual order. */
function lineRuns(line: string, rtlParagraph: boolean, fonts: RunFonts | null): TextRun[] {
  if (line === '') return [];
  const levels = bidi.getEmbeddingLevels(line, rtlParagraph ? 'rtl' : 'ltr');
  const mirrored = bidi.getMirroredCharactersMap(line, levels.levels);
  const chars = [...line];
  // Index of each code point in UTF-16 units, as the bidi levels count.
  const units: number[] = [];
  let unit = 0;
  for (const ch of chars) {
    units.push(unit);
    unit += ch.length;
  }
  interface Piece {
    text: string;
    kind: Kind;
    level: number;
  }
  const pieces: Piece[] = [];
  chars.forEach((ch, i) => {
    const at = units[i] ?? 0;
    const level = levels.levels[at] ?? 0;
    const shown = mirrored.get(at) ?? ch;
    let kind = kindOf(ch, fonts);
    const last = pieces[pieces.length - 1];
    if (kind === 'neutral') {
      // Neutrals join the run before them; at the start, the next strong character decides.
      if (last && last.level === level) kind = last.kind;
      else {
        const next = chars.slice(i + 1).find((c) => kindOf(c, fonts) !== 'neutral');
        kind = next !== undefined && kindOf(next, fonts) === 'arabic' && level % 2 === 1 ? 'arabic' : 'base';
      }
    }
    if (last && last.level === level && last.kind === kind) last.text += shown;
    else pieces.push({ text: shown, kind, level });
  });
  // Rule L2: from the highest level down, reverse every stretch at that level or above.
  const maxLevel = Math.max(...pieces.map((p) => p.level));
  const minOdd = Math.min(...pieces.map((p) => (p.level % 2 === 1 ? p.level : p.level + 1)));
  let order = pieces.slice();
  for (let lvl = maxLevel; lvl >= minOdd; lvl--) {
    const next: Piece[] = [];
    let stretch: Piece[] = [];
    for (const p of order) {
      if (p.level >= lvl) stretch.push(p);
      else {
        next.push(...stretch.reverse(), p);
        stretch = [];
      }
    }
    next.push(...stretch.reverse());
    order = next;
  }
  return order.map((p) => {
    const rtl = p.level % 2 === 1;
    const arabic = p.kind === 'arabic';
    // The font engine reverses Arabic runs itself; other right-to-left runs are reversed here.
    const text = rtl && !arabic ? [...p.text].reverse().join('') : p.text;
    return { text, arabic, rtl };
  });
}

/** Width of `text` at `size`, each character measured in the font that draws it. */
export function textWidth(text: string, size: number, fonts: RunFonts): number {
  let w = 0;
  for (const ch of text) w += (ARABIC_SCRIPT.test(ch) ? fonts.arabicMetrics : fonts.baseMetrics).widthOf(ch, size);
  return w;
}

/** Height of one line of `text` at `size`: the tallest font on it. */
export function lineHeightOf(text: string, size: number, fonts: RunFonts): number {
  const base = fonts.baseMetrics.lineHeight(size);
  return ARABIC_SCRIPT.test(text) ? Math.max(base, fonts.arabicMetrics.lineHeight(size)) : base;
}

/** Greedy wrapping at blanks in logical order; a word wider than the line is cut by characters. */
function wrap(paragraph: string, width: number, size: number, fonts: RunFonts): string[] {
  const words = paragraph.split(/(?<= )/u);
  const lines: string[] = [];
  let line = '';
  const push = () => {
    lines.push(line.trimEnd());
    line = '';
  };
  for (const word of words) {
    if (textWidth(line + word.trimEnd(), size, fonts) <= width || line === '') {
      if (line === '' && textWidth(word.trimEnd(), size, fonts) > width) {
        for (const ch of word) {
          if (line !== '' && textWidth(line + ch, size, fonts) > width) push();
          line += ch;
        }
        continue;
      }
      line += word;
    } else {
      push();
      line = word;
    }
  }
  if (line !== '' || lines.length === 0) push();
  return lines;
}

/**
 * The runs of `text`, in visual order per line. With `width` (points), text holding right-to-left
 * script is wrapped to it; without, lines break only at line ends in the text.
 */
export function layoutRuns(text: string, fonts: RunFonts | null, size = 10, width?: number): RunLayout {
  const rtl = hasRightToLeft(text) && !LTR_LETTER.test(text);
  const paragraphs = text.replace(/\r\n?/g, '\n').split('\n');
  const lines: string[] = [];
  for (const p of paragraphs) {
    if (width !== undefined && fonts && width > 0) lines.push(...wrap(p, width, size, fonts));
    else lines.push(p);
  }
  return { rtl, lines: lines.map((l) => lineRuns(l, rtl, fonts)) };
}

/** A pdfmake text node for a table cell or label; any cell may hold Urdu. */
export function textCell(text: string, style: CellStyle, fonts: RunFonts, width?: number): Record<string, unknown> {
  const common = {
    fontSize: style.fontSize,
    bold: style.bold ?? false,
    ...(style.color ? { color: style.color } : {}),
    ...(style.lineHeight ? { lineHeight: style.lineHeight } : {}),
  };
  if (!hasRightToLeft(text)) {
    const whole = width !== undefined && fitsOneLine(text, style, fonts, width);
    return {
      text,
      font: fonts.base,
      alignment: style.alignment ?? 'left',
      ...common,
      ...(whole ? { noWrap: true } : {}),
    };
  }
  const layout = layoutRuns(text, fonts, style.fontSize, width);
  const alignment = style.alignment ?? (layout.rtl ? 'right' : 'left');
  const line = (runs: TextRun[]) => ({
    text: runs.length === 0 ? [{ text: ' ', font: fonts.base }] : runs.map((r) => inline(r, fonts)),
    alignment,
    ...common,
  });
  if (layout.lines.length === 1) return line(layout.lines[0] ?? []);
  return { stack: layout.lines.map(line) };
}

// Bold is drawn from a wider face than the one measured; the slack covers kerning.
const BOLD_WIDTH = 1.08;
const FIT_SLACK = 0.98;

/**
 * Left-to-right text that surely fits its width on one line. The writer breaks text into words and
 * measures and draws each on its own, most of a long table's time; such text is handed over whole.
 */
function fitsOneLine(text: string, style: CellStyle, fonts: RunFonts, width: number): boolean {
  if (!fonts.exactWidths || text.includes('\n') || text.includes('\r')) return false;
  const w = fonts.baseMetrics.widthOf(text, style.fontSize) * (style.bold ? BOLD_WIDTH : 1);
  return w <= width * FIT_SLACK;
}

function inline(run: TextRun, fonts: RunFonts): Record<string, unknown> {
  return run.arabic
    ? { text: run.text, font: fonts.arabic, noWrap: true, fontFeatures: [] }
    : { text: run.text, font: fonts.base, noWrap: true };
}
