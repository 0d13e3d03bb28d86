/*
 * Pins down the texts and fallback values derived from device rows, and the outcomes of a pairing
 * attempt. The row tests pass plain maps and a fixed clock to pure functions, so they need no
 * setup. The pairing tests run executePairing against mocked ports and check both the returned
 * outcome and which ports were called on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  connectedDevicesLine,
  connectedHeader,
  connectedRows,
  currentDeviceCard,
  formatLastActive,
  modalAutoSync,
  modalIsActive,
  modalOwnerMobile,
  pairingInstructions,
  pinBoxes,
  qrDeviceName,
  readDeviceRow,
  tileIsActive,
} from './device_rows';
import { executePairing, type PairingPorts } from './pairing_flow';

describe('last activity', () => {
  // Tests run in Pakistan time (UTC+5): local text without a zone is read as local.
  const now = new Date('2026-03-10T12:00:00+05:00');
  // A negative argument gives a moment after now, which the two future rows rely on.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // The rows sit on the edges of the rule. 90 s truncates to 1 minute and still reads as just now,
  // 120 s gives 2 and starts the minute count, 59 is the last counted minute and 60 switches to
  // the full date. A time 30 s ahead falls within the 60 s tolerated for clocks that disagree; 300
  // s ahead does not and shows its date. Years after 2050 mark a device that has not logged in
  // yet.
  it.each<[string, unknown, string]>([
    ['no value', null, 'Last Active: Recently'],
    ['not a date-time', 'yesterday', 'Last Active: Recently'],
    ['a number', 12345, 'Last Active: Recently'],
    ['far-future pairing record', '2099-01-01T00:00:00Z', 'Paired • Pending First Login'],
    ['90 s ago', ago(90_000), 'Active just now'],
    ['30 s in the future', ago(-30_000), 'Active just now'],
    ['2 minutes ago', ago(120_000), 'Active 2m ago'],
    ['59 minutes ago', ago(59 * 60_000), 'Active 59m ago'],
    ['60 minutes ago', ago(60 * 60_000), 'Last Active Tue, 10 Mar 26 • 11:00 AM'],
    ['5 minutes in the future', ago(-5 * 60_000), 'Last Active Tue, 10 Mar 26 • 12:05 PM'],
    ['Tuesday 5 March 2024 21:07', '2024-03-05T21:07:00', 'Last Active Tue, 5 Mar 24 • 9:07 PM'],
    ['00:05 local', '2024-03-04T00:05:00', 'Last Active Mon, 4 Mar 24 • 12:05 AM'],
    ['12:05 local', '2024-03-10T12:05:00', 'Last Active Sun, 10 Mar 24 • 12:05 PM'],
    ['13:07 local', '2024-03-09T13:07:00', 'Last Active Sat, 9 Mar 24 • 1:07 PM'],
    ['UTC turned into local time', '2024-03-05T16:07:00Z', 'Last Active Tue, 5 Mar 24 • 9:07 PM'],
  ])('%s', (_name, value, expected) => {
    expect(formatLastActive(value, now)).toBe(expected);
  });
});

describe('device rows', () => {
  // The role is lowercased before it is compared, so CASHIER gives 5 even with a stored 2. The
  // text '3.9' is parsed and cut to 3, a name of blanks counts as missing, and an unknown type
  // such as tv falls back to mobile. Level 7 shows that the upper end is not clamped.
  it.each<[string, Record<string, unknown>, { label: string; kind: string; level: number }]>([
    [
      'cashier in any case wins over the stored level',
      { role: 'CASHIER', permission_level: 2 },
      { label: 'Linked Device', kind: 'mobile', level: 5 },
    ],
    [
      'no level reads 2',
      { role: 'staff', device_name: ' Counter 1 ', device_type: 'Desktop' },
      { label: 'Counter 1', kind: 'desktop', level: 2 },
    ],
    [
      'a level is truncated',
      { permission_level: '3.9', device_type: 'tablet', device_name: '   ' },
      { label: 'Linked Device', kind: 'tablet', level: 3 },
    ],
    [
      'level 7 stays 7 (No Access)',
      { permission_level: 7, device_type: 'tv' },
      { label: 'Linked Device', kind: 'mobile', level: 7 },
    ],
  ])('%s', (_n, row, expected) => {
    // A partial match: id, role, fingerprint and last activity are not compared here.
    expect(readDeviceRow(row)).toMatchObject(expected);
  });

  it('is_active and auto_sync fall back differently on the tile and in the modal', () => {
    // One empty row gives both answers: logged out on the tile, active in the modal. The next
    // check shows that a stored boolean beats either fallback.
    expect([tileIsActive({}), modalIsActive({}), modalAutoSync({})]).toEqual([false, true, true]);
    expect([
      tileIsActive({ is_active: true }),
      modalIsActive({ is_active: false }),
      modalAutoSync({ auto_sync: false }),
    ]).toEqual([true, false, false]);
  });

  it('the connected list leaves out this device and counts in the singular only for one', () => {
    const rows = [{ id: 'a', device_fingerprint: 'me' }, { id: 'b', device_fingerprint: 'other' }, { id: 'c' }];
    // Row c has no fingerprint; it reads as an empty string, which differs from 'me', so the row
    // stays in the list.
    expect(connectedRows(rows, 'me').map((r) => r['id'])).toEqual(['b', 'c']);
    expect(connectedRows([{ id: 'a', device_fingerprint: 'me' }], 'me')).toEqual([]);
    expect([connectedDevicesLine(0), connectedDevicesLine(1), connectedDevicesLine(2)]).toEqual([
      '0 devices connected across all locations',
      '1 device connected across all locations',
      '2 devices connected across all locations',
    ]);
    expect(connectedHeader(0)).toBe('CONNECTED DEVICES (0)');
  });

  it.each([
    [
      { isCashier: true, permissionLevel: 2, role: 'staff', isOwner: false },
      'Till (This Device • Follower)',
      'Role: Cashier • Cashier (Bill Screen Only)',
    ],
    [
      { isCashier: false, permissionLevel: 4, role: 'owner', isOwner: true },
      'Till (This Device • Owner)',
      'Role: Owner • View, Add, Edit & Delete',
    ],
    [
      { isCashier: false, permissionLevel: 1, role: 'quarantined', isOwner: false },
      'Till (This Device • Follower)',
      'Role: Quarantined • View only',
    ],
    [
      { isCashier: false, permissionLevel: 2, role: '', isOwner: false },
      'Till (This Device • Follower)',
      'Role: Staff • View & Add',
    ],
  ])('current-device card %#', (state, title, detail) => {
    // The detail line also proves the level used: the cashier case stores 2 but must show the
    // title of level 5. An empty role reads as Staff, and other roles only get a capital first
    // letter.
    expect(currentDeviceCard(state, 'Till')).toMatchObject({ title, detail });
  });

  it('pairing texts: PIN boxes, default names and the owner mobile', () => {
    expect(pinBoxes('12')).toEqual(['1', '2', '•', '•']);
    expect([qrDeviceName('  ', 'cashier'), qrDeviceName('', 'viewer'), qrDeviceName(' Till 2 ', 'cashier')]).toEqual([
      'POS Cashier',
      'Follower Device',
      'Till 2',
    ]);
    // An empty profile mobile counts as missing, just like null, so the business phone is used;
    // with neither, the result is an empty string.
    expect(modalOwnerMobile('', '03001234567')).toBe('03001234567');
    expect(modalOwnerMobile(null, null)).toBe('');
    // Index 1 is the second of the three lines. An empty mobile leaves empty brackets and the line
    // keeps its shape.
    expect(pairingInstructions('', '1234', 'View & Add')[1]).toBe(
      '2. Scan this QR or enter Owner Mobile () + PIN (1234).',
    );
  });
});

describe('pairing this device', () => {
  // Builds ports whose connect answers with the given result. The overrides are spread last, so a
  // test replaces just the port it cares about; by default the sheet stays shown and the state is
  // not a cashier's.
  function ports(result: Awaited<ReturnType<PairingPorts['connect']>>, over: Partial<PairingPorts> = {}) {
    const p = {
      connect: vi.fn<PairingPorts['connect']>(() => Promise.resolve(result)),
      setSubDeviceSession: vi.fn<PairingPorts['setSubDeviceSession']>(() => Promise.resolve()),
      refresh: vi.fn<PairingPorts['refresh']>(() => Promise.resolve()),
      stateIsCashier: () => false,
      shown: () => true,
      ...over,
    };
    return p;
  }

  // Exactly four ASCII digits pass. Nothing is trimmed, so the leading space fails, and digits of
  // another script fail although they are digits in Unicode.
  it.each(['12a4', '-123', '123', '12345', ' 1234', '١٢٣٤'])('PIN %j is refused without a call', async (pin) => {
    const p = ports({ success: true });
    expect(await executePairing('03001234567', pin, p)).toEqual({
      kind: 'invalid-pin',
      message: 'Please enter a valid 4-digit PIN.',
    });
    // The format check has to come before connect, so a mistyped PIN costs no request.
    expect(p.connect).not.toHaveBeenCalled();
  });

  // The message and the cashier flag come from different sources: in the second row the missing
  // role still reads STAFF, while the refreshed state alone makes the flag true.
  it.each<[string, Parameters<typeof ports>[0], boolean, string, boolean]>([
    ['no role: STAFF, off the counter', { success: true, profile: { id: 'u1' } }, false, 'Connected as STAFF!', false],
    ['no role, but the refreshed state is a cashier', { success: true }, true, 'Connected as STAFF!', true],
    ['cashier role in capitals', { success: true, role: 'CASHIER' }, false, 'Connected as CASHIER!', true],
    [
      'names the business joined',
      { success: true, role: 'staff', business_name: 'Asif Traders' },
      false,
      'Connected as STAFF!\nBusiness: Asif Traders',
      false,
    ],
  ])('%s', async (_n, result, stateCashier, message, cashier) => {
    const p = ports(result, { stateIsCashier: () => stateCashier });
    // The PIN stays text throughout; as a number 0042 would lose its zeros.
    expect(await executePairing('03001234567', '0042', p)).toMatchObject({ kind: 'connected', message, cashier });
    expect(p.connect).toHaveBeenCalledWith('03001234567', '0042');
    // The session is stored only when the answer carries a profile, whereas the refresh runs after
    // any success.
    expect(p.setSubDeviceSession).toHaveBeenCalledTimes(result.profile ? 1 : 0);
    expect(p.refresh).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the service message, else "Pairing failed."; a closed sheet drops the result', async () => {
    expect(await executePairing('0300', '1234', ports({ success: false, message: 'Invalid PIN' }))).toEqual({
      kind: 'failed',
      message: 'Invalid PIN',
    });
    expect(await executePairing('0300', '1234', ports({ success: false }))).toEqual({
      kind: 'failed',
      message: 'Pairing failed.',
    });
    // The sheet is already gone when connect answers, so the flow stops before the profile is
    // stored.
    const p = ports({ success: true, profile: { id: 'u' } }, { shown: () => false });
    expect(await executePairing('0300', '1234', p)).toEqual({ kind: 'dropped' });
    expect(p.setSubDeviceSession).not.toHaveBeenCalled();
  });
});
