import { expect, test } from '@playwright/test';

test('the app shell loads at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Zozevez')).toBeVisible();
});
