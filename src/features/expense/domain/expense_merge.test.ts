/*
 * Checks which copy of a record wins when device, cloud and backend disagree, and which follow-up
 * work the merge asks for. Each table row describes one record with the id 'x' in the stores; the
 * test builds the sources from it, runs mergeRecords and squeezes the outcome into a short text. A
 * separate case covers the order of several ids.
 */
import { describe, expect, it } from 'vitest';
import { mergeRecords, type LocalState } from './expense_merge';

interface R {
  id: string;
  v: string;
}

/**
 * 'none' never reaches the merge: it means that the device has no local row for the record.
 */
type Status = 'none' | 'synced' | 'pending_update' | 'pending_create';

const T0 = '2026-01-01T10:00:00.000Z';
const LATER = '2026-01-01T11:00:00.000Z';
/**
 * The removal happens at T0, so a device change at LATER is newer than it and one at EARLIER is
 * older.
 */
const EARLIER = '2026-01-01T09:00:00.000Z';

// (device copy, local status and change time, cloud, deleted in cloud at, backend) → shown value and what follows.
const CASES: [
  string,
  string | null,
  Status,
  string | null,
  string | null,
  string | null | undefined,
  string | null,
  string | null,
  string,
][] = [
  // name, device, status, changedAt, cloud, deleted(time|null=unknown|undefined=not deleted), backend, shown, follow-ups
  ['stale device copy loses to the cloud', 'old', 'synced', null, 'new', undefined, 'old', 'new', ''],
  [
    'unpushed change of the device wins',
    'mine',
    'pending_update',
    T0,
    'new',
    undefined,
    'new',
    'mine',
    'cloud backend',
  ],
  ['cloud wins over the backend', null, 'none', null, 'c', undefined, 'b', 'c', ''],
  ['backend alone is taken', null, 'none', null, null, undefined, 'b', 'b', 'cloud'],
  ['device alone is kept and spread', 'd', 'synced', null, null, undefined, null, 'd', 'cloud backend'],
  ['a cached copy without a local row loses to the backend', 'd', 'none', null, null, undefined, 'b', 'b', 'cloud'],
  ['deleted in the cloud goes locally too', 'd', 'synced', null, null, T0, 'b', null, 'delete'],
  ['deleted with an older unpushed change goes', 'd', 'pending_update', EARLIER, null, T0, null, null, 'delete'],
  ['a newer unpushed change brings it back', 'd', 'pending_update', LATER, null, T0, null, 'd', 'revive cloud backend'],
  ['deleted at an unknown time stays deleted', 'd', 'pending_update', LATER, null, null, null, null, 'delete'],
  ['deleted, not held here, is left out', null, 'none', null, 'c', T0, 'b', null, ''],
];

describe('expense merge', () => {
  it.each(CASES)('%s', (_name, device, status, changedAt, cloud, deletedAt, backend, shown, follow) => {
    const local = new Map<string, LocalState>();
    if (status !== 'none') local.set('x', { status, changedAt });
    const deleted = new Map<string, string | null>();
    // Null must still be entered in the map: it means deleted at an unknown time, while undefined
    // means not deleted at all.
    if (deletedAt !== undefined) deleted.set('x', deletedAt);
    const one = (v: string | null): R[] => (v === null ? [] : [{ id: 'x', v }]);
    const out = mergeRecords<R>({ device: one(device), local, cloud: one(cloud), deleted, backend: one(backend) });
    expect(out.records.map((r) => r.v)).toEqual(shown === null ? [] : [shown]);
    // The words come in this fixed order, so the table must list them the same way, as in 'revive
    // cloud backend'. No follow-up gives empty text.
    const got = [
      out.revived.length ? 'revive' : '',
      out.toCloud.length ? 'cloud' : '',
      out.toBackend.length ? 'backend' : '',
      out.deleteLocally.length ? 'delete' : '',
    ]
      .filter(Boolean)
      .join(' ');
    expect(got).toBe(follow);
  });

  it('keeps the order backend, cloud, device for new ids', () => {
    const r = (id: string): R => ({ id, v: id });
    const out = mergeRecords<R>({
      device: [r('d'), r('b')],
      local: new Map(),
      cloud: [r('c'), r('a')],
      deleted: new Map(),
      backend: [r('a'), r('b')],
    });
    // The backend gives a and b, the cloud adds c because a is already placed, and the device adds
    // d because b is.
    expect(out.records.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
