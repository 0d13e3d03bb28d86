/*
 * Checks that the sums the database keeps for the ledger equal a fresh sum over the live entries,
 * whatever way the entries were written. `HELD` reads the kept table and `EXPECTED` computes the
 * same columns from `transactions` in the same order, so one comparison in `expectKeptRight`
 * covers each group. The tests go from single statements to a rebuild on open, and then to bulk
 * writes, during which `withLedgerUpkeep` may set indexes and triggers aside and must bring them
 * back. Most tests use a fresh in-memory database; the merge and restore test goes through the
 * shared `OfflineDatabase` and repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEDGER_SUMS_TABLE, ensureLedgerSums, withLedgerUpkeep } from './ledger_sums';
import { openInMemory } from './memory_driver';
import { prepareDatabase } from './offline_database';
import { OfflineDatabase } from './offline_database';
import { OfflineRepository } from './offline_repository';
import type { Row, SqlDriver } from './sql_driver';

/** What the kept sums must hold: the live entries summed afresh, by business, party and kind. */
const EXPECTED = `SELECT business_id, customer_id, supplier_id, sub_type, type,
    SUM(CAST(ROUND(amount * 100) AS INTEGER)) AS paisa, COUNT(*) AS n
  FROM transactions WHERE business_id IS NOT NULL AND (_sync_status IS NULL OR _sync_status != 'pending_delete')
  GROUP BY business_id, customer_id, supplier_id, sub_type, type ORDER BY 1, 2, 3, 4, 5`;
/**
 * Has no filter on `n`, so a group whose last entry goes must lose its row: one left behind with a
 * count of 0 would have no match in `EXPECTED`. Amounts are rounded to paisa entry by entry before
 * they are added, so 100.1 and 0.29 give 10010 + 29 = 10039, free of floating-point drift.
 */
const HELD = `SELECT business_id, customer_id, supplier_id, sub_type, type, paisa, n FROM ${LEDGER_SUMS_TABLE}
  ORDER BY 1, 2, 3, 4, 5`;

/**
 * Sets no `_sync_status`, and fills the customer only; the supplier stays NULL. The values go into
 * the SQL as they are, so they must not contain quotes.
 */
const entry = (id: string, amount: number, party: string | null, sub = 'credit_entry', verb = 'INSERT') =>
  `${verb} INTO transactions (id, business_id, customer_id, supplier_id, amount, type, sub_type, transaction_date)
   VALUES ('${id}', 'b1', ${party === null ? 'NULL' : `'${party}'`}, NULL, ${amount}, 'credit', '${sub}', '2026-01-02T10:00:00.000')`;

async function fresh(): Promise<SqlDriver> {
  const db = await openInMemory();
  await prepareDatabase(db);
  return db;
}

async function expectKeptRight(db: SqlDriver, step: string): Promise<void> {
  expect(await db.query(HELD), step).toEqual(await db.query(EXPECTED));
}

/**
 * `sql IS NOT NULL` leaves out the indexes SQLite makes by itself for primary keys and unique
 * columns. Those cannot be dropped, so they would still be listed while the others are set aside.
 */
const names = async (db: SqlDriver, type: string) =>
  (
    await db.query<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = ? AND tbl_name = 'transactions' AND sql IS NOT NULL ORDER BY name`,
      [type],
    )
  ).map((r) => r.name);

/**
 * Spreads the rows over seven customers and two kinds, and keeps the day between 1 and 28. Row 15
 * belongs to `c1`, is a `credit_entry` and is dated 2026-01-16. The same `i` gives the same id, so
 * writing it again replaces the row.
 */
function pulled(i: number, amount = 10.05): Row {
  return {
    id: `t${i}`,
    business_id: 'b1',
    customer_id: `c${i % 7}`,
    amount,
    type: 'credit',
    sub_type: i % 2 ? 'credit_entry' : 'payment_received',
    transaction_date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00.000`,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the ledger sums kept by the database', () => {
  it('follow every way an entry is written, replaced, edited, deleted, brought back and cleared', async () => {
    const db = await fresh();
    // Each step starts from what the one before it left. Entry `e3` begins at 7 and is edited to
    // 8.125, which counts as 813 paisa. In the bin it counts for nothing, so changing it to 9
    // there must not move any sum. Brought back, it counts as 900.
    const steps: [string, string[]][] = [
      ['entries of two parties', [entry('e1', 100.1, 'c1'), entry('e2', 0.29, 'c1'), entry('e3', 7, 'c2')]],
      [
        'entries of no party and a supplier',
        [entry('e4', 5, null), "UPDATE transactions SET supplier_id = 's1' WHERE id = 'e4'"],
      ],
      // The merge and every local write replace the row of the same id.
      ['a pull replaces an entry with a new amount', [entry('e1', 120.55, 'c1', 'credit_entry', 'INSERT OR REPLACE')]],
      [
        'a replace moves an entry to another party and kind',
        [entry('e2', 3, 'c2', 'payment_received', 'INSERT OR REPLACE')],
      ],
      ['an edit in place', ["UPDATE transactions SET amount = 8.125, sub_type = 'debit_entry' WHERE id = 'e3'"]],
      ['to the recycle bin', ["UPDATE transactions SET _sync_status = 'pending_delete' WHERE id = 'e3'"]],
      ['edited while in the bin', ["UPDATE transactions SET amount = 9 WHERE id = 'e3'"]],
      ['brought back', ["UPDATE transactions SET _sync_status = 'pending_update' WHERE id = 'e3'"]],
      [
        'deleted once synced',
        [
          "UPDATE transactions SET _sync_status = 'pending_delete' WHERE id = 'e2'",
          "DELETE FROM transactions WHERE id = 'e2'",
        ],
      ],
      [
        'moved to another business and back',
        [
          "UPDATE transactions SET business_id = 'b2' WHERE id = 'e1'",
          "UPDATE transactions SET business_id = 'b1' WHERE id = 'e4'",
        ],
      ],
      ['only a sync mark changes', ["UPDATE transactions SET _sync_status = 'synced'"]],
      ['a party emptied, not nulled', ["UPDATE transactions SET customer_id = '' WHERE id = 'e3'"]],
      ['the last entry of a group deleted', ["DELETE FROM transactions WHERE id = 'e4'"]],
      ['the reset clears the book', ['DELETE FROM transactions']],
    ];
    for (const [step, statements] of steps) {
      for (const sql of statements) await db.execute(sql);
      // Compared after each step and not just at the end, since clearing the book would hide an
      // earlier mistake. The step's name is shown when the comparison fails.
      await expectKeptRight(db, step);
    }
    expect(await db.query(HELD)).toEqual([]);
  });

  it('are summed afresh on open when the triggers are missing, as in a file from before them', async () => {
    const db = await fresh();
    await db.execute(entry('e1', 10, 'c1'));
    // An underscore matches any character in LIKE, so it is escaped to find only names that begin
    // with `_ls_`.
    for (const { name } of await db.query<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '\\_ls\\_%' ESCAPE '\\'`,
    ))
      await db.execute(`DROP TRIGGER "${name}"`);
    // Written while no trigger stands, so nothing has counted it. With the kept table emptied as
    // well, only a full new sum can give `c1` its 3000 paisa over two entries.
    await db.execute(entry('e2', 20, 'c1'));
    await db.execute(`DELETE FROM ${LEDGER_SUMS_TABLE}`);
    await ensureLedgerSums(db);
    await expectKeptRight(db, 'after open');
    // Right sums after opening do not prove that the triggers are back; one more entry does.
    await db.execute(entry('e3', 30, 'c2'));
    await expectKeptRight(db, 'kept after open');
  });
});

describe('a bulk write into the ledger', () => {
  afterEach(async () => {
    await OfflineDatabase.instance.useOpener();
  });

  it('sets the indexes and triggers aside only when the rows are many and at least half the book', async () => {
    const db = await fresh();
    const indexes = await names(db, 'index');
    // The cases sit on both sides of each limit. 1,000 rows are enough and 999 are not; 1,000 rows
    // are half of a book of 2,000 but less than half of one with 2,001.
    const cases: [string, number, number, boolean][] = [
      // [case, rows the book holds, rows written, set aside]
      ['a large merge into an empty book', 0, 1_000, true],
      ['a small pull into an empty book', 0, 999, false],
      ['a large merge into a book twice its size', 2_000, 1_000, true],
      ['a large merge into a much larger book', 2_001, 1_000, false],
    ];
    for (const [name, held, rows, setAside] of cases) {
      await db.execute('DELETE FROM transactions');
      for (let i = 0; i < held; i += 500)
        await db.batch(
          Array.from({ length: Math.min(500, held - i) }, (_, k) => ({ sql: entry(`h${i + k}`, 1, 'c1'), params: [] })),
        );
      // The names are read inside the callback because the set-aside lasts only while it runs.
      // Nothing is written here: `rows` is just the count the decision is based on.
      const seen = await db.transaction((tx) =>
        withLedgerUpkeep(tx, 'transactions', rows, async () => ({
          indexes: await names(tx as SqlDriver, 'index'),
          triggers: await names(tx as SqlDriver, 'trigger'),
        })),
      );
      expect(seen.indexes.length === 0 && seen.triggers.length === 0, name).toBe(setAside);
      expect(await names(db, 'index'), name).toEqual(indexes);
      await expectKeptRight(db, name);
    }
  });

  it('by merge or restore keeps every figure, and the indexes and triggers are back after', async () => {
    const repo = OfflineRepository.instance;
    const db = await OfflineDatabase.instance.database;
    const indexes = await names(db, 'index');
    const triggers = await names(db, 'trigger');
    await repo.bulkUpsertFromRemote(
      'transactions',
      Array.from({ length: 1_500 }, (_, i) => pulled(i)),
      { businessId: 'b1' },
    );
    await expectKeptRight(db, 'after the large merge');
    expect(await names(db, 'index')).toEqual(indexes);
    expect(await names(db, 'trigger')).toEqual(triggers);
    // Two rows are far below the limit, so the triggers stay and do the counting. `t3` is replaced
    // with a new amount and `t2000` is added, which covers a correction and a new entry in one
    // pull.
    await repo.bulkUpsertFromRemote('transactions', [pulled(3, 99.99), pulled(2_000)], { businessId: 'b1' });
    await expectKeptRight(db, 'after a small pull');
    // A restore writes its rows as local changes, through the same set-aside.
    await repo.transaction((w) =>
      w.insertMany(
        'transactions',
        Array.from({ length: 2_000 }, (_, i) => pulled(i, 1.01)),
        { queue: null },
      ),
    );
    // The restore wrote `t0` to `t1999` over the rows of the same ids, so `t3` is back at 1.01,
    // while `t2000` keeps the amount it was pulled with. Old amounts still counted would show up
    // here.
    await expectKeptRight(db, 'after the restore');
    expect(await names(db, 'index')).toEqual(indexes);
    expect(await names(db, 'trigger')).toEqual(triggers);
  });

  it('that fails leaves the rows, indexes, triggers and sums as they were', async () => {
    const db = await fresh();
    await db.execute(entry('e1', 10, 'c1'));
    const indexes = await names(db, 'index');
    const triggers = await names(db, 'trigger');
    const before = await db.query(HELD);
    // Announces 5,000 rows to get past the limit, though only one is written before the error.
    // SQLite undoes dropped indexes and triggers along with the rows when a transaction rolls
    // back, so the error must get out of the callback and end the transaction.
    await expect(
      db.transaction((tx) =>
        withLedgerUpkeep(tx, 'transactions', 5_000, async () => {
          await tx.execute(entry('e2', 20, 'c1'));
          throw new Error('the disk is full');
        }),
      ),
    ).rejects.toThrow('the disk is full');
    expect(await names(db, 'index')).toEqual(indexes);
    expect(await names(db, 'trigger')).toEqual(triggers);
    expect(await db.query(HELD)).toEqual(before);
    // The trigger names being back is not enough; a new entry shows that they still count.
    await db.execute(entry('e3', 30, 'c2'));
    await expectKeptRight(db, 'kept after the failed write');
  });
});
