import { AsyncValue } from './async_value';
import { StateNotifier } from './state_notifier';

/** Changes gathered by `batch`: the list is published once at its end. */
interface Batch<T> {
  base: readonly T[];
  at: Map<string, number>;
  replaced: Map<number, T>;
  heads: Map<string, T>;
  dropped: Set<string>;
}

/** A holder of one list of records with ids: loading, then the list (or the load's error). */
export abstract class ListNotifier<T extends { readonly id: string | null }> extends StateNotifier<
  AsyncValue<readonly T[]>
> {
  lastError: string | null = null;
  /** The last read of the list that failed, until a read succeeds; the screen shows it with Retry. */
  loadError: unknown = null;
  private pending: Batch<T> | null = null;

  protected constructor() {
    super(AsyncValue.loading());
  }

  /** The current list (empty while loading). */
  protected get items(): readonly T[] {
    if (this.pending) return this.materialise(this.pending);
    return this.state.status === 'data' ? this.state.value : [];
  }

  /** A failed read keeps the list shown as it was and the error; nothing is emptied. */
  protected readFailed(error: unknown): void {
    this.loadError = error;
    this.setState(AsyncValue.failedRead(this.state, error));
  }

  find(id: string): T | undefined {
    const b = this.pending;
    if (!b) return this.items.find((x) => x.id === id);
    const head = b.heads.get(id);
    if (head) return head;
    if (b.dropped.has(id)) return undefined;
    const i = b.at.get(id);
    return i === undefined ? undefined : (b.replaced.get(i) ?? b.base[i]);
  }

  protected publish(list: readonly T[]): void {
    if (this.pending) {
      this.pending = this.startBatch(list);
      return;
    }
    this.setState(AsyncValue.data(list));
  }

  /** Puts a record into the list in place, or at its head. */
  protected put(item: T): void {
    const b = this.pending;
    if (b && item.id !== null) {
      const i = b.at.get(item.id);
      if (i !== undefined && !b.dropped.has(item.id)) b.replaced.set(i, item);
      else {
        // Newest at the head, as one put after another would leave them.
        b.heads.delete(item.id);
        b.heads.set(item.id, item);
      }
      return;
    }
    const i = this.items.findIndex((x) => x.id === item.id);
    if (i < 0) this.publish([item, ...this.items]);
    else this.publish(this.items.map((x, j) => (j === i ? item : x)));
  }

  protected drop(id: string): void {
    const b = this.pending;
    if (b) {
      b.heads.delete(id);
      if (b.at.has(id)) b.dropped.add(id);
      return;
    }
    this.publish(this.items.filter((x) => x.id !== id));
  }

  /**
   * Runs `apply` (puts and drops, as single changes would make them) and publishes the list once: a
   * pull of thousands of rows costs one pass over the list, not one per row.
   */
  batch(apply: () => void): void {
    if (this.pending) return apply();
    if (this.state.status !== 'data') {
      // Nothing shown yet: the load under way reads the stored rows itself.
      return;
    }
    this.pending = this.startBatch(this.state.value);
    let list: readonly T[];
    try {
      apply();
    } finally {
      list = this.materialise(this.pending);
      this.pending = null;
    }
    this.setState(AsyncValue.data(list));
  }

  private startBatch(base: readonly T[]): Batch<T> {
    const at = new Map<string, number>();
    base.forEach((x, i) => {
      if (x.id !== null) at.set(x.id, i);
    });
    return { base, at, replaced: new Map(), heads: new Map(), dropped: new Set() };
  }

  private materialise(b: Batch<T>): T[] {
    const out = [...b.heads.values()].reverse();
    b.base.forEach((x, i) => {
      if (x.id !== null && b.dropped.has(x.id)) return;
      out.push(b.replaced.get(i) ?? x);
    });
    return out;
  }
}
