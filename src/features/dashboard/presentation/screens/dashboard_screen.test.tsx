// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import {
  DevicePermissionNotifier,
  DevicePermissionState,
  devicePermissionProvider,
} from '../../../../core/providers/device_permission_provider';
import { resetProviders } from '../../../../core/providers/registry';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { Business, BusinessState } from '../../../auth/domain/models/business_model';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import {
  announcement,
  installPublicConfigSource,
  resetPublicConfigSource,
  TestPublicConfigSource,
} from '../../data/public_config_seam';
import DashboardScreen from './dashboard_screen';

/**
 * Replaced in beforeEach, so a test sees only the moves made since its own setup.
 */
let moves: RecordedMove[];
let config: TestPublicConfigSource;

/**
 * Puts one fixed permission state behind devicePermissionProvider. A second call inside a test
 * overrides the owner that beforeEach installed, because the later mockReturnValue wins;
 * restoreAllMocks takes the spy off again.
 */
function device(role: string, level: number, isOwner: boolean) {
  const holder = new DevicePermissionNotifier({ startNow: false });
  // The second argument, true, replaces the state whole. A zustand merge would copy the fields
  // into a plain object and lose the class's prototype.
  holder.store.setState(new DevicePermissionState(level, role, true, isOwner, true, false, [], false, null), true);
  vi.spyOn(devicePermissionProvider, 'read').mockReturnValue(holder);
}

// The providers are reset before the device role is set, so each test starts as an owner with
// level 4 and an empty move list.
beforeEach(() => {
  installPlatform();
  resetProviders();
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  const fake = recordingNavigator();
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
  rootScaffoldMessengerKey.current = { showSnackBar: () => undefined, hideCurrentSnackBar: () => undefined };
  config = new TestPublicConfigSource();
  installPublicConfigSource(config);
  device('owner', 4, true);
});

// Unmounting comes first, so the screen's effect cleanups still run against the mocks and the
// config source they started with.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPublicConfigSource();
  rootNavigatorKey.current = null;
  rootScaffoldMessengerKey.current = null;
});

/**
 * Flattens each move to one string such as "push /party", which lets a test compare kinds, paths
 * and order in one assertion.
 */
const moved = () => moves.map((m) => `${m.kind} ${m.location ?? ''}`);

describe('the dashboard', () => {
  it('sends a cashier device on to the counter without drawing the dashboard', async () => {
    device('cashier', 5, false);
    render(<DashboardScreen />);
    expect(screen.queryByTestId('dashboard-figures')).toBeNull();
    // The move is made in an animation frame after the first render, so it has to be waited for,
    // while the missing figures can be checked at once.
    await waitFor(() => expect(moved()).toEqual(['go /pos']));
  });

  it('opens every module, tool page and bottom item above itself; Home stays', async () => {
    render(<DashboardScreen />);
    expect(screen.getByTestId('dashboard-business-name').textContent).toBe('ZOZEVEZ');
    for (const label of [
      'Party',
      'Cash',
      'Stock',
      'Bills',
      'Staff',
      'Expense',
      'Distributor',
      'Installments',
      'Vouchers',
    ])
      fireEvent.click(screen.getByRole('button', { name: label }));
    for (const label of ['Home', 'Reports', 'POS', 'Wallet', 'More'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    // Thirteen moves come from fourteen clicks: Home has no route to push. Bills and POS both lead
    // to /pos, so that path is expected twice.
    expect(moved()).toEqual(
      [
        '/party',
        '/cash_book',
        '/inventory',
        '/pos',
        '/staff_book',
        '/expense_book',
        '/suppliers',
        '/installments',
        '/vouchers',
        '/reports',
        '/pos',
        '/money',
        '/more',
      ].map((p) => `push ${p}`),
    );
    // This tool opens a sheet instead of a route, so it is clicked after the list of moves has
    // been compared.
    fireEvent.click(screen.getByRole('button', { name: 'QR Generator' }));
    expect(await screen.findByRole('dialog', { name: 'QR Code Generator' })).toBeTruthy();
  });

  it('shows the business in capitals and the maintenance notice while it is on', () => {
    const b = new Business({
      id: 'b1',
      ownerId: 'u1',
      name: 'Ali ka Dhaba',
      businessType: 'Food & Drinks',
      address: '',
      phone: null,
    });
    businessProvider.read().store.setState(new BusinessState({ businesses: [b], activeBusinessId: 'b1' }), true);
    render(<DashboardScreen />);
    expect(screen.getByTestId('dashboard-business-name').textContent).toBe('ALI KA DHABA');
    expect(screen.getByTestId('dashboard-business-type').textContent).toBe('Food & Drinks');
    expect(screen.queryByText('Maintenance Mode Active')).toBeNull();
    // The source publishes from outside React, so act is needed to flush the re-render before the
    // next line looks at the screen.
    act(() => config.publish({ maintenanceMode: true }));
    expect(screen.getByText('Some features may be temporarily unavailable.')).toBeTruthy();
    act(() => config.publish({ maintenanceMode: false }));
    expect(screen.queryByText('Maintenance Mode Active')).toBeNull();
  });

  it('pages through three announcements to "Dismiss", follows an app link, and shows none again this run', async () => {
    const item = (id: string, over: { buttonText?: string; buttonLink?: string } = {}) =>
      announcement({
        id,
        title: `Offer ${id}`,
        message: 'Half price',
        imageUrl: null,
        buttonText: over.buttonText ?? null,
        buttonLink: over.buttonLink ?? null,
        active: true,
        targetPlatform: 'all',
      });
    // Published before the render, so the announcements are already in the state that the
    // controller reads on its first frame.
    config.publish({
      announcements: [item('a'), item('b'), item('c', { buttonText: ' See reports ', buttonLink: '/reports' })],
    });
    const first = render(<DashboardScreen />);
    expect(await screen.findByText('1 of 3')).toBeTruthy();
    // More than one button is named "Next" here; index 1 takes the second in document order.
    fireEvent.click(screen.getAllByRole('button', { name: 'Next' })[1]!);
    expect(screen.getByText('2 of 3')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Next' })[1]!);
    expect(screen.getByText('3 of 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'See reports' }));
    await waitFor(() => expect(screen.queryByText('3 of 3')).toBeNull());
    expect(moved()).toEqual(['push /reports']);

    // Unmounting disposes the first controller, but dashboardRun lives at module level and carries
    // its closed-popup flag into the second render.
    first.unmount();
    // The id "d" was never dismissed, so only the run-wide flag can hold this announcement back.
    act(() => config.publish({ announcements: [item('d')] }));
    render(<DashboardScreen />);
    // An absence gives nothing to wait for, so the frame callbacks that would open a popup get 50
    // ms of real time first.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Offer d')).toBeNull();
  });
});
