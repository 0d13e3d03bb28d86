/*
 * Turns a queue of products into PDF label pages and sends them to the printer or the share sheet.
 * The queue is expanded into copies and cut into pages, and each copy becomes nodes placed at its
 * cell. Inside a label the texts are measured first and the barcode gets the height that remains,
 * which is why the line helpers return a height beside each node. Symbol drawing and fonts are
 * prepared before labels are laid out, and one symbol cache serves a whole document.
 */
import { platform } from '../platform/platform';
import {
  labelFontSizes,
  labelLines,
  type BarcodePrintQueueItem,
  type LabelLines,
  type LabelSettings,
} from './barcode_label_lines';
import { cellOrigin, expandQueue, MM_TO_PT, paginate, sheetLayout } from './barcode_sheet_layout';
import {
  barcodeSvg,
  humanReadableText,
  prepareBarcodeSvg,
  resolveSafeBarcode,
  type SafeBarcode,
} from './barcode_symbology';
import { _getPdfTheme, type PdfTheme } from './pdf_fonts';
import { renderPdfBytes, type ReportDocument } from './pdf_render';
import { lineHeightOf, textCell, textWidth, type RunFonts } from './pdf_text_runs';

export { resolveSafeBarcode } from './barcode_symbology';

const GREY = '#616161';
const BORDER = '#E0E0E0';
/**
 * Points kept free on each side of a label, so the inner box is 5 points smaller than the label
 * both ways.
 */
const INSET = 2.5;

type PdfNode = Record<string, unknown>;

/** The text cut with an ellipsis so it stays on one line of `width`. */
export function fitOneLine(text: string, size: number, fonts: RunFonts, width: number): string {
  if (textWidth(text, size, fonts) <= width) return text;
  // Spreading splits by code point, so a character stored as a surrogate pair is never cut in
  // half. The ellipsis is measured along with the rest; if nothing else fits, it is returned
  // alone.
  const chars = [...text];
  while (chars.length > 0 && textWidth(chars.join('') + '…', size, fonts) > width) chars.pop();
  return chars.join('').trimEnd() + '…';
}

/**
 * A node with its height worked out in advance, because the room for the symbol must be known
 * before the PDF is laid out.
 */
interface Line {
  node: PdfNode;
  height: number;
}

function oneLine(
  text: string,
  size: number,
  fonts: RunFonts,
  width: number,
  style: { bold?: boolean; color?: string },
): Line {
  const fitted = fitOneLine(text, size, fonts, width);
  // The height comes from the cut text, the one that is drawn, and lineHeight 1 adds no extra
  // spacing to it.
  return {
    node: textCell(fitted, { fontSize: size, alignment: 'center', lineHeight: 1, ...style }, fonts),
    height: lineHeightOf(fitted, size, fonts),
  };
}

/** Symbols of one code are drawn once per document, however many copies print. */
type SymbolCache = Map<string, string | null>;

function symbolFor(code: SafeBarcode, cache: SymbolCache): string | null {
  // The NUL between the parts keeps different pairs apart: without it "ab" + "c" and "a" + "bc"
  // would share a key.
  const key = code.encoder + '\u0000' + code.data;
  // Tests for the key, not the value: a stored null means drawing failed, and must not be retried
  // and logged again for each copy.
  if (!cache.has(key)) {
    try {
      cache.set(key, barcodeSvg(code));
    } catch (err) {
      console.warn('Barcode symbol could not be drawn: ', err);
      cache.set(key, null);
    }
  }
  return cache.get(key) ?? null;
}

function priceRow(lines: LabelLines, sizes: ReturnType<typeof labelFontSizes>, fonts: RunFonts, width: number): Line {
  // The price keeps its column even when blank, so the wholesale price or item code does not slide
  // to the left edge.
  const parts: { text: string; size: number; bold?: boolean; color?: string }[] = [
    { text: lines.price ?? '', size: sizes.price, bold: true },
  ];
  if (lines.wholesale) parts.push({ text: lines.wholesale, size: sizes.wholesale });
  if (lines.sku) parts.push({ text: lines.sku, size: sizes.sku, color: GREY });
  // Star columns without a gap share the width equally, so each text is cut to the same share: 90
  // points with three parts gives 30 each.
  const share = width / parts.length;
  const alignments =
    parts.length === 1 ? ['left'] : parts.length === 2 ? ['left', 'right'] : ['left', 'center', 'right'];
  const columns = parts.map((p, i) => ({
    width: '*',
    ...textCell(
      fitOneLine(p.text, p.size, fonts, share),
      {
        fontSize: p.size,
        lineHeight: 1,
        alignment: alignments[i] as 'left' | 'center' | 'right',
        ...(p.bold ? { bold: true } : {}),
        ...(p.color ? { color: p.color } : {}),
      },
      fonts,
    ),
  }));
  // A blank price is measured as a space, so the row has a line height to reserve even when it is
  // the only part.
  const height = Math.max(...parts.map((p) => lineHeightOf(p.text || ' ', p.size, fonts)));
  return { node: { columns, columnGap: 0 }, height };
}

/**
 * One label as PDF nodes at (x, y) of the page: the lines from the top, the symbol taking the height
 * the texts leave.
 */
function pdfLabel(
  args: {
    businessName: string;
    currencyPrefix: string;
    entry: BarcodePrintQueueItem;
    settings: LabelSettings;
    height: number;
    width: number;
    drawBorder: boolean;
    x: number;
    y: number;
  },
  theme: PdfTheme,
  cache: SymbolCache,
): PdfNode[] {
  const { settings, width, height, x, y } = args;
  const fonts = theme.runs;
  const lines = labelLines(args.businessName, args.currencyPrefix, args.entry, settings, 'pdf', humanReadableText);
  const sizes = labelFontSizes(settings.fontSizePt, 'pdf');
  // The floor of 1 keeps a label smaller than its insets from producing zero or negative sizes.
  const innerW = Math.max(1, width - 2 * INSET);
  const innerH = Math.max(1, height - 2 * INSET);
  const above: Line[] = [];
  if (lines.businessName) above.push(oneLine(lines.businessName, sizes.business, fonts, innerW, { bold: true }));
  if (lines.itemName) above.push(oneLine(lines.itemName, sizes.item, fonts, innerW, { bold: true }));
  const below: Line[] = [priceRow(lines, sizes, fonts, innerW)];
  if (lines.details) below.push(oneLine(lines.details, sizes.small, fonts, innerW, { color: GREY }));
  if (lines.footer) below.push(oneLine(lines.footer, sizes.small, fonts, innerW, { color: GREY }));
  // 6 points narrower than the other lines, because the digits sit in the symbol's block, which
  // has a margin of 3 on each side.
  const digits = lines.digits ? oneLine(lines.digits, sizes.digits, fonts, innerW - 6, { color: '#000000' }) : null;
  const textHeight = [...above, ...below].reduce((sum, l) => sum + l.height, 0);
  // The 3 covers the margins of 1.5 above and below the symbol block. With an inner height of 91
  // and 50 of text, 38 is left; digits of 8 leave 30 for the symbol.
  const area = Math.max(4, innerH - textHeight - 3);
  const symbolRoom = Math.max(4, area - (digits?.height ?? 0));
  const requested = settings.barcodeHeightMm * MM_TO_PT;
  const svg = symbolFor(lines.code, cache);
  let symbol: PdfNode;
  let symbolHeight: number;
  // A code that could not be drawn is printed as plain text, so the label still carries its value.
  if (svg === null) {
    symbol = oneLine(args.entry.barcodeValue, 9, fonts, innerW - 6, { color: '#000000' }).node;
    symbolHeight = lineHeightOf(args.entry.barcodeValue, 9, fonts);
  } else if (lines.qr) {
    // A QR symbol is square, so its one side must fit both the free height and the inner width,
    // and it stays under 48% of the label's height. The barcode height setting is not used for it.
    symbolHeight = Math.min(height * 0.48, symbolRoom, innerW - 6);
    symbol = { svg, width: symbolHeight, height: symbolHeight, alignment: 'center' };
  } else {
    symbolHeight = Math.min(requested, symbolRoom);
    // Bars stretch to the requested width; their proportions stay readable.
    const stretched = svg.replace('<svg ', '<svg preserveAspectRatio="none" ');
    symbol = { svg: stretched, width: Math.min(width - 8, innerW - 6), height: symbolHeight, alignment: 'center' };
  }
  const used = symbolHeight + (digits?.height ?? 0);
  // Height left when the symbol is smaller than its area. It is split evenly above and below: an
  // area of 38 with 28 used leaves 10, so each margin grows by 5 and the lines underneath stay at
  // the bottom of the label.
  const spare = Math.max(0, area - used);
  const stack: PdfNode[] = [
    ...above.map((l) => l.node),
    { stack: [symbol, ...(digits ? [digits.node] : [])], margin: [3, 1.5 + spare / 2, 3, 1.5 + spare / 2] },
    ...below.map((l) => l.node),
  ];
  const nodes: PdfNode[] = [];
  // The border follows the label's outer edge and comes before the contents, which start INSET
  // further in.
  if (args.drawBorder) {
    nodes.push({
      canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, lineWidth: 0.4, lineColor: BORDER }],
      absolutePosition: { x, y },
    });
  }
  // A fixed-width column keeps centring and spreading inside the label, not across the page.
  nodes.push({ columns: [{ width: innerW, stack }], absolutePosition: { x: x + INSET, y: y + INSET } });
  return nodes;
}

export class BarcodeLabelHelper {
  static resolveSafeBarcode = resolveSafeBarcode;

  /** One label as a self-contained PDF document of its own size (the sheets place the same nodes). */
  static async _buildPdfSingleLabel(
    businessName: string,
    currencyPrefix: string,
    entry: BarcodePrintQueueItem,
    settings: LabelSettings,
    labelHeight: number,
    labelWidth: number,
    options: { drawBorder?: boolean } = {},
  ): Promise<PdfNode[]> {
    // Must finish before pdfLabel runs: symbols are drawn there synchronously, with no chance to
    // wait.
    await prepareBarcodeSvg();
    const theme = await _getPdfTheme();
    // The height parameter comes before the width and both are plain numbers, so the compiler
    // would not notice them swapped.
    return pdfLabel(
      {
        businessName,
        currencyPrefix,
        entry,
        settings,
        height: labelHeight,
        width: labelWidth,
        drawBorder: options.drawBorder ?? false,
        x: 0,
        y: 0,
      },
      theme,
      new Map(),
    );
  }

  /**
   * Builds the whole document without rendering it. Copies are expanded before paging, so a single
   * queue entry can run over several pages: 25 copies at 24 a page make two.
   */
  static async buildPdfDocument(
    businessName: string,
    currencyPrefix: string,
    queue: readonly BarcodePrintQueueItem[],
    settings: LabelSettings,
  ): Promise<ReportDocument & { title: string; pageCount: number }> {
    await prepareBarcodeSvg();
    const theme = await _getPdfTheme();
    const layout = sheetLayout(settings);
    const pages = paginate(expandQueue(queue), layout.perPage);
    // Shared by all pages, so a code repeated across the job is drawn once.
    const cache: SymbolCache = new Map();
    const content: PdfNode[] = [];
    pages.forEach((page, p) => {
      // Labels are placed absolutely and take up no room in the text flow, so nothing would start
      // a new page by itself. The first page needs no break.
      if (p > 0) content.push({ text: '', pageBreak: 'before' });
      page.forEach((entry, i) => {
        // The index counts within the page, so the cells start again from the first one on each
        // sheet.
        const { x, y } = cellOrigin(settings, layout, i);
        content.push(
          ...pdfLabel(
            {
              businessName,
              currencyPrefix,
              entry,
              settings,
              height: layout.labelHeight,
              width: layout.labelWidth,
              drawBorder: layout.border,
              x,
              y,
            },
            theme,
            cache,
          ),
        );
      });
    });
    const m = layout.margin;
    // The print job's and the file's name, never shown on a screen.
    const title = 'Barcode Labels - ' + businessName;
    // renderedPages starts empty here; page sizes can be read from it only after the document has
    // been rendered.
    return {
      title,
      pageCount: pages.length,
      theme,
      pageFormat: {
        width: layout.pageWidth,
        height: layout.pageHeight,
        marginLeft: m,
        marginTop: m,
        marginRight: m,
        marginBottom: m,
      },
      content,
      renderedPages: [],
    };
  }

  /** Prints the labels or hands them to the share sheet as a PDF; failures reach the caller. */
  static async printOrShareLabels(
    businessName: string,
    currencyPrefix: string,
    queue: readonly BarcodePrintQueueItem[],
    settings: LabelSettings,
    share: boolean,
  ): Promise<void> {
    const doc = await BarcodeLabelHelper.buildPdfDocument(businessName, currencyPrefix, queue, settings);
    // Rendered before the two ways part, so a rendering failure rejects before the share sheet or
    // print dialog is called.
    const bytes = await renderPdfBytes(doc, doc.title);
    if (share) {
      // The time in milliseconds gives labels shared one after another different file names.
      await platform().fileShare.shareFile({ bytes, name: `labels_${Date.now()}.pdf`, mimeType: 'application/pdf' });
      return;
    }
    // The label pages keep their own sizes whatever paper the dialog offers.
    await platform().printer.printPdf({ name: doc.title, bytes: () => Promise.resolve(bytes) });
  }
}
