/*
 * Builds the receipt, reminder, statement and summary messages as plain text with asterisks for
 * bold. The functions keep no state and do not read the clock: the plan, the currency symbol and,
 * where lateness or a date stamp matters, the moment are handed in. Amounts pass through one money
 * formatter and days through one day formatter, while names fall back to a fixed word when blank.
 * A finished text can then go to the link builder together with a phone number.
 */
import { format } from 'date-fns';
import { formatShownDate } from '../../../core/utils/shown_date';
import { whatsAppDigits, whatsAppWebLink } from '../../../core/utils/message_links';
import { groupedMoneyText, paisaOf, amountOfPaisa } from '../../../core/utils/number_text';
import type { InstallmentModel } from './models/installment_model';

/** The texts that leave the app from the installments screen: lines joined by "\n", never a trailing one. */

export const SEPARATOR = '━'.repeat(25);
/**
 * Stands in for a missing or blank business name. The summary heading and the closing lines spell
 * the name out themselves, so changing this constant leaves them as they are.
 */
export const NO_BUSINESS_NAME = 'ZOZEVEZ';

/** Symbol, one space, "#,##0.00". */
export function moneyText(symbol: string, amount: number): string {
  return `${symbol} ${groupedMoneyText(amount)}`;
}

export function dayText(date: Date): string {
  return formatShownDate(date, 'dd MMM yyyy');
}

/** What the down payment and the collections brought in together. */
export function collectedAmount(plan: InstallmentModel): number {
  // Added in paisa and then turned back, because adding the amounts directly can leave a binary
  // remainder, as 0.1 + 0.2 does.
  return amountOfPaisa(paisaOf(plan.downPayment) + paisaOf(plan.paidAmount));
}

const businessLabel = (name: string | null | undefined): string => {
  const t = (name ?? '').trim();
  return t === '' ? NO_BUSINESS_NAME : t;
};

/**
 * Null, undefined and a text of spaces all give the fallback; other text is returned trimmed.
 */
const orElse = (text: string | null | undefined, fallback: string): string => {
  const t = (text ?? '').trim();
  return t === '' ? fallback : t;
};

export interface ReceiptInput {
  /**
   * Must be the plan as it stood before this payment. The receipt adds the amount itself, so a
   * plan that already includes it would count it twice.
   */
  plan: InstallmentModel;
  amount: number;
  paymentMethod: string;
  symbol: string;
  businessName: string | null;
  now: Date;
}

export function paymentReceiptText(r: ReceiptInput): string {
  const { plan, symbol } = r;
  const paidSoFar = amountOfPaisa(paisaOf(collectedAmount(plan)) + paisaOf(r.amount));
  // A payment above the balance shows zero left: 12,000 against 10,000 gives max(0, −2,000) = 0.
  const left = amountOfPaisa(Math.max(0, paisaOf(plan.remainingAmount) - paisaOf(r.amount)));
  // The date line uses the 12-hour clock, so 14:30 prints as "02:30 PM".
  return [
    '🧾 *INSTALLMENT PAYMENT RECEIPT* 🧾',
    SEPARATOR,
    `🏢 *${businessLabel(r.businessName)}*`,
    '',
    `👤 *Customer:* ${orElse(plan.customerName, 'Customer')}`,
    `📦 *Item:* ${orElse(plan.itemName, 'Installment Plan')}`,
    `💵 *Amount Received:* ${moneyText(symbol, r.amount)}`,
    `💳 *Payment Mode:* ${r.paymentMethod.toUpperCase()}`,
    `📅 *Date:* ${format(r.now, 'dd MMM yyyy, hh:mm a')}`,
    '',
    `✅ *Total Paid So Far:* ${moneyText(symbol, paidSoFar)}`,
    `🔴 *Remaining Balance:* ${moneyText(symbol, left)}`,
    SEPARATOR,
    '✨ Thank you for your payment!',
  ].join('\n');
}

/**
 * Finished figures from the caller, printed as given; nothing checks that collected and remaining
 * add up to the total.
 */
export interface PortfolioFigures {
  readonly planCount: number;
  readonly total: number;
  readonly collected: number;
  readonly remaining: number;
  readonly overdueCount: number;
}

export function portfolioSummaryText(f: PortfolioFigures, symbol: string, now: Date): string {
  return [
    '📊 *ZOZEVEZ - INSTALLMENTS LEDGER SUMMARY* 📊',
    SEPARATOR,
    '',
    `🔢 *Total Plans:* ${f.planCount}`,
    `💵 *Total Financed Volume:* ${moneyText(symbol, f.total)}`,
    `✅ *Total Recovered / Paid:* ${moneyText(symbol, f.collected)}`,
    `⏳ *Total Outstanding Balance:* ${moneyText(symbol, f.remaining)}`,
    `⚠️ *Overdue Plans:* ${f.overdueCount}`,
    '',
    SEPARATOR,
    `📅 Generated on ${dayText(now)}`,
  ].join('\n');
}

/**
 * Without a next due date the word for "soon" takes the date's place, so the line itself stays.
 */
const dueOrSoon = (plan: InstallmentModel): string => (plan.nextDueDate ? dayText(plan.nextDueDate) : 'جلد');

/** The full Urdu reminder of a plan. */
export function urduReminderText(
  plan: InstallmentModel,
  symbol: string,
  businessName: string | null,
  now: Date,
): string {
  const lines = [
    '📋 *INSTALLMENT PAYMENT REMINDER* 📋',
    SEPARATOR,
    `🏢 *${businessLabel(businessName)}*`,
    '',
    `محترم *${orElse(plan.customerName, 'کسٹمر')}*،`,
    'آپ کے اقساط پلان کی معلومات درج ذیل ہیں:',
    '',
    `📦 *پروڈکٹ / آئٹم:* ${orElse(plan.itemName, 'Installment Item')}`,
    `💵 *کل رقم:* ${moneyText(symbol, plan.totalAmount)}`,
    `💳 *قسط کی رقم:* ${moneyText(symbol, plan.amountPerInstallment)}`,
    `⏳ *اگلی تاریخ:* ${dueOrSoon(plan)}`,
  ];
  // Pushed between the two groups so that the warning stands right after the next date. The
  // caller's moment decides, not the clock.
  if (plan.isOverdueAt(now)) lines.push('⚠️ *حالت:* قسط مقررہ تاریخ سے تاخیر کا شکار ہے!');
  lines.push(
    `✅ *ادا شدہ اقساط:* ${plan.paidCount} / ${plan.installmentCount}`,
    `🔴 *بقیہ رقم:* ${moneyText(symbol, plan.remainingAmount)}`,
    SEPARATOR,
    'برائے مہربانی بروقت ادائیگی یقینی بنائیں۔ جزاک اللہ!',
  );
  return lines.join('\n');
}

/** The short Urdu reminder sent from the phone number; it always speaks of the monthly installment. */
export function shortReminderText(plan: InstallmentModel, symbol: string): string {
  // Takes neither a business name nor a moment, so the signature is fixed and an overdue plan
  // reads like any other.
  return [
    `سلام *${orElse(plan.customerName, 'Customer')}* صاحب،`,
    'امید ہے آپ خیریت سے ہوں گے۔',
    '',
    `یہ آپ کے اقساط پلان برائے *${orElse(plan.itemName, 'خریداری')}* کی یاد دہانی ہے۔`,
    `💰 *ماہانہ قسط:* ${moneyText(symbol, plan.amountPerInstallment)}`,
    `📅 *آخری تاریخ:* ${dueOrSoon(plan)}`,
    `🔴 *بقیہ رقم:* ${moneyText(symbol, plan.remainingAmount)}`,
    '',
    'برائے مہربانی قسط بروقت ادا فرمائیں۔ شکریہ!',
    '— *Zozevez*',
  ].join('\n');
}

/**
 * The status printed is the plan's own word in capitals. As no moment is passed in, a plan past
 * its due date still reads ACTIVE.
 */
export function planStatementText(plan: InstallmentModel, symbol: string, businessName: string | null): string {
  const lines = [
    '📋 *INSTALLMENT PLAN STATEMENT* 📋',
    SEPARATOR,
    `🏢 *${businessLabel(businessName)}*`,
    '',
    `👤 *Customer:* ${orElse(plan.customerName, 'General Customer')}`,
  ];
  // Trimming serves the blank test alone; the phone is printed as stored. A blank one drops the
  // whole line.
  if ((plan.customerPhone ?? '').trim() !== '') lines.push(`📞 *Phone:* ${plan.customerPhone}`);
  lines.push(`📦 *Item / Product:* ${orElse(plan.itemName, 'General Plan')}`);
  // A guarantor without a phone keeps the brackets and prints as "Name ()".
  if ((plan.guarantorName ?? '').trim() !== '') {
    lines.push(`🛡️ *Guarantor:* ${plan.guarantorName} (${plan.guarantorPhone ?? ''})`);
  }
  const frequency = plan.frequency.toUpperCase();
  lines.push(
    SEPARATOR,
    `💵 *Total Price:* ${moneyText(symbol, plan.totalAmount)}`,
    `💰 *Advance Paid:* ${moneyText(symbol, plan.downPayment)}`,
    `💳 *Installment Tenure:* ${plan.installmentCount} ${frequency} (${moneyText(symbol, plan.amountPerInstallment)} each)`,
    `📅 *Start Date:* ${dayText(plan.startDate)}`,
    `🏁 *End Date:* ${dayText(plan.endDate)}`,
  );
  if (plan.nextDueDate) lines.push(`⏳ *Next Due Date:* ${dayText(plan.nextDueDate)}`);
  // The empty line comes whether or not a next due date was added. The paid amount here is the
  // collections alone, since the advance has its own line above; the receipt's total includes
  // both.
  lines.push(
    '',
    `✅ *Paid Amount:* ${moneyText(symbol, plan.paidAmount)} (${plan.paidCount}/${plan.installmentCount} paid)`,
    `🔴 *Remaining Due:* ${moneyText(symbol, plan.remainingAmount)}`,
    `📊 *Status:* ${plan.status.toUpperCase()}`,
    SEPARATOR,
    '✨ Generated via *Zozevez*',
  );
  return lines.join('\n');
}

/** The click-to-chat link to a plan's phone, the number in international form; null without digits. */
export function planWhatsAppLink(chatBase: string, phone: string | null, text: string): string | null {
  // Null goes in as an empty text, so a missing phone and one like "--" end at the same check
  // below.
  const digits = whatsAppDigits(phone ?? '');
  return digits === '' ? null : whatsAppWebLink(chatBase, digits, text);
}
