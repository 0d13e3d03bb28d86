/*
 * Drives the reminders screen through two payment reminders, from the add sheet to the completed
 * card, then reads both back from the backend. One browser context lasts for the whole run, but
 * the page in it is replaced whenever a link has been handed to another app. The arrays for
 * hand-offs, chat pages and console errors therefore live outside any page, and each new page has
 * its listeners attached again. The steps depend on each other: later card counts and list
 * positions include the reminders left by earlier steps.
 */
import { type Page, type Request } from '@playwright/test';
import { backendAs, businessId, setTheme, themedPage } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A shopkeeper notes two payments due, reminds one customer on WhatsApp and the other by SMS, and marks both done.

const SHOTS = process.env.REMINDERS_SCREEN_SHOTS;
const SHOP = 'Madina Store';
const shot = screenshots(SHOTS);

const TAIL = 'Please clear your pending payment soon.\n\nThank you!';
/**
 * The text the app is expected to write when the message field is left alone. The typed 2500
 * appears here as Rs. 2,500, without the decimals that the card shows.
 */
const whatsAppText = `Dear Customer,\n\nPayment reminder from Zozevez:\n\nPending Due: *Rs. 2,500*\n\n${TAIL}`;
/**
 * Typed by the shopkeeper, so it must arrive word for word; its 1,200 is plain text and is not
 * taken from the amount field.
 */
const smsText = 'Salam, kal tak 1,200 ada kar dein.';

/** Links the page hands to the system (WhatsApp, messages): the browser asks to navigate to them. */
function watchHandOffs(page: Page, seen: string[]): void {
  page.on('request', (r: Request) => {
    // Other requests of the page are ignored, so the length of the list counts hand-offs alone.
    if (/^(sms|whatsapp):/.test(r.url())) seen.push(r.url());
  });
}

/**
 * Fills the sheet but does not save it: the caller gets it back still open, checks it or takes a
 * screenshot, then presses Save Reminder. Optional fields that are left out are not touched, which
 * is how the first reminder tests the default channel and message.
 */
async function addReminder(page: Page, fields: { phone: string; amount?: string; message?: string; channel?: string }) {
  await page.getByRole('button', { name: 'New Reminder' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Reminder' });
  await expect(sheet.getByRole('heading', { name: 'Add Reminder' })).toBeVisible();
  await sheet.getByLabel('Phone Number').fill(fields.phone);
  if (fields.amount) await sheet.getByLabel('Amount (optional)').fill(fields.amount);
  if (fields.message) await sheet.getByLabel('Message').fill(fields.message);
  if (fields.channel) await sheet.getByRole('radio', { name: fields.channel }).click();
  return sheet;
}

test('reminders: add, send by WhatsApp and by SMS, mark done, light and dark', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const a = newAccount(SHOP);
  let page = await themedPage(browser, 'light');
  // Shared by all pages of the run, so after the WhatsApp link at index 0 the SMS link is expected
  // at index 1.
  const handOffs: string[] = [];
  const errors: string[] = [];
  // Listeners belong to one page, so this must be called for each page opened, before that page is
  // used.
  const watch = (p: Page) => {
    watchHandOffs(p, handOffs);
    p.on('console', (m) => {
      if (/^Caught|^Error (creating|updating) reminder/.test(m.text())) errors.push(m.text());
    });
  };
  watch(page);
  const token = await newShopOwner(page, baseURL!, a, SHOP);
  const chats: string[] = [];
  // Set on the context and not on the page, because the chat opens in a popup that a route of the
  // page would not cover. The stub answer keeps the test off the network.
  await page.context().route('https://wa.me/**', (route) => {
    chats.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' });
  });

  // Light: the empty screen, the sheet, one reminder sent on WhatsApp and marked done.
  await unlock(page, a.pin);
  await openInApp(page, '/reminders', 1);
  await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
  await expect(page.getByText('No Reminders')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Tap + to add a payment reminder')).toBeVisible();
  await shot(page, 'empty_light');

  // The sheet offers a due date without being asked, expected to be 24 hours from now; 4 March
  // 2026 gives "05 Mar 2026".
  const tomorrow = new Date(Date.now() + 86_400_000);
  const dueText = tomorrow.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
  let sheet = await addReminder(page, { phone: '0300-1234567', amount: '2500' });
  await expect(sheet.getByRole('button', { name: `Due: ${dueText}` })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'WHATSAPP' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'sheet_light');
  await sheet.getByRole('button', { name: 'Save Reminder' }).click();
  await expect(sheet).toBeHidden();

  const card = page.getByTestId('reminder-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('reminder-status')).toHaveText('PENDING');
  // No name was entered, so the card falls back to this word.
  await expect(card).toContainText('Customer');
  await expect(card).toContainText(dueText);
  await expect(card).toContainText('Rs. 2,500.00');
  await shot(page, 'pending_light');

  // The WhatsApp app link first; the page stays in front, so the click-to-chat page opens too.
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'WhatsApp' }).click();
  // Waiting for the popup was started before the click, as it could otherwise open unseen. It is
  // closed here so that the app's page is the one left in use.
  await (await popup).close();
  const text = encodeURIComponent(whatsAppText);
  // The number typed as 0300-1234567 loses its dash, and its leading 0 becomes 92. Comparing whole
  // lists also proves that the link was handed over once, not twice.
  expect(handOffs).toEqual([`whatsapp://send?phone=923001234567&text=${text}`]);
  expect(chats).toEqual([`https://wa.me/923001234567?text=${text}`]);
  await expect(card.getByTestId('reminder-status')).toHaveText('SENT');
  await shot(page, 'sent_light');
  // A page that handed a link to another app takes no more taps here: the shopkeeper comes back to the
  // app in a new tab.
  const context = page.context();
  // The new page shares the context, so stored data and the chat route carry over, while the
  // unlock and the listeners do not. It reassigns page, which leaves locators built earlier, such
  // as card, bound to the closed one; look cards up again after calling it.
  const comeBack = async () => {
    await page.close();
    page = await context.newPage();
    watch(page);
    await unlock(page, a.pin);
    await openInApp(page, '/reminders', 1);
  };
  await comeBack();
  // Read on a newly opened page, so this shows that the status was stored and not just displayed.
  await expect(page.getByTestId('reminder-status')).toHaveText('SENT', { timeout: 20_000 });
  await page.getByTestId('reminder-card').getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('reminder-status')).toHaveText('COMPLETED');
  // A completed reminder offers no further action.
  await expect(page.getByTestId('reminder-card').getByRole('button')).toHaveCount(0);
  await shot(page, 'completed_light');

  // Another phone of the shop noted two that are due: yesterday (overdue) and today.
  const sb = await backendAs(baseURL!, token);
  const biz = await businessId(sb, SHOP);
  // Builds the date from local parts, since toISOString would give the UTC day, which can differ
  // from the shop's day around midnight. Months count from 0, hence the + 1.
  const day = (offset: number) => {
    const d = new Date(Date.now() + offset * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Neither row has a phone number or a status. The second has no name either, so its card has to
  // fall back to the entity type and read "Supplier".
  const seeded = await sb.from('reminders').insert([
    {
      id: crypto.randomUUID(),
      business_id: biz,
      entity_name: 'Bilal Khan',
      due_date: day(-1),
      amount: 700,
      created_at: `${day(-3)}T10:00:00.000`,
    },
    {
      id: crypto.randomUUID(),
      business_id: biz,
      entity_type: 'supplier',
      entity_id: 'general',
      due_date: day(0),
      created_at: `${day(-2)}T10:00:00.000`,
    },
  ]);
  expect(seeded.error).toBeNull();

  // Dark: a second reminder with its own message, sent by SMS and marked done.
  await setTheme(page, 'dark');
  await comeBack();
  // The two seeded reminders and the completed one, with the overdue card first and today's card
  // second.
  await expect(page.getByTestId('reminder-card')).toHaveCount(3, { timeout: 20_000 });
  await expect(page.getByTestId('reminder-card').nth(0)).toHaveAttribute('data-tone', 'overdue');
  await expect(page.getByTestId('reminder-card').nth(0)).toContainText('Bilal Khan');
  await expect(page.getByTestId('reminder-card').nth(1)).toHaveAttribute('data-tone', 'today');
  await expect(page.getByTestId('reminder-card').nth(1)).toContainText('Supplier');
  await shot(page, 'due_dark');
  // Nobody's phone is on them: both ways say so, and they stay pending.
  await page.getByTestId('reminder-card').nth(0).getByRole('button', { name: 'WhatsApp' }).click();
  await expect(page.getByText('This reminder has no phone number.')).toBeVisible();
  await expect(page.getByTestId('reminder-card').nth(0).getByTestId('reminder-status')).toHaveText('PENDING');
  // The number is typed with a space this time, and both the message and the channel replace the
  // defaults.
  sheet = await addReminder(page, { phone: '0311 7654321', amount: '1200', message: smsText, channel: 'SMS' });
  await shot(page, 'sheet_dark');
  await sheet.getByRole('button', { name: 'Save Reminder' }).click();
  await expect(sheet).toBeHidden();
  const cards = page.getByTestId('reminder-card');
  await expect(cards).toHaveCount(4);
  // The reminder just saved is expected at the top, above the overdue one. This locator goes by
  // position and is looked up afresh at each use, so it holds only while that card stays first.
  const fresh = cards.first();
  await expect(fresh).toContainText(smsText);
  await expect(fresh.getByTestId('reminder-status')).toHaveText('PENDING');
  await shot(page, 'pending_dark');
  await fresh.getByRole('button', { name: 'SMS' }).click();
  // No popup opens for SMS that could be awaited, so the list itself is polled until the second
  // link arrives.
  await expect.poll(() => handOffs.length).toBe(2);
  // Unlike the WhatsApp link, this one keeps the local number: 0311 7654321 loses its space but
  // gets no 92.
  expect(handOffs[1]).toBe(`sms:03117654321?body=${encodeURIComponent(smsText)}`);
  await expect(fresh.getByTestId('reminder-status')).toHaveText('SENT');
  await shot(page, 'sent_dark');
  await comeBack();
  // Found by its message, so the card's place in the list after reopening does not matter.
  const sent = page.getByTestId('reminder-card').filter({ hasText: smsText });
  await expect(sent.getByTestId('reminder-status')).toHaveText('SENT', { timeout: 20_000 });
  await sent.getByRole('button', { name: 'Done' }).click();
  await expect(sent.getByTestId('reminder-status')).toHaveText('COMPLETED');
  await shot(page, 'completed_dark');

  // Both reached the backend as the phone stored them.
  await expect
    .poll(async () => {
      // The filter on the phone number leaves out the two seeded rows. The numbers come back as
      // typed, with dash and space, so only the links use the cleaned form.
      const { data } = await sb
        .from('reminders')
        .select('phone_number, status, amount, channel')
        .eq('business_id', biz)
        .not('phone_number', 'is', null);
      // The query asks for no order, so the rows are sorted here to make the comparison stable. A
      // failed read counts as an empty list and is polled again.
      return (data ?? []).sort((x, y) => String(x.phone_number).localeCompare(String(y.phone_number)));
    })
    .toEqual([
      { phone_number: '0300-1234567', status: 'completed', amount: 2500, channel: 'whatsapp' },
      { phone_number: '0311 7654321', status: 'completed', amount: 1200, channel: 'sms' },
    ]);
  // Checked last, so it covers the pages already closed as well.
  expect(errors).toEqual([]);
  await context.close();
});
