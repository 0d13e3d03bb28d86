import type { createBrowserRouter } from 'react-router';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The envelope kept in history state for every navigation made through the navigator: the caller's
 * extra and how many pages lie below this one in the app's own stack.
 */
interface NavEnvelope {
  readonly zvNav: 1;
  readonly depth: number;
  readonly extra: unknown;
}

function isEnvelope(state: unknown): state is NavEnvelope {
  return typeof state === 'object' && state !== null && (state as { zvNav?: unknown }).zvNav === 1;
}

/** The extra carried by a location's history state; undefined when there is none (a typed URL, a lost state). */
export function extraOf(state: unknown): unknown {
  return isEnvelope(state) ? state.extra : undefined;
}

function depthOf(state: unknown): number {
  return isEnvelope(state) && Number.isInteger(state.depth) && state.depth > 0 ? state.depth : 0;
}

// History state must survive a structured clone (reloads keep it); anything else travels as a plain copy.
function storable(location: string, extra: unknown): unknown {
  if (extra === undefined) return undefined;
  try {
    structuredClone(extra);
    return extra;
  } catch {
    console.warn(`Navigation extra for ${location} cannot be kept in history; passing a plain copy`);
    try {
      return JSON.parse(JSON.stringify(extra)) as unknown;
    } catch {
      console.warn(`Navigation extra for ${location} cannot be copied; navigating without it`);
      return undefined;
    }
  }
}

/** Navigation for screens and for code without a view: go, push (with a result), pop and can-pop. */
export interface AppNavigator {
  /** The current location (path, query and hash). */
  readonly location: string;
  /** Shows the location as a fresh stack. */
  go(location: string, extra?: unknown): void;
  /** Puts the location on top; settles with the result it is popped with (undefined when left otherwise). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Closes the top page, handing the result to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  dispose(): void;
}

export function createAppNavigator(router: DataRouter): AppNavigator {
  const waiting = new Map<number, (result: unknown) => void>();
  const depth = () => depthOf(router.state.location.state);
  const settleAbove = (d: number, result: unknown) => {
    for (const [at, resolve] of [...waiting]) {
      if (at > d) {
        waiting.delete(at);
        resolve(result);
      }
    }
  };
  const unsubscribe = router.subscribe((state) => {
    if (state.navigation.state === 'idle') settleAbove(depthOf(state.location.state), undefined);
  });
  const navigate = (location: string, envelope: NavEnvelope) => {
    router.navigate(location, { state: envelope }).catch((err: unknown) => {
      console.error(`Navigation to ${location} failed:`, err);
    });
  };

  return {
    get location() {
      const l = router.state.location;
      return `${l.pathname}${l.search}${l.hash}`;
    },
    go(location, extra) {
      navigate(location, { zvNav: 1, depth: 0, extra: storable(location, extra) });
    },
    push<T>(location: string, extra?: unknown) {
      const at = depth() + 1;
      settleAbove(at - 1, undefined);
      return new Promise<T | undefined>((resolve) => {
        waiting.set(at, resolve as (r: unknown) => void);
        navigate(location, { zvNav: 1, depth: at, extra: storable(location, extra) });
      });
    },
    pop(result) {
      const at = depth();
      if (at === 0) return;
      const resolve = waiting.get(at);
      waiting.delete(at);
      resolve?.(result);
      router.navigate(-1).catch((err: unknown) => console.error('Navigation back failed:', err));
    },
    canPop: () => depth() > 0,
    dispose() {
      unsubscribe();
      settleAbove(-1, undefined);
    },
  };
}

/** The navigator of the running application, for code that has no view of its own; null before it runs. */
export const rootNavigatorKey: { current: AppNavigator | null } = { current: null };
