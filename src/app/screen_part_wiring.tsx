import { lazy } from 'react';
import { pushPage } from '../core/routing/push_page';
import { installPartyLedgerActions } from '../features/party/data/party_ledger_actions';
import { installPartySeams } from '../features/party/data/party_seams';
import type { LedgerBookDocument } from '../features/party/presentation/providers/party_ledger_operations';
import type { PartyReportDocuments } from '../features/party/presentation/providers/party_report_flow';
import { installLedgerBookPdf } from '../features/transactions/data/ledger_book_pdf_seam';
import type { TransactionItem } from '../features/transactions/domain/models/transaction_model';

// Parts one screen takes from another feature; each loads on first use, so the first page stays small.
const AllTransactionsView = lazy(async () => ({
  default: (await import('../features/transactions/presentation/screens/all_transactions_screen')).AllTransactionsView,
}));

// The document code is large: it loads when a statement is asked for.
const ledgerBookDocument: LedgerBookDocument = async (businessName, symbol, period, rows, options) => {
  const { generateLedgerBookPdf } = await import('../features/reports/pdf_documents/ledger_book_document');
  await generateLedgerBookPdf(businessName, symbol, period, rows, options);
};

const partyReportDocuments: PartyReportDocuments = {
  async summary(...args) {
    const { generatePartySummaryPdf } = await import('../features/reports/pdf_documents/party_summary_document');
    await generatePartySummaryPdf(...args);
  },
  async statements(...args) {
    const { generateComprehensivePartyPdf } = await import('../features/reports/pdf_documents/party_statements_document');
    await generateComprehensivePartyPdf(...args);
  },
};

export function wireScreenParts(): void {
  const operations = async () =>
    (await import('../features/party/presentation/providers/party_ledger_operations')).partyLedgerOperations(
      ledgerBookDocument,
    );
  installPartyLedgerActions({
    generateReport: async (...args) => (await operations()).generateReport(...args),
    openWhatsApp: async (...args) => (await operations()).openWhatsApp(...args),
    openSms: async (...args) => (await operations()).openSms(...args),
    makeCall: async (...args) => (await operations()).makeCall(...args),
  });
  installLedgerBookPdf(async (businessName, currencySymbol, period, rows, options) => {
    const { generateLedgerBookPdf } = await import('../features/reports/pdf_documents/ledger_book_document');
    await generateLedgerBookPdf(businessName, currencySymbol, period, rows, options ?? {});
  });
  installPartySeams({
    allTransactionsView: AllTransactionsView,
    async runPartyReport(tabKey, options) {
      const { runPartyReportFlow } = await import('../features/party/presentation/providers/party_report_flow');
      await runPartyReportFlow(partyReportDocuments, tabKey, options?.fromSupplierList ?? false);
    },
    async pickStockItem(accentColor) {
      const { StockItemPickerScreen } = await import('../features/transactions/presentation/screens/stock_item_picker_screen');
      return (await pushPage<TransactionItem>((close) => <StockItemPickerScreen accent={accentColor} onDone={close} />)) ?? null;
    },
  });
}
