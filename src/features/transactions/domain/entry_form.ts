/*
 * Holds the state of the money entry form and the pure functions that build and change it; each
 * takes a state and hands back a new or unchanged one, so the caller must keep the result.
 * setUpEntryForm starts from the route's arguments and, for an edit, overlays the stored cash
 * entry or ledger transaction, reading party and bill number back out of the note text. Later
 * steps pick or clear a party, change items and read the amount, date and attachment label. Party
 * functions also take the screen's arguments, because the ids the screen was opened with have to
 * outlast a pick of somebody else.
 */
import { amountInputText, emptyKeypad, keypadAmount, type AmountKeypadState } from '../../../core/utils/amount_keypad';
import { CategoryHelper } from '../../../core/utils/category_helper';
import { roundedAmountText } from '../../../core/utils/number_text';
import { CashEntryModel } from '../../../core/accounting/cash_entry_model';
import { PartyLinkHelper, type NamedBank, type NamedParty } from '../../../core/accounting/party_link_helper';
import { TransactionModel, type TransactionItem } from '../../../core/accounting/transaction_model';

/** What the entry screen is opened with (the route's argument mapping); every field may be absent. */
export interface EntryScreenArgs {
  /**
   * Used for a new entry only; when it is absent or empty the form starts as credit_entry, and an
   * edit takes its sub-type from the record instead.
   */
  readonly initialSubType?: string | null;
  readonly customerId?: string | null;
  readonly supplierId?: string | null;
  readonly bankId?: string | null;
  readonly bankName?: string | null;
  readonly customerName?: string | null;
  readonly supplierName?: string | null;
  readonly partyName?: string | null;
  readonly editTransaction?: TransactionModel | null;
  /**
   * Wins over editTransaction when both are given, because setUpEntryForm and startCategory test
   * this one first.
   */
  readonly editCashEntry?: CashEntryModel | null;
  /**
   * The three linked fields matter only for an edit, and only when this name is not empty.
   */
  readonly linkedPartyName?: string | null;
  readonly linkedPartyType?: string | null;
  readonly linkedPartyId?: string | null;
}

/**
 * Route inputs are untyped, so anything that is not a string becomes null. An empty string passes
 * through, which is why later code tests with present() and not just for null.
 */
function textInput(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The route's inputs as the screen's arguments; a record of the wrong kind counts as absent (a new entry). */
export function entryArgsOf(inputs: Readonly<Record<string, unknown>>): EntryScreenArgs {
  // instanceof looks at the prototype chain, so a plain object with the same fields, such as a
  // JSON copy of a record, is dropped as well.
  return {
    initialSubType: textInput(inputs['initialSubType']),
    customerId: textInput(inputs['customerId']),
    supplierId: textInput(inputs['supplierId']),
    bankId: textInput(inputs['bankId']),
    bankName: textInput(inputs['bankName']),
    customerName: textInput(inputs['customerName']),
    supplierName: textInput(inputs['supplierName']),
    partyName: textInput(inputs['partyName']),
    editTransaction: inputs['editTransaction'] instanceof TransactionModel ? inputs['editTransaction'] : null,
    editCashEntry: inputs['editCashEntry'] instanceof CashEntryModel ? inputs['editCashEntry'] : null,
    linkedPartyName: textInput(inputs['linkedPartyName']),
    linkedPartyType: textInput(inputs['linkedPartyType']),
    linkedPartyId: textInput(inputs['linkedPartyId']),
  };
}

/** The party lists as loaded right now; empty while not loaded. */
export interface EntryLists {
  readonly customers: readonly NamedParty[];
  readonly suppliers: readonly NamedParty[];
  readonly banks: readonly NamedBank[];
}

/**
 * With these lists every name lookup ends in null and the callers' fallback names apply. The
 * object is shared, so it must not be changed in place.
 */
export const noLists: EntryLists = { customers: [], suppliers: [], banks: [] };

/**
 * Local wall-clock time, kept apart from the date so that day and time can be picked
 * independently; entryDateOf joins the two.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface EntryFormState {
  readonly selectedSubType: string;
  /**
   * While there are items, withItems overwrites the amount text here with their total, and
   * currentAmount reads the items instead of this field.
   */
  readonly keypad: AmountKeypadState;
  readonly notes: string;
  readonly billNo: string;
  readonly selectedDate: Date;
  readonly selectedTime: TimeOfDay;
  /**
   * Can be null while selectedPartyType is set, when a stored record gives an id but no name;
   * lookUpPartyName then fills this field and leaves linkedPartyName alone.
   */
  readonly selectedPartyName: string | null;
  readonly selectedPartyType: string | null;
  /**
   * Starts as the screen's own customer id, so a value here does not by itself mean that the user
   * picked someone. The supplier and bank ids work the same way.
   */
  readonly selectedCustomerId: string | null;
  readonly selectedSupplierId: string | null;
  readonly selectedBankId: string | null;
  readonly linkedPartyName: string | null;
  readonly linkedPartyType: string | null;
  readonly linkedPartyId: string | null;
  readonly category: string;
  readonly customCategories: readonly string[];
  readonly items: readonly TransactionItem[];
  readonly attachmentUrl: string | null;
  /**
   * The URL the stored record came with. Only the setup of an edit fills it, so comparing it with
   * attachmentUrl tells whether the attachment has changed since.
   */
  readonly initialAttachmentUrl: string | null;
  readonly attachmentName: string | null;
  readonly isUploading: boolean;
  readonly isSaving: boolean;
  readonly showDetails: boolean;
}

export const GREEN = '#1B7A3A';
export const RED = '#C62828';

/**
 * A single value counts as money in; credit_entry, debit_entry and unknown texts all count as out.
 * This looks at the sub-type alone, while the direction at save also depends on the party: the
 * save tests expect cash_in for a supplier's credit_entry.
 */
export function isCashIn(subType: string): boolean {
  return subType === 'payment_received';
}

export function accentOf(subType: string): string {
  return isCashIn(subType) ? GREEN : RED;
}

export function isEdit(args: EntryScreenArgs): boolean {
  return !!args.editTransaction || !!args.editCashEntry;
}

/**
 * A text of spaces alone counts as present, since nothing is trimmed here.
 */
function present(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s !== '';
}

/**
 * Null, undefined and blank all compare as equal, so a caller that must tell "no name" from a
 * match checks for null first. ' Ali ' and 'ali' are the same.
 */
function same(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

/**
 * Spread after a state to wipe the other party. The selected customer, supplier and bank ids are
 * not part of it, so code that needs those reset does it separately.
 */
const noParty = {
  selectedPartyName: null,
  selectedPartyType: null,
  linkedPartyName: null,
  linkedPartyId: null,
  linkedPartyType: null,
} as const;

function timeOf(d: Date): TimeOfDay {
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/**
 * A listed party with an empty name gives null like a missing one, so that a caller's ?? fallback
 * covers both.
 */
function nameIn(list: readonly NamedParty[], id: string): string | null {
  const found = list.find((p) => p.id === id);
  return found && found.name !== '' ? found.name : null;
}

function bankNameIn(list: readonly NamedBank[], id: string): string | null {
  const found = list.find((b) => b.id === id);
  return found && found.bankName !== '' ? found.bankName : null;
}

/**
 * The brackets are optional and the number runs up to the next ")" or the end of the text. In
 * 'rent (Bill No: 77)' the whole match is '(Bill No: 77)' and the captured part is '77'.
 */
const BILL_NO = /\(?Bill\s*No:?\s*([^)]+)\)?/i;

/** Party, category, note and bill number from a stored note text. */
export function _extractNotesAndBillNo(state: EntryFormState, text: string | null | undefined): EntryFormState {
  if (!text) return state;
  let s = state;
  const tag = PartyLinkHelper.parsePartyFromNotes(text);
  if (tag) {
    // Of the three selected ids only the bank's is set from a tag; editCash sets the customer's or
    // supplier's id itself.
    s = {
      ...s,
      linkedPartyType: tag.type,
      selectedPartyType: tag.type,
      linkedPartyId: tag.id,
      linkedPartyName: tag.name,
      selectedPartyName: tag.name,
      ...(tag.type === 'bank' ? { selectedBankId: tag.id } : {}),
    };
  }
  const category = CategoryHelper.parseCategory(text);
  if (category) s = { ...s, category };
  const cleaned = PartyLinkHelper.cleanUserNotes(text);
  const match = BILL_NO.exec(cleaned);
  if (!match) return { ...s, notes: cleaned.trim() };
  // The whole match is cut out as plain text, brackets included, so the bill number does not stay
  // in the note as well: 'rent (Bill No: 77)' becomes note 'rent' and bill number '77'.
  return { ...s, billNo: (match[1] ?? '').trim(), notes: cleaned.split(match[0]).join('').trim() };
}

function linkedFromArgs(s: EntryFormState, a: EntryScreenArgs): EntryFormState {
  const id = a.linkedPartyId ?? null;
  // An own id the screen does not have cannot clash, so it counts as different. With customerId
  // 'c1', a linked id 'c1' is refused, while 's1' or no linked id at all passes.
  const differs = (own: string | null | undefined) => !present(own) || id !== own;
  if (!present(a.linkedPartyName) || !differs(a.customerId) || !differs(a.supplierId) || !differs(a.bankId)) return s;
  const type = a.linkedPartyType ?? null;
  return {
    ...s,
    linkedPartyName: a.linkedPartyName,
    selectedPartyName: a.linkedPartyName,
    linkedPartyType: type,
    selectedPartyType: type,
    linkedPartyId: id,
    ...(type === 'bank' ? { selectedBankId: id } : {}),
  };
}

function attachmentFrom(s: EntryFormState, url: string | null): EntryFormState {
  if (!present(url)) return s;
  // A picture kept inline has no file name: its label says what it is.
  const name = url.startsWith('data:') ? null : _getFileNameFromUrl(url);
  return { ...s, attachmentUrl: url, initialAttachmentUrl: url, attachmentName: name };
}

/**
 * Looks for the entry's other party in a fixed order: the tag in the note, then the record's
 * supplier or customer id opposite the screen's own, then the bank payment method. The first that
 * yields a name ends the search.
 */
function editLedger(s0: EntryFormState, a: EntryScreenArgs, t: TransactionModel, lists: EntryLists): EntryFormState {
  // hasDecimal comes from the same text the keypad is given, so the two agree on whether a decimal
  // point has been entered.
  let s: EntryFormState = {
    ...s0,
    keypad: {
      ...emptyKeypad,
      amountText: amountInputText(t.amount),
      hasDecimal: amountInputText(t.amount).includes('.'),
    },
    selectedSubType: t.subType !== '' ? t.subType : 'credit_entry',
    selectedDate: t.transactionDate,
    selectedTime: timeOf(t.transactionDate),
  };
  // The description is read only when notes is null or undefined; empty notes count as a stored
  // note without content.
  s = _extractNotesAndBillNo(s, t.notes ?? t.description);
  s = attachmentFrom(s, t.attachmentUrl);
  // The screen's own party never shows as the entry's other party.
  for (const [type, ownId, ownName] of [
    ['customer', a.customerId, a.customerName],
    ['supplier', a.supplierId, a.supplierName],
  ] as const) {
    if (s.selectedPartyType !== type) continue;
    // The id is compared first, and the name decides only when the ids do not match or are
    // missing. Clearing the party lets the steps below look for the real other party by its id.
    if (present(ownId) && s.linkedPartyId === ownId) s = { ...s, ...noParty };
    else if (s.selectedPartyName !== null && same(s.selectedPartyName, ownName)) s = { ...s, ...noParty };
  }
  if (present(s.selectedPartyName)) return s;
  // On a customer's screen a supplier id on the record means that supplier is the other side. If
  // 's1' is not in the loaded list, the id is kept and the name shown is 'Supplier'.
  if (present(a.customerId) && present(t.supplierId)) {
    const name = nameIn(lists.suppliers, t.supplierId) ?? 'Supplier';
    return {
      ...s,
      selectedSupplierId: t.supplierId,
      selectedPartyType: 'supplier',
      linkedPartyType: 'supplier',
      linkedPartyId: t.supplierId,
      selectedPartyName: name,
      linkedPartyName: name,
    };
  }
  if (present(a.supplierId) && present(t.customerId)) {
    const name = nameIn(lists.customers, t.customerId) ?? 'Customer';
    return {
      ...s,
      selectedCustomerId: t.customerId,
      selectedPartyType: 'customer',
      linkedPartyType: 'customer',
      linkedPartyId: t.customerId,
      selectedPartyName: name,
      linkedPartyName: name,
    };
  }
  // The transaction supplies only the payment method here, so the bank's name and id come from the
  // screen's arguments and the id may be null.
  if (t.paymentMethod === 'bank') {
    const name = a.bankName ?? 'Bank';
    const bankId = a.bankId ?? null;
    return {
      ...s,
      selectedPartyType: 'bank',
      linkedPartyType: 'bank',
      selectedPartyName: name,
      linkedPartyName: name,
      selectedBankId: bankId,
      linkedPartyId: bankId,
    };
  }
  return s;
}

function editCash(s0: EntryFormState, a: EntryScreenArgs, e: CashEntryModel): EntryFormState {
  const amountText = amountInputText(e.amount);
  let s: EntryFormState = {
    ...s0,
    keypad: { ...emptyKeypad, amountText, hasDecimal: amountText.includes('.') },
    selectedSubType: e.direction === 'cash_in' ? 'payment_received' : 'payment_given',
    selectedDate: e.entryDate,
    selectedTime: timeOf(e.entryDate),
  };
  s = _extractNotesAndBillNo(s, e.description);
  s = attachmentFrom(s, e.attachmentUrl);
  // The state may already hold a party from linkedFromArgs, so the tag is parsed again here rather
  // than read from the state. Its type and id go before the record's own party fields.
  const tag = PartyLinkHelper.parsePartyFromNotes(e.description);
  const type = tag?.type ?? (present(e.partyType) ? e.partyType : null);
  const id = tag?.id ?? (present(e.partyId) ? e.partyId : null);
  const name = tag && tag.name !== '' ? tag.name : (a.customerName ?? a.partyName ?? null);
  if (present(id)) {
    const category = e.category ?? '';
    // A stored type of customer or supplier is never overruled. Otherwise the category text can
    // decide: with an id, no type and the category 'Bank — HBL', the entry is taken as a bank's.
    const bankLike =
      type === 'bank' ||
      (type !== 'customer' &&
        type !== 'supplier' &&
        present(category) &&
        (category.startsWith('Bank') || category.includes('—') || category.includes('-')));
    if (bankLike) {
      let linkedName: string | null = s.linkedPartyName;
      // The replacement strips a leading 'Bank' with its dash, so 'Bank — HBL' gives 'HBL'; a
      // category without that prefix is only trimmed.
      if (present(a.customerName)) linkedName = a.customerName;
      else if (present(category)) linkedName = category.replace(/^Bank\s*[-—]\s*/, '').trim();
      return {
        ...s,
        selectedPartyType: 'bank',
        linkedPartyType: 'bank',
        linkedPartyName: linkedName,
        selectedPartyName: present(linkedName) ? linkedName : 'Bank',
        selectedBankId: id,
        linkedPartyId: id,
      };
    }
    if (type === 'customer') {
      return {
        ...s,
        selectedPartyType: 'customer',
        linkedPartyType: 'customer',
        linkedPartyId: id,
        selectedCustomerId: id,
        selectedPartyName: name,
        linkedPartyName: name,
      };
    }
    if (type === 'supplier') {
      const supplierName = name ?? a.supplierName ?? null;
      return {
        ...s,
        selectedPartyType: 'supplier',
        linkedPartyType: 'supplier',
        linkedPartyId: id,
        selectedSupplierId: id,
        selectedPartyName: supplierName,
        linkedPartyName: supplierName,
      };
    }
    // An id whose type is neither bank, customer nor supplier adds nothing; whatever the note or
    // the arguments put in the state stays.
    return s;
  }
  // A name without an id can be shown but not linked, so only the selected pair is set. With no
  // type known, it is taken as a customer.
  if (present(name)) return { ...s, selectedPartyName: name, selectedPartyType: type ?? 'customer' };
  // With neither id nor name, even the customer and supplier ids from the arguments are dropped.
  // selectedBankId stays, so an entry on a bank's screen keeps its bank.
  return { ...s, ...noParty, selectedCustomerId: null, selectedSupplierId: null };
}

/**
 * Needs the final sub-type, because the fallback depends on it: payment_received without a stored
 * category gives 'Sales', any other sub-type 'Expense'. A cash entry has its own category field,
 * while a ledger transaction keeps the category in its note.
 */
function startCategory(s: EntryFormState, a: EntryScreenArgs): string {
  const fallback = isCashIn(s.selectedSubType) ? 'Sales' : 'Expense';
  if (a.editCashEntry) return present(a.editCashEntry.category) ? a.editCashEntry.category : fallback;
  if (!a.editTransaction) return fallback;
  const t = a.editTransaction;
  return CategoryHelper.parseCategory(t.notes ?? t.description) ?? fallback;
}

/** The form as the screen opens it, from its arguments and (for an edit) the stored record. */
export function setUpEntryForm(a: EntryScreenArgs, lists: EntryLists, now: Date): EntryFormState {
  let s: EntryFormState = {
    selectedSubType: 'credit_entry',
    keypad: emptyKeypad,
    notes: '',
    billNo: '',
    selectedDate: now,
    selectedTime: timeOf(now),
    selectedCustomerId: a.customerId ?? null,
    selectedSupplierId: a.supplierId ?? null,
    selectedBankId: a.bankId ?? null,
    ...noParty,
    category: 'Sales',
    customCategories: [],
    items: [],
    attachmentUrl: null,
    initialAttachmentUrl: null,
    attachmentName: null,
    isUploading: false,
    isSaving: false,
    showDetails: true,
  };
  // Runs before the record is applied so that a party tag in the stored note replaces the one from
  // the arguments.
  if (isEdit(a)) s = linkedFromArgs(s, a);
  if (a.editCashEntry) s = editCash(s, a, a.editCashEntry);
  else if (a.editTransaction) s = editLedger(s, a, a.editTransaction, lists);
  else s = { ...s, selectedSubType: present(a.initialSubType) ? a.initialSubType : 'credit_entry' };
  // The category is set last, since the branches above may have changed the sub-type. It replaces
  // any category that reading the note put in the state.
  return { ...s, category: startCategory(s, a) };
}

/** After the first frame: a party known only by id gets its name from the lists. */
export function lookUpPartyName(s: EntryFormState, a: EntryScreenArgs, lists: EntryLists): EntryFormState {
  // Hands back the same object when there is no type or the name is already known, so calling it
  // again does no harm.
  if (s.selectedPartyType === null || present(s.selectedPartyName)) return s;
  let name: string | null = null;
  // An id equal to the screen's own is not looked up, so the screen's own party does not turn up
  // as the other one.
  if (s.selectedPartyType === 'customer' && present(s.selectedCustomerId) && s.selectedCustomerId !== a.customerId) {
    name = nameIn(lists.customers, s.selectedCustomerId);
  } else if (
    s.selectedPartyType === 'supplier' &&
    present(s.selectedSupplierId) &&
    s.selectedSupplierId !== a.supplierId
  ) {
    name = nameIn(lists.suppliers, s.selectedSupplierId);
  } else if (s.selectedPartyType === 'bank' && present(s.selectedBankId) && s.selectedBankId !== a.bankId) {
    name = bankNameIn(lists.banks, s.selectedBankId);
  }
  return name ? { ...s, selectedPartyName: name } : s;
}

export type PartyKind = 'customer' | 'supplier' | 'bank';

/** A party picked in the selector; the screen's own parties stay booked beside it. */
export function selectParty(
  s: EntryFormState,
  a: EntryScreenArgs,
  name: string,
  kind: PartyKind,
  id: string,
): EntryFormState {
  // Selected and linked fields are overwritten together, so no name, type or id of an earlier pick
  // is left beside the new one.
  const next: EntryFormState = {
    ...s,
    selectedPartyName: name,
    linkedPartyName: name,
    selectedPartyType: kind,
    linkedPartyType: kind,
    linkedPartyId: id,
  };
  // Another id survives only if the screen was opened with one of that kind. On supplier 's1',
  // picking customer 'c1' keeps both ids; on a screen without a party, an earlier pick of 's1' is
  // dropped.
  if (kind === 'customer') {
    return {
      ...next,
      selectedCustomerId: id,
      selectedSupplierId: present(a.supplierId) ? s.selectedSupplierId : null,
      selectedBankId: present(a.bankId) ? s.selectedBankId : null,
    };
  }
  if (kind === 'supplier') {
    return {
      ...next,
      selectedSupplierId: id,
      selectedCustomerId: present(a.customerId) ? s.selectedCustomerId : null,
      selectedBankId: present(a.bankId) ? s.selectedBankId : null,
    };
  }
  return { ...next, selectedBankId: id };
}

/** The party box's clear button: back to the screen's own ids. */
export function clearParty(s: EntryFormState, a: EntryScreenArgs): EntryFormState {
  // noParty leaves the selected ids alone, so they are put back from the arguments here, as null
  // where the screen had none.
  return {
    ...s,
    ...noParty,
    selectedCustomerId: a.customerId ?? null,
    selectedSupplierId: a.supplierId ?? null,
    selectedBankId: a.bankId ?? null,
  };
}

/**
 * An empty list gives 0. The sum is not rounded, so 3 at 0.1 gives 0.30000000000000004 and code
 * that shows it has to round.
 */
export function itemsTotal(items: readonly TransactionItem[]): number {
  return items.reduce((sum, i) => sum + i.quantity * i.rate, 0);
}

/** The items total as the amount card shows it ("#,##0.##"). */
export function itemsTotalText(items: readonly TransactionItem[]): string {
  // Rounded to two places before it is split, without padding: 1234567.5 shows as '1,234,567.5'
  // and 200 as '200'. The sign is set aside first so that the grouping sees digits only.
  const total = Math.round(itemsTotal(items) * 100) / 100;
  const [whole, frac] = String(Math.abs(total)).split('.');
  // A comma goes wherever a multiple of three digits follows, and \B keeps one from landing before
  // the first digit: '123456' becomes '123,456'.
  const grouped = (whole ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${total < 0 ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`;
}

/**
 * The items take over the amount: a typed number and any pending keypad operation are lost, and
 * removing the last item leaves the amount empty rather than 0.
 */
function withItems(s: EntryFormState, items: readonly TransactionItem[]): EntryFormState {
  const amountText = items.length === 0 ? '' : roundedAmountText(itemsTotal(items));
  return { ...s, items, keypad: { amountText, expression: '', hasDecimal: false } };
}

export function addItem(s: EntryFormState, item: TransactionItem): EntryFormState {
  return { ...withItems(s, [...s.items, item]), showDetails: true };
}

export function removeItem(s: EntryFormState, index: number): EntryFormState {
  // An index outside the list gives back the same state, so a typed amount is not wiped when
  // nothing is removed.
  if (index < 0 || index >= s.items.length) return s;
  return withItems(
    s,
    s.items.filter((_, i) => i !== index),
  );
}

/** The amount shown: the items total when there are items, else the typed amount (0 when unreadable). */
export function currentAmount(s: EntryFormState): number {
  // With items this is the unrounded sum, not the rounded text that withItems wrote to the keypad.
  return s.items.length > 0 ? itemsTotal(s.items) : keypadAmount(s.keypad);
}

/** The app-bar back of a new entry first folds the details away; otherwise it leaves. */
export function appBarBack(s: EntryFormState, a: EntryScreenArgs): 'short' | 'leave' {
  // A new entry that already has items leaves at once, as does any edit.
  return s.showDetails && s.items.length === 0 && !isEdit(a) ? 'short' : 'leave';
}

/** The date the entry is stored under: the picked day at the picked hour and minute, local time. */
export function entryDateOf(s: EntryFormState): Date {
  const d = s.selectedDate;
  // The time of day inside selectedDate is ignored and seconds are set to zero, so a day opened at
  // 09:12:45 with 14:30 picked is stored as 14:30:00.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), s.selectedTime.hour, s.selectedTime.minute, 0, 0);
}

/** The name an attachment URL shows: its last segment, without a stored "<id>_" prefix. */
export function _getFileNameFromUrl(url: string): string {
  let segment: string;
  try {
    // Taking the pathname leaves out the query and fragment, and dropping empty parts copes with a
    // trailing slash. A text that is no absolute URL makes the constructor throw and ends as
    // 'Attachment'.
    segment =
      new URL(url).pathname
        .split('/')
        .filter((p) => p !== '')
        .pop() ?? '';
  } catch {
    return 'Attachment';
  }
  if (segment === '') return 'Attachment';
  // Decoding comes after the split, so an encoded slash inside a name does not cut it into two
  // segments.
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // An undecodable name is shown as stored.
  }
  // Cuts at the first underscore only: '17_my_bill.pdf' shows as 'my_bill.pdf'.
  const at = segment.indexOf('_');
  return at >= 0 ? segment.slice(at + 1) : segment;
}

/**
 * The order of the tests matters: a running upload hides the old name, and an inline data: URL
 * must be caught before the last line, which expects a path to take a name from.
 */
export function attachmentLabel(s: Pick<EntryFormState, 'isUploading' | 'attachmentName' | 'attachmentUrl'>): string {
  if (s.isUploading) return 'Uploading...';
  if (present(s.attachmentName)) return s.attachmentName;
  if (!present(s.attachmentUrl)) return 'PDF/Photos';
  if (s.attachmentUrl.startsWith('data:'))
    return s.attachmentUrl.includes('application/pdf') ? 'PDF Attached' : 'Photo Attached';
  return _getFileNameFromUrl(s.attachmentUrl);
}

export function attachmentIcon(
  s: Pick<EntryFormState, 'isUploading' | 'attachmentName' | 'attachmentUrl'>,
): 'progress' | 'pdf' | 'image' | 'clip' {
  if (s.isUploading) return 'progress';
  if (!present(s.attachmentUrl)) return 'clip';
  // Either the label or the URL can mark a PDF, so an attachment named 'Receipt' whose URL ends in
  // bill.pdf still gets the PDF icon.
  const pdf = attachmentLabel(s).toLowerCase().endsWith('.pdf') || s.attachmentUrl.toLowerCase().includes('.pdf');
  return pdf ? 'pdf' : 'image';
}
