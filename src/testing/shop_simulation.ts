/*
 * Drives several phones of one business through seeded random steps, acting on one phone at a time
 * while background syncs overlap. Snapshots of the acting phone's database around each write teach
 * a ledger which records, amounts and deletions to expect. After the last step the faults are
 * lifted and the phones synced in rounds; only then are the backend and each phone compared with
 * that ledger. A separate watcher on the sync engine collects half-read postings during the run
 * and must be stopped at its end.
 */
import type { TestServer } from '../../server/test_support/test_server';
import { seededRandom, watchHalfPostings } from './simulation';
import { addBusiness, backendRows, createDevice, type Owner, type Phone } from './test_devices';
import { remoteWritesSettled } from '../core/posting/remote_writes';
import { holdersOn, type LedgerHolders } from './ledger_phones';

// Test and benchmark support: a shop with three or four phones writing through the real ledger holders
// while answers are lost, requests dropped and phones killed; afterwards every phone, the backend and
// the queues must agree.

export const TABLES = ['customers', 'suppliers', 'transactions', 'cash_entries', 'bank_accounts'] as const;

/**
 * Chances from 0 to 1. `crash` is rolled once a step, `SIM_CRASH` replacing its 0.03; the other
 * two are handed to each phone's connectivity. The step's next threshold is a fixed 0.2, so
 * raising `crash` takes its share from phone switching: at 0.2 or more the current phone never
 * changes.
 */
export const FAULTS = { loseAnswer: 0.06, drop: 0.02, crash: Number(process.env.SIM_CRASH ?? 0.03) };

type Snapshot = Map<string, { status: string; amount: number | null }>;

const key = (table: string, id: string) => table + '/' + id;

/**
 * Rows waiting for their delete to be sent are included with status `pending_delete`, so callers
 * must test the status and not just the key. A null sync status counts as synced.
 */
async function snapshot(p: Phone, businessId: string): Promise<Snapshot> {
  const out: Snapshot = new Map();
  for (const t of TABLES) {
    // Only these two tables are compared by amount; the others select NULL, which the amount
    // checks skip.
    const amount = t === 'transactions' || t === 'cash_entries' ? 'amount' : 'NULL';
    const rows = await p.db.query<{ id: string; s: string | null; amount: number | null }>(
      `SELECT id, _sync_status AS s, ${amount} AS amount FROM ${t} WHERE business_id = ?`,
      [businessId],
    );
    for (const r of rows) out.set(key(t, r.id), { status: r.s ?? 'synced', amount: r.amount });
  }
  return out;
}

/** What the acknowledged writes leave behind, learnt from the writing phone's database after each one. */
class Ledger {
  readonly created = new Set<string>();
  readonly deleted = new Set<string>();
  /** Every amount a record was given, on any phone. */
  readonly amounts = new Map<string, Set<number>>();
  /** Ids that stood in both the ledger and the cash book at some point: a twin pair. */
  readonly pairs = new Set<string>();
  readonly history: string[] = [];
  /** The phones whose writes gave a record an amount. */
  readonly writers = new Map<string, Set<number>>();

  private wrote(k: string, amount: number): void {
    let set = this.amounts.get(k);
    if (!set) this.amounts.set(k, (set = new Set()));
    set.add(amount);
  }

  /**
   * Compares the phone before and after one write. Records and amounts are learnt whatever the
   * write returned, but `target` must be null unless a delete succeeded, or a record that rightly
   * survives would be reported as resurrected.
   */
  learn(step: number, phone: number, what: string, before: Snapshot, after: Snapshot, target: string | null): void {
    const made: string[] = [];
    for (const [k, v] of after) {
      const live = v.status !== 'pending_delete';
      // A row can also appear because a pull brought it in during the write; the two sets keep a
      // record already known from another phone from counting as made here.
      if (live && !before.has(k) && !this.created.has(k) && !this.deleted.has(k)) {
        this.created.add(k);
        made.push(k);
      }
      const id = k.slice(k.indexOf('/') + 1);
      // A twin takes the amount of its other side, also where this phone does not hold it.
      if (live && v.amount !== null && before.get(k)?.amount !== v.amount) {
        // Changing `transactions/x` from 50 to 80 adds 80 under both `transactions/x` and
        // `cash_entries/x`. Earlier amounts stay in the set, so the final check accepts whichever
        // written amount won.
        for (const t of ['transactions', 'cash_entries']) this.wrote(key(t, id), v.amount);
        let phones = this.writers.get(id);
        if (!phones) this.writers.set(id, (phones = new Set()));
        phones.add(phone);
      }
      // A missing cash entry also passes the status comparison, since undefined is not
      // `pending_delete`; the `has` test is what rejects it.
      if (
        live &&
        k.startsWith('transactions/') &&
        after.get(key('cash_entries', id))?.status !== 'pending_delete' &&
        after.has(key('cash_entries', id))
      ) {
        this.pairs.add(id);
      }
    }
    // A delete takes the record's twin with it (same id), even where this phone had not pulled it yet.
    if (target) for (const t of TABLES) if (this.created.has(key(t, target))) this.deleted.add(key(t, target));
    // What the delete took off this phone besides (a supplier takes its entries) is deleted too.
    if (target) {
      for (const [k, v] of before) {
        // A row is gone when it is marked for deletion or no longer there at all; the fallback
        // treats both alike.
        const gone = (after.get(k)?.status ?? 'pending_delete') === 'pending_delete';
        if (v.status !== 'pending_delete' && gone && this.created.has(k)) {
          this.deleted.add(k);
          // Its twin goes by the same id, though this phone may not have pulled it yet.
          const table = k.slice(0, k.indexOf('/'));
          const twin = table === 'transactions' ? 'cash_entries' : table === 'cash_entries' ? 'transactions' : null;
          const twinKey = twin ? key(twin, k.slice(k.indexOf('/') + 1)) : null;
          if (twinKey && this.created.has(twinKey)) this.deleted.add(twinKey);
        }
      }
    }
    this.history.push(`${step} ${phone} ${what}${made.length ? ' made ' + made.join(' ') : ''}`);
  }
}

/**
 * An empty list gives undefined without drawing a number, so later draws depend on what the phone
 * holds.
 */
function pick<T>(random: () => number, list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
}

/**
 * Multiples of 10 from 10 to 500: a draw of 0.5 gives 10 * (1 + 25) = 260.
 */
const money = (random: () => number) => 10 * (1 + Math.floor(random() * 50));

/** One write through the holders; returns its label and the id it deletes, or null when nothing fits. */
async function write(
  h: LedgerHolders,
  random: () => number,
  step: number,
): Promise<{ what: string; target: string | null; ok: boolean } | null> {
  // The thresholds below are cumulative, so each branch's share is the gap to the one before: 0.36
  // to 0.52 makes 16% cash entries, and a roll of 0.5 lands there. The last 6% deletes a supplier.
  const roll = random();
  const customer = pick(random, h.customers.customers)?.id ?? null;
  const supplier = pick(random, h.suppliers.suppliers)?.id ?? null;
  const bank = pick(random, h.banks.banks)?.id ?? null;
  if (roll < 0.08) {
    const opening = random() < 0.4 ? money(random) : 0;
    return {
      what: 'add customer',
      target: null,
      ok: await h.customers.addCustomer({ name: `C${step}`, phone: '0300' + step, openingBalance: opening }),
    };
  }
  if (roll < 0.13) {
    const opening = random() < 0.4 ? money(random) : 0;
    return {
      what: 'add supplier',
      target: null,
      ok: await h.suppliers.addSupplier({ name: `S${step}`, phone: '0301' + step, openingBalance: opening }),
    };
  }
  if (roll < 0.16) {
    return {
      what: 'add bank',
      target: null,
      ok: await h.banks.addBank({
        bankName: `B${step}`,
        bankCode: 'HBL',
        accountNumber: String(step),
        accountTitle: 'Shop',
      }),
    };
  }
  if (roll < 0.36) {
    // One draw settles the party: 45% customer, 35% supplier, 20% neither. The id is also null
    // when the phone holds no such party.
    const party = random();
    const customerId = party < 0.45 ? customer : null;
    const supplierId = party >= 0.45 && party < 0.8 ? supplier : null;
    const subType = pick(random, ['payment_received', 'credit_entry']) as string;
    const paymentMethod = random() < 0.6 ? 'cash' : 'bank';
    return {
      what: `add entry ${paymentMethod} c=${customerId} s=${supplierId}`,
      target: null,
      ok: await h.tx.addTransaction({
        amount: money(random),
        customerId,
        supplierId,
        notes: `n${step}`,
        subType,
        paymentMethod,
      }),
    };
  }
  if (roll < 0.52) {
    const party = random();
    const [partyType, partyId] =
      party < 0.3
        ? ['customer', customer]
        : party < 0.55
          ? ['supplier', supplier]
          : party < 0.75
            ? ['bank', bank]
            : [null, null];
    // With no party of the drawn kind on the phone, the id is null and the type is then sent as
    // null too, so a type never goes without its id.
    const direction = random() < 0.5 ? 'cash_in' : 'cash_out';
    return {
      what: `add cash ${direction} ${partyType}=${partyId}`,
      target: null,
      ok: await h.cash.addCashEntry({
        amount: money(random),
        direction,
        notes: `k${step}`,
        partyType: partyId ? partyType : null,
        partyId,
      }),
    };
  }
  if (roll < 0.64) {
    const t = pick(
      random,
      h.tx.entries.filter((e) => e.id && !e.id.startsWith('opening_')),
    );
    // Nothing to edit: null tells the caller that no write took place, and the step leaves no
    // history line.
    if (!t?.id) return null;
    const amount = money(random);
    // The update carries the whole entry, so the other fields are copied from the held one and
    // only the amount is meant to change.
    const ok = await h.tx.updateTransaction({
      id: t.id,
      amount,
      subType: t.subType ?? 'credit_entry',
      notes: t.notes,
      date: t.transactionDate,
      customerId: t.customerId ?? null,
      supplierId: t.supplierId ?? null,
      description: t.description ?? null,
      paymentMethod: t.paymentMethod ?? 'cash',
    });
    return { what: `edit entry ${t.id} to ${amount}`, target: null, ok };
  }
  if (roll < 0.76) {
    const e = pick(
      random,
      h.cash.entries.filter((x) => x.id),
    );
    if (!e?.id) return null;
    const amount = money(random);
    const ok = await h.cash.updateCashEntry({
      id: e.id,
      amount,
      entryDate: e.entryDate,
      description: e.description ?? null,
      partyType: e.partyType ?? null,
      partyId: e.partyId ?? null,
      category: e.category ?? null,
      direction: e.direction,
    });
    return { what: `edit cash ${e.id} to ${amount}`, target: null, ok };
  }
  if (roll < 0.86) {
    const t = pick(
      random,
      h.tx.entries.filter((e) => e.id && !e.id.startsWith('opening_')),
    );
    if (!t?.id) return null;
    // The id is returned as target because the entry and its cash twin share it, which lets the
    // ledger mark both deleted.
    return { what: `delete entry ${t.id}`, target: t.id, ok: await h.tx.deleteTransaction(t.id) };
  }
  if (roll < 0.94) {
    const e = pick(
      random,
      h.cash.entries.filter((x) => x.id),
    );
    if (!e?.id) return null;
    return { what: `delete cash ${e.id}`, target: e.id, ok: await h.cash.deleteEntry(e.id) };
  }
  if (!supplier) return null;
  return { what: `delete supplier ${supplier}`, target: supplier, ok: await h.suppliers.deleteSupplier(supplier) };
}

export interface ShopFindings {
  /**
   * Created and never deleted, yet missing from the backend.
   */
  lost: string[];
  /**
   * Deleted with success, yet still on the backend.
   */
  resurrected: string[];
  /**
   * On the backend, though no write was seen to create it.
   */
  duplicated: string[];
  unequalTwins: string[];
  /** Unequal pairs whose two sides were edited on different phones: the backend must make them agree. */
  concurrentTwins: string[];
  /**
   * Ids once seen on both sides of which the backend now holds just one.
   */
  halfPairs: string[];
  disagreeing: string[];
  /** Postings a phone held part of after one of its pulls. */
  halfRead: string[];
  /**
   * Writes still unsent at the end, summed over the phones; 0 when sound.
   */
  queued: number;
  /**
   * The step log for tracing a failing seed, filled in sound runs too.
   */
  history: string[];
}

/** Runs one seeded shop (a new business of `shopkeeper`) and reports what does not agree at the end (all lists empty when sound). */
export async function simulateShop(
  server: TestServer,
  shopkeeper: Owner,
  seed: number,
  steps: number,
): Promise<ShopFindings> {
  // One generator feeds the steps, the writes and the phones' faults, so an added or removed draw
  // changes what a known seed does from there on.
  const random = seededRandom(seed);
  const owner = await addBusiness(server, shopkeeper);
  const phones: Phone[] = [];
  // An even seed gives three phones, an odd one four.
  const count = 3 + (seed % 2);
  for (let i = 0; i < count; i++) {
    const p = await createDevice(server, owner, { pageSize: 7 });
    p.connectivity.faults = { random, drop: FAULTS.drop, loseAnswer: FAULTS.loseAnswer };
    phones.push(p);
  }
  const ledger = new Ledger();
  const background: Promise<unknown>[] = [];
  let current = 0;
  let h = await holdersOn(phones[0] as Phone, owner);
  // This patches the engine's shared prototype, so two runs must not overlap in one process: the
  // first to stop would take away the other's watch.
  const halves = watchHalfPostings(server);
  try {
    for (let step = 0; step < steps; step++) {
      const p = phones[current] as Phone;
      // Cumulative again: with the default crash chance, 3% crash, 17% switch phone, 8% toggle the
      // network, 8% start a sync, and the remaining 64% write.
      const roll = random();
      if (roll < FAULTS.crash) {
        await p.crash();
        ledger.history.push(`${step} crash ${current}`);
        // The holders are built anew after a crash, so the next write does not go through those
        // from before it.
        h = await holdersOn(p, owner);
      } else if (roll < 0.2) {
        current = Math.floor(random() * phones.length);
        h = await holdersOn(phones[current] as Phone, owner);
      } else if (roll < 0.28) {
        p.connectivity.set(!p.connectivity.isOnline);
        ledger.history.push(`${step} network ${current} online=${p.connectivity.isOnline}`);
      } else if (roll < 0.36) {
        // Not awaited, so the pass overlaps the following steps. The catch keeps a pass that fails
        // under the faults from rejecting the final `Promise.all`.
        background.push((random() < 0.5 ? p.engine.syncAll() : p.engine.pushPendingChanges()).catch(() => undefined));
      } else {
        // Must be taken before the write, as the ledger learns only from the difference between
        // the two snapshots.
        const before = await snapshot(p, owner.businessId);
        const done = await write(h, random, step);
        if (done)
          ledger.learn(
            step,
            current,
            `${done.what} ${done.ok}`,
            before,
            await snapshot(p, owner.businessId),
            done.ok ? done.target : null,
          );
      }
      // Yields to the event loop so that background passes can advance between steps.
      await new Promise<void>((r) => setImmediate(r));
    }
    // Work already started ends under the faults; the network is mended only afterwards.
    await Promise.all(background);
    await remoteWritesSettled();
    for (const p of phones) {
      p.connectivity.faults = null;
      p.connectivity.dropRequests = false;
      p.connectivity.set(true);
    }
    // Phones sync one after another, so an early one misses what a later one sends in the same
    // round; further rounds carry it over.
    for (let round = 0; round < 3; round++) {
      for (const p of phones) {
        await p.engine.waitForPush();
        await p.engine.syncAll();
      }
    }
    return { ...(await findings(server, owner, phones, ledger)), halfRead: halves.findings };
  } finally {
    // Runs after a failure too; otherwise the patched engine would stay in place for later tests.
    halves.stop();
    for (const p of phones) await p.close();
  }
}

async function findings(
  server: TestServer,
  owner: Owner,
  phones: Phone[],
  ledger: Ledger,
): Promise<Omit<ShopFindings, 'halfRead'>> {
  // A null amount means the row exists without a numeric amount, while a missing key means no row;
  // the pair check below relies on that difference.
  const remote = new Map<string, number | null>();
  for (const t of TABLES) {
    for (const r of await backendRows(server, t, owner.businessId))
      remote.set(key(t, String(r.id)), typeof r.amount === 'number' ? r.amount : null);
  }
  const out: Omit<ShopFindings, 'halfRead'> = {
    lost: [],
    resurrected: [],
    duplicated: [],
    unequalTwins: [],
    concurrentTwins: [],
    halfPairs: [],
    disagreeing: [],
    queued: 0,
    history: ledger.history,
  };
  for (const k of ledger.created) if (!ledger.deleted.has(k) && !remote.has(k)) out.lost.push(k);
  for (const k of ledger.deleted) if (remote.has(k)) out.resurrected.push(k);
  // If 50 and 80 were written, a backend amount of either passes and 70 is reported.
  for (const [k, amount] of remote) {
    if (!ledger.created.has(k)) out.duplicated.push(k);
    else if (amount !== null && !ledger.amounts.get(k)?.has(amount))
      out.disagreeing.push(`${k} holds ${amount}, never written`);
  }
  for (const id of ledger.pairs) {
    const tx = remote.get(key('transactions', id));
    const cash = remote.get(key('cash_entries', id));
    // Exactly one side missing is a half pair; both missing is no finding here, as the whole pair
    // may have been deleted.
    if ((tx === undefined) !== (cash === undefined)) out.halfPairs.push(id);
    else if (tx !== undefined && tx !== cash)
      ((ledger.writers.get(id)?.size ?? 0) > 1 ? out.concurrentTwins : out.unequalTwins).push(`${id}: ${tx} / ${cash}`);
  }
  for (const [i, p] of phones.entries()) {
    const local = await snapshot(p, owner.businessId);
    for (const [k, v] of local) {
      // A phone's row must exist on the backend, be synced and hold the same amount, so a delete
      // still waiting to be sent is reported as well.
      if (!remote.has(k)) out.disagreeing.push(`phone ${i} has ${k} the backend lacks`);
      else if (v.status !== 'synced' || v.amount !== remote.get(k))
        out.disagreeing.push(`phone ${i} ${k} ${v.status} ${v.amount} / ${remote.get(k)}`);
    }
    // The reverse direction, since the loop above sees only rows the phone holds.
    for (const k of remote.keys()) if (!local.has(k)) out.disagreeing.push(`phone ${i} lacks ${k}`);
    out.queued += await p.queue.getPendingCount();
  }
  return out;
}
