/**
 * Advance widths read from a TrueType file's cmap and hmtx tables: enough to wrap right-to-left text
 * before the PDF writer sees it. Shaped Arabic glyphs are mostly narrower than their isolated forms, so
 * the widths err on the wide side and a wrapped line always fits.
 */
export interface FontMetrics {
  /** Width of `text` at `size` points. */
  widthOf(text: string, size: number): number;
  /** Whether the font draws this character (built-in fonts: Latin only). */
  hasGlyph(codePoint: number): boolean;
  /** Height of one line at `size`, as the PDF writer stacks lines (ascent to descent). */
  lineHeight(size: number): number;
}

class TrueTypeMetrics implements FontMetrics {
  private readonly cache = new Map<number, number>();

  constructor(
    private readonly lineUnits: number,
    private readonly unitsPerEm: number,
    private readonly glyphOf: (codePoint: number) => number,
    private readonly advanceOf: (glyph: number) => number,
  ) {}

  widthOf(text: string, size: number): number {
    let units = 0;
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      let w = this.cache.get(cp);
      if (w === undefined) {
        w = this.advanceOf(this.glyphOf(cp));
        this.cache.set(cp, w);
      }
      units += w;
    }
    return (units / this.unitsPerEm) * size;
  }

  hasGlyph(codePoint: number): boolean {
    return this.glyphOf(codePoint) !== 0;
  }

  lineHeight(size: number): number {
    return (this.lineUnits / this.unitsPerEm) * size;
  }
}

/** Metrics of a built-in font without a file: a fixed share of the size per character. */
export function averageMetrics(emShare: number, lineShare: number): FontMetrics {
  return {
    widthOf: (text, size) => [...text].length * emShare * size,
    hasGlyph: (cp) => cp < 0x250,
    lineHeight: (size) => lineShare * size,
  };
}

/** Reads the metrics of a TrueType font; null when the file is not one this reader understands. */
export function readTrueTypeMetrics(bytes: Uint8Array): FontMetrics | null {
  try {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tables = new Map<string, number>();
    const count = view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      const tag = String.fromCharCode(
        view.getUint8(at),
        view.getUint8(at + 1),
        view.getUint8(at + 2),
        view.getUint8(at + 3),
      );
      tables.set(tag, view.getUint32(at + 8));
    }
    const head = tables.get('head');
    const hhea = tables.get('hhea');
    const hmtx = tables.get('hmtx');
    const cmap = tables.get('cmap');
    if (head === undefined || hhea === undefined || hmtx === undefined || cmap === undefined) return null;
    const unitsPerEm = view.getUint16(head + 18);
    const longMetrics = view.getUint16(hhea + 34);
    const advanceOf = (glyph: number) => view.getUint16(hmtx + 4 * Math.min(glyph, longMetrics - 1));
    const glyphOf = cmapReader(view, cmap);
    if (!glyphOf || unitsPerEm === 0) return null;
    const lineUnits = view.getInt16(hhea + 4) - view.getInt16(hhea + 6);
    return new TrueTypeMetrics(lineUnits, unitsPerEm, glyphOf, advanceOf);
  } catch {
    return null;
  }
}

function cmapReader(view: DataView, cmap: number): ((cp: number) => number) | null {
  const subtables = view.getUint16(cmap + 2);
  let format4: number | null = null;
  let format12: number | null = null;
  for (let i = 0; i < subtables; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    const at = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(at);
    if (format === 12 && (platform === 3 || platform === 0)) format12 = at;
    if (format === 4 && ((platform === 3 && encoding === 1) || platform === 0)) format4 = at;
  }
  if (format12 !== null) {
    const at = format12;
    const groups = view.getUint32(at + 12);
    return (cp) => {
      let lo = 0;
      let hi = groups - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const g = at + 16 + mid * 12;
        const start = view.getUint32(g);
        const end = view.getUint32(g + 4);
        if (cp < start) hi = mid - 1;
        else if (cp > end) lo = mid + 1;
        else return view.getUint32(g + 8) + (cp - start);
      }
      return 0;
    };
  }
  if (format4 !== null) {
    const at = format4;
    const segments = view.getUint16(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    return (cp) => {
      if (cp > 0xffff) return 0;
      for (let s = 0; s < segments; s++) {
        if (cp > view.getUint16(ends + s * 2)) continue;
        const start = view.getUint16(starts + s * 2);
        if (cp < start) return 0;
        const delta = view.getInt16(deltas + s * 2);
        const offset = view.getUint16(offsets + s * 2);
        if (offset === 0) return (cp + delta) & 0xffff;
        const glyph = view.getUint16(offsets + s * 2 + offset + (cp - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  return null;
}
