/*
 * Runs the shop simulation once per seed against one shared backend and one shared owner, then
 * prints how many seeds came back with something other than zeros and empty lists. Console and
 * sync log output are silenced while the seeds run and put back in the finally block. An error
 * from a simulation still restores them, but then no summary is printed.
 */
import { log } from '../src/core/offline/sync_engine';
import { createOwner, startBackend } from '../src/testing/test_devices';
import { simulateShop, type ShopFindings } from '../src/testing/shop_simulation';

/** Thirty seeded shops under lost answers, drops and crashes: `SYNC_SEEDS=<first>:<count>` (default 1000:30) runs more. */
export default async function run(): Promise<void> {
  // Defaults fill only a part that is left out: "7:5" runs seeds 7 to 11, and "7" alone runs 30
  // seeds from 7.
  const [first = 1000, count = 30] = (process.env.SYNC_SEEDS ?? '1000:30').split(':').map(Number);
  const quiet = { info: console.info, warn: console.warn, error: console.error, logInfo: log.info, logWarn: log.warn };
  console.info = console.warn = console.error = () => undefined;
  log.info = log.warn = () => undefined;
  const server = await startBackend();
  const failed: { seed: number; found: Omit<ShopFindings, 'history'> }[] = [];
  const t = performance.now();
  try {
    const shopkeeper = await createOwner(server);
    for (let seed = first; seed < first + count; seed++) {
      const { history: _history, ...found } = await simulateShop(server, shopkeeper, seed, 120);
      if (Object.values(found).some((v) => (Array.isArray(v) ? v.length > 0 : v !== 0))) failed.push({ seed, found });
    }
  } finally {
    await server.close();
    Object.assign(console, { info: quiet.info, warn: quiet.warn, error: quiet.error });
    log.info = quiet.logInfo;
    log.warn = quiet.logWarn;
  }
  const seconds = (performance.now() - t) / 1000;
  console.log(`shops: ${count} seeds from ${first} in ${seconds.toFixed(1)} s, ${failed.length} disagreeing (goal 0)`);
  for (const f of failed.slice(0, 20)) console.log(`  seed ${f.seed}: ${JSON.stringify(f.found)}`);
}
