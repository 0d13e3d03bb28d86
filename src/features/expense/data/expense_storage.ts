/*
 * Caches expense accounts and entries per business in two layers, a map in memory and JSON text in
 * a key-value store. Each save writes the business's own key and then a cross-business key
 * gathered from all of memory; init fills memory from the latter, while a load tries memory, then
 * the business key. Both record types run through the same generic code, steered by a description
 * of their keys and converter. Store failures are logged and swallowed, so callers get the best
 * list at hand. Deleted ids live in keys of their own and are not held in memory.
 */
import { platform } from '../../../core/platform/platform';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { errorText } from '../../../core/utils/error_text';
import type { Row } from '../../../core/utils/row_values';
import { ExpenseAccountModel } from '../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../domain/models/expense_entry_model';

interface CachedRecord {
  readonly id: string;
  readonly businessId: string;
  toJson(): Row;
}

/**
 * What the shared code needs to know about one record type. The business id is appended to the two
 * prefixes to make a key.
 */
interface Kind<T extends CachedRecord> {
  prefix: string;
  allKey: string;
  deletedPrefix: string;
  label: 'Accounts' | 'Entries';
  /**
   * Gets handed on detached from its object, so an implementation must not rely on this.
   */
  convert(map: Row): T;
}

const ACCOUNTS: Kind<ExpenseAccountModel> = {
  prefix: 'exp_accounts_',
  allKey: 'exp_accounts_all',
  deletedPrefix: 'exp_deleted_accounts_',
  label: 'Accounts',
  convert: (m) => ExpenseAccountModel.fromJson(m),
};

const ENTRIES: Kind<ExpenseEntryModel> = {
  prefix: 'exp_entries_',
  allKey: 'exp_entries_all',
  deletedPrefix: 'exp_deleted_entries_',
  label: 'Entries',
  convert: (m) => ExpenseEntryModel.fromJson(m),
};

export type DeletedKind = 'accounts' | 'entries';

/** Same ids keep the first position and take the last value. */
export function dedupeById<T extends { readonly id: string }>(list: readonly T[]): T[] {
  // Maps an id to its index in the output, so a repeat overwrites in place: A1, B, A2 becomes A2,
  // B.
  const at = new Map<string, number>();
  const out: T[] = [];
  for (const item of list) {
    const i = at.get(item.id);
    if (i === undefined) {
      at.set(item.id, out.length);
      out.push(item);
    } else out[i] = item;
  }
  return out;
}

function isRow(v: unknown): v is Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Decodes a cached list record by record: a record that does not convert is logged and skipped. */
function decodeList<T>(text: string, convert: (m: Row) => T, where: string): T[] {
  const parsed: unknown = JSON.parse(text);
  // A wrong outer shape throws, as does text that is not JSON, and leaves the handling to the
  // caller; a bad element is dealt with inside the loop.
  if (!Array.isArray(parsed)) throw new Error(`${where} is not a list`);
  const out: T[] = [];
  for (const element of parsed) {
    try {
      if (!isRow(element)) throw new Error('not a record');
      out.push(convert(element));
    } catch (err) {
      console.warn(`ExpenseStorage skipped a record of ${where}: ${errorText(err)}`);
    }
  }
  return out;
}

/**
 * The fastest store of the expense book: per-business copies of the accounts and entries in memory and
 * in the device key-value store, so the book shows its last contents at once, even offline. A cache
 * write that fails is logged and only means no cache; it never fails the caller.
 */
export class ExpenseStorage {
  private static shared: ExpenseStorage | null = null;

  static get instance(): ExpenseStorage {
    ExpenseStorage.shared ??= new ExpenseStorage();
    return ExpenseStorage.shared;
  }

  /**
   * Passing null drops the shared instance, and the next read of it builds a fresh one with empty
   * memory.
   */
  static setInstance(storage: ExpenseStorage | null): void {
    ExpenseStorage.shared = storage;
  }

  private readonly accountsMemory = new Map<string, ExpenseAccountModel[]>();
  private readonly entriesMemory = new Map<string, ExpenseEntryModel[]>();
  private initialised = false;

  constructor(private readonly given?: KeyValueStore) {}

  /**
   * The platform is asked at each use and not in the constructor, so an instance can be created
   * before its store is needed.
   */
  private get store(): KeyValueStore {
    return this.given ?? platform().keyValues;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /**
   * Repeated calls return at once after a success. After a store failure the flag stays false and
   * the next call starts over.
   */
  async init(): Promise<void> {
    if (this.initialised) return;
    try {
      await this.readAll(ACCOUNTS, this.accountsMemory);
      await this.readAll(ENTRIES, this.entriesMemory);
    } catch (err) {
      console.warn('ExpenseStorage init error: ' + errorText(err));
      return;
    }
    this.initialised = true;
    console.info('ExpenseStorage initialized. Cached businesses: ' + this.accountsMemory.size);
  }

  private async readAll<T extends CachedRecord>(kind: Kind<T>, memory: Map<string, T[]>): Promise<void> {
    // This read sits outside the try, so a failing store reaches init and stops it. Unreadable
    // text is handled here instead, and init carries on with the other kind.
    const text = await this.store.get(kind.allKey);
    if (!text) return;
    let records: T[];
    try {
      records = decodeList(text, kind.convert, kind.allKey);
    } catch (err) {
      console.warn(`ExpenseStorage init: ${kind.allKey} unreadable: ${errorText(err)}`);
      return;
    }
    for (const record of records) {
      const list = memory.get(record.businessId) ?? [];
      // The first record of an id stays. That also protects what a save put into memory before
      // this ran, since the stored copy is then the one skipped.
      if (list.some((r) => r.id === record.id)) continue;
      list.push(record);
      memory.set(record.businessId, list);
    }
  }

  loadAccounts(businessId: string): Promise<readonly ExpenseAccountModel[]> {
    return this.load(ACCOUNTS, this.accountsMemory, businessId);
  }

  loadEntries(businessId: string): Promise<readonly ExpenseEntryModel[]> {
    return this.load(ENTRIES, this.entriesMemory, businessId);
  }

  private async load<T extends CachedRecord>(
    kind: Kind<T>,
    memory: Map<string, T[]>,
    businessId: string,
  ): Promise<readonly T[]> {
    const held = memory.get(businessId);
    // An empty list in memory does not count as an answer and the store is asked. Callers get a
    // frozen copy, so they cannot change the cached list itself.
    if (held?.length) return Object.freeze([...held]);
    try {
      const text = await this.store.get(kind.prefix + businessId);
      // A stored "[]" is non-empty text, so it counts as a known empty list and ends the search.
      // Only a missing key goes on to the gathering below.
      if (text) {
        const list = dedupeById(decodeList(text, kind.convert, kind.prefix + businessId));
        memory.set(businessId, list);
        return Object.freeze([...list]);
      }
      const gathered: T[] = [];
      // Goes by the business id in each record and not by the map key, so it also finds records
      // held under another business's list.
      for (const list of memory.values()) for (const r of list) if (r.businessId === businessId) gathered.push(r);
      if (gathered.length) {
        memory.set(businessId, gathered);
        return Object.freeze([...gathered]);
      }
    } catch (err) {
      console.warn(`ExpenseStorage load${kind.label} error: ${errorText(err)}`);
    }
    // Reached when nothing was found or the store failed. Memory is read again because a save may
    // have filled it during the wait.
    return Object.freeze([...(memory.get(businessId) ?? [])]);
  }

  saveAccounts(businessId: string, accounts: readonly ExpenseAccountModel[]): Promise<void> {
    return this.save(ACCOUNTS, this.accountsMemory, businessId, accounts);
  }

  saveEntries(businessId: string, entries: readonly ExpenseEntryModel[]): Promise<void> {
    return this.save(ENTRIES, this.entriesMemory, businessId, entries);
  }

  private async save<T extends CachedRecord>(
    kind: Kind<T>,
    memory: Map<string, T[]>,
    businessId: string,
    records: readonly T[],
  ): Promise<void> {
    const list = dedupeById(records);
    // Memory first, before any wait: a cross-business list written later includes this save.
    memory.set(businessId, list);
    try {
      // The business key is written first, so if the second write fails the business's own list is
      // already stored.
      await this.store.set(kind.prefix + businessId, JSON.stringify(list.map((r) => r.toJson())));
      // Covers just the businesses in memory at this moment, in the order they were added. Since
      // it is gathered after the wait, it also takes in saves that began meanwhile.
      const all = dedupeById([...memory.values()].flat());
      await this.store.set(kind.allKey, JSON.stringify(all.map((r) => r.toJson())));
    } catch (err) {
      console.warn(`ExpenseStorage save${kind.label} error: ${errorText(err)}`);
    }
  }

  /**
   * Filters the list held in memory and saves the rest, so the business's accounts must have been
   * loaded or saved beforehand. An unknown id simply saves the same list again.
   */
  removeAccount(businessId: string, accountId: string): Promise<void> {
    return this.saveAccounts(
      businessId,
      (this.accountsMemory.get(businessId) ?? []).filter((a) => a.id !== accountId),
    );
  }

  /**
   * Needs the business's entries in memory too. It does not record the id as deleted; that takes a
   * separate call to saveDeletedIds.
   */
  removeEntry(businessId: string, entryId: string): Promise<void> {
    return this.saveEntries(
      businessId,
      (this.entriesMemory.get(businessId) ?? []).filter((e) => e.id !== entryId),
    );
  }

  /** Ids known deleted for the business, kept across runs so an offline load cannot bring one back. */
  async loadDeletedIds(kind: DeletedKind, businessId: string): Promise<Set<string>> {
    const key = (kind === 'accounts' ? ACCOUNTS : ENTRIES).deletedPrefix + businessId;
    try {
      const text = await this.store.get(key);
      // A key that was never written counts as an empty list and causes no warning.
      const parsed: unknown = text ? JSON.parse(text) : [];
      if (!Array.isArray(parsed)) throw new Error(`${key} is not a list`);
      // Elements that are not strings are dropped quietly, without giving up the rest.
      return new Set(parsed.filter((x): x is string => typeof x === 'string'));
    } catch (err) {
      console.warn('ExpenseStorage deleted ids unreadable: ' + errorText(err));
      return new Set();
    }
  }

  /**
   * Replaces the stored set as a whole, so the caller passes all ids to keep and not just the new
   * ones. A Set has to be spread first, as JSON would turn it into {}.
   */
  async saveDeletedIds(kind: DeletedKind, businessId: string, ids: ReadonlySet<string>): Promise<void> {
    const key = (kind === 'accounts' ? ACCOUNTS : ENTRIES).deletedPrefix + businessId;
    try {
      await this.store.set(key, JSON.stringify([...ids]));
    } catch (err) {
      console.warn('ExpenseStorage deleted ids not saved: ' + errorText(err));
    }
  }

  /**
   * The stored keys stay as they are, so lists can be loaded again, and resetting the flag lets
   * init run once more.
   */
  clearMemoryCaches(): void {
    this.accountsMemory.clear();
    this.entriesMemory.clear();
    this.initialised = false;
  }
}
