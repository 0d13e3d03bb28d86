/*
 * Holds the owner's businesses and the active one, and keeps state, secure storage, local rows and
 * the backend in step. `loadBusinesses` is the centre: it finds the user, shows the cached list,
 * merges it with the backend's rows, saves the result and settles the active id. Adding and
 * editing change the state and cache first, then the local row and the backend, whereas a delete
 * must succeed on the backend before the device drops anything. A switch, an add and the loss of
 * the active business also make the feature lists reload.
 */
import { platform } from '../../../../core/platform/platform';
import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { errorText } from '../../../../core/utils/error_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import { Business, BusinessState, isRealBusinessName } from '../../domain/models/business_model';
import { authSeams } from '../../data/auth_seams';
import { clearBusinessRows, storeBusinessRow } from '../../data/business_rows';
import * as repo from '../../data/auth_repository';
import { signedInUser } from './signed_in_user';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

/**
 * Owner id written to rows when no valid UUID is known for the owner.
 */
export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/**
 * Looked up at each call, so the platform installed at that moment is used.
 */
const secure = () => platform().secureStorage;
const prefs = () => platform().preferences;

// Businesses deleted on this device: they must not come back from a cache or a stale read.
const DELETED_KEY = 'deleted_business_ids';

export const BUSINESS_DELETE_OFFLINE = 'You are offline. Connect to the internet to delete this business.';

/**
 * Missing and empty text both give null. Malformed JSON throws, and the callers here catch it and
 * carry on with a default.
 */
async function readJson(key: string): Promise<unknown> {
  const text = await secure().read(key);
  return text && text !== '' ? (JSON.parse(text) as unknown) : null;
}

/** The owner's businesses with the active one; the backend is the truth when online. */
export class BusinessNotifier extends StateNotifier<BusinessState> {
  // Counts switches, so a list load that overlaps one does not put back the business it read before.
  private switches = 0;

  constructor(options: { autoLoad?: boolean } = {}) {
    super(new BusinessState());
    // Not awaited, so the notifier exists with an empty list first and listeners get the
    // businesses later.
    if (options.autoLoad !== false) void this.loadBusinesses();
  }

  private publish(next: BusinessState): void {
    this.setState(next);
  }

  /**
   * The backend session comes first; without one, for instance offline, the id comes from the
   * stored session and then from the stored profile. A read that throws ends in null, which
   * callers treat as nobody being signed in.
   */
  async _getEffectiveUserId(): Promise<string | null> {
    try {
      const session = await repo.currentSession();
      if (session?.user.id) return session.user.id;
      const json = (await readJson('user_session')) ?? (await readJson('user_profile'));
      const id = (json as { id?: unknown } | null)?.id;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  }

  /**
   * Entries that are not strings are dropped, and an unreadable list counts as empty so that a
   * load can still go on.
   */
  private async deletedIds(): Promise<Set<string>> {
    try {
      const list = await readJson(DELETED_KEY);
      return new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
    } catch {
      return new Set();
    }
  }

  /**
   * Returns the ids the backend has ever listed for this user on this device. The set only grows:
   * stored A and B with a remote list of B and C gives A, B and C, and A's absence from the remote
   * list then tells the caller it was deleted elsewhere. Pass null when the backend gave no
   * answer, so that nothing new is recorded.
   */
  private async knownRemoteIds(userId: string, remote: readonly Business[] | null): Promise<Set<string>> {
    const key = `known_remote_business_ids_${userId}`;
    const seen = new Set<string>();
    try {
      const list = await readJson(key);
      if (Array.isArray(list)) for (const x of list) if (typeof x === 'string') seen.add(x);
    } catch {
      // unreadable: nothing is known to be deleted elsewhere
    }
    if (remote) {
      const before = seen.size;
      for (const r of remote) seen.add(r.id);
      // The set is written back only when it grew, and a failed write is dropped because a later
      // load can record the same ids again.
      if (seen.size !== before)
        await secure()
          .write(key, JSON.stringify([...seen]))
          .catch(() => undefined);
    }
    return seen;
  }

  /**
   * The local `businesses` row carries the values too, so the sync pushes what a direct write could not
   * send (offline) and a later load from the backend does not undo the change.
   */
  private async writeLocalRow(b: Business, ownerId: string): Promise<void> {
    const values = {
      name: b.name,
      business_type: b.businessType,
      address: b.address,
      phone: b.phone,
      logo_url: b.logoUrl,
    };
    // A failure is only logged, so the direct write to the backend that follows still gets its
    // turn.
    try {
      await storeBusinessRow(b.id, ownerId, values);
    } catch (err) {
      console.warn('Error writing local business row: ' + errorText(err));
    }
  }

  /**
   * The list goes under the user's own key and under a shared one that `readCache` falls back to.
   */
  private async writeCache(userId: string, list: readonly Business[]): Promise<void> {
    const json = JSON.stringify(list.map((b) => b.toJson()));
    await secure().write(`cached_businesses_${userId}`, json);
    await secure().write('cached_businesses', json);
  }

  private async readCache(userId: string): Promise<Business[]> {
    try {
      const text = (await secure().read(`cached_businesses_${userId}`)) ?? (await secure().read('cached_businesses'));
      if (!text) return [];
      const list = JSON.parse(text) as unknown;
      if (!Array.isArray(list)) throw new Error('the business cache is not a list');
      // The shared key may hold another user's list, so businesses of a different owner are
      // dropped. One without an owner is kept.
      return list
        .map((j) => Business.fromJson(j as Record<string, unknown>))
        .filter((b) => b.ownerId === userId || !b.ownerId);
    } catch (err) {
      console.warn('Error reading local business cache: ' + errorText(err));
      return [];
    }
  }

  /**
   * Null means no answer, because the device is offline or the request failed; an empty list means
   * the backend has none. The load depends on that difference: after null it must not conclude
   * that a business was deleted elsewhere.
   */
  private async fetchRemote(userId: string): Promise<Business[] | null> {
    if (!authSeams().connectivity.isOnline()) return null;
    try {
      return (await repo.selectOwnerBusinesses(userId)).map((r) => Business.fromJson(r));
    } catch (err) {
      console.warn('Error fetching businesses from Supabase DB: ' + errorText(err));
      return null;
    }
  }

  private ownerPicture(): string | null {
    try {
      const pic = signedInUser()?.profilePicPath?.trim();
      return pic ? pic : null;
    } catch {
      return null;
    }
  }

  /**
   * Used when backend, cache and state all hold nothing. It takes the id the business service
   * already regards as active, so what is stored under that id stays attached. For the full name
   * "Asif Khan" the business is called "Asif Khan's Business"; a blank name, or a failure while
   * preparing name and picture, gives "My Business".
   */
  private async defaultBusiness(userId: string): Promise<Business> {
    const ctx = authSeams().business;
    const id = await ctx.getActiveBusinessId({ userId });
    await ctx.ensureBusinessExists(id, { userId });
    let name = 'My Business';
    let picture: string | null = null;
    try {
      const user = signedInUser();
      const fullName = user?.fullName.trim() ?? '';
      if (fullName !== '') name = `${fullName}'s Business`;
      picture = this.ownerPicture();
      const logos = authSeams().logos;
      try {
        logos.setOwnerFallbackUrl(picture);
      } catch {
        // a missing fallback picture only costs the avatar
      }
      // A logo the owner removed must not return as the profile picture.
      if (picture && logos.isCleared(id)) picture = null;
      if (picture) await logos.cacheLogoLocally(id, picture);
    } catch {
      name = 'My Business';
      picture = null;
    }
    return new Business({ id, ownerId: userId, name, businessType: 'General Store', address: '', logoUrl: picture });
  }

  /**
   * A cleared logo beats every other source. Otherwise the first value that is not blank wins, in
   * the order row, cache, logo store and saved media address. The owner's picture is a last resort
   * for the first business in the list only.
   */
  private async logoFor(
    b: Business,
    cached: Business | null,
    first: boolean,
    ownerPicture: string | null,
  ): Promise<string | null> {
    const logos = authSeams().logos;
    await logos.init(b.id);
    if (logos.isCleared(b.id)) return null;
    const pick = (v: string | null | undefined) => (v && v.trim() !== '' ? v.trim() : null);
    let logo =
      pick(b.logoUrl) ??
      pick(cached?.logoUrl) ??
      pick(logos.getLogo(b.id)) ??
      pick(authSeams().media.getSavedEntityUrl('business_logos', b.id));
    if (!logo && first && ownerPicture) logo = ownerPicture;
    if (logo) await logos.cacheLogoLocally(b.id, logo);
    return logo;
  }

  async loadBusinesses(): Promise<void> {
    const switchesAtStart = this.switches;
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const userId = await this._getEffectiveUserId();
      if (!userId) {
        this.publish(this.state.copyWith({ isLoading: false }));
        return;
      }
      const deleted = await this.deletedIds();
      const cachedAll = (await this.readCache(userId)).filter((b) => !deleted.has(b.id));
      // The cache is shown early only while the state is empty, so a reload does not replace a
      // list already on screen with an older copy. The loading flag stays on until the merge is
      // done.
      if (cachedAll.length > 0 && this.state.businesses.length === 0) {
        this.publish(this.state.copyWith({ businesses: cachedAll, isLoading: true }));
      }
      const remote = await this.fetchRemote(userId);
      // True only when the backend answered; a failed request counts as offline even with a
      // working connection.
      const online = remote !== null;
      const remoteList = (remote ?? []).filter((b) => !deleted.has(b.id));
      // A cached business the backend had before but lacks now was deleted on another device; one it
      // never had was made here offline and stays.
      const seen = await this.knownRemoteIds(userId, online ? remoteList : null);
      // With A, B and C cached, A and B known from the backend and only B in its answer, A is
      // dropped, B stays, and C stays because the backend never had it.
      const cached = online
        ? cachedAll.filter((b) => !seen.has(b.id) || remoteList.some((r) => r.id === b.id))
        : cachedAll;
      // The list in memory follows the same rule. It is the fallback when neither the backend nor
      // the cache has a business, for instance after a failed cache write.
      const current = this.state.businesses.filter(
        (b) => !deleted.has(b.id) && (!online || !seen.has(b.id) || remoteList.some((r) => r.id === b.id)),
      );
      // The first source with entries wins, and the last branch makes a default business, so the
      // base is never empty. Its order matters: the first entry may receive the owner's picture
      // and can become the active business.
      const base =
        remoteList.length > 0
          ? remoteList
          : cached.length > 0
            ? cached
            : current.length > 0
              ? [...current]
              : [await this.defaultBusiness(userId)];

      const ownerPicture = this.ownerPicture() ?? authSeams().media.getSavedEntityUrl('avatars', userId);
      authSeams().logos.setOwnerFallbackUrl(ownerPicture);

      const result: Business[] = [];
      for (const [i, r] of base.entries()) {
        const c = cached.find((x) => x.id === r.id) ?? null;
        const logoUrl = await this.logoFor(r, c, i === 0, ownerPicture);
        // Online, the backend's row wins; offline, what this device knows is all there is.
        const src = online && remoteList.includes(r) ? r : (c ?? r);
        // Identity fields come from the base row, the rest from the chosen source. An empty name
        // or type falls back to the base row, but an empty address or phone is kept, because the
        // owner may have erased it.
        result.push(
          new Business({
            id: r.id,
            ownerId: r.ownerId,
            createdAt: r.createdAt,
            name: src.name || r.name,
            businessType: src.businessType || r.businessType,
            address: src.address,
            phone: src.phone ?? r.phone,
            logoUrl,
          }),
        );
      }
      // Businesses this device knows that the backend list lacks (made offline, not yet pushed).
      for (const q of cached) {
        if (result.some((b) => b.id === q.id)) continue;
        const logos = authSeams().logos;
        await logos.init(q.id);
        const logoUrl = logos.isCleared(q.id) ? null : q.logoUrl || logos.getLogo(q.id) || q.logoUrl;
        result.push(q.with({ logoUrl: logoUrl || null }));
      }
      // A failed cache write does not stop the load; the merged list is still published.
      await this.writeCache(userId, result).catch(() => undefined);

      let activeId: string | null = null;
      try {
        // The secure store is asked before the preferences, and in both the user's own key before
        // the shared one. An empty value counts as missing and passes on to the next source.
        activeId =
          (await secure().read(`active_business_id_${userId}`)) ||
          (await secure().read('active_business_id')) ||
          prefs().getString(`zv_active_business_id_${userId}`) ||
          prefs().getString('zv_active_business_id');
      } catch {
        activeId = null;
      }
      // A stored id counts only if its business is in the merged list. Otherwise the last used
      // business is tried, then the first one.
      if (!activeId || !result.some((b) => b.id === activeId))
        activeId = (await this.lastUsedOf(userId, result)) ?? result[0]?.id ?? null;
      // True when the user switched during this load and the chosen business is in the merged
      // list; then the state's active id is kept instead of the one read from storage.
      const switched = () =>
        this.switches !== switchesAtStart && result.some((b) => b.id === this.state.activeBusinessId);
      if (activeId && !switched()) await authSeams().business.setActiveBusinessId(activeId, { userId });
      // Asked a second time because a switch can also happen while the line above waits.
      if (switched()) activeId = this.state.activeBusinessId;
      this.publish(new BusinessState({ businesses: result, activeBusinessId: activeId, isLoading: false }));
    } catch (err) {
      console.warn('loadBusinesses error: ' + errorText(err));
      this.publish(this.state.copyWith({ isLoading: false }));
    }
  }

  async addBusiness(
    name: string,
    businessType: string,
    address: string,
    phone: string | null,
    logoBytes: Uint8Array | null,
  ): Promise<boolean> {
    if (!authSeams().device.canAdd()) {
      this.publish(this.state.copyWith({ errorMessage: RIGHTS_TEXTS.add, isLoading: false }));
      return false;
    }
    this.publish(this.state.copyWith({ isLoading: true }));
    let business: Business;
    let ownerId: string;
    try {
      ownerId = (await this._getEffectiveUserId()) ?? crypto.randomUUID();
      const id = crypto.randomUUID();
      let logoUrl: string | null = null;
      if (logoBytes && logoBytes.length > 0) logoUrl = (await authSeams().logos.saveLogoBytes(id, logoBytes)) || null;
      business = new Business({
        id,
        ownerId,
        name: name.trim(),
        businessType,
        address: address.trim(),
        logoUrl,
        phone,
      });
      const list = [...this.state.businesses.filter((b) => b.id !== id), business];
      // The id is stored before the list is published, so if storing it fails, the catch below
      // reports the error and the list stays as it was.
      await authSeams().business.setActiveBusinessId(id, { userId: ownerId });
      this.noteLastUsed(id, ownerId);
      this.publish(this.state.copyWith({ businesses: list, activeBusinessId: id, isLoading: false }));
      await this.writeCache(ownerId, list).catch(() => undefined);
    } catch (err) {
      this.publish(
        this.state.copyWith({
          errorMessage: translateNow('Failed to add business: ') + errorText(err),
          isLoading: false,
        }),
      );
      return false;
    }
    const ctx = authSeams().business;
    await ctx
      .ensureBusinessExists(business.id, { userId: ownerId })
      .catch((err: unknown) => console.warn('ensureBusinessExists notice: ' + errorText(err)));
    await this.writeLocalRow(business, ctx.isValidUuid(ownerId) ? ownerId : NIL_UUID);
    // A blank phone is left out of the backend row, while the state keeps the phone exactly as it
    // was given.
    const row: Record<string, unknown> = {
      id: business.id,
      owner_id: ctx.isValidUuid(ownerId) ? ownerId : NIL_UUID,
      name: business.name,
      business_type: business.businessType,
      address: business.address,
    };
    if (phone !== null && phone.trim() !== '') row.phone = phone.trim();
    if (business.logoUrl) row.logo_url = business.logoUrl;
    await repo.upsertBusiness(row);
    // The new business is active: every feature list now belongs to it, as after a switch.
    await AppResetService.reloadAllAppData().catch((err: unknown) =>
      console.warn('Reload after adding a business: ' + errorText(err)),
    );
    return true;
  }

  /**
   * The business registered right after sign-up. The list already holds the stand-in made for the new
   * owner; it becomes the registered business (same id, same row) rather than a second one beside it.
   */
  async registerFirstBusiness(
    name: string,
    businessType: string,
    address: string,
    phone: string | null,
    logoBytes: Uint8Array | null,
  ): Promise<boolean> {
    const fullName = signedInUser()?.fullName ?? '';
    const list = this.state.businesses;
    const standIn = list.find((b) => !isRealBusinessName(b.name, fullName));
    if (!standIn || list.some((b) => isRealBusinessName(b.name, fullName)))
      return this.addBusiness(name, businessType, address, phone, logoBytes);
    let logoUrl: string | null = null;
    try {
      // A logo that cannot be saved costs only the logo; the registration goes on without it.
      if (logoBytes && logoBytes.length > 0)
        logoUrl = (await authSeams().logos.saveLogoBytes(standIn.id, logoBytes)) || null;
    } catch (err) {
      console.warn('Business logo not saved: ' + errorText(err));
    }
    const ok = await this.updateBusiness(standIn.id, name, address.trim(), phone ?? '', logoUrl, {
      businessType,
    });
    if (ok && this.state.activeBusinessId !== standIn.id) await this.switchBusiness(standIn.id);
    return ok;
  }

  /**
   * Blank input does not mean the same for all fields: a blank name or type keeps the old value,
   * while a blank address or phone erases it. A null `logoUrl` keeps the current logo, and
   * `clearLogo` wins over any `logoUrl` passed with it.
   */
  async updateBusiness(
    id: string,
    name: string,
    address: string,
    phone: string,
    logoUrl: string | null,
    options: { businessType?: string | null; clearLogo?: boolean } = {},
  ): Promise<boolean> {
    if (!authSeams().device.canEdit()) {
      this.publish(this.state.copyWith({ errorMessage: RIGHTS_TEXTS.edit, isLoading: false }));
      return false;
    }
    const clearLogo = options.clearLogo ?? false;
    this.publish(this.state.copyWith({ isLoading: true }));
    let w: Business;
    let userId: string | null;
    try {
      userId = await this._getEffectiveUserId();
      const n = name.trim();
      const a = address.trim();
      const p = phone.trim();
      const t = options.businessType?.trim() ?? '';
      const logos = authSeams().logos;
      // Marks the logo as cleared, which `logoFor` checks first, so that a later load does not
      // bring it back from another source.
      if (clearLogo) await logos.clearLogo(id);
      const list = this.state.businesses.map((b) =>
        b.id !== id
          ? b
          : b.with({
              name: n !== '' ? n : b.name,
              businessType: t !== '' ? t : b.businessType,
              address: a,
              phone: p,
              logoUrl: clearLogo ? null : (logoUrl ?? b.logoUrl),
            }),
      );
      this.publish(this.state.copyWith({ businesses: list, isLoading: false }));
      if (!clearLogo && logoUrl) await logos.saveLogo(id, logoUrl);
      if (userId)
        await this.writeCache(userId, list).catch((err: unknown) =>
          console.warn('Error writing local business cache: ' + errorText(err)),
        );
      const found = list.find((b) => b.id === id) ?? list[0];
      if (!found) throw new Error('no business to update');
      w = found;
    } catch (err) {
      this.publish(
        this.state.copyWith({ errorMessage: translateNow('Failed to update: ') + errorText(err), isLoading: false }),
      );
      return false;
    }
    const ctx = authSeams().business;
    // The user's id is preferred, then the owner already on the business, and the nil UUID when
    // neither is a valid UUID.
    const owner = userId && ctx.isValidUuid(userId) ? userId : ctx.isValidUuid(w.ownerId) ? w.ownerId : NIL_UUID;
    await this.writeLocalRow(w, owner);
    const row: Record<string, unknown> = {
      id: w.id,
      owner_id: owner,
      name: w.name,
      business_type: w.businessType,
      address: w.address,
    };
    // An empty phone is sent here, unlike when adding, so that erasing it reaches the backend.
    // Only null is left out.
    if (w.phone !== null) row.phone = w.phone;
    // Clearing sends an explicit null. Without a logo and without a clear request the column is
    // left out of the row.
    if (clearLogo) row.logo_url = null;
    else if (w.logoUrl) row.logo_url = w.logoUrl;
    await repo.upsertBusiness(row);
    return true;
  }

  async deleteBusiness(id: string): Promise<boolean> {
    // The last business is refused silently, before the rights and connection checks that publish
    // a message.
    if (this.state.businesses.length < 2) return false;
    if (!authSeams().device.canDelete()) {
      this.publish(this.state.copyWith({ errorMessage: RIGHTS_TEXTS.delete, isLoading: false }));
      return false;
    }
    if (!authSeams().connectivity.isOnline()) {
      this.publish(this.state.copyWith({ errorMessage: BUSINESS_DELETE_OFFLINE, isLoading: false }));
      return false;
    }
    this.publish(this.state.copyWith({ isLoading: true }));
    // The backend removes every row and stored object of the business first; until it has, the device
    // keeps all of it.
    try {
      // The backend's refusal is written for the owner to read.
      await repo.deleteBusinessEverywhere(id);
    } catch (err) {
      this.publish(
        this.state.copyWith({ errorMessage: translateNow('Failed to delete: ') + errorText(err), isLoading: false }),
      );
      return false;
    }
    // Gone on the server; nor may this device's own copy bring it back or push it again.
    await clearBusinessRows(id).catch((err: unknown) =>
      console.warn('Error removing the business from this device: ' + errorText(err)),
    );
    await AppResetService.forgetBusiness(id);
    // Read before the list changes, because the load below picks a new active business.
    const wasActive = this.state.activeBusiness?.id === id;
    const remaining = this.state.businesses.filter((b) => b.id !== id);
    const userId = await this._getEffectiveUserId();
    try {
      // The id has to be on the deleted list before `loadBusinesses` runs, since that load filters
      // the cache, the backend's answer and the state by it.
      const deleted = await this.deletedIds();
      deleted.add(id);
      await secure().write(DELETED_KEY, JSON.stringify([...deleted]));
      if (userId) await this.writeCache(userId, remaining);
    } catch (err) {
      console.warn('Error writing local business cache: ' + errorText(err));
    }
    this.publish(this.state.copyWith({ businesses: remaining }));
    await this.loadBusinesses();
    // The active business is gone: every feature list now belongs to another one.
    if (wasActive) {
      // Say A is active and B is the only other business. After A is deleted, the load finds A's
      // stored id unlisted and settles on B, and the switch then empties the feature lists and
      // refills them for B.
      const next = this.state.activeBusinessId;
      if (next) await this.switchBusiness(next);
    }
    return true;
  }

  /**
   * The counter goes up before the first wait, so an overlapping load can notice the switch. The
   * new id is stored and published before the lists reload, because they fetch for whichever
   * business is active then. The id is not checked against the list, so callers pass one that is
   * in it.
   */
  async switchBusiness(id: string): Promise<void> {
    this.switches++;
    await authSeams().business.setActiveBusinessId(id);
    this.noteLastUsed(id);
    this.publish(this.state.copyWith({ activeBusinessId: id }));
    AppResetService.resetAllProvidersForBusinessSwitch();
    await AppResetService.reloadAllAppData();
  }

  /** A phone that holds no choice of its own opens the business the owner used last, when it is listed. */
  private async lastUsedOf(userId: string, listed: readonly Business[]): Promise<string | null> {
    // With fewer than two businesses there is nothing to choose, so the lookup is skipped.
    if (listed.length < 2) return null;
    const id = await authSeams()
      .business.lastUsedBusinessId(userId)
      .catch((err: unknown) => {
        console.warn('Last used business not read: ' + errorText(err));
        return null;
      });
    return id && listed.some((b) => b.id === id) ? id : null;
  }

  /** The switch itself never waits on the note: offline it goes out later. */
  private noteLastUsed(id: string, userId?: string): void {
    // Not awaited, and a failure is only logged, so the caller carries on at once.
    void authSeams()
      .business.rememberLastUsed(id, userId ? { userId } : {})
      .catch((err: unknown) => console.warn('Last used business not noted: ' + errorText(err)));
  }

  /**
   * `logout` calls this after wiping secure storage, so the user id may already be null here; the
   * per-user cache is then gone with that wipe and only the shared keys remain to delete. The
   * empty state is published last, once the stored copies are removed.
   */
  async clearBusinesses(): Promise<void> {
    await AppResetService.clearAllAppData();
    const userId = await this._getEffectiveUserId();
    if (userId) await secure().delete(`cached_businesses_${userId}`);
    await secure().delete('cached_businesses');
    await secure().delete('active_business_id');
    authSeams().logos.clearMemoryCaches();
    await authSeams().business.clearCache();
    this.publish(new BusinessState());
  }
}

/**
 * Building the notifier starts the first load by itself, so readers should expect an empty list
 * until it has published.
 */
export const businessProvider = defineProvider('businessProvider', () => {
  return new BusinessNotifier();
});
