// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_REFERRAL_STATS, type AdminMerchant } from '../../domain/models/admin_console_records';
import type { AdminState } from '../providers/admin_notifier';
import { CONSOLE_LIGHT } from './admin_console_palette';
import { MerchantsView, type MerchantActions } from './admin_merchants_view';
import { OverviewView } from './admin_overview_view';
import { ReferralsView } from './admin_referrals_view';
import { SettingsView } from './admin_settings_view';
import { BannersView } from './admin_banners_view';
import { PushView, type SenderStatus } from './admin_push_view';

// Unmounts what a test rendered, so that queries on the shared screen object never find nodes left
// by an earlier test.
afterEach(cleanup);

/**
 * The overrides are spread last, so a test names only the fields it cares about and the rest keep
 * quiet defaults. configLoaded is true by default; the settings test turns it off.
 */
const admin = (over: Partial<AdminState> = {}): AdminState => ({
  merchants: [],
  banners: [],
  announcements: [],
  maintenanceMode: false,
  broadcastMessage: '',
  appVersion: 'v9.5.0',
  isLoading: false,
  referralStats: EMPTY_REFERRAL_STATS,
  notificationHistory: [],
  isSendingNotification: false,
  adminCredentials: null,
  configLoaded: true,
  ...over,
});
/**
 * With the default status the row offers Block; passing 'Blocked' makes it offer Unblock. The
 * fixed creation date keeps the record independent of the clock.
 */
const m = (id: string, name: string, phone: string, status = 'Active'): AdminMerchant => ({
  id,
  name,
  phone,
  businessType: 'General',
  status,
  createdAt: new Date(0),
  totalVolume: 0,
});
/**
 * Makes new spies on each call, so calls recorded in one test cannot satisfy an assertion in
 * another.
 */
const actions = (): MerchantActions => ({ toggle: vi.fn(), remove: vi.fn(), add: vi.fn() });

describe('console views', () => {
  it('an empty merchant list says so, and the overview shows no rows and View All (0)', () => {
    render(
      <MerchantsView
        merchants={[]}
        query=""
        pending={[]}
        palette={CONSOLE_LIGHT}
        onQuery={() => undefined}
        actions={actions()}
      />,
    );
    expect(screen.getByText('No merchants found')).toBeTruthy();
    // The second render would otherwise be added next to the first, and the row count below would
    // cover both views.
    cleanup();
    render(
      <OverviewView
        admin={admin()}
        wide={false}
        palette={CONSOLE_LIGHT}
        pending={[]}
        actions={actions()}
        onViewAll={() => undefined}
      />,
    );
    // A string name must match the whole accessible name, so a count such as 10 would fail here.
    expect(screen.getByRole('button', { name: 'View All (0)' })).toBeTruthy();
    // The queryAll form returns an empty array when nothing matches, where getAll would throw
    // before the length could be checked.
    expect(screen.queryAllByTestId('merchant-row')).toHaveLength(0);
    expect(screen.getByRole('group', { name: 'Total Merchants' }).textContent).toContain('0');
  });

  it('a row waiting for the server shows a spinner and takes no second tap; a blocked row offers Unblock', () => {
    const a = actions();
    render(
      <MerchantsView
        merchants={[m('1', 'Noor', '0321'), m('2', 'Bilal', '0300', 'Blocked')]}
        query=""
        pending={['1']}
        palette={CONSOLE_LIGHT}
        onQuery={() => undefined}
        actions={a}
      />,
    );
    // The spinner replaces the visible word, but the aria-label stays 'Block Noor', which is why
    // the button can still be found by name while it waits.
    const waiting = screen.getByRole('button', { name: 'Block Noor' });
    expect(waiting.hasAttribute('disabled')).toBe(true);
    // This query throws on two matches, so it also proves that Bilal's row, whose id is not in
    // pending, has no spinner.
    expect(screen.getByLabelText('Waiting for the server')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unblock Bilal' }));
    // The tile hands over the whole merchant; comparing the id alone is enough to tell which row
    // was tapped.
    expect(a.toggle).toHaveBeenCalledWith(expect.objectContaining({ id: '2' }));
  });

  it('the add dialog stays open while a field is empty and passes both texts untrimmed', () => {
    const a = actions();
    render(
      <MerchantsView
        merchants={[]}
        query=""
        pending={[]}
        palette={CONSOLE_LIGHT}
        onQuery={() => undefined}
        actions={a}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(screen.getByLabelText('Merchant Name'), { target: { value: ' Ali ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Merchant' }));
    // Only the name is filled, so the dialog refuses. Closing is part of its onAdd callback, hence
    // a refused click leaves it open.
    expect(a.add).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // One space already counts as a filled phone: the emptiness check does not trim, and the
    // action receives ' Ali ' and ' ' exactly as typed.
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Merchant' }));
    expect(a.add).toHaveBeenCalledWith(' Ali ', ' ');
  });

  it('before any configuration has loaded the two switches are disabled and say so', () => {
    const toggle = vi.fn();
    render(
      <SettingsView
        admin={admin({ configLoaded: false })}
        palette={CONSOLE_LIGHT}
        onToggleMaintenance={toggle}
        onBroadcast={() => Promise.resolve(true)}
      />,
    );
    for (const name of ['Maintenance Mode', 'System Announcement']) {
      // The name is matched whole, so the loading text has to appear in the tile's content without
      // becoming part of its accessible name.
      const tile = screen.getByRole('button', { name });
      expect(tile.hasAttribute('disabled')).toBe(true);
      expect(tile.textContent).toContain('Loading configuration…');
    }
    expect(screen.getByText('v9.5.0')).toBeTruthy();
  });

  it('referrers are numbered with their codes; an unknown one gets ZV-0000', () => {
    const stats = {
      totalReferrals: 3,
      totalRewards: 0,
      topReferrers: [
        { merchant: m('1', 'Noor', '0300-1234567'), count: 2 },
        { merchant: m('x', 'Unknown', ''), count: 1 },
      ],
    };
    render(<ReferralsView stats={stats} palette={CONSOLE_LIGHT} />);
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    // textContent joins neighbouring elements without a space, so rank 1 and the name Noor read as
    // '1Noor'.
    expect(items[0]).toContain('1Noor');
    // The code ends in the last four digits of the phone: 0300-1234567 gives ZV-4567. The second
    // referrer has an empty phone and falls back to 0000.
    expect(items[0]).toContain('Code: ZV-4567 • Mobile: 0300-1234567');
    expect(items[0]).toContain('2 Referrals');
    expect(items[1]).toContain('Code: ZV-0000 • Mobile: ');
    // Expects the 2 entries of topReferrers, not the 3 of totalReferrals.
    expect(screen.getByRole('group', { name: 'Active Referrers' }).textContent).toContain('2');
  });

  // Each case gives a title, the status the check resolves to, the pill text and the sender shown
  // in the header. An unreachable sender is still named; only a null status turns the name into
  // 'unknown'.
  it.each([
    [
      'the server says delivery works',
      { sender: 'Zozevez Web Push (server keys)', reachable: true },
      'FCM Engine Active',
      '(Zozevez Web Push (server keys))',
    ],
    [
      'the server has no delivery',
      { sender: 'Zozevez Web Push (server keys)', reachable: false },
      'Push engine unavailable',
      '(Zozevez Web Push (server keys))',
    ],
    ['the check failed', null, 'Push engine unavailable', '(unknown)'],
  ])('the engine pill when %s', async (_, status: SenderStatus | null, pill, header) => {
    render(
      <PushView
        merchants={[]}
        history={[]}
        sending={false}
        title=""
        body=""
        toAll
        selected={[]}
        pickerQuery=""
        palette={CONSOLE_LIGHT}
        patch={() => undefined}
        loadStatus={() => Promise.resolve(status)}
        onSend={() => undefined}
        onRefreshHistory={() => undefined}
      />,
    );
    // The pill may read the same while the check runs: the header says when it has answered.
    await waitFor(() => expect(screen.getByText(`Direct Real-Time FCM v1 Dispatcher ${header}`)).toBeTruthy());
    expect(screen.getByRole('status').textContent).toBe(pill);
    expect(screen.getByText('No notifications sent yet.')).toBeTruthy();
    // With toAll set there is nobody to pick, so the picker must be absent; queryByText returns
    // null for that instead of throwing.
    expect(screen.queryByText(/Select Target Merchants/)).toBeNull();
  });

  it('while a send runs the button is disabled and says so; the picker counts the whole selection', () => {
    render(
      <PushView
        merchants={[m('1', 'Noor', '0321'), m('2', 'Bilal', '0300')]}
        history={[]}
        sending
        title=" hi "
        body=""
        toAll={false}
        selected={['1', '2', 'gone']}
        pickerQuery="Noor"
        palette={CONSOLE_LIGHT}
        patch={() => undefined}
        loadStatus={() => Promise.resolve(null)}
        onSend={() => undefined}
        onRefreshHistory={() => undefined}
      />,
    );
    const send = screen.getByRole('button', { name: 'DISPATCHING IN REALTIME...' });
    expect(send.hasAttribute('disabled')).toBe(true);
    // The count comes from the selected ids, not from the visible rows: 'gone' matches no merchant
    // and Bilal is filtered out by the query, yet the heading says 3.
    expect(screen.getByText('Select Target Merchants (3 selected):')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['Noor']);
    // Compares raw textContent because getByText would trim and collapse the spaces this line
    // wants to see kept.
    expect(screen.getByTestId('push-preview').textContent).toContain(' hi ');
  });

  it('a banner switch sends the banner with only its active flag flipped; no mobile image is said on the card', () => {
    const onUpdate = vi.fn();
    // The title holds a backslash followed by the letter n, two characters and not a line break;
    // the card is expected to show them as a space.
    const banner = {
      id: 'b1',
      title: 'Two\\nWords',
      subtitle: 's',
      buttonText: 'Go',
      buttonLink: '/x',
      active: true,
      colorCode: 1,
      desktopImageUrl: 'd',
      mobileImageUrl: null,
      imageUrl: null,
      bannerType: 'image',
      imageFit: 'cover',
    };
    render(
      <BannersView
        banners={[banner]}
        palette={CONSOLE_LIGHT}
        onAdd={() => undefined}
        onUpdate={onUpdate}
        onDelete={() => undefined}
      />,
    );
    expect(screen.getByText('Two Words')).toBeTruthy();
    expect(screen.getByText('No mobile image: not shown on the dashboard')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Show Two Words' }));
    // The comparison covers every field, so the title must go back with its backslash and n, not
    // in the form shown on the card.
    expect(onUpdate).toHaveBeenCalledWith({ ...banner, active: false });
  });
});
