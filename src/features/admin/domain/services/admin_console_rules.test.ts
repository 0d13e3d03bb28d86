import { describe, expect, it } from 'vitest';
import { EMPTY_REFERRAL_STATS, type AdminMerchant } from '../models/admin_console_records';
import {
  avatarLetter,
  canAddMerchant,
  checkCredentials,
  compactNumberText,
  credentialRefusalText,
  credentialsHeader,
  figureGrid,
  filterMerchants,
  headerEmail,
  headerName,
  isWideLayout,
  maintenanceNotice,
  overviewFigures,
  recentMerchants,
  referralDisplayCode,
  sectionOf,
} from './admin_console_rules';

const merchant = (id: string, name: string, phone: string, status = 'Active', totalVolume = 0): AdminMerchant => ({
  id,
  name,
  phone,
  businessType: 'General',
  status,
  createdAt: new Date(0),
  totalVolume,
});

describe('overview figures', () => {
  const stats = (totalReferrals: number, totalRewards: number) => ({
    ...EMPTY_REFERRAL_STATS,
    totalReferrals,
    totalRewards,
  });
  it.each([
    [
      'no data',
      [],
      false,
      stats(0, 0),
      {
        totalMerchants: '0',
        activeMerchants: '0',
        ledgerVolume: 'Rs 0',
        deletedVault: '0',
        systemStatus: 'Healthy',
        totalReferrals: '0',
        referralBonusPaid: 'Rs 0',
      },
    ],
    [
      'a blocked merchant counted once, not as active',
      [merchant('a', 'Ali', '1'), merchant('b', 'Bilal', '2', 'Blocked')],
      false,
      stats(5, 200),
      {
        totalMerchants: '2',
        activeMerchants: '1',
        ledgerVolume: 'Rs 0',
        systemStatus: 'Healthy',
        totalReferrals: '5',
        referralBonusPaid: 'Rs 200',
      },
    ],
    [
      'maintenance on, rewards in thousands',
      [merchant('a', 'Ali', '1', 'Active', 1234)],
      true,
      stats(1, 1234),
      { ledgerVolume: 'Rs 1.2K', systemStatus: 'Maintenance', referralBonusPaid: 'Rs 1.2K' },
    ],
    [
      'millions',
      [merchant('a', 'Ali', '1', 'Active', 3_400_000)],
      false,
      stats(0, 3_400_000),
      { ledgerVolume: 'Rs 3.4M', referralBonusPaid: 'Rs 3.4M' },
    ],
  ] as const)('%s', (_, merchants, maintenanceMode, referralStats, expected) => {
    expect(overviewFigures({ merchants, maintenanceMode, referralStats })).toMatchObject(expected);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [999.6, '1K'],
    [1000, '1K'],
    [1250, '1.3K'],
    [12_345, '12K'],
    [123_456, '123K'],
    [999_999, '1M'],
    [1_500_000, '1.5M'],
    [2_000_000_000, '2B'],
    [-1234, '-1.2K'],
    [Number.NaN, '0'],
  ])('compact %d → %s', (value, text) => {
    expect(compactNumberText(value)).toBe(text);
  });

  it('lists the first three merchants in order, fewer when there are fewer', () => {
    const four = ['a', 'b', 'c', 'd'].map((id) => merchant(id, id, ''));
    expect(recentMerchants(four).map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(recentMerchants(four.slice(0, 2))).toHaveLength(2);
    expect(recentMerchants([])).toEqual([]);
  });
});

describe('layout and header', () => {
  it.each([
    [899, false, 2, 1.4],
    [900, true, 4, 1.8],
    [1280, true, 4, 1.8],
    [390, false, 2, 1.4],
  ])('a window %d wide: wide %s, %d columns', (width, wide, columns, ratio) => {
    expect(isWideLayout(width)).toBe(wide);
    expect(figureGrid(isWideLayout(width))).toEqual({ columns, ratio });
  });

  it.each([
    ['', 'SA'],
    ['zahid', 'Z'],
    ['Super Admin', 'S'],
    ['ümit', 'Ü'],
  ])('avatar of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('header falls back to the console name and the provisioned e-mail', () => {
    expect(headerName('')).toBe('Zozevez Admin');
    expect(headerName('Sana')).toBe('Sana');
    expect(headerEmail('', 'ops@zv.test')).toBe('ops@zv.test');
    expect(headerEmail('', null)).toBe('');
    expect(headerEmail('me@zv.test', 'ops@zv.test')).toBe('me@zv.test');
  });

  it('an index outside the list shows the overview', () => {
    expect([sectionOf(0), sectionOf(3), sectionOf(9), sectionOf(10), sectionOf(-1)]).toEqual([
      'Dashboard',
      'Merchants',
      'Settings',
      'Dashboard',
      'Dashboard',
    ]);
  });
});

describe('merchant search', () => {
  const list = [
    merchant('1', 'rashid traders', '03001234567'),
    merchant('2', 'Noor Store', '0321-7654321'),
    merchant('3', 'Kiran', ''),
  ];
  it.each([
    ['', ['1', '2', '3']],
    ['RASHID', ['1']],
    ['noor', ['2']],
    ['1234', ['1']],
    ['0300-123', []],
    ['0321-76', ['2']],
    ['03217', []],
    [' kiran', []],
    ['zzz', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterMerchants(list, query).map((m) => m.id)).toEqual(ids);
  });

  it.each([
    ['0300-1234567', 'ZV-4567'],
    ['123', 'ZV-0000'],
    ['', 'ZV-0000'],
    ['+92 (300) 98-76', 'ZV-9876'],
  ])('referral code of %j is %s', (phone, code) => {
    expect(referralDisplayCode(phone)).toBe(code);
  });

  it.each([
    ['Ali', '', false],
    ['', '0300', false],
    [' ', ' ', true],
    ['Ali', '0300', true],
  ])('add with %j / %j: %s', (name, phone, ok) => {
    expect(canAddMerchant(name, phone)).toBe(ok);
  });
});

describe('settings notices', () => {
  it.each([
    [false, { ok: true } as const, { message: 'Maintenance Mode Enabled!', severity: 'warning' }],
    [true, { ok: true } as const, { message: 'Maintenance Mode Disabled', severity: 'success' }],
    [false, { ok: false, message: 'offline' } as const, { message: 'Could not save: offline', severity: 'error' }],
  ])('switched from %s', (wasOn, result, notice) => {
    expect(maintenanceNotice(wasOn, result)).toEqual(notice);
  });
});

describe('credentials save', () => {
  const base = { name: 'Sana', email: 'ops@zv.test', current: 'old-pass', next: '', confirm: '' };
  it.each([
    ['a name of spaces', { name: '   ' }, 'Name and Email cannot be empty'],
    ['an empty e-mail', { email: '' }, 'Name and Email cannot be empty'],
    ['no current password', { current: '  ' }, 'Please enter Current Password to save changes'],
    ['5 characters', { next: '12345', confirm: '12345' }, 'New Password must be at least 6 characters'],
    ['6 trimmed to 5', { next: ' 12345 ', confirm: '12345' }, 'New Password must be at least 6 characters'],
    ['a differing confirmation', { next: '123456', confirm: '123457' }, 'New Passwords do not match'],
    ['empty name before a short password', { name: '', next: '1' }, 'Name and Email cannot be empty'],
  ])('%s is refused', (_, change, message) => {
    const r = checkCredentials({ ...base, ...change });
    expect(r.ok).toBe(false);
    expect(!r.ok && r.message).toBe(message);
  });

  it.each([
    ['6 characters', { next: '123456', confirm: '123456' }, '123456'],
    ['a confirmation with spaces around', { next: 'secret1', confirm: '  secret1 ' }, 'secret1'],
    ['no new password, a filled confirmation', { next: '', confirm: 'whatever' }, 'old-pass'],
  ])('%s is accepted', (_, change, newPassword) => {
    expect(checkCredentials({ ...base, name: ' Sana ', ...change })).toEqual({
      ok: true,
      current: 'old-pass',
      email: 'ops@zv.test',
      name: 'Sana',
      newPassword,
    });
  });

  it('the missing current password is a warning, the rest errors', () => {
    expect(checkCredentials({ ...base, current: '' })).toMatchObject({ severity: 'warning' });
    expect(checkCredentials({ ...base, name: '' })).toMatchObject({ severity: 'error' });
  });

  it.each([
    [
      'a plain wrong password',
      { locked: false, lockSeconds: 0 },
      'Invalid admin credentials (1/5).',
      'Current password incorrect!',
    ],
    [
      'a failure that starts a wait',
      { locked: false, lockSeconds: 30 },
      'Too many failed attempts (3). Waiting 30s.',
      'Too many failed attempts (3). Waiting 30s.',
    ],
    [
      'a running lock-out',
      { locked: true, lockSeconds: 0 },
      'Security cooldown active (12s remaining).',
      'Security cooldown active (12s remaining).',
    ],
    ['no refusal details', null, null, 'Current password incorrect!'],
  ])('%s', (_, refusal, lockText, shown) => {
    expect(credentialRefusalText(refusal, lockText)).toBe(shown);
  });

  it('the header shows the stored account, or the stand-ins before it loads', () => {
    expect(credentialsHeader(null, null)).toBe('Current: Super Admin ()');
    expect(credentialsHeader({ name: 'Sana', email: 'sana@zv.test' }, 'ops@zv.test')).toBe(
      'Current: Sana (sana@zv.test)',
    );
  });
});
