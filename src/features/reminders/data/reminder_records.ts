import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../../core/backend/backend_client';
import { ConnectivityService } from '../../../core/offline/connectivity_service';
import { OfflineRepository, type MergeResult } from '../../../core/offline/offline_repository';
import { BusinessService } from '../../../core/services/business_service';
import { DeviceSessionService } from '../../../core/services/device_session_service';
import { errorText } from '../../../core/utils/error_text';
import type { Row } from '../../../core/utils/row_values';
import { withTimeout } from '../../../core/utils/with_timeout';

const TABLE = 'reminders';
/** A direct backend write after the local one is only a head start on the queue: it may not hold the sheet long. */
const BACKEND_WRITE_TIMEOUT_MS = 8_000;

export interface ReminderStore {
  insertLocal(table: string, id: string, row: Row): Promise<void>;
  updateLocal(table: string, id: string, changes: Row): Promise<void>;
  getAll(table: string, businessId: string, opts?: { orderBy?: string; ascending?: boolean }): Promise<Row[]>;
  bulkUpsertFromRemote(table: string, rows: Row[], opts: { businessId?: string }): Promise<MergeResult>;
}

/** The services the holder works through: the app's own unless a test gives a phone's. */
export interface ReminderParts {
  store(): ReminderStore;
  activeBusinessId(): Promise<string>;
  ensureBusinessExists(businessId: string): Promise<void>;
  isOnline(): boolean;
  backend(): SupabaseClient | null;
  canAdd(): boolean;
  canEdit(): boolean;
  now(): Date;
}

export const appReminderParts: ReminderParts = {
  store: () => OfflineRepository.instance,
  activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
  ensureBusinessExists: (id) => BusinessService.instance.ensureBusinessExists(id),
  isOnline: () => ConnectivityService.instance.isOnline,
  backend: () => backend(),
  canAdd: () => DeviceSessionService.instance.canAdd,
  canEdit: () => DeviceSessionService.instance.canEdit,
  now: () => new Date(),
};

async function backendWrite(request: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await withTimeout('Reminder write', BACKEND_WRITE_TIMEOUT_MS, request);
  if (error) throw error instanceof Error ? error : new Error(errorText(error));
}

/** The business's reminders on this phone, earliest due first. */
export function readLocalReminders(store: ReminderStore, businessId: string): Promise<Row[]> {
  return store.getAll(TABLE, businessId, { orderBy: 'due_date', ascending: true });
}

/** The business's reminders on the backend, earliest due first; throws on a refused or slow read. */
export async function readBackendReminders(client: SupabaseClient, businessId: string): Promise<Row[]> {
  const { data, error } = await withTimeout(
    'Reminders read',
    BACKEND_WRITE_TIMEOUT_MS,
    client.from(TABLE).select('*').eq('business_id', businessId).order('due_date', { ascending: true }),
  );
  if (error) throw new Error(errorText(error));
  return (data ?? []) as Row[];
}

/** Rows changed on this phone and not yet pushed are kept by the merge. */
export async function mergeBackendReminders(store: ReminderStore, rows: Row[], businessId: string): Promise<void> {
  await store.bulkUpsertFromRemote(TABLE, rows, { businessId });
}

export function insertLocalReminder(store: ReminderStore, row: Row & { id: string }): Promise<void> {
  return store.insertLocal(TABLE, row.id, row);
}

export function updateLocalReminderStatus(store: ReminderStore, id: string, status: string): Promise<void> {
  return store.updateLocal(TABLE, id, { status });
}

export function pushReminder(client: SupabaseClient, row: Row): Promise<void> {
  return backendWrite(client.from(TABLE).upsert(row));
}

export function pushReminderStatus(client: SupabaseClient, id: string, status: string): Promise<void> {
  return backendWrite(client.from(TABLE).update({ status }).eq('id', id));
}
