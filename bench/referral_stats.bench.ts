/*
 * Times the get_referral_stats call on a seeded test server and sets it beside a plain SQL read of
 * the same rows. The seeding inserts run first; then the signed-in client makes its untimed and
 * timed calls, and its last answer is checked before the database is read directly. The two
 * medians go to reportRatio together, so both have to come from the same server and the same
 * seeded rows.
 */
import { randomUUID } from 'node:crypto';
import { signedIn } from '../server/test_support/business_callers';
import { startTestServer } from '../server/test_support/test_server';
import { median, reportRatio } from './bench_figures';

const REFERRALS = 10_000;
const GOAL_MS = 50;

/** A referrer with 10,000 referrals, half of them rewarded, asks for the statistics through supabase-js. */
export default async function run(): Promise<void> {
  const server = await startTestServer();
  try {
    const referrer = randomUUID();
    const sb = await signedIn(server, referrer);
    const referred = Array.from({ length: REFERRALS }, () => randomUUID());
    await server.ctx.db.asService(async (c) => {
      await c.query(`insert into public.profiles (id, full_name) values ($1, 'Referrer')`, [referrer]);
      await c.query(`insert into auth.users (id, email) select id, id || '@example.test' from unnest($1::uuid[]) id`, [
        referred,
      ]);
      // Ordinality counts from 1, so row 1 is pending and a minute old, row 2 is rewarded and two
      // minutes old, and row 10,000 is rewarded and nearly seven days old. That leaves 5,000
      // rewarded.
      await c.query(
        `insert into public.referrals (referrer_user_id, referred_user_id, referral_code, status, created_at, rewarded_at)
         select $1, id, 'ZVBENCH', case when n % 2 = 0 then 'rewarded' else 'pending' end,
                now() - n * interval '1 minute', case when n % 2 = 0 then now() end
           from unnest($2::uuid[]) with ordinality as t(id, n)`,
        [referrer, referred],
      );
      // Has to follow the referrals, since it pays out whatever rewarded rows it finds there.
      await c.query(
        `insert into public.wallet_transactions (user_id, amount, kind, referral_id)
         select referrer_user_id, reward_amount, 'referral_reward', id from public.referrals where status = 'rewarded'`,
      );
    });
    let answer: Record<string, unknown> = {};
    const call = async (): Promise<number> => {
      const t = performance.now();
      const { data, error } = await sb.rpc('get_referral_stats');
      // The clock stops before the error is looked at; a failed call throws, so it cannot pass for
      // a fast one.
      const ms = performance.now() - t;
      if (error) throw error;
      answer = data as Record<string, unknown>;
      return ms;
    };
    for (let i = 0; i < 20; i++) await call();
    const times: number[] = [];
    for (let i = 0; i < 15; i++) times.push(await call());
    // 5,000 rewarded at 100 each make 500,000. The insert above names no reward_amount, so the 100
    // comes from the database, and a different amount there fails this check.
    if (answer.total_referrals !== REFERRALS || answer.wallet_balance !== (REFERRALS / 2) * 100)
      throw new Error('unexpected statistics ' + JSON.stringify(answer));
    // The yardstick: the same figures of the same rows read by a bare statement on the database, no request.
    const bareRead = async (): Promise<number> => {
      const t = performance.now();
      const { rows } = await server.ctx.db.asService((c) =>
        c.query<{ total: number }>(
          `select count(*)::int as total, count(*) filter (where r.status = 'rewarded')::int as rewarded,
                  (select coalesce(sum(w.amount), 0) from public.wallet_transactions w where w.user_id = $1) as wallet
             from public.referrals r where r.referrer_user_id = $1`,
          [referrer],
        ),
      );
      const ms = performance.now() - t;
      // An empty result gives undefined here and fails as well.
      if (rows[0]?.total !== REFERRALS) throw new Error('the bare read missed referrals');
      return ms;
    };
    for (let i = 0; i < 20; i++) await bareRead();
    const bare: number[] = [];
    for (let i = 0; i < 15; i++) bare.push(await bareRead());
    console.log(
      `  answer: ${answer.total_referrals} referrals, ${answer.rewarded_referrals} rewarded, wallet Rs ${answer.wallet_balance}`,
    );
    reportRatio({
      measure: `get_referral_stats for a referrer with ${REFERRALS} referrals`,
      figure: median(times),
      unit: 'ms',
      yardstick: 'the same figures read by a bare statement',
      yardstickFigure: median(bare),
      set: { goal: GOAL_MS, yardstick: 4.5 },
    });
  } finally {
    await server.close();
  }
}
