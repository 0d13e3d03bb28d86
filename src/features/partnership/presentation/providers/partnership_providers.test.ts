/*
 * Runs the partnership providers against a fresh local store and a cloud mirror without a backend.
 * The chain under test goes from the active business to its partnerships, then to the selected
 * one, then to six lists that hang on the selection. Tests change data through the repository or
 * the mirror, invalidate or emit an event, and read again. `future` gives the result of a read,
 * while `state` is what a watcher sees and may settle a little later, hence the polling with
 * `waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../../../../core/offline/connectivity_service';
import { resetProviders } from '../../../../core/providers/registry';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { BusinessService } from '../../../../core/services/business_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import {
  aMovement,
  aPartner,
  aPartnership,
  freshPartnershipStore,
  SHOP,
} from '../../../../testing/partnership_test_support';
import {
  activeBusinessIdProvider,
  agreementsListProvider,
  auditLogsProvider,
  capitalLedgerProvider,
  partnersListProvider,
  partnershipRepositoryProvider,
  partnershipsListProvider,
  payoutsListProvider,
  profitCalculationsProvider,
  selectedPartnershipIdProvider,
  selectedPartnershipProvider,
} from './partnership_providers';

/**
 * Read by the mocked business service at each call, so a test switches business by assigning it;
 * set back to SHOP before each test.
 */
let business = SHOP;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  await freshPartnershipStore();
  // The app's mirror, without a backend: each test starts with no cloud copy.
  RetailCloudMirror.setInstance(new RetailCloudMirror({ preferences: createMemoryPreferences() }));
  resetProviders();
  business = SHOP;
  // The closure looks up `business` when called. A fixed resolved value would keep answering SHOP
  // after a test has switched.
  vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockImplementation(() => Promise.resolve(business));
});
afterEach(() => {
  resetProviders();
  RetailCloudMirror.setInstance(null);
  vi.restoreAllMocks();
});

/**
 * The lists that depend on the selected partnership; with none selected, each must come out empty.
 */
const SIX = [
  partnersListProvider,
  capitalLedgerProvider,
  profitCalculationsProvider,
  payoutsListProvider,
  agreementsListProvider,
  auditLogsProvider,
];
const selectedId = async () => (await selectedPartnershipProvider.read().future)?.id ?? null;

describe('the partnership providers', () => {
  it('a business without partnerships: an empty list, none selected, six empty lists without a read of their tables', async () => {
    const repo = partnershipRepositoryProvider.read();
    // The spies still call through and just count. The cast to one method name is there for the
    // type checker; each spy watches the method named in the array.
    const reads = [
      'getPartners',
      'getCapitalLedger',
      'getProfitCalculations',
      'getPayouts',
      'getAgreements',
      'getAuditLogs',
    ].map((m) => vi.spyOn(repo, m as 'getPartners'));
    expect(await partnershipsListProvider.read().future).toEqual([]);
    expect(await selectedPartnershipProvider.read().future).toBeNull();
    for (const p of SIX) expect(await p.read().future).toEqual([]);
    for (const r of reads) expect(r).not.toHaveBeenCalled();
    expect(partnersListProvider.read().state).toEqual({ status: 'data', value: [] });
  });

  it('the newest is selected until another is chosen; a new partnership chosen after its creation is selected', async () => {
    const repo = partnershipRepositoryProvider.read();
    const made = [];
    // Created one after another with rising dates, so the last one made is also the newest.
    for (const day of [1, 2, 3])
      made.push(await repo.createPartnership(aPartnership({ createdAt: new Date(2025, 0, day) })));
    expect(await selectedId()).toBe(made[2]?.id);
    selectedPartnershipIdProvider.read().set(made[0]?.id ?? null);
    expect(await selectedId()).toBe(made[0]?.id);
    const fourth = await repo.createPartnership(aPartnership({ createdAt: new Date(2025, 0, 4) }));
    selectedPartnershipIdProvider.read().set(fourth.id);
    // The list read earlier lacks the fourth partnership. Without reading it again, the chosen id
    // would be missing from it and the selection would fall back to the newest one listed.
    partnershipsListProvider.read().invalidate();
    selectedPartnershipProvider.read().invalidate();
    expect(await selectedId()).toBe(fourth.id);
    expect((await partnershipsListProvider.read().future).map((p) => p.id)).toEqual([
      fourth.id,
      made[2]?.id,
      made[1]?.id,
      made[0]?.id,
    ]);
  });

  it('a chosen id missing from the list falls back to the newest partnership', async () => {
    const repo = partnershipRepositoryProvider.read();
    const only = await repo.createPartnership(aPartnership());
    selectedPartnershipIdProvider.read().set('PSHIP_of_another_business');
    expect(await selectedId()).toBe(only.id);
  });

  it('after a capital entry and the invalidation of its lists, the partner shows the balance worked out from the ledger', async () => {
    const repo = partnershipRepositoryProvider.read();
    const p = await repo.createPartnership(aPartnership());
    const partner = await repo.createPartner(aPartner(p.id), 300000);
    // This first read matters: it leaves 300000 in the provider, so the later 350000 shows that
    // the invalidation led to a new read.
    expect((await partnersListProvider.read().future).map((x) => x.currentCapitalBalance)).toEqual([300000]);
    await repo.recordCapitalTransaction(aMovement(partner, { amount: 50000 }));
    capitalLedgerProvider.read().invalidate();
    partnersListProvider.read().invalidate();
    expect((await partnersListProvider.read().future).map((x) => x.currentCapitalBalance)).toEqual([350000]);
    // Two entries: the opening 300000 written when the partner was created, and the 50000 just
    // recorded.
    expect(await capitalLedgerProvider.read().future).toHaveLength(2);
    await vi.waitFor(() =>
      expect(partnersListProvider.read().state).toMatchObject({
        status: 'data',
        value: [{ currentCapitalBalance: 350000 }],
      }),
    );
  });

  it('invalidating the business id reads every list again for the business now active', async () => {
    const repo = partnershipRepositoryProvider.read();
    const mine = await repo.createPartnership(aPartnership());
    await repo.createPartner(aPartner(mine.id), 10);
    expect(await partnersListProvider.read().future).toHaveLength(1);
    const other = '77777777-7777-4777-8777-777777777777';
    const theirs = await repo.createPartnership(aPartnership({ businessId: other }));
    // Must change before the invalidation, because that is what makes the provider ask for the
    // active business again. No other provider is invalidated by hand, so the change has to travel
    // down the chain by itself.
    business = other;
    activeBusinessIdProvider.read().invalidate();
    expect(await selectedId()).toBe(theirs.id);
    expect(await partnersListProvider.read().future).toEqual([]);
  });

  it('a first listing made offline is read again, with the cloud copy, when the connection returns', async () => {
    const online = vi.spyOn(ConnectivityService.instance, 'isOnline', 'get').mockReturnValue(false);
    const repo = partnershipRepositoryProvider.read();
    // Never created through the repository: it exists in the mocked cloud copy alone, so seeing it
    // in the list proves the merge took place.
    const cloud = aPartnership();
    vi.spyOn(RetailCloudMirror.instance, 'loadDomain').mockResolvedValue({
      partnerships: [{ ...cloud.toMap(), _sync_status: 'synced', _local_updated_at: null }],
    });
    // Calls through to the real merge and counts the attempts.
    const merge = vi.spyOn(repo, '_hydrateFromMirrorIfNeeded');
    expect(await partnershipsListProvider.read().future).toEqual([]);
    online.mockReturnValue(true);
    ConnectivityService.instance.connectionStream.emit(true);
    await vi.waitFor(() =>
      expect(partnershipsListProvider.read().state).toMatchObject({ status: 'data', value: [{ id: cloud.id }] }),
    );
    // Once for the listing made offline and once when the connection came back.
    expect(merge).toHaveBeenCalledTimes(2);
    // A second signal must not cause another merge, as the list has by now been read online.
    ConnectivityService.instance.connectionStream.emit(true);
    await partnershipsListProvider.read().future;
    expect(merge).toHaveBeenCalledTimes(2);
  });

  it("another phone's partnership, brought into the device copy by a pull, shows on the open list", async () => {
    // Opens the list before the pull, so the new partnership has to reach a list that has already
    // settled as empty.
    expect(await partnershipsListProvider.read().future).toEqual([]);
    const theirs = aPartnership();
    const mirror = RetailCloudMirror.instance;
    await mirror.saveDomain(SHOP, 'partnership_full', {
      partnerships: [{ ...theirs.toMap(), _sync_status: 'synced', _local_updated_at: null }],
    });
    // Saving fills the device copy; the change event, sent by hand here, stands for the end of a
    // pull and prompts the open list to read again.
    mirror.domainChanges.emit('all');
    await vi.waitFor(() =>
      expect(partnershipsListProvider.read().state).toMatchObject({ status: 'data', value: [{ id: theirs.id }] }),
    );
  });

  it('a failing read makes its provider and those that wait on it an error', async () => {
    const repo = partnershipRepositoryProvider.read();
    // Breaks the first read of the chain. The partners list never gets as far as its own table,
    // yet must reject with the same error instead of showing an empty list.
    vi.spyOn(repo, 'getPartnerships').mockRejectedValue(new Error('disk gone'));
    await expect(partnershipsListProvider.read().future).rejects.toThrow('disk gone');
    await expect(partnersListProvider.read().future).rejects.toThrow('disk gone');
    await vi.waitFor(() => expect(selectedPartnershipProvider.read().state.status).toBe('error'));
    await vi.waitFor(() => expect(auditLogsProvider.read().state.status).toBe('error'));
  });
});
