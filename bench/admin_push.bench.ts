import { randomUUID } from 'node:crypto';
import { prepareSend } from '../server/functions/admin_push';
import { startTestServer } from '../server/test_support/test_server';
import { merchantFromRow } from '../src/features/admin/domain/models/admin_console_records';
import { classifyTargetIds, withMerchants } from '../src/features/admin/domain/services/push_targets';
import { median, verdict } from './bench_figures';

const MERCHANTS = 500;
const GOAL_MS = 200;

/** A selective send to 500 chosen merchants: the audience worked out on the device, then on the server. */
export default async function run(): Promise<void> {
  const server = await startTestServer();
  try {
    const ids = Array.from({ length: MERCHANTS }, () => randomUUID());
    await server.ctx.db.asService(async (c) => {
      await c.query(
        `insert into public.profiles (id, full_name, mobile_number)
         select id, 'Merchant ' || n, '0300' || lpad(n::text, 7, '0') from unnest($1::uuid[]) with ordinality as t(id, n)`,
        [ids],
      );
      await c.query(
        `insert into public.user_device_tokens (user_id, device_token, p256dh, auth_secret, platform)
         select id, 'https://fcm.googleapis.com/fcm/send/' || id || '/' || k, 'k', 'a', 'web' from unnest($1::uuid[]) id, generate_series(1, 2) k`,
        [ids],
      );
    });
    const merchants = ids.map((id, i) =>
      merchantFromRow({ id, full_name: `Merchant ${i}`, mobile_number: `0300-${String(i).padStart(7, '0')}` }),
    );
    const times: number[] = [];
    let rowTargets = 0;
    let devices = 0;
    for (let i = 0; i < 7; i++) {
      const t = performance.now();
      const audience = withMerchants(classifyTargetIds(ids), ids, merchants);
      const prepared = await prepareSend(server.ctx, {
        all: false,
        title: 'Stock count',
        body: 'Friday',
        ...audience,
        userIds: [...audience.userIds],
        phones: [...audience.phones],
        tokens: [...audience.tokens],
      });
      times.push(performance.now() - t);
      rowTargets = (prepared.row.target_users as unknown[]).length;
      devices = prepared.tokens.length + prepared.topics.length;
    }
    const ms = median(times);
    console.log(`  the row names ${rowTargets} identifiers; the delivery list has ${devices} tokens and topics`);
    console.log(
      `selective send to ${MERCHANTS} merchants prepared (row and delivery list): median ${ms.toFixed(1)} ms (goal ${GOAL_MS} ms) ${verdict(ms <= GOAL_MS)}`,
    );
  } finally {
    await server.close();
  }
}
