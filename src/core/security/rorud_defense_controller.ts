/*
 * Counts failed attempts per scope, records incidents and holds the flags that put the device in
 * quarantine. Callers ask `checkRateLimit` before an attempt and report the outcome with
 * `recordFailure` or `recordSuccess`. Counts and lock ends are kept in maps, read from preferences
 * on construction and written back after each change; flags and incidents stay in memory. Locks,
 * tampering and quarantine all go through `recordIncident`, which stores the event before passing
 * it to the publisher. The platform must be installed before the first use of `instance`.
 */
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { RorudSha256 } from './rorud_sha256';

export type RorudSeverity = 'critical' | 'high';

/** One recorded security incident. */
export class RorudSecurityEvent {
  constructor(
    readonly code: string,
    readonly severity: RorudSeverity,
    readonly details: string,
    readonly timestamp: Date = new Date(),
  ) {}

  toJson(): { code: string; severity: RorudSeverity; details: string; timestamp: string } {
    return { code: this.code, severity: this.severity, details: this.details, timestamp: this.timestamp.toISOString() };
  }
}

/** The answer of the attempt limiter. `retryAfter` is in milliseconds (0 when there is no wait). */
export class RorudRateLimitResult {
  constructor(
    readonly allowed: boolean,
    readonly attempts: number,
    readonly retryAfter: number,
    readonly locked: boolean,
    readonly message: string,
  ) {}
}

/**
 * May work synchronously or return a promise; a failure of either kind ends as a console warning
 * in `recordIncident`.
 */
export type RorudIncidentPublisher = (event: RorudSecurityEvent) => void | Promise<void>;

/** Where failure counts and lock ends live, so that reloading the app keeps a lock-out. */
export const ATTEMPT_LIMITS_PREF_KEY = 'rorud_attempt_limits_v1';

const LOCK_AFTER = 5;
const MAX_INCIDENTS = 100;
const LOCK_MS = 300_000;

/**
 * Failures 1 and 2 cost nothing, 3 costs 5 s, 4 costs 15 s, and from 5 on each costs the full
 * lock. Waits start at the failure that caused them and are not added together.
 */
function waitForFailure(n: number): number {
  if (n >= LOCK_AFTER) return LOCK_MS;
  if (n === 4) return 15_000;
  if (n === 3) return 5_000;
  return 0;
}

/**
 * The stored form of one scope: its failure count and, when a wait was set, the end as epoch
 * milliseconds.
 */
interface StoredScope {
  n: number;
  until?: number;
}

/**
 * The device's security guard: failed-attempt limits per named scope (growing waits, then a lock),
 * the newest-first list of incidents handed to a live publisher, and the quarantine flags that switch
 * every right of the device off. Quarantine and incidents last for the process only.
 */
export class RorudDefenseController {
  private static current: RorudDefenseController | null = null;

  /** The fixed canary marker kept under `zv_canary_admin_master_seed`; never change it. */
  static readonly canaryMarker = 'zv-canary-7f3a9c1e5b2d4086ae41';

  /**
   * Built on first access, not at import, because the constructor needs the platform's
   * preferences.
   */
  static get instance(): RorudDefenseController {
    RorudDefenseController.current ??= new RorudDefenseController(platform().preferences);
    return RorudDefenseController.current;
  }

  /** Drops the in-memory controller: the next `instance` starts as after an app restart. */
  static discardInstance(): void {
    RorudDefenseController.current = null;
  }

  private readonly counts = new Map<string, number>();
  /**
   * Holds the ends of short cooldowns and full locks alike; the count tells which it is. A passed
   * end stays here until it is replaced or cleared, and has no effect meanwhile.
   */
  private readonly locks = new Map<string, Date>();
  private readonly events: RorudSecurityEvent[] = [];
  private quarantined = false;
  private canary = false;
  private tampered = false;

  /** Filled once at start-up with the incident telemetry sender. */
  liveIncidentPublisher: RorudIncidentPublisher | null = null;

  private constructor(private readonly prefs: Preferences) {
    this.load();
  }

  get failureCounts(): ReadonlyMap<string, number> {
    return this.counts;
  }
  get lockUntil(): ReadonlyMap<string, Date> {
    return this.locks;
  }
  /** Newest first, at most 100. */
  get incidents(): readonly RorudSecurityEvent[] {
    // This is the live array, not a copy, so a caller that keeps it will see later incidents
    // appear at the front.
    return this.events;
  }
  get sessionQuarantined(): boolean {
    return this.quarantined;
  }
  get canaryTripped(): boolean {
    return this.canary;
  }
  get isQuarantined(): boolean {
    return this.quarantined || this.canary;
  }
  /** While set, sealed envelopes are keyed differently, so none sealed before it opens. */
  get integrityTampered(): boolean {
    return this.tampered;
  }

  /**
   * Reads only: an expired wait is neither removed nor does it lower the count. For example, with
   * 5 failures and a passed end the answer is allowed with `attempts` 5, and the next failure
   * locks again.
   */
  checkRateLimit(scope: string): RorudRateLimitResult {
    const n = this.counts.get(scope) ?? 0;
    const until = this.locks.get(scope);
    const now = Date.now();
    if (until && now < until.getTime()) {
      const remaining = until.getTime() - now;
      const message =
        n < LOCK_AFTER
          ? `Security cooldown active (${Math.floor(remaining / 1000) + 1}s remaining).`
          : `Security lock triggered after ${n} failed attempts. Verify via Email OTP.`;
      // Below five failures this is a cooldown with `locked` false; from five on the same refusal
      // is reported as a lock.
      return new RorudRateLimitResult(false, n, remaining, n >= LOCK_AFTER, message);
    }
    return new RorudRateLimitResult(true, n, 0, false, '');
  }

  /**
   * Counts the failure even if a wait is still running, and then restarts the wait from now. It
   * does not check the limit itself, so callers must ask `checkRateLimit` before trying the
   * credentials.
   */
  recordFailure(scope: string): RorudRateLimitResult {
    const n = (this.counts.get(scope) ?? 0) + 1;
    this.counts.set(scope, n);
    const wait = waitForFailure(n);
    // Holds for the fifth failure and each later one, so a scope that keeps failing adds an
    // incident every time.
    if (n >= LOCK_AFTER) {
      this.recordIncident(
        'pin_bruteforce_locked',
        'critical',
        `Scope "${scope}" locked after ${n} failed attempts (Tarpit active)`,
      );
    }
    if (wait > 0) this.locks.set(scope, new Date(Date.now() + wait));
    this.persist();
    const message =
      wait > 0 ? `Too many failed attempts (${n}). Waiting ${Math.floor(wait / 1000)}s.` : 'Invalid credentials.';
    // `allowed` here means "not locked": the third failure returns true together with a
    // `retryAfter` of 5,000, so a caller must look at the wait as well.
    return new RorudRateLimitResult(n < LOCK_AFTER, n, wait, n >= LOCK_AFTER, message);
  }

  recordSuccess(scope: string): void {
    const had = this.counts.delete(scope);
    // The lock is deleted on the left of `||` so that it goes even when a count existed.
    // Preferences are written only if something was really removed.
    if (this.locks.delete(scope) || had) this.persist();
  }

  /** A new successful sign-in or pairing: the device starts over with a clean slate. */
  clearSessionQuarantineForNewAuth(): void {
    // The three flags are reset together because each can be set by a different path. Recorded
    // incidents are kept.
    this.quarantined = false;
    this.canary = false;
    this.tampered = false;
    this.counts.clear();
    this.locks.clear();
    this.persist();
  }

  recordIncident(code: string, severity: RorudSeverity, details: string): void {
    const event = new RorudSecurityEvent(code, severity, details);
    this.events.unshift(event);
    // Cutting the length drops the oldest entries, as new ones enter at the front.
    if (this.events.length > MAX_INCIDENTS) this.events.length = MAX_INCIDENTS;
    const publish = this.liveIncidentPublisher;
    if (!publish) return;
    // The event is already in the list at this point, so a failing publisher loses the delivery
    // and not the record, and the calling security check carries on.
    try {
      const pending = publish(event);
      if (pending && typeof pending.then === 'function') {
        pending.then(undefined, (err: unknown) => console.warn('Security incident publish failed: ' + String(err)));
      }
    } catch (err) {
      console.warn('Security incident publish failed: ' + String(err));
    }
  }

  markIntegrityTampered(reason: string): void {
    this.tampered = true;
    this.recordIncident('integrity_drift', 'critical', reason);
  }

  /**
   * Leaves two incidents with the same reason, integrity drift and then quarantine. The flag is
   * set first, so a publisher called for either one already sees the device quarantined.
   */
  triggerQuarantine(reason: string): void {
    this.quarantined = true;
    this.markIntegrityTampered(reason);
    this.recordIncident('role_tamper_quarantine', 'critical', reason);
  }

  checkCanaryToken(stored: string): void {
    if (stored === '') return;
    // Compared through the constant-time helper, so that the time taken does not tell how much of
    // the marker matched.
    if (RorudSha256.constantTimeEqualsString(stored, RorudDefenseController.canaryMarker)) return;
    this.canary = true;
    this.quarantined = true;
    this.markIntegrityTampered('Canary trap token altered');
    this.recordIncident(
      'canary_honeytoken_tripped',
      'critical',
      'Unauthorized modification/probing of canary trap detected',
    );
  }

  /**
   * Runs in the constructor, after the maps have been initialised. Unreadable preferences or
   * broken JSON leave the maps empty instead of stopping the app.
   */
  private load(): void {
    let raw: string | null = null;
    try {
      raw = this.prefs.getString(ATTEMPT_LIMITS_PREF_KEY);
    } catch (err) {
      console.warn('Attempt limits could not be read: ' + String(err));
    }
    if (!raw) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      console.warn('Attempt limits unreadable; starting without them');
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    for (const [scope, value] of Object.entries(parsed as Record<string, unknown>)) {
      const entry = value as Partial<StoredScope> | null;
      if (!entry || typeof entry !== 'object') continue;
      // Count and end are checked separately and a bad entry is skipped alone, so one damaged
      // scope does not cost the others their limits.
      if (typeof entry.n === 'number' && Number.isInteger(entry.n) && entry.n > 0) this.counts.set(scope, entry.n);
      if (typeof entry.until === 'number' && Number.isFinite(entry.until)) this.locks.set(scope, new Date(entry.until));
    }
  }

  private persist(): void {
    const out: Record<string, StoredScope> = {};
    for (const [scope, n] of this.counts) out[scope] = { n };
    // Runs after the counts and replaces their entry, adding the end: a scope with 3 failures goes
    // from `{ n: 3 }` to `{ n: 3, until: … }`.
    for (const [scope, until] of this.locks) out[scope] = { n: this.counts.get(scope) ?? 0, until: until.getTime() };
    const write =
      Object.keys(out).length === 0
        ? this.prefs.remove(ATTEMPT_LIMITS_PREF_KEY)
        : this.prefs.setString(ATTEMPT_LIMITS_PREF_KEY, JSON.stringify(out));
    // The write is not awaited, so the limiter can answer synchronously; if it fails, the limits
    // still hold in memory until the app restarts.
    write.catch((err: unknown) => console.warn('Attempt limits could not be saved: ' + String(err)));
  }
}
