/*
 * Builds a signed-in staff client by writing its rows straight into the test server's database.
 * One fresh user id ties together the auth user, its session and the `device_sessions` row, and a
 * token minted for that user and session is then sent by the returned client as its Authorization
 * header.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signAccessToken } from '../../server/auth/jwt';
import type { TestServer } from '../../server/test_support/test_server';
import type { Owner } from './test_devices';

/** Tests: the backend client of a device paired to the owner's business at the given level (1: view only). */
export async function pairedClient(server: TestServer, owner: Owner, level: number): Promise<SupabaseClient> {
  const userId = crypto.randomUUID();
  const sessionId = crypto.randomUUID();
  await server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [userId, `${userId}@device.local`]);
  await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
  // The role is fixed to 'staff' and only the level varies. The fingerprint comes from the random
  // user id, so repeated calls for one owner register distinct devices.
  await server.ctx.db.query(
    "insert into public.device_sessions (business_id, owner_user_id, device_fingerprint, role, permission_level, device_user_id) values ($1, $2, $3, 'staff', $4, $5)",
    [owner.businessId, owner.userId, 'fp-' + userId, level, userId],
  );
  const { token } = await signAccessToken(
    { userId, email: `${userId}@device.local`, sessionId, expiresIn: 3600 },
    server.ctx.config.jwtSecret,
  );
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}
