/*
 * Runs the installment notifier against a fresh test ledger, with cloud documents and backend
 * answers held in memory, and checks both what it shows and what it writes. State is compared with
 * the local tables, the device copy, the sync queue and the cloud documents, since one action may
 * touch several of them. The ledger and the notifier are set up again before each test. Load tests
 * first arrange tables, documents and connection, and then build a second notifier, because
 * loading begins with its construction and is awaited through `initialLoad`. The last group
 * compares two ways of reading ledger collections without going through a notifier's load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import type { Json } from '../../../../core/services/retail_cloud_mirror';
import type { Row } from '../../../../core/utils/row_values';
import { installInstallmentMirror, type InstallmentMirrorPort } from '../../data/installment_mirror';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { freshLedger, installFailurePoints, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { InstallmentStorage } from '../../data/installment_storage';
import { InstallmentModel } from '../../domain/models/installment_model';
import { AMOUNT_TOO_LARGE, DATE_NOT_VALID } from '../../../../core/utils/amount_bounds';
import {
  collectionIndex,
  planCollections,
  TOO_MANY_INSTALLMENTS as TOO_MANY,
  type NewPlanInput,
} from '../../domain/services/installment_plan_rules';
import { InstallmentNotifier, installmentsProvider } from './installment_provider';
import { ledgerCollections, readLedgerCollections } from '../../data/ledger_collections';

/**
 * The current test's ledger. Tests reach through it to the database, the repository and the
 * permission switches, and so can arrange states that the notifier's own methods would not
 * produce.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
let holder: InstallmentNotifier;

// Platform, mirror and ledger are installed before the notifier is read, because its first load
// already uses them.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  installPlatform();
  installInstallmentMirror(memoryMirror(new Map()));
  // These caches belong to the class, not to a notifier, so without clearing them plans from the
  // previous test could be served from memory.
  InstallmentStorage.clearMemoryCaches();
  env = await freshLedger();
  holder = installmentsProvider.read();
  // The first load has to finish before a test acts. Several tests compare `state` by identity,
  // and a late load replacing it would fail them for the wrong reason.
  await holder.initialLoad;
});

/**
 * The defaults give round figures: 30,000 over 3 installments with nothing down is 10,000 each.
 * Months count from zero, so the plan starts on 15 January and is first due on 15 February.
 */
const input = (over: Partial<NewPlanInput> = {}): NewPlanInput => ({
  itemName: 'Fridge',
  totalAmount: 30_000,
  downPayment: 0,
  installmentCount: 3,
  frequency: 'monthly',
  startDate: new Date(2026, 0, 15),
  nextDueDate: new Date(2026, 1, 15),
  reminderEnabled: true,
  ...over,
});

/**
 * Relies on a new plan being put at the front of the list. Tests that create two plans get the
 * second one back for that reason.
 */
async function created(over: Partial<NewPlanInput> = {}): Promise<InstallmentModel> {
  expect(await holder.createInstallment(input(over))).toBe(true);
  return holder.plans[0]!;
}

/**
 * Acts like an app restart: a new notifier with empty memory caches has to rebuild its list from
 * what was stored. The database, mirror and connection stay as the test left them.
 */
const fresh = async () => {
  InstallmentStorage.clearMemoryCaches();
  const again = new InstallmentNotifier();
  await again.initialLoad;
  return again;
};

describe('the installment holder', () => {
  it('shows a committed plan and collection, and keeps the device copy', async () => {
    const plan = await created();
    expect(holder.plans.map((p) => p.itemName)).toEqual(['Fridge']);
    // 15,000 covers one installment of 10,000 and half of the next. The count takes whole
    // installments and becomes 1, while the amount keeps the full 15,000.
    expect(await holder.recordPayment(plan.id, 15_000, 'cash', null, new Date(2026, 1, 16))).toBe(true);
    expect([holder.plans[0]!.paidCount, holder.plans[0]!.paidAmount]).toEqual([1, 15_000]);
    const stored = await InstallmentStorage.loadInstallments(TEST_BUSINESS);
    expect(stored.map((p) => [p.id, p.paidAmount])).toEqual([[plan.id, 15_000]]);
    expect((await InstallmentStorage.loadPayments(TEST_BUSINESS)).map((r) => r['amount_paid'])).toEqual([15_000]);
    // Only half of the 30,000 is paid at this point, so completion here comes from the explicit
    // call and not from the payments adding up.
    expect(await holder.updateStatus(plan.id)).toBe(true);
    expect(holder.plans[0]!.status).toBe('completed');
  });

  it('collections made together keep each other in the list', async () => {
    const plan = await created();
    // All three calls start before any has finished. If each worked from the plan as it stood at
    // the start, the last write would leave one payment counted; the right result is 3 × 10,000 =
    // 30,000, which also completes the plan without a call to `updateStatus`.
    const results = await Promise.all(
      [1, 2, 3].map(() => holder.recordPayment(plan.id, 10_000, 'bank', null, new Date(2026, 1, 16))),
    );
    expect(results).toEqual([true, true, true]);
    expect([holder.plans[0]!.paidCount, holder.plans[0]!.status]).toEqual([3, 'completed']);
  });

  // Each row gives a name, the permission switched off, the action and its message. The actions
  // are functions because the table is built before `beforeEach` has assigned `holder` or any plan
  // exists. Collecting a payment needs the add right, not the edit right.
  it.each([
    [
      'create',
      'add',
      () => holder.createInstallment(input()),
      'Permission denied: This device does not have Add permission.',
    ],
    [
      'collect',
      'add',
      () => holder.recordPayment(holder.plans[0]!.id, 5, 'cash', null, new Date()),
      'Permission denied: This device does not have Add permission.',
    ],
    [
      'complete',
      'edit',
      () => holder.updateStatus(holder.plans[0]!.id),
      'Permission denied: This device does not have Edit permission.',
    ],
    [
      'delete',
      'del',
      () => holder.deleteInstallment(holder.plans[0]!.id),
      'Permission denied: This device does not have Delete permission.',
    ],
  ] as const)('%s without the right is refused and writes nothing', async (_n, right, run, text) => {
    // The plan is made while the rights are still granted, so that collect, complete and delete
    // have something to act on. The queue is copied after this, with the creation's own entries
    // already in it.
    await created();
    const before = await env.db.query('SELECT * FROM _sync_queue');
    const shown = holder.state;
    env.permissions[right] = false;
    expect(await run()).toBe(false);
    expect(holder.lastError).toBe(text);
    // Compares identity, not content: a change shown early and then rolled back into an equal new
    // object would fail here.
    expect(holder.state).toBe(shown);
    expect(await env.db.query('SELECT * FROM _sync_queue')).toEqual(before);
  });

  it('a failed write answers false with its message and shows nothing', async () => {
    const plan = await created();
    // The failure is armed after the plan exists, so it strikes the collection's own row and not
    // the setup.
    const failFrom = await installFailurePoints(env.db, ['installment_payments']);
    await failFrom(1);
    const shown = holder.state;
    expect(await holder.recordPayment(plan.id, 5000, 'cash', null, new Date())).toBe(false);
    expect(holder.lastError).toMatch(/injected failure$/);
    expect(holder.state).toBe(shown);
    // 40,000 down on a total of 30,000 breaks a plan rule. The answer is that rule's message,
    // which also shows that `lastError` is replaced by the newer failure.
    expect(await holder.createInstallment(input({ downPayment: 40_000 }))).toBe(false);
    expect(holder.lastError).toBe('Down payment cannot be more than the total price.');
  });

  // `new Date(NaN)` is a real Date object holding no time, so a null check would let it through.
  // The first day of the year 10000 is a valid Date, so the check must look at the range as well
  // as at validity.
  it.each([
    ['a plan of 10^13', () => holder.createInstallment(input({ totalAmount: 1e13 })), AMOUNT_TOO_LARGE],
    ['a plan of 10,001 installments', () => holder.createInstallment(input({ installmentCount: 10_001 })), TOO_MANY],
    ['a plan of 10^13 installments', () => holder.createInstallment(input({ installmentCount: 1e13 })), TOO_MANY],
    ['a plan starting on no day', () => holder.createInstallment(input({ startDate: new Date(NaN) })), DATE_NOT_VALID],
    [
      'a plan first due in the year 10000',
      () => holder.createInstallment(input({ nextDueDate: new Date(10000, 0, 1) })),
      DATE_NOT_VALID,
    ],
    [
      'a collection of 10^13',
      () => holder.recordPayment(holder.plans[0]!.id, 1e13, 'cash', null, new Date(2026, 1, 16)),
      AMOUNT_TOO_LARGE,
    ],
    [
      'a collection on no day',
      () => holder.recordPayment(holder.plans[0]!.id, 500, 'cash', null, new Date(NaN)),
      DATE_NOT_VALID,
    ],
  ])('%s the backend would refuse is refused here, keeping and queuing nothing', async (_n, run, text) => {
    await created();
    // Whole rows of the four tables are compared, so a stray insert, a changed sync mark or a
    // queued entry left by a refused call would show up.
    const tables = ['installments', 'installment_payments', 'transactions', '_sync_queue'];
    const before = await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)));
    const shown = holder.state;
    expect(await run()).toBe(false);
    expect(holder.lastError).toBe(text);
    expect(holder.state).toBe(shown);
    expect(await Promise.all(tables.map((t) => env.db.query(`SELECT * FROM ${t}`)))).toEqual(before);
  });

  it('a deleted plan stays gone in later offline loads, even from an old device copy', async () => {
    const plan = await created();
    const copy = await InstallmentStorage.loadInstallments(TEST_BUSINESS);
    expect(await holder.deleteInstallment(plan.id)).toBe(true);
    expect(holder.plans).toEqual([]);
    // Puts the list from before the delete back as the device copy. The next load must therefore
    // leave the plan out because of what is remembered about the deletion, not because the list
    // lacks it.
    await InstallmentStorage.saveInstallments(TEST_BUSINESS, copy);
    expect((await fresh()).plans).toEqual([]);
  });
});

describe('the offline load', () => {
  it.each([
    ['the local table with more paid than the device copy wins', 3, 3],
    // Fewer paid in the table is the backend's count of the collections pulled since: a stale copy never outweighs it.
    ['the local table with less paid than the device copy wins too', 1, 1],
  ])('%s', async (_n, localPaid, shown) => {
    const plan = await created({ installmentCount: 6, totalAmount: 60_000 });
    // Written straight to the table so that the notifier does not update the device copy along
    // with it. One installment is 60,000 / 6 = 10,000, which keeps count and amount in step.
    await env.db.execute('UPDATE installments SET paid_count = ?, paid_amount = ? WHERE id = ?', [
      localPaid,
      localPaid * 10_000,
      plan.id,
    ]);
    // The copy's count of 2 lies between the table's 3 and 1. A load that simply took the larger
    // figure would pass the first case and show 2 instead of 1 in the second.
    const held = new InstallmentModel({ ...plan.fields(), paidCount: 2, paidAmount: 20_000 });
    await InstallmentStorage.saveInstallments(TEST_BUSINESS, [held]);
    const again = await fresh();
    expect(again.plans.map((p) => p.paidCount)).toEqual([shown]);
    // The load also writes its result back, so the outdated count does not survive in the device
    // copy.
    expect((await InstallmentStorage.loadInstallments(TEST_BUSINESS))[0]!.paidCount).toBe(shown);
  });

  it('no active business: an empty list and nothing read', async () => {
    await freshLedger({ activeBusinessId: async () => '' });
    const again = new InstallmentNotifier();
    await again.initialLoad;
    expect(again.state).toEqual({ status: 'data', value: [] });
  });

  it('a failed business lookup ends as an empty list', async () => {
    // The lookup rejects instead of answering. `initialLoad` must still resolve, otherwise the
    // await below would throw before the state is checked.
    await freshLedger({
      activeBusinessId: async () => {
        throw new Error('no session');
      },
    });
    const again = new InstallmentNotifier();
    await again.initialLoad;
    expect(again.state).toEqual({ status: 'data', value: [] });
  });
});

/** A backend that answers selects from memory and records the updates it is sent. */
function memoryBackend(tables: Record<string, Row[]>, updates: Row[]): never {
  // `select` and `eq` hand back the same chain and ignore their arguments, and `order` ends the
  // query with the rows. No filtering takes place, so a test must pass just the rows it wants the
  // backend to return.
  return {
    from(table: string) {
      const chain = {
        select: () => chain,
        eq: () => chain,
        order: () => Promise.resolve({ data: tables[table] ?? [], error: null }),
        upsert: () => Promise.resolve({ error: null }),
        update: (row: Row) => {
          updates.push({ table, ...row });
          // Having a `then` makes this object awaitable after any number of `eq` calls, much like
          // a query builder that runs when awaited.
          const done = { eq: () => done, then: (resolve: (v: { error: null }) => void) => resolve({ error: null }) };
          return done;
        },
      };
      return chain;
    },
  } as never;
}

describe('the online load', () => {
  // `OTHER` has its payment recorded only in the ledger, and `GONE` is deleted on this device
  // while the backend still returns it.
  const OTHER = 'bbbbbbbb-0000-4000-8000-000000000001';
  const GONE = 'bbbbbbbb-0000-4000-8000-000000000002';

  it('takes plans from the backend, rebuilds one paid only in the ledger, and leaves deleted plans out', async () => {
    await env.customers.addCustomer({ name: 'Sana', phone: '' });
    const customerId = env.customers.customers[0]!.id!;
    const mine = await created({ customerId });
    // Both live plans belong to this customer, so the item name in the note is what ties the money
    // to the TV plan and not to the fridge. The receipt number in brackets is expected to reach
    // the rebuilt schedule.
    await env.tx.addTransaction({
      amount: 10_000,
      customerId,
      notes: 'Installment received for TV (REC-777777)',
      subType: 'payment_received',
    });
    // Deleted here and its delete not sent yet: the backend still holds the plan.
    await env.repo.bulkUpsertFromRemote('installments', [{ ...mine.toJson(), id: GONE }], {
      businessId: TEST_BUSINESS,
    });
    // Leaves the row in the table marked `pending_delete`, as the last assertion confirms, so the
    // deletion can still be sent.
    await env.repo.deleteLocal('installments', GONE);
    await InstallmentStorage.addDeletedIds(TEST_BUSINESS, [GONE]);
    // Dated an hour back so that the plan is older than the collection recorded above; with the
    // current time it would be younger than its own payment.
    const other = new InstallmentModel({
      ...mine.fields(),
      id: OTHER,
      itemName: 'TV',
      createdAt: new Date(Date.now() - 3_600_000),
    });
    // The first row comes without a customer name, so the name shown must be looked up from the
    // customer id. The second is the deleted plan, which must not come back.
    const remote = [
      { ...other.toJson(), notes: null, customer_name: null },
      { ...mine.toJson(), id: GONE },
      { ...mine.toJson(), customer_name: 'From the backend', paid_count: 0 },
    ];
    const updates: Row[] = [];
    installLedgerSeams({ isOnline: () => true, backend: () => memoryBackend({ installments: remote }, updates) });
    InstallmentStorage.clearMemoryCaches();
    const again = new InstallmentNotifier();
    await again.initialLoad;
    expect(again.plans.map((p) => p.id).sort()).toEqual([mine.id, OTHER].sort());
    const rebuilt = again.find(OTHER)!;
    expect(rebuilt.customerName).toBe('Sana');
    // 10,000 pays exactly the first of three installments of a 30,000 plan, so the count is 1 and
    // the receipt sits on the first schedule entry.
    expect([rebuilt.paidAmount, rebuilt.paidCount, rebuilt.schedule[0]!.receiptNumber]).toEqual([
      10_000,
      1,
      'REC-777777',
    ]);
    expect(again.find(mine.id)!.paidAmount).toBe(0);
    // The rebuilt paid state is written like an edit: local row and queue.
    const local = InstallmentModel.fromJson((await env.repo.getById('installments', OTHER))!);
    expect(local.paidAmount).toBe(10_000);
    const queued = await env.db.query<{ operation: string }>('SELECT operation FROM _sync_queue WHERE record_id = ?', [
      OTHER,
    ]);
    expect(queued.map((q) => q.operation)).toContain('update');
    // The backend's row must not overwrite the pending mark. If it did, the deletion would never
    // be sent and the plan would return.
    expect((await env.repo.getById('installments', GONE))?.['_sync_status']).toBe('pending_delete');
  });

  it("takes the backend's paid figures over a higher table or document copy, unless this phone's collection is unsent", async () => {
    // Counted: the table and the document say 20,000 paid, the backend's count of the collections 10,000.
    const counted = await created({ itemName: 'Fridge', totalAmount: 60_000, installmentCount: 6 });
    expect(await holder.recordPayment(counted.id, 10_000, 'cash', null, new Date(2026, 1, 16))).toBe(true);
    // Taken after the collection, so this row carries 10,000 paid. The table and the document are
    // then raised to 20,000 to disagree with it.
    const backendRow = (await env.repo.getById('installments', counted.id))!;
    const high = holder.find(counted.id)!;
    // Marking the row `synced` says nothing is waiting to be sent, which is what lets the
    // backend's lower figure win for this plan.
    await env.db.execute(
      "UPDATE installments SET paid_amount = 20000, paid_count = 2, _sync_status = 'synced' WHERE id = ?",
      [counted.id],
    );
    const docCopy = new InstallmentModel({ ...high.fields(), paidAmount: 20_000, paidCount: 2 });
    // Unsent: collected here, the backend's row not counting it yet.
    const mine = await created({ itemName: 'TV' });
    // Copied before the collection below, so the backend's version still says nothing is paid.
    const sentRow = { ...(await env.repo.getById('installments', mine.id))! };
    expect(await holder.recordPayment(mine.id, 10_000, 'cash', null, new Date(2026, 1, 16))).toBe(true);
    const docs = new Map<string, Json>([['installments_full', { items: [docCopy.toJson() as Json], deleted_ids: [] }]]);
    installInstallmentMirror(memoryMirror(docs));
    installLedgerSeams({
      isOnline: () => true,
      backend: () => memoryBackend({ installments: [backendRow, sentRow] }, []),
    });
    const again = await fresh();
    const paid = (id: string) => [again.find(id)?.paidAmount, again.find(id)?.paidCount];
    // The two plans reach 10,000 from opposite sides: the first drops from 20,000 to the backend's
    // figure, and the second keeps its unsent payment against the backend's zero.
    expect([paid(counted.id), paid(mine.id)]).toEqual([
      [10_000, 1],
      [10_000, 1],
    ]);
    const kept = await InstallmentStorage.loadInstallments(TEST_BUSINESS);
    expect(kept.map((p) => [p.id, p.paidAmount]).sort()).toEqual(
      [
        [counted.id, 10_000],
        [mine.id, 10_000],
      ].sort(),
    );
  });

  it('a failed backend read keeps the local list', async () => {
    const mine = await created();
    installLedgerSeams({
      isOnline: () => true,
      backend: () =>
        ({
          // The failure arrives as an `error` value in a resolved promise, not as a rejection, so
          // the load has to inspect the answer and cannot rely on a catch alone.
          from: () => ({
            select: () => ({
              eq: () => ({ order: () => Promise.resolve({ data: null, error: { message: 'down' } }) }),
            }),
          }),
        }) as never,
    });
    const again = await fresh();
    expect(again.plans.map((p) => p.id)).toEqual([mine.id]);
    expect(console.warn).toHaveBeenCalledWith('Installment remote sync error (using local data): down');
  });
});

/** Cloud documents in memory, as one business's devices share them. */
function memoryMirror(docs: Map<string, Json>): InstallmentMirrorPort {
  // The caller keeps the map and can inspect it after a save. A save replaces the whole document,
  // so whoever saves must carry over the items of other devices.
  return {
    loadDomain: async (_b, domain) => docs.get(domain) ?? null,
    saveDomain: async (_b, domain, data) => void docs.set(domain, data),
  };
}

describe('the cloud documents', () => {
  const itemsIn = (docs: Map<string, Json>, domain: string) =>
    ((docs.get(domain) as { items?: Row[] } | undefined)?.items ?? []).map((r) => r['id']);

  it('writes change the documents record by record, offline too (the mirror uploads them once online)', async () => {
    // `theirs` plays a plan written by another device. It must survive each create, collect and
    // delete below.
    const docs = new Map<string, Json>([['installments_full', { items: [{ id: 'theirs' }], deleted_ids: [] }]]);
    installInstallmentMirror(memoryMirror(docs));
    expect(await holder.createInstallment(input({ downPayment: 1000 }))).toBe(true);
    const plan = holder.plans[0]!;
    expect(itemsIn(docs, 'installments_full')).toEqual([plan.id, 'theirs']);
    // The down payment of 1,000 is stored as a payment row of its own, so there is one row before
    // anything is collected and two after the collection.
    expect(itemsIn(docs, 'installment_payments_full')).toHaveLength(1);
    installLedgerSeams({ isOnline: () => true, backend: () => memoryBackend({}, []) });
    expect(await holder.recordPayment(plan.id, 9000, 'cash', null, new Date(2026, 1, 16))).toBe(true);
    expect(itemsIn(docs, 'installments_full')).toEqual([plan.id, 'theirs']);
    expect(itemsIn(docs, 'installment_payments_full')).toHaveLength(2);
    expect(await holder.deleteInstallment(plan.id)).toBe(true);
    // Deleting removes the item and also records its id, so a device that still holds the plan can
    // learn that it was deleted.
    expect(docs.get('installments_full')).toEqual({ items: [{ id: 'theirs' }], deleted_ids: [plan.id] });
  });

  it('an online load hides plans the document names deleted, even when the backend still has them', async () => {
    const mine = await created();
    const other = new InstallmentModel({
      ...mine.fields(),
      id: 'cccccccc-0000-4000-8000-000000000001',
      itemName: 'TV',
    });
    // Document and backend disagree on purpose: the document holds only the TV plan and names the
    // first one deleted, while the backend returns only that first one.
    const docs = new Map<string, Json>([
      ['installments_full', { items: [other.toJson() as Json], deleted_ids: [mine.id] }],
      ['installment_payments_full', { items: [{ id: 'r1', amount_paid: 5 }, { id: '' }] }],
    ]);
    installLedgerSeams({ isOnline: () => true, backend: () => memoryBackend({ installments: [mine.toJson()] }, []) });
    InstallmentStorage.clearMemoryCaches();
    installInstallmentMirror(memoryMirror(docs));
    const again = await fresh();
    expect(again.plans.map((p) => p.id)).toEqual([other.id]);
    expect((await InstallmentStorage.loadDeletedIds(TEST_BUSINESS)).has(mine.id)).toBe(true);
    expect((await InstallmentStorage.loadPayments(TEST_BUSINESS)).map((r) => r['id'])).toEqual(['r1']);
    // The backend is out of reach now, and the first plan, which was created in this device's own
    // table, still has to stay hidden.
    installLedgerSeams({ isOnline: () => false });
    expect((await fresh()).plans.map((p) => p.id)).toEqual([other.id]);
  });
});

describe('the ledger read for collections', () => {
  it('finds for every plan exactly the collections a read of the whole ledger finds', async () => {
    const C = 'cccccccc-0000-4000-8000-000000000001';
    const D = 'cccccccc-0000-4000-8000-000000000002';
    const at = (m: number) => `2026-01-15T10:${String(m).padStart(2, '0')}:00.000`;
    // id, business, customer, sub type, notes, minute, sync state
    const entries: [string, string, string | null, string, string | null, number, string | null][] = [
      ['t1', TEST_BUSINESS, C, 'payment_received', 'Installment received for Fridge (REC-1)', 1, null],
      ['t2', TEST_BUSINESS, C, 'payment_received', 'INSTALLMENT RECEIVED FOR FRIDGE', 2, 'synced'],
      ['t3', TEST_BUSINESS, C, 'payment_received', 'cash at the counter', 3, null],
      ['rec', TEST_BUSINESS, C, 'payment_received', null, 4, null],
      ['t4', TEST_BUSINESS, C, 'credit_entry', 'Installment received for Fridge', 5, null],
      ['t5', TEST_BUSINESS, null, 'payment_received', 'installment received for fridge', 6, null],
      ['t6', TEST_BUSINESS, D, 'payment_received', 'Installment received for TV', 7, null],
      ['gone', TEST_BUSINESS, C, 'payment_received', 'Installment received for Fridge', 8, 'pending_delete'],
      ['far', 'other-business', C, 'payment_received', 'Installment received for Fridge', 9, null],
      ['same', TEST_BUSINESS, C, 'payment_received', 'Installment received for Fridge (REC-2)', 1, null],
    ];
    // Inserted directly so that business, customer and sync state can be set freely, including a
    // row of another business and one awaiting deletion.
    for (const [id, business, customer, sub, notes, minute, sync] of entries)
      await env.db.execute(
        "INSERT INTO transactions (id, business_id, customer_id, amount, type, sub_type, payment_method, notes, transaction_date, _sync_status) VALUES (?, ?, ?, 500, 'debit', ?, 'cash', ?, ?, ?)",
        [id, business, customer, sub, notes, at(minute), sync],
      );
    await env.db.execute(
      "INSERT INTO installment_payments (id, business_id, installment_id, amount_paid, receipt_number) VALUES ('rec', ?, 'plan-a', 500, 'REC-9')",
      [TEST_BUSINESS],
    );
    // This full read is the reference. The narrower read below may skip rows, but none that a plan
    // would have matched.
    const whole = collectionIndex(ledgerCollections(await env.repo.getAll('transactions', TEST_BUSINESS)));
    const read = collectionIndex(await readLedgerCollections(env.repo, TEST_BUSINESS));
    // The transaction `rec` has no note to match on. It is tied to `plan-a` through the payment
    // record that shares its id.
    const recordPlanOf = new Map([['rec', 'plan-a']]);
    const base = (await created()).fields();
    // Created at 9:00, before the first entry at 10:01, so no plan is younger than the collections
    // it may claim.
    const plan = (id: string, customerId: string | null, itemName: string) =>
      new InstallmentModel({
        ...base,
        id,
        customerId,
        itemName,
        createdAt: new Date(2026, 0, 15, 9),
      });
    for (const p of [
      plan('plan-a', C, 'Fridge'),
      plan('plan-b', C, ''),
      plan('plan-c', null, 'tv'),
      plan('plan-d', D, 'TV'),
    ]) {
      const ids = (index: typeof whole) => planCollections(p, index, recordPlanOf).map((e) => e.id);
      // The plan id is part of the compared object so that a mismatch names the plan it belongs
      // to.
      expect({ plan: p.id, ids: ids(read) }).toEqual({ plan: p.id, ids: ids(whole) });
    }
    // Comparing the two reads alone would also pass if both were wrong, so one result is spelled
    // out. `t2` and `t5` match whatever the letter case, `t5` even without a customer. `t3` names
    // no item, `t4` has another sub type, `t6` belongs to another customer, `gone` awaits deletion
    // and `far` is another business's. The order follows the minutes; `t1` and `same` share minute
    // 1 and keep the order in which they were inserted.
    expect(planCollections(plan('plan-a', C, 'Fridge'), read, recordPlanOf).map((e) => e.id)).toEqual([
      't1',
      'same',
      't2',
      'rec',
      't5',
    ]);
  });
});
