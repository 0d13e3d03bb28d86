/*
 * Runs the installments holder on several simulated phones against a local backend and checks that
 * plans, collections, deletes and restores end up the same everywhere. Each phone has its own
 * database, queue, sync engine and connectivity switch, while the platform, the memory caches and
 * the installed mirror are shared by the process. A test therefore calls `appOn` or `planApp`
 * whenever it moves to another phone. The first group replaces the cloud documents with a map in
 * memory; the second uses each phone's own mirror and reads the stored document back. The order of
 * going offline, pushing and pulling is what most scenarios are about.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import type { Json } from '../../../../core/services/retail_cloud_mirror';
import {
  addBusiness,
  backendRows,
  createDevice,
  createMirroredDevice,
  pairedDevice,
  type Owner,
  type Phone,
} from '../../../../testing/test_devices';
import type { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store';
import { reflectPulled } from '../../../../core/posting/posting_service';
import { resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { holdersOn, queueDrained } from '../../../../testing/ledger_phones';
import { installInstallmentMirror, PLANS_DOMAIN } from '../../data/installment_mirror';
import { InstallmentStorage } from '../../data/installment_storage';
import { InstallmentModel } from '../../domain/models/installment_model';
import type { InstallmentNotifier } from './installment_provider';
import { installmentsProvider } from './installment_provider';
import { useTestBackend } from '../../../../testing/test_backend';
import { ownersBackups } from '../../../../testing/backup_test_shop';

const testBackend = useTestBackend({ quiet: true });
/**
 * Phones are collected here as they are made, so they can be closed together after the last test.
 */
const phones: Phone[] = [];
/**
 * Keyed by domain alone, whatever the business, and not emptied between tests. A document may
 * still hold an earlier test's plans, so later tests look theirs up by id or item.
 */
const docs = new Map<string, Json>();

// The ledger seams and the mirror belong to the process, not to a phone, so they are put back
// before the phones close.
afterAll(async () => {
  resetLedgerSeams();
  installInstallmentMirror(null);
  for (const p of phones) await p.close();
});
// Installed again before each test, because the second group swaps in the mirrors of its own
// phones.
beforeEach(() => {
  // The devices of one business share the cloud documents.
  installInstallmentMirror({
    // Null stands for a document that was never saved, as on a first start.
    loadDomain: async (_b, domain) => docs.get(domain) ?? null,
    saveDomain: async (_b, domain, data) => void docs.set(domain, data),
  });
});

async function phone(): Promise<Phone> {
  const p = await createDevice(testBackend.server, testBackend.owner);
  phones.push(p);
  return p;
}

/** A phone's app: its own device copy, its ledger holders and its installment holder. */
async function appOn(p: Phone) {
  installPlatform();
  // Plans cached in memory by the phone used before must go, or this phone would show them as its
  // own.
  InstallmentStorage.clearMemoryCaches();
  const h = await holdersOn(p, testBackend.owner);
  // Read after the holders are set up for this phone; the first load is then awaited, so the list
  // is filled before a test looks at it.
  const plans: InstallmentNotifier = installmentsProvider.read();
  await plans.initialLoad;
  return { ...h, plans };
}

/** A customer and a monthly plan of `count` slots for them, made on the phone `app` runs on, nothing down. */
async function monthlyPlan(
  app: Awaited<ReturnType<typeof appOn>>,
  name: string,
  item: string,
  total: number,
  count: number,
) {
  // The phone number is built from the total, so plans with different totals get different
  // numbers: 30000 is padded to 1130000 and gives 03001130000.
  expect(await app.customers.addCustomer({ name, phone: '0300' + String(total).padStart(7, '1') })).toBe(true);
  // Looked up by name rather than position, as the list may hold other customers.
  const customerId = app.customers.customers.find((c) => c.name === name)!.id!;
  const made = await app.plans.createInstallment({
    customerId,
    itemName: item,
    totalAmount: total,
    downPayment: 0,
    installmentCount: count,
    frequency: 'monthly',
    startDate: new Date(2026, 0, 10),
    nextDueDate: new Date(2026, 1, 10),
    reminderEnabled: false,
    notes: null,
  });
  expect(made).toBe(true);
  return { customerId, planId: app.plans.plans.find((p) => p.itemName === item)!.id };
}

/**
 * Reads the backend's own rows, not a phone's copy, for the usual business unless another owner is
 * given.
 */
const rowsOf = async (table: string, owner: Owner = testBackend.owner) =>
  backendRows(testBackend.server, table, owner.businessId);

describe('installment plans against the local backend', () => {
  it('made and collected offline, they reach the backend whole; another phone sees them, and a delete stays', async () => {
    const [a, b] = [await phone(), await phone()];
    let app = await appOn(a);
    expect(await app.customers.addCustomer({ name: 'Sana', phone: '03001112223' })).toBe(true);
    const customerId = app.customers.customers[0]!.id!;
    // The customer is sent before the phone goes offline, so what waits in the queue afterwards
    // belongs to the plan.
    await queueDrained(a);

    a.connectivity.set(false);
    // 65,000 less 5,000 down leaves 60,000, or six slots of 10,000; each collection below fills
    // exactly one.
    const made = await app.plans.createInstallment({
      customerId,
      itemName: 'Fridge',
      totalAmount: 65_000,
      downPayment: 5000,
      installmentCount: 6,
      frequency: 'monthly',
      startDate: new Date(2026, 0, 15),
      nextDueDate: new Date(2026, 1, 15),
      reminderEnabled: true,
      notes: 'Serial 12345',
    });
    expect(made).toBe(true);
    const planId = app.plans.plans[0]!.id;
    expect(await app.plans.recordPayment(planId, 10_000, 'cash', null, new Date(2026, 1, 16))).toBe(true);
    expect(await app.plans.recordPayment(planId, 10_000, 'bank', null, new Date(2026, 2, 16))).toBe(true);
    // Offline, both collections were accepted on the phone, yet nothing has reached the backend.
    expect((await rowsOf('installments')).length).toBe(0);
    // The device's mirror takes the documents' changes offline too, to upload them once online.
    expect([...docs.keys()].sort()).toEqual(['installment_payments_full', 'installments_full']);

    a.connectivity.set(true);
    // The drained queue reports how many changes are left, so 0 means each one was sent.
    expect(await queueDrained(a)).toBe(0);
    const [row] = await rowsOf('installments');
    // The paid amount is the two collections, 20,000; the down payment is not part of it.
    expect(row).toMatchObject({ id: planId, paid_amount: 20_000, paid_count: 2, total_amount: 65_000 });
    // The user's own words stay first, and the data block follows on a new line with the figures
    // in it.
    expect(String(row!['notes'])).toMatch(
      /^Serial 12345\n__INST_DATA:.*"paid_count":2,"paid_amount":20000\.0,"paid_slots":\[/,
    );
    // With the schedule column blanked, the two paid slots must be recovered from the rest of the
    // row.
    expect(InstallmentModel.fromJson({ ...row!, schedule_json: null }).schedule.filter((s) => s.isPaid)).toHaveLength(
      2,
    );
    // The down payment has a payment record of its own beside the two collections. A plain sort
    // compares numbers as text, which is why 5000 comes after 10000 here.
    expect((await rowsOf('installment_payments')).map((r) => r['amount_paid']).sort()).toEqual([10_000, 10_000, 5000]);
    const ledger = (await rowsOf('transactions')).filter((t) => t['customer_id'] === customerId);
    // One credit entry for the plan, then one payment each for the down payment and the two
    // collections.
    expect(ledger.map((t) => t['sub_type']).sort()).toEqual([
      'credit_entry',
      'payment_received',
      'payment_received',
      'payment_received',
    ]);
    // The credit entry and the bank collection move no cash: only the down payment and the cash collection do.
    expect((await rowsOf('cash_entries')).map((c) => c['amount']).sort()).toEqual([10_000, 5000]);

    // Online again, the next write brings the documents up to date.
    expect(await app.plans.recordPayment(planId, 1000, 'cash', null, new Date(2026, 3, 1))).toBe(true);
    expect((docs.get('installments_full') as { items: { id: string }[] }).items.map((i) => i.id)).toEqual([planId]);
    expect(await queueDrained(a)).toBe(0);

    // Kept from before the delete, to be written back later as the outdated copy a phone might
    // still hold.
    const stale = app.plans.plans[0]!;
    let other = await appOn(b);
    // The pull must come before the load, so that the second phone has the plan's row to show.
    await b.engine.syncAll();
    await other.plans.load();
    // 20,000 plus the last 1,000. The notes appear without the data block that travels in the
    // column.
    expect(other.plans.plans.map((p) => [p.id, p.paidAmount, p.notes])).toEqual([[planId, 21_000, 'Serial 12345']]);
    // The delete is made on the phone that did not create the plan, so it has to travel back to
    // the first one.
    expect(await other.plans.deleteInstallment(planId)).toBe(true);
    expect(await queueDrained(b)).toBe(0);
    expect(await rowsOf('installments')).toEqual([]);

    app = await appOn(a);
    // Phone A's own copy still holds the plan; the deletion reaches it through the sync and the document.
    await InstallmentStorage.saveInstallments(testBackend.owner.businessId, [stale]);
    await a.engine.syncAll();
    await app.plans.load();
    expect(app.plans.plans).toEqual([]);
    // Offline and with the memory caches emptied, the load has to rely on what the phone stored.
    // An empty list shows the plan has left that too.
    a.connectivity.set(false);
    InstallmentStorage.clearMemoryCaches();
    await app.plans.load();
    expect(app.plans.plans).toEqual([]);
    other = await appOn(b);
    expect(other.plans.plans).toEqual([]);
  });

  it('collections made offline on two phones both count: the plan reads their sum on the backend and both phones', async () => {
    const [a, b] = [await phone(), await phone()];
    let app = await appOn(a);
    const { planId } = await monthlyPlan(app, 'Hina', 'Washer', 30_000, 3);
    expect(await queueDrained(a)).toBe(0);
    // The second phone learns of the plan, still unpaid, before both go offline; otherwise it
    // would have nothing to collect on.
    await b.engine.syncAll();
    let other = await appOn(b);
    expect(other.plans.find(planId)?.paidAmount).toBe(0);

    a.connectivity.set(false);
    b.connectivity.set(false);
    // Phone A's app is started again because phone B's was the last one set up.
    app = await appOn(a);
    expect(await app.plans.recordPayment(planId, 10_000, 'cash', null, new Date(2026, 1, 10))).toBe(true);
    // The phone shows its own sum at once but leaves the figures to the backend.
    expect(app.plans.find(planId)?.paidAmount).toBe(10_000);
    // Each phone's own view is 10,000 paid. If that figure were sent, the second phone's 10,000
    // would replace the first's rather than add to it, so the queued plan changes must carry
    // neither paid figures nor a schedule.
    const sent = (await a.queue.getPending()).filter((q) => q.tableName === 'installments').map((q) => q.payload);
    expect(
      sent
        .flatMap((payload) => Object.keys(payload ?? {}))
        .filter((k) => k.startsWith('paid') || k === 'schedule_json'),
    ).toEqual([]);
    other = await appOn(b);
    expect(await other.plans.recordPayment(planId, 10_000, 'cash', null, new Date(2026, 1, 11))).toBe(true);
    a.connectivity.set(true);
    b.connectivity.set(true);
    expect(await queueDrained(a)).toBe(0);
    expect(await queueDrained(b)).toBe(0);

    const row = (await rowsOf('installments')).find((r) => r['id'] === planId)!;
    // The sum of both phones' collections, which neither phone had seen when it collected.
    expect(row).toMatchObject({ paid_amount: 20_000, paid_count: 2, status: 'active' });
    const slots = InstallmentModel.fromJson(row).schedule;
    expect(slots.map((s) => [s.isPaid, s.paidAmount])).toEqual([
      [true, 10_000],
      [true, 10_000],
      [false, 0],
    ]);
    // Slots fall due on 10 February, 10 March and 10 April; with two paid, the third is next.
    expect(String(row['next_due_date'])).toMatch(/^2026-04-10/);

    // Each phone pulls first and then starts its app, so the figures shown come from what it
    // synced.
    for (const p of [a, b]) {
      await p.engine.syncAll();
      const seen = await appOn(p);
      const plan = seen.plans.find(planId)!;
      expect([plan.paidAmount, plan.paidCount, plan.remainingAmount]).toEqual([20_000, 2, 10_000]);
      // The phone's own table is read directly as well, since the list could be right while the
      // stored row still held the old figures.
      const local = await p.db.query<{ paid_amount: number; paid_count: number }>(
        'SELECT paid_amount, paid_count FROM installments WHERE id = ?',
        [planId],
      );
      expect(local).toEqual([{ paid_amount: 20_000, paid_count: 2 }]);
    }
  });

  it("a plan's notes counting more than its collections change no phone's figures, nor the next collection", async () => {
    const [a, b] = [await phone(), await phone()];
    const app = await appOn(a);
    const { planId } = await monthlyPlan(app, 'Nadia', 'Heater', 30_000, 3);
    expect(await app.plans.recordPayment(planId, 10_000, 'cash', null, new Date(2026, 1, 10))).toBe(true);
    expect(await queueDrained(a)).toBe(0);
    // The data block in the notes is its writer's own copy of the figures: here one that counted a
    // second collection the backend never kept. The backend's columns stay the sum of the records.
    const counted = app.plans.find(planId)!;
    // Claims two paid slots and 20,000, while one collection of 10,000 exists. The block is built
    // by the model's own encoder, so it is in the form a phone would write.
    const notes = InstallmentModel.encodeEmbeddedNotes({
      ...counted,
      paidAmount: 20_000,
      paidCount: 2,
      schedule: counted.schedule.map((s, i) => (i === 1 ? s.copyWith({ isPaid: true, paidAmount: 10_000 }) : s)),
    });
    // Writes the notes column straight to the backend, past the app, leaving the figures for the
    // backend to keep.
    expect((await a.client.from('installments').update({ notes }).eq('id', planId)).error).toBeNull();
    expect((await rowsOf('installments')).find((r) => r['id'] === planId)).toMatchObject({ paid_amount: 10_000 });

    // Gives undefined for a plan that is not listed, so the comparison fails with a clear
    // difference instead of an error.
    const figures = (plan: InstallmentModel | undefined) =>
      plan && [plan.paidAmount, plan.paidCount, plan.remainingAmount, plan.status];
    await b.engine.syncAll();
    const other = await appOn(b);
    // The list must follow the row's 10,000, not the 20,000 in its notes.
    expect(figures(other.plans.find(planId))).toEqual([10_000, 1, 20_000, 'active']);
    // Collected on top of that row, the plan is two thirds paid, not settled.
    expect(await other.plans.recordPayment(planId, 10_000, 'cash', null, new Date(2026, 2, 10))).toBe(true);
    expect(figures(other.plans.find(planId))).toEqual([20_000, 2, 10_000, 'active']);
    expect(await queueDrained(b)).toBe(0);
    expect((await rowsOf('installments')).find((r) => r['id'] === planId)).toMatchObject({
      paid_amount: 20_000,
      status: 'active',
    });
    // The phone that made the plan is checked too, as it pulls back a row whose notes were changed
    // behind it.
    for (const p of [a, b]) {
      await p.engine.syncAll();
      const seen = await appOn(p);
      expect(figures(seen.plans.find(planId))).toEqual([20_000, 2, 10_000, 'active']);
    }
  });

  it("a deleted plan's credit entry stays in the deleting phone's ledger, as on the backend and other phones", async () => {
    const [a, b] = [await phone(), await phone()];
    const app = await appOn(a);
    const { customerId, planId } = await monthlyPlan(app, 'Zara', 'Cooler', 12_000, 2);
    expect(await queueDrained(a)).toBe(0);
    // Typed by the one part it needs, the ledger entries, so it takes the app of either phone.
    const zaras = (h: {
      tx: { entries: readonly { id: string | null; customerId: string | null; amount: number }[] };
    }) => h.tx.entries.filter((t) => t.customerId === customerId).map((t) => [t.id, t.amount]);
    // The plan's credit entry carries the plan's own id, which is how it is recognised below.
    expect(zaras(app)).toEqual([[planId, 12_000]]);
    await b.engine.syncAll();
    // What B's pulls remove reaches its open books, as the app wires it.
    const removed: string[] = [];
    // Must listen before the next sync, or the removal would go by unrecorded.
    b.engine.pulledStream.listen((c) => {
      removed.push(...c.removedIds.map((id) => `${c.table}/${id}`));
      reflectPulled(c.table, c.puts, c.removedIds);
    });

    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    expect(await queueDrained(a)).toBe(0);
    // Checked twice: first in the open ledger right after the delete, then again once the entries
    // have been loaded anew.
    expect(zaras(app)).toEqual([[planId, 12_000]]);
    await app.tx.loadTransactions();
    expect(zaras(app)).toEqual([[planId, 12_000]]);
    expect((await rowsOf('transactions')).filter((t) => t['id'] === planId)).toHaveLength(1);

    await b.engine.syncAll();
    // Shows that the delete did reach this phone, so the credit entry found next was kept and not
    // merely left over from a missed pull.
    expect(removed).toContain(`installments/${planId}`);
    const other = await appOn(b);
    expect(zaras(other)).toEqual([[planId, 12_000]]);
  });

  it('a viewer device is refused by the backend: it can neither add, change nor delete a plan', async () => {
    const a = await phone();
    const mobile = '03007654329';
    // The owner's profile is given this number first, since pairing the viewer's device below uses
    // it.
    expect(
      (await a.client.from('profiles').update({ mobile_number: mobile }).eq('id', testBackend.owner.userId)).error,
    ).toBeNull();
    // A plain row sent straight to the backend, so it is the backend's rules that are tested and
    // not the app's own checks.
    const plan = (id: string) => ({
      id,
      business_id: testBackend.owner.businessId,
      customer_name: 'Bilal',
      total_amount: 60000,
      installment_count: 6,
      amount_per_installment: 10000,
      start_date: '2026-02-15T00:00:00.000',
      created_at: '2026-01-15T10:00:00.000',
    });
    const kept = crypto.randomUUID();
    // The owner's own write of the same shape lands: the refusals below are the viewer's rights, not the row.
    expect((await a.client.from('installments').insert(plan(kept))).error).toBeNull();
    const viewer = await pairedDevice(testBackend.server, testBackend.owner, mobile);
    try {
      // Confirms the device really holds the viewer's level; otherwise the refusals could have
      // some other cause.
      expect(viewer.service.currentPermissionLevel).toBe(1);
      expect((await viewer.client.from('installments').insert(plan(crypto.randomUUID()))).error).not.toBeNull();
      // A refused update may come back as no rows instead of an error, so the rows returned are
      // what is checked. The delete below is treated the same way.
      expect(
        (await viewer.client.from('installments').update({ paid_count: 6 }).eq('id', kept).select()).data ?? [],
      ).toEqual([]);
      expect((await viewer.client.from('installments').delete().eq('id', kept).select()).data ?? []).toEqual([]);
      // Read back independently of the viewer: the kept plan is still there, with its paid count
      // at 0.
      const rows = await backendRows(testBackend.server, 'installments', testBackend.owner.businessId);
      expect(rows.filter((r) => r['id'] === kept).map((r) => Number(r['paid_count'] ?? 0))).toEqual([0]);
      // Looks for a second plan like the kept one, which a half-refused insert would have left
      // behind.
      expect(
        rows.filter((r) => r['id'] !== kept && r['customer_name'] === 'Bilal' && r['total_amount'] === 60000),
      ).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the paired device does not stay open for later
      // tests.
      await viewer.done();
    }
  });
});

describe('plans shared through the cloud document', () => {
  // One phone together with what must outlive a restart of its app: its mirror and its device
  // store.
  interface PlanPhone {
    p: Phone;
    mirror: RetailCloudMirror;
    /** The device store the plans' device copy lives in, kept across the phone's app starts. */
    kv: MemoryKeyValueStore;
  }

  async function mirroredPhone(owner: Owner): Promise<PlanPhone> {
    const { phone: p, mirror } = await createMirroredDevice(testBackend.server, owner);
    // Attached once per phone and not per app start, so one pull is not shown twice.
    phones.push(p);
    // The app shows what every pull brings through the holders' reflectors.
    p.engine.pulledStream.listen((c) => reflectPulled(c.table, c.puts, c.removedIds));
    return { p, mirror, kv: new MemoryKeyValueStore() };
  }

  // Works like an app restart on this phone: memory is cleared, but the same device store and
  // mirror are used again, so what was saved earlier is found. Calling it for another phone
  // switches the process to that phone.
  async function planApp(phone: PlanPhone, owner: Owner) {
    installPlatform({ keyValues: phone.kv });
    InstallmentStorage.clearMemoryCaches();
    installInstallmentMirror(phone.mirror);
    const h = await holdersOn(phone.p, owner);
    const plans: InstallmentNotifier = installmentsProvider.read();
    await plans.initialLoad;
    return { ...h, plans };
  }

  /** Phone A makes a plan online; phone B has it listed. */
  async function sharedPlan() {
    // A business of its own for each scenario, so the documents and rows of one test cannot appear
    // in another.
    const owner = await addBusiness(testBackend.server, testBackend.owner);
    const [a, b] = [await mirroredPhone(owner), await mirroredPhone(owner)];
    const app = await planApp(a, owner);
    expect(await app.customers.addCustomer({ name: 'Rafiq', phone: '03001112224' })).toBe(true);
    const made = await app.plans.createInstallment({
      customerId: app.customers.customers[0]!.id!,
      itemName: 'Cooler',
      totalAmount: 30_000,
      downPayment: 0,
      installmentCount: 3,
      frequency: 'monthly',
      startDate: new Date(2026, 0, 15),
      nextDueDate: new Date(2026, 1, 15),
      reminderEnabled: false,
      notes: null,
    });
    expect(made).toBe(true);
    const planId = app.plans.plans[0]!.id;
    // The plan has to be on the backend before the second phone syncs.
    expect(await queueDrained(a.p)).toBe(0);
    const other = await planApp(b, owner);
    await b.p.engine.syncAll();
    await other.plans.load();
    expect(other.plans.plans.map((p) => p.id)).toEqual([planId]);
    return { owner, a, b, planId };
  }

  /** A deletes the plan offline, then comes back online and syncs with its app still open. */
  async function deletedOfflineOnA(owner: Owner, a: PlanPhone, planId: string): Promise<void> {
    const app = await planApp(a, owner);
    // Goes offline after the app has started, so the delete is made from an open, loaded list.
    a.p.connectivity.set(false);
    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    a.p.connectivity.set(true);
    // The same app instance stays in use; the tests rely on the delete being shared without a
    // restart.
    await a.p.engine.syncAll();
    expect(await queueDrained(a.p)).toBe(0);
    expect(await rowsOf('installments', owner)).toEqual([]);
  }

  it('a plan deleted offline leaves the other phone once both have synced, with no restart of the deleting app', async () => {
    const { owner, a, b, planId } = await sharedPlan();
    await deletedOfflineOnA(owner, a, planId);
    // Takes the document from storage as another phone would find it, rather than from the
    // mirror's local copy.
    const shared = await a.p.client.storage
      .from('attachments')
      .download(`retail_sync/${owner.businessId}/installments_full.json`);
    const doc = JSON.parse(await shared.data!.text()) as { data: { items: { id: string }[]; deleted_ids: string[] } };
    // The plan leaves the items, but its id stays among the deleted ones, so a phone that still
    // holds a copy can learn it was removed and does not merely find it absent.
    expect([doc.data.items.map((i) => i.id), doc.data.deleted_ids]).toEqual([[], [planId]]);

    const other = await planApp(b, owner);
    await b.p.engine.syncAll();
    await other.plans.load();
    expect(other.plans.plans).toEqual([]);
    // The load with no connection repeats the check against what the phone keeps for itself.
    b.p.connectivity.set(false);
    await other.plans.load();
    expect(other.plans.plans).toEqual([]);
  });

  it("a plan the pull removes leaves the other phone's device copy, so an offline load does not bring it back", async () => {
    const { owner, a, b, planId } = await sharedPlan();
    await deletedOfflineOnA(owner, a, planId);
    // B starts offline from its device copy, then syncs without reading the plans document.
    b.p.connectivity.set(false);
    // Proves the starting point: with no connection, the plan is listed from the device copy.
    const other = await planApp(b, owner);
    expect(other.plans.plans.map((p) => p.id)).toEqual([planId]);
    b.p.connectivity.set(true);
    await b.p.engine.syncAll();
    // No load is called here, so the removal can only have come through the pull and its
    // reflector.
    expect(other.plans.plans).toEqual([]);
    b.p.connectivity.set(false);
    await other.plans.load();
    expect(other.plans.plans).toEqual([]);
    // The stored copy is read directly, because an empty list alone would not show that the plan
    // was taken out of it.
    expect(await InstallmentStorage.loadInstallments(owner.businessId)).toEqual([]);
  });
  it('a plan collected on offline after another phone deleted it stays deleted there, on a new phone and in the document', async () => {
    const { owner, a, b, planId } = await sharedPlan();
    // Offline before the delete is made, so this phone cannot hear of it before it collects.
    b.p.connectivity.set(false);
    await deletedOfflineOnA(owner, a, planId);
    const other = await planApp(b, owner);
    // Accepted locally, as the phone still believes the plan exists.
    expect(await other.plans.recordPayment(planId, 5000, 'cash', null, new Date(2026, 1, 16))).toBe(true);
    b.p.connectivity.set(true);
    await b.p.engine.syncAll();
    expect(await queueDrained(b.p)).toBe(0);
    // The backend's answer that the plan is gone reaches the open list, with no load.
    expect(other.plans.plans).toEqual([]);
    await other.plans.load();
    expect(other.plans.plans).toEqual([]);
    // The late collection must not bring the plan's row back.
    expect(await rowsOf('installments', owner)).toEqual([]);

    // A phone with no history of the plan: it sees just what the backend and the document tell it,
    // including the collection left in the ledger.
    const fresh = await mirroredPhone(owner);
    const third = await planApp(fresh, owner);
    await fresh.p.engine.syncAll();
    await third.plans.load();
    expect(third.plans.plans).toEqual([]);
    const shared = await a.p.client.storage
      .from('attachments')
      .download(`retail_sync/${owner.businessId}/installments_full.json`);
    const doc = JSON.parse(await shared.data!.text()) as { data: { items: { id: string }[]; deleted_ids: string[] } };
    // After the second phone's own saves, the document still names the plan as deleted and does
    // not list it.
    expect([doc.data.items.map((i) => i.id), doc.data.deleted_ids]).toEqual([[], [planId]]);
  });

  /** B backs the shared plan up, A deletes it online, then B restores the backup: the later action. */
  async function restoredAfterDelete() {
    const { owner, a, b, planId } = await sharedPlan();
    const backups = ownersBackups(b.p.db, owner.businessId);
    // Taken while the plan still exists, so the payload contains it.
    const kept = await backups.generateBackupPayload();
    const app = await planApp(a, owner);
    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    expect(await queueDrained(a.p)).toBe(0);
    expect(await rowsOf('installments', owner)).toEqual([]);
    // The restore writes through whatever is installed for the process, so the second phone has to
    // be made current before it runs.
    await planApp(b, owner);
    await backups.restoreFromBackupPayload(kept);
    expect(await queueDrained(b.p)).toBe(0);
    // The restored row is on the backend again; what the phones make of their record of the delete
    // is left to the tests.
    expect((await rowsOf('installments', owner)).map((r) => r['id'])).toEqual([planId]);
    return { owner, a, b, planId };
  }

  it('a plan a backup brings back after its delete is listed again on the phone that deleted it', async () => {
    const { owner, a, b, planId } = await restoredAfterDelete();
    // Phone A comes round twice, so that what it saves after seeing the plan, and what B saves in
    // between, is tested as well.
    for (const phone of [a, b, a]) {
      const app = await planApp(phone, owner);
      await phone.p.engine.syncAll();
      await app.plans.load();
      expect(app.plans.plans.map((p) => p.id)).toEqual([planId]);
      expect(await queueDrained(phone.p)).toBe(0);
      expect((await rowsOf('installments', owner)).map((r) => r['id'])).toEqual([planId]);
    }
    // Offline too, after a restart of the app.
    a.p.connectivity.set(false);
    // Starting offline shows that the plan was written back to A's device copy and not just listed
    // after a sync.
    const app = await planApp(a, owner);
    expect(app.plans.plans.map((p) => p.id)).toEqual([planId]);
    a.p.connectivity.set(true);

    // A delete made after the restore wins again.
    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    expect(await queueDrained(a.p)).toBe(0);
    const other = await planApp(b, owner);
    await b.p.engine.syncAll();
    await other.plans.load();
    expect(other.plans.plans).toEqual([]);
    expect(await rowsOf('installments', owner)).toEqual([]);
  });

  it('a plan restored offline on a phone that never learnt of its delete is listed again everywhere', async () => {
    const { owner, a, b, planId } = await sharedPlan();
    const backups = ownersBackups(b.p.db, owner.businessId);
    const kept = await backups.generateBackupPayload();
    // B's copy of the document still holds the plan as made, unchanged by the restore that follows.
    b.p.connectivity.set(false);
    const app = await planApp(a, owner);
    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    expect(await queueDrained(a.p)).toBe(0);
    await planApp(b, owner);
    await backups.restoreFromBackupPayload(kept);
    b.p.connectivity.set(true);
    await b.p.engine.syncAll();
    expect(await queueDrained(b.p)).toBe(0);
    expect((await rowsOf('installments', owner)).map((r) => r['id'])).toEqual([planId]);
    // The restoring phone goes first, then the one that deleted the plan and still remembers doing
    // so.
    for (const phone of [b, a]) {
      const shown = await planApp(phone, owner);
      await phone.p.engine.syncAll();
      await shown.plans.load();
      expect(shown.plans.plans.map((p) => p.id)).toEqual([planId]);
    }
  });

  it('a plan brought back stays listed when a phone learns of the earlier delete only after the restore was shared', async () => {
    const { owner, a, b, planId } = await sharedPlan();
    // The third phone must hold the plan before the delete, so that it has something to remove
    // when it learns of it.
    const c = await mirroredPhone(owner);
    let third = await planApp(c, owner);
    expect(third.plans.plans.map((p) => p.id)).toEqual([planId]);
    const backups = ownersBackups(b.p.db, owner.businessId);
    const kept = await backups.generateBackupPayload();
    const app = await planApp(a, owner);
    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    expect(await queueDrained(a.p)).toBe(0);
    // B restores offline; back online, its document goes up before its rows do.
    b.p.connectivity.set(false);
    await planApp(b, owner);
    await backups.restoreFromBackupPayload(kept);
    b.p.connectivity.set(true);
    // Sends the document alone and leaves the rows queued. For a while the document lists the plan
    // while the backend has no row for it.
    expect(await b.mirror.flushDomain(owner.businessId, PLANS_DOMAIN)).toBe(true);
    // C pulls the delete in between.
    third = await planApp(c, owner);
    await c.p.engine.syncAll();
    await third.plans.load();
    // In that gap the pulled delete counts for C, so an empty list is right at this point.
    expect(third.plans.plans).toEqual([]);
    // Now the row follows, and C's belief that the plan is deleted has become outdated.
    expect(await queueDrained(b.p)).toBe(0);
    expect((await rowsOf('installments', owner)).map((r) => r['id'])).toEqual([planId]);

    // A and C held the delete and are visited twice, so a save made on their first visit that
    // marked the plan deleted again would show on the second.
    for (const phone of [a, b, c, a, c]) {
      const shown = await planApp(phone, owner);
      await phone.p.engine.syncAll();
      await shown.plans.load();
      // The second argument names the phone in a failure, as the same check runs for several.
      expect(
        shown.plans.plans.map((p) => p.id),
        phone === a ? 'A' : phone === b ? 'B' : 'C',
      ).toEqual([planId]);
      expect(await queueDrained(phone.p)).toBe(0);
    }
    const shared = await a.p.client.storage
      .from('attachments')
      .download(`retail_sync/${owner.businessId}/installments_full.json`);
    const doc = JSON.parse(await shared.data!.text()) as { data: { items: { id: string }[]; deleted_ids: string[] } };
    // The id must have left the deleted list as well; if it stayed there, a later reader could
    // drop the plan again.
    expect([doc.data.items.map((i) => i.id), doc.data.deleted_ids]).toEqual([[planId], []]);
  });

  it("a plan brought back is listed on every phone though the restore's document write failed", async () => {
    const { owner, a, b, planId } = await sharedPlan();
    const backups = ownersBackups(b.p.db, owner.businessId);
    const kept = await backups.generateBackupPayload();
    const app = await planApp(a, owner);
    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    expect(await queueDrained(a.p)).toBe(0);
    await planApp(b, owner);
    // Installed after `planApp`, which would otherwise put the phone's own mirror back. Reading
    // still works and saving throws, so the restore can reach the others through its rows alone.
    installInstallmentMirror({
      loadDomain: (biz, domain, pull) => b.mirror.loadDomain(biz, domain, pull),
      saveDomain: async () => {
        throw new Error('no answer');
      },
    });
    // The failed save must not make the restore itself fail.
    await backups.restoreFromBackupPayload(kept);
    expect(await queueDrained(b.p)).toBe(0);
    expect((await rowsOf('installments', owner)).map((r) => r['id'])).toEqual([planId]);
    // Starting each app installs that phone's working mirror again, so the failure is limited to
    // the restore.
    for (const phone of [a, b, a]) {
      const shown = await planApp(phone, owner);
      await phone.p.engine.syncAll();
      await shown.plans.load();
      expect(
        shown.plans.plans.map((p) => p.id),
        phone === a ? 'A' : 'B',
      ).toEqual([planId]);
    }
  });

  it('a plan brought back stays listed when the deleting phone, not having read the document since, saves it offline', async () => {
    const { owner, a, b, planId } = await restoredAfterDelete();
    // A's copy of the document still names the plan deleted when its next plan goes into it.
    a.p.connectivity.set(false);
    // Started offline, A knows the document only as it stood before the restore.
    let app = await planApp(a, owner);
    expect(
      await app.plans.createInstallment({
        customerId: null,
        itemName: 'Fan',
        totalAmount: 6000,
        downPayment: 0,
        installmentCount: 2,
        frequency: 'monthly',
        startDate: new Date(2026, 0, 15),
        nextDueDate: new Date(2026, 1, 15),
        reminderEnabled: false,
        notes: null,
      }),
    ).toBe(true);
    const fan = app.plans.plans.find((p) => p.itemName === 'Fan')!.id;
    a.p.connectivity.set(true);
    await a.p.engine.syncAll();
    expect(await queueDrained(a.p)).toBe(0);

    for (const phone of [b, a]) {
      app = await planApp(phone, owner);
      await phone.p.engine.syncAll();
      await app.plans.load();
      // Both sides are sorted, as the order of the list is not what is being tested.
      expect(app.plans.plans.map((p) => p.id).sort()).toEqual([planId, fan].sort());
    }
    const shared = await a.p.client.storage
      .from('attachments')
      .download(`retail_sync/${owner.businessId}/installments_full.json`);
    const doc = JSON.parse(await shared.data!.text()) as { data: { items: { id: string }[]; deleted_ids: string[] } };
    // A's outdated mark must not have been written back over the restore.
    expect(doc.data.deleted_ids).toEqual([]);
  });

  it('a plan deleted before it reached the backend stays deleted when another phone rebuilds it from its collections', async () => {
    const owner = await addBusiness(testBackend.server, testBackend.owner);
    const [a, b] = [await mirroredPhone(owner), await mirroredPhone(owner)];
    let app = await planApp(a, owner);
    expect(await app.customers.addCustomer({ name: 'Tariq', phone: '03001112225' })).toBe(true);
    // The customer is sent while online, so the plan made next is the part that stays behind.
    expect(await queueDrained(a.p)).toBe(0);
    a.p.connectivity.set(false);
    expect(
      await app.plans.createInstallment({
        customerId: app.customers.customers[0]!.id!,
        itemName: 'Heater',
        totalAmount: 9000,
        downPayment: 0,
        installmentCount: 3,
        frequency: 'monthly',
        startDate: new Date(2026, 0, 15),
        nextDueDate: new Date(2026, 1, 15),
        reminderEnabled: false,
        notes: null,
      }),
    ).toBe(true);
    const planId = app.plans.plans[0]!.id;
    // Back online, the document goes up before the plan's row does.
    a.p.connectivity.set(true);
    // Only the document is sent, so other phones can know of a plan that has no row on the
    // backend.
    expect(await a.mirror.flushDomain(owner.businessId, PLANS_DOMAIN)).toBe(true);
    await b.p.engine.syncAll();
    let other = await planApp(b, owner);
    // B lists the plan from the document alone.
    expect(other.plans.plans.map((p) => p.id)).toEqual([planId]);

    // Collected on and deleted offline: the plan's row is never sent, its collection is.
    a.p.connectivity.set(false);
    app = await planApp(a, owner);
    // 3,000 is one of three slots. It is dated now because a collection recognised by its notes
    // may not be dated more than two minutes before its plan was made.
    expect(await app.plans.recordPayment(planId, 3000, 'cash', null, new Date())).toBe(true);
    expect(await app.plans.deleteInstallment(planId)).toBe(true);
    a.p.connectivity.set(true);
    // Pushes without a full sync, so the collection's entry goes up ahead of the news of the
    // delete.
    await a.p.engine.pushPendingChanges();
    expect(await queueDrained(a.p)).toBe(0);
    // The plan was made and deleted before its row was ever sent, so the backend has no delete of
    // it to pass on.
    expect(await rowsOf('installments', owner)).toEqual([]);

    // B learns of the collection before the document tells it of the delete.
    await b.p.engine.syncAll();
    other = await planApp(b, owner);
    // The ledger entry makes the plan look alive and part-paid on B, which is the state the delete
    // has to overcome.
    expect(other.plans.find(planId)?.paidAmount).toBe(3000);
    // Two rounds, because a phone could rebuild the plan from its collection on a later load, or
    // save it back for the other to find.
    for (const phone of [a, b, a, b]) {
      const shown = await planApp(phone, owner);
      await phone.p.engine.syncAll();
      await shown.plans.load();
      expect(
        shown.plans.plans.map((p) => p.id),
        phone === a ? 'A' : 'B',
      ).toEqual([]);
      expect(await queueDrained(phone.p)).toBe(0);
    }
    const shared = await a.p.client.storage
      .from('attachments')
      .download(`retail_sync/${owner.businessId}/installments_full.json`);
    const doc = JSON.parse(await shared.data!.text()) as { data: { items: { id: string }[]; deleted_ids: string[] } };
    // With no row to rely on, the id among the deleted ones is what the document offers against a
    // rebuild.
    expect([doc.data.items.map((i) => i.id), doc.data.deleted_ids]).toEqual([[], [planId]]);
  });
});
