/*
 * Holds the state of the expense form and the pure functions that fill, change and save it.
 * setUpExpenseForm starts from blank defaults and, for an existing entry, takes party, note and
 * bill number out of the description; saveDescription later puts them back into one text.
 * Functions that change the state return a new object instead of altering the one given. The party
 * tag is left to PartyLinkHelper and the direction tag to ExpenseEntryHelper. The category
 * functions work on plain lists and leave storing to their caller.
 */
import { emptyKeypad, amountInputText, type AmountKeypadState } from '../../../core/utils/amount_keypad';
import { PartyLinkHelper } from '../../../core/accounting/party_link_helper';
import { _getFileNameFromUrl } from '../../transactions';
import { ExpenseEntryHelper } from './expense_entry_helper';
import type { ExpenseAccountModel } from './models/expense_account_model';
import type { ExpenseEntryModel } from './models/expense_entry_model';

export const FORM_GREEN = '#1B7A3A';
export const FORM_RED = '#C62828';

export const CASH_IN_CATEGORIES = ['Sales', 'Payment Received', 'Loan', 'Investment', 'Other'] as const;
/**
 * 'Other' stands in both lists and so says nothing about direction. ExpenseEntryHelper.isCashIn
 * reads an untagged entry with that category as cash out, which is why a save always writes the
 * type tag.
 */
export const CASH_OUT_CATEGORIES = ['Expense', 'Salary', 'Rent', 'Electricity', 'Other'] as const;

export interface ExpenseFormArgs {
  readonly account: ExpenseAccountModel;
  readonly entry: ExpenseEntryModel | null;
  readonly isCashIn: boolean;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface ExpenseFormState {
  readonly isCashIn: boolean;
  readonly keypad: AmountKeypadState;
  readonly notes: string;
  readonly billNo: string;
  readonly category: string;
  readonly customCategories: readonly string[];
  /**
   * Supplies just the calendar day on saving; the hour and minute come from selectedTime, and
   * entryDateOf joins the two.
   */
  readonly selectedDate: Date;
  readonly selectedTime: TimeOfDay;
  readonly showDetails: boolean;
  readonly isSaving: boolean;
  readonly isUploading: boolean;
  readonly attachmentUrl: string | null;
  /**
   * Set together with attachmentUrl when an entry is opened and not changed by the functions here,
   * so a caller can tell whether the attachment was replaced.
   */
  readonly initialAttachmentUrl: string | null;
  readonly attachmentName: string | null;
  readonly linkedPartyType: string | null;
  readonly linkedPartyId: string | null;
  readonly linkedPartyName: string | null;
  readonly selectedBankId: string | null;
}

export function accentOf(cashIn: boolean): string {
  return cashIn ? FORM_GREEN : FORM_RED;
}

export function baseCategories(cashIn: boolean): readonly string[] {
  return cashIn ? CASH_IN_CATEGORIES : CASH_OUT_CATEGORIES;
}

export function firstCategory(cashIn: boolean): string {
  // These names repeat the first item of each base list, so reordering a list means changing them
  // here too.
  return cashIn ? 'Sales' : 'Expense';
}

/** Base categories first, then the custom ones; a custom name equal to a base one is listed twice. */
export function allCategories(s: Pick<ExpenseFormState, 'isCashIn' | 'customCategories'>): string[] {
  return [...baseCategories(s.isCashIn), ...s.customCategories];
}

/**
 * The parentheses and the colon are optional, so '(Bill No: 45)' and 'bill no 45' both match. The
 * number runs up to a closing parenthesis or, without one, to the end of the text. There is no
 * global flag, so exec keeps no position between calls.
 */
const BILL_NO = /\(?Bill\s*No:?\s*([^)]+)\)?/i;

/** The party, note and bill number held in a stored description. */
export function _extractNotesAndBillNo(s: ExpenseFormState, text: string): ExpenseFormState {
  if (!text) return s;
  // The tag has to be read from the full text, before stripPartyTag takes it out below.
  const tag = PartyLinkHelper.parsePartyFromNotes(text);
  if (tag) {
    s = {
      ...s,
      linkedPartyType: tag.type,
      linkedPartyId: tag.id || null,
      linkedPartyName: tag.name,
      ...(tag.type === 'bank' ? { selectedBankId: tag.id } : {}),
      showDetails: true,
    };
  }
  const rest = PartyLinkHelper.stripPartyTag(text);
  const match = BILL_NO.exec(rest);
  if (!match) return { ...s, notes: rest };
  // Splitting on the matched text treats it as plain characters, so its parentheses need no
  // escaping. 'Lunch (Bill No: 45)' leaves the note 'Lunch' and the number '45'. Finding a number
  // also opens the details.
  return { ...s, billNo: (match[1] ?? '').trim(), notes: rest.split(match[0]).join('').trim(), showDetails: true };
}

/**
 * The caller supplies the current time, which keeps the result repeatable. The custom categories
 * start empty and must be filled in by the caller.
 */
export function setUpExpenseForm(a: ExpenseFormArgs, now: Date): ExpenseFormState {
  let s: ExpenseFormState = {
    isCashIn: a.isCashIn,
    keypad: emptyKeypad,
    notes: '',
    billNo: '',
    category: firstCategory(a.isCashIn),
    customCategories: [],
    selectedDate: now,
    selectedTime: { hour: now.getHours(), minute: now.getMinutes() },
    showDetails: false,
    isSaving: false,
    isUploading: false,
    attachmentUrl: null,
    initialAttachmentUrl: null,
    attachmentName: null,
    linkedPartyType: null,
    linkedPartyId: null,
    linkedPartyName: null,
    selectedBankId: null,
  };
  const e = a.entry;
  if (!e) return s;
  const amountText = amountInputText(e.amount);
  // For an existing entry the direction comes from its tag or category, and the isCashIn argument
  // is ignored.
  const cashIn = ExpenseEntryHelper.isCashIn(e);
  s = {
    ...s,
    showDetails: true,
    keypad: { amountText, expression: '', hasDecimal: amountText.includes('.') },
    isCashIn: cashIn,
    selectedDate: e.expenseDate,
    selectedTime: { hour: e.expenseDate.getHours(), minute: e.expenseDate.getMinutes() },
  };
  // Must run before the partyId step below: the tag also sets linkedPartyId, and the entry's own
  // id has to win when the two differ.
  s = _extractNotesAndBillNo(s, e.description ?? '');
  if (e.attachmentUrl) {
    // A data: address holds the content itself and has no file name to show, so the name stays
    // null.
    const name = e.attachmentUrl.startsWith('data:') ? null : _getFileNameFromUrl(e.attachmentUrl);
    s = { ...s, attachmentUrl: e.attachmentUrl, initialAttachmentUrl: e.attachmentUrl, attachmentName: name };
  }
  if (e.partyId) s = { ...s, linkedPartyId: e.partyId };
  // Empty text counts as no category too, since rows hold '' when there is none. The default
  // follows the entry's direction, not the argument's.
  return { ...s, category: e.category || firstCategory(cashIn) };
}

/** Flipping the direction starts the category over at the new direction's first one. */
export function switchDirection(s: ExpenseFormState): ExpenseFormState {
  const isCashIn = !s.isCashIn;
  return { ...s, isCashIn, category: firstCategory(isCashIn) };
}

/** The description a save writes: note, bill number, party tag, and the type tag always last. */
export function saveDescription(s: ExpenseFormState): string {
  const note = s.notes.trim();
  const bill = s.billNo.trim();
  let text = note;
  // The parentheses give the number an end that BILL_NO can find again: 'Lunch' and '45' become
  // 'Lunch (Bill No: 45)'. A number without a note is written bare, as 'Bill No: 7'.
  if (bill) text = note ? `${note} (Bill No: ${bill})` : `Bill No: ${bill}`;
  // Without both a name and a type no tag is written, even if an id is set. A missing id is
  // written as empty text, which reading turns back into null.
  if (s.linkedPartyName && s.linkedPartyType) {
    text = PartyLinkHelper.buildNotesWithPartyTag({
      notes: text,
      type: s.linkedPartyType,
      id: s.linkedPartyId ?? '',
      name: s.linkedPartyName,
    });
  }
  // Runs last because it removes type tags already in the text, including one typed into the note,
  // and then appends the current one.
  return ExpenseEntryHelper.buildNotesWithType(text, s.isCashIn);
}

/**
 * Builds a new local date, so selectedDate itself is not changed. Seconds and milliseconds become
 * zero: a day with 14:05 picked gives 14:05:00.000.
 */
export function entryDateOf(s: ExpenseFormState): Date {
  const d = s.selectedDate;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), s.selectedTime.hour, s.selectedTime.minute, 0, 0);
}

/** The party's name without a branch or route after a dash or arrow ("Metro - Main Branch" → "Metro"). */
export function partyLabel(s: Pick<ExpenseFormState, 'linkedPartyName' | 'selectedBankId'>): string {
  // Cuts from the first dash or arrow to the end. The s flag lets the dot cross line breaks, so a
  // name of several lines is cut as well. If nothing is left, the prompt below is shown.
  const cut = (s.linkedPartyName ?? '').replace(/\s*[-—→].*$/s, '').trim();
  if (cut) return cut;
  return s.selectedBankId ? 'Select Party (Customer / Supplier)' : 'Select Party';
}

// ----- custom categories (pure list rules; storage lives in the data layer) -----

/** The stored list after the entries' own categories (and the selected one) are added to it. */
export function harvestCategories(
  stored: readonly string[],
  entryCategories: Iterable<string | null>,
  cashIn: boolean,
  selected: string,
): string[] {
  const base = baseCategories(cashIn);
  // Works on a copy, so the caller's stored list stays as it was and can be compared with the
  // result.
  const list = [...stored];
  const seen = new Set<string>();
  for (const c of entryCategories) {
    if (!c || seen.has(c)) continue;
    seen.add(c);
    // Checks the base list of this direction only, with exact case: 'Sales' met in a cash-out form
    // is added as a custom name.
    if (!base.includes(c) && !list.includes(c)) list.push(c);
  }
  if (selected && !base.includes(selected) && !list.includes(selected)) list.push(selected);
  return list;
}

/** The list with a new name, or null when it is already there or a base category of this direction. */
export function withCustomCategory(stored: readonly string[], name: string, cashIn: boolean): string[] | null {
  // Null tells the caller that nothing changed, so there is nothing to store.
  if (stored.includes(name) || baseCategories(cashIn).includes(name)) return null;
  return [...stored, name];
}

/** The list without the first occurrence of the name. */
export function withoutCustomCategory(stored: readonly string[], name: string): string[] {
  const at = stored.indexOf(name);
  // A name that is not in the list still gives a new array, equal to the stored one.
  return at < 0 ? [...stored] : [...stored.slice(0, at), ...stored.slice(at + 1)];
}
