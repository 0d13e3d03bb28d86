import { averageMetrics, readTrueTypeMetrics, type FontMetrics } from './pdf_font_metrics';
import type { RunFonts } from './pdf_text_runs';
import { errorText } from './error_text';

import type { PdfFontKind, PdfFontSource } from './pdf_font_source';

export type { PdfFontKind, PdfFontSource } from './pdf_font_source';

/** Family names in every document's font table. */
export const BASE_FAMILY = 'ZvBase';
export const ARABIC_FAMILY = 'ZvArabic';

type Face = Uint8Array | 'Helvetica' | 'Helvetica-Bold';

/** The document theme: a base and a bold face, the Arabic-script fallback, and the metrics to wrap with. */
export interface PdfTheme {
  readonly faces: Readonly<Record<PdfFontKind, Face>>;
  /** Some face is a built-in font standing in for one that did not load in time. */
  readonly fallback: boolean;
  readonly runs: RunFonts;
  /** The font table for the PDF writer. */
  readonly fontTable: Record<string, { normal: Face; bold: Face; italics: Face; bolditalics: Face }>;
}

/** The whole wait for fonts; a late or missing font falls back to a built-in one. */
export const FONT_WAIT_MS = 2000;

const nodeFiles: Record<PdfFontKind, string> = {
  regular: '../../../node_modules/pdfmake/fonts/Roboto/Roboto-Regular.ttf',
  bold: '../../../node_modules/pdfmake/fonts/Roboto/Roboto-Medium.ttf',
  arabic: '../../../node_modules/@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
};

const packageFileSource: PdfFontSource = {
  async load(kind) {
    const fsModule = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsModule)) as { readFile(path: URL): Promise<Uint8Array> };
    return new Uint8Array(await fs.readFile(new URL(nodeFiles[kind], import.meta.url)));
  },
};

let source: PdfFontSource | null = null;

async function fontSource(): Promise<PdfFontSource> {
  if (source) return source;
  if (typeof document !== 'undefined') return (await import('./pdf_font_assets')).bundledFontSource;
  return packageFileSource;
}

/** Tests put their own source in; null puts the default back. Clears the cached theme. */
export function installPdfFontSource(replacement: PdfFontSource | null): void {
  source = replacement;
  cachedPdfTheme = null;
}

let cachedPdfTheme: PdfTheme | null = null;

const BUILT_IN: Record<PdfFontKind, Face> = { regular: 'Helvetica', bold: 'Helvetica-Bold', arabic: 'Helvetica' };
// Built-in faces have no file to read widths from; Helvetica averages about half an em a character,
// and its lines are 0.925 of the size (ascender 718, descender -207).
const BUILT_IN_METRICS = averageMetrics(0.56, 0.925);

export function buildTheme(faces: Record<PdfFontKind, Face>): PdfTheme {
  const metrics = (face: Face): FontMetrics | null => (face instanceof Uint8Array ? readTrueTypeMetrics(face) : null);
  const arabicMetrics = metrics(faces.arabic);
  const baseMetrics = metrics(faces.regular);
  return {
    faces,
    fallback: Object.values(faces).some((f) => !(f instanceof Uint8Array)),
    // No slanted face is bundled: italic text is drawn upright rather than failing the whole document.
    fontTable: {
      [BASE_FAMILY]: { normal: faces.regular, bold: faces.bold, italics: faces.regular, bolditalics: faces.bold },
      [ARABIC_FAMILY]: { normal: faces.arabic, bold: faces.arabic, italics: faces.arabic, bolditalics: faces.arabic },
    },
    runs: {
      base: BASE_FAMILY,
      arabic: ARABIC_FAMILY,
      baseMetrics: baseMetrics ?? BUILT_IN_METRICS,
      arabicMetrics: arabicMetrics ?? BUILT_IN_METRICS,
      // Neutral characters (blanks, brackets, dots) stay in an Arabic run only where the Arabic font draws them.
      arabicCovers: arabicMetrics ? (cp) => arabicMetrics.hasGlyph(cp) : () => false,
      exactWidths: baseMetrics !== null && faces.bold instanceof Uint8Array,
    },
  };
}

/**
 * The document theme. A theme of bundled fonts is kept for the rest of the run; one with built-in
 * stand-ins is not, so the next document tries the bundled fonts again.
 */
export async function _getPdfTheme(): Promise<PdfTheme> {
  if (cachedPdfTheme) return cachedPdfTheme;
  try {
    const from = await fontSource();
    const load = (kind: PdfFontKind): Promise<Face> =>
      from.load(kind).then(
        (bytes) => (bytes.length > 0 ? bytes : BUILT_IN[kind]),
        (err: unknown) => {
          console.warn(`Report font ${kind} not loaded, using ${BUILT_IN[kind]}: ${errorText(err)}`);
          return BUILT_IN[kind];
        },
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), FONT_WAIT_MS)));
    const loaded = await Promise.race([Promise.all([load('regular'), load('bold'), load('arabic')]), late]);
    clearTimeout(timer);
    if (!loaded) console.warn('Report fonts were late; this document uses built-in fonts');
    const [regular, bold, arabic] = loaded ?? [BUILT_IN.regular, BUILT_IN.bold, BUILT_IN.arabic];
    const theme = buildTheme({ regular, bold, arabic });
    if (!theme.fallback) cachedPdfTheme = theme;
    return theme;
  } catch (err) {
    console.warn(`Report theme failed, using built-in fonts: ${errorText(err)}`);
    return buildTheme({ ...BUILT_IN });
  }
}
