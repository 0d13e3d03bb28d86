import { log } from '../src/core/offline/sync_engine';
import {
  backendRows,
  createDevice,
  createOwner,
  startBackend,
  type Device,
  type Owner,
} from '../src/testing/test_devices';
import { median, reportRatio } from './bench_figures';

const POSTINGS = 1_000;
const ROWS = 5;
const GOAL = 0.8;
const ROUNDS = 5;

function customer(owner: Owner, i: number): Record<string, unknown> {
  return {
    business_id: owner.businessId,
    name: `Customer ${i}`,
    phone_number: `0300${String(i).padStart(7, '0')}`,
    credit_limit: i % 50,
  };
}

/** Queues the rows offline, then times one push of them all; answers items a second and what is left queued. */
async function pushRate(device: Device, owner: Owner, asPostings: boolean): Promise<{ rate: number; left: number }> {
  device.connectivity.isOnline = false;
  let i = 0;
  for (let p = 0; p < POSTINGS; p++) {
    if (asPostings) {
      await device.repository.transaction(
        async (w) => {
          for (let r = 0; r < ROWS; r++) await w.insertLocal('customers', crypto.randomUUID(), customer(owner, i++));
        },
        { postingId: crypto.randomUUID() },
      );
    } else {
      for (let r = 0; r < ROWS; r++)
        await device.repository.insertLocal('customers', crypto.randomUUID(), customer(owner, i++));
    }
  }
  device.connectivity.isOnline = true;
  const t = performance.now();
  await device.engine.pushPendingChanges();
  const ms = performance.now() - t;
  return { rate: (POSTINGS * ROWS) / (ms / 1000), left: await device.queue.getPendingCount() };
}

/**
 * 1,000 postings of 5 rows each against the same 5,000 rows queued one by one, same run, same backend: each
 * way pushed several times, in turns that swap which goes first so neither always pushes into a backend the
 * other warmed, judged by the middle rates.
 */
export default async function run(): Promise<void> {
  const quiet = { info: log.info, warn: log.warn };
  log.info = () => undefined;
  log.warn = () => undefined;
  const server = await startBackend();
  try {
    // Each way gets its own business, so neither pushes over the other's rows.
    const singlesOwner = await createOwner(server);
    const postingsOwner = await createOwner(server);
    const singles = await createDevice(server, singlesOwner, { autoPush: false, followChanges: false });
    const postings = await createDevice(server, postingsOwner, { autoPush: false, followChanges: false });
    const one: number[] = [];
    const whole: number[] = [];
    let left = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const ways = [
        async () => {
          const out = await pushRate(singles, singlesOwner, false);
          one.push(out.rate);
          left += out.left;
        },
        async () => {
          const out = await pushRate(postings, postingsOwner, true);
          whole.push(out.rate);
          left += out.left;
        },
      ];
      if (r % 2 === 1) ways.reverse();
      for (const way of ways) await way();
    }
    const landedOne = (await backendRows(server, 'customers', singlesOwner.businessId)).length;
    const landedWhole = (await backendRows(server, 'customers', postingsOwner.businessId)).length;
    const expected = ROUNDS * POSTINGS * ROWS;
    const rates = (rates: number[]) => rates.map((x) => Math.round(x)).join(', ');
    console.log(
      `push: ${POSTINGS * ROWS} rows as single items, ${ROUNDS} times: ${rates(one)} items/s (${landedOne} landed)`,
    );
    console.log(
      `push: ${POSTINGS} postings of ${ROWS} rows, ${ROUNDS} times: ${rates(whole)} items/s (${landedWhole} landed)`,
    );
    reportRatio({
      measure: `push ${POSTINGS} postings × ${ROWS} rows`,
      figure: median(whole),
      unit: 'items/s',
      yardstick: 'same rows as single items',
      yardstickFigure: median(one),
      least: GOAL,
      holds: {
        ok: left === 0 && landedOne === expected && landedWhole === expected,
        otherwise: `${left} left queued, ${landedOne} and ${landedWhole} of ${expected} landed`,
      },
    });
    await singles.close();
    await postings.close();
  } finally {
    await server.close();
    log.info = quiet.info;
    log.warn = quiet.warn;
  }
}
