import { AsyncValue } from './async_value';
import { StateNotifier } from './state_notifier';

/** A holder of one list of records with ids: loading, then the list (or the load's error). */
export abstract class ListNotifier<T extends { readonly id: string | null }> extends StateNotifier<
  AsyncValue<readonly T[]>
> {
  lastError: string | null = null;

  protected constructor() {
    super(AsyncValue.loading());
  }

  /** The current list (empty while loading). */
  protected get items(): readonly T[] {
    return this.state.status === 'data' ? this.state.value : [];
  }

  find(id: string): T | undefined {
    return this.items.find((x) => x.id === id);
  }

  protected publish(list: readonly T[]): void {
    this.setState(AsyncValue.data(list));
  }

  /** Puts a record into the list in place, or at its head. */
  protected put(item: T): void {
    const i = this.items.findIndex((x) => x.id === item.id);
    if (i < 0) this.publish([item, ...this.items]);
    else this.publish(this.items.map((x, j) => (j === i ? item : x)));
  }

  protected drop(id: string): void {
    this.publish(this.items.filter((x) => x.id !== id));
  }
}
