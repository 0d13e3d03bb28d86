/*
 * Produces a printable A4 summary of parties as a PDF. The entry point loads the business logo,
 * reduces the parties to the printed rows, waits a bounded time for their pictures, builds the
 * document and hands it to the printer. Loading and building are joined by the picture key and the
 * row cap: the loader stores bytes under a key that the builder works out again for each row. Logo
 * and pictures are optional, and a drawn initial takes the place of one that is absent.
 */
import { format } from 'date-fns';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { errorText } from '../../../../core/utils/error_text';
import { printPdf } from '../../../../core/utils/pdf_output';
import {
  _prepareActiveBusinessLogo,
  buildPoweredByZozevezEndStamp,
  clippedPicture,
  PdfPageFormats,
  pictureDataUrl,
  type PdfNode,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import type { UnifiedPartyItem } from '../../domain/party_filters';
import { businessInitial, summaryBalanceText, summaryFileName, summaryRows } from '../../domain/party_reports';
import { loadDocumentTheme, pdfText } from '../../../../core/documents/document_kit';

/** Rows after these show the initial circle: pictures cost time on a slow phone. */
export const SUMMARY_PICTURE_ROWS = 60;
/** The whole wait for the pictures; one not there by then leaves its initial circle. */
export const SUMMARY_PICTURE_BUDGET_MS = 3000;

const MARGIN = 28;
const BODY_WIDTH = PdfPageFormats.a4.width - 2 * MARGIN;
const RULE = '#E0E0E0';
const FLEX = [3, 1.5, 2, 2.2] as const;
/**
 * The photo column has a fixed 38, and the four others share the rest by weight. The weights add
 * up to 8.7, so the name column gets 3 / 8.7, about 34% of what is left.
 */
const FLEX_WIDTHS = FLEX.map((f) => ((BODY_WIDTH - 38) * f) / FLEX.reduce((a, b) => a + b, 0));

/**
 * Case is ignored, and a type that is neither supplier nor bank counts as a customer.
 */
function pictureKind(type: string): MediaKind {
  const t = type.toLowerCase();
  return t === 'supplier' ? MediaKind.supplier : t === 'bank' ? MediaKind.bank : MediaKind.customer;
}

/**
 * The type is part of the key because a customer and a supplier could carry the same id. Loader
 * and builder must both use this function, or stored pictures are not found again.
 */
export function pictureKey(p: UnifiedPartyItem): string {
  return `${p.type}:${p.id}`;
}

/** Pictures of the first rows, fetched together under one budget; cached ones answer at once. */
export async function summaryPictures(
  rows: readonly UnifiedPartyItem[],
  budgetMs: number = SUMMARY_PICTURE_BUDGET_MS,
): Promise<Map<string, Uint8Array>> {
  const found = new Map<string, Uint8Array>();
  // Every load starts at once, and each catches its own failure, so one bad picture cannot reject
  // the `Promise.all` below and cost the other rows theirs.
  const loads = rows.slice(0, SUMMARY_PICTURE_ROWS).map(async (p) => {
    const id = p.id.trim();
    // With neither a URL nor an id there is nothing to look up.
    if (p.photoUrl === '' && id === '') return;
    try {
      const bytes = await EntityMediaService.resolveBytes(
        p.photoUrl === '' ? null : p.photoUrl,
        id === '' ? null : EntityMediaService.entityKey(pictureKind(p.type), id),
      );
      // Empty bytes are treated as no picture, which leaves the row its initial circle.
      if (bytes && bytes.length > 0) found.set(pictureKey(p), bytes);
    } catch (err) {
      console.info(`Summary picture of ${p.name} left out: ${errorText(err)}`);
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Running out of time resolves instead of rejecting, so the pictures found so far are still
  // used. The executor runs synchronously, so `timer` is set before the race begins.
  const budget = new Promise<void>((resolve) => (timer = setTimeout(resolve, budgetMs)));
  // Losing the race does not cancel the loads; they go on and may still write to `found`. The
  // timer is cleared so that it does not linger when the loads finish first.
  await Promise.race([Promise.all(loads), budget]).finally(() => clearTimeout(timer));
  // A copy is returned so that a late picture cannot change the map while the document is being
  // built.
  return new Map(found);
}

/**
 * Everything that varies between two summaries, the date included, comes in here. `pictures` must
 * be keyed by `pictureKey`, and a null logo gives the coloured tile with the business initial.
 */
export interface SummaryInput {
  readonly businessName: string;
  readonly currencySymbol: string;
  readonly parties: readonly UnifiedPartyItem[];
  readonly title: string;
  readonly logoBytes: Uint8Array | null;
  readonly pictures: ReadonlyMap<string, Uint8Array>;
  readonly today: Date;
}

/** The basic summary: its own header and footer, one row per party with a balance. */
export async function buildPartySummaryDoc(input: SummaryInput): Promise<ReportDocument> {
  const theme = await loadDocumentTheme();
  const t = (value: string, size: number, extra: { bold?: boolean; color?: string } = {}, width?: number) =>
    pdfText(theme, value, { fontSize: size, ...extra }, width);
  const logo = pictureDataUrl(input.logoBytes);
  // The fallback draws the initial over the tile through a negative top margin: the tile ends at
  // 38, and -29 moves the text back up to 9 below its top edge.
  const logoBox: PdfNode = logo
    ? { width: 38, svg: clippedPicture(logo, 38, 8, 0) }
    : {
        width: 38,
        stack: [
          { canvas: [{ type: 'rect', x: 0, y: 0, w: 38, h: 38, r: 8, color: '#5F5AF6' }] },
          {
            ...t(businessInitial(input.businessName), 16, { bold: true, color: '#FFFFFF' }, 38),
            alignment: 'center',
            margin: [0, -29, 0, 0],
          },
        ],
      };
  const header: PdfNode = {
    columns: [
      logoBox,
      { width: 12, text: '' },
      {
        width: '*',
        stack: [
          t(input.businessName, 18, { bold: true }),
          { ...t(input.title, 11, { color: '#616161' }), margin: [0, 2, 0, 0] },
        ],
      },
      { width: 'auto', ...t(format(input.today, 'dd MMM yyyy'), 12) },
    ],
    headlineLevel: 0,
  };
  // Spacing lives in the cell's own margin, which is why the table layout sets its paddings to
  // zero. Texts given a width subtract 12 for the 6 on either side.
  const cell = (node: PdfNode, fill: string | null) => ({
    ...node,
    margin: [6, 6, 6, 6],
    ...(fill ? { fillColor: fill } : {}),
  });
  // The table sets `headerRows` to 0, so this is an ordinary first row and does not repeat on
  // later pages.
  const heading = ['Photo', 'Name', 'Type', 'Phone', 'Balance'].map((h) =>
    cell(t(h, 10, { bold: true, color: '#FFFFFF' }), '#37474F'),
  );
  // Shading starts with the second row (index 1) and falls on every other one.
  const body = summaryRows(input.parties).map((p, i) => {
    const fill = i % 2 === 1 ? '#F5F5F5' : null;
    // The cap is checked here too, so the row at index 60 shows its initial even if the map holds
    // a picture for it.
    const bytes = i < SUMMARY_PICTURE_ROWS ? pictureDataUrl(input.pictures.get(pictureKey(p))) : null;
    // Spreading splits the name by code point, so a first character stored as a surrogate pair is
    // not cut in half.
    const initial = p.name === '' ? '?' : [...p.name][0]!.toUpperCase();
    const photo: PdfNode = bytes
      ? { svg: clippedPicture(bytes, 24, 12, 0), width: 24 }
      : {
          stack: [
            { canvas: [{ type: 'ellipse', x: 12, y: 12, r1: 12, r2: 12, color: '#CFD8DC' }] },
            { ...t(initial, 10, { bold: true }, 24), alignment: 'center', margin: [0, -18, 0, 0] },
          ],
          width: 24,
        };
    // The 24 wide photo with 4 on each side takes 32 of the 38 wide column.
    return [
      { ...photo, margin: [4, 4, 4, 4], alignment: 'center', ...(fill ? { fillColor: fill } : {}) },
      cell(t(p.name, 10, {}, FLEX_WIDTHS[0]! - 12), fill),
      cell(t(p.type, 10), fill),
      cell(t(p.phone, 10, {}, FLEX_WIDTHS[2]! - 12), fill),
      cell(t(summaryBalanceText(input.currencySymbol, p.type, p.balance), 10, { bold: true }), fill),
    ];
  });
  const line = () => RULE;
  const appLogo = pictureDataUrl(kZozevezLogoBytes());
  return {
    theme,
    pageFormat: PdfPageFormats.withMargins(PdfPageFormats.a4, {
      marginLeft: MARGIN,
      marginRight: MARGIN,
      marginTop: MARGIN,
      marginBottom: MARGIN + 24,
    }),
    content: [
      header,
      { text: '', margin: [0, 16, 0, 0] },
      {
        table: { widths: [38, ...FLEX_WIDTHS], headerRows: 0, body: [heading, ...body] },
        layout: {
          hLineColor: line,
          vLineColor: line,
          paddingLeft: () => 0,
          paddingRight: () => 0,
          paddingTop: () => 0,
          paddingBottom: () => 0,
        },
      },
      buildPoweredByZozevezEndStamp({ width: BODY_WIDTH }),
    ],
    // Runs per page, since the page number and total are known only at layout. It sits in the
    // bottom margin, which is 24 larger than the others to hold it.
    footer: (page, pages) => ({
      columns: [
        ...(appLogo ? [{ width: 14, image: appLogo, fit: [14, 14] }] : []),
        { width: 6, text: '' },
        { width: '*', ...t('Powered by: Zozevez', 8.5, { color: '#616161' }) },
        { width: 'auto', ...t(`Page ${page} of ${pages}`, 8.5, { color: '#757575' }) },
      ],
      margin: [MARGIN, 10, MARGIN, 0],
    }),
    renderedPages: [],
  };
}

/** Builds the summary of a party tab and hands it to the print dialog. */
export async function generatePartySummaryPdf(
  businessName: string,
  currencySymbol: string,
  parties: readonly UnifiedPartyItem[],
  title: string,
): Promise<void> {
  let logoBytes: Uint8Array | null = null;
  try {
    logoBytes = await _prepareActiveBusinessLogo();
  } catch (err) {
    console.info(`Summary logo left out: ${errorText(err)}`);
  }
  // Reduced before the pictures are fetched, so that the cap of 60 is spent on rows that get
  // printed.
  const rows = summaryRows(parties);
  const document = await buildPartySummaryDoc({
    businessName,
    currencySymbol,
    parties: rows,
    title,
    logoBytes,
    pictures: await summaryPictures(rows),
    today: new Date(),
  });
  await printPdf(document, summaryFileName(title));
}
