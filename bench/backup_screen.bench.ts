import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/test_support/test_server';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { installPlatform, platform } from '../src/core/platform/platform';
import { customersProvider } from '../src/features/party/presentation/providers/customer_provider';
import { productsProvider } from '../src/features/inventory/presentation/providers/product_provider';
import { cashEntryProvider } from '../src/features/money/presentation/providers/cash_book_provider';
import { suppliersProvider } from '../src/features/party/presentation/providers/supplier_provider';
import { transactionsProvider } from '../src/features/transactions/presentation/providers/transaction_provider';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { seedShop, SHOP } from '../src/testing/backup_test_shop';
import { resolveGoogleEndpoints } from '../src/features/backup/data/google_sign_in';
import { StandinSignInPage } from '../src/testing/google_standin_sign_in';
import { DRIVE_CLIENT_ID_KEY } from '../src/features/backup/domain/drive_backup_files';
import { appRefreshPlan, runRefresh } from '../src/features/backup/presentation/providers/backup_refresh';
import { BackupScreenState } from '../src/features/backup/presentation/providers/backup_screen_state';
import { benchBackupService } from './backup.bench';
import { median, reportRatio } from './bench_figures';

const ROWS = 100_000;
const REDIRECT = 'http://app.test/oauth/google/callback';

/**
 * The backup screen over a shop of 100,000 rows and the local Drive stand-in on loopback: Backup Now, then
 * a Drive restore of that backup with the holders' reloads finished (the sync push is left out: no backend).
 */
export default async function run(): Promise<void> {
  // Only `info` and `warn` are silenced. `reportRatio` prints through `console.log`, so the
  // figures and the table rows still come out.
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  // The client id and redirect address given to the server are the same ones stored in the
  // preferences and handed to the service below; change them together.
  const server = await startTestServer({
    env: { GOOGLE_STANDIN: '1', GOOGLE_STANDIN_CLIENTS: 'bench-client', GOOGLE_STANDIN_REDIRECT_URIS: REDIRECT },
  });
  try {
    installPlatform();
    await platform().preferences.setString(DRIVE_CLIENT_ID_KEY, 'bench-client');
    await OfflineDatabase.instance.close();
    const db = await OfflineDatabase.instance.database;
    installLedgerSeams({ activeBusinessId: async () => SHOP, isOnline: () => false });
    await db.insert('businesses', { id: SHOP, name: 'Shop' });
    await seedShop(db, SHOP, ROWS);
    // The Google endpoints are read from the running server's own configuration, so they follow
    // whatever address it was started on.
    const config = (await (await fetch(`${server.url}/app-config.json`)).json()) as { googleDrive?: unknown };
    const endpoints = resolveGoogleEndpoints(config.googleDrive, {});
    const service = benchBackupService(db, {
      google: async () => ({ endpoints, window: new StandinSignInPage(), redirectUri: REDIRECT }),
    });
    // The books a shopkeeper has opened before coming here: their holders reload after a restore.
    for (const p of [customersProvider, suppliersProvider, transactionsProvider, cashEntryProvider, productsProvider])
      p.read();
    // These first loads are awaited here so that they do not run on into the timed backups.
    await Promise.all([customersProvider.read().initialLoad, transactionsProvider.read().initialLoad]);

    let reloads: Promise<unknown>[] = [];
    // The app's own refresh plan runs with each step wrapped, so the bench can wait for reloads
    // that `refreshAll` itself starts without returning their promises.
    const refreshAll = () => {
      const plan = appRefreshPlan();
      runRefresh({
        ...plan,
        reloads: plan.reloads.map((s) => ({
          name: s.name,
          run: () => {
            // A step without a `run`, or one that answers with something other than a promise,
            // adds nothing to wait for. The result is handed on unchanged, so `runRefresh` sees
            // what the step gave.
            const r = s.run?.();
            if (r instanceof Promise) reloads.push(r);
            return r;
          },
        })),
        push: async () => undefined,
      });
    };
    const screen = new BackupScreenState({
      service,
      // Every question is answered yes, so no step stops to wait for a person.
      ask: async () => true,
      notify: () => undefined,
      activeBusinessName: () => 'Shop',
      refreshAll,
    });
    await screen.start();
    await screen.connect();

    const backups: number[] = [];
    // The yardstick: the same rows' document built on the device, nothing sent or read again.
    const builds: number[] = [];
    let rows = 0;
    for (let r = 0; r < 3; r++) {
      // A backup and a bare build take turns in the same loop, so a slow spell of the machine
      // tends to fall on both sides of the ratio.
      let t0 = performance.now();
      await screen.backupNow();
      backups.push(performance.now() - t0);
      t0 = performance.now();
      rows = (await service.generateBackupPayload()).total_records;
      builds.push(performance.now() - t0);
    }
    const build = median(builds);
    // The bound is 8000 / 800 = 10×: with a build of 900 ms, the median backup may take up to 9000
    // ms. A document of fewer than 100,000 rows fails whatever the ratio.
    reportRatio({
      measure: `backup now: ${rows} rows to the stand-in, list read again`,
      figure: median(backups),
      unit: 'ms',
      yardstick: 'building their document',
      yardstickFigure: build,
      set: { goal: 8000, yardstick: 800 },
      holds: { ok: rows >= ROWS, otherwise: `only ${rows} rows` },
    });

    const restores: number[] = [];
    for (let r = 0; r < 3; r++) {
      // A new array for each run keeps an earlier restore's reloads out of this one's wait. The
      // wrapped steps read the variable when they run, so they push into the new array.
      reloads = [];
      const t0 = performance.now();
      await screen.restoreItem(screen.state.backups[0]!);
      // The clock stops only when the reloads have settled. This counts on `restoreItem` having
      // called `refreshAll` before it resolves; reloads started later would not be in the array.
      await Promise.all(reloads);
      restores.push(performance.now() - t0);
    }
    const shown = customersProvider.read().customers.length;
    // Here 10000 / 800 = 12.5 is rounded to two digits, which makes the bound 13×. The holder
    // count in the label is that of the last restore, and an empty customer list fails the figure
    // even when it is fast.
    reportRatio({
      measure: `drive restore: ${rows} rows downloaded, checked, written, and ${reloads.length} holders reloaded (${shown} customers)`,
      figure: median(restores),
      unit: 'ms',
      yardstick: 'building their document',
      yardstickFigure: build,
      set: { goal: 10000, yardstick: 800 },
      holds: { ok: shown > 0, otherwise: 'no customers shown' },
    });
  } finally {
    await server.close();
    console.info = info;
    console.warn = warn;
  }
}
