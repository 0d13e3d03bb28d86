import { lazy } from 'react';
import { pushPage } from '../core/routing/push_page';
import { installPartySeams } from '../features/party/data/party_seams';
import { installLedgerBookPdf } from '../features/transactions/data/ledger_book_pdf_seam';
import type { TransactionItem } from '../features/transactions/domain/models/transaction_model';

// Parts one screen takes from another feature; each loads on first use, so the first page stays small.
const AllTransactionsView = lazy(async () => ({
  default: (await import('../features/transactions/presentation/screens/all_transactions_screen')).AllTransactionsView,
}));

export function wireScreenParts(): void {
  installLedgerBookPdf(async (businessName, currencySymbol, period, rows, options) => {
    const { generateLedgerBookPdf } = await import('../features/reports/pdf_documents/ledger_book_document');
    await generateLedgerBookPdf(businessName, currencySymbol, period, rows, options ?? {});
  });
  installPartySeams({
    allTransactionsView: AllTransactionsView,
    async pickStockItem(accentColor) {
      const { StockItemPickerScreen } = await import('../features/transactions/presentation/screens/stock_item_picker_screen');
      return (await pushPage<TransactionItem>((close) => <StockItemPickerScreen accent={accentColor} onDone={close} />)) ?? null;
    },
  });
}
