import type { Browser, BrowserContext, Page } from '@playwright/test';
import { unlock } from './in_app';
import { newAccount, setPinAndFirstBusiness, signUpToPinSetup, type Account } from './owner_seed';
import { seedSecureValues } from './secure_seed';

// What the owner typed, amounts, codes and names read the same in Urdu.
const SAME_IN_URDU = [
  /Madina Karyana/i,
  /Lahore/,
  /^Rs\. [\d,.]+$/,
  /^[A-Z0-9]{6}$/,
  /^کوڈ: [A-Z0-9]{6} /,
  /^اردو \(Urdu\)$/,
  /^Rs\. PKR$/,
];

/** What is left of a text once brand, date words and the codes Urdu writes in Latin letters are taken out. */
const stripped = (text: string) =>
  text.replace(
    /Zozevez|\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b|\bA4\b|\bRs\b|\b(PDF|FBR|API|QR|PIN|OTP|SMS)\b/g,
    '',
  );

/** Texts on the screen that are English words, alone or mixed into Urdu; `same` adds texts that stay as written. */
export async function englishTexts(page: Page, same: readonly RegExp[] = []): Promise<string[]> {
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
      texts.filter(
        (text) => /[A-Za-z]{2,}/.test(stripped(text)) && ![...SAME_IN_URDU, ...same].some((s) => s.test(text)),
      ),
    );
}

export async function naskhLoaded(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Naskh Arabic' && f.status === 'loaded');
  });
}

export const URDU_SHOP = 'Madina Karyana';

/** A new owner of the shop with a PIN, whose app speaks Urdu from the next start. */
export async function urduOwner(page: Page, baseURL: string): Promise<Account> {
  const a = newAccount(URDU_SHOP);
  await signUpToPinSetup(page, baseURL, a);
  await setPinAndFirstBusiness(page, a.pin, URDU_SHOP);
  await seedSecureValues(page, { selected_language_code: 'ur' });
  return a;
}

/** A new Urdu owner's phone, not yet unlocked; `watch` sees the page before anything is loaded. */
export async function urduPhone(
  browser: Browser,
  baseURL: string,
  watch?: (page: Page) => void,
): Promise<{ context: BrowserContext; page: Page; pin: string }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  watch?.(page);
  const a = await urduOwner(page, baseURL);
  return { context, page, pin: a.pin };
}

/** A fresh start in `theme`, unlocked with the PIN, on the dashboard. */
export async function unlockInTheme(page: Page, pin: string, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate(
    (mode) => localStorage.setItem('zv.pref.app_theme_mode', JSON.stringify({ t: 's', v: mode })),
    theme,
  );
  await unlock(page, pin);
}

/** A phone-sized touch screen with motion reduced, as the Urdu walks look at it. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, reducedMotion: 'reduce' });
}
