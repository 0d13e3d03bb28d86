/*
 * Follows reminders from a phone's own tables through the sync queue to the backend and on to a
 * second phone, and checks that a device without rights is turned away. Each test sets up an
 * owner, a phone and a `ReminderNotifier` wired to that phone's repository and client, then
 * switches the connection and pushes by hand. Assertions look at three places in turn, the
 * holder's list, the local row and the backend row, because a change reaches them at different
 * moments.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addBusiness,
  backendRows,
  createDevice,
  createOwner,
  pairedDevice,
  type Owner,
  type Phone,
} from '../../../../testing/test_devices';
import { installPlatform } from '../../../../core/platform/platform';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { PERMISSION_ADD, PERMISSION_EDIT, ReminderNotifier } from './reminder_provider';
import { useTestBackend } from '../../../../testing/test_backend';

// Reminders through the real holder, a phone's own database and the local backend through supabase-js.

const testBackend = useTestBackend({ owner: false });
let firstOwner: Owner;
/**
 * Filled by `phoneOf` and emptied of its open databases in `afterAll`, so a test need not close
 * its phone itself, even when it fails halfway.
 */
const phones: Phone[] = [];
const closers: (() => Promise<unknown>)[] = [];
const MOBILE = '03007654321';

beforeAll(async () => {
  firstOwner = await createOwner(testBackend.server);
});

afterAll(async () => {
  // One after the other: the paired devices finish before the phones are closed.
  for (const close of closers) await close();
  for (const p of phones) await p.close();
});

beforeEach(() => {
  installPlatform();
  // The session state belongs to the process and not to a test, so it would otherwise carry over
  // from one test to the next.
  DeviceSessionService.resetProcessState();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function phoneOf(owner: Owner): Promise<Phone> {
  // Without automatic pushing a queued change stays put until the test calls `pushPendingChanges`,
  // which lets the state in between be checked.
  const p = await createDevice(testBackend.server, owner, { autoPush: false });
  phones.push(p);
  return p;
}

async function holderOn(p: Phone, owner: Owner): Promise<ReminderNotifier> {
  // Both rights are granted here, so these tests see storage and sync alone. The connection is
  // asked afresh through a function, which is why `connectivity.set` takes effect on a holder
  // already built.
  const h = new ReminderNotifier({
    store: () => p.repository,
    activeBusinessId: async () => owner.businessId,
    ensureBusinessExists: async () => undefined,
    isOnline: () => p.connectivity.isOnline,
    backend: () => p.client,
    canAdd: () => true,
    canEdit: () => true,
  });
  // The first load starts with the holder; waiting for it keeps it from mixing with the changes a
  // test makes next.
  await h.initialLoad;
  return h;
}

const localRow = async (p: Phone, id: string) =>
  (await p.db.query('SELECT * FROM reminders WHERE id = ?', [id]))[0] ?? null;
const backendRow = async (owner: Owner, id: string) =>
  (await backendRows(testBackend.server, 'reminders', owner.businessId)).find((r) => r['id'] === id) ?? null;

describe('reminders on the backend', () => {
  it('a reminder made offline stays on the phone until the connection returns, then reaches the other phone', async () => {
    // A business of its own keeps the rows of this test apart from those of the others.
    const owner = await addBusiness(testBackend.server, firstOwner);
    const [a, b] = [await phoneOf(owner), await phoneOf(owner)];
    const onA = await holderOn(a, owner);
    a.connectivity.set(false);
    // Taken after going offline, so the later comparison shows that creating a reminder did not
    // even attempt a request.
    const requests = a.connectivity.requests;
    expect(
      await onA.createReminder({
        amount: 2500,
        channel: 'whatsapp',
        dueDate: new Date(2026, 2, 6, 11, 45),
        phoneNumber: '0300-1234567',
      }),
    ).toBe(true);
    // A new reminder is put on top of the list, so the first entry is the one just made.
    const id = onA.reminders[0]!.id;
    expect(a.connectivity.requests).toBe(requests);
    // The chosen time of 11:45 is gone: a due date is stored as a day.
    expect(await localRow(a, id)).toMatchObject({ _sync_status: 'pending_create', due_date: '2026-03-06' });
    expect(await backendRow(owner, id)).toBeNull();

    a.connectivity.set(true);
    // Coming back online is not enough here; this call is what carries the queued row over.
    await a.engine.pushPendingChanges();
    expect(await backendRow(owner, id)).toMatchObject({
      business_id: owner.businessId,
      entity_type: 'customer',
      entity_id: 'general',
      entity_name: 'Customer',
      due_date: '2026-03-06',
      amount: 2500,
      channel: 'whatsapp',
      status: 'pending',
      phone_number: '0300-1234567',
    });

    // The other phone lists it from the backend, and its pull stores it.
    const onB = await holderOn(b, owner);
    // Compared as JSON, so dates and their zones must agree between the phones too, not just the
    // ids.
    expect(onB.reminders.map((r) => r.toJson())).toEqual([onA.reminders[0]!.toJson()]);
    // Loading the list may already have stored the row on this phone. Clearing the table means the
    // row found below can only have come from the pull.
    await b.db.execute('DELETE FROM reminders');
    await b.engine.pullRemoteChanges(owner.businessId);
    expect(await localRow(b, id)).toMatchObject({ _sync_status: 'synced', phone_number: '0300-1234567' });
  });

  it('a status change is queued offline and pushed, and goes straight to the backend online', async () => {
    const owner = await addBusiness(testBackend.server, firstOwner);
    const a = await phoneOf(owner);
    const onA = await holderOn(a, owner);
    expect(await onA.createReminder({ channel: 'sms', dueDate: new Date(2026, 2, 6) })).toBe(true);
    const id = onA.reminders[0]!.id;
    // Pushed first, so that the change that follows is an update of a synced row and not part of a
    // creation still waiting.
    await a.engine.pushPendingChanges();

    a.connectivity.set(false);
    expect(await onA.updateStatus(id, 'sent')).toBe(true);
    expect(await localRow(a, id)).toMatchObject({ status: 'sent', _sync_status: 'pending_update' });
    // The backend still has the old status, which shows that the change has not left the phone.
    expect(await backendRow(owner, id)).toMatchObject({ status: 'pending' });
    a.connectivity.set(true);
    await a.engine.pushPendingChanges();
    expect(await backendRow(owner, id)).toMatchObject({ status: 'sent' });

    // No push follows this call, so the holder itself must have written to the backend.
    expect(await onA.updateStatus(id, 'completed')).toBe(true);
    expect(await backendRow(owner, id)).toMatchObject({ status: 'completed' });
    // A reload keeps what the phone has not pushed yet over the backend's older copy.
    a.connectivity.set(false);
    expect(await onA.updateStatus(id, 'sent')).toBe(true);
    a.connectivity.set(true);
    // The two copies differ at this point, 'sent' on the phone and 'completed' on the backend, so
    // the list shows which one wins.
    await onA.loadReminders();
    expect(onA.reminders.map((r) => r.status)).toEqual(['sent']);
  });

  it('a viewer device is refused by the app and by the backend', async () => {
    const owner = firstOwner;
    const a = await phoneOf(owner);
    // The profile gets the number before the viewer is paired, as `pairedDevice` is called with
    // the same one.
    const up = await a.client.from('profiles').update({ mobile_number: MOBILE }).eq('id', owner.userId);
    expect(up.error).toBeNull();
    const onA = await holderOn(a, owner);
    expect(await onA.createReminder({ channel: 'whatsapp', dueDate: new Date(2026, 2, 6) })).toBe(true);
    const id = onA.reminders[0]!.id;
    await a.engine.pushPendingChanges();

    const viewer = await pairedDevice(testBackend.server, owner, MOBILE);
    // Registered before the first assertion on the viewer, so it is closed even if one fails.
    closers.push(viewer.done);
    expect(viewer.service.currentPermissionLevel).toBe(1);
    // Reads the owner's phone storage but speaks to the backend as the viewer, with rights taken
    // from the viewer's own session. A refusal below therefore comes from those rights and not
    // from missing data.
    const onViewer = new ReminderNotifier({
      store: () => a.repository,
      activeBusinessId: async () => owner.businessId,
      ensureBusinessExists: async () => undefined,
      isOnline: () => true,
      backend: () => viewer.client,
      canAdd: () => viewer.service.canAdd,
      canEdit: () => viewer.service.canEdit,
    });
    await onViewer.initialLoad;
    expect(onViewer.reminders.map((r) => r.id)).toContain(id);
    expect(await onViewer.createReminder({ channel: 'sms', dueDate: new Date(2026, 2, 7) })).toBe(false);
    expect(onViewer.lastError).toBe(PERMISSION_ADD);
    expect(await onViewer.updateStatus(id, 'completed')).toBe(false);
    expect(onViewer.lastError).toBe(PERMISSION_EDIT);

    // Past the holder and straight through the client: this time the app's own check is not
    // involved, so the refusal has to come from the backend.
    const insert = await viewer.client
      .from('reminders')
      .insert({ id: crypto.randomUUID(), business_id: owner.businessId, due_date: '2026-03-07' });
    expect(insert.error).not.toBeNull();
    // A refused update need not report an error; it may simply match no rows. `select()` returns
    // the rows that were changed, so an empty result is the proof, with null counted as empty.
    const update = await viewer.client.from('reminders').update({ status: 'completed' }).eq('id', id).select();
    expect(update.data ?? []).toEqual([]);
    const rows = await backendRows(testBackend.server, 'reminders', owner.businessId);
    // Exactly one row, still pending: neither the refused inserts nor the refused updates left a
    // trace. This relies on the other tests writing to businesses of their own.
    expect(rows.map((r) => [r['id'], r['status']])).toEqual([[id, 'pending']]);
  });
});
