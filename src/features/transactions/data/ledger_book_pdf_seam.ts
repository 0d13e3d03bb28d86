import type { AllTransactionRow, ReportRange } from '../domain/services/all_transactions_rows';

export interface LedgerBookPdfOptions {
  readonly customTitle?: string | null;
  readonly forPrint?: boolean;
  readonly partyPhotoBytes?: Uint8Array | null;
}

/** The ledger book document of the rows in the period: shared as a file, or handed to the print dialog. */
export type GenerateLedgerBookPdf = (
  businessName: string,
  currencySymbol: string,
  period: ReportRange,
  rows: readonly AllTransactionRow[],
  options?: LedgerBookPdfOptions,
) => Promise<void>;

const notBuilt: GenerateLedgerBookPdf = () => {
  console.info('generateLedgerBookPdf not built yet');
  return Promise.resolve();
};

let current: GenerateLedgerBookPdf = notBuilt;

export function generateLedgerBookPdf(...args: Parameters<GenerateLedgerBookPdf>): Promise<void> {
  return current(...args);
}

/** The document builder plugs itself in here once it exists; null puts the not-built one back. */
export function installLedgerBookPdf(builder: GenerateLedgerBookPdf | null): void {
  current = builder ?? notBuilt;
}
