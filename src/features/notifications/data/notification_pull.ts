import type { SupabaseClient } from '@supabase/supabase-js';
import { parseIsoKeepingZone } from '../../../core/utils/date_text';
import {
  AppNotificationItem,
  closeInTime,
  createSignature,
  type NotificationData,
} from '../domain/models/app_notification_item';
import { isForUser } from '../domain/services/notification_audience';
import { text } from '../domain/services/notification_lists';
import type { NotificationBannerRequest } from './notification_store_setup';

const PAGE_ROWS = 30;
const MAX_PAGES = 20;
const CLEAR_GRACE_MS = 5000;
const BANNER_MINUTES = 5;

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

/** What the inbox already holds and has been told, read before a pull is taken in. */
export interface PullSeen {
  /** The inbox as stored; the rows taken in are added to it. */
  readonly list: AppNotificationItem[];
  readonly deleted: ReadonlySet<string>;
  readonly read: ReadonlySet<string>;
  readonly clearedAt: Date | null;
  /** Ids and signatures already shown as a banner in this run. */
  readonly recentlyShown: Set<string>;
}

/** Adds the rows meant for this user to the list; answers whether any was added and those fresh enough for a banner. */
export function takePulledRows(
  rows: readonly PulledRow[],
  seen: PullSeen,
  identity: { ids: string[]; phone: string | null },
  now: Date,
): { added: boolean; fresh: NotificationBannerRequest[] } {
  const fresh: NotificationBannerRequest[] = [];
  let added = false;
  for (const row of rows) {
    const id = text(row.id);
    const fcmId = text(row.fcm_message_id);
    const title = row.title === undefined || row.title === null ? 'Announcement' : text(row.title);
    const body = text(row.body);
    const targetType = row.target_type === undefined || row.target_type === null ? 'all' : text(row.target_type);
    if (id === '' && text(row.title) === '') continue;
    if (targetType === 'system_config') continue;
    if (targetType !== 'all' && !isForUser(row, identity)) continue;
    let timestamp = now;
    try {
      timestamp = parseIsoKeepingZone(text(row.created_at)).date;
    } catch {
      // an unreadable time counts as now
    }
    if (seen.clearedAt && timestamp.getTime() < seen.clearedAt.getTime() - CLEAR_GRACE_MS) continue;
    if (seen.deleted.has(id) || (fcmId !== '' && seen.deleted.has(fcmId))) continue;
    const signature = createSignature(title, body);
    const known = seen.list.some(
      (i) =>
        i.id === id ||
        (fcmId !== '' && i.id === fcmId) ||
        (i.signature === signature && closeInTime(i.timestamp, timestamp)),
    );
    if (known) continue;
    const data =
      typeof row.extra_data === 'object' && row.extra_data !== null && !Array.isArray(row.extra_data)
        ? (row.extra_data as NotificationData)
        : null;
    seen.list.push(new AppNotificationItem(id, title, body, timestamp, seen.read.has(signature), data, 'Z'));
    added = true;
    const minutesAway = Math.trunc(Math.abs(now.getTime() - timestamp.getTime()) / 60_000);
    if (minutesAway <= BANNER_MINUTES && !seen.recentlyShown.has(id) && !seen.recentlyShown.has(signature)) {
      seen.recentlyShown.add(id);
      seen.recentlyShown.add(signature);
      fresh.push({ title, body });
    }
  }
  return { added, fresh };
}
