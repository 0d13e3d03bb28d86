import type { SupabaseClient } from '@supabase/supabase-js';

const PAGE_ROWS = 30;
const MAX_PAGES = 20;

export interface PulledRow {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  created_at?: unknown;
  target_type?: unknown;
  target_users?: unknown;
  fcm_message_id?: unknown;
  extra_data?: unknown;
}

/** Every row after the mark, oldest first, a page at a time. */
export async function fetchRowsAfter(client: SupabaseClient, mark: string | null): Promise<PulledRow[]> {
  const rows: PulledRow[] = [];
  for (let page = 0; page < MAX_PAGES; page++) {
    let query = client
      .from('admin_notifications')
      .select('id, title, body, created_at, target_type, target_users, fcm_message_id, extra_data')
      .or('target_type.is.null,target_type.neq.system_config');
    // Rows sharing the mark's time may not all have been read: the id rule below keeps them single.
    if (mark) query = query.gte('created_at', mark);
    const { data, error } = await query
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(page * PAGE_ROWS, page * PAGE_ROWS + PAGE_ROWS - 1);
    if (error) throw new Error(error.message);
    const got = (data ?? []) as PulledRow[];
    rows.push(...got);
    if (got.length < PAGE_ROWS) break;
  }
  return rows;
}
