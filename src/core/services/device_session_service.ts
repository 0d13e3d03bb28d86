import type { RorudSecurityEvent } from '../security/rorud_mtd_shield';
import { RorudDefenseController } from '../security/rorud_mtd_shield';
import {
  buildPairingQrData,
  decodePinMeta,
  encodePinMeta,
  parsePairingQrData,
  type PairingQr,
  type PinMeta,
} from './device_pairing_codes';
import { DeviceSessionCore, processRole, type PairingResult } from './device_session/device_session_core';
import { MAX_IN_FLIGHT } from './device_session/device_session_support';
import * as linked from './device_session/device_linked_admin';
import * as attempts from './device_session/device_pairing_attempts';
import * as pins from './device_session/device_pairing_pins';
import * as registration from './device_session/device_registration';
import * as roleCache from './device_session/device_role_cache';
import * as telemetry from './device_session/device_telemetry';
import type { SessionMap } from './device_roles';

export type { SessionMap } from './device_roles';
export type {
  DeviceBusinessPort,
  DeviceMirrorPort,
  DeviceSessionOptions,
  PairingResult,
} from './device_session/device_session_core';
export { DeviceStoreKeys, filterActiveHistorySessions } from './device_session/device_session_support';

let publisherInstalled = false;
let inFlight = 0;

/**
 * This device's place in its business: the role and level it works with, its `device_sessions` row, pairing
 * by lifetime PIN, the owner's management of linked devices and the security reports it sends. Each of
 * these flows lives in its own file under `device_session/`.
 */
export class DeviceSessionService extends DeviceSessionCore {
  private static shared: DeviceSessionService | null = null;

  static get instance(): DeviceSessionService {
    DeviceSessionService.shared ??= new DeviceSessionService();
    return DeviceSessionService.shared;
  }

  /** Replaces the shared instance (tests). */
  static setInstance(service: DeviceSessionService | null): void {
    DeviceSessionService.shared = service;
  }

  /** Tests: forget the process-wide values, as after a restart. */
  static resetProcessState(): void {
    processRole.role = null;
    processRole.level = null;
    processRole.label = null;
    publisherInstalled = false;
    inFlight = 0;
  }

  static get synced(): { role: string | null; level: number | null; label: string | null } {
    return { ...processRole };
  }

  static get telemetryInFlight(): number {
    return inFlight;
  }

  // ----- fingerprint and role cache -----

  getDeviceFingerprint(): Promise<string> {
    return roleCache.getDeviceFingerprint(this);
  }
  _safeStorageRead(key: string): Promise<string | null> {
    return roleCache._safeStorageRead(this, key);
  }
  resolveIsSubDevice(): Promise<boolean> {
    return roleCache.resolveIsSubDevice(this);
  }
  _isExplicitOwnerLogin(): Promise<boolean> {
    return roleCache._isExplicitOwnerLogin(this);
  }
  setExplicitOwnerLogin(value: boolean): Promise<void> {
    return roleCache.setExplicitOwnerLogin(this, value);
  }
  _persistSyncRoleCache(label: string | null, level: number, role: string): Promise<void> {
    return roleCache._persistSyncRoleCache(this, label, level, role);
  }

  /** Start-up: loads the cached role and checks its signature before any screen runs. */
  static async preloadCachedRole(): Promise<void> {
    if (!publisherInstalled) {
      publisherInstalled = true;
      RorudDefenseController.instance.liveIncidentPublisher = (event) =>
        DeviceSessionService.publishLiveSecurityIncident(event);
    }
    await roleCache.preloadRole(DeviceSessionService.instance);
  }

  // ----- this device's session -----

  loadCurrentSession(): Promise<void> {
    return registration.loadCurrentSession(this);
  }
  registerCurrentDevice(options: { userId?: string; businessId?: string } = {}): Promise<void> {
    return registration.registerCurrentDevice(this, options);
  }
  sendHeartbeat(): Promise<void> {
    return registration.sendHeartbeat(this);
  }
  deactivateCurrentDevice(): Promise<void> {
    return registration.deactivateCurrentDevice(this);
  }
  loadAllSessions(): Promise<SessionMap[]> {
    return registration.loadAllSessions(this);
  }

  // ----- pairing PINs -----

  static buildPairingQrData(
    mobile: string,
    pin: string,
    role: string,
    options: { businessName?: string | null } = {},
  ): string {
    return buildPairingQrData(mobile, pin, role, options);
  }
  static parsePairingQrData(scanned: string): PairingQr | null {
    return parsePairingQrData(scanned);
  }
  _encodePinMeta(
    ownerMobile: string,
    role: string,
    level: number,
    options: { sessionId?: string | null } = {},
  ): string {
    return encodePinMeta(ownerMobile, role, level, options.sessionId);
  }
  _decodePinMeta(value: string): PinMeta {
    return decodePinMeta(value);
  }
  getOwnerMobileNumber(): Promise<string> {
    return pins.getOwnerMobileNumber(this);
  }
  _savePinToMirror(
    businessId: string,
    deviceLabel: string,
    ownerMobile: string,
    ownerUserId: string,
    level: number,
    role: string,
    options: { sessionId?: string | null } = {},
  ): Promise<void> {
    return pins._savePinToMirror(this, businessId, deviceLabel, ownerMobile, ownerUserId, level, role, options);
  }
  /** Issues a lifetime pairing PIN for a new device; null on failure. */
  generate4DigitDevicePin(deviceLabel: string, level: number, role: string): Promise<string | null> {
    return pins.generate4DigitDevicePin(this, deviceLabel, level, role);
  }
  /** A new PIN for a paired device; its previous PIN stops working. Null on failure. */
  regeneratePinForDevice(deviceLabel: string, level: number, role: string, sessionId: string): Promise<string | null> {
    return pins.regeneratePinForDevice(this, deviceLabel, level, role, sessionId);
  }

  // ----- the owner's linked devices -----

  updateDevicePermission(sessionId: string, level: number, role: string): Promise<boolean> {
    return linked.updateDevicePermission(this, sessionId, level, role);
  }
  revokeDevice(sessionId: string): Promise<boolean> {
    return linked.revokeDevice(this, sessionId);
  }
  setDeviceAutoSync(sessionId: string, enabled: boolean): Promise<boolean> {
    return linked.setDeviceAutoSync(this, sessionId, enabled);
  }
  cleanStaleSessions(): Promise<number> {
    return linked.cleanStaleSessions(this);
  }

  // ----- pairing attempts of a follower device -----

  connectSubDeviceWith4DigitPin(ownerMobile: string, pinInput: string): Promise<PairingResult> {
    return attempts.connectSubDeviceWith4DigitPin(this, ownerMobile, pinInput);
  }
  /** The pairing check runs on the server, which issues this device its own sign-in when the PIN is right. */
  runLookup(
    digits: string,
    pin: string,
    fingerprint: string,
  ): Promise<{ record: Record<string, unknown> | null; locked: boolean }> {
    return attempts.runLookup(this, digits, pin, fingerprint);
  }

  // ----- security telemetry -----

  /** Sends an incident recorded on this device to the operator; returns at once. */
  static publishLiveSecurityIncident(incident: RorudSecurityEvent): void {
    if (inFlight >= MAX_IN_FLIGHT) return;
    const service = DeviceSessionService.instance;
    DeviceSessionService._dispatchSecurityTelemetry(
      incident.details,
      service.fingerprintCopy,
      incident.code,
      incident.severity,
      { timestamp: incident.timestamp },
    );
  }

  static _dispatchSecurityTelemetry(
    details: string,
    fingerprint: string | null,
    code: string,
    severity: string,
    options: { timestamp?: Date } = {},
  ): void {
    if (inFlight >= MAX_IN_FLIGHT) return;
    inFlight += 1;
    const task = telemetry.dispatch(
      DeviceSessionService.instance,
      details,
      fingerprint,
      code,
      severity,
      options.timestamp,
    );
    task
      .catch(() => undefined)
      .finally(() => {
        inFlight = Math.min(100, Math.max(0, inFlight - 1));
      })
      .catch(() => undefined);
  }

  _reportTamperBestEffort(details: string, fingerprint: string): Promise<void> {
    DeviceSessionService._dispatchSecurityTelemetry(details, fingerprint, 'pairing_pin_bruteforce', 'critical');
    return Promise.resolve();
  }
}
