/*
 * Checks that the start page gets its title and renders something into the root element.
 */
import { expect, test } from './fixtures';

test('the app shell loads at a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zozevez');
  await expect(page.locator('#root')).not.toBeEmpty();
});
