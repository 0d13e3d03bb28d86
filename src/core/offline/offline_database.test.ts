/*
 * Checks how a database file is created, upgraded, reopened and cleared, using real in-memory
 * SQLite databases. The schema tests call `prepareDatabase` directly and compare the resulting
 * shape with that of a freshly made database, so the current schema is the yardstick for older
 * files. The queue tests ask SQLite for its query plans, because a lost index would slow look-ups
 * without changing their results. The last group goes through the `OfflineDatabase` singleton,
 * whose opener and handle outlive a single test and therefore have to be reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildLegacyDatabase, LEGACY_ROWS } from '../../testing/legacy_databases';
import { openInMemory } from './memory_driver';
import { OfflineDatabase, prepareDatabase } from './offline_database';
import { OfflineRepository } from './offline_repository';
import { currentColumns } from './schema';
import type { SqlDriver } from './sql_driver';
import { SqliteSession } from './sqlite_engine';
import { SyncQueue } from './sync_queue';
import { temporaryStore } from './storage_state';

/**
 * `tables` holds sorted column descriptions for comparing files whose columns were added in a
 * different order; `columns` holds the bare names in their stored order, for tests where the order
 * matters.
 */
interface Shape {
  tables: Record<string, string[]>;
  columns: Record<string, string[]>;
  indexes: string[];
}

/** Every table's columns (name, type, not-null, default, key) and every named index. */
async function shapeOf(db: SqlDriver): Promise<Shape> {
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  // SQLite names the indexes it makes for unique and primary keys `sqlite_autoindex_...`, so this
  // filter leaves them out; `queueIndexes` is the helper that shows them.
  const indexes = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const shape: Shape = { tables: {}, columns: {}, indexes: indexes.map((i) => i.name) };
  for (const { name } of tables) {
    const info = await db.tableInfo(name);
    shape.columns[name] = info.map((c) => c.name);
    // Sorting removes the column order: an upgraded file has its later columns at the end, yet
    // must compare equal to a new one. Type, not-null, default and key are part of the text, so a
    // difference in any of them still fails.
    shape.tables[name] = info.map((c) => `${c.name} ${c.type} nn=${c.notnull} d=${c.dflt_value} pk=${c.pk}`).sort();
  }
  return shape;
}

/** The indexes SQLite keeps on the queue, its own for the unique key included. */
async function queueIndexes(db: SqlDriver): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = '_sync_queue' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/** A stand-in value for each `?` of a statement, for asking SQLite how it would run it. */
function placeholdersOf(sql: string): string[] {
  // SQLite needs a value for each parameter even when it only explains a statement. `table_name =
  // ? AND record_id = ?` gives `['x', 'x']`; the values need not match a stored row.
  return Array.from(sql.matchAll(/\?/g), () => 'x');
}

/**
 * Each call opens a separate in-memory database, so nothing written in one test reaches another
 * through it.
 */
async function freshDatabase(): Promise<SqlDriver> {
  const db = await openInMemory();
  await prepareDatabase(db);
  return db;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // With no argument this closes the held database and puts the default opener back. Without it,
  // the next test would inherit this test's rows or its failing opener.
  await OfflineDatabase.instance.useOpener();
});

describe('a new database', () => {
  it('has 35 tables, 48 named indexes and the columns in their order', async () => {
    const db = await freshDatabase();
    const shape = await shapeOf(db);
    // The count takes in local-only tables as well, so adding or removing any table in the schema
    // means changing this number.
    expect(Object.keys(shape.tables)).toHaveLength(35);
    expect(shape.indexes).toHaveLength(48);
    // Order is checked here, unlike in the upgrade test: these columns must come last in a new
    // file too.
    expect(shape.columns.suppliers?.slice(-2)).toEqual(['is_archived', 'photo_url']);
    expect(shape.columns.bank_accounts?.at(-1)).toBe('logo_url');
    expect(shape.columns.products).toEqual(currentColumns('products'));
    expect(shape.columns._sync_queue).toEqual(currentColumns('_sync_queue'));
    expect(shape.columns.voucher_audit_logs).not.toContain('_sync_status');
    const [version] = await db.query<{ user_version: number }>('PRAGMA user_version');
    expect(version?.user_version).toBe(4);
  });

  it('is left unchanged by opening it again', async () => {
    const db = await freshDatabase();
    const before = await shapeOf(db);
    // `shapeOf` covers tables and indexes only. The raw `sqlite_master` rows also include triggers
    // and the text of each statement, so a reopening that rebuilt something differently would show
    // up.
    const sqlBefore = await db.query('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    // The version is already current, so neither the create nor the upgrade branch runs; the open
    // step still runs in full and has to be repeatable.
    await prepareDatabase(db);
    expect(await shapeOf(db)).toEqual(before);
    expect(await db.query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(sqlBefore);
  });

  it('reads back a plain insert as synced and enforces the table constraints', async () => {
    const db = await freshDatabase();
    await db.insert('customers', { id: 'c1', business_id: 'b', name: 'A', phone_number: '1' });
    // None of these three fields was given in the insert, so they come from column defaults.
    // `is_archived` reads as 0 rather than false because the driver's `select` returns raw
    // integers.
    expect((await db.select('customers'))[0]).toMatchObject({
      _sync_status: 'synced',
      is_archived: 0,
      risk_score: 100,
    });
    await db.insert('staff_attendance', {
      id: 'a1',
      business_id: 'b',
      staff_id: 's',
      date: '2025-01-01',
      status: 'present',
    });
    // Only `id` and `status` differ from the first row, so the refusal comes from a unique key
    // other than `id`.
    await expect(
      db.insert('staff_attendance', {
        id: 'a2',
        business_id: 'b',
        staff_id: 's',
        date: '2025-01-01',
        status: 'absent',
      }),
    ).rejects.toThrow(/UNIQUE/);
    // Replacing removes the conflicting row `a1` before storing `a2`, which is why one row is left
    // rather than two.
    await db.insert(
      'staff_attendance',
      { id: 'a2', business_id: 'b', staff_id: 's', date: '2025-01-01', status: 'absent' },
      { conflict: 'replace' },
    );
    expect(await db.select('staff_attendance', { columns: ['id', 'status'] })).toEqual([
      { id: 'a2', status: 'absent' },
    ]);
  });
});

describe('upgrading an older file', () => {
  it.each([1, 2, 3] as const)('from version %i keeps every row and ends with the current schema', async (version) => {
    const fresh = await shapeOf(await freshDatabase());
    const db = await openInMemory();
    await buildLegacyDatabase(db, version);
    await prepareDatabase(db);
    const upgraded = await shapeOf(db);

    // `columns` is left out of the comparison, as its order legitimately differs between an
    // upgraded file and a new one.
    expect(upgraded.tables).toEqual(fresh.tables);
    expect(upgraded.indexes).toEqual(fresh.indexes);
    for (const [table, rows] of Object.entries(LEGACY_ROWS)) {
      // Rows in the expense tables are expected only when the starting file is version 3.
      if (version < 3 && table.startsWith('expense_')) continue;
      const stored = await db.select(table, { orderBy: 'id' });
      expect(stored, table).toHaveLength(rows.length);
      // Rows are matched by position after sorting by `id`, so `LEGACY_ROWS` has to list them in
      // that order. `toMatchObject` lets the stored row carry columns added by the upgrade.
      rows.forEach((row, i) => expect(stored[i], table).toMatchObject(row));
    }
    // A failed item from before the upgrade is still owed.
    expect(await db.select('_sync_queue', { columns: ['status', 'retry_count'] })).toEqual([
      { status: 'failed', retry_count: 1 },
    ]);
  });

  it('appends the later item columns in the order the steps add them', async () => {
    const db = await openInMemory();
    await buildLegacyDatabase(db, 1);
    await prepareDatabase(db);
    const cols = (await db.tableInfo('products')).map((c) => c.name);
    const early = [
      'id',
      'business_id',
      'category_id',
      'name',
      'barcode',
      'purchase_price',
      'selling_price',
      'stock_quantity',
      'low_stock_threshold',
      'created_at',
      '_sync_status',
      '_local_updated_at',
    ];
    // SQLite appends an added column at the end, so the order records which step ran first: the 12
    // early columns, then the first 3 additions, make the 15 compared here.
    expect(cols.slice(0, early.length + 3)).toEqual([...early, 'image_url', 'expiry_date', 'sku']);
    expect(cols.at(-1)).toBe('updated_at');
    const invoices = (await db.tableInfo('invoices')).map((c) => c.name);
    // The version-4 step runs before the open step's tax-authority and buyer columns.
    expect(invoices.slice(-14)).toEqual([
      ...[
        'paid_amount',
        'other_charges',
        'payment_method',
        'notes',
        'price_tier',
        'cashier_name',
        'shift_id',
        'returned_from_invoice_id',
      ],
      ...['invoice_mode', 'fbr_invoice_number', 'fbr_status', 'fbr_qr_code', 'fbr_pos_id', 'supplier_id'],
    ]);
  });

  it("drops the queue indexes beside its unique key, and every look-up of a record's items stays a search", async () => {
    const fresh = await shapeOf(await freshDatabase());
    const db = await openInMemory();
    await prepareDatabase(db);
    // Puts back two indexes that the open step is expected to drop, as a file from an earlier
    // schema could hold them.
    await db.execute('CREATE INDEX idx_sync_queue_record ON _sync_queue(table_name, record_id)');
    await db.execute('CREATE INDEX idx_sync_queue_status ON _sync_queue(status)');
    await prepareDatabase(db);
    expect(await shapeOf(db)).toEqual(fresh);
    expect(await queueIndexes(db)).toEqual(['idx_sync_queue_posting', 'sqlite_autoindex__sync_queue_1']);

    // A record's whole life of local writes, with every statement the engine is given kept.
    await OfflineDatabase.instance.useOpener({ openFile: async () => db, openMemory: openInMemory });
    // Spying on the prototype also catches the session inside `db`, which already exists. The
    // originals still run, so the writes take effect while their SQL is recorded.
    const run = vi.spyOn(SqliteSession.prototype, 'run');
    const all = vi.spyOn(SqliteSession.prototype, 'all');
    const repo = OfflineRepository.instance;
    const row = { business_id: 'b', name: 'A', phone_number: '1' };
    await repo.insertLocal('customers', 'c1', row);
    await repo.updateLocal('customers', 'c1', { name: 'B' });
    await repo.insertLocal('customers', 'c2', row);
    // Marks the item as being pushed, so the next update and delete go through the handling for an
    // item in flight rather than a waiting one.
    await db.execute(
      "UPDATE _sync_queue SET status = 'processing' WHERE table_name = 'customers' AND record_id = 'c2'",
    );
    await repo.updateLocal('customers', 'c2', { name: 'C' });
    await repo.deleteLocal('customers', 'c2');
    await repo.deleteLocal('customers', 'c1');
    // Keeps each distinct statement that finds queue items by record. Opening the database also
    // runs through the spied methods, and the filter discards its unrelated statements.
    const seen = new Set(
      [...run.mock.calls, ...all.mock.calls]
        .map(([sql]) => sql)
        .filter((sql) => /_sync_queue/.test(sql) && /record_id\s*(= \?|IN)/.test(sql)),
    );
    run.mockRestore();
    all.mockRestore();

    // Without this floor, a filter that matched nothing would leave the loop below empty and the
    // test would pass without checking a plan.
    expect(seen.size).toBeGreaterThanOrEqual(4);
    for (const sql of seen) {
      const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, placeholdersOf(sql));
      // Both key columns must narrow the search: using `table_name` alone would read the queued
      // items of all customers to find one. The pattern stops before the closing bracket, so a
      // further key column may follow.
      expect(plan.map((p) => p.detail).join('; '), sql).toMatch(
        /SEARCH _sync_queue USING (COVERING )?INDEX sqlite_autoindex__sync_queue_1 \(table_name=\? AND record_id=\?/,
      );
      // A plan can have several steps, so one indexed search does not rule out a full scan
      // elsewhere in the same statement.
      expect(plan.map((p) => p.detail).join('; '), sql).not.toMatch(/SCAN _sync_queue/);
    }
  });

  it("joins a record's postings by index, whatever the queue holds", async () => {
    const db = await openInMemory();
    await prepareDatabase(db);
    const [join] = SyncQueue.instance.joinSteps('customers', 'c1', 'p2');
    const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${join!.sql}`, join!.params);
    const details = plan.map((p) => p.detail).join('; ');
    expect(details).toMatch(/SEARCH _sync_queue USING (COVERING )?INDEX idx_sync_queue_posting/);
    expect(details).not.toMatch(/SCAN _sync_queue/);
  });

  it('completes invoices and their lines that the open step creates in their earlier shape', async () => {
    const db = await openInMemory();
    await buildLegacyDatabase(db, 3);
    // With both tables gone, the upgrade from version 3 runs the version 4 step before they exist
    // again. `onOpen` repeats that step after its own blocks, which is what lets the recreated
    // tables gain their later columns.
    await db.execute('DROP TABLE invoices');
    await db.execute('DROP TABLE invoice_items');
    await prepareDatabase(db);
    const fresh = await shapeOf(await freshDatabase());
    const upgraded = await shapeOf(db);
    expect(upgraded.tables.invoices).toEqual(fresh.tables.invoices);
    expect(upgraded.tables.invoice_items).toEqual(fresh.tables.invoice_items);
  });
});

describe('OfflineDatabase', () => {
  it('opens once for callers that ask at the same time', async () => {
    const openFile = vi.fn(openInMemory);
    await OfflineDatabase.instance.useOpener({ openFile, openMemory: openInMemory });
    // Both reads happen before the first open settles, so the second gets the promise kept in
    // `opening` instead of starting another open.
    const [a, b] = await Promise.all([OfflineDatabase.instance.database, OfflineDatabase.instance.database]);
    expect(a).toBe(b);
    expect(openFile).toHaveBeenCalledTimes(1);
    await a.close();
    // A handle that reports itself closed is replaced on the next call.
    const c = await OfflineDatabase.instance.database;
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
  });

  it('falls back to an in-memory database with the full schema when the file cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await OfflineDatabase.instance.useOpener({
      openFile: () => Promise.reject(new Error('no storage')),
      openMemory: openInMemory,
    });
    const db = await OfflineDatabase.instance.database;
    // The error is turned into text with `String(err)`, which puts `Error: ` before the message.
    expect(warn).toHaveBeenCalledWith('OfflineDatabase _initDatabase error, trying fallback: Error: no storage');
    const shape = await shapeOf(db);
    expect(Object.keys(shape.tables)).toHaveLength(35);
    expect(shape.columns.suppliers?.slice(-2)).toEqual(['is_archived', 'photo_url']);
    // The user is told that these entries will not survive a reload; a later successful open clears it.
    expect(temporaryStore.getState()).toBe(true);
    // Changing the opener closes the in-memory database first, so the next read of `database` has
    // to open again and reset the flag.
    await OfflineDatabase.instance.useOpener({ openFile: openInMemory, openMemory: openInMemory });
    await OfflineDatabase.instance.database;
    expect(temporaryStore.getState()).toBe(false);
  });

  it('passes the failure on when the fallback fails too', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await OfflineDatabase.instance.useOpener({
      openFile: () => Promise.reject(new Error('no storage')),
      openMemory: () => Promise.reject(new Error('no memory')),
    });
    // The caller receives the error of the second attempt; the file's own error appears only in
    // the earlier warning.
    await expect(OfflineDatabase.instance.database).rejects.toThrow('no memory');
    expect(warn).toHaveBeenLastCalledWith('OfflineDatabase fallback failed: Error: no memory');
  });

  it('clearAllData empties the feature tables, keeps custom categories, and skips missing tables', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await OfflineDatabase.instance.database;
    await db.insert('customers', { id: 'c1', business_id: 'b', name: 'A', phone_number: '1' });
    await db.insert('pos_settings', { id: 'ps', business_id: 'b' });
    // Written straight into the queue, since `db.insert` bypasses the repository and would not
    // queue the customer above.
    await db.insert('_sync_queue', { table_name: 'customers', record_id: 'c1', operation: 'insert', created_at: 'x' });
    await db.insert('custom_categories', { id: 'cc', business_id: 'b', category_type: 'bills', name: 'Milk' });
    await OfflineDatabase.instance.clearAllData();
    // Each delete runs inside `guard`, so one that fails, as on a missing table, does not stop the
    // others.
    for (const t of ['customers', 'pos_settings', '_sync_queue']) expect(await db.select(t), t).toEqual([]);
    expect(await db.select('custom_categories')).toHaveLength(1);
    expect(info).toHaveBeenCalledWith('Cleared all offline data.');
  });
});
