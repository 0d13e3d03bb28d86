import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileShareSheet } from '../../../../core/platform/file_share';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { _getPdfTheme, renderPdfBytes } from '../../../../core/utils/pdf_report_helper';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { billMapOf, billTotals, startLines, type PaperKey } from '../../domain/services/bill_map';
import { receiptRows } from '../../domain/services/bill_receipt';
import { buildBillDocument, downloadBill, printBill } from './bill_document';

let printer: MemoryPdfPrinter;
let files: MemoryFileShareSheet;
beforeEach(() => {
  printer = new MemoryPdfPrinter();
  files = new MemoryFileShareSheet();
  installPlatform({ printer, fileShare: files });
});

async function bill(paper: PaperKey, lineCount: number) {
  // Each line is 1 at 100, so a bill of three lines nets the 300.00 looked for below. Ids count
  // from p0 but names from "Item 1", which makes "Item 3" the last line of that bill.
  const items = Array.from({ length: lineCount }, (_, i) => new TransactionItem(`p${i}`, `Item ${i + 1}`, 1, 100));
  const map = billMapOf({
    billNo: 'INV-1',
    date: new Date(2026, 11, 27),
    items,
    invoiceMode: 'fbr',
    fbrInvoiceNumber: 'IRN-9',
    fbrQrCode: 'https://qr.example.test/x',
  });
  // Rows and totals both use these same start lines, so the figures printed agree with the items
  // listed.
  const lines = startLines(map);
  const rows = receiptRows(
    {
      map,
      currentItems: lines.currentItems,
      returnLines: lines.returnLines,
      totals: billTotals(map, lines),
      partyName: 'محمد علی',
      partyPhone: '03001234567',
      business: { name: 'Shop', phone: '', address: '', hasLogo: false },
      settings: {
        receiptHeaderNote: null,
        receiptFooterNote: 'Thanks',
        showLogoOnReceipt: true,
        showCustomerOnReceipt: true,
        showDiscountOnReceipt: true,
        showTaxOnReceipt: true,
        showBarcodeOnReceipt: true,
      },
      verify: null,
    },
    'pdf',
  );
  return buildBillDocument({
    rows,
    paper,
    theme: await _getPdfTheme(),
    pictures: { businessLogo: null, appLogo: null },
  });
}

describe('bill document', () => {
  // The widths are millimetres turned into points at 72 to 25.4 mm: 58 mm gives 164.41, 80 mm
  // gives 226.77, and the 148 mm of A5 gives 419.53.
  it.each([
    { paper: '58mm' as const, width: 164.41 },
    { paper: '80mm' as const, width: 226.77 },
    { paper: 'a5' as const, width: 419.53 },
  ])('a $paper bill is $width pt wide and reads as printed', async ({ paper, width }) => {
    const doc = await bill(paper, 3);
    const bytes = await renderPdfBytes(doc, 'Bill_INV-1');
    // renderedPages is filled by the render just above; before it the list is empty and the width
    // check would have nothing to read.
    expect(doc.renderedPages).toHaveLength(1);
    expect(doc.renderedPages[0]!.width).toBeCloseTo(width, 1);
    const page = extractPdfPageTexts(bytes)[0] ?? '';
    for (const text of [
      'Bill# INV-1',
      'Item 3',
      'Net Amount:',
      '300.00',
      'FBR Invoice No (IRN): IRN-9',
      'Thanks',
      'Powered by: Zozevez',
    ]) {
      expect(page).toContain(text);
    }
  });

  it('a long A4 bill breaks onto further pages; a roll stays one page as long as its content', async () => {
    const a4 = await bill('a4', 120);
    await renderPdfBytes(a4, 'long');
    expect(a4.renderedPages.length).toBeGreaterThan(1);
    const roll = await bill('80mm', 120);
    await renderPdfBytes(roll, 'long');
    expect(roll.renderedPages).toHaveLength(1);
    // An A4 page is about 842 pt tall, so a height above 1000 shows that the roll was not held to
    // a sheet's length.
    expect(roll.renderedPages[0]!.height).toBeGreaterThan(1000);
  });

  it('prints a roll at its laid-out height under "Bill_" + number, and downloads "Bill_" + number + ".pdf"', async () => {
    const doc = await bill('80mm', 3);
    // The document has not been rendered yet, so printBill must lay it out itself to learn the
    // roll's height.
    await printBill({ current: true }, doc, 'INV-1', '80mm', { kept: 3, returned: 0 });
    expect(printer.jobs.map((j) => j.name)).toEqual(['Bill_INV-1']);
    expect(printer.jobs[0]!.pageFormat!.width).toBeCloseTo(226.77, 1);
    expect(printer.jobs[0]!.pageFormat!.height).toBeCloseTo(doc.renderedPages[0]!.height, 1);
    // The screen counts as gone here, so the result is false, yet the file has still been handed
    // over, as the next check shows.
    expect(await downloadBill({ current: false }, doc, 'INV-1')).toBe(false);
    expect(files.files.map((f) => f.name)).toEqual(['Bill_INV-1.pdf']);
  });

  it('prints nothing for a screen that is gone', async () => {
    await printBill({ current: false }, await bill('58mm', 1), 'INV-1', '58mm', { kept: 1, returned: 0 });
    expect(printer.jobs).toEqual([]);
  });
});
