/*
 * Connects the route decision to the live providers, the device session service and the stored
 * values, passing the caller's mounted check through unchanged.
 */
import { devicePermissionProvider } from '../../../core/providers/device_permission_provider';
import { DeviceSessionService } from '../../../core/services/device_session_service';
import { authProvider } from '../../auth';
import type { FirstRouteSources } from '../domain/first_route';
import { onboardingSeenOnDevice, readSecureValue } from '../data/first_route_store';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the first route is decided from, wired to the providers and the platform. */
export function splashSources(mounted: () => boolean): FirstRouteSources {
  return {
    // State is read afresh on each call, so polling sees the session check finish. A missing PIN
    // or one of blanks only counts as no PIN.
    auth: () => {
      const s = authProvider.read().state;
      return {
        isLoading: s.isLoading,
        hasUser: s.currentUser !== null,
        hasPin: (s.currentUser?.pin ?? '').trim() !== '',
      };
    },
    readSecure: readSecureValue,
    loadPermissions: () => devicePermissionProvider.read().loadPermissions(),
    stateIsCashier: () => devicePermissionProvider.read().state.isCashier,
    serviceIsCashier: () => DeviceSessionService.instance.isCashier,
    onboardingSeen: onboardingSeenOnDevice,
    mounted,
    wait,
  };
}
