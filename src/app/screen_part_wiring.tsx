/*
 * Connects features that need each other's parts without importing each other: each install call
 * hands an implementation to a seam owned by the consumer. wireScreenParts runs these calls once
 * at startup, and the heavy modules behind them are imported only when an action needs them. Sales
 * data flows from the invoice providers through soldInvoicesOf to the stock book, and from the
 * day's bills to the dashboard. Both sources pair a read with a subscription, so a consumer reads
 * again when its listener is called.
 */
import { lazy } from 'react';
import { installPartyLedgerActions } from '../features/party/data/party_ledger_actions';
import { installPartySeams } from '../features/party/data/party_seams';
import { wireShiftRegister } from './shift_register_wiring';
import { wireCheckout } from './checkout_wiring';
import { wireStockItemPicker } from './stock_picker_wiring';
import { wireBillTexts } from './bill_text_wiring';
import { wireLedgerBooks } from './ledger_books_wiring';
import type { LedgerBookDocument } from '../features/party/presentation/providers/party_ledger_operations';
import type { PartyReportDocuments } from '../features/party/presentation/providers/party_report_flow';
import { installInvoicesSource } from '../features/inventory/data/invoices_seam';
import type { SoldInvoice } from '../features/inventory/domain/services/stock_profit_rules';
import type { InvoiceModel } from '../core/accounting/invoice_model';
import { invoicesProvider, dayBillsNetProvider } from '../features/pos/presentation/providers/invoice_provider';
import { installDayBillsSource } from '../features/dashboard/data/day_bills_seam';
import { type AsyncValue } from '../core/providers/async_value';
import { providerGeneration } from '../core/providers/registry';
import { installLedgerBookPdf } from '../features/transactions/data/ledger_book_pdf_seam';
import { installEditBillReturnSheet } from '../features/pos/presentation/providers/bill_preview_seams';

// Parts one screen takes from another feature; each loads on first use, so the first page stays small.
const AllTransactionsView = lazy(async () => ({
  default: (await import('../features/transactions/presentation/screens/all_transactions_screen')).AllTransactionsView,
}));

// The document code is large: it loads when a statement is asked for.
const ledgerBookDocument: LedgerBookDocument = async (businessName, symbol, period, rows, options) => {
  // The import sits inside the function, so the first statement waits for the download and later
  // ones reuse the loaded module. A failed import rejects the returned promise.
  const { generateLedgerBookPdf } = await import('../features/banks/data/documents/ledger_book_document');
  await generateLedgerBookPdf(businessName, symbol, period, rows, options);
};

/**
 * Each method forwards its arguments unchanged, so their types come from PartyReportDocuments and
 * a changed signature there shows up here at compile time.
 */
const partyReportDocuments: PartyReportDocuments = {
  async summary(...args) {
    const { generatePartySummaryPdf } = await import('../features/party/data/documents/party_summary_document');
    await generatePartySummaryPdf(...args);
  },
  async statements(...args) {
    const { generateComprehensivePartyPdf } =
      await import('../features/party/data/documents/party_statements_document');
    await generateComprehensivePartyPdf(...args);
  },
};

/** The sales as the stock book's profit tab counts them: each invoice's lines, by item and quantity. */
export function soldInvoicesOf(state: AsyncValue<readonly InvoiceModel[]>): AsyncValue<readonly SoldInvoice[]> {
  // States other than data carry no invoices to convert, so they pass through as the same object,
  // and the stock book sees the loading or error state of the sales themselves.
  if (state.status !== 'data') return state;
  // Keeps the snake_case field names that SoldInvoice expects. An invoice without lines gets null
  // and not an empty list, and a line without a product keeps its null product id.
  return {
    status: 'data',
    value: state.value.map((invoice) => ({
      invoice_items: invoice.invoiceItems?.map((l) => ({ product_id: l.productId, quantity: l.quantity })) ?? null,
    })),
  };
}

// Read once per new invoice list.
let soldSeen: { from: unknown; value: AsyncValue<readonly SoldInvoice[]> } | null = null;
/**
 * Gives the same result object until the provider's state object changes. Converting on each read
 * would produce a new object every time, which a consumer comparing by reference would take for a
 * change.
 */
function soldInvoices(): AsyncValue<readonly SoldInvoice[]> {
  const state = invoicesProvider.read().state;
  // Compares by identity, not content. On the first call soldSeen is null, so the left side is
  // undefined and the conversion runs.
  if (soldSeen?.from !== state) soldSeen = { from: state, value: soldInvoicesOf(state) };
  return soldSeen.value;
}

export function wireScreenParts(): void {
  wireLedgerBooks();
  wireCheckout();
  installInvoicesSource({
    state: soldInvoices,
    // The wrapper calls the listener without arguments, so the consumer learns only that something
    // changed and reads the value through state.
    subscribe: (listener) => invoicesProvider.read().subscribe(() => listener()),
  });
  installDayBillsSource({
    // The provider is read on each call and not kept, so after a reset the figure comes from the
    // new holder.
    netOfDay: (now) => dayBillsNetProvider.read().netOfDay(now),
    subscribe: (listener) => {
      // A reset (sign-in, another business) replaces the holder: follow the new one.
      let off = dayBillsNetProvider.read().subscribe(() => listener());
      // The order matters: leave the old holder, join the new one, then notify, because the new
      // holder may already have a different net without announcing it.
      const offReset = providerGeneration.subscribe(() => {
        off();
        off = dayBillsNetProvider.read().subscribe(() => listener());
        listener();
      });
      // Reads off when it is called, so it ends the subscription to the current holder even after
      // several resets. Dropping offReset as well stops a later reset from subscribing again.
      return () => {
        off();
        offReset();
      };
    },
  });
  // Builds the operations afresh for each action, while the module itself is loaded once. The
  // document function is passed in, so the party code needs no import from the banks feature.
  const operations = async () =>
    (await import('../features/party/presentation/providers/party_ledger_operations')).partyLedgerOperations(
      ledgerBookDocument,
    );
  // Each action waits for the module before it runs, so even the first call returns a promise at
  // once and passes on any failure to load.
  installPartyLedgerActions({
    generateReport: async (...args) => (await operations()).generateReport(...args),
    openWhatsApp: async (...args) => (await operations()).openWhatsApp(...args),
    openSms: async (...args) => (await operations()).openSms(...args),
    makeCall: async (...args) => (await operations()).makeCall(...args),
  });
  // Options are optional at this seam, so a missing value becomes an empty object before it
  // reaches the generator.
  installLedgerBookPdf(async (businessName, currencySymbol, period, rows, options) => {
    const { generateLedgerBookPdf } = await import('../features/banks/data/documents/ledger_book_document');
    await generateLedgerBookPdf(businessName, currencySymbol, period, rows, options ?? {});
  });
  // The preview of a saved bill opens the bill book's edit and return sheet.
  installEditBillReturnSheet(({ partyName, invoice, onSaved }) => {
    // The opener returns nothing, so the import is started and not awaited. The sheet reports its
    // result as three separate arguments, which are gathered into one object for onSaved.
    void import('../features/pos/presentation/widgets/edit_bill_return_dialog').then(({ showEditBillReturnSheet }) =>
      showEditBillReturnSheet(partyName, invoice, (kept, returned, net) => onSaved({ kept, returned, net })),
    );
  });
  wireBillTexts();
  installPartySeams({
    allTransactionsView: AllTransactionsView,
    async runPartyReport(tabKey, options) {
      // Loads the flow on demand and hands it the two document functions above. A caller that
      // gives no options counts as not coming from the supplier list.
      const { runPartyReportFlow } = await import('../features/party/presentation/providers/party_report_flow');
      await runPartyReportFlow(partyReportDocuments, tabKey, options?.fromSupplierList ?? false);
    },
  });
  wireStockItemPicker();
  wireShiftRegister();
}
