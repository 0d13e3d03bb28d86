/*
 * Checks what a party row shows (amount, colour, label, picture name and subtitle) and which hub
 * tab an address opens. Balance cases pass through balanceTile and then hubToneColor, so a wrong
 * tone shows up as a wrong colour.
 */
import { describe, expect, it } from 'vitest';
import { partyTabOf } from '../../../core/routing/navigation_inputs';
import type { PartyItemType } from './party_filters';
import { avatarNameOf, balanceTile, clampTab, hubTabKey, hubToneColor, subtitleOf } from './party_tiles';

const kindOf = { Customer: 'customer', Supplier: 'supplier', Bank: 'bank' } as const;

describe('party rows', () => {
  // The label carries the sign, so -1250.4 prints as 1,250. A bank at 0 keeps its green "Bank
  // Balance", where customers and suppliers turn grey and read "Settled".
  it.each([
    ['Customer', -250, 'Rs. 250', '#F87171', 'You will give'],
    ['Customer', 250, 'Rs. 250', '#34D399', 'You will get'],
    ['Customer', 0, 'Rs. 0', '#64748B', 'Settled'],
    ['Supplier', 250, 'Rs. 250', '#F87171', 'You will give'],
    ['Supplier', -250, 'Rs. 250', '#34D399', 'You will get'],
    ['Supplier', 0, 'Rs. 0', '#64748B', 'Settled'],
    ['Bank', -250, 'Rs. 250', '#F87171', 'Overdrawn'],
    ['Bank', 250, 'Rs. 250', '#34D399', 'Bank Balance'],
    ['Bank', 0, 'Rs. 0', '#34D399', 'Bank Balance'],
    ['Customer', -1250.4, 'Rs. 1,250', '#F87171', 'You will give'],
    ['Supplier', 1234567, 'Rs. 1,234,567', '#F87171', 'You will give'],
  ] as const)('%s at %s shows %s in %s with %j', (type, balance, amount, color, label) => {
    const tile = balanceTile(kindOf[type], balance, 'Rs.');
    expect([tile.amount, hubToneColor(tile.tone, false), tile.label]).toEqual([amount, color, label]);
  });

  it('a settled party is grey in either theme, in the theme’s own grey', () => {
    expect([hubToneColor('settled', true), hubToneColor('settled', false)]).toEqual(['#94A3B8', '#64748B']);
  });

  // A bank code is cut to four characters and a shorter one is used whole. Without a code the
  // bank's name serves, and "?" stands in for an empty name.
  it.each([
    ['Bank', 'Meezan Bank', 'MEEZAN', 'MEEZ'],
    ['Bank', 'HBL', 'HB', 'HB'],
    ['Bank', 'Jazz Cash', '', 'Jazz Cash'],
    ['Customer', '', '', '?'],
    ['Supplier', 'Akbar', '', 'Akbar'],
  ] as const)('a %s named %j with code %j draws its picture from %j', (type, name, bankCode, want) => {
    expect(avatarNameOf({ type: type as PartyItemType, name, bankCode })).toBe(want);
  });

  it('names the kind before a person’s phone, and shows a bank’s account number alone', () => {
    expect(subtitleOf({ type: 'Customer', phone: '0300 1' })).toBe('Customer • 0300 1');
    expect(subtitleOf({ type: 'Bank', phone: '0123-45' })).toBe('0123-45');
  });
});

describe('hub tab from the address', () => {
  // Numbers outside the tabs move to the nearest end: 9 opens tab 3 and -1 opens tab 0. Unreadable
  // or absent text opens the first tab.
  it.each([
    ['BANKS', 2, 'Banks'],
    ['3', 3, 'All'],
    ['9', 3, 'All'],
    ['-1', 0, 'Customers'],
    ['abc', 0, 'Customers'],
    [null, 0, 'Customers'],
    ['1', 1, 'Suppliers'],
  ] as const)('tab=%s opens tab %i (%s)', (query, index, key) => {
    // Clamping comes before the key lookup, so hubTabKey gets an index from 0 to 3.
    const tab = clampTab(partyTabOf(query));
    expect([tab, hubTabKey(tab)]).toEqual([index, key]);
  });
});
