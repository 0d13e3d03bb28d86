// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { resetProviders } from '../../../../core/providers/registry';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { Business, BusinessState } from '../../../auth/domain/models/business_model';
import { businessProvider } from '../../../auth/presentation/providers/business_provider';
import MoneyScreen from './money_screen';

/**
 * Both are filled by the fakes installed before each test, so a test can check what the screen
 * announced and where it tried to go without a real app shell around it.
 */
let notices: SnackBarRequest[];
let moves: RecordedMove[];

// Runs before every test because providers, the navigator and the messenger are shared globals;
// without the reset, a business set in one test would still be active in the next.
beforeEach(() => {
  installPlatform();
  resetProviders();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  notices = [];
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  const fake = recordingNavigator({ canPop: false });
  // The same array the fake navigator writes to, not a copy, so moves made later in the test are
  // visible through it.
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
});

// Unmounts the screen first, then clears the global keys it relies on.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  rootScaffoldMessengerKey.current = null;
});

/**
 * Call this before render. The second argument of setState replaces the whole state instead of
 * merging, and activeBusinessId has to match the id of the business built here.
 */
function withBusiness(name: string, phone: string | null) {
  const b = new Business({ id: 'b1', ownerId: 'u1', name, businessType: 'Retail', address: '', phone });
  businessProvider.read().store.setState(new BusinessState({ businesses: [b], activeBusinessId: 'b1' }), true);
}

describe('the Wallet tab', () => {
  it('names a blank business "Business" and shows the support number without a phone', () => {
    withBusiness('   ', null);
    render(<MoneyScreen />);
    expect(screen.getByTestId('wallet-business-name').textContent).toBe('Business');
    expect(screen.getByTestId('wallet-business-phone').textContent).toBe('+92 300 1234567');
    expect(screen.getByRole('heading', { name: 'Coming Soon' })).toBeTruthy();
  });

  it('moves by the bottom bar: tabs replace the location, tools open over it, Wallet stays', () => {
    withBusiness('Ali Store', '03001112223');
    render(<MoneyScreen />);
    expect(screen.getByTestId('wallet-business-phone').textContent).toBe('03001112223');
    // Five taps but four expected moves: Wallet is tapped first and must leave no trace in the
    // list.
    for (const label of ['Wallet', 'Home', 'Reports', 'POS', 'More']) {
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    expect(moves.map((m) => `${m.kind} ${m.location}`)).toEqual([
      'go /dashboard',
      'push /reports',
      'push /pos',
      'go /more',
    ]);
  });

  it('says the wallet is not available yet, each time, without claiming a sign-up', () => {
    withBusiness('Ali Store', null);
    render(<MoneyScreen />);
    const notify = screen.getByRole('button', { name: 'Notify Me When Available' });
    fireEvent.click(notify);
    fireEvent.click(notify);
    expect(notices.map((n) => n.message)).toEqual([
      'Wallet is not available yet. Check back after an update.',
      'Wallet is not available yet. Check back after an update.',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Wallet help' }));
    // Index 2, since the two taps above have already filled 0 and 1.
    expect(notices[2]?.message).toBe('Zozevez Wallet Support: Coming Soon!');
  });
});
