/*
 * Checks the screen's local state and the write actions behind its dialogs. The first group runs
 * the state object alone on in-memory preferences, with sources that can be made to fail. The
 * second sends writes through a fresh store and reads the outcome back through the providers, so
 * it also covers their refresh after a write. Its tests share a clock, a counter of reported
 * writes and a rights object, of which the last two are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../../../../core/platform/preferences';
import { resetProviders } from '../../../../core/providers/registry';
import { BusinessService } from '../../../../core/services/business_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { freshPartnershipStore, SHOP } from '../../../../testing/partnership_test_support';
import {
  capitalLedgerProvider,
  partnersListProvider,
  partnershipRepositoryProvider,
  profitCalculationsProvider,
  selectedPartnershipProvider,
} from '../providers/partnership_providers';
import {
  addPartner,
  createPartnership,
  recordCapital,
  settleLiveProfit,
  type PartnershipWrites,
} from '../widgets/partnership_actions';
import { settledMessage, settlementFigures } from '../widgets/partnership_view_model';
import { PartnershipScreenState, PERIOD_LOCK_KEY, type BusinessInfoSources } from './partnership_screen_state';

/**
 * Sources that all succeed. `over` is spread last, so a test replaces just the one it wants to
 * differ, and `prefs` lets it store values beforehand.
 */
function sources(
  over: Partial<BusinessInfoSources> = {},
  prefs: Preferences = createMemoryPreferences(),
): BusinessInfoSources {
  return {
    activeBusinessId: () => Promise.resolve(SHOP),
    ensureTables: () => Promise.resolve(),
    businessName: () => 'Madina Karyana',
    preferences: () => prefs,
    ...over,
  };
}

describe('the partnership screen state', () => {
  it('reads the business name and a missing period lock as on; failures keep the defaults', async () => {
    const s = new PartnershipScreenState();
    // The preferences are empty here, so the lock being on comes from the default and not from a
    // stored value.
    await s.loadBusinessInfo(sources());
    expect(s.state).toMatchObject({ businessName: 'Madina Karyana', isPeriodLocked: true, isSeeding: false });
    const missing = new PartnershipScreenState();
    const prefs = createMemoryPreferences();
    await prefs.setBool(PERIOD_LOCK_KEY, false);
    await missing.loadBusinessInfo(sources({ businessName: () => null }, prefs));
    expect(missing.state).toMatchObject({ businessName: 'My Business', isPeriodLocked: false });
    const broken = new PartnershipScreenState();
    // One source throws at once and the other rejects. The load must still resolve, with both
    // defaults kept.
    const bad = {
      ...createMemoryPreferences(),
      getBool: () => {
        throw new Error('gone');
      },
    } as Preferences;
    await broken.loadBusinessInfo(sources({ activeBusinessId: () => Promise.reject(new Error('offline')) }, bad));
    expect(broken.state).toMatchObject({ businessName: 'My Business', isPeriodLocked: true });
  });

  it('the period lock shows at once, is stored, and stays on screen when the store fails', async () => {
    const s = new PartnershipScreenState();
    const prefs = createMemoryPreferences();
    // Switched off first, so that the final true must have been written and is not merely the
    // starting value.
    await s.setPeriodLocked(false, prefs);
    await s.setPeriodLocked(true, prefs);
    expect([s.state.isPeriodLocked, prefs.getBool(PERIOD_LOCK_KEY)]).toEqual([true, true]);
    const failing = { ...prefs, setBool: () => Promise.reject(new Error('full')) } as Preferences;
    // The await also shows that the rejected write does not reach the caller.
    await s.setPeriodLocked(false, failing);
    expect(s.state.isPeriodLocked).toBe(false);
    s.dispose();
    // A bump after disposal must leave the tick at 0.
    s.bumpSummary();
    expect(s.state.summaryTick).toBe(0);
  });
});

describe('the partnership screen writes', () => {
  // Not reset between tests, so times keep rising over the whole group.
  let clock = 0;
  let written = 0;
  const writes: PartnershipWrites = {
    repository: () => partnershipRepositoryProvider.read(),
    activeBusinessId: () => Promise.resolve(SHOP),
    written: () => void written++,
    // Gives a time one millisecond later on each call, so records made in quick succession still
    // have a clear newest-first order. Month 2 is March, as months count from 0.
    now: () => new Date(2026, 2, 5, 10, 0, 0, clock++),
  };
  // The object the store itself consults, so a test can withdraw a right halfway by changing a
  // flag.
  let rights: { canAdd: boolean; canEdit: boolean };

  beforeEach(async () => {
    // Failed provider reads are logged as warnings, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rights = (await freshPartnershipStore()).rights;
    // Must be in place before the partnership list is first read, because that provider subscribes
    // to the mirror when it is created.
    RetailCloudMirror.setInstance(new RetailCloudMirror({ preferences: createMemoryPreferences() }));
    resetProviders();
    // The providers ask this service for the business while `writes` has its own answer. Both must
    // name the same shop, or the list would miss what was just written.
    vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockImplementation(() => Promise.resolve(SHOP));
    written = 0;
  });
  afterEach(() => {
    resetProviders();
    RetailCloudMirror.setInstance(null);
    vi.restoreAllMocks();
  });

  it('create, add partners, record capital and settle: the ledger holds the profit credits', async () => {
    const made = await createPartnership(writes, {
      name: '  Rice Traders  ',
      businessName: '',
      profitSharingMethod: 'agreement',
      lossSharingMethod: 'equal',
    });
    const selected = await selectedPartnershipProvider.read().future;
    expect(selected).toMatchObject({
      id: made.id,
      name: 'Rice Traders',
      businessName: '',
      currency: 'PKR',
      status: 'active',
      payoutPolicy: 'monthly',
      financialYear: '2026',
    });
    expect(made.code).toMatch(/^PART-\d{6}-001$/);
    // Added one after another, which fixes the order of the codes. The shares make 100, and just
    // Ali brings capital, so the ledger gets a single opening row.
    for (const [name, share] of [
      ['Ali', '50'],
      ['Bilal', '30'],
      ['Chand', '20'],
    ] as const)
      await addPartner(writes, made, {
        fullName: ` ${name} `,
        phone: '0300',
        cnic: '',
        capital: name === 'Ali' ? 50_000 : 0,
        share: Number(share),
        payment: '',
      });
    const partners = await partnersListProvider.read().future;
    expect(partners.map((p) => [p.code, p.fullName, p.currentCapitalBalance])).toEqual([
      ['PTR-001', 'Ali', 50_000],
      ['PTR-002', 'Bilal', 0],
      ['PTR-003', 'Chand', 0],
    ]);
    // 50,000 less 5,000 leaves the balance of 45,000 expected below.
    await recordCapital(writes, made, partners[0]!, { type: 'withdrawal', amount: 5_000, narration: ' cash taken ' });
    const ledger = await capitalLedgerProvider.read().future;
    expect(ledger.map((t) => [t.transactionType, t.amount, t.balanceAfter, t.narration])).toEqual([
      ['withdrawal', 5_000, 45_000, 'cash taken'],
      ['initial_investment', 50_000, 50_000, 'Initial Capital Investment upon joining partnership'],
    ]);

    // 60,000 in, less 5,000 out and 5,000 already distributed, is the net 50,000. Taking 10
    // percent off leaves 45,000 to share.
    const s = settlementFigures(
      { periodIn: 60_000, periodOut: 5_000, alreadyDistributed: 5_000, netProfit: 50_000 },
      '10',
      3,
    );
    const done = await settleLiveProfit(writes, made, s);
    expect(settledMessage('PKR', done.distributable, done.rows)).toBe(
      'Live profit of PKR 45,000.00 distributed to 3 partners successfully!',
    );
    // The ledger was read before the settlement, so new rows appear here because the settlement
    // made that value stale.
    const credits = (await capitalLedgerProvider.read().future).filter((t) => t.transactionType === 'profit_credit');
    // 45,000 split 50, 30 and 20 percent. Sorting makes the check independent of the order in the
    // ledger.
    expect(credits.map((t) => [t.partnerName, t.amount]).sort()).toEqual([
      ['Ali', 22_500],
      ['Bilal', 13_500],
      ['Chand', 9_000],
    ]);
    expect((await profitCalculationsProvider.read().future).map((c) => c.status)).toEqual(['distributed']);
    // One for the partnership, three for the partners, one for the withdrawal and one for the
    // settlement.
    expect(written).toBe(6);
  });

  it('a refused settlement leaves no calculation behind', async () => {
    const made = await createPartnership(writes, {
      name: 'Mill',
      businessName: 'Mill',
      profitSharingMethod: 'proportional',
      lossSharingMethod: 'proportional',
    });
    await addPartner(writes, made, { fullName: 'Ali', phone: '', cnic: '', capital: 1_000, share: 0, payment: '' });
    // Withdrawn after the setup, which needs these rights itself.
    rights.canEdit = false;
    rights.canAdd = false;
    await expect(
      settleLiveProfit(writes, made, settlementFigures({ periodIn: 100, netProfit: 100 }, '0', 1)),
    ).rejects.toThrow();
    // Asks the repository directly, so no value held by a provider can hide a leftover row. The
    // count of 2 is the partnership and its partner: the refused settlement reported no write.
    expect(await partnershipRepositoryProvider.read().getProfitCalculations(made.id)).toEqual([]);
    expect(written).toBe(2);
  });
});
