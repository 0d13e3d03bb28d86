import { platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/error_text';
import type { Row } from '../../../core/utils/row_values';
import { installmentJsonText } from '../domain/models/installment_json';
import { InstallmentModel } from '../domain/models/installment_model';

/** One installment payment record, kept as the map it was written as (newest first in the list). */
export type InstallmentPaymentRecord = Row;

const ASIDE_SUFFIX = '.unreadable';

function isRow(v: unknown): v is Row {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

interface DecodedList<T> {
  items: T[];
  /** Something in the text could not be read: the text must be kept before a save replaces it. */
  lossy: boolean;
}

/** Decodes a stored list element by element: an element that cannot be read is logged and skipped. */
function decodeList<T>(text: string, convert: (element: Row) => T, label: string): DecodedList<T> {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('stored value is not a list');
  const items: T[] = [];
  let lossy = false;
  for (const element of parsed) {
    try {
      if (!isRow(element)) throw new Error('not an object');
      items.push(convert(element));
    } catch (err) {
      lossy = true;
      console.warn(`${label} skipped an unreadable element: ${errorText(err)}`);
    }
  }
  return { items, lossy };
}

const decodePlans = (text: string): DecodedList<InstallmentModel> =>
  decodeList(text, (m) => InstallmentModel.fromJson(m), 'InstallmentStorage');

const decodePayments = (text: string): DecodedList<InstallmentPaymentRecord> =>
  decodeList(text, (m) => ({ ...m }), 'InstallmentStorage payments');

const plansText = (plans: readonly InstallmentModel[]): string => `[${plans.map((p) => p.toJsonText()).join(',')}]`;

/**
 * The device's copy of each business's installment plans and payment records, with a memory cache in
 * front. The texts live in the device key-value store, not the plain preferences: a few thousand plans
 * outgrow what a page's preferences may hold, and every save would fail. Nothing here throws: failures are logged, and a failed write leaves the cache
 * holding the new list. Stored text that could not be read whole is copied to "<key>.unreadable" before
 * anything overwrites it, so a plan this version cannot read is never erased by the next save.
 */
export class InstallmentStorage {
  private static readonly _memoryCache = new Map<string, InstallmentModel[]>();
  private static readonly _paymentMemoryCache = new Map<string, InstallmentPaymentRecord[]>();
  // Keys whose stored text this process has read whole or written itself.
  private static readonly checkedKeys = new Set<string>();

  private constructor() {}

  private static _key(businessId: string): string {
    return `zozevez_installments_v2_${businessId}`;
  }

  private static _olderKey(businessId: string): string {
    return `zozevez_installments_${businessId}`;
  }

  private static _payKey(businessId: string): string {
    return `zozevez_inst_payments_v2_${businessId}`;
  }

  /** Keeps the stored text aside; texts kept there before stay, one a line. */
  private static async keepAside(key: string, text: string): Promise<void> {
    const store = platform().keyValues;
    const asideKey = key + ASIDE_SUFFIX;
    const kept = await store.get(asideKey);
    if (kept !== null && `\n${kept}\n`.includes(`\n${text}\n`)) return;
    await store.set(asideKey, kept ? `${kept}\n${text}` : text);
    console.warn(`InstallmentStorage kept unreadable text of ${key} under ${asideKey}`);
  }

  /** True once the text is safe from being overwritten: read whole, or kept aside. */
  private static async secured(key: string, text: string, lossy: boolean): Promise<boolean> {
    if (!lossy) return true;
    try {
      await InstallmentStorage.keepAside(key, text);
      return true;
    } catch (err) {
      console.warn(`InstallmentStorage could not keep ${key} aside: ${errorText(err)}`);
      return false;
    }
  }

  /**
   * Before a write replaces `key`: when its stored text was never read whole or kept aside here, reads
   * it and keeps it aside when any of it cannot be read. Throws when it cannot be kept, so nothing
   * overwrites it.
   */
  private static async guardBeforeWrite(key: string, decode: (text: string) => DecodedList<unknown>): Promise<void> {
    if (InstallmentStorage.checkedKeys.has(key)) return;
    const text = await platform().keyValues.get(key);
    if (text !== null && text !== '') {
      let lossy: boolean;
      try {
        lossy = decode(text).lossy;
      } catch {
        lossy = true;
      }
      if (!(await InstallmentStorage.secured(key, text, lossy))) throw new Error(`unreadable ${key} could not be kept`);
    }
    InstallmentStorage.checkedKeys.add(key);
  }

  /** The readable elements of a stored text; the text is kept aside when some could not be read. */
  private static async readStored<T>(
    key: string,
    text: string,
    decode: (text: string) => DecodedList<T>,
  ): Promise<T[]> {
    let decoded: DecodedList<T>;
    try {
      decoded = decode(text);
    } catch (err) {
      if (await InstallmentStorage.secured(key, text, true)) InstallmentStorage.checkedKeys.add(key);
      throw err;
    }
    if (await InstallmentStorage.secured(key, text, decoded.lossy)) InstallmentStorage.checkedKeys.add(key);
    return decoded.items;
  }

  /**
   * The cached list when it has elements; otherwise the first stored text of `keys` that is not empty,
   * decoded and cached. Null when there is none or it failed (logged under `errorPrefix`).
   */
  private static async loadList<T>(
    cache: Map<string, T[]>,
    businessId: string,
    keys: readonly string[],
    decode: (text: string) => DecodedList<T>,
    errorPrefix: string,
  ): Promise<T[] | null> {
    const cached = cache.get(businessId);
    if (cached && cached.length > 0) return [...cached];
    try {
      for (const key of keys) {
        const text = await platform().keyValues.get(key);
        if (text === null || text === '') continue;
        const items = await InstallmentStorage.readStored(key, text, decode);
        cache.set(businessId, items);
        return [...items];
      }
    } catch (err) {
      console.warn(errorPrefix + errorText(err));
    }
    return null;
  }

  /** Caches the list first, then writes it; a failure is logged under `errorPrefix` and the cache kept. */
  private static async writeList<T>(
    cache: Map<string, T[]>,
    businessId: string,
    list: readonly T[],
    key: string,
    decode: (text: string) => DecodedList<unknown>,
    encode: (list: readonly T[]) => string,
    errorPrefix: string,
  ): Promise<void> {
    cache.set(businessId, [...list]);
    try {
      await InstallmentStorage.guardBeforeWrite(key, decode);
      await platform().keyValues.set(key, encode(list));
    } catch (err) {
      console.warn(errorPrefix + errorText(err));
    }
  }

  static async loadInstallments(businessId: string): Promise<InstallmentModel[]> {
    if (businessId === '') return [];
    const keys = [InstallmentStorage._key(businessId), InstallmentStorage._olderKey(businessId)];
    const cache = InstallmentStorage._memoryCache;
    const plans = await InstallmentStorage.loadList(
      cache,
      businessId,
      keys,
      decodePlans,
      'InstallmentStorage load error: ',
    );
    return plans ?? [...(cache.get(businessId) ?? [])];
  }

  static async saveInstallments(businessId: string, plans: readonly InstallmentModel[]): Promise<void> {
    if (businessId === '') return;
    const key = InstallmentStorage._key(businessId);
    await InstallmentStorage.writeList(
      InstallmentStorage._memoryCache,
      businessId,
      plans,
      key,
      decodePlans,
      plansText,
      'InstallmentStorage save error: ',
    );
  }

  /** A known plan is replaced where it stands; a new one goes first. */
  static async addOrUpdateInstallment(businessId: string, plan: InstallmentModel): Promise<void> {
    if (businessId === '') return;
    const plans = await InstallmentStorage.loadInstallments(businessId);
    const at = plans.findIndex((p) => p.id === plan.id);
    if (at >= 0) plans[at] = plan;
    else plans.unshift(plan);
    await InstallmentStorage.saveInstallments(businessId, plans);
  }

  static async deleteInstallment(businessId: string, id: string): Promise<void> {
    if (businessId === '') return;
    const plans = await InstallmentStorage.loadInstallments(businessId);
    await InstallmentStorage.saveInstallments(
      businessId,
      plans.filter((p) => p.id !== id),
    );
  }

  static async loadPayments(businessId: string): Promise<InstallmentPaymentRecord[]> {
    if (businessId === '') return [];
    const keys = [InstallmentStorage._payKey(businessId)];
    const cache = InstallmentStorage._paymentMemoryCache;
    return (
      (await InstallmentStorage.loadList(
        cache,
        businessId,
        keys,
        decodePayments,
        'InstallmentStorage loadPayments error: ',
      )) ?? []
    );
  }

  static async savePayments(businessId: string, payments: readonly InstallmentPaymentRecord[]): Promise<void> {
    if (businessId === '') return;
    await InstallmentStorage.writePayments(businessId, payments, 'InstallmentStorage savePayments error: ');
  }

  /** The newest record goes first. */
  static async recordPayment(businessId: string, payment: InstallmentPaymentRecord): Promise<void> {
    if (businessId === '') return;
    const payments = await InstallmentStorage.loadPayments(businessId);
    payments.unshift(payment);
    await InstallmentStorage.writePayments(businessId, payments, 'InstallmentStorage recordPayment error: ');
  }

  private static async writePayments(
    businessId: string,
    payments: readonly InstallmentPaymentRecord[],
    errorPrefix: string,
  ): Promise<void> {
    const key = InstallmentStorage._payKey(businessId);
    const cache = InstallmentStorage._paymentMemoryCache;
    await InstallmentStorage.writeList(
      cache,
      businessId,
      payments,
      key,
      decodePayments,
      installmentJsonText,
      errorPrefix,
    );
  }

  private static _deletedKey(businessId: string): string {
    return `zozevez_installments_deleted_${businessId}`;
  }

  /** Plans deleted on this device or announced deleted: no load may show them again. */
  static async loadDeletedIds(businessId: string): Promise<Set<string>> {
    if (businessId === '') return new Set();
    try {
      const text = await platform().keyValues.get(InstallmentStorage._deletedKey(businessId));
      const parsed: unknown = text ? JSON.parse(text) : [];
      return new Set(Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : []);
    } catch (err) {
      console.warn('InstallmentStorage loadDeletedIds error: ' + errorText(err));
      return new Set();
    }
  }

  /** Adds ids to the business's deleted set; throws when it cannot be stored, so the caller can say so. */
  static async addDeletedIds(businessId: string, ids: Iterable<string>): Promise<void> {
    if (businessId === '') return;
    const known = await InstallmentStorage.loadDeletedIds(businessId);
    for (const id of ids) known.add(id);
    await platform().keyValues.set(InstallmentStorage._deletedKey(businessId), JSON.stringify([...known]));
  }

  /** Takes ids out of the business's deleted set: plans brought back after their delete. */
  static async removeDeletedIds(businessId: string, ids: Iterable<string>): Promise<void> {
    if (businessId === '') return;
    const known = await InstallmentStorage.loadDeletedIds(businessId);
    for (const id of ids) known.delete(id);
    await platform().keyValues.set(InstallmentStorage._deletedKey(businessId), JSON.stringify([...known]));
  }

  /** Forgets every business's lists (business switch, all data cleared); the stored texts stay. */
  static clearMemoryCaches(): void {
    InstallmentStorage._memoryCache.clear();
    InstallmentStorage._paymentMemoryCache.clear();
    InstallmentStorage.checkedKeys.clear();
  }
}
