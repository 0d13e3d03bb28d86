/*
 * Turns one cash entry into what its page shows, what the edit form starts from and what is shared
 * as text. The functions are pure: they keep no state and leave the entry unchanged. The page's
 * entry is looked up again by id in the current list, and its stored description is cleaned before
 * it is shown as a note. The edit data merges two sources, the entry's own party fields and a
 * separately resolved linked party, either of which may be absent.
 */
import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { roundedAmountText } from '../../../../core/utils/number_text';
import { PartyLinkHelper, type LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';

export interface CashEntryDetailView {
  readonly incoming: boolean;
  readonly avatarLetter: string;
  readonly dateText: string;
  /**
   * Holds no sign of its own for the direction; directionLabel tells in from out.
   */
  readonly amountText: string;
  readonly directionLabel: 'Cash In' | 'Cash Out';
  /** Shown under the title when not empty. */
  readonly note: string;
  /** The "Notes" section: not for an empty note or "-". */
  readonly notesSection: string | null;
  /**
   * Null when the entry has no attachment address or an empty one.
   */
  readonly attachment: { readonly url: string; readonly isPdf: boolean } | null;
}

/** The entry as the book now holds it, else as it was opened (it may have been deleted meanwhile). */
export function currentCashEntry(list: readonly CashEntryModel[], opened: CashEntryModel): CashEntryModel {
  return list.find((e) => e.id === opened.id) ?? opened;
}

/**
 * The party name serves just for the avatar letter, with "?" for an empty name. The PDF test looks
 * for ".pdf" anywhere in the lowercased address, so "BILL.PDF" counts, and so does a name followed
 * by a query.
 */
export function cashEntryDetailView(entry: CashEntryModel, partyName: string): CashEntryDetailView {
  const note = PartyLinkHelper.cleanUserNotes(entry.description ?? '');
  const url = entry.attachmentUrl ?? '';
  const incoming = entry.direction === 'cash_in';
  return {
    incoming,
    avatarLetter: partyName === '' ? '?' : partyName.charAt(0).toUpperCase(),
    dateText: formatShownDate(entry.entryDate, 'EEE, d MMM yy • h:mm a'),
    amountText: `Rs ${roundedAmountText(entry.amount)}`,
    directionLabel: incoming ? 'Cash In' : 'Cash Out',
    note,
    notesSection: note !== '' && note !== '-' ? note : null,
    attachment: url === '' ? null : { url, isPdf: url.toLowerCase().includes('.pdf') },
  };
}

/** The extra of "/add-transaction" that edits this cash entry, with the party it belongs to. */
export function cashEntryEditExtra(
  entry: CashEntryModel,
  linked: LinkedPartyInfo | null,
  partyName: string,
): Record<string, unknown> {
  // A bank can be recognised by the category alone: "Bank — HBL" counts without any party on the
  // entry.
  const bankLike =
    entry.partyType === 'bank' || linked?.type === 'bank' || (entry.category ?? '').toLowerCase().startsWith('bank');
  // The three flags are independent, so more than one may be true; partyType below then picks
  // customer before supplier before bank.
  const customerLike = entry.partyType === 'customer' || linked?.type === 'customer';
  const supplierLike = entry.partyType === 'supplier' || linked?.type === 'supplier';
  // The linked party's name goes first; the name shown on the page is the fallback.
  const name = linked?.name ?? partyName;
  // Ids go the other way round from names: the entry's own id wins, so an entry with c1 linked to
  // a party with c9 gives c1.
  const ownOrLinkedId = entry.partyId ?? linked?.id ?? null;
  // Fields that don't apply are present as null rather than left out. A bank known just by its
  // category gets no bankName, since partyName may then be a general title such as "Cash". The
  // three linked fields repeat the linked party as it came, whatever the flags say.
  return {
    editCashEntry: entry.toJson(),
    customerName: customerLike ? name : null,
    supplierName: supplierLike ? name : null,
    partyName: customerLike || supplierLike || bankLike ? name : null,
    partyType: customerLike ? 'customer' : supplierLike ? 'supplier' : bankLike ? 'bank' : null,
    bankId: bankLike ? ownOrLinkedId : null,
    bankName: bankLike ? (linked?.name ?? (entry.partyType === 'bank' ? partyName : null)) : null,
    customerId: customerLike ? ownOrLinkedId : null,
    supplierId: supplierLike ? ownOrLinkedId : null,
    linkedPartyName: linked?.name ?? null,
    linkedPartyType: linked?.type ?? null,
    linkedPartyId: linked?.id ?? null,
  };
}

/** The one-line summary sent by SMS or WhatsApp. */
export function cashEntryShareText(entry: CashEntryModel): string {
  const label = entry.direction === 'cash_in' ? 'Cash In' : 'Cash Out';
  // Uses date-fns directly and a plain space before the time, where the page has a bullet: "Thu, 5
  // Mar 26 3:40 PM".
  return `Entry Details: ${label} Rs ${roundedAmountText(entry.amount)} on ${format(entry.entryDate, 'EEE, d MMM yy h:mm a')}.`;
}
