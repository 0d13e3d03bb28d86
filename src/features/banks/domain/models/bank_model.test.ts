/*
 * Checks how a bank account is read from and written to a row, and how bank codes are derived from
 * names.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountModel, bankCodeForName, bankCodeFromPickerName } from './bank_model';
import { pakistaniBanks } from './pakistani_banks';

describe('bank account record', () => {
  // Text columns are read strictly: a missing one gets its default, while a number in bank_name
  // throws.
  it('reads defaults and writes no creation time', () => {
    const b = BankAccountModel.fromJson({ id: 'b', bank_name: 'HBL', cached_balance: 1000 });
    expect(b).toMatchObject({ bankCode: '', accountNumber: '', logoUrl: null, cachedBalance: 1000, createdAt: null });
    expect(b.toJson()).not.toHaveProperty('created_at');
    expect(() => BankAccountModel.fromJson({ bank_name: 5 })).toThrow(/must be text/);
  });

  // The cases cover a name shorter than four characters, outer spaces, and the two fallbacks for a
  // blank name: the existing code first, then BNK.
  it.each([
    ['Al', 'X', 'AL'],
    ['  meezan bank ', 'X', 'MEEZ'],
    ['', 'OLD', 'OLD'],
    ['  ', '', 'BNK'],
  ])('edited name %j with code %j gives %s', (name, code, want) => expect(bankCodeForName(name, code)).toBe(want));

  it('derives the picker code and keeps the built-in list as given', () => {
    expect(bankCodeFromPickerName('Meezan Bank')).toBe('MEEZAN_BANK');
    expect(pakistaniBanks).toHaveLength(33);
    expect(pakistaniBanks[0]).toEqual({ name: 'JazzCash', code: 'JC', color: 0xffe4002b, initials: 'JC' });
    // Lists the banks whose code and initials differ, so an accidental edit to either one shows up
    // here.
    expect(pakistaniBanks.filter((b) => b.code !== b.initials).map((b) => b.name)).toEqual([
      'Upaisa',
      'Alfa Pay',
      'JS Bank',
    ]);
  });
});
