/*
 * Holds the state of the cash entry form and the rules for changing and saving it. State objects
 * are read-only: each change returns a new object, or the same one when nothing changes. The
 * amount has two sources, the item list and the keypad; listed items take precedence, and each
 * change to the list rewrites the keypad to match. On saving, cashSaveRefusal decides whether to
 * go on, _currentAmount gives the figure and buildCashDescription the text.
 */
import { AMOUNT_TOO_LARGE, isStorableAmount } from '../../../../core/utils/amount_bounds';
import { emptyKeypad, settledAmount, type AmountKeypadState } from '../../../../core/utils/amount_keypad';
import { CategoryHelper } from '../../../../core/utils/category_helper';
import { roundedAmountText } from '../../../../core/utils/number_text';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import type { TransactionItem } from '../../../../core/accounting/transaction_model';
import type { CashDirection } from '../../../../core/accounting/cash_entry_model';

export const CASH_GREEN = '#1B7A3A';
export const CASH_RED = '#C62828';
import { AMOUNT_FIRST, WAIT_FOR_UPLOAD } from '../../../../core/utils/entry_texts';

/**
 * Passed on so that users of the form can take its refusal messages from here along with its
 * functions.
 */
export { AMOUNT_FIRST, WAIT_FOR_UPLOAD };

/**
 * The first name of each list is the default category for its direction, so reordering the list
 * changes what new forms start with.
 */
const BASE_IN = ['Sales', 'Payment Received', 'Loan', 'Investment', 'Return', 'Other'] as const;
const BASE_OUT = ['Expense', 'Purchase', 'Salary', 'Loan Repayment', 'Tax', 'Other'] as const;

export function cashBaseCategories(direction: CashDirection): readonly string[] {
  return direction === 'cash_in' ? BASE_IN : BASE_OUT;
}

export function cashAccent(direction: CashDirection): string {
  return direction === 'cash_in' ? CASH_GREEN : CASH_RED;
}

/**
 * Names, types and ids of the party are separate nullable fields; hasParty decides whether they
 * amount to a party.
 */
export interface CashEntryFormState {
  readonly direction: CashDirection;
  readonly category: string;
  /** The entry's day; the cash book keeps days, so its time of day is never asked for. */
  readonly entryDate: Date;
  readonly note: string;
  readonly billNo: string;
  readonly partyName: string | null;
  readonly partyType: string | null;
  readonly partyId: string | null;
  readonly items: readonly TransactionItem[];
  /**
   * True for the full view. In the short view the bill number is kept here but left out of the
   * description.
   */
  readonly showDetails: boolean;
  readonly isSaving: boolean;
  readonly customCategories: readonly string[];
  readonly attachmentUrl: string | null;
  readonly attachmentName: string | null;
  readonly isUploading: boolean;
  /**
   * While items are listed this is just the shown total; _currentAmount then reads the items
   * instead.
   */
  readonly keypad: AmountKeypadState;
}

/**
 * Without an initial date the entry gets the moment passed as now, time of day included.
 */
export function newCashEntryForm(direction: CashDirection, initialDate: Date | null, now: Date): CashEntryFormState {
  return {
    direction,
    category: cashBaseCategories(direction)[0]!,
    entryDate: initialDate ?? now,
    note: '',
    billNo: '',
    partyName: null,
    partyType: null,
    partyId: null,
    items: [],
    showDetails: true,
    isSaving: false,
    customCategories: [],
    attachmentUrl: null,
    attachmentName: null,
    isUploading: false,
    keypad: emptyKeypad,
  };
}

/** A new direction brings its own default category; everything typed stays. */
export function _switchDirection(s: CashEntryFormState, direction: CashDirection): CashEntryFormState {
  // Keeps a category the user has chosen when the current direction is picked again.
  if (direction === s.direction) return s;
  return { ...s, direction, category: cashBaseCategories(direction)[0]! };
}

/**
 * Quantity times rate, summed without rounding; an empty list gives 0.
 */
export function itemsTotal(items: readonly TransactionItem[]): number {
  return items.reduce((sum, i) => sum + i.quantity * i.rate, 0);
}

/**
 * Replaces the items and resets the keypad with them. The text is the rounded total, or empty for
 * no items, and a pending operation is dropped so that it cannot act on the new figure.
 */
function withItems(s: CashEntryFormState, items: readonly TransactionItem[]): CashEntryFormState {
  const amountText = items.length === 0 ? '' : roundedAmountText(itemsTotal(items));
  return { ...s, items, keypad: { amountText, expression: '', hasDecimal: false } };
}

export function addItem(s: CashEntryFormState, item: TransactionItem): CashEntryFormState {
  // Opens the full view whatever it was before, so the new item is in sight.
  return { ...withItems(s, [...s.items, item]), showDetails: true };
}

export function removeItem(s: CashEntryFormState, index: number): CashEntryFormState {
  // Without this check, a wrong index on an empty list would still go through withItems and wipe
  // an amount typed by hand.
  if (index < 0 || index >= s.items.length) return s;
  return withItems(
    s,
    s.items.filter((_, i) => i !== index),
  );
}

/** What SAVE stores: the items total, else the keypad's amount with a pending operation carried out. */
export function _currentAmount(s: CashEntryFormState): number {
  // Uses the exact items total, not the rounded text on the keypad.
  return s.items.length > 0 ? itemsTotal(s.items) : settledAmount(s.keypad);
}

/**
 * Needs a name that is not blank and a type. An id is not required; the tag is then written with
 * an empty one.
 */
export function hasParty(s: CashEntryFormState): boolean {
  return (s.partyName ?? '').trim() !== '' && s.partyType !== null && s.partyType !== '';
}

/** The entry's description: note, bill number (full view only), party tag, category tag; null when empty. */
export function buildCashDescription(s: CashEntryFormState): string | null {
  let text = s.note;
  // Added before the tags, so the bill number stays next to the note: "Paid (Bill No: 45)
  // [Party:…] [Category:…]".
  if (s.showDetails && s.billNo !== '') text += ` (Bill No: ${s.billNo})`;
  if (hasParty(s)) {
    text = PartyLinkHelper.buildNotesWithPartyTag({
      notes: text,
      partyType: s.partyType!,
      partyId: s.partyId ?? '',
      partyName: s.partyName!.trim(),
    });
  }
  text = CategoryHelper.buildNotesWithCategoryTag(text, s.category);
  return text === '' ? null : text;
}

/**
 * Looks at the name alone; the party's type and id play no part.
 */
export function stockMovementNote(s: CashEntryFormState): string {
  const name = s.partyName ?? '';
  return `Cash Book Entry — ${name === '' ? 'Walk-in' : name}`;
}

/** Why SAVE may not go on: a message, '' for a save already running, null when it may. */
export function cashSaveRefusal(s: CashEntryFormState): string | null {
  const amount = _currentAmount(s);
  // Written as "not greater than 0" so that NaN is refused too; infinity needs the second test.
  if (!(amount > 0) || !Number.isFinite(amount)) return AMOUNT_FIRST;
  if (!isStorableAmount(amount)) return AMOUNT_TOO_LARGE;
  // Comes before the upload check, so a second tap stays silent even during an upload. The empty
  // string still means refused: callers must compare with null, not test for truth.
  if (s.isSaving) return '';
  if (s.isUploading) return WAIT_FOR_UPLOAD;
  return null;
}

/** The app-bar back first folds the details away while no item is listed; otherwise it leaves. */
export function appBarBack(s: CashEntryFormState): 'short' | 'leave' {
  // With items listed the details stay open and the arrow leaves at once.
  return s.showDetails && s.items.length === 0 ? 'short' : 'leave';
}

export function cashSavedMessage(direction: CashDirection): string {
  return `${direction === 'cash_in' ? 'Cash In' : 'Cash Out'} saved!`;
}
