/*
 * Works out what saving an entry form should write, without writing anything itself. saveRefusal
 * comes first, because resolveEntrySave repeats none of its checks. resolveEntrySave then turns
 * the form, the screen's arguments and the loaded lists into one ResolvedEntrySave. The bank and
 * the parties are settled before the rest, since the notes, the write case and the stock direction
 * are built from their ids. An id from the screen's arguments outranks one picked on the form.
 * saveFailureMessage words the error once a write has failed.
 */
import { AMOUNT_TOO_LARGE, isStorableAmount } from '../../../core/utils/amount_bounds';
import { settledAmount } from '../../../core/utils/amount_keypad';
import { CategoryHelper } from '../../../core/utils/category_helper';
import { translateNow } from '../../../core/utils/translation_helper';
import { PartyLinkHelper } from '../../../core/accounting/party_link_helper';
import {
  entryDateOf,
  isCashIn,
  isEdit,
  itemsTotal,
  type EntryFormState,
  type EntryLists,
  type EntryScreenArgs,
} from './entry_form';
import { RIGHTS_TEXTS } from '../../../core/security/rights_texts';

import { AMOUNT_FIRST, WAIT_FOR_UPLOAD } from '../../../core/utils/entry_texts';

export { AMOUNT_FIRST, WAIT_FOR_UPLOAD };
export const NO_EDIT_RIGHT = RIGHTS_TEXTS.entryEdit;
export const NO_ADD_RIGHT = RIGHTS_TEXTS.entryAdd;

/**
 * An edit outranks a new entry and a bank outranks a party or plain cash; an edit whose id is null
 * or blank gets a case of its own.
 */
export type WriteCase =
  'edit-without-id' | 'edit-bank' | 'edit-ledger' | 'edit-cash' | 'new-bank' | 'new-cash' | 'new-ledger';

export interface ResolvedEntrySave {
  readonly amount: number;
  readonly entryDate: Date;
  /** The item lines as stored JSON text; null without items. */
  readonly itemList: string | null;
  readonly texts: {
    /** The user's note with the bill number (U). */
    readonly userNotes: string;
    /** Ledger notes (N). */
    readonly notes: string;
    /** The cash-book text of a bank entry (BD). */
    readonly bankDescription: string;
    /** The ledger notes of a bank entry (BN). */
    readonly bankNotes: string;
  };
  readonly ids: {
    readonly bankId: string | null;
    readonly bankName: string;
    /**
     * Each party's id and name are null together, so a name without an id does not reach a write.
     * bankName differs: it falls back to 'Bank' even when bankId is null.
     */
    readonly customerId: string | null;
    readonly customerName: string | null;
    readonly supplierId: string | null;
    readonly supplierName: string | null;
    /** The customer and supplier a plain (not bank) write books to. */
    readonly p: string | null;
    readonly q: string | null;
  };
  readonly direction: 'cash_in' | 'cash_out';
  readonly subTypes: { readonly t1: string; readonly t2: string };
  readonly writeCase: WriteCase;
  readonly stockDirection: 'stock_in' | 'stock_out';
  readonly stockNotes: string;
}

/**
 * Text of spaces alone counts as missing here. orNull hands back the text untrimmed, so " Ali "
 * keeps its spaces.
 */
const filled = (s: string | null | undefined): s is string => s !== null && s !== undefined && s.trim() !== '';
const orNull = (s: string | null | undefined): string | null => (filled(s) ? s : null);
const lower = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();

/** Refusals before anything is resolved; null when the save may go on. */
export function saveRefusal(form: EntryFormState): string | null {
  const amount = saveAmount(form);
  // Written as !(amount > 0) so that NaN is refused too; amount <= 0 would be false for it.
  // Infinity passes that test and needs the second one.
  if (!(amount > 0) || !Number.isFinite(amount)) return AMOUNT_FIRST;
  if (!isStorableAmount(amount)) return AMOUNT_TOO_LARGE;
  // An empty string is still a refusal, just one without a message, so callers must compare the
  // result with null instead of testing whether it is truthy.
  if (form.isSaving) return '';
  if (form.isUploading) return WAIT_FOR_UPLOAD;
  return null;
}

/** The amount a save writes: the items total, else the keypad's amount with a pending operation carried out. */
export function saveAmount(form: EntryFormState): number {
  // Once there are items the keypad is ignored, even if the items add up to 0.
  return form.items.length > 0 ? itemsTotal(form.items) : settledAmount(form.keypad);
}

/**
 * A cleaned note "Rice" with bill number " 12 " gives "Rice (Bill No: 12)"; without a note it is
 * "Bill No: 12", and without a bill number the note stands alone.
 */
function userNotes(form: EntryFormState): string {
  const u = PartyLinkHelper.cleanUserNotes(form.notes.trim());
  const b = form.billNo.trim();
  if (b === '') return u;
  return u === '' ? `Bill No: ${b}` : `${u} (Bill No: ${b})`;
}

/**
 * Finds the party of one side by id where an id is known, otherwise by the name shown on the form.
 * Both fields are null when the form and the screen name no such party.
 */
function resolveParty(
  side: 'customer' | 'supplier',
  form: EntryFormState,
  a: EntryScreenArgs,
  list: EntryLists['customers'],
  kind: string,
): { id: string | null; name: string | null } {
  const own = side === 'customer' ? a.customerId : a.supplierId;
  const selectedId = side === 'customer' ? form.selectedCustomerId : form.selectedSupplierId;
  const fallback = side === 'customer' ? 'Customer' : 'Supplier';
  const selectedName = form.selectedPartyType === side ? orNull(form.selectedPartyName) : null;
  // The screen's own names describe its own party only; a party picked beside it goes by its shown name.
  const ownNames = side === 'customer' ? [a.customerName] : [a.supplierName, a.customerName];
  // The screen's own party wins. The form's ids count only when kind is this side, because
  // linkedPartyId alone does not say which sort of party it belongs to.
  let id = orNull(own) ?? (kind === side ? (orNull(selectedId) ?? orNull(form.linkedPartyId)) : null);
  if (id !== null) {
    const listed = orNull(list.find((p) => p.id === id)?.name);
    const given = filled(own) ? (ownNames.find(filled) ?? selectedName) : selectedName;
    return { id, name: listed ?? given ?? fallback };
  }
  // A party picked on this side that gets this far has neither a selected nor a linked id, so the
  // name decides: " ali " matches a listed "Ali".
  if (form.selectedPartyType !== side) return { id: null, name: null };
  const found = list.find(
    (p) => (filled(selectedId) && p.id === selectedId) || lower(p.name) === lower(form.selectedPartyName),
  );
  id = orNull(found?.id) ?? orNull(selectedId);
  const name = orNull(found?.name) ?? orNull(form.selectedPartyName?.trim()) ?? fallback;
  return { id, name: id === null ? null : name };
}

/**
 * The party to tag in the notes, or null when the link is incomplete or points at the screen's own
 * customer, supplier or bank, which needs no tag. The name in the list is preferred over the one
 * held by the form.
 */
function linkTag(
  form: EntryFormState,
  a: EntryScreenArgs,
  lists: EntryLists,
): { type: string; id: string; name: string } | null {
  const type = form.linkedPartyType ?? form.selectedPartyType;
  const id = form.linkedPartyId;
  if (!filled(type) || !filled(id)) return null;
  if (
    (type === 'customer' && id === a.customerId) ||
    (type === 'supplier' && id === a.supplierId) ||
    (type === 'bank' && id === a.bankId)
  ) {
    return null;
  }
  const shown = orNull(form.selectedPartyName) ?? orNull(form.linkedPartyName);
  let listed: string | null = null;
  let fallback = '';
  if (type === 'customer') {
    listed = orNull(lists.customers.find((p) => p.id === id)?.name);
    fallback = 'Customer';
  } else if (type === 'supplier') {
    listed = orNull(lists.suppliers.find((p) => p.id === id)?.name);
    fallback = 'Supplier';
  } else if (type === 'bank') {
    listed = orNull(lists.banks.find((b) => b.id === id)?.bankName);
    fallback = 'Bank';
  }
  return { type, id, name: listed ?? shown ?? fallback };
}

/**
 * Off a bank screen, the screen's party changes the meaning of a sub-type: credit_entry is cash in
 * for a supplier but cash out for a customer. Only the arguments are looked at, so a party picked
 * on the form leaves isCashIn in charge.
 */
function directionOf(form: EntryFormState, a: EntryScreenArgs): 'cash_in' | 'cash_out' {
  const sub = form.selectedSubType;
  let cashIn = isCashIn(sub);
  if (!filled(a.bankId) && filled(a.customerId)) cashIn = sub === 'payment_received';
  else if (!filled(a.bankId) && filled(a.supplierId)) cashIn = sub === 'credit_entry' || sub === 'payment_received';
  return cashIn ? 'cash_in' : 'cash_out';
}

/**
 * The order of the tests matters: editing a cash entry that resolves to a bank gives 'edit-bank',
 * not 'edit-cash'.
 */
function writeCaseOf(a: EntryScreenArgs, hasId: boolean, bank: boolean, party: boolean): WriteCase {
  if (isEdit(a)) {
    if (!hasId) return 'edit-without-id';
    if (bank) return 'edit-bank';
    return a.editCashEntry ? 'edit-cash' : 'edit-ledger';
  }
  if (bank) return 'new-bank';
  return party ? 'new-ledger' : 'new-cash';
}

/** Everything a save writes, worked out from the form, the screen's arguments and the party lists. */
export function resolveEntrySave(form: EntryFormState, a: EntryScreenArgs, lists: EntryLists): ResolvedEntrySave {
  const cashIn = isCashIn(form.selectedSubType);
  const u = userNotes(form);
  // A bank picked on the form counts only while the selected party type is 'bank'; otherwise
  // linkedPartyId may be a customer's or supplier's id.
  const bankId =
    orNull(a.bankId) ??
    (form.selectedPartyType === 'bank' ? (orNull(form.selectedBankId) ?? orNull(form.linkedPartyId)) : null);
  const kind = form.selectedPartyType ?? form.linkedPartyType ?? '';
  const customer = resolveParty('customer', form, a, lists.customers, kind);
  const supplier = resolveParty('supplier', form, a, lists.suppliers, kind);
  const bankName =
    bankId === null
      ? 'Bank'
      : (orNull(lists.banks.find((b) => b.id === bankId)?.bankName) ??
        orNull(a.bankName) ??
        (form.selectedPartyType === 'bank' ? orNull(form.selectedPartyName) : orNull(form.linkedPartyName)) ??
        'Bank');
  const direction = directionOf(form, a);
  // Both sub-types follow the form unless the screen itself belongs to a bank: cash in then gives
  // payment_received and credit_entry, cash out credit_entry and debit_entry. A bank merely picked
  // on the form does not trigger this.
  const t1 = filled(a.bankId) ? (cashIn ? 'payment_received' : 'credit_entry') : form.selectedSubType;
  const t2 = filled(a.bankId) ? (cashIn ? 'credit_entry' : 'debit_entry') : form.selectedSubType;

  const tag = linkTag(form, a, lists);
  const tagged = tag
    ? PartyLinkHelper.buildNotesWithPartyTag({ notes: u, type: tag.type, id: tag.id, name: tag.name })
    : u;
  const notes = CategoryHelper.buildNotesWithCategoryTag(tagged, form.category);

  const flow = direction === 'cash_in' ? 'Payment Received' : 'Payment Given';
  // For customer Ali, cash in and the note "advance", the text before tagging is "From Customer:
  // Ali (Payment Received: advance)"; without a note the colon goes too.
  const from = (label: string, type: string, id: string, name: string) =>
    PartyLinkHelper.buildNotesWithPartyTag({
      notes: `From ${label}: ${name} (${flow}${u === '' ? '' : `: ${u}`})`,
      type,
      id,
      name,
    });
  // A customer is named before a supplier when both are resolved. With neither, the user's note is
  // used, or a text such as "Cash In — Bank".
  let bankDescription: string;
  if (customer.id !== null) bankDescription = from('Customer', 'customer', customer.id, customer.name ?? 'Customer');
  else if (supplier.id !== null)
    bankDescription = from('Supplier', 'supplier', supplier.id, supplier.name ?? 'Supplier');
  else bankDescription = u !== '' ? u : `${direction === 'cash_in' ? 'Cash In' : 'Cash Out'} — ${bankName}`;
  const via = u !== '' ? u : `${direction === 'cash_in' ? 'Payment Received via ' : 'Payment Given via '}${bankName}`;
  const bankNotes = CategoryHelper.buildNotesWithCategoryTag(
    bankId === null
      ? via
      : PartyLinkHelper.buildNotesWithPartyTag({ notes: via, type: 'bank', id: bankId, name: bankName }),
    form.category,
  );

  // Narrower than customer.id: a party that is only linked, with no party type selected, sets
  // customer.id but leaves this null.
  const p = orNull(a.customerId) ?? (form.selectedPartyType === 'customer' ? customer.id : null);
  const q = orNull(a.supplierId) ?? (form.selectedPartyType === 'supplier' ? supplier.id : null);
  // A cash entry being edited supplies the id ahead of a ledger transaction.
  const editedId = a.editCashEntry ? a.editCashEntry.id : (a.editTransaction?.id ?? null);
  const writeCase = writeCaseOf(a, filled(editedId), bankId !== null, customer.id !== null || supplier.id !== null);

  // Items leave stock when sold to a customer and come in from a supplier; only without either does money decide.
  const stockOut = customer.id !== null ? true : supplier.id !== null ? false : cashIn;
  const partyLabel = orNull(form.selectedPartyName) ?? orNull(a.customerName) ?? 'customer';

  return {
    amount: saveAmount(form),
    entryDate: entryDateOf(form),
    itemList: form.items.length > 0 ? JSON.stringify(form.items.map((i) => i.toJson())) : null,
    texts: { userNotes: u, notes, bankDescription, bankNotes },
    ids: {
      bankId,
      bankName,
      customerId: customer.id,
      customerName: customer.name,
      supplierId: supplier.id,
      supplierName: supplier.name,
      p,
      q,
    },
    direction,
    subTypes: { t1, t2 },
    writeCase,
    stockDirection: stockOut ? 'stock_out' : 'stock_in',
    stockNotes: `${cashIn ? 'Cash In' : 'Cash Out'} — ${partyLabel}`,
  };
}

/** The failure message of a write that answered false, from the holder's last error. */
export function saveFailureMessage(lastError: string | null | undefined): string {
  const t = lastError ?? '';
  if (t === '') return 'Error saving. Try again.';
  // The cut to 80 characters comes after translation and applies to the detail alone, so the
  // prefix is kept whole.
  return `${translateNow('Error saving:')} ${translateNow(t).slice(0, 80)}`;
}
