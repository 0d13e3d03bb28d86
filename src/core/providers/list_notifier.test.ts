/*
 * Checks that changes gathered in a batch end in the same list as the same changes made singly,
 * with one publish instead of one per change. `Items` opens the protected methods to the tests and
 * counts calls of `setState`.
 */
import { describe, expect, it } from 'vitest';
import { ListNotifier } from './list_notifier';

type Item = { readonly id: string | null; readonly v: number };

class Items extends ListNotifier<Item> {
  publishes = 0;
  constructor(list: Item[] | null) {
    super();
    // A given list is published here, which already counts once; hence the reset to zero before
    // the batch is measured.
    if (list) this.show(list);
  }
  show(list: Item[]): void {
    this.publish(list);
  }
  override setState(...args: Parameters<ListNotifier<Item>['setState']>): void {
    this.publishes++;
    super.setState(...args);
  }
  putItem(item: Item): void {
    this.put(item);
  }
  dropItem(id: string): void {
    this.drop(id);
  }
  get list(): readonly Item[] {
    return this.items;
  }
}

const text = (list: readonly Item[]) => list.map((x) => `${x.id}:${x.v}`);

describe('ListNotifier.batch', () => {
  it('gives the list single puts and drops would give, published once', () => {
    // Covers replacing, adding, dropping and re-adding. From a, b, c both ways end as a:9, x:2,
    // b:1, c:0.
    const steps = (h: Items) => {
      h.putItem({ id: 'b', v: 1 });
      h.putItem({ id: 'x', v: 0 });
      h.dropItem('a');
      h.putItem({ id: 'y', v: 0 });
      h.putItem({ id: 'x', v: 2 });
      h.dropItem('y');
      h.putItem({ id: 'a', v: 9 });
    };
    const start = [
      { id: 'a', v: 0 },
      { id: 'b', v: 0 },
      { id: 'c', v: 0 },
    ];
    const single = new Items(start);
    steps(single);
    const batched = new Items(start);
    batched.publishes = 0;
    batched.batch(() => steps(batched));
    expect(batched.publishes).toBe(1);
    // A record dropped and put again comes back at the head, as a single put of a missing record does.
    expect(text(batched.list)).toEqual(text(single.list));
  });

  it('finds records by what the batch has done so far', () => {
    const h = new Items([{ id: 'a', v: 0 }]);
    h.batch(() => {
      h.putItem({ id: 'a', v: 1 });
      h.putItem({ id: 'n', v: 2 });
      // Nothing is published yet, so `find` must answer from the gathered changes.
      expect(h.find('a')?.v).toBe(1);
      expect(h.find('n')?.v).toBe(2);
      h.dropItem('n');
      expect(h.find('n')).toBeUndefined();
    });
    expect(text(h.list)).toEqual(['a:1']);
  });

  it('leaves a list still loading to its load', () => {
    const h = new Items(null);
    // The callback is not even run while the list is loading, so the put leaves no trace.
    h.batch(() => h.putItem({ id: 'a', v: 0 }));
    expect(h.state.status).toBe('loading');
  });
});
