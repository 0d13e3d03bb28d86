/*
 * Loads the demo set of sixteen vouchers through the real repository and checks what it posts. In
 * a shop with parties, a bank account and items, the balances and stock must move by fixed
 * amounts; in an empty business the vouchers are saved without touching those tables. The tests
 * also cover a second load and the result that the loader reports to its caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { seedDemoVouchers, VoucherSampleDataSeeder } from '../../domain/services/voucher_sample_data_seeder';
import { figures as shopFigures, moved, openShop, type Shop } from '../../../../testing/voucher_test_shop';
import { VoucherRepository } from './voucher_repository';

/**
 * Accepts lowercase text only. The third group must start with 4, the version, and the fourth with
 * 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the demo set of sixteen vouchers', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });

  // The sums work out to C -9,200, S -11,000 and B -33,500. For tea, three times 5 out and twice 5
  // in gives -15 + 10 = -5.
  it("with one record of each kind moves the first customer's balance and the first item's stock as posted", async () => {
    const before = shopFigures(shop);
    expect(await VoucherSampleDataSeeder.seedAll16Vouchers(TEST_BUSINESS, shop.repo)).toBe(16);
    // Receipt −12,500, credit sale +4,500, sales return −1,200; stock out 5 three times, in 5 twice.
    expect(moved(before, shopFigures(shop))).toMatchObject({
      C: -12_500 + 4500 - 1200,
      S: -8500 - 2500,
      B: -8500 - 25_000,
      tea: -5,
    });
    const movements = await shop.env.db.query<{ direction: string; quantity: number }>(
      'SELECT direction, quantity FROM stock_movements WHERE product_id = ? AND reference_id IS NOT NULL ORDER BY rowid',
      [shop.tea],
    );
    // Sorted as text so that the check depends on the movements themselves and not on the order in
    // which the vouchers are posted.
    expect(movements.map((m) => `${m.direction} ${m.quantity}`).sort()).toEqual([
      'in 5',
      'in 5',
      'out 5',
      'out 5',
      'out 5',
    ]);
    const vouchers = await shop.repo.getVouchers(TEST_BUSINESS);
    expect(vouchers).toHaveLength(16);
    for (const v of vouchers) {
      expect(v.id).toMatch(UUID_V4);
      for (const l of [...v.items, ...v.entries]) expect(l.id).toMatch(UUID_V4);
    }
    const contra = vouchers.find((v) => v.voucherType.name === 'contra')!;
    expect([contra.accountId, contra.partyId, contra.narration]).toEqual([
      shop.B,
      null,
      'Cash deposit from store cash counter into bank account',
    ]);
  });

  it('a second load numbers 0002 and leaves the first load’s lines in place', async () => {
    await VoucherSampleDataSeeder.seedAll16Vouchers(TEST_BUSINESS, shop.repo);
    const lines = await shop.env.db.query('SELECT id FROM voucher_entries ORDER BY id');
    await VoucherSampleDataSeeder.seedAll16Vouchers(TEST_BUSINESS, shop.repo);
    const numbers = (await shop.repo.getVouchers(TEST_BUSINESS)).map((v) => v.voucherNumber.slice(-4));
    // Sixteen vouchers share the ending 0001 because each type counts its own numbers; one common
    // counter would have run from 0001 to 0016.
    expect(numbers.filter((n) => n === '0001')).toHaveLength(16);
    expect(numbers.filter((n) => n === '0002')).toHaveLength(16);
    // Compares by id, so a second load that deleted or renumbered the first load's lines would be
    // noticed.
    const after = new Set((await shop.env.db.query('SELECT id FROM voucher_entries')).map((r) => r['id']));
    for (const l of lines) expect(after.has(l['id'])).toBe(true);
  });

  it('the loader reports the count, or why nothing was saved', async () => {
    let refreshed = 0;
    const deps = {
      activeBusinessId: async () => TEST_BUSINESS,
      canAdd: () => true,
      store: shop.repo,
      // Counts the calls, so the test can tell that a successful load refreshes the register
      // exactly once.
      refreshRegister: () => refreshed++,
    };
    expect(await seedDemoVouchers(deps)).toEqual({
      ok: true,
      message: 'Successfully populated 16 sample vouchers across all 16 types!',
    });
    expect(refreshed).toBe(1);
    // A missing permission comes back as a result with ok false and the reason in its message; the
    // promise does not reject.
    expect(await seedDemoVouchers({ ...deps, canAdd: () => false })).toEqual({
      ok: false,
      message: 'Error seeding vouchers: Permission denied: This device does not have Add permission.',
    });
    // Without an active business id there is nothing to report, so the result is null and callers
    // must handle it apart from ok true and ok false.
    expect(await seedDemoVouchers({ ...deps, activeBusinessId: async () => '' })).toBeNull();
  });
});

it('in an empty business saves sixteen vouchers and changes no party, item or bank row', async () => {
  const env = await freshLedger();
  const repo = new VoucherRepository({
    connectivity: () => ({ isOnline: false }),
    // Stands in for the cloud copy: loading finds nothing to merge and saving has no effect, so
    // the counts below come from the seeder alone.
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
  });
  expect(await VoucherSampleDataSeeder.seedAll16Vouchers(TEST_BUSINESS, repo)).toBe(16);
  for (const table of ['customers', 'suppliers', 'bank_accounts', 'products', 'transactions', 'stock_movements']) {
    expect(await env.db.query(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  }
  const journal = (await repo.getVouchers(TEST_BUSINESS)).find((v) => v.voucherType.name === 'journal')!;
  // The journal names its accounts by fixed codes, so it needs no party or bank row, and its two
  // lines balance at 3,400 each.
  expect(journal.entries.map((e) => `${e.accountId}/${e.accountType} ${e.debit}/${e.credit}`)).toEqual([
    'repairs_maintenance/expense 3400/0',
    'accounts_payable/liability 0/3400',
  ]);
});
