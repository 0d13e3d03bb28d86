/*
 * Turns a screen name into a React component whose code is imported the first time it renders. A
 * name is looked up in the table of built screens, and one without an entry gets a loader for the
 * placeholder instead. The lazy component made from that loader is cached per name, so later calls
 * for the same name return the same object. Rendering one suspends until its import resolves, so a
 * Suspense boundary has to stand above it.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenName } from './screen_names';

export type ScreenInputs = Readonly<Record<string, unknown>>;
type ScreenLoader = () => Promise<{ default: ComponentType<ScreenInputs> }>;

/** Adapts a screen module whose component takes its own typed inputs. */
export function screen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ScreenLoader {
  // The cast drops the check between `P` and the inputs really passed, so a screen must cope with
  // inputs that do not match its declared type.
  return load as unknown as ScreenLoader;
}

/**
 * The built screens, each loaded on first use so the first page stays small. A screen not listed here
 * shows the placeholder naming its route. Add a screen as
 * `DashboardScreen: screen(() => import('../../features/dashboard/presentation/screens/dashboard_screen'))`.
 */
const builtScreens: Partial<Record<ScreenName, ScreenLoader>> = {
  SplashScreen: screen(() => import('../../features/splash/presentation/screens/splash_screen')),
  OnboardingScreen: screen(() => import('../../features/onboarding/presentation/screens/onboarding_screen')),
  DashboardScreen: screen(() => import('./dashboard_placeholder_screen')),
  LoginScreen: screen(() => import('../../features/auth/presentation/screens/login_screen')),
  SignupScreen: screen(() => import('../../features/auth/presentation/screens/signup_screen')),
  EmailOtpScreen: screen(() => import('../../features/auth/presentation/screens/email_otp_screen')),
  AccountBlockedScreen: screen(() => import('../../features/auth/presentation/screens/account_blocked_screen')),
  OtpScreen: screen(() => import('../../features/auth/presentation/screens/otp_screen')),
  PinSetupScreen: screen(() => import('../../features/auth/presentation/screens/pin_setup_screen')),
  PinUnlockScreen: screen(() => import('../../features/auth/presentation/screens/pin_unlock_screen')),
  AddBusinessScreen: screen(() => import('../../features/auth/presentation/screens/add_business_screen')),
};

/**
 * The name is bound first and the import runs only when the inner function is called, so asking
 * for a placeholder component fetches nothing by itself.
 */
const placeholderLoader =
  (name: ScreenName): ScreenLoader =>
  () =>
    import('./placeholder_screen').then((m) => ({ default: m.placeholderFor(name) }));

/**
 * React tells components apart by identity: a new lazy object on each render would remount the
 * screen and lose its state.
 */
const components = new Map<ScreenName, LazyExoticComponent<ComponentType<ScreenInputs>>>();

export function screenComponent(name: ScreenName): LazyExoticComponent<ComponentType<ScreenInputs>> {
  let component = components.get(name);
  if (!component) {
    component = lazy(builtScreens[name] ?? placeholderLoader(name));
    components.set(name, component);
  }
  return component;
}

/**
 * Tells whether the table has an entry for the name, not whether its code has been loaded.
 */
export function isScreenBuilt(name: ScreenName): boolean {
  return builtScreens[name] !== undefined;
}
