/*
 * Exercises the business list with the device offline, from a first load to adding, editing and a
 * refused delete. Tests that need data seed secure storage with a session and sometimes a cached
 * list, then drive a `BusinessNotifier` by hand and check its state, the stored values or the
 * local database. The services and seams are shared singletons, so the setup before each test
 * resets them. The notifiers are built with `autoLoad: false`, which leaves the awaited load as
 * the one they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import { localBusinessRepository } from '../../../../core/offline/sync_start';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { defineProvider, resetProviders } from '../../../../core/providers/registry';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { BusinessService } from '../../../../core/services/business_service';
import { Business } from '../../domain/models/business_model';
import { UserProfile } from '../../domain/models/user_profile_model';
import { installAuthSeams, resetAuthSeams } from '../../data/auth_seams';
import { authProvider } from './auth_state_provider';
import { BusinessNotifier } from './business_provider';

const USER = '2b0c6f0e-3d0a-4f5e-9b3a-1d2c3b4a5f60';
const B1 = '11111111-1111-4111-8111-111111111111';
const B2 = '22222222-2222-4222-8222-222222222222';
/**
 * The device seam reads this object on each call, so a test can withdraw a right halfway through;
 * the setup puts both back to true.
 */
const rights = { add: true, del: true };

const secure = () => platform().secureStorage;

beforeEach(async () => {
  installPlatform();
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  resetProviders();
  AppResetService.unregisterAll();
  await OfflineDatabase.instance.close();
  // The service has its own online check, separate from the connectivity seam set below; both must
  // say offline.
  BusinessService.setInstance(new BusinessService({ repository: localBusinessRepository, isOnline: () => false }));
  resetAuthSeams();
  rights.add = true;
  rights.del = true;
  // Read after `resetAuthSeams`, so the spread below copies the default device seam and not the
  // overrides of an earlier test.
  const device = (await import('../../data/auth_seams')).authSeams().device;
  installAuthSeams({
    connectivity: { isOnline: () => false },
    device: { ...device, canAdd: () => rights.add, canEdit: () => true, canDelete: () => rights.del },
  });
});

async function signedIn(fullName: string): Promise<void> {
  await secure().write(
    'user_session',
    JSON.stringify(new UserProfile({ id: USER, fullName, mobileNumber: '923001234567' }).toJson()),
  );
  // The stored session must reach the auth state before a load, because the default business takes
  // its name from the signed-in user. The notifier's own automatic login is not awaited, hence
  // this explicit call.
  await authProvider.read().checkAutoLogin();
}

/**
 * Fills the per-user key that the load tries first. The businesses need `USER` as owner or no
 * owner, or the cache read filters them out.
 */
async function cached(...list: Business[]): Promise<void> {
  await secure().write(`cached_businesses_${USER}`, JSON.stringify(list.map((b) => b.toJson())));
}

describe('business list on the device', () => {
  it.each([
    ['Asif Khan', "Asif Khan's Business"],
    ['   ', 'My Business'],
  ])('a first load offline for %j makes one business named %j', async (fullName, name) => {
    // The blank name trims to an empty string, so the default name stays.
    await signedIn(fullName);
    const n = new BusinessNotifier({ autoLoad: false });
    await n.loadBusinesses();
    expect(n.state.businesses).toHaveLength(1);
    expect(n.state.businesses[0]).toMatchObject({ name, businessType: 'General Store', ownerId: USER });
    expect(n.state.activeBusinessId).toBe(n.state.businesses[0]!.id);
    expect(await BusinessService.instance.getActiveBusinessId({ userId: USER })).toBe(n.state.activeBusinessId);
  });

  it('replaces a stored active id that no business has by the first one', async () => {
    await signedIn('A');
    await cached(
      new Business({ id: B1, ownerId: USER, name: 'One' }),
      new Business({ id: B2, ownerId: USER, name: 'Two' }),
    );
    await secure().write(`active_business_id_${USER}`, '33333333-3333-4333-8333-333333333333');
    const n = new BusinessNotifier({ autoLoad: false });
    await n.loadBusinesses();
    expect(n.state.businesses.map((b) => b.name)).toEqual(['One', 'Two']);
    // The stored id matches neither B1 nor B2 and no listed business is known as last used, so the
    // first of the list is taken.
    expect(n.state.activeBusinessId).toBe(B1);
    expect(await secure().read(`active_business_id_${USER}`)).toBe(B1);
  });

  it('adds a business with its address and phone apart, makes it active and keeps permissions', async () => {
    await signedIn('A');
    const n = new BusinessNotifier({ autoLoad: false });
    await n.loadBusinesses();
    expect(await n.addBusiness(' Kiryana ', 'Grocery', 'Main Road', '0300 1234567', null)).toBe(true);
    const added = n.state.activeBusiness!;
    expect(added).toMatchObject({
      name: 'Kiryana',
      address: 'Main Road',
      phone: '0300 1234567',
      businessType: 'Grocery',
    });
    // Two entries: the default business made by the first load and the added one.
    expect(JSON.parse((await secure().read(`cached_businesses_${USER}`))!)).toHaveLength(2);
    rights.add = false;
    expect(await n.addBusiness('X', 'Y', '', null, null)).toBe(false);
    expect(n.state.errorMessage).toBe('Permission denied: Add not allowed.');
  });

  it('an added business gets every open list refilled for it, as a switch does', async () => {
    await signedIn('A');
    const steps: string[] = [];
    const shopList = defineProvider('addedBusinessTestList', () => ({ resetState: () => void steps.push('reset') }));
    AppResetService.registerList(
      shopList,
      async () => void steps.push('reload:' + (await BusinessService.instance.getActiveBusinessId())),
    );
    // Reading the provider creates its value, which makes it an open list.
    shopList.read();
    const n = new BusinessNotifier({ autoLoad: false });
    await n.loadBusinesses();
    expect(await n.addBusiness('Second Shop', 'Grocery', '', null, null)).toBe(true);
    // The id in the reload step is looked up while the reload runs, so this also proves that the
    // new business was made active first. The exact match shows that the plain load before it
    // triggered no reset.
    expect(steps).toEqual(['reset', 'reload:' + n.state.activeBusinessId]);
  });

  it('keeps an offline add and edit in the local row the sync pushes', async () => {
    await signedIn('A');
    const n = new BusinessNotifier({ autoLoad: false });
    await n.loadBusinesses();
    expect(await n.addBusiness('Kiryana', 'Grocery', 'Main Road', null, null)).toBe(true);
    const id = n.state.activeBusinessId!;
    expect(await n.updateBusiness(id, 'Kiryana Store', 'Mall Road', '0300', null)).toBe(true);
    const db = await OfflineDatabase.instance.database;
    // The type is still Grocery because the edit passed none, and a missing type keeps the old
    // one.
    expect(await db.query('SELECT name, address, phone, business_type FROM businesses WHERE id = ?', [id])).toEqual([
      { name: 'Kiryana Store', address: 'Mall Road', phone: '0300', business_type: 'Grocery' },
    ]);
    const queued = await db.query("SELECT record_id FROM _sync_queue WHERE table_name = 'businesses'");
    // The default business may be queued as well, so the check is for membership and not for an
    // exact list.
    expect(queued.map((r) => r.record_id)).toContain(id);
  });

  it('updates: an empty name keeps the old one, an empty address or phone replaces it', async () => {
    await signedIn('A');
    await cached(new Business({ id: B1, ownerId: USER, name: 'One', address: 'Old', phone: '021' }));
    const n = new BusinessNotifier({ autoLoad: false });
    await n.loadBusinesses();
    expect(await n.updateBusiness(B1, '  ', '', '', null)).toBe(true);
    expect(n.state.businesses[0]).toMatchObject({ name: 'One', address: '', phone: '' });
  });

  it('never deletes the last business', async () => {
    await signedIn('A');
    await cached(new Business({ id: B1, ownerId: USER, name: 'One' }));
    const n = new BusinessNotifier({ autoLoad: false });
    await n.loadBusinesses();
    const before = n.state;
    expect(await n.deleteBusiness(B1)).toBe(false);
    // The same object, not just equal values: the refusal comes before anything is published, so
    // there is no loading flag and no error message.
    expect(n.state).toBe(before);
  });
});
