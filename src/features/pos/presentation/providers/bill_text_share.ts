/*
 * Turns a previewed bill into chat text and sends it. The text is gathered from the preview, the
 * active business, the customers and the currency as they stand at the call, and the same text
 * then feeds both the WhatsApp links and the share sheet. Failures end in a console warning, so
 * callers get no sign of whether anything was sent.
 */
import { whatsAppChatLinkBase } from '../../../../core/config/link_settings';
import { platform } from '../../../../core/platform/platform';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { errorText } from '../../../../core/utils/error_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import { customersProvider } from '../../../party';
import { partyDisplayName, partyPhone } from '../../domain/services/bill_map';
import { billWhatsAppLinks, billWhatsAppText, type BillTextInput } from '../../domain/services/bill_whatsapp_text';
import { activeBusinessContact, type BillPreviewController } from './bill_preview_controller';

/** The preview's bill as chat text, from the business, customers and currency of this moment. */
export function previewBillText(preview: BillPreviewController): { text: string; phone: string } {
  const map = preview.map;
  // Read once, so the name in the text and the phone it is sent to come from the same customer
  // list.
  const customers = customersProvider.read().customers;
  const contact = activeBusinessContact();
  const totals = preview.totals;
  const input: BillTextInput = {
    businessName: contact.name,
    address: contact.address,
    phone: contact.phone,
    billNo: map.billNo,
    date: map.date,
    partyName: partyDisplayName(map, customers),
    items: map.items,
    discount: map.discount,
    isDiscountAmount: map.isDiscountAmount,
    tax: map.tax,
    otherCharges: map.otherCharges,
    receivedAmount: map.receivedAmount,
    changeAmount: map.changeAmount,
    paymentMethod: map.paymentMethod,
    subTotal: totals.subTotal,
    discountAmt: totals.discountAmt,
    grandTotal: totals.grandTotal,
    currencySymbol: currencyProvider.read().state.symbol,
  };
  return { text: billWhatsAppText(input), phone: partyPhone(map, customers) };
}

/**
 * Sends the bill text: WhatsApp's app link, its click-to-chat page when the app did not take it, and
 * the share sheet when no window could open. Nothing is shown whatever happens.
 */
export async function shareBillTextOnWhatsApp(preview: BillPreviewController): Promise<void> {
  try {
    const { text, phone } = previewBillText(preview);
    const links = billWhatsAppLinks(phone, text, whatsAppChatLinkBase);
    let opened = false;
    try {
      // Only the app link is passed; the launcher itself moves on to the click-to-chat page and
      // reports false when neither opened.
      opened = await platform().urlLauncher.launchUrl(links.app);
    } catch {
      // A launcher that throws counts as not opened. Without this inner catch the error would
      // reach the outer one and the share sheet would be skipped.
      opened = false;
    }
    if (!opened)
      await platform().share.shareText(text, translateNow('Bill #{bill}').replace('{bill}', preview.map.billNo));
  } catch (err) {
    console.warn(`Bill text not shared: ${errorText(err)}`);
  }
}
