/*
 * Edits a customer while the sync queue's duplicate check is forced to fail, and checks that
 * neither the customer row nor the queue changes. Each test starts from a fresh ledger, which
 * supplies both the database and the customer store. The test adds and edits a customer normally,
 * takes a snapshot of both tables, makes the check reject, edits again and compares the tables
 * with the snapshots.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../../../../core/offline/sql_driver';
import { freshLedger } from '../../../../testing/ledger_test_support';

const DUP_CHECK = /^SELECT \* FROM _sync_queue WHERE table_name = \?/;

let env: Awaited<ReturnType<typeof freshLedger>>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  env = await freshLedger();
});

/** From now on every transaction's queue duplicate check fails; other statements run as usual. */
function failDuplicateCheck(): void {
  const db = env.db;
  // Bound before the spy replaces `db.transaction`; the mock calls this copy, since calling
  // `db.transaction` from inside it would re-enter the mock without end.
  const real = db.transaction.bind(db);
  const failing = (tx: SqlExecutor): SqlExecutor =>
    new Proxy(tx, {
      get(target, key, receiver) {
        if (key === 'query') {
          return (sql: string, params?: readonly unknown[]) =>
            DUP_CHECK.test(sql) ? Promise.reject(new Error('check failed')) : target.query(sql, params as never);
        }
        // A nested transaction hands out its own executor, so that one is wrapped too; otherwise a
        // check made inside it would succeed.
        if (key === 'transaction')
          return <T>(fn: (inner: SqlExecutor) => Promise<T>) => target.transaction((inner) => fn(failing(inner)));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  vi.spyOn(db, 'transaction').mockImplementation(<T>(fn: (tx: SqlExecutor) => Promise<T>) =>
    real((tx) => fn(failing(tx))),
  );
}

describe('a failed queue duplicate check', () => {
  it('rolls the posting back and tells the caller, leaving no second item for the row', async () => {
    await env.customers.addCustomer({ name: 'Bilal', phone: '', openingBalance: 0 });
    const id = env.customers.customers[0]!.id!;
    await env.customers.editCustomer({
      id,
      name: 'Bilal A',
      phone: '',
      address: '',
      cnic: '',
      notes: '',
      removePhoto: false,
    });
    const before = {
      customers: await env.db.query('SELECT * FROM customers ORDER BY id'),
      queue: await env.db.query('SELECT * FROM _sync_queue ORDER BY id'),
    };
    failDuplicateCheck();

    const saved = await env.customers.editCustomer({
      id,
      name: 'Bilal B',
      phone: '',
      address: '',
      cnic: '',
      notes: '',
      removePhoto: false,
    });

    expect(saved).toBe(false);
    expect(env.customers.lastError).toMatch(/check failed/);
    expect(env.customers.customers[0]!.name).toBe('Bilal A');
    vi.restoreAllMocks();
    expect(await env.db.query('SELECT * FROM customers ORDER BY id')).toEqual(before.customers);
    expect(await env.db.query('SELECT * FROM _sync_queue ORDER BY id')).toEqual(before.queue);
    const items = await env.db.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM _sync_queue WHERE record_id = ? AND status = 'pending'",
      [id],
    );
    // The add and the first edit share one pending item, so a count of 2 would mean the failed
    // edit had queued its own.
    expect(Number(items[0]!.n)).toBe(1);
  });
});
