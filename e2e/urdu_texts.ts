import type { Browser, BrowserContext, Page } from '@playwright/test';
import { unlock } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup } from './owner_seed';
import { seedSecureValues } from './secure_seed';

export const URDU_SHOP = 'Madina Karyana';

/**
 * A new owner's phone (390×844) with a business set up and Urdu chosen, not yet unlocked; `watch` sees the
 * page before anything is loaded.
 */
export async function urduPhone(
  browser: Browser,
  baseURL: string,
  watch?: (page: Page) => void,
): Promise<{ context: BrowserContext; page: Page; pin: string }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  watch?.(page);
  const a = newAccount(URDU_SHOP);
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, URDU_SHOP);
  await seedSecureValues(page, { selected_language_code: 'ur' });
  return { context, page, pin: a.pin };
}

/** A fresh start of the app in `theme`, unlocked on the dashboard. */
export async function unlockInTheme(page: Page, pin: string, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate(
    (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
    theme,
  );
  await unlock(page, pin);
}

/** What is left of a text once brand and date words are taken out. */
const stripped = (text: string) =>
  text.replace(/Zozevez|\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b|\bA4\b|\bRs\b/g, '');

/** Texts on the screen that are English words, alone or mixed into Urdu, other than those that read the same. */
export async function englishTexts(page: Page, sameInUrdu: readonly RegExp[]): Promise<string[]> {
  return page
    .evaluate(() => {
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el || !el.checkVisibility() || el.closest('script,style')) continue;
        out.push(text);
      }
      for (const el of document.querySelectorAll('[aria-label]')) out.push(el.getAttribute('aria-label') ?? '');
      return out;
    })
    .then((texts) =>
      texts.filter((text) => /[A-Za-z]{2,}/.test(stripped(text)) && !sameInUrdu.some((same) => same.test(text))),
    );
}
