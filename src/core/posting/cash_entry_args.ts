import type { EntryRestore } from './entry_restore';
import type { EntryStockLines } from './entry_stock';

/** A new cash-book entry as the forms hand it to the cash book. */
export interface AddCashEntryArgs {
  amount: number;
  direction: string;
  category?: string | null;
  notes?: string | null;
  date?: Date | null;
  partyType?: string | null;
  partyId?: string | null;
  /** Name for the party tag while the party lists are still loading. */
  partyName?: string | null;
  attachmentUrl?: string | null;
  id?: string | null;
  /** Items whose stock moves in the entry's own posting. */
  stock?: EntryStockLines['stock'];
  /** With a bank party: cash carried between the drawer and that bank (see `AddCashIntent`). */
  transfer?: 'from_cash_book' | 'from_bank';
  userNote?: string;
  /** A recycle-bin restore: the backend forgets these deletions in the same posting. */
  restore?: EntryRestore['restore'];
}

/** What an edit of a cash-book entry may change. */
export interface CashEntryChanges {
  id: string;
  amount: number;
  entryDate: Date;
  description?: string | null;
  attachmentUrl?: string | null;
  partyType?: string | null;
  partyId?: string | null;
  partyName?: string | null;
  clearAttachment?: boolean;
  category?: string | null;
  direction?: string | null;
  clearParty?: boolean;
}

/** The edit of a cash entry; `skipTxMirror` when the caller writes the ledger side itself. */
export type UpdateCashEntryArgs = CashEntryChanges & EntryStockLines & { skipTxMirror?: boolean };
