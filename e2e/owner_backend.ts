import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { expect } from './fixtures';

/** The backend as the signed-in owner's other phone reaches it, and the id of the named business. */
export async function ownerBackend(
  baseURL: string,
  token: string,
  businessName: string,
): Promise<{ sb: SupabaseClient; businessId: string }> {
  const { anonKey } = (await (await fetch(`${baseURL}/app-config.json`)).json()) as { anonKey: string };
  const sb = createClient(baseURL, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
  const found = await sb.from('businesses').select('id').eq('name', businessName);
  expect(found.data).toHaveLength(1);
  return { sb, businessId: String(found.data![0]!.id) };
}

/** A local date-time as the app stores it ("2026-12-27T10:05:00"). */
export function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
