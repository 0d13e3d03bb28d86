/*
 * Checks how the voucher register, the single-voucher holders and the app-wide resets behave
 * against a real repository over an in-memory database. Three seeded vouchers are written before
 * each case, and the cases then compare the ids or the status a notifier holds with what the rows
 * should give. Filters live in shared providers, so a list built inside a case reacts to a filter
 * set anywhere in that case. Providers, session cache and database are therefore renewed before
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAppDataLists } from '../../../../app/app_data_lists';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import type { Row } from '../../../../core/offline/sql_driver';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { resetProviders } from '../../../../core/providers/registry';
import { AppResetService } from '../../../../core/services/app_reset_service';
import { VoucherRepository } from '../../data/repositories/voucher_repository';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  singleVoucherProvider,
  voucherFilterDateRangeProvider,
  voucherFilterStatusProvider,
  voucherFilterTypeProvider,
  VouchersListNotifier,
  vouchersListProvider,
  voucherSearchQueryProvider,
} from './voucher_providers';

const BIZ = 'b0000000-0000-4000-8000-000000000001';

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetProviders();
  // The hydration record is kept on the repository class, not on an instance, so it would outlive
  // a case and describe a database that has since been replaced.
  VoucherRepository.clearSessionCache();
  // A fresh in-memory database for each case.
  await OfflineDatabase.instance.useOpener();
  const db = await OfflineDatabase.instance.database;
  // The spread comes last, so a case's own values win over these defaults.
  const row = (id: string, over: Row): Row => ({
    id,
    business_id: BIZ,
    voucher_number: `N-${id}`,
    voucher_type: 'receipt',
    voucher_date: '2025-12-05T10:00:00.000',
    status: 'approved',
    total_amount: 1,
    created_at: '2025-12-05T10:00:00.000',
    ...over,
  });
  // The voucher dates are 5 December, 7 December and 1 November, and the unfiltered register is
  // expected newest first: p1, r1, j1.
  for (const r of [
    row('r1', { narration: 'Office rent' }),
    row('p1', { voucher_type: 'payment', status: 'draft', voucher_date: '2025-12-07T10:00:00.000' }),
    row('j1', { voucher_type: 'journal', voucher_date: '2025-11-01T10:00:00.000' }),
  ])
    await db.insert('vouchers', r);
});
afterEach(() => {
  resetProviders();
  AppResetService.unregisterAll();
  vi.restoreAllMocks();
});

/**
 * Outside the data state this gives the status word, so a failed comparison shows 'loading' or
 * 'error' instead of a list of ids.
 */
const ids = (s: AsyncValue<readonly VoucherModel[]>) => (s.status === 'data' ? s.value.map((v) => v.id) : s.status);

describe('the register providers', () => {
  it('read the active business under each filter, follow every change and show the last read started', async () => {
    const list = new VouchersListNotifier(async () => BIZ);
    await list.initialLoad;
    expect(ids(list.state)).toEqual(['p1', 'r1', 'j1']);
    // Each filter is cleared before the next is set, so a step tests one filter alone. For 1 to 6
    // December, p1 on the 7th and j1 in November drop out and r1 is left.
    const steps: [() => void, string[]][] = [
      [() => voucherFilterTypeProvider.read().set(VoucherType.receipt), ['r1']],
      [() => voucherFilterTypeProvider.read().set(null), ['p1', 'r1', 'j1']],
      [() => voucherFilterStatusProvider.read().set('Draft'), ['p1']],
      [() => voucherFilterStatusProvider.read().set(null), ['p1', 'r1', 'j1']],
      [
        () => voucherFilterDateRangeProvider.read().set({ start: new Date(2025, 11, 1), end: new Date(2025, 11, 6) }),
        ['r1'],
      ],
      [() => voucherFilterDateRangeProvider.read().set(null), ['p1', 'r1', 'j1']],
      [() => voucherSearchQueryProvider.read().set(' rent '), ['r1']],
      [
        () => {
          // Two sets in a row start two reads; the first is superseded and must not be shown,
          // whichever finishes first.
          voucherSearchQueryProvider.read().set('nothing matches');
          voucherSearchQueryProvider.read().set('');
        },
        ['p1', 'r1', 'j1'],
      ],
    ];
    for (const [change, expected] of steps) {
      change();
      // A filter's set() returns nothing to await, so the reload it starts is polled for.
      await vi.waitFor(() => expect(ids(list.state)).toEqual(expected));
    }
    // Gives a superseded read time to finish, then checks that it did not replace the newer
    // result.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(list.state)).toEqual(['p1', 'r1', 'j1']);

    const db = await OfflineDatabase.instance.database;
    // A direct insert touches no filter, so the list learns of the row through the invalidate()
    // below.
    await db.insert('vouchers', {
      id: 'n1',
      business_id: BIZ,
      voucher_number: 'N',
      voucher_type: 'income',
      voucher_date: '2025-12-31T10:00:00.000',
      total_amount: 3,
    });
    await list.invalidate();
    expect(ids(list.state)).toEqual(['n1', 'p1', 'r1', 'j1']);
    list.dispose();
  });

  it('give an empty register without a business and hold the error of a failed read', async () => {
    const none = new VouchersListNotifier(async () => '');
    await none.initialLoad;
    expect(ids(none.state)).toEqual([]);
    const db = await OfflineDatabase.instance.database;
    // Without this table the register's read fails. initialLoad still resolves, because load()
    // catches the error and keeps it as state.
    await db.execute('DROP TABLE voucher_items');
    const failing = new VouchersListNotifier(async () => BIZ);
    await failing.initialLoad;
    expect(failing.state.status).toBe('error');
    none.dispose();
    failing.dispose();
  });

  it('read one voucher per id, null for an unknown id, again when invalidated', async () => {
    const family = singleVoucherProvider.read();
    const one = family.member('r1');
    expect(family.member('r1')).toBe(one);
    await one.initialLoad;
    expect(one.state.status === 'data' && one.state.value?.narration).toBe('Office rent');
    const unknown = family.member('nobody');
    await unknown.initialLoad;
    expect(unknown.state).toEqual({ status: 'data', value: null });
    const db = await OfflineDatabase.instance.database;
    // The member fetched earlier is kept on purpose: invalidating by id must refresh that same
    // object.
    await db.execute("UPDATE vouchers SET status = 'cancelled' WHERE id = 'r1'");
    await family.invalidate('r1');
    expect(one.state.status === 'data' && one.state.value?.isCancelled).toBe(true);
  });

  it('forget the merged businesses and the register on a business switch and a data reset', async () => {
    registerAppDataLists();
    for (const reset of [
      () => AppResetService.resetAllProvidersForBusinessSwitch(),
      () => AppResetService.clearAllAppData(),
    ]) {
      await new VoucherRepository().getVouchers(BIZ);
      expect(VoucherRepository.isHydrated(BIZ)).toBe(true);
      // The reference is taken before the reset, so the last check is on the live notifier and not
      // on a new one.
      const list = vouchersListProvider.read();
      await list.load();
      expect(list.state.status).toBe('data');
      await reset();
      expect(VoucherRepository.isHydrated(BIZ)).toBe(false);
      expect(list.state.status).toBe('loading');
    }
  });
});
