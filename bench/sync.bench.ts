import { log } from '../src/core/offline/sync_engine';
import { addBusiness, backendRows, createDevice, createOwner, startBackend } from '../src/testing/test_devices';
import { reportRatio } from './bench_figures';

const N = 10_000;
/** Rows a request of the bare upsert carries: as many as the push puts in one. */
const UPSERT_ROWS = 200;
/** Rows a page of the bare read carries: as many as a page of the pull. */
const PAGE_ROWS = 1_000;

function customerRow(businessId: string, i: number): Record<string, unknown> {
  return {
    business_id: businessId,
    name: `Customer ${i}`,
    phone_number: `0300${String(i).padStart(7, '0')}`,
    credit_limit: i % 50,
  };
}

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
      await writer.repository.insertLocal('customers', crypto.randomUUID(), customerRow(owner.businessId, i));
    }
    writer.connectivity.isOnline = true;
    let t = performance.now();
    await writer.engine.pushPendingChanges();
    const pushMs = performance.now() - t;
    const left = await writer.queue.getPendingCount();
    const onBackend = (await backendRows(server, 'customers', owner.businessId)).length;
    // The push's yardstick: the same rows upserted bare through the same client, in requests of the push's size,
    // into another business of the owner, so nothing else reads them.
    const bareBusiness = (await addBusiness(server, owner)).businessId;
    const bareRows = Array.from({ length: N }, (_, i) => ({
      id: crypto.randomUUID(),
      ...customerRow(bareBusiness, i),
    }));
    t = performance.now();
    for (let from = 0; from < N; from += UPSERT_ROWS) {
      const { error } = await writer.client
        .from('customers')
        .upsert(bareRows.slice(from, from + UPSERT_ROWS), { onConflict: 'id' });
      if (error) throw error;
    }
    const bareUpsertMs = performance.now() - t;
    reportRatio({
      measure: `push of ${N} queued writes`,
      figure: N / (pushMs / 1000),
      unit: 'items/s',
      yardstick: `the same rows upserted bare, ${UPSERT_ROWS} a request`,
      yardstickFigure: N / (bareUpsertMs / 1000),
      set: { goal: 300, yardstick: 8000, floor: true },
      note: `${(pushMs / 1000).toFixed(2)} s; ${onBackend} on the backend, ${left} left`,
      holds: { ok: onBackend === N && left === 0, otherwise: `${onBackend} on the backend, ${left} left` },
    });

    const reader = await createDevice(server, owner);
    t = performance.now();
    await reader.engine.pullRemoteChanges(owner.businessId);
    const pullMs = performance.now() - t;
    const [row] = await reader.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM customers WHERE business_id = ?', [
      owner.businessId,
    ]);
    // The pull's yardstick: the same rows read bare through the same client, in pages of the pull's size, nothing stored.
    let read = 0;
    t = performance.now();
    for (let from = 0; ; from += PAGE_ROWS) {
      const { data, error } = await reader.client
        .from('customers')
        .select('*')
        .eq('business_id', owner.businessId)
        .order('id')
        .range(from, from + PAGE_ROWS - 1);
      if (error) throw error;
      read += data.length;
      if (data.length < PAGE_ROWS) break;
    }
    const bareReadMs = performance.now() - t;
    reportRatio({
      measure: `pull of ${N} backend rows`,
      figure: N / (pullMs / 1000),
      unit: 'rows/s',
      yardstick: `the same rows read bare, ${PAGE_ROWS} a page`,
      yardstickFigure: N / (bareReadMs / 1000),
      set: { goal: 10_000, yardstick: 33_000, floor: true },
      note: `${(pullMs / 1000).toFixed(2)} s; ${row?.n ?? 0} rows stored`,
      holds: { ok: row?.n === N && read === N, otherwise: `${row?.n ?? 0} rows stored, ${read} read bare` },
    });
    await writer.close();
    await reader.close();
  } finally {
    await server.close();
    log.info = quiet.info;
    log.warn = quiet.warn;
  }
}
