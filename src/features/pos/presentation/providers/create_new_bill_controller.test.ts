/*
 * Runs the bill creator against hand-made parts, so no app holder, network or storage is touched.
 * The creator helper wires a controller to recorders for messages, focus calls, taps and stored
 * customers, and each test drives the controller as the screen would, then compares its state with
 * what was recorded. Some results arrive on a promise, so the tests await before they look. The
 * last test goes through creatorForEntry, whose remembered creator is module state shared by all
 * tests here.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { TransactionItem } from '../../../../core/accounting/transaction_model';
import { CreateNewBillController, creatorForEntry, type NewBillParts } from './create_new_bill_controller';

/**
 * Three in stock at 40 each are the figures the limit and total checks below are worked from.
 */
const soap = new ProductModel({
  id: 'p1',
  businessId: 'b',
  name: 'Soap',
  barcode: 'ABC',
  sellingPrice: 40,
  stockQuantity: 3,
});

/**
 * Supplies each part the controller can ask for, so none falls back to the app's own. Both
 * arguments are spread last and win over the defaults: `over` swaps whole parts, `settings` swaps
 * single settings.
 */
function creator(over: Partial<NewBillParts> = {}, settings: Partial<ReturnType<NewBillParts['settings']>> = {}) {
  const said: [string, string, number][] = [];
  let focused = 0;
  let taps = 0;
  const added: unknown[] = [];
  const c = new CreateNewBillController(
    { notify: (m, s, d) => said.push([m, s, d]), focusSearch: () => void focused++ },
    {
      settings: () => ({ allowNegativeStock: false, enableSoundBeep: true, defaultTaxRate: 0, ...settings }),
      nextBillNumber: async () => 'INV-00000015',
      // Matches in any letter case and hands back no variation; another code gives null, which
      // becomes the "No item matched" warning.
      resolveScannedCode: (code) => (code.toLowerCase() === 'abc' ? [soap, null] : null),
      product: (id) => (id === soap.id ? soap : null),
      loadProducts: async () => undefined,
      loadCustomers: async () => undefined,
      addCustomer: async (a) => {
        added.push(a);
        return { ok: true, error: null };
      },
      businessId: async () => 'biz-1',
      loadCategories: async () => ['Soaps'],
      tap: () => void taps++,
      ...over,
    },
    new Date(2026, 11, 27),
  );
  // The two counters go out as functions because a plain number would be copied here and stay 0.
  return { c, said, added, focused: () => focused, taps: () => taps };
}

describe('CreateNewBillController', () => {
  it('fills the number and tax after the first frame, leaving a typed number alone', async () => {
    const a = creator({}, { defaultTaxRate: 17 });
    await a.c.start();
    a.c.afterFirstFrame();
    // The tax is set at once, but the number comes through a promise. One turn is enough because
    // that promise is already resolved; a slower part would need a longer wait.
    await Promise.resolve();
    expect([a.c.state.billNo, a.c.state.taxText, a.c.state.isTaxAmount, a.c.state.customCategories]).toEqual([
      'INV-00000015',
      '17',
      false,
      ['Soaps'],
    ]);
    const typed = creator();
    typed.c.afterFirstFrame();
    // Typed before the drawn number lands, so the default finds a filled field and leaves it.
    typed.c.setBillNo('A-9');
    await Promise.resolve();
    expect(typed.c.state.billNo).toBe('A-9');
    // start() catches the rejection itself, so awaiting it does not throw and the list keeps its
    // initial empty value.
    const failing = creator({ loadCategories: () => Promise.reject(new Error('offline')) });
    await failing.c.start();
    expect(failing.c.state.customCategories).toEqual([]);
  });

  // Columns are the typed text, the bill's lines, the messages, the text left in the search box
  // and the taps. 4*ABC asks for 4 of 3 and is refused, yet the box is cleared because the code
  // did match; only an unmatched code stays for correction.
  it.each([
    ['3*ABC', [['Soap', 3]], [['Added 3x Soap', 'success', 900]], '', 1],
    ['2.5 x ABC', [['Soap', 2.5]], [['Added 2.5x Soap', 'success', 900]], '', 1],
    ['4*ABC', [], [['Stock limit reached for Soap (3 in stock)', 'warning', 4000]], '', 0],
    ['XYZ', [], [['No item matched barcode/SKU "XYZ"', 'warning', 4000]], 'XYZ', 0],
  ])('scans %j', (text, lines, messages, left, taps) => {
    const a = creator();
    // The box is filled first because handleBarcodeInput reads its argument, not the box; without
    // this an empty box afterwards would prove nothing.
    a.c.setSearch(text);
    a.c.handleBarcodeInput(text);
    expect(a.c.state.items.map((l) => [l.name, l.quantity])).toEqual(lines);
    expect(a.said).toEqual(messages);
    expect(a.c.state.searchText).toBe(left);
    expect(a.taps()).toBe(taps);
  });

  it('refuses a row plus, an edit and a picked line past the stock, and lets them through when overselling is on', () => {
    const a = creator();
    // Takes all 3 in stock, so each following move goes over: plus makes 4, the edit asks for 5,
    // the picked line adds 1.
    a.c.addProduct(soap, 3);
    a.c.plus(0);
    expect(a.c.applyEdit(0, '5', '40')).toBe(false);
    a.c.addPickedLine(new TransactionItem('p1', 'Soap', 1, 35));
    expect(a.c.state.items.map((l) => l.quantity)).toEqual([3]);
    expect(a.said.map((s) => s[0])).toEqual(Array(3).fill('Stock limit reached for Soap (3 in stock)'));
    const free = creator({}, { allowNegativeStock: true });
    free.c.addProduct(soap, 3);
    free.c.plus(0);
    free.c.addPickedLine(new TransactionItem('p1', 'Soap', 1, 35));
    // The picked line at 35 stands beside the one at 40 instead of raising it to 5.
    expect(free.c.state.items.map((l) => l.quantity)).toEqual([4, 1]);
  });

  it('quick-adds a customer, or tells the holder reason and stores nothing', async () => {
    const a = creator();
    // A name of spaces counts as missing, and the check comes before the write, so nothing is
    // stored.
    expect(await a.c.quickAddCustomer('   ', '0300', '')).toEqual({
      ok: false,
      message: 'Please enter name and phone number',
    });
    expect(a.added).toEqual([]);
    const r = await a.c.quickAddCustomer(' Ali ', ' 0300-1234567 ', '  ');
    expect(r.ok && [r.customer.name, r.customer.phoneNumber, r.customer.address, r.customer.businessId]).toEqual([
      'Ali',
      '0300-1234567',
      null,
      'biz-1',
    ]);
    // The id is made before the write and used for both the stored row and the returned customer,
    // so a bill that selects the customer points at the stored one.
    expect(a.added).toEqual([{ name: 'Ali', phone: '0300-1234567', id: r.ok ? r.customer.id : '', address: null }]);
    if (r.ok) a.c.selectAdded(r.customer);
    expect([a.c.state.selectedCustomer?.name, a.said.at(-1)]).toEqual([
      'Ali',
      ['✓ Ali added & selected', 'success', 4000],
    ]);

    // The holder's own reason is passed on word for word; the general text is used only when the
    // error is null.
    const refused = creator({ addCustomer: async () => ({ ok: false, error: 'Permission denied: Add not allowed.' }) });
    expect(await refused.c.quickAddCustomer('Ali', '0300', '')).toEqual({
      ok: false,
      message: 'Permission denied: Add not allowed.',
    });
    expect(refused.c.state.selectedCustomer).toBeNull();
  });

  it('hands on nothing and says why when the bill cannot go', () => {
    const a = creator();
    expect(a.c.billMapForPreview()).toBeNull();
    a.c.addProduct(soap);
    // 10 against a net of 40 is refused, while the blank field set next counts as paid in full,
    // giving a received amount of 40.
    a.c.setReceived('10');
    expect(a.c.billMapForPreview()).toBeNull();
    a.c.setReceived('');
    // afterFirstFrame was not called, so no number was drawn and the map carries '1'.
    expect(a.c.billMapForPreview()).toMatchObject({
      billNo: '1',
      total: 40,
      receivedAmount: 40,
      isFromPos: false,
      priceTier: 'retail',
    });
    expect(a.said.map((s) => [s[0], s[1]])).toEqual([
      ['Please add at least one product or item', 'error'],
      ['Received amount is less than Net Payable', 'error'],
    ]);
  });

  it('finds the same bill again when its history entry comes back, and a new one for another entry', () => {
    const first = creator({}, { defaultTaxRate: 17 });
    const ui = { notify: () => undefined, focusSearch: () => undefined };
    const opened = creatorForEntry('k5', ui, () => first.c);
    opened.afterFirstFrame();
    opened.addProduct(soap);
    // Replaces the default 17 percent with an amount of 0. The second afterFirstFrame below must
    // not put 17 back, which the controller's once-per-bill flag ensures.
    opened.setAdjustment('tax', 0, true);
    opened.close();
    const back = creatorForEntry('k5', ui, () => creator().c);
    back.afterFirstFrame();
    expect([back === opened, back.isOpen, back.state.items.length, back.state.taxText, back.state.isTaxAmount]).toEqual(
      [true, true, 1, '0', true],
    );
    // Only one creator is remembered, so k6 takes the place of k5. A null entry is not remembered
    // at all, and two such calls give two creators.
    expect(creatorForEntry('k6', ui, () => creator().c).state.items).toEqual([]);
    expect(creatorForEntry(null, ui, () => creator().c)).not.toBe(creatorForEntry(null, ui, () => creator().c));
  });
});
