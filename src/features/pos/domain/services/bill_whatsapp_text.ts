import { format } from 'date-fns';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import { whatsAppDigits } from '../../../../core/utils/message_links';
import { translateNow } from '../../../../core/utils/translation_helper';
import { WALK_IN } from './bill_map';
import { moneyText, quantityText, wholeText } from './bill_receipt';

/** Everything the bill's chat text is made of, read when the share starts. */
export interface BillTextInput {
  /** The active business's name; null when no business is active. */
  businessName: string | null;
  address: string;
  phone: string;
  billNo: string;
  date: Date;
  partyName: string;
  items: readonly TransactionItem[];
  discount: number;
  isDiscountAmount: boolean;
  tax: number;
  otherCharges: number;
  receivedAmount: number;
  changeAmount: number;
  paymentMethod: string;
  subTotal: number;
  discountAmt: number;
  grandTotal: number;
  currencySymbol: string;
}

const RULE = '-'.repeat(32);

// Cut and padded by characters, so an emoji or an Urdu letter is never split in half.
function nameField(name: string): string {
  const chars = Array.from(name);
  return chars.length > 10 ? chars.slice(0, 10).join('') : name + ' '.repeat(10 - chars.length);
}

function itemLine(item: TransactionItem): string {
  return [
    nameField(item.name),
    quantityText(item.quantity).padStart(4),
    wholeText(item.rate).padStart(6),
    wholeText(item.quantity * item.rate).padStart(8),
  ].join(' ');
}

/**
 * The bill as a plain chat message in fixed columns for a narrow bubble, worded in the interface language;
 * every line ends with "\n".
 */
export function billWhatsAppText(b: BillTextInput): string {
  const say = translateNow;
  const cur = `${b.currencySymbol} `;
  // A label, padded to the amounts' column, then the sign the amount takes.
  const figure = (label: string, sign: ' ' | '+', amount: number) =>
    `${say(label).padEnd(14)}${sign}${cur}${moneyText(amount)}`;
  const lines: string[] = [
    `🧾 *${say('BILL RECEIPT')}*`,
    `*${b.businessName === null ? 'Zozevez Store' : b.businessName.trim()}*`,
  ];
  if (b.address !== '') lines.push(`📍 ${b.address}`);
  if (b.phone.trim() !== '') lines.push(`📞 ${b.phone.trim()}`);
  const billLine = `${say('Bill#')} ${b.billNo}  ${say('Date:')} ${format(b.date, 'dd-MM-yyyy')}`;
  const party = b.partyName === WALK_IN ? say(WALK_IN) : b.partyName;
  lines.push(RULE, billLine, `${say('Party:')} ${party}`, RULE);
  lines.push(say('Item         Qty   Rate   Amount'), RULE);
  for (const item of b.items) lines.push(itemLine(item));
  lines.push(RULE, figure('Sub Total:', ' ', b.subTotal));
  if (b.discount > 0) {
    const label = b.isDiscountAmount
      ? say('Discount:')
      : say('Discount ({percent}%):').replace('{percent}', wholeText(b.discount));
    lines.push(`${label} -${cur}${moneyText(b.discountAmt)}`);
  }
  if (b.tax > 0) lines.push(figure('Tax:', '+', b.tax));
  if (b.otherCharges > 0) lines.push(figure('Other Charges:', '+', b.otherCharges));
  lines.push(figure('Net Amount:', ' ', b.grandTotal));
  if (b.receivedAmount > 0) lines.push(figure('Received:', ' ', b.receivedAmount));
  if (b.changeAmount > 0) lines.push(figure('Change:', ' ', b.changeAmount));
  lines.push(`${say('Payment:').padEnd(15)}${b.paymentMethod}`, RULE, say('Powered by: Zozevez'));
  return lines.map((l) => `${l}\n`).join('');
}

/** The placeholder number older bills stored for "no phone": a message to it would reach a stranger. */
export const PLACEHOLDER_PHONE = '03000000000';

/** The placeholder (or a number of zeros) in any written form: "+92 300 0000000", "0300-0000000", "0092…". */
function isPlaceholderDigits(digits: string): boolean {
  if (/^0*$/.test(digits)) return true;
  const national = digits.replace(/^(?:0092|92|0)/, '');
  return national === PLACEHOLDER_PHONE.slice(1) || /^0+$/.test(national);
}

/** The party's phone in the international form WhatsApp opens a chat on; empty when there is none. */
export function billWhatsAppDigits(phone: string): string {
  return isPlaceholderDigits(phone.replace(/[^0-9]/g, '')) ? '' : whatsAppDigits(phone);
}

/**
 * The app link and the click-to-chat link (on a base ending in "/") of the message; without digits
 * WhatsApp asks for the chat.
 */
export function billWhatsAppLinks(phone: string, text: string, chatLinkBase: string): { app: string; web: string } {
  const digits = billWhatsAppDigits(phone);
  const encoded = encodeURIComponent(text);
  return {
    app: digits ? `whatsapp://send?phone=${digits}&text=${encoded}` : `whatsapp://send?text=${encoded}`,
    web: `${chatLinkBase}${digits}?text=${encoded}`,
  };
}
