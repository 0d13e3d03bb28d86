/*
 * Checks how BusinessService picks the user and the active business when it has no backend client.
 * Each test gets an empty in-memory database, secure store and preferences, seeds the ones it
 * cares about, and builds the service over them. The assertions then read those same stores
 * directly, so they cover what was written as well as what was returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from '../offline/memory_driver';
import { prepareDatabase } from '../offline/offline_database';
import { OfflineRepository } from '../offline/offline_repository';
import type { SqlDriver } from '../offline/sql_driver';
import { SyncQueue } from '../offline/sync_queue';
import { createMemoryPreferences, type Preferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import {
  BusinessLookupError,
  BusinessService,
  isValidUuid,
  NIL_UUID,
  type BusinessRepositoryPort,
} from './business_service';

// The device's own stores only (offline); the backend half runs in business_service_backend.test.ts.

let db: SqlDriver;
let secure: MemorySecureStorage;
let prefs: Preferences;
let repo: BusinessRepositoryPort;

const UID = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
/**
 * Upper case on purpose of the checks below: an id must come back exactly as stored, without case
 * folding.
 */
const BIZ = 'A1B2C3D4-0000-4000-8000-00000000000F';

beforeEach(async () => {
  db = await openInMemory();
  await prepareDatabase(db);
  secure = new MemorySecureStorage();
  prefs = createMemoryPreferences();
  const queue = new SyncQueue(() => Promise.resolve(db));
  const repository = new OfflineRepository(
    () => Promise.resolve(db),
    queue,
    () => ({ isOnline: () => false, pushPendingChanges: async () => undefined }),
  );
  // opened and storeFromBackend are optional and left out, so by default the service goes straight
  // to the query without waiting for an open.
  repo = {
    getById: (t, id) => repository.getById(t, id),
    insertLocal: (t, id, data) => repository.insertLocal(t, id, data),
    localBusinesses: () =>
      db.query("SELECT id, owner_id FROM businesses WHERE _sync_status IS NULL OR _sync_status != 'pending_delete'"),
  };
});
afterEach(async () => {
  // Real timers return before the close, so neither it nor the next test runs on a frozen clock.
  vi.useRealTimers();
  await db.close();
});

/**
 * Each call starts with empty caches over the same stores, much like an app restart. An override
 * replaces single repository methods and leaves the rest working.
 */
function service(overrides: Partial<BusinessRepositoryPort> = {}): BusinessService {
  return new BusinessService({
    client: () => null,
    repository: { ...repo, ...overrides },
    isOnline: () => false,
    secureStorage: secure,
    preferences: prefs,
  });
}

/**
 * Reads the table directly, without the pending_delete filter, so the counts include every row.
 */
const businesses = () => db.query('SELECT id, owner_id, name, business_type, _sync_status FROM businesses');

describe('BusinessService on the device alone', () => {
  it('a fresh install with no session picks one new business id for the nil user, once for concurrent callers, and writes no row nobody owns', async () => {
    const svc = service();
    expect(await svc.getEffectiveUserId()).toBe(NIL_UUID);
    // The second call starts while the first is pending and must receive the same promise; two
    // separate lookups could each draw an id.
    const [a, b] = await Promise.all([svc.getActiveBusinessId(), svc.getActiveBusinessId()]);
    expect(a).toBe(b);
    expect(isValidUuid(a)).toBe(true);
    // The id is remembered in the stores, but the nil user gets no row and so no queue entry
    // either.
    expect(await businesses()).toEqual([]);
    expect(await db.query("SELECT operation FROM _sync_queue WHERE table_name = 'businesses'")).toEqual([]);
    expect(await secure.read('active_business_id')).toBe(a);
    expect(prefs.getString(`zv_active_business_id_${NIL_UUID}`)).toBe(a);
  });

  it('a cached id is returned without reading any store', async () => {
    const svc = service();
    const id = await svc.getActiveBusinessId();
    // The spy is set after the first lookup, whose reads are expected. The second also skips
    // user_session, because the nil id counts as valid and is cached.
    const read = vi.spyOn(secure, 'read');
    expect(await svc.getActiveBusinessId()).toBe(id);
    expect(read).not.toHaveBeenCalled();
  });

  it('a malformed stored id is skipped for the preference copy, without reading the generic key', async () => {
    await secure.write('user_session', JSON.stringify({ id: UID }));
    // This value is malformed but not null, and only null leads on to the generic key. The valid
    // random id stored there would be returned if that key were read.
    await secure.write(`active_business_id_${UID}`, '{not-an-id}');
    await secure.write('active_business_id', crypto.randomUUID());
    await prefs.setString(`zv_active_business_id_${UID}`, BIZ);
    expect(await service().getActiveBusinessId()).toBe(BIZ);
  });

  it('the local business of the user is found when nothing is stored', async () => {
    await secure.write('user_session', JSON.stringify({ id: UID }));
    // The other owner's row goes in first, so taking the first row instead of matching owner_id
    // would fail.
    await db.execute("INSERT INTO businesses (id, owner_id, name) VALUES (?, ?, 'Other'), (?, ?, 'Mine')", [
      crypto.randomUUID(),
      NIL_UUID,
      BIZ,
      UID,
    ]);
    expect(await service().getActiveBusinessId()).toBe(BIZ);
  });

  it.each([
    [{ fullName: '  Ali Raza  ' }, "Ali Raza's Business"],
    [{ full_name: 'Sana' }, "Sana's Business"],
    [{ fullName: '   ' }, 'My Business'],
    [{}, 'My Business'],
  ])('profile %j names the new business %s', async (profile, name) => {
    // With no user_session, the profile supplies both the user id and the name. The name is
    // trimmed, so three spaces become empty and give My Business.
    await secure.write('user_profile', JSON.stringify({ id: UID, ...profile }));
    await service().getActiveBusinessId();
    expect((await businesses())[0]?.name).toBe(name);
  });

  it('a malformed business id is refused and nothing is written', async () => {
    const svc = service();
    // setActiveBusinessId throws before it caches or stores anything, while ensureBusinessExists
    // logs a warning and returns normally.
    await expect(svc.setActiveBusinessId('not-a-uuid')).rejects.toThrow('Invalid business id');
    await svc.ensureBusinessExists('{' + BIZ + '}');
    expect(await businesses()).toEqual([]);
    expect(await secure.read('active_business_id')).toBeNull();
  });

  it('a local store that does not answer in time makes no new business', async () => {
    vi.useFakeTimers();
    const svc = service({ localBusinesses: () => new Promise(() => undefined) });
    const lookup = svc.getActiveBusinessId();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(lookup).rejects.toBeInstanceOf(BusinessLookupError);
    // 800 ms is the service's limit for the list query. The timeout counts as a failure, not as an
    // empty list, so no id is drawn.
    await vi.advanceTimersByTimeAsync(800);
    await outcome;
    expect(await businesses()).toEqual([]);
  });

  it.each([
    ['still opening at start-up: its business is found', 3000, true],
    ['never opening: no new business is made', null, false],
  ])('a local store %s', async (_name, openMs, found) => {
    const own = '6a1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
    await secure.write('user_session', JSON.stringify({ id: UID }));
    await db.execute('INSERT INTO businesses (id, owner_id, name) VALUES (?, ?, ?)', [own, UID, 'Shop']);
    // Switched on after seeding, so only the lookup runs on the fake clock.
    vi.useFakeTimers();
    // As the real store: a query waits for the open.
    const open = new Promise<void>((resolve) => (openMs === null ? undefined : setTimeout(resolve, openMs)));
    const lookup = service({
      opened: () => open,
      localBusinesses: () => open.then(repo.localBusinesses),
    }).getActiveBusinessId();
    const outcome = found
      ? expect(lookup).resolves.toBe(own)
      : expect(lookup).rejects.toBeInstanceOf(BusinessLookupError);
    // Passes the 15,000 ms allowed for opening. An open at 3,000 ms is in time and the query
    // follows; one that never comes is given up at 15,000.
    await vi.advanceTimersByTimeAsync(16_000);
    await outcome;
    // One row in both cases: the seeded shop, with no placeholder beside it.
    expect(await businesses()).toHaveLength(1);
  });

  it('clearCache forgets the ids and the stored keys; the next lookup starts from the local table', async () => {
    await secure.write('user_session', JSON.stringify({ id: UID }));
    const svc = service();
    // The first lookup draws an id and, as a user is signed in, inserts a row for it. That row is
    // what the last lookup finds, since user_session survives clearCache.
    const first = await svc.getActiveBusinessId();
    await svc.clearCache();
    for (const key of [`active_business_id_${UID}`, 'active_business_id']) expect(await secure.read(key)).toBeNull();
    expect(prefs.getString('zv_active_business_id')).toBeNull();
    expect(await svc.getActiveBusinessId()).toBe(first);
    expect(await businesses()).toHaveLength(1);
  });

  // Letter case does not matter and the nil id passes, but braces, a leading space or a missing
  // group fail, as nothing is trimmed or repaired.
  it.each([
    ['3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c', true],
    ['3F1C2A9E-8B7D-4C6E-9A5B-1D2E3F4A5B6C', true],
    [NIL_UUID, true],
    ['{3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c}', false],
    [' 3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c', false],
    ['3f1c2a9e-8b7d-4c6e-9a5b', false],
    ['', false],
    [null, false],
  ])('isValidUuid(%j) is %s', (value, ok) => expect(isValidUuid(value)).toBe(ok));
});
