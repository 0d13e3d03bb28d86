/*
 * Checks the texts, tones and small rules for showing stored vouchers, first on the register card
 * and its filters, then on the voucher page. The functions are called directly and their return
 * values compared, with no rendering and no state carried between cases. Vouchers, lines and audit
 * records come from shared fixtures, so expectations also rest on fixture defaults: a voucher
 * given no date must read 5/3/2025.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import { auditOf, itemOf, voucherOf } from '../../../../testing/voucher_fixtures';
import {
  auditText,
  auditTimeText,
  cardDateLine,
  cardSubtitle,
  dateChipLabel,
  detailRows,
  duplicateOf,
  endOfRangeDay,
  itemSubtitle,
  showsDemoBanner,
  statusTone,
} from './voucher_register_texts';

describe('the register card', () => {
  // The last case fixes that only a missing party falls through to the account; a stored empty
  // string stops the search and leaves the line blank.
  it.each([
    ['party first', { partyName: 'Bilal', accountName: 'HBL', narration: 'n' }, 'Bilal'],
    ['then account', { accountName: 'HBL', narration: 'n' }, 'HBL'],
    ['then narration', { narration: 'Rent' }, 'Rent'],
    ['nothing', {}, 'General Ledger'],
    ['an empty stored party stays empty', { partyName: '', accountName: 'HBL' }, ''],
  ])('second line: %s', (_, changes, line) => {
    expect(cardSubtitle(voucherOf(changes))).toBe(line);
  });

  // Case is ignored, and pending shares green with approved here, whereas statusColours on the
  // entry form gives it its own pair.
  it.each([
    ['approved', 'green'],
    ['Draft', 'grey'],
    ['CANCELLED', 'red'],
    ['pending', 'green'],
  ])('status %s is %s', (status, tone) => {
    expect(statusTone(voucherOf({ status }))).toBe(tone);
  });

  it('date texts without leading zeros', () => {
    expect(cardDateLine(voucherOf({ paymentMethod: 'cash' }))).toBe('5/3/2025 • CASH');
    expect(dateChipLabel(null, 'All Dates')).toBe('All Dates');
    // Date months count from 0, so month 2 is March and prints as 3.
    expect(dateChipLabel({ start: new Date(2025, 2, 1), end: new Date(2025, 2, 15) }, 'All Dates')).toBe('1/3 - 15/3');
  });

  // The counts sit on both sides of each edge: 3 and 4 show the banner, 5 no longer does.
  it.each([
    [0, false],
    [3, true],
    [4, true],
    [5, false],
  ])('demo banner with %i vouchers: %s', (n, shown) => {
    expect(showsDemoBanner(n)).toBe(shown);
  });

  it('a range ending 15 March takes that whole day', () => {
    const end = endOfRangeDay(new Date(2025, 2, 15));
    // With an end at midnight, a voucher made at 10:00 on the last day would drop out.
    expect(new Date(2025, 2, 15, 10) <= end).toBe(true);
    expect(new Date(2025, 2, 15, 23, 59, 59, 999).getTime()).toBe(end.getTime());
  });
});

describe('the voucher page', () => {
  it.each([
    [
      'party, phone, reference and narration',
      { partyName: 'Bilal', partyPhone: '0321', accountName: 'HBL', referenceNo: 'R1', narration: 'Rent' },
      [
        'Party=Bilal',
        'Phone=0321',
        '---',
        'Account=HBL',
        'Payment Method=CASH',
        'Reference #=R1',
        'Narration=Rent stacked',
      ],
    ],
    [
      'an empty party name is kept, an empty phone is not',
      { partyName: '', partyPhone: '' },
      ['Party=', '---', 'Account=Cash in Hand', 'Payment Method=CASH'],
    ],
    ['no party: cash in hand', { paymentMethod: 'bank' }, ['Account=Cash in Hand', 'Payment Method=BANK']],
  ])('details: %s', (_, changes, rows) => {
    // A falsy row is the divider, flattened to '---' so one comparison covers order, divider and
    // stacking.
    const shown = detailRows(voucherOf(changes)).map((r) =>
      r ? `${r.label}=${r.value}${r.stacked ? ' stacked' : ''}` : '---',
    );
    expect(shown).toEqual(rows);
  });

  it('line, audit and time texts', () => {
    expect(itemSubtitle(itemOf({ quantity: 2, unit: 'pcs', rate: 150 }))).toBe('2.0 pcs × PKR 150.00');
    expect(itemSubtitle(itemOf({ quantity: 1.5, unit: 'kg', rate: 99.5 }))).toBe('1.5 kg × PKR 99.50');
    expect(auditText(auditOf({ action: 'created' }))).toBe('CREATED by User: ');
    expect(auditText(auditOf({ action: 'cancelled', userName: 'Ali', details: 'wrong' }))).toBe(
      'CANCELLED by Ali: wrong',
    );
    expect(auditTimeText(auditOf())).toBe('5/3 9:05');
    expect(auditTimeText(auditOf({ timestamp: LocalDateTime.fromDate(new Date(2025, 11, 25, 14, 0)) }))).toBe(
      '25/12 14:00',
    );
  });

  it('a duplicate has no id and number and keeps everything else', () => {
    const v = voucherOf({ partyName: 'Bilal', items: [itemOf()], totalAmount: 300 });
    const d = duplicateOf(v);
    // newVoucherEntryForm recognises a duplicate by its empty id, and only then blanks the line
    // ids, which are still unchanged here.
    expect([d.id, d.voucherNumber]).toEqual(['', '']);
    expect([d.partyName, d.items, d.totalAmount, d.voucherType]).toEqual([v.partyName, v.items, 300, v.voucherType]);
  });
});
