import { createClient } from '@supabase/supabase-js';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startTestServer } from '../server/test_support/test_server';
import { startBareServer } from './backend_bare_server';
import type { ClientsJob } from './backend_rest_clients';

const ROWS = 10_000;

/** How the server reaches PostgreSQL: a host that is a directory names the Unix socket's. */
function postgresLink(url: string): string {
  const host = new URL(url).searchParams.get('host') ?? new URL(url).hostname;
  return host.startsWith('/') ? `over a Unix socket in ${host}` : `over TCP to ${host}`;
}
const CLIENTS_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'backend_rest_clients.ts');

/**
 * REST throughput through supabase-js, as a signed-in owner (row-level security in the path). The server runs
 * in this process and nothing else does; its clients run in a child process.
 */
export default async function run(): Promise<void> {
  const server = await startTestServer();
  // The yardstick, in the same process on the same database: they take turns, never both at once.
  const bare = await startBareServer(server.ctx.db, server.ctx.config.jwtSecret);
  try {
    const sb = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const email = `bench.${randomUUID()}@example.test`;
    const password = 'secret123';
    await sb.auth.signUp({ email, password });
    const code = /\d{6}/.exec((await server.outbox(email))[0]!.text)![0];
    const { data } = await sb.auth.verifyOtp({ email, token: code, type: 'signup' });
    const business = randomUUID();
    await sb.from('businesses').insert({ id: business, owner_id: data.user!.id, name: 'Bench shop' });
    await server.ctx.db.query(
      `insert into public.customers (id, business_id, name, phone_number, cached_balance, created_at)
       select gen_random_uuid(), $1::uuid, 'Customer ' || g, '0300' || lpad(g::text, 7, '0'), g * 1.5, '2026-01-01T00:00:00.000'
         from generate_series(1, $2::int) g`,
      [business, ROWS],
    );
    // In the order they are stored: the batch figure's hundred rows then sit on a few pages, not on a hundred.
    const picked = (
      await server.ctx.db.query<{ id: string }>('select id::text from public.customers order by ctid limit 1000')
    ).rows.map((r) => r.id);
    const ids = picked.slice(0, 500);
    // The warm-up writes rows of its own: thousands of updates of the timed rows would leave them behind
    // chains of dead versions that the timed reads and writes then walk.
    const warmUpIds = picked.slice(500);

    const onPostgres = Boolean(process.env.DATABASE_URL);
    console.log(
      `database: ${onPostgres ? `PostgreSQL (DATABASE_URL, ${postgresLink(process.env.DATABASE_URL!)})` : 'PGlite'}`,
    );
    console.log(
      'clients: supabase-js in a child process over loopback; the server alone in this process, beside the yardstick (idle while the backend is timed)',
    );
    console.log(
      "yardstick: a bare node:http server answering the same select and upsert: it verifies the API key's and the user's HS256 tokens (signature, algorithm, expiry, key role) on every request, then sends the backend's statement texts through the same database layer in one message (role and claims set, the sign-in session checked, reads read-only, row rules on)",
    );
    const job: ClientsJob = {
      url: server.url,
      anonKey: server.anonKey,
      email,
      password,
      business,
      ids,
      warmUpIds,
      onPostgres,
      bareUrl: bare.url,
    };
    const child = fork(CLIENTS_SCRIPT, [], { stdio: 'inherit' });
    const exited = new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    // The clients ask for the server's CPU time around each timed part: a figure the shared machine's load
    // does not blur as much as the wall time.
    child.on('message', (m: unknown) => {
      if (m === 'cpu') {
        const { user, system } = process.cpuUsage();
        child.send({ cpuMicros: user + system });
      }
    });
    child.send(job);
    const status = await exited;
    if (status !== 0) throw new Error(`the bench's clients ended with status ${status}`);
  } finally {
    await bare.close();
    await server.close();
  }
}
