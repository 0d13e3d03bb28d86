import { format } from 'date-fns';
import { csvBytes, csvNumber, csvText } from '../../../../core/utils/csv_text';
import type { SharedFile } from '../../../../core/platform/file_share';
import { safeFileNamePart } from '../../../../core/documents/document_kit';
import type { TaxReport } from '../models/report_figures';

export const FBR_CSV_HEADER = ['Invoice No', 'Date', 'Customer', 'Subtotal', 'Tax (GST 17%)', 'Total'] as const;
export const NO_INVOICES_TO_EXPORT = 'No invoices to export';

/** The name a report file is called after: the business's, or "My Business". */
export function myBusinessName(name: string | null | undefined): string {
  return name && name.trim() ? name : 'My Business';
}

/** The invoice rows, an empty line and the totals: UTF-8 without a byte-order mark, LF line ends. */
export function fbrTaxCsvText(report: TaxReport): string {
  return csvText(
    {
      header: FBR_CSV_HEADER,
      rows: [
        ...report.invoices.map((row) => [
          row.invoiceNumber,
          format(row.date, 'dd/MM/yyyy'),
          row.customerName ?? 'Walk-in',
          csvNumber(row.subtotal),
          csvNumber(row.taxAmount),
          csvNumber(row.total),
        ]),
        [],
        ['TOTAL', '', '', csvNumber(report.preTaxSales), csvNumber(report.totalTax), csvNumber(report.grossSales)],
      ],
    },
    { lineEnd: '\n', quoteEveryField: true },
  );
}

/** The file to share, or null when the report has no invoice to export. */
export function fbrTaxCsvFile(report: TaxReport, businessName: string | null | undefined): SharedFile | null {
  if (report.invoices.length === 0) return null;
  const name = myBusinessName(businessName);
  return {
    bytes: csvBytes(fbrTaxCsvText(report)),
    name: `${safeFileNamePart(name, 80)}_FBR_TaxReport.csv`,
    mimeType: 'text/csv',
    text: `${name} FBR Tax Report`,
  };
}
