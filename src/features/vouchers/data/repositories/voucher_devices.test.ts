/*
 * Tests how the voucher set of one business travels between phones through a shared cloud
 * document. Each test puts rows straight into a phone's database, starts a new run so that reading
 * the register merges or uploads, and then inspects the tables of the other phone. The merge is
 * expected to weigh the _local_updated_at stamps, keep cancellations, and combine audit records.
 * Order matters: a business is merged at its first read in a run, so changes made elsewhere show
 * up after the next newRun.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import { utcNow } from '../../../../core/offline/sync_queue';
import { createDevice, createOwner, type Device, type Owner } from '../../../../testing/test_devices';
import { LocalKeyValues } from '../../../../core/offline/local_key_values';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { RetailCloudMirror, type Json } from '../../../../core/services/retail_cloud_mirror';
import { VoucherRepository, VOUCHERS_DOMAIN } from './voucher_repository';
import { useTestBackend } from '../../../../testing/test_backend';

// Two phones of one business: each has its own local database and cloud-document copy, and shares the
// voucher set through the backend's storage. The set of merged businesses is per run, so each phone's
// run starts by clearing it.

const testBackend = useTestBackend({ owner: false });
const devices: Device[] = [];

// splice(0) empties the list while handing over its devices, so a device is not closed again after
// a later test.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const d of devices.splice(0)) await d.close();
});

interface Phone {
  device: Device;
  mirror: RetailCloudMirror;
  repo: VoucherRepository;
  /** A fresh start of the app on this phone, then the register read. */
  newRun(): Promise<string[]>;
  /**
   * Reads within the current run, without clearing the session cache first, and returns
   * "id:status" strings in register order.
   */
  read(): Promise<string[]>;
  insert(table: string, rows: Row[]): Promise<void>;
}

/**
 * Both phones sign in as the same owner and so share a business id, while the database,
 * preferences and connectivity belong to each phone. The device is registered for closing before
 * the later steps, so a failure in them does not leave it open.
 */
async function phone(owner: Owner): Promise<Phone> {
  const device = await createDevice(testBackend.server, owner, { autoPush: false });
  devices.push(device);
  await device.client.realtime.setAuth(owner.accessToken);
  const mirror = new RetailCloudMirror({
    client: () => device.client,
    preferences: createMemoryPreferences(),
    localValues: new LocalKeyValues(() => Promise.resolve(device.db)),
    business: { getActiveBusinessId: async () => owner.businessId },
  });
  const repo = new VoucherRepository({
    database: () => Promise.resolve(device.db),
    mirror: () => mirror,
    connectivity: () => device.connectivity,
  });
  const read = async () => (await repo.getVouchers(owner.businessId)).map((v) => `${v.id}:${v.status}`);
  return {
    device,
    mirror,
    repo,
    read,
    async newRun() {
      // The cache is cleared on the class, not on one repository, so a new run on one phone also
      // resets it for the other phone in the same test.
      VoucherRepository.clearSessionCache();
      return read();
    },
    // Writes rows directly in one transaction, bypassing the repository. Tests can thus create
    // states and stamps that a normal save would not give them.
    async insert(table, rows) {
      await device.db.transaction(async (tx) => {
        for (const r of rows) await tx.insert(table, r);
      });
    },
  };
}

/**
 * A valid approved receipt stamped with the present time. Values in "over" win because they are
 * spread last, which lets a test make a copy older or break a column on purpose.
 */
function header(owner: Owner, id: string, over: Row = {}): Row {
  return {
    id,
    business_id: owner.businessId,
    voucher_number: `RV-202512-${id}`,
    voucher_type: 'receipt',
    voucher_date: '2025-12-05T10:00:00.000',
    status: 'approved',
    narration: 'first copy',
    total_amount: 100,
    created_at: '2025-12-05T10:00:00.000',
    _local_updated_at: utcNow(),
    ...over,
  };
}

/**
 * Line ids are built from the voucher id, such as v1-i1 or v1-e2, so tests can name the exact rows
 * they expect. The item is 2 x 50 = 100, and the two entries balance at 100.
 */
function lines(owner: Owner, voucherId: string): { items: Row[]; entries: Row[]; audits: Row[] } {
  const base = { voucher_id: voucherId, business_id: owner.businessId };
  return {
    items: [{ id: `${voucherId}-i1`, ...base, product_name: 'Rice', quantity: 2, rate: 50, total_amount: 100 }],
    entries: [
      {
        id: `${voucherId}-e1`,
        ...base,
        account_id: 'cash_in_hand',
        account_name: 'Cash in Hand',
        account_type: 'asset',
        debit: 100,
        credit: 0,
        entry_date: '2025-12-05T10:00:00.000',
      },
      {
        id: `${voucherId}-e2`,
        ...base,
        account_id: 'party',
        account_name: 'Ali',
        account_type: 'liability',
        debit: 0,
        credit: 100,
        entry_date: '2025-12-05T10:00:00.000',
      },
    ],
    audits: [
      {
        id: `${voucherId}-a1`,
        ...base,
        action: 'created_and_posted',
        user_name: 'Admin',
        timestamp: '2025-12-05T10:00:00.000',
      },
    ],
  };
}

async function withVoucher(p: Phone, owner: Owner, id: string, over: Row = {}): Promise<void> {
  const l = lines(owner, id);
  await p.insert('vouchers', [header(owner, id, over)]);
  await p.insert('voucher_items', l.items);
  await p.insert('voucher_entries', l.entries);
  await p.insert('voucher_audit_logs', l.audits);
}

/**
 * Turns each row into one string with its column values joined by "|", in the order the query
 * selects them.
 */
const column = async (p: Phone, sql: string, args: string[]) =>
  (await p.device.db.query(sql, args)).map((r) => Object.values(r).join('|'));

describe('the voucher set between two phones', () => {
  it("reaches the other phone's first online read, lines and audit records included", async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    // Dated four days before the default of 5 December, so the newest-first order v1, v0 can be
    // told from the order of insertion.
    await withVoucher(a, owner, 'v0', { voucher_date: '2025-12-01T10:00:00.000' });
    await withVoucher(a, owner, 'v1');
    // No cloud set yet: the first phone that reads online uploads its own, newest first.
    expect(await a.newRun()).toEqual(['v1:approved', 'v0:approved']);
    // Reads the stored document back through the mirror, to check that each voucher carries its
    // lines and audit records inside it and is marked as synced.
    const uploaded = (await a.mirror.loadDomain(owner.businessId, VOUCHERS_DOMAIN, true)) as { items: Row[] };
    expect(
      uploaded.items.map((v) => [
        v.id,
        v._sync_status,
        (v.entries as Row[]).length,
        (v.items as Row[]).length,
        (v.audit_logs as Row[]).length,
      ]),
    ).toEqual([
      ['v1', 'synced', 2, 1, 1],
      ['v0', 'synced', 2, 1, 1],
    ]);
    // This phone has no vouchers of its own, so whatever it lists here came from the uploaded
    // document.
    expect(await b.newRun()).toEqual(['v1:approved', 'v0:approved']);
    const [v] = await b.repo.getVouchers(owner.businessId);
    expect([v?.items.map((i) => i.id), v?.entries.map((e) => e.id), v?.auditLogs.map((x) => x.action)]).toEqual([
      ['v1-i1'],
      ['v1-e1', 'v1-e2'],
      ['created_and_posted'],
    ]);
  });

  it('keeps newer local work: an offline cancellation and a later local edit survive older copies, a cancelled voucher is never revived', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    for (const id of ['cancel', 'edit', 'newer']) await withVoucher(a, owner, id);
    await a.newRun();
    // Both phones must hold the same three vouchers before they diverge; otherwise the later
    // checks would not be testing a conflict.
    expect(await b.newRun()).toHaveLength(3);

    // B, offline: cancels one voucher and edits another, as its save and cancellation do.
    b.device.connectivity.set(false);
    // Moves the stamp along with the status. The cloud still holds the approved copy with an older
    // stamp, which must not overwrite this row.
    await b.device.db.execute(
      "UPDATE vouchers SET status = 'cancelled', is_reversed = 1, _local_updated_at = ? WHERE id = 'cancel'",
      [utcNow()],
    );
    await b.device.db.execute(
      "UPDATE vouchers SET narration = 'edited on B', _local_updated_at = ? WHERE id = 'edit'",
      [utcNow()],
    );
    b.device.connectivity.set(true);
    // Back online, the first read meets older cloud copies of both changed vouchers, and the local
    // versions stay.
    expect((await b.newRun()).sort()).toEqual(['cancel:cancelled', 'edit:approved', 'newer:approved']);
    expect(await column(b, "SELECT narration FROM vouchers WHERE id = 'edit'", [])).toEqual(['edited on B']);

    // Later, A changes two of them and uploads its set again.
    await new Promise((r) => setTimeout(r, 5));
    // The short pause before this makes A's stamp later than B's, as both are clock times. For
    // "cancel" A therefore has the newer copy, so only the rule that a cancelled voucher is not
    // revived can protect B's row.
    await a.device.db.execute(
      "UPDATE vouchers SET narration = 'changed on A', _local_updated_at = ? WHERE id IN ('cancel', 'newer')",
      [utcNow()],
    );
    // Added on A to a voucher that B has cancelled, to show that audit records still arrive when
    // the header is refused.
    await a.insert('voucher_audit_logs', [
      {
        id: 'cancel-a2',
        voucher_id: 'cancel',
        business_id: owner.businessId,
        action: 'updated',
        timestamp: '2025-12-06T10:00:00.000',
      },
    ]);
    await a.repo._mirrorBusinessVouchers(owner.businessId);

    await b.newRun();
    // One row for each outcome: a cancellation beats a newer copy, a later local edit beats an
    // older copy, and an untouched voucher takes the newer copy.
    expect(await column(b, 'SELECT id, status, narration FROM vouchers ORDER BY id', [])).toEqual([
      'cancel|cancelled|first copy',
      'edit|approved|edited on B',
      'newer|approved|changed on A',
    ]);
    expect(
      await column(b, "SELECT id FROM voucher_audit_logs WHERE voucher_id = 'cancel' ORDER BY timestamp", []),
    ).toEqual(['cancel-a1', 'cancel-a2']);
    // Still two, so merging the same voucher repeatedly does not duplicate its lines.
    expect(await column(b, "SELECT COUNT(*) FROM voucher_entries WHERE voucher_id = 'cancel'", [])).toEqual(['2']);
  });

  it('skips objects without an id or refused by the table, keeps lines a copy leaves out and local audit records, and drops keys that are no columns', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    // A stamp from 2020 makes this local copy older than the cloud copy below, so the cloud header
    // is the one that must win.
    await withVoucher(b, owner, 'v1', { _local_updated_at: '2020-01-01T00:00:00.000Z' });
    await b.insert('voucher_audit_logs', [
      {
        id: 'local-only',
        voucher_id: 'v1',
        business_id: owner.businessId,
        action: 'updated',
        timestamp: '2025-12-05T11:00:00.000',
      },
    ]);
    const cloudHeader = {
      ...header(owner, 'v1', { narration: 'from the cloud' }),
      'x; drop table vouchers': 1,
      extra: 'x',
    };
    // Goes from unusable to usable: an object with an empty id, a plain string, a voucher with a
    // null business id, and finally v1. The v1 copy has items and audit_logs but no entries key,
    // which is what separates replaced lines from kept ones.
    const document = {
      items: [
        { ...header(owner, '', { voucher_number: 'NO-ID' }) },
        'not a voucher',
        // Refused by the local table: left out, the rest still merges.
        { ...header(owner, 'refused'), business_id: null, items: [] },
        {
          ...cloudHeader,
          items: [
            {
              id: 'v1-i9',
              voucher_id: 'v1',
              business_id: owner.businessId,
              product_name: 'Sugar',
              quantity: 1,
              rate: 100,
              total_amount: 100,
              colour: 'red',
            },
          ],
          audit_logs: [
            {
              id: 'cloud-audit',
              voucher_id: 'v1',
              business_id: owner.businessId,
              action: 'created_and_posted',
              timestamp: '2025-12-05T10:00:00.000',
            },
          ],
        },
      ],
    };
    await a.mirror.saveDomain(owner.businessId, VOUCHERS_DOMAIN, document as unknown as Json);
    // Set before the merge so that its warnings are recorded for the checks on the notes further
    // down.
    const warn = vi.spyOn(console, 'warn');

    expect(await b.newRun()).toEqual(['v1:approved']);
    expect(await column(b, 'SELECT narration FROM vouchers', [])).toEqual(['from the cloud']);
    // The copy brings its own items, so they replace the local list: v1-i1 is gone and v1-i9 takes
    // its place.
    expect(await column(b, "SELECT id FROM voucher_items WHERE voucher_id = 'v1'", [])).toEqual(['v1-i9']);
    // The copy has no entries key, so the local entries stay; a missing list is not treated as an
    // empty one.
    expect(await column(b, "SELECT id FROM voucher_entries WHERE voucher_id = 'v1' ORDER BY id", [])).toEqual([
      'v1-e1',
      'v1-e2',
    ]);
    // Audit records are combined, not replaced, so history written on this phone survives a newer
    // cloud copy.
    expect(await column(b, 'SELECT id FROM voucher_audit_logs ORDER BY id', [])).toEqual([
      'cloud-audit',
      'local-only',
      'v1-a1',
    ]);
    const notes = warn.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(notes).toContain('"x; drop table vouchers"');
    expect(notes).toMatch(/voucher "refused" was not merged/);
    expect(notes).toMatch(/voucher_items columns were left out: "colour"/);
    // The vouchers table still exists although one key of the merged object contained SQL text;
    // that key appears in a warning and is not run as a statement.
    expect(await column(b, "SELECT COUNT(*) FROM sqlite_master WHERE name = 'vouchers'", [])).toEqual(['1']);
  });

  it('uploads nothing for an empty set and no local vouchers, and a first read made offline merges nothing in that run', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    // Watches B's mirror only; A's own uploads do not count in the checks below.
    const uploads = vi.spyOn(b.mirror, 'saveDomain');
    expect(await b.newRun()).toEqual([]);
    // An existing document with an empty list is a different case from no document at all, and
    // neither may make B upload.
    await a.mirror.saveDomain(owner.businessId, VOUCHERS_DOMAIN, { items: [] });
    expect(await b.newRun()).toEqual([]);
    expect(uploads).not.toHaveBeenCalled();

    await withVoucher(a, owner, 'v1');
    await a.newRun();
    b.device.connectivity.set(false);
    expect(await b.newRun()).toEqual([]);
    b.device.connectivity.set(true);
    // Online again but still in the same run: the offline read has used up this run's merge, so
    // the voucher appears only after the next newRun.
    expect(await b.read()).toEqual([]);
    expect(await b.newRun()).toEqual(['v1:approved']);
    // Checked again at the end because B has now merged a voucher, and receiving the set must not
    // make it upload that set back.
    expect(uploads).not.toHaveBeenCalled();
  });
});
