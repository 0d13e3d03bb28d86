import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { BroadcastStream } from '../offline/broadcast_stream';
import { LocalKeyValues } from '../offline/local_key_values';
import { OfflineDatabase } from '../offline/offline_database';
import { cloudDocumentListed, listedNames } from './cloud_listing';
import { defaultBackendGetter, type BackendGetter } from '../offline/connectivity_service';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { BusinessService } from './business_service';

import { isValidUuid } from './uuid';
import {
  documentPath,
  domainKind,
  isKnownDomain,
  PULLED_WITH_TABLES,
  type Json,
  type JsonObject,
} from './mirror_domains';
import {
  decodeDocument,
  encodeDocument,
  isObject,
  mergeDocuments,
  same,
  stampSave,
  type MirrorDocument,
} from './mirror_document';

export type { Json } from './mirror_domains';

const BUCKET = 'attachments';

export interface MirrorBusinessPort {
  getActiveBusinessId(): Promise<string>;
}

export interface RetailCloudMirrorOptions {
  client?: BackendGetter;
  business?: MirrorBusinessPort;
  preferences?: Preferences;
  /** Where the device copies of large documents live (the local database's key-value table). */
  localValues?: LocalKeyValues;
}

/** Documents that outgrow the page's few megabytes of preferences: their device copy is kept in the local database. */
const LARGE_DOMAINS: ReadonlySet<string> = new Set([
  'vouchers_full',
  'partnership_full',
  'installments_full',
  'installment_payments_full',
]);

let defaultLocalValues: LocalKeyValues | null = null;

/** Shared files outside the documents (their own paths and formats), exchanged with every full pull too. */
const sharedFiles = new Map<string, (businessId: string) => Promise<void>>();

/** A feature's shared file goes up and comes down with the documents, so a phone back online needs no restart. */
export function registerSharedFileExchange(name: string, exchange: (businessId: string) => Promise<void>): void {
  sharedFiles.set(name, exchange);
}

type Listener = (domain: string) => void;

/**
 * Per-business JSON documents shared by the devices of one business through cloud storage, with a local
 * copy and a realtime notice. Documents carry feature data only, never anyone's access.
 */
export class RetailCloudMirror {
  private static shared: RetailCloudMirror | null = null;

  static get instance(): RetailCloudMirror {
    RetailCloudMirror.shared ??= new RetailCloudMirror();
    return RetailCloudMirror.shared;
  }

  static setInstance(mirror: RetailCloudMirror | null): void {
    RetailCloudMirror.shared = mirror;
  }

  readonly domainChanges = new BroadcastStream<string>();
  private initialised = false;
  private channel: RealtimeChannel | null = null;
  private subscribedBusinessId: string | null = null;
  private joined: Promise<boolean> | null = null;
  private readonly memory = new Map<string, Map<string, Json>>();
  private readonly generations = new Map<string, number>();
  private readonly flushing = new Map<string, Promise<boolean>>();
  private readonly options: RetailCloudMirrorOptions;
  /** Decoded device copies of the large documents, by business and domain (null: there is none). */
  private readonly largeCopies = new Map<string, MirrorDocument | null>();

  constructor(options: RetailCloudMirrorOptions = {}) {
    this.options = options;
  }

  private get prefs(): Preferences {
    return this.options.preferences ?? platform().preferences;
  }

  private client(): SupabaseClient | null {
    return (this.options.client ?? defaultBackendGetter())();
  }

  /** Nudges listeners, the same as a pulled change. */
  listen(listener: Listener): () => void {
    return this.domainChanges.listen(listener);
  }

  // ----- local copies -----

  private prefKey(businessId: string, domain: string): string {
    return `retail_mirror_${businessId}_${domain}`;
  }

  private dirtyKey(businessId: string): string {
    return `retail_mirror_dirty_${businessId}`;
  }

  private memSet(businessId: string, domain: string, data: Json): void {
    let m = this.memory.get(businessId);
    if (!m) this.memory.set(businessId, (m = new Map()));
    m.set(domain, data);
  }

  private get localValues(): LocalKeyValues {
    return (
      this.options.localValues ?? (defaultLocalValues ??= new LocalKeyValues(() => OfflineDatabase.instance.database))
    );
  }

  private decode(text: string | null): MirrorDocument | null {
    if (!text) return null;
    try {
      return decodeDocument(text);
    } catch {
      return null;
    }
  }

  /** The device copy as already read this run; for a large document not read yet, none. */
  private localDocument(businessId: string, domain: string): MirrorDocument | null {
    if (LARGE_DOMAINS.has(domain)) return this.largeCopies.get(this.genKey(businessId, domain)) ?? null;
    return this.decode(this.prefs.getString(this.prefKey(businessId, domain)));
  }

  /** The device copy, read from where it is kept. */
  private async readLocal(businessId: string, domain: string): Promise<MirrorDocument | null> {
    if (!LARGE_DOMAINS.has(domain)) return this.localDocument(businessId, domain);
    const key = this.genKey(businessId, domain);
    if (this.largeCopies.has(key)) return this.largeCopies.get(key) ?? null;
    let doc: MirrorDocument | null = null;
    try {
      // A copy kept in the preferences by an earlier version is still this device's copy.
      doc = this.decode(
        (await this.localValues.get(this.prefKey(businessId, domain))) ??
          this.prefs.getString(this.prefKey(businessId, domain)),
      );
    } catch (err) {
      console.warn('RetailCloudMirror local copy of ' + domain + ' not read: ' + String(err));
    }
    this.largeCopies.set(key, doc);
    return doc;
  }

  private async writeLocal(
    businessId: string,
    domain: string,
    doc: MirrorDocument,
    text = encodeDocument(doc),
  ): Promise<void> {
    this.memSet(businessId, domain, doc.data);
    try {
      if (LARGE_DOMAINS.has(domain)) {
        this.largeCopies.set(this.genKey(businessId, domain), doc);
        await this.localValues.set(this.prefKey(businessId, domain), text);
        if (this.prefs.getString(this.prefKey(businessId, domain)) !== null)
          await this.prefs.remove(this.prefKey(businessId, domain));
      } else {
        await this.prefs.setString(this.prefKey(businessId, domain), text);
      }
    } catch {
      // the memory copy still serves this run
    }
  }

  /** Domains saved on this device and not yet uploaded. */
  dirtyDomains(businessId: string): string[] {
    return (this.prefs.getStringList(this.dirtyKey(businessId)) ?? []).filter(isKnownDomain);
  }

  isDirty(businessId: string, domain: string): boolean {
    return this.dirtyDomains(businessId).includes(domain);
  }

  /** When each record of a domain last changed on a device, as this device's copy of the document knows. */
  stamps(businessId: string, domain: string): Readonly<Record<string, string>> {
    return this.localDocument(businessId, domain)?.stamps ?? {};
  }

  private async setDirty(businessId: string, domain: string, dirty: boolean): Promise<void> {
    const now = new Set(this.dirtyDomains(businessId));
    if (dirty === now.has(domain)) return;
    if (dirty) now.add(domain);
    else now.delete(domain);
    try {
      await this.prefs.setStringList(this.dirtyKey(businessId), [...now]);
    } catch {
      // kept in memory through the generation count
    }
  }

  private genKey(businessId: string, domain: string): string {
    return businessId + '/' + domain;
  }

  // ----- operations -----

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      const id = await (this.options.business ?? BusinessService.instance).getActiveBusinessId();
      if (id) await this.subscribeBusiness(id);
    } catch (err) {
      console.warn('RetailCloudMirror init note: ' + String(err));
    }
  }

  async saveDomain(businessId: string, domain: string, data: Json, removed: readonly string[] = []): Promise<void> {
    if (!businessId) return;
    if (!isKnownDomain(domain)) throw new Error('Unknown cloud document domain: ' + JSON.stringify(domain));
    const previous = await this.readLocal(businessId, domain);
    const doc = stampSave(domain, previous, data ?? null, new Date().toISOString(), removed);
    const key = this.genKey(businessId, domain);
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
    await this.writeLocal(businessId, domain, doc);
    await this.setDirty(businessId, domain, true);
    try {
      await this.flushDomain(businessId, domain);
    } catch (err) {
      console.warn('RetailCloudMirror saveDomain(' + domain + ') cloud note: ' + String(err));
    }
  }

  /** Uploads a dirty domain, combined with what the cloud holds; true once the cloud has this device's copy. */
  flushDomain(businessId: string, domain: string): Promise<boolean> {
    const key = this.genKey(businessId, domain);
    const running = this.flushing.get(key);
    // A save made while an upload runs goes up after it, with whatever that upload left dirty.
    if (running) return running.catch(() => false).then(() => this.flushDomain(businessId, domain));
    const run = this.flushOnce(businessId, domain).finally(() => this.flushing.delete(key));
    this.flushing.set(key, run);
    return run;
  }

  private async flushOnce(businessId: string, domain: string): Promise<boolean> {
    if (!this.isDirty(businessId, domain)) return true;
    const client = this.client();
    if (!client) throw new Error('Backend client is not configured');
    const key = this.genKey(businessId, domain);
    const generation = this.generations.get(key) ?? 0;
    const local = (await this.readLocal(businessId, domain)) ?? {
      updated_at: new Date().toISOString(),
      data: this.memory.get(businessId)?.get(domain) ?? null,
    };
    const path = documentPath(businessId, domain);
    const remote = await this.download(client, path);
    const merged = remote ? mergeDocuments(domain, local, remote.doc) : local;
    // The save time of this upload is now: the newest save of the domain.
    const upload: MirrorDocument = { ...merged, updated_at: new Date().toISOString() };
    const text = encodeDocument(upload);
    const { error } = await client.storage.from(BUCKET).upload(path, new TextEncoder().encode(text), {
      cacheControl: '3600',
      upsert: true,
      contentType: 'application/json',
    });
    if (error) throw new Error(error.message);
    if ((this.generations.get(key) ?? 0) === generation) {
      await this.writeLocal(businessId, domain, upload);
      await this.setDirty(businessId, domain, false);
      if (!same(local.data, upload.data)) this.domainChanges.emit(domain);
    }
    await this.subscribeBusiness(businessId);
    await this.announce(domain);
    return true;
  }

  private async announce(domain: string): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    const payload = { domain, ts: Date.now() };
    // A channel still joining sends by the REST endpoint on purpose, not by the library's warned fallback.
    if (channel.state !== 'joined') {
      const sent = await channel.httpSend('domain_updated', payload);
      if (!sent.success) throw new Error('announcement refused: ' + String(sent.status));
      return;
    }
    const result = await channel.send({ type: 'broadcast', event: 'domain_updated', payload });
    if (result !== 'ok') throw new Error('announcement ' + String(result));
  }

  /** The cloud copy at `path`, or null when there is none yet; `listed` is a listing of its folder already made. */
  private async download(
    client: SupabaseClient,
    path: string,
    listed?: ReadonlySet<string> | null,
  ): Promise<{ text: string; doc: MirrorDocument } | null> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const present = listed ? listed.has(name) : await cloudDocumentListed(client, BUCKET, path);
    if (present === false) return null;
    const { data, error } = await client.storage.from(BUCKET).download(path);
    if (error || !data) {
      const status = (error as { status?: number; statusCode?: string } | null)?.status;
      const message = error?.message ?? '';
      if (status === 404 || status === 400 || /not found|does not exist/i.test(message)) return null;
      throw new Error(message || 'download failed');
    }
    const text = await data.text();
    try {
      return { text, doc: decodeDocument(text) };
    } catch {
      // Unreadable by every device: the next upload replaces it rather than being refused for good.
      console.warn('RetailCloudMirror found an unreadable cloud copy at ' + path);
      return null;
    }
  }

  async pullDomain(
    businessId: string,
    domain: string,
    options: { notify?: boolean; listed?: ReadonlySet<string> | null } = {},
  ): Promise<Json | null> {
    const notify = options.notify ?? true;
    if (domain === 'all') {
      if (notify) this.domainChanges.emit('all');
      return null;
    }
    if (!businessId || !isKnownDomain(domain)) return null;
    try {
      if (this.isDirty(businessId, domain)) {
        // A copy saved here first goes up, combined with the cloud's; while that fails it is kept as it is.
        await this.flushDomain(businessId, domain).catch(() => false);
        if (this.isDirty(businessId, domain)) return null;
        const data = this.memory.get(businessId)?.get(domain) ?? null;
        if (notify) this.domainChanges.emit(domain);
        return data;
      }
      const client = this.client();
      if (!client) return null;
      const remote = await this.download(client, documentPath(businessId, domain), options.listed);
      if (!remote) return null;
      const local = await this.readLocal(businessId, domain);
      let doc = remote.doc;
      if (local && domainKind(domain) !== 'whole') {
        const merged = mergeDocuments(domain, local, remote.doc);
        if (!same(merged.data, remote.doc.data)) {
          // This device holds changes the cloud lost to a concurrent upload: put them back.
          doc = merged;
          await this.writeLocal(businessId, domain, doc);
          await this.setDirty(businessId, domain, true);
          await this.flushDomain(businessId, domain).catch(() => false);
          if (notify) this.domainChanges.emit(domain);
          return this.memory.get(businessId)?.get(domain) ?? doc.data;
        }
      }
      await this.writeLocal(businessId, domain, doc, remote.text);
      if (notify && !this.domainChanges.isClosed) this.domainChanges.emit(domain);
      return doc.data;
    } catch {
      return null;
    }
  }

  async pullAllDomains(businessId: string): Promise<void> {
    if (!businessId) return;
    await this.subscribeBusiness(businessId);
    for (const domain of this.dirtyDomains(businessId)) {
      await this.flushDomain(businessId, domain).catch((err: unknown) =>
        console.warn('RetailCloudMirror saveDomain(' + domain + ') cloud note: ' + String(err)),
      );
    }
    // One listing of the business's folder tells which documents exist at all.
    const client = this.client();
    const listed =
      client && isValidUuid(businessId) ? await listedNames(client, BUCKET, `retail_sync/${businessId}`) : null;
    for (const domain of PULLED_WITH_TABLES) await this.pullDomain(businessId, domain, { notify: false, listed });
    for (const [name, exchange] of sharedFiles) {
      await exchange(businessId).catch((err: unknown) =>
        console.warn('RetailCloudMirror shared file ' + name + ' note: ' + String(err)),
      );
    }
    this.domainChanges.emit('all');
  }

  async loadDomain(businessId: string, domain: string, pullCloud: boolean): Promise<Json | null> {
    if (!businessId) return null;
    if (pullCloud) {
      const pulled = await this.pullDomain(businessId, domain, { notify: false });
      if (pulled !== null) return pulled;
    }
    const mem = this.memory.get(businessId)?.get(domain);
    if (mem !== undefined && mem !== null) return mem;
    const doc = await this.readLocal(businessId, domain);
    if (!doc) return null;
    this.memSet(businessId, domain, doc.data);
    return doc.data;
  }

  /** When each removed record of a domain was removed, as this device's copy of the document knows. */
  tombstones(businessId: string, domain: string): Readonly<Record<string, string>> {
    return this.localDocument(businessId, domain)?.tombstones ?? {};
  }

  listedIds(businessId: string, domain: string): ReadonlySet<string> {
    const doc = this.localDocument(businessId, domain);
    const ids = new Set(Object.keys(doc?.tombstones ?? {}));
    if (Array.isArray(doc?.data)) for (const r of doc.data) if (isObject(r) && r.id != null) ids.add(String(r.id));
    return ids;
  }

  async loadListRecords(businessId: string, domain: string, pullCloud: boolean): Promise<JsonObject[]> {
    const data = await this.loadDomain(businessId, domain, pullCloud);
    if (!Array.isArray(data)) return [];
    return data.filter(isObject).map((r) => ({ ...r }));
  }

  async upsertListRecord(
    businessId: string,
    domain: string,
    id: string,
    record: Record<string, unknown>,
  ): Promise<void> {
    if (!businessId || !id) return;
    const list = await this.loadListRecords(businessId, domain, false);
    const copy = { ...(record as JsonObject) };
    delete copy._sync_status;
    delete copy._local_updated_at;
    const at = list.findIndex((r) => String(r.id) === id);
    if (at >= 0) list[at] = copy;
    else list.unshift(copy);
    await this.saveDomain(businessId, domain, list);
  }

  async deleteListRecord(businessId: string, domain: string, id: string): Promise<void> {
    if (!businessId || !id) return;
    const list = await this.loadListRecords(businessId, domain, false);
    await this.saveDomain(
      businessId,
      domain,
      list.filter((r) => String(r.id) !== id),
      [id],
    );
  }

  async getAllProductMeta(businessId: string, pullCloud: boolean): Promise<Record<string, JsonObject>> {
    const data = await this.loadDomain(businessId, 'product_meta', pullCloud);
    const out: Record<string, JsonObject> = {};
    if (isObject(data)) for (const [k, v] of Object.entries(data)) if (isObject(v)) out[String(k)] = { ...v };
    return out;
  }

  getCachedProductMeta(businessId: string, productId: string): Record<string, unknown> | null {
    const all = this.memory.get(businessId)?.get('product_meta');
    if (!isObject(all)) return null;
    const entry = all[productId];
    return isObject(entry) ? { ...entry } : null;
  }

  async saveProductMeta(businessId: string, productId: string, meta: Record<string, unknown>): Promise<void> {
    if (!businessId || !productId) return;
    const all = await this.getAllProductMeta(businessId, false);
    all[productId] = { ...(meta as JsonObject) };
    await this.saveDomain(businessId, 'product_meta', all);
  }

  /** Many items' entries in one save of the document. */
  async saveProductMetas(businessId: string, entries: Record<string, Record<string, unknown>>): Promise<void> {
    if (!businessId || Object.keys(entries).length === 0) return;
    const all = await this.getAllProductMeta(businessId, false);
    for (const [productId, meta] of Object.entries(entries)) all[productId] = { ...(meta as JsonObject) };
    await this.saveDomain(businessId, 'product_meta', all);
  }

  async deleteProductMeta(businessId: string, productId: string): Promise<void> {
    if (!businessId || !productId) return;
    const all = await this.getAllProductMeta(businessId, false);
    if (!(productId in all)) return;
    delete all[productId];
    await this.saveDomain(businessId, 'product_meta', all);
  }

  // ----- channel -----

  async subscribeBusiness(businessId: string): Promise<void> {
    if (!businessId) return;
    if (businessId === this.subscribedBusinessId && this.channel) return;
    try {
      if (!isValidUuid(businessId)) throw new Error('invalid business id');
      await this.leaveChannel();
      this.subscribedBusinessId = businessId;
      const client = this.client();
      if (!client) throw new Error('Backend client is not configured');
      const channel = client.channel('retail_sync_' + businessId);
      channel.on('broadcast', { event: 'domain_updated' }, (message: { payload?: unknown }) => {
        const payload = isObject(message.payload as Json) ? (message.payload as JsonObject) : {};
        const named = payload.domain;
        if (named === undefined || named === null) {
          void this.pullDomain(businessId, 'all', { notify: true });
          return;
        }
        if (!isKnownDomain(named)) {
          console.warn('RetailCloudMirror ignored a notice for an unknown domain');
          return;
        }
        void this.pullDomain(businessId, named, { notify: true });
      });
      this.joined = new Promise<boolean>((resolve) => {
        channel.subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve(true);
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') resolve(false);
        });
      });
      this.channel = channel;
    } catch (err) {
      console.warn('RetailCloudMirror subscribe error: ' + String(err));
    }
  }

  /** Resolves once the channel of the subscribed business has joined (tests and pairing wait for it). */
  async whenSubscribed(): Promise<boolean> {
    return this.joined ? this.joined : false;
  }

  private async leaveChannel(): Promise<void> {
    const channel = this.channel;
    this.channel = null;
    this.joined = null;
    this.subscribedBusinessId = null;
    if (!channel) return;
    try {
      await this.client()?.removeChannel(channel);
    } catch {
      // the channel is gone either way
    }
  }

  clearMemoryCaches(): void {
    this.memory.clear();
    this.largeCopies.clear();
    this.initialised = false;
    void this.leaveChannel();
  }
}
