/*
 * Drives the entry form's state holder without a screen, checking its category list, its
 * attachment handling and its save. Each test builds its own notifier over fakes from one set-up
 * helper, whose record of messages, uploads, deletions and writes is what the checks read.
 * Categories go through the real category storage on an in-memory database, renewed before each
 * test. Picking, uploading and saving are asynchronous, so the order in which a test awaits them
 * is part of what it proves.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { prepareDatabase } from '../../../../core/offline/offline_database';
import { documentOf, MemoryDocumentPicker, type PickedDocument } from '../../../../core/platform/file_picker';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { CategoryStorage } from '../../../../core/services/category_storage';
import { configureMediaDeps, resetMediaDeps } from '../../../../core/services/media_deps';
import { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { WAIT_FOR_UPLOAD } from '../../domain/entry_save';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import { AddTransactionFormNotifier, PDF_TOO_BIG, type EntryFormDeps } from './add_transaction_form_provider';

const BIZ = '7b2e1d0c-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
const day = new Date(2026, 0, 5);

/**
 * What the fakes saw during one test. Messages are kept as kind and text pairs in the order told,
 * so a check can compare the full list or just the last one.
 */
interface Seen {
  messages: [string, string][];
  uploads: string[];
  deleted: string[];
  writes: number;
}

/**
 * Builds a fresh record, picker and deps for one test. The options replace only the cash entries,
 * the ledger entries or the upload; everything else answers as if permitted and successful.
 */
function setUp(
  options: { cash?: CashEntryModel[]; ledger?: TransactionModel[]; upload?: (name: string) => Promise<string> } = {},
) {
  const seen: Seen = { messages: [], uploads: [], deleted: [], writes: 0 };
  const picker = new MemoryDocumentPicker();
  // Stands in for all four ledger and cash writes. It reports success and only counts, so a test
  // can tell that a save wrote once without knowing which book the form chose.
  const written = async () => {
    seen.writes++;
    return true;
  };
  const deps: EntryFormDeps = {
    lists: () => ({ customers: [], suppliers: [], banks: [] }),
    cashEntries: () => options.cash ?? [],
    transactions: () => options.ledger ?? [],
    activeBusinessId: async () => BIZ,
    categories: CategoryStorage,
    pickDocument: (extensions) => picker.pickOne(extensions),
    // The name is recorded before the optional upload runs, so an upload that rejects or never
    // finishes is still listed.
    uploadBytes: async (name) => {
      seen.uploads.push(name);
      return options.upload ? options.upload(name) : `https://files.test/attachments/zv_media/attachments/9f_${name}`;
    },
    // No late upload is ever announced here; the inner function is the unsubscribe that the
    // contract asks for.
    onUploaded: () => () => undefined,
    canAdd: () => true,
    canEdit: () => true,
    ledger: { lastError: null, addTransaction: written, updateTransaction: written },
    cash: { lastError: null, addCashEntry: written, updateCashEntry: written },
    // Answers failure, so a save that strayed into the bank path could not pass for a written
    // entry.
    postBankEntry: async () => ({ ok: false, message: 'not used' }),
    deleteAttachment: async (url) => void seen.deleted.push(url),
    message: (kind, text) => seen.messages.push([kind, text]),
    afterSave: () => undefined,
  };
  return { seen, picker, deps };
}

/**
 * Sets the file the picker hands out next; it has to run before pickAttachment, which asks the
 * picker for it.
 */
const pick = (picker: MemoryDocumentPicker, doc: PickedDocument) => {
  picker.next = doc;
};

beforeEach(async () => {
  const db = await openInMemory();
  await prepareDatabase(db);
  const prefs = createMemoryPreferences();
  configureMediaDeps({ preferences: () => prefs, database: async () => db, isOnline: () => false, client: () => null });
  // CategoryStorage is one shared object and the tests use the same business id, so names cached
  // by an earlier test would otherwise show up in the next one.
  CategoryStorage.clearMemoryCaches();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => resetMediaDeps());

describe('categories of the entry form', () => {
  it('harvests names in use from both cash directions and ledger tags when the screen opens, and stores them', async () => {
    // One entry per direction: the form opened with no arguments is a cash-out form, yet it must
    // also offer 'Rent', which was used only on a cash-in entry.
    const cash = [
      new CashEntryModel({
        id: 'a',
        businessId: BIZ,
        direction: 'cash_in',
        amount: 1,
        category: 'Rent',
        entryDate: day,
        createdAt: day,
      }),
      new CashEntryModel({
        id: 'b',
        businessId: BIZ,
        direction: 'cash_out',
        amount: 1,
        category: 'Sales',
        entryDate: day,
        createdAt: day,
      }),
    ];
    // A ledger entry has its category as a tag inside the notes; from 'x [Category:Tea]' only
    // 'Tea' is to be harvested.
    const ledger = [new TransactionModel({ id: 't', amount: 1, notes: 'x [Category:Tea]' })];
    const { deps } = setUp({ cash, ledger });
    const form = new AddTransactionFormNotifier({}, deps);
    await form.loadCustomCategories();
    expect(form.state.customCategories).toEqual(['Rent', 'Sales', 'Tea']);
    // Reads storage back instead of the form's state, which proves the harvested names were saved
    // under the key for money going out.
    expect(await CategoryStorage.getCategories(BIZ, 'party_out')).toEqual(['Rent', 'Sales', 'Tea']);
    // The built-in names come ahead of the harvested ones, so the first five are the same whatever
    // the books contain.
    expect(form.allCategories().slice(0, 5)).toEqual(['Expense', 'Purchase', 'Salary', 'Loan Repayment', 'Other']);
  });

  it('add, add again in another case, rename and delete the selected one', async () => {
    const { deps } = setUp();
    // A received payment makes this a cash-in form, so its names are stored under 'party_in' and
    // its built-in default is 'Sales'.
    const form = new AddTransactionFormNotifier({ initialSubType: 'payment_received' }, deps);
    await form.saveCustomCategory('  Rent ');
    expect([form.state.customCategories, form.state.category]).toEqual([['Rent'], 'Rent']);
    // Names match regardless of case: 'RENT' adds no second item beside 'Rent', but the selection
    // takes the spelling just typed.
    await form.saveCustomCategory('RENT');
    expect([form.state.customCategories, form.state.category]).toEqual([['Rent'], 'RENT']);
    form.selectCategory('Rent');
    // Renaming the selected category has to move the selection too, or the entry would be saved
    // under a name no longer in the list.
    await form.renameCustomCategory('Rent', 'Shop Rent');
    expect([form.state.customCategories, form.state.category]).toEqual([['Shop Rent'], 'Shop Rent']);
    // A new name of nothing but spaces is ignored and the old one stays.
    await form.renameCustomCategory('Shop Rent', '  ');
    expect(form.state.customCategories).toEqual(['Shop Rent']);
    // Deleting the selected category cannot leave the form pointing at it, so the selection falls
    // back to 'Sales'.
    await form.deleteCustomCategory('Shop Rent');
    expect([form.state.customCategories, form.state.category]).toEqual([[], 'Sales']);
    expect(await CategoryStorage.getCategories(BIZ, 'party_in')).toEqual([]);
  });
});

describe('the attachment of the entry form', () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes passes and 2,097,153 is refused. A
  // refused file leaves the name null, and in each case the uploading flag is down again at the
  // end.
  it.each([
    [
      'a PDF of 2 MB and one byte is refused before any upload',
      documentOf('bill.pdf', new Uint8Array(2_097_153)),
      null,
      [['error', PDF_TOO_BIG]],
    ],
    [
      'a PDF of exactly 2 MB uploads',
      documentOf('bill.pdf', new Uint8Array(2_097_152)),
      'bill.pdf',
      [['success', 'File uploaded successfully!']],
    ],
    [
      'a photo uploads',
      documentOf('receipt.jpg', new Uint8Array([1, 2, 3])),
      'receipt.jpg',
      [['success', 'File uploaded successfully!']],
    ],
  ])('%s', async (_n, doc, name, messages) => {
    const { deps, picker, seen } = setUp();
    const form = new AddTransactionFormNotifier({}, deps);
    pick(picker, doc);
    await form.pickAttachment();
    expect(seen.messages).toEqual(messages);
    expect(form.state.attachmentName).toBe(name);
    expect(form.state.isUploading).toBe(false);
    expect(picker.lastExtensions).toEqual(['pdf', 'jpg', 'jpeg', 'png', 'webp']);
  });

  // Three ways an upload can end without a cloud address. A data: URL counts as an attachment held
  // on the device and is kept, while an empty answer or a rejection leaves the URL null and tells
  // an error. The uploading flag must drop in each case, since a flag left up would block SAVE.
  it.each([
    [
      'kept on the device: the app’s own notice tells it, no success message',
      async () => 'data:image/jpeg;base64,AA',
      [],
      'data:image/jpeg;base64,AA',
    ],
    ['no URL', async () => '', [['error', 'Upload failed. Please try again.']], null],
    [
      'an error',
      async () => Promise.reject(new Error('bucket gone')),
      [['error', 'Error uploading file: bucket gone']],
      null,
    ],
  ])('upload %s', async (_n, upload, messages, url) => {
    const { deps, picker, seen } = setUp({ upload });
    const form = new AddTransactionFormNotifier({}, deps);
    pick(picker, documentOf('receipt.jpg', new Uint8Array([1])));
    await form.pickAttachment();
    expect([seen.messages, form.state.attachmentUrl, form.state.isUploading]).toEqual([messages, url, false]);
  });

  it('SAVE while a file uploads is refused and writes nothing', async () => {
    let finish: (url: string) => void = () => undefined;
    // The promise's resolver is handed out to the test, so the upload stays open until finish is
    // called.
    const { deps, picker, seen } = setUp({ upload: () => new Promise((r) => (finish = r)) });
    const form = new AddTransactionFormNotifier({}, deps);
    form.typeAmount('50');
    pick(picker, documentOf('bill.pdf', new Uint8Array([1])));
    // Not awaited here, because it cannot complete before finish runs; awaiting it would hang the
    // test.
    const uploading = form.pickAttachment();
    // The flag rises only after the picker has answered, so the test waits for it; saving earlier
    // would not meet the upload in progress.
    await vi.waitFor(() => expect(form.state.isUploading).toBe(true));
    expect(await form.save()).toBe(false);
    expect([seen.messages, seen.writes]).toEqual([[['error', WAIT_FOR_UPLOAD]], 0]);
    finish('https://files.test/attachments/zv_media/attachments/9f_bill.pdf');
    await uploading;
    // The same form saves once the upload is done, so the refusal left nothing behind that blocks
    // it.
    expect(await form.save()).toBe(true);
    expect(seen.writes).toBe(1);
  });

  it('a file picked for a new entry is deleted at once when removed', async () => {
    const { deps, picker, seen } = setUp();
    const form = new AddTransactionFormNotifier({}, deps);
    pick(picker, documentOf('receipt.jpg', new Uint8Array([1])));
    await form.pickAttachment();
    // Read before clearing, which sets the URL to null. It differs from the initial URL, null for
    // a new entry, and that difference is what marks the file as picked here.
    const url = form.state.attachmentUrl;
    await form.clearAttachment();
    expect(seen.deleted).toEqual([url]);
    expect([form.state.attachmentUrl, form.state.attachmentName]).toEqual([null, null]);
    // Only the last message is compared, because the upload has already told its own success.
    expect(seen.messages.at(-1)).toEqual(['removed', 'Image has been removed']);
  });

  it('a file replacing an edited entry’s own is deleted only after the save, and then the old one', async () => {
    const old = 'https://files.test/attachments/zv_media/attachments/1a_old.jpg';
    const { deps, picker, seen } = setUp();
    const form = new AddTransactionFormNotifier(
      { editTransaction: new TransactionModel({ id: 't1', amount: 10, attachmentUrl: old }) },
      deps,
    );
    pick(picker, documentOf('new.jpg', new Uint8Array([1])));
    await form.pickAttachment();
    // Until the save is written, the stored entry still points to the old file; deleting it now
    // would leave a dead link if the user backed out.
    expect(seen.deleted).toEqual([]);
    expect(await form.save()).toBe(true);
    // Just the old URL is deleted; the new file now belongs to the entry.
    expect(seen.deleted).toEqual([old]);
  });
});
