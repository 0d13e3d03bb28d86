import {
  _buildBrandLogoRow,
  _buildZozevezPdfFooter,
  _dateFmt,
  _pdfDark,
  _pdfGrey,
  PdfPageFormats,
  type PdfNode,
  type PdfTheme,
  type ReportDocument,
} from '../utils/pdf_report_helper';
import { pdfText } from './document_kit';

/** Documents framed by a 30 pt page margin (salary slip, profit and loss, tax). */
export const FRAME = 30;
export const FRAMED_WIDTH = PdfPageFormats.a4.width - FRAME * 2;
const FOOTER_HEIGHT = 30;

/**
 * A flowing framed document whose heading repeats on every page above the body and whose footer counts
 * the pages. The writer draws both inside the page margins, so the top margin holds the heading.
 */
export function framedDocument(args: {
  theme: PdfTheme;
  heading: PdfNode;
  headingHeight: number;
  footerLabel?: string;
  content: readonly unknown[];
}): ReportDocument {
  return {
    theme: args.theme,
    pageFormat: PdfPageFormats.withMargins(PdfPageFormats.a4, {
      marginLeft: FRAME,
      marginRight: FRAME,
      marginTop: FRAME + args.headingHeight,
      marginBottom: FRAME + FOOTER_HEIGHT,
    }),
    header: () => ({ stack: [args.heading], margin: [FRAME, FRAME, FRAME, 0] }),
    footer: (page, pages) => ({
      stack: [
        _buildZozevezPdfFooter(
          { pageNumber: page, pagesCount: pages },
          {
            withHorizontalPadding: false,
            pageWidth: FRAMED_WIDTH,
            ...(args.footerLabel === undefined ? {} : { leftLabel: args.footerLabel }),
          },
        ),
      ],
      margin: [FRAME, FOOTER_HEIGHT - 22, FRAME, 0],
    }),
    content: args.content,
    renderedPages: [],
  };
}

/** The framed documents' top row: logo and a column of texts at the left, texts at the right edge. */
export function framedTopRow(args: {
  logo: Uint8Array | null;
  businessName: string;
  size?: number;
  left: readonly PdfNode[];
  right: readonly PdfNode[];
}): PdfNode {
  return {
    columns: [
      _buildBrandLogoRow(args.logo, args.businessName, { size: args.size ?? 30 }),
      { width: 10, text: '' },
      { width: '*', stack: args.left },
      { width: 'auto', stack: args.right },
    ],
  };
}

/** Business name in capitals over a grey subtitle, the left column of most framed headings. */
export function businessTitle(theme: PdfTheme, businessName: string, subtitle: string, subtitleSize = 10): PdfNode[] {
  return [
    pdfText(theme, businessName.toUpperCase(), { fontSize: 18, bold: true, color: _pdfDark }),
    pdfText(theme, subtitle, { fontSize: subtitleSize, color: _pdfGrey }),
  ];
}

export function generatedToday(theme: PdfTheme, size: number): PdfNode {
  return pdfText(theme, `Generated: ${_dateFmt.format(new Date())}`, {
    fontSize: size,
    color: _pdfGrey,
    alignment: 'right',
  });
}

/** A filled band with its own padding; `fit` keeps it as wide as its text instead of the page. */
export function filledBand(fill: string, padX: number, padY: number, body: PdfNode, width?: number): PdfNode {
  return {
    table: { widths: [width === undefined ? 'auto' : width - padX * 2], body: [[body]] },
    layout: {
      fillColor: () => fill,
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => padX,
      paddingRight: () => padX,
      paddingTop: () => padY,
      paddingBottom: () => padY,
    },
  };
}

/** A rounded box drawn under its content (the writer's tables have square corners). */
export function roundedBox(args: {
  width: number;
  height: number;
  radius: number;
  fill?: string;
  border?: { width: number; color: string };
  padding: [number, number];
  body: PdfNode;
}): PdfNode {
  const b = args.border;
  return {
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: b ? b.width / 2 : 0,
            y: b ? b.width / 2 : 0,
            w: args.width - (b ? b.width : 0),
            h: args.height - (b ? b.width : 0),
            r: args.radius,
            ...(args.fill ? { color: args.fill } : {}),
            ...(b ? { lineColor: b.color, lineWidth: b.width } : { lineWidth: 0 }),
          },
        ],
      },
      {
        stack: [args.body],
        margin: [args.padding[0], args.padding[1] - args.height, args.padding[0], args.padding[1]],
      },
    ],
    unbreakable: true,
  };
}

/** The writer's plain grid table (1 pt lines) whose header row repeats on every page it continues on. */
export function gridTable(args: {
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  theme: PdfTheme;
  headerFill: string;
  headerSize: number;
  cellSize: number;
  padX: number;
  padY: number;
}): PdfNode {
  const n = args.headers.length;
  // Fixed widths: the writer lays long tables out faster than with shared ('*') ones.
  const colWidth = (FRAMED_WIDTH - (n + 1)) / n - args.padX * 2;
  const head = args.headers.map((h) => ({
    ...pdfText(
      args.theme,
      h,
      { fontSize: args.headerSize, bold: true, color: '#FFFFFF', alignment: 'center' },
      colWidth,
    ),
    fillColor: args.headerFill,
  }));
  const body = args.rows.map((r) => r.map((c) => pdfText(args.theme, c, { fontSize: args.cellSize }, colWidth)));
  return {
    table: { headerRows: 1, widths: Array.from({ length: n }, () => colWidth), body: [head, ...body] },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => '#000000',
      vLineColor: () => '#000000',
      paddingLeft: () => args.padX,
      paddingRight: () => args.padX,
      paddingTop: () => args.padY,
      paddingBottom: () => args.padY,
    },
  };
}
