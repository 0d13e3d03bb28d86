import { smsLink, whatsAppAppLink, whatsAppDigits } from '../../../core/utils/message_links';
import { groupedAmountText, groupedMoneyText } from '../../../core/utils/number_text';
import { localDayKey, type ReminderModel } from './models/reminder_model';
import { formatShownDate } from '../../../core/utils/shown_date';
import { interfaceLanguage, localeProvider, type AppLocale } from '../../../core/providers/locale_provider';

export const NO_PHONE_NOTICE = 'This reminder has no phone number.';
export const WHATSAPP_NOT_OPENED = 'WhatsApp could not be opened. Please check that the WhatsApp app is installed.';
export const SMS_NOT_OPENED = 'The messaging app could not be opened.';

export const REMINDER_COLOURS = {
  overdue: '#F87171',
  today: '#FBBF24',
  completed: '#34D399',
  waiting: '#5F5AF6',
} as const;

/** Which icon and colour a card wears, first match wins: overdue, due today, completed, else waiting. */
export type ReminderTone = keyof typeof REMINDER_COLOURS;

export interface PhoneBook {
  readonly id: string | null;
  readonly phoneNumber: string;
}

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** The reminder's own digits, else (tied to a party) the loaded customer's; '' when there are none. */
export function reminderPhone(reminder: ReminderModel, customers: readonly PhoneBook[]): string {
  const own = digitsOf(reminder.phoneNumber ?? '');
  if (own !== '' || reminder.entityId === '') return own;
  const customer = customers.find((c) => c.id === reminder.entityId);
  return customer ? digitsOf(customer.phoneNumber) : '';
}

/** The text sent: the reminder's own message, else one built from its name and amount. */
export function reminderBody(reminder: ReminderModel, currencySymbol: string): string {
  const own = reminder.message?.trim() ?? '';
  if (own !== '') return own;
  const name = reminder.entityName?.trim() ?? '';
  return (
    (name !== '' ? `Dear ${name},\n\n` : '') +
    'Payment reminder from Zozevez:\n\n' +
    (reminder.amount !== null ? `Pending Due: *${currencySymbol} ${groupedAmountText(reminder.amount)}*\n\n` : '') +
    'Please clear your pending payment soon.\n\nThank you!'
  );
}

/** The WhatsApp send link, the number in international form; null without digits. */
export function reminderWhatsAppLink(digits: string, text: string): string | null {
  const number = whatsAppDigits(digits);
  return number === '' ? null : whatsAppAppLink(number, text);
}

/** The `sms:` link to the digits as they are, the text as its body; null without digits. */
export function reminderSmsLink(digits: string, text: string): string | null {
  return digits === '' ? null : smsLink(digitsOf(digits), text);
}

export function reminderTone(reminder: ReminderModel, today: number): ReminderTone {
  if (reminder.overdueOn(today)) return 'overdue';
  if (reminder.dueOn(today)) return 'today';
  if (reminder.status === 'completed') return 'completed';
  return 'waiting';
}

export function reminderTitle(reminder: ReminderModel): string {
  if (reminder.entityName !== null) return reminder.entityName;
  return reminder.entityType === 'customer' ? 'Customer' : 'Supplier';
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
/** The "MMM" names of each calendar language, asked of the shown-date formatter once rather than per card. */
const monthNames = new Map<string, readonly string[]>();

function shownMonthNames(locale: AppLocale): readonly string[] {
  const language = interfaceLanguage(locale) === 'ur' ? 'ur' : 'en';
  let names = monthNames.get(language);
  if (names === undefined) {
    names = Array.from({ length: 12 }, (_, m) => formatShownDate(new Date(2000, m, 1), 'MMM', locale));
    monthNames.set(language, names);
  }
  return names;
}

/** "dd MMM yyyy" of a day key (20260305 → "05 Mar 2026"). */
export function dayKeyText(key: number): string {
  const locale = localeProvider.read().state;
  const day = key % 100;
  const month = Math.floor(key / 100) % 100;
  const year = Math.floor(key / 10_000);
  // A list writes one per row: a real day is put together directly; anything odd (two-digit years, which
  // Date reads as 19xx, or days that roll over) keeps the formatter's reading.
  if (Number.isInteger(key) && year >= 100 && year <= 9999 && month >= 1 && month <= 12 && day >= 1) {
    const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    if (day <= DAYS_IN_MONTH[month - 1]! + (leap ? 1 : 0)) {
      return `${day < 10 ? '0' : ''}${day} ${shownMonthNames(locale)[month - 1]!} ${String(year).padStart(4, '0')}`;
    }
  }
  return formatShownDate(new Date(year, month - 1, day), 'dd MMM yyyy', locale);
}

export function dueDayText(date: Date): string {
  return dayKeyText(localDayKey(date));
}

export interface ReminderCardView {
  readonly reminder: ReminderModel;
  readonly title: string;
  readonly badge: string;
  readonly tone: ReminderTone;
  readonly colour: string;
  /** The stored message, when there is one to show. */
  readonly message: string | null;
  readonly dueText: string;
  readonly amountText: string | null;
  /** WhatsApp, SMS and Done are offered until the reminder is completed. */
  readonly actions: boolean;
}

export function reminderCard(reminder: ReminderModel, currencySymbol: string, today: number): ReminderCardView {
  const tone = reminderTone(reminder, today);
  return {
    reminder,
    title: reminderTitle(reminder),
    badge: reminder.status.toUpperCase(),
    tone,
    colour: REMINDER_COLOURS[tone],
    message: reminder.message !== null && reminder.message.trim() !== '' ? reminder.message : null,
    dueText: dayKeyText(reminder.dueDay),
    amountText: reminder.amount !== null ? `${currencySymbol} ${groupedMoneyText(reminder.amount)}` : null,
    actions: reminder.status === 'pending' || reminder.status === 'sent',
  };
}

/** The cards of the list in its order, judged against one "now". */
export function reminderCards(
  reminders: readonly ReminderModel[],
  currencySymbol: string,
  now: Date,
): ReminderCardView[] {
  const today = localDayKey(now);
  return reminders.map((r) => reminderCard(r, currencySymbol, today));
}
