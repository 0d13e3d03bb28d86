// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { installPlatform } from '../../../../core/platform/platform';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { installStaffParts } from '../../data/staff_parts';
import { StaffStorage } from '../../data/staff_storage';
import { StaffModel } from '../../domain/models/staff_model';
import StaffBookScreen from './staff_book_screen';

let biz: string;

// Each test starts from a fresh ledger with one staff member. Ali is saved under the ledger's
// active business id, the one the screen falls back to, and the static caches are emptied so
// nothing read by an earlier test is served. The mirror gets a null client, so it has no cloud to
// read from.
beforeEach(async () => {
  installPlatform();
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  await freshLedger();
  biz = await ledgerSeams().activeBusinessId();
  const mirror = new RetailCloudMirror({
    client: () => null,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => biz },
  });
  const prefs = createMemoryPreferences();
  installStaffParts({ services: ledgerSeams, preferences: () => prefs, mirror: () => mirror });
  StaffStorage.clearMemoryCaches();
  await StaffStorage.saveStaff(biz, new StaffModel({ id: 'ali', businessId: biz, name: 'Ali', salary: 30000 }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the staff book marks', () => {
  it('a tap made while the month is still being read keeps its mark when the older read answers', async () => {
    const reads: Array<(marks: Record<string, Record<string, string>>) => void> = [];
    // Taken before the spy replaces it; looked up on StaffStorage inside the mock, it would call
    // the mock again without end.
    const read = StaffStorage.getAttendanceForBusinessMonth;
    vi.spyOn(StaffStorage, 'getAttendanceForBusinessMonth').mockImplementation(async (...args) => {
      const stored = await read(...args);
      // The first read answers only when the test says so, with what it found before the tap.
      if (reads.length === 0) return new Promise((resolve) => reads.push(() => resolve(stored)));
      // Later reads pass straight through, including the one the screen makes after saving the
      // tap.
      return stored;
    });
    render(<StaffBookScreen />);
    const ali = await screen.findByRole('article', { name: 'Ali' });
    fireEvent.click(within(ali).getByRole('button', { name: 'Mark P' }));
    await act(async () => {
      await vi.waitFor(() => expect(reads).toHaveLength(1));
      // The argument is ignored: the stored resolver answers with what the held read found. By now
      // the tap has raised the screen's load ticket, so this answer must be dropped.
      reads[0]!({});
    });
    await vi.waitFor(() =>
      expect(within(ali).getByRole('button', { name: 'P: tap again to clear (blank)' })).toBeTruthy(),
    );
    // Held on, not just drawn for a moment.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(within(ali).getByRole('button', { name: 'P: tap again to clear (blank)' })).toBeTruthy();
    // Goes to storage through the unmocked function, so the mark is shown to be saved as well as
    // drawn. One value means one day was marked.
    const stored = await read(biz, new Date().getFullYear(), new Date().getMonth() + 1);
    expect(Object.values(stored['ali'] ?? {})).toEqual(['present']);
  });
});
