import { installStartupSeams } from './startup_seams';

/**
 * Connects start-up to the services that are built. Each service adds its seam here, loading its module
 * with a dynamic `import()` so the first page stays small, for example
 * `openLocalDatabase: async () => { const m = await import('../offline/offline_database'); await m.OfflineDatabase.instance.database; }`.
 */
export function wireStartup(): void {
  const sync = () => import('../offline/sync_start');
  let loaded: Awaited<ReturnType<typeof sync>> | null = null;
  const media = () => import('../../features/more/data/media_wiring');
  // Pictures, logos, categories and the recycle bin reach the feature holders before any screen does.
  media().then(
    (m) => m.installMediaServices(),
    (err: unknown) => console.error('Media services could not be started: ', err),
  );
  installStartupSeams({
    openLocalDatabase: async () => (loaded = await sync()).openLocalDatabase(),
    initConnectivity: async () => (loaded = await sync()).initConnectivity(),
    // Runs right after initConnectivity, which has loaded the module.
    initSyncEngine: () => {
      if (loaded) loaded.initSyncEngine();
      else sync().then((m) => m.initSyncEngine(), (err: unknown) => console.error('Connectivity/Sync initialization error: ', err));
    },
    getActiveBusinessId: async () => (await sync()).activeBusinessId(),
    initRetailCloudMirror: async () => (await sync()).initRetailCloudMirror(),
    initBusinessLogoStorage: async () => {
      const wiring = await media();
      wiring.installMediaServices();
      wiring.retryPendingMedia();
      await (await import('../services/business_logo_storage')).BusinessLogoStorage.init();
    },
    initCategoryStorage: async (businessId) => {
      await (await media()).installMediaServices();
      await (await import('../services/category_storage')).CategoryStorage.init(businessId);
    },
    preloadCachedRole: async () => {
      await (await import('../services/device_session_service')).DeviceSessionService.preloadCachedRole();
      // The guard learns at once whether this is a cashier counter or a quarantined device.
      (await import('../providers/device_permission_provider')).devicePermissionProvider.read();
    },
  });
}
