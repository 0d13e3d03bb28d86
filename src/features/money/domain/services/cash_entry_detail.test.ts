/*
 * Checks the pure functions behind the cash entry page: which entry is shown, how it is turned
 * into text, and what is handed to the edit form. Each case builds an entry from one shared
 * default and overrides just the fields it is about. The edit cases compare the whole result, so a
 * field filled by mistake fails the test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { cashEntryDetailView, cashEntryEditExtra, cashEntryShareText, currentCashEntry } from './cash_entry_detail';

/**
 * Month 2 is March, so this is Thursday 5 March 2026, 15:40 local time; the expected date texts
 * below depend on it.
 */
const on = new Date(2026, 2, 5, 15, 40);
const entry = (f: Partial<CashEntryModel> = {}) =>
  new CashEntryModel({
    id: 'e1',
    businessId: 'b',
    direction: 'cash_in',
    amount: 1500,
    entryDate: on,
    createdAt: on,
    ...f,
  });

describe('cash entry detail', () => {
  it('shows the entry as the book holds it now, or as opened once it is gone', () => {
    const opened = entry();
    const edited = entry({ amount: 900 });
    // toBe compares identity: the list's own object must come back, found by id although another
    // entry stands before it.
    expect(currentCashEntry([entry({ id: 'x' }), edited], opened)).toBe(edited);
    expect(currentCashEntry([], opened)).toBe(opened);
  });

  // Columns after the title: party name, entry, avatar letter, note, "Notes" section, and whether
  // the attachment is a PDF (null without one). A note of "-" stays in note but gives no section.
  it.each([
    [
      'no name, a ".PDF" file, note "-"',
      '',
      entry({ description: '-', attachmentUrl: 'https://h/s/BILL.PDF' }),
      '?',
      '-',
      null,
      true,
    ],
    [
      'a named party and a picture',
      'ali',
      entry({ description: 'Paid [Party:customer:c1:Ali]', attachmentUrl: 'https://h/p.jpg' }),
      'A',
      'Paid',
      'Paid',
      false,
    ],
    ['no note, no attachment', 'Bank', entry(), 'B', '', null, null],
  ])('%s', (_, name, e, letter, note, section, pdf) => {
    const v = cashEntryDetailView(e, name);
    expect([v.avatarLetter, v.note, v.notesSection, v.attachment?.isPdf ?? null]).toEqual([letter, note, section, pdf]);
  });

  it('writes the amount whole with "Rs", and the date with its time', () => {
    const v = cashEntryDetailView(entry({ amount: 1250.75, direction: 'cash_out' }), 'x');
    // 1250.75 is written as 1251, and cash out shows in the label, not as a minus sign on the
    // amount.
    expect([v.amountText, v.directionLabel, v.dateText]).toEqual(['Rs 1251', 'Cash Out', 'Thu, 5 Mar 26 • 3:40 PM']);
    expect(cashEntryShareText(entry())).toBe('Entry Details: Cash In Rs 1500 on Thu, 5 Mar 26 3:40 PM.');
  });

  const bank = new LinkedPartyInfo('bank', 'bk1', 'HBL');
  const customer = new LinkedPartyInfo('customer', 'c9', 'Ali Traders');
  const supplier = new LinkedPartyInfo('supplier', 's2', 'Karim');
  // Takes out the serialized entry after checking its id, so the remaining fields can be compared
  // exactly.
  const pick = (x: Record<string, unknown>) => {
    const { editCashEntry, ...rest } = x;
    expect(editCashEntry).toMatchObject({ id: 'e1' });
    return rest;
  };
  // In the customer row the entry's own id c1 wins over the linked c9, while the name comes from
  // the link. In the "Bank — " row nothing names the bank, so bankName stays null although
  // partyName is "Cash".
  it.each([
    [
      'a bank entry',
      entry({ partyType: 'bank', partyId: 'bk1' }),
      bank,
      'HBL',
      { partyName: 'HBL', partyType: 'bank', bankId: 'bk1', bankName: 'HBL' },
    ],
    [
      'a customer entry',
      entry({ partyType: 'customer', partyId: 'c1' }),
      customer,
      'Ali Traders',
      { customerName: 'Ali Traders', partyName: 'Ali Traders', partyType: 'customer', customerId: 'c1' },
    ],
    [
      'a supplier by its tag only',
      entry(),
      supplier,
      'Karim',
      { supplierName: 'Karim', partyName: 'Karim', partyType: 'supplier', supplierId: 's2' },
    ],
    [
      'a "Bank — " category without a party',
      entry({ category: 'Bank — HBL' }),
      null,
      'Cash',
      { partyName: 'Cash', partyType: 'bank' },
    ],
    ['nothing linked', entry({ category: 'Sales' }), null, 'Cash', {}],
  ])('edits %s', (_, e, linked, name, want) => {
    // Every field other than the entry starts as null or as the linked party's value; each row
    // then lists just what differs.
    const none = {
      customerName: null,
      supplierName: null,
      partyName: null,
      partyType: null,
      bankId: null,
      bankName: null,
      customerId: null,
      supplierId: null,
      linkedPartyName: linked?.name ?? null,
      linkedPartyType: linked?.type ?? null,
      linkedPartyId: linked?.id ?? null,
    };
    expect(pick(cashEntryEditExtra(e, linked, name))).toEqual({ ...none, ...want });
  });
});
