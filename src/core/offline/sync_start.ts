import { BusinessService, type BusinessRepositoryPort } from '../services/business_service';
import { RetailCloudMirror } from '../services/retail_cloud_mirror';
import { ConnectivityService, defaultBackendGetter } from './connectivity_service';
import { OfflineDatabase } from './offline_database';
import { OfflineRepository } from './offline_repository';
import { setSyncPushSeam } from './offline_seams';
import { SyncEngine } from './sync_engine';
import { SyncQueue } from './sync_queue';

/** The `businesses` rows of this device through the shared local database. */
export const localBusinessRepository: BusinessRepositoryPort = {
  getById: (table, id) => OfflineRepository.instance.getById(table, id),
  insertLocal: (table, id, data) => OfflineRepository.instance.insertLocal(table, id, data),
  async localBusinesses() {
    const db = await OfflineDatabase.instance.database;
    return db.query("SELECT id, owner_id FROM businesses WHERE _sync_status IS NULL OR _sync_status != 'pending_delete'");
  },
};

let installed = false;

/** Connects the shared sync services to each other; safe to call more than once. */
export function installSyncServices(): void {
  if (installed) return;
  installed = true;
  const connectivity = ConnectivityService.instance;
  BusinessService.instance.configure({ repository: localBusinessRepository, isOnline: () => connectivity.isOnline });
  SyncEngine.configure(
    () =>
      new SyncEngine({
        database: () => OfflineDatabase.instance.database,
        queue: SyncQueue.instance,
        client: defaultBackendGetter(),
        connectivity,
        business: BusinessService.instance,
        mirror: RetailCloudMirror.instance,
      }),
  );
  setSyncPushSeam({ isOnline: () => connectivity.isOnline, pushPendingChanges: () => SyncEngine.instance.pushPendingChanges() });
}

// The start-up steps, in the order start-up runs them.

export async function openLocalDatabase(): Promise<void> {
  installSyncServices();
  await OfflineDatabase.instance.database;
}

export async function initConnectivity(): Promise<void> {
  installSyncServices();
  await ConnectivityService.instance.initialize();
}

export function initSyncEngine(): void {
  installSyncServices();
  SyncEngine.instance.initialize();
}

export function activeBusinessId(): Promise<string> {
  installSyncServices();
  return BusinessService.instance.getActiveBusinessId();
}

export async function initRetailCloudMirror(): Promise<void> {
  installSyncServices();
  await RetailCloudMirror.instance.init();
}
