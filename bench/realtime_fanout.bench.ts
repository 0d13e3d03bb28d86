import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { performance } from 'node:perf_hooks';
import { clientFor, ownerWithBusiness } from '../server/realtime/test_clients';
import { startTestServer } from '../server/test_support/test_server';

const SUBSCRIBERS = 50;
const MESSAGES = 200;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Broadcast latency from one member's send to each of 50 subscribers' receipt, all on loopback. */
export default async function run(): Promise<void> {
  const server = await startTestServer();
  const clients: SupabaseClient[] = [];
  try {
    const owner = await ownerWithBusiness(server, 'bench');
    clients.push(owner.client);
    const topic = `retail_sync_${owner.businessId}`;
    const latencies: number[] = [];
    let pending = 0;
    let settle: (() => void) | null = null;
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const c = await clientFor(server, owner.token);
      clients.push(c);
      const ch = c.channel(topic).on('broadcast', { event: 'tick' }, (m) => {
        latencies.push(performance.now() - (m.payload as { t: number }).t);
        if (--pending === 0) settle?.();
      });
      await joined(ch);
    }
    const sender = owner.client.channel(topic, { config: { broadcast: { ack: true } } });
    await joined(sender);

    const started = performance.now();
    for (let i = 0; i < MESSAGES; i++) {
      pending = SUBSCRIBERS;
      const done = new Promise<void>((r) => (settle = r));
      const status = await sender.send({ type: 'broadcast', event: 'tick', payload: { t: performance.now(), i } });
      if (status !== 'ok') throw new Error(`send ${i} answered ${status}`);
      await done;
    }
    const elapsed = performance.now() - started;
    latencies.sort((x, y) => x - y);
    console.log(`broadcast fan-out, ${SUBSCRIBERS} subscribers, ${MESSAGES} messages (${latencies.length} deliveries)`);
    console.log(
      `  p50 ${percentile(latencies, 50).toFixed(2)} ms   p99 ${percentile(latencies, 99).toFixed(2)} ms   max ${latencies.at(-1)!.toFixed(2)} ms`,
    );
    console.log(`  ${((MESSAGES * SUBSCRIBERS) / (elapsed / 1000)).toFixed(0)} deliveries/s`);
  } finally {
    for (const c of clients) await c.removeAllChannels();
    await server.close();
  }
}

function joined(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message ?? ''}`));
    }),
  );
}
