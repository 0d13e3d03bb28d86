// @vitest-environment happy-dom
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import {
  act,
  cleanup,
  configure,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUpConfirmed } from '../../../../../server/test_support/confirmed_account';
import { installPlatform } from '../../../../core/platform/platform';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { MemorySecureStorage } from '../../../../core/platform/secure_storage';
import { MemoryClipboard, MemoryShareSheet } from '../../../../core/platform/share';
import {
  devicePermissionProvider,
  DevicePermissionNotifier,
} from '../../../../core/providers/device_permission_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { RorudDefenseController, RorudMtdShield } from '../../../../core/security/rorud_mtd_shield';
import { BusinessService } from '../../../../core/services/business_service';
import { backendPermissionLevel } from '../../../../core/services/device_roles';
import { DeviceSessionService, type DeviceMirrorPort } from '../../../../core/services/device_session_service';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { installSubscriptionSeams } from '../../data/subscription_seams';
import { MultiDeviceSheet } from './multi_device_sheet';
import { useTestBackend } from '../../../../testing/test_backend';

// The sheet talks to the real backend: on a busy machine its answers take longer than the 1 s default.
configure({ asyncUtilTimeout: 10_000 });

// The sheet drives the real device holder and service against the local backend: one owner, and a fresh
// business per test holding this device, a cashier till and a logged-out back-office desktop.

const OWNER_MOBILE = '03001234567';
/**
 * The tests need an owner whose tokens and profile mobile number they control, so `beforeAll`
 * signs one up instead of having one set up here.
 */
const testBackend = useTestBackend({ owner: false });
/**
 * Filled once by `beforeAll` and shared by the tests in this file. `ownerClient` replays the
 * tokens, so no test signs in with a password again.
 */
let owner: { userId: string; tokens: { access_token: string; refresh_token: string } };
/**
 * Collects what `newClient` creates so that `afterAll` can drop the realtime channels.
 */
const clients: SupabaseClient[] = [];

function newClient(): SupabaseClient {
  // Sessions stay in the memory of one client and are not renewed in the background. That lets
  // several devices with different identities live in one process without picking up each other's
  // login. Realtime gets the `ws` implementation as its socket.
  const c = createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
}

/** A client holding the owner's session (signed in once: the backend limits password sign-ins). */
async function ownerClient(): Promise<SupabaseClient> {
  const c = newClient();
  const r = await c.auth.setSession(owner.tokens);
  if (r.error) throw r.error;
  return c;
}

/**
 * One simulated device. `client` is its real identity and stays usable for direct checks of the
 * tables, even while `refusing` is true, because the flag only changes what the getter in `device`
 * hands to the services.
 */
interface Device {
  client: SupabaseClient;
  service: DeviceSessionService;
  holder: DevicePermissionNotifier;
  /** PINs the service draws next; the backend refuses the owner's writes while `refusing` holds. */
  pins: string[];
  /**
   * Can be flipped in the middle of a test: the getter reads it on each call, so the next request
   * for a client already follows the new value.
   */
  refusing: boolean;
}

/** A device with its own stores; with a business it is the owner's, else it pairs later. */
async function device(businessId: string | null): Promise<Device> {
  const client = businessId ? await ownerClient() : newClient();
  // Never signed in. Handing this client out while `refusing` is true makes the backend itself
  // turn requests down, so the failure paths run against real answers and not against mocks.
  const anonymous = newClient();
  const secureStorage = new MemorySecureStorage();
  const preferences = createMemoryPreferences();
  // The object has to exist before the service and the holder, because the getter and `drawPin`
  // close over it. The cast covers the gap: `service` and `holder` are assigned further down,
  // before the function returns.
  const d = { client, pins: [] as string[], refusing: false } as Device;
  const getter = () => (d.refusing ? anonymous : client);
  const business = new BusinessService({ client: getter, isOnline: () => true, secureStorage, preferences });
  // Must come before `registerCurrentDevice` is called on this device, which needs an active
  // business to register in. A device created with null skips it and gets its business through
  // pairing.
  if (businessId) await business.setActiveBusinessId(businessId, { userId: owner.userId });
  const mirror: DeviceMirrorPort = new RetailCloudMirror({ client: getter, preferences, business });
  d.service = new DeviceSessionService({
    client: getter,
    isOnline: () => true,
    business,
    mirror,
    secureStorage,
    preferences,
    // Makes PINs predictable. With `pins` holding 9051 the first draw gives 9051 and the following
    // one 4270; with an empty queue each draw gives 4270, which is the value most expectations
    // name.
    drawPin: () => d.pins.shift() ?? '4270',
  });
  // Created without starting on its own, so `open` decides when the first load happens and can
  // wait for it before rendering.
  d.holder = new DevicePermissionNotifier({ service: d.service, client: getter, startNow: false });
  return d;
}

/** A new business of the owner with this device registered and two other devices on its list. */
async function business(): Promise<{ id: string; me: Device; rowId: (name: string) => Promise<string | null> }> {
  // A client apart from the device's own. `rowId` queries through it, so looking up rows keeps
  // working while the device under test is being refused.
  const c = await ownerClient();
  // A random id per call keeps the device rows of one test out of the lists of the next, although
  // the same owner holds the businesses.
  const id = crypto.randomUUID();
  const made = await c
    .from('businesses')
    .insert({ id, owner_id: owner.userId, name: 'Shop', business_type: 'General Store' });
  if (made.error) throw made.error;
  const me = await device(id);
  await me.service.registerCurrentDevice();
  // Relative times keep the expected labels stable: ten seconds ago is shown as "Active just now"
  // whenever the test runs.
  const ago = (s: number) => new Date(Date.now() - s * 1000).toISOString();
  // Upper-case CASHIER is deliberate input for the role test: an accepted update stores lower-case
  // cashier, so the spelling tells whether a write reached the table. Tests address Back Office by
  // index 1 among the row buttons, which means Counter 1 has to stay first in the list.
  const rows = await c.from('device_sessions').insert([
    {
      business_id: id,
      owner_user_id: owner.userId,
      device_fingerprint: 'fp-1',
      device_name: 'Counter 1',
      role: 'CASHIER',
      permission_level: 2,
      is_active: true,
      last_active_at: ago(10),
    },
    {
      business_id: id,
      owner_user_id: owner.userId,
      device_fingerprint: 'fp-2',
      device_name: 'Back Office',
      role: 'manager',
      permission_level: 4,
      device_type: 'desktop',
      is_active: false,
      last_active_at: ago(20),
    },
  ]);
  if (rows.error) throw rows.error;
  // Looks the row up afresh on each call, limited to this business, and gives null when no row has
  // that name. Tests use it both for the id and to see whether a device still exists.
  const rowId = async (name: string) =>
    ((await c.from('device_sessions').select('id').eq('business_id', id).eq('device_name', name)).data?.[0]?.id as
      string | undefined) ?? null;
  return { id, me, rowId };
}

/**
 * Messages land here through the fake messenger installed in `beforeEach`, in the order they were
 * shown; `lastNotice` reads the newest.
 */
let notices: SnackBarRequest[];
let clipboard: MemoryClipboard;
let share: MemoryShareSheet;

/**
 * Prepares a business, picks the device to look through and renders the sheet on it. For an owner
 * that is the registering device; for a follower, the owner's device issues a PIN and a second
 * device pairs with it, so the follower rights come from the real pairing path.
 */
async function open(isOwner: boolean): Promise<{ d: Device; rowId: (name: string) => Promise<string | null> }> {
  const b = await business();
  let d = b.me;
  if (!isOwner) {
    const pin = await b.me.service.generate4DigitDevicePin('Store room', 2, 'staff');
    d = await device(null);
    const paired = await d.service.connectSubDeviceWith4DigitPin(OWNER_MOBILE, pin!);
    // Stops here with the service's message; otherwise a failed pairing would surface later as a
    // puzzling missing button.
    if (!paired.success) throw new Error('pairing failed: ' + String(paired.message));
  }
  // Loaded before rendering, so the sheet already knows on its first paint whether it belongs to
  // an owner or a follower.
  await d.holder.loadPermissions();
  // Both spies must be in place before `render`, because the sheet calls `read().refresh()` in a
  // microtask right after mounting. `read` then returns this test's holder, so the sheet's
  // handlers act on the device built above.
  const refresh = vi.spyOn(d.holder, 'refresh');
  vi.spyOn(devicePermissionProvider, 'read').mockReturnValue(d.holder);
  render(<MultiDeviceSheet open onClose={() => {}} />);
  // The sheet refreshes the list as it opens; the test starts once that is done.
  await waitFor(() => expect(refresh).toHaveBeenCalled());
  // Waits for the promise of that first refresh itself, inside `act`, so that the state updates it
  // causes are applied before the test body looks at the screen.
  await act(() => refresh.mock.results[0]!.value as Promise<void>);
  return { d, rowId: b.rowId };
}

/**
 * A function and not a stored element: the dialog is looked up at each use, which survives
 * re-renders and view changes. It throws when the sheet cannot be reached by role.
 */
const sheet = () => within(screen.getByRole('dialog', { name: 'Multi Devices Sync' }));
const lastNotice = () => notices[notices.length - 1];

// Runs once for the file. The profile gets the mobile number that followers type when pairing, so
// it has to be stored before the first `open(false)`. An upsert works whether or not sign-up
// already created the profile row.
beforeAll(async () => {
  const c = newClient();
  const made = await signUpConfirmed(testBackend.server, c);
  owner = {
    userId: made.userId,
    tokens: { access_token: made.session.access_token, refresh_token: made.session.refresh_token },
  };
  const profile = await c
    .from('profiles')
    .upsert({ id: owner.userId, full_name: 'Owner', mobile_number: OWNER_MOBILE });
  if (profile.error) throw profile.error;
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
});

// Clears what outlives a single test: platform fakes, the security singletons, the static state of
// the device service and the notice list. Without this, a copied PIN or an old notice could
// satisfy a later expectation.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  share = new MemoryShareSheet();
  installPlatform({ clipboard, share });
  RorudDefenseController.discardInstance();
  RorudMtdShield.discardMemoryCopies();
  DeviceSessionService.resetProcessState();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  notices = [];
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => {} };
});

// Unmounting goes first, while the mocked `read` still returns the test's holder. Restoring the
// mocks earlier would let a still mounted sheet reach the real provider.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  installSubscriptionSeams(null);
  rootScaffoldMessengerKey.current = null;
  resetProviders();
});

describe('device-management sheet', () => {
  it('lists the other devices; the owner has the pairing and management controls', async () => {
    const { d } = await open(true);
    // `open` has already waited for a refresh; this adds that opening the sheet triggers exactly
    // one.
    await waitFor(() => expect(d.holder.refresh).toHaveBeenCalledTimes(1));
    const s = sheet();
    // The two numbers differ on purpose: the summary line counts all three sessions including this
    // device, while the list header counts the two others.
    expect(s.getByText('3 devices connected across all locations')).toBeTruthy();
    expect(s.getByText('CONNECTED DEVICES (2)')).toBeTruthy();
    expect(s.getByText(/\(This Device • Owner\)$/)).toBeTruthy();
    expect(s.getByText('Role: Owner • View, Add, Edit & Delete')).toBeTruthy();
    expect(s.getByText('Active')).toBeTruthy();
    expect(s.getByText('Logged out')).toBeTruthy();
    expect(s.getByText('Active just now • Cashier (Bill Screen Only)')).toBeTruthy();
    // One per listed row. This device has its own card above the list and offers neither button.
    expect(s.getAllByRole('button', { name: 'Forgot / Reset PIN' })).toHaveLength(2);
    expect(s.getAllByRole('button', { name: 'Remove Device' })).toHaveLength(2);
    for (const name of [
      '+ Pair New Device (4-Digit PIN)',
      '+ Pair PIN',
      'Clean Stale Sessions',
      'Web QR Code',
      'Scan QR Code',
    ]) {
      expect(s.getByRole('button', { name })).toBeTruthy();
    }

    // Neither seeded row counts as stale: their fingerprints differ and both were active seconds
    // ago. The expected count is therefore 0, and the notice appears even so.
    fireEvent.click(s.getByRole('button', { name: 'Clean Stale Sessions' }));
    await waitFor(() =>
      expect(lastNotice()).toMatchObject({ message: 'Removed 0 old/duplicate sessions!', durationMs: 2000 }),
    );
  });

  it('a follower sees the lists read-only and may only scan a QR', async () => {
    await open(false);
    const s = sheet();
    expect(s.getByText(/\(This Device • Follower\)$/)).toBeTruthy();
    // Owner controls must be absent from the page for a follower, not merely disabled, hence
    // `queryByRole` with null.
    for (const name of [
      '+ Pair New Device (4-Digit PIN)',
      '+ Pair PIN',
      'Clean Stale Sessions',
      'Web QR Code',
      'Forgot / Reset PIN',
      'Remove Device',
    ]) {
      expect(s.queryByRole('button', { name })).toBeNull();
    }
    expect(s.getByRole('button', { name: 'Scan QR Code' })).toBeTruthy();

    // Opening the details stays possible for a follower; the restrictions apply inside the modal,
    // where the switch and the radios are disabled.
    fireEvent.click(s.getByText('Counter 1'));
    const modal = within(await screen.findByRole('dialog', { name: 'Counter 1' }));
    expect((modal.getByRole('switch', { name: 'Auto Sync' }) as HTMLInputElement).disabled).toBe(true);
    expect(modal.getByRole('radio', { name: 'Cashier (Bill Screen Only)' }).getAttribute('aria-checked')).toBe('true');
    // `getAllByRole` throws when there are no radios, so `every` cannot pass on an empty list.
    expect(modal.getAllByRole('radio').every((r) => r.getAttribute('aria-disabled') === 'true')).toBe(true);
    expect(modal.getByRole('button', { name: "Today's Sales" })).toBeTruthy();
    expect(modal.queryByRole('button', { name: 'Forgot / Reset PIN' })).toBeNull();
    expect(modal.queryByRole('button', { name: /Disconnect|Remove Device Permanently/ })).toBeNull();
  });

  it('issues a PIN from the pair-new-device modal and shows it with its QR, copy and share', async () => {
    const { d, rowId } = await open(true);
    fireEvent.click(sheet().getByRole('button', { name: '+ Pair PIN' }));
    const modal = within(await screen.findByRole('dialog', { name: 'Pair Follower Device' }));
    fireEvent.click(modal.getByRole('radio', { name: 'View, Add & Edit' }));
    fireEvent.click(modal.getByRole('button', { name: 'GENERATE 4-DIGIT PIN' }));
    expect(await modal.findByText('Pairing PIN Ready!')).toBeTruthy();
    // Issuing the PIN already creates a session row, before any device has used it. No name was
    // typed, so the row carries the default label.
    expect(await rowId('Staff Device')).not.toBeNull();
    const issued = await d.client
      .from('device_link_pins')
      .select('device_label, role')
      .eq('device_label', 'Staff Device');
    // The same owner's PINs from other tests may match too, so the check asks for a containing
    // list and not an exact one. The level "View, Add & Edit" is stored as role `editor`.
    expect(issued.data).toContainEqual({ device_label: 'Staff Device', role: 'editor' });
    expect(modal.getByText('Role Assigned: View, Add & Edit')).toBeTruthy();
    // No profile mobile and no active business: the owner mobile is empty, and the QR carries no business.
    expect(modal.getByText('2. Scan this QR or enter Owner Mobile () + PIN (4270).')).toBeTruthy();
    expect(modal.getByRole('img', { name: 'Pairing QR code' }).getAttribute('data-qr')).toBe(
      DeviceSessionService.buildPairingQrData('', '4270', 'editor'),
    );

    fireEvent.click(modal.getByRole('button', { name: 'Copy PIN' }));
    await waitFor(() => expect(lastNotice()).toMatchObject({ message: 'PIN copied to clipboard!', durationMs: 2000 }));
    expect(clipboard.text).toBe('4270');
    fireEvent.click(modal.getByRole('button', { name: 'Share Details' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // Anchored at the start only: the header, mobile, PIN and role lines are fixed, while whatever
    // follows them may change freely.
    expect(share.shared[0]).toMatch(
      /^\*Zozevez Multi-Device Pairing\*\nOwner Mobile: \n4-Digit Lifetime Pairing PIN: 4270\nRole: View, Add & Edit\n/,
    );
  });

  // Columns are the stored role, the chip to press, the default device name and the app-side
  // level. An undefined chip leaves the preselected cashier role. The level is passed through
  // `backendPermissionLevel` before comparing, since the table keeps a different scale.
  it.each([
    ['cashier', undefined, 'POS Cashier', 5],
    ['viewer', 'Viewer', 'Follower Device', 1],
  ])(
    'the QR generator issues a %s PIN for a blank name and puts the business name in the QR',
    async (role, chip, name, level) => {
      const { d } = await open(true);
      fireEvent.click(sheet().getByRole('button', { name: 'Web QR Code' }));
      expect(sheet().getByRole('radio', { name: 'Cashier (POS Only)' }).getAttribute('aria-checked')).toBe('true');
      if (chip) fireEvent.click(sheet().getByRole('radio', { name: chip }));
      fireEvent.click(sheet().getByRole('button', { name: 'Generate Pairing QR & Lifetime PIN' }));
      // The label has double spaces around the bullet. The default normalizer would collapse those
      // in the page text but not in the expected string, and the match would fail.
      expect(
        await sheet().findByText(`LIFETIME PIN: 4270  •  ${role.toUpperCase()}`, {
          normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
        }),
      ).toBeTruthy();
      const issued = await d.client
        .from('device_link_pins')
        .select('device_label, role, permission_level')
        .eq('device_label', name);
      expect(issued.data).toContainEqual({
        device_label: name,
        role,
        permission_level: backendPermissionLevel(role, level),
      });
      // The mobile number is present here because the generator asks the notifier for it, unlike
      // the pairing modal, which reads the auth and business state. The business name is the
      // sheet's fallback, as no business is active in the provider.
      expect(sheet().getByRole('img', { name: 'Pairing QR code' }).getAttribute('data-qr')).toBe(
        DeviceSessionService.buildPairingQrData('03001234567', '4270', role, { businessName: 'Zozevez' }),
      );
      fireEvent.click(sheet().getByRole('button', { name: 'New QR' }));
      expect(sheet().getByRole('button', { name: 'Generate Pairing QR & Lifetime PIN' })).toBeTruthy();
    },
  );

  it('a refused role change puts the old level back; an accepted one closes the modal', async () => {
    const { d, rowId } = await open(true);
    const till = await rowId('Counter 1');
    const roleOf = async () =>
      (await d.client.from('device_sessions').select('role').eq('id', till!).single()).data?.role as string;
    // Set after `open`, so the list loads normally and only the role change is refused.
    d.refusing = true;
    fireEvent.click(sheet().getByText('Counter 1'));
    let modal = within(await screen.findByRole('dialog', { name: 'Counter 1' }));
    // Reads the `modal` variable at call time and so follows the current render. It returns the
    // text of the checked radio.
    const checked = () =>
      modal.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;
    expect(checked()).toBe('Cashier (Bill Screen Only)');
    fireEvent.click(modal.getByRole('radio', { name: 'View, Add & Edit' }));
    // Checked without waiting: the choice shows at once, before the backend has answered. The
    // `waitFor` below then sees it fall back when the refusal arrives.
    expect(checked()).toBe('View, Add & Edit');
    await waitFor(() => expect(checked()).toBe('Cashier (Bill Screen Only)'));
    expect(await roleOf()).toBe('CASHIER');
    expect(lastNotice()).toMatchObject({
      severity: 'error',
      message: 'Could not update device role. Please check connection and try again.',
    });

    d.refusing = false;
    // Picks the level that is already checked, and a write is still expected: the stored role
    // turns from CASHIER into cashier.
    fireEvent.click(modal.getByRole('radio', { name: 'Cashier (Bill Screen Only)' }));
    await waitFor(() =>
      expect(lastNotice()).toMatchObject({
        severity: 'success',
        message: 'Updated role to Cashier (Bill Screen Only)',
      }),
    );
    expect(await roleOf()).toBe('cashier');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Counter 1' })).toBeNull());
    // Lookup by role skips elements hidden from the accessibility tree, so this retries until the
    // sheet behind the closed modal can be reached again.
    await waitFor(() => sheet());

    // A logged-out device can only be removed for good.
    fireEvent.click(sheet().getByText('Back Office'));
    modal = within(await screen.findByRole('dialog', { name: 'Back Office' }));
    expect(modal.getByText('Auto Sync: ON')).toBeTruthy();
    expect(modal.getByRole('button', { name: 'Remove Device Permanently' })).toBeTruthy();
  });

  it('PIN reset from a tile: a failure is told; a new PIN opens its dialog with the role in the QR', async () => {
    const { d, rowId } = await open(true);
    d.refusing = true;
    const resetButtons = () => sheet().getAllByRole('button', { name: 'Forgot / Reset PIN' });
    fireEvent.click(resetButtons()[1]!);
    await waitFor(() => expect(lastNotice()?.message).toBe('Could not reset device PIN right now. Please try again.'));
    // A refused reset must leave no trace: no PIN row points at the Back Office session.
    expect(
      (
        await d.client
          .from('device_link_pins')
          .select('id')
          .eq('target_session_id', (await rowId('Back Office'))!)
      ).data,
    ).toEqual([]);

    d.refusing = false;
    // Queued only after the refused attempt, so that attempt cannot use it up. A value other than
    // the default 4270 proves that the dialog shows the newly drawn PIN.
    d.pins.push('9051');
    fireEvent.click(resetButtons()[1]!);
    const dialog = within(await screen.findByRole('dialog', { name: /New Lifetime PIN \(Back Office\)/ }));
    expect(dialog.getByText(/Role: View, Add, Edit & Delete • Never Expires/)).toBeTruthy();
    expect(dialog.getByRole('img', { name: 'Pairing QR code' }).getAttribute('data-qr')).toBe(
      DeviceSessionService.buildPairingQrData('03001234567', '9051', 'manager'),
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(share.shared).toEqual([
        'Zozevez Reset PIN for Back Office\nOwner Mobile: 03001234567\n4-Digit Lifetime PIN: 9051\nRole: View, Add, Edit & Delete',
      ]),
    );
  });

  it('disconnecting asks first, then tells the device is gone', async () => {
    const { rowId } = await open(true);
    expect(await rowId('Back Office')).not.toBeNull();
    fireEvent.click(sheet().getAllByRole('button', { name: 'Remove Device' })[1]!);
    const confirm = within(await screen.findByRole('dialog', { name: 'Logout & Disconnect Back Office?' }));
    fireEvent.click(confirm.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() =>
      expect(lastNotice()).toMatchObject({
        severity: 'error',
        message: 'Back Office has been disconnected successfully!',
      }),
    );
    // The row itself is gone, which is stronger than being marked inactive, the state Back Office
    // started in.
    expect(await rowId('Back Office')).toBeNull();
  });

  it('the scanner view refuses a code that is not a pairing code, and a bad PIN without a call', async () => {
    const { d } = await open(false);
    const connect = vi.spyOn(d.holder, 'connectSubDeviceWith4DigitPin');
    // Replaces the camera with a fixed answer that is readable text but no pairing code, so the
    // parser has to reject it.
    installSubscriptionSeams({ showUniversalBarcodeScanner: () => Promise.resolve('https://example.test/not-a-code') });
    fireEvent.click(sheet().getByRole('button', { name: 'Scan QR Code' }));
    fireEvent.click(sheet().getByRole('button', { name: 'Open Camera QR Scanner' }));
    await waitFor(() => expect(lastNotice()?.message).toBe('Invalid pairing QR code. Try Owner Mobile + PIN below.'));

    // Four characters long and valid as a number, so neither a length check nor a numeric
    // conversion alone would refuse it.
    fireEvent.change(sheet().getByLabelText('4-Digit Lifetime PIN'), { target: { value: '-123' } });
    // The async `act` lets the pairing handler finish, so the later check that `connect` was not
    // called cannot pass merely by looking too early.
    await act(async () => {
      fireEvent.click(sheet().getByRole('button', { name: 'Connect Device' }));
    });
    expect(lastNotice()?.message).toBe('Please enter a valid 4-digit PIN.');
    expect(connect).not.toHaveBeenCalled();
  });
});
