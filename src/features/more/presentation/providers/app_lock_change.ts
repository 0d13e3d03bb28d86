import { errorText } from '../../../../core/utils/error_text';
import { translateNow } from '../../../../core/utils/translation_helper';
import { APP_LOCK_FLAGS, appLockLabel, type AppLockLabel } from '../../domain/settings_rules';

export const PIN_ENABLED_KEY = 'pin_enabled';
export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';
export const NO_FINGERPRINT = 'Fingerprint is not available on this device.';
export const WRONG_PIN = 'Incorrect PIN. Please try again.';

/** What changing the app lock needs of the device and of sign-in. */
export interface AppLockDeps {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  hasPin(): boolean;
  /** Asks the user for the current PIN; null when they gave up. */
  askPin(): Promise<string | null>;
  verifyPin(pin: string): Promise<boolean>;
  /** Why the last PIN check failed (too many tries, …). */
  pinError(): string | null;
  /** Lets the user make a PIN (the PIN set-up screen); settles when they are back. */
  setUpPin(): Promise<void>;
  enrolFingerprint(): Promise<boolean>;
}

export type AppLockOutcome =
  | { readonly kind: 'set'; readonly label: AppLockLabel }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'cancelled' };

export async function readAppLock(deps: Pick<AppLockDeps, 'read'>): Promise<AppLockLabel> {
  const pin = (await deps.read(PIN_ENABLED_KEY)) === 'true';
  const bio = (await deps.read(BIOMETRIC_ENABLED_KEY)) === 'true';
  return appLockLabel(pin, bio);
}

/**
 * Sets the app lock to `target`. Only the PIN's owner may switch the lock off; a lock that needs a PIN
 * or a fingerprint is set only once there is one. The flags are written after every check has passed.
 */
export async function changeAppLock(
  target: AppLockLabel,
  current: AppLockLabel,
  deps: AppLockDeps,
): Promise<AppLockOutcome> {
  if (target === 'None' && current !== 'None') {
    const pin = await deps.askPin();
    if (pin === null) return { kind: 'cancelled' };
    if (!(await deps.verifyPin(pin))) return { kind: 'refused', message: deps.pinError() ?? WRONG_PIN };
  }
  if (target !== 'None' && !deps.hasPin()) {
    await deps.setUpPin();
    if (!deps.hasPin()) return { kind: 'cancelled' };
  }
  if (target === 'Fingerprint' && current !== 'Fingerprint' && !(await deps.enrolFingerprint()))
    return { kind: 'refused', message: NO_FINGERPRINT };
  const flags = APP_LOCK_FLAGS[target];
  try {
    await deps.write(PIN_ENABLED_KEY, String(flags.pin));
    await deps.write(BIOMETRIC_ENABLED_KEY, String(flags.biometric));
  } catch (err) {
    return { kind: 'refused', message: translateNow('The app lock could not be saved: ') + errorText(err) };
  }
  return { kind: 'set', label: target };
}
