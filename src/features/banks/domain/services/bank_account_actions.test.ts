/*
 * Pins the pure helpers behind an account's edit sheet and its printed ledger. The logo tests pass
 * one immutable state through remove and pick, reading the preview and the remove permission after
 * each step. The report tests feed hand-made running rows through labelling, period and title, so
 * the balances here are given, not calculated.
 */
import { describe, expect, it } from 'vitest';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import {
  afterLogoPicked,
  afterLogoRemoved,
  bankReportPeriod,
  bankReportRows,
  bankReportTitle,
  canRemoveLogo,
  editLogoPreview,
  reportBusinessName,
  type LogoEditState,
} from './bank_account_actions';
import type { BankRunningRow } from './bank_figures';

describe('the edit sheet logo', () => {
  const stored: LogoEditState = { newLogo: null, removeLogo: false, logoUrl: 'https://x/logo.jpg', bankCode: 'MEZ' };
  const picked = new Uint8Array([1, 2, 3]);

  it('removes the stored logo, then takes a picked one again', () => {
    // With nothing picked and no removal, the stored address is drawn; the name is the first
    // character of 'MEZ'.
    expect(editLogoPreview(stored)).toEqual({ bytes: null, url: 'https://x/logo.jpg', name: 'M' });
    expect(canRemoveLogo(stored)).toBe(true);
    const removed = afterLogoRemoved(stored);
    // The removal flag is tested before any picture, so the address still held in the state is not
    // drawn.
    expect(editLogoPreview(removed)).toEqual({ bytes: null, url: null, name: 'M' });
    expect(canRemoveLogo(removed)).toBe(false);
    // Picking must also clear the removal flag; otherwise the preview would stay empty despite the
    // new bytes.
    const again = afterLogoPicked(removed, picked);
    expect(again.removeLogo).toBe(false);
    expect(editLogoPreview(again)).toEqual({ bytes: picked, url: null, name: 'M' });
    // Removing drops the picked bytes too, and does not fall back to the stored logo.
    expect(afterLogoRemoved(again)).toMatchObject({ newLogo: null, removeLogo: true });
  });

  it.each([
    ['no logo and no code: the bank icon', { logoUrl: null, bankCode: '' }, '', false],
    ['a blank stored address counts as none', { logoUrl: '  ', bankCode: 'HBL' }, 'H', false],
  ])('%s', (_name, f, letterName, removable) => {
    // The stored state has no picked picture and no removal, so here the address alone decides
    // whether removal is offered.
    const s = { ...stored, ...f };
    expect(editLogoPreview(s).name).toBe(letterName);
    expect(canRemoveLogo(s)).toBe(removable);
  });
});

describe('the ledger report', () => {
  const at = (day: number) => new Date(2026, 0, day, 10);
  const row = (id: string, day: number, f: Partial<CashEntryModel> = {}, runningBalance = 0): BankRunningRow => ({
    entry: new CashEntryModel({
      id,
      businessId: 'b',
      direction: 'cash_in',
      amount: 100,
      entryDate: at(day),
      createdAt: at(day),
      ...f,
    }),
    runningBalance,
  });
  const names = {
    bankId: 'mz',
    bankName: 'Meezan Bank',
    customerNames: new Map([['c1', 'City Traders']]),
    supplierNames: new Map<string, string>(),
    bankNames: new Map([['mz', 'Meezan Bank']]),
  };

  it('labels a row by its other party and the user note, else by the account', () => {
    const rows = [
      row('c', 2, { partyType: 'customer', partyId: 'c1', description: 'cement' }, 1500),
      row('plain', 1, { direction: 'cash_out', amount: 40, partyType: 'bank', partyId: 'mz', description: '-' }, -40),
    ];
    const report = bankReportRows(rows, names);
    // The first row's linked customer is found by id and its note goes in brackets. The second row
    // links to the account being reported, so it takes the bare account name, and a '-' note adds
    // nothing.
    expect(report.map((r) => r.partyName)).toEqual(['Customer: City Traders (cement)', 'Meezan Bank']);
    // The balance is passed through: 1500 comes from the row, not from its amount of 100.
    expect(report[0]).toMatchObject({ runningBalance: 1500 });
    expect(report[0]!.transaction).toMatchObject({
      id: null,
      businessId: '',
      amount: 100,
      type: 'credit',
      subType: 'payment_received',
      paymentMethod: 'bank',
      notes: 'Customer: City Traders (cement)',
      description: 'cement',
      transactionDate: at(2),
    });
    // The amount stays positive for money out; type and subType carry the direction.
    expect(report[1]!.transaction).toMatchObject({ amount: 40, type: 'debit', subType: 'payment_given' });
  });

  it('covers the earliest to the latest listed entry whatever the order, or ten years without rows', () => {
    const now = new Date(2026, 5, 1, 9);
    // Neither the first nor the last row holds a boundary date, so reading only the ends of the
    // list would fail.
    const byAmount = [row('mid', 5), row('late', 9), row('early', 2)];
    expect(bankReportPeriod(byAmount, now)).toEqual({ start: at(2), end: at(9) });
    expect(bankReportPeriod([row('one', 4)], now)).toEqual({ start: at(4), end: at(4) });
    const empty = bankReportPeriod([], now);
    expect(empty.end).toEqual(now);
    // 3650 days × 86,400,000 ms. The span is a fixed number of days, so leap days keep it from
    // landing on the same calendar date ten years back.
    expect(now.getTime() - empty.start.getTime()).toBe(315_360_000_000);
  });

  it('is titled by the account, under the business name or the app name', () => {
    expect(bankReportTitle('Meezan Bank')).toBe('Meezan Bank (Bank Ledger)');
    expect([reportBusinessName('  Ali Store '), reportBusinessName('  '), reportBusinessName(null)]).toEqual([
      'Ali Store',
      'Zozevez',
      'Zozevez',
    ]);
  });
});
