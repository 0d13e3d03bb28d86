import { expect, test } from './fixtures';
import { uncachedFiles } from './in_app';

test('after one online visit every screen, font and the database engine open without network', async ({
  page,
  context,
}) => {
  // A loaded machine can take far longer than a phone to fetch and store the whole build.
  test.setTimeout(240_000);
  // Each wait is for a state, bounded well past what a busy machine takes: never a fixed pause.
  const shown = { timeout: 60_000 };
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible(shown);
  // The background pass caches every file of the build once the first screen shows.
  await expect.poll(() => uncachedFiles(page), { timeout: 120_000 }).toEqual([]);
  const assets = await page.evaluate(
    async () => ((await (await fetch('/offline-assets.json')).json()) as { assets: string[] }).assets,
  );
  expect([...new Set(assets.map((p) => p.split('.').pop()))]).toEqual(
    expect.arrayContaining(['js', 'wasm', 'woff2', 'ttf']),
  );

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible(shown);
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Secure Login' })).toBeVisible(shown);
  // Every file of the build comes from the cache, the database engine and the fonts included.
  const offline = await page.evaluate(async (paths) => {
    const out: string[] = [];
    for (const p of paths) {
      const res = await fetch(p).catch(() => null);
      if (!res?.ok) out.push(p);
    }
    return out;
  }, assets);
  expect(offline).toEqual([]);
});
