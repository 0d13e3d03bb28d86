/*
 * Drives the app-data registrations through AppResetService and reads back what is left
 * afterwards. Each test registers the lists, puts data in place through the real features, then
 * triggers a business switch, a business deletion or a full clear. The resets are judged by what a
 * user could still reach: the detail screen, stored token text, partnerships and installment
 * payments. Registrations are shared state on the service, so they are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from '../core/offline/offline_database';
import { installPlatform, platform } from '../core/platform/platform';
import { transactionDetailInputs } from '../core/routing/navigation_inputs';
import { fbrTokenKey } from '../features/fbr/presentation/providers/fbr_settings_provider';
import { createMemoryPreferences } from '../core/platform/preferences';
import { resetProviders } from '../core/providers/registry';
import { AppResetService } from '../core/services/app_reset_service';
import { BusinessService } from '../core/services/business_service';
import { RetailCloudMirror } from '../core/services/retail_cloud_mirror';
import { PartnershipRepository } from '../features/partnership/data/repositories/partnership_repository';
import { aPartnership, freshPartnershipStore } from '../testing/partnership_test_support';
import * as providers from '../features/partnership/presentation/providers/partnership_providers';
import { InstallmentStorage } from '../features/installments/data/installment_storage';
import { registerAppDataLists } from './app_data_lists';
import { wireRouteModels } from './route_model_wiring';

afterEach(() => {
  AppResetService.unregisterAll();
  vi.restoreAllMocks();
});

/**
 * Called with no argument it stands for a rebuilt route: only an entry remembered from an earlier
 * open can then fill the screen.
 */
const open = (extra?: unknown) =>
  transactionDetailInputs(true)({ location: '/transaction-detail', params: {}, query: new URLSearchParams(), extra });

describe('the app-data reset and the remembered detail extra', () => {
  it('a rebuild without an extra shows the last entry until a business switch, then the dashboard', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    wireRouteModels();
    registerAppDataLists();
    const shown = open({
      transaction: { id: 't1', business_id: 'b1', amount: 40, transaction_date: '2024-03-05T10:00:00' },
      partyName: 'Ali',
    });
    expect(shown.screen).toBe('TransactionDetailScreen');
    expect(open().inputs).toEqual(shown.inputs);
    // The switch is not awaited, yet the next line needs its effect, so the remembered extra has
    // to be dropped synchronously.
    AppResetService.resetAllProvidersForBusinessSwitch();
    expect(open().screen).toBe('DashboardScreen');
  });
});

describe('the sealed tax-authority token', () => {
  /** Where the token text still stands on the device: secure storage, preferences, the local database. */
  async function placesHolding(token: string): Promise<string[]> {
    const places: string[] = [];
    // The match is by substring, so a token wrapped in JSON or in a longer value is still found.
    for (const [key, value] of Object.entries(await platform().secureStorage.readAll()))
      if (value.includes(token)) places.push(`secure:${key}`);
    const prefs = platform().preferences;
    // A preference may hold a string or a list, so both readers are tried; the last fallback keeps
    // JSON.stringify from returning undefined for a key of another type.
    for (const key of prefs.keys())
      if (JSON.stringify(prefs.getString(key) ?? prefs.getStringList(key) ?? '').includes(token))
        places.push(`pref:${key}`);
    const db = await OfflineDatabase.instance.database;
    // Table names come from the database's own catalogue, so a table added later is searched too
    // without a change here.
    for (const { name } of (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")) as {
      name: string;
    }[]) {
      const rows = await db.query(`SELECT * FROM "${name}"`);
      if (JSON.stringify(rows).includes(token)) places.push(`db:${name}`);
    }
    return places;
  }

  it('goes with a deleted business and with a sign-out or account change, and nothing else goes with it', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    installPlatform();
    registerAppDataLists();
    const secure = platform().secureStorage;
    await secure.write(fbrTokenKey('biz-1'), 'tok-one-7c1d');
    await secure.write(fbrTokenKey('biz-2'), 'tok-two-9e2f');
    // This entry shares the secure storage but is no token; it shows that the clear removes chosen
    // keys and does not empty the storage.
    await secure.write('device_fingerprint', 'kept');

    await AppResetService.forgetBusiness('biz-1');
    expect(await placesHolding('tok-one-7c1d')).toEqual([]);
    expect(await placesHolding('tok-two-9e2f')).toEqual([`secure:${fbrTokenKey('biz-2')}`]);

    // A full clear names no business, so the token of biz-2, which outlived the deletion of biz-1,
    // has to go now.
    await AppResetService.clearAllAppData();
    expect(await placesHolding('tok-two-9e2f')).toEqual([]);
    expect(await secure.read('device_fingerprint')).toBe('kept');
  });
});

describe('the partnership accounts on a business switch', () => {
  it('list the new business, select its newest partnership though the chosen id names the old one, and merge its cloud copy again', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await freshPartnershipStore();
    RetailCloudMirror.setInstance(new RetailCloudMirror({ preferences: createMemoryPreferences() }));
    resetProviders();
    registerAppDataLists();
    const [a, b] = ['44444444-4444-4444-8444-444444444444', '55555555-5555-4555-8555-555555555555'];
    let active = a;
    // The mock reads the variable at call time, so assigning active later is enough to change the
    // business.
    vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockImplementation(() => Promise.resolve(active));
    const repo = providers.partnershipRepositoryProvider.read();
    const mine = await repo.createPartnership(aPartnership({ businessId: a }));
    await repo.createPartnership(aPartnership({ businessId: b, createdAt: new Date(2025, 0, 1) }));
    // Months count from zero, so this is 9 January against 1 January for the other one; that makes
    // it the newest of business b.
    const newest = await repo.createPartnership(aPartnership({ businessId: b, createdAt: new Date(2025, 0, 9) }));
    providers.selectedPartnershipIdProvider.read().set(mine.id);
    expect((await providers.selectedPartnershipProvider.read().future)?.id).toBe(mine.id);
    // Reading the selection has listed business a and marked it hydrated; without this check the
    // false after the switch would prove nothing.
    expect(PartnershipRepository.isHydrated(a)).toBe(true);
    // The active business changes before the reset, so that whatever reloads because of the reset
    // already asks for b.
    active = b;
    AppResetService.resetAllProvidersForBusinessSwitch();
    expect(PartnershipRepository.isHydrated(a)).toBe(false);
    // The chosen id still names a partnership of a, which is not in b's list, so the selection
    // falls back to the newest one there.
    expect((await providers.selectedPartnershipProvider.read().future)?.id).toBe(newest.id);
    expect((await providers.partnershipsListProvider.read().future).map((p) => p.businessId)).toEqual([b, b]);
    resetProviders();
    RetailCloudMirror.setInstance(null);
  });
});

describe('the app-data reset and the installment store', () => {
  it('a business switch forgets the cached plans and payments', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const store = installPlatform().keyValues;
    registerAppDataLists();
    await InstallmentStorage.recordPayment('b1', { id: 'first' });
    // Written straight to the store, behind the back of InstallmentStorage; the next read still
    // gives 'first', which shows that it came from memory.
    await store.set('zozevez_inst_payments_v2_b1', '[{"id":"from another session"}]');
    expect((await InstallmentStorage.loadPayments('b1'))[0]).toEqual({ id: 'first' });
    AppResetService.resetAllProvidersForBusinessSwitch();
    expect((await InstallmentStorage.loadPayments('b1'))[0]).toEqual({ id: 'from another session' });
  });
});
