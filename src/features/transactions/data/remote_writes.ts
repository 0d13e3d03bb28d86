import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../../../core/utils/row_values';
import { ledgerSeams } from './ledger_seams';

export const REMOTE_WRITE_TIMEOUT_MS = 8000;

interface Outcome {
  error: unknown;
}

function failIfError(result: Outcome): void {
  if (result.error) throw result.error instanceof Error ? result.error : new Error(JSON.stringify(result.error));
}

/** The backend client when online, else null (remote steps are then skipped). */
export function onlineClient(): SupabaseClient | null {
  const seams = ledgerSeams();
  return seams.isOnline() ? seams.backend() : null;
}

/**
 * Starts a backend write without waiting for it, bounded by 8 s. Its failure is only logged: the
 * local row and the sync queue carry the write.
 */
export function queueRemoteWrite(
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
  const { data, error } = await client.from(table).select('*').eq('business_id', businessId).order(orderBy, { ascending });
  if (error) throw new Error(error.message);
  return (data ?? []) as Row[];
}

export async function awaitWrite(request: PromiseLike<Outcome>): Promise<void> {
  failIfError(await request);
}

/**
 * Writes a row, and once more without `column` when that fails: a backend table made before the
 * column was added lacks it. The second failure is thrown.
 */
export async function writeWithColumnFallback(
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
export function runDetached(label: string, work: () => Promise<void>): void {
  const task: Promise<void> = work()
    .catch((err: unknown) => console.warn(label, err))
    .finally(() => inFlight.delete(task));
  inFlight.add(task);
}
