/*
 * Takes one staff member from the staff book through a month's salary slip: generated, saved,
 * previewed, printed and downloaded. The whole path runs once per theme, each time with a new
 * account and a fresh page, so the runs share no data. Attendance has to be marked before the
 * generator opens, because the slip takes its day count from there. After saving, the slip is
 * checked in three places: on the preview, in the browser's own storage and in the generator when
 * the month is loaded again.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { keepPdfs, printedPdf } from './app_walk';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots } from './in_app';
import { newAccount } from './owner_seed';
import { safeFileNamePart } from '../src/core/utils/file_name_part';

// A shopkeeper settles a member's month from the staff book, saves the slip and prints and shares it,
// at a phone width, in both themes, for a member with an Urdu name.

const shot = screenshots(process.env.SLIP_SHOTS);
/**
 * Used as the name on screen and, after conversion, as part of the PDF's file name, so both have
 * to cope with a script other than Latin.
 */
const NAME = 'علی رضا';

/** The business's slips as the device keeps them (the key-value store). */
async function storedSlips(page: Page): Promise<Record<string, unknown>[]> {
  // The function runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data that can be passed back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database is taken as it stands. The app must have created
      // it already, since a new, empty one would have no "values" store to read.
      const req = indexedDB.open('zozevez_key_values');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    // Takes the first matching key, which is enough here because each run has one business. Keys
    // ending in ".unreadable" share the prefix but are passed over.
    const key = keys.find((k) => typeof k === 'string' && k.startsWith('salary_slips_') && !k.endsWith('.unreadable'));
    // No slip saved yet reads as an empty list, so a caller checking the length gets 0 rather than
    // an error.
    if (key === undefined) return [];
    const text = await new Promise<string>((resolve) => {
      const req = db.transaction('values').objectStore('values').get(key);
      req.onsuccess = () => resolve(req.result as string);
    });
    // The store holds the slips as one JSON text, not as separate records.
    return JSON.parse(text) as Record<string, unknown>[];
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the staff book opens the generator; a month is changed, edited, saved, previewed, printed and shared (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const page = await freshPage(browser, theme);
    // Set before the app is opened, so that its screens are laid out at phone width from the
    // start.
    await page.setViewportSize({ width: 390, height: 844 });
    await keepPdfs(page);
    await newShopOwner(page, baseURL!, newAccount(), 'Madina Karyana');
    // The message has to be gone before the next screen opens.
    await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });

    await openInApp(page, '/staff_book/add', 1);
    await page.getByLabel('Staff Name').fill(NAME);
    await page.getByLabel('Phone Number').fill('0300 7654321');
    await page.getByLabel('Enter Staff Salary').fill('30000');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('✓ Staff member added successfully!')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);

    await openInApp(page, '/staff_book', 1);
    const card = page.getByRole('article', { name: NAME });
    // Marks the member present for one day, which is the 1 expected beside Present below.
    await card.getByRole('button', { name: 'Mark P' }).click();
    await card.getByRole('button', { name: 'Salary Slip' }).click();
    await expect(page).toHaveURL(/\/staff_book\/salary_slip_generator$/);
    await expect(page.getByRole('heading', { name: 'Generate Salary Slip' })).toBeVisible();
    const now = new Date();
    await expect(page.getByText(format(now, 'MMMM yyyy'), { exact: true })).toBeVisible();
    await expect(page.getByLabel('Base Monthly Salary (Rs.)')).toHaveValue('30000');
    // Goes from the label to its parent element and looks for the number there, since the same
    // digit may stand elsewhere on the screen. The exact match keeps 10 or 21 from passing as 1.
    await expect(
      page.getByText('Present', { exact: true }).locator('..').getByText('1', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('✓ Staff member added successfully!')).toBeHidden({ timeout: 10_000 });
    await shot(page, `generator_${theme}`);

    // Last month: nothing marked, nothing paid; then back to this month and the bonus edited.
    await page.getByRole('button', { name: 'Previous month' }).click();
    // Day 1 is used because counting back from the 31st could overflow into the wrong month. In
    // January the month becomes -1, which Date turns into December of the year before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await expect(page.getByText(format(last, 'MMMM yyyy'), { exact: true })).toBeVisible();
    await expect(
      page.getByText('Present', { exact: true }).locator('..').getByText('0', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByText(format(now, 'MMMM yyyy'), { exact: true })).toBeVisible();
    // Typed only after coming back to this month, as the figures are meant for this month's slip.
    await page.getByLabel('Bonus Added (Rs.)').fill('1500');
    await page.getByLabel('Payment Made to Date (Rs.)').fill('10000');
    await expect(page.getByText('+ Bonus Added')).toBeVisible();
    // 30000 + 1500 - 10000. The single day marked present does not reduce the base salary.
    await expect(page.getByTestId('balance-due')).toHaveText('Rs. 21,500');
    await page.getByRole('button', { name: 'GENERATE & SAVE SLIP' }).scrollIntoViewIfNeeded();
    await shot(page, `generator_edited_${theme}`);
    await page.getByRole('button', { name: 'GENERATE & SAVE SLIP' }).click();
    await expect(page.getByText('✓ Salary Slip and updated Salary saved permanently')).toBeVisible();
    await expect(page).toHaveURL(/\/staff_book\/salary_slip_preview$/);
    await expect(page.getByRole('heading', { name: 'Salary Slip Preview' })).toBeVisible();

    const slip = page.getByRole('document', { name: 'Salary slip' });
    await expect(slip.getByText('HALF DAY')).toBeVisible();
    await expect(slip.getByText('Bonus Added')).toBeVisible();
    // No deduction was entered, so the slip leaves that line out.
    await expect(slip.getByText('Deductions')).toBeHidden();
    // The same amount as on the generator, but the slip writes it without the thousands comma.
    await expect(page.getByTestId('net-payable')).toHaveText('Rs. 21500');
    await expect(slip.getByText(format(now, 'MMM yyyy'), { exact: true })).toBeVisible();
    await expect(page.getByText('✓ Salary Slip and updated Salary saved permanently')).toBeHidden({ timeout: 10_000 });
    await shot(page, `preview_${theme}`);
    await slip.getByText('AUTHORIZED SIGNATURES').scrollIntoViewIfNeeded();
    await shot(page, `preview_foot_${theme}`);

    const stored = await storedSlips(page);
    expect(stored).toHaveLength(1);
    // Only the named fields are compared; a stored slip may hold more. The status is still Pending
    // although 10000 was paid, since 21500 remains due.
    expect(stored[0]).toMatchObject({
      staff_name: NAME,
      current_salary: 30000,
      bonus: 1500,
      payment_made: 10000,
      total_balance: 21500,
      status: 'Pending',
      present: 1,
    });

    // Uses the app's own function for the name part, so the expectation follows its rule for Urdu
    // letters. The month has no space: March 2026 becomes "Mar2026". Printing and sharing must
    // both give this name.
    const fileName = `SalarySlip_${safeFileNamePart(NAME)}_${format(now, 'MMMyyyy')}.pdf`;
    await page.getByRole('button', { name: 'PRINT' }).click();
    await expect(page.getByRole('dialog', { name: 'Print Salary Slip' })).toBeVisible();
    await shot(page, `preview_sheet_${theme}`);
    await page.getByRole('button', { name: /Print Report/ }).click();
    const printed = await printedPdf(page, fileName);
    expect(printed.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    await page.getByRole('button', { name: 'SHARE' }).click();
    await expect(page.getByRole('dialog', { name: 'Share Salary Slip' })).toBeVisible();
    // Started before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Download \/ Save PDF/ }).click();
    expect((await download).suggestedFilename()).toBe(fileName);

    // Back on the generator, the month now shows as saved once it is loaded again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Generate Salary Slip' })).toBeVisible();
    // Leaving the month and returning makes the generator load it again, this time from the saved
    // slip.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('button', { name: 'Next month' }).click();
    // Without the exact match, Playwright ignores case and accepts part of a text, so any "saved"
    // within a message would do.
    await expect(page.getByText('SAVED', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Bonus Added (Rs.)')).toHaveValue('1500');

    // A reload that lost the route's values shows the staff book.
    await openInApp(page, '/staff_book/salary_slip_preview', 2, 'lost');
    // The preview cannot be rebuilt from its address alone, so the staff book is expected in its
    // place.
    await expect(page.getByRole('heading', { name: 'Staff, Attendance & Payroll' })).toBeVisible();
  });
}
