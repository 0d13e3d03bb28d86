import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backendAs } from './app_walk';
import { freshPage, newShopOwner, openInApp, pressPin } from './in_app';
import { newAccount } from './owner_seed';
import { addMeezanBank, line, openVoucherEntry, postVoucher, secondPhone } from './books_taps';

// A shopkeeper's day entered by taps; each book's figure is stated from the day's facts by that book's
// own rule and read off its screen.

const SHOTS = process.env.BOOKS_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function keys(page: Page, amount: number): Promise<void> {
  for (const key of String(amount))
    await page.getByTestId('amount-keypad').getByRole('button', { name: key, exact: true }).click();
}

const grouped = (n: number) => n.toLocaleString('en-US');
const money = (n: number) => n.toFixed(2);

/** Aslam, who owes 2500 from before, added from the party hub; his ledger opened. */
async function addAslam(page: Page): Promise<void> {
  await go(page, '/party');
  await page.getByRole('button', { name: 'ADD CUSTOMER' }).click();
  await page.getByLabel('Customer Name *').fill('Aslam');
  await page.getByLabel('Phone Number *').fill('0300 1112223');
  await page.getByLabel('Opening Amount (0 = No balance)').fill('2500');
  await page.getByRole('button', { name: 'Add Customer' }).click();
  await expect(page).toHaveURL(/\/party$/);
  await page.locator('[role="tabpanel"][aria-hidden="false"]').getByText('Aslam').click();
}

/** Opens a screen as a tap would, once the one before has settled. */
async function go(page: Page, path: string): Promise<void> {
  await openInApp(page, path, 1);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

for (const theme of ['light', 'dark'] as const) {
  test(`the day by taps, every book (${theme})`, async ({ browser, baseURL }) => {
    test.setTimeout(300_000);
    const page = await freshPage(browser, theme);
    await page.setViewportSize({ width: 390, height: 844 });
    const account = newAccount('Madina Store');
    const token = await newShopOwner(page, baseURL!, account, 'Madina Karyana');

    // Openings: Aslam owes 2500; then he is given 300 and pays 500.
    await addAslam(page);
    await expect(page).toHaveURL(/\/customers\//);
    await page.getByRole('button', { name: /^YOU GAVE/ }).click();
    await expect(page).toHaveURL(/\/add-transaction$/);
    await keys(page, 300);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByTestId('ledger-balance')).toHaveText('Rs. 2800');
    await page.getByRole('button', { name: /^YOU GOT/ }).click();
    await keys(page, 500);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByTestId('ledger-balance')).toHaveText('Rs. 2300');

    // The cash book: the morning float in, tea and biscuits out.
    await go(page, '/cash_book');
    await page.getByRole('button', { name: 'Cash In' }).first().click();
    await keys(page, 5000);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Cash In saved!')).toBeVisible();
    await page.getByRole('button', { name: 'Cash Out' }).last().click();
    await keys(page, 150);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Cash Out saved!')).toBeVisible();

    // Meezan Bank: a deposit of 2000 and a withdrawal of 500 on its screen.
    await addMeezanBank(page);
    const sb = await backendAs(baseURL!, token);
    let meezan = '';
    await expect
      .poll(async () => (meezan = String((await sb.from('bank_accounts').select('id')).data?.[0]?.['id'] ?? '')), {
        timeout: 20_000,
      })
      .not.toBe('');
    await go(page, `/banks/${meezan}`);
    await expect(page.getByRole('heading', { name: 'Meezan Bank' })).toBeVisible();
    for (const [button, amount] of [
      ['CASH IN Rs.', 2000],
      ['CASH OUT Rs.', 500],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await keys(page, amount);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByRole('heading', { name: 'Meezan Bank' })).toBeVisible();
    }
    await expect(page.getByTestId('bank-balance')).toContainText('Rs. 1,500');

    // Vouchers: money in from no one, a contra to Meezan, a journal writing cash off as rent.
    await openVoucherEntry(page);
    await page.getByTestId('amount').fill('5000');
    await postVoucher(page);
    await openVoucherEntry(page);
    await page.getByTestId('type-contra').click();
    await page.getByTestId('amount').fill('1500');
    await page.getByRole('combobox', { name: 'Money goes to' }).click();
    await page.getByRole('option', { name: 'Meezan Bank' }).click();
    await postVoucher(page);
    await openVoucherEntry(page);
    await page.getByTestId('type-journal').click();
    await page.getByRole('button', { name: 'Add Row' }).click();
    await page.getByRole('button', { name: 'Add Row' }).click();
    await page.getByTestId('account-title').nth(1).fill('rent');
    await page.getByRole('option', { name: 'Rent Expense' }).click();
    await page.getByTestId('debit').nth(1).fill('100');
    await page.getByTestId('credit').nth(0).fill('100');
    await postVoucher(page);

    // The expense screen: Shop Rent paid out of the drawer.
    await go(page, '/expense_book');
    await page.getByRole('button', { name: 'ADD ACCOUNT' }).click();
    await page.getByLabel('Account Name').fill('Shop Rent');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Shop Rent').click();
    await page.getByRole('button', { name: 'CASH OUT', exact: true }).click();
    await keys(page, 250);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText(/^Cash Out - /)).toHaveCount(0);
    await shot(page, `expense_account_${theme}`);
    // The expense book's entries stay in that book: the drawer, the trial balance and the profit and loss
    // below do not carry them, so the day's figures leave the 250 out.

    // Each book by its own rule. Cash book: every drawer movement of the day.
    const day = {
      // Aslam was given 300 and paid 500, both in cash.
      cash: -300 + 500 + 5000 - 150 - 2000 + 500 + 5000 - 1500 - 100,
      aslam: 2500 + 300 - 500,
      meezan: 2000 - 500 + 1500,
      // The vouchers' books: the receipt, the contra and the journal.
      ledgerCash: 5000 - 1500 - 100,
      ledgerMeezan: 1500,
    };
    await go(page, '/cash_book');
    await expect(page.getByTestId('cash-in-hand')).toHaveText(`Rs. ${grouped(day.cash)}.00`);
    await shot(page, `cash_book_${theme}`);
    await go(page, `/banks/${meezan}`);
    await expect(page.getByTestId('bank-balance')).toContainText(`Rs. ${grouped(day.meezan)}`);
    await go(page, '/party');
    await page.locator('[role="tabpanel"][aria-hidden="false"]').getByText('Aslam').click();
    await expect(page.getByTestId('ledger-balance')).toHaveText(`Rs. ${day.aslam}`);
    // The amount cells take the page's theme: pale tints on a light page, deep ones on a dark page.
    for (const cell of await page.locator('[data-column]').all()) {
      const rgb = (await cell.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/\d+/g)!.map(Number);
      const light = (rgb[0]! + rgb[1]! + rgb[2]!) / 3 > 180;
      expect(light).toBe(theme === 'light');
    }
    await expect(page.getByRole('button', { name: 'YOU GAVE Rs.', exact: true })).toBeVisible();
    await shot(page, `party_ledger_${theme}`);

    await go(page, '/vouchers/reports');
    const panel = page.locator('[role=tabpanel]:not([hidden])');
    await page.getByRole('tab', { name: 'Trial Balance' }).click();
    await expect(panel.getByText('Cash in Hand')).toHaveCount(1);
    // Cash in by the receipt, out by the contra and the journal.
    await expect(line(panel, 'Cash in Hand')).toContainText(`${money(5000)}${money(1500 + 100)}`);
    await expect(line(panel, 'Meezan Bank')).toContainText(money(day.ledgerMeezan));
    await shot(page, `trial_balance_${theme}`);
    await page.getByRole('tab', { name: 'Profit & Loss' }).click();
    await expect(line(panel, 'Rent Expense')).toContainText(money(100));
    await expect(line(panel, 'Total Expenses')).toContainText(money(100));
    await shot(page, `profit_loss_${theme}`);
    await page.getByRole('tab', { name: 'Balance Sheet' }).click();
    await expect(line(panel, 'Cash in Hand')).toContainText(money(day.ledgerCash));
    await expect(panel.getByText('General Party')).toHaveCount(0);
    await expect(line(panel, 'Total Assets')).toContainText(money(day.ledgerCash + day.ledgerMeezan));
    await shot(page, `balance_sheet_${theme}`);

    await page.goto('/');
    await pressPin(page, account.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The dashboard's sales of the day: the credit given, never the opening balance.
    await expect(page.getByTestId('figure-small-1')).toContainText('Today SalesRs. 300');
    await shot(page, `dashboard_${theme}`);

    // Phone 2: the same owner signs in and the day arrives; every book tells the same figures.
    const two = await secondPhone(browser, baseURL!, account, theme === 'light' ? 'dark' : 'light');
    await go(two, '/cash_book');
    await expect(two.getByTestId('cash-in-hand')).toHaveText(`Rs. ${grouped(day.cash)}.00`, { timeout: 30_000 });
    await go(two, `/banks/${meezan}`);
    await expect(two.getByTestId('bank-balance')).toContainText(`Rs. ${grouped(day.meezan)}`);
    await go(two, '/party');
    await two.locator('[role="tabpanel"][aria-hidden="false"]').getByText('Aslam').click();
    await expect(two.getByTestId('ledger-balance')).toHaveText(`Rs. ${day.aslam}`);
    await go(two, '/vouchers/reports');
    const panelTwo = two.locator('[role=tabpanel]:not([hidden])');
    await two.getByRole('tab', { name: 'Trial Balance' }).click();
    await expect(line(panelTwo, 'Cash in Hand')).toContainText(`${money(5000)}${money(1500 + 100)}`);
    await expect(line(panelTwo, 'Meezan Bank')).toContainText(money(day.ledgerMeezan));
    await shot(two, `phone_two_trial_balance_${theme}`);
  });
}

const COLUMN_TITLES = ['You Gave', 'You Got', 'آپ نے دیے', 'آپ کو ملے', 'Aap ne diye', 'Aap ko mile'];

/** Every "You Gave" / "You Got" title on the screen, with whether it shows whole inside the phone's width. */
function columnTitles(page: Page): Promise<{ text: string; whole: boolean }[]> {
  return page.evaluate((titles) => {
    const found: { text: string; whole: boolean }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!titles.some((t) => own.toLowerCase() === t.toLowerCase())) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      found.push({
        text: own,
        whole: el.scrollWidth <= el.clientWidth + 1 && text.left >= -0.5 && text.right <= window.innerWidth + 0.5,
      });
    }
    return found;
  }, COLUMN_TITLES);
}

/** The currency symbol of each entry button as drawn, left to right, character by character. */
function symbolOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const button of Array.from(document.querySelectorAll('button'))) {
      const label = button.textContent ?? '';
      if (!/(YOU GAVE|YOU GOT|آپ نے دیے|آپ کو ملے|Aap ne diye|Aap ko mile)/i.test(label) || !label.endsWith('Rs.'))
        continue;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      const chars: { c: string; x: number }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          if (!'Rs.'.includes(text[i]!)) continue;
          const range = document.createRange();
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          chars.push({ c: text[i]!, x: range.getBoundingClientRect().left });
        }
      }
      out.push(
        chars
          .sort((a, b) => a.x - b.x)
          .map((ch) => ch.c)
          .join('')
          .slice(-3),
      );
    }
    return out;
  });
}

test('the You Gave / You Got columns show whole at 390 px in English, Urdu and Roman Urdu, light and dark', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const page = await freshPage(browser, 'light');
  await page.setViewportSize({ width: 390, height: 844 });
  const account = newAccount('Noor Store');
  await newShopOwner(page, baseURL!, account, 'Noor Karyana');
  await addAslam(page);
  await expect(page).toHaveURL(/\/customers\/[^/]+$/);
  const ledger = new URL(page.url()).pathname;
  for (const [language, theme] of [
    ['English', 'light'],
    ['اردو (Urdu)', 'dark'],
    ['Roman Urdu', 'light'],
    ['Roman Urdu', 'dark'],
    ['اردو (Urdu)', 'light'],
  ] as const) {
    await page.evaluate(
      (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
      theme,
    );
    await page.goto('/');
    await pressPin(page, account.pin);
    await expect(page).toHaveURL(/\/dashboard$/);
    await go(page, '/settings');
    await page
      .getByRole('navigation')
      .last()
      .getByRole('button')
      .filter({ hasText: /Language|زبان|Zubaan|Zaban/i })
      .first()
      .click();
    await page.getByRole('dialog').getByRole('button', { name: language }).click();
    for (const path of ['/all-transactions', ledger]) {
      await go(page, path);
      await expect.poll(async () => (await columnTitles(page)).length).toBeGreaterThanOrEqual(2);
      const tag = `${path === ledger ? 'ledger' : 'all'}_${language === 'English' ? 'en' : language === 'Roman Urdu' ? 'roman' : 'ur'}_${theme}`;
      await shot(page, `columns_${tag}`);
      // One reading: a screen still leaving can add its titles between two.
      const titles = await columnTitles(page);
      expect({ tag, titles }).toEqual({ tag, titles: titles.map((t) => ({ ...t, whole: true })) });
      // The entry buttons read "Rs." after the label in every language, never ".Rs".
      // Polled: the buttons may still be coming in when the column titles are already shown.
      if (path === ledger)
        await expect
          .poll(async () => ({ tag, order: await symbolOrder(page) }))
          .toEqual({ tag, order: ['Rs.', 'Rs.'] });
    }
  }
});
