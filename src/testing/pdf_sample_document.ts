/*
 * Builds a report from the kit's own parts with made-up rows, so that layout and speed can be
 * tried at a chosen size. The page format decides the shape: a page of finite height gets five
 * columns and a header, an endless roll gets three columns and no header. Body parts are gathered
 * in reading order and handed over together with the theme and footer.
 */
import {
  _buildHeader,
  _buildSummaryBox,
  _buildTableHeaderWithFlex,
  _buildTableRowWithFlex,
  _buildZozevezPdfFooter,
  _getPdfTheme,
  _prepareActiveBusinessLogo,
  buildPoweredByZozevezEndStamp,
  createKitDocument,
  PdfPageFormats,
  type PdfPageFormat,
  type ReportDocument,
} from '../core/utils/pdf_report_helper';

/** A kit document for checks and benchmarks: a ledger-like table, its summary and the closing stamp. */
export async function buildSampleKitDocument(args: {
  /**
   * Printed only in the page header, so it does not appear on a roll; the same goes for the range
   * and the party photo.
   */
  businessName: string;
  rows: number;
  /** Every n-th row holds Urdu (0: none). */
  urduEvery?: number;
  pageFormat?: PdfPageFormat;
  range?: { start: Date; end: Date };
  /** A party photo beside the logo in the header. */
  partyPhotoBytes?: Uint8Array;
}): Promise<ReportDocument> {
  const theme = await _getPdfTheme();
  const logo = await _prepareActiveBusinessLogo();
  const format = args.pageFormat ?? PdfPageFormats.a4;
  const roll = !Number.isFinite(format.height);
  const range = args.range ?? { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
  const rowWidth = format.width - 32;
  // Flexes, labels and the cells below must keep equal lengths for each shape, since they are
  // matched by position.
  const flexes = roll ? [1, 3, 2] : [1, 2, 4, 2, 2];
  const labels = roll ? ['#', 'Party', 'Amount'] : ['#', 'Date', 'Party / Notes', 'Gave', 'Got'];
  const body: unknown[] = [_buildTableHeaderWithFlex(labels, flexes, { rowWidth })];
  for (let i = 0; i < args.rows; i++) {
    // Counting starts at the first row: with 3, the rows numbered 1, 4 and 7 hold Urdu. The Got
    // column carries Arabic script on every third row of a paged table regardless of this setting.
    const urdu = args.urduEvery ? i % args.urduEvery === 0 : false;
    const party = urdu ? `علی احمد (کریانہ) - نوٹ ${i + 1}` : `Customer ${i + 1} - goods on credit`;
    // Values follow from the index: row 29 has i = 28, so its day returns to 01 and its amount is
    // Rs. 1196.
    const cells = roll
      ? [String(i + 1), party, `Rs. ${1000 + i * 7}`]
      : [
          String(i + 1),
          `${String((i % 28) + 1).padStart(2, '0')} Jan 2026`,
          party,
          `Rs. ${1000 + i * 7}`,
          i % 3 === 0 ? 'ر.ق 1250' : '-',
        ];
    body.push(_buildTableRowWithFlex(cells, flexes, i % 2 === 1, { rowWidth }));
  }
  // These totals are fixed text and do not add up the rows above.
  body.push(
    _buildSummaryBox(
      [
        { label: 'Total Gave', value: 'Rs. 125000' },
        { label: 'Total Got', value: 'Rs. 98000' },
        { label: 'Net Balance', value: 'Rs. 27000' },
      ],
      { width: rowWidth },
    ),
  );
  body.push(buildPoweredByZozevezEndStamp({ width: rowWidth }));
  return createKitDocument({
    theme,
    pageFormat: format,
    ...(roll
      ? {}
      : {
          header: () =>
            _buildHeader('Ledger Book Report', range, args.businessName, {
              businessLogoBytes: logo,
              partyPhotoBytes: args.partyPhotoBytes ?? null,
              pageWidth: format.width,
            }),
        }),
    footer: (page, pages) =>
      _buildZozevezPdfFooter({ pageNumber: page, pagesCount: pages }, { pageWidth: format.width }),
    content: body,
  });
}
