/*
 * Checks the rules behind the business switcher and the drawer: which picture and colour a tile
 * shows, which options a business offers, what a logo edit displays and saves, and where each
 * drawer entry leads. The rules are plain functions and constants, so the logo store is replaced
 * by a small object and nothing is rendered. The last test joins the labels to the translation
 * table, so a new label also needs its Urdu and Roman Urdu texts.
 */
import { describe, expect, it } from 'vitest';
import { romanUrduLocale, urduLocale } from '../../../core/providers/locale_provider';
import { translate } from '../../../core/utils/translation_helper';
import {
  BUSINESS_OPTION_LABEL,
  businessOptions,
  deleteConfirmText,
  DRAWER_ITEMS,
  logoShown,
  logoToSave,
  tileColor,
  tileLogoUrl,
  type TileLogoSources,
} from './shell_sheets';

const logos = (stored: Record<string, string>, cleared: string[] = []): TileLogoSources => ({
  getLogo: (id) => stored[id] ?? null,
  isClearedSync: (id) => cleared.includes(id),
});

describe('switcher tiles', () => {
  it.each<[string, { id: string; logoUrl: string | null }, number, TileLogoSources, string | null, string | null]>([
    [
      'own logo first',
      { id: 'a', logoUrl: 'https://x/own.jpg' },
      0,
      logos({ a: 'https://x/stored.jpg' }),
      'https://x/me.jpg',
      'https://x/own.jpg',
    ],
    [
      'stored logo next',
      { id: 'a', logoUrl: ' ' },
      1,
      logos({ a: 'https://x/stored.jpg' }),
      null,
      'https://x/stored.jpg',
    ],
    ['profile picture on tile 0', { id: 'a', logoUrl: null }, 0, logos({}), ' https://x/me.jpg ', 'https://x/me.jpg'],
    ['profile picture not on tile 1', { id: 'b', logoUrl: null }, 1, logos({}), 'https://x/me.jpg', null],
    [
      'a removed logo shows the letter even on tile 0',
      { id: 'a', logoUrl: null },
      0,
      logos({}, ['a']),
      'https://x/me.jpg',
      null,
    ],
    ['blank profile picture', { id: 'a', logoUrl: null }, 0, logos({}), '  ', null],
  ])('%s', (_label, business, index, sources, profile, url) => {
    // The rows follow the order of preference: own logo, stored logo, then the profile picture,
    // which is for tile 0 only and is blocked by a removed logo. Blank text counts as missing, and
    // the profile address comes back trimmed.
    expect(tileLogoUrl(business, index, sources, profile)).toBe(url);
  });

  it('colours repeat every six tiles', () => {
    // Index 6 takes the colour of 0, and 13 takes that of 1, since 13 = 2 * 6 + 1.
    expect([0, 1, 5, 6, 13].map(tileColor)).toEqual(['#5F5AF6', '#8B5CF6', '#EC4899', '#5F5AF6', '#8B5CF6']);
  });

  it.each([
    [1, ['edit', 'activate']],
    [2, ['edit', 'activate', 'delete']],
  ])('options with %d businesses', (count, options) => {
    // Delete is offered only from two businesses on, so the last one cannot be removed here.
    expect(businessOptions(count)).toEqual(options);
  });

  it('names the business in the delete confirmation', () => {
    expect(deleteConfirmText('Ali Store')).toBe('This will permanently delete "Ali Store" and all its data.');
  });

  it.each([
    [
      { currentLogo: 'https://x/l.jpg', pickedLogo: null, removed: false },
      'https://x/new.jpg',
      true,
      'https://x/new.jpg',
    ],
    [{ currentLogo: 'https://x/l.jpg', pickedLogo: null, removed: false }, null, true, 'https://x/l.jpg'],
    [{ currentLogo: 'https://x/l.jpg', pickedLogo: null, removed: true }, null, false, null],
    [{ currentLogo: null, pickedLogo: new Uint8Array([1]), removed: false }, null, true, null],
    [{ currentLogo: ' ', pickedLogo: new Uint8Array(), removed: false }, null, false, ' '],
  ])('logo edit %#', (edit, uploaded, shown, saved) => {
    // What is shown and what is saved can differ. Freshly picked bytes are shown at once, but with
    // no uploaded address the current logo is saved, here null. Empty bytes count as nothing
    // picked, and a removed logo saves null.
    expect(logoShown(edit)).toBe(shown);
    expect(logoToSave(edit, uploaded)).toBe(saved);
  });
});

describe('drawer', () => {
  it('lists its items in order with their actions', () => {
    // The order is part of the check. Each action either navigates, opens the switcher or shows a
    // notice.
    expect(DRAWER_ITEMS.map((i) => [i.label, i.action])).toEqual([
      ['Party', { navigate: '/party' }],
      ['Cash', { navigate: '/cash_book' }],
      ['Stock', { navigate: '/inventory' }],
      ['Bills', { navigate: '/bill_book' }],
      ['Staff', { navigate: '/staff_book' }],
      ['Expense', { navigate: '/expense_book' }],
      ['Reports', { navigate: '/reports' }],
      ['Business Partnership', { navigate: '/partnership' }],
      ['Change Business', { switcher: true }],
      ['Backup Data', { navigate: '/backup' }],
      ['Share App', { notice: 'Sharing is not available yet.' }],
      ['Rate App', { notice: 'Rating is not available yet.' }],
      ['Settings', { navigate: '/more' }],
    ]);
  });

  it.each([urduLocale, romanUrduLocale])('has every label in the language (%j)', (locale) => {
    // A text equal to its label fails, so a translation spelled like the English would fail too.
    // The label is passed as the message because the loop would otherwise hide which one failed.
    for (const item of DRAWER_ITEMS) expect(translate(locale, item.label), item.label).not.toBe(item.label);
    for (const label of Object.values(BUSINESS_OPTION_LABEL)) expect(translate(locale, label), label).not.toBe(label);
  });
});
