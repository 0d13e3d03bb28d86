import { initBackendClient } from '../backend/backend_client';
import { startupSeams, type StartupSeams } from './startup_seams';

async function guarded(prefix: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (err) {
    console.error(prefix, err);
  }
}

/** Waits for every member of a group; the first failure is printed, the others still finish. */
async function group(prefix: string, members: (() => Promise<unknown>)[]): Promise<void> {
  const results = await Promise.allSettled(members.map((m) => Promise.resolve().then(m)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) console.error(prefix, failed.reason);
}

export interface StartupOptions {
  /** Installs the error handlers (step 2). */
  installHandlers: () => void;
  /** Starts the UI with the root view (step 6). */
  render: () => void;
  initBackend?: () => Promise<unknown>;
  seams?: StartupSeams;
  /** The slower services wait for it: a first screen still on its way keeps the network and the processor. */
  firstScreenUp?: () => Promise<void>;
  /**
   * When given, the backend client is made and the two caches read once this settles, instead of before
   * the render (a drawn first screen needs none of them); `backendUp` tells when they are, and the
   * deferred services wait for it too.
   */
  backendAfter?: Promise<unknown>;
}

/**
 * Start-up in its fixed order: handlers, backend client, the two caches the first screens read without
 * waiting, the UI, then the slower services in a task that nothing waits for. Each failure is printed
 * and the next step runs. Resolves with the deferred task once the UI has started.
 */
export async function startApplication(
  options: StartupOptions,
): Promise<{ deferred: Promise<void>; backendUp: Promise<void> }> {
  const seams = options.seams ?? startupSeams();
  options.installHandlers();
  const initBackend = () => guarded('Supabase Initialization error: ', options.initBackend ?? initBackendClient);
  const reads = async () => {
    await guarded('Admin cache preload notice: ', () => seams.preloadAdminCache());
    await guarded('Device role preload notice: ', () => seams.preloadCachedRole());
  };
  let backendUp = Promise.resolve();
  if (options.backendAfter) {
    // The two caches' code (the admin's brings the backend library) is no part of the onboarding either.
    const all = () => initBackend().then(reads);
    backendUp = options.backendAfter.then(all, all);
  } else {
    await initBackend();
    await reads();
  }
  options.render();
  const deferred = new Promise<void>((resolve) => {
    queueMicrotask(() => {
      Promise.all([options.firstScreenUp?.(), backendUp])
        .then(() => runDeferredStartup(seams))
        .then(resolve, (err: unknown) => {
          console.error('Deferred start-up error: ', err);
          resolve();
        });
    });
  });
  return { deferred, backendUp };
}

/** The slower services, group by group, while the first screen already shows. */
export async function runDeferredStartup(seams: StartupSeams): Promise<void> {
  await guarded('Database Initialization error: ', () => seams.openLocalDatabase());
  await guarded('Connectivity/Sync initialization error: ', async () => {
    await seams.initConnectivity();
    seams.initSyncEngine();
  });
  try {
    seams.initPushReceiving().catch((err: unknown) => console.error('Push Notification Initialization error: ', err));
  } catch (err) {
    console.error('Push Notification Initialization error: ', err);
  }
  await group('Storage parallel init error: ', [
    () => seams.initProductImageStorage(),
    () => seams.initExpenseStorage(),
    () => seams.initBusinessLogoStorage(),
  ]);
  try {
    const businessId = await seams.getActiveBusinessId();
    const scoped = businessId
      ? [
          () => seams.initCategoryStorage(businessId),
          () => seams.initStaffStorage(businessId),
          () => seams.initSalarySlipStorage(businessId),
        ]
      : [];
    await group('Staff/Category storage init error: ', [...scoped, () => seams.initRetailCloudMirror()]);
  } catch (err) {
    console.error('Staff/Category storage init error: ', err);
  }
}
