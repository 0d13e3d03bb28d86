import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Headless Chromium's PDF viewer crashes the page when asked to print: the frame's print call is recorded
 * instead, and the page claims a PDF viewer so printing takes the hidden frame.
 */
export async function capturePrints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const prints: string[] = [];
    (window as unknown as { zvPrints: string[] }).zvPrints = prints;
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const view = own.get!.call(this) as Window | null;
        return view && { focus: () => undefined, print: () => prints.push(this.title) };
      },
    });
  });
  await context.addInitScript(() => Object.defineProperty(navigator, 'pdfViewerEnabled', { get: () => true }));
}

/** The print dialog's document: the hidden frame named by the job, handed to the print call. */
export async function printed(page: Page, fileName: string, press: () => Promise<void>): Promise<void> {
  await press();
  await expect(page.locator(`iframe[title="${fileName}"]`)).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { zvPrints: string[] }).zvPrints.at(-1)), { timeout: 20_000 })
    .toBe(fileName);
}
