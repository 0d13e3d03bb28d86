/*
 * Checks the order of start-up and what happens when a step fails, using seams that write their
 * names to one shared log. Cases either run the whole start, with fake handlers, backend and
 * render writing to the same log, or run only the deferred part. Order is read from positions in
 * the log, and failures from the prefixes passed to a silenced console. Promises resolved by hand
 * hold a start at a chosen point, so a case can look at the log before and after the release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApplication, runDeferredStartup } from './startup';
import { resetStartupSeams, startupSeams, type StartupSeams } from './startup_seams';

function recordingSeams(log: string[], failing: Partial<Record<keyof StartupSeams, Error>> = {}): StartupSeams {
  // Builds one fake seam. It logs after `ticks` microtask turns and before any throw, so the log
  // shows when a step got to its end, and a failing step still appears in it.
  const step =
    (name: keyof StartupSeams, ticks = 0) =>
    async (...args: unknown[]) => {
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      log.push(args.length ? `${name}(${args.join()})` : name);
      const failure = failing[name];
      if (failure) throw failure;
    };
  return {
    preloadAdminCache: step('preloadAdminCache'),
    preloadCachedRole: step('preloadCachedRole'),
    openLocalDatabase: step('openLocalDatabase'),
    initConnectivity: step('initConnectivity'),
    initSyncEngine: () => void log.push('initSyncEngine'),
    initPushReceiving: step('initPushReceiving', 20),
    initProductImageStorage: step('initProductImageStorage', 3),
    initExpenseStorage: step('initExpenseStorage', 1),
    initBusinessLogoStorage: step('initBusinessLogoStorage', 2),
    getActiveBusinessId: async () => {
      log.push('getActiveBusinessId');
      return 'b-1';
    },
    initCategoryStorage: step('initCategoryStorage'),
    initStaffStorage: step('initStaffStorage'),
    initSalarySlipStorage: step('initSalarySlipStorage'),
    initRetailCloudMirror: step('initRetailCloudMirror'),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The seams live in a module-level variable, so they are put back for the next case.
  resetStartupSeams();
});

describe('start-up', () => {
  it('runs its steps in order, shows the UI before the deferred services, and prints each failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const seams = recordingSeams(log, { preloadAdminCache: new Error('bad cache') });
    // The deferred task comes wrapped in an object. A bare promise would be awaited here as well,
    // and the slower services would be done before the first check.
    const { deferred } = await startApplication({
      installHandlers: () => log.push('handlers'),
      initBackend: async () => {
        log.push('backend');
        throw new Error('offline');
      },
      render: () => log.push('render'),
      seams,
    });
    expect(log.slice(0, 5)).toEqual(['handlers', 'backend', 'preloadAdminCache', 'preloadCachedRole', 'render']);
    await deferred;
    // Expense storage is fourth because it needs one turn, while push receiving, started before
    // it, is still counting.
    expect(log.slice(5, 9)).toEqual(['openLocalDatabase', 'initConnectivity', 'initSyncEngine', 'initExpenseStorage']);
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'Supabase Initialization error: ',
      'Admin cache preload notice: ',
    ]);
  });

  it('starts the slower services only once the first screen is up', async () => {
    const log: string[] = [];
    let up!: () => void;
    const { deferred } = await startApplication({
      installHandlers: () => {},
      initBackend: async () => {},
      render: () => log.push('render'),
      seams: recordingSeams(log),
      firstScreenUp: () => new Promise<void>((resolve) => (up = resolve)),
    });
    // Gives the deferred services ample turns to start, so their absence below shows that they are
    // held back and not merely late.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // The two cache reads run before the render on this path, so they are filtered out.
    expect(log.filter((l) => l !== 'preloadAdminCache' && l !== 'preloadCachedRole')).toEqual(['render']);
    up();
    await deferred;
    expect(log).toContain('openLocalDatabase');
    expect(log).toContain('initRetailCloudMirror');
  });

  it('on a drawn start renders before the backend client and the two caches, which the slower services wait for', async () => {
    const log: string[] = [];
    let painted!: () => void;
    const { deferred, backendUp } = await startApplication({
      installHandlers: () => {},
      initBackend: async () => void log.push('backend'),
      render: () => log.push('render'),
      seams: recordingSeams(log),
      firstScreenUp: async () => {},
      backendAfter: new Promise<void>((resolve) => (painted = resolve)),
    });
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // The first screen already counts as up here, so only the pending `backendAfter` holds the
    // rest back.
    expect(log).toEqual(['render']);
    painted();
    await backendUp;
    await deferred;
    expect(log.slice(1, 5)).toEqual(['backend', 'preloadAdminCache', 'preloadCachedRole', 'openLocalDatabase']);
  });

  it('keeps going when the database fails, and finishes a whole storage group before reporting its failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const seams = recordingSeams(log, {
      openLocalDatabase: new Error('no disk'),
      initExpenseStorage: new Error('bad json'),
    });
    let reportedAfter: string[] = [];
    // Copies the log at the moment the group's failure is printed. Expense storage fails after one
    // turn and product storage needs three, so a report made at the first rejection would lack the
    // product entry.
    errors.mockImplementation((prefix: unknown) => {
      if (prefix === 'Storage parallel init error: ') reportedAfter = [...log];
    });
    await runDeferredStartup(seams);
    // The database failure is printed first and does not keep the later groups from running.
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      'Database Initialization error: ',
      'Storage parallel init error: ',
    ]);
    expect(reportedAfter).toEqual(
      expect.arrayContaining(['initProductImageStorage', 'initExpenseStorage', 'initBusinessLogoStorage']),
    );
    expect(log).toEqual(
      expect.arrayContaining([
        'getActiveBusinessId',
        'initCategoryStorage(b-1)',
        'initStaffStorage(b-1)',
        'initSalarySlipStorage(b-1)',
        'initRetailCloudMirror',
      ]),
    );
    // Business-scoped storages start only after the first storage group has finished.
    expect(log.indexOf('initCategoryStorage(b-1)')).toBeGreaterThan(log.indexOf('initProductImageStorage'));
  });

  it('says which services are not built yet instead of pretending to start them', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await runDeferredStartup(startupSeams());
    const said = info.mock.calls.map((c) => String(c[0]));
    expect(said).toContain('OfflineDatabase.database not built yet');
    expect(said).toContain('SyncEngine.initialize not built yet');
    // The default seam gives a null business id, so the business-scoped storages are never called
    // and print nothing.
    expect(said).not.toContain('CategoryStorage.init not built yet');
  });
});
