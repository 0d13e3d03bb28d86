/*
 * Builds a voucher's PDF and hands the bytes to the platform, to print or to share. Both ways use
 * the same layout call and file name.
 */
import { platform } from '../../../../core/platform/platform';
import { PdfPageFormats } from '../../../../core/utils/pdf_report_helper';
import { PrintedVoucherLayout, type PrintedVoucherArgs } from './printed_voucher_layout';

/**
 * Voucher number "RV-7" gives "RV-7.pdf".
 */
const fileName = (args: PrintedVoucherArgs) => `${args.voucher.voucherNumber}.pdf`;

/** Built once before the dialog opens, so a document that fails to build shows no dialog; always A4. */
export async function printVoucherPdf(args: PrintedVoucherArgs): Promise<void> {
  const bytes = await PrintedVoucherLayout.generateFromArgs(args);
  await platform().printer.printPdf({
    name: fileName(args),
    // The printer asks for bytes through a callback; this one returns those already built.
    bytes: () => Promise.resolve(bytes),
    pageFormat: { width: PdfPageFormats.a4.width, height: PdfPageFormats.a4.height },
  });
}

export async function shareVoucherPdf(args: PrintedVoucherArgs): Promise<void> {
  const bytes = await PrintedVoucherLayout.generateFromArgs(args);
  await platform().fileShare.shareFile({ bytes, name: fileName(args), mimeType: 'application/pdf' });
}
