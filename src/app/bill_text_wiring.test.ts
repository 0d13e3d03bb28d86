/*
 * Checks that a slip preview whose code arrives late opens only if the bill book is still on
 * screen. wireBillTexts installs the actions, the test calls one through the seam, and a recording
 * navigator collects the routes pushed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InvoiceModel } from '../core/accounting/invoice_model';
import { resetProviders } from '../core/providers/registry';
import { rootNavigatorKey } from '../core/routing/app_navigator';
import { billReceiptActions } from '../features/pos/data/bill_receipt_seams';
import { recordingNavigator } from '../testing/recording_navigator';
import { wireBillTexts } from './bill_text_wiring';

afterEach(() => {
  rootNavigatorKey.current = null;
  resetProviders();
});

const bill = InvoiceModel.fromJson({
  id: 'inv-1',
  business_id: 'b1',
  invoice_number: 'INV-0007',
  total_amount: 100,
  status: 'paid',
  created_at: '2026-12-27T15:30:00',
  invoice_items: [],
});
const party = { name: 'Walk-in Customer', phone: '', known: false };

describe("the saved bill's slip preview, whose code loads on first use", () => {
  it.each([
    { book: 'stays on screen', left: false, pushed: ['/bill_preview'] },
    // A return saved, then the shopkeeper moved on before the code came: the screen reached stays on top.
    { book: 'is left while the code loads', left: true, pushed: [] },
  ])('opens over the bill book only while it $book', async ({ left, pushed }) => {
    const fake = recordingNavigator();
    rootNavigatorKey.current = fake.navigator;
    wireBillTexts();
    // The action gets the object and not its value, so it can see a later change of current.
    const book = { current: true };
    // Left pending on purpose: the action is waiting for its import, so the next line can mark the
    // book as left before the loaded code looks.
    const opening = billReceiptActions().openSlipPreview(bill, party, null, book);
    if (left) book.current = false;
    await opening;
    expect(fake.moves.map((m) => m.location)).toEqual(pushed);
  });
});
