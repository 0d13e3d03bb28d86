export type FirstRoute = '/onboarding' | '/login' | '/pin-unlock' | '/pin-setup' | '/pos' | '/dashboard';

export const hasSeenOnboardingKey = 'has_seen_mobile_onboarding_v1';

/** The facts the first route depends on, once they are all known. */
export interface FirstRouteFacts {
  readonly hasUser: boolean;
  readonly remembered: boolean;
  readonly pinLock: boolean;
  /** The account has a PIN, whether or not the app lock asks for it. */
  readonly hasPin: boolean;
  readonly cashier: boolean;
  /** A paired device works under the owner's account and sets no PIN of its own. */
  readonly follower: boolean;
  /** Read only when the signed-out rows need it; null when the preferences could not be read. */
  readonly seenOnboarding: () => boolean | null;
}

export function chooseFirstRoute(f: FirstRouteFacts): FirstRoute {
  if (!f.hasUser || !f.remembered) {
    const seen = f.seenOnboarding();
    if (seen === null) return '/login';
    return seen ? '/login' : '/onboarding';
  }
  if (f.pinLock) return '/pin-unlock';
  // An owner who closed the app before choosing a PIN is asked for one at every start until it is set;
  // one who has a PIN and chose no app lock opens straight away.
  if (!f.follower && !f.cashier && !f.hasPin) return '/pin-setup';
  return f.cashier ? '/pos' : '/dashboard';
}

/** What the decision reads; the splash wires these to the providers and the platform. */
export interface FirstRouteSources {
  /** The current sign-in state, read without subscribing. */
  readonly auth: () => { readonly isLoading: boolean; readonly hasUser: boolean; readonly hasPin?: boolean };
  readonly readSecure: (key: string) => Promise<string | null>;
  /** Refreshes this device's rights; may reject or never settle. */
  readonly loadPermissions: () => Promise<void>;
  readonly stateIsCashier: () => boolean;
  readonly serviceIsCashier: () => boolean;
  /** The onboarding flag; throws when the preferences cannot be read. */
  readonly onboardingSeen: () => boolean | null;
  readonly mounted: () => boolean;
  readonly wait: (ms: number) => Promise<void>;
}

const POLL_MS = 30;
const MAX_POLLS = 40;
const PERMISSION_REFRESH_MS = 2000;

// A secure-storage failure reads as a missing value: a missing PIN flag, a remembered session, no role.
async function readOrNothing(sources: FirstRouteSources, key: string): Promise<string | null> {
  try {
    return await sources.readSecure(key);
  } catch (err) {
    console.warn(`Splash: secure storage read of ${key} failed: ${String(err)}`);
    return null;
  }
}

/** The first route of a start, or null when the splash went away while it was being decided. */
export async function decideFirstRoute(sources: FirstRouteSources): Promise<FirstRoute | null> {
  await sources.wait(100);
  for (let polls = 0; sources.auth().isLoading && polls < MAX_POLLS; polls++) {
    await sources.wait(POLL_MS);
  }
  if (!sources.mounted()) return null;

  const hasUser = sources.auth().hasUser;
  const pinLock = (await readOrNothing(sources, 'pin_enabled')) === 'true';
  const remembered = (await readOrNothing(sources, 'remember_session')) !== 'false';

  if (hasUser && remembered) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PERMISSION_REFRESH_MS);
    });
    const refresh = Promise.resolve()
      .then(() => sources.loadPermissions())
      .catch((err: unknown) => console.info(`Splash: device permission refresh failed: ${String(err)}`));
    await Promise.race([refresh, timeout]);
    clearTimeout(timer);
  }

  const storedRole = await readOrNothing(sources, 'sub_device_role');
  const cashier =
    sources.stateIsCashier() || sources.serviceIsCashier() || (storedRole ?? '').toLowerCase() === 'cashier';

  const role = (storedRole ?? '').trim().toLowerCase();
  const follower = (await readOrNothing(sources, 'is_sub_device')) === 'true' || (role !== '' && role !== 'owner');
  const target = chooseFirstRoute({
    hasUser,
    remembered,
    pinLock,
    hasPin: sources.auth().hasPin === true,
    cashier,
    follower,
    seenOnboarding: () => {
      try {
        return sources.onboardingSeen() === true;
      } catch (err) {
        console.warn(`Splash: preferences could not be read: ${String(err)}`);
        return null;
      }
    },
  });
  return sources.mounted() ? target : null;
}
