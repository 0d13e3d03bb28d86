/*
 * Takes a cash register shift through the `/pos` screen from opening cash to printed Z-report,
 * then prints the cashier sales report, once in the light theme and once in the dark. A new owner
 * account is made first and its bills are inserted directly on the backend; both rounds share
 * them, so the expected report figures are the same each time. Print capture goes in before the
 * app is opened, and each round closes its own shift so that the next can open another. PDFs are
 * written to disk only when `SHIFT_REGISTER_SHOTS` names a folder.
 */
import { type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { freshPage, newShopOwner, openInApp, screenshots, unlock } from './in_app';
import { localText, ownerBackend } from './owner_backend';
import { newAccount } from './owner_seed';
import { capturePrints, printed } from './print_capture';

// A shopkeeper runs a cash register shift at the counter and prints its Z-report, then prints the
// cashier sales report.

const SHOTS = process.env.SHIFT_REGISTER_SHOTS;
const shot = screenshots(SHOTS, 500);

/** Today's bills of two counters, one of them with an item taken back. */
async function seedBills(baseURL: string, token: string, businessName: string): Promise<void> {
  const { sb, businessId: business_id } = await ownerBackend(baseURL, token, businessName);
  // One moment for all the bills, so the report counts them together before a wider period is
  // chosen.
  const now = localText(new Date());
  // A paid bill is settled in full by cash and any other has nothing paid on credit: `bill(3,
  // 'Counter 2', 500, 'unpaid')` gets `paid_amount` 0. The number is padded for a single digit
  // `n`.
  const bill = (n: number, cashier: string, total: number, status: string) => ({
    id: randomUUID(),
    business_id,
    invoice_number: `INV-0000000${n}`,
    total_amount: total,
    discount: 0,
    tax_amount: 0,
    paid_amount: status === 'paid' ? total : 0,
    payment_method: status === 'paid' ? 'Cash' : 'Credit',
    status,
    cashier_name: cashier,
    created_at: now,
  });
  const bills = [
    bill(1, 'Counter 1', 1000, 'paid'),
    bill(2, 'Counter 1', 800, 'paid'),
    bill(3, 'Counter 2', 500, 'unpaid'),
  ];
  // The client reports a failed insert in `error` instead of throwing, so it is checked here. The
  // bills go in before the lines that refer to them.
  expect((await sb.from('invoices').insert(bills)).error).toBeNull();
  const line = (quantity: number, total: number) => ({
    id: randomUUID(),
    invoice_id: bills[0]!.id,
    product_name: 'Ahmad Tea',
    quantity,
    unit_price: 200,
    total_price: total,
  });
  // The return is a line of negative quantity: 6 × 200 = 1200 less 1 × 200 leaves 1000, which is
  // the total of the first bill.
  expect((await sb.from('invoice_items').insert([line(6, 1200), line(-1, -200)])).error).toBeNull();
}

/** The last PDF handed to the print frame, kept for looking at. */
async function keepPdf(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const b64 = await page.evaluate(async () => {
    // Set by the script that the test adds to the context; it holds the newest PDF only.
    const blob = (window as unknown as { zvPdf?: Blob }).zvPdf;
    if (!blob) return '';
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // A Blob cannot be returned to the test, so its bytes travel as base64 text. Building the
    // string byte by byte avoids passing a large file as one huge argument list.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  writeFileSync(`${SHOTS}/${name}.pdf`, Buffer.from(b64, 'base64'));
}

test('a shift opened, dropped into, counted and closed prints its Z-report; the cashier report prints', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  const a = newAccount('Shift Store');
  const page = await freshPage(browser);
  // Scripts added to a context act on pages loaded afterwards, so this hook and the next come
  // before `newShopOwner` opens the app.
  await capturePrints(page.context());
  await page.context().addInitScript(() => {
    // The original function is taken first, so the replacement can hand every object on to it
    // without calling itself. Only PDF blobs are remembered.
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob && obj.type === 'application/pdf') (window as unknown as { zvPdf: Blob }).zvPdf = obj;
      return make(obj);
    };
  });
  const token = await newShopOwner(page, baseURL!, a, 'Rehman Kiryana');
  await seedBills(baseURL!, token, 'Rehman Kiryana');

  for (const theme of ['light', 'dark'] as const) {
    // The app reads the stored theme when it starts, so it is written before `unlock`.
    await page.evaluate(
      (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
      theme,
    );
    await unlock(page, a.pin);
    await openInApp(page, '/pos', 0);

    await page.getByRole('button', { name: 'Open Cash Register Shift' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Open Cash Register Shift')).toBeVisible({ timeout: 20_000 });
    const box = await dialog.boundingBox();
    // The dialog has to fit a phone 390 pixels wide.
    expect(box!.width).toBeLessThanOrEqual(390);
    // The theme in the name tells this round's shift from the other's in the list of closed
    // shifts.
    await dialog.getByLabel('Counter / Register Name').fill(`Front Till ${theme}`);
    await dialog.getByLabel('Opening Drawer Cash (Rs.)').fill('5000');
    if (theme === 'dark') await shot(page, `register_closed_${theme}`);
    await dialog.getByRole('button', { name: 'Start Shift' }).click();
    await expect(dialog.getByText('Active Cash Register')).toBeVisible();

    await dialog.getByLabel('Amount').fill('500');
    await dialog.getByLabel('Reason').fill('Change float');
    await dialog.getByRole('button', { name: 'Add Cash In' }).click();
    // The emptied field shows that the first movement is booked. Typing the next amount sooner
    // could lose it when the field is cleared.
    await expect(dialog.getByLabel('Amount')).toHaveValue('');
    await dialog.getByLabel('Amount').fill('1500');
    await dialog.getByRole('button', { name: 'Safe Cash Out' }).click();
    // 5000 at opening + 500 in − 1500 out gives the 4000 expected in the drawer; the seeded bills
    // add nothing to it.
    await expect(dialog.getByText('+500 / -1500')).toBeVisible();
    await expect(dialog.getByText('Rs. 4000')).toBeVisible();

    await dialog.getByText('Close Shift & Denomination Count (Rs. 0)').click();
    // 3 × 1000 + 2 × 500 = 4000, the same as the expected cash, so the shift closes with a
    // difference of 0.
    await dialog.getByLabel('Rs. 1000 ×').fill('3');
    await dialog.getByLabel('Rs. 500 ×').fill('2');
    await expect(dialog.getByText('Close Shift & Denomination Count (Rs. 4000)')).toBeVisible();
    // The nine count fields wrap inside the phone's width.
    const last = await dialog.getByLabel('Rs. 1 ×').boundingBox();
    expect(last!.x + last!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await shot(page, `register_open_${theme}`);
    // The click is passed as a function so that it runs inside `printed`, together with the wait
    // for the document.
    await printed(page, 'Shift_Z_Report', () =>
      dialog.getByRole('button', { name: 'Close Shift & Print Z-Report' }).click(),
    );
    await expect(dialog).toBeHidden();
    // Saved before the cashier report is printed, which replaces the remembered PDF.
    await keepPdf(page, `z_report_${theme}`);

    // The closed shift is listed with its stored difference.
    await page.getByRole('button', { name: 'Open Cash Register Shift' }).click();
    await expect(page.getByRole('dialog').getByText(`Front Till ${theme} • Rs. 0 Sales`)).toBeVisible();
    // In the second round both closed shifts match this pattern, and without `first` the check
    // would fail on two elements.
    await expect(
      page
        .getByRole('dialog')
        .getByText(/^Diff: Rs\. 0 • /)
        .first(),
    ).toBeVisible();
    await shot(page, `register_recent_${theme}`);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    // The cashier report: a period, an opened card with its bills, then the printed report.
    await page.getByRole('button', { name: 'Cashier Daily Sales Record' }).click();
    const report = page.getByTestId('cashier-sales-report');
    // 1000 + 800 + 500 = 2300 is already the net figure, since the first bill's total has the 200
    // taken off. No sale is made in the test, so both rounds expect the same text.
    await expect(report.getByText('3 Bills • Returns: -Rs. 200 • Net: Rs. 2300')).toBeVisible({ timeout: 20_000 });
    await report.getByRole('button', { name: 'All Time' }).click();
    await report.getByRole('button', { name: 'Counter 1' }).click();
    // Comes from the line with quantity −1, shown as one piece returned.
    await expect(report.getByText('Returned -Rs. 200 (Ahmad Tea x1)')).toBeVisible();
    await expect(report.getByText('NET • PARTIAL RETURN')).toBeVisible();
    await shot(page, `report_sheet_${theme}`);
    await printed(page, 'Cashier_Sales_Report', () =>
      report.getByRole('button', { name: 'Print / PDF Report' }).click(),
    );
    await keepPdf(page, `cashier_report_${theme}`);
    await page.keyboard.press('Escape');
    await expect(report).toBeHidden();
  }
});
