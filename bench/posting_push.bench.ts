import { log } from '../src/core/offline/sync_engine';
import type { TestServer } from '../server/test_support/test_server';
import {
  backendRows,
  createDevice,
  createOwner,
  startBackend,
  type Device,
  type Owner,
} from '../src/testing/test_devices';
import { rowLine } from './bench_table';

const POSTINGS = 1_000;
const ROWS = 5;
const GOAL = 0.8;

function customer(owner: Owner, i: number): Record<string, unknown> {
  return {
    business_id: owner.businessId,
    name: `Customer ${i}`,
    phone_number: `0300${String(i).padStart(7, '0')}`,
    credit_limit: i % 50,
  };
}

/** Queues the rows offline, then times one push of them all; answers items a second. */
async function pushRate(
  server: TestServer,
  device: Device,
  owner: Owner,
  asPostings: boolean,
): Promise<{ rate: number; landed: number; left: number }> {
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
  return {
    rate: (POSTINGS * ROWS) / (ms / 1000),
    landed: (await backendRows(server, 'customers', owner.businessId)).length,
    left: await device.queue.getPendingCount(),
  };
}

/** 1,000 postings of 5 rows each against the same 5,000 rows queued one by one, same run, same backend. */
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
    const one = await pushRate(server, singles, singlesOwner, false);
    const whole = await pushRate(server, postings, postingsOwner, true);
    const ratio = whole.rate / one.rate;
    console.log(
      `push: ${POSTINGS * ROWS} rows as single items ${Math.round(one.rate)} items/s (${one.landed} landed, ${one.left} left)`,
    );
    console.log(
      `push: ${POSTINGS} postings of ${ROWS} rows ${Math.round(whole.rate)} items/s (${whole.landed} landed, ${whole.left} left)`,
    );
    console.log(
      `postings push rate against single items: ${ratio.toFixed(2)}× (goal ≥ ${GOAL}×) ${ratio >= GOAL ? 'OK' : 'OVER GOAL'}`,
    );
    console.log(
      rowLine({
        measure: `push ${POSTINGS} postings × ${ROWS} rows`,
        figure: `${Math.round(whole.rate)} items/s`,
        yardstick: `same rows as single items ${Math.round(one.rate)} items/s`,
        ratio: `${ratio.toFixed(2)}×`,
        goal: `≥ ${GOAL}×`,
        verdict: ratio >= GOAL && whole.left === 0 && whole.landed === POSTINGS * ROWS ? 'OK' : 'over',
      }),
    );
    await singles.close();
    await postings.close();
  } finally {
    await server.close();
    log.info = quiet.info;
    log.warn = quiet.warn;
  }
}
