/*
 * Pins down what the new party form would save: the signed opening balance, the item description,
 * the stock moves, the refusals and the texts shown. Each case overrides a few fields of one valid
 * form and runs it through the check. The tables cover both party kinds, because the same side
 * gives opposite signs for a customer and a supplier.
 */
import { describe, expect, it } from 'vitest';
import { TransactionItem } from '../../../core/accounting/transaction_model';
import {
  checkNewParty,
  itemLineTexts,
  saveFailedMessage,
  type NewPartyFields,
  type NewPartyKind,
  type OpeningSide,
} from './new_party';

/**
 * Rice comes to 300 and oil to 150, hence the 450 in the cases that pick both. The last two have a
 * null and an empty product id, the two forms of an item outside the catalogue.
 */
const rice = new TransactionItem('p-rice', 'Rice', 2, 150);
const oil = new TransactionItem('p-oil', 'Oil', 1.5, 100);
const loose = new TransactionItem(null, 'Loose tea', 1, 80);
const blankId = new TransactionItem('', 'No id', 1, 10);

/**
 * Name and phone are padded with spaces on purpose, so that each passing case also depends on
 * trimming.
 */
const fields = (f: Partial<NewPartyFields>): NewPartyFields => ({
  name: ' Naveed ',
  phone: ' 0300 1 ',
  address: '',
  notes: '',
  amountText: '',
  side: 'get',
  items: [],
  photo: null,
  ...f,
});

// Side "get": the party owes the business (customer left tile, supplier right tile).
describe('a new party’s opening balance', () => {
  // Picked items take precedence over typed text: "99" with rice and oil still gives 450, and
  // "12a" is no error there because the text is not parsed. Commas and spaces inside a typed
  // amount are accepted.
  it.each([
    ['customer', 'get', '500', [], 500],
    ['customer', 'give', '500', [], -500],
    ['supplier', 'give', '1200', [], 1200],
    ['supplier', 'get', '1200', [], -1200],
    ['customer', 'get', '1,200', [], 1200],
    ['supplier', 'give', ' 1 200.50 ', [], 1200.5],
    ['customer', 'give', '', [], 0],
    ['customer', 'give', '0', [], 0],
    ['customer', 'get', '99', [rice, oil], 450],
    ['customer', 'give', '', [rice, oil], -450],
    ['supplier', 'give', '', [rice, oil], 450],
    ['supplier', 'get', '12a', [rice, oil], -450],
    ['supplier', 'give', '', [loose], 80],
  ] as const)('%s, side %s, typed %j with %i items: %d', (kind, side, amountText, items, want) => {
    // A refusal makes this expression false, which equals none of the wanted numbers, so the case
    // fails.
    const checked = checkNewParty(kind, fields({ side, amountText, items }));
    expect(checked.ok && checked.party.openingBalance).toBe(want);
    // Negating a zero amount would give -0, so an empty or "0" amount on the negative side must
    // still come out as plain 0.
    if (checked.ok) expect(Object.is(checked.party.openingBalance, -0)).toBe(false);
  });

  // A sign is refused even when it is a plus, as the direction comes from the side. Non-Latin
  // digits are refused too.
  it.each(['12a', '-5', '+5', '1.2.3', '٥٠٠'])('refuses %j under the amount field', (amountText) => {
    for (const kind of ['customer', 'supplier'] as const)
      expect(checkNewParty(kind, fields({ amountText }))).toEqual({
        ok: false,
        errors: { amount: 'Enter a valid amount' },
      });
  });

  it('a blank name or phone is refused along with a bad amount, all at once', () => {
    expect(checkNewParty('customer', fields({ name: '   ', phone: '', amountText: 'x' }))).toEqual({
      ok: false,
      errors: { name: 'Name is required', phone: 'Phone is required', amount: 'Enter a valid amount' },
    });
  });

  it('keeps the picked items as the description, in order, and trims name and phone', () => {
    const checked = checkNewParty('customer', fields({ items: [rice, oil, loose] }));
    if (!checked.ok) throw new Error('refused');
    expect(checked.party).toMatchObject({ name: 'Naveed', phone: '0300 1' });
    // Parsed before comparing, so key order in the stored text does not matter, while the order of
    // the items does.
    expect(JSON.parse(checked.party.description!)).toEqual([
      { product_id: 'p-rice', name: 'Rice', quantity: 2, rate: 150, total: 300 },
      { product_id: 'p-oil', name: 'Oil', quantity: 1.5, rate: 100, total: 150 },
      { product_id: null, name: 'Loose tea', quantity: 1, rate: 80, total: 80 },
    ]);
    // Without items the description is null, not an empty list.
    const typed = checkNewParty('customer', fields({ amountText: '10' }));
    expect(typed.ok && typed.party.description).toBeNull();
  });

  // The direction follows the side alone; the kind changes just the reference type. Both items
  // without a usable product id yield no move, and the note carries the trimmed name.
  it.each([
    ['customer', 'get', 'stock_out'],
    ['customer', 'give', 'stock_in'],
    ['supplier', 'give', 'stock_in'],
    ['supplier', 'get', 'stock_out'],
  ] as const)('%s with side %s moves catalogue items %s', (kind: NewPartyKind, side: OpeningSide, direction) => {
    const checked = checkNewParty(kind, fields({ side, items: [rice, loose, oil, blankId] }));
    if (!checked.ok) throw new Error('refused');
    expect(checked.party.moves).toEqual([
      { productId: 'p-rice', quantity: 2, direction, notes: 'Opening Balance — Naveed', referenceType: kind },
      { productId: 'p-oil', quantity: 1.5, direction, notes: 'Opening Balance — Naveed', referenceType: kind },
    ]);
  });
});

describe('form texts', () => {
  // Amounts lose their fraction instead of being rounded: a rate of 99.99 reads 99, and 0.333 x
  // 99.99, about 33.3, reads 33. The quantity keeps its decimals.
  it.each([
    [rice, 'Rice (2 x Rs 150)', 'Rs 300'],
    [oil, 'Oil (1.5 x Rs 100)', 'Rs 150'],
    [new TransactionItem('p', 'Ghee', 0.333, 99.99), 'Ghee (0.333 x Rs 99)', 'Rs 33'],
  ])('an item line reads %#', (item, label, amount) => {
    expect(itemLineTexts(item)).toEqual({ label, amount });
  });

  // The limit of 80 applies to the reason without the prefix. An empty reason counts as none.
  it.each([
    ['Permission denied: Add not allowed.', 'Error saving: Permission denied: Add not allowed.'],
    ['x'.repeat(100), `Error saving: ${'x'.repeat(80)}`],
    ['', 'Failed to save. Please try again.'],
    [null, 'Failed to save. Please try again.'],
  ])('a refused save with reason %j says %j', (reason, want) => {
    expect(saveFailedMessage(reason)).toBe(want);
  });
});
