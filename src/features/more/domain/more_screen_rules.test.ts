import { describe, expect, it } from 'vitest';
import {
  addressPrefill,
  businessCardValues,
  editBusinessPrefill,
  MENU_ENTRIES,
  MORE_NAV,
  saveValues,
  socialButtons,
  unsyncedWarning,
  type BusinessLike,
} from './more_screen_rules';

/**
 * `over` is spread last, so each case names only the fields it is about and the rest stay valid.
 */
const shop = (over: Partial<BusinessLike> = {}): BusinessLike => ({
  id: 'b1',
  name: 'Madina Karyana',
  businessType: 'Grocery',
  address: 'Shop 4, Saddar',
  phone: '03001234567',
  logoUrl: null,
  // Local midnight in Karachi: a UTC reading would show the day before.
  createdAt: new Date(2025, 2, 5, 0, 10),
  ...over,
});

/**
 * Answers null for an id not in the map, as `LogoLookup` requires, so an empty map means nothing
 * is remembered.
 */
const remembered = (map: Record<string, string>) => ({ getLogo: (id: string) => map[id] ?? null });

describe('business card values', () => {
  it.each([
    [
      'no business',
      null,
      {},
      { name: 'My Business', type: 'General Store', since: 'N/A', logoUrl: null, initialName: 'My Business' },
    ],
    [
      'a business with its own logo',
      shop({ logoUrl: 'https://x/logo.jpg' }),
      { b1: 'https://x/old.jpg' },
      {
        name: 'Madina Karyana',
        type: 'Grocery',
        since: '05 Mar 2025',
        logoUrl: 'https://x/logo.jpg',
        initialName: 'Madina Karyana',
      },
    ],
    [
      'a logo URL of spaces falls back to the remembered one',
      shop({ logoUrl: '   ' }),
      { b1: 'https://x/kept.jpg' },
      { logoUrl: 'https://x/kept.jpg' },
    ],
    ['a remembered logo of spaces counts as none', shop({ logoUrl: null }), { b1: '  ' }, { logoUrl: null }],
    [
      'a blank name keeps its text and takes the initial B',
      shop({ name: '   ' }),
      {},
      { name: '   ', initialName: 'B' },
    ],
    ['no creation date', shop({ createdAt: null }), {}, { since: 'N/A' }],
  ])('%s', (_n, business, logos, expected) => {
    // Partial match: the first two rows list all five values, the later ones only the value they
    // are about.
    expect(businessCardValues(business, remembered(logos))).toMatchObject(expected);
  });
});

describe('address prefill', () => {
  it.each([
    ['a shop address with its phone line', 'Shop 4, Saddar \nPhone: 03001234567', 'Shop 4, Saddar'],
    ['only the phone line', 'Phone: 03001234567', ''],
    ['no phone line', 'Shop 4, Saddar', 'Shop 4, Saddar'],
    [
      'a phone line in the middle keeps what comes before',
      'Block A\nLahore\nPhone: 0300\nnear the mosque',
      'Block A\nLahore',
    ],
    ['an empty address', '', ''],
  ])('%s', (_n, stored, expected) => {
    // In the first row "\nPhone:" is found at index 15, and the slice before it still ends in a
    // space, which the trim removes. A text that starts with "Phone:" has no line break before it,
    // so it needs a branch of its own.
    expect(addressPrefill(stored)).toBe(expected);
  });

  // The address carries a number here while `phone` is null: the number is dropped from the
  // address and not moved into the phone field.
  it('fills the sheet with the phone in its own field, empty without one', () => {
    expect(editBusinessPrefill(shop({ address: 'Saddar\nPhone: 0300', phone: null }))).toEqual({
      name: 'Madina Karyana',
      type: 'Grocery',
      phone: '',
      address: 'Saddar',
    });
  });
});

describe('save values', () => {
  // Each text is padded on both sides, so a missing trim in any field would show.
  const fields = { name: ' Madina ', type: ' Pharmacy ', phone: ' 0300 ', address: ' Saddar ' };
  it.each([
    ['trimmed texts', fields, { ok: true, name: 'Madina', businessType: 'Pharmacy', phone: '0300', address: 'Saddar' }],
    ['an emptied type saves the default', { ...fields, type: '   ' }, { ok: true, businessType: 'General Store' }],
    [
      'emptied address and phone save empty',
      { ...fields, phone: ' ', address: '' },
      { ok: true, phone: '', address: '' },
    ],
    ['a name of spaces is refused', { ...fields, name: '   ' }, { ok: false, message: 'Please enter a business name' }],
  ])('%s', (_n, input, expected) => {
    // A blank name is the one refusal; a blank type falls back to the default, and blank phone and
    // address are saved as empty strings.
    expect(saveValues(input)).toMatchObject(expected);
  });
});

describe('bottom bar and menu', () => {
  it.each([
    [0, 'Home', { go: '/dashboard' }],
    [1, 'Reports', { push: '/reports' }],
    [2, 'POS', { push: '/pos' }],
    [3, 'Wallet', { go: '/money' }],
    [4, 'More', 'none'],
  ])('entry %d (%s)', (i, label, action) => {
    // Position matters: the table checks by index, so moving an entry in `MORE_NAV` fails here.
    // The last entry has the action 'none' because it is the tab already open.
    expect(MORE_NAV[i]).toEqual({ label, action });
  });

  it('lists the twelve menu entries in order, the referral one fifth', () => {
    // The full list is compared in order, so adding, renaming or moving a menu entry means
    // updating this list too.
    expect(MENU_ENTRIES.map((e) => e.label)).toEqual([
      'Voucher System & Ledgers',
      'Accounting Reports (Day Book, Trial Balance)',
      'Business Partnership Module',
      'FBR Digital Invoicing System',
      'Refer a Friend',
      'KYC',
      'Change Login PIN',
      'My Profile & Picture',
      'Settings',
      'Help & Support',
      'About Us',
      'Logout',
    ]);
    // Index 4 is the fifth entry. Its action is checked as well because it opens a sheet, where
    // its neighbours above push a route.
    expect(MENU_ENTRIES[4]!.action).toEqual({ sheet: 'referral' });
  });

  it('points the social buttons at the configured addresses, in order', () => {
    // Three different addresses, so two swapped settings would fail. Only icon and address are
    // compared; colours and shifts are free to change.
    const urls = socialButtons({
      supportChat: 'https://wa.me/923001234567',
      socialPage: 'https://f/p',
      videoChannel: 'https://y/c',
    });
    expect(urls.map((b) => [b.icon, b.url])).toEqual([
      ['phone', 'https://wa.me/923001234567'],
      ['facebook', 'https://f/p'],
      ['play', 'https://y/c'],
    ]);
  });
});

describe('sign-out warning', () => {
  it.each([
    [{ signedOut: true, unsyncedCount: 0 }, null],
    [{ signedOut: false, unsyncedCount: 3 }, 3],
    [{ signedOut: false, unsyncedCount: 0, countUnknown: true }, 'unknown'],
    [{ signedOut: false, unsyncedCount: 0 }, null],
  ])('%j → %j', (result, expected) => {
    // The third row shows the order of the checks: an unknown count is tested before the number,
    // otherwise its 0 would read as nothing to warn about and give null.
    expect(unsyncedWarning(result)).toBe(expected);
  });
});
