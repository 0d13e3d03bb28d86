/*
 * Pins the rules that turn a session row, synced values and quarantine into a role, a level and
 * the rights to add, edit and delete. Most tests build the inputs with one helper, derive the
 * facts from them and compare several results at once, so that a change to one rule shows its
 * effect on the others. The remaining ones fix auto sync, the display name and the level tables.
 */
import { describe, expect, it } from 'vitest';
import {
  activeDeviceDisplayNameOf,
  autoSyncOf,
  backendPermissionLevel,
  canAddWith,
  canDeleteWith,
  canEditWith,
  currentPermissionLevelOf,
  currentRoleOf,
  isCashierOf,
  isOwnerOf,
  permissionFactsOf,
  permissionLevelTitle,
  roleForPermissionLevel,
  type DeviceRoleInputs,
  type SessionMap,
} from './device_roles';

/**
 * Starts with nothing synced and no quarantine, so each test names just the values it is about.
 */
const inputs = (session: SessionMap | null, extra: Partial<DeviceRoleInputs> = {}): DeviceRoleInputs => ({
  quarantined: false,
  session,
  syncedRole: null,
  syncedLevel: null,
  syncedLabel: null,
  ...extra,
});

describe('device permissions', () => {
  // role, level, is_active (undefined = key absent), quarantined → add, edit, delete, cashier
  const cases: [string, unknown, boolean | undefined, boolean, [boolean, boolean, boolean, boolean]][] = [
    ['owner', 4, true, false, [true, true, true, false]],
    ['owner', 1, false, false, [true, true, true, false]],
    ['manager', 4, true, false, [true, true, true, false]],
    ['editor', 3, true, false, [true, true, false, false]],
    ['staff', 2, true, false, [true, false, false, false]],
    ['viewer', 1, true, false, [false, false, false, false]],
    ['staff', 3.9, true, false, [true, true, false, false]],
    ['Cashier', 2, true, false, [true, true, false, true]],
    ['cashier', 2, false, false, [true, true, false, true]],
    ['manager', 5, true, false, [true, true, false, true]],
    ['staff', 2, false, false, [false, false, false, false]],
    ['manager', 4, false, false, [false, false, false, false]],
    ['editor', 3, undefined, false, [true, true, false, false]],
    ['manager', 0, true, false, [false, false, false, false]],
    ['owner', 4, true, true, [false, false, false, false]],
    ['cashier', 5, true, true, [false, false, false, false]],
  ];
  // Some rows turn on order or rounding. Level 3.9 truncates to 3, enough to edit but not to
  // delete. Level 5 makes a manager a cashier. An inactive cashier still adds and edits because
  // the cashier test comes before the active test, while quarantine beats even the owner.
  it.each(cases)('%s level %s active %s quarantined %s', (role, level, active, quarantined, expected) => {
    const session: SessionMap = { role, permission_level: level };
    // Leaving the key out differs from storing false: an absent `is_active` counts as active.
    if (active !== undefined) session['is_active'] = active;
    const f = permissionFactsOf(inputs(session, { quarantined }));
    expect([canAddWith(f), canEditWith(f), canDeleteWith(f), f.isCashier]).toEqual(expected);
  });

  it('a device with nothing known is the owner', () => {
    const i = inputs(null);
    expect([currentRoleOf(i), currentPermissionLevelOf(i), isOwnerOf(i)]).toEqual(['owner', 4, true]);
    const f = permissionFactsOf(i);
    expect([canAddWith(f), canEditWith(f), canDeleteWith(f)]).toEqual([true, true, true]);
  });

  it('quarantine hides the session and the synced values', () => {
    // The session claims owner at level 4 and the synced role agrees, yet the result is the
    // quarantined role at level 1.
    const i = inputs({ role: 'owner', permission_level: 4 }, { quarantined: true, syncedRole: 'owner' });
    expect([currentRoleOf(i), currentPermissionLevelOf(i), isOwnerOf(i), isCashierOf(i)]).toEqual([
      'quarantined',
      1,
      false,
      false,
    ]);
  });

  it('falls back from the session to the synced values', () => {
    // A null in the row means unknown, so role and level each fall back to their synced value.
    const i = inputs({ role: null, permission_level: null }, { syncedRole: 'staff', syncedLevel: 2 });
    expect([currentRoleOf(i), currentPermissionLevelOf(i)]).toEqual(['staff', 2]);
  });

  it.each([
    [null, '', true],
    [null, 'SYNC:OFF', false],
    [undefined, 'SYNC:ON', true],
    [undefined, undefined, true],
    [false, 'SYNC:ON', false],
    [true, 'SYNC:OFF', true],
  ])('auto sync with auto_sync %s and ip_address %s is %s', (flag, ip, expected) => {
    // Keys are set just for defined values, so undefined stands for an absent column and null for
    // a stored null; both leave the decision to `ip_address`.
    const session: SessionMap = {};
    if (flag !== undefined) session['auto_sync'] = flag;
    if (ip !== undefined) session['ip_address'] = ip;
    expect(autoSyncOf(inputs(session))).toBe(expected);
    expect(autoSyncOf(inputs(null))).toBe(true);
  });

  it('display name: session name, then synced label, then the platform name', () => {
    // Names are trimmed before use, and one made of spaces counts as missing, which lets the next
    // source answer.
    expect(activeDeviceDisplayNameOf(inputs({ device_name: '  Till 2 ' }))).toBe('Till 2');
    expect(activeDeviceDisplayNameOf(inputs({ device_name: '   ' }, { syncedLabel: 'Back office' }))).toBe(
      'Back office',
    );
    expect(activeDeviceDisplayNameOf(inputs({ device_name: '   ' }))).toBe('Android Device');
  });

  it('levels: titles, roles written for them and the level stored on the backend', () => {
    // Each row passes a level through the role written for it and on to the stored level. Level 5
    // becomes cashier and is stored as 2, while 0 and 6 have no entry in the tables and read as No
    // Access and viewer.
    const rows = [0, 1, 2, 3, 4, 5, 6].map((l) => [
      permissionLevelTitle(l),
      roleForPermissionLevel(l),
      backendPermissionLevel(roleForPermissionLevel(l), l),
    ]);
    expect(rows).toEqual([
      ['No Access', 'viewer', 0],
      ['View only', 'viewer', 1],
      ['View & Add', 'staff', 2],
      ['View, Add & Edit', 'editor', 3],
      ['View, Add, Edit & Delete', 'manager', 4],
      ['Cashier (Bill Screen Only)', 'cashier', 2],
      ['No Access', 'viewer', 2],
    ]);
    // The role is compared without regard to case and outweighs the level passed with it.
    expect(backendPermissionLevel('CASHIER', 4)).toBe(2);
  });
});
