import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { openInApp } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { rest, watchSession, type RestSession } from './rest_session';
import { seedSecureValues } from './secure_seed';
import { phoneContext, unlockInTheme, URDU_SHOP } from './urdu_texts';

// What the rules and holders hand the screens, as an Urdu reader meets it: the business type, the built-in
// categories, a low item's tag, the tax-authority audit chips and a refused write's notice, in both themes.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'test-results', 'urdu');
mkdirSync(shots, { recursive: true });

/** Two items another phone of the shop added: one low in the built-in beverages, one of the shop's own category. */
async function stockShop(s: RestSession): Promise<void> {
  const [biz] = (await rest(s, `businesses?select=id&name=eq.${encodeURIComponent(URDU_SHOP)}`)) as { id: string }[];
  const item = (name: string, category: string, stock: number) => ({
    id: randomUUID(),
    business_id: biz!.id,
    name,
    category_name: category,
    selling_price: 120,
    purchase_price: 90,
    stock_quantity: stock,
    low_stock_threshold: 5,
    is_active: true,
    created_at: '2026-12-01T09:00:00',
  });
  await rest(s, 'products', [item('Pakola 1.5L', 'Beverages', 2), item('Chai Patti', 'Madina Special', 40)]);
}

test('the business type, categories, tags and audit chips read in Urdu; own names stay as typed', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const a = newAccount(URDU_SHOP);
  await signUpToPinSetup(page, baseURL!, a);
  const session = watchSession(page);
  await setPinAndFirstBusiness(page, a.pin, URDU_SHOP);
  await expect.poll(() => session() !== null, { timeout: 10_000 }).toBe(true);
  await stockShop(session()!);
  await seedSecureValues(page, { selected_language_code: 'ur' });

  for (const theme of ['light', 'dark'] as const) {
    const shot = (name: string) => page.screenshot({ path: path.join(shots, `domain-${name}-${theme}.png`) });
    await unlockInTheme(page, a.pin, theme);

    // The business type chosen at sign-up ("Grocery").
    await expect(page.getByTestId('dashboard-business-type')).toHaveText('کریانہ');
    await openInApp(page, '/more', 1);
    await expect(page.getByTestId('more-business-type')).toHaveText('کریانہ');
    await shot('more');
    await page.goBack();

    // The stock book: the built-in categories in Urdu, the low item's tag.
    await openInApp(page, '/inventory', 1);
    await expect(page.getByRole('button', { name: 'مشروبات', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'عام کریانہ', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Beverages', exact: true })).toHaveCount(0);
    const low = page.getByTestId('item-tile').filter({ hasText: 'Pakola 1.5L' });
    await expect(low).toContainText('⚠ کم');
    await expect(low).toContainText('مشروبات');
    await expect(low).not.toContainText(/LOW|Beverages/);
    await shot('stock');
    await page.goBack();

    // The new bill's category chips, and nothing typed into its search.
    await openInApp(page, '/create_new_bill', 1);
    const chips = page.getByRole('tablist').getByRole('tab');
    await expect(chips.filter({ hasText: 'مشروبات' })).toHaveCount(1);
    await expect(chips.filter({ hasText: 'Madina Special' })).toHaveCount(1);
    await expect(chips.filter({ hasText: 'Beverages' })).toHaveCount(0);
    await shot('new-bill');
    await page.goBack();

    // A party entry's built-in categories.
    await openInApp(page, '/add-transaction', 1);
    await page.getByRole('button', { name: 'قسم' }).click();
    const sheet = page.getByRole('radiogroup');
    for (const name of ['خرچ', 'خریداری', 'تنخواہ', 'قرض کی واپسی', 'دیگر']) await expect(sheet).toContainText(name);
    await expect(sheet).not.toContainText(/[A-Za-z]/);
    await shot('categories');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await page.goBack();

    // The tax-authority step 4 chip and the audit log's chips.
    await openInApp(page, '/fbr-settings', 1);
    const module = page.getByRole('switch', { name: 'FBR کا حصہ' });
    if (!(await module.isChecked())) await module.click();
    await expect(page.getByTestId('fbr-test-chip')).toHaveText('آزمائشی تصدیق باقی ہے');
    await page.getByRole('button', { name: 'آزمائشی رابطہ چلائیں' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('آزمائش ناکام')).toBeVisible();
    await dialog.getByRole('button', { name: 'ٹھیک ہے' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('tab', { name: 'API کا ریکارڈ' }).click();
    const card = page.getByTestId('fbr-audit-card').first();
    await expect(card).toContainText('ناکام');
    await expect(card).toContainText('آزمائشی جانچ');
    await expect(card).not.toContainText('FAILED');
    await expect(card).not.toContainText('SANDBOX TEST');
    await shot('fbr-audit');
    await page.goBack();
  }
  await context.close();
});
