import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { signJwtSync } from '../auth/jwt';
import type { TestServer } from '../test_support/test_server';

export interface TestMember {
  userId: string;
  businessId: string;
  token: string;
  client: SupabaseClient;
}

/** A supabase-js client for a token; realtime goes over `ws` since Node 20 has no WebSocket. */
export async function clientFor(server: TestServer, token: string | null): Promise<SupabaseClient> {
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, heartbeatIntervalMs: 5_000 },
    ...(token ? { accessToken: () => Promise.resolve(token) } : {}),
  });
  // The socket learns the token from the callback asynchronously; a join before that would go out anonymous.
  if (token) await client.realtime.setAuth();
  return client;
}

/** A user who owns one business, signed in through a token the server's own secret signs. */
export async function ownerWithBusiness(server: TestServer, label: string): Promise<TestMember> {
  const userId = randomUUID();
  const businessId = randomUUID();
  const email = `${label}-${userId.slice(0, 8)}@example.test`;
  await server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [userId, email]);
  await server.ctx.db.query('insert into public.businesses (id, owner_id, name) values ($1, $2, $3)', [
    businessId,
    userId,
    `${label} shop`,
  ]);
  const now = Math.floor(Date.now() / 1000);
  const token = signJwtSync(
    { aud: 'authenticated', sub: userId, role: 'authenticated', email, iat: now, exp: now + 3600 },
    server.ctx.config.jwtSecret,
  );
  return { userId, businessId, token, client: await clientFor(server, token) };
}
