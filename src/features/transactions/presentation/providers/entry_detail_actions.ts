import { platform } from '../../../../core/platform/platform';
import { StorageService } from '../../../../core/services/storage_service';
import { errorText } from '../../../../core/utils/error_text';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import type { TransactionModel } from '../../../../core/accounting/transaction_model';
import { entryShareText, smsShareLink, whatsAppShareLink } from '../../domain/services/entry_detail';
import { transactionsProvider } from './transaction_provider';

export type ActionResult = { ok: true } | { ok: false; message: string };

/** "synced": the backend has it; "waiting": it waits in the sync queue; null: no local row to tell. */
export type EntryBackupState = 'synced' | 'waiting' | null;

const refused = (fallback: string): ActionResult => ({
  ok: false,
  message: transactionsProvider.read().lastError ?? fallback,
});

/** Opens the messaging app with a one-line summary; the message to show when it could not. */
export async function shareSummary(kind: 'sms' | 'whatsapp', text: string): Promise<string | null> {
  const link = kind === 'sms' ? smsShareLink(text) : whatsAppShareLink(text);
  const cannot = kind === 'sms' ? 'Could not launch SMS' : 'Could not launch WhatsApp';
  const launcher = platform().urlLauncher;
  try {
    if (!(await launcher.canLaunchUrl(link))) return cannot;
    return (await launcher.launchUrl(link)) ? null : cannot;
  } catch (err) {
    if (kind === 'sms') {
      console.warn('SMS share notice: ', err);
      return null;
    }
    return `Error: ${errorText(err)}`;
  }
}

/** What the entry detail screen does; each answer says whether it happened and, if not, why. */
export const EntryDetailActions = {
  /** One delete of the entry with its twin, so a pair makes one recycle-bin item. */
  async deleteEntry(id: string): Promise<ActionResult> {
    const ok = await transactionsProvider.read().deleteTransaction(id);
    return ok ? { ok: true } : refused('The entry could not be deleted.');
  },

  /**
   * Clears the attachment on the entry first, every other value as stored, and only then deletes the
   * file: a refused or failed write keeps the file the entry still points to.
   */
  async removeAttachment(tx: TransactionModel): Promise<ActionResult> {
    const url = tx.attachmentUrl;
    if (!tx.id || !url) return { ok: false, message: 'This entry has no attachment.' };
    const ok = await transactionsProvider.read().updateTransaction({
      id: tx.id,
      amount: tx.amount,
      subType: tx.subType,
      notes: tx.notes,
      description: tx.description,
      customerId: tx.customerId,
      supplierId: tx.supplierId,
      date: tx.transactionDate,
      paymentMethod: tx.paymentMethod,
      clearAttachment: true,
    });
    if (!ok) return refused('The attachment could not be removed.');
    await StorageService.deleteAttachment(url);
    return { ok: true };
  },

  /** Opens the messaging app with the entry's summary; the message to show when it could not. */
  share(kind: 'sms' | 'whatsapp', tx: TransactionModel, symbol: string): Promise<string | null> {
    return shareSummary(kind, entryShareText(tx, symbol));
  },

  /** Whether the entry's local row has reached the backend. */
  async backupState(id: string | null): Promise<EntryBackupState> {
    if (!id) return null;
    try {
      const store = ledgerSeams().store();
      const row = (await store.getById('transactions', id)) ?? (await store.getById('cash_entries', id));
      if (!row) return null;
      return row['_sync_status'] === 'synced' ? 'synced' : 'waiting';
    } catch (err) {
      console.warn('Entry backup state notice: ', err);
      return null;
    }
  },
};
