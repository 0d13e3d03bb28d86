/*
 * Holds the state of one cash entry page and turns it into a single posting. Edits replace the
 * state object through update(), with the calculations left to pure functions of the form's domain
 * service. Saving checks for a refusal first, then hands amount, party, attachment and stock
 * movements to the cash holder in one call, and reports the outcome as a message. Custom
 * categories come from the base class and depend on the current direction.
 */
import type { PickedDocument } from '../../../../core/platform/file_picker';
import { errorText } from '../../../../core/utils/error_text';
import { newUuid } from '../../../../core/utils/row_values';
import type { TransactionItem, TransactionModel } from '../../../../core/accounting/transaction_model';
import { saveFailureMessage, CategoryEntryForm, type CategoryStore } from '../../../transactions';
import type { MessageKind } from '../../../transactions';
import type { CashDirection, CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import {
  _currentAmount,
  _switchDirection,
  addItem,
  appBarBack,
  buildCashDescription,
  cashBaseCategories,
  cashSavedMessage,
  cashSaveRefusal,
  hasParty,
  newCashEntryForm,
  removeItem,
  stockMovementNote,
  type CashEntryFormState,
} from '../../domain/services/cash_entry_form';
import type { AddCashEntryArgs } from '../../../../core/posting/cash_entry_args';

/** What the cash entry form needs around it; the page passes the app's, tests their own. */
export interface CashEntryFormDeps {
  /**
   * addCashEntry reports an ordinary failure by returning false, with the reason left in
   * lastError; save() reads it right after.
   */
  cash: { lastError: string | null; addCashEntry(args: AddCashEntryArgs): Promise<boolean> };
  cashEntries(): readonly CashEntryModel[];
  transactions(): readonly TransactionModel[];
  activeBusinessId(): Promise<string>;
  categories: CategoryStore;
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null>;
  uploadBytes(fileName: string, bytes: Uint8Array): Promise<string>;
  deleteAttachment(url: string): Promise<void>;
  /** Calls back when an attachment kept on the device reaches the cloud; answers the unsubscribe. */
  onUploaded(listen: (inlineUrl: string, url: string) => void): () => void;
  message(kind: MessageKind | 'warning', text: string): void;
}

/** The state holder of one cash entry page. */
export class CashEntryFormNotifier extends CategoryEntryForm<CashEntryFormState> {
  constructor(
    direction: CashDirection,
    initialDate: Date | null,
    private readonly deps: CashEntryFormDeps,
    now: Date = new Date(),
  ) {
    super(newCashEntryForm(direction, initialDate, now), deps);
  }

  setNote(note: string): void {
    this.update({ ...this.state, note });
  }

  /** The cash book keeps days: the picked day at local midnight. */
  setDay(year: number, monthIndex: number, day: number): void {
    this.update({ ...this.state, entryDate: new Date(year, monthIndex, day) });
  }

  showDetails(): void {
    this.update({ ...this.state, showDetails: true });
  }

  appBarBack(): 'short' | 'leave' {
    // This calls the imported function, not the method of the same name. On "short" the details
    // are closed and the page stays; on "leave" the state is untouched and the caller has to
    // navigate away.
    const answer = appBarBack(this.state);
    if (answer === 'short') this.update({ ...this.state, showDetails: false });
    return answer;
  }

  switchDirection(direction: CashDirection): void {
    // Choosing the current direction again must not clear the custom categories or start another
    // load.
    if (direction === this.state.direction) return;
    // The custom list belongs to the old direction, so it is emptied at once and refilled in the
    // background. Until that load finishes, or if it fails, only the base categories of the new
    // direction are offered.
    this.update({ ..._switchDirection(this.state, direction), customCategories: [] });
    this.loadCustomCategories().catch((err: unknown) => console.warn('Custom categories could not be loaded: ', err));
  }

  selectParty(name: string, type: string, id: string): void {
    this.update({ ...this.state, partyName: name.trim(), partyType: type.trim(), partyId: id.trim() });
  }

  clearParty(): void {
    // The three party fields are set and cleared together, so no id is left behind without its
    // name and type.
    this.update({ ...this.state, partyName: null, partyType: null, partyId: null });
  }

  addItem(item: TransactionItem): void {
    this.update(addItem(this.state, item));
  }

  removeItem(index: number): void {
    this.update(removeItem(this.state, index));
  }

  // ----- categories -----

  get cashIn(): boolean {
    return this.state.direction === 'cash_in';
  }

  protected baseCategories(): readonly string[] {
    return cashBaseCategories(this.state.direction);
  }

  // ----- attachment -----

  async clearAttachment(): Promise<void> {
    // Kept before the update below sets it to null; the deletion needs it afterwards.
    const url = this.state.attachmentUrl;
    this.update({ ...this.state, attachmentUrl: null, attachmentName: null });
    this.deps.message('removed', 'Attachment has been removed');
    if (url) {
      try {
        // The form has already dropped the attachment, so a failed deletion is only logged and
        // does not bring it back.
        await this.deps.deleteAttachment(url);
      } catch (err) {
        console.debug('Error deleting attachment: ', err);
      }
    }
  }

  // ----- save -----

  /** True when the entry was stored; on a failure everything typed stays on the form. */
  async save(): Promise<boolean> {
    // The whole entry is built from this one snapshot, so amount, notes, party and stock agree
    // with each other. For example, a cash_in form with 2 of product p1 posts a stock_out of 2 in
    // the same call, and cash_out would post a stock_in. Items without a product id produce no
    // movement. A bank party additionally marks the entry as a transfer from the cash book.
    const s = this.state;
    const refusal = cashSaveRefusal(s);
    if (refusal !== null) {
      // An empty refusal stops the save silently; null is the only answer that lets it go on.
      if (refusal !== '') this.deps.message('error', refusal);
      return false;
    }
    // Set before waiting on the posting, so the page can show that a save is running.
    this.update({ ...s, isSaving: true });
    try {
      const party = hasParty(s);
      const ok = await this.deps.cash.addCashEntry({
        id: newUuid(),
        amount: _currentAmount(s),
        direction: s.direction,
        category: s.category,
        notes: buildCashDescription(s),
        date: s.entryDate,
        partyType: party ? s.partyType : null,
        partyId: party ? s.partyId : null,
        partyName: party ? s.partyName!.trim() : null,
        attachmentUrl: s.attachmentUrl,
        // The items' stock moves in the entry's own posting.
        stock: s.items.flatMap((item) =>
          item.productId
            ? [
                {
                  direction: s.direction === 'cash_in' ? 'stock_out' : 'stock_in',
                  notes: stockMovementNote(s),
                  productId: item.productId,
                  quantity: item.quantity,
                  referenceType: 'transaction',
                },
              ]
            : [],
        ),
        // Cash to or from a bank chosen here: the direction is the drawer's.
        ...(party && s.partyType === 'bank' ? { transfer: 'from_cash_book' as const, userNote: s.note.trim() } : {}),
      });
      if (!ok) {
        // The posting may outlast the page, so messages are shown only while the holder is alive.
        // The return value still tells the caller what happened.
        if (this.alive) this.deps.message('error', saveFailureMessage(this.deps.cash.lastError));
        return false;
      }
      if (this.alive) this.deps.message('success', cashSavedMessage(s.direction));
      return true;
    } catch (err) {
      // Reached when something throws, unlike the false result above, so the text is taken from
      // the error and not from lastError.
      console.error('Error saving cash entry: ', err);
      if (this.alive) this.deps.message('error', saveFailureMessage(errorText(err)));
      return false;
    } finally {
      // Spreads the current state, not the snapshot s: edits made while the posting ran would
      // otherwise be overwritten. It runs on success, failure and exception alike.
      this.update({ ...this.state, isSaving: false });
    }
  }
}
