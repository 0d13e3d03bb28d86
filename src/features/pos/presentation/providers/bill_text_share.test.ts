import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryShareSheet } from '../../../../core/platform/share';
import { MemoryLaunchSurface, UrlLauncher } from '../../../../core/platform/url_launcher';
import { resetProviders } from '../../../../core/providers/registry';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { billMapOf } from '../../domain/services/bill_map';
import { billWhatsAppLinks } from '../../domain/services/bill_whatsapp_text';
import { businessProvider } from '../../../auth';
import { Business, BusinessState } from '../../../auth/domain/models/business_model';
import { BillPreviewController } from './bill_preview_controller';
import { previewBillText, shareBillTextOnWhatsApp } from './bill_text_share';

let surface: MemoryLaunchSurface;
let share: MemoryShareSheet;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  surface = new MemoryLaunchSurface();
  share = new MemoryShareSheet();
  installPlatform({
    urlLauncher: new UrlLauncher(surface, { backendUrl: () => null, whatsAppChatLinkBase: 'https://wa.me/' }),
    share,
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetProviders();
});

/**
 * One product sold and partly returned: 2 × 350 − 1 × 350 = 350, the stored total. Marked as
 * existing, so the controller draws no new identity.
 */
const preview = () =>
  new BillPreviewController(
    billMapOf({
      billNo: '0042',
      date: new Date(2026, 11, 27),
      partyName: 'Ali & Sons',
      partyPhone: '+92 300-123 4567',
      items: [new TransactionItem('p1', 'Tea', 2, 350), new TransactionItem('p1', 'Tea', -1, 350)],
      isExistingInvoice: true,
      total: 350,
    }),
  );

describe('sending the preview bill as chat text', () => {
  it('lists the map’s own lines, returns included, under the walk-in business name', () => {
    const { text, phone } = previewBillText(preview());
    expect(phone).toBe('+92 300-123 4567');
    expect(text).toContain('*Zozevez Store*\n');
    expect(text).toContain('Party: Ali & Sons\n');
    expect(text).toContain('Tea           2    350      700\nTea          -1    350     -350\n');
    expect(text).toContain('Net Amount:    Rs. 350.00\n');
  });

  it.each([
    {
      name: 'WhatsApp takes the app link',
      set: { visibleAfterHandOff: false },
      handed: true,
      web: false,
      sheet: false,
    },
    { name: 'the page is still visible: the click-to-chat page', set: {}, handed: true, web: true, sheet: false },
    { name: 'no app: the click-to-chat page', set: { refuseHandOff: true }, handed: false, web: true, sheet: false },
    {
      name: 'the window is blocked: the share sheet',
      set: { blockWindows: true },
      handed: true,
      web: false,
      sheet: true,
    },
  ])('$name', async ({ set, handed, web, sheet }) => {
    // The case's switches are copied onto the surface before sending; an empty set keeps its
    // defaults, where the page stays visible after the hand-off.
    Object.assign(surface, set);
    const bill = preview();
    const { text } = previewBillText(bill);
    const links = billWhatsAppLinks('+92 300-123 4567', text, 'https://wa.me/');
    await shareBillTextOnWhatsApp(bill);
    expect(surface.handedOff).toEqual(handed ? [links.app] : []);
    // The wait belongs to a link that was handed off; a refused hand-off goes on to the web page
    // without waiting.
    expect(surface.delays).toEqual(handed ? [1500] : []);
    expect(surface.opened).toEqual(web ? [links.web] : []);
    expect(share.shared).toEqual(sheet ? [text] : []);
    expect(share.subjects).toEqual(sheet ? ['Bill #0042'] : []);
    // The link carries the phone as digits alone: '+92 300-123 4567' becomes 923001234567.
    expect(links.app.startsWith('whatsapp://send?phone=923001234567&text=')).toBe(true);
  });
});

describe('the shop in the chat text', () => {
  it('shows a phone an older business kept in its address once, under the address alone', () => {
    const shop = new Business({
      id: 'b1',
      ownerId: 'u1',
      name: 'Star Mart',
      address: 'Anarkali Bazaar, Lahore\nPhone: 3001234567',
      phone: '3001234567',
    });
    // Passing true replaces the whole state instead of merging into it.
    businessProvider.read().store.setState(new BusinessState({ businesses: [shop], activeBusinessId: 'b1' }), true);
    const { text } = previewBillText(preview());
    expect(text).toContain('📍 Anarkali Bazaar, Lahore\n📞 3001234567\n');
    // Two pieces after the split mean the number occurs exactly once, so the copy in the address
    // was dropped.
    expect(text.split('3001234567')).toHaveLength(2);
  });
});
