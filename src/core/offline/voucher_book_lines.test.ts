/*
 * Checks that the table of approved voucher lines, which triggers maintain, equals a join of lines
 * and vouchers worked out afresh. Both tests write to an in-memory database with plain SQL and
 * compare the two queries through one helper. The first runs a chain of writes on a single
 * database, where later steps rely on the rows earlier ones left, so their order matters. The
 * second damages the table or its triggers and prepares the same database again, which must bring
 * the table back in line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from './memory_driver';
import { prepareDatabase } from './offline_database';
import type { SqlDriver } from './sql_driver';
import { VOUCHER_BOOK_TABLE } from './voucher_book_lines';

/** What the books must hold: every line whose voucher exists and is approved in any case, as the lines stand. */
const EXPECTED = `SELECT e.id, e.voucher_id, e.business_id, e.account_type, e.account_name, e.account_id, e.entry_date, e.debit, e.credit
  FROM voucher_entries e INNER JOIN vouchers v ON v.id = e.voucher_id WHERE lower(v.status) = 'approved' ORDER BY e.id`;
/**
 * Names the same columns and the same order by id as the query above, because the two results are
 * compared row by row.
 */
const HELD = `SELECT id, voucher_id, business_id, account_type, account_name, account_id, entry_date, debit, credit
  FROM ${VOUCHER_BOOK_TABLE} ORDER BY id`;

/**
 * `verb` turns the same row into a plain insert or a replace. The SQL ends without a semicolon, so
 * a step can append an ON CONFLICT clause to it.
 */
const voucher = (id: string, status: string, verb = 'INSERT') =>
  `${verb} INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, status, payment_method, total_amount, created_at)
   VALUES ('${id}', 'b1', 'JV-${id}', 'journal', '2026-01-02T10:00:00.000', '${status}', 'cash', 0, '2026-01-02T10:00:00.000')`;
/**
 * Only the debit varies between lines; the account is fixed and the credit stays 0.
 */
const line = (id: string, voucherId: string, debit: number, verb = 'INSERT') =>
  `${verb} INTO voucher_entries (id, voucher_id, business_id, account_id, account_name, account_type, debit, credit, entry_date)
   VALUES ('${id}', '${voucherId}', 'b1', 'acc-1', 'Cash', 'asset', ${debit}, 0, '2026-01-02T10:00:00.000')`;

async function fresh(): Promise<SqlDriver> {
  const db = await openInMemory();
  await prepareDatabase(db);
  return db;
}

/**
 * `step` is the assertion's message, so a mismatch names the write that caused it.
 */
async function expectKeptRight(db: SqlDriver, step: string): Promise<void> {
  expect(await db.query(HELD), step).toEqual(await db.query(EXPECTED));
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the approved voucher lines kept for the books', () => {
  it('follow every way a voucher or a line is written, replaced, moved, deleted and cleared', async () => {
    const db = await fresh();
    // Each step is a write some path makes: posting, the pull's replace, the backup restore's insert, cancel,
    // restore of a cancelled voucher, deletes, lines that arrive before their voucher, the reset's clear.
    const steps: [string, string[]][] = [
      ['posted voucher and lines', [voucher('v1', 'approved'), line('l1', 'v1', 100), line('l2', 'v1', 50)]],
      ['a draft and its line', [voucher('v2', 'draft'), line('l3', 'v2', 70)]],
      ['lines pulled before their voucher', [line('l4', 'v3', 30), line('l5', 'v3', 20)]],
      ['the voucher arrives, status in capitals', [voucher('v3', 'APPROVED')]],
      ['a pull replaces a line with a new amount', [line('l1', 'v1', 120, 'INSERT OR REPLACE')]],
      ['a pull replaces a line moving it to the draft', [line('l2', 'v2', 50, 'INSERT OR REPLACE')]],
      ['a pull replaces the voucher as a draft', [voucher('v3', 'draft', 'INSERT OR REPLACE')]],
      ['the draft is approved', ["UPDATE vouchers SET status = 'Approved' WHERE id = 'v2'"]],
      ['cancelled', ["UPDATE vouchers SET status = 'cancelled' WHERE id = 'v1'"]],
      ['restored', ["UPDATE vouchers SET status = 'approved' WHERE id = 'v1'"]],
      ['sent back to pending', ["UPDATE vouchers SET status = 'pending' WHERE id = 'v2'"]],
      ['a line edited in place', ["UPDATE voucher_entries SET debit = 99, account_name = 'Till' WHERE id = 'l1'"]],
      ['a line moved to another voucher', ["UPDATE voucher_entries SET voucher_id = 'v1' WHERE id = 'l3'"]],
      ['a line given another id', ["UPDATE voucher_entries SET id = 'l1b' WHERE id = 'l1'"]],
      ['only a sync mark changes', ["UPDATE voucher_entries SET _sync_status = 'synced'"]],
      ['a voucher given another id', ["UPDATE vouchers SET id = 'v1b' WHERE id = 'v1'", line('l6', 'v1b', 5)]],
      ['a line deleted', ["DELETE FROM voucher_entries WHERE id = 'l6'"]],
      [
        'a voucher deleted, its lines left',
        [voucher('v4', 'approved'), line('l7', 'v4', 8), "DELETE FROM vouchers WHERE id = 'v4'"],
      ],
      ['the voucher restored from a backup', [voucher('v4', 'approved', 'INSERT OR REPLACE')]],
      [
        'an upsert of the voucher',
        [
          `${voucher('v4', 'draft')} ON CONFLICT(id) DO UPDATE SET status = excluded.status`,
          `${line('l7', 'v4', 9)} ON CONFLICT(id) DO UPDATE SET debit = excluded.debit`,
        ],
      ],
    ];
    // Lines held after each step: 2 once v1 is posted, 4 when v3 arrives and brings l4 and l5, 3
    // after l2 moves to the draft, 1 when v3 becomes a draft, 0 when l6 is deleted. Two empty
    // results would also compare as equal, so the counts show that the comparison had rows to work
    // on.
    const held: number[] = [];
    for (const [step, sqls] of steps) {
      // The comparison follows the whole step, not each statement: v4 and l7 are compared only
      // after v4 has been deleted again.
      for (const sql of sqls) await db.execute(sql);
      await expectKeptRight(db, step);
      held.push((await db.query(HELD)).length);
    }
    // The steps move lines in and out of the books, not only leave them empty.
    expect(Math.max(...held)).toBeGreaterThanOrEqual(4);
    expect(held).toContain(0);
    // Lines go first, so the line delete trigger alone has to empty the table; the vouchers
    // deleted next have nothing left to remove.
    await db.execute('DELETE FROM voucher_entries');
    await db.execute('DELETE FROM vouchers');
    expect(await db.query(HELD)).toEqual([]);
  });

  it('are built again from the lines on opening a file without them or with stale ones', async () => {
    const db = await fresh();
    // l1 belongs in the books, while l2 hangs on a draft and must stay out through each rebuild.
    for (const sql of [voucher('v1', 'approved'), line('l1', 'v1', 100), voucher('v2', 'draft'), line('l2', 'v2', 5)])
      await db.execute(sql);
    // A file from before the triggers: no table, no triggers, lines written meanwhile.
    const triggers = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'");
    // The triggers have to go before l3 is written: a line insert trigger still in place would
    // write to the dropped table and make that insert fail.
    for (const { name } of triggers) await db.execute(`DROP TRIGGER "${name}"`);
    await db.execute(`DROP TABLE ${VOUCHER_BOOK_TABLE}`);
    await db.execute(line('l3', 'v1', 7));
    await prepareDatabase(db);
    await expectKeptRight(db, 'rebuilt');
    // l3 was written while no trigger existed, so only a rebuild from `voucher_entries` can have
    // brought it in.
    expect((await db.query(HELD)).map((r) => r['id'])).toEqual(['l1', 'l3']);

    // One trigger lost (a table built again by an older open step): the set is built again, not trusted.
    await db.execute('DROP TRIGGER "_vbl_line_insert_v1"');
    // With the insert trigger gone, l4 reaches `voucher_entries` but not the books, leaving them
    // one line short until the next prepare.
    await db.execute(line('l4', 'v1', 1));
    await prepareDatabase(db);
    await expectKeptRight(db, 'rebuilt after a lost trigger');
    // Written after the rebuild, l5 can only get in through the trigger created again.
    await db.execute(line('l5', 'v1', 2));
    await expectKeptRight(db, 'kept after the rebuild');
  });
});
