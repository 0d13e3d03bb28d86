import type { ReportDateRange } from '../../../core/utils/report_date_range';
import type { LedgerBookRow } from '../domain/services/bank_account_actions';

export interface LedgerBookOptions {
  readonly customTitle?: string | null;
  readonly forPrint?: boolean;
  readonly partyPhotoBytes?: Uint8Array | null;
}

/** Builds the ledger book document of the rows and shares it (or prints it with `forPrint`). */
export type GenerateLedgerBookPdf = (
  businessName: string,
  currencySymbol: string,
  period: ReportDateRange,
  rows: readonly LedgerBookRow[],
  options?: LedgerBookOptions,
) => Promise<void>;

const notBuilt: GenerateLedgerBookPdf = async () => {
  console.info('generateLedgerBookPdf not built yet');
};

let generate: GenerateLedgerBookPdf = notBuilt;

/** The book documents install the real builder here; null puts the default back. */
export function installLedgerBookPdf(real: GenerateLedgerBookPdf | null): void {
  generate = real ?? notBuilt;
}

export function generateLedgerBookPdf(...args: Parameters<GenerateLedgerBookPdf>): Promise<void> {
  return generate(...args);
}
