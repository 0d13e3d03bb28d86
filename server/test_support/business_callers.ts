import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { signAccessToken } from '../auth/jwt';
import type { TestServer } from './test_server';

// Test support: signed-in callers of a business on a test server, each with a live session.

export interface Caller {
  sb: SupabaseClient;
  id: string;
}

export interface OwnerCaller extends Caller {
  business: string;
}

export async function signedIn(server: TestServer, userId: string): Promise<SupabaseClient> {
  const sessionId = randomUUID();
  await server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [userId, `${userId}@example.test`]);
  await server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
  const { token } = await signAccessToken(
    { userId, email: `${userId}@example.test`, sessionId, expiresIn: 3600 },
    server.ctx.config.jwtSecret,
  );
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}

/** A user who owns one business, created through the API as the app does. */
export async function businessOwner(server: TestServer): Promise<OwnerCaller> {
  const id = randomUUID();
  const sb = await signedIn(server, id);
  const business = randomUUID();
  const made = await sb.from('businesses').insert({ id: business, owner_id: id, name: 'Shop' });
  if (made.error) throw made.error;
  return { sb, id, business };
}

/** A paired device of the business with its own backend identity. */
export async function pairedDevice(server: TestServer, of: OwnerCaller, role: string, level: number): Promise<Caller> {
  const id = randomUUID();
  const sb = await signedIn(server, id);
  await server.ctx.db.query(
    `insert into public.device_sessions (business_id, owner_user_id, device_fingerprint, role, permission_level, is_active, device_user_id)
     values ($1, $2, $3, $4, $5, true, $6)`,
    [of.business, of.id, 'fp-' + id, role, level, id],
  );
  return { sb, id };
}
