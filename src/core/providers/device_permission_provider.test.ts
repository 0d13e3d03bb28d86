/*
 * Exercises the device-rights holder against a real session service that has no backend and
 * reports itself offline. Quarantine, session and fingerprint state live in process-wide objects,
 * so they are reset before each test. Tests that pass `startNow: false` drive the holder by hand,
 * without the background load overwriting the state they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { RorudDefenseController, RorudMtdShield } from '../security/rorud_mtd_shield';
import { DeviceSessionService } from '../services/device_session_service';
import { SessionGateNotifier } from '../routing/session_gate';
import { DevicePermissionNotifier, gateFollowsDevice } from './device_permission_provider';

const business = {
  getEffectiveUserId: () => Promise.resolve('11111111-1111-4111-8111-111111111111'),
  getActiveBusinessId: () => Promise.resolve('33333333-3333-4333-8333-333333333333'),
  setActiveBusinessId: () => Promise.resolve(),
  clearCache: () => undefined,
};

let service: DeviceSessionService;

beforeEach(() => {
  installPlatform();
  // A quarantine raised by one test would otherwise still be in force in the next one.
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  DeviceSessionService.resetProcessState();
  service = new DeviceSessionService({ client: () => null, isOnline: () => false, business });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('device permission holder', () => {
  it('an owner device starts and loads as the owner', async () => {
    const n = new DevicePermissionNotifier({ service, client: () => null });
    expect(n.state).toMatchObject({ role: 'owner', permissionLevel: 4, isOwner: true });
    // With no client the realtime set-up only logs a warning, so `ready` still resolves, with the
    // heartbeat timer running until `dispose`.
    await n.ready;
    expect(n.state).toMatchObject({
      role: 'owner',
      isOwner: true,
      isActive: true,
      isLoading: false,
      canEdit: true,
      canDelete: true,
      isCashier: false,
    });
    // The fingerprint is null until the first load; afterwards it has the 36 characters of a UUID.
    expect(n.state.deviceFingerprint).toMatch(/^[0-9a-f-]{36}$/);
    n.dispose();
  });

  it('the owner default keeps a quarantine in force', () => {
    RorudDefenseController.instance.triggerQuarantine('test');
    const n = new DevicePermissionNotifier({ service, client: () => null, startNow: false });
    n.resetToOwnerDefault();
    // Role and level stay those of an owner, but the quarantine takes away `isOwner` and with it
    // editing and deleting.
    expect(n.state).toMatchObject({
      role: 'owner',
      isOwner: false,
      isQuarantined: true,
      canEdit: false,
      canDelete: false,
    });
  });

  it('ignores session changes while the device is pairing', async () => {
    const n = new DevicePermissionNotifier({ service, client: () => null, startNow: false });
    // Holds the pairing open until the test calls `finish`, so the session change below arrives in
    // the middle of it.
    let finish!: () => void;
    vi.spyOn(service, 'connectSubDeviceWith4DigitPin').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ success: false, message: 'x' }))),
    );
    const loads = vi.spyOn(service, 'loadCurrentSession');
    const pairing = n.connectSubDeviceWith4DigitPin('03001234567', '1234');
    await n.onSessionChange();
    expect(loads).not.toHaveBeenCalled();
    finish();
    await pairing;
    await n.onSessionChange();
    // The pairing failed and so loaded nothing itself; the one load comes from the change that
    // followed it.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('the router guard follows the device: a quarantine reaches it, and stops reaching it once unsubscribed', () => {
    const n = new DevicePermissionNotifier({ service, client: () => null, startNow: false });
    const gate = new SessionGateNotifier();
    const stop = gateFollowsDevice(n, gate);
    expect(gate.state).toMatchObject({ isCashier: false, quarantined: false });
    RorudDefenseController.instance.triggerQuarantine('test');
    // The holder's state is a snapshot, so it has to be published again before the guard sees the
    // quarantine.
    n.resetToOwnerDefault();
    expect(gate.state.quarantined).toBe(true);
    stop();
    RorudDefenseController.instance.clearSessionQuarantineForNewAuth();
    n.resetToOwnerDefault();
    expect(n.state.isQuarantined).toBe(false);
    // After `stop` the guard keeps the last value it was given, though the holder itself has moved
    // on.
    expect(gate.state.quarantined).toBe(true);
  });
});
