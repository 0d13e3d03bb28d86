/*
 * Covers both halves of applying a batch of changes: putsAndRemoves sorts raw changes into records
 * and removed ids, and withListChanges merges such a result into a list. Each half is tested alone
 * with small items.
 */
import { describe, expect, it } from 'vitest';
import { putsAndRemoves, withListChanges } from './list_changes';

type Item = { id: string | null; v: number };
const item = (id: string | null, v = 0): Item => ({ id, v });
/**
 * Joins id and version, so one comparison checks the order and also which copy of a record
 * survived.
 */
const ids = (list: readonly Item[]) => list.map((x) => `${x.id}:${x.v}`);

describe('withListChanges', () => {
  // The removed id "zz" is not in its list and must simply have no effect. Where an id is both put
  // and removed, the removal wins here.
  it.each([
    {
      name: 'replaces in place',
      list: [item('a'), item('b'), item('c')],
      puts: [item('b', 1)],
      removed: [],
      want: ['a:0', 'b:1', 'c:0'],
    },
    {
      name: 'new records join the head, latest first',
      list: [item('a')],
      puts: [item('x'), item('y')],
      removed: [],
      want: ['y:0', 'x:0', 'a:0'],
    },
    { name: 'removes', list: [item('a'), item('b')], puts: [], removed: ['a', 'zz'], want: ['b:0'] },
    { name: 'a removed id is not put back', list: [item('a')], puts: [item('b')], removed: ['b'], want: ['a:0'] },
    {
      name: 'the last put of one id wins',
      list: [item('a')],
      puts: [item('a', 1), item('a', 2)],
      removed: [],
      want: ['a:2'],
    },
    { name: 'records without id stay', list: [item(null), item('a')], puts: [], removed: ['a'], want: ['null:0'] },
  ])('$name', ({ list, puts, removed, want }) => {
    expect(ids(withListChanges(list, puts, new Set(removed)))).toEqual(want);
  });

  it('sorts by the order given, equal records keeping their places', () => {
    const list = [item('a', 5), item('b', 3), item('c', 3)];
    // Before sorting, the new records stand at the head as e, d, then a, b, c. The stable sort by
    // falling v therefore leaves e ahead of b and c, which share its 3.
    const out = withListChanges(list, [item('d', 4), item('e', 3)], new Set(), (x, y) => y.v - x.v);
    expect(ids(out)).toEqual(['a:5', 'd:4', 'e:3', 'b:3', 'c:3']);
  });
});

describe('putsAndRemoves', () => {
  // The order within the batch matters: "a" is removed and then put, so it ends up among the puts
  // only. The text "bad" makes the converter return undefined, which leaves "b" out of both
  // results.
  it('converts puts, skips rows that do not read, lets a later put undo a remove and ignores patches', () => {
    const { puts, removed } = putsAndRemoves(
      [
        { id: 'a', kind: 'remove' },
        { id: 'a', kind: 'put', row: { id: 'a', v: 1 } },
        { id: 'b', kind: 'put', row: { id: 'b', v: 'bad' } },
        { id: 'c', kind: 'remove' },
        { id: 'd', kind: 'patch' },
      ],
      (row) => (typeof row['v'] === 'number' ? item(String(row['id']), row['v']) : undefined),
    );
    expect(ids(puts)).toEqual(['a:1']);
    expect([...removed]).toEqual(['c']);
  });
});
