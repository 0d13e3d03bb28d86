import type { SupabaseClient } from '@supabase/supabase-js';
import { REMOTE_WRITE_TIMEOUT_MS } from '../../../core/posting/remote_writes';
import { withTimeout } from '../../../core/utils/with_timeout';
import type { LocalStore } from '../../../core/posting/ledger_seams';
import type { Row } from '../../../core/utils/row_values';

/** The business's tax settings row, written whole over the one this phone holds. */
export function storeFbrSettingsRow(store: Pick<LocalStore, 'insertLocal'>, id: string, row: Row): Promise<void> {
  return store.insertLocal('fbr_settings', id, row);
}

/** The business's tax settings on the backend, or null when it holds none. */
export async function readBackendFbrSettings(client: SupabaseClient, businessId: string): Promise<Row | null> {
  const { data, error } = await withTimeout(
    'Tax settings read',
    REMOTE_WRITE_TIMEOUT_MS,
    client.from('fbr_settings').select('*').eq('business_id', businessId).maybeSingle(),
  );
  if (error) throw new Error(error.message);
  return (data as Row | null) ?? null;
}

/** Writes the business's tax settings to the backend, one row a business. */
export async function upsertBackendFbrSettings(client: SupabaseClient, row: Row): Promise<void> {
  const { error } = await withTimeout(
    'Tax settings save',
    REMOTE_WRITE_TIMEOUT_MS,
    client.from('fbr_settings').upsert(row, { onConflict: 'business_id' }),
  );
  if (error) throw new Error(error.message);
}
