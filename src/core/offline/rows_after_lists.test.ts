/*
 * Checks which queued rows are held back from a push while the shared list naming their record is
 * not yet uploaded. Each test prepares an in-memory database, builds a fake mirror and passes a
 * queue with a fixed clock to rowsAwaitingLists, then compares the returned record keys. The
 * fake's mutable state links the steps: a successful flush clears the dirty flag, which the code
 * under test reads again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { openInMemory } from './memory_driver';
import { prepareDatabase } from './offline_database';
import { LIST_RECORD_GRACE_MS, rowsAwaitingLists } from './rows_after_lists';
import { recordKey } from './sync_rules';
import type { MirrorPort, QueueItem } from './sync_ports';

const NOW = Date.parse('2026-06-10T12:00:00.000Z');

/**
 * Age is measured back from NOW: the default 1000 ms falls inside the 120,000 ms grace, while
 * 120,001 ms falls just outside it.
 */
const item = (tableName: string, recordId: string, ageMs = 1000): QueueItem => ({
  tableName,
  recordId,
  operation: 'INSERT',
  createdAt: new Date(NOW - ageMs).toISOString(),
  retryCount: 0,
  status: 'pending',
});

/** A payments list copy: the ids it names, whether it is saved and not uploaded, and whether an upload works. */
function listMirror(ids: string[], state: { dirty: boolean; uploads: boolean }) {
  const flushes: string[] = [];
  const mirror: MirrorPort = {
    pullAllDomains: async () => undefined,
    getCachedProductMeta: () => null,
    isDirty: () => state.dirty,
    listedIds: () => new Set(ids),
    flushDomain: async (_b, domain) => {
      // Recorded before the possible throw, so failed attempts count too.
      flushes.push(domain);
      if (!state.uploads) throw new Error('storage unreachable');
      state.dirty = false;
      return true;
    },
  };
  return { mirror, flushes };
}

describe('rows owned by a shared list record wait for the list', () => {
  it.each([
    { case: 'list not uploaded and the upload fails', ids: ['p1'], dirty: true, uploads: false, age: 1000, held: true },
    { case: 'list uploaded by the push itself', ids: ['p1'], dirty: true, uploads: true, age: 1000, held: false },
    { case: 'list already uploaded with the record', ids: ['p1'], dirty: false, uploads: true, age: 1000, held: false },
    {
      case: 'record saved moments ago, not in the list yet',
      ids: [],
      dirty: false,
      uploads: true,
      age: 1000,
      held: true,
    },
    {
      case: 'record never put in the list: its row goes after the grace',
      ids: [],
      dirty: false,
      uploads: true,
      age: LIST_RECORD_GRACE_MS + 1,
      held: false,
    },
  ])('$case', async ({ ids, dirty, uploads, age, held }) => {
    const db = await openInMemory();
    await prepareDatabase(db);
    // Without this local record, a clean list that lacks p1 would make its rows ordinary ones, and
    // the grace case would hold nothing.
    await db.execute(
      `INSERT INTO staff_payments (id, business_id, staff_id, type, amount, month_key) VALUES ('p1', 'b1', 's1', 'salary', 5000, '2026-06')`,
    );
    const { mirror, flushes } = listMirror(ids, { dirty, uploads });
    // The third row has neither a local record nor a list entry, so it must never be held.
    const queued = [item('transactions', 'p1', age), item('cash_entries', 'p1', age), item('transactions', 'other')];
    const out = await rowsAwaitingLists(db, mirror, 'b1', queued, NOW);
    expect([...out].sort()).toEqual(held ? [recordKey(queued[1]!), recordKey(queued[0]!)].sort() : []);
    // Two rows share the list, yet one flush is expected, because the list's state is kept per
    // business within a call.
    expect(flushes).toEqual(dirty ? ['staff_payments'] : []);
  });

  it("holds a deleted record's rows while its removal is not uploaded, and nothing where no list is kept", async () => {
    const db = await openInMemory();
    await prepareDatabase(db);
    // No local payment exists here; the row is held because the dirty list still names its id.
    const queued = [{ ...item('transactions', 'gone'), operation: 'DELETE' }];
    const { mirror } = listMirror(['gone'], { dirty: true, uploads: false });
    expect(await rowsAwaitingLists(db, mirror, 'b1', queued, NOW)).toEqual(new Set([recordKey(queued[0]!)]));
    const bare: MirrorPort = { pullAllDomains: async () => undefined, getCachedProductMeta: () => null };
    expect(await rowsAwaitingLists(db, bare, 'b1', queued, NOW)).toEqual(new Set());
    // A null id set means no list can be consulted, so even a dirty flag holds nothing.
    const closed: MirrorPort = { ...mirror, listedIds: () => null };
    expect(await rowsAwaitingLists(db, closed, 'b1', queued, NOW)).toEqual(new Set());
    expect(await rowsAwaitingLists(db, null, 'b1', queued, NOW)).toEqual(new Set());
  });
});
