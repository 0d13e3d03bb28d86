/*
 * Times the preparation of a push message to 500 chosen merchants, from sorting out the chosen ids
 * on the device to the server's row and delivery list. A test server's database is first filled
 * with a profile and two device tokens for each merchant. Seven rounds then run both stages back
 * to back, and their median is set against a bare read of the same merchants' phones and tokens.
 * The server function is called directly, so no HTTP request is in the figure.
 */
import { randomUUID } from 'node:crypto';
import { prepareSend } from '../server/functions/admin_push';
import { startTestServer } from '../server/test_support/test_server';
import { merchantFromRow } from '../src/features/admin/domain/models/admin_console_records';
import { classifyTargetIds, withMerchants } from '../src/features/admin/domain/services/push_targets';
import { median, medianTimeAsync, reportRatio } from './bench_figures';

const MERCHANTS = 500;

/** A selective send to 500 chosen merchants: the audience worked out on the device, then on the server. */
export default async function run(): Promise<void> {
  const server = await startTestServer();
  try {
    const ids = Array.from({ length: MERCHANTS }, () => randomUUID());
    // Everything is inserted before the clock starts. The second insert pairs each id with the
    // numbers 1 and 2, which gives 1,000 tokens, all different because the id and the number are
    // both part of the address.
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
    // The merchant records as the device holds them, built through the app's own row reader and
    // also kept out of the timing.
    const merchants = ids.map((id, i) =>
      merchantFromRow({ id, full_name: `Merchant ${i}`, mobile_number: `0300-${String(i).padStart(7, '0')}` }),
    );
    const times: number[] = [];
    let rowTargets = 0;
    let devices = 0;
    for (let i = 0; i < 7; i++) {
      const t = performance.now();
      // The device's half: the chosen ids are classified and then joined with what the merchant
      // records add.
      const audience = withMerchants(classifyTargetIds(ids), ids, merchants);
      // The server's half. The audience's collections are spread into plain arrays, which override
      // the originals from the spread above them.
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
      // These counts are overwritten each round, so the line printed below describes the last one.
      rowTargets = (prepared.row.target_users as unknown[]).length;
      devices = prepared.tokens.length + prepared.topics.length;
    }
    console.log(`  the row names ${rowTargets} identifiers; the delivery list has ${devices} tokens and topics`);
    // The yardstick: the chosen merchants' phones and device tokens read bare from the database, nothing merged.
    let read = 0;
    // Both queries run inside one service call, as the least reading the task could need. With
    // this data they return 500 phones and 1,000 tokens, so the label says 1500.
    const bareReads = await medianTimeAsync(7, () =>
      server.ctx.db.asService(async (c) => {
        const phones = await c.query('select mobile_number from public.profiles where id = any($1::uuid[])', [ids]);
        const tokens = await c.query(
          'select device_token from public.user_device_tokens where user_id = any($1::uuid[])',
          [ids],
        );
        read = phones.rows.length + tokens.rows.length;
      }),
    );
    reportRatio({
      measure: `selective send to ${MERCHANTS} merchants prepared (row and delivery list), median`,
      figure: median(times),
      unit: 'ms',
      yardstick: `a bare read of their ${read} phones and tokens`,
      yardstickFigure: bareReads,
      set: { goal: 200, yardstick: 5.6 },
    });
  } finally {
    // Closed on failure too, so a thrown error does not leave the test server running.
    await server.close();
  }
}
