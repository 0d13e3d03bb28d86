/*
 * Turns a party's signed balance into the finished text of a message. The balance is rounded to
 * whole units without its sign, and that one figure both decides the case and gets printed, so
 * wording and amount cannot disagree. The customer text is then chosen by case, language and form,
 * the supplier text by case alone. Nothing is sent or stored here: the result depends on the
 * arguments only.
 */
import type { InterfaceLanguage } from '../../../core/providers/locale_provider';

/**
 * A positive balance is due and a negative one an advance; settled takes in anything less than
 * half a unit away from 0 on either side.
 */
export type ReminderCase = 'due' | 'settled' | 'advance';

/**
 * The locale is fixed, whatever the message language: 2750000 prints as 2,750,000 in the Urdu
 * texts too.
 */
const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** The whole units the reminder prints, without a sign. */
function roundedUnits(balance: number): number {
  // The sign goes before rounding so that both directions round alike. `Math.round(-0.5)` gives -0
  // but `Math.round(0.5)` gives 1; with the absolute value both give 1.
  return Math.round(Math.abs(balance));
}

/**
 * The sign is lost here, so a caller must say in words which way the money is owed.
 */
export function reminderAmountText(balance: number): string {
  return grouping.format(roundedUnits(balance));
}

/** The case follows the amount printed, so a balance that rounds to 0 never asks for 0. */
export function reminderCase(balance: number): ReminderCase {
  // This test has to come before the sign is looked at: 0.3 is above 0 and would otherwise be
  // called due while printing 0.
  if (roundedUnits(balance) === 0) return 'settled';
  // The sign is taken from the raw balance, as the rounded units no longer have one.
  return balance > 0 ? 'due' : 'advance';
}

export interface ReminderInput {
  readonly sender: string;
  readonly symbol: string;
  readonly name: string;
  readonly balance: number;
}

/**
 * WhatsApp shows text between single asterisks in bold; the plain texts do without it, since SMS
 * would show the asterisks themselves.
 */
const bold = (s: string) => `*${s}*`;

/** The customer's payment reminder; rich is the WhatsApp form, plain the one-line SMS form. */
export function buildReminderMessage(language: InterfaceLanguage, rich: boolean, r: ReminderInput): string {
  const { sender: s, symbol, name: n } = r;
  const money = `${symbol} ${reminderAmountText(r.balance)}`;
  const kase = reminderCase(r.balance);
  // Roman Urdu has its own words only for money due.
  const lang = language === 'roman' && kase !== 'due' ? 'en' : language;
  if (kase === 'due') {
    if (lang === 'ur') {
      return rich
        ? `محترم ${n}،\n\n${bold(s)} کی طرف سے ادائیگی کی یاددہانی:\n\nواجب الادا رقم: ${bold(money)}\n\nبراہ کرم اپنا بقایا جلد ادا فرمائیں۔\n\nشکریہ!\n${bold(s)}`
        : `محترم ${n}، ${s} کی طرف سے ادائیگی کی یاددہانی۔ واجب الادا رقم: ${money}۔ براہ کرم بقایا جلد ادا فرمائیں۔ شکریہ!`;
    }
    // Reached for money due only, the one case in which `lang` can still be 'roman'.
    if (lang === 'roman') {
      return rich
        ? `Dear ${n},\n\nPayment reminder from ${bold(s)}:\n\nPending Due: ${bold(money)}\n\nPlease clear your pending payment soon.\n(Bara-e-karam apna baqaya jald ada karein)\n\nThank you!\n${bold(s)}`
        : `Dear ${n}, payment reminder from ${s}. Pending Due (Baqaya): ${money}. Bara-e-karam apna baqaya jald ada karein. Thank you!`;
    }
    return rich
      ? `Dear ${n},\n\nPayment reminder from ${bold(s)}:\n\nPending Due: ${bold(money)}\n\nPlease clear your pending payment soon.\n\nThank you!\n${bold(s)}`
      : `Dear ${n}, payment reminder from ${s}. Pending Due: ${money}. Please clear your pending payment soon. Thank you!`;
  }
  if (kase === 'settled') {
    // Written as a literal because a settled balance may be 0.3 or -0.4, and both print as 0. Only
    // the rich texts show it.
    const zero = `${symbol} 0`;
    if (lang === 'ur') {
      return rich
        ? `محترم ${n}،\n\n${bold(s)} کے ساتھ آپ کا کھاتہ مکمل بے باق ہے۔\n\nبقیہ: ${bold(zero)}\n\nشکریہ!\n${bold(s)}`
        : `محترم ${n}، ${s} کے ساتھ آپ کا کھاتہ مکمل بے باق ہے۔ شکریہ!`;
    }
    return rich
      ? `Dear ${n},\n\nYour account with ${bold(s)} is fully settled.\n\nBalance: ${bold(zero)}\n\nThank you!\n${bold(s)}`
      : `Dear ${n}, your account with ${s} is fully settled. Thank you!`;
  }
  // Due and settled have returned by now, so what follows is the advance case, in Urdu or else in
  // English.
  if (lang === 'ur') {
    return rich
      ? `محترم ${n}،\n\n${bold(s)} کھاتہ اپ ڈیٹ:\n\nپیشگی رقم: ${bold(money)}\n\nشکریہ!\n${bold(s)}`
      : `محترم ${n}، ${s} کھاتہ اپ ڈیٹ۔ پیشگی رقم: ${money}۔ شکریہ!`;
  }
  return rich
    ? `Dear ${n},\n\nAccount update from ${bold(s)}:\n\nAdvance Balance: ${bold(money)}\n\nThank you!\n${bold(s)}`
    : `Dear ${n}, account update from ${s}. Advance Balance: ${money}. Thank you!`;
}

/** The supplier's account update: English only, always the WhatsApp form. */
export function buildSupplierUpdate(r: ReminderInput): string {
  const { sender: s, name: n } = r;
  const money = `${r.symbol} ${reminderAmountText(r.balance)}`;
  // There is no default branch: the three cases cover `ReminderCase`, and with strict checks a new
  // case left out here becomes a type error, because the function could then end without a string.
  switch (reminderCase(r.balance)) {
    case 'due':
      return `Dear ${n},\n\nAccount update from ${bold(s)}:\n\nPending Payable: ${bold(money)}\n\nThank you!\n${bold(s)}`;
    case 'advance':
      return `Dear ${n},\n\nAccount update from ${bold(s)}:\n\nAdvance Balance: ${bold(money)}\n\nThank you!\n${bold(s)}`;
    case 'settled':
      return `Dear ${n},\n\nOur account with ${bold(s)} is fully settled.\n\nThank you!\n${bold(s)}`;
  }
}
