/*
 * Follows a saved bill through the edit and return sheet: stored lines become sheet lines, stepper
 * presses move quantity between kept and returned, and the figures and save maps are read from the
 * result. A press gives back a line instead of changing the one it got, so a test has to carry the
 * result forward. editFigures needs the stored bill beside the sheet lines, because the sold value
 * and the earlier net come from the bill while the new total comes from the sheet. Lines with a
 * stored total split that total to the paisa; the others are valued at quantity times rate.
 */
import { describe, expect, it } from 'vitest';
import {
  refundLabel,
  addedLine,
  dialogMoneyPrefix,
  editFigures,
  keptLineMaps,
  quantityText,
  returnedLineMaps,
  setUpEditLines,
  step,
  type BillLineLike,
  type EditBillItemState,
  type Stepper,
} from './edit_return_lines';

/**
 * A null name stays null, since a default parameter fills in for undefined alone. No stored total
 * is set, so these lines are valued at their rate.
 */
const line = (
  id: string,
  productId: string,
  quantity: number,
  unitPrice: number,
  productName: string | null = productId,
): BillLineLike => ({ id, productId, productName, quantity, unitPrice });
/**
 * Other charges are left out and count as 0 in the figures.
 */
const bill = (lines: BillLineLike[], totalAmount: number, discount = 0, taxAmount = 0) => ({
  totalAmount,
  discount,
  taxAmount,
  invoiceItems: lines,
});
const twoTeaOneSugar = [line('l1', 'tea', 2, 100, 'Tea'), line('l2', 'sugar', 1, 50, null)];

/**
 * Presses run in order on a copy, each on the result of the one before. The order matters:
 * "kept_plus" after "returned_plus" takes the return back, while on an untouched line it sells one
 * more.
 */
function press(items: EditBillItemState[], presses: [number, Stepper][]): EditBillItemState[] {
  const out = [...items];
  for (const [i, control] of presses) out[i] = step(out[i]!, control);
  return out;
}

describe('setting up the lines', () => {
  it('takes each sold line as kept, with its earlier return matched one for one', () => {
    // r1 comes first and both shirts are free, but its price of 700 sends it to 'b'; taking the
    // first free line would give it to 'a'. r2 then goes to 'a', so 2 kept + 2 back makes 4 sold.
    // r3 finds no free line and gets its own. 'z' with quantity 0 is neither sold nor returned and
    // drops out.
    const lines = [
      line('a', 'shirt', 2, 500, 'Shirt S'),
      line('b', 'shirt', 3, 700, 'Shirt L'),
      line('z', 'shirt', 0, 500),
      line('r1', 'shirt', -1, 700),
      line('r2', 'shirt', -2, 500),
      line('r3', 'shirt', -1, 900),
    ];
    expect(setUpEditLines(lines)).toEqual([
      {
        itemId: 'a',
        productId: 'shirt',
        productName: 'Shirt S',
        soldQty: 4,
        keptQty: 2,
        returnedQty: 2,
        unitPrice: 500,
      },
      {
        itemId: 'b',
        productId: 'shirt',
        productName: 'Shirt L',
        soldQty: 4,
        keptQty: 3,
        returnedQty: 1,
        unitPrice: 700,
      },
      // Its sold line was taken back whole.
      {
        itemId: null,
        productId: 'shirt',
        productName: 'shirt',
        soldQty: 1,
        keptQty: 0,
        returnedQty: 1,
        unitPrice: 900,
      },
    ]);
    expect(setUpEditLines(null)).toEqual([]);
    expect(setUpEditLines([line('s', 'sugar', 1, 50, null)])[0]!.productName).toBe('Product');
  });
});

describe('the sheet on 2 × 100 and 1 × 50', () => {
  // A function, so each case starts from freshly set up lines.
  const start = () => setUpEditLines(twoTeaOneSugar);
  // With discount 20 and tax 10, returning the 50 line leaves 200 − 20 + 10 = 190, and 240 − 190 =
  // 50 is due. When the stored total is 0, the earlier net is rebuilt as 250 − 20 + 10 = 240, so a
  // new total of 140 gives 100. A discount of 200 on the remaining 150 stops at 0, and the refund
  // is then the whole earlier net of 50.
  const cases: [
    string,
    ReturnType<typeof bill>,
    [number, Stepper][],
    { kept: number[]; returned: number[]; returnedValue: number; grand: number; refund: number },
  ][] = [
    [
      'return one unit of the first line',
      bill(twoTeaOneSugar, 250),
      [[0, 'returned_plus']],
      { kept: [1, 1], returned: [1, 0], returnedValue: 100, grand: 150, refund: 100 },
    ],
    [
      'with discount 20 and tax 10, return the 50 line',
      bill(twoTeaOneSugar, 240, 20, 10),
      [[1, 'kept_minus']],
      { kept: [2, 0], returned: [0, 1], returnedValue: 50, grand: 190, refund: 50 },
    ],
    [
      '"Return Qty" plus with nothing kept does nothing',
      bill(twoTeaOneSugar, 250),
      [
        [1, 'returned_plus'],
        [1, 'returned_plus'],
      ],
      { kept: [2, 0], returned: [0, 1], returnedValue: 50, grand: 200, refund: 50 },
    ],
    [
      '"Return Qty" minus with nothing returned does nothing',
      bill(twoTeaOneSugar, 250),
      [[0, 'returned_minus']],
      { kept: [2, 1], returned: [0, 0], returnedValue: 0, grand: 250, refund: 0 },
    ],
    [
      '"Active Qty" minus at 0 does nothing',
      bill(twoTeaOneSugar, 250),
      [
        [1, 'kept_minus'],
        [1, 'kept_minus'],
      ],
      { kept: [2, 0], returned: [0, 1], returnedValue: 50, grand: 200, refund: 50 },
    ],
    [
      '"Active Qty" plus with nothing returned sells one more',
      bill(twoTeaOneSugar, 250),
      [[0, 'kept_plus']],
      { kept: [3, 1], returned: [0, 0], returnedValue: 0, grand: 350, refund: 0 },
    ],
    [
      '"Active Qty" plus takes a return back first',
      bill(twoTeaOneSugar, 250),
      [
        [0, 'returned_plus'],
        [0, 'kept_plus'],
      ],
      { kept: [2, 1], returned: [0, 0], returnedValue: 0, grand: 250, refund: 0 },
    ],
    [
      'a total of 0 takes the previous net from the lines',
      bill(twoTeaOneSugar, 0, 20, 10),
      [[0, 'returned_plus']],
      { kept: [1, 1], returned: [1, 0], returnedValue: 100, grand: 140, refund: 100 },
    ],
    [
      'a discount above what is left gives 0',
      bill(twoTeaOneSugar, 50, 200),
      [[0, 'returned_plus']],
      { kept: [1, 1], returned: [1, 0], returnedValue: 100, grand: 0, refund: 50 },
    ],
  ];
  it.each(cases)('%s', (_name, invoice, presses, want) => {
    const items = press(start(), presses);
    const f = editFigures(invoice, items);
    expect(items.map((i) => i.keptQty)).toEqual(want.kept);
    expect(items.map((i) => i.returnedQty)).toEqual(want.returned);
    // The sold value is summed from the bill's stored lines and not from the sheet, so it stays
    // 250 whatever was pressed.
    expect([f.originalSubtotal, f.totalReturnedValue, f.newGrandTotal, f.refundDue]).toEqual([
      250,
      want.returnedValue,
      want.grand,
      want.refund,
    ]);
    // "Orig Qty" never moves with the steppers.
    expect(items.map((i) => i.soldQty)).toEqual([2, 1]);
  });

  it('saves one kept map per line still on the bill and the whole return of each line', () => {
    const items = press(start(), [[0, 'returned_plus']]);
    expect(keptLineMaps(items)).toEqual([
      { id: 'l1', productId: 'tea', quantity: 1, unitPrice: 100, name: 'Tea' },
      { id: 'l2', productId: 'sugar', quantity: 1, unitPrice: 50, name: 'Product' },
    ]);
    expect(returnedLineMaps(items)).toEqual([{ productId: 'tea', name: 'Tea', quantity: 1, unitPrice: 100 }]);
    // Reopened after that save, the sheet saves the same again.
    const reopened = setUpEditLines([
      line('l1', 'tea', 1, 100, 'Tea'),
      line('l2', 'sugar', 1, 50, null),
      line('r', 'tea', -1, 100),
    ]);
    // The return row is named 'tea' but the saved maps say 'Tea', because a matched return takes
    // the name of its sold line. Without matching rows on reopening, the second save would lose
    // the earlier return.
    expect([keptLineMaps(reopened), returnedLineMaps(reopened)]).toEqual([
      keptLineMaps(items),
      returnedLineMaps(items),
    ]);
    const storedAfter = bill([line('l1', 'tea', 1, 100), line('l2', 'sugar', 1, 50), line('r', 'tea', -1, 100)], 150);
    // The returned unit still counts in the sold value, 100 + 50 + 100 = 250, but the stored net
    // is already 150. Nothing is due for a return that was settled before.
    expect(editFigures(storedAfter, reopened)).toMatchObject({
      originalSubtotal: 250,
      totalReturnedValue: 100,
      newGrandTotal: 150,
      refundDue: 0,
    });
    // With no total stored, the net before the change is what the bill holds now.
    expect(editFigures({ ...storedAfter, totalAmount: 0 }, reopened).refundDue).toBe(0);
  });

  it('adds 2 × 75 as a kept line without an id, lowering the refund never below 0', () => {
    // 150 still kept plus 2 × 75 gives 300, above the earlier net of 250, so the refund stops at 0
    // instead of turning negative.
    const items = [...press(start(), [[0, 'returned_plus']]), addedLine({ id: 'milk', name: 'Milk' }, 2, 75)];
    expect(items[2]).toMatchObject({ soldQty: 2, keptQty: 2, returnedQty: 0 });
    expect(editFigures(bill(twoTeaOneSugar, 250), items)).toMatchObject({ newGrandTotal: 300, refundDue: 0 });
    expect(keptLineMaps(items)[2]).toEqual({ id: null, productId: 'milk', quantity: 2, unitPrice: 75, name: 'Milk' });
    const onlyAdded = [
      ...press(start(), [
        [0, 'returned_plus'],
        [0, 'returned_plus'],
      ]),
      addedLine({ id: 'milk', name: 'Milk' }, 1, 75),
    ];
    // Both teas are back, so 50 + 75 = 125 stays on the bill and 250 − 125 = 125 is due: the added
    // line offsets part of the 200 returned.
    expect(editFigures(bill(twoTeaOneSugar, 250), onlyAdded)).toMatchObject({ newGrandTotal: 125, refundDue: 125 });
  });
});

describe('a weighed line', () => {
  it('steps 2.5 kg down to 0 and back, never outside 0 … available', () => {
    // The third press finds 0.5 left and moves just that, and the fourth changes nothing. Going
    // back takes three presses as well, moving 1, 1 and then 0.5.
    let item = setUpEditLines([line('w', 'rice', 2.5, 240)])[0]!;
    const seen: [number, number][] = [];
    for (let i = 0; i < 4; i++) {
      item = step(item, 'kept_minus');
      seen.push([item.keptQty, item.returnedQty]);
    }
    expect(seen).toEqual([
      [1.5, 1],
      [0.5, 2],
      [0, 2.5],
      [0, 2.5],
    ]);
    item = step(item, 'returned_minus');
    item = step(item, 'returned_minus');
    item = step(item, 'returned_minus');
    expect([item.keptQty, item.returnedQty]).toEqual([2.5, 0]);
    // With half a unit returned, the press takes back that 0.5 and stops. It does not top up to a
    // full unit by selling another 0.5, which would make 3 kept.
    expect(step({ ...item, keptQty: 2, returnedQty: 0.5 }, 'kept_plus')).toMatchObject({
      keptQty: 2.5,
      returnedQty: 0,
    });
    expect([quantityText(2.5), quantityText(0.125), quantityText(3), quantityText(1 / 3)]).toEqual([
      '2.5',
      '0.125',
      '3',
      '0.333',
    ]);
  });

  it('writes the add dialog amounts with "Rs " for the rupee, else the chosen symbol', () => {
    // The currency code decides, not the symbol: for PKR the given "Rs." is ignored and its dot
    // does not appear.
    expect([dialogMoneyPrefix('PKR', 'Rs.'), dialogMoneyPrefix('USD', '$'), dialogMoneyPrefix('AED', 'د.إ')]).toEqual([
      'Rs ',
      '$ ',
      'د.إ ',
    ]);
  });
});

describe('the money of a return', () => {
  // Case and outer blanks do not matter for "paid". Any other status, the empty one included,
  // falls to the account credit.
  it.each([
    ['paid', 'Refund to Customer:'],
    [' Paid ', 'Refund to Customer:'],
    ['unpaid', 'Credit to Customer Account:'],
    ['partial', 'Credit to Customer Account:'],
    ['', 'Credit to Customer Account:'],
  ])('a %j bill names it %j, as it is booked', (status, label) => {
    expect(refundLabel(status)).toBe(label);
  });
});

describe('a return is worth its share of the line’s own total', () => {
  // A return row may store its total as a negative amount, as -96.67 below; the code takes the
  // absolute value, so it adds to the line's sold total.
  const totalled = (quantity: number, unitPrice: number, totalPrice: number, id = 'l1'): BillLineLike => ({
    ...line(id, 'tea', quantity, unitPrice, 'Tea'),
    totalPrice,
  });
  // Each case: the stored lines, the bill's net, the presses, then the kept and returned values and
  // the refund.
  const cases: [string, BillLineLike[], number, [number, Stepper][], [number, number, number]][] = [
    [
      '3 × 100 with 10 off the line, one back',
      [totalled(3, 100, 290)],
      290,
      [[0, 'returned_plus']],
      [193.33, 96.67, 96.67],
    ],
    [
      'three at a third of 100, one back',
      [totalled(3, 100 / 3, 100)],
      100,
      [[0, 'returned_plus']],
      [66.67, 33.33, 33.33],
    ],
    [
      'reopened after one came back, a second back: the two returns add up to the line',
      [totalled(2, 100, 193.33), totalled(-1, 100, -96.67, 'r1')],
      193.33,
      [[0, 'returned_plus']],
      [96.67, 193.33, 96.66],
    ],
    [
      'without a stored total the rate counts',
      [line('l1', 'tea', 3, 100, 'Tea')],
      300,
      [[0, 'returned_plus']],
      [200, 100, 100],
    ],
  ];
  // For 290 over 3 units with 2 kept, the kept share is 193.33 and the return is the rest, 96.67.
  // Reopened, the line is worth 193.33 + 96.67 = 290 again; with 1 kept its share is 96.67, so the
  // refund is 193.33 − 96.67 = 96.66. The two refunds come to 193.33, one paisa less than rounding
  // each of them by itself would give.
  it.each(cases)('%s', (_name, lines, net, presses, [kept, returned, refund]) => {
    const f = editFigures(bill(lines, net), press(setUpEditLines(lines), presses));
    expect([f.newSubtotal, f.totalReturnedValue, f.refundDue]).toEqual([kept, returned, refund]);
    // The values are whole paisa turned back into amounts, so adding two of them can leave float
    // noise; the closeness check allows for that but not for a lost paisa.
    expect(f.newSubtotal + f.totalReturnedValue).toBeCloseTo(f.originalSubtotal, 9);
  });
});
