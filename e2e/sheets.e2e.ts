/*
 * Drives a served check page in Chromium and checks what the sheets show and what they report
 * back. One server is started before the tests and shared through `base`; each test loads the page
 * with `open`, whose query string picks dark mode, a view-only device or Urdu. Sheets are opened
 * by real clicks or through the page's `window.sheets` hooks, and results are read back from its
 * `picked`, `scans` and `wedge` lists. Many steps also leave a screenshot in `shots`. The two
 * scanner tests launch their own browser, because the camera is faked with launch flags.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';
import { expect, test } from './fixtures';
import { chromiumPath } from './chromium_path';

// The shared sheets as a new user meets them on a phone: party picker, switcher, drawer and scanner. The
// check page is built here, so nothing of it ships with the app.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the run starts from.
 */
const shots = path.join(here, '..', 'test-results', 'sheets');

/**
 * Stays undefined until the server is up. The optional call in `afterAll` relies on that, so a
 * failed start does not raise a second error during clean-up.
 */
let checkPage: CheckPage | undefined;
let base = '';

// Playwright runs this once per worker, so parallel workers each get a server and a `base` of
// their own. With `recursive`, an existing screenshot folder is no error.
test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  checkPage = await serveCheckPage(path.join(here, 'sheets_page'));
  base = checkPage.base;
});

test.afterAll(async () => {
  await checkPage?.close();
});

/**
 * `query` is glued straight onto `base`, so it has to carry its own question mark. Reduced motion
 * is set before the navigation so that the first render already sees it. Waiting for `data-ready`
 * matters because later steps use `window.sheets` at once; the long timeout leaves room for a slow
 * first load.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(base + query);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 30_000 });
}

// Sheets slide in; the picture is taken once they stand still.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

// Registers the tests below twice, once per colour scheme. `mode` goes into the titles because
// Playwright refuses duplicate titles in one file, and into the picture names so that the second
// run does not overwrite the first.
for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`party picker (${mode}): search, pick, and quick-add a customer that is selected at once`, async ({ page }) => {
    await open(page, dark ? '?dark=1' : '');
    await page.getByRole('button', { name: 'Pick party' }).click();
    const picker = page.getByTestId('party-selector');
    await expect(picker.getByText('Asad Traders')).toBeVisible();
    await expect(picker.getByText('Rs. 2,500')).toBeVisible();
    await expect(picker.getByText("You'll Get")).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so it is read after the
    // visibility checks above. At a phone height of 844 the sheet has to be taller than 717.4 px,
    // which is 85 percent of the screen.
    const box = await picker.boundingBox();
    expect(box!.height).toBeGreaterThan(844 * 0.85);
    await shot(page, `picker_${mode}`);

    // The digits are in neither name, so the match on Bilal Khan must come from another field. The
    // add entry has to stay on offer while the list is filtered.
    await picker.getByLabel('Search').fill('0321');
    await expect(picker.getByText('Bilal Khan')).toBeVisible();
    await expect(picker.getByText('Asad Traders')).toHaveCount(0);
    await expect(picker.getByText('Add New Customer')).toBeVisible();
    await picker.getByLabel('Clear search').click();
    await picker.getByRole('tab', { name: 'Suppliers' }).click();
    await expect(picker.getByText('Fazal Wholesale')).toBeVisible();
    await expect(picker.getByText("You'll Give")).toBeVisible();
    await picker.getByRole('tab', { name: 'Banks' }).click();
    await expect(picker.getByText('Asad Store • 01020304')).toBeVisible();
    await picker.getByText('Meezan Bank').click();
    await expect(picker).toHaveCount(0);
    // Entries in `picked` have the form kind, name and a 36-character id, joined by bars. The list
    // grows with each pick and the page is not reloaded, so this first pick is at index 0 and the
    // quick-added customer further down is at index 1.
    expect((await page.evaluate(() => window.sheets.picked))[0]).toMatch(/^bank\|Meezan Bank\|[0-9a-f-]{36}$/);

    await page.getByRole('button', { name: 'Pick party' }).click();
    await page.getByText('Add New Customer').click();
    const dialog = page.getByRole('dialog', { name: 'Add New Customer' });
    // The dialog is submitted three times without being reopened: an empty name is refused, then
    // the amount "abc", and then "1,200" is accepted. The name is typed with spaces around it and
    // comes back in `picked` as "Naveed Sons", so it is trimmed on the way.
    await dialog.getByRole('button', { name: 'SAVE & SELECT' }).click();
    await expect(page.getByText('Customer name is required')).toBeVisible();
    await dialog.getByLabel('Customer Name *').fill('  Naveed Sons ');
    await dialog.getByLabel('Opening Balance (Optional)').fill('abc');
    await dialog.getByRole('button', { name: 'SAVE & SELECT' }).click();
    await expect(page.getByText('Enter a valid amount')).toBeVisible();
    await dialog.getByLabel('Opening Balance (Optional)').fill('1,200');
    await dialog.getByRole('button', { name: 'SAVE & SELECT' }).click();
    await expect(page.getByText('Customer "Naveed Sons" added and selected!')).toBeVisible();
    await expect(page.getByTestId('party-selector')).toHaveCount(0);
    expect((await page.evaluate(() => window.sheets.picked))[1]).toMatch(/^customer\|Naveed Sons\|[0-9a-f-]{36}$/);
    // Opening the picker again shows that the customer joined the list with the opening balance,
    // not merely that it was handed to the caller.
    await page.getByRole('button', { name: 'Pick party' }).click();
    await expect(page.getByTestId('party-selector').getByText('Naveed Sons')).toBeVisible();
    await expect(page.getByTestId('party-selector').getByText('Rs. 1,200')).toBeVisible();
  });

  test(`switcher, options and edit dialog (${mode})`, async ({ page }) => {
    await open(page, dark ? '?dark=1' : '');
    await page.evaluate(() => window.sheets.openSwitcher());
    const sheet = page.getByTestId('business-switcher');
    await expect(sheet.getByText('Asad Store')).toBeVisible();
    // `exact` is needed because role names match by substring otherwise, and "Options of Asad
    // Store" contains the business name too.
    await expect(sheet.getByRole('button', { name: 'Asad Store', exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await shot(page, `switcher_${mode}`);
    await sheet.getByLabel('Options of Bilal Mart').click();
    const options = page.getByTestId('business-options');
    await expect(options.getByText('Delete Business')).toBeVisible();
    await shot(page, `switcher_options_${mode}`);
    await options.getByText('Edit Name, Address & Logo').click();
    const edit = page.getByRole('dialog', { name: 'Edit Business & Logo' });
    await expect(edit.getByRole('button', { name: 'Upload Logo' })).toBeVisible();
    // The wait is started before the click and awaited after it. Awaiting it here would block for
    // ever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Upload Logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await greenPng(page) });
    await expect(edit.getByRole('button', { name: 'Change Logo' })).toBeVisible();
    await expect(edit.getByRole('img', { name: 'Logo preview' })).toHaveAttribute('data-avatar-picture', 'yes');
    await shot(page, `switcher_edit_${mode}`);
    await edit.getByRole('button', { name: 'Remove' }).click();
    await expect(edit.getByRole('button', { name: 'Upload Logo' })).toBeVisible();
    await expect(edit.getByRole('img', { name: 'Logo preview' })).toHaveAttribute('data-avatar-picture', 'no');
    // Saving with an empty name must leave the dialog open, so it takes Cancel to close it.
    await edit.getByLabel('Business Name').fill('');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(edit).toBeVisible();
    await edit.getByRole('button', { name: 'Cancel' }).click();
    await expect(edit).toHaveCount(0);
  });

  test(`drawer items (${mode})`, async ({ page }) => {
    await open(page, dark ? '?dark=1' : '');
    await page.getByRole('button', { name: 'Menu' }).click();
    // Items are looked up from the parent of the element that has the test id, so the search also
    // covers that element's siblings.
    const drawer = page.getByTestId('app-drawer').locator('..');
    await expect(page.getByText('Version: 9.5.0')).toBeVisible();
    await shot(page, `drawer_${mode}`);
    // Closes the drawer so that the loop can start from the Menu button. In the loop the tapped
    // item has to close it, as the next round clicks Menu again.
    await page.keyboard.press('Escape');
    for (const [label, notice] of [
      ['Share App', 'Sharing is not available yet.'],
      ['Rate App', 'Rating is not available yet.'],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await drawer.getByText(label, { exact: true }).click();
      await expect(page.getByText(notice)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer.getByText('Change Business').click();
    await expect(page.getByTestId('business-switcher')).toBeVisible();
  });
}

const switcher = (page: Page) => page.getByTestId('business-switcher');
/**
 * Exact for the same reason as in the test above: the options button of a business carries its
 * name as well. The locator is lazy, so it can be used again after the sheet was closed and
 * reopened.
 */
const tile = (page: Page, name: string) => switcher(page).getByRole('button', { name, exact: true });

/**
 * Expects the switcher to be open already. It returns right after the tap, so callers wait for
 * whatever the option brings up.
 */
async function optionsOf(page: Page, name: string, option: string): Promise<void> {
  await switcher(page).getByLabel(`Options of ${name}`).click();
  await page.getByTestId('business-options').getByText(option, { exact: true }).click();
}

// Both ways must end in the same state, so they share one test body. `choose` runs later, inside
// the test, with that test's page.
for (const [way, choose] of [
  ['a tile tap', (page: Page) => tile(page, 'Bilal Mart').click()],
  ['"Set as Active"', (page: Page) => optionsOf(page, 'Bilal Mart', 'Set as Active')],
] as const) {
  test(`switcher: ${way} makes the business active and closes the sheet`, async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.sheets.openSwitcher());
    await expect(tile(page, 'Asad Store')).toHaveAttribute('aria-current', 'true');
    await choose(page);
    await expect(switcher(page)).toHaveCount(0);
    // The active mark lives in the sheet, which has just closed, so it is opened again to read it.
    // The old business is checked as well, since two tiles marked active would otherwise pass.
    await page.evaluate(() => window.sheets.openSwitcher());
    await expect(tile(page, 'Bilal Mart')).toHaveAttribute('aria-current', 'true');
    await expect(tile(page, 'Asad Store')).not.toHaveAttribute('aria-current', 'true');
  });
}

test('switcher: "Add New Business" walks the add screen and comes back to the switcher with it active', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.sheets.openSwitcher());
  await switcher(page).getByRole('button', { name: 'Add New Business' }).click();
  await expect(switcher(page)).toHaveCount(0);
  await page.getByLabel('Business Name *').fill('  Chaudhry Cloth House ');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The second step is passed with nothing filled in, so its preselected or empty state must be
  // acceptable.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Business Phone (Optional)').fill('03001234567');
  await page.getByRole('button', { name: 'Create Business' }).click();
  await expect(tile(page, 'Chaudhry Cloth House')).toHaveAttribute('aria-current', 'true');
  await expect(tile(page, 'Asad Store')).toBeVisible();
  await expect(tile(page, 'Bilal Mart')).toBeVisible();
  // The two businesses the page starts with plus the new one make the 3 shown in the switcher.
  await expect(switcher(page).getByText('3', { exact: true })).toBeVisible();
});

test('switcher: an edit saves the name, phone and logo and the tile shows them', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.sheets.openSwitcher());
  await optionsOf(page, 'Bilal Mart', 'Edit Name, Address & Logo');
  const edit = page.getByRole('dialog', { name: 'Edit Business & Logo' });
  await expect(edit.getByLabel('Business Name')).toHaveValue('Bilal Mart');
  await edit.getByLabel('Business Name').fill(' Bilal Mart & Sons ');
  await edit.getByLabel('Phone Number').fill('0423111222');
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Upload Logo' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await greenPng(page) });
  await expect(edit.getByRole('img', { name: 'Logo preview' })).toHaveAttribute('data-avatar-picture', 'yes');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(edit).toHaveCount(0);
  await expect(tile(page, 'Bilal Mart & Sons')).toBeVisible();
  await expect(tile(page, 'Bilal Mart & Sons').getByRole('img')).toHaveAttribute('data-avatar-picture', 'yes');
  // The phone number is read back from a reopened dialog, which shows that it was stored. `edit`
  // is looked up afresh on each use, so the same locator serves the second dialog.
  await optionsOf(page, 'Bilal Mart & Sons', 'Edit Name, Address & Logo');
  await expect(edit.getByLabel('Phone Number')).toHaveValue('0423111222');
  await expect(edit.getByRole('button', { name: 'Change Logo' })).toBeVisible();
});

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';
  test(`switcher: the delete confirmation, Cancel keeps the business (${mode})`, async ({ page }) => {
    await open(page, dark ? '?dark=1' : '');
    await page.evaluate(() => window.sheets.openSwitcher());
    await optionsOf(page, 'Bilal Mart', 'Delete Business');
    const confirm = page.getByRole('dialog', { name: 'Delete Business?' });
    await expect(confirm).toContainText('This will permanently delete "Bilal Mart" and all its data.');
    await shot(page, `switcher_delete_${mode}`);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(tile(page, 'Bilal Mart')).toBeVisible();
  });
}

// A refused or failed write says why in red, and the business stays as it was.
for (const { name, query, act, notice } of [
  {
    name: 'a delete on a view-only device',
    query: '?viewer=1',
    act: (page: Page) => confirmDelete(page),
    notice: 'Permission denied: Delete not allowed.',
  },
  {
    name: 'a delete the backend cannot be reached for',
    query: '',
    act: (page: Page) => confirmDelete(page),
    notice: /^Failed to delete: /,
  },
  {
    name: 'an edit on a view-only device',
    query: '?viewer=1',
    act: async (page: Page) => {
      await optionsOf(page, 'Bilal Mart', 'Edit Name, Address & Logo');
      const edit = page.getByRole('dialog', { name: 'Edit Business & Logo' });
      await edit.getByLabel('Business Name').fill('Renamed Mart');
      await edit.getByRole('button', { name: 'Save Changes' }).click();
      // A refused save keeps the dialog open. It is cancelled here because the shared checks
      // afterwards find the tiles by role, and an open dialog can hide what lies behind it from
      // such lookups.
      await expect(edit).toBeVisible();
      await edit.getByRole('button', { name: 'Cancel' }).click();
    },
    notice: 'Permission denied: Edit not allowed.',
  },
]) {
  test(`switcher: ${name} shows a red snack bar and changes nothing`, async ({ page }) => {
    await open(page, query);
    await page.evaluate(() => window.sheets.openSwitcher());
    await act(page);
    // The open sheet hides the page behind it, the notice too, from the accessibility tree; it still shows.
    const alert = page.getByRole('alert', { includeHidden: true });
    await expect(alert).toBeVisible();
    await expect(alert).toHaveText(notice);
    await expect(alert).toHaveClass(/MuiAlert-colorError/);
    await expect(tile(page, 'Bilal Mart')).toBeVisible();
    await expect(tile(page, 'Asad Store')).toHaveAttribute('aria-current', 'true');
    // The edit case takes no picture; it has the same query as the view-only delete and would
    // overwrite `switcher_refused_viewer`. The other delete, with an empty query, is saved as
    // `switcher_refused_failed`.
    if (name.includes('delete')) await shot(page, `switcher_refused_${query === '' ? 'failed' : 'viewer'}`);
  });
}

/**
 * Confirms without waiting for the outcome, so the caller decides whether success or refusal is
 * expected.
 */
async function confirmDelete(page: Page): Promise<void> {
  await optionsOf(page, 'Bilal Mart', 'Delete Business');
  await page.getByRole('dialog', { name: 'Delete Business?' }).getByRole('button', { name: 'Delete' }).click();
}

test('every drawer item that opens a screen reaches its path', async ({ page }) => {
  await open(page);
  // Inside this loop `path` is the expected route and shadows the imported `node:path` module, so
  // no file path can be built here.
  for (const [label, path] of [
    ['Party', '/party'],
    ['Cash', '/cash_book'],
    ['Stock', '/inventory'],
    ['Bills', '/bill_book'],
    ['Staff', '/staff_book'],
    ['Expense', '/expense_book'],
    ['Reports', '/reports'],
    ['Business Partnership', '/partnership'],
    ['Backup Data', '/backup'],
    ['Settings', '/more'],
  ] as const) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('app-drawer').locator('..').getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByTestId('reached')).toHaveText(`Reached ${path}`);
    await expect(page.getByTestId('app-drawer')).toHaveCount(0);
    // Each round has to end where it began. Waiting for the Menu button makes sure the start
    // screen is back before the next item is tried.
    await page.evaluate(() => window.sheets.back());
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  }
});

/**
 * Draws a 64 by 64 picture in the page and returns it as a real PNG, so the logo upload gets
 * something that decodes. The bytes travel as a plain number array, since `evaluate` hands back
 * serialised values, and become a Buffer again on the Node side. It needs an open page but leaves
 * its content alone.
 */
async function greenPng(page: Page): Promise<Buffer> {
  const png = await page.evaluate(async () => {
    const c = new OffscreenCanvas(64, 64);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#0a7';
    ctx.fillRect(0, 0, 64, 64);
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  });
  return Buffer.from(png);
}

test('drawer under Urdu shows every item and section in Urdu, the brand as it is', async ({ page }) => {
  await open(page, '?lang=ur');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('پارٹی')).toBeVisible();
  await expect(page.getByText('ترتیبات')).toBeVisible();
  for (const urdu of ['کاروبار بدلیں', 'ڈیٹا کا بیک اپ', 'ایپ شیئر کریں', 'کاروبار', 'دیگر']) {
    // `exact` keeps the short section title from matching the longer item that begins with the
    // same word. `first` allows a text to occur more than once, which strict mode would otherwise
    // reject.
    await expect(page.getByText(urdu, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('ZOZEVEZ', { exact: true })).toBeVisible();
  for (const english of ['Change Business', 'Backup Data', 'Share App', 'Rate App', 'BUSINESS', 'OTHERS']) {
    // A count of zero is stricter than "not visible": the English text may not be in the document
    // at all.
    await expect(page.getByText(english, { exact: true })).toHaveCount(0);
  }
});

test('at 1024 px wide the picker is a dialog', async ({ page }) => {
  // The size is set before the page loads, so the first layout is already the wide one. The limits
  // of 540 by 680 are well inside the window, which a full-width sheet would break.
  await page.setViewportSize({ width: 1024, height: 768 });
  await open(page);
  await page.getByRole('button', { name: 'Pick party' }).click();
  const box = await page.getByTestId('party-selector').boundingBox();
  expect(box!.width).toBeLessThanOrEqual(540);
  expect(box!.height).toBeLessThanOrEqual(680);
  await shot(page, 'picker_wide');
});

// Takes no `page` fixture, because denying the camera prompt is a launch flag and needs a separate
// browser. The `finally` closes that browser even when a check in `denied` fails.
test('scanner with the camera denied: the error view names the kind and typed entry still works; the wedge reports a gun burst', async () => {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts', '--disable-gpu'],
  });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await denied(page);
  } finally {
    await browser.close();
  }
});

async function denied(page: Page): Promise<void> {
  await open(page);
  await page.evaluate(() => window.sheets.openScanner(false));
  const sheet = page.getByTestId('barcode-scanner');
  // Which error the browser raises depends on the machine, so four names are accepted; the
  // sentence around them is fixed.
  await expect(sheet.getByTestId('camera-error')).toContainText(
    /Camera unavailable on this device \((NotFoundError|NotAllowedError|NotReadableError|OverconstrainedError)\)\./,
  );
  await shot(page, 'scanner_error');
  await sheet.getByRole('button', { name: 'Use USB / Manual Barcode Input' }).click();
  // Three spaces count as no entry: Enter must neither close the sheet nor report anything. The
  // exact comparison with a single result below would catch a blank one.
  await sheet.getByLabel('Barcode').fill('   ');
  await sheet.getByLabel('Barcode').press('Enter');
  await expect(sheet).toBeVisible();
  // The outer spaces are dropped but the star is kept, so "  5*896  " is reported as "5*896" and
  // not worked out or split.
  await sheet.getByLabel('Barcode').fill('  5*896  ');
  await sheet.getByLabel('Barcode').press('Enter');
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
  expect(await page.evaluate(() => window.sheets.scans)).toEqual(['result:5*896']);

  // A gun types fast and ends with Enter; a focused field keeps its keys.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type('48219', { delay: 15 });
  await page.keyboard.press('Enter');
  await page.getByLabel('Note').focus();
  await page.keyboard.type('77777', { delay: 15 });
  await page.keyboard.press('Enter');
  // Two bursts were typed at the same speed, yet just the one without a focused field is listed.
  // The other must turn up in full in the Note field, so its keys are not swallowed either.
  expect(await page.evaluate(() => window.sheets.wedge)).toEqual(['48219']);
  await expect(page.getByLabel('Note')).toHaveValue('77777');
}

// Uses two browsers in turn: the ordinary `page` renders the barcode as grey values, and a second
// one gets them as its camera picture. The file has to be complete before that browser starts,
// because its path is a launch flag.
test('scanner reads a printed EAN-13 from a fake camera stream', async ({ page }) => {
  await open(page);
  const [w, h] = [640, 480];
  // The function runs in the page and cannot see Node variables, so the size is passed in as an
  // argument. The frame layout below needs one byte per pixel, 640 × 480 = 307,200.
  const gray = await page.evaluate(({ w, h }) => window.sheets.barcodeGray('5901234123457', w, h), { w, h });
  const dir = mkdtempSync(path.join(tmpdir(), 'sheets-cam-'));
  const file = path.join(dir, 'ean13.y4m');
  const y = Buffer.from(gray);
  // In 4:2:0 video each of the two colour planes has half the width and half the height: 320 × 240
  // × 2 = 153,600 bytes. The value 128 is neutral, so the picture stays grey. Both dimensions must
  // be even for this to come out whole.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The header's width and height must match the planes, or the reader would cut the frames at the
  // wrong places. Each frame is its 6-byte marker plus 460,800 bytes of picture. Two equal frames
  // at 10 per second are enough, as Chromium replays the file.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
    const cam = await context.newPage();
    // Passes the page's console messages on to the test output, which helps when the code is not
    // read in time.
    cam.on('console', (m) => console.log('page:', m.text()));
    await open(cam);
    // Opened with true, the scanner stays up after a read and lists the bare code. The typed entry
    // in `denied`, opened with false, closed the sheet and was listed with a "result:" prefix.
    await cam.evaluate(() => window.sheets.openScanner(true));
    await expect(cam.getByTestId('last-scanned')).toHaveText('Last scanned: 5901234123457', { timeout: 20_000 });
    await cam.screenshot({ path: path.join(shots, 'scanner_camera.png') });
    // Gives repeats time to appear: at 10 frames per second about 15 more pictures of the same
    // code pass by. Without the pause the check below could succeed too early.
    await cam.waitForTimeout(1500);
    // Held before the camera, the same code is reported once.
    expect(await cam.evaluate(() => window.sheets.scans)).toEqual(['5901234123457']);
  } finally {
    // The browser goes first because the video in the folder is its camera source; the temporary
    // folder is removed after that.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
