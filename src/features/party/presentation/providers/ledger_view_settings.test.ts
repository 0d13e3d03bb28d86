/*
 * Checks how long a supplier's view settings live: shared by its watchers, dropped after the last
 * release, and kept through a quick return.
 */
import { describe, expect, it } from 'vitest';
import { LedgerViewSettingsFamily } from './ledger_view_settings';

/**
 * A timer fires after the queued microtasks, so the drop check that `release` queues has run by
 * then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('supplier view settings', () => {
  it('are shared while a screen shows the supplier and start again once none does', async () => {
    const family = new LedgerViewSettingsFamily();
    const first = family.watch('s1');
    const second = family.watch('s1');
    first.holder.setSearch('rent');
    first.holder.applyFilters(new Date(2026, 0, 1), null, 'highest');
    expect(second.holder.state).toMatchObject({ search: 'rent', sortBy: 'highest' });

    first.release();
    await settle();
    expect(family.read('s1').state.sortBy).toBe('highest');

    second.release();
    // The repeated release must not count. Otherwise the watchers would go 2, 1, 0, -1, and the
    // check for exactly 0 would never drop the entry.
    second.release();
    await settle();
    expect(family.isKept('s1')).toBe(false);
    expect(family.watch('s1').holder.state).toEqual({ search: '', startDate: null, endDate: null, sortBy: 'newest' });
  });

  it('survive a screen that leaves and comes straight back, and reset keeps the search', async () => {
    const family = new LedgerViewSettingsFamily();
    const a = family.watch('s2');
    a.holder.setSearch('cement');
    a.holder.applyFilters(new Date(2026, 0, 1), new Date(2026, 0, 9), 'oldest');
    a.release();
    // Watched again before the queued check runs: the count goes 1, 0, 1, so the same holder
    // stays.
    const b = family.watch('s2');
    await settle();
    expect(b.holder).toBe(a.holder);
    b.holder.resetFilters();
    expect(b.holder.state).toEqual({ search: 'cement', startDate: null, endDate: null, sortBy: 'newest' });
  });
});
