/*
 * Checks the life of a registered provider and the caching of derived values, using a small
 * counting holder. Provider names and the generation number are module state shared by these
 * tests, so each test defines its own name and compares generations relatively.
 */
import { describe, expect, it } from 'vitest';
import { defineProvider, derived, providerGeneration, resetProviders } from './registry';
import { StateNotifier } from './state_notifier';

class CounterNotifier extends StateNotifier<{ count: number }> {
  disposed = false;
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }
  override dispose(): void {
    this.disposed = true;
  }
}

describe('provider registry', () => {
  it('creates on first read, disposes on reset and creates afresh after it', () => {
    const counter = defineProvider('test_counter', () => new CounterNotifier());
    const first = counter.read();
    first.increment();
    expect(counter.read()).toBe(first);
    const gen = providerGeneration.getState();
    // The filter names what to keep, so this call leaves the counter alone.
    resetProviders((name) => name === 'test_counter');
    expect(counter.read()).toBe(first);
    resetProviders();
    expect(first.disposed).toBe(true);
    // Exactly one more: a reset bumps the generation only for a provider that holds a value.
    expect(providerGeneration.getState()).toBe(gen + 1);
    expect(counter.read()).not.toBe(first);
    expect(counter.read().state.count).toBe(0);
  });

  it('refuses a second provider of the same name', () => {
    defineProvider('test_twice', () => 1);
    expect(() => defineProvider('test_twice', () => 2)).toThrow(/twice/);
  });

  it('recomputes a derived value only when a source changed or it was invalidated', () => {
    const holder = new CounterNotifier();
    let runs = 0;
    const doubled = derived(
      () => [holder.state] as const,
      (s) => {
        runs++;
        return s.count * 2;
      },
    );
    expect(doubled.read()).toBe(0);
    expect(doubled.read()).toBe(0);
    holder.increment();
    expect(doubled.read()).toBe(2);
    doubled.invalidate();
    expect(doubled.read()).toBe(2);
    // Five reads, three computations: the first, one after the increment replaced the state
    // object, and one after `invalidate()` although the source was unchanged.
    expect(runs).toBe(3);
  });
});
