import { defineProvider } from '../providers/registry';
import { StateNotifier } from '../providers/state_notifier';

/**
 * What the router's guard needs to know about this device and its session. The sign-in, device-role and
 * admin-login holders drive it; the guard only reads it.
 */
export interface SessionGateState {
  /** A user is signed in (or a remembered session was restored). */
  readonly signedIn: boolean;
  /** The signed-in session has been unlocked with the PIN or biometrics in this run. */
  readonly unlocked: boolean;
  /** The device's administrator signed in to the console in this run. */
  readonly adminLoggedIn: boolean;
  /** The device works as a cashier counter. */
  readonly isCashier: boolean;
  /** A security quarantine is in force on this device. */
  readonly quarantined: boolean;
}

export const signedOutGate: SessionGateState = Object.freeze({
  signedIn: false,
  unlocked: false,
  adminLoggedIn: false,
  isCashier: false,
  quarantined: false,
});

export class SessionGateNotifier extends StateNotifier<SessionGateState> {
  constructor(initial: SessionGateState = signedOutGate) {
    super(initial);
  }

  /** Replaces the named flags; the router re-checks the current location when anything changed. */
  update(changes: Partial<SessionGateState>): void {
    const next = { ...this.state, ...changes };
    const keys = Object.keys(next) as (keyof SessionGateState)[];
    if (keys.every((k) => next[k] === this.state[k])) return;
    this.setState(Object.freeze(next));
  }
}

export const sessionGateProvider = defineProvider('sessionGateProvider', () => new SessionGateNotifier());
