/*
 * Takes the app's demo partnership through payouts, a posted profit, a loss and a new deed, then
 * checks the two printed statements against what was done. It is one sequential test per theme:
 * balances and card counts in later steps include what earlier steps wrote, so reordering them
 * changes the expected numbers. The closing capital ties it together: 1,191,500 at the start, less
 * payouts of 4,000 and 1,000, plus 31,500 of distributed profit, is 1,218,000. Dialog and list
 * locators are created once and reused, since Playwright resolves them again on each use.
 */
import { type Page } from '@playwright/test';
import { extractPdfPageTexts } from '../src/testing/pdf_test_text';
import path from 'node:path';
import { keepPdfs, printedPdf, shootPdf, themedPage, type Theme } from './app_walk';
import { expect, test } from './fixtures';
import { newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A shopkeeper loads the demo partnership, pays two partners, records and posts a month's profit,
// looks at the shares and accounts, a loss, a deed, the audit trail, and prints both statements.

const SHOTS = process.env.PARTNERSHIP_SHOTS;
const SHOP = 'Noor Rice Mill';

async function chip(page: Page, name: string): Promise<void> {
  await page.getByTestId('category-chips').getByRole('button', { name, exact: true }).click();
}

/**
 * Opens a select by its label and picks an option. The label matches as a case-insensitive
 * substring, so it must fit just one field in the dialog, while the option must match exactly.
 * Options are looked up on the page because an open list need not be drawn inside the dialog's
 * element.
 */
async function choose(page: Page, dialog: ReturnType<Page['getByRole']>, label: string, option: string): Promise<void> {
  await dialog.getByLabel(label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

// Each theme registers a new owner, so loading the demo starts from an empty business in both
// tests.
for (const theme of ['light', 'dark'] as const satisfies Theme[]) {
  test(`the demo partnership paid out, settled and printed, ${theme}`, async ({ browser, baseURL }) => {
    test.setTimeout(300_000);
    const take = screenshots(SHOTS);
    const shot = (page: Page, name: string) => take(page, `payouts_${name}_${theme}`);
    const page = await themedPage(browser, theme);
    // This is set up before the app is used, because the printed documents are read back from this
    // page at the end.
    await keepPdfs(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const a = newAccount(SHOP);
    await newShopOwner(page, baseURL!, a, SHOP);
    await unlock(page, a.pin);

    // The demo from the empty view; loading it again only selects it.
    await openInApp(page, '/partnership', 1);
    await page.getByRole('button', { name: 'Load Demo Partnership', exact: true }).click();
    await expect(
      page.getByText(
        'Successfully populated demo partnership with 3 partners, capital ledger, P&L calculation, and payouts!',
      ),
    ).toBeVisible();
    // The number ends in 001 because the demo is the first partnership of a new business.
    await expect(page.getByTestId('partnership-subtitle')).toHaveText(
      /^Crescent General Trading Partnership • PART-\d{6}-001$/,
    );
    await expect(page.getByText('PKR 1,191,500', { exact: true })).toBeVisible();
    await shot(page, 'demo_dashboard');
    // The second load must add nothing; the count of three partners below would show a duplicated
    // set.
    await page.getByRole('button', { name: 'Load Demo Partnership' }).click();
    await expect(page.getByText('The demo partnership is already loaded.')).toBeVisible();

    // Each partner card shows its capital whole on a phone's width.
    await chip(page, 'Partners');
    const partnerCards = page.getByTestId('partner-card');
    // The count comes before the loop because all() does not wait: on a list still loading it
    // would return too few cards, and the loop could pass without checking anything.
    await expect(partnerCards).toHaveCount(3);
    for (const card of await partnerCards.all()) {
      // The pattern covers an element's whole text, such as PKR 50,000.00, and only one element
      // per card may match or the strict locator fails.
      const capital = card.getByText(/^PKR [\d,]+\.\d{2}$/);
      await expect(capital).toBeVisible();
      // Text wider than its box has a scrollWidth above its clientWidth, so this fails when the
      // amount is cut off.
      expect(await capital.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await shot(page, 'partners');

    // Payouts: the two demo payouts, a profit payout refused above the balance, then paid; a capital withdrawal.
    await chip(page, 'Payouts & Withdrawals');
    const payouts = page.getByTestId('payout-tile');
    await expect(payouts).toHaveCount(2);
    await expect(payouts.first()).toContainText('Profit Share Disbursement • BANK_TRANSFER (MB-ONLINE-883491)');
    await page.getByRole('button', { name: 'Disburse Payout' }).click();
    const form = page.getByRole('dialog', { name: 'Disburse Payout to Partner' });
    await choose(page, form, 'Partner', 'Bilal Sample Qureshi');
    // Label and amount are neighbouring elements, so their joined text has no space after the
    // colon. The same holds for the other run-together strings below.
    await expect(form.getByTestId('payout-balance')).toHaveText('Available Profit Balance:PKR 70,430.00');
    // One hundredth above the balance is the smallest amount that must be refused; this pins the
    // limit exactly.
    await form.getByLabel('Amount (PKR) *').fill('70430.01');
    await expect(form.getByText('Amount exceeds available balance of PKR 70,430.00')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Disburse' })).toBeDisabled();
    // An empty amount keeps the button disabled as well, though it exceeds nothing.
    await form.getByLabel('Amount (PKR) *').fill('');
    await expect(form.getByRole('button', { name: 'Disburse' })).toBeDisabled();
    await form.getByLabel('Amount (PKR) *').fill('4,000');
    await choose(page, form, 'Payment Method', 'JazzCash');
    await form.getByLabel('Reference # / Transaction ID').fill('JC-1');
    await shot(page, 'payout_form');
    await form.getByRole('button', { name: 'Disburse' }).click();
    await expect(form).toBeHidden();
    await expect(payouts).toHaveCount(3);
    await expect(page.getByText('Bilal Sample Qureshi • PAY-')).toBeVisible();
    await page.getByRole('button', { name: 'Disburse Payout' }).click();
    await choose(page, form, 'Partner', 'Bilal Sample Qureshi');
    // The form is reopened to read the new balance: 70,430 - 4,000 = 66,430.
    await expect(form.getByTestId('payout-balance')).toHaveText('Available Profit Balance:PKR 66,430.00');
    await choose(page, form, 'Partner', 'Sana Sample Malik');
    // The payout type decides which balance limits the amount: switching it changes the label from
    // profit to capital.
    await choose(page, form, 'Payout Type', 'Capital Withdrawal');
    await expect(form.getByTestId('payout-balance')).toHaveText('Available Capital Balance:PKR 220,396.00');
    await form.getByLabel('Amount (PKR) *').fill('1000');
    await form.getByRole('button', { name: 'Disburse' }).click();
    await expect(form).toBeHidden();
    await expect(payouts).toHaveCount(4);
    // No method or reference was chosen, so the tile shows the default method and an empty pair of
    // brackets.
    await expect(page.getByText('Capital Withdrawal • BANK_TRANSFER ()')).toBeVisible();
    await shot(page, 'payouts');

    // A month's profit: the dialog fills itself on opening, then a manual calculation is posted.
    await chip(page, 'Profit & Loss');
    const cards = page.getByTestId('calculation-card');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('DISTRIBUTED');
    await page.getByRole('button', { name: 'New Profit Calculation' }).click();
    const calc = page.getByRole('dialog', { name: 'Profit & Loss Calculation' });
    // The new shop has no sales, and the payouts just made are not counted as operating expenses.
    await expect(calc.getByLabel('Revenue / Total Sales (PKR)')).toHaveValue('0.00');
    await expect(calc.getByLabel('Operating Expenses (PKR)')).toHaveValue('0.00');
    await choose(page, calc, 'Calculation Mode', 'Manual Calculation');
    await calc.getByLabel('Revenue / Total Sales (PKR)').fill('50,000');
    await calc.getByLabel('Cost of Goods Sold (COGS) (PKR)').fill('10000');
    await calc.getByLabel('Operating Expenses (PKR)').fill('5000');
    await calc.getByLabel('Retained Reserve %').fill('120');
    // The out-of-range reserve is tried with a press on Save, which must leave the dialog open so
    // that it can be corrected.
    await calc.getByRole('button', { name: 'Save Calculation' }).click();
    await expect(calc.getByText('Enter a percent from 0 to 100')).toBeVisible();
    await calc.getByLabel('Retained Reserve %').fill('10');
    await shot(page, 'calculation_dialog');
    await calc.getByRole('button', { name: 'Save Calculation' }).click();
    await expect(calc).toBeHidden();
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('APPROVED');
    await expect(cards.first()).toContainText('Method: MANUAL');
    // Net profit is 50,000 - 10,000 - 5,000 = 35,000; the 10% reserve keeps 3,500, leaving 31,500.
    await expect(cards.first()).toContainText('Distributable ProfitPKR 31,500.00');
    await shot(page, 'profit_loss');
    await cards.first().getByRole('button', { name: 'Distribute to Partners' }).click();
    const dist = page.getByRole('dialog', { name: 'Distribute Profit to Partners' });
    await expect(dist.getByText('Total Distributable: PKR 31,500.00')).toBeVisible();
    await expect(dist.getByText('Distribution Breakdown:')).toBeVisible();
    // The percentage is matched by shape only, one decimal place, so the check does not depend on
    // how the payouts above moved the partners' shares.
    await expect(dist.getByText(/^Imran Sample Khan \(\d+\.\d%\):$/)).toBeVisible();
    await shot(page, 'distribute_dialog');
    await dist.getByRole('button', { name: 'Post Distribution' }).click();
    await expect(dist).toBeHidden();
    await expect(cards.first()).toContainText('DISTRIBUTED');
    // A calculation can be posted once: saving makes it APPROVED, posting makes it DISTRIBUTED and
    // takes the button away.
    await expect(cards.first().getByRole('button', { name: 'Distribute to Partners' })).toHaveCount(0);

    // The two read-only tabs.
    await chip(page, 'Profit Distribution');
    // Three partners times two posted calculations, the demo's and the one above.
    await expect(page.getByTestId('distribution-card')).toHaveCount(6);
    await expect(page.getByTestId('distribution-card').last()).toContainText('Method: PROPORTIONAL • Share: 19.1%');
    await shot(page, 'distributions');
    await chip(page, 'Profit Accounts');
    const accounts = page.getByTestId('profit-account-card');
    await expect(accounts).toHaveCount(3);
    await expect(accounts.nth(1)).toContainText('PTR-002 • 03000000002');
    // This account shows the 4,000 profit payout made earlier in the test.
    await expect(accounts.nth(1)).toContainText('Payouts WithdrawnPKR 4,000');
    await shot(page, 'profit_accounts');

    // A loss: its dialog refuses to post, and the loss tab names it.
    await chip(page, 'Profit & Loss');
    await page.getByRole('button', { name: 'New Profit Calculation' }).click();
    await choose(page, calc, 'Calculation Mode', 'Manual Calculation');
    // Only the cost is filled in; the other amounts stay at their starting zero, so the result is
    // 0 - 1,200 = -1,200. It also shows that the 50,000 typed last time is not carried over.
    await calc.getByLabel('Cost of Goods Sold (COGS) (PKR)').fill('1200');
    await calc.getByRole('button', { name: 'Save Calculation' }).click();
    await expect(calc).toBeHidden();
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('Net Profit / (Loss)PKR -1,200.00');
    await cards.first().getByRole('button', { name: 'Distribute to Partners' }).click();
    await expect(dist.getByRole('note')).toContainText('zero or negative distributable profit');
    // With posting disabled the loss never reaches the partners, which is why the capital on the
    // summary below is not 1,200 lower.
    await expect(dist.getByRole('button', { name: 'Post Distribution' })).toBeDisabled();
    await dist.getByRole('button', { name: 'Cancel' }).click();
    await chip(page, 'Loss Management');
    await expect(page.getByText('Active Loss Sharing Method: PROPORTIONAL')).toBeVisible();
    // The button only reports on the latest calculation, the loss saved just before, so this step
    // must follow it.
    await page.getByRole('button', { name: 'Simulate Loss Allocation' }).click();
    await expect(
      page.getByText("The latest period shows a loss of PKR 1,200.00. Losses are not charged to partners' capital."),
    ).toBeVisible();
    await shot(page, 'loss');

    // A deed with the starting values; a blank title saves nothing.
    await chip(page, 'Agreements');
    const deeds = page.getByTestId('agreement-card');
    await expect(deeds).toHaveCount(1);
    await page.getByRole('button', { name: 'Add Agreement Deed' }).click();
    const deed = page.getByRole('dialog', { name: 'Add Agreement Document' });
    await expect(deed.getByLabel('Title *')).toHaveValue('Partnership Agreement Deed');
    // Spaces alone count as blank. The count of two further down completes the check: the demo's
    // deed plus one good save, where a stored blank deed would make three.
    await deed.getByLabel('Title *').fill('   ');
    await deed.getByRole('button', { name: 'Save Agreement' }).click();
    await expect(deed).toBeVisible();
    await deed.getByLabel('Title *').fill('Partnership Agreement Deed');
    await deed.getByLabel('Terms & Conditions / Clauses').fill('1. Profit shared monthly.');
    await deed.getByRole('button', { name: 'Save Agreement' }).click();
    await expect(deed).toBeHidden();
    await expect(deeds).toHaveCount(2);
    await expect(deeds.first()).toContainText('Partnership Agreement Deedv1.0');
    await expect(deeds.first()).toContainText('• Status: APPROVED');
    await shot(page, 'agreements');

    // The audit trail as read with the partnership.
    await chip(page, 'Audit Logs');
    const audit = page.getByTestId('audit-card');
    await expect(audit.first()).toContainText('Actor: Admin • ');
    // Either action will do, and first() is needed because both may be listed at once.
    await expect(page.getByText('CREATE_PARTNERSHIP').or(page.getByText('SAVE_AGREEMENT')).first()).toBeVisible();
    await shot(page, 'audit');

    // Both statements printed under their job names.
    await chip(page, 'Reports & Statements');
    await shot(page, 'reports');
    await page.getByText('Partnership Summary & Capital Statement').click();
    // The job name contains the partnership's number, whose six digits are not fixed, so it is
    // matched by a function; the second statement has a constant name.
    const summary = await printedPdf(page, (title) => /^PART-\d{6}-001_Summary_Statement$/.test(title));
    const [summaryPage] = extractPdfPageTexts(summary.bytes);
    expect(summaryPage).toContain('PARTNERSHIP CAPITAL & FINANCIAL STATEMENT');
    // The PDF prints amounts without thousands separators. The figure is 1,191,500 - 4,000 - 1,000
    // + 31,500, so a profit payout lowers capital just as a capital withdrawal does.
    expect(summaryPage).toContain('Current Total CapitalPKR 1218000.00');
    // A path is passed in the light run only: the file name carries no theme, so a dark run would
    // overwrite the same picture.
    await shootPdf(
      page,
      summary.bytes,
      SHOTS && theme === 'light' ? path.join(SHOTS, 'payouts_summary_pdf.png') : null,
    );
    await page.getByText('Profit & Loss Distribution Report').click();
    const statement = await printedPdf(page, 'Profit_Distribution_Statement');
    const [statementPage] = extractPdfPageTexts(statement.bytes);
    // The report covers the latest calculation, which is the loss and not the distributed 35,000
    // profit.
    expect(statementPage).toContain('Net Business Profit / (Loss)PKR -1200.00');
    // A loss leaves nothing to distribute, so the amount in words reads zero.
    expect(statementPage).toContain('Rupees Zero Only');
    await shootPdf(
      page,
      statement.bytes,
      SHOTS && theme === 'light' ? path.join(SHOTS, 'payouts_statement_pdf.png') : null,
    );
    await page.context().close();
  });
}
