import { phoneDigits, signedAmount, type PartyKind } from './ledger_entries';
import { sortNewestFirst, tagOf } from './combined_transactions';
import type { CustomerModel } from '../../../../core/accounting/customer_model';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';

interface PartyRef {
  readonly id: string | null;
  readonly name: string;
  readonly phoneNumber: string;
}

/** Minimum digits for a phone number to link two parties. */
export const MIN_LINK_DIGITS = 7;

/** The ids through which an entry reaches a party: its customer, its supplier, its tag. */
function touchesOf(tx: TransactionModel): { c: string | null; s: string | null; t: string | null } {
  return { c: tx.customerId || null, s: tx.supplierId || null, t: tagIdOf(tx) };
}

/** The party id of an entry's tag; the parse is skipped for the many texts without a bracket. */
function tagIdOf(tx: TransactionModel): string | null {
  return tx.notes?.includes('[') || tx.description?.includes('[') ? (tagOf(tx)?.id ?? null) : null;
}

type Bucket = Map<string, TransactionModel[]>;

/** Signed sum and entry count by party id, of one party column. */
export interface PartyColumnSums {
  readonly customer: Iterable<readonly [id: string, signed: number, count: number]>;
  readonly supplier: Iterable<readonly [id: string, signed: number, count: number]>;
}

interface SizedLists {
  sums: PartySums;
  lists: TransactionModel[][];
  filled: Int32Array;
}

/** Entries by the ids through which they reach a party. */
interface EntryLists {
  byCustomer: Bucket;
  bySupplier: Bucket;
  byTag: Bucket;
}

/**
 * Signed sums and entry counts by party id. Each id owns a slot of two typed arrays, so that adding
 * an entry costs one map look-up and allocates nothing.
 */
class PartySums {
  private readonly slots: Map<string, number>;
  private sums: Float64Array;
  private counts: Int32Array;

  constructor(from?: PartySums) {
    this.slots = from ? new Map(from.slots) : new Map();
    this.sums = from ? from.sums.slice() : new Float64Array(256);
    this.counts = from ? from.counts.slice() : new Int32Array(256);
  }

  add(id: string, signed: number): void {
    let slot = this.slots.get(id);
    if (slot === undefined) {
      slot = this.slots.size;
      if (slot === this.sums.length) this.grow();
      this.slots.set(id, slot);
    }
    this.sums[slot]! += signed;
    this.counts[slot]!++;
  }

  /** `count` entries at once whose signed amounts come to `signed`. */
  addSum(id: string, signed: number, count: number): void {
    if (count <= 0) return;
    this.add(id, signed);
    this.counts[this.slots.get(id)!]! += count - 1;
  }

  remove(id: string, signed: number): void {
    const slot = this.slots.get(id);
    if (slot === undefined || this.counts[slot] === 0) return;
    // Back to exactly nothing once the last entry goes, as a party never seen.
    if (--this.counts[slot]! === 0) this.sums[slot] = 0;
    else this.sums[slot]! -= signed;
  }

  /** The id's sum, or undefined while no entry reaches it. */
  sum(id: string): number | undefined {
    const slot = this.slots.get(id);
    return slot === undefined || this.counts[slot] === 0 ? undefined : this.sums[slot];
  }

  ids(): string[] {
    const out: string[] = [];
    for (const [id, slot] of this.slots) if (this.counts[slot] !== 0) out.push(id);
    return out;
  }

  /** Empty lists made to the size of each id's count, to be filled in list order. */
  sizedLists(): SizedLists {
    const lists: TransactionModel[][] = [];
    for (let slot = 0; slot < this.slots.size; slot++) lists.push(new Array<TransactionModel>(this.counts[slot]!));
    return { sums: this, lists, filled: new Int32Array(this.slots.size) };
  }

  /** The filled lists by id, or null when they do not match the counts. */
  static bucketOf({ sums, lists, filled }: SizedLists): Bucket | null {
    const out: Bucket = new Map();
    for (const [id, slot] of sums.slots) {
      if (filled[slot] !== sums.counts[slot]) return null;
      if (filled[slot] !== 0) out.set(id, lists[slot]!);
    }
    return out;
  }

  /** Puts an entry in its id's list; false when the id has no room left. */
  static put(into: SizedLists, id: string, tx: TransactionModel): boolean {
    const slot = into.sums.slots.get(id);
    if (slot === undefined || into.filled[slot]! >= into.sums.counts[slot]!) return false;
    into.lists[slot]![into.filled[slot]!++] = tx;
    return true;
  }

  private grow(): void {
    const sums = new Float64Array(this.sums.length * 2);
    sums.set(this.sums);
    const counts = new Int32Array(this.counts.length * 2);
    counts.set(this.counts);
    this.sums = sums;
    this.counts = counts;
  }
}

function addToList(m: Bucket, k: string, tx: TransactionModel, copyOnWrite: boolean): void {
  const list = m.get(k);
  if (!list) m.set(k, [tx]);
  else if (copyOnWrite) m.set(k, [...list, tx]);
  else list.push(tx);
}

function addToLists(lists: EntryLists, tx: TransactionModel, copyOnWrite: boolean): void {
  const t = tagIdOf(tx);
  if (tx.customerId) addToList(lists.byCustomer, tx.customerId, tx, copyOnWrite);
  if (tx.supplierId) addToList(lists.bySupplier, tx.supplierId, tx, copyOnWrite);
  if (t) addToList(lists.byTag, t, tx, copyOnWrite);
}

function removeFromLists(lists: EntryLists, tx: TransactionModel): void {
  const { c, s, t } = touchesOf(tx);
  const drop = (m: Bucket, k: string) => {
    const list = (m.get(k) ?? []).filter((x) => x !== tx);
    if (list.length) m.set(k, list);
    else m.delete(k);
  };
  if (c) drop(lists.byCustomer, c);
  if (s) drop(lists.bySupplier, s);
  if (t) drop(lists.byTag, t);
}

/** What an index holds besides its lists of entries and parties. */
interface IndexState {
  customerSums: PartySums;
  supplierSums: PartySums;
  tagSums: PartySums;
  /** Entries reached through more than one id (counted once per party). */
  multiTouch: TransactionModel[];
  /** Built on the first request for a party's entries: balances need only the sums. */
  lists: EntryLists | null;
  parties: PartyMaps;
}

/** Adds (sign 1) or takes away (sign -1) an entry's share of the sums; true when it reaches more than one id. */
function foldIntoSums(state: IndexState, tx: TransactionModel, sign: 1 | -1): boolean {
  const signed = signedAmount(tx);
  const t = tagIdOf(tx);
  let touched = 0;
  const fold = (sums: PartySums, id: string) => {
    if (sign === 1) sums.add(id, signed);
    else sums.remove(id, signed);
    touched++;
  };
  if (tx.customerId) fold(state.customerSums, tx.customerId);
  if (tx.supplierId) fold(state.supplierSums, tx.supplierId);
  if (t) fold(state.tagSums, t);
  return touched > 1;
}

interface PartyMaps {
  customersByPhone: Map<string, string[]>;
  suppliersByPhone: Map<string, string[]>;
  customerById: Map<string, CustomerModel>;
  supplierById: Map<string, SupplierModel>;
  /** Phone digits long enough to link, of the party kept under each id. */
  customerDigits: Map<string, string>;
  supplierDigits: Map<string, string>;
}

function partyMaps(customers: readonly CustomerModel[], suppliers: readonly SupplierModel[]): PartyMaps {
  const maps: PartyMaps = {
    customersByPhone: new Map(),
    suppliersByPhone: new Map(),
    customerById: new Map(),
    supplierById: new Map(),
    customerDigits: new Map(),
    supplierDigits: new Map(),
  };
  const index = <P extends PartyRef>(
    list: readonly P[],
    byPhone: Map<string, string[]>,
    byId: Map<string, P>,
    digitsById: Map<string, string>,
  ) => {
    for (const p of list) {
      if (!p.id) continue;
      const d = phoneDigits(p.phoneNumber);
      const first = !byId.has(p.id);
      if (first) byId.set(p.id, p);
      if (d.length >= MIN_LINK_DIGITS) {
        const ids = byPhone.get(d);
        if (ids) ids.push(p.id);
        else byPhone.set(d, [p.id]);
        if (first) digitsById.set(p.id, d);
      }
    }
  };
  index(customers, maps.customersByPhone, maps.customerById, maps.customerDigits);
  index(suppliers, maps.suppliersByPhone, maps.supplierById, maps.supplierDigits);
  return maps;
}

/** Adds the ids of `from` not in `to` yet, in order. */
function addNew(to: string[], from: readonly string[] | undefined): void {
  if (from) for (const id of from) if (!to.includes(id)) to.push(id);
}

/**
 * Index of the combined list by party: entries by customer id, supplier id and tag id, and parties
 * by phone digits. A party's entries are those of every party sharing its exact phone number.
 */
export class LedgerIndex {
  private state: IndexState;

  constructor(
    readonly combined: readonly TransactionModel[],
    readonly customers: readonly CustomerModel[],
    readonly suppliers: readonly SupplierModel[],
    shared?: IndexState,
  ) {
    if (shared) {
      this.state = shared;
      return;
    }
    const state: IndexState = (this.state = {
      customerSums: new PartySums(),
      supplierSums: new PartySums(),
      tagSums: new PartySums(),
      multiTouch: [],
      lists: null,
      parties: partyMaps(customers, suppliers),
    });
    const { customerSums, supplierSums, tagSums, multiTouch } = state;
    // The one pass every balance waits for: a look-up and two typed-array stores per id an entry reaches.
    for (let i = 0, n = combined.length; i < n; i++) {
      const tx = combined[i]!;
      const signed = signedAmount(tx);
      let touched = 0;
      if (tx.customerId) {
        customerSums.add(tx.customerId, signed);
        touched++;
      }
      if (tx.supplierId) {
        supplierSums.add(tx.supplierId, signed);
        touched++;
      }
      if (tx.notes?.includes('[') || tx.description?.includes('[')) {
        const tagId = tagOf(tx)?.id;
        if (tagId) {
          tagSums.add(tagId, signed);
          touched++;
        }
      }
      if (touched > 1) multiTouch.push(tx);
    }
  }

  /**
   * An index for balances alone: `combined` holds only the entries the sums leave out, and `sums` the
   * signed sums and counts by party id of the entries that reach one party by its own column.
   */
  static forBalances(
    combined: readonly TransactionModel[],
    customers: readonly CustomerModel[],
    suppliers: readonly SupplierModel[],
    sums: PartyColumnSums,
  ): Pick<LedgerIndex, 'balanceFor'> {
    const index = new LedgerIndex(combined, customers, suppliers);
    for (const [id, signed, count] of sums.customer) index.state.customerSums.addSum(id, signed, count);
    for (const [id, signed, count] of sums.supplier) index.state.supplierSums.addSum(id, signed, count);
    return index;
  }

  /** A new index for a combined list that differs from this one's by a few entries. */
  withChanges(
    combined: readonly TransactionModel[],
    added: readonly TransactionModel[],
    removed: readonly TransactionModel[],
  ): LedgerIndex {
    const old = this.state;
    const state: IndexState = {
      customerSums: new PartySums(old.customerSums),
      supplierSums: new PartySums(old.supplierSums),
      tagSums: new PartySums(old.tagSums),
      multiTouch: [...old.multiTouch],
      // Lists not built yet are built from the new list when asked for.
      lists: old.lists && {
        byCustomer: new Map(old.lists.byCustomer),
        bySupplier: new Map(old.lists.bySupplier),
        byTag: new Map(old.lists.byTag),
      },
      parties: old.parties,
    };
    for (const tx of removed) {
      foldIntoSums(state, tx, -1);
      if (state.lists) removeFromLists(state.lists, tx);
      const i = state.multiTouch.indexOf(tx);
      if (i >= 0) state.multiTouch.splice(i, 1);
    }
    for (const tx of added) {
      if (foldIntoSums(state, tx, 1)) state.multiTouch.push(tx);
      if (state.lists) addToLists(state.lists, tx, true);
    }
    return new LedgerIndex(combined, this.customers, this.suppliers, state);
  }

  private entryLists(): EntryLists {
    if (this.state.lists) return this.state.lists;
    // The counts give every list its size, so no list grows while filled.
    const { customerSums, supplierSums, tagSums } = this.state;
    const c = customerSums.sizedLists();
    const s = supplierSums.sizedLists();
    const t = tagSums.sizedLists();
    let fits = true;
    for (let i = 0, n = this.combined.length; i < n; i++) {
      const tx = this.combined[i]!;
      const tag = tagIdOf(tx);
      if (tx.customerId) fits = PartySums.put(c, tx.customerId, tx) && fits;
      if (tx.supplierId) fits = PartySums.put(s, tx.supplierId, tx) && fits;
      if (tag) fits = PartySums.put(t, tag, tx) && fits;
    }
    const byCustomer = fits ? PartySums.bucketOf(c) : null;
    const bySupplier = fits ? PartySums.bucketOf(s) : null;
    const byTag = fits ? PartySums.bucketOf(t) : null;
    let lists: EntryLists;
    if (byCustomer && bySupplier && byTag) lists = { byCustomer, bySupplier, byTag };
    else {
      // Sums kept up by changes that no longer match the list: grouped from the list alone.
      lists = { byCustomer: new Map(), bySupplier: new Map(), byTag: new Map() };
      for (const tx of this.combined) addToLists(lists, tx, false);
    }
    return (this.state.lists = lists);
  }

  /** Every customer (or supplier) id that entries carry. */
  partyIdsWithEntries(kind: PartyKind): Iterable<string> {
    return (kind === 'customer' ? this.state.customerSums : this.state.supplierSums).ids();
  }

  customer(id: string): CustomerModel | undefined {
    return this.state.parties.customerById.get(id);
  }
  supplier(id: string): SupplierModel | undefined {
    return this.state.parties.supplierById.get(id);
  }

  /** The customers and suppliers that stand for the same party as (kind, id). */
  linkedSets(kind: PartyKind, id: string): { customers: Set<string>; suppliers: Set<string> } {
    const { customers, suppliers } = this.linkedIds(kind, id);
    return { customers: new Set(customers), suppliers: new Set(suppliers) };
  }

  /** The same as `linkedSets`, as short lists: most parties stand alone. */
  private linkedIds(kind: PartyKind, id: string): { customers: string[]; suppliers: string[] } {
    const parties = this.state.parties;
    const d = (kind === 'customer' ? parties.customerDigits : parties.supplierDigits).get(id);
    const customers: string[] = kind === 'customer' ? [id] : [];
    const suppliers: string[] = kind === 'customer' ? [] : [id];
    if (d !== undefined) {
      addNew(customers, parties.customersByPhone.get(d));
      addNew(suppliers, parties.suppliersByPhone.get(d));
    }
    return { customers, suppliers };
  }

  /** The party's entries, newest first (later creation first on the same date). */
  entriesFor(kind: PartyKind, id: string): TransactionModel[] {
    const { customers, suppliers } = this.linkedIds(kind, id);
    const b = this.entryLists();
    const lists: TransactionModel[][] = [];
    for (const c of customers) lists.push(b.byCustomer.get(c) ?? [], b.byTag.get(c) ?? []);
    for (const s of suppliers) lists.push(b.bySupplier.get(s) ?? [], b.byTag.get(s) ?? []);
    const nonEmpty = lists.filter((l) => l.length);
    const picked = nonEmpty.length <= 1 ? [...(nonEmpty[0] ?? [])] : [...new Set(nonEmpty.flat())];
    return sortNewestFirst(picked);
  }

  /** The party's balance from the sums, without building its entry list. */
  balanceFor(kind: PartyKind, id: string): number {
    const { customers, suppliers } = this.linkedIds(kind, id);
    const { customerSums, supplierSums, tagSums, multiTouch, parties } = this.state;
    let sum = 0;
    let reached = false;
    // Each linked id's own sum and its tag's; no closure, as this runs on every balance read.
    for (let k = 0; k < 2; k++) {
      const ids = k === 0 ? customers : suppliers;
      const own = k === 0 ? customerSums : supplierSums;
      for (let i = 0; i < ids.length; i++) {
        const direct = own.sum(ids[i]!);
        const tagged = tagSums.sum(ids[i]!);
        if (direct !== undefined) sum += direct;
        if (tagged !== undefined) sum += tagged;
        reached ||= direct !== undefined || tagged !== undefined;
      }
    }
    for (const tx of multiTouch) {
      const { c, s, t } = touchesOf(tx);
      const hits =
        (c && customers.includes(c) ? 1 : 0) +
        (s && suppliers.includes(s) ? 1 : 0) +
        (t && (customers.includes(t) || suppliers.includes(t)) ? 1 : 0);
      if (hits > 1) sum -= (hits - 1) * signedAmount(tx);
    }
    const party = kind === 'customer' ? parties.customerById.get(id) : parties.supplierById.get(id);
    if (!reached && party && party.cachedBalance !== 0) sum += party.cachedBalance;
    return sum;
  }
}

/** Balance of a party: its entries, or its stored opening figure while it has none. */
