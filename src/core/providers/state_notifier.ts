import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Base of every state holder: the immutable state lives in a zustand vanilla store and operations
 * replace it whole. Screens subscribe through the hooks in `use_provider`; tests call the holder directly.
 */
export abstract class StateNotifier<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected setState(next: S): void {
    this.store.setState(next, true);
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Called when the registry drops this holder (sign-out, business switch, tests). */
  dispose(): void {}
}
