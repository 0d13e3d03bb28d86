/*
 * Checks the profit a partner can still be paid, through a real repository on a fresh store rather
 * than a mocked one. A profit is saved, distributed and partly paid out, and the available amount
 * is read again after each change. A last step makes the summary read fail to show that the form
 * would then be offered 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aPartner, aPartnership, freshPartnershipStore, SHOP } from '../../../../testing/partnership_test_support';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import { availableProfits, recordPayout, type PartnershipWrites } from './partnership_actions';

// What the payout form may pay, read from the store as the form opens.

let env: Awaited<ReturnType<typeof freshPartnershipStore>>;
let writes: PartnershipWrites;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshPartnershipStore();
  // The repository getter reads `env` when called, so it follows the store made for the current
  // test. `written` does nothing, as no screen has to be refreshed here.
  writes = {
    repository: () => env.repo,
    activeBusinessId: () => Promise.resolve(SHOP),
    written: () => undefined,
    now: () => new Date(),
  };
});
afterEach(() => vi.restoreAllMocks());

describe('available profit as the payout form opens', () => {
  it('10,000 credited: 10,000 at first, 6,000 after a 4,000 payout; a partner without profit 0; a failed read 0', async () => {
    const p = await env.repo.createPartnership(aPartnership());
    const ali = await env.repo.createPartner(aPartner(p.id, { fullName: 'Ali', profitSharePercent: 100 }), 50_000);
    // Bina has no profit share and is inactive, so she receives nothing; she must still have an
    // entry of 0 in the map.
    const bina = await env.repo.createPartner(
      aPartner(p.id, { fullName: 'Bina', profitSharePercent: 0, status: 'inactive' }),
      1_000,
    );
    const now = new Date();
    // No costs and nothing retained, so the full 10,000 is distributable and goes to Ali at 100 %.
    const calc = new ProfitCalculationModel({
      id: 'CALC_A',
      partnershipId: p.id,
      businessId: SHOP,
      periodTitle: 'Q',
      startDate: now,
      endDate: now,
      calculationType: 'manual',
      revenue: 10_000,
      cogs: 0,
      operatingExpenses: 0,
      otherExpenses: 0,
      taxes: 0,
      adjustments: 0,
      retainedProfitPercent: 0,
      status: 'approved',
      notes: null,
      createdBy: null,
      createdAt: now,
    });
    await env.repo.saveProfitCalculation(calc);
    const partners = await env.repo.getPartners(p.id);
    const preview = await env.repo.computeDistributionPreview(calc, partners);
    await env.repo.executeProfitDistribution(calc, preview.rows);
    // Partners are read again after the distribution, since the list fetched above predates it.
    const first = await availableProfits(writes, p, await env.repo.getPartners(p.id));
    expect([first.get(ali.id), first.get(bina.id)]).toEqual([10_000, 0]);
    const [fresh] = await env.repo.getPartners(p.id);
    await recordPayout(writes, p, fresh!, { kind: 'profit_payout', amount: 4_000, method: 'cash', reference: '' });
    const again = await availableProfits(writes, p, await env.repo.getPartners(p.id));
    // 10,000 credited less the 4,000 payout.
    expect(again.get(ali.id)).toBe(6_000);
    const [payout] = await env.repo.getPayouts(p.id);
    // A blank reference is stored as an empty string, not null.
    expect([payout?.referenceNo, payout?.voucherNo.startsWith('PAY-')]).toEqual(['', true]);
    const failing: PartnershipWrites = {
      ...writes,
      // Inherits every method from the real repository and replaces only the summary read, leaving
      // `env.repo` itself unchanged.
      repository: () =>
        Object.assign(Object.create(env.repo) as typeof env.repo, {
          getPartnerProfitAccountSummary: () => Promise.reject(new Error('locked')),
        }),
    };
    // The rejection is absorbed per partner: both keep an entry, with 0, and the call itself
    // resolves.
    expect([...(await availableProfits(failing, p, partners)).values()]).toEqual([0, 0]);
  });
});
