/*
 * Drives the expense form through typing, file picking and saving, with no screen involved. Each
 * case calls setUp, which wires a fresh form to a mocked book, an in-memory category store and a
 * replaceable upload function, and returns the lists that record messages and deleted URLs. The
 * case then acts on the form and checks its state, those lists or the arguments the book received.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedDocument } from '../../../../core/platform/file_picker';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { ExpenseCategoryStore } from '../../data/expense_categories';
import { ExpenseAccountModel } from '../../domain/models/expense_account_model';
import { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import {
  ExpenseEntryFormNotifier,
  PDF_LIMIT_BYTES,
  WAIT_FOR_UPLOAD,
  type ExpenseFormDeps,
} from './expense_entry_form_provider';

/**
 * Months count from zero, so this is 5 March 2026, 14:30 local time; a new form dates its entry
 * from it.
 */
const NOW = new Date(2026, 2, 5, 14, 30);
const account = new ExpenseAccountModel({ id: 'a1', businessId: 'b1', name: 'Shop', createdAt: NOW });
const STORED = 'https://x.test/storage/v1/object/public/attachments/ab_bill.jpg';
/**
 * The bill number and direction sit in the description as tags, so the edit case can check that
 * untouched values go back as the same text.
 */
const stored = new ExpenseEntryModel({
  id: 'e1',
  businessId: 'b1',
  expenseAccountId: 'a1',
  amount: 250,
  description: 'Lunch (Bill No: 45) [Type:cash_out]',
  category: 'Food',
  attachmentUrl: STORED,
  expenseDate: new Date(2026, 2, 1, 9, 15),
  createdAt: NOW,
});

/**
 * Both book mocks resolve to answer; false plays a book that refuses the write without throwing.
 */
function setUp(entry: ExpenseEntryModel | null, isCashIn = false, answer = true) {
  const said: [string, string][] = [];
  const deleted: string[] = [];
  const book = {
    addEntry: vi.fn(async (..._args: unknown[]) => answer),
    editEntry: vi.fn(async (..._args: unknown[]) => answer),
  };
  let upload: (name: string) => Promise<string> = async (name) =>
    `https://x.test/storage/v1/object/public/attachments/id_${name}`;
  let picked: PickedDocument | null = null;
  const deps: ExpenseFormDeps = {
    book,
    entries: () => [stored],
    activeBusinessId: async () => 'b1',
    categories: new ExpenseCategoryStore(createMemoryPreferences()),
    pickDocument: async () => picked,
    // Looks upload up at call time; passing the variable itself would fix the default and leave
    // uploadWith without effect.
    uploadBytes: (name) => upload(name),
    deleteAttachment: async (url) => void deleted.push(url),
    message: (kind, text) => void said.push([kind, text]),
  };
  const form = new ExpenseEntryFormNotifier({ account, entry, isCashIn }, deps, NOW);
  return {
    form,
    book,
    said,
    deleted,
    // The size is only reported: bytes yields one byte whatever it says, so the limit cases need
    // no large buffers.
    pick: (name: string, size: number) => (picked = { name, size, bytes: async () => new Uint8Array(1) }),
    uploadWith: (fn: (name: string) => Promise<string>) => (upload = fn),
  };
}

describe('expense entry form', () => {
  it('a new cash in with a customer writes the tagged description, party id and pending sum', async () => {
    const t = setUp(null, true);
    // No equals key is pressed, so save itself has to settle 12+3 to 15.
    for (const k of ['1', '2', '+', '3']) t.form.onKey(k);
    t.form.setNotes('Advance');
    t.form.selectParty('customer', 'C1', 'Valley Foods');
    expect(await t.form.save()).toBe(true);
    expect(t.book.addEntry).toHaveBeenCalledWith(
      'a1',
      'Sales',
      'Advance [Party:customer:C1:Valley Foods] [Type:cash_in]',
      new Date(2026, 2, 5, 14, 30),
      15,
      { partyId: 'C1', attachmentUrl: null },
    );
  });

  it.each([
    ['', 'Amount must be greater than zero'],
    ['0', 'Amount must be greater than zero'],
    ['abc', 'Amount must be greater than zero'],
  ])('refuses the amount %j and writes nothing', async (amount, text) => {
    const t = setUp(null);
    t.form.typeAmount(amount);
    expect(await t.form.save()).toBe(false);
    expect(t.said).toEqual([['error', text]]);
    expect(t.book.addEntry).not.toHaveBeenCalled();
  });

  it('a refused save keeps every typed value and enables SAVE again', async () => {
    const t = setUp(null, false, false);
    t.form.typeAmount('40');
    t.form.setNotes('Tea');
    t.form.setBillNo('9');
    expect(await t.form.save()).toBe(false);
    expect(t.said).toEqual([['error', 'Failed to save entry.']]);
    // With isSaving back at false, a second attempt gets past the guard at the top of save.
    expect(t.form.state).toMatchObject({ notes: 'Tea', billNo: '9', isSaving: false });
    expect(t.form.state.keypad.amountText).toBe('40');
  });

  it('refuses SAVE while a file uploads, then saves with the uploaded file', async () => {
    const t = setUp(null);
    let finish: (url: string) => void = () => {};
    t.uploadWith(() => new Promise((resolve) => (finish = resolve)));
    t.pick('bill.png', 10);
    t.form.typeAmount('5');
    // Not awaited yet: the upload stays open until finish is called, so waiting here would hang
    // the test.
    const picking = t.form.pickAttachment();
    await vi.waitFor(() => expect(t.form.state.isUploading).toBe(true));
    expect(await t.form.save()).toBe(false);
    expect(t.said.at(-1)).toEqual(['error', WAIT_FOR_UPLOAD]);
    finish('https://x.test/f.png');
    await picking;
    expect(await t.form.save()).toBe(true);
    // Index 5 is addEntry's sixth argument, the object holding party and file.
    expect(t.book.addEntry.mock.calls[0]?.[5]).toEqual({ partyId: null, attachmentUrl: 'https://x.test/f.png' });
  });

  // The limit is inclusive: exactly PDF_LIMIT_BYTES passes and one byte more is refused. The
  // upper-case .PDF row shows that the extension's case does not matter, and the photo at four
  // times the limit shows that a jpg is not held to it.
  it.each([
    [PDF_LIMIT_BYTES, 'report.pdf', ['success', 'File uploaded successfully!']],
    [PDF_LIMIT_BYTES + 1, 'report.PDF', ['error', 'PDF must be smaller than 2MB']],
    [PDF_LIMIT_BYTES * 4, 'photo.jpg', ['success', 'File uploaded successfully!']],
  ])('a file of %i bytes named %s', async (size, name, message) => {
    const t = setUp(null);
    t.pick(name, size);
    await t.form.pickAttachment();
    expect(t.said).toEqual([message]);
    expect(t.form.state.isUploading).toBe(false);
  });

  it('a file kept on the device is not announced as uploaded; an empty file is not taken', async () => {
    const t = setUp(null);
    t.uploadWith(async () => 'data:image/png;base64,AAAA');
    t.pick('bill.png', 10);
    await t.form.pickAttachment();
    // A data: URL carries the content itself, so the form keeps it without a success message.
    expect([t.said, t.form.state.attachmentUrl]).toEqual([[], 'data:image/png;base64,AAAA']);
    t.pick('empty.png', 0);
    await t.form.pickAttachment();
    expect([t.said, t.form.state.attachmentName]).toEqual([[], 'bill.png']);
  });

  it("removing an edited entry's file changes nothing stored until SAVE, then deletes the old file", async () => {
    const t = setUp(stored);
    // This URL equals the entry's stored one, so clearing only remembers it; the saved entry
    // points to it until the edit is written.
    await t.form.clearAttachment();
    expect(t.deleted).toEqual([]);
    expect(t.book.editEntry).not.toHaveBeenCalled();
    expect(await t.form.save()).toBe(true);
    expect(t.book.editEntry).toHaveBeenCalledWith(
      'e1',
      250,
      'Lunch (Bill No: 45) [Type:cash_out]',
      'Food',
      new Date(2026, 2, 1, 9, 15),
      null,
      null,
    );
    expect(t.deleted).toEqual([STORED]);
  });

  it('a failed save after removing the file keeps the file', async () => {
    const t = setUp(stored, false, false);
    await t.form.clearAttachment();
    expect(await t.form.save()).toBe(false);
    // The book refused the edit, so the entry still refers to the file and deleting it would break
    // that link.
    expect(t.deleted).toEqual([]);
  });

  it('a file picked here and then removed is deleted at once', async () => {
    const t = setUp(stored);
    t.pick('new.png', 10);
    await t.form.pickAttachment();
    await t.form.clearAttachment();
    expect(t.deleted).toEqual(['https://x.test/storage/v1/object/public/attachments/id_new.png']);
  });

  it('custom categories: add selects, a repeat does nothing, delete of the selected one falls back', async () => {
    const t = setUp(null);
    await t.form.loadCustomCategories();
    // The store starts empty; Food is gathered from the stored entry's category.
    expect(t.form.state.customCategories).toEqual(['Food']);
    await t.form.saveCustomCategory('Fuel');
    await t.form.saveCustomCategory('Fuel');
    expect([t.form.state.customCategories, t.form.state.category]).toEqual([['Food', 'Fuel'], 'Fuel']);
    await t.form.deleteCustomCategory('Fuel');
    expect([t.form.state.customCategories, t.form.state.category]).toEqual([['Food'], 'Expense']);
  });

  it('the back arrow of a new entry folds the details away first', () => {
    const t = setUp(null);
    t.form.typeAmount('7');
    t.form.showDetails(true);
    // Array items are evaluated left to right, so showDetails is read after back() has changed it.
    expect([t.form.back(), t.form.state.showDetails, t.form.state.keypad.amountText]).toEqual(['stay', false, '7']);
    expect(t.form.back()).toBe('leave');
    expect(setUp(stored).form.back()).toBe('leave');
  });
});
