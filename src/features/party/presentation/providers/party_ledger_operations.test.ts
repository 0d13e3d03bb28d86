/*
 * Exercises the party ledger's WhatsApp, SMS, call and statement actions without leaving the
 * process. Links go to an in-memory launch surface that records what was handed to an app and what
 * was opened as a page, and the ledger book is a mock whose arguments are inspected. Flags on the
 * surface decide whether an app takes a link. Ledger, surface, mock and business are set up afresh
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryLaunchSurface, UrlLauncher } from '../../../../core/platform/url_launcher';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { Business, BusinessState } from '../../../auth/domain/models/business_model';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { partyLedgerOperations, type LedgerBookDocument } from './party_ledger_operations';

let surface: MemoryLaunchSurface;
const book = vi.fn<LedgerBookDocument>();
const ops = () => partyLedgerOperations(book);

/**
 * Installs one active business under the given name; the operations read it when they run, so a
 * test may call this again midway.
 */
function withBusiness(name: string) {
  const b = new Business({ id: 'b1', ownerId: 'u1', name, businessType: 'Retail', address: '', phone: null });
  businessProvider.read().store.setState(new BusinessState({ businesses: [b], activeBusinessId: 'b1' }), true);
}

beforeEach(async () => {
  await freshLedger();
  surface = new MemoryLaunchSurface();
  installPlatform({
    urlLauncher: new UrlLauncher(surface, { backendUrl: () => null, whatsAppChatLinkBase: 'https://wa.me/' }),
  });
  // Clears earlier calls, which the count of one call below relies on.
  book.mockReset();
  // The padding is deliberate: the messages and the statement must show the name trimmed.
  withBusiness('  Ali Traders ');
});

/**
 * The local number 0333-5550199 becomes 923335550199: the dash goes and the leading 0 gives way to
 * 92.
 */
const APP = 'whatsapp://send?phone=923335550199&text=';
/**
 * Skips the five characters of 'text=' and decodes the rest, so it works for both the app link and
 * the page link as long as text comes last.
 */
const text = (link: string) => decodeURIComponent(link.slice(link.indexOf('text=') + 5));

describe('WhatsApp reminder', () => {
  it('hands the app link over and stops when the app took it', async () => {
    // A page no longer in front counts as the app having taken the link, so no page may be opened
    // after it.
    surface.visibleAfterHandOff = false;
    await ops().openWhatsApp('customer', '0333-5550199', 'Bilal', 12500.4);
    expect(surface.handedOff).toHaveLength(1);
    expect(surface.handedOff[0]!.startsWith(APP)).toBe(true);
    // 12500.4 is shown without decimals and with a thousands separator.
    expect(text(surface.handedOff[0]!)).toContain('Pending Due: *Rs. 12,500*');
    expect(surface.opened).toEqual([]);
  });

  it('opens the click-to-chat page when the app link leaves the page in front', async () => {
    // The surface still reports the page in front, which triggers the fallback. The number is in
    // international form this time and must give the same digits.
    await ops().openWhatsApp('customer', '+92 333 5550199', 'Bilal', -1500);
    expect(surface.opened).toHaveLength(1);
    const [page] = surface.opened;
    expect(
      page!.startsWith(
        'https://wa.me/923335550199?text=Dear%20Bilal%2C%0A%0AAccount%20update%20from%20*Ali%20Traders*',
      ),
    ).toBe(true);
  });

  it.each([
    ['customer', 'Could not open WhatsApp. Please check if WhatsApp is installed.'],
    ['supplier', 'Could not open WhatsApp. Please ensure WhatsApp is installed.'],
  ] as const)('says so when neither link opens (%s)', async (kind, message) => {
    // Both ways are shut, so the launcher reports false and the notice appears as it stands,
    // without the 'Error opening WhatsApp' prefix.
    surface.refuseHandOff = true;
    surface.blockWindows = true;
    await expect(ops().openWhatsApp(kind, '03335550199', 'Bilal', 10)).rejects.toThrow(message);
  });

  it.each([
    ['customer', 'Customer phone number is missing or empty.'],
    ['supplier', 'Supplier phone number is missing or empty.'],
  ] as const)('opens nothing for a phone without digits (%s)', async (kind, message) => {
    await expect(ops().openWhatsApp(kind, '---', 'Bilal', 10)).rejects.toThrow(message);
    // The phone is checked before any link is built, so neither list may hold an entry.
    expect([...surface.handedOff, ...surface.opened]).toEqual([]);
  });

  it('signs as "Zozevez" for a blank business and keeps the supplier in English under Urdu', async () => {
    withBusiness('   ');
    // Only the customer's reminder follows the interface language; the supplier's text is built
    // without one.
    await localeProvider.read().setLocale('ur');
    await ops().openWhatsApp('supplier', '03335550199', 'Rashid', 800);
    await ops().openWhatsApp('customer', '03335550199', 'Bilal', 800);
    expect(surface.opened.map(text)).toEqual([
      'Dear Rashid,\n\nAccount update from *Zozevez*:\n\nPending Payable: *Rs. 800*\n\nThank you!\n*Zozevez*',
      'محترم Bilal،\n\n*Zozevez* کی طرف سے ادائیگی کی یاددہانی:\n\nواجب الادا رقم: *Rs. 800*\n\nبراہ کرم اپنا بقایا جلد ادا فرمائیں۔\n\nشکریہ!\n*Zozevez*',
    ]);
  });
});

describe('SMS reminder and call', () => {
  it('opens the plain reminder addressed to the digits only', async () => {
    // Characters such as ? and # would start a query or a fragment in the link, so only the digits
    // 0300 and 1 survive, as 03001. A balance of 0.3 is worded as settled.
    await ops().openSms('0300?body=x&y#1', 'Bilal', 0.3);
    expect(surface.handedOff).toEqual([
      'sms:03001?body=Dear%20Bilal%2C%20your%20account%20with%20Ali%20Traders%20is%20fully%20settled.%20Thank%20you!',
    ]);
  });

  it('falls back to the bare address, then says the SMS application could not open', async () => {
    // Refuses the link with the text and the bare one after it, so the error appears only once
    // both have failed.
    surface.refuseHandOff = true;
    await expect(ops().openSms('0300 1234567', 'Bilal', 5)).rejects.toThrow('Could not open SMS application.');
    await expect(ops().openSms(' - ', 'Bilal', 5)).rejects.toThrow('Customer phone number is missing or empty.');
  });

  it('dials the digits, and does nothing for a phone without any', async () => {
    // A leading plus is kept for dialling, unlike in the WhatsApp number.
    await ops().makeCall('+92 (300) 123#4567');
    // Rejects nothing and hands nothing over, where the two message actions would throw.
    await ops().makeCall('n/a');
    expect(surface.handedOff).toEqual(['tel:+923001234567']);
  });
});

describe('ledger statement', () => {
  // Months count from 0, so tx(9, …) falls on 9 January at nine in the morning, local time.
  const tx = (day: number, notes: string) =>
    new TransactionModel({ amount: 10, customerId: 'c1', notes, transactionDate: new Date(2025, 0, day, 9) });

  it('hands the shown rows, the period and the title to the ledger book', async () => {
    // The rows run newest first, as the period check needs: its start comes from the second row
    // and its end from the first.
    const rows = [
      { transaction: tx(9, 'late'), runningBalance: 20 },
      { transaction: tx(3, 'early'), runningBalance: 10 },
    ];
    await ops().generateReport('customer', rows, 'Shop 7', 'c1');
    expect(book).toHaveBeenCalledTimes(1);
    const [sender, symbol, period, out, options] = book.mock.calls[0]!;
    expect([sender, symbol]).toEqual(['Ali Traders', 'Rs.']);
    expect(period).toEqual({ start: rows[1]!.transaction.transactionDate, end: rows[0]!.transaction.transactionDate });
    expect(out.map((r) => [r.partyName, r.runningBalance])).toEqual([
      ['Shop 7 (late)', 20],
      ['Shop 7 (early)', 10],
    ]);
    // The photo is null because no customer c1 is in the loaded list.
    expect(options).toEqual({ customTitle: 'Shop 7 (Customer)', partyPhotoBytes: null });
  });

  it('reports a failed document', async () => {
    book.mockRejectedValueOnce(new Error('disk full'));
    await expect(ops().generateReport('supplier', [], 'Rashid', 's1')).rejects.toThrow(
      'Failed to generate report: disk full',
    );
  });
});
