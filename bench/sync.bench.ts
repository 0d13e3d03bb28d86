import { log } from '../src/core/offline/sync_engine';
import { backendRows, createDevice, createOwner, startBackend } from '../src/testing/test_devices';

const N = 10_000;

/** Push of 10,000 queued writes and pull of 10,000 backend rows through the in-process backend. */
export default async function run(): Promise<void> {
  const quiet = { info: log.info, warn: log.warn };
  log.info = () => undefined;
  log.warn = () => undefined;
  const server = await startBackend();
  try {
    const owner = await createOwner(server);
    const writer = await createDevice(server, owner);
    writer.connectivity.isOnline = false;
    for (let i = 0; i < N; i++) {
      await writer.repository.insertLocal('customers', crypto.randomUUID(), {
        business_id: owner.businessId,
        name: `Customer ${i}`,
        phone_number: `0300${String(i).padStart(7, '0')}`,
        credit_limit: i % 50,
      });
    }
    writer.connectivity.isOnline = true;
    let t = performance.now();
    await writer.engine.pushPendingChanges();
    const pushMs = performance.now() - t;
    const left = await writer.queue.getPendingCount();
    const onBackend = (await backendRows(server, 'customers', owner.businessId)).length;
    console.log(
      `push: ${N} queued writes in ${(pushMs / 1000).toFixed(2)} s = ${Math.round(N / (pushMs / 1000))} items/s (goal >= 300; ${onBackend} on the backend, ${left} left)`,
    );

    const reader = await createDevice(server, owner);
    t = performance.now();
    await reader.engine.pullRemoteChanges(owner.businessId);
    const pullMs = performance.now() - t;
    const [row] = await reader.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM customers WHERE business_id = ?', [
      owner.businessId,
    ]);
    console.log(
      `pull: ${row?.n ?? 0} rows in ${(pullMs / 1000).toFixed(2)} s = ${Math.round(N / (pullMs / 1000))} rows/s (goal >= 10000)`,
    );
    await writer.close();
    await reader.close();
  } finally {
    await server.close();
    log.info = quiet.info;
    log.warn = quiet.warn;
  }
}
