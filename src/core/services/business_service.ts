import type { SupabaseClient, User } from '@supabase/supabase-js';
import { format } from 'date-fns';
import type { BroadcastStream } from '../offline/broadcast_stream';
import { ConnectivityService, defaultBackendGetter, type BackendGetter } from '../offline/connectivity_service';
import { OfflineDatabase } from '../offline/offline_database';
import { OfflineRepository } from '../offline/offline_repository';
import { platform } from '../platform/platform';
import { RorudMtdShield } from '../security/rorud_mtd_shield';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { isValidUuid, newUuid, NIL_UUID } from './uuid';

export { isValidUuid, NIL_UUID } from './uuid';

type Row = Record<string, unknown>;

/** The local rows this service reads and writes. */
export interface BusinessRepositoryPort {
  getById(table: string, id: string): Promise<Row | null>;
  insertLocal(table: string, id: string, data: Row): Promise<void>;
  /** `businesses` rows that are not marked for deletion, in table order. */
  localBusinesses(): Promise<Row[]>;
  /** Settles once the local store is open; opening at start-up may take longer than a query. */
  opened?(): Promise<void>;
  /** Keeps a `businesses` row as the backend has it, as synced: nothing is queued to push back. */
  storeFromBackend?(row: Row): Promise<void>;
}

export interface BusinessServiceOptions {
  client?: BackendGetter;
  repository?: BusinessRepositoryPort | (() => BusinessRepositoryPort | null);
  isOnline?: () => boolean;
  secureStorage?: SecureStorage;
  preferences?: Preferences;
  readAuthPassword?: () => Promise<string | null>;
  /** Tells when the connection comes back (default: the app's connectivity service). */
  connection?: () => BroadcastStream<boolean>;
}

/** The `businesses` rows of this device through the shared local database. */
export const localBusinessRepository: BusinessRepositoryPort = {
  getById: (table, id) => OfflineRepository.instance.getById(table, id),
  insertLocal: (table, id, data) => OfflineRepository.instance.insertLocal(table, id, data),
  async opened() {
    await OfflineDatabase.instance.database;
  },
  async localBusinesses() {
    const db = await OfflineDatabase.instance.database;
    return db.query(
      "SELECT id, owner_id FROM businesses WHERE _sync_status IS NULL OR _sync_status != 'pending_delete'",
    );
  },
  async storeFromBackend(row) {
    await OfflineRepository.instance.bulkUpsertFromRemote('businesses', [row]);
  },
};

/** The columns of a backend `businesses` row the device keeps. */
const BUSINESS_COLUMNS = [
  'id',
  'owner_id',
  'name',
  'business_type',
  'address',
  'phone',
  'logo_url',
  'created_at',
] as const;

/** The lookup could not tell whether the user has a business (slow or failing store or backend). */
export class BusinessLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BusinessLookupError';
  }
}

const TIMED_OUT = Symbol('timed out');
/** A business switched to on this device whose note on the owner's profile has not reached the backend yet. */
const unsentLastUsedKey = (uid: string): string => `zv_last_business_unsent_${uid}`;
/** How long the local database may take to open before the lookup gives up on it. */
const LOCAL_OPEN_MS = 15_000;

async function within<T>(ms: number, work: Promise<T> | PromiseLike<T>): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      Promise.resolve(work),
      new Promise<typeof TIMED_OUT>((r) => (timer = setTimeout(() => r(TIMED_OUT), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

interface ProfileNames {
  name: string;
  mobile: string;
  businessName: string;
}

/** Where the effective user id and the active business id come from, and the rows they need. */
export class BusinessService {
  private static shared: BusinessService | null = null;

  static get instance(): BusinessService {
    BusinessService.shared ??= new BusinessService();
    return BusinessService.shared;
  }

  static setInstance(service: BusinessService | null): void {
    BusinessService.shared = service;
  }

  private cachedUserId: string | null = null;
  private cachedBusinessId: string | null = null;
  private readonly ensuredBusinessIds = new Set<string>();
  private readonly ensuredUserIds = new Set<string>();
  // Ids this service drew for a user who had no business: the only ones it may write a first row for
  // without the backend saying the business is new.
  private readonly drawnBusinessIds = new Set<string>();
  private pendingLookup: Promise<string> | null = null;
  private lastUser: User | null = null;
  private readonly options: BusinessServiceOptions;

  constructor(options: BusinessServiceOptions = {}) {
    this.options = options;
  }

  /** Start-up sets the pieces that are built after this service. */
  configure(options: Partial<BusinessServiceOptions>): void {
    Object.assign(this.options, options);
  }

  private client(): SupabaseClient | null {
    return (this.options.client ?? defaultBackendGetter())();
  }

  private get secure(): SecureStorage {
    return this.options.secureStorage ?? platform().secureStorage;
  }

  private get prefs(): Preferences {
    return this.options.preferences ?? platform().preferences;
  }

  private get online(): boolean {
    return this.options.isOnline ? this.options.isOnline() : ConnectivityService.instance.isOnline;
  }

  private repository(): BusinessRepositoryPort | null {
    const r = this.options.repository ?? localBusinessRepository;
    return typeof r === 'function' ? r() : r;
  }

  isValidUuid(value: string | null | undefined): boolean {
    return isValidUuid(value);
  }

  /** The active business id already held in memory, without a lookup; null when none is held. */
  get heldBusinessId(): string | null {
    return this.cachedBusinessId && isValidUuid(this.cachedBusinessId) ? this.cachedBusinessId : null;
  }

  /** The user of the backend session as last read, or null. */
  get currentUser(): User | null {
    return this.lastUser;
  }

  async getEffectiveUserId(): Promise<string> {
    if (this.cachedUserId && isValidUuid(this.cachedUserId)) return this.cachedUserId;
    const client = this.client();
    try {
      const { data } = (await client?.auth.getSession()) ?? { data: { session: null } };
      const user = data.session?.user ?? null;
      this.lastUser = user;
      // A paired device signs in as itself but works on its owner's account.
      const owner = user?.app_metadata?.['device_owner_user_id'];
      if (typeof owner === 'string' && isValidUuid(owner)) return (this.cachedUserId = owner);
      if (user?.id && isValidUuid(user.id)) return (this.cachedUserId = user.id);
    } catch {
      // no session
    }
    try {
      const text = (await this.secure.read('user_session')) ?? (await this.secure.read('user_profile'));
      if (text) {
        const id = (JSON.parse(text) as Row).id;
        if (typeof id === 'string' && isValidUuid(id)) return (this.cachedUserId = id);
      }
    } catch {
      // unreadable stored session
    }
    if (this.online && client) {
      try {
        const email = await this.secure.read('auth_email');
        const password = await (this.options.readAuthPassword ?? (() => RorudMtdShield.readAuthPassword()))();
        if (email && password) {
          const answer = await within(2000, client.auth.signInWithPassword({ email, password }));
          if (answer === TIMED_OUT) throw new Error('sign-in timed out');
          if (answer.error) throw answer.error;
          const user = answer.data.user;
          this.lastUser = user;
          if (user?.id && isValidUuid(user.id)) return (this.cachedUserId = user.id);
        }
      } catch (err) {
        console.warn('Auto sign-in notice in BusinessService: ' + String(err instanceof Error ? err.message : err));
      }
    }
    return (this.cachedUserId = NIL_UUID);
  }

  /** The active business id; concurrent callers share one lookup. */
  getActiveBusinessId(options: { userId?: string } = {}): Promise<string> {
    if (this.pendingLookup) return this.pendingLookup;
    const lookup = this._getActiveBusinessIdInternal(options.userId).finally(() => {
      this.pendingLookup = null;
    });
    this.pendingLookup = lookup;
    return lookup;
  }

  private async _getActiveBusinessIdInternal(userId?: string): Promise<string> {
    const uid = userId ?? (await this.getEffectiveUserId());
    if (this.cachedUserId === uid && this.cachedBusinessId && isValidUuid(this.cachedBusinessId))
      return this.cachedBusinessId;
    // A source that failed to answer is not the same as one that has nothing: only when every source
    // answered "nothing" may a new business be made.
    const failures: string[] = [];
    let candidate: string | null = null;

    try {
      const own = await within(500, this.secure.read(`active_business_id_${uid}`));
      if (own === TIMED_OUT) failures.push('secure storage timed out');
      else if (own !== null) candidate = own;
      else {
        const generic = await within(500, this.secure.read('active_business_id'));
        if (generic === TIMED_OUT) failures.push('secure storage timed out');
        else candidate = generic;
      }
    } catch (err) {
      failures.push('secure storage: ' + String(err));
    }

    if (!isValidUuid(candidate)) {
      candidate = this.prefs.getString(`zv_active_business_id_${uid}`);
      if (candidate === null) candidate = this.prefs.getString('zv_active_business_id');
    }

    if (!isValidUuid(candidate)) {
      candidate = null;
      const repo = this.repository();
      if (repo) {
        try {
          // The open at start-up is not a hang: only the query itself has the short limit.
          const open = repo.opened ? await within(LOCAL_OPEN_MS, repo.opened()) : undefined;
          const rows = open === TIMED_OUT ? TIMED_OUT : await within(800, repo.localBusinesses());
          if (open === TIMED_OUT) failures.push('local database did not open');
          else if (rows === TIMED_OUT) failures.push('local business list timed out');
          else {
            const own = rows.find((r) => r.owner_id === uid);
            if (own && typeof own.id === 'string') candidate = own.id;
          }
        } catch (err) {
          failures.push('local business list: ' + String(err));
        }
      }
    }

    if (!isValidUuid(candidate) && this.online) {
      candidate = null;
      const client = this.client();
      if (client) {
        try {
          // The business the owner used last, else the oldest; asked side by side so the lookup takes no longer.
          const lastUsed = this.lastUsedBusinessId(uid).catch((err: unknown) => {
            console.warn('Last used business not read: ' + String(err instanceof Error ? err.message : err));
            return null;
          });
          const answer = await within(
            2000,
            client
              .from('businesses')
              .select('id')
              .eq('owner_id', uid)
              .order('created_at', { ascending: true })
              .limit(1)
              .maybeSingle(),
          );
          if (answer === TIMED_OUT) throw new Error('timed out');
          if (answer.error) throw new Error(answer.error.message);
          const id = (answer.data as Row | null)?.id;
          if (typeof id === 'string') candidate = (await lastUsed) ?? id;
        } catch (err) {
          console.warn('Error querying business from Supabase: ' + String(err instanceof Error ? err.message : err));
          failures.push('backend business list: ' + String(err instanceof Error ? err.message : err));
        }
      }
    }

    if (!isValidUuid(candidate)) {
      if (failures.length > 0)
        throw new BusinessLookupError(
          'The active business could not be found right now (' + failures.join('; ') + '). Try again.',
        );
      candidate = newUuid();
      this.drawnBusinessIds.add(candidate);
    }
    const id = candidate as string;
    await this.setActiveBusinessId(id, { userId: uid });
    return id;
  }

  async setActiveBusinessId(businessId: string, options: { userId?: string } = {}): Promise<void> {
    if (!isValidUuid(businessId)) throw new Error('Invalid business id: ' + JSON.stringify(businessId));
    const uid = options.userId ?? (await this.getEffectiveUserId());
    this.cachedUserId = uid;
    this.cachedBusinessId = businessId;
    try {
      await this.secure.write(`active_business_id_${uid}`, businessId);
      await this.secure.write('active_business_id', businessId);
    } catch {
      // the preference copies below still hold it
    }
    try {
      await this.prefs.setString(`zv_active_business_id_${uid}`, businessId);
      await this.prefs.setString('zv_active_business_id', businessId);
    } catch {
      // ignored
    }
    await this.ensureBusinessExists(businessId, { userId: uid });
  }

  /**
   * The business the owner opened last on any phone, when it is still one the owner may open; null when
   * none is noted or the backend cannot be asked.
   */
  async lastUsedBusinessId(userId?: string): Promise<string | null> {
    const uid = userId ?? (await this.getEffectiveUserId());
    const client = this.client();
    if (!isValidUuid(uid) || uid === NIL_UUID || !client || !this.online) return null;
    // A switch on this phone not yet sent is newer than whatever the profile holds.
    const unsent = this.unsentLastUsed(uid);
    if (unsent) return unsent.id;
    const profile = await within(2000, client.from('profiles').select('last_business_id').eq('id', uid).maybeSingle());
    if (profile === TIMED_OUT) throw new Error('timed out');
    if (profile.error) throw new Error(profile.error.message);
    const id = (profile.data as Row | null)?.['last_business_id'];
    if (typeof id !== 'string' || !isValidUuid(id)) return null;
    // A business deleted since, or one this user no longer reaches, is passed over.
    const found = await within(
      2000,
      client.from('businesses').select('id').eq('id', id).eq('owner_id', uid).maybeSingle(),
    );
    if (found === TIMED_OUT) throw new Error('timed out');
    if (found.error) throw new Error(found.error.message);
    return found.data ? id : null;
  }

  /**
   * Notes on the owner's profile that this business was switched to, so a phone signing in afresh opens it.
   * Offline or failing, the note waits on this device and goes out once the connection is back; an older
   * note never replaces a newer one made on another phone.
   */
  async rememberLastUsed(businessId: string, options: { userId?: string } = {}): Promise<void> {
    const uid = options.userId ?? (await this.getEffectiveUserId());
    if (!isValidUuid(uid) || uid === NIL_UUID || !isValidUuid(businessId)) return;
    await this.prefs.setString(
      unsentLastUsedKey(uid),
      JSON.stringify({ id: businessId, at: new Date().toISOString() }),
    );
    await this.sendLastUsed(uid);
  }

  private unsentLastUsed(uid: string): { id: string; at: string } | null {
    const text = this.prefs.getString(unsentLastUsedKey(uid));
    if (!text) return null;
    try {
      const v = JSON.parse(text) as Row;
      return typeof v.id === 'string' && isValidUuid(v.id) && typeof v.at === 'string' ? { id: v.id, at: v.at } : null;
    } catch {
      return null;
    }
  }

  private waitingForConnection: (() => void) | null = null;

  private async sendLastUsed(uid: string): Promise<void> {
    const note = this.unsentLastUsed(uid);
    if (!note) return;
    const client = this.client();
    const retryLater = () => {
      if (this.waitingForConnection) return;
      const stream = (this.options.connection ?? (() => ConnectivityService.instance.connectionStream))();
      const stop = stream.listen((online) => {
        if (!online) return;
        stop();
        this.waitingForConnection = null;
        void this.sendLastUsed(uid);
      });
      this.waitingForConnection = stop;
    };
    if (!this.online || !client) return retryLater();
    try {
      // A paired device works on its owner's books but may not write the owner's profile.
      if (this.lastUser && this.lastUser.id !== uid) {
        await this.prefs.remove(unsentLastUsedKey(uid));
        return;
      }
      const up = await within(
        2000,
        client
          .from('profiles')
          .update({ last_business_id: note.id, last_business_at: note.at })
          .eq('id', uid)
          .or(`last_business_at.is.null,last_business_at.lt.${note.at}`),
      );
      if (up === TIMED_OUT) throw new Error('timed out');
      if (up.error) throw new Error(up.error.message);
      // A switch made while this one was on its way keeps its own note.
      if (this.unsentLastUsed(uid)?.at === note.at) await this.prefs.remove(unsentLastUsedKey(uid));
    } catch (err) {
      console.warn('Last used business not noted yet: ' + String(err instanceof Error ? err.message : err));
      retryLater();
    }
  }

  private async profileNames(): Promise<ProfileNames> {
    let name = 'Active User';
    let fromProfile = false;
    let mobile = '';
    try {
      const text = await this.secure.read('user_profile');
      if (!text) return { name, mobile, businessName: 'My Business' };
      const p = JSON.parse(text) as Row;
      const full = typeof p.fullName === 'string' ? p.fullName : typeof p.full_name === 'string' ? p.full_name : null;
      if (full !== null) {
        name = full;
        fromProfile = true;
      }
      const m = [p.mobileNumber, p.mobile_number, p.phoneNumber].find((v) => typeof v === 'string');
      mobile = typeof m === 'string' ? m : '';
      const trimmed = fromProfile ? name.trim() : '';
      return { name, mobile, businessName: trimmed !== '' ? `${trimmed}'s Business` : 'My Business' };
    } catch {
      return { name, mobile: '', businessName: 'My Business' };
    }
  }

  async ensureBusinessExists(businessId: string, options: { userId?: string } = {}): Promise<void> {
    try {
      let uid = options.userId ?? (await this.getEffectiveUserId());
      if (!isValidUuid(uid)) uid = NIL_UUID;
      if (!isValidUuid(businessId)) {
        // Writing rows under a made-up id would scatter the user's data over businesses nobody chose.
        console.warn('ensureBusinessExists error: invalid business id ' + JSON.stringify(businessId));
        return;
      }
      if (uid === NIL_UUID) {
        // Nobody is signed in: a row owned by no one can never reach the backend, and its retries would
        // hold up every push. The row is written once a user owns the business.
        console.info('ensureBusinessExists: no signed-in user yet, nothing written');
        return;
      }
      if (this.ensuredBusinessIds.has(businessId) && this.ensuredUserIds.has(uid)) return;
      const names = await this.profileNames();
      const client = this.client();

      if (this.online && client && !this.ensuredUserIds.has(uid)) {
        try {
          const found = await within(
            2000,
            client.from('profiles').select('id, mobile_number').eq('id', uid).maybeSingle(),
          );
          if (found === TIMED_OUT) throw new Error('timed out');
          if (found.error) throw new Error(found.error.message);
          if (!found.data) {
            const mobile = names.mobile === '' || names.mobile === '03000000000' ? null : names.mobile;
            const up = await within(
              2000,
              client.from('profiles').upsert({ id: uid, full_name: names.name, mobile_number: mobile }),
            );
            if (up === TIMED_OUT) throw new Error('timed out');
            if (up.error) throw new Error(up.error.message);
          }
          this.ensuredUserIds.add(uid);
        } catch (err) {
          console.warn('Profile check/upsert notice: ' + String(err instanceof Error ? err.message : err));
        }
      }

      if (!this.ensuredBusinessIds.has(businessId))
        await this.ensureBusinessRow(businessId, uid, names.businessName, client);
    } catch (err) {
      console.error('ensureBusinessExists error: ' + String(err instanceof Error ? err.message : err), err);
    }
  }

  /**
   * A device writes a business row only from what the backend holds, or for a business that is new: one
   * the backend answered it does not have, or one this service drew while offline. A business of the
   * owner that is not yet on this device is pulled, never made up, so no placeholder can be pushed over it.
   */
  private async ensureBusinessRow(
    businessId: string,
    uid: string,
    placeholderName: string,
    client: SupabaseClient | null,
  ): Promise<void> {
    const repo = this.repository();
    const existing = repo ? await repo.getById('businesses', businessId) : null;
    const placeholder = () => ({
      owner_id: uid,
      name: placeholderName,
      business_type: 'General Store',
      created_at: format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
    });
    if (!this.online || !client) {
      if (repo && !existing && this.drawnBusinessIds.has(businessId)) {
        await repo.insertLocal('businesses', businessId, placeholder());
      }
      return;
    }
    try {
      const found = await within(
        2000,
        client.from('businesses').select(BUSINESS_COLUMNS.join(', ')).eq('id', businessId).maybeSingle(),
      );
      if (found === TIMED_OUT) throw new Error('timed out');
      if (found.error) throw new Error(found.error.message);
      const remote = found.data as Row | null;
      if (remote) {
        if (repo && !existing) await repo.storeFromBackend?.(remote);
      } else {
        // New to the backend: the device's own row (or, with none, the placeholder) becomes the first one.
        const own = existing ?? placeholder();
        if (repo && !existing) await repo.insertLocal('businesses', businessId, own);
        const row: Row = {
          id: businessId,
          owner_id: uid,
          name: own.name ?? placeholderName,
          business_type: own.business_type ?? 'General Store',
        };
        const up = await within(2000, client.from('businesses').upsert(row));
        if (up === TIMED_OUT) throw new Error('timed out');
        if (up.error) throw new Error(up.error.message);
      }
      this.ensuredBusinessIds.add(businessId);
    } catch (err) {
      console.warn('Business check/upsert notice: ' + String(err instanceof Error ? err.message : err));
    }
  }

  async clearCache(): Promise<void> {
    const uid = this.cachedUserId;
    if (uid) await this.secure.delete(`active_business_id_${uid}`).catch(() => undefined);
    this.cachedUserId = null;
    this.cachedBusinessId = null;
    this.lastUser = null;
    this.ensuredBusinessIds.clear();
    this.ensuredUserIds.clear();
    this.drawnBusinessIds.clear();
    await this.secure.delete('active_business_id').catch(() => undefined);
    try {
      if (uid) await this.prefs.remove(`zv_active_business_id_${uid}`);
      await this.prefs.remove('zv_active_business_id');
    } catch {
      // ignored
    }
  }
}
