/*
 * Fixes the values of the ledger's filter and sort enums, their order, and the text form built
 * from a type name and a member.
 */
import { describe, expect, it } from 'vitest';
import { CustomerFilter, PartyFilterType, PartySortType, partyEnumText } from './party_filters';

describe('ledger filter and sort names', () => {
  it.each([
    ['CustomerFilter', Object.values(CustomerFilter), ['all', 'receivable', 'payable']],
    [
      'PartyFilterType',
      Object.values(PartyFilterType),
      ['all', 'receivable', 'payable', 'settled', 'good', 'neutral', 'bad'],
    ],
    [
      'PartySortType',
      Object.values(PartySortType),
      ['recent', 'highAmount', 'nameAZ', 'oldest', 'lowAmount', 'nameZA'],
    ],
  ])('%s keeps its members in declaration order', (_type, members, order) => {
    // Array equality is sensitive to order, so moving, adding or renaming a member fails here.
    expect(members).toEqual(order);
  });

  it('writes a member as the type name, a dot and the member name', () => {
    expect(partyEnumText('PartyFilterType', PartyFilterType.settled)).toBe('PartyFilterType.settled');
    expect(partyEnumText('PartySortType', PartySortType.nameAZ)).toBe('PartySortType.nameAZ');
  });
});
