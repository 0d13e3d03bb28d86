import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** What the walks through the built app share besides the in-app moves: a themed page, what it printed, contrast. */

export type Theme = 'light' | 'dark';

/** A page of its own context whose app starts in `theme` (a choice made inside the app later is kept). */
export async function themedPage(browser: Browser, theme: Theme, width = 390): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 844 } });
  await context.addInitScript((mode) => {
    if (!localStorage.getItem('zv.pref.app_theme_mode'))
      localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode }));
  }, theme);
  return context.newPage();
}

export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate(
    (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
    theme,
  );
}

/** A backend client acting as the signed-in user whose session token the app sent. */
export async function backendAs(baseURL: string, token: string): Promise<SupabaseClient> {
  const config = (await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string };
  return createClient(baseURL, config.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}

export async function businessId(sb: SupabaseClient, name: string): Promise<string> {
  const found = await sb.from('businesses').select('id').eq('name', name);
  expect(found.error).toBeNull();
  expect(found.data).toHaveLength(1);
  return String(found.data![0]!.id);
}

/** A ledger entry row of a party as another phone writes it on the backend (on credit, at local time `at`). */
export function ledgerEntryRow(
  businessId: string,
  id: string,
  party: Record<string, string>,
  amount: number,
  subType: string,
  at: string,
  notes: string,
): Record<string, unknown> {
  const type = subType === 'credit_entry' || subType === 'payment_given' ? 'credit' : 'debit';
  return {
    business_id: businessId,
    ...party,
    id,
    amount,
    type,
    sub_type: subType,
    payment_method: 'credit',
    notes,
    transaction_date: at,
    created_at: at,
  };
}

export interface Printed {
  readonly title: string;
  readonly url: string;
  readonly bytes: Buffer;
}

interface PrintWatch {
  keptPdfs: Map<string, Blob>;
  printed: { title: string; url: string }[];
}

/**
 * Keeps every PDF the pages of `page`'s context turn into object URLs (one revoked after printing is still
 * read) and stands in for the system print dialog of the print frame, which takes a headless page down:
 * the frame's print() is noted instead.
 */
export async function keepPdfs(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const watch: PrintWatch = { keptPdfs: new Map(), printed: [] };
    (window as unknown as { printWatch: PrintWatch }).printWatch = watch;
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = make(obj);
      if (obj instanceof Blob && obj.type === 'application/pdf') watch.keptPdfs.set(url, obj);
      return url;
    };
    const view = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const real = view.get!.call(this) as Window | null;
        if (!this.src.startsWith('blob:') || !watch.keptPdfs.has(this.src)) return real;
        const frame = { title: this.title, url: this.src };
        return { focus: () => undefined, print: () => void watch.printed.push(frame) };
      },
    });
  });
}

/** The PDF the app sent to print (pages set up by `keepPdfs`): the print job's title and its document. */
export async function printedPdf(page: Page, title: string | ((title: string) => boolean)): Promise<Printed> {
  let found: { title: string; url: string } | null = null;
  await expect
    .poll(
      async () => {
        const printed = await page.evaluate(() => (window as unknown as { printWatch: PrintWatch }).printWatch.printed);
        found = printed.find((f) => (typeof title === 'string' ? f.title === title : title(f.title))) ?? null;
        return found !== null;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const { title: name, url } = found!;
  const bytes = await page.evaluate(async (u) => {
    const blob = (window as unknown as { printWatch: PrintWatch }).printWatch.keptPdfs.get(u);
    return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
  }, url);
  expect(bytes.length, `the printed ${name}`).toBeGreaterThan(1000);
  return { title: name, url, bytes: Buffer.from(bytes) };
}

/** A PDF's bytes as an object URL of the page's origin, for the browser's viewer. */
export function pdfUrlOf(page: Page, bytes: Buffer): Promise<string> {
  return page.evaluate(
    (data) => URL.createObjectURL(new Blob([new Uint8Array(data)], { type: 'application/pdf' })),
    Array.from(bytes),
  );
}

/** Shows a PDF of the page's own origin in the browser's viewer and takes its picture, when pictures are asked for. */
export async function shootPdf(page: Page, pdf: Buffer, file: string | null): Promise<void> {
  if (!file) return;
  const url = await pdfUrlOf(page, pdf);
  const viewer = await page.context().newPage();
  await viewer.setViewportSize({ width: 900, height: 1200 });
  await viewer.goto(url);
  await viewer.waitForTimeout(1500);
  await viewer.screenshot({ path: file });
  await viewer.close();
}

/**
 * The contrast of a text against what lies behind it (the nearest ancestor with a background), by the
 * WCAG formula: a text drawn in the theme's colour on a card of a fixed colour can vanish in one theme.
 */
export function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const [R, G, B] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
    };
    let back: Element | null = el;
    while (back && (rgb(getComputedStyle(back).backgroundColor)[3] ?? 1) === 0) back = back.parentElement;
    const fg = lum(rgb(getComputedStyle(el).color));
    const bg = lum(rgb(back ? getComputedStyle(back).backgroundColor : 'rgb(255,255,255)'));
    return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
  });
}
