import type { PickedDocument } from '../../../../core/platform/file_picker';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { baseCategories } from '../../domain/entry_categories';
import {
  addItem,
  appBarBack,
  clearParty,
  isCashIn,
  lookUpPartyName,
  removeItem,
  selectParty,
  setUpEntryForm,
  type EntryFormState,
  type EntryLists,
  type EntryScreenArgs,
  type PartyKind,
  type TimeOfDay,
} from '../../domain/entry_form';
import { resolveEntrySave } from '../../domain/entry_save';
import type { TransactionItem, TransactionModel } from '../../../../core/accounting/transaction_model';
import { runEntrySave, type EntrySaveDeps } from './entry_save_runner';
import { CategoryEntryForm, type CategoryStore } from './entry_form_storage';

export { ATTACHMENT_TYPES, PDF_LIMIT_BYTES, PDF_TOO_BIG } from '../../../../core/utils/entry_texts';
export type { CategoryStore } from './entry_form_storage';

export type MessageKind = 'success' | 'error' | 'removed';

/** What the entry form needs around it; the screen passes the app's, tests their own. */
export interface EntryFormDeps extends EntrySaveDeps {
  lists(): EntryLists;
  cashEntries(): readonly CashEntryModel[];
  transactions(): readonly TransactionModel[];
  activeBusinessId(): Promise<string>;
  categories: CategoryStore;
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null>;
  uploadBytes(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Calls back when an attachment kept on the device reaches the cloud; answers the unsubscribe. */
  onUploaded(listen: (inlineUrl: string, url: string) => void): () => void;
}

/** The state holder of one entry screen: set-up, keys, party, items, categories, attachment and save. */
export class AddTransactionFormNotifier extends CategoryEntryForm<EntryFormState> {
  constructor(
    readonly args: EntryScreenArgs,
    private readonly deps: EntryFormDeps,
    now: Date = new Date(),
  ) {
    super(setUpEntryForm(args, deps.lists(), now), deps);
  }

  get cashIn(): boolean {
    return isCashIn(this.state.selectedSubType);
  }

  /** After the first frame: names a party known only by id. */
  afterFirstFrame(): void {
    this.update(lookUpPartyName(this.state, this.args, this.deps.lists()));
  }

  setNotes(notes: string): void {
    this.update({ ...this.state, notes });
  }

  setDate(date: Date): void {
    this.update({ ...this.state, selectedDate: date });
  }

  setTime(time: TimeOfDay): void {
    this.update({ ...this.state, selectedTime: time });
  }

  showDetails(): void {
    this.update({ ...this.state, showDetails: true });
  }

  selectParty(name: string, kind: PartyKind, id: string): void {
    this.update(selectParty(this.state, this.args, name, kind, id));
  }

  clearParty(): void {
    this.update(clearParty(this.state, this.args));
  }

  addItem(item: TransactionItem): void {
    this.update(addItem(this.state, item));
  }

  removeItem(index: number): void {
    this.update(removeItem(this.state, index));
  }

  /** A plain cash-book entry keeps only its day, so its time box is not shown. */
  keepsTime(): boolean {
    const r = resolveEntrySave(this.state, this.args, this.deps.lists());
    return !(r.writeCase === 'new-cash' || (r.writeCase === 'edit-cash' && r.ids.p === null && r.ids.q === null));
  }

  /** The app-bar back: 'short' folds the details away (done here), 'leave' tells the screen to go. */
  appBarBack(): 'short' | 'leave' {
    const answer = appBarBack(this.state, this.args);
    if (answer === 'short') this.update({ ...this.state, showDetails: false });
    return answer;
  }

  // ----- categories -----

  protected baseCategories(): readonly string[] {
    return baseCategories(this.cashIn);
  }

  // ----- attachment -----

  /**
   * Takes the attachment off the form. A file picked on this screen is deleted at once; the file an
   * edited entry had stays stored until SAVE writes the entry without it.
   */
  async clearAttachment(): Promise<void> {
    const s = this.state;
    const pickedHere = s.attachmentUrl !== null && s.attachmentUrl !== s.initialAttachmentUrl ? s.attachmentUrl : null;
    this.update({ ...s, attachmentUrl: null, attachmentName: null });
    this.deps.message('removed', 'Image has been removed');
    if (pickedHere) await this.deps.deleteAttachment(pickedHere);
  }

  // ----- save -----

  /** True when the entry was written; messages are told through the deps. */
  async save(): Promise<boolean> {
    return runEntrySave(
      this.args,
      this.deps,
      () => this.state,
      (next) => this.update(next),
      () => this.alive,
    );
  }
}
