import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/backend_client';
import { ConnectivityService } from '../offline/connectivity_service';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import type { PictureCodec } from '../platform/image_reduction';
import type { MediaFolder } from '../platform/media_files';
import type { SqlDriver } from '../offline/sql_driver';
import { OfflineDatabase } from '../offline/offline_database';
import { RetailCloudMirror, type Json } from './retail_cloud_mirror';

/** The bucket every stored file of the system lives in. */
export const BUCKET = 'attachments';

/** The part of the cloud mirror the picture and category stores use. */
export interface MediaMirrorPort {
  loadDomain(businessId: string, domain: string, pullCloud: boolean): Promise<Json | null>;
  saveDomain(businessId: string, domain: string, data: Json): Promise<void>;
}

/** What the media, logo, category and attachment stores reach of the device and the backend. */
export interface MediaDeps {
  preferences(): Preferences;
  isOnline(): boolean;
  client(): SupabaseClient | null;
  mirror(): MediaMirrorPort;
  pictures(): PictureCodec;
  mediaFolder(): MediaFolder;
  fetch(): typeof fetch;
  database(): Promise<SqlDriver>;
  now(): number;
}

const defaults: MediaDeps = {
  preferences: () => platform().preferences,
  isOnline: () => ConnectivityService.instance.isOnline,
  client: () => backend(),
  mirror: () => RetailCloudMirror.instance,
  pictures: () => platform().pictures,
  mediaFolder: () => platform().mediaFolder,
  fetch: () => globalThis.fetch.bind(globalThis),
  database: () => OfflineDatabase.instance.database,
  now: () => Date.now(),
};

let current: MediaDeps = { ...defaults };

export function mediaDeps(): MediaDeps {
  return current;
}

/** Tests (and a second device in one process) hand their own parts in. */
export function configureMediaDeps(parts: Partial<MediaDeps>): void {
  current = { ...current, ...parts };
}

export function resetMediaDeps(): void {
  current = { ...defaults };
}

export function publicUrlOf(client: SupabaseClient, path: string): string {
  return client.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text.trim());
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
