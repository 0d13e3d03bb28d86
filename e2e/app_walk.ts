import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** What the walks through the built app share: a themed phone page, moving inside it, and what it printed. */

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
  await page.evaluate((mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })), theme);
}

/** Moves inside the running app as a tap would (no reload): `depth` pages lie below the new one. */
export async function openInApp(page: Page, path: string, depth: number): Promise<void> {
  await page.evaluate(
    ([to, below]) => {
      const state = history.state as { idx?: number } | null;
      const idx = (state?.idx ?? 0) + 1;
      history.pushState({ usr: { zvNav: 1, depth: below, extra: undefined }, key: `w${idx}`, idx }, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, depth] as const,
  );
}

/** A fresh start of the app, unlocked with the PIN, on the dashboard with the unlock notice gone. */
export async function unlock(page: Page, pin: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-unlock$/);
  await expect(page.getByRole('img', { name: `0 of ${pin.length}` })).toBeVisible();
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });
}

/** Starts noting the signed-in user's token the page sends; the returned call gives a backend client as that user. */
export function watchUser(page: Page, baseURL: string): () => Promise<SupabaseClient> {
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    const key = r.headers()['apikey'];
    if (r.url().includes('/rest/v1/') && auth?.startsWith('Bearer ') && auth !== `Bearer ${key}`) token = auth.slice(7);
  });
  return async () => {
    await expect.poll(() => token, { timeout: 15_000 }).not.toBe('');
    const config = (await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string };
    return createClient(baseURL, config.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: WebSocket as never },
    });
  };
}

export async function businessId(sb: SupabaseClient, name: string): Promise<string> {
  const found = await sb.from('businesses').select('id').eq('name', name);
  expect(found.error).toBeNull();
  expect(found.data).toHaveLength(1);
  return String(found.data![0]!.id);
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

/** A screenshot into `dir` when pictures are asked for (the env setting of each walk names the folder). */
export async function shotInto(dir: string | undefined, page: Page, name: string): Promise<void> {
  if (!dir) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/${name}.png` });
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
