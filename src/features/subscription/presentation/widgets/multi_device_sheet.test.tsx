// @vitest-environment happy-dom
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryClipboard, MemoryShareSheet } from '../../../../core/platform/share';
import {
  devicePermissionProvider,
  DevicePermissionNotifier,
  DevicePermissionState,
} from '../../../../core/providers/device_permission_provider';
import { resetProviders } from '../../../../core/providers/registry';
import type { SessionMap } from '../../../../core/services/device_roles';
import { DeviceSessionService } from '../../../../core/services/device_session_service';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { installSubscriptionSeams } from '../../data/subscription_seams';
import { MultiDeviceSheet } from './multi_device_sheet';

const rows: SessionMap[] = [
  { id: 'me', device_name: 'My Phone', device_fingerprint: 'fp-me', role: 'owner', is_active: true },
  { id: 's1', device_name: 'Counter 1', device_fingerprint: 'fp-1', role: 'CASHIER', permission_level: 2, is_active: true },
  { id: 's2', device_name: 'Back Office', device_fingerprint: 'fp-2', role: 'manager', permission_level: 4, device_type: 'desktop' },
];

class FakeDevices extends DevicePermissionNotifier {
  constructor(isOwner: boolean) {
    super({ startNow: false, client: () => null });
    this.store.setState(new DevicePermissionState(isOwner ? 4 : 2, isOwner ? 'owner' : 'staff', true, isOwner, true, false, rows, false, 'fp-me'), true);
  }
  override refresh = vi.fn(() => Promise.resolve());
  override generate4DigitDevicePin = vi.fn((_label: string, _level: number, _role: string) => Promise.resolve<string | null>('0427'));
  override getOwnerMobileNumber = vi.fn(() => Promise.resolve('03001234567'));
  override updateDeviceRole = vi.fn((_id: string, _role: string, _level: number) => Promise.resolve(false));
  override regeneratePinForDevice = vi.fn((_l: string, _lv: number, _r: string, _id: string) => Promise.resolve<string | null>(null));
  override revokeDevice = vi.fn((_id: string) => Promise.resolve(true));
  override cleanStaleSessions = vi.fn(() => Promise.resolve(0));
  override setDeviceAutoSync = vi.fn((_id: string, _on: boolean) => Promise.resolve(true));
}

let notices: SnackBarRequest[];
let clipboard: MemoryClipboard;
let share: MemoryShareSheet;

function open(isOwner: boolean): FakeDevices {
  const fake = new FakeDevices(isOwner);
  vi.spyOn(devicePermissionProvider, 'read').mockReturnValue(fake);
  render(<MultiDeviceSheet open onClose={() => {}} />);
  return fake;
}

const sheet = () => within(screen.getByRole('dialog', { name: 'Multi Devices Sync' }));
const lastNotice = () => notices[notices.length - 1];

beforeEach(() => {
  clipboard = new MemoryClipboard();
  share = new MemoryShareSheet();
  installPlatform({ clipboard, share });
  notices = [];
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => {} };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  installSubscriptionSeams(null);
  rootScaffoldMessengerKey.current = null;
  resetProviders();
});

describe('device-management sheet', () => {
  it('lists the other devices; the owner has the pairing and management controls', async () => {
    const fake = open(true);
    await waitFor(() => expect(fake.refresh).toHaveBeenCalledTimes(1));
    const s = sheet();
    expect(s.getByText('3 devices connected across all locations')).toBeTruthy();
    expect(s.getByText('CONNECTED DEVICES (2)')).toBeTruthy();
    expect(s.getByText(/\(This Device • Owner\)$/)).toBeTruthy();
    expect(s.getByText('Role: Owner • View, Add, Edit & Delete')).toBeTruthy();
    expect(s.getByText('Active')).toBeTruthy();
    expect(s.getByText('Logged out')).toBeTruthy();
    expect(s.getByText('Last Active: Recently • Cashier (Bill Screen Only)')).toBeTruthy();
    expect(s.getAllByRole('button', { name: 'Forgot / Reset PIN' })).toHaveLength(2);
    expect(s.getAllByRole('button', { name: 'Remove Device' })).toHaveLength(2);
    for (const name of ['+ Pair New Device (4-Digit PIN)', '+ Pair PIN', 'Clean Stale Sessions', 'Web QR Code', 'Scan QR Code']) {
      expect(s.getByRole('button', { name })).toBeTruthy();
    }

    fireEvent.click(s.getByRole('button', { name: 'Clean Stale Sessions' }));
    await waitFor(() => expect(lastNotice()).toMatchObject({ message: 'Removed 0 old/duplicate sessions!', durationMs: 2000 }));
  });

  it('a follower sees the lists read-only and may only scan a QR', async () => {
    open(false);
    const s = sheet();
    expect(s.getByText(/\(This Device • Follower\)$/)).toBeTruthy();
    for (const name of ['+ Pair New Device (4-Digit PIN)', '+ Pair PIN', 'Clean Stale Sessions', 'Web QR Code', 'Forgot / Reset PIN', 'Remove Device']) {
      expect(s.queryByRole('button', { name })).toBeNull();
    }
    expect(s.getByRole('button', { name: 'Scan QR Code' })).toBeTruthy();

    fireEvent.click(s.getByText('Counter 1'));
    const modal = within(await screen.findByRole('dialog', { name: 'Counter 1' }));
    expect((modal.getByRole('switch', { name: 'Auto Sync' }) as HTMLInputElement).disabled).toBe(true);
    expect(modal.getByRole('radio', { name: 'Cashier (Bill Screen Only)' }).getAttribute('aria-checked')).toBe('true');
    expect(modal.getAllByRole('radio').every((r) => r.getAttribute('aria-disabled') === 'true')).toBe(true);
    expect(modal.getByRole('button', { name: "Today's Sales" })).toBeTruthy();
    expect(modal.queryByRole('button', { name: 'Forgot / Reset PIN' })).toBeNull();
    expect(modal.queryByRole('button', { name: /Disconnect|Remove Device Permanently/ })).toBeNull();
  });

  it('issues a PIN from the pair-new-device modal and shows it with its QR, copy and share', async () => {
    const fake = open(true);
    fireEvent.click(sheet().getByRole('button', { name: '+ Pair PIN' }));
    const modal = within(await screen.findByRole('dialog', { name: 'Pair Follower Device' }));
    fireEvent.click(modal.getByRole('radio', { name: 'View, Add & Edit' }));
    fireEvent.click(modal.getByRole('button', { name: 'GENERATE 4-DIGIT PIN' }));
    expect(await modal.findByText('Pairing PIN Ready!')).toBeTruthy();
    expect(fake.generate4DigitDevicePin).toHaveBeenCalledWith('Staff Device', 3, 'editor');
    expect(modal.getByText('Role Assigned: View, Add & Edit')).toBeTruthy();
    // No profile mobile and no active business: the owner mobile is empty, and the QR carries no business.
    expect(modal.getByText('2. Scan this QR or enter Owner Mobile () + PIN (0427).')).toBeTruthy();
    expect(modal.getByRole('img', { name: 'Pairing QR code' }).getAttribute('data-qr')).toBe(
      DeviceSessionService.buildPairingQrData('', '0427', 'editor'),
    );

    fireEvent.click(modal.getByRole('button', { name: 'Copy PIN' }));
    await waitFor(() => expect(lastNotice()).toMatchObject({ message: 'PIN copied to clipboard!', durationMs: 2000 }));
    expect(clipboard.text).toBe('0427');
    fireEvent.click(modal.getByRole('button', { name: 'Share Details' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toMatch(/^\*Zozevez Multi-Device Pairing\*\nOwner Mobile: \n4-Digit Lifetime Pairing PIN: 0427\nRole: View, Add & Edit\n/);
  });

  it.each([
    ['cashier', undefined, 'POS Cashier', 5],
    ['viewer', 'Viewer', 'Follower Device', 1],
  ])('the QR generator issues a %s PIN for a blank name and puts the business name in the QR', async (role, chip, name, level) => {
    const fake = open(true);
    fireEvent.click(sheet().getByRole('button', { name: 'Web QR Code' }));
    expect(sheet().getByRole('radio', { name: 'Cashier (POS Only)' }).getAttribute('aria-checked')).toBe('true');
    if (chip) fireEvent.click(sheet().getByRole('radio', { name: chip }));
    fireEvent.click(sheet().getByRole('button', { name: 'Generate Pairing QR & Lifetime PIN' }));
    expect(
      await sheet().findByText(`LIFETIME PIN: 0427  •  ${role.toUpperCase()}`, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
    expect(fake.generate4DigitDevicePin).toHaveBeenCalledWith(name, level, role);
    expect(sheet().getByRole('img', { name: 'Pairing QR code' }).getAttribute('data-qr')).toBe(
      DeviceSessionService.buildPairingQrData('03001234567', '0427', role, { businessName: 'Zozevez' }),
    );
    fireEvent.click(sheet().getByRole('button', { name: 'New QR' }));
    expect(sheet().getByRole('button', { name: 'Generate Pairing QR & Lifetime PIN' })).toBeTruthy();
  });

  it('a refused role change puts the old level back; an accepted one closes the modal', async () => {
    const fake = open(true);
    fireEvent.click(sheet().getByText('Counter 1'));
    let modal = within(await screen.findByRole('dialog', { name: 'Counter 1' }));
    const checked = () => modal.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;
    expect(checked()).toBe('Cashier (Bill Screen Only)');
    fireEvent.click(modal.getByRole('radio', { name: 'View, Add & Edit' }));
    expect(checked()).toBe('View, Add & Edit');
    await waitFor(() => expect(checked()).toBe('Cashier (Bill Screen Only)'));
    expect(fake.updateDeviceRole).toHaveBeenCalledWith('s1', 'editor', 3);
    expect(lastNotice()).toMatchObject({ severity: 'error', message: 'Could not update device role. Please check connection and try again.' });

    fake.updateDeviceRole.mockResolvedValue(true);
    fireEvent.click(modal.getByRole('radio', { name: 'Cashier (Bill Screen Only)' }));
    await waitFor(() => expect(lastNotice()).toMatchObject({ severity: 'success', message: 'Updated role to Cashier (Bill Screen Only)' }));
    expect(fake.updateDeviceRole).toHaveBeenLastCalledWith('s1', 'cashier', 5);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Counter 1' })).toBeNull());
    await waitFor(() => sheet());

    // A row without is_active counts as active in the modal.
    fireEvent.click(sheet().getByText('Back Office'));
    modal = within(await screen.findByRole('dialog', { name: 'Back Office' }));
    expect(modal.getByText('Auto Sync: ON')).toBeTruthy();
    expect(modal.getByRole('button', { name: 'Logout & Disconnect Device' })).toBeTruthy();
  });

  it('PIN reset from a tile: a failure is told; a new PIN opens its dialog with the role in the QR', async () => {
    const fake = open(true);
    const resetButtons = () => sheet().getAllByRole('button', { name: 'Forgot / Reset PIN' });
    fireEvent.click(resetButtons()[1]!);
    await waitFor(() => expect(lastNotice()?.message).toBe('Could not reset device PIN right now. Please try again.'));
    expect(fake.regeneratePinForDevice).toHaveBeenCalledWith('Back Office', 4, 'manager', 's2');

    fake.regeneratePinForDevice.mockResolvedValue('9051');
    fireEvent.click(resetButtons()[1]!);
    const dialog = within(await screen.findByRole('dialog', { name: /New Lifetime PIN \(Back Office\)/ }));
    expect(dialog.getByText(/Role: View, Add, Edit & Delete • Never Expires/)).toBeTruthy();
    expect(dialog.getByRole('img', { name: 'Pairing QR code' }).getAttribute('data-qr')).toBe(
      DeviceSessionService.buildPairingQrData('03001234567', '9051', 'manager'),
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(share.shared).toEqual(['Zozevez Reset PIN for Back Office\nOwner Mobile: 03001234567\n4-Digit Lifetime PIN: 9051\nRole: View, Add, Edit & Delete']),
    );
  });

  it('disconnecting asks first, then tells the device is gone', async () => {
    const fake = open(true);
    fireEvent.click(sheet().getAllByRole('button', { name: 'Remove Device' })[1]!);
    const confirm = within(await screen.findByRole('dialog', { name: 'Logout & Disconnect Back Office?' }));
    fireEvent.click(confirm.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(lastNotice()).toMatchObject({ severity: 'error', message: 'Back Office has been disconnected successfully!' }));
    expect(fake.revokeDevice).toHaveBeenCalledWith('s2');
  });

  it('the scanner view refuses a code that is not a pairing code, and a bad PIN without a call', async () => {
    const fake = open(false);
    const connect = vi.spyOn(fake, 'connectSubDeviceWith4DigitPin');
    installSubscriptionSeams({ showUniversalBarcodeScanner: () => Promise.resolve('https://example.test/not-a-code') });
    fireEvent.click(sheet().getByRole('button', { name: 'Scan QR Code' }));
    fireEvent.click(sheet().getByRole('button', { name: 'Open Camera QR Scanner' }));
    await waitFor(() => expect(lastNotice()?.message).toBe('Invalid pairing QR code. Try Owner Mobile + PIN below.'));

    fireEvent.change(sheet().getByLabelText('4-Digit Lifetime PIN'), { target: { value: '-123' } });
    await act(async () => {
      fireEvent.click(sheet().getByRole('button', { name: 'Connect Device' }));
    });
    expect(lastNotice()?.message).toBe('Please enter a valid 4-digit PIN.');
    expect(connect).not.toHaveBeenCalled();
  });
});
