import type { SupabaseClient } from '@supabase/supabase-js';
import { BroadcastStream } from '../../../core/offline/broadcast_stream';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { cloudDocumentListed } from '../../../core/services/cloud_listing';
import { parseIsoDateTime } from '../../../core/utils/date_text';
import {
  AppNotificationItem,
  closeInTime,
  createSignature,
  withoutDuplicates,
} from '../domain/models/app_notification_item';
import { lastTenDigits, phoneDigits } from '../domain/services/notification_audience';
import type { CurrentUserInfo } from './current_user_info';
import { fetchRowsAfter, takePulledRows, type PulledRow } from './notification_pull';
import {
  NotificationKeys,
  userMarkKey,
  type AddNotificationArgs,
  type NotificationBannerRequest,
  type NotificationStoreDeps,
} from './notification_store_setup';
import { keepLast, newestFirst, parseList, safeAsync, text, union } from '../domain/services/notification_lists';

const BUCKET = 'attachments';
const MARK_CAP = 500;
const UPLOAD_DEBOUNCE_MS = 500;
const DOWNLOAD_GAP_MS = 600_000;
/** The marks are each user's own: their keys carry the user. */
const MARK_KEYS = ['clearedAt', 'deletedIds', 'readSignatures', 'deletedSignatures', 'lastSynced'] as const;
type MarkKeys = Record<(typeof MARK_KEYS)[number], string>;
const USER_CHECK_MS = 5000;

const DEP_KEYS = [
  'keyValues',
  'lock',
  'channel',
  'client',
  'isOnline',
  'userInfo',
  'activeBusinessId',
  'showBanner',
  'now',
] as const satisfies readonly (keyof NotificationStoreDeps)[];

let storeDefaults: () => NotificationStoreDeps = () => {
  throw new Error('Notification store defaults not installed');
};

/** The page's stores and services; the service worker builds its store from its own and never asks for these. */
export function installNotificationStoreDefaults(source: () => NotificationStoreDeps): void {
  storeDefaults = source;
}

function isComplete(deps: Partial<NotificationStoreDeps>): deps is NotificationStoreDeps {
  return DEP_KEYS.every((k) => deps[k] !== undefined);
}

/**
 * The device's notification inbox: the items, the user's marks (read, deleted, cleared), the cloud copy
 * of those marks for the user's other devices, and the pull of the operator's notifications.
 *
 * Pages and the service worker share the stored keys: every read-modify-write runs under one lock,
 * and a save is announced to the other contexts, whose `changes` then carry the new list too.
 */
export class NotificationStorageService {
  private static shared: NotificationStorageService | null = null;

  static get instance(): NotificationStorageService {
    NotificationStorageService.shared ??= new NotificationStorageService();
    return NotificationStorageService.shared;
  }

  /** The page's inbox when one was made; null otherwise (nothing is made for asking). */
  static get existing(): NotificationStorageService | null {
    return NotificationStorageService.shared;
  }

  static setInstance(service: NotificationStorageService | null): void {
    NotificationStorageService.shared?.dispose();
    NotificationStorageService.shared = service;
  }

  /** Every saved list, from this context and from the others. */
  readonly changes = new BroadcastStream<AppNotificationItem[]>();
  private readonly deps: NotificationStoreDeps;
  private uploadTimer: ReturnType<typeof setTimeout> | null = null;
  private uploading: Promise<void> | null = null;
  private uploadAgain = false;
  private lastDownloadAttempt: number | null = null;
  /** The last upload failed: the next sync sends the state, however soon. */
  private uploadOwed = false;
  private pulling = false;
  private mark: string | null = null;
  private markKey: string | null = null;
  private readonly recentlyShownIds = new Set<string>();
  private readonly stopListening: () => void;
  private userCheck: { at: number; id: Promise<string | null> } | null = null;

  constructor(deps: Partial<NotificationStoreDeps> = {}) {
    this.deps = isComplete(deps) ? deps : { ...storeDefaults(), ...deps };
    this.stopListening = this.deps.channel.listen((message) => {
      if ((message as { type?: unknown } | null)?.type !== 'saved') return;
      void this.getNotifications().then((list) => this.changes.emit(list));
    });
  }

  dispose(): void {
    this.stopListening();
    this.deps.channel.close();
    if (this.uploadTimer) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
  }

  private get kv(): KeyValueStore {
    return this.deps.keyValues;
  }

  /**
   * The keys of the signed-in user's marks (the session's user, so a paired device keeps its own). The
   * service worker has no session: it reads the owner the page remembered. Marks kept before they had an owner go to the first user who reads them.
   */
  private async markKeys(): Promise<MarkKeys> {
    let owner = await this.kv.get(NotificationKeys.marksOwner);
    const now = Date.now();
    if (!this.userCheck || now - this.userCheck.at > USER_CHECK_MS) {
      const client = this.deps.client();
      this.userCheck = { at: now, id: client ? this.cloudKey(client) : Promise.resolve(null) };
    }
    const user = await this.userCheck.id;
    if (user && user !== owner) {
      await this.kv.set(NotificationKeys.marksOwner, user);
      owner = user;
    }
    const keys = Object.fromEntries(MARK_KEYS.map((k) => [k, userMarkKey(NotificationKeys[k], owner)])) as MarkKeys;
    if (owner) {
      for (const k of MARK_KEYS) {
        const legacy = await this.kv.get(NotificationKeys[k]);
        if (legacy === null) continue;
        if ((await this.kv.get(keys[k])) === null) await this.kv.set(keys[k], legacy);
        await this.kv.remove(NotificationKeys[k]);
      }
    }
    return keys;
  }

  private async readList(key: string): Promise<string[]> {
    return parseList(await this.kv.get(key));
  }

  private writeList(key: string, list: readonly string[]): Promise<void> {
    return this.kv.set(key, JSON.stringify(list));
  }

  // ---- marks -------------------------------------------------------------------------------------

  async getClearedAt(): Promise<Date | null> {
    try {
      const raw = await this.kv.get((await this.markKeys()).clearedAt);
      return raw ? parseIsoDateTime(raw) : null;
    } catch {
      return null;
    }
  }

  getDeletedIds(): Promise<Set<string>> {
    return safeAsync(async () => new Set(await this.readList((await this.markKeys()).deletedIds)), new Set<string>());
  }

  getReadSignatures(): Promise<Set<string>> {
    return safeAsync(
      async () => new Set(await this.readList((await this.markKeys()).readSignatures)),
      new Set<string>(),
    );
  }

  private async recordReadSignatures(signatures: readonly string[]): Promise<void> {
    try {
      const keys = await this.markKeys();
      const list = union(
        await this.readList(keys.readSignatures),
        signatures.filter((s) => s !== ''),
      );
      await this.writeList(keys.readSignatures, keepLast(list, MARK_CAP));
    } catch {
      // a lost mark only shows the item unread again
    }
  }

  private async recordDeletedItems(items: readonly AppNotificationItem[]): Promise<void> {
    try {
      const keys = await this.markKeys();
      const list = union(
        await this.readList(keys.deletedIds),
        items.map((i) => i.id).filter((id) => id !== ''),
      );
      await this.writeList(keys.deletedIds, keepLast(list, MARK_CAP));
      await this.kv.remove(keys.deletedSignatures);
    } catch {
      // ignored: the item is gone from the list all the same
    }
  }

  private async recordSingleDeleted(id: string): Promise<void> {
    if (id === '') return;
    try {
      const keys = await this.markKeys();
      const list = union(await this.readList(keys.deletedIds), [id]);
      await this.writeList(keys.deletedIds, keepLast(list, MARK_CAP));
    } catch {
      // ignored
    }
  }

  // ---- the list ----------------------------------------------------------------------------------

  /** The visible inbox, newest first: cleared, deleted and duplicate items left out, read marks applied. */
  async getNotifications(): Promise<AppNotificationItem[]> {
    try {
      return await this.readVisible();
    } catch (err) {
      console.warn('Error reading stored notifications: ' + String(err));
      return [];
    }
  }

  private async readVisible(): Promise<AppNotificationItem[]> {
    const raw = await this.kv.get(NotificationKeys.items);
    if (!raw) return [];
    const [deleted, read, clearedAt] = await Promise.all([
      this.getDeletedIds(),
      this.getReadSignatures(),
      this.getClearedAt(),
    ]);
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) throw new Error('stored inbox is not a list');
    const now = this.deps.now();
    const shown: AppNotificationItem[] = [];
    for (const entry of decoded) {
      if (typeof entry !== 'object' || entry === null) continue;
      const item = AppNotificationItem.fromJson(entry as Record<string, unknown>, now);
      if (clearedAt && item.timestamp.getTime() < clearedAt.getTime()) continue;
      if (deleted.has(item.id)) continue;
      shown.push(item);
    }
    return newestFirst(
      withoutDuplicates(shown).map((i) => (!i.isRead && read.has(i.signature) ? i.copyWith(true) : i)),
    );
  }

  private async save(list: AppNotificationItem[], immediate = false): Promise<void> {
    try {
      await this.kv.set(NotificationKeys.items, JSON.stringify(list.map((i) => i.toJson())));
      this.changes.emit(list);
      this.deps.channel.post({ type: 'saved' });
      this.triggerCloudStateUpload(immediate);
    } catch (err) {
      console.warn('Error saving notifications: ' + String(err));
    }
  }

  addNotification(args: AddNotificationArgs): Promise<AppNotificationItem | null> {
    return this.deps.lock.run(async () => {
      const now = this.deps.now();
      const id = args.id ?? `notif_${now.getTime()}`;
      if ((await this.getDeletedIds()).has(id)) return null;
      const list = await this.getNotifications();
      const signature = createSignature(args.title, args.body);
      const same = list.find((i) => i.id === id || (i.signature === signature && closeInTime(i.timestamp, now)));
      if (same) return same;
      const isRead = (await this.getReadSignatures()).has(signature);
      const item = new AppNotificationItem(id, args.title, args.body, now, isRead, args.data ?? null, null);
      await this.save([item, ...list]);
      return item;
    });
  }

  markAsRead(id: string): Promise<void> {
    return this.deps.lock.run(async () => {
      const list = await this.getNotifications();
      let signature: string | null = null;
      const next = list.map((i) => {
        if (i.id !== id) return i;
        signature = i.signature;
        return i.copyWith(true);
      });
      if (signature !== null) await this.recordReadSignatures([signature]);
      await this.save(next, true);
    });
  }

  markAllAsRead(): Promise<void> {
    return this.deps.lock.run(async () => {
      const list = await this.getNotifications();
      await this.recordReadSignatures(list.map((i) => i.signature));
      await this.save(
        list.map((i) => i.copyWith(true)),
        true,
      );
    });
  }

  deleteNotification(id: string): Promise<void> {
    return this.deps.lock.run(async () => {
      const list = await this.getNotifications();
      const gone = list.filter((i) => i.id === id);
      if (gone.length > 0) await this.recordDeletedItems(gone);
      else await this.recordSingleDeleted(id);
      await this.save(
        list.filter((i) => i.id !== id),
        true,
      );
    });
  }

  clearAll(): Promise<void> {
    return this.deps.lock.run(async () => {
      await this.recordDeletedItems(await this.getNotifications());
      try {
        await this.kv.set((await this.markKeys()).clearedAt, this.deps.now().toISOString());
      } catch {
        // ignored: the deleted ids already hide every item
      }
      await this.save([], true);
    });
  }

  /**
   * Sign-out: the next person on the device must not read these items nor inherit these marks, and
   * their cloud copy must be able to restore theirs. The marks stay, under their user, for when that
   * user signs in here again.
   */
  forgetSignedOutUser(): Promise<void> {
    this.userCheck = null;
    if (this.uploadTimer) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
    this.uploadAgain = false;
    this.lastDownloadAttempt = null;
    return this.deps.lock.run(async () => {
      try {
        await this.kv.remove(NotificationKeys.items);
        await this.kv.remove(NotificationKeys.marksOwner);
      } catch (err) {
        console.warn('Error saving notifications: ' + String(err));
        return;
      }
      this.changes.emit([]);
      this.deps.channel.post({ type: 'saved' });
    });
  }

  // ---- cloud state -------------------------------------------------------------------------------

  private triggerCloudStateUpload(immediate: boolean): void {
    if (this.uploadTimer) clearTimeout(this.uploadTimer);
    this.uploadTimer = null;
    if (immediate) {
      this.uploadCloudState();
      return;
    }
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = null;
      this.uploadCloudState();
    }, UPLOAD_DEBOUNCE_MS);
  }

  /**
   * One upload at a time: two in flight could land out of order, and an older snapshot would overwrite
   * a newer mark. A save during an upload sends the whole state once more after it.
   */
  private uploadCloudState(): void {
    if (this.uploading) {
      this.uploadAgain = true;
      return;
    }
    this.uploading = (async () => {
      do {
        this.uploadAgain = false;
        await this.uploadCloudStateDirectly();
      } while (this.uploadAgain);
    })().finally(() => {
      this.uploading = null;
    });
  }

  /** The signed-in backend user: the document is theirs alone, so without one nothing is read or sent. */
  private async cloudKey(client: SupabaseClient): Promise<string | null> {
    try {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The user's cloud copy: null when there is none (or it cannot be read by anyone, so it may be
   * replaced); throws when it could not be fetched, so nothing is sent over marks not yet read.
   */
  private async downloadCloudState(client: SupabaseClient, key: string): Promise<Record<string, unknown> | null> {
    const path = statePath(key);
    if ((await cloudDocumentListed(client, BUCKET, path)) === false) return null;
    const { data, error } = await client.storage.from(BUCKET).download(path);
    if (error || !data) throw new Error(error?.message ?? 'empty download');
    let doc: unknown;
    try {
      doc = JSON.parse(await data.text());
    } catch {
      return null;
    }
    return typeof doc === 'object' && doc !== null && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
  }

  /** Sends the device's state, merged first with the cloud copy: the user's other phones may have sent marks since. */
  private async uploadCloudStateDirectly(): Promise<void> {
    try {
      const client = this.deps.client();
      if (!client) return;
      const key = await this.cloudKey(client);
      if (!key) return;
      const remote = await this.downloadCloudState(client, key);
      const doc = await this.deps.lock.run(async () => {
        if (remote) await this.mergeCloudState(remote);
        const rawItems = await this.kv.get(NotificationKeys.items);
        const items: unknown = rawItems ? JSON.parse(rawItems) : [];
        const keys = await this.markKeys();
        return {
          cleared_at: await this.kv.get(keys.clearedAt),
          deleted_ids: await this.readList(keys.deletedIds),
          deleted_signatures: await this.readList(keys.deletedSignatures),
          read_signatures: await this.readList(keys.readSignatures),
          items: Array.isArray(items) ? items : [],
        };
      });
      const { error } = await client.storage
        .from(BUCKET)
        .upload(statePath(key), new TextEncoder().encode(JSON.stringify(doc)), {
          cacheControl: '300',
          upsert: true,
          contentType: 'application/json',
        });
      if (error) throw new Error(error.message);
      this.uploadOwed = false;
    } catch {
      // the next save or sync sends the whole state again
      this.uploadOwed = true;
    }
  }

  /**
   * Takes the marks (and, on a fresh install, the items) of the user's cloud copy; at most once per
   * 600 s. When the device holds marks the copy lacks (made offline, or lost to another phone's
   * upload), the merged state goes back up.
   */
  async syncCloudState(): Promise<void> {
    if (!this.deps.isOnline()) return;
    const nowMs = this.deps.now().getTime();
    if (this.lastDownloadAttempt !== null && nowMs - this.lastDownloadAttempt < DOWNLOAD_GAP_MS) {
      if (this.uploadOwed) {
        this.uploadCloudState();
        await this.uploading;
      }
      return;
    }
    this.lastDownloadAttempt = nowMs;
    let ahead = false;
    try {
      const client = this.deps.client();
      if (!client) return;
      const key = await this.cloudKey(client);
      if (!key) return;
      const doc = await this.downloadCloudState(client, key);
      ahead = await this.deps.lock.run(async () => {
        if (doc) await this.mergeCloudState(doc);
        return this.holdsMarksBeyond(doc ?? {});
      });
    } catch {
      // a missing or unreadable copy changes nothing here
    }
    if (!ahead) return;
    this.uploadCloudState();
    await this.uploading;
  }

  /** Whether the device's marks hold anything the given cloud copy lacks. */
  private async holdsMarksBeyond(doc: Record<string, unknown>): Promise<boolean> {
    const keys = await this.markKeys();
    const lists = markLists(keys);
    for (const [field, key] of lists) {
      const remote = new Set(Array.isArray(doc[field]) ? doc[field].map(text) : []);
      if ((await this.readList(key)).some((v) => !remote.has(v))) return true;
    }
    const cleared = await this.kv.get(keys.clearedAt);
    return cleared !== null && cleared !== doc.cleared_at;
  }

  private async mergeCloudState(doc: Record<string, unknown>): Promise<void> {
    const now = this.deps.now();
    if (typeof doc.cleared_at === 'string') {
      try {
        const remote = parseIsoDateTime(doc.cleared_at);
        const local = await this.getClearedAt();
        if (remote.getTime() <= now.getTime() && (!local || local.getTime() < remote.getTime())) {
          await this.kv.set((await this.markKeys()).clearedAt, remote.toISOString());
        }
      } catch {
        // an unreadable remote clear time is ignored
      }
    }
    const keys = await this.markKeys();
    const lists = markLists(keys);
    for (const [field, key] of lists) {
      const remote = doc[field];
      if (!Array.isArray(remote)) continue;
      await this.writeList(key, union(await this.readList(key), remote.map(text)));
    }
    if ((await this.kv.get(NotificationKeys.items)) !== null || !Array.isArray(doc.items)) return;
    const deleted = await this.getDeletedIds();
    const clearedAt = await this.getClearedAt();
    const restored = doc.items
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => AppNotificationItem.fromJson(e, now))
      .filter((i) => !deleted.has(i.id) && !(clearedAt && i.timestamp.getTime() < clearedAt.getTime()));
    await this.kv.set(NotificationKeys.items, JSON.stringify(restored.map((i) => i.toJson())));
    this.changes.emit(restored);
    this.deps.channel.post({ type: 'saved' });
  }

  // ---- pull of the operator's notifications -----------------------------------------------------

  /**
   * Reads every row after the mark, oldest first, a page at a time, so none is skipped however many
   * arrived; only fresh ones raise a banner.
   */
  async syncFromSupabase(): Promise<void> {
    if (this.pulling || !this.deps.isOnline()) return;
    this.pulling = true;
    try {
      await this.syncCloudState();
      const client = this.deps.client();
      if (!client) return;
      // Each user's pull has its own mark: the next user on the phone reads their notices from the start.
      const markKey = (await this.markKeys()).lastSynced;
      if (this.markKey !== markKey) {
        this.markKey = markKey;
        this.mark = await this.kv.get(markKey);
      }
      const rows = await fetchRowsAfter(client, this.mark);
      if (rows.length === 0) return;
      const lastCreated =
        [...rows]
          .reverse()
          .map((r) => text(r.created_at))
          .find((c) => c !== '') ?? '';
      const identity = await this.pullIdentity(client);
      const fresh = await this.deps.lock.run(() => this.takeRows(rows, identity));
      if (lastCreated !== '' && lastCreated !== this.mark) {
        await this.kv.set(markKey, lastCreated);
        this.mark = lastCreated;
      }
      for (const n of fresh) setTimeout(() => this.deps.showBanner(n), 0);
    } catch (err) {
      console.warn('Sync notifications notice: ' + String(err));
    } finally {
      this.pulling = false;
    }
  }

  private async pullIdentity(client: SupabaseClient): Promise<{ ids: string[]; phone: string | null }> {
    const info = await this.deps.userInfo().catch((): CurrentUserInfo => ({ id: null, phone: null }));
    const cloudKey = (await this.cloudKey(client)) ?? '';
    const business = await this.deps.activeBusinessId().catch(() => '');
    const digits = phoneDigits(info.phone);
    return { ids: [info.id ?? '', cloudKey, business, digits, lastTenDigits(digits)], phone: info.phone };
  }

  /** Adds the rows meant for this user; answers those fresh enough for a banner. */
  private async takeRows(
    rows: readonly PulledRow[],
    identity: { ids: string[]; phone: string | null },
  ): Promise<NotificationBannerRequest[]> {
    const list = await this.getNotifications();
    const deleted = await this.getDeletedIds();
    const read = await this.getReadSignatures();
    const clearedAt = await this.getClearedAt();
    const now = this.deps.now();
    const { added, fresh } = takePulledRows(
      rows,
      { list, deleted, read, clearedAt, recentlyShown: this.recentlyShownIds },
      identity,
      now,
    );
    if (added) await this.save(newestFirst(list), true);
    return fresh;
  }

  // Static forms, as the rest of the app calls the inbox.
  static addNotification(args: AddNotificationArgs): Promise<AppNotificationItem | null> {
    return NotificationStorageService.instance.addNotification(args);
  }
  static getNotifications(): Promise<AppNotificationItem[]> {
    return NotificationStorageService.instance.getNotifications();
  }
  static markAsRead(id: string): Promise<void> {
    return NotificationStorageService.instance.markAsRead(id);
  }
  static markAllAsRead(): Promise<void> {
    return NotificationStorageService.instance.markAllAsRead();
  }
  static deleteNotification(id: string): Promise<void> {
    return NotificationStorageService.instance.deleteNotification(id);
  }
  static clearAll(): Promise<void> {
    return NotificationStorageService.instance.clearAll();
  }
  static syncCloudState(): Promise<void> {
    return NotificationStorageService.instance.syncCloudState();
  }
  static syncFromSupabase(): Promise<void> {
    return NotificationStorageService.instance.syncFromSupabase();
  }
  static createSignature(title: string, body: string): string {
    return createSignature(title, body);
  }
}

/** The cloud copy's mark lists and the device keys they merge into. */
function markLists(keys: MarkKeys) {
  return [
    ['deleted_ids', keys.deletedIds],
    ['deleted_signatures', keys.deletedSignatures],
    ['read_signatures', keys.readSignatures],
  ] as const;
}

export function statePath(userId: string): string {
  return `notification_state/${userId}.json`;
}
