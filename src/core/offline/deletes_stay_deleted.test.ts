import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/test_support/test_server';
import { log } from './sync_engine';
import { backendRows, createDevice, createOwner, startBackend, type Owner, type Phone } from './test_devices';

// Deletions against the real backend: tombstones, lost answers and phones that are killed mid-work.

let server: TestServer;
let owner: Owner;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startBackend();
  owner = await createOwner(server);
});
afterAll(async () => {
  for (const p of phones) await p.close();
  await server?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
});

async function phone(): Promise<Phone> {
  const p = await createDevice(server, owner, { autoPush: false });
  phones.push(p);
  return p;
}

const customer = (name: string) => ({ business_id: owner.businessId, name, phone_number: '03001234567' });
const localIds = async (p: Phone, table = 'customers') => (await p.db.query<{ id: string }>(`SELECT id FROM ${table} WHERE business_id = ? ORDER BY id`, [owner.businessId])).map((r) => r.id);
const remoteIds = async (table = 'customers') => (await backendRows(server, table, owner.businessId)).map((r) => String(r.id));
const queued = async (p: Phone) => p.db.query<{ operation: string; status: string }>('SELECT operation, status FROM _sync_queue ORDER BY id');

describe('a record deleted on one phone', () => {
  it('is not brought back by another phone retrying an insert whose answer was lost', async () => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    a.connectivity.isOnline = false;
    await a.repository.insertLocal('customers', id, customer('Late'));
    a.connectivity.isOnline = true;
    a.connectivity.faults = { random: () => 0, drop: 0, loseAnswer: 1 };
    await a.engine.pushPendingChanges();
    a.connectivity.faults = null;
    expect(await remoteIds()).toContain(id);
    expect(await queued(a)).toEqual([{ operation: 'insert', status: 'failed' }]);

    await b.engine.syncAll();
    await b.repository.deleteLocal('customers', id);
    await b.engine.pushPendingChanges();
    expect(await remoteIds()).not.toContain(id);

    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await remoteIds()).not.toContain(id);
    for (const p of [a, b]) {
      expect(await localIds(p)).not.toContain(id);
      expect(await queued(p)).toEqual([]);
    }
  });

  it('is removed from a phone with an edit of it still queued, and the edit is dropped', async () => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Edited late'));
    await a.engine.syncAll();
    await b.engine.syncAll();
    await b.repository.deleteLocal('customers', id);
    await b.engine.pushPendingChanges();
    await a.repository.updateLocal('customers', id, { name: 'Too late' });
    await a.engine.pushPendingChanges();
    expect(await localIds(a)).not.toContain(id);
    expect(await queued(a)).toEqual([]);
    expect(await remoteIds()).not.toContain(id);
  });

  it('is learnt by a phone that was away, from the tombstones since its last pull', async () => {
    const [a, b] = [await phone(), await phone()];
    const ids: string[] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    for (const id of ids) await a.repository.insertLocal('customers', id, customer('Kept ' + id));
    await a.engine.syncAll();
    await b.engine.syncAll();
    b.connectivity.isOnline = false;
    await a.repository.deleteLocal('customers', ids[1]!);
    await a.engine.syncAll();
    b.connectivity.isOnline = true;
    await b.engine.syncAll();
    expect((await localIds(b)).filter((id) => ids.includes(id)).sort()).toEqual([ids[0]!, ids[2]!].sort());
  });
});

describe('a record restored from the recycle bin under its id', () => {
  it('reaches the backend again once the queued restore has cleared its tombstone', async () => {
    const [a, b] = [await phone(), await phone()];
    const id = crypto.randomUUID();
    await a.repository.insertLocal('customers', id, customer('Back again'));
    await a.engine.syncAll();
    await a.repository.deleteLocal('customers', id);
    await a.engine.pushPendingChanges();
    a.connectivity.isOnline = false;
    await a.repository.queueRestore('customers', id, owner.businessId);
    await a.repository.insertLocal('customers', id, customer('Back again'));
    a.connectivity.isOnline = true;
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await remoteIds()).toContain(id);
    for (const p of [a, b]) expect(await localIds(p)).toContain(id);
    expect(await queued(a)).toEqual([]);
  });
});

describe('a phone killed and started again', () => {
  it('keeps its committed work in the file and loses the transaction that was open', async () => {
    const p = await phone();
    p.connectivity.isOnline = false;
    const kept = crypto.randomUUID();
    const lost = crypto.randomUUID();
    await p.repository.insertLocal('customers', kept, customer('Kept'));
    let inside!: () => void;
    const entered = new Promise<void>((r) => (inside = r));
    const open = p.db.transaction(async (tx) => {
      await tx.insert('customers', { id: lost, ...customer('Lost') });
      inside();
      await new Promise(() => undefined);
    });
    open.catch(() => undefined);
    await entered;
    await p.crash();
    expect(await localIds(p)).toEqual([kept]);
    expect(await queued(p)).toEqual([{ operation: 'insert', status: 'pending' }]);
    await p.reopen();
    expect(await localIds(p)).toEqual([kept]);
  });

  it('sends the delete of a record whose insert was on its way when it died', async () => {
    const p = await phone();
    const id = crypto.randomUUID();
    p.connectivity.isOnline = false;
    await p.repository.insertLocal('customers', id, customer('In flight'));
    const [item] = await p.queue.getPending();
    // The pass had taken the item and its request may have reached the backend.
    await p.queue.markProcessing(item!.id!);
    await server.ctx.db.query(`insert into public.customers (id, business_id, name, phone_number) values ($1, $2, 'In flight', '1')`, [id, owner.businessId]);
    await p.crash();
    await p.repository.deleteLocal('customers', id);
    expect(await queued(p)).toEqual([{ operation: 'delete', status: 'pending' }]);
    p.connectivity.isOnline = true;
    await p.engine.syncAll();
    expect(await remoteIds()).not.toContain(id);
    expect(await localIds(p)).not.toContain(id);
  });
});
