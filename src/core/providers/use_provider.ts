import { useStore } from 'zustand';
import type { Provider } from './registry';
import { providerGeneration } from './registry';
import type { StateNotifier } from './state_notifier';

/** The holder behind a provider, re-read after a registry reset. */
export function useNotifier<N>(provider: Provider<N>): N {
  useStore(providerGeneration);
  return provider.read();
}

/** The current state of a holder; the component re-renders when it is replaced. */
export function useNotifierState<S, N extends StateNotifier<S>>(provider: Provider<N>): S {
  const notifier = useNotifier(provider);
  return useStore(notifier.store);
}

/** A slice of a holder's state. */
export function useNotifierSelect<S, N extends StateNotifier<S>, T>(provider: Provider<N>, select: (state: S) => T): T {
  const notifier = useNotifier(provider);
  return useStore(notifier.store, select);
}
