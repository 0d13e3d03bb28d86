import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenName } from './screen_names';

export type ScreenInputs = Readonly<Record<string, unknown>>;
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

/** The composition root hands over the built screens before the router first renders. */
export function installBuiltScreens(screens: Partial<Record<ScreenName, ScreenLoader>>): void {
  builtScreens = { ...screens };
  // A component made before the install would keep showing the placeholder.
  components.clear();
}

export function screenComponent(name: ScreenName): LazyExoticComponent<ComponentType<ScreenInputs>> {
  let component = components.get(name);
  if (!component) {
    component = lazy(builtScreens[name] ?? placeholderLoader(name));
    components.set(name, component);
  }
  return component;
}

export function isScreenBuilt(name: ScreenName): boolean {
  return builtScreens[name] !== undefined;
}
