/*
 * Drives `sendWhatsApp` and `sendSms` through a real `UrlLauncher` on top of an in-memory device
 * surface, so the links handed over, pages opened and waits can be compared exactly. `setup`
 * builds the device and the send parts, and lets a test choose how the device reacts and how
 * marking as sent ends. The first two groups check links, notices and marking; the last runs the
 * notices through translation in three languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryLaunchSurface, UrlLauncher, WHATSAPP_APP_WAIT_MS } from '../../../../core/platform/url_launcher';
import { localeProvider } from '../../../../core/providers/locale_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { translateNow } from '../../../../core/utils/translation_helper';
import { ReminderModel } from '../../domain/models/reminder_model';
import { NO_PHONE_NOTICE, SMS_NOT_OPENED, WHATSAPP_NOT_OPENED } from '../../domain/reminder_texts';
import { sendSms, sendWhatsApp, type ReminderSendParts } from './reminder_sending';

const CHAT = 'https://chat.example/';

/**
 * `device` overrides fields of the surface, such as refusing links or blocking windows. `marks`
 * picks the end of `markSent`: true records the id in `sent`, false stands for a refusal, an Error
 * is thrown.
 */
function setup(device: Partial<MemoryLaunchSurface> = {}, marks: boolean | Error = true) {
  const surface = Object.assign(new MemoryLaunchSurface(), device);
  const launcher = new UrlLauncher(surface, { backendUrl: () => null, whatsAppChatLinkBase: CHAT });
  const sent: string[] = [];
  const parts: ReminderSendParts = {
    launcher: () => launcher,
    customers: () => [{ id: 'c1', phoneNumber: '0311 7654321' }],
    currencySymbol: () => 'Rs.',
    markSent: async (id) => {
      // Thrown inside an async function, so the sender sees a rejected promise, as with a failing
      // store.
      if (marks instanceof Error) throw marks;
      if (marks) sent.push(id);
      return marks;
    },
    // Fixed text; it reaches a notice only when `markSent` answers false.
    lastError: () => 'Permission denied: This device does not have Edit permission.',
  };
  return { surface, parts, sent };
}

/**
 * Has no phone, message or customer of its own, so each test adds just the field its case depends
 * on.
 */
const reminder = (extra: Record<string, unknown> = {}) =>
  ReminderModel.fromJson({ id: 'r1', business_id: 'b1', due_date: '2026-03-05', amount: 2500, ...extra });

/**
 * The body expected when a reminder has no message. The amount 2500 appears as "Rs. 2,500";
 * encoded, line breaks become %0A and the comma %2C, while the asterisks stay as they are.
 */
const built = encodeURIComponent(
  'Payment reminder from Zozevez:\n\nPending Due: *Rs. 2,500*\n\nPlease clear your pending payment soon.\n\nThank you!',
);

describe('sending by WhatsApp', () => {
  it('hands the app link over; the app took it, so the reminder is sent', async () => {
    const { surface, parts, sent } = setup({ visibleAfterHandOff: false });
    // The dash goes and the leading 0 gives way to 92, so 0300-1234567 becomes 923001234567 in the
    // link.
    expect(await sendWhatsApp(reminder({ phone_number: '0300-1234567' }), parts)).toBeNull();
    expect(surface.handedOff).toEqual([`whatsapp://send?phone=923001234567&text=${built}`]);
    // One wait, no page opened and one mark: the click-to-chat page must not open as well once the
    // app has taken over.
    expect([surface.delays, surface.opened, sent]).toEqual([[WHATSAPP_APP_WAIT_MS], [], ['r1']]);
  });

  it('opens the click-to-chat page when the app is missing, and that counts as sent', async () => {
    const { surface, parts, sent } = setup({ refuseHandOff: true });
    // The reminder carries no phone, so the number comes from customer c1: 0311 7654321 turns into
    // 923117654321. Its own message replaces the built body, trimmed at both ends.
    expect(await sendWhatsApp(reminder({ entity_id: 'c1', message: ' Aaj ada karein ' }), parts)).toBeNull();
    expect(surface.opened).toEqual([`${CHAT}923117654321?text=Aaj%20ada%20karein`]);
    expect(sent).toEqual(['r1']);
  });

  // Columns: case name, device overrides, reminder fields, expected message, severity. The second
  // case needs both overrides, because a refused app link alone still leads to the chat page.
  it.each<[string, Partial<MemoryLaunchSurface>, Record<string, unknown>, string, 'warning' | 'error']>([
    ['no phone at all', {}, { entity_id: 'general' }, NO_PHONE_NOTICE, 'warning'],
    [
      'neither the app nor the page opening',
      { refuseHandOff: true, blockWindows: true },
      { phone_number: '03001234567' },
      WHATSAPP_NOT_OPENED,
      'warning',
    ],
  ])('says so and leaves the reminder pending with %s', async (_name, device, row, message, severity) => {
    const { surface, parts, sent } = setup(device);
    const notice = await sendWhatsApp(reminder(row), parts);
    expect(notice).toMatchObject({ message, severity });
    if (severity === 'warning') expect(notice?.durationMs).toBe(4000);
    expect(sent).toEqual([]);
    // Without a number no link exists, so the launcher must not have been touched at all.
    if (message === NO_PHONE_NOTICE) expect([surface.handedOff, surface.opened]).toEqual([[], []]);
  });
});

describe('sending by SMS', () => {
  it('hands over an sms: link to the digits as typed, the text as its body', async () => {
    const { surface, parts, sent } = setup();
    // Plus sign, space and dash are dropped, leaving digits only.
    expect(await sendSms(reminder({ phone_number: '+92 300-1234567' }), parts)).toBeNull();
    expect(surface.handedOff).toEqual([`sms:923001234567?body=${built}`]);
    expect(sent).toEqual(['r1']);
  });

  // One row for each stage after the link is built: opening it, being refused the mark, and an
  // exception while marking, which gets the channel's prefix before its own words.
  it.each<[string, Partial<MemoryLaunchSurface>, boolean | Error, string]>([
    ['the messages app refusing the link', { refuseHandOff: true }, true, SMS_NOT_OPENED],
    ['a device that may not mark it', {}, false, 'Permission denied: This device does not have Edit permission.'],
    ['a failure on the way', {}, new Error('storage closed'), 'SMS Error: storage closed'],
  ])('tells of %s', async (_name, device, marks, message) => {
    const { parts } = setup(device, marks);
    expect(await sendSms(reminder({ phone_number: '03001234567' }), parts)).toMatchObject({ message });
  });
});

describe('notices in the interface language', () => {
  // The language set by a case lives in a provider, so it is dropped again before the next test.
  afterEach(() => resetProviders());

  it.each([
    [
      'en',
      'This reminder has no phone number.',
      'WhatsApp could not be opened. Please check that the WhatsApp app is installed.',
      'The messaging app could not be opened.',
      'WhatsApp Error: storage closed',
    ],
    [
      'ur',
      'اس یاد دہانی کے لیے فون نمبر موجود نہیں ہے۔',
      'واٹس ایپ نہیں کھل سکا۔ دیکھ لیں کہ واٹس ایپ فون میں موجود ہے۔',
      'پیغامات کی ایپ نہیں کھل سکی۔',
      'واٹس ایپ میں خرابی: storage closed',
    ],
    [
      'ur_roman',
      'Is reminder ke liye phone number maujood nahi hai.',
      'WhatsApp open nahi ho saka. WhatsApp application ki tasdeeq karein.',
      'Messaging app open nahi ho saki.',
      'WhatsApp mein kharabi: storage closed',
    ],
  ] as const)('%s: as the notice shows them', async (language, noPhone, notOpened, smsNotOpened, failure) => {
    installPlatform();
    resetProviders();
    // The holder finishes its own loading first; only then is the language of the case set.
    await localeProvider.read().loaded;
    await localeProvider.read().setLocale(language);
    // Translates at display time, as fixed notices are carried in English. The failure text
    // already has a translated prefix and must come through this second pass unchanged. A send
    // without a notice would give an empty text and fail the comparison.
    const shown = async (sending: Promise<{ message: string } | null>) => translateNow((await sending)?.message ?? '');
    const noDigits = setup();
    const closed = setup({ refuseHandOff: true, blockWindows: true });
    const broken = setup({}, new Error('storage closed'));
    // The awaits run one after another, in the same order as the texts in each language row.
    expect([
      await shown(sendWhatsApp(reminder({ entity_id: 'general' }), noDigits.parts)),
      await shown(sendWhatsApp(reminder({ phone_number: '03001234567' }), closed.parts)),
      await shown(sendSms(reminder({ phone_number: '03001234567' }), setup({ refuseHandOff: true }).parts)),
      await shown(sendWhatsApp(reminder({ phone_number: '03001234567' }), broken.parts)),
    ]).toEqual([noPhone, notOpened, smsNotOpened, failure]);
  });
});
