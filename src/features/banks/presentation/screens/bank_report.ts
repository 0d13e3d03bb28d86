/*
 * Builds a ledger-book PDF for one bank account from the running rows the caller passes in.
 * Customer, supplier and bank names are read once from shared providers, turned into id-to-name
 * maps and handed to the row builder. The document code is then loaded and called with the
 * business name, currency symbol, period and logo. An error on the way becomes a notification
 * instead of reaching the caller.
 */
import { ledgerBooks } from '../../../../core/posting/ledger_books';
import { listOf } from '../../../../core/providers/async_value';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { errorText } from '../../../../core/utils/error_text';
import { businessProvider } from '../../../auth';
import {
  bankReportPeriod,
  bankReportRows,
  bankReportTitle,
  reportBusinessName,
} from '../../domain/services/bank_account_actions';
import type { BankRunningRow } from '../../domain/services/bank_figures';
import { bankScreenMedia } from '../../data/bank_screen_media';
import { bankAccountsProvider } from '../providers/bank_provider';
import { notify } from '../../../../core/widgets/root_messenger';

/**
 * Entries with a null or empty id are dropped, and for a repeated id the last name wins.
 */
const namesOf = (list: readonly { id: string | null; name: string }[]) =>
  new Map(list.flatMap((p) => (p.id ? [[p.id, p.name] as const] : [])));

/**
 * Catches its own errors, so an unreadable logo costs the report only its picture; otherwise the
 * caller's catch would abandon the whole PDF.
 */
async function logoBytes(bankId: string, logoUrl: string | null): Promise<Uint8Array | null> {
  if (!logoUrl) return null;
  try {
    return await bankScreenMedia().resolveBytes(logoUrl, bankScreenMedia().bankKey(bankId));
  } catch (err) {
    console.info('Bank report logo could not be read: ', err);
    return null;
  }
}

/** The ledger book of the rows as listed, shared as a file; a failure is shown, never swallowed. */
export async function generateBankReport(
  bankId: string,
  rows: readonly BankRunningRow[],
  bankName: string,
  now: Date = new Date(),
): Promise<void> {
  try {
    const banks = bankAccountsProvider.read().banks;
    const { customers, suppliers } = ledgerBooks();
    const reportRows = bankReportRows(rows, {
      bankId,
      bankName,
      customerNames: namesOf(listOf(customers.read().store.getState())),
      supplierNames: namesOf(listOf(suppliers.read().store.getState())),
      bankNames: namesOf(banks.map((b) => ({ id: b.id, name: b.bankName }))),
    });
    // Undefined when the bank is not in the loaded list; the logo is then null and the report
    // still goes ahead.
    const account = banks.find((b) => b.id === bankId);
    // The document code is large: it loads when a report is asked for.
    const { generateLedgerBookPdf } = await import('../../data/documents/ledger_book_document');
    await generateLedgerBookPdf(
      reportBusinessName(businessProvider.read().state.activeBusiness?.name),
      currencyProvider.read().state.symbol,
      bankReportPeriod(rows, now),
      reportRows,
      { customTitle: bankReportTitle(bankName), partyPhotoBytes: await logoBytes(bankId, account?.logoUrl ?? null) },
    );
  } catch (err) {
    notify(`Failed to generate report: ${errorText(err)}`, 'error');
  }
}
