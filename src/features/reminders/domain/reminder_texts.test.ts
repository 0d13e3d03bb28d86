/*
 * Checks what a reminder turns into for the user: the number it goes to, the links that open
 * WhatsApp or SMS, the text sent, and the card in the list. Rows pass through the real
 * `ReminderModel.fromJson`, so its defaults are part of what is tested. The number cases follow
 * one path, from the row to bare digits and from those digits to both links; the card cases take a
 * day key or a fixed moment instead of the clock.
 */
import { describe, expect, it } from 'vitest';
import { ReminderModel } from './models/reminder_model';
import {
  reminderCard,
  reminderCards,
  reminderBody,
  reminderPhone,
  reminderSmsLink,
  reminderWhatsAppLink,
  REMINDER_COLOURS,
} from './reminder_texts';

/**
 * `extra` comes last, so a case can replace the due date as well as add columns.
 */
const reminder = (extra: Record<string, unknown> = {}) =>
  ReminderModel.fromJson({ id: 'r1', business_id: 'b1', due_date: '2026-03-05', ...extra });

/**
 * One customer with a phone and one with an empty number; 'c9' and 'general' in the cases below
 * match neither.
 */
const customers = [
  { id: 'c1', phoneNumber: '0311-7654321' },
  { id: 'c2', phoneNumber: '' },
];

describe('the number a reminder goes to', () => {
  // The two links treat the same digits differently. WhatsApp needs the international form, so
  // '03001234567' and '3001234567' both become '923001234567', while SMS keeps the digits as
  // typed. Eleven digits beginning with 3 fit neither local pattern and go through unchanged.
  it.each<[string, Record<string, unknown>, string, string | null, string | null]>([
    // name, row, digits, WhatsApp number, SMS address
    ['typed with a dash', { phone_number: '0300-1234567' }, '03001234567', '923001234567', '03001234567'],
    ['ten digits beginning with 3', { phone_number: '3001234567' }, '3001234567', '923001234567', '3001234567'],
    [
      'with a plus and the country code',
      { phone_number: '+92 300 1234567' },
      '923001234567',
      '923001234567',
      '923001234567',
    ],
    ['eleven digits beginning with 3', { phone_number: '30012345678' }, '30012345678', '30012345678', '30012345678'],
    ['none, tied to a customer', { entity_id: 'c1' }, '03117654321', '923117654321', '03117654321'],
    ['none, tied to a customer without a phone', { entity_id: 'c2' }, '', null, null],
    ['none, tied to a customer not loaded', { entity_id: 'c9' }, '', null, null],
    ['none, "general"', { entity_id: 'general' }, '', null, null],
    ['only separators', { phone_number: ' - ', entity_id: 'c1' }, '03117654321', '923117654321', '03117654321'],
    [
      'its own, even when tied to a customer',
      { phone_number: '0300 1112223', entity_id: 'c1' },
      '03001112223',
      '923001112223',
      '03001112223',
    ],
  ])('%s', (_name, row, digits, whatsApp, sms) => {
    const r = reminder(row);
    // The reminder's own number wins once it holds a digit. ' - ' strips down to nothing, so that
    // case falls through to the customer's number.
    expect(reminderPhone(r, customers)).toBe(digits);
    const text = 'Pay *Rs. 5* & thanks?';
    // The sample holds `&`, `?` and spaces: left raw, the `&` would end the text parameter early
    // and cut the message short.
    const enc = encodeURIComponent(text);
    // `whatsApp && …` stays null when no link is expected, so the same line also checks that
    // missing digits give null and not a link without a number.
    expect(reminderWhatsAppLink(digits, text)).toBe(whatsApp && `whatsapp://send?phone=${whatsApp}&text=${enc}`);
    expect(reminderSmsLink(digits, text)).toBe(sms && `sms:${sms}?body=${enc}`);
  });
});

describe('the text sent', () => {
  const tail = 'Please clear your pending payment soon.\n\nThank you!';
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no name, no amount', {}, 'Rs.', `Payment reminder from Zozevez:\n\n${tail}`],
    [
      'a name and an amount',
      { entity_name: 'Customer', amount: 2500 },
      'Rs.',
      `Dear Customer,\n\nPayment reminder from Zozevez:\n\nPending Due: *Rs. 2,500*\n\n${tail}`,
    ],
    [
      'an amount, rounded half away from zero',
      { amount: 1250.5 },
      '$',
      `Payment reminder from Zozevez:\n\nPending Due: *$ 1,251*\n\n${tail}`,
    ],
    ['a name alone', { entity_name: 'Bilal' }, 'Rs.', `Dear Bilal,\n\nPayment reminder from Zozevez:\n\n${tail}`],
    ['its own message, trimmed', { message: '  Kal tak ada karein.\n', amount: 10 }, 'Rs.', 'Kal tak ada karein.'],
    [
      'a blank message',
      { message: '   ', amount: 10 },
      '€',
      `Payment reminder from Zozevez:\n\nPending Due: *€ 10*\n\n${tail}`,
    ],
  ])('%s', (_name, row, symbol, text) => {
    // The message shows whole units, so 1250.5 reads 1,251 here, whereas the card keeps two
    // decimals.
    expect(reminderBody(reminder(row), symbol)).toBe(text);
  });
});

describe('the card', () => {
  // The due dates below lie one day before, on and one day after this key.
  const today = 20260305;
  it.each<[string, string, string, keyof typeof REMINDER_COLOURS]>([
    ['pending, due yesterday', '2026-03-04', 'pending', 'overdue'],
    ['pending, due today', '2026-03-05', 'pending', 'today'],
    ['completed, due today', '2026-03-05', 'completed', 'today'],
    ['sent, due yesterday', '2026-03-04', 'sent', 'waiting'],
    ['completed, due yesterday', '2026-03-04', 'completed', 'completed'],
    ['pending, due tomorrow', '2026-03-06', 'pending', 'waiting'],
  ])('%s wears the %s look', (_name, due, status, tone) => {
    // The order of the tests in `reminderTone` shows here: completed but due today gives 'today',
    // because the day is asked before the status. Sent and due yesterday gives 'waiting', because
    // only a pending reminder can be overdue.
    const card = reminderCard(reminder({ due_date: due, status }), 'Rs.', today);
    expect([card.tone, card.colour]).toEqual([tone, REMINDER_COLOURS[tone]]);
  });

  it('names the party, shows the status, the day, the amount to the paisa and the actions until completed', () => {
    // Each of the three rows covers another fallback: a name with a message, a supplier without a
    // name and with a blank message, and a customer with nothing but the defaults.
    const [a, b, c] = reminderCards(
      [
        reminder({ entity_name: 'Customer', amount: 1234.5, message: 'Call first', status: 'sent' }),
        reminder({ entity_type: 'supplier', message: ' ', status: 'completed', due_date: '2026-12-31T10:00:00.000' }),
        reminder({ entity_type: 'customer' }),
      ],
      'Rs.',
      new Date(2026, 2, 5, 12),
    );
    expect(a).toMatchObject({ title: 'Customer', badge: 'SENT', message: 'Call first', dueText: '05 Mar 2026' });
    expect([a!.amountText, a!.actions]).toEqual(['Rs. 1,234.50', true]);
    // With no name the title falls back to the kind of party, and a message of one space counts as
    // none.
    expect(b).toMatchObject({ title: 'Supplier', badge: 'COMPLETED', message: null, dueText: '31 Dec 2026' });
    expect([b!.amountText, b!.actions]).toEqual([null, false]);
    expect(c).toMatchObject({ title: 'Customer', badge: 'PENDING', actions: true });
  });
});
