import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function pressPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

/** Moves inside the running app as a tap would (no reload): `depth` pages lie below the new one. */
export async function openInApp(page: Page, path: string, depth: number): Promise<void> {
  await page.evaluate(
    ([to, below]) => {
      const state = history.state as { idx?: number } | null;
      const idx = (state?.idx ?? 0) + 1;
      history.pushState({ usr: { zvNav: 1, depth: below, extra: undefined }, key: `k${idx}`, idx }, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, depth] as const,
  );
}

/** A fresh start of the app, unlocked with the PIN, on the dashboard. */
export async function unlock(page: Page, pin: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pin-unlock$/);
  await pressPin(page, pin);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The unlock's notice would stand over the screens looked at next.
  await expect(page.getByText('Access granted!')).toBeHidden({ timeout: 10_000 });
}
