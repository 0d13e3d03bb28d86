/**
 * What start-up starts of the other parts of the system, one seam per service. A part that is not built
 * yet does nothing and says so; its own module installs the real call in `startup_wiring.ts`.
 */
export interface StartupSeams {
  /** Copies the cached global configuration into memory before the first screen. */
  preloadAdminCache(): Promise<void>;
  /** Loads and checks the cached device role before the first screen. */
  preloadCachedRole(): Promise<void>;
  /** Opens (creating or migrating) the local database. */
  openLocalDatabase(): Promise<void>;
  initConnectivity(): Promise<void>;
  /** Starts the sync timers; returns at once. */
  initSyncEngine(): void;
  /** Push receiving; start-up does not wait for it. */
  initPushReceiving(): Promise<void>;
  initProductImageStorage(): Promise<void>;
  initExpenseStorage(): Promise<void>;
  /** Called without a business id at start-up. */
  initBusinessLogoStorage(): Promise<void>;
  /** The active business id; null only while the business context is not built. */
  getActiveBusinessId(): Promise<string | null>;
  initCategoryStorage(businessId: string): Promise<void>;
  initStaffStorage(businessId: string): Promise<void>;
  initSalarySlipStorage(businessId: string): Promise<void>;
  initRetailCloudMirror(): Promise<void>;
}

const owners: Record<keyof StartupSeams, string> = {
  preloadAdminCache: 'AdminNotifier.preloadCache',
  preloadCachedRole: 'DeviceSessionService.preloadCachedRole',
  openLocalDatabase: 'OfflineDatabase.database',
  initConnectivity: 'ConnectivityService.initialize',
  initSyncEngine: 'SyncEngine.initialize',
  initPushReceiving: 'PushNotificationReceiverService.initialize',
  initProductImageStorage: 'ProductImageStorage.init',
  initExpenseStorage: 'ExpenseStorage.init',
  initBusinessLogoStorage: 'BusinessLogoStorage.init',
  getActiveBusinessId: 'BusinessService.getActiveBusinessId',
  initCategoryStorage: 'CategoryStorage.init',
  initStaffStorage: 'StaffStorage.init',
  initSalarySlipStorage: 'SalarySlipStorage.init',
  initRetailCloudMirror: 'RetailCloudMirror.init',
};

function notBuilt(name: keyof StartupSeams): () => void {
  return () => console.info(`${owners[name]} not built yet`);
}

function notBuiltSeams(): StartupSeams {
  const none = async (name: keyof StartupSeams) => notBuilt(name)();
  return {
    preloadAdminCache: () => none('preloadAdminCache'),
    preloadCachedRole: () => none('preloadCachedRole'),
    openLocalDatabase: () => none('openLocalDatabase'),
    initConnectivity: () => none('initConnectivity'),
    initSyncEngine: notBuilt('initSyncEngine'),
    initPushReceiving: () => none('initPushReceiving'),
    initProductImageStorage: () => none('initProductImageStorage'),
    initExpenseStorage: () => none('initExpenseStorage'),
    initBusinessLogoStorage: () => none('initBusinessLogoStorage'),
    getActiveBusinessId: async () => {
      notBuilt('getActiveBusinessId')();
      return null;
    },
    initCategoryStorage: () => none('initCategoryStorage'),
    initStaffStorage: () => none('initStaffStorage'),
    initSalarySlipStorage: () => none('initSalarySlipStorage'),
    initRetailCloudMirror: () => none('initRetailCloudMirror'),
  };
}

let seams: StartupSeams = notBuiltSeams();

export function installStartupSeams(real: Partial<StartupSeams>): void {
  seams = { ...seams, ...real };
}

export function startupSeams(): StartupSeams {
  return seams;
}

/** Tests: back to the seams of parts not built. */
export function resetStartupSeams(): void {
  seams = notBuiltSeams();
}
