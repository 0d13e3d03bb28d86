import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from './test_server';

/** Signs a new account up through `client` and confirms it with the mailed code; the client is then signed in. */
export async function signUpConfirmed(
  server: TestServer,
  client: SupabaseClient,
): Promise<{ email: string; password: string; userId: string; session: Session }> {
  const email = `owner-${crypto.randomUUID()}@example.com`;
  const password = 'pass-' + crypto.randomUUID();
  const up = await client.auth.signUp({ email, password });
  if (up.error) throw up.error;
  const code = /\b(\d{6})\b/.exec((await server.outbox(email))[0]?.text ?? '')?.[1] ?? '';
  const verified = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (verified.error) throw verified.error;
  return { email, password, userId: verified.data.user!.id, session: verified.data.session! };
}
