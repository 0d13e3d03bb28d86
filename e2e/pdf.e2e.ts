/*
 * Drives the page built from pdf_page and reads back what it noted on window.report and in the
 * body's data attributes. Playwright serves that page once for all tests, and each test loads it
 * afresh, so the counters start at zero every time. The sheet and date range tests assert on
 * behaviour, while the rendered samples at the end only produce pictures to look at.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { serveCheckPage, type CheckPage } from './check_page_server';

// The report output flow in a phone-sized browser: the sheets, the progress dialog, the PDF writer with
// its bundled fonts, and what reaches the print and share modules.
const here = path.dirname(fileURLToPath(import.meta.url));
const shots = path.join(here, '..', 'test-results', 'pdf');
let site: CheckPage;

test.beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  site = await serveCheckPage(path.join(here, 'pdf_page'));
});
// The optional call covers a beforeAll that failed before site was assigned.
test.afterAll(async () => site?.close());

/**
 * Reduced motion is set before loading, so it already holds when the page first draws. The
 * data-ready mark means the page's setup has run, including the theme choice and window.report.
 */
async function open(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(site.base + (dark ? '?dark=1' : ''));
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 20_000 });
}

/**
 * Turns each record into a plain triple. The size becomes a yes or no at 1000 bytes, which tells a
 * real PDF from an empty one without tying the test to an exact length.
 */
const recorded = (page: Page) =>
  page.evaluate(() => window.report.recorded.map((r) => [r.kind, r.name, r.size > 1000]));
const generated = (page: Page) => page.evaluate(() => window.report.generated);

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`report sheet, ${theme}: dismissing builds nothing; print and share reach the platform with the file name`, async ({
    page,
  }) => {
    await open(page, dark);
    await page.getByRole('button', { name: 'Report sheet', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Ledger Report' });
    await expect(sheet.getByText('Select Print or Download PDF format')).toBeVisible();
    await page.screenshot({ path: path.join(shots, `action_sheet_${theme}.png`) });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Zero generator calls shows that the report is built only after an option is chosen, not when
    // the sheet opens.
    expect(await generated(page)).toBe(0);

    await page.getByRole('button', { name: 'Report sheet', exact: true }).click();
    await page.getByText('Print Report').click();
    await expect.poll(() => recorded(page)).toEqual([['print', 'Ali_General_Store_LedgerReport.pdf', true]]);

    await page.getByRole('button', { name: 'Report sheet', exact: true }).click();
    // Waiting for the download begins before the click that causes it, so the event cannot slip
    // past.
    const download = page.waitForEvent('download');
    await page.getByText('Download / Save PDF').click();
    expect((await download).suggestedFilename()).toBe('Ali_General_Store_LedgerReport.pdf');
    await expect
      .poll(() => recorded(page))
      .toEqual([
        ['print', 'Ali_General_Store_LedgerReport.pdf', true],
        ['share', 'Ali_General_Store_LedgerReport.pdf', true],
      ]);
    // Two, one for print and one for share: each output builds its own report.
    expect(await generated(page)).toBe(2);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test(`a failing report, ${theme}: the dialog closes once and the failure is shown`, async ({ page }) => {
    await open(page, dark);
    await page.getByRole('button', { name: 'Failing report sheet' }).click();
    await page.getByText('Print Report').click();
    // Visible only briefly: the failing generator waits 300 ms before it throws.
    await expect(page.getByRole('progressbar', { name: 'Generating Ledger Report...' })).toBeVisible();
    await page.screenshot({ path: path.join(shots, `generating_${theme}.png`) });
    await expect(page.getByText('Failed to generate report: No entries in this period')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Report sheet', exact: true })).toBeVisible();
    // The page's printer records a job only after its bytes have arrived, so a generator that
    // throws leaves the list empty.
    expect(await recorded(page)).toEqual([]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, `failed_${theme}.png`) });
  });

  test(`date range sheet, ${theme}: a preset, a picked day and confirming`, async ({ page }) => {
    await open(page, dark);
    await page.getByRole('button', { name: 'Date range sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Download PDF Report' });
    await expect(sheet.getByText('Select date range for the report')).toBeVisible();
    // The page hands the sheet a fixed clock, 10 May 2026 at 14:25:07, which is why exact dates
    // can be expected here.
    await expect(sheet.getByRole('button', { name: 'From 10 Apr 2026' })).toBeVisible();
    await page.screenshot({ path: path.join(shots, `date_range_${theme}.png`) });
    await sheet.getByRole('button', { name: 'Last 7 days' }).click();
    // Counting 10 May itself, seven days begin on 4 May.
    await expect(sheet.getByRole('button', { name: 'From 04 May 2026' })).toBeVisible();
    // A From day after To moves To along.
    await sheet.locator('input[name=from]').fill('2026-05-10');
    await expect(sheet.getByRole('button', { name: 'To 10 May 2026' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Generate & Download PDF' }).click();
    // Both ends are the same day, yet the range runs from its first second to its last, so entries
    // made at any hour of 10 May are covered. The .* skips the time zone text, which differs
    // between machines.
    await expect(page.locator('body')).toHaveAttribute(
      'data-range',
      /^Sun May 10 2026 00:00:00 .* \| Sun May 10 2026 23:59:59 /,
    );
  });
}

test('printing puts the PDF in a hidden frame titled by the job', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The address is built by hand because open only knows the dark switch. With printer=1 the
  // page's recorder also passes the job to BrowserPdfPrinter, which is what creates the frame.
  await page.goto(site.base + '?printer=1');
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Report sheet', exact: true }).click();
  await page.getByText('Print Report').click();
  const frame = page.locator('iframe[title="Ali_General_Store_LedgerReport.pdf"]');
  await expect(frame).toHaveAttribute('src', /^blob:/);
  await expect(frame).toHaveCSS('width', '0px');
  expect(await recorded(page)).toEqual([['print', 'Ali_General_Store_LedgerReport.pdf', true]]);
});

test('date range sheet dismissed gives no range', async ({ page }) => {
  await open(page, false);
  await page.getByRole('button', { name: 'Date range sheet' }).click();
  await expect(page.getByRole('dialog', { name: 'Download PDF Report' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The attribute is absent until the sheet's promise settles, so 'none' proves that dismissing it
  // resolved without a range instead of leaving the caller waiting.
  await expect(page.locator('body')).toHaveAttribute('data-range', 'none');
});

for (const [kind, urdu] of [
  ['a4', false],
  ['a4', true],
  ['roll', false],
  ['roll', true],
] as const) {
  test(`rendered sample, ${kind} ${urdu ? 'Urdu' : 'English'} data, in the browser's PDF viewer`, async ({
    page,
    context,
  }) => {
    await open(page, false);
    const url = await page.evaluate(([k, u]) => window.report.pdfUrl(k, u), [kind, urdu] as const);
    // A second page in the same context opens the blob address. The first page must stay open
    // meanwhile, since a blob URL dies with the document that created it.
    const viewer = await context.newPage();
    await viewer.setViewportSize({ width: 900, height: 1200 });
    await viewer.goto(url);
    // A fixed 1.5 seconds for the viewer to draw. No expectation follows, so how the sample looks
    // is judged from the picture.
    await viewer.waitForTimeout(1500);
    await viewer.screenshot({ path: path.join(shots, `sample_${kind}_${urdu ? 'urdu' : 'english'}.png`) });
  });
}
