/*
 * Prints one voucher as an A4 PDF. generatePdf loads the theme, has _buildA4Layout stack
 * letterhead, party row, body and totals into one node, and renders it with a footer that draws
 * the signatures on the last page only. The body is an items table, an entries table or a single
 * amount box, depending on the voucher. Widths and heights are worked out up front in points from
 * the page size, so the constants at the top, the grid layout and the builders must be changed
 * together. Amounts are printed as stored in the voucher.
 */
import { doubleText } from '../../../../core/utils/number_text';
import { NumberToWords } from '../../../../core/utils/number_to_words';
import {
  _getPdfTheme,
  buildPoweredByZozevezEndStamp,
  PdfPageFormats,
  renderPdfBytes,
  type PdfNode,
  type PdfTheme,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { textWidth, type CellStyle } from '../../../../core/utils/pdf_text_runs';
import { roundedBox } from '../../../../core/documents/framed_page';
import { pdfText } from '../../../../core/documents/document_kit';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';

/** What the A4 voucher is printed from: the voucher and the letterhead its screen holds. */
export interface PrintedVoucherArgs {
  readonly businessAddress: string;
  readonly businessName: string;
  readonly businessPhone: string;
  readonly voucher: VoucherModel;
}

const MARGIN = 56.69;
const PAD = 16;
/**
 * The side inset is 72.69 pt, which leaves about 449.9 pt of the A4 width for content.
 */
const SIDE = MARGIN + PAD;
const WIDTH = PdfPageFormats.a4.width - SIDE * 2;

const TEAL = '#00695C';
const DARK_TEAL = '#004D40';
const GREY = '#616161';
const LIGHT_GREY = '#757575';
const RULE = '#BDBDBD';
const GRID = '#E0E0E0';
const GREEN = '#2E7D32';
const RED = '#C62828';
const CELL_PAD = 5;

/**
 * Signatures, thank-you line and stamp sit in the bottom band of the last page; every page keeps the band
 * free, so a long voucher's last rows never run under them.
 */
const SIGNATURE_HEIGHT = 1 + 4 + 10;
/**
 * A 10 pt gap above the thank-you text and 10 pt for its line; the gap matches the top margin set
 * in _buildClosing.
 */
const THANKS_HEIGHT = 10 + 10;
/**
 * The 8 is the topSpacing passed to the stamp, and the 31 is the room kept for the stamp itself.
 */
const STAMP_HEIGHT = 8 + 31;
/**
 * 15 + 20 + 39 = 74 pt. A taller part in _buildClosing has to be added to its constant, or the
 * closing rows outgrow the band kept for them.
 */
const CLOSING_HEIGHT = SIGNATURE_HEIGHT + THANKS_HEIGHT + STAMP_HEIGHT;

/**
 * The bottom margin is 72.69 + 74 + 8 = 154.69 pt on all pages, because margins are set for the
 * document and not per page. The last 8 pt are the gap the footer leaves above the signatures.
 */
const PAGE = PdfPageFormats.withMargins(PdfPageFormats.a4, {
  marginLeft: SIDE,
  marginRight: SIDE,
  marginTop: SIDE,
  marginBottom: SIDE + CLOSING_HEIGHT + 8,
});

/**
 * Two decimals and no thousands separators: 1250 becomes 1250.00.
 */
const money = (v: number) => v.toFixed(2);
const pkr = (v: number) => `PKR ${money(v)}`;
/**
 * Written as a type guard, so a field that passes can be used as a plain string without another
 * null check.
 */
const filled = (v: string | null): v is string => v !== null && v !== '';
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the day in local time. getMonth counts from 0, hence the + 1: 5 March 2025 gives
 * 05/03/2025.
 */
function dateText(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** One table or summary layout: grey grid lines, 5 pt padding. */
const gridLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => GRID,
  vLineColor: () => GRID,
  paddingLeft: () => CELL_PAD,
  paddingRight: () => CELL_PAD,
  paddingTop: () => CELL_PAD,
  paddingBottom: () => CELL_PAD,
};

interface Column {
  readonly heading: string;
  /**
   * A number is a width in points, without padding; a flex is a share of what the fixed columns
   * leave.
   */
  readonly width: number | { flex: number };
  readonly alignment: 'left' | 'center' | 'right';
  readonly headAlignment: 'left' | 'center' | 'right';
}

/** Column widths in points: fixed ones as given, the rest shares what the grid leaves by flex. */
function columnWidths(columns: readonly Column[]): number[] {
  const n = columns.length;
  // For the six item columns, 7 pt of grid lines and 60 pt of padding come off the 449.9, leaving
  // about 382.9. The fixed 25 pt column then leaves 357.9 for the flexible ones.
  let room = WIDTH - (n + 1) - n * CELL_PAD * 2;
  let flex = 0;
  for (const c of columns) {
    if (typeof c.width === 'number') room -= c.width;
    else flex += c.width.flex;
  }
  // The item flexes add up to 11, so the description with flex 4 gets about 130 pt. A table of
  // fixed columns alone never reaches the division, so a flex sum of 0 does no harm.
  return columns.map((c) => (typeof c.width === 'number' ? c.width : (room * c.width.flex) / flex));
}

const text = (theme: PdfTheme, value: string, style: CellStyle, width?: number): PdfNode =>
  pdfText(theme, value, style, width);

/** Heading row repeated on every page the table reaches. */
function lineTable(
  theme: PdfTheme,
  columns: readonly Column[],
  rows: readonly (readonly { value: string; bold?: boolean }[])[],
): PdfNode {
  // Widths and alignments are looked up by index, so each row needs its cells in the order of the
  // columns and no more cells than there are columns.
  const widths = columnWidths(columns);
  const head = columns.map((c, i) => ({
    ...text(theme, c.heading, { fontSize: 8, bold: true, alignment: c.headAlignment }, widths[i]),
    fillColor: '#EEEEEE',
  }));
  const body = rows.map((cells) =>
    cells.map((cell, i) =>
      text(theme, cell.value, { fontSize: 8, bold: cell.bold ?? false, alignment: columns[i]!.alignment }, widths[i]),
    ),
  );
  return { table: { headerRows: 1, widths, body: [head, ...body] }, layout: gridLayout };
}

/** The A4 document of one voucher; a voucher taller than a page continues on the next. */
export class PrintedVoucherLayout {
  static async generatePdf(
    voucher: VoucherModel,
    businessName: string,
    businessPhone: string,
    businessAddress: string,
  ): Promise<Uint8Array> {
    // Loaded once and handed to all builders, so measuring and drawing use the same fonts.
    const theme = await _getPdfTheme();
    const document: ReportDocument = {
      theme,
      pageFormat: PAGE,
      content: [PrintedVoucherLayout._buildA4Layout(voucher, businessName, businessPhone, businessAddress, theme)],
      // The page total is known when this runs, so the closing rows can wait for the last page;
      // earlier pages return null and leave the band blank. The side margins are repeated here to
      // bring the footer in line with the body.
      footer: (page, pages) =>
        page === pages ? { stack: [PrintedVoucherLayout._buildClosing(theme)], margin: [SIDE, 8, SIDE, 0] } : null,
      renderedPages: [],
    };
    return renderPdfBytes(document, voucher.voucherNumber);
  }

  /** The printed form of the arguments the entry form and the detail screen hold. */
  static generateFromArgs(args: PrintedVoucherArgs): Promise<Uint8Array> {
    return PrintedVoucherLayout.generatePdf(args.voucher, args.businessName, args.businessPhone, args.businessAddress);
  }

  /**
   * Returns the whole body as one stack without rendering, which lets tests read the tree. It
   * reaches the other builders through `this`, so it has to be called on the class and not as a
   * detached function.
   */
  static _buildA4Layout(
    v: VoucherModel,
    businessName: string,
    businessPhone: string,
    businessAddress: string,
    theme: PdfTheme,
  ): PdfNode {
    return {
      stack: [
        this._buildLetterhead(v, businessName, businessPhone, businessAddress, theme),
        {
          canvas: [{ type: 'line', x1: 0, y1: 8, x2: WIDTH, y2: 8, lineWidth: 1.5, lineColor: RULE }],
          margin: [0, 12, 0, 8],
          height: 16,
        },
        { text: '', margin: [0, 8, 0, 0] },
        this._buildPartyRow(v, theme),
        { ...this._buildBody(v, theme), margin: [0, 12, 0, 0] },
        { ...this._buildWordsAndTotals(v, theme), margin: [0, 12, 0, 0] },
      ],
    };
  }

  private static _buildLetterhead(
    v: VoucherModel,
    businessName: string,
    businessPhone: string,
    businessAddress: string,
    theme: PdfTheme,
  ): PdfNode {
    // An empty business name prints BUSINESS, while an empty address or phone adds no line at all.
    // The name and the address are held to half the width to leave space for the tag and the
    // voucher details.
    const left: PdfNode[] = [
      { ...text(theme, 'ZOZEVEZ', { fontSize: 10, bold: true, color: TEAL }), margin: [0, 0, 0, 2] },
      text(
        theme,
        businessName === '' ? 'BUSINESS' : businessName.toUpperCase(),
        { fontSize: 18, bold: true },
        WIDTH / 2,
      ),
    ];
    if (businessAddress !== '') left.push(text(theme, businessAddress, { fontSize: 9, color: GREY }, WIDTH / 2));
    if (businessPhone !== '') left.push(text(theme, `Contact: ${businessPhone}`, { fontSize: 9, color: GREY }));
    const title = v.voucherType.title.toUpperCase();
    // The box needs its width before it is drawn, so the title is measured at 12 pt and given 8%
    // slack, 20 pt for the padding on both sides and 2 pt for the border. The font size must stay
    // the same as in the tag's text.
    const tagWidth = textWidth(title, 12, theme.runs) * 1.08 + 20 + 2;
    // One 12 pt line plus 4 pt of padding above and below.
    const tagHeight = theme.runs.baseMetrics.lineHeight(12) + 8;
    const tag = roundedBox({
      width: tagWidth,
      height: tagHeight,
      radius: 4,
      fill: '#E0F2F1',
      border: { width: 1, color: '#00796B' },
      padding: [10, 4],
      body: text(theme, title, { fontSize: 12, bold: true, color: DARK_TEAL, alignment: 'center' }),
    });
    // The empty '*' column takes the spare width and so pushes the tag to the right edge.
    const right: PdfNode[] = [
      {
        columns: [
          { width: '*', text: '' },
          { width: tagWidth, stack: [tag] },
        ],
        margin: [0, 0, 0, 4],
      },
      text(theme, v.voucherNumber, { fontSize: 13, bold: true, alignment: 'right' }),
      text(theme, `Date: ${dateText(v.voucherDate.date)}`, { fontSize: 9, alignment: 'right' }),
      text(theme, `Status: ${v.status.toUpperCase()}`, {
        fontSize: 9,
        bold: true,
        color: v.isApproved ? GREEN : RED,
        alignment: 'right',
      }),
    ];
    return {
      columns: [
        { width: '*', stack: left },
        { width: 'auto', stack: right },
      ],
      columnGap: 12,
    };
  }

  private static _buildPartyRow(v: VoucherModel, theme: PdfTheme): PdfNode {
    const half = WIDTH / 2;
    // A missing or empty party name switches the whole block to the account, and the phone goes
    // with it. The account name falls back to the general ledger wording only when it is null.
    const left: PdfNode[] = filled(v.partyName)
      ? [
          text(theme, 'Party / Account:', { fontSize: 9, bold: true, color: GREY }),
          text(theme, v.partyName, { fontSize: 11, bold: true, alignment: 'left' }, half),
          ...(filled(v.partyPhone) ? [text(theme, `Phone: ${v.partyPhone}`, { fontSize: 9 })] : []),
        ]
      : [
          text(theme, 'Account Title:', { fontSize: 9, bold: true, color: GREY }),
          text(theme, v.accountName ?? 'Cash / General Ledger', { fontSize: 11, bold: true }, half),
        ];
    const right: PdfNode[] = [
      text(theme, `Payment Method: ${v.paymentMethod.toUpperCase()}`, { fontSize: 9, alignment: 'right' }),
    ];
    if (filled(v.referenceNo)) {
      right.push(text(theme, `Reference #: ${v.referenceNo}`, { fontSize: 9, alignment: 'right' }));
    }
    // Tested against null alone, unlike the reference above: an empty creator still prints its
    // label.
    if (v.createdBy !== null) {
      right.push(
        text(theme, `Created By: ${v.createdBy}`, { fontSize: 8, color: LIGHT_GREY, alignment: 'right' }, half),
      );
    }
    return {
      columns: [
        { width: '*', stack: left },
        { width: 'auto', stack: right },
      ],
      columnGap: 12,
    };
  }

  /**
   * Items win over entries, so a sales voucher holding both prints its items. An item-based
   * voucher without items falls back to entries, and one with neither shows just its total.
   */
  private static _buildBody(v: VoucherModel, theme: PdfTheme): PdfNode {
    if (v.voucherType.isItemBased && v.items.length > 0) return this._buildItemsTable(v, theme);
    if (v.entries.length > 0) return this._buildEntriesTable(v, theme);
    return this._buildSingleAmountBox(v, theme);
  }

  /**
   * Quantity and discount go through doubleText and keep at least one decimal, as in "2.0 pcs" and
   * "5.0%". A discount of zero or less prints "-".
   */
  static _buildItemsTable(v: VoucherModel, theme: PdfTheme): PdfNode {
    return lineTable(
      theme,
      [
        { heading: '#', width: 25, alignment: 'left', headAlignment: 'left' },
        { heading: 'Item Description', width: { flex: 4 }, alignment: 'left', headAlignment: 'left' },
        { heading: 'Qty', width: { flex: 1.5 }, alignment: 'center', headAlignment: 'center' },
        { heading: 'Rate (PKR)', width: { flex: 2 }, alignment: 'right', headAlignment: 'right' },
        { heading: 'Disc %', width: { flex: 1.5 }, alignment: 'center', headAlignment: 'center' },
        { heading: 'Total (PKR)', width: { flex: 2 }, alignment: 'right', headAlignment: 'right' },
      ],
      v.items.map((item, i) => [
        { value: String(i + 1) },
        { value: item.productName, bold: true },
        { value: `${doubleText(item.quantity)} ${item.unit}` },
        { value: money(item.rate) },
        { value: item.discount > 0 ? `${doubleText(item.discount)}%` : '-' },
        { value: money(item.totalAmount), bold: true },
      ]),
    );
  }

  /**
   * Debit and credit print "-" unless above zero, so an entry posted on one side shows a single
   * amount. An empty narration stays blank; "-" stands for null.
   */
  static _buildEntriesTable(v: VoucherModel, theme: PdfTheme): PdfNode {
    return lineTable(
      theme,
      [
        { heading: '#', width: 25, alignment: 'left', headAlignment: 'left' },
        { heading: 'Account Title', width: { flex: 4 }, alignment: 'left', headAlignment: 'left' },
        { heading: 'Narration', width: { flex: 3 }, alignment: 'left', headAlignment: 'left' },
        { heading: 'Debit (PKR)', width: { flex: 2 }, alignment: 'right', headAlignment: 'right' },
        { heading: 'Credit (PKR)', width: { flex: 2 }, alignment: 'right', headAlignment: 'right' },
      ],
      v.entries.map((e, i) => [
        { value: String(i + 1) },
        { value: e.accountName, bold: true },
        { value: e.narration ?? '-' },
        { value: e.debit > 0 ? money(e.debit) : '-' },
        { value: e.credit > 0 ? money(e.credit) : '-' },
      ]),
    );
  }

  /**
   * The box height is one line at 13 pt, the larger font inside, plus 12 pt of padding above and
   * below.
   */
  static _buildSingleAmountBox(v: VoucherModel, theme: PdfTheme): PdfNode {
    return roundedBox({
      width: WIDTH,
      height: theme.runs.baseMetrics.lineHeight(13) + 24,
      radius: 4,
      border: { width: 1, color: GRID },
      padding: [12, 12],
      body: {
        columns: [
          { width: '*', ...text(theme, 'Transaction Amount:', { fontSize: 11, bold: true }) },
          { width: 'auto', ...text(theme, pkr(v.totalAmount), { fontSize: 13, bold: true, color: DARK_TEAL }) },
        ],
      },
    });
  }

  /**
   * isTotal wins over isHighlight: a total is larger and dark teal whatever the other flag says.
   * Without flags the value is bold black at 8 pt.
   */
  static _buildSummaryRow(
    label: string,
    value: string,
    theme: PdfTheme,
    flags: { isHighlight?: boolean; isTotal?: boolean } = {},
  ): PdfNode {
    const total = flags.isTotal ?? false;
    const labelNode = text(theme, label, { fontSize: total ? 10 : 8, bold: total });
    const valueNode = text(theme, value, {
      fontSize: total ? 11 : 8,
      bold: true,
      color: total ? DARK_TEAL : (flags.isHighlight ?? false) ? RED : '#000000',
      alignment: 'right',
    });
    return {
      columns: [
        { width: '*', ...labelNode },
        { width: 'auto', ...valueNode },
      ],
      margin: [0, 2, 0, 2],
    };
  }

  private static _buildWordsAndTotals(v: VoucherModel, theme: PdfTheme): PdfNode {
    // The 16 pt column gap comes off first, then the width splits six to four: about 260.3 pt for
    // the words and 173.6 pt for the totals.
    const leftWidth = ((WIDTH - 16) * 6) / 10;
    // What is left for text inside the words box after its two 1 pt borders and 8 pt of padding on
    // each side. It has to follow the padding set in the box layout below.
    const inner = leftWidth - 2 - 16;
    const words: PdfNode[] = [
      { ...text(theme, 'Amount in Words:', { fontSize: 8, bold: true, color: GREY }), margin: [0, 0, 0, 2] },
      text(theme, NumberToWords.toEnglish(v.totalAmount), { fontSize: 9, bold: true }, inner),
    ];
    if (filled(v.narration)) {
      words.push(
        { ...text(theme, 'Remarks / Narration:', { fontSize: 8, bold: true, color: GREY }), margin: [0, 4, 0, 0] },
        text(theme, v.narration, { fontSize: 9 }, inner),
      );
    }
    const box: PdfNode = {
      table: { widths: ['*'], body: [[{ stack: words, fillColor: '#F5F5F5' }]] },
      layout: {
        ...gridLayout,
        // Overrides the shared 5 pt padding for this box. The spread makes a new object, so the
        // tables keep theirs.
        paddingLeft: () => 8,
        paddingRight: () => 8,
        paddingTop: () => 8,
        paddingBottom: () => 8,
      },
    };
    const rows: PdfNode[] = [];
    // A subtotal equal to the total would only repeat it, so the row is dropped; a subtotal of
    // zero is dropped too. With 1000 and 970 it is shown, with 1500 and 1500 it is not.
    if (v.subtotal > 0 && v.subtotal !== v.totalAmount)
      rows.push(this._buildSummaryRow('Subtotal', pkr(v.subtotal), theme));
    // The stored discount is positive and the minus sign is part of the text, so 50 prints "- PKR
    // 50.00". Tax gets its plus sign the same way.
    if (v.discount > 0) rows.push(this._buildSummaryRow('Discount', `- ${pkr(v.discount)}`, theme));
    if (v.taxAmount > 0) rows.push(this._buildSummaryRow('Tax', `+ ${pkr(v.taxAmount)}`, theme));
    const rightWidth = WIDTH - 16 - leftWidth;
    // Drawn whether or not rows stand above it, so the grand total has a rule over it on each
    // voucher.
    rows.push({
      canvas: [{ type: 'line', x1: 0, y1: 8, x2: rightWidth, y2: 8, lineWidth: 1, lineColor: RULE }],
      height: 16,
    });
    rows.push(this._buildSummaryRow('Grand Total', pkr(v.totalAmount), theme, { isTotal: true }));
    if (v.paidAmount > 0) rows.push(this._buildSummaryRow('Paid Amount', pkr(v.paidAmount), theme));
    // Red is kept for money still owed; a balance of zero or below gets no row.
    if (v.remainingBalance > 0) {
      rows.push(this._buildSummaryRow('Remaining Balance', pkr(v.remainingBalance), theme, { isHighlight: true }));
    }
    // Marked unbreakable so that a page break does not part the words from the totals; the block
    // moves to the next page as a whole.
    return {
      columns: [
        { width: leftWidth, stack: [box] },
        { width: rightWidth, stack: rows },
      ],
      columnGap: 16,
      unbreakable: true,
    };
  }

  /**
   * An 80 pt rule with its label centred under it. Its 1 pt line, 4 pt gap and label line are what
   * SIGNATURE_HEIGHT adds up, and _buildClosing counts on the 80 when it spaces the row.
   */
  static _buildSignatureLine(label: string, theme: PdfTheme): PdfNode {
    return {
      width: 80,
      stack: [
        { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 80, y2: 0, lineWidth: 1, lineColor: '#9E9E9E' }] },
        { ...text(theme, label, { fontSize: 8, color: GREY, alignment: 'center' }, 80), margin: [0, 4, 0, 0] },
      ],
    };
  }

  /** The signature row, the thank-you line and the closing stamp. */
  static _buildClosing(theme: PdfTheme): PdfNode {
    const labels = ['Prepared By', 'Checked By', 'Approved By', 'Receiver Signature'];
    // Spreads the lines over the full width: four of them take 320 pt, and the remaining 129.9 pt
    // makes three gaps of about 43.3. At least two labels are needed, since the divisor is the
    // number of gaps.
    const gap = (WIDTH - labels.length * 80) / (labels.length - 1);
    return {
      stack: [
        { columns: labels.map((l) => this._buildSignatureLine(l, theme)), columnGap: gap },
        {
          ...text(theme, 'Thank you for your business! Generated via Zozevez Accounting System.', {
            fontSize: 8,
            color: LIGHT_GREY,
            alignment: 'center',
          }),
          margin: [0, 10, 0, 0],
        },
        buildPoweredByZozevezEndStamp({ topSpacing: 8, width: WIDTH }),
      ],
    };
  }
}
