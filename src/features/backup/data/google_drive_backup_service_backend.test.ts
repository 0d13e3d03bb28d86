/*
 * Runs phones with local databases against one test backend and checks who wins when a restored
 * backup meets a delete or cancel made on another phone. The usual path is to write locally, sync
 * both phones, take a backup, make the two competing acts while one phone is offline, then sync in
 * a chosen order and compare the backend with both phones. Connectivity flags and explicit push or
 * sync calls set that order, since nearly all phones here are opened with autoPush off. Vouchers
 * and staff payments also travel through a mirror of shared documents, so those tests use mirrored
 * devices.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { log } from '../../../core/offline/sync_engine';
import { backendRows, createDevice, createMirroredDevice, type Phone } from '../../../testing/test_devices';
import type { Row } from '../../../core/utils/row_values';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../core/posting/ledger_seams';
import { seedRows, shopRows } from '../../../testing/backup_test_shop';
import { GoogleDriveBackupService, mergeStaffPaymentsDocument } from './google_drive_backup_service';
import { useTestBackend } from '../../../testing/test_backend';
import type { RetailCloudMirror } from '../../../core/services/retail_cloud_mirror';
import { VoucherRepository } from '../../vouchers/data/repositories/voucher_repository';
import { LocalDateTime } from '../../../core/accounting/vouchers/local_date_time';
import { VoucherModel } from '../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../core/accounting/vouchers/voucher_type';

// A backup restored on a phone reaches the backend and the owner's other phones, a record deleted since included.

const testBackend = useTestBackend();
/**
 * Service-role client for reads that backendRows is not used for, such as invoice lines found by
 * their invoice. It is created in beforeAll and is unset until then.
 */
let admin: SupabaseClient;
/**
 * Phones opened by the tests are collected here so that afterAll can close them, also after a test
 * that failed midway.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  // The client acts with a fixed key, so there is no session to keep or refresh. Realtime is given
  // the ws class as its WebSocket transport.
  admin = createClient(testBackend.server.url, testBackend.server.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});
afterAll(async () => {
  resetLedgerSeams();
  for (const p of phones) await p.close();
});
// The spies are set up again before each test, which keeps expected sync and restore messages out
// of the test output.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
});

/**
 * With autoPush off, a local write stays in the queue until a test pushes or syncs. The tests rely
 * on this to decide which phone's change lands first.
 */
async function phone(): Promise<Phone> {
  const p = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
  phones.push(p);
  return p;
}

/**
 * Besides building the service, this points the shared ledger seams at the given phone. Call it
 * again for the phone that is about to act, as the tests do before each backup or restore, so that
 * the seams and the service work on the same database.
 */
function backupOn(p: Phone) {
  installLedgerSeams({
    store: () => localStoreOf(p.repository, () => Promise.resolve(p.db)),
    activeBusinessId: async () => testBackend.owner.businessId,
    isOnline: () => p.connectivity.isOnline,
  });
  // The service gets its database and business through callbacks, so two phones in one process can
  // each have their own. Both phones act for the same owner's business, which is what makes their
  // changes meet on the backend.
  return GoogleDriveBackupService.create({
    database: async () => p.db,
    activeBusinessId: async () => testBackend.owner.businessId,
    ownerBusinesses: async () => ({
      businesses: [{ id: testBackend.owner.businessId, name: 'Shop' }],
      fromBackend: true,
    }),
    canDelete: () => true,
    refreshVoucherDocument: async () => undefined,
  });
}

/** Backend rows of the tables the queue carries, by table, ids sorted. */
async function onBackend(tables: readonly string[], invoiceId: string): Promise<Record<string, string[]>> {
  // Invoice lines are looked up through the one invoice the caller names, while the other tables
  // are read by business. A caller with lines under several invoices would therefore see just
  // those of invoiceId.
  const out: Record<string, string[]> = {};
  for (const table of tables) {
    const rows =
      table === 'invoice_items'
        ? ((await admin.from('invoice_items').select('id').eq('invoice_id', invoiceId)).data as Row[])
        : await backendRows(testBackend.server, table, testBackend.owner.businessId);
    // Ids are turned into strings and sorted so that the comparison with the expected lists does
    // not depend on the order in which the backend returns rows.
    out[table] = rows.map((r) => String(r.id)).sort();
  }
  return out;
}

describe('a restored backup on the real backend', () => {
  it('lands every queued row, brings back a record deleted since, and reaches a second phone', async () => {
    const a = await phone();
    // Fresh random UUIDs are passed in as the id source, so the rows of this run do not meet ids
    // left on the shared backend by another test.
    const rows = shopRows(testBackend.owner.businessId, 'k-', () => crypto.randomUUID());
    const kept = rows.customers![1]!;
    await seedRows(a.db, rows);
    const service = backupOn(a);
    // One customer the backend holds already; it is deleted after the backup is made.
    await a.repository.insertLocal('customers', String(kept.id), kept);
    // The customer has to be on the backend before the backup is taken; otherwise the later delete
    // would not test the return of a record the backend had already dropped.
    await a.engine.pushPendingChanges();
    const doc = await service.generateBackupPayload();
    await a.repository.deleteLocal('customers', String(kept.id));
    await a.engine.pushPendingChanges();
    // Confirms that the delete really landed. Without this check the test could pass with a
    // customer that had never left the backend.
    expect(
      (await backendRows(testBackend.server, 'customers', testBackend.owner.businessId)).map((r) => r.id),
    ).not.toContain(kept.id);

    // The round trip through JSON hands the restore what a saved file would give it: plain values
    // that share no objects with the generated document.
    const restored = await service.restoreFromBackupPayload(JSON.parse(JSON.stringify(doc)));
    // The restore count leaves out the business rows. A document of 30 records with one business
    // would have to report 29.
    expect(restored).toBe(doc.total_records - doc.tables.businesses.length);
    // The queue is read before the push empties it, because its table names decide which backend
    // tables are compared below.
    const queued = await a.db.query<{ table_name: string; record_id: string }>(
      'SELECT table_name, record_id FROM _sync_queue',
    );
    const tables = [...new Set(queued.map((q) => q.table_name))].sort();
    const expected: Record<string, string[]> = {};
    // The expected ids come from the seeded rows and not from the queue, so a queued id that was
    // never seeded cannot confirm itself. A queued table without seeded rows gets an empty list.
    for (const t of tables) expected[t] = (rows[t] ?? []).map((r) => String(r.id)).sort();
    // The totals must agree, which catches a seeded row that was not queued as well as one queued
    // twice. It has to run before the companion expenses are added, as those have no queue entries
    // of their own.
    expect(Object.values(expected).flat().length).toBe(queued.length);
    // The push writes each expense entry's companion `expenses` row too.
    expected.expenses = [...(expected.expenses ?? []), ...(expected.expense_entries ?? [])].sort();

    await a.engine.pushPendingChanges();
    // Selecting error_message as well makes a failure print the reason a row stayed behind instead
    // of just a count.
    expect(await a.db.query('SELECT table_name, record_id, error_message FROM _sync_queue')).toEqual([]);
    const invoiceId = String(rows.invoices![0]!.id);
    // The result has keys for the queued tables alone, while expected has an expenses key in any
    // case. The match thus also requires that expenses was among the queued tables.
    expect(await onBackend(tables, invoiceId)).toEqual(expected);
    // An id on the backend does not prove that the content came back, so the name and notes of the
    // once deleted customer are compared too.
    const [back] = (await admin.from('customers').select('name, notes').eq('id', kept.id)).data as Row[];
    expect(back).toEqual({ name: kept.name, notes: kept.notes });
    expect(await a.db.query('SELECT _sync_status AS s FROM customers WHERE id = ?', [String(kept.id)])).toEqual([
      { s: 'synced' },
    ]);

    // This phone is opened after the restore was pushed, so what it holds after syncAll came from
    // the backend. The names must be exactly two, which rules out a missing customer and a doubled
    // one.
    const b = await phone();
    await b.engine.syncAll();
    const names = await b.db.query<{ name: string }>('SELECT name FROM customers WHERE business_id = ? ORDER BY name', [
      testBackend.owner.businessId,
    ]);
    expect(names.map((r) => r.name)).toEqual(['Asif', 'Bilal دکان']);
  });
});

describe('a restore and a delete of the same record, from two phones', () => {
  /** A customer both phones hold, and a backup of `a` that carries it. */
  async function backedUp(name: string) {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, {
      business_id: testBackend.owner.businessId,
      name,
      phone_number: '03001234567',
    });
    // A syncs first to put the customer on the backend, then B syncs to fetch it. In the other
    // order B would not hold the record it is later asked to delete.
    await a.engine.syncAll();
    await b.engine.syncAll();
    const doc = JSON.parse(JSON.stringify(await backupOn(a).generateBackupPayload())) as unknown;
    return { a, b, id, doc };
  }
  /** A bill of one line both phones hold, and a backup of `a` that carries it. */
  async function backedUpBill(number: string) {
    const [a, b] = [await phone(), await phone()];
    const bill = crypto.randomUUID();
    const line = crypto.randomUUID();
    const biz = testBackend.owner.businessId;
    // The bill and its line agree: 3 pieces at 100 make the total of 300. The bill is inserted
    // first because the line refers to it.
    await a.repository.insertLocal('invoices', bill, {
      business_id: biz,
      invoice_number: number,
      total_amount: 300,
      status: 'paid',
    });
    await a.repository.insertLocal('invoice_items', line, {
      invoice_id: bill,
      quantity: 3,
      unit_price: 100,
      total_price: 300,
    });
    await a.engine.syncAll();
    await b.engine.syncAll();
    const doc = JSON.parse(JSON.stringify(await backupOn(a).generateBackupPayload())) as unknown;
    return { a, b, bill, line, biz, doc };
  }
  // A local delete can leave the row in place, marked pending_delete, until it is pushed. Such a
  // row counts as gone here, so the helper answers what the phone's user would see.
  const held = async (p: Phone, id: string) =>
    (await p.db.query("SELECT 1 FROM customers WHERE id = ? AND _sync_status != 'pending_delete'", [id])).length > 0;
  const onTheBackend = async (id: string) =>
    (await backendRows(testBackend.server, 'customers', testBackend.owner.businessId)).some((r) => r.id === id);
  // The winner depends on which act was made last. Waiting 5 ms keeps the restore and the delete
  // from falling in the same millisecond.
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('a delete made before the restore loses, though it lands after it', async () => {
    const { a, b, id, doc } = await backedUp('Deleted first');
    // B is offline while it deletes, so the delete is made first but stays in its queue. A's
    // restore then reaches the backend ahead of it.
    b.connectivity.isOnline = false;
    await b.repository.deleteLocal('customers', id);
    await later();
    await backupOn(a).restoreFromBackupPayload(doc);
    await a.engine.syncAll();
    b.connectivity.isOnline = true;
    await b.engine.syncAll();
    // A syncs once more after B's older delete was pushed. If that delete had taken effect on the
    // backend, A would lose the record here and the check below would fail.
    await a.engine.syncAll();
    expect(await onTheBackend(id)).toBe(true);
    for (const p of [a, b]) expect(await held(p, id)).toBe(true);
  });

  it('a delete made after the restore wins, though it lands before it', async () => {
    const { a, b, id, doc } = await backedUp('Deleted last');
    // The roles are reversed: A's restore waits offline while B's later delete reaches the
    // backend. When A reconnects, its older restore must not bring the customer back.
    a.connectivity.isOnline = false;
    await backupOn(a).restoreFromBackupPayload(doc);
    await later();
    await b.repository.deleteLocal('customers', id);
    await b.engine.syncAll();
    a.connectivity.isOnline = true;
    await a.engine.syncAll();
    // The refused row held back the rest of its posting once; they go on the next push.
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await onTheBackend(id)).toBe(false);
    for (const p of [a, b]) expect(await held(p, id)).toBe(false);
    // A refused restore must not stay in the queue either, where it would be tried again at each
    // push.
    expect(await a.db.query('SELECT table_name, record_id, status, error_message FROM _sync_queue')).toEqual([]);
  });

  it('a record made offline stays deleted by its phone when its backup was restored elsewhere before', async () => {
    // The backup is the record's only way out: restored on the other phone it reaches the backend.
    const [a, b] = [await phone(), await phone()];
    // A stays offline from before the insert, so its own queue cannot have brought the record to
    // the backend. The check after B's sync then proves that the restore did.
    a.connectivity.isOnline = false;
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, {
      business_id: testBackend.owner.businessId,
      name: 'Made offline',
      phone_number: '03001234567',
    });
    const doc = JSON.parse(JSON.stringify(await backupOn(a).generateBackupPayload())) as unknown;
    await backupOn(b).restoreFromBackupPayload(doc);
    await b.engine.syncAll();
    expect(await onTheBackend(id)).toBe(true);
    await later();
    // A has not yet pushed this record, but its delete still has to be sent, because B's restore
    // has put the record on the backend meanwhile. Dropping the insert and delete as a pair would
    // leave it there.
    await a.repository.deleteLocal('customers', id);
    a.connectivity.isOnline = true;
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await onTheBackend(id)).toBe(false);
    for (const p of [a, b]) expect(await held(p, id)).toBe(false);
  });

  it('a bill deleted after the restore stays deleted, and its restored line holds back nothing of the restore', async () => {
    const { a, b, bill, biz, doc } = await backedUpBill('INV-77');
    // The restore queues the bill and its line on A while B's later delete lands. Both entries
    // have to leave the queue: the bill because the delete is newer, the line because its bill is
    // gone.
    a.connectivity.isOnline = false;
    await backupOn(a).restoreFromBackupPayload(doc);
    await later();
    await b.repository.deleteLocal('invoices', bill);
    await b.engine.syncAll();
    a.connectivity.isOnline = true;
    await a.engine.syncAll();
    await a.engine.syncAll();
    expect(await a.db.query('SELECT table_name, record_id, status, error_message FROM _sync_queue')).toEqual([]);
    expect((await backendRows(testBackend.server, 'invoices', biz)).map((r) => r.id)).not.toContain(bill);
  });

  it('a bill deleted before the restore comes back with its lines on the backend and both phones', async () => {
    const { a, b, bill, line, biz, doc } = await backedUpBill('INV-78');
    await b.repository.deleteLocal('invoices', bill);
    await b.engine.syncAll();
    // A takes in the delete before it restores, so the bill has to come back from the backup and
    // not from a copy A still held.
    await a.engine.syncAll();
    await later();
    await backupOn(a).restoreFromBackupPayload(doc);
    await a.engine.syncAll();
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect((await backendRows(testBackend.server, 'invoices', biz)).map((r) => r.id)).toContain(bill);
    const lines = await admin.from('invoice_items').select('id').eq('invoice_id', bill);
    // Exact equality also rules out a second copy of the line, which would double the amounts of
    // the bill.
    expect(lines.data?.map((r) => r.id)).toEqual([line]);
    for (const p of [a, b])
      expect(await p.db.query('SELECT id FROM invoice_items WHERE invoice_id = ?', [bill])).toEqual([{ id: line }]);
  });
});

describe('a restore and a cancel of the same voucher, from two phones', () => {
  /** A journal voucher of 150 in the owner's business. */
  const journal = (id: string, number: string, status: 'draft' | 'approved') => {
    const date = LocalDateTime.fromDate(new Date());
    return new VoucherModel({
      id,
      businessId: testBackend.owner.businessId,
      voucherNumber: number,
      voucherType: VoucherType.journal,
      voucherDate: date,
      status,
      partyId: null,
      paymentMethod: 'cash',
      subtotal: 0,
      discount: 0,
      taxAmount: 0,
      totalAmount: 150,
      paidAmount: 0,
      remainingBalance: 0,
      createdAt: date,
    });
  };
  /** A journal voucher both phones hold, each phone's voucher book, and a backup of `a` that carries it. */
  async function backedUpVoucher(number: string) {
    const [a, b] = [
      await createMirroredDevice(testBackend.server, testBackend.owner, { autoPush: false }),
      await createMirroredDevice(testBackend.server, testBackend.owner, { autoPush: false }),
    ];
    phones.push(a.phone, b.phone);
    const biz = testBackend.owner.businessId;
    // Each call runs backupOn for its effect on the ledger seams and ignores the service it
    // returns. Call book(p) anew for each action instead of keeping a repository, or the seams may
    // still point at the other phone.
    const book = (p: { phone: Phone; mirror: RetailCloudMirror }) => {
      backupOn(p.phone);
      return new VoucherRepository({
        database: () => Promise.resolve(p.phone.db),
        connectivity: () => p.phone.connectivity,
        mirror: () => p.mirror,
      });
    };
    // The id used from here on is the one saveVoucher returns, as it is the one both phones and
    // the backup know.
    const saved = await book(a).saveVoucher(journal('', number, 'approved'));
    await a.phone.engine.syncAll();
    await b.phone.engine.syncAll();
    // The other phone takes the voucher from the shared voucher document at its next start.
    VoucherRepository.clearSessionCache();
    await book(b)._hydrateFromMirrorIfNeeded(biz);
    // A guard for the setup: if B did not hold the voucher, its cancel would fail for a reason
    // that has nothing to do with the restore.
    expect((await b.phone.db.query('SELECT status FROM vouchers WHERE id = ?', [saved.id])).length).toBe(1);
    const doc = JSON.parse(JSON.stringify(await backupOn(a.phone).generateBackupPayload())) as unknown;
    return { a, b, book, id: saved.id, biz, doc };
  }
  const status = async (id: string) =>
    (await backendRows(testBackend.server, 'vouchers', testBackend.owner.businessId)).find((r) => r.id === id)?.[
      'status'
    ];
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('ends as the last made, whichever of the two lands last', async () => {
    // The cancel made after the restore lands first; then the one made before it lands last.
    const first = await backedUpVoucher('JV-81');
    first.a.phone.connectivity.isOnline = false;
    await backupOn(first.a.phone).restoreFromBackupPayload(first.doc);
    await later();
    await first.book(first.b).cancelOrReverseVoucher(first.id, first.biz, 'Entered twice');
    await first.b.phone.engine.syncAll();
    first.a.phone.connectivity.isOnline = true;
    await first.a.phone.engine.syncAll();
    expect(await status(first.id)).toBe('cancelled');

    // The same two acts in the other order: B cancels offline, A restores later and lands first,
    // then the older cancel lands last. The voucher must stay approved, so arrival order alone
    // cannot decide.
    const second = await backedUpVoucher('JV-82');
    second.b.phone.connectivity.isOnline = false;
    await second.book(second.b).cancelOrReverseVoucher(second.id, second.biz, 'Entered twice');
    await later();
    await backupOn(second.a.phone).restoreFromBackupPayload(second.doc);
    await second.a.phone.engine.syncAll();
    second.b.phone.connectivity.isOnline = true;
    await second.b.phone.engine.syncAll();
    expect(await status(second.id)).toBe('approved');
    // Whichever act lost, neither phone may keep a queue entry for it, so the queues of both
    // phones are checked for both vouchers.
    for (const { a, b } of [first, second]) {
      expect(await a.phone.db.query('SELECT table_name, record_id, error_message FROM _sync_queue')).toEqual([]);
      expect(await b.phone.db.query('SELECT table_name, record_id, error_message FROM _sync_queue')).toEqual([]);
    }
  });
  it('a voucher posted after the backup comes back with its backed-up lines only, on both phones', async () => {
    const { a, b, book, biz } = await backedUpVoucher('JV-83');
    const draft = journal('d1000000-0000-4000-8000-000000000083', 'JV-84', 'draft');
    // The lines are generated from an approved copy with the same id and then attached to the
    // draft. The backup below therefore holds a draft that already has lines, which posting
    // replaces.
    const typed = book(a)
      ._generateDoubleEntries(journal(draft.id, 'JV-84', 'approved'))
      .map((e) => e.copyWith({ id: '' }));
    const id = (await book(a).saveVoucher(draft.copyWith(draft.id, { entries: typed }))).id;
    const doc = JSON.parse(JSON.stringify(await backupOn(a.phone).generateBackupPayload())) as unknown;
    // Posted, the voucher holds its lines under new ids; the backup holds the draft's.
    await book(a).saveVoucher(journal(id, 'JV-84', 'approved'), { isNew: false });
    await backupOn(a.phone).restoreFromBackupPayload(doc);
    // The restored state is written to the shared document first. Clearing the session cache then
    // lets B's hydration read that document again in the same process.
    await book(a)._mirrorBusinessVouchers(biz);
    VoucherRepository.clearSessionCache();
    await book(b)._hydrateFromMirrorIfNeeded(biz);
    // The sums expose leftover lines: one set gives 150 on each side, while the posted and the
    // restored set together would give 300.
    const lines = (p: Phone) =>
      p.db.query('SELECT SUM(debit) AS debit, SUM(credit) AS credit FROM voucher_entries WHERE voucher_id = ?', [id]);
    const backed = (doc as { tables: { voucher_entries: Row[] } }).tables.voucher_entries;
    const ids = async (p: Phone) =>
      (await p.db.query('SELECT id FROM voucher_entries WHERE voucher_id = ? ORDER BY id', [id])).map((r) => r.id);
    for (const p of [a.phone, b.phone]) {
      expect(await lines(p)).toEqual([{ debit: 150, credit: 150 }]);
      // Equal sums could also come from the posted lines, so the ids are compared with those in
      // the backup to prove which set remained.
      expect(await ids(p)).toEqual(
        backed
          .filter((r) => r.voucher_id === id)
          .map((r) => r.id)
          .sort(),
      );
    }
  });
});

describe('restored staff payments in the shared list', () => {
  it('stand again on every phone when the restore comes after their delete', async () => {
    const [a, b] = [
      await createMirroredDevice(testBackend.server, testBackend.owner),
      await createMirroredDevice(testBackend.server, testBackend.owner),
    ];
    phones.push(a.phone, b.phone);
    const biz = testBackend.owner.businessId;
    const id = crypto.randomUUID();
    const payment = { id, business_id: biz, staff_id: 's1', type: 'salary', amount: 5000, month_key: '2026-03' };
    await a.mirror.upsertListRecord(biz, 'staff_payments', id, payment);
    // B loads the list before deleting, so it holds the payment it is about to remove.
    await b.mirror.loadListRecords(biz, 'staff_payments', true);
    await b.mirror.deleteListRecord(biz, 'staff_payments', id);
    // A still holds the payment as it was when the backup was made; the restore writes the same record.
    await mergeStaffPaymentsDocument(biz, [payment], a.mirror);
    // B is read again after A, because A's load could itself change the shared list. The payment
    // has to survive that, and appear once.
    for (const m of [b.mirror, a.mirror, b.mirror]) {
      const ids = (await m.loadListRecords(biz, 'staff_payments', true)).map((r) => r.id);
      expect(ids).toEqual([id]);
    }
  });
});
