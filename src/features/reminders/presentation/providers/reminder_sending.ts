import type { UrlLauncher } from '../../../../core/platform/url_launcher';
import { errorText } from '../../../../core/utils/error_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import type { ReminderModel } from '../../domain/models/reminder_model';
import {
  NO_PHONE_NOTICE,
  reminderBody,
  reminderPhone,
  reminderSmsLink,
  reminderWhatsAppLink,
  SMS_NOT_OPENED,
  WHATSAPP_NOT_OPENED,
  type PhoneBook,
} from '../../domain/reminder_texts';

/** What the screen shows after a send: a short notice, or nothing when the link was taken and marked. */
export interface SendNotice {
  readonly message: string;
  readonly severity: 'warning' | 'error';
  /** 4 s for the fixed notices; the messenger's default for errors. */
  readonly durationMs?: number;
}

export interface ReminderSendParts {
  launcher(): UrlLauncher;
  customers(): readonly PhoneBook[];
  currencySymbol(): string;
  markSent(id: string): Promise<boolean>;
  /** Why the holder refused the last change. */
  lastError(): string | null;
}

const FIXED_MS = 4_000;

const fixed = (message: string): SendNotice => ({ message, severity: 'warning', durationMs: FIXED_MS });

interface Channel {
  link(digits: string, text: string): string | null;
  notOpened: string;
  /** Put before the error's own words, in the interface language. */
  errorPrefix: string;
}

async function send(channel: Channel, reminder: ReminderModel, parts: ReminderSendParts): Promise<SendNotice | null> {
  try {
    const digits = reminderPhone(reminder, parts.customers());
    const link = channel.link(digits, reminderBody(reminder, parts.currencySymbol()));
    if (link === null) return fixed(NO_PHONE_NOTICE);
    let opened: boolean;
    try {
      opened = await parts.launcher().launchUrl(link);
    } catch {
      opened = false;
    }
    if (!opened) return fixed(channel.notOpened);
    if (await parts.markSent(reminder.id)) return null;
    return { message: parts.lastError() ?? 'The reminder could not be marked as sent.', severity: 'error' };
  } catch (err) {
    return { message: `${translateNow(channel.errorPrefix)} ${errorText(err)}`, severity: 'error' };
  }
}

const WHATSAPP: Channel = {
  link: reminderWhatsAppLink,
  notOpened: WHATSAPP_NOT_OPENED,
  errorPrefix: 'WhatsApp Error:',
};
const SMS: Channel = { link: reminderSmsLink, notOpened: SMS_NOT_OPENED, errorPrefix: 'SMS Error:' };

/**
 * Hands the reminder to WhatsApp (its app, else the click-to-chat page, as the launcher decides) and
 * marks it sent once the link was taken.
 */
export function sendWhatsApp(reminder: ReminderModel, parts: ReminderSendParts): Promise<SendNotice | null> {
  return send(WHATSAPP, reminder, parts);
}

/** Hands the reminder to the messages app as an `sms:` link and marks it sent once the link was taken. */
export function sendSms(reminder: ReminderModel, parts: ReminderSendParts): Promise<SendNotice | null> {
  return send(SMS, reminder, parts);
}
