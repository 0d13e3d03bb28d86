import { registerSharedFileExchange } from '../../../core/services/retail_cloud_mirror';
import { errorText } from '../../../core/utils/error_text';
import { withTimeout } from '../../../core/utils/with_timeout';
import { REMOTE_WRITE_TIMEOUT_MS } from '../../../core/posting/remote_writes';
import { isPlainMap } from '../domain/models/staff_json';
import { SalarySlipModel, salarySlipsText } from '../domain/models/salary_slip_model';
import { downloadJson } from './staff_attendance_store';
import { track } from './staff_caches';
import { onlineClient, staffParts, uploadJsonFile } from './staff_parts';

export const salarySlipFilePath = (businessId: string) => `salary_slips/${businessId}.json`;
const ASIDE_SUFFIX = '.unreadable';

export type SlipSaveResult = { ok: true } | { ok: false; message: string };
export const SLIP_NOT_SAVED = 'Salary slip could not be saved on this device.';

interface Decoded {
  slips: SalarySlipModel[];
  /** Some of the text could not be read: it must be kept before anything replaces it. */
  lossy: boolean;
}

/** A stored or downloaded list, element by element; text that is no list reads as nothing, lossy. */
export function decodeSlips(value: unknown): Decoded {
  if (!Array.isArray(value)) return { slips: [], lossy: true };
  const slips: SalarySlipModel[] = [];
  let lossy = false;
  for (const el of value) {
    try {
      if (!isPlainMap(el)) throw new TypeError('not an object');
      slips.push(SalarySlipModel.fromJson(el));
    } catch (err) {
      lossy = true;
      console.warn('Unreadable salary slip skipped: ' + errorText(err));
    }
  }
  return { slips, lossy };
}

function decodeText(text: string): Decoded {
  try {
    return decodeSlips(JSON.parse(text) as unknown);
  } catch {
    return { slips: [], lossy: true };
  }
}

/**
 * Remote slips first in file order, then the local ones: per staff member and month the later
 * `created_at` wins (a tie keeps the local slip) and takes the first one's place; new keys go last.
 */
export function mergeSlips(remote: readonly SalarySlipModel[], local: readonly SalarySlipModel[]): SalarySlipModel[] {
  const map = new Map<string, SalarySlipModel>();
  const put = (slip: SalarySlipModel, winsTie: boolean) => {
    const held = map.get(slip.key);
    const t = slip.createdAt.getTime();
    if (!held || t > held.createdAt.getTime() || (winsTie && t === held.createdAt.getTime())) map.set(slip.key, slip);
  };
  for (const slip of remote) put(slip, false);
  for (const slip of local) put(slip, true);
  return [...map.values()];
}

/**
 * Each business's salary slips: a memory cache, the device copy (the key-value store: a few thousand
 * slips outgrow a page's preferences) and the cloud file `salary_slips/<business>.json`. Whenever the
 * device is online the file is merged with the device's slips, and written back when it lacks any of
 * them: a slip saved offline goes up with the next exchange, and a slip another phone saved is found by
 * the next lookup. Stored text that does not read whole is copied to "<key>.unreadable" before anything
 * replaces it.
 */
export class SalarySlipStorage {
  private static readonly _slipMemoryCache = new Map<string, SalarySlipModel[]>();
  /** Exchanges with the cloud file running now, by business: a caller joins the running one. */
  private static readonly exchanges = new Map<string, Promise<void>>();
  /** Keys whose stored text was read whole, kept aside, or written here. */
  private static readonly checkedKeys = new Set<string>();

  private constructor() {}

  static _prefKey(businessId: string): string {
    return `salary_slips_${businessId}`;
  }

  static async init(businessId: string): Promise<void> {
    if (!businessId) return;
    try {
      await SalarySlipStorage.getSlips(businessId);
    } catch (err) {
      console.error('Error initializing SalarySlipStorage: ' + errorText(err));
    }
  }

  /** The business's slips, newest saved first; online, an exchange with the cloud file starts behind it. */
  static async getSlips(businessId: string): Promise<SalarySlipModel[]> {
    if (!businessId) return [];
    if (onlineClient()) track(SalarySlipStorage.syncWithCloud(businessId));
    return SalarySlipStorage.loadList(businessId);
  }

  /** The member's slip of the month; online, after the cloud file has been merged in (another phone's slip counts). */
  static async getSlip(businessId: string, staffId: string, monthKey: string): Promise<SalarySlipModel | null> {
    if (!businessId) return null;
    if (onlineClient()) {
      // A bad network must not hold the lookup up: the device's slips answer after a while.
      const exchange = SalarySlipStorage.syncWithCloud(businessId);
      track(exchange);
      await withTimeout('Salary slips exchange', REMOTE_WRITE_TIMEOUT_MS, exchange).catch(() => undefined);
    }
    return (
      (await SalarySlipStorage.loadList(businessId)).find((s) => s.staffId === staffId && s.month === monthKey) ?? null
    );
  }

  /**
   * Replaces the slip of the same member and month where it stands, or puts the new one first. Answers
   * only once the device copy is written; a failed write changes nothing and says so.
   */
  static async saveSlip(businessId: string, slip: SalarySlipModel): Promise<SlipSaveResult> {
    if (!businessId) return { ok: false, message: 'No active business.' };
    const before = await SalarySlipStorage.loadList(businessId);
    const list = [...before];
    const at = list.findIndex((s) => s.staffId === slip.staffId && s.month === slip.month);
    if (at >= 0) list[at] = slip;
    else list.unshift(slip);
    const cache = SalarySlipStorage._slipMemoryCache;
    cache.set(businessId, list);
    try {
      await SalarySlipStorage.writeStored(businessId, list);
    } catch (err) {
      console.error('Error saving salary slip to the device store: ' + errorText(err));
      if (cache.get(businessId) === list) cache.set(businessId, before);
      return { ok: false, message: SLIP_NOT_SAVED };
    }
    if (onlineClient()) track(SalarySlipStorage.syncWithCloud(businessId));
    return { ok: true };
  }

  /**
   * Merges the cloud file into the device's slips and writes the file back when it lacks any of them.
   * Asked while an exchange runs, it waits for that one and runs once more: the running one may have
   * read the device's slips before the latest save.
   */
  static async syncWithCloud(businessId: string): Promise<void> {
    if (!businessId) return;
    const running = SalarySlipStorage.exchanges.get(businessId);
    const run = (
      running
        ? running.then(() => SalarySlipStorage._uploadToCloud(businessId))
        : SalarySlipStorage._uploadToCloud(businessId)
    )
      .catch((err: unknown) => console.error('Error in SalarySlipStorage.syncWithCloud: ' + errorText(err)))
      .finally(() => {
        if (SalarySlipStorage.exchanges.get(businessId) === run) SalarySlipStorage.exchanges.delete(businessId);
      });
    SalarySlipStorage.exchanges.set(businessId, run);
    await run;
  }

  /**
   * Reads the cloud file and takes in what it holds first, so no upload drops another device's slip,
   * then uploads the whole list over it when the file lacks any of the device's slips. Nothing is
   * uploaded when the file could not be read over the network, or when there are no slips.
   */
  static async _uploadToCloud(businessId: string): Promise<void> {
    const client = onlineClient();
    if (!businessId || !client) return;
    let remote: SalarySlipModel[] = [];
    let remoteText: string | null = null;
    try {
      const file = await downloadJson(salarySlipFilePath(businessId));
      remote = decodeSlips(file ?? []).slips;
      remoteText = file === null ? null : salarySlipsText(remote);
    } catch (err) {
      if (!(err instanceof SyntaxError)) {
        console.info('Remote salary slips download note: ' + errorText(err));
        return;
      }
      console.info('Remote salary slips download note: unreadable file replaced: ' + errorText(err));
    }
    try {
      const local = await SalarySlipStorage.loadList(businessId);
      let list = local;
      if (remote.length > 0) {
        list = mergeSlips(remote, local);
        SalarySlipStorage._slipMemoryCache.set(businessId, list);
        await SalarySlipStorage.writeStored(businessId, list).catch((err: unknown) =>
          console.error('Error saving salary slip to the device store: ' + errorText(err)),
        );
      }
      if (list.length === 0) return;
      const text = salarySlipsText(list);
      if (text === remoteText) return;
      await uploadJsonFile(client, salarySlipFilePath(businessId), text);
    } catch (err) {
      console.info('Salary slips cloud backup notice: ' + errorText(err));
    }
  }

  /** Forgets every business's slips in memory; the stored texts stay. */
  static clearMemoryCaches(): void {
    SalarySlipStorage._slipMemoryCache.clear();
    SalarySlipStorage.checkedKeys.clear();
  }

  private static async loadList(businessId: string): Promise<SalarySlipModel[]> {
    const cached = SalarySlipStorage._slipMemoryCache.get(businessId);
    if (cached && cached.length > 0) return [...cached];
    const key = SalarySlipStorage._prefKey(businessId);
    try {
      const text = await staffParts().keyValues().get(key);
      if (text === null || text === '') return [];
      const { slips, lossy } = decodeText(text);
      if (await SalarySlipStorage.secured(key, text, lossy)) SalarySlipStorage.checkedKeys.add(key);
      if (slips.length > 0) SalarySlipStorage._slipMemoryCache.set(businessId, slips);
      return [...slips];
    } catch (err) {
      console.warn('Salary slips read notice: ' + errorText(err));
      return [];
    }
  }

  /** Throws when the list could not be written, or the text it replaces could not be kept first. */
  private static async writeStored(businessId: string, list: readonly SalarySlipModel[]): Promise<void> {
    const key = SalarySlipStorage._prefKey(businessId);
    const store = staffParts().keyValues();
    if (!SalarySlipStorage.checkedKeys.has(key)) {
      const text = await store.get(key);
      if (text !== null && text !== '' && !(await SalarySlipStorage.secured(key, text, decodeText(text).lossy))) {
        throw new Error(`unreadable ${key} could not be kept aside`);
      }
      SalarySlipStorage.checkedKeys.add(key);
    }
    await store.set(key, salarySlipsText(list));
  }

  /** True once the text is safe from being overwritten: read whole, or kept aside (earlier texts stay, one a line). */
  private static async secured(key: string, text: string, lossy: boolean): Promise<boolean> {
    if (!lossy) return true;
    try {
      const store = staffParts().keyValues();
      const asideKey = key + ASIDE_SUFFIX;
      const kept = await store.get(asideKey);
      if (kept === null || !`\n${kept}\n`.includes(`\n${text}\n`))
        await store.set(asideKey, kept ? `${kept}\n${text}` : text);
      console.warn(`Salary slips: unreadable text of ${key} kept under ${asideKey}`);
      return true;
    } catch (err) {
      console.warn(`Salary slips: ${key} could not be kept aside: ${errorText(err)}`);
      return false;
    }
  }
}

registerSharedFileExchange('salary_slips', (businessId) => SalarySlipStorage.syncWithCloud(businessId));
