/*
 * Builds the parts of a report page as pdfmake content nodes: header band, logo row, footer,
 * summary box, table rows and closing stamp, and wraps them into a document ready to render. Two
 * pieces of module state feed the builders: the theme fetched last, whose metrics measure and wrap
 * text, and the logo prepared last. Callers therefore await the theme and the logo first, then
 * build nodes, then pass them to createKitDocument. Sizes are worked out in points here, because
 * overlaid boxes and fixed columns need them before pdfmake lays anything out.
 */
import { format } from 'date-fns';
import { kZozevezLogoBytes } from '../constants/app_logo_bytes';
import { BusinessLogoStorage } from '../services/business_logo_storage';
import { BusinessService } from '../services/business_service';
import { EntityMediaService, MediaKind } from '../services/entity_media_service';
import { _getPdfTheme as loadTheme, buildTheme, type PdfTheme } from './pdf_fonts';
import { PdfPageFormats, type PageFurniture, type PdfPageFormat, type ReportDocument } from './pdf_render';
import { lineHeightOf, textCell, textWidth, type CellStyle } from './pdf_text_runs';
import { errorText } from './error_text';

export { renderPdfBytes, PdfPageFormats, type PdfPageFormat, type ReportDocument } from './pdf_render';
export type { PdfTheme } from './pdf_fonts';

/** The writer's content nodes. */
export type PdfNode = Record<string, unknown>;

export const _pdfPrimary = '#5F5AF6';
export const _pdfGrey = '#555555';
export const _pdfShade = '#F1F5F9';
export const _pdfDark = '#1E293B';
const WHITE = '#FFFFFF';
const SUBTITLE = '#E2E8F0';
const TILE = '#4F46E5';
const RULE = '#E0E0E0';
const STAMP_FILL = '#F8FAFC';
const STAMP_TEXT = '#475569';

/**
 * Pattern for dates such as "01 Jan 2026"; the variant below adds a 12-hour time with AM or PM.
 */
export const _dateFmt = { format: (d: Date): string => format(d, 'dd MMM yyyy') };
export const _dateTimeFmt = { format: (d: Date): string => format(d, 'dd MMM yyyy hh:mm a') };

/** Width of the kit's A4 body: the page less 16 on each side. */
export const A4_BODY_WIDTH = PdfPageFormats.a4.width - 32;
/** Space the header band and the footer take on a kit page. */
export const KIT_HEADER_HEIGHT = 92;
/**
 * pdfmake draws headers and footers inside the page margins and does not push the body away, so
 * these two heights must cover what is drawn. The footer needs about 34: margins of 4 and 10, the
 * rule with 5 below it, and the mark of 14.
 */
export const KIT_FOOTER_HEIGHT = 40;

/**
 * Applies only when the service holds no id yet. Together with the fetch limit below it bounds
 * those two waits, not the storage lookups between them.
 */
const BUSINESS_ID_WAIT_MS = 450;
const LOGO_FETCH_WAIT_MS = 2000;

/**
 * Starts on built-in fonts so that builders work before any fetch. Builders read it when they are
 * called, so nodes made before a theme change keep the wrapping of the old metrics.
 */
let currentTheme: PdfTheme = buildTheme({ regular: 'Helvetica', bold: 'Helvetica-Bold', arabic: 'Helvetica' });

/** The document theme; the kit's builders lay out text with the theme fetched last. */
export async function _getPdfTheme(): Promise<PdfTheme> {
  currentTheme = await loadTheme();
  return currentTheme;
}

// ---------------------------------------------------------------- business logo

let _cachedLogoBytes: Uint8Array | null = null;
/**
 * The business the cached bytes belong to. Both variables are written together in remember(), so
 * bytes never stay paired with another id.
 */
let _cachedLogoBusinessId: string | null = null;

/**
 * Gives null when the work takes longer than `ms`; the work itself is not cancelled, its result is
 * just ignored. A rejection that comes in time passes through to the caller, and the timer is
 * cleared either way.
 */
function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function remember(id: string | null, bytes: Uint8Array | null): Uint8Array | null {
  _cachedLogoBusinessId = id;
  _cachedLogoBytes = bytes;
  return bytes;
}

/**
 * The active business's logo, also kept for `_buildBrandLogoRow`. It answers only for the business it was
 * filled for: no business, another business or a failure gives no logo, never another business's one.
 */
export async function _prepareActiveBusinessLogo(): Promise<Uint8Array | null> {
  // Declared outside the try so that the code after the catch still knows which business was being
  // looked up.
  let id = '';
  try {
    const service = BusinessService.instance;
    // An id already held avoids the wait. A slow or failing lookup ends as no business instead of
    // reaching the outer catch.
    id =
      service.heldBusinessId ??
      (await within(BUSINESS_ID_WAIT_MS, service.getActiveBusinessId()).catch(() => null)) ??
      '';
    if (id === '') return remember(null, null);
    // A cleared logo overwrites the cache with null and returns here; going on to the end would
    // bring back the earlier logo of the same business. The synchronous check comes first and
    // spares the wait when it already says yes.
    if (BusinessLogoStorage.isClearedSync(id) || (await BusinessLogoStorage.isCleared(id))) return remember(id, null);
    const held = BusinessLogoStorage.getLogoBytesSync(id);
    if (held && held.length > 0) return remember(id, held);
    // The addresses are tried in this order, and the later lookups run only when the earlier ones
    // give null or undefined.
    const address =
      BusinessLogoStorage.getLogo(id) ??
      (await EntityMediaService.getSavedEntityUrl(MediaKind.businessLogo, id)) ??
      BusinessLogoStorage.ownerFallbackUrl();
    if (address) {
      const bytes = await within(
        LOGO_FETCH_WAIT_MS,
        EntityMediaService.resolveBytes(address, EntityMediaService.entityKey(MediaKind.businessLogo, id)),
      );
      // A late or empty picture is not stored; it falls through to the decision at the end.
      if (bytes && bytes.length > 0) return remember(id, bytes);
    }
  } catch (err) {
    console.warn(`Report logo not prepared: ${errorText(err)}`);
  }
  // Reached when no address was found, the fetch was late or empty, or something threw. A logo
  // prepared earlier for this same business is kept, so a slow connection does not swap it for the
  // tile. For a different business the old bytes are replaced by null.
  if (id !== '' && _cachedLogoBusinessId === id) return _cachedLogoBytes;
  return remember(id === '' ? null : id, null);
}

/** The logo cache as it stands (tests). */
export function cachedLogoState(): { businessId: string | null; bytes: Uint8Array | null } {
  return { businessId: _cachedLogoBusinessId, bytes: _cachedLogoBytes };
}

// ---------------------------------------------------------------- pictures and text

export function pictureDataUrl(bytes: Uint8Array | null | undefined): string | null {
  // Four bytes are the least the PNG signature check below needs; an empty picture ends here too.
  if (!bytes || bytes.length < 4) return null;
  // Only pictures the writer can draw: a damaged file would fail the whole document.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!png && !jpeg) return null;
  let binary = '';
  // Converted in slices of 32768 bytes because each byte becomes a call argument, and engines
  // limit how many a call may take. A picture of 70000 bytes goes in three slices: 32768, 32768
  // and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/${png ? 'png' : 'jpeg'};base64,${btoa(binary)}`;
}

/**
 * Encoded once and reused, since a footer may be built for every page.
 */
let appLogoUrl: string | null = null;
function appLogo(): string {
  appLogoUrl ??= pictureDataUrl(kZozevezLogoBytes()) ?? '';
  return appLogoUrl;
}

/**
 * Takes the theme at call time. With a width, the text cell can be laid out for that column.
 */
function text(value: string, style: CellStyle, width?: number): PdfNode {
  return textCell(value, style, currentTheme.runs, width);
}

/**
 * Measures with the base font's metrics alone, without the Arabic or bold face; it is used for the
 * header's dates.
 */
function widthOf(value: string, size: number): number {
  return currentTheme.runs.baseMetrics.widthOf(value, size);
}

// ---------------------------------------------------------------- header band

/** The logo (or the initial tile) and the party photo when given. */
export function _buildBrandLogoRow(
  logoBytes: Uint8Array | null | undefined,
  businessName: string,
  options: { partyPhotoBytes?: Uint8Array | null; size?: number } = {},
): PdfNode {
  const size = options.size ?? 30;
  // Only null or undefined turns to the prepared logo. Empty or damaged bytes that were passed in
  // give the tile instead.
  const logo = pictureDataUrl(logoBytes ?? _cachedLogoBytes);
  const items: PdfNode[] = [];
  if (logo) {
    items.push({ width: size, svg: clippedPicture(logo, size, 6, 0) });
  } else {
    // Spreading splits by code point, so a first character outside the basic plane stays whole
    // instead of being cut in half.
    const initial = ([...businessName.trim()][0] ?? 'B').toUpperCase();
    // The letter is laid over the square by moving it back up. At size 30 the font is 14.4 and its
    // line about 16.85 high, so y is -30 + (30 - 16.85) / 2, about -23.4, which centres the line
    // in the tile.
    items.push({
      width: size,
      stack: [
        { canvas: [{ type: 'rect', x: 0, y: 0, w: size, h: size, r: 6, color: TILE }] },
        {
          ...text(initial, { fontSize: size * 0.48, bold: true, color: WHITE, alignment: 'center' }, size),
          relativePosition: { x: 0, y: -size + (size - size * 0.48 * 1.17) / 2 },
        },
      ],
    });
  }
  // An unusable photo adds neither the picture nor the gap of 6. logoRowWidth makes the same test
  // and must change along with these widths.
  const photo = pictureDataUrl(options.partyPhotoBytes);
  if (photo) {
    items.push({ width: 6, text: '' });
    items.push({ width: size, svg: clippedPicture(photo, size, size / 2, 1.2) });
  }
  return { columns: items, columnGap: 0, width: 'auto' };
}

/**
 * A picture on a white box, scaled to cover it and clipped to its rounded corners (a circle when the
 * radius is half the size), with an optional white border.
 */
export function clippedPicture(dataUrl: string, size: number, radius: number, border: number): string {
  const r = radius.toFixed(2);
  // A stroke is centred on its path, so the rectangle is inset by half the border. At size 30 and
  // border 1.2 it starts at 0.6 and is 28.8 wide, which puts the outer edge exactly on the
  // picture's edge.
  const edge =
    border > 0
      ? `<rect x="${border / 2}" y="${border / 2}" width="${size - border}" height="${size - border}" rx="${r}" ry="${r}" fill="none" stroke="#FFFFFF" stroke-width="${border}"/>`
      : '';
  // The white rectangle under the image shows through where a picture is transparent.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><clipPath id="c"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></clipPath></defs>` +
    `<rect width="${size}" height="${size}" rx="${r}" ry="${r}" fill="#FFFFFF"/>` +
    `<image xlink:href="${dataUrl}" width="${size}" height="${size}" preserveAspectRatio="xMidYMid slice" clip-path="url(#c)"/>${edge}</svg>`
  );
}

/** Width the brand logo row takes. */
function logoRowWidth(size: number, partyPhotoBytes: Uint8Array | null | undefined): number {
  // At size 30 the row takes 66 with a photo (30 + 6 + 30) and 30 without.
  return pictureDataUrl(partyPhotoBytes) ? size * 2 + 6 : size;
}

/** A one-cell or one-row table's look: fill, border and padding. */
function boxLayout(o: { fill?: string; line?: number; lineColor?: string; padX: number; padY: number }): PdfNode {
  // pdfmake calls these functions for each cell or line; here they return the same value
  // everywhere. Without `line` the borders have no width and add nothing to the table's size.
  return {
    fillColor: () => o.fill ?? null,
    hLineWidth: () => o.line ?? 0,
    vLineWidth: () => o.line ?? 0,
    hLineColor: () => o.lineColor ?? null,
    vLineColor: () => o.lineColor ?? null,
    paddingLeft: () => o.padX,
    paddingRight: () => o.padX,
    paddingTop: () => o.padY,
    paddingBottom: () => o.padY,
  };
}

/**
 * `width` is the outer width. The cell gets what the side padding leaves: 595.28 with padding 16
 * gives 563.28.
 */
function band(fill: string, padding: [number, number], body: PdfNode, width: number): PdfNode {
  return {
    table: { widths: [width - padding[0] * 2], body: [[body]] },
    layout: boxLayout({ fill, padX: padding[0], padY: padding[1] }),
  };
}

/** The coloured header band of every page: business, title, period and the moment it was made. */
export function _buildHeader(
  title: string,
  range: { start: Date; end: Date },
  businessName: string,
  options: { businessLogoBytes?: Uint8Array | null; partyPhotoBytes?: Uint8Array | null; pageWidth?: number } = {},
): PdfNode {
  const pageWidth = options.pageWidth ?? PdfPageFormats.a4.width;
  const name = businessName.trim() === '' ? 'ZOZEVEZ' : businessName.trim();
  const start = _dateFmt.format(range.start);
  const end = _dateFmt.format(range.end);
  const dates = `${start} - ${end}`;
  // The 32 is the band's side padding of 16, taken twice.
  const inner = pageWidth - 32;
  // The extra 2 points keep a small measuring difference from wrapping the dates.
  const datesWidth = widthOf(dates, 11) + 2;
  // What remains after the logo row, the gaps of 10 and 8 and the dates; these numbers must match
  // the columns below. With dates of 132 and no photo, A4 leaves 383.28, while a roll 226.77 wide
  // would leave 14.77 and gets the minimum of 40.
  const titleWidth = Math.max(40, inner - logoRowWidth(30, options.partyPhotoBytes) - 10 - 8 - datesWidth);
  const main = band(
    _pdfPrimary,
    [16, 12],
    {
      columns: [
        _buildBrandLogoRow(options.businessLogoBytes ?? null, name, {
          partyPhotoBytes: options.partyPhotoBytes ?? null,
        }),
        { width: 10, text: '' },
        {
          width: '*',
          stack: [
            text(`${name} - ${title}`, { fontSize: 15, bold: true, color: WHITE }, titleWidth),
            { ...text('Business Statement', { fontSize: 10, color: SUBTITLE }), margin: [0, 3, 0, 0] },
          ],
        },
        { width: 8, text: '' },
        // A fixed width: a long title would otherwise squeeze the dates onto two lines.
        { width: datesWidth, ...text(dates, { fontSize: 11, color: WHITE }), margin: [0, 9, 0, 0] },
      ],
    },
    pageWidth,
  );
  // The clock is read on every call, so headers built separately for each page can show different
  // minutes.
  const generated = _dateTimeFmt.format(new Date());
  const period = band(
    _pdfDark,
    [16, 6],
    text(`Period: ${start} to ${end}   |   Generated: ${generated}`, { fontSize: 8, color: WHITE }),
    pageWidth,
  );
  return { stack: [main, period], margin: [0, 0, 0, 10] };
}

// ---------------------------------------------------------------- footer and stamp

/** The page footer: the app's mark, a label and "Page x of y". */
export function _buildZozevezPdfFooter(
  page: { pageNumber: number; pagesCount: number },
  options: { leftLabel?: string; withHorizontalPadding?: boolean; pageWidth?: number } = {},
): PdfNode {
  const padded = options.withHorizontalPadding ?? true;
  // The width shrinks by 32 exactly when the margins of 16 are added at the end, so the rule
  // reaches from margin to margin. Without padding the caller supplies the surrounding space.
  const width = (options.pageWidth ?? PdfPageFormats.a4.width) - (padded ? 32 : 0);
  return {
    stack: [
      {
        canvas: [{ type: 'line', x1: 0, y1: 0.5, x2: width, y2: 0.5, lineWidth: 0.5, lineColor: RULE }],
        margin: [0, 0, 0, 5],
      },
      {
        columns: [
          { width: 14, image: appLogo(), fit: [14, 14] },
          { width: 6, text: '' },
          {
            width: '*',
            ...text(options.leftLabel ?? 'Powered by: Zozevez', { fontSize: 8.5, color: _pdfGrey }),
            margin: [0, 2, 0, 0],
          },
          {
            width: 'auto',
            ...text(`Page ${page.pageNumber} of ${page.pagesCount}`, { fontSize: 8.5, color: _pdfGrey }),
            margin: [0, 2, 0, 0],
          },
        ],
      },
    ],
    margin: padded ? [16, 4, 16, 10] : [0, 0, 0, 0],
  };
}

/** The closing stamp under a document's last table. */
export function buildPoweredByZozevezEndStamp(
  options: { fontBold?: string; label?: string; topSpacing?: number; width?: number } = {},
): PdfNode {
  const label = options.label ?? 'Powered by: Zozevez';
  const width = options.width ?? A4_BODY_WIDTH;
  const labelNode = text(label, { fontSize: 9, bold: true, color: STAMP_TEXT });
  // The row is 15 high (the logo); the box's rounded outline is drawn first and the row laid over it.
  const height = 15 + 16;
  // The row is pulled up by the negative top margin: 8 - 31 is -23, then 15 for the logo and 8
  // below bring it back to the box's lower edge. Keeping the node unbreakable stops a page break
  // from parting box and row.
  return {
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0, y: 0, w: width, h: height, r: 6, color: STAMP_FILL, lineColor: RULE, lineWidth: 0.6 },
        ],
      },
      {
        columns: [
          { width: '*', text: '' },
          { width: 15, image: appLogo(), fit: [15, 15] },
          { width: 6, text: '' },
          {
            width: 'auto',
            ...labelNode,
            ...(options.fontBold ? { font: options.fontBold } : {}),
            margin: [0, 2, 0, 0],
          },
          { width: '*', text: '' },
        ],
        margin: [12, 8 - height, 12, 8],
      },
    ],
    margin: [0, options.topSpacing ?? 14, 0, 0],
    unbreakable: true,
  };
}

// ---------------------------------------------------------------- summary box

/** Label and value pairs flowing left to right, wrapping onto further lines. */
export function _buildSummaryBox(
  items: readonly { label: string; value: string }[],
  options: { width?: number } = {},
): PdfNode {
  const width = options.width ?? A4_BODY_WIDTH;
  // The items sit 10 in from each side of the box.
  const inner = width - 20;
  const runs = currentTheme.runs;
  // Values are drawn bold but measured without a bold setting, hence the 8 percent allowance. A
  // label of 60 and a value of 50 give max(60, 54) + 2 = 62. No item is made wider than the inside
  // of the box.
  const measured = items.map((item) => ({
    item,
    width: Math.min(inner, Math.max(textWidth(item.label, 8, runs), textWidth(item.value, 11, runs) * 1.08) + 2),
    height: lineHeightOf(item.label, 8, runs) + lineHeightOf(item.value, 11, runs),
  }));
  const lines: (typeof measured)[] = [];
  let line: typeof measured = [];
  let used = 0;
  for (const m of measured) {
    // Starts a new line when the gap of 30 and the item no longer fit. On A4 the inside is 543.28,
    // so of three items 200 wide two fit (430) and the third, at 660, moves down. The length check
    // keeps a full-width item from leaving an empty line before it.
    if (line.length > 0 && used + 30 + m.width > inner) {
      lines.push(line);
      line = [];
    }
    // After a break the line is empty, so counting restarts from this item without a gap.
    used = line.length === 0 ? m.width : used + 30 + m.width;
    line.push(m);
  }
  // The last line is still open when the loop ends. Without items there is no line at all, and the
  // box is drawn 20 high.
  if (line.length > 0) lines.push(line);
  const body = lines.map((l, i) => ({
    columns: l.map((m) => ({
      width: m.width,
      stack: [
        text(m.item.label, { fontSize: 8, color: _pdfGrey, alignment: 'left' }, m.width),
        text(m.item.value, { fontSize: 11, bold: true, color: _pdfPrimary, alignment: 'left' }, m.width),
      ],
    })),
    columnGap: 30,
    margin: [0, i === 0 ? 0 : 6, 0, 0],
  }));
  // The rounded outline is drawn first, as tall as the items' lines, and the items laid over it.
  const content = lines.reduce((h, l, i) => h + Math.max(0, ...l.map((m) => m.height)) + (i === 0 ? 0 : 6), 0);
  // Adds 10 above and below. Two lines of 24 give 24 + 6 + 24 = 54 and a box of 74; the items then
  // move up by 64 to start 10 below its top. The gap of 6 must match the line margin in `body`.
  const height = content + 20;
  return {
    stack: [
      {
        canvas: [
          { type: 'rect', x: 0.5, y: 0.5, w: width - 1, h: height - 1, r: 6, lineColor: _pdfPrimary, lineWidth: 1 },
        ],
      },
      { stack: body, margin: [10, 10 - height, 10, 10] },
    ],
    margin: [0, 12, 0, 0],
    unbreakable: true,
  };
}

// ---------------------------------------------------------------- tables

const HEADER_CELL: CellStyle = { fontSize: 9, bold: true, color: WHITE };
const HEADER_FLEX_CELL: CellStyle = { fontSize: 8.5, bold: true, color: WHITE };
const BODY_CELL: CellStyle = { fontSize: 8 };

/**
 * Each row is a table of its own, so columns line up between rows only when they share the row
 * width, the number of cells and the flexes.
 */
function row(
  cells: readonly string[],
  flexes: readonly number[] | null,
  style: CellStyle,
  fill: string,
  padY: number,
  rowWidth: number,
): PdfNode {
  const shares = cells.map((_c, i) => (flexes ? (flexes[i] ?? 1) : 1));
  // Falls back to 1 when there are no cells or the shares sum to zero, which avoids a division by
  // zero.
  const total = shares.reduce((a, b) => a + b, 0) || 1;
  // The 16 is the cell padding of 8 on both sides. Four equal columns on A4 get 563.28 / 4 - 16 =
  // 124.82 each; a column too narrow for its padding still gets 1.
  const widths = shares.map((s) => Math.max(1, (rowWidth * s) / total - 16));
  return {
    table: {
      widths,
      body: [cells.map((c, i) => ({ ...text(c, style, widths[i]), verticalAlignment: 'middle' }))],
    },
    layout: boxLayout({ fill, padX: 8, padY }),
  };
}

export function _buildTableHeader(labels: readonly string[], options: { rowWidth?: number } = {}): PdfNode {
  return row(labels, null, HEADER_CELL, _pdfPrimary, 6, options.rowWidth ?? A4_BODY_WIDTH);
}

/**
 * Shading is the caller's choice for each row; nothing here counts rows.
 */
export function _buildTableRow(
  cells: readonly string[],
  options: { shade?: boolean; rowWidth?: number } = {},
): PdfNode {
  return row(cells, null, BODY_CELL, options.shade ? _pdfShade : WHITE, 5, options.rowWidth ?? A4_BODY_WIDTH);
}

/** Columns sized by the flex list; a column the list does not reach has flex 1. */
export function _buildTableHeaderWithFlex(
  labels: readonly string[],
  flexes: readonly number[],
  options: { rowWidth?: number } = {},
): PdfNode {
  return row(labels, flexes, HEADER_FLEX_CELL, _pdfPrimary, 6, options.rowWidth ?? A4_BODY_WIDTH);
}

/**
 * Pass the same flexes as for the header row, or the columns shift against it.
 */
export function _buildTableRowWithFlex(
  cells: readonly string[],
  flexes: readonly number[],
  shade: boolean,
  options: { rowWidth?: number } = {},
): PdfNode {
  return row(cells, flexes, BODY_CELL, shade ? _pdfShade : WHITE, 5, options.rowWidth ?? A4_BODY_WIDTH);
}

// ---------------------------------------------------------------- documents

/**
 * A multi-page kit document: the header band and the footer on every page, the body padded 16 on
 * each side. Rolls have no page count unless `footer` is set; then they get a fixed height.
 */
export function createKitDocument(args: {
  /**
   * Should be the theme _getPdfTheme returned last, because the content was wrapped with that
   * theme's metrics.
   */
  theme: PdfTheme;
  pageFormat?: PdfPageFormat;
  header?: PageFurniture;
  footer?: PageFurniture;
  content: readonly unknown[];
}): ReportDocument {
  const base = args.pageFormat ?? PdfPageFormats.a4;
  // All four margins of the given format are replaced. The sides are 0 so that the header band can
  // run across the whole page; the body gets its 16 from the wrapping stack below.
  const pageFormat = PdfPageFormats.withMargins(base, {
    marginLeft: 0,
    marginRight: 0,
    marginTop: args.header ? KIT_HEADER_HEIGHT : 16,
    marginBottom: args.footer ? KIT_FOOTER_HEIGHT : 16,
  });
  // Header and footer keys appear only when given, and renderPdfBytes uses the footer's presence
  // to decide whether a roll is measured first. renderedPages stays empty until that rendering
  // fills it.
  return {
    theme: args.theme,
    pageFormat,
    content: [{ stack: args.content, margin: [16, 0, 16, 0] }],
    ...(args.header ? { header: args.header } : {}),
    ...(args.footer ? { footer: args.footer } : {}),
    renderedPages: [],
  };
}
