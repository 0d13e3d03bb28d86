/*
 * Puts the local table, the cloud mirror and the connection behind one set of functions, so the
 * code that holds the barcode settings depends on an interface and not on the shared instances.
 * The save helper goes through the same ports, which lets a test run it on fakes.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../../core/backend/backend_client';
import { ConnectivityService } from '../../../core/offline/connectivity_service';
import { OfflineRepository } from '../../../core/offline/offline_repository';
import { BusinessService } from '../../../core/services/business_service';
import { RetailCloudMirror, type Json } from '../../../core/services/retail_cloud_mirror';
import type { Row } from '../../../core/utils/row_values';

/**
 * Names both the local table and the mirror's domain, so the two change together.
 */
export const TABLE = 'barcode_settings';

/** The stores the holder reads and writes; the shared instances unless a test hands others in. */
export interface BarcodeSettingsPorts {
  activeBusinessId(): Promise<string>;
  getLocal(id: string): Promise<Row | null>;
  insertLocal(id: string, row: Row): Promise<void>;
  updateLocal(id: string, row: Row): Promise<void>;
  loadDomain(businessId: string, pullCloud: boolean): Promise<Json | null>;
  saveDomain(businessId: string, data: Json): Promise<void>;
  listen(listener: (domain: string) => void): () => void;
  onlineBackend(): SupabaseClient | null;
}

/**
 * Each entry looks up its shared instance when called, not when this module loads, so importing it
 * does not touch those instances.
 */
export const sharedBarcodeSettingsPorts: BarcodeSettingsPorts = {
  activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
  getLocal: (id) => OfflineRepository.instance.getById(TABLE, id),
  insertLocal: (id, row) => OfflineRepository.instance.insertLocal(TABLE, id, row),
  updateLocal: (id, row) => OfflineRepository.instance.updateLocal(TABLE, id, row),
  loadDomain: (businessId, pullCloud) => RetailCloudMirror.instance.loadDomain(businessId, TABLE, pullCloud),
  saveDomain: (businessId, data) => RetailCloudMirror.instance.saveDomain(businessId, TABLE, data),
  listen: (listener) => RetailCloudMirror.instance.listen(listener),
  // Connectivity is checked on each call; null means offline, and callers have to handle it.
  onlineBackend: () => (ConnectivityService.instance.isOnline ? backend() : null),
};

/** The business's settings row written over the one this phone holds, or as its first. */
export async function storeBarcodeSettingsRow(
  ports: BarcodeSettingsPorts,
  businessId: string,
  row: Row,
): Promise<void> {
  // The business id is also the row's id, which keeps one settings row per business; the lookup
  // decides between update and insert.
  if (await ports.getLocal(businessId)) await ports.updateLocal(businessId, row);
  else await ports.insertLocal(businessId, row);
}
