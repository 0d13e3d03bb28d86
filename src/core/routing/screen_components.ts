import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenInputs, ScreenName } from './screen_names';

export type { ScreenInputs } from './screen_names';
export type ScreenLoader = () => Promise<{ default: ComponentType<ScreenInputs> }>;

/** Adapts a screen module whose component takes its own typed inputs. */
export function screen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ScreenLoader {
  return load as unknown as ScreenLoader;
}

let builtScreens: Partial<Record<ScreenName, ScreenLoader>> = {};

const placeholderLoader =
  (name: ScreenName): ScreenLoader =>
  () =>
    import('./placeholder_screen').then((m) => ({ default: m.placeholderFor(name) }));

const components = new Map<ScreenName, LazyExoticComponent<ComponentType<ScreenInputs>>>();
/** Screens whose code arrived before they were first shown: they render at once, without a wait. */
const loaded = new Map<ScreenName, ComponentType<ScreenInputs>>();
const fetching = new Set<ScreenName>();

let held: { ready: Promise<unknown>; except: ReadonlySet<ScreenName> } | null = null;

/**
 * Screens other than `except` open only once `ready` settles: a first screen that needs less of the
 * app shows while the rest of it is installed, and no other screen runs without it.
 */
export function holdScreensUntil(ready: Promise<unknown>, except: readonly ScreenName[]): void {
  held = { ready, except: new Set(except) };
  components.clear();
  void ready.finally(() => {
    if (held?.ready === ready) held = null;
  });
}

function loaderOf(name: ScreenName): ScreenLoader | undefined {
  const load = builtScreens[name];
  const hold = held;
  if (!load || !hold || hold.except.has(name)) return load;
  return async () => (await Promise.all([load(), hold.ready.catch(() => undefined)]))[0];
}

/** The composition root hands over the built screens before the router first renders. */
export function installBuiltScreens(screens: Partial<Record<ScreenName, ScreenLoader>>): void {
  builtScreens = { ...screens };
  // A component made before the install would keep showing the placeholder.
  components.clear();
  loaded.clear();
  fetching.clear();
}

/** Fetches the code of screens a tap is likely to open next, so the tap answers at once. */
export function preloadScreens(names: readonly ScreenName[]): void {
  for (const name of names) {
    const load = loaderOf(name);
    if (!load || fetching.has(name) || components.has(name)) continue;
    fetching.add(name);
    load().then(
      (m) => loaded.set(name, m.default),
      // The screen loads again when it is opened; its error view reports a failure then.
      () => fetching.delete(name),
    );
  }
}

/** Settles once the screens' code is here (or could not come), for a move that should not wait on a loading screen. */
export async function screensReady(names: readonly ScreenName[]): Promise<void> {
  await Promise.allSettled(
    names.map(async (name) => {
      const load = loaderOf(name);
      if (load && !loaded.has(name)) loaded.set(name, (await load()).default);
    }),
  );
}

export function screenComponent(name: ScreenName): ComponentType<ScreenInputs> {
  const ready = loaded.get(name);
  if (ready) return ready;
  let component = components.get(name);
  if (!component) {
    component = lazy(loaderOf(name) ?? placeholderLoader(name));
    components.set(name, component);
  }
  return component;
}

export function isScreenBuilt(name: ScreenName): boolean {
  return builtScreens[name] !== undefined;
}
