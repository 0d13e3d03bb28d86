/*
 * Checks what happens when a picture or attachment that was stored as inline data gets its
 * uploaded address. Each case builds a fresh ledger, stores a record carrying the inline text,
 * then calls the adopt functions directly instead of waiting for an upload event. The results are
 * read from the database row and, in most cases, from the holder in memory too, because the two
 * are separate copies and a screen could go on showing the old one.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listOf } from '../core/providers/async_value';
import { freshLedger, TEST_BUSINESS } from '../testing/ledger_test_support';
import { resetLedgerSeams } from '../core/posting/ledger_seams';
import { OfflineRepository } from '../core/offline/offline_repository';
import { ExpenseStorage } from '../features/expense/data/expense_storage';
import { expenseEntriesProvider } from '../features/expense/presentation/providers/expense_provider';
import { createMemoryPreferences } from '../core/platform/preferences';
import { testPicture, TestPictureCodec } from '../testing/test_picture_codec';
import { configureMediaDeps, resetMediaDeps } from '../core/services/media_deps';
import { addInventoryFormDeps } from '../features/inventory/presentation/providers/add_inventory_form_deps';
import { AddInventoryFormNotifier } from '../features/inventory/presentation/providers/add_inventory_form_notifier';
import { productsProvider } from '../features/inventory/presentation/providers/product_provider';
import { adoptUploadedAttachment, adoptUploadedPicture } from './media_wiring';

/**
 * One id serves for the ledger entry and its cash entry, so the twin test can look up both rows
 * with it.
 */
const CASH = '66666666-6666-4666-8666-666666666666';
const INLINE = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * Hides the global URL constructor throughout this module; here the name is only a string.
 */
const URL = 'https://b.test/storage/v1/object/public/attachments/zv_media/attachments/' + CASH + '_r.jpg';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => resetLedgerSeams());

describe('an attachment uploaded after being kept inline', () => {
  it('replaces the inline copy in the entry, queued for sync, and in the holder', async () => {
    const env = await freshLedger();
    expect(
      await env.cash.addCashEntry({
        id: CASH,
        amount: 40,
        direction: 'cash_in',
        category: 'Sales',
        attachmentUrl: INLINE,
      }),
    ).toBe(true);
    // The count is the number of changes in the posting: one cash row carries this inline text.
    expect(await adoptUploadedAttachment(INLINE, URL)).toBe(1);
    const row = (
      await env.db.query<Record<string, unknown>>(
        'SELECT attachment_url, _sync_status FROM cash_entries WHERE id = ?',
        [CASH],
      )
    )[0];
    // Added offline and never sent: the edit keeps it "never sent".
    expect(row).toEqual({ attachment_url: URL, _sync_status: 'pending_create' });
    // The holder is checked apart from the row, as a change written only to the database would
    // leave the old copy on screen.
    expect(listOf(env.cash.state).find((e) => e.id === CASH)?.attachmentUrl).toBe(URL);
    // Entries are matched by their inline text, so a text that no entry carries gives 0 and not an
    // error.
    expect(await adoptUploadedAttachment('data:image/jpeg;base64,other', URL)).toBe(0);
  });
});

describe('an attachment of a ledger entry paid in cash', () => {
  it('lands on both twins in one posting, the cash twin that was written without the inline copy too', async () => {
    const env = await freshLedger();
    const customerId = crypto.randomUUID();
    await env.repo.insertLocal('customers', customerId, {
      business_id: TEST_BUSINESS,
      name: 'Asif',
      phone_number: '03001234567',
    });
    expect(await env.tx.addTransaction({ customId: CASH, amount: 90, customerId, attachmentUrl: INLINE })).toBe(true);
    // One change for the transaction and one for its cash twin make 2.
    expect(await adoptUploadedAttachment(INLINE, URL)).toBe(2);
    // UNION ALL is needed because both rows end up with the same address; a plain UNION would fold
    // them into one row and the check for two would fail.
    const rows = await env.db.query<{ attachment_url: string }>(
      'SELECT attachment_url FROM transactions WHERE id = ? UNION ALL SELECT attachment_url FROM cash_entries WHERE id = ?',
      [CASH, CASH],
    );
    expect(rows.map((r) => r.attachment_url)).toEqual([URL, URL]);
    expect(listOf(env.tx.state).find((e) => e.id === CASH)?.attachmentUrl).toBe(URL);
    expect(listOf(env.cash.state).find((e) => e.id === CASH)?.attachmentUrl).toBe(URL);
  });
});

describe('an expense bill uploaded after being kept inline', () => {
  it('replaces the inline copy in the entry row, the book and its cache', async () => {
    await freshLedger();
    const book = expenseEntriesProvider.read();
    // The book's first load is finished before the entry goes in, so the test starts from a
    // settled list.
    await book.initialLoad;
    expect(await book.addEntry('a1', 'Fuel', null, new Date(2026, 2, 1), 40, { attachmentUrl: INLINE })).toBe(true);
    const id = book.entries[0]!.id;
    expect(await adoptUploadedAttachment(INLINE, URL)).toBe(1);
    // Added offline and never sent: the edit keeps it "never sent".
    expect(await OfflineRepository.instance.getById('expense_entries', id)).toMatchObject({
      attachment_url: URL,
      _sync_status: 'pending_create',
    });
    expect(book.entries[0]?.attachmentUrl).toBe(URL);
    // Read back through the storage, as the list in memory could be right while the cached copy
    // still held the inline text.
    const cached = await ExpenseStorage.instance.loadEntries(book.entries[0]!.businessId);
    expect(cached.map((e) => e.attachmentUrl)).toEqual([URL]);
  });
});

describe('a picture uploaded after being kept inline', () => {
  it('replaces the inline copy in its record only while that record still shows it', async () => {
    const env = await freshLedger();
    const id = '77777777-7777-4777-8777-777777777777';
    expect(await env.customers.addCustomer({ id, name: 'Asif', phone: '0300' })).toBe(true);
    await OfflineRepository.instance.updateLocal('customers', id, { photo_url: INLINE });
    // The mismatch has to be tried first, while the row still holds INLINE. After a successful
    // adoption the row holds the URL, and a false answer would no longer show that an older inline
    // picture is refused.
    expect(await adoptUploadedPicture(`customers:${id}`, 'data:image/jpeg;base64,older', URL, null)).toBe(false);
    expect(await adoptUploadedPicture(`customers:${id}`, INLINE, URL, null)).toBe(true);
    const row = (await env.db.query<Record<string, unknown>>('SELECT photo_url FROM customers WHERE id = ?', [id]))[0];
    expect(row).toEqual({ photo_url: URL });
    expect(await adoptUploadedPicture(`avatars:${id}`, INLINE, URL, null)).toBe(false);
  });
});

describe('an item picture chosen offline in the item form', () => {
  // The media dependencies are shared by the whole module, so the offline set made in this test is
  // taken out afterwards.
  afterAll(() => resetMediaDeps());

  it('is saved inline with the new item, then the item takes the uploaded URL', async () => {
    const env = await freshLedger();
    const prefs = createMemoryPreferences();
    // Being offline with no client leaves the upload nowhere to go, which is what makes the form
    // keep the picture inline.
    configureMediaDeps({
      isOnline: () => false,
      client: () => null,
      preferences: () => prefs,
      pictures: () => new TestPictureCodec(),
      database: async () => env.db,
    });
    const catalogue = productsProvider.read();
    await catalogue.initialLoad;
    // The fixed clock makes the upload id predictable: now() gives 1700, and the picture goes up
    // as prod_1700.
    const form = new AddInventoryFormNotifier(
      { product: null, initialBarcode: null },
      { ...addInventoryFormDeps, pickImage: async () => testPicture(640, 480), now: () => 1700 },
      () => null,
    );
    form.setText('name', 'Tea');
    form.setText('sellingPrice', '10');
    await form.pickImage();
    const inline = form.state.imageUrl ?? '';
    expect(inline).toMatch(/^data:image\/jpeg;base64,/);
    expect(await form.save()).toEqual({ kind: 'saved', message: 'Item saved & synced!' });
    const id = catalogue.products[0]!.id;
    // A function and not a stored value, because the row is read once before the adoption and
    // again after it.
    const imageOf = async () =>
      (
        await env.db.query<Record<string, unknown>>('SELECT image_url, _sync_status FROM products WHERE id = ?', [id])
      )[0];
    expect(await imageOf()).toEqual({ image_url: inline, _sync_status: 'pending_create' });

    // The retry announces the upload under the id the picture went up with, not the item's.
    const url = 'https://b.test/storage/v1/object/public/media/zv_media/products/prod_1700_1.jpg';
    // No product row has the id prod_1700, so the item has to be found by the inline picture it
    // still carries.
    expect(await adoptUploadedPicture('products:prod_1700', inline, url, null)).toBe(true);
    expect(await imageOf()).toEqual({ image_url: url, _sync_status: 'pending_create' });
    expect(catalogue.products.find((p) => p.id === id)?.imageUrl).toBe(url);
  });
});
