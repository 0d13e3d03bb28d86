/*
 * Checks that saving a customer or a bank account does not hang when the backend stays silent. The
 * sync push is replaced by one that records the queued tables and then stays pending, and faked
 * timers carry the save past its time limit. The save must then report success, with its row still
 * queued for a later push.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setSyncPushSeam } from '../../../core/offline/offline_seams';
import { freshLedger } from '../../../testing/ledger_test_support';
import { REMOTE_WRITE_TIMEOUT_MS, remoteWritesSettled } from '../../../core/posting/remote_writes';

afterEach(() => {
  vi.useRealTimers();
});

describe('a save that waits for its posting to reach the backend', () => {
  it.each([
    [
      'a customer',
      (env: Awaited<ReturnType<typeof freshLedger>>) =>
        env.customers.addCustomer({ name: 'Kamran', phone: '', openingBalance: 0 }),
      'customers',
    ],
    [
      'a bank account',
      (env: Awaited<ReturnType<typeof freshLedger>>) =>
        env.banks.addBank({ accountNumber: '1', accountTitle: 'Shop', bankCode: 'HBL', bankName: 'HBL' }),
      'bank_accounts',
    ],
  ] as const)(
    '%s: gives up after 8 s on a push that never ends, the row saved and queued',
    async (_name, save, table) => {
      // Silences the log and also records it, for the check on the timeout warning below.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const never = () => new Promise<never>(() => undefined);
      // Collects the tables written to directly, past the push; it has to stay empty.
      const started: string[] = [];
      const client = {
        from: (t: string) => ({
          upsert: () => (started.push(t), never()),
          insert: () => (started.push(t), never()),
          update: () => ({ eq: () => (started.push(t), never()) }),
          delete: () => ({ eq: () => (started.push(t), never()) }),
        }),
      };
      const env = await freshLedger({
        isOnline: () => true,
        backend: () => client as never,
        ensureBusinessExists: async () => undefined,
      });
      // The push that would carry the posting never ends (a backend that never answers).
      const pushes: string[][] = [];
      setSyncPushSeam({
        isOnline: () => true,
        pushPendingChanges: async () => {
          // Notes what is queued at the moment of the push, which proves that the row was queued
          // before the wait began.
          const rows = await env.db.query<{ table_name: string }>('SELECT table_name FROM _sync_queue');
          pushes.push(rows.map((r) => r.table_name));
          return never();
        },
      });
      onTestFinished(() => setSyncPushSeam(null));
      // Faked after the ledger is set up, so the setup runs on real timers. Just these two
      // functions are replaced; other scheduling keeps working.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

      let settled: boolean | undefined;
      const saving = save(env).then((ok) => (settled = ok));
      // Stops 100 ms short of the limit, at 7,900 of 8,000 ms, where the save must still be
      // waiting; the next 200 ms carry it past.
      await vi.advanceTimersByTimeAsync(REMOTE_WRITE_TIMEOUT_MS - 100);
      expect(pushes.flat()).toContain(table);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(200);
      await saving;
      expect(settled).toBe(true);
      expect(console.warn).toHaveBeenCalledWith(
        expect.stringMatching(/stays queued/),
        expect.objectContaining({ name: 'TimeoutError' }),
      );
      // Its rows go only with the push: none went to the backend on its own.
      expect(started).toEqual([]);
      const [queued] = await env.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM _sync_queue WHERE table_name = ?', [
        table,
      ]);
      expect(Number(queued!.n)).toBeGreaterThan(0);
      // Runs out the remaining timers and waits for open writes, so nothing reaches into the next
      // test.
      await vi.advanceTimersByTimeAsync(REMOTE_WRITE_TIMEOUT_MS * 2);
      await remoteWritesSettled();
    },
  );
});
