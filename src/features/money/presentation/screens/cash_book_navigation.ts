/*
 * Opens pages from the cash book: the detail of a tapped entry, or the form for a new one. The
 * detail's path and data are worked out from the entry, its linked party and the transactions
 * loaded at that moment.
 */
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { transactionsProvider } from '../../../transactions';
import type { CashDirection, CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { detailTarget } from '../../domain/services/cash_book_overview';
import { showCashEntryPage } from './cash_entry_page';

/** Opens the detail of one cash-book entry: the ledger's when a ledger entry shares its id. */
export async function _navigateToDetail(entry: CashEntryModel, linkedParty: LinkedPartyInfo | null): Promise<void> {
  const nav = rootNavigatorKey.current;
  // Without a mounted navigator the tap does nothing and raises no error.
  if (!nav) return;
  const target = detailTarget(entry, linkedParty, transactionsProvider.read().entries);
  await nav.push(target.path, target.extra);
}

export function _showEntrySheet(direction: CashDirection): void {
  void showCashEntryPage(direction);
}
