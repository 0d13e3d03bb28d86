import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../utils/row_values';
import { withTimeout } from '../utils/with_timeout';
import type { DirectWrite } from './posting_plan';
import { postingSeams } from './posting_seams';

export const REMOTE_WRITE_TIMEOUT_MS = 8000;

interface Outcome {
  error: unknown;
}

function failIfError(result: Outcome): void {
  if (result.error) throw result.error instanceof Error ? result.error : new Error(JSON.stringify(result.error));
}

/** The backend client when online, else null (remote steps are then skipped). */
export function onlineClient(): SupabaseClient | null {
  const seams = postingSeams();
  return seams.isOnline() ? seams.backend() : null;
}

/**
 * Starts a backend write without waiting for it, bounded by 8 s. Its failure is only logged: the
 * local row and the sync queue carry the write.
 */
function queueRemoteWrite(
  client: SupabaseClient,
  label: string,
  request: (c: SupabaseClient) => PromiseLike<Outcome>,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), REMOTE_WRITE_TIMEOUT_MS);
  });
  const task = Promise.race([Promise.resolve(request(client)).then(failIfError), timeout])
    .catch((err: unknown) => console.warn(`${label} failed or timed out`, err))
    .finally(() => {
      clearTimeout(timer);
      inFlight.delete(task);
    });
  inFlight.add(task);
  return task;
}

const inFlight = new Set<Promise<void>>();

/** Resolves once every detached backend write started so far has finished (tests, sign-out). */
export async function remoteWritesSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}

export async function remoteSelect(
  client: SupabaseClient,
  table: string,
  businessId: string,
  orderBy: string,
  ascending: boolean,
): Promise<Row[]> {
  const { data, error } = await client
    .from(table)
    .select('*')
    .eq('business_id', businessId)
    .order(orderBy, { ascending });
  if (error) throw new Error(error.message);
  return (data ?? []) as Row[];
}

async function awaitWrite(request: PromiseLike<Outcome>): Promise<void> {
  failIfError(await request);
}

/**
 * Writes a row, and once more without `column` when that fails: a backend table made before the
 * column was added lacks it. The second failure is thrown.
 */
async function writeWithColumnFallback(
  row: Row,
  column: string,
  write: (row: Row) => PromiseLike<Outcome>,
): Promise<void> {
  try {
    await awaitWrite(write(row));
  } catch {
    const { [column]: _dropped, ...rest } = row;
    await awaitWrite(write(rest));
  }
}

/** Runs a background step chain without waiting for it; it is tracked like a detached write. */
function runDetached(label: string, work: () => Promise<void>): void {
  const task: Promise<void> = work()
    .catch((err: unknown) => console.warn(label, err))
    .finally(() => inFlight.delete(task));
  inFlight.add(task);
}

function directRequest(client: SupabaseClient, write: DirectWrite): (row: Row) => PromiseLike<Outcome> {
  const table = client.from(write.table);
  switch (write.method) {
    case 'upsert':
      return (row) => table.upsert(row);
    case 'insert':
      return (row) => table.insert(row);
    case 'update':
      return (row) => {
        const request = table.update(row).eq('id', write.id);
        return write.businessId === undefined ? request : request.eq('business_id', write.businessId);
      };
    case 'delete':
      return () => {
        const request = table.delete().eq('id', write.id);
        return write.businessId === undefined ? request : request.eq('business_id', write.businessId);
      };
  }
}

async function sendOne(client: SupabaseClient, write: DirectWrite): Promise<void> {
  const request = directRequest(client, write);
  const values = write.values ?? {};
  if (write.optionalColumn && write.optionalColumn in values) {
    await writeWithColumnFallback(values, write.optionalColumn, request);
  } else {
    await awaitWrite(request(values));
  }
}

function label(write: DirectWrite): string {
  return `Direct backend ${write.method} of ${write.table} ${write.id}`;
}

/**
 * The one place the app writes straight to the backend: after a local commit, when online. The queue
 * already holds every change, so a failure is logged and the push carries it. Writes the caller waits
 * for are made first, in order; the others follow in order in the background; each is bounded by 8 s.
 */
export async function sendDirectWrites(writes: readonly DirectWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const client = onlineClient();
  if (!client) return;
  const later: DirectWrite[] = [];
  for (const write of writes) {
    if (!write.wait) {
      later.push(write);
      continue;
    }
    try {
      // The caller waits on this one: a backend that never answers must not hold the save.
      await withTimeout(label(write), REMOTE_WRITE_TIMEOUT_MS, sendOne(client, write));
    } catch (err) {
      console.warn(`${label(write)} failed: `, err);
    }
  }
  if (later.length === 0) return;
  runDetached('Direct backend write failed: ', async () => {
    for (const write of later) {
      await queueRemoteWrite(client, label(write), (c) =>
        sendOne(c, write).then(
          () => ({ error: null }),
          (error: unknown) => ({ error }),
        ),
      );
    }
  });
}
