/*
 * Exercises the backup service against the app's local database, seeded before each test with rows
 * of two shops. The usual path is to build a document, wipe or alter the device, restore, then
 * compare table contents and the sync queue with a snapshot taken earlier. Services are built over
 * closures that read the shared `db`, `active`, `owner` and `canDelete`, so a test steers them by
 * reassigning these variables. Refused and failing restores are judged by comparing snapshots of
 * the whole database. Files are altered on a copy, because later assertions still compare with the
 * original document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from '../../../core/offline/offline_database';
import { documentOf, type MemoryDocumentPicker } from '../../../core/platform/file_picker';
import type { MemoryFileShareSheet } from '../../../core/platform/file_share';
import { installPlatform } from '../../../core/platform/platform';
import type { SqlDriver, SqlExecutor } from '../../../core/offline/sql_driver';
import type { Row } from '../../../core/utils/row_values';
import { installLedgerSeams, resetLedgerSeams } from '../../../core/posting/ledger_seams';
import { installFailurePoints } from '../../../testing/ledger_test_support';
import {
  BACKUP_TABLES,
  DAMAGED_BACKUP,
  LINES_OF,
  MISSING_TABLES,
  NEWER_BACKUP,
  NOT_A_BACKUP,
  NO_DELETE_RIGHT,
  NO_EXPORT_RIGHT,
  UNSUPPORTED_BACKUP,
  decodeBackupText,
  encodeBackupDocument,
  tablesChecksum,
  utf8Length,
  type BackupDocument,
} from '../domain/backup_document';
import { everything, OTHER_SHOP, OWNER, SHOP, seedRows, shopRows } from '../../../testing/backup_test_shop';
import { GoogleDriveBackupService, type BackupServiceDeps, type OwnerBusinesses } from './google_drive_backup_service';

/**
 * In neither the owner's list nor the `businesses` rows seeded here. Tests use it both as the
 * business a file claims to come from and as the holder of stray rows on the device.
 */
const FOREIGN = 'f0f0f0f0-0000-4000-8000-00000000000f';
/**
 * Bookkeeping columns a restore rewrites: customers come back as `pending_update` with a new time.
 * Content comparisons leave them out, or no restored row would equal its original.
 */
const SYNC = ['_sync_status', '_local_updated_at'];
/** Tables whose restored rows the queue carries. */
const QUEUED = BACKUP_TABLES.filter(
  (t) =>
    ![
      'businesses',
      'bank_transactions',
      'staff',
      'attendance',
      'salary_payments',
      'custom_categories',
      'voucher_items',
      'voucher_entries',
      'voucher_audit_logs',
      'staff_payments',
    ].includes(t) && !t.startsWith('partner'),
);

/**
 * Reassigned by the fresh-phone test after it reopens the database. Helpers read the variable when
 * they run, so they follow the new handle.
 */
let db: SqlDriver;
let active: string;
let owner: OwnerBusinesses;
let canDelete: boolean;
/**
 * Collects the refresh callbacks in call order. The callbacks push into this one array, so it is
 * emptied in place and not replaced.
 */
const refreshed: string[] = [];

/**
 * Each call gives a new service over the current shared state. `parts` is spread last, so a test
 * replaces just the dependency it cares about, such as the clock, the size limit or a right.
 */
function service(parts: Partial<BackupServiceDeps> = {}) {
  return GoogleDriveBackupService.create({
    database: async () => db,
    activeBusinessId: async () => active,
    ownerBusinesses: async () => owner,
    canDelete: () => canDelete,
    // `void` drops the number `push` returns, so the callback resolves to undefined. The three
    // callbacks write differently worded entries, which lets one list show both which refresh ran
    // and in what order.
    refreshVoucherDocument: async (b) => void refreshed.push(b),
    refreshPartnershipDocument: async (b) => void refreshed.push(`partnerships of ${b}`),
    refreshStaffPayments: async (b, rows) => void refreshed.push(`${rows.length} staff payments of ${b}`),
    // A fixed clock makes `created_at` predictable down to the milliseconds. Tests about file
    // names or restore times pass their own.
    now: () => new Date('2026-03-05T06:00:00.123Z'),
    ...parts,
  });
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The close has to come before the next access to `database`, which then opens an empty one. The
  // inserts below reuse the same ids for each test and rely on finding no earlier rows.
  await OfflineDatabase.instance.close();
  db = await OfflineDatabase.instance.database;
  active = SHOP;
  canDelete = true;
  refreshed.length = 0;
  owner = {
    businesses: [
      { id: SHOP, name: 'Shop A' },
      { id: OTHER_SHOP, name: 'Shop Two' },
    ],
    fromBackend: true,
  };
  // `activeBusinessId` reads `active` at call time, so the ledger code and the service agree after
  // a test switches shops. `isOnline` stays false throughout.
  installLedgerSeams({ activeBusinessId: async () => active, isOnline: () => false });
  await db.insert('businesses', { id: SHOP, owner_id: OWNER, name: 'Shop A' });
  await db.insert('businesses', { id: OTHER_SHOP, owner_id: OWNER, name: 'Shop Two' });
  // The prefix goes into the row ids: `a-` marks this shop's rows and `o-` the other's. `wipeShop`
  // and several assertions tell the shops apart by it alone.
  await seedRows(db, shopRows(SHOP, 'a-'));
  await seedRows(db, shopRows(OTHER_SHOP, 'o-'));
});

// The seams are installed outside the database, so closing it does not undo them. They and the
// console spies are put back here, or they would reach into the next test.
afterEach(() => {
  resetLedgerSeams();
  vi.restoreAllMocks();
});

/**
 * Builds new row objects and leaves the originals alone, so a caller can still read the marks from
 * its own query result.
 */
const withoutMarks = (rows: Row[]) =>
  rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !SYNC.includes(k))));

/** The active business's rows of every listed table, marks left out. */
async function shopContent(business = SHOP): Promise<Record<string, Row[]>> {
  // Reads SHOP unless an id is passed, whatever `active` holds, so a test that has switched shops
  // must name the one it means.
  const out: Record<string, Row[]> = {};
  for (const table of BACKUP_TABLES) {
    // No columns means the local schema lacks the table. Such a table gets no key in the result at
    // all, while an existing table without rows gets an empty list.
    const cols = (await db.tableInfo(table)).map((c) => c.name);
    if (cols.length === 0 || table === 'businesses') continue;
    // Line tables carry no `business_id`; this entry names the parent table and the column
    // pointing to it. A table with neither a `business_id` nor an entry here would throw at
    // `lines!`.
    const lines = LINES_OF[table];
    // `ORDER BY id` makes two snapshots comparable with `toEqual`, whatever order the rows were
    // written in.
    const sql = cols.includes('business_id')
      ? `SELECT * FROM ${table} WHERE business_id = ? ORDER BY id`
      : `SELECT * FROM ${table} WHERE ${lines!.column} IN (SELECT id FROM ${lines!.parent} WHERE business_id = ?) ORDER BY id`;
    out[table] = withoutMarks(await db.query(sql, [business]));
  }
  return out;
}

/**
 * Clears SHOP's records so that a restore has to bring them back, but keeps its `businesses` row
 * and the other shop's rows. The shop thus still exists as the active business.
 */
async function wipeShop(): Promise<void> {
  for (const table of BACKUP_TABLES) {
    const cols = (await db.tableInfo(table)).map((c) => c.name);
    if (table === 'businesses' || cols.length === 0) continue;
    // Tables without a `business_id` are cleared by id prefix, so this depends on the seeded `a-`
    // ids. A row inserted by a test under another prefix would survive in those tables.
    if (cols.includes('business_id')) await db.execute(`DELETE FROM ${table} WHERE business_id = ?`, [SHOP]);
    else await db.execute(`DELETE FROM ${table} WHERE id LIKE 'a-%'`);
  }
  // The whole queue is emptied, not just SHOP's entries, so whatever is found there afterwards was
  // put there by the restore.
  await db.execute('DELETE FROM _sync_queue');
}

/**
 * The round trip through text gives an object that shares nothing with `doc` and still carries the
 * checksum. A change to its tables therefore makes the checksum wrong, which the damage tests rely
 * on.
 */
const copy = (doc: BackupDocument): Record<string, unknown> =>
  JSON.parse(encodeBackupDocument(doc)) as Record<string, unknown>;
/**
 * Returns the live tables object and not a copy, so assigning to it or deleting from it changes
 * the document itself.
 */
const tablesOf = (doc: Record<string, unknown>) => doc.tables as Record<string, Row[]>;
/**
 * Gives a file that can be altered and still get past the checksum. Without dropping it, an
 * altered table would end in DAMAGED_BACKUP and the more specific check under test would never be
 * reached.
 */
function unsigned(
  doc: BackupDocument,
  change: (d: Record<string, unknown>) => void = () => undefined,
): Record<string, unknown> {
  const d = copy(doc);
  delete d.checksum;
  change(d);
  return d;
}

describe('the backup document', () => {
  it('holds the active business alone, in the listed order, with its count and checksum', async () => {
    // The row stays in the table and is merely marked, as a deletion waiting for sync is. The
    // backup has to filter on the mark, since the row can still be read.
    await db.execute("UPDATE customers SET _sync_status = 'pending_delete' WHERE id = 'a-c2'");
    const doc = await service().generateBackupPayload();
    // `Object.keys` with `toEqual` checks the order of the fields as well as their presence.
    expect(Object.keys(doc)).toEqual([
      'app',
      'version',
      'backup_version',
      'created_at',
      'business_id',
      'total_records',
      'tables',
      'checksum',
    ]);
    expect(doc).toMatchObject({
      app: 'Zozevez',
      version: '1.0.0',
      backup_version: 3,
      created_at: '2026-03-05T06:00:00.123Z',
      business_id: SHOP,
    });
    expect(Object.keys(doc.tables)).toEqual([...BACKUP_TABLES]);
    // A table with nothing to contribute is listed with an empty array and not left out, so the
    // document names the full set of tables.
    for (const lacking of ['bank_transactions', 'staff', 'attendance', 'salary_payments'] as const)
      expect(doc.tables[lacking]).toEqual([]);
    expect(doc.tables.businesses.map((r) => r.id)).toEqual([SHOP]);
    // The deleted customer stays out; so do the other shop's rows, its item lines included.
    expect(doc.tables.customers.map((r) => r.id)).toEqual(['a-c1']);
    expect(doc.tables.invoice_items.map((r) => r.id)).toEqual(['a-l1']);
    // Gathers ids over all tables at once, so a row of the other shop is noticed wherever it
    // slipped in. The same list gives the expected record count below.
    const ids = Object.values(doc.tables).flatMap((rows) => rows.map((r) => String(r.id)));
    expect(ids.filter((id) => id.startsWith('o-'))).toEqual([]);
    // The count is what a restore brings back, so the two notices name the same number: the profile row is not among them.
    expect(doc.total_records).toBe(ids.length - 1);
    // The checksum is worked out over the tables alone. Fields around them, such as `created_at`
    // or `business_id`, do not enter into it.
    expect(doc.checksum).toBe(tablesChecksum(JSON.stringify(doc.tables)));
    // A row as stored: every column, the marks included.
    expect(doc.tables.customers[0]).toMatchObject({
      name: 'Bilal دکان',
      cached_balance: 1500.5,
      is_archived: 0,
      _sync_status: 'synced',
    });
    // A line break followed by two spaces would be indentation, so this holds the encoder to
    // compact text.
    expect(encodeBackupDocument(doc)).not.toMatch(/\n {2}/);
  });

  it('fails with the name of a table that is there but cannot be read', async () => {
    // The tables are read in one transaction: its reads are the ones that fail.
    const failingIn = (tx: SqlExecutor): SqlExecutor => {
      // `Object.create` inherits everything from the real executor and lets one method be
      // replaced, so the rest of the read runs as usual.
      const failing: SqlExecutor = Object.create(tx) as SqlExecutor;
      // The match includes the double quotes, so it relies on the service quoting table names in
      // its reads. Were the quotes dropped there, nothing would fail here and the expected error
      // would not come.
      failing.query = (sql, params) =>
        sql.includes('"stock_movements"') ? Promise.reject(new Error('disk I/O error')) : tx.query(sql, params);
      return failing;
    };
    const failing: SqlExecutor = Object.create(db) as SqlExecutor;
    // The outer handle is wrapped only to hand the failing executor to the callback. A query made
    // directly on it, outside a transaction, still succeeds.
    failing.transaction = (fn) => db.transaction((tx) => fn(failingIn(tx)));
    await expect(service({ database: async () => failing }).generateBackupPayload()).rejects.toThrow(
      'The backup could not read stock_movements: disk I/O error',
    );
  });
});

describe('restoring a backup', () => {
  it('brings every row back under the active business, queued once, and a second restore duplicates nothing', async () => {
    // Taken before the wipe, as the state the restore has to reproduce.
    const before = await shopContent();
    const doc = await service().generateBackupPayload();
    await wipeShop();
    // The other shop's rows are read separately, so a restore that touched them is caught even
    // when SHOP itself comes back right.
    const other = await shopContent(OTHER_SHOP);

    expect(await service().restoreFromBackupPayload(copy(doc))).toBe(doc.total_records);
    expect(await shopContent()).toEqual(before);
    expect(await shopContent(OTHER_SHOP)).toEqual(other);
    const marks = await db.query<{ s: string; t: string }>(
      'SELECT _sync_status AS s, _local_updated_at AS t FROM customers WHERE business_id = ?',
      [SHOP],
    );
    for (const m of marks) {
      expect(m.s).toBe('pending_update');
      expect(m.t).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // A function and not a value, because the queue is read again after the second restore.
    const queue = async () =>
      db.query<{ table_name: string; record_id: string; operation: string; payload: string }>(
        'SELECT * FROM _sync_queue ORDER BY id',
      );
    const first = await queue();
    // Builds the expected entries as `table/id`, for example `customers/a-c1`, from the document
    // itself. Both lists are sorted because queue order is not the point here, yet a row queued
    // twice would still make them differ.
    const expected = QUEUED.flatMap((t) => doc.tables[t].map((r) => `${t}/${String(r.id)}`));
    expect(first.map((q) => `${q.table_name}/${q.record_id}`).sort()).toEqual(expected.sort());
    expect(first.every((q) => q.operation === 'insert')).toBe(true);
    const payload = JSON.parse(first.find((q) => q.table_name === 'customers')!.payload) as Row;
    expect(payload).toMatchObject({ id: 'a-c1', business_id: SHOP, _bring_back: true });
    // The marks are local bookkeeping and must not travel with the queued row.
    expect(payload).not.toHaveProperty('_sync_status');
    // The voucher header goes as the backend's row; its lines travel in the voucher document, refreshed.
    expect(JSON.parse(first.find((q) => q.table_name === 'vouchers')!.payload)).not.toHaveProperty('cancelled_reason');
    // One restore calls each refresh once: vouchers, then partnerships, then staff payments. The
    // list is checked before the second restore, which may add entries of its own.
    expect(refreshed).toEqual([SHOP, `partnerships of ${SHOP}`, `1 staff payments of ${SHOP}`]);

    // The rows and the queue entries of the first restore are all still there. Equal content and
    // an unchanged queue length show that the same ids are reused and not added a second time.
    expect(await service().restoreFromBackupPayload(copy(doc))).toBe(doc.total_records);
    expect(await shopContent()).toEqual(before);
    expect((await queue()).length).toBe(first.length);
  });

  describe('over records made since the backup', () => {
    // One piece given back at 160, so both quantity and total are negative. `return_of` ties it to
    // the sale line `a-l1`, whose figures the restore has to work out again.
    const RETURN_LINE = {
      id: 'a-r1',
      invoice_id: 'a-i1',
      product_id: 'a-p1',
      quantity: -1,
      unit_price: 160,
      total_price: -160,
      return_of: 'a-l1',
    };
    // A return on the bill and its movement back to stock, made after the backup was taken.
    const later = async () => {
      // The spread hands the insert its own object, so the shared constant stays as written for
      // the case that also puts it in the file.
      await db.insert('invoice_items', { ...RETURN_LINE });
      await db.insert('stock_movements', {
        id: 'a-m2',
        business_id: SHOP,
        product_id: 'a-p1',
        direction: 'stock_in',
        quantity: 1,
        moved_at: '2026-03-05T12:00:00',
      });
    };
    // The three stored figures that depend on other rows: stock on movements, the sale line on its
    // returns, and the bill on its lines.
    const figures = async () => ({
      stock: (await db.query('SELECT stock_quantity FROM products WHERE id = ?', ['a-p1']))[0]?.['stock_quantity'],
      line: (
        await db.query('SELECT quantity, total_price, sold_quantity FROM invoice_items WHERE id = ?', ['a-l1'])
      )[0],
      bill: (await db.query('SELECT total_amount FROM invoices WHERE id = ?', ['a-i1']))[0]?.['total_amount'],
    });
    // Two pieces were sold at 160 and one came back, so the line keeps 1 piece and 160 while
    // `sold_quantity` stays 2, and the bill is 160. Stock is 12.5 without the later movement and
    // 12.5 + 1 = 13.5 with it. In the second case the file lists no movements, so the device's
    // movement cannot be told to be newer and 12.5 stands.
    const cases: [string, (d: Record<string, unknown>) => void, unknown][] = [
      [
        'keeps them and works the stock, the line and the bill out over them',
        () => undefined,
        { stock: 13.5, line: { quantity: 1, total_price: 160, sold_quantity: 2 }, bill: 160 },
      ],
      [
        'counts no movement as new when the file carries none to tell by',
        (d) => delete tablesOf(d).stock_movements,
        { stock: 12.5, line: { quantity: 1, total_price: 160, sold_quantity: 2 }, bill: 160 },
      ],
      [
        'counts a return the file carries once',
        (d) => {
          // Now the return is in the file and on the device under the same id. The file's line and
          // bill are set to figures already net of it, so taking it off again would leave 1 - 1 =
          // 0 pieces and a bill of 0. Its stock movement is not in the file, so stock still rises
          // to 13.5.
          tablesOf(d).invoice_items!.push({ ...RETURN_LINE });
          Object.assign(tablesOf(d).invoice_items![0]!, {
            quantity: 1,
            total_price: 160,
            sold_quantity: 2,
            sold_total: 320,
          });
          tablesOf(d).invoices![0]!.total_amount = 160;
        },
        { stock: 13.5, line: { quantity: 1, total_price: 160, sold_quantity: 2 }, bill: 160 },
      ],
    ];
    // `it.for` passes the whole tuple as one argument, hence the destructuring. The name and the
    // change are the parts the test title and `unsigned` use.
    it.for(cases)('%s', async ([, change, expected]) => {
      const doc = unsigned(await service().generateBackupPayload(), change);
      // Runs after the backup is taken and with no wipe in between, so the restore meets rows the
      // file does not know about.
      await later();
      await service().restoreFromBackupPayload(doc);
      expect(await figures()).toEqual(expected);
    });
  });

  it('restores a file without a checksum, and a file with no business under the active one', async () => {
    const doc = await service().generateBackupPayload();
    await wipeShop();
    // Neither the id nor the profile row is left to say whose file this is. Dropping the profile
    // does not lower the returned count, because `total_records` never included it.
    const bare = unsigned(doc, (d) => {
      delete d.business_id;
      tablesOf(d).businesses = [];
    });
    expect(await service().restoreFromBackupPayload(bare)).toBe(doc.total_records);
    expect((await shopContent()).customers?.map((r) => r.id)).toEqual(['a-c1', 'a-c2']);
  });

  it('takes a file of another business only once confirmed, and leaves its file rows under the active one', async () => {
    const doc = await service().generateBackupPayload();
    // Switched only after the backup was made, so the file names SHOP while the device now works
    // in the other shop.
    active = OTHER_SHOP;
    const file = copy(doc);
    const untouched = await everything(db);
    // The other shop has rows with its own ids: renamed so none clash with the file's.
    expect(await service().restoreFromBackupPayload(file)).toEqual({
      needsConfirmation: 'otherBusiness',
      backupBusinessId: SHOP,
      backupBusinessName: 'Shop A',
    });
    // Asking for confirmation must not write anything; the answer comes back as a value and not as
    // an error.
    expect(await everything(db)).toEqual(untouched);
    // The file's rows are still on the device under Shop A, one of the owner's: the restore refuses to take them.
    await expect(service().restoreFromBackupPayload(file, { otherBusinessConfirmed: true })).rejects.toThrow(
      'Restore failed, nothing was changed: Some records of this backup belong to "Shop A" on this device. Switch to that business to restore it there.',
    );
    expect(await everything(db)).toEqual(untouched);
    // With Shop A's rows gone from the device, the file's ids belong to nobody and the same
    // confirmed call goes through.
    await wipeShop();
    expect(await service().restoreFromBackupPayload(file, { otherBusinessConfirmed: true })).toBe(doc.total_records);
    const ids = (
      await db.query<{ id: string }>("SELECT id FROM customers WHERE business_id = ? AND id LIKE 'a-%'", [OTHER_SHOP])
    ).map((r) => r.id);
    expect(ids).toEqual(['a-c1', 'a-c2']);
    // The counter and label settings become the active business's own, read under its id.
    const settings = await db.query('SELECT id, business_id, receipt_footer_note FROM pos_settings ORDER BY id');
    // These settings rows use the business id as their own id, so the restore has to rewrite both.
    // A single row with the text ending in `a-` shows that the file's settings took the place of
    // the active shop's.
    expect(settings).toEqual([{ id: OTHER_SHOP, business_id: OTHER_SHOP, receipt_footer_note: 'Shukriya a-' }]);
    const labels = await db.query('SELECT id, custom_line_1 FROM barcode_settings ORDER BY id');
    expect(labels).toEqual([{ id: OTHER_SHOP, custom_line_1: 'Label a-' }]);
  });

  // The columns are the title, whether the file claims a foreign business, whether the owner list
  // came from the backend, and how many of the two stray rows move. They move only when both flags
  // are true.
  it.each<[string, boolean, boolean, number]>([
    ['a confirmed restore with the owner list from the backend moves them', true, true, 2],
    ['without the backend list they stay', true, false, 0],
    ['a restore of the business itself never moves them', false, true, 0],
  ])("rows of a business that is none of the owner's: %s", async (_name, foreignFile, fromBackend, moved) => {
    // A new object with one field changed; `service()` picks it up because its closure reads
    // `owner` at call time.
    owner = { ...owner, fromBackend };
    const doc = await service().generateBackupPayload();
    await wipeShop();
    // Left on the device by another account: loyalty points only, a table the restore does not fill.
    await db.execute('DELETE FROM loyalty_points WHERE business_id = ?', [SHOP]);
    await seedRows(db, {
      loyalty_points: [
        { id: 'f-1', business_id: FOREIGN, points: 1 },
        { id: 'f-2', business_id: FOREIGN, points: 2 },
      ],
    });
    // The file's own loyalty rows are taken out so that anything later found in that table under
    // SHOP got there by moving. The foreign id together with an empty profile list makes the file
    // one of another business.
    const file = unsigned(doc, (d) => {
      tablesOf(d).loyalty_points = [];
      if (foreignFile) {
        d.business_id = FOREIGN;
        tablesOf(d).businesses = [];
      }
    });
    // The confirmation is passed in all three cases. For a file of the active business it must not
    // be enough to set off the move.
    await service().restoreFromBackupPayload(file, { otherBusinessConfirmed: true });
    const points = await db.query<{ business_id: string; s: string }>(
      "SELECT business_id, _sync_status AS s FROM loyalty_points WHERE id LIKE 'f-%'",
    );
    expect(points.filter((p) => p.business_id === SHOP)).toHaveLength(moved);
    // A moved row has changed for the backend too, so it has to be marked and queued. The queue
    // count below must be 0 when nothing moved.
    if (moved) expect(points.every((p) => p.s === 'pending_update')).toBe(true);
    const queued = await db.query("SELECT 1 FROM _sync_queue WHERE table_name = 'loyalty_points'");
    expect(queued).toHaveLength(moved);
    // The owner's other shop is never a foreign one.
    expect(await db.query('SELECT 1 FROM loyalty_points WHERE business_id = ?', [OTHER_SHOP])).toHaveLength(1);
  });

  // Here the stray row sits under a third id, neither the file's nor the active one. Whether it is
  // taken depends on the active business having rows of its own in that table once the file is in.
  it.each<[string, boolean, number]>([
    ['a table the active business has no rows in takes them', false, 1],
    ['a table where it has rows already keeps them apart', true, 0],
  ])('foreign rows under a third business: %s', async (_name, ownRow, moved) => {
    const doc = await service().generateBackupPayload();
    await wipeShop();
    await seedRows(db, {
      reminders: [{ id: 'g-1', business_id: 'a0a0a0a0-0000-4000-8000-00000000000a', due_date: '2026-01-01' }],
    });
    // After the wipe, the file is the sole source of reminders for SHOP. Keeping its list gives
    // SHOP a row and leaves `g-1` where it is; emptying the list lets `g-1` move over.
    const file = unsigned(doc, (d) => {
      d.business_id = FOREIGN;
      tablesOf(d).businesses = [];
      if (!ownRow) tablesOf(d).reminders = [];
    });
    await service().restoreFromBackupPayload(file, { otherBusinessConfirmed: true });
    expect(await db.query("SELECT 1 FROM reminders WHERE id = 'g-1' AND business_id = ?", [SHOP])).toHaveLength(moved);
  });

  it('is refused on a device that may not bring back deleted records', async () => {
    const doc = await service().generateBackupPayload();
    // The right is withdrawn after the file is made, so the refusal comes from the restore and not
    // from the export.
    canDelete = false;
    const before = await everything(db);
    await expect(service().restoreFromBackupPayload(copy(doc))).rejects.toThrow(NO_DELETE_RIGHT);
    expect(await everything(db)).toEqual(before);
  });

  it('a write failing anywhere leaves rows and queue as they were', async () => {
    const doc = await service().generateBackupPayload();
    await wipeShop();
    // Same id as a customer in the file but with different content and a pending change. The
    // restore has to overwrite it, so a rollback that misses updates would show up in the
    // comparison.
    await seedRows(
      db,
      { customers: [{ id: 'a-c1', business_id: SHOP, name: 'Changed since', phone_number: '1' }] },
      'pending_update',
    );
    const before = await everything(db);
    // Installed after the snapshot and the seeding, so the injected failures hit the restore's
    // writes and not the setup.
    const failAt = await installFailurePoints(db, [
      'customers',
      'transactions',
      'vouchers',
      'voucher_audit_logs',
      '_sync_queue',
    ]);
    let points = 0;
    // Each round moves the failure one step further into the restore. The loop has no bound of its
    // own: it ends with the first round in which the restore completes because the failure lies
    // beyond its last write.
    for (let target = 1; ; target++) {
      await failAt(target);
      // Success and failure both become a string, so the loop can tell the end from a failed round
      // without a try block.
      const outcome = await service()
        .restoreFromBackupPayload(copy(doc))
        .then(
          () => 'done',
          (err: Error) => err.message,
        );
      if (outcome === 'done') break;
      expect(outcome).toMatch(/^Restore failed, nothing was changed: .*injected failure$/);
      // Comparing after each round also guarantees that the next one starts from the same state.
      expect(await everything(db)).toEqual(before);
      points = target;
    }
    // Guards against a test that proves nothing: if the failures never fired, the first round
    // would finish and `points` would stay 0.
    expect(points).toBeGreaterThanOrEqual(10);
  });
});

/** Tables of the device that are never in a backup: the queue and the device's own caches and tax-authority link. */
const NOT_BACKED_UP = [
  '_sync_queue',
  '_key_values',
  '_voucher_book_lines',
  '_ledger_sums',
  'fbr_settings',
  'fbr_audit_logs',
];

/** Every table of the local database, partnership tables included, by name. */
async function localTables(): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  // What remains is compared with the backup's content below, so a table that is neither backed up
  // nor listed as an exception is reported by name.
  return rows.map((r) => r.name).filter((t) => !NOT_BACKED_UP.includes(t));
}

describe('a backup restored on a fresh phone', () => {
  it('brings back every local table exactly, payroll, partnerships and counter settings included', async () => {
    const before = await shopContent();
    // Taken from the database schema and not from BACKUP_TABLES, so a table missing from the
    // backup list is noticed. It has no entry in `before`, counts as empty and fails the next
    // check.
    const tables = await localTables();
    // The fixture fills every table the device keeps; a new table must join the backup or this list.
    expect(tables.filter((t) => t !== 'businesses' && !(before[t]?.length ?? 0))).toEqual([]);
    const doc = copy(await service().generateBackupPayload());

    // Reopening gives an empty database, as on a new device. `db` has to be assigned again,
    // because the helpers and the service would otherwise go on using the closed handle.
    await OfflineDatabase.instance.close();
    db = await OfflineDatabase.instance.database;
    await db.insert('businesses', { id: SHOP, owner_id: OWNER, name: 'Shop A' });
    await service().restoreFromBackupPayload(doc);
    const after = await shopContent();
    // The second argument to `expect` names the table in a failure message, which a bare
    // comparison inside a loop would not.
    for (const table of tables) if (table !== 'businesses') expect(after[table], table).toEqual(before[table]);
  });

  it('restores a file of the earlier format, which lists only the tables it knew', async () => {
    const doc = copy(await service().generateBackupPayload());
    // The cut falls just after `voucher_audit_logs`, so the earlier format is the front part of
    // today's list. This relies on newer tables being added behind that entry.
    const earlier = BACKUP_TABLES.slice(0, BACKUP_TABLES.indexOf('voucher_audit_logs') + 1);
    const tables = Object.fromEntries(earlier.map((t) => [t, tablesOf(doc)[t]]));
    // The checksum is worked out again because fewer tables are in the file; the old one would
    // have it refused as damaged.
    const file = { ...doc, backup_version: 2, tables, checksum: tablesChecksum(JSON.stringify(tables)) };
    const before = await shopContent();
    await wipeShop();

    const count = Object.values(tables).reduce((n, rows) => n + (rows?.length ?? 0), 0);
    // `total_records` in this file still holds the count of the full document, so the returned
    // number has to come from the rows themselves. One is taken off for the profile row.
    expect(await service().restoreFromBackupPayload(file)).toBe(count - 1);
    const after = await shopContent();
    for (const table of earlier) if (table !== 'businesses') expect(after[table], table).toEqual(before[table]);
    // Tables the file does not list stay empty after the wipe: their absence is neither an error
    // nor a reason to fill them.
    for (const table of BACKUP_TABLES.filter((t) => !earlier.includes(t))) expect(after[table], table).toEqual([]);
  });

  it('restores a file decoded from its text, and one another program indented', async () => {
    const doc = await service().generateBackupPayload();
    const text = encodeBackupDocument(doc);
    const before = await shopContent();
    // Both texts hold the same data and checksum and differ only in white space, so the checksum
    // must not depend on how the file is laid out.
    for (const file of [text, JSON.stringify(JSON.parse(text), null, 2)]) {
      await wipeShop();
      expect(await service().restoreFromBackupPayload(decodeBackupText(file, 1e9))).toBe(doc.total_records);
      expect(await shopContent()).toEqual(before);
    }
  });

  it('queues every restored row with the time the restore was made', async () => {
    const doc = copy(await service().generateBackupPayload());
    await wipeShop();
    // A clock one day after the backup's, so the queued time can only come from the restore and
    // not from `created_at`.
    await service({ now: () => new Date('2026-03-06T08:00:00.000Z') }).restoreFromBackupPayload(doc);
    const queued = await db.query<{ table_name: string; payload: string }>(
      'SELECT table_name, payload FROM _sync_queue',
    );
    const payloads = queued.filter((q) => q.table_name !== 'invoice_items').map((q) => JSON.parse(q.payload) as Row);
    // Keeps the loop and the set below from passing over an empty or nearly empty queue.
    expect(payloads.length).toBeGreaterThan(20);
    // All entries of one restore share a single `made_tie`, which the size of the set checks.
    const ties = new Set(payloads.map((p) => p.made_tie));
    expect(ties.size).toBe(1);
    for (const p of payloads) expect(p).toMatchObject({ _bring_back: true, made_at: '2026-03-06T08:00:00.000Z' });
    // A bill's lines go as plain writes: the bill's own restore orders them.
    const lines = queued.filter((q) => q.table_name === 'invoice_items').map((q) => JSON.parse(q.payload) as Row);
    expect(lines.length).toBeGreaterThan(0);
    // Comparing the pair with two undefined values shows that neither field is set on a line.
    for (const l of lines) expect([l._bring_back, l.made_at]).toEqual([undefined, undefined]);
  });
});

describe("the device's rights", () => {
  it('a view-only device may neither export nor back up the book, and is told so', async () => {
    const p = installPlatform();
    // `canDelete` is given here because the shared default is true; `canAdd` has no shared default
    // and is set for this service alone.
    const viewer = service({ canAdd: () => false, canDelete: () => false });
    await expect(viewer.exportLocalBackupFile()).rejects.toThrow(NO_EXPORT_RIGHT);
    await expect(viewer.uploadBackupToDrive(() => undefined)).rejects.toThrow(NO_EXPORT_RIGHT);
    // The refusal must come before anything is shared, so the sheet has to be empty and not merely
    // the promise rejected.
    expect((p.fileShare as MemoryFileShareSheet).files).toEqual([]);
    // A device that may add but not delete exports, and is refused the restore that brings records back.
    const adder = service({ canAdd: () => true, canDelete: () => false });
    // Exporting needs the right to add and not the right to delete, so this call passes where the
    // restore below is refused.
    await adder.exportLocalBackupFile();
    expect((p.fileShare as MemoryFileShareSheet).files).toHaveLength(1);
    await expect(adder.restoreFromBackupPayload(copy(await adder.generateBackupPayload()))).rejects.toThrow(
      NO_DELETE_RIGHT,
    );
  });
});

describe('a hostile or broken file changes nothing', () => {
  it('is refused with the fault named, rows and queue as before', async () => {
    const doc = await service().generateBackupPayload();
    const text = encodeBackupDocument(doc);
    const plain = unsigned(doc);
    // The exact size in bytes of the unsigned document, used as the limit for one case. That case
    // adds one digit to a phone number, which is one byte more and therefore just too large.
    const max = utf8Length(JSON.stringify(plain));
    const before = await everything(db);
    const row = (d: Record<string, unknown>) => tablesOf(d).customers![0]!;
    // Each case is a function because some of them fail while the file is being made:
    // `decodeBackupText` throws by itself. Called inside the loop, that error is caught like one
    // from the restore. The `__proto__` key is put in as text, since writing it in an object
    // literal would set the prototype and not create a key.
    const cases: [string, () => unknown, string][] = [
      ['truncated text', () => decodeBackupText(text.slice(0, text.length - 40), 1e9), DAMAGED_BACKUP],
      ['a JSON array', () => decodeBackupText('[1,2]', 1e9), NOT_A_BACKUP],
      ['another app', () => unsigned(doc, (d) => (d.app = 'Ledgerly')), NOT_A_BACKUP],
      ['version 1', () => unsigned(doc, (d) => (d.backup_version = 1)), UNSUPPORTED_BACKUP],
      ['version 4', () => unsigned(doc, (d) => (d.backup_version = 4)), NEWER_BACKUP],
      ['version "2" as text', () => unsigned(doc, (d) => (d.backup_version = '2')), UNSUPPORTED_BACKUP],
      ['no tables', () => unsigned(doc, (d) => delete d.tables), MISSING_TABLES],
      [
        'one value changed under the checksum',
        () => {
          // Uses `copy` and not `unsigned`: the checksum has to stay in place for a change of 0.01
          // to contradict it.
          const d = copy(doc);
          row(d).cached_balance = 1500.51;
          return d;
        },
        DAMAGED_BACKUP,
      ],
      [
        "one value changed in the file's text under the checksum",
        () => decodeBackupText(text.replace('"cached_balance":1500.5,', '"cached_balance":1500.51,'), 1e9),
        DAMAGED_BACKUP,
      ],
      [
        "one value changed in an indented file's text under the checksum",
        () =>
          decodeBackupText(
            JSON.stringify(JSON.parse(text), null, 1).replace(
              '"cached_balance": 1500.5,',
              '"cached_balance": 1500.51,',
            ),
            1e9,
          ),
        DAMAGED_BACKUP,
      ],
      [
        'a table given as an object',
        () => unsigned(doc, (d) => (tablesOf(d).customers = { a: 1 } as never)),
        'This backup file is damaged (customers: an object, not a list of records). Nothing was changed.',
      ],
      [
        'a row given as a string',
        () => unsigned(doc, (d) => (tablesOf(d).customers = ['x'] as never)),
        'This backup file is damaged (customers, row 1: a string, not a record). Nothing was changed.',
      ],
      [
        'an unknown column',
        () => unsigned(doc, (d) => (row(d).x = 1)),
        'This backup file is damaged (customers, row 1: unknown column "x"). Nothing was changed.',
      ],
      [
        'a column a"b',
        () => unsigned(doc, (d) => (row(d)['a"b'] = 1)),
        'This backup file is damaged (customers, row 1: unknown column "a\\"b"). Nothing was changed.',
      ],
      [
        'a column that is SQL',
        () => unsigned(doc, (d) => (row(d)['x"); DROP TABLE customers; --'] = 1)),
        'This backup file is damaged (customers, row 1: unknown column "x\\"); DROP TABLE customers; --"). Nothing was changed.',
      ],
      [
        'a later row with the columns of a good one, one holding an object',
        () =>
          unsigned(doc, (d) => {
            // The second row repeats the first one's columns on purpose. A check done once per set
            // of columns would let it through, so the values of each row have to be looked at; the
            // message must say row 2.
            const rows = tablesOf(d).customers!;
            rows[1] = { ...rows[0]!, id: 'c-late', name: { a: 1 } as never };
          }),
        'This backup file is damaged (customers, row 2: column "name" holds an object). Nothing was changed.',
      ],
      [
        'a later row with the columns of a good one, a required one null',
        () =>
          unsigned(doc, (d) => {
            const rows = tablesOf(d).customers!;
            rows[1] = { ...rows[0]!, id: 'c-late', name: null };
          }),
        'This backup file is damaged (customers, row 2: missing column "name"). Nothing was changed.',
      ],
      [
        'a value that is an object',
        () => unsigned(doc, (d) => (row(d).notes = { a: 1 } as never)),
        'This backup file is damaged (customers, row 1: column "notes" holds an object). Nothing was changed.',
      ],
      [
        'a missing id',
        () => unsigned(doc, (d) => delete row(d).id),
        'This backup file is damaged (customers, row 1: missing id). Nothing was changed.',
      ],
      [
        'a missing NOT NULL column',
        () => unsigned(doc, (d) => delete row(d).name),
        'This backup file is damaged (customers, row 1: missing column "name"). Nothing was changed.',
      ],
      [
        'a __proto__ key',
        () =>
          decodeBackupText(
            JSON.stringify(plain).replace(
              '"tables":{"businesses":[{',
              '"tables":{"businesses":[{"__proto__":{"polluted":1},',
            ),
            1e9,
          ),
        'This backup file is damaged (businesses, row 1: unknown column "__proto__"). Nothing was changed.',
      ],
      [
        'a business id that is no id',
        () => unsigned(doc, (d) => (d.business_id = "' OR 1=1 --")),
        'This backup file is damaged (business_id: not a business id). Nothing was changed.',
      ],
      [
        'rows for a table this version lacks',
        () => unsigned(doc, (d) => (tablesOf(d).staff = [{ id: 's' }])),
        NEWER_BACKUP,
      ],
      [
        'a file one byte over the limit',
        () => unsigned(doc, (d) => (row(d).phone_number = String(row(d).phone_number) + '7')),
        `This backup file is larger than ${max} bytes and cannot be restored. Nothing was changed.`,
      ],
    ];
    for (const [name, make, message] of cases) {
      // The limit is chosen by the word `limit` in the case's name, so renaming that case, or
      // using the word in another, changes what is tested.
      const limit = name.includes('limit') ? max : 1e9;
      // The async wrapper turns an error thrown while making the file into a rejection, so both
      // kinds end in `outcome`. A restore that wrongly succeeds gives a string beginning with
      // `restored`, which matches no expected message.
      const outcome = await (async () => service({ maxBytes: limit }).restoreFromBackupPayload(make()))().then(
        (r) => `restored ${JSON.stringify(r)}`,
        (err: Error) => err.message,
      );
      expect(outcome, name).toBe(message);
      // Checked after each case, which also lets all of them share one database without seeding it
      // again.
      expect(await everything(db), name).toEqual(before);
    }
    // A fresh object would show this property if the hostile key had reached the prototype shared
    // by all objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // At exactly the limit the same file goes through.
    expect(await service({ maxBytes: max }).restoreFromBackupPayload(plain)).toBe(doc.total_records);
  });
});

describe('local backup files', () => {
  it('exports the document as a shared file named from the clock, and imports it back', async () => {
    const p = installPlatform();
    const sheet = p.fileShare as MemoryFileShareSheet;
    // Built from local date parts, so the name is the same in whichever time zone the test runs.
    // Months count from 0, so 2 is March and the name holds `20250307_0905`, padded to two digits.
    const name = await service({ now: () => new Date(2025, 2, 7, 9, 5) }).exportLocalBackupFile();
    expect(name).toBe('zozevez_backup_20250307_0905.json');
    const [file] = sheet.files;
    expect(file).toMatchObject({
      name,
      mimeType: 'application/json',
      text: 'Zozevez Backup',
      subject: 'Zozevez Backup File',
    });
    // Reads the bytes that were really shared, not a document generated again, so the encoding is
    // part of what is checked.
    const doc = JSON.parse(new TextDecoder().decode(file!.bytes)) as BackupDocument;
    expect(doc.tables.customers.map((r) => r.id)).toEqual(['a-c1', 'a-c2']);

    await wipeShop();
    const picker = p.filePicker as MemoryDocumentPicker;
    // Sets what the next pick returns; the exported bytes go back in unchanged, which closes the
    // circle from export to import.
    picker.next = documentOf(name, file!.bytes);
    expect(await service().importLocalBackupFile()).toBe(doc.total_records);
    expect(picker.lastExtensions).toEqual(['json']);
    expect((await shopContent()).customers?.map((r) => r.id)).toEqual(['a-c1', 'a-c2']);
  });

  it('a broken file fails with its text and changes nothing; no pick is no restore', async () => {
    const p = installPlatform();
    const picker = p.filePicker as MemoryDocumentPicker;
    const doc = copy(await service().generateBackupPayload());
    // Changed with the checksum still in place, so this file is well formed but contradicts
    // itself.
    tablesOf(doc).customers![0]!.name = 'Changed';
    // Has no checksum, so the missing tables are what it is refused for.
    const withoutTables = unsigned(await service().generateBackupPayload(), (d) => delete d.tables);
    const before = await everything(db);
    const cases: [string, Uint8Array, string][] = [
      ['a JSON array', new TextEncoder().encode('[{"app":"Zozevez"}]'), NOT_A_BACKUP],
      ['a backup without tables', new TextEncoder().encode(JSON.stringify(withoutTables)), MISSING_TABLES],
      ['invalid UTF-8', Uint8Array.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 'Could not read file data.'],
      ['a damaged checksum', new TextEncoder().encode(JSON.stringify(doc)), DAMAGED_BACKUP],
    ];
    for (const [name, bytes, message] of cases) {
      picker.next = documentOf('backup.json', bytes);
      await expect(service().importLocalBackupFile(), name).rejects.toThrow(message);
      expect(await everything(db), name).toEqual(before);
    }
    // A cancelled pick resolves to null and does not throw, so a caller can tell it from a restore
    // that brought back a number of rows.
    picker.next = null;
    expect(await service().importLocalBackupFile()).toBeNull();
  });

  it('hands back the document of another business, to restore once confirmed', async () => {
    const p = installPlatform();
    const doc = await service().generateBackupPayload();
    // The file is SHOP's while the device is in the other shop, so the import stops at the
    // question and restores nothing yet.
    active = OTHER_SHOP;
    (p.filePicker as MemoryDocumentPicker).next = documentOf(
      'b.json',
      new TextEncoder().encode(encodeBackupDocument(doc)),
    );
    const outcome = await service().importLocalBackupFile();
    expect(outcome).toMatchObject({
      needsConfirmation: 'otherBusiness',
      backupBusinessId: SHOP,
      backupBusinessName: 'Shop A',
    });
    // The outcome carries the whole decoded document, checksum included. A caller can pass it to
    // `restoreFromBackupPayload` with the confirmation and need not ask for the file a second
    // time.
    expect((outcome as { document: unknown }).document).toEqual(copy(doc));
  });
});
