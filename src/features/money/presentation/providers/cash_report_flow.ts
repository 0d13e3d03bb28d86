import type { MountedCheck } from '../../../../core/utils/pdf_output';
import { errorText } from '../../../../core/utils/error_text';
import type { ReportDateRange } from '../../../../core/utils/report_date_range';
import { showReportActionOptionsSheet } from '../../../../core/widgets/report_action_sheet';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { dayFileName, defaultReportFileName, reportBusinessName } from '../../domain/services/cash_history';

/** Every cash report writes "Rs", whatever currency is selected. */
const REPORT_CURRENCY = 'Rs';

// The document code is large: it loads when a report is asked for.
const documents = () => import('../../data/documents/cash_book_document');

const businessName = () => reportBusinessName(businessProvider.read().state.activeBusiness);

const alive: MountedCheck = { current: true };

export interface CashExportOptions {
  readonly customFilename?: string | null;
  readonly customRange?: ReportDateRange | null;
  readonly isPrint?: boolean;
}

/**
 * Prints the entries at once, or offers print or download under the report's file name. A failure of the
 * direct print is shown like the sheet's own.
 */
export async function exportCashReportPdf(
  entries: readonly CashEntryModel[],
  screenRange: ReportDateRange,
  options: CashExportOptions = {},
): Promise<void> {
  const name = businessName();
  const range = options.customRange ?? screenRange;
  if (options.isPrint) {
    try {
      const { generateCashBookPdf } = await documents();
      await generateCashBookPdf(name, range, entries, REPORT_CURRENCY);
    } catch (err) {
      notify(`Failed to generate report: ${errorText(err)}`, 'error');
    }
    return;
  }
  const fileName = options.customFilename ?? defaultReportFileName(range);
  await showReportActionOptionsSheet(
    alive,
    async () => (await documents()).buildCashBookPdfDoc(name, range, entries, { currencySymbol: REPORT_CURRENCY }),
    fileName,
    'Cash Report PDF',
  );
}

/** One day's entries (as shown, so a search narrows the report too). */
export async function exportSingleDayPdf(
  day: Date,
  entries: readonly CashEntryModel[],
  page: MountedCheck,
): Promise<void> {
  const name = businessName();
  await showReportActionOptionsSheet(
    page,
    async () =>
      (await documents()).buildCashBookPdfDoc(name, { start: day, end: day }, entries, {
        currencySymbol: REPORT_CURRENCY,
      }),
    dayFileName(day),
    'Daily Cash Report PDF',
  );
}
