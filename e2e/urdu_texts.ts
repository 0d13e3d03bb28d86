import type { Page } from '@playwright/test';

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
