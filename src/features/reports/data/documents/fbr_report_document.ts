/*
 * Turns a period's invoices into a PDF document of tax audit figures. Each invoice is first
 * reduced to its derived cells, and those results feed both the summary boxes and the table. The
 * page heading is built apart from the body because it is repeated on the pages, while summary,
 * table, note and end stamp flow once through the content. The result is a document description,
 * which a caller still has to render into bytes.
 */
import {
  _dateFmt,
  _pdfDark,
  _pdfGrey,
  buildPoweredByZozevezEndStamp,
  type PdfNode,
  type ReportDocument,
} from '../../../../core/utils/pdf_report_helper';
import { roundedAmountText } from '../../../../core/utils/number_text';
import {
  documentPreamble,
  pdfText,
  type ReportDateRange,
  roundedMoney,
  safeFileNamePart,
} from '../../../../core/documents/document_kit';
import {
  filledBand,
  FRAMED_WIDTH,
  framedDocument,
  framedTopRow,
  generatedToday,
  gridTable,
  roundedBox,
} from '../../../../core/documents/framed_page';
import { summaryBoxRow } from './tax_report_document';

/** The invoice fields the audit reads, as `InvoiceModel` has them. */
export interface AuditInvoiceLike {
  readonly invoiceNumber?: string | null;
  readonly createdAt: Date;
  readonly totalAmount: number;
  readonly taxAmount: number;
  readonly discount: number;
  readonly invoiceMode?: string | null;
  readonly fbrInvoiceNumber?: string | null;
  readonly fbrStatus?: string | null;
}

const ACCENT = '#047857';
/**
 * Printed in two places, the page footer and the stamp that ends the document, so a change here
 * alters both.
 */
export const FBR_LABEL = 'Powered by: Zozevez ERP • FBR Digital Invoicing Module';

/**
 * What is derived from one invoice. The strings are ready to print, while taxable stays an
 * unrounded number so that it can be summed.
 */
export interface AuditRow {
  readonly digital: boolean;
  readonly taxable: number;
  readonly irn: string;
  readonly status: string;
  readonly mode: string;
  /** Counted under "FBR Accepted Bills". */
  readonly accepted: boolean;
}

/** One invoice's audit cells; only an issued number that was not refused counts as accepted. */
export function auditRow(invoice: AuditInvoiceLike): AuditRow {
  // An exact, case-sensitive match: 'FBR' in capitals is treated as a normal bill.
  const digital = invoice.invoiceMode === 'fbr';
  // The trimmed form only decides whether a number exists. The cell prints the number as stored,
  // with any outer spaces.
  const number = (invoice.fbrInvoiceNumber ?? '').trim();
  // Folds undefined into null, so the null test for accepted covers both.
  const status = invoice.fbrStatus ?? null;
  // Taxable takes the tax out of the total and adds the discount back: 900 - 100 + 50 = 850.
  // Accepted needs a number and a status that is either missing or 'accepted' in any case. So a
  // digital invoice with a number and no status prints PENDING and still counts, and a normal bill
  // that carries a number counts too.
  return {
    digital,
    taxable: invoice.totalAmount - invoice.taxAmount + invoice.discount,
    irn: number !== '' ? (invoice.fbrInvoiceNumber as string) : digital ? 'Not issued' : 'Normal Bill',
    status: (status ?? (digital ? 'pending' : 'Normal')).toUpperCase(),
    mode: digital ? 'FBR Digital' : 'Normal',
    accepted: number !== '' && (status === null || status.toLowerCase() === 'accepted'),
  };
}

export function fbrReportFileName(businessName: string): string {
  return `${safeFileNamePart(businessName, 80)}_FBR_Report.pdf`;
}

/** The period's invoices as an audit record for the tax authority, with totals and registration numbers. */
export async function buildFbrReportPdfDoc(
  businessName: string,
  currency: string,
  invoices: readonly AuditInvoiceLike[],
  ntn: string,
  posId: string,
  range: ReportDateRange,
  strn: string,
): Promise<ReportDocument> {
  const { logo, theme: t } = await documentPreamble();
  // Keeps the order and length of invoices, since the sums and the table look up a row by the
  // invoice's index.
  const rows = invoices.map(auditRow);
  // Adds unrounded values, and rounding happens once on the result: two rows of 83.5 print as 84
  // each, but their total prints as 167. An empty period gives 0.
  const sum = (pick: (i: AuditInvoiceLike, r: AuditRow) => number) =>
    invoices.reduce((s, inv, k) => s + pick(inv, rows[k] as AuditRow), 0);
  const period = `${_dateFmt.format(range.start)} - ${_dateFmt.format(range.end)}`;
  const left: PdfNode[] = [
    pdfText(t, 'FEDERAL BOARD OF REVENUE (FBR)', { fontSize: 16, bold: true, color: ACCENT }),
    { ...pdfText(t, businessName, { fontSize: 12, bold: true, color: _pdfDark }), margin: [0, 2, 0, 0] },
  ];
  // One known number is enough for the line, and the others then read N/A. With all three empty
  // the line is left out.
  if (ntn !== '' || strn !== '' || posId !== '') {
    const na = (v: string) => (v === '' ? 'N/A' : v);
    left.push(
      pdfText(t, `NTN: ${na(ntn)}  •  STRN: ${na(strn)}  •  POS ID: ${na(posId)}`, { fontSize: 9, color: _pdfGrey }),
    );
  }
  const right = [
    pdfText(t, 'IMS DIGITAL TAX AUDIT REPORT', { fontSize: 9, bold: true, color: ACCENT, alignment: 'right' }),
    pdfText(t, `Period: ${period}`, { fontSize: 8.5, color: _pdfGrey, alignment: 'right' }),
    generatedToday(t, 8.5),
  ];
  // Handed to framedDocument with a fixed heading height of 100, so lines added here have to fit
  // that height or it must be raised too.
  const heading: PdfNode = {
    stack: [
      framedTopRow({ logo, businessName, left, right }),
      {
        ...filledBand(
          ACCENT,
          14,
          8,
          {
            columns: [
              {
                width: '*',
                ...pdfText(t, 'FBR DIGITAL INVOICE SYSTEM (SECTION 40C & SRO 1006(I)/2021)', {
                  fontSize: 10,
                  bold: true,
                  color: '#FFFFFF',
                }),
              },
              { width: 'auto', ...pdfText(t, 'STATUTORY COMPLIANCE RECORD', { fontSize: 9, color: '#FFFFFF' }) },
            ],
          },
          FRAMED_WIDTH,
        ),
        margin: [0, 10, 0, 0],
      },
    ],
  };
  const note =
    'Statutory Note: Digital invoices marked with IRN are verified and registered with the Federal Board of Revenue (FBR) POS Central Invoicing System. Customers and auditors can verify any transaction via the official FBR Tax Asaan Mobile App.';
  // The 20 is the box's horizontal padding, 10 on each side, and must change along with it.
  const noteInner = FRAMED_WIDTH - 20;
  // The box is given its height up front, so the line count is estimated: text width at size 8,
  // plus 5 percent for space lost at line ends, divided by the inner width and rounded up. A
  // quotient of 2.3 gives 3 lines and a height of 3 * 9.4 + 20 = 48.2. The size here must match
  // the note's font size below.
  const noteLines = Math.ceil((t.runs.baseMetrics.widthOf(note, 8) * 1.05) / noteInner);
  const body: unknown[] = [
    summaryBoxRow(
      [
        ['Total Invoices', String(invoices.length)],
        ['FBR Accepted Bills', String(rows.filter((r) => r.accepted).length)],
        [
          'Taxable Value',
          roundedMoney(
            currency,
            sum((_i, r) => r.taxable),
          ),
        ],
        [
          'GST Charged (18%)',
          roundedMoney(
            currency,
            sum((i) => i.taxAmount),
          ),
        ],
        [
          'Gross Total',
          roundedMoney(
            currency,
            sum((i) => i.totalAmount),
          ),
        ],
      ],
      8,
    ),
    {
      ...pdfText(t, 'DIGITAL INVOICE & TAX AUDIT TRAIL', { fontSize: 10.5, bold: true, color: ACCENT }),
      margin: [0, 18, 0, 6],
    },
    gridTable({
      theme: t,
      headers: ['Inv #', 'Date', 'Mode', 'FBR IRN Number', 'Status', 'Taxable Val', 'GST (18%)', `Total (${currency})`],
      rows: invoices.map((inv, k) => {
        // Amount cells carry no currency, because the last column's header names it. A missing
        // invoice number prints as an empty cell.
        const r = rows[k] as AuditRow;
        return [
          inv.invoiceNumber ?? '',
          _dateFmt.format(inv.createdAt),
          r.mode,
          r.irn,
          r.status,
          roundedAmountText(r.taxable),
          roundedAmountText(inv.taxAmount),
          roundedAmountText(inv.totalAmount),
        ];
      }),
      headerFill: ACCENT,
      headerSize: 8.5,
      cellSize: 8,
      padX: 6,
      padY: 5,
    }),
    {
      ...roundedBox({
        width: FRAMED_WIDTH,
        height: noteLines * 9.4 + 20,
        radius: 6,
        fill: '#F5F5F5',
        border: { width: 1, color: '#E0E0E0' },
        padding: [10, 10],
        body: pdfText(t, note, { fontSize: 8, color: _pdfGrey }, noteInner),
      }),
      margin: [0, 18, 0, 0],
    },
    buildPoweredByZozevezEndStamp({ label: FBR_LABEL, width: FRAMED_WIDTH }),
  ];
  return framedDocument({ theme: t, heading, headingHeight: 100, footerLabel: FBR_LABEL, content: body });
}
