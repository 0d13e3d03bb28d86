import { installStartupSeams } from '../core/startup/startup_seams';

/**
 * Connects start-up to the services that are built. Each service adds its seam here, loading its module
 * with a dynamic `import()` so the first page stays small, for example
 * `openLocalDatabase: async () => { const m = await import('../core/offline/offline_database'); await m.OfflineDatabase.instance.database; }`.
 */
export function wireStartup(): void {
  const sync = () => import('../core/offline/sync_start');
  let loaded: Awaited<ReturnType<typeof sync>> | null = null;
  const media = () => import('./media_wiring');
  installStartupSeams({
    openLocalDatabase: async () => (loaded = await sync()).openLocalDatabase(),
    initConnectivity: async () => (loaded = await sync()).initConnectivity(),
    // Runs right after initConnectivity, which has loaded the module.
    initSyncEngine: () => {
      const start = (m: Awaited<ReturnType<typeof sync>>) => {
        m.initSyncEngine();
        // What a pull brings shows in the open screens through the holders' reflectors.
        import('../core/posting/posting_service').then(
          (posting) => m.onPulled((c) => posting.reflectPulled(c.table, c.puts, c.removedIds)),
          (err: unknown) => console.error('Pull reflection start error: ', err),
        );
      };
      if (loaded) start(loaded);
      else sync().then(start, (err: unknown) => console.error('Connectivity/Sync initialization error: ', err));
      import('./fbr_wiring').then(
        (m) => m.startFbrQueue(),
        (err: unknown) => console.error('FBR queue start error: ', err),
      );
    },
    getActiveBusinessId: async () => (await sync()).activeBusinessId(),
    initRetailCloudMirror: async () => (await sync()).initRetailCloudMirror(),
    initProductImageStorage: async () => {
      const [{ ProductImageStorage }, { setProductImageSeam }] = await Promise.all([
        import('../core/services/product_image_storage'),
        import('../core/offline/offline_seams'),
      ]);
      setProductImageSeam(ProductImageStorage);
      await ProductImageStorage.init();
    },
    initBusinessLogoStorage: async () => {
      const wiring = await media();
      wiring.installMediaServices();
      wiring.retryPendingMedia();
      await (await import('../core/services/business_logo_storage')).BusinessLogoStorage.init();
    },
    initCategoryStorage: async (businessId) => {
      await (await media()).installMediaServices();
      await (await import('../core/services/category_storage')).CategoryStorage.init(businessId);
    },
    initExpenseStorage: async () => {
      await (await import('../features/expense/data/expense_storage')).ExpenseStorage.instance.init();
    },
    preloadAdminCache: async () => {
      await (await import('../features/admin/presentation/providers/admin_notifier')).AdminNotifier.preloadCache();
    },
    initStaffStorage: async (businessId) => {
      await (await import('../features/staff/data/staff_storage')).StaffStorage.init(businessId);
    },
    initSalarySlipStorage: async (businessId) => {
      await (await import('../features/staff/data/salary_slip_storage')).SalarySlipStorage.init(businessId);
    },
    preloadCachedRole: async () => {
      await (await import('../core/services/device_session_service')).DeviceSessionService.preloadCachedRole();
      // The guard learns at once whether this is a cashier counter or a quarantined device.
      (await import('../core/providers/device_permission_provider')).devicePermissionProvider.read();
    },
  });
}
