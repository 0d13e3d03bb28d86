import { platform } from '../../../core/platform/platform';
import { rememberFirstScreen } from '../../../core/startup/first_screen_shell';
import { markOnboardingSeen } from '../domain/onboarding_slides';

/** Stores on this device that the onboarding is done (a failure is only logged). */
export function markOnboardingSeenOnDevice(): Promise<void> {
  return markOnboardingSeen(() => platform().preferences);
}

/** Tells the next start that the app's shell took over from the first screen. */
export function rememberShellTookOver(): Promise<void> {
  return rememberFirstScreen(platform().preferences, { tookOverShell: true });
}
