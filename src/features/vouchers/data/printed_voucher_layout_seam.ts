import type { VoucherModel } from '../domain/models/voucher_model';

export interface PrintedVoucherArgs {
  readonly businessAddress: string;
  readonly businessName: string;
  readonly businessPhone: string;
  readonly voucher: VoucherModel;
}

/** The A4 document of one voucher. */
export interface PrintedVoucherLayoutPort {
  generatePdf(args: PrintedVoucherArgs): Promise<Uint8Array>;
}

let current: PrintedVoucherLayoutPort | null = null;

/** The layout once built; null (and a log line) until then, so nothing pretends to print. */
export function printedVoucherLayout(): PrintedVoucherLayoutPort | null {
  if (!current) console.info('PrintedVoucherLayout not built yet');
  return current;
}

/** The printed layout plugs itself in here once it exists; null takes it out again. */
export function installPrintedVoucherLayout(layout: PrintedVoucherLayoutPort | null): void {
  current = layout;
}
