import { currencyProvider } from '../providers/currency_provider';
import { parseIsoDateTime } from '../utils/date_text';
import { roundedAmountText, wholeAmountText } from '../utils/number_text';
import { printPdf } from '../utils/pdf_output';
import {
  _buildHeader,
  _dateFmt,
  _getPdfTheme,
  _prepareActiveBusinessLogo,
  _buildZozevezPdfFooter,
  A4_BODY_WIDTH,
  createKitDocument,
  KIT_FOOTER_HEIGHT,
  KIT_HEADER_HEIGHT,
  PdfPageFormats,
  type PdfNode,
  type PdfTheme,
  type ReportDocument,
} from '../utils/pdf_report_helper';
import { textCell, textWidth, type CellStyle } from '../utils/pdf_text_runs';
import type { ReportDateRange } from '../utils/report_date_range';

export type { ReportDateRange } from '../utils/report_date_range';

/** A row handed in as a string-keyed map. */
export type RowMap = Readonly<Record<string, unknown>>;

/** Plain objects (and `Map`s) are maps; anything made by a class is read through its properties. */
export function asMap(value: unknown): RowMap | null {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value as Map<unknown, unknown>) if (typeof k === 'string') out[k] = v;
    return out;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as RowMap) : null;
}

/** A property of an object; one it lacks, or whose getter throws, is absent. */
export function readProperty(obj: unknown, key: string): { present: boolean; value: unknown } {
  if (obj === null || typeof obj !== 'object') return { present: false, value: undefined };
  try {
    if (!(key in obj)) return { present: false, value: undefined };
    return { present: true, value: (obj as Record<string, unknown>)[key] };
  } catch {
    return { present: false, value: undefined };
  }
}

export function propertyValue(obj: unknown, key: string): unknown {
  return readProperty(obj, key).value;
}

/** A date-time unchanged, a text parsed as ISO-8601; anything else (or an unparsable text) is no date. */
export function dateValue(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  try {
    return parseIsoDateTime(value);
  } catch {
    return null;
  }
}

/** A finite number, else the fallback: a value of another kind is never summed. */
export function numberValue(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The first key whose value is neither absent nor null. */
export function firstPresent(map: RowMap, keys: readonly string[]): unknown {
  for (const k of keys) if (map[k] !== undefined && map[k] !== null) return map[k];
  return undefined;
}

/**
 * A row's date: a map's first present key; an object's first of `properties` it has (its value taken even
 * when null), else its `createdAt` when that is a date-time.
 */
export function rowDate(row: unknown, mapKeys: readonly string[], properties: readonly string[]): Date | null {
  if (row === null || row === undefined) return null;
  const map = asMap(row);
  if (map) return dateValue(firstPresent(map, mapKeys));
  for (const key of properties) {
    const p = readProperty(row, key);
    if (p.present) return dateValue(p.value);
  }
  const createdAt = readProperty(row, 'createdAt').value;
  return createdAt instanceof Date ? dateValue(createdAt) : null;
}

/** A row's `amount` (map key or property); absent, null or unreadable is 0. */
export function rowAmount(row: unknown): number {
  if (row === null || row === undefined) return 0;
  const map = asMap(row);
  return numberValue(map ? map.amount : readProperty(row, 'amount').value);
}

export function textValue(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Symbol, a blank and the amount cut towards zero (the books). */
export function cutMoney(symbol: string, amount: number): string {
  return `${symbol} ${wholeAmountText(amount)}`;
}

/** Symbol, a blank and the amount rounded half away from zero (staff, statements and tax documents). */
export function roundedMoney(symbol: string, amount: number): string {
  return `${symbol} ${roundedAmountText(amount)}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

/** Whole local days, both ends included, whatever times of day the range carries. */
export function inDayRange(date: Date, range: ReportDateRange): boolean {
  const t = date.getTime();
  return t >= startOfDay(range.start).getTime() && t <= endOfDay(range.end).getTime();
}

/** The selected currency's symbol, for callers that pass none. */
export function selectedCurrencySymbol(): string {
  return currencyProvider.read().state.symbol;
}

export { safeFileNamePart } from '../utils/file_name_part';

/** "CashBook_01 Mar 2025_31 Mar 2025.pdf": a print job's name, blanks kept (it is not a path). */
export function periodJobName(prefix: string, range: ReportDateRange): string {
  return `${prefix}_${_dateFmt.format(range.start)}_${_dateFmt.format(range.end)}.pdf`;
}

/** Prints only; print dialogs keep the job name as given, blanks included. */
export async function _printOrDownloadPdf(document: ReportDocument, fileName: string): Promise<void> {
  await printPdf(document, fileName);
}

let themeInUse: PdfTheme | null = null;

/** Fetches the document theme and keeps it for the block builders that take no theme argument. */
export async function loadDocumentTheme(): Promise<PdfTheme> {
  themeInUse = await _getPdfTheme();
  return themeInUse;
}

/** Where every document starts: the active business's logo made ready, then the document theme. */
export async function documentPreamble(): Promise<{ readonly logo: Uint8Array | null; readonly theme: PdfTheme }> {
  const logo = await _prepareActiveBusinessLogo();
  return { logo, theme: await loadDocumentTheme() };
}

export function documentTheme(): PdfTheme {
  if (!themeInUse) throw new Error('Document blocks need the document theme: build their document first');
  return themeInUse;
}

/** Text laid out with the document's fonts; any text may hold Urdu. */
export function pdfText(theme: PdfTheme, value: string, style: CellStyle, width?: number): PdfNode {
  return textCell(value, style, theme.runs, width);
}

/** The one-section kit document: header band and footer on every page. */
export function kitBook(args: {
  theme: PdfTheme;
  title: string;
  range: ReportDateRange;
  businessName: string;
  content: readonly unknown[];
  businessLogoBytes?: Uint8Array | null;
  partyPhotoBytes?: Uint8Array | null;
  footerLabel?: string;
}): ReportDocument {
  const doc = createKitDocument({
    theme: args.theme,
    header: () =>
      _buildHeader(args.title, args.range, args.businessName, {
        businessLogoBytes: args.businessLogoBytes ?? null,
        partyPhotoBytes: args.partyPhotoBytes ?? null,
      }),
    footer: (page, pages) => kitFooter(page, pages, args.footerLabel),
    content: args.content,
  });
  const top = headerTop(args.theme, args.title, args.businessName, args.range, args.partyPhotoBytes);
  return { ...doc, pageFormat: { ...doc.pageFormat, marginTop: top } };
}

/**
 * Room the header band takes: a title line too long for the band wraps, and every further line pushes
 * the body down (else the period band under it is cut off).
 */
function headerTop(
  theme: PdfTheme,
  title: string,
  businessName: string,
  range: ReportDateRange,
  partyPhotoBytes: Uint8Array | null | undefined,
): number {
  const name = businessName.trim() === '' ? 'ZOZEVEZ' : businessName.trim();
  const dates = `${_dateFmt.format(range.start)} - ${_dateFmt.format(range.end)}`;
  const photo = partyPhotoBytes && partyPhotoBytes.length > 0 ? 36 : 0;
  const room = Math.max(40, A4_BODY_WIDTH - 30 - photo - 18 - theme.runs.baseMetrics.widthOf(dates, 11) - 2);
  // Bold glyphs run wider than the regular metrics measure.
  const lines = Math.ceil((textWidth(`${name} - ${title}`, 15, theme.runs) * 1.08) / room);
  return KIT_HEADER_HEIGHT + Math.max(0, lines - 1) * theme.runs.baseMetrics.lineHeight(15);
}

function kitFooter(page: number, pages: number, leftLabel?: string): PdfNode {
  return _buildZozevezPdfFooter({ pageNumber: page, pagesCount: pages }, leftLabel === undefined ? {} : { leftLabel });
}

/** One section of a many-section kit document: its own header on each of its pages. */
export interface KitSection {
  readonly title: string;
  readonly partyPhotoBytes?: Uint8Array | null;
  readonly content: readonly unknown[];
}

/**
 * Sections that each start a page and carry their own header band, while every footer counts the pages
 * of the whole document (the writer numbers pages over all sections).
 */
export function sectionedKitBook(args: {
  theme: PdfTheme;
  range: ReportDateRange;
  businessName: string;
  businessLogoBytes?: Uint8Array | null;
  sections: readonly KitSection[];
}): ReportDocument {
  return {
    theme: args.theme,
    pageFormat: PdfPageFormats.withMargins(PdfPageFormats.a4, {
      marginTop: KIT_HEADER_HEIGHT,
      marginBottom: KIT_FOOTER_HEIGHT,
    }),
    content: args.sections.map((s) => ({
      section: { stack: s.content, margin: [16, 0, 16, 0] },
      pageMargins: [
        0,
        headerTop(args.theme, s.title, args.businessName, args.range, s.partyPhotoBytes),
        0,
        KIT_FOOTER_HEIGHT,
      ],
      header: () =>
        _buildHeader(s.title, args.range, args.businessName, {
          businessLogoBytes: args.businessLogoBytes ?? null,
          partyPhotoBytes: s.partyPhotoBytes ?? null,
        }),
      footer: (page: number, pages: number) => kitFooter(page, pages),
    })),
    renderedPages: [],
  };
}

/** Shades every second row (odd zero-based index). */
export function shadeAt(index: number): boolean {
  return index % 2 === 1;
}
