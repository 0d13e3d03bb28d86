import { createStore } from 'zustand/vanilla';

/**
 * One registry for every named provider, so that sign-out, a business switch and tests can drop all
 * holders at once. A provider creates its value on first read; after a reset the next read creates a
 * fresh one.
 */
export interface Provider<T> {
  readonly name: string;
  read(): T;
  /** Drops the current value (disposing it when it can be disposed). */
  reset(): void;
  /** Whether a value has been created since the last reset. */
  isCreated(): boolean;
}

const providers = new Map<string, Provider<unknown>>();

/** Bumped on every reset so React hooks re-read their providers. */
export const providerGeneration = createStore<number>(() => 0);

function bump(): void {
  providerGeneration.setState(providerGeneration.getState() + 1, true);
}

export function defineProvider<T>(name: string, create: () => T): Provider<T> {
  if (providers.has(name)) throw new Error(`Provider "${name}" is defined twice`);
  let value: { v: T } | null = null;
  const provider: Provider<T> = {
    name,
    read() {
      value ??= { v: create() };
      return value.v;
    },
    reset() {
      if (!value) return;
      const old = value.v;
      value = null;
      const disposable = old as { dispose?: () => void } | null;
      if (disposable && typeof disposable.dispose === 'function') {
        try {
          disposable.dispose();
        } catch (err) {
          console.warn(`Provider "${name}" dispose notice:`, err);
        }
      }
      bump();
    },
    isCreated: () => value !== null,
  };
  providers.set(name, provider as Provider<unknown>);
  return provider;
}

/** Resets every provider, or those the filter keeps (for example all but the preference providers). */
export function resetProviders(keep: (name: string) => boolean = () => false): void {
  for (const p of providers.values()) if (!keep(p.name)) p.reset();
}

export function registeredProviderNames(): string[] {
  return [...providers.keys()];
}

/**
 * A derived value: a pure function of its sources, recomputed only when one of the source values
 * changed (by identity) or after `invalidate()`.
 */
export interface Derived<R> {
  read(): R;
  invalidate(): void;
}

export function derived<Sources extends readonly unknown[], R>(
  sources: () => Sources,
  compute: (...values: [...Sources]) => R,
): Derived<R> {
  let last: { inputs: Sources; value: R } | null = null;
  return {
    read() {
      const inputs = sources();
      if (last && last.inputs.length === inputs.length && last.inputs.every((v, i) => Object.is(v, inputs[i]))) {
        return last.value;
      }
      last = { inputs, value: compute(...(inputs as unknown as [...Sources])) };
      return last.value;
    },
    invalidate() {
      last = null;
    },
  };
}

/** A family of derived values keyed by text (a party id, a tab name, a period). */
export interface DerivedFamily<R> {
  read(key: string): R;
  invalidate(key?: string): void;
}

export function derivedFamily<Sources extends readonly unknown[], R>(
  sources: () => Sources,
  compute: (key: string, ...values: [...Sources]) => R,
): DerivedFamily<R> {
  const cache = new Map<string, Derived<R>>();
  return {
    read(key) {
      let d = cache.get(key);
      if (!d) {
        d = derived(sources, (...values: [...Sources]) => compute(key, ...values));
        cache.set(key, d);
      }
      return d.read();
    },
    invalidate(key) {
      if (key === undefined) cache.clear();
      else cache.delete(key);
    },
  };
}
