import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../../core/offline/sql_driver';
import { createMirroredDevice, createOwner, type Device, type Owner } from '../../../../testing/test_devices';
import type { Json, RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { PARTNERSHIP_TABLE_ORDER } from '../../domain/models/partnership_tables';
import { PARTNERSHIP_DOMAIN, PartnershipRepository } from './partnership_repository';
import { CAPITAL_TYPE_UNKNOWN } from '../../domain/posting/capital_move';
import { aMovement, aPartner, aPartnership } from '../../../../testing/partnership_test_support';
import { useTestBackend } from '../../../../testing/test_backend';

// Two phones of one business, each with its own local database and cloud-document copy, sharing the
// partnership snapshot through the backend's storage. The set of merged businesses belongs to a run of
// the app; both phones run in this one process, so each phone's first listing starts a run of its own.

const testBackend = useTestBackend({ owner: false });
const devices: Device[] = [];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(async () => {
  for (const d of devices.splice(0)) await d.close();
});

interface Phone {
  device: Device;
  mirror: RetailCloudMirror;
  repo: PartnershipRepository;
  /** Makes this phone the one the postings write on. */
  use(): Phone;
  /** A fresh start of the app on this phone, then the first listing. */
  newRun(): Promise<string[]>;
  ids(table: string): Promise<string[]>;
}

async function phone(owner: Owner): Promise<Phone> {
  const { phone: device, mirror } = await createMirroredDevice(testBackend.server, owner, { autoPush: false });
  devices.push(device);
  await device.client.realtime.setAuth(owner.accessToken);
  const repo = new PartnershipRepository({
    database: () => Promise.resolve(device.db),
    mirror: () => mirror,
    connectivity: () => device.connectivity,
    rights: () => ({ canAdd: true, canEdit: true }),
  });
  const p: Phone = {
    device,
    mirror,
    repo,
    use() {
      resetLedgerSeams();
      installLedgerSeams({
        store: () => localStoreOf(device.repository, () => Promise.resolve(device.db)),
        activeBusinessId: async () => owner.businessId,
        isOnline: () => device.connectivity.isOnline,
        backend: () => device.client,
      });
      return p;
    },
    async newRun() {
      PartnershipRepository.clearSessionCache();
      return (await repo.getPartnerships(owner.businessId)).map((x) => x.id).sort();
    },
    async ids(table) {
      return (await device.db.query(`SELECT id FROM ${table} ORDER BY id`)).map((r) => String(r['id']));
    },
  };
  return p;
}

async function cloudCopy(p: Phone, owner: Owner): Promise<Record<string, Row[]>> {
  const { data, error } = await p.device.client.storage
    .from('attachments')
    .download(`retail_sync/${owner.businessId}/${PARTNERSHIP_DOMAIN}.json`);
  if (error || !data) throw new Error('no cloud copy: ' + String(error?.message));
  return (JSON.parse(await data.text()) as { data: Record<string, Row[]> }).data;
}

const idsOf = (rows: Row[] | undefined) => (rows ?? []).map((r) => String(r['id'])).sort();

/** Two phones of a new owner; the first holds a partnership with one partner of 1,000 capital. */
async function twoPhonesOnePartner() {
  const owner = await createOwner(testBackend.server);
  const [a, b] = [await phone(owner), await phone(owner)];
  expect(await a.use().newRun()).toEqual([]);
  const ship = await a.repo.createPartnership(aPartnership({ businessId: owner.businessId }));
  const partner = await a.repo.createPartner(aPartner(ship.id, { businessId: owner.businessId }), 1000);
  return { owner, a, b, ship, partner };
}

describe('the partnership snapshot between two phones', () => {
  it('partners added offline on one phone and online on the other all reach both phones and the cloud copy', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    const biz = (over = {}) => aPartnership({ businessId: owner.businessId, ...over });
    const partnerOf = (id: string, over = {}) => aPartner(id, { businessId: owner.businessId, ...over });

    a.device.connectivity.set(false);
    expect(await a.use().newRun()).toEqual([]);
    const pa = await a.repo.createPartnership(biz({ name: 'A side' }));
    const a1 = await a.repo.createPartner(partnerOf(pa.id, { fullName: 'Asad' }), 1000);
    await a.repo.recordCapitalTransaction(aMovement(a1, { amount: 250 }));

    expect(await b.use().newRun()).toEqual([]);
    const pb = await b.repo.createPartnership(biz({ name: 'B side' }));
    await b.repo.createPartner(partnerOf(pb.id, { fullName: 'Bilal' }), 2000);
    await b.repo.createPartner(partnerOf(pb.id, { fullName: 'Bushra' }), 0);

    a.device.connectivity.set(true);
    expect(await a.use().newRun()).toEqual([pa.id, pb.id].sort());
    expect(await b.use().newRun()).toEqual([pa.id, pb.id].sort());
    for (const table of PARTNERSHIP_TABLE_ORDER) expect(await a.ids(table), table).toEqual(await b.ids(table));
    expect(await a.ids('partners')).toHaveLength(3);
    const cloud = await cloudCopy(a, owner);
    expect(Object.keys(cloud).sort()).toEqual([...PARTNERSHIP_TABLE_ORDER].sort());
    for (const table of PARTNERSHIP_TABLE_ORDER) expect(idsOf(cloud[table]), table).toEqual(await a.ids(table));
    expect((await b.repo.getPartners(pa.id)).map((x) => x.currentCapitalBalance)).toEqual([1250]);

    // An older status change reaches the cloud after a newer one and still loses to it.
    b.device.connectivity.set(false);
    await b.use().repo.updatePartnership(pa.copyWith({ status: 'inactive' }));
    await new Promise((r) => setTimeout(r, 5));
    await a.use().repo.updatePartnership(pa.copyWith({ status: 'closed' }));
    b.device.connectivity.set(true);
    await b.use().repo.createPartner(partnerOf(pb.id, { fullName: 'Late' }), 0);
    expect(await b.newRun()).toHaveLength(2);
    expect(await a.use().newRun()).toHaveLength(2);
    for (const p of [a, b]) expect((await p.repo.getPartnershipById(pa.id))?.status).toBe('closed');
    expect((await cloudCopy(b, owner))['partnerships']?.find((r) => r['id'] === pa.id)?.['status']).toBe('closed');
    expect(await a.ids('partners')).toHaveLength(4);
  });

  it('capital added offline on both phones reaches both when they sync, each stored balance its ledger', async () => {
    const { owner, a, b, ship, partner } = await twoPhonesOnePartner();
    expect(await b.use().newRun()).toEqual([ship.id]);

    for (const p of [a, b]) p.device.connectivity.set(false);
    await a.use().repo.recordCapitalTransaction(aMovement(partner, { amount: 100 }));
    await b.use().repo.recordCapitalTransaction(aMovement(partner, { amount: 250 }));
    await b.repo.recordCapitalTransaction(aMovement(partner, { amount: 40, transactionType: 'withdrawal' }));
    for (const p of [a, b]) p.device.connectivity.set(true);
    // Back online, each phone syncs and lists as the app does: no restart in between.
    for (const p of [a, b, a]) {
      await p.use().device.engine.syncAll();
      await p.repo.getPartnerships(owner.businessId);
    }
    const stored = (p: Phone) =>
      p.device.db.query('SELECT current_capital_balance AS v FROM partners WHERE id = ?', [partner.id]);
    for (const p of [a, b]) {
      expect(await p.ids('partnership_capital_transactions')).toHaveLength(4);
      expect(await p.repo.getPartnerCapitalBalance(partner.id)).toBe(1310);
      expect(await stored(p)).toEqual([{ v: 1310 }]);
    }
    const cloud = await cloudCopy(a, owner);
    expect(cloud['partners']?.map((r) => r['current_capital_balance'])).toEqual([1310]);
  });

  it("a movement of a payout's type is refused, so no phone stores a capital its ledger does not hold", async () => {
    const { owner, a, b, partner } = await twoPhonesOnePartner();
    await expect(
      a.repo.recordCapitalTransaction(aMovement(partner, { amount: 300, transactionType: 'capital_withdrawal' })),
    ).rejects.toThrow(CAPITAL_TYPE_UNKNOWN);
    for (const p of [a, b, a]) {
      await p.use().device.engine.syncAll();
      await p.repo.getPartnerships(owner.businessId);
    }
    for (const p of [a, b]) {
      const [stored] = await p.device.db.query('SELECT current_capital_balance AS v FROM partners');
      expect([stored?.['v'], await p.repo.getPartnerCapitalBalance(partner.id)]).toEqual([1000, 1000]);
    }
    expect((await cloudCopy(a, owner))['partners']?.map((r) => r['current_capital_balance'])).toEqual([1000]);
  });

  it('rows whose snapshot never reached the document go up with the next listing and reach the other phone', async () => {
    const { owner, a, b, ship, partner } = await twoPhonesOnePartner();
    // The app is killed between the movement's commit and the save of its snapshot.
    vi.spyOn(a.mirror, 'saveDomain').mockRejectedValueOnce(new Error('killed'));
    const moved = await a.repo.recordCapitalTransaction(aMovement(partner, { amount: 250 }));
    expect(await a.ids('partnership_capital_transactions')).toContain(moved.id);
    expect(await a.newRun()).toEqual([ship.id]);
    expect(await b.use().newRun()).toEqual([ship.id]);
    expect(await b.ids('partnership_capital_transactions')).toEqual(await a.ids('partnership_capital_transactions'));
    expect(await b.repo.getPartnerCapitalBalance(partner.id)).toBe(1250);
    expect(idsOf((await cloudCopy(b, owner))['partnership_capital_transactions'])).toContain(moved.id);
  });

  it('a crafted cloud document merges what can be stored and leaves the rest out', async () => {
    const owner = await createOwner(testBackend.server);
    const [a, b] = [await phone(owner), await phone(owner)];
    const ship = aPartnership({ businessId: owner.businessId, code: 'PART-202501-001' });
    const partner = aPartner(ship.id, { businessId: owner.businessId, id: 'PTR_crafted', code: 'PTR-001' });
    const crafted = {
      partnerships: [{ ...ship.toMap(), _sync_status: 'synced', _local_updated_at: null }],
      partners: [
        { ...partner.toMap(), 'x; drop table partners': 'boom' },
        { ...aPartner(ship.id, { businessId: owner.businessId, id: 'PTR_nocode' }).toMap(), code: null },
      ],
      partnership_capital_transactions: [{ ...aMovement(partner, { id: 'CAP_text' }).toMap(), amount: '1500.25' }],
    } as unknown as Json;
    await a.use();
    await a.mirror.saveDomain(owner.businessId, PARTNERSHIP_DOMAIN, crafted);
    expect(await b.use().newRun()).toEqual([ship.id]);
    expect(await b.ids('partners')).toEqual(['PTR_crafted']);
    expect(await b.device.db.query('SELECT id, amount FROM partnership_capital_transactions')).toEqual([
      { id: 'CAP_text', amount: 1500.25 },
    ]);
    expect(await b.device.db.query("SELECT name FROM sqlite_master WHERE name = 'partners'")).toHaveLength(1);
  });

  it('a user of another business can neither read nor write the document', async () => {
    const owner = await createOwner(testBackend.server);
    const stranger = await createOwner(testBackend.server);
    const a = await phone(owner);
    await a.use().repo.createPartnership(aPartnership({ businessId: owner.businessId }));
    expect(await cloudCopy(a, owner)).toBeDefined();
    const s = await phone(stranger);
    const path = `retail_sync/${owner.businessId}/${PARTNERSHIP_DOMAIN}.json`;
    const read = await s.device.client.storage.from('attachments').download(path);
    expect(read.data).toBeNull();
    const write = await s.device.client.storage
      .from('attachments')
      .upload(path, new TextEncoder().encode('{"data":{}}'), { upsert: true, contentType: 'application/json' });
    expect(write.error).not.toBeNull();
    expect(await s.mirror.loadDomain(owner.businessId, PARTNERSHIP_DOMAIN, true)).toBeNull();
    expect(idsOf((await cloudCopy(a, owner))['partnerships'])).toHaveLength(1);
  });
});
