/*
 * Holds what this device may do and publishes it as immutable snapshots that screens and the
 * router guard read. The session service is the source of the rights; a load asks it for the
 * session, the fingerprint and the device list, then combines them with the current quarantine.
 * Loads are triggered at start, by realtime changes to `device_sessions`, and after pairing or an
 * owner's operation. The realtime channel and the heartbeat timer belong to the notifier and end
 * with its `dispose`, while the kick-out stream is shared by the whole module.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { defaultBackendGetter, type BackendGetter } from '../offline/connectivity_service';
import { BroadcastStream } from '../offline/broadcast_stream';
import { RorudDefenseController } from '../security/rorud_mtd_shield';
import { DeviceSessionService, type PairingResult, type SessionMap } from '../services/device_session_service';
import { canDeleteWith, canEditWith, isCashierFor } from '../services/device_roles';
import { derived, defineProvider } from './registry';
import { StateNotifier } from './state_notifier';
import { sessionGateProvider, type SessionGateNotifier } from '../routing/session_gate';

/** What screens see of this device's rights and of the business's devices. */
export class DevicePermissionState {
  constructor(
    readonly permissionLevel: number,
    readonly role: string,
    readonly isActive: boolean,
    readonly isOwner: boolean,
    readonly autoSync: boolean,
    readonly isQuarantined: boolean,
    readonly allSessions: readonly SessionMap[],
    readonly isLoading: boolean,
    readonly deviceFingerprint: string | null,
  ) {}

  /**
   * Only the device list and the loading flag can change this way; rights come from a full new
   * state. An empty list or `false` counts as a change, since only null or undefined keeps the old
   * value.
   */
  copyWith(changes: { allSessions?: readonly SessionMap[]; isLoading?: boolean }): DevicePermissionState {
    return new DevicePermissionState(
      this.permissionLevel,
      this.role,
      this.isActive,
      this.isOwner,
      this.autoSync,
      this.isQuarantined,
      changes.allSessions ?? this.allSessions,
      changes.isLoading ?? this.isLoading,
      this.deviceFingerprint,
    );
  }

  /**
   * Gathers the inputs of the shared role rules, so editing and deleting are judged from the same
   * snapshot.
   */
  private get facts() {
    return {
      quarantined: this.isQuarantined,
      isOwner: this.isOwner,
      isCashier: this.isCashier,
      isActive: this.isActive,
      level: this.permissionLevel,
    };
  }

  get isCashier(): boolean {
    return isCashierFor(this.isOwner, this.role, this.permissionLevel);
  }
  get canEdit(): boolean {
    return canEditWith(this.facts);
  }
  get canDelete(): boolean {
    return canDeleteWith(this.facts);
  }
}

export const KICKOUT_TEXT = 'Your device has been logged out by the owner.';
/**
 * Two minutes between heartbeats.
 */
const HEARTBEAT_MS = 120_000;

/**
 * Kept outside the class instance, so listeners stay subscribed when a notifier is disposed and
 * another is built.
 */
let kickouts: BroadcastStream<string> | null = null;

export interface DevicePermissionNotifierOptions {
  service?: DeviceSessionService;
  client?: BackendGetter;
  /** Tests construct without the background start. */
  startNow?: boolean;
}

/** Keeps the device's rights fresh: loads them, follows `device_sessions` changes and sends the heartbeat. */
export class DevicePermissionNotifier extends StateNotifier<DevicePermissionState> {
  static get deviceKickoutEvents(): BroadcastStream<string> {
    kickouts ??= new BroadcastStream<string>();
    return kickouts;
  }

  /**
   * The same stream as above, typed so that a listener cannot emit on it.
   */
  static get kickoutStream(): { listen(listener: (text: string) => void): () => void } {
    return DevicePermissionNotifier.deviceKickoutEvents;
  }

  private readonly service: DeviceSessionService;
  private readonly clientGetter: BackendGetter;
  private channel: RealtimeChannel | null = null;
  /**
   * Tail of the queue of channel set-ups; the next one starts when this settles.
   */
  private listenerSetup: Promise<void> = Promise.resolve();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /**
   * True while a pairing call runs; session changes are ignored meanwhile, because a successful
   * pairing reloads by itself.
   */
  private pairing = false;
  /** The background start; tests await it. */
  readonly ready: Promise<void>;

  constructor(options: DevicePermissionNotifierOptions = {}) {
    // Resolved into a local first, because `this` cannot be used before `super` and the initial
    // state needs the service's values.
    const service = options.service ?? DeviceSessionService.instance;
    super(
      new DevicePermissionState(
        service.currentPermissionLevel,
        service.currentRole,
        true,
        service.isOwner,
        true,
        quarantined(),
        [],
        false,
        null,
      ),
    );
    this.service = service;
    this.clientGetter = options.client ?? defaultBackendGetter();
    // Must come after the two assignments above, as the start uses the service at once.
    this.ready = options.startNow === false ? Promise.resolve() : this._init();
  }

  private get client(): SupabaseClient | null {
    return this.clientGetter();
  }

  /**
   * The load and the listener set-up catch their own backend errors, so a device without a backend
   * still gets its heartbeat.
   */
  private async _init(): Promise<void> {
    await this.loadPermissions();
    await this._setupRealtimeListener();
    this._startHeartbeat();
  }

  /**
   * Publishes the loading flag over the old rights, then one new state once all three reads are
   * done, so screens never see a half-loaded mix.
   */
  async loadPermissions(): Promise<void> {
    const before = this.state;
    this.setState(before.copyWith({ isLoading: true }));
    try {
      await this.service.loadCurrentSession();
      const fingerprint = await this.service.getDeviceFingerprint();
      const sessions = await this.service.loadAllSessions();
      // Read after the awaits, so a quarantine raised during the load counts; it also overrides
      // ownership below.
      const q = quarantined();
      this.setState(
        new DevicePermissionState(
          this.service.currentPermissionLevel,
          this.service.currentRole,
          this.service.isActive,
          this.service.isOwner && !q,
          this.service.autoSync,
          q,
          sessions,
          false,
          fingerprint,
        ),
      );
    } catch (err) {
      console.warn('Error loading device permissions: ' + String(err));
      // A failed load keeps the rights and device list from before it and only ends the loading.
      this.setState(before.copyWith({ isLoading: false }));
    }
  }

  refresh(): Promise<void> {
    return this.loadPermissions();
  }

  /**
   * Sets level 4 and the owner role without asking the service, empties the device list and
   * forgets the fingerprint. A quarantine still withholds `isOwner`.
   */
  resetToOwnerDefault(): void {
    const q = quarantined();
    this.setState(new DevicePermissionState(4, 'owner', true, !q, true, q, [], false, null));
  }

  _startHeartbeat(): void {
    // A repeated start replaces the timer, so one device does not beat twice per interval.
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      void this.service.sendHeartbeat();
    }, HEARTBEAT_MS);
  }

  /** Set-ups run one after another: two at once would both add callbacks to one already-subscribed channel. */
  _setupRealtimeListener(): Promise<void> {
    // The set-up catches its errors, so `run` does not reject and one failure cannot block those
    // queued behind it.
    const run = this.listenerSetup.then(() => this.setupRealtimeListenerNow());
    this.listenerSetup = run;
    return run;
  }

  private async setupRealtimeListenerNow(): Promise<void> {
    try {
      const client = this.client;
      if (this.channel) {
        const old = this.channel;
        // Cleared before the await, so `dispose` does not remove the same channel a second time.
        this.channel = null;
        await client?.removeChannel(old);
      }
      // Caught below and logged: without a backend the device simply gets no realtime changes.
      if (!client) throw new Error('Backend client is not configured');
      // The client hands back an existing channel of the same topic; drop any left by an earlier holder.
      for (const stale of client.getChannels().filter((c) => c.topic === 'realtime:device_sessions_changes')) {
        await client.removeChannel(stale);
      }
      // Supabase wants `postgres_changes` callbacks added before `subscribe`, hence the order of
      // this chain.
      this.channel = client
        .channel('device_sessions_changes')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'device_sessions' }, () => {
          void this.onSessionChange();
        })
        .subscribe();
    } catch (err) {
      console.warn('Error setting up realtime listener: ' + String(err));
    }
  }

  /** One `device_sessions` change: reload, and tell the device when the owner has logged it out. */
  async onSessionChange(): Promise<void> {
    if (this.disposed || this.pairing) return;
    console.info('Device session change detected, reloading permissions...');
    // Taken before the reload, since the kick-out is judged by the step from active to inactive.
    const wasActive = this.state.isActive;
    const wasOwner = this.state.isOwner;
    await this.loadPermissions();
    // Checked again because the holder may have been disposed, or a pairing begun, during the
    // load.
    if (this.disposed || this.pairing) return;
    const now = this.state;
    // Tells a device that was active, is not now, and whose session was removed. The service is
    // asked about ownership too, because the state's `isOwner` is also false for a quarantined
    // owner. A second change finds `wasActive` false and emits nothing.
    if (
      !wasOwner &&
      !now.isOwner &&
      !this.service.isOwner &&
      wasActive &&
      !now.isActive &&
      this.service.isSessionRemoved
    ) {
      DevicePermissionNotifier.deviceKickoutEvents.emit(KICKOUT_TEXT);
    }
  }

  async connectSubDeviceWith4DigitPin(ownerMobile: string, pin: string): Promise<PairingResult> {
    this.pairing = true;
    try {
      const result = await this.service.connectSubDeviceWith4DigitPin(ownerMobile, pin);
      // A refused pairing leaves the rights and the channel as they were.
      if (result.success) {
        await this.loadPermissions();
        await this._setupRealtimeListener();
      }
      return result;
    } finally {
      // Runs on a throw as well; otherwise session changes would be ignored from then on.
      this.pairing = false;
    }
  }

  // ----- the owner's device operations -----

  async updateDeviceRole(sessionId: string, role: string, level: number): Promise<boolean> {
    const ok = await this.service.updateDevicePermission(sessionId, level, role);
    if (ok) await this.loadPermissions();
    return ok;
  }

  async revokeDevice(sessionId: string): Promise<boolean> {
    const before = this.state.allSessions;
    // The row disappears before the service answers; ids are compared as text. If the service
    // refuses, the list from before is put back.
    this.setState(this.state.copyWith({ allSessions: before.filter((r) => String(r['id'] ?? '') !== sessionId) }));
    const ok = await this.service.revokeDevice(sessionId);
    if (ok) await this.loadPermissions();
    else this.setState(this.state.copyWith({ allSessions: before }));
    return ok;
  }

  /**
   * Returns the service's answer without a reload, unlike `generate4DigitDevicePin`, which
   * refreshes the list even when it gets null.
   */
  regeneratePinForDevice(deviceLabel: string, level: number, role: string, sessionId: string): Promise<string | null> {
    return this.service.regeneratePinForDevice(deviceLabel, level, role, sessionId);
  }

  async setDeviceAutoSync(sessionId: string, enabled: boolean): Promise<boolean> {
    const ok = await this.service.setDeviceAutoSync(sessionId, enabled);
    if (ok) await this.loadPermissions();
    return ok;
  }

  async cleanStaleSessions(): Promise<number> {
    const n = await this.service.cleanStaleSessions();
    // Reloads whatever the count, zero included.
    await this.loadPermissions();
    return n;
  }

  async generate4DigitDevicePin(deviceLabel: string, level: number, role: string): Promise<string | null> {
    const pin = await this.service.generate4DigitDevicePin(deviceLabel, level, role);
    await this.refresh();
    return pin;
  }

  getOwnerMobileNumber(): Promise<string> {
    return this.service.getOwnerMobileNumber();
  }

  override dispose(): void {
    // Set first, so a session change still waiting on its load stops at its next check and sends
    // no kick-out.
    this.disposed = true;
    const channel = this.channel;
    this.channel = null;
    if (channel) {
      // Not awaited, as `dispose` is synchronous; a failing removal is only logged.
      this.client
        ?.removeChannel(channel)
        .catch((err: unknown) => console.warn('Device channel could not be closed: ' + String(err)));
    }
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    super.dispose();
  }
}

function quarantined(): boolean {
  return RorudDefenseController.instance.isQuarantined;
}

/** Lives as long as the app: sign-out and business switches keep it. */
/** Keeps the router's guard in step with the device's role and quarantine; returns the unsubscribe. */
export function gateFollowsDevice(notifier: DevicePermissionNotifier, gate: SessionGateNotifier): () => void {
  const sync = () => gate.update({ isCashier: notifier.state.isCashier, quarantined: notifier.state.isQuarantined });
  // Brings the guard up to date at once, without waiting for the first change.
  sync();
  return notifier.subscribe(sync);
}

export const devicePermissionProvider = defineProvider('devicePermissionProvider', () => {
  const notifier = new DevicePermissionNotifier();
  const stop = gateFollowsDevice(notifier, sessionGateProvider.read());
  // The original method is captured before it is replaced below; calling `notifier.dispose` from
  // the replacement would recurse without end.
  const dispose = notifier.dispose.bind(notifier);
  notifier.dispose = () => {
    // The guard is detached first, so nothing during the teardown reaches it.
    stop();
    dispose();
  };
  return notifier;
});

/**
 * A one-element tuple, so the selectors below get the state object as their typed argument.
 */
const stateOf = () => [devicePermissionProvider.read().state] as const;
export const isCashierProvider = derived(stateOf, (s) => s.isCashier);
export const canEditProvider = derived(stateOf, (s) => s.canEdit);
export const canDeleteProvider = derived(stateOf, (s) => s.canDelete);
