/*
 * Carries out the save of an entry form: it checks the input and the user's rights, has the form
 * resolved into one write case, and hands that case to a single writer together with its stock
 * lines. Ledger and cash entries go through their holders, bank entries straight to the posting.
 * The two ways of reporting failure are brought into one outcome, which decides the message shown.
 * Follow-up work, such as deleting an old attachment, waits for a successful outcome.
 */
import { errorText } from '../../../../core/utils/error_text';
import { newUuid } from '../../../../core/utils/row_values';
import type { AddCashEntryArgs, UpdateCashEntryArgs } from '../../../../core/posting/cash_entry_args';
import type { PostingResult } from '../../../../core/posting/posting_service';
import { isCashIn, isEdit, type EntryFormState, type EntryLists, type EntryScreenArgs } from '../../domain/entry_form';
import {
  NO_ADD_RIGHT,
  NO_EDIT_RIGHT,
  resolveEntrySave,
  saveFailureMessage,
  saveRefusal,
  type ResolvedEntrySave,
} from '../../domain/entry_save';
import type { AddBankEntryIntent, EditBankEntryIntent } from '../../../banks';
import type { EntryStockLines } from '../../../../core/posting/entry_stock';
import type { StockMovementInput } from '../../../../core/posting/stock_rows';
import type { AddTransactionArgs, UpdateTransactionArgs } from './transaction_provider';

/** The writers and services a save uses; the app's holders in the running app. */
export interface EntrySaveDeps {
  lists(): EntryLists;
  canAdd(): boolean;
  canEdit(): boolean;
  ledger: {
    /**
     * Written by the runner too: it is set to null before each write, so a text found afterwards
     * belongs to that write.
     */
    lastError: string | null;
    addTransaction(args: AddTransactionArgs): Promise<boolean>;
    updateTransaction(args: UpdateTransactionArgs): Promise<boolean>;
  };
  cash: {
    lastError: string | null;
    addCashEntry(args: AddCashEntryArgs): Promise<boolean>;
    updateCashEntry(args: UpdateCashEntryArgs): Promise<boolean>;
  };
  /** Posts a bank entry (cash row and ledger entry in one transaction). */
  postBankEntry(intent: (AddBankEntryIntent | EditBankEntryIntent) & EntryStockLines): Promise<PostingResult>;
  deleteAttachment(url: string): Promise<void>;
  message(kind: 'success' | 'error' | 'removed' | 'warning', text: string): void;
  /** Drops the per-party figures of the parties written; the lists show the posting already. */
  afterSave(customerId: string | null, supplierId: string | null): void;
}

/** The stock lines of an entry's catalogue items (typed lines name none). */
export function entryStockLines(
  items: readonly { productId: string | null; quantity: number }[],
  direction: string,
  notes: string,
): StockMovementInput[] {
  // Items without a product id are left out. For rice × 2, an unlinked bag × 1 and oil × 1, the
  // result is two lines, with quantities 2 and 1.
  return items.flatMap((item) =>
    item.productId
      ? [{ productId: item.productId, direction, quantity: item.quantity, notes, referenceType: 'transaction' }]
      : [],
  );
}

type WriteOutcome = { ok: true } | { ok: false; message: string };

/**
 * Turns the resolved case into exactly one writer call. The stock lines travel inside that call,
 * so that entry and stock succeed or fail together.
 */
async function write(
  a: EntryScreenArgs,
  form: EntryFormState,
  r: ResolvedEntrySave,
  deps: EntrySaveDeps,
  clear: boolean,
  stock: readonly StockMovementInput[],
): Promise<WriteOutcome> {
  const { ids, texts } = r;
  const cashIn = isCashIn(form.selectedSubType);
  // The holders answer just true or false and leave the reason in lastError; the ledger's text is
  // taken before the cash book's.
  const fromHolders = (ok: boolean): WriteOutcome =>
    ok ? { ok: true } : { ok: false, message: saveFailureMessage(deps.ledger.lastError || deps.cash.lastError) };
  const fromPosting = (p: PostingResult): WriteOutcome =>
    p.ok ? { ok: true } : { ok: false, message: saveFailureMessage(p.message) };
  const attachmentUrl = form.attachmentUrl;
  // True when a customer or supplier is involved besides the bank; a bank entry then needs a
  // ledger side as well.
  const party = ids.customerId !== null || ids.supplierId !== null;
  // Used only when there is a party, so the second choice here means a supplier.
  const bankSubType = ids.customerId !== null ? r.subTypes.t1 : r.subTypes.t2;
  switch (r.writeCase) {
    case 'edit-without-id':
      return { ok: false, message: saveFailureMessage(null) };
    case 'edit-bank': {
      // One id serves both the cash row and its ledger twin, so either opened entry can supply it.
      const id = (a.editCashEntry?.id ?? a.editTransaction?.id)!;
      // An entry opened from the ledger keeps its ledger side even without a party. One opened
      // from the cash book gets a ledger side only when a party is picked.
      const withLedger = party || (!a.editCashEntry && !!a.editTransaction);
      const businessId = a.editCashEntry?.businessId ?? a.editTransaction?.businessId ?? '';
      return fromPosting(
        await deps.postBankEntry({
          kind: 'bank_entry.edit',
          stock,
          cash: {
            id,
            amount: r.amount,
            entryDate: r.entryDate,
            description: texts.bankDescription,
            attachmentUrl,
            clearAttachment: clear,
            partyType: 'bank',
            partyId: ids.bankId,
            partyName: ids.bankName,
            category: form.category,
          },
          ledger: withLedger
            ? {
                businessId,
                amount: r.amount,
                customerId: ids.customerId,
                supplierId: ids.supplierId,
                subType:
                  ids.customerId !== null
                    ? r.subTypes.t1
                    : ids.supplierId !== null
                      ? r.subTypes.t2
                      : form.selectedSubType,
                notes: party ? texts.bankNotes : texts.notes,
                ...(r.itemList !== null ? { description: r.itemList } : {}),
                attachmentUrl,
                clearAttachment: clear,
                date: r.entryDate,
              }
            : null,
        }),
      );
    }
    case 'edit-ledger':
      return fromHolders(
        await deps.ledger.updateTransaction({
          id: a.editTransaction!.id!,
          amount: r.amount,
          subType: form.selectedSubType,
          notes: texts.notes,
          date: r.entryDate,
          customerId: ids.p,
          supplierId: ids.q,
          attachmentUrl,
          clearAttachment: clear,
          // The stored payment method and item list stay unless this edit added items.
          ...(r.itemList !== null ? { description: r.itemList } : {}),
          skipCashMirror: false,
          stock,
        }),
      );
    case 'edit-cash': {
      // At most one party is stored on a cash row, the customer id being taken first. When both
      // are null, clearParty below tells the writer to remove the stored party, not just leave it
      // alone.
      const partyId = ids.p ?? ids.q;
      return fromHolders(
        await deps.cash.updateCashEntry({
          id: a.editCashEntry!.id,
          amount: r.amount,
          entryDate: r.entryDate,
          description: texts.notes,
          attachmentUrl,
          clearAttachment: clear,
          partyId,
          partyType: ids.p !== null ? 'customer' : ids.q !== null ? 'supplier' : null,
          direction: cashIn ? 'cash_in' : 'cash_out',
          category: form.category,
          clearParty: partyId === null,
          skipTxMirror: false,
          stock,
        }),
      );
    }
    // Without a party the cash row is marked as a transfer, from the bank when the screen was
    // opened for one and from the cash book otherwise. With a party it gets a ledger entry
    // instead.
    case 'new-bank':
      return fromPosting(
        await deps.postBankEntry({
          kind: 'bank_entry.add',
          stock,
          cash: {
            id: newUuid(),
            direction: r.direction,
            amount: r.amount,
            category: form.category,
            notes: texts.bankDescription,
            partyType: 'bank',
            partyId: ids.bankId,
            partyName: ids.bankName,
            attachmentUrl,
            date: r.entryDate,
            ...(party ? {} : { transfer: a.bankId ? ('from_bank' as const) : ('from_cash_book' as const) }),
            userNote: texts.userNotes,
          },
          ledger: party
            ? {
                amount: r.amount,
                customerId: ids.customerId,
                supplierId: ids.supplierId,
                subType: bankSubType,
                notes: texts.bankNotes,
                description: r.itemList,
                attachmentUrl,
                date: r.entryDate,
              }
            : null,
        }),
      );
    // Reached with no party id to store, so partyId is a plain null, while the party type still
    // comes from the form.
    case 'new-cash':
      return fromHolders(
        await deps.cash.addCashEntry({
          category: form.category,
          notes: texts.notes,
          direction: cashIn ? 'cash_in' : 'cash_out',
          date: r.entryDate,
          partyId: null,
          amount: r.amount,
          partyType: form.selectedPartyType,
          attachmentUrl,
          stock,
        }),
      );
    case 'new-ledger':
      return fromHolders(
        await deps.ledger.addTransaction({
          amount: r.amount,
          customerId: ids.p,
          notes: texts.notes,
          supplierId: ids.q,
          subType: form.selectedSubType,
          description: r.itemList,
          paymentMethod: 'cash',
          date: r.entryDate,
          attachmentUrl,
          stock,
        }),
      );
  }
}

/**
 * The SAVE of the entry screen: checks, resolution, one posting of the entry with the stock of its
 * items, and only after it committed the removal of a replaced or removed attachment. True when saved.
 */
export async function runEntrySave(
  a: EntryScreenArgs,
  deps: EntrySaveDeps,
  read: () => EntryFormState,
  update: (next: EntryFormState) => void,
  alive: () => boolean,
): Promise<boolean> {
  const form = read();
  // Null lets the save go on, a text is shown to the user, and an empty text stops the save
  // silently.
  const refusal = saveRefusal(form);
  if (refusal !== null) {
    if (refusal !== '') deps.message('error', refusal);
    return false;
  }
  update({ ...form, isSaving: true });
  try {
    const edit = isEdit(a);
    // An edit asks for the edit right and a new entry for the add right, before anything is
    // resolved or written.
    if (edit ? !deps.canEdit() : !deps.canAdd()) {
      deps.message('error', edit ? NO_EDIT_RIGHT : NO_ADD_RIGHT);
      return false;
    }
    const old = form.initialAttachmentUrl;
    // True only when the entry had an attachment and the form now has none. A replaced one is not
    // cleared, since the new address overwrites it.
    const clear = old !== null && form.attachmentUrl === null;
    // Both texts are reset because a failed write reads them: one left from an earlier failure
    // would be shown as the reason for this one.
    deps.ledger.lastError = null;
    deps.cash.lastError = null;
    const r = resolveEntrySave(form, a, deps.lists());
    const stock = entryStockLines(form.items, r.stockDirection, r.stockNotes);
    // A stock movement needs the add right, so an edit moving stock needs both.
    if (stock.length > 0 && !deps.canAdd()) {
      deps.message('error', NO_ADD_RIGHT);
      return false;
    }
    const outcome = await write(a, form, r, deps, clear, stock);
    if (!outcome.ok) {
      // A form closed during the write gets no message, but the caller still learns of the
      // failure.
      if (alive()) deps.message('error', outcome.message);
      return false;
    }
    // Covers removal and replacement alike, as the old address differs from the current one in
    // both. It runs after the write, so a failed save never costs the entry its file.
    if (old !== null && old !== form.attachmentUrl) await deps.deleteAttachment(old);
    // The entry is stored, so the answer is true, but a closed form gets neither the message nor
    // the refresh.
    if (!alive()) return true;
    deps.message('success', 'Saved!');
    deps.afterSave(r.ids.customerId, r.ids.supplierId);
    return true;
  } catch (err) {
    console.error('Error saving transaction: ', err);
    if (alive()) deps.message('error', `Failed to save: ${errorText(err)}`);
    return false;
  } finally {
    // Reads the state afresh instead of reusing the copy from the start, so changes made while
    // saving are kept. It also runs after the early returns above, which come after the flag was
    // set.
    if (alive()) update({ ...read(), isSaving: false });
  }
}
