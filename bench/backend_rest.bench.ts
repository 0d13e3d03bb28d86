import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { startTestServer } from '../server/test_support/test_server';

const ROWS = 10_000;
const PAGE = 1000;

/** REST throughput on PGlite through supabase-js, as a signed-in owner (row-level security in the path). */
export default async function run(): Promise<void> {
  const server = await startTestServer();
  try {
    const sb = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const email = `bench.${randomUUID()}@example.test`;
    await sb.auth.signUp({ email, password: 'secret123' });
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
    const ids = (await server.ctx.db.query<{ id: string }>('select id::text from public.customers limit 500')).rows.map(
      (r) => r.id,
    );

    const onPostgres = Boolean(process.env.DATABASE_URL);
    console.log(`database: ${onPostgres ? 'PostgreSQL (DATABASE_URL)' : 'PGlite'}`);
    const timed = async (
      label: string,
      n: number,
      fn: (i: number) => PromiseLike<unknown>,
      goal?: number,
    ): Promise<void> => {
      // Untimed first calls: the figure is the server's steady pace, not the compiler warming up.
      for (let i = 0; i < Math.min(50, n); i++) await fn(i);
      const t0 = performance.now();
      for (let i = 0; i < n; i++) await fn(i);
      const ms = performance.now() - t0;
      const perSecond = (n * 1000) / ms;
      const verdict = goal === undefined ? '' : ` (goal ≥ ${goal}/s) ${perSecond >= goal ? 'OK' : 'UNDER GOAL'}`;
      console.log(`${label}: ${perSecond.toFixed(0)}/s (${n} in ${ms.toFixed(0)} ms)${verdict}`);
    };

    await timed(
      'select one row by id',
      500,
      (i) => sb.from('customers').select('*').eq('id', ids[i]!).single(),
      onPostgres ? 1500 : 600,
    );
    await timed('select 50 rows, filtered and ordered', 200, (i) =>
      sb
        .from('customers')
        .select('id,name')
        .eq('business_id', business)
        .ilike('name', `*${i % 10}*`)
        .order('name')
        .limit(50),
    );
    await timed(
      'upsert one row',
      500,
      (i) =>
        sb
          .from('customers')
          .upsert({ id: ids[i]!, business_id: business, name: `Renamed ${i}`, phone_number: '03000000000' }),
      onPostgres ? 1000 : 400,
    );
    await timed('upsert a batch of 100 rows', 20, (i) =>
      sb
        .from('customers')
        .upsert(
          ids
            .slice((i % 5) * 100, (i % 5) * 100 + 100)
            .map((id) => ({ id, business_id: business, name: `Batch ${i}`, phone_number: '1' })),
        ),
    );

    const t0 = performance.now();
    let read = 0;
    for (let from = 0; ; from += PAGE) {
      const page = await sb
        .from('customers')
        .select('*')
        .eq('business_id', business)
        .order('id')
        .range(from, from + PAGE - 1);
      if (page.error) throw page.error;
      read += page.data.length;
      if (page.data.length < PAGE) break;
    }
    console.log(`read all ${read} rows in pages of ${PAGE}: ${(performance.now() - t0).toFixed(0)} ms`);
    const t1 = performance.now();
    const all = await sb.from('customers').select('*').eq('business_id', business);
    console.log(`read all ${all.data?.length ?? 0} rows in one request: ${(performance.now() - t1).toFixed(0)} ms`);

    // 50 clients at once, each reading and writing its own rows: the latency a shop's devices see under load.
    // Each device has its own client; one client shared by all queues every call behind its session lock,
    // which is shown beside it.
    const CLIENTS = 50;
    const OPS = 20;
    const token = data.session!.access_token;
    const ownClient = () =>
      createClient(server.url, server.anonKey, {
        accessToken: async () => token,
        realtime: { transport: WebSocket as never },
      });
    const mixed = async (label: string, clientOf: (c: number) => typeof sb): Promise<void> => {
      const latencies: number[] = [];
      let errors = 0;
      const t2 = performance.now();
      await Promise.all(
        Array.from({ length: CLIENTS }, async (_, c) => {
          const client = clientOf(c);
          for (let k = 0; k < OPS; k++) {
            const id = ids[(c * OPS + k) % ids.length]!;
            const s0 = performance.now();
            const res =
              k % 2 === 0
                ? await client.from('customers').select('*').eq('id', id).single()
                : await client
                    .from('customers')
                    .upsert({ id, business_id: business, name: `Client ${c}`, phone_number: '03000000000' });
            latencies.push(performance.now() - s0);
            if (res.error) errors++;
          }
        }),
      );
      const wall = performance.now() - t2;
      latencies.sort((a, b) => a - b);
      const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor((q / 100) * latencies.length))]!;
      console.log(
        `${CLIENTS} mixed clients, ${label}: ${((latencies.length * 1000) / wall).toFixed(0)} ops/s, p50 ${p(50).toFixed(0)} ms, p99 ${p(99).toFixed(0)} ms (goal ≤ 100 ms) ${p(99) <= 100 && errors === 0 ? 'OK' : 'OVER GOAL'}, ${errors} errors (goal 0)`,
      );
    };
    const clients = Array.from({ length: CLIENTS }, ownClient);
    // Untimed rounds first, all clients at once and back to back as timed: the client library opens its
    // sockets (two a client at this pace) before the clock runs, as the single calls above are warmed up.
    for (let round = 0; round < 2; round++)
      await Promise.all(
        clients.map(async (client, c) => {
          for (let k = 0; k < OPS; k++)
            await client
              .from('customers')
              .select('id')
              .eq('id', ids[(c + k) % ids.length]!);
        }),
      );
    await mixed('each its own client', (c) => clients[c]!);
    await mixed('all through one shared client', () => sb);
  } finally {
    await server.close();
  }
}
