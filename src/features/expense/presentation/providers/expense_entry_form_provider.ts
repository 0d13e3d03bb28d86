/*
 * Holds what the user has entered for one expense and turns it into a book write on save. Setters
 * replace the state through update, while key input and file picking are inherited from the
 * kernel. save checks the flags and the amount, derives the written values from the state, then
 * edits or adds depending on whether args carries an entry. Custom categories are stored per
 * business, so their methods first ask for the active one.
 */
import type { PickedDocument } from '../../../../core/platform/file_picker';
import { EntryFormKernel } from '../../../../core/providers/entry_form_kernel';
import { settledAmount } from '../../../../core/utils/amount_keypad';
import { WAIT_FOR_UPLOAD } from '../../../../core/utils/entry_texts';
import { errorText } from '../../../../core/utils/error_text';
import type { ExpenseCategoryStore } from '../../data/expense_categories';
import {
  allCategories,
  entryDateOf,
  firstCategory,
  harvestCategories,
  saveDescription,
  setUpExpenseForm,
  switchDirection,
  withCustomCategory,
  withoutCustomCategory,
  type ExpenseFormArgs,
  type ExpenseFormState,
  type TimeOfDay,
} from '../../domain/expense_entry_form';
import type { ExpenseEntryModel } from '../../domain/models/expense_entry_model';
import type { ExpenseEntryNotifier } from './expense_entry_notifier';

export { PDF_LIMIT_BYTES, WAIT_FOR_UPLOAD } from '../../../../core/utils/entry_texts';

export type FormMessage = 'success' | 'error' | 'removed';

/** What the expense form needs around it; the screen passes the app's, tests their own. */
export interface ExpenseFormDeps {
  book: Pick<ExpenseEntryNotifier, 'addEntry' | 'editEntry'>;
  entries(): readonly ExpenseEntryModel[];
  activeBusinessId(): Promise<string>;
  categories: ExpenseCategoryStore;
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null>;
  uploadBytes(fileName: string, bytes: Uint8Array): Promise<string>;
  deleteAttachment(url: string): Promise<void>;
  message(kind: FormMessage, text: string): void;
}

/** The state holder of the expense entry form. */
export class ExpenseEntryFormNotifier extends EntryFormKernel<ExpenseFormState> {
  // The edited entry's stored file, taken off the form: deleted only once a save no longer refers to it.
  private removedStoredUrl: string | null = null;

  constructor(
    readonly args: ExpenseFormArgs,
    private readonly deps: ExpenseFormDeps,
    now: Date = new Date(),
  ) {
    // Parameter properties are assigned only after super returns, so the kernel gets the state and
    // deps as arguments.
    super(setUpExpenseForm(args, now), deps);
  }

  setNotes(notes: string): void {
    this.update({ ...this.state, notes });
  }

  setDate(day: Date): void {
    this.update({ ...this.state, selectedDate: day });
  }

  setTime(time: TimeOfDay): void {
    this.update({ ...this.state, selectedTime: time });
  }

  showDetails(show: boolean): void {
    this.update({ ...this.state, showDetails: show });
  }

  /** The app bar's back: a new entry's details view folds away first. */
  back(): 'stay' | 'leave' {
    if (this.state.showDetails && !this.args.entry) {
      this.showDetails(false);
      return 'stay';
    }
    return 'leave';
  }

  /**
   * A bank is also recorded as selectedBankId; a customer or supplier leaves that field as it was.
   * save passes only the id as party, and a customer's type and name travel in the description
   * tag.
   */
  selectParty(type: 'customer' | 'supplier' | 'bank', id: string, name: string): void {
    this.update({
      ...this.state,
      linkedPartyType: type,
      linkedPartyId: id,
      linkedPartyName: name,
      ...(type === 'bank' ? { selectedBankId: id } : {}),
    });
  }

  /**
   * Inside the body the bare name means the imported function, not this method. The state changes
   * before the load, because the categories are gathered for the direction found there.
   */
  async switchDirection(): Promise<void> {
    this.update(switchDirection(this.state));
    await this.loadCustomCategories();
  }

  allCategories(): string[] {
    return allCategories(this.state);
  }

  selectCategory(name: string): void {
    this.update({ ...this.state, category: name });
  }

  async loadCustomCategories(): Promise<void> {
    const businessId = await this.deps.activeBusinessId();
    const stored = await this.deps.categories.read(businessId);
    const s = this.state;
    const list = harvestCategories(
      stored,
      this.deps.entries().map((e) => e.category),
      s.isCashIn,
      s.category,
    );
    await this.deps.categories.write(businessId, list);
    // Spreads this.state again instead of s, since edits made while the write was awaited would
    // otherwise be lost.
    this.update({ ...this.state, customCategories: list });
  }

  async saveCustomCategory(name: string): Promise<void> {
    const businessId = await this.deps.activeBusinessId();
    const list = withCustomCategory(await this.deps.categories.read(businessId), name, this.state.isCashIn);
    if (!list) return;
    await this.deps.categories.write(businessId, list);
    this.update({ ...this.state, customCategories: list, category: name });
  }

  async deleteCustomCategory(name: string): Promise<void> {
    const businessId = await this.deps.activeBusinessId();
    const list = withoutCustomCategory(await this.deps.categories.read(businessId), name);
    await this.deps.categories.write(businessId, list);
    const s = this.state;
    this.update({
      ...s,
      customCategories: list,
      category: s.category === name ? firstCategory(s.isCashIn) : s.category,
    });
  }

  /** Takes the file off the form; a file picked here goes at once, the entry's stored one after SAVE. */
  async clearAttachment(): Promise<void> {
    const s = this.state;
    const url = s.attachmentUrl ?? s.initialAttachmentUrl;
    const stored = this.args.entry?.attachmentUrl ?? null;
    // Both URLs are cleared, because save falls back to initialAttachmentUrl and would write the
    // old link again.
    this.update({ ...s, attachmentUrl: null, initialAttachmentUrl: null, attachmentName: null });
    this.deps.message('removed', 'Image has been removed');
    if (!url) return;
    if (url === stored) {
      this.removedStoredUrl = url;
      return;
    }
    await this.dropFile(url);
  }

  /**
   * A failed delete is only logged. save calls this after the entry is written, so an error let
   * through would report a written entry as failed.
   */
  private async dropFile(url: string): Promise<void> {
    try {
      await this.deps.deleteAttachment(url);
    } catch (err) {
      console.warn('Error deleting attachment: ', err);
    }
  }

  /** True when the entry was written; every refusal is told through the deps. */
  async save(): Promise<boolean> {
    const s = this.state;
    // A second call during a write ends here without a message; isSaving is raised before the
    // first await, leaving no gap.
    if (s.isSaving) return false;
    if (s.isUploading) {
      this.deps.message('error', WAIT_FOR_UPLOAD);
      return false;
    }
    const amount = settledAmount(s.keypad);
    // Negated so that NaN is refused too; a test for amount <= 0 would let it through.
    if (!(amount > 0)) {
      this.deps.message('error', 'Amount must be greater than zero');
      return false;
    }
    this.update({ ...s, isSaving: true });
    const description = saveDescription(s);
    const date = entryDateOf(s);
    const partyId = s.linkedPartyId || null;
    const attachmentUrl = s.attachmentUrl ?? s.initialAttachmentUrl;
    try {
      const entry = this.args.entry;
      // The two calls order their arguments differently. Category and description are both
      // strings, so swapping them would still compile and store each in the other's place.
      const ok = entry
        ? await this.deps.book.editEntry(entry.id, amount, description, s.category, date, partyId, attachmentUrl)
        : await this.deps.book.addEntry(this.args.account.id, s.category, description, date, amount, {
            partyId,
            attachmentUrl,
          });
      // Returning here leaves removedStoredUrl set, so a later successful save can still delete
      // the file.
      if (!ok) {
        this.deps.message('error', 'Failed to save entry.');
        return false;
      }
      // Reached only once the write has succeeded. The field is emptied before the await so a
      // later save does not delete the same file again, and a URL just written to the entry is
      // kept.
      const removed = this.removedStoredUrl;
      this.removedStoredUrl = null;
      if (removed && removed !== attachmentUrl) await this.dropFile(removed);
      return true;
    } catch (err) {
      this.deps.message('error', `Error: ${errorText(err)}`);
      return false;
    } finally {
      // Starts from the current state, so input made during the write survives.
      if (this.state.isSaving) this.update({ ...this.state, isSaving: false });
    }
  }
}
