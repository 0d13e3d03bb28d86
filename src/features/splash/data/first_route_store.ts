import { platform } from '../../../core/platform/platform';
import { rememberFirstScreen } from '../../../core/startup/first_screen_shell';
import { hasSeenOnboardingKey } from '../domain/first_route';

/** The device's own records the first route is decided from. */
export function readSecureValue(key: string): Promise<string | null> {
  return platform().secureStorage.read(key);
}

export function onboardingSeenOnDevice(): boolean | null {
  return platform().preferences.getBool(hasSeenOnboardingKey);
}

/** Tells the next start which first screen was decided. */
export function rememberDecidedScreen(target: string): Promise<void> {
  return rememberFirstScreen(platform().preferences, { decided: target });
}
