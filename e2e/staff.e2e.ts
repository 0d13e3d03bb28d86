/*
 * Drives the staff screens through a browser: adding and editing a member, then attendance,
 * payments, PDF downloads and printing. Every test signs up its own shop owner first, so no staff
 * list is shared between tests. Screens are reached through openInApp, and results are checked
 * both on the page and, in the first test, in the copy kept in localStorage. Steps build on each
 * other inside a test: the payment made in the staff book is the one later opened from the
 * history. Screenshots are taken along the way through the shot helper, whose folder comes from an
 * environment variable.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { newAccount } from './owner_seed';

// A shopkeeper registers a staff member and edits it, at a phone width, in both themes.

const shot = screenshots(process.env.STAFF_SHOTS);

/** The business's staff list as the device keeps it (the preference copy). */
async function storedStaff(page: Page): Promise<Record<string, unknown>[]> {
  // The callback runs inside the browser, so it can use localStorage but nothing from this
  // module's scope.
  return page.evaluate(() => {
    // The key ends in a part that differs per account, so it is found by prefix; the one ending in
    // _global is passed over.
    const key = Object.keys(localStorage).find(
      (k) => k.startsWith('zv.pref.staff_accounts_') && !k.endsWith('_global'),
    );
    // No key yet means nothing has been saved. Returning an empty list lets a poll keep waiting
    // instead of failing.
    if (!key) return [];
    // Preferences are wrapped, with the value as a string under v. The list is itself JSON inside
    // that string, hence the second parse below.
    const tagged = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: string };
    return JSON.parse(tagged.v ?? '[]') as Record<string, unknown>[];
  });
}

test('a member is added, then edited with its stored values kept', async ({ browser, baseURL }) => {
  // Sign-up, two saves and a restart run in one test, so the time limit is raised to two minutes.
  test.setTimeout(120_000);
  const page = await freshPage(browser, 'light');
  const a = newAccount();
  await newShopOwner(page, baseURL!, a, 'Madina Karyana');
  // Also passes when the notice has already gone, so it never depends on catching it on screen.
  await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });

  await openInApp(page, '/staff_book/add', 1);
  await expect(page.getByRole('heading', { name: 'Add Staff' })).toBeVisible();
  await shot(page, 'add_light');
  // Saving the untouched form must be refused with a message and leave the form open, since the
  // next steps fill that same form.
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Please enter name and phone number')).toBeVisible();

  await page.getByLabel('Staff Name').fill('Ali');
  await page.getByLabel('Phone Number').fill('0300 1234567');
  await page.getByLabel('CNIC Number (Optional)').fill('3520212345671');
  await page.getByLabel('Role / Designation (e.g. Cashier, Manager)').fill('Cashier');
  await page.getByRole('radio', { name: 'Weekly' }).click();
  // The suffix beside the salary follows the chosen pay period, which shows that the radio took
  // effect.
  await expect(page.getByText('/Week')).toBeVisible();
  await page.getByLabel('Enter Staff Salary').fill('12500.5');
  // The button's accessible name contains the current value, so finding it also proves that a new
  // member starts at 8.0 hours.
  await page.getByRole('button', { name: 'Working hours 8.0 Hrs' }).click();
  await expect(page.getByRole('heading', { name: 'Select Working Hours' })).toBeVisible();
  await shot(page, 'hours_light');
  await page.getByRole('option', { name: '10.0 Hrs' }).click();
  await expect(page.getByRole('button', { name: 'Working hours 10.0 Hrs' })).toBeVisible();
  await shot(page, 'filled_light');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('✓ Staff member added successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The notice and the change of page do not prove that the list is stored, so storage is polled
  // until one member is there.
  await expect.poll(async () => (await storedStaff(page)).length).toBe(1);
  const [ali] = await storedStaff(page);
  // Only the listed fields are compared; id and others may exist. The single role field fills both
  // role and designation, and the typed "12500.5" and the picked "10.0 Hrs" are stored as the
  // numbers 12500.5 and 10.
  expect(ali).toMatchObject({
    name: 'Ali',
    role: 'Cashier',
    designation: 'Cashier',
    salary_type: 'Weekly',
    salary: 12500.5,
    working_hours: 10,
    cnic_number: '3520212345671',
  });

  // The same route serves adding and editing. Passing the stored record along is what turns the
  // form into an edit, as the heading confirms.
  await openInApp(page, '/staff_book/add', 1, ali);
  await expect(page.getByRole('heading', { name: 'Edit Staff Member' })).toBeVisible();
  await expect(page.getByLabel('Enter Staff Salary')).toHaveValue('12500.5');
  await expect(page.getByLabel('Role / Designation (e.g. Cashier, Manager)')).toHaveValue('Cashier');
  await expect(page.getByRole('radio', { name: 'Weekly' })).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('Staff Name').fill('Ali Raza');
  await page.getByLabel('CNIC Number (Optional)').fill('');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('✓ Staff member updated!')).toBeVisible();
  // Waiting for the new name first makes the single read below safe from catching the record
  // before the update. The same id there shows that the member was changed, not added a second
  // time.
  await expect.poll(async () => (await storedStaff(page))[0]?.['name']).toBe('Ali Raza');
  // Emptied, the CNIC stays as stored; the salary keeps its decimals.
  expect((await storedStaff(page))[0]).toMatchObject({ id: ali!['id'], cnic_number: '3520212345671', salary: 12500.5 });

  // The same form in the dark theme, after a fresh start.
  await page.evaluate(() => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: 'dark' })));
  // The dark theme was written to storage just before, so it is in place when the app starts again
  // and asks for this account's PIN.
  await unlock(page, a.pin);
  // The record is read again because the ali variable still holds the name from before the edit.
  await openInApp(page, '/staff_book/add', 1, (await storedStaff(page))[0]);
  await expect(page.getByRole('heading', { name: 'Edit Staff Member' })).toBeVisible();
  await expect(page.getByLabel('Staff Name')).toHaveValue('Ali Raza');
  await shot(page, 'edit_dark');
  await page.getByRole('button', { name: 'Working hours 10.0 Hrs' }).click();
  await expect(page.getByRole('heading', { name: 'Select Working Hours' })).toBeVisible();
  await shot(page, 'hours_dark');
});

/**
 * Adds a member with the pay period and hours left at their defaults. It returns only after the
 * app is back on the dashboard, so calls can follow one another. The salary is passed as typed
 * text.
 */
async function addMember(page: Page, name: string, salary: string): Promise<void> {
  await openInApp(page, '/staff_book/add', 1);
  await page.getByLabel('Staff Name').fill(name);
  await page.getByLabel('Phone Number').fill('0300 7654321');
  await page.getByLabel('Enter Staff Salary').fill(salary);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('✓ Staff member added successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
}

// Registers one test per theme, and the theme also goes into the screenshot names so the two runs
// do not overwrite each other.
for (const theme of ['light', 'dark'] as const) {
  test(`the staff book marks a day, marks all after asking, and pays a salary (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const page = await freshPage(browser, theme);
    await newShopOwner(page, baseURL!, newAccount(), 'Madina Karyana');
    await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });
    await addMember(page, 'Ali', '30000');
    await addMember(page, 'Bano', '21000');

    await openInApp(page, '/staff_book', 1);
    await expect(page.getByRole('heading', { name: 'Staff, Attendance & Payroll' })).toBeVisible();
    // A locator is looked up again at every use, so this one stays valid while the card redraws
    // after marks and payments.
    const ali = page.getByRole('article', { name: 'Ali' });
    await ali.getByRole('button', { name: 'Mark P' }).click();
    await expect(ali.getByRole('button', { name: 'P: tap again to clear (blank)' })).toBeVisible();
    // Two members and one mark leave one unmarked. The count sits beside its label, so the search
    // goes up to the parent element first.
    await expect(
      page
        .getByText(/^Unmarked \(Blank\)$/)
        .locator('..')
        .getByText('1'),
    ).toBeVisible();

    // Matched by its beginning because the label continues with a bracketed part.
    await page.getByRole('button', { name: /^Present \(/ }).click();
    // The question counts both members, including the one already marked, because confirming
    // replaces existing marks of the day.
    await expect(
      page.getByText(/^Mark all 2 staff present on .*Existing marks of that day are replaced\.$/),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The second member had no mark before, so this button can only come from marking everyone.
    await expect(
      page.getByRole('article', { name: 'Bano' }).getByRole('button', { name: 'P: tap again to clear (blank)' }),
    ).toBeVisible();
    await shot(page, `book_team_${theme}`);

    await ali.getByRole('button', { name: 'Pay Salary' }).click();
    await expect(page.getByText('Pay Salary - Ali')).toBeVisible();
    // The dialog proposes the full salary of 30000; the test overwrites it with 5000 to record a
    // part payment.
    await expect(page.getByLabel('Amount (Rs.)')).toHaveValue('30000');
    await shot(page, `book_pay_${theme}`);
    await page.getByLabel('Amount (Rs.)').fill('5000');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Pay Salary - Ali')).toBeHidden();
    await expect(ali.getByText('Paid/Adv: Rs. 5,000')).toBeVisible();

    await page.getByRole('tab', { name: 'Monthly Attendance' }).click();
    // The name stops after the colon, so it fits whatever mark day 1 has now, while days 10 to 19
    // cannot match.
    await page.getByRole('button', { name: 'Ali 1: ' }).first().click();
    await expect(page.getByText('Clear / Unmarked (-)')).toBeVisible();
    await shot(page, `book_mark_${theme}`);
    await page.getByText('Absent (A)').click();
    await expect(page.getByRole('button', { name: 'Ali 1: Absent' })).toBeVisible();
    await shot(page, `book_grid_${theme}`);

    await page.getByRole('tab', { name: 'History & PDF' }).click();
    await expect(page.getByText('Ali · Salary Paid')).toBeVisible();
    await shot(page, `book_history_${theme}`);
    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const monthly = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Download \w+ \d{4} PDF$/ }).click();
    expect((await monthly).suggestedFilename()).toMatch(/^Staff_Attendance_Payroll_\d{4}-\d{2}\.pdf$/);

    // The member's own page: payments of every kind, a removal after its question, the statement.
    await page.getByText('Ali · Salary Paid').click();
    await expect(page.getByRole('heading', { name: 'Ali' })).toBeVisible();
    await expect(page.getByText('Salary Paid (-)').locator('..').getByText('-Rs. 5,000')).toBeVisible();
    // Each entry gives the button, the dialog title and the amount. The title must vanish before
    // the next round, otherwise the next click could land while the dialog is still open.
    for (const [button, title, amount] of [
      ['Give Advance', 'Give Advance - Ali', '1000'],
      ['Add Bonus', 'Add Bonus / Overtime - Ali', '500'],
      ['Deduction', 'Record Deduction - Ali', '200'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).first().click();
      await expect(page.getByText(title)).toBeVisible();
      await page.getByLabel('Amount (Rs.)').fill(amount);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await expect(page.getByText(title)).toBeHidden();
    }
    // Only the deduction of 200 counts here; the advance and the bonus belong to other totals.
    await expect(page.getByText('Fines/Ded (-)').locator('..').getByText('-Rs. 200')).toBeVisible();
    await shot(page, `detail_${theme}`);
    // The button's name includes kind and amount, so exactly the 1,000 advance is removed and the
    // other entries stay.
    await page.getByRole('button', { name: 'Remove entry Advance Taken Rs. 1,000' }).click();
    await expect(page.getByText('Remove this payment and its ledger entry?')).toBeVisible();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByRole('button', { name: 'Remove entry Advance Taken Rs. 1,000' })).toBeHidden();
    const statement = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Monthly Statement PDF' }).click();
    expect((await statement).suggestedFilename()).toMatch(/^Staff_Ali_\d{4}-\d{2}\.pdf$/);
    await page.getByRole('button', { name: 'Print Statement' }).click();
    // Printing goes through a frame that loads the statement from a blob URL, so the frame's title
    // and source are checked, not a print dialog.
    await expect(page.locator('iframe[title^="Staff_Ali_"]')).toHaveAttribute('src', /^blob:/);
  });
}
