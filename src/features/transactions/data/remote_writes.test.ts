/*
 * Checks which row filters direct backend writes send. A fake client, installed through the ledger
 * seams, logs each request as table, verb and filters. The log is read after
 * `remoteWritesSettled`, because writes may still be running when `sendDirectWrites` returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installLedgerSeams, resetLedgerSeams } from '../../../core/posting/ledger_seams';
import { remoteWritesSettled, sendDirectWrites } from '../../../core/posting/remote_writes';

afterEach(() => resetLedgerSeams());

/** A backend client that records each request's filters. */
function recordingClient(calls: string[][]): never {
  return {
    from(table: string) {
      const request = (verb: string) => {
        const filters = [table, verb];
        // Logged before its filters are known; later `eq` calls append to this same array, so
        // entries stay in the order the requests were started.
        calls.push(filters);
        const chain = {
          eq(column: string, value: string) {
            filters.push(`${column}=${value}`);
            return chain;
          },
          // A `then` method makes the chain awaitable like a Supabase query, and the null error
          // makes the write count as successful.
          then(resolve: (v: { error: null }) => void) {
            resolve({ error: null });
          },
        };
        return chain;
      };
      return { update: () => request('update'), delete: () => request('delete'), upsert: () => request('upsert') };
    },
  } as never;
}

describe('direct backend writes', () => {
  it("an update or delete naming a business touches only that business's row", async () => {
    const calls: string[][] = [];
    installLedgerSeams({ isOnline: () => true, backend: () => recordingClient(calls) });
    await sendDirectWrites([
      { table: 'installments', id: 'p', method: 'delete', businessId: 'b1' },
      { table: 'installments', id: 'p', method: 'update', values: { status: 'x' }, businessId: 'b1' },
      { table: 'transactions', id: 't', method: 'delete' },
    ]);
    await remoteWritesSettled();
    expect(calls).toEqual([
      ['installments', 'delete', 'id=p', 'business_id=b1'],
      ['installments', 'update', 'id=p', 'business_id=b1'],
      ['transactions', 'delete', 'id=t'],
    ]);
  });
});
