import { installStartupSeams } from './startup_seams';

/**
 * Connects start-up to the services that are built. Each service adds its seam here, loading its module
 * with a dynamic `import()` so the first page stays small, for example
 * `openLocalDatabase: async () => { const m = await import('../offline/offline_database'); await m.OfflineDatabase.instance.database; }`.
 */
export function wireStartup(): void {
  installStartupSeams({});
}
