// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_REFERRAL_STATS, type AdminMerchant } from '../../domain/models/admin_console_records';
import type { AdminState } from '../providers/admin_notifier';
import { CONSOLE_LIGHT } from './admin_console_palette';
import { MerchantsView, type MerchantActions } from './admin_merchants_view';
import { OverviewView } from './admin_overview_view';
import { ReferralsView } from './admin_referrals_view';
import { SettingsView } from './admin_settings_view';

afterEach(cleanup);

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
const m = (id: string, name: string, phone: string, status = 'Active'): AdminMerchant => ({ id, name, phone, businessType: 'General', status, createdAt: new Date(0), totalVolume: 0 });
const actions = (): MerchantActions => ({ toggle: vi.fn(), remove: vi.fn(), add: vi.fn() });

describe('console views', () => {
  it('an empty merchant list says so, and the overview shows no rows and View All (0)', () => {
    render(<MerchantsView merchants={[]} query="" pending={[]} palette={CONSOLE_LIGHT} onQuery={() => undefined} actions={actions()} />);
    expect(screen.getByText('No merchants found')).toBeTruthy();
    cleanup();
    render(<OverviewView admin={admin()} wide={false} palette={CONSOLE_LIGHT} pending={[]} actions={actions()} onViewAll={() => undefined} />);
    expect(screen.getByRole('button', { name: 'View All (0)' })).toBeTruthy();
    expect(screen.queryAllByTestId('merchant-row')).toHaveLength(0);
    expect(screen.getByRole('group', { name: 'Total Merchants' }).textContent).toContain('0');
  });

  it('a row waiting for the server shows a spinner and takes no second tap; a blocked row offers Unblock', () => {
    const a = actions();
    render(<MerchantsView merchants={[m('1', 'Noor', '0321'), m('2', 'Bilal', '0300', 'Blocked')]} query="" pending={['1']} palette={CONSOLE_LIGHT} onQuery={() => undefined} actions={a} />);
    const waiting = screen.getByRole('button', { name: 'Block Noor' });
    expect(waiting.hasAttribute('disabled')).toBe(true);
    expect(screen.getByLabelText('Waiting for the server')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unblock Bilal' }));
    expect(a.toggle).toHaveBeenCalledWith(expect.objectContaining({ id: '2' }));
  });

  it('the add dialog stays open while a field is empty and passes both texts untrimmed', () => {
    const a = actions();
    render(<MerchantsView merchants={[]} query="" pending={[]} palette={CONSOLE_LIGHT} onQuery={() => undefined} actions={a} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(screen.getByLabelText('Merchant Name'), { target: { value: ' Ali ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Merchant' }));
    expect(a.add).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Merchant' }));
    expect(a.add).toHaveBeenCalledWith(' Ali ', ' ');
  });

  it('before any configuration has loaded the two switches are disabled and say so', () => {
    const toggle = vi.fn();
    render(<SettingsView admin={admin({ configLoaded: false })} palette={CONSOLE_LIGHT} onToggleMaintenance={toggle} onBroadcast={() => Promise.resolve(true)} />);
    for (const name of ['Maintenance Mode', 'System Announcement']) {
      const tile = screen.getByRole('button', { name });
      expect(tile.hasAttribute('disabled')).toBe(true);
      expect(tile.textContent).toContain('Loading configuration…');
    }
    expect(screen.getByText('v9.5.0')).toBeTruthy();
  });

  it('referrers are numbered with their codes; an unknown one gets ZV-0000', () => {
    const stats = { totalReferrals: 3, totalRewards: 0, topReferrers: [{ merchant: m('1', 'Noor', '0300-1234567'), count: 2 }, { merchant: m('x', 'Unknown', ''), count: 1 }] };
    render(<ReferralsView stats={stats} palette={CONSOLE_LIGHT} />);
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items[0]).toContain('1Noor');
    expect(items[0]).toContain('Code: ZV-4567 • Mobile: 0300-1234567');
    expect(items[0]).toContain('2 Referrals');
    expect(items[1]).toContain('Code: ZV-0000 • Mobile: ');
    expect(screen.getByRole('group', { name: 'Active Referrers' }).textContent).toContain('2');
  });
});
