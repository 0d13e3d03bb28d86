import { BusinessService } from '../services/business_service';
import { RetailCloudMirror } from '../services/retail_cloud_mirror';
import { ConnectivityService } from './connectivity_service';
import { OfflineDatabase } from './offline_database';
import { setSyncPushSeam } from './offline_seams';
import { SyncEngine, type PulledChanges } from './sync_engine';

export { localBusinessRepository } from '../services/business_service';

let installed = false;

/** Lets local writes ask the engine for a push; safe to call more than once. */
export function installSyncServices(): void {
  if (installed) return;
  installed = true;
  const connectivity = ConnectivityService.instance;
  setSyncPushSeam({
    isOnline: () => connectivity.isOnline,
    pushPendingChanges: () => SyncEngine.instance.pushPendingChanges(),
  });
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

/** Tells `listener` what every pull changed; returns the unsubscribe. */
export function onPulled(listener: (changes: PulledChanges) => void): () => void {
  return SyncEngine.instance.pulledStream.listen(listener);
}
