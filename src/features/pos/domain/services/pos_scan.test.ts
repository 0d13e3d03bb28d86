/*
 * Checks the path from scanned text to cart decision: first the split into code and quantity
 * alone, then the whole decision against a small in-memory shop, and last the wording for an added
 * item. The decision cases build a new context for each scan from items, cart quantities and the
 * overselling switch.
 */
import { describe, expect, it } from 'vitest';
import { addedMessage, decideScan, ParsedBarcodeScan, type StockedItem } from './pos_scan';

// Text that fails the prefix pattern stays whole with quantity 1: "3x" has no code after the sign,
// ".5*ABC" has no digit before the point, and \d takes ASCII digits only. "0*ABC" fits the pattern
// but falls back because a quantity must be above 0.
describe('ParsedBarcodeScan.parse', () => {
  it.each([
    ['5*ABC', 'ABC', 5],
    ['5 * ABC', 'ABC', 5],
    ['2.5x ABC', 'ABC', 2.5],
    ['3 X ABC', 'ABC', 3],
    ['  7*  A B  ', 'A B', 7],
    ['0*ABC', '0*ABC', 1],
    ['3x', '3x', 1],
    ['3* ', '3*', 1],
    ['.5*ABC', '.5*ABC', 1],
    ['10x20', '20', 10],
    ['-2*ABC', '-2*ABC', 1],
    ['ABC', 'ABC', 1],
    ['٣*ABC', '٣*ABC', 1],
    ['', '', 1],
  ])('%j gives code %j and quantity %d', (text, code, quantity) => {
    const p = ParsedBarcodeScan.parse(text);
    expect([p.code, p.quantity]).toEqual([code, quantity]);
  });
});

interface Item extends StockedItem {
  code: string;
}
const item = (code: string, stockQuantity: number, itemType = 'standard'): Item => ({
  id: code,
  name: `Item ${code}`,
  itemType,
  stockQuantity,
  code,
});

function context(
  items: Item[],
  cart: Record<string, number> = {},
  allowNegativeStock = false,
  variationCodes: Record<string, string> = {},
) {
  return {
    // A direct code matches in any letter case and wins over a variation code, which must match
    // exactly and yields its parent item.
    lookup: (code: string) => {
      const hit = items.find((i) => i.code.toLowerCase() === code.toLowerCase());
      if (hit) return [hit, null] as const;
      const owner = variationCodes[code];
      const parent = owner ? items.find((i) => i.id === owner) : undefined;
      return parent ? ([parent, `variation ${code}`] as const) : null;
    },
    inCart: (id: string) => cart[id] ?? 0,
    allowNegativeStock,
  };
}

describe('decideScan', () => {
  const five = item('P5', 5);
  // The limit is inclusive: 3 in the cart plus 2 equals the stock of 5 and passes, while 3 plus 3
  // makes 6 and is refused.
  it.each([
    { why: 'up to the stock', text: '2*P5', cart: { P5: 3 }, want: 'add', q: 2 },
    { why: 'past the stock', text: '3*P5', cart: { P5: 3 }, want: 'Stock limit reached for Item P5 (5 left)' },
    { why: 'stock 0 is not limited', text: '50*Z', items: [item('Z', 0)], want: 'add', q: 50 },
    { why: 'negative stock is not limited', text: '9*N', items: [item('N', -2)], want: 'add', q: 9 },
    { why: 'a service is not limited', text: '9*S', items: [item('S', 1, 'service')], want: 'add', q: 9 },
    { why: 'overselling on', text: '9*P5', allow: true, want: 'add', q: 9 },
    {
      why: 'fractional stock cut in the message',
      text: '3*F',
      items: [item('F', 2.7)],
      want: 'Stock limit reached for Item F (2 left)',
    },
  ])('$why', ({ text, cart, items, allow, want, q }) => {
    const d = decideScan(text, context(items ?? [five], cart ?? {}, allow ?? false));
    if (want === 'add') {
      expect(d.kind).toBe('add');
      if (d.kind === 'add') expect(d.quantity).toBe(q);
    } else {
      expect(d).toEqual({ kind: 'refused', message: want });
    }
  });

  // The cart count is keyed by the parent's id, so 4 in the cart plus 1 reaches 5 and passes,
  // while 2 more make 6.
  it('limits a variation by the item’s own stock counting every line of the item', () => {
    const ctx = context([five], { P5: 4 }, false, { 'P5-RED': 'P5' });
    expect(decideScan('P5-RED', ctx)).toMatchObject({ kind: 'add', variation: 'variation P5-RED', quantity: 1 });
    expect(decideScan('2*P5-RED', ctx)).toMatchObject({ kind: 'refused' });
  });

  it('reads the prefix only when the whole text names no item', () => {
    const twenty = item('20', 0);
    const boxed = item('10x20', 0);
    expect(decideScan('10x20', context([twenty, boxed]))).toMatchObject({ kind: 'add', item: boxed, quantity: 1 });
    expect(decideScan('10x20', context([twenty]))).toMatchObject({ kind: 'add', item: twenty, quantity: 10 });
    // Were the prefix read first, this would look up code "4" with quantity 2.
    expect(decideScan('2X4', context([item('2X4', 0)]))).toMatchObject({ kind: 'add', quantity: 1 });
  });

  it('names the code without its prefix when nothing matches, and ignores blank text', () => {
    expect(decideScan('3*ABC', context([five]))).toEqual({
      kind: 'notFound',
      code: 'ABC',
      message: 'Barcode "ABC" not found.',
    });
    expect(decideScan('   ', context([five]))).toEqual({ kind: 'empty' });
  });

  it.each([
    [2, 'Added 2× Tea'],
    [2.5, 'Added 2.5× Tea'],
    [1, 'Added 1× Tea'],
  ])('the added message for %d', (q, text) => expect(addedMessage(q, 'Tea')).toBe(text));
});
