import { createMemoryPreferences, localStorageRawStore, StorePreferences, type Preferences } from './preferences';
import { BrowserSecureStorage, MemorySecureStorage, type SecureStorage } from './secure_storage';
import { BrowserNetwork, MemoryNetwork, type NetworkReachability } from './network';
import { MemoryBiometrics, WebAuthnBiometrics, type BiometricAuthenticator } from './biometrics';

/**
 * The platform interfaces the app uses, chosen once at start-up. Feature code reaches the device only
 * through `platform()`, so tests run the same code with the in-memory versions.
 */
export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  network: NetworkReachability;
  biometrics: BiometricAuthenticator;
}

let current: Platform | null = null;

export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: createMemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    network: new MemoryNetwork(true),
    biometrics: new MemoryBiometrics(),
    ...overrides,
  };
}

export function createBrowserPlatform(win: Window): Platform {
  return {
    preferences: new StorePreferences(localStorageRawStore(win.localStorage)),
    secureStorage: new BrowserSecureStorage(win.indexedDB, win.crypto.subtle),
    network: new BrowserNetwork(win),
    biometrics: new WebAuthnBiometrics(win),
  };
}

function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof window.indexedDB !== 'undefined' && typeof window.localStorage !== 'undefined';
}

export function platform(): Platform {
  current ??= isBrowser() ? createBrowserPlatform(window) : createMemoryPlatform();
  return current;
}

/** Chooses the platform (start-up, tests). Parts not given keep their in-memory versions. */
export function installPlatform(p: Partial<Platform> = {}): Platform {
  current = createMemoryPlatform(p);
  return current;
}
