/*
 * Runs the saved bill's print, download and share actions through real PDF building, with
 * in-memory devices at the far end. Each test calls an action with a bill, a customer and a flag
 * for whether the bill book is still on screen, then reads what reached the printer, the share
 * sheet and the notice list. Those three are made anew before each test, and provider state is
 * reset after it, so a paper size set in one test does not carry into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileShareSheet } from '../../../../core/platform/file_share';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { resetProviders } from '../../../../core/providers/registry';
import { extractPdfPageTexts } from '../../../../testing/pdf_test_text';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { PosSettingsModel } from '../../domain/models/pos_settings_model';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import {
  _downloadThermalReceipt,
  _generateThermalReceiptPdf,
  _printReceipt,
  _shareOnWhatsApp,
  RECEIPT_DOWNLOADED,
  RECEIPT_FAILED,
} from './saved_bill_actions';

let printer: MemoryPdfPrinter;
let files: MemoryFileShareSheet;
let notices: { message: string; severity: string | undefined }[];

/**
 * The figures agree with each other: 2 × 100 sold less 1 × 50 returned gives the total of 150,
 * paid in full. The negative quantity is what makes the second line a return of the same product.
 */
const bill = InvoiceModel.fromJson({
  id: 'inv-1',
  business_id: 'b1',
  invoice_number: 'INV-0007',
  total_amount: 150,
  discount: 0,
  tax_amount: 0,
  paid_amount: 150,
  payment_method: 'cash',
  status: 'paid',
  created_at: '2026-12-27T15:30:00',
  invoice_items: [
    {
      id: 'l1',
      invoice_id: 'inv-1',
      product_id: 'p1',
      product_name: 'Tapal Tea',
      quantity: 2,
      unit_price: 100,
      total_price: 200,
    },
    {
      id: 'l2',
      invoice_id: 'inv-1',
      product_id: 'p1',
      product_name: 'Tapal Tea',
      quantity: -1,
      unit_price: 50,
      total_price: -50,
    },
  ],
});
/**
 * The name is in Arabic script, so the receipts are made for a customer with non-Latin text; no
 * test looks for it on the page.
 */
const customer = { name: 'بلال احمد', phone: '03001234567', known: true };

/**
 * Starts from the default settings and changes only the paper size, so nothing else differs
 * between the cases.
 */
function paper(size: string): void {
  posSettingsProvider.read().store.setState(PosSettingsModel.defaults('b1').copyWith({ defaultPaperSize: size }), true);
}

beforeEach(() => {
  // Failed receipts write a console warning, which would otherwise clutter the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  printer = new MemoryPdfPrinter();
  files = new MemoryFileShareSheet();
  installPlatform({ printer, fileShare: files });
  notices = [];
  // Records message and severity only, so how long a notice stays up is not checked.
  rootScaffoldMessengerKey.current = {
    showSnackBar: (r) => void notices.push({ message: r.message, severity: r.severity }),
    hideCurrentSnackBar: () => undefined,
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  resetProviders();
  rootScaffoldMessengerKey.current = null;
});

describe('saved bill receipt actions', () => {
  // The widths are millimetres in points: 58 / 25.4 × 72 = 164.41 and 80 / 25.4 × 72 = 226.77. The
  // a4 setting therefore prints on the 80 mm roll, not on a full sheet.
  it.each([
    { size: '58mm', width: 164.41 },
    { size: 'a4', width: 226.77 },
  ])('prints on the $size setting a $width pt roll named after the bill', async ({ size, width }) => {
    paper(size);
    await _printReceipt({ current: true }, bill, customer, 'Madina Karyana');
    // Comparing the whole list also proves that exactly one job was sent.
    expect(printer.jobs.map((j) => j.name)).toEqual(['Bill_INV-0007']);
    expect(printer.jobs[0]!.pageFormat!.width).toBeCloseTo(width, 1);
    const page = extractPdfPageTexts(printer.jobs[0]!.bytes)[0] ?? '';
    // The return label and refund heading come from the negative line, and 150.00 is the net after
    // it.
    for (const t of [
      'Madina Karyana',
      'Bill# INV-0007',
      'Tapal Tea [RETURNED]',
      'Returned / Refund:',
      'Net Amount:',
      '150.00',
    ])
      expect(page).toContain(t);
  });

  // Of the five calls, the first four hand over a file and only the first gives a notice.
  it('downloads with the green notice, shares without one, and says nothing for a closed sheet or a book that is gone', async () => {
    paper('80mm');
    await _downloadThermalReceipt({ current: true }, bill, customer, 'Shop');
    await _shareOnWhatsApp({ current: true }, bill, customer, 'Shop');
    // A dismissed share sheet still received the file, but the download is not announced as done.
    files.outcome = 'dismissed';
    await _downloadThermalReceipt({ current: true }, bill, customer, 'Shop');
    files.outcome = 'shared';
    // With the book gone the file is still handed over, without a notice, whereas the print below
    // sends no job at all.
    await _downloadThermalReceipt({ current: false }, bill, customer, 'Shop');
    await _printReceipt({ current: false }, bill, customer, 'Shop');
    expect(files.files.map((f) => [f.name, f.mimeType])).toEqual(
      Array(4).fill(['Bill_INV-0007.pdf', 'application/pdf']),
    );
    expect(printer.jobs).toEqual([]);
    expect(notices).toEqual([{ message: RECEIPT_DOWNLOADED, severity: 'success' }]);
  });

  // Each action must resolve even though its device throws; a rejection would end the test before
  // the notices are compared. They appear in call order, carrying the error's message after the
  // shared prefix.
  it('a receipt that cannot be handed on says why in red', async () => {
    files.failWith = new Error('no space left on the device');
    printer.failWith = new Error('printer is off');
    await _downloadThermalReceipt({ current: true }, bill, customer, 'Shop');
    await _shareOnWhatsApp({ current: true }, bill, customer, 'Shop');
    await _printReceipt({ current: true }, bill, customer, 'Shop');
    expect(notices).toEqual([
      { message: `${RECEIPT_FAILED}no space left on the device`, severity: 'error' },
      { message: `${RECEIPT_FAILED}no space left on the device`, severity: 'error' },
      { message: `${RECEIPT_FAILED}printer is off`, severity: 'error' },
    ]);
  });

  it('builds one page that takes the height of its content', async () => {
    // The last argument picks the 58 mm roll directly, so this test sets no paper size.
    const doc = await _generateThermalReceiptPdf(bill, customer, 'Shop', false);
    expect(doc.pageFormat.width).toBeCloseTo(164.41, 1);
    // The height is left unbounded, which lets a long bill stay on one page.
    expect(Number.isFinite(doc.pageFormat.height)).toBe(false);
  });
});
