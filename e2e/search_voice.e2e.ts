/*
 * Checks search and voice entry on a shop whose rows were written straight to the backend. Seeding
 * happens once, before the loop over the two themes, so both passes search the same data. The
 * light pass goes further than the dark one: it also follows results to a ledger and saves the
 * spoken entry. The dark pass comes second and stops at the recognised result, so one voice entry
 * is saved in all. The expected counts and signs follow from the seeded amounts.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';

// A new shopkeeper finds customers and entries, and books a spoken credit to the customer it names.

const shot = screenshots(process.env.SEARCH_SHOTS, 500);

/** Two customers, a supplier and their entries, written on the backend as another phone would. */
async function seedShop(baseURL: string, token: string, businessName: string): Promise<{ ahmed: string }> {
  const { sb, businessId: business_id } = await ownerBackend(baseURL, token, businessName);
  // The ids are made first so that entries can name their party; Ahmed's is returned because the
  // ledger's address contains it.
  const [ahmed, bilal, supplier] = [randomUUID(), randomUUID(), randomUUID()];
  const ok = (r: { error: unknown }) => expect(r.error).toBeNull();
  const base = { business_id, created_at: '2026-03-01T09:00:00' };
  ok(
    await sb.from('customers').insert([
      { ...base, id: ahmed, name: 'AHMED Khan', phone_number: '03001234567' },
      { ...base, id: bilal, name: 'Bilal Traders', phone_number: '03219876543' },
    ]),
  );
  ok(await sb.from('suppliers').insert({ ...base, id: supplier, name: 'Oil Depot', phone_number: '' }));
  // The type follows from the sub type: credit_entry and payment_given are stored as credit,
  // anything else as debit, so payment_received becomes debit. The day is padded, so 2 gives
  // 2026-03-02.
  const entry = (
    party: Record<string, string>,
    amount: number,
    sub_type: string,
    day: number,
    notes: string | null,
  ) => ({
    ...base,
    ...party,
    id: randomUUID(),
    amount,
    type: sub_type === 'credit_entry' || sub_type === 'payment_given' ? 'credit' : 'debit',
    sub_type,
    payment_method: 'credit',
    notes,
    transaction_date: `2026-03-${String(day).padStart(2, '0')}T10:00:00`,
  });
  // The amounts are chosen for a search for 150. 1500 and 2150 contain those digits, 150 is equal
  // to them, and 149.6 matches only once it is rounded.
  ok(
    await sb
      .from('transactions')
      .insert([
        entry({ customer_id: ahmed }, 1500, 'credit_entry', 2, 'Sugar 50 kg'),
        entry({ customer_id: ahmed }, 149.6, 'payment_received', 3, null),
        entry({ customer_id: bilal }, 2150, 'credit_entry', 4, 'Rice Bags'),
        entry({ supplier_id: supplier }, 150, 'credit_entry', 5, 'Oil tins'),
      ]),
  );
  return { ahmed };
}

/**
 * Functions rather than fixed locators, since both need the page passed in.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const cards = (page: Page) => page.getByTestId('search-results').getByRole('listitem');

test('search and voice entry, as a new shopkeeper uses them', async ({ browser, baseURL }) => {
  test.setTimeout(300_000);
  const a = newAccount('Ahmed Store');
  const page = await freshPage(browser);
  const token = await newShopOwner(page, baseURL!, a, 'Ahmed Karyana');
  // Needs the token and the shop made just above, and must use the same business name to find it.
  const shop = await seedShop(baseURL!, token, 'Ahmed Karyana');

  for (const theme of ['light', 'dark'] as const) {
    // Writes the preference straight into the browser's storage, in the shape of a typed value.
    // The unlock comes after it, so the app is entered with the new theme already stored.
    await page.evaluate(
      (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
      theme,
    );
    await unlock(page, a.pin);

    await openInApp(page, '/search', 1);
    await expect(page.getByText('Search Business Registry')).toBeVisible();
    await expect(field(page)).toBeFocused();
    await shot(page, `search_empty_${theme}`);
    await field(page).fill('ahmed');
    // A list of one pattern demands exactly one result, so Ahmed's own entries must not appear for
    // his name. The lower-case query also shows that case is ignored, and name and phone run
    // together in the card's text.
    await expect(cards(page)).toHaveText([/AHMED Khan03001234567/], { timeout: 20_000 });
    await shot(page, `search_name_${theme}`);
    await field(page).fill('150');
    await expect(page.getByRole('heading', { name: 'Transactions' })).toBeVisible();
    // Signed as the ledgers show them: goods got on credit from the supplier, like a payment got, read "-".
    await expect(page.getByTestId('entry-amount')).toHaveText(['-Rs. 150', '+Rs. 2150', '-Rs. 150', '+Rs. 1500']);
    // The entry of 5 March leads, so the results run from the newest to the oldest.
    await expect(cards(page).first()).toContainText('Oil Depot');
    await shot(page, `search_amount_${theme}`);
    await field(page).fill('nobody');
    await expect(page.getByText('No matches found for "nobody"')).toBeVisible();
    await shot(page, `search_none_${theme}`);

    if (theme === 'light') {
      // A supplier's entry leads nowhere; a customer's opens the ledger, and back keeps the query.
      await field(page).fill('oil');
      await cards(page).first().click();
      await expect(page).toHaveURL(/\/search$/);
      await field(page).fill('ahmed');
      await cards(page).first().click();
      // Ends with the seeded id, which proves that the card led to this customer and not just to
      // some ledger.
      await expect(page).toHaveURL(new RegExp(`/customers/${shop.ahmed}$`));
      await expect(page.getByRole('heading', { name: 'AHMED Khan' })).toBeVisible();
      // The two entries seeded for Ahmed; the voice entry is not saved until later in this pass.
      await expect(page.getByTestId('ledger-row')).toHaveCount(2, { timeout: 20_000 });
      await page.goBack();
      await expect(page).toHaveURL(/\/search$/);
      await expect(field(page)).toHaveValue('ahmed');
      await page.getByRole('button', { name: 'Clear' }).click();
      await expect(field(page)).toHaveValue('');
      await expect(page.getByText('Search Business Registry')).toBeVisible();
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    await openInApp(page, '/voice-entry', 1);
    await expect(page.getByRole('heading', { name: 'AI Voice Accounting' })).toBeVisible();
    await shot(page, `voice_idle_${theme}`);
    await page.getByRole('button', { name: 'Start listening' }).click();
    await expect(page.getByRole('status')).toHaveText('Listening...');
    // The sentence asks in Urdu to put a credit of 2500 on Ahmed's account. The result below
    // depends on its parts: the amount, the word for credit and the name.
    await expect(page.getByTestId('voice-transcript')).toHaveText('ادھار ڈال دو 2500 احمد کے کھاتے میں');
    await shot(page, `voice_listening_${theme}`);
    await page.getByRole('button', { name: 'Stop listening' }).click();
    // The states have to be seen in this order: listening, processing, then the result, which gets
    // up to five seconds.
    await expect(page.getByRole('status')).toHaveText('Processing AI...');
    await shot(page, `voice_processing_${theme}`);
    await expect(page.getByTestId('voice-result')).toBeVisible({ timeout: 5_000 });
    // The name is spoken in Urdu letters but stored in Latin ones, so the match has to work across
    // the two scripts.
    await expect(page.getByTestId('voice-customer')).toHaveText('AHMED Khan');
    await expect(page.getByTestId('voice-amount')).toHaveText('Rs. 2500');
    await expect(page.getByTestId('voice-type')).toHaveText('Credit (ادھار)');
    await shot(page, `voice_result_${theme}`);
    // Stops before saving, as the light pass has already booked the entry.
    if (theme === 'dark') break;

    await page.getByRole('button', { name: 'Confirm & Save' }).click();
    await expect(page.getByText('Transaction Saved Successfully!')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openInApp(page, `/customers/${shop.ahmed}`, 1);
    // The two seeded entries and the one just spoken.
    await expect(page.getByTestId('ledger-row')).toHaveCount(3, { timeout: 20_000 });
    // The note keeps the spoken sentence, so the ledger shows where the entry came from.
    await expect(page.getByText('Voice Entry: "ادھار ڈال دو 2500 احمد کے کھاتے میں"')).toBeVisible();
    await shot(page, 'voice_saved_ledger_light');
  }
});
