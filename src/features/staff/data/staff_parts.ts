import type { SupabaseClient } from '@supabase/supabase-js';
import { OfflineDatabase } from '../../../core/offline/offline_database';
import type { SqlDriver } from '../../../core/offline/sql_driver';
import { platform } from '../../../core/platform/platform';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import type { Preferences } from '../../../core/platform/preferences';
import { RetailCloudMirror } from '../../../core/services/retail_cloud_mirror';
import { ledgerSeams, type LedgerSeams } from '../../../core/posting/ledger_seams';

/** What the staff storage and holders work through: the app's services, or a test phone's. */
export interface StaffParts {
  services: () => LedgerSeams;
  /** The local database the staff tables are read from (the store's own). */
  database: () => Promise<SqlDriver>;
  preferences: () => Preferences;
  /** The device store of the larger lists (salary slips). */
  keyValues: () => KeyValueStore;
  mirror: () => RetailCloudMirror;
}

const appParts: StaffParts = {
  services: ledgerSeams,
  database: () => OfflineDatabase.instance.database,
  preferences: () => platform().preferences,
  keyValues: () => platform().keyValues,
  mirror: () => RetailCloudMirror.instance,
};

let parts: StaffParts = appParts;

export function staffParts(): StaffParts {
  return parts;
}

export function installStaffParts(given: Partial<StaffParts>): void {
  parts = { ...appParts, ...given };
}

export function resetStaffParts(): void {
  parts = appParts;
}

/** The backend client when the device is online, else null. */
export function onlineClient(): SupabaseClient | null {
  const s = parts.services();
  return s.isOnline() ? s.backend() : null;
}

export const BUCKET = 'attachments';

/** Writes a JSON file of the business over the one in the bucket (upsert; nothing is removed first). */
export async function uploadJsonFile(client: SupabaseClient, path: string, text: string): Promise<void> {
  const { error } = await client.storage.from(BUCKET).upload(path, new Blob([text], { type: 'application/json' }), {
    cacheControl: '3600',
    upsert: true,
    contentType: 'application/json',
  });
  if (error) throw error;
}
