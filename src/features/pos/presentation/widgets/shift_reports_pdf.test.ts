/*
 * Prints both POS reports into an in-memory printer and reads the text back from the PDF bytes, so
 * layout, heading and job settings are checked together. The setup before each test installs a new
 * printer and a messenger that records notices. A test may then set an active business, calls the
 * print function and inspects the recorded jobs. The mounted flag or isShown callback decides
 * whether a job may reach the printer at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { resetProviders } from '../../../../core/providers/registry';
import { extractPdfPageTexts, extractPdfTitle } from '../../../../testing/pdf_test_text';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { Business, BusinessState } from '../../../auth/domain/models/business_model';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { PosShiftModel } from '../../domain/models/pos_shift_model';
import { computeCashierSalesSummaries } from '../../domain/services/cashier_sales_summary';
import { exportCashierReportPdf } from './cashier_report_document';
import { printShiftZReport } from './shift_z_report_document';

let printer: MemoryPdfPrinter;
const notices: string[] = [];
/**
 * Stands for a dialog that is still open; the print function reads the flag through its current
 * field.
 */
const shown = { current: true };

beforeEach(() => {
  resetProviders();
  printer = new MemoryPdfPrinter();
  installPlatform({ printer });
  // Emptied in place, because the messenger below pushes into this same array.
  notices.length = 0;
  // Keeps each notice as "severity: message", so a test can check the colour class and the text in
  // one string.
  rootScaffoldMessengerKey.current = {
    showSnackBar: (r) => void notices.push(`${r.severity}: ${r.message}`),
    hideCurrentSnackBar: () => undefined,
  };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Makes one business active through the provider's store. Tests that skip this call exercise the
 * fallback heading.
 */
function withBusiness(name: string, phone: string | null, address: string) {
  const b = new Business({ id: 'b1', ownerId: 'u1', name, address, phone });
  businessProvider.read().store.setState(new BusinessState({ businesses: [b], activeBusinessId: 'b1' }), true);
}

/**
 * Expected cash before returns is 5000 + 12000 + 500 - 1500 = 16000. Card, online and credit sales
 * are left out of the record because they do not enter that sum.
 */
const shift = (over: Record<string, unknown>) =>
  PosShiftModel.fromJson({
    id: 's-1',
    business_id: 'b1',
    register_name: 'Front Till',
    cashier_name: 'Cashier',
    status: 'open',
    opening_cash: 5000,
    cash_sales: 12000,
    cash_in_drops: 500,
    cash_out_drops: 1500,
    opened_at: '2026-12-27T09:00:00.000',
    ...over,
  });

/**
 * Belongs to the shift by its id; its -400 brings the expected cash to 15600.
 */
const refund = InvoiceModel.fromJson({
  id: 'r1',
  business_id: 'b1',
  invoice_number: 'R-1',
  total_amount: -400,
  discount: 0,
  tax_amount: 0,
  status: 'paid',
  shift_id: 's-1',
  returned_from_invoice_id: 'i1',
  created_at: '2026-12-27T10:00:00.000',
});

describe('shift report on a 78 mm roll', () => {
  it('an open shift prints the X report without the close, headed "Zozevez" with no business', async () => {
    await printShiftZReport(shown, shift({}), [refund], 'Rs. ');
    const [job] = printer.jobs;
    expect(job!.name).toBe('Shift_Z_Report');
    expect(extractPdfTitle(job!.bytes)).toBe('Shift_Z_Report');
    const pages = extractPdfPageTexts(job!.bytes);
    expect(pages).toHaveLength(1);
    // 78 mm × 72 / 25.4 is about 221.1 points.
    expect(job!.pageFormat!.width).toBeCloseTo(221.1, 1);
    // A roll has no fixed length, yet the job must carry a real number as its page height.
    expect(Number.isFinite(job!.pageFormat!.height)).toBe(true);
    const page = pages[0]!;
    // The extracted text joins neighbouring cells without a blank, so a label runs straight into
    // its value.
    for (const t of [
      'ZozevezSHIFT Z-REPORT',
      'CounterFront Till',
      'Returns-Rs. 400',
      'Cash Out Drops-Rs. 1500',
      'Expected CashRs. 15600',
    ])
      expect(page).toContain(t);
    expect(page.endsWith('Powered by: Zozevez POS')).toBe(true);
    // The closing time depends on closedAt, the count and difference on the status; an open shift
    // has neither.
    for (const t of ['Closed', 'Counted Cash', 'Difference']) expect(page).not.toContain(t);
  });

  it('a closed shift prints the Z report with the business heading, the count and the difference', async () => {
    withBusiness('Ali Traders', '0300-1234567', 'Saddar, Karachi');
    const closed = shift({
      status: 'closed',
      closed_at: '2026-12-27T21:00:00.000',
      closing_cash: 15600,
      returns_total: 400,
    });
    await printShiftZReport(shown, closed, [], 'Rs. ');
    const page = extractPdfPageTexts(printer.jobs[0]!.bytes)[0]!;
    // The count equals the expected cash, 16000 - 400 = 15600, so the difference is 0. The first
    // text also fixes the heading's order: name, phone, address, title.
    for (const t of [
      'Ali Traders0300-1234567Saddar, KarachiSHIFT Z-REPORT',
      'Closed27 Dec 26, 09:00 PM',
      'Counted CashRs. 15600',
      'DifferenceRs. 0',
    ])
      expect(page).toContain(t);
  });

  it('nothing is printed once the dialog is gone', async () => {
    // The flag is read after the business and the theme have loaded, and a false value ends the
    // call before the printer is reached.
    await printShiftZReport({ current: false }, shift({}), [], 'Rs. ');
    expect(printer.jobs).toEqual([]);
  });
});

describe('cashier sales report on A4', () => {
  // Each tenth bill, starting with the first, is a return of -50, which makes 30 of the 300. Each
  // third bill belongs to "Counter 2" and the rest to "Sara", so there are two cashier sections to
  // lay out.
  const bills = Array.from({ length: 300 }, (_, i) =>
    InvoiceModel.fromJson({
      id: `i${i}`,
      business_id: 'b1',
      invoice_number: `INV-${String(i + 1).padStart(5, '0')}`,
      total_amount: i % 10 === 0 ? -50 : 100 + i,
      discount: 0,
      tax_amount: 0,
      status: i % 10 === 0 ? 'returned' : 'paid',
      payment_method: 'Cash',
      cashier_name: i % 3 === 0 ? 'Counter 2' : 'Sara',
      created_at: '2026-12-27T10:00:00.000',
    }),
  );

  it('300 bills flow over several pages, each with its page number; no business gives the "B" badge', async () => {
    const summaries = computeCashierSalesSummaries(bills, 'all');
    await exportCashierReportPdf(summaries, 'Rs.', { periodKey: 'all', isShown: () => true });
    const [job] = printer.jobs;
    expect(job!.name).toBe('Cashier_Sales_Report');
    expect(job!.pageFormat).toBeUndefined();
    const pages = extractPdfPageTexts(job!.bytes);
    expect(pages.length).toBeGreaterThan(3);
    // The footer needs the final page count, so this fails if a page is missing its footer or
    // shows a wrong number or total.
    pages.forEach((p, i) =>
      expect(p).toContain(`Powered by: Zozevez · Digitally Audited Cashier ReportPage ${i + 1} of ${pages.length}`),
    );
    const first = pages[0]!;
    for (const t of [
      'BZozevez BusinessCASHIER SALES REPORTPeriod: All TimeGenerated: ',
      'Bill #DateMethodStatusReturnsNet Amount',
    ])
      expect(first).toContain(t);
    // The name is taken from the summaries, so the test does not depend on which cashier comes
    // first.
    expect(first).toContain(`${summaries[0]!.cashierName}Net Sales: Rs. `);
    const all = pages.join('');
    expect(all).toContain('INV-00001');
    expect(all).toContain('INV-00300');
    // A return shows its amount in both the returns and the net column.
    expect(all).toContain('RETURNED-Rs. 50-Rs. 50');
    expect(all).toContain('PAID-Rs. ');
  });

  it('a sheet closed meanwhile prints nothing; a failed print shows the red notice', async () => {
    const summaries = computeCashierSalesSummaries(bills.slice(0, 3), 'all');
    await exportCashierReportPdf(summaries, 'Rs.', { periodKey: 'today', isShown: () => false });
    expect(printer.jobs).toEqual([]);
    // Set only after the closed sheet was checked. The second call gets as far as the printer, and
    // its failure becomes a notice instead of a rejected promise.
    printer.failWith = new Error('printer offline');
    await exportCashierReportPdf(summaries, 'Rs.', { periodKey: 'today', isShown: () => true });
    expect(notices).toEqual(['error: Failed to generate report: printer offline']);
  });
});
