/*
 * Takes a user from the PDF action of a party list to a finished report. An options sheet yields a
 * choice, which leads to a summary, to statements of the whole tab, or to statements of parties
 * picked in a second sheet. Each sheet is an overlay whose promise is awaited before the next
 * step, so the steps run strictly one after another. Party lists, business name and currency
 * symbol are read from their providers when needed rather than passed in. The documents themselves
 * are injected, and their failures end in an error notice instead of a rejected promise.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { errorText } from '../../../../core/utils/error_text';
import type { ReportDateRange } from '../../../../core/utils/report_date_range';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import {
  bankReportRows,
  reportBusinessName,
  bankTransactionsWithRunningBalanceProvider,
  bankAccountsProvider,
} from '../../../banks';
import { customersProvider } from './customer_provider';
import { suppliersProvider } from './supplier_provider';
import {
  customerTransactionsWithRunningBalanceProvider,
  supplierTransactionsWithRunningBalanceProvider,
} from '../../../transactions';
import type { UnifiedPartyItem } from '../../domain/party_filters';
import { nameMapsOf } from '../../domain/party_ledger_view';
import { detailedPeriod, partyStatementMaps, summaryTitle, type PartyStatementMap } from '../../domain/party_reports';
import { PartyPdfSettingsSheet, PartySelectionSheet } from '../widgets/party_report_sheets';
import { filteredPartiesProvider } from './party_filter_provider';
import { translateNow, useTranslate } from '../../../../core/utils/translation_helper';

/** The documents the flow ends in (the reports feature's), handed in by the composition root. */
export interface PartyReportDocuments {
  summary(
    businessName: string,
    currencySymbol: string,
    parties: readonly UnifiedPartyItem[],
    title: string,
  ): Promise<void>;
  /**
   * A rejection is how an implementation signals failure; the flow catches it and shows its text.
   */
  statements(
    businessName: string,
    currencySymbol: string,
    parties: readonly PartyStatementMap[],
    range: ReportDateRange,
  ): Promise<void>;
}

/**
 * Shared by both generators, so their callers get a fulfilled promise either way and learn of a
 * failure only through this notice.
 */
function failed(err: unknown): void {
  notify(`${translateNow('Failed to generate report:')} ${errorText(err)}`, 'error', 4000);
}

/**
 * Functions rather than constants, so each report takes the business and currency active at that
 * moment. With no active business, undefined goes to reportBusinessName.
 */
const businessName = () => reportBusinessName(businessProvider.read().state.activeBusiness?.name);
const symbol = () => currencyProvider.read().state.symbol;

/** Each party's rows as its ledger screen shows them, newest first; a bank's from its bank ledger. */
export function partyStatementRows(parties: readonly UnifiedPartyItem[]): PartyStatementMap[] {
  const banks = bankAccountsProvider.read().banks;
  // Bank rows can name other parties, so the maps cover all customers, suppliers and banks, not
  // just the parties asked for.
  const names = nameMapsOf(customersProvider.read().customers, suppliersProvider.read().suppliers, banks);
  return partyStatementMaps(parties, (p) => {
    if (p.type === 'Customer') return customerTransactionsWithRunningBalanceProvider.read(p.id);
    if (p.type === 'Supplier') return supplierTransactionsWithRunningBalanceProvider.read(p.id);
    // Reached by every type other than Customer and Supplier.
    return bankReportRows(bankTransactionsWithRunningBalanceProvider.read(p.id), {
      bankId: p.id,
      bankName: p.name,
      customerNames: names.customers,
      supplierNames: names.suppliers,
      bankNames: names.banks,
    });
  });
}

/**
 * No close handler is given, so taking it down is left to generateStatements.
 */
function ProgressDialog() {
  const t = useTranslate();
  return (
    <Dialog open aria-label={t('Generating report')} slotProps={{ paper: { sx: { p: 3, borderRadius: 3 } } }}>
      <CircularProgress />
    </Dialog>
  );
}

export async function generateStatements(
  docs: PartyReportDocuments,
  parties: readonly UnifiedPartyItem[],
  range: ReportDateRange | null,
): Promise<void> {
  // A no-op until the overlay's builder hands over `done`, so the variable can be called at any
  // time.
  let close: () => void = () => undefined;
  // Not awaited: this promise waits for the dialog to close, which happens only in the finally
  // below, so awaiting it would block the report for good.
  void openOverlay<void>((done) => {
    close = () => done();
    return <ProgressDialog />;
  });
  try {
    // Inside the try, so an error while building the rows is reported and closes the dialog just
    // like a failed document.
    const maps = partyStatementRows(parties);
    await docs.statements(businessName(), symbol(), maps, detailedPeriod(range, new Date()));
  } catch (err) {
    failed(err);
  } finally {
    // Runs after success and after failure alike; without it a failed report would leave the
    // progress dialog up.
    close();
  }
}

export async function generateSummary(
  docs: PartyReportDocuments,
  tabKey: string,
  fromSupplierList: boolean,
): Promise<void> {
  // The arguments are evaluated inside the try as well, so a failing provider read also becomes a
  // notice. No progress dialog is shown on this path.
  try {
    await docs.summary(
      businessName(),
      symbol(),
      filteredPartiesProvider.read(tabKey),
      summaryTitle(tabKey, fromSupplierList),
    );
  } catch (err) {
    failed(err);
  }
}

/** The hub's (or the supplier list's) PDF action: the options sheet, then the chosen report. */
export async function runPartyReportFlow(
  docs: PartyReportDocuments,
  tabKey: string,
  fromSupplierList: boolean,
): Promise<void> {
  type Choice = { kind: 'basic' } | { kind: 'all' | 'selected'; range: ReportDateRange | null } | null;
  // Stays null when the sheet is closed without a choice, and the flow then ends quietly.
  let choice: Choice = null;
  // The buttons only record the choice; it is onClosed that lets the flow go on, so a report never
  // starts on the click itself.
  await openOverlay<void>((closed) => (
    <PartyPdfSettingsSheet
      onBasicSummary={() => (choice = { kind: 'basic' })}
      onDetailedAll={(range) => (choice = { kind: 'all', range })}
      onDetailedSelected={(range) => (choice = { kind: 'selected', range })}
      onClosed={() => closed()}
    />
  ));
  // TypeScript does not follow assignments made in callbacks and would still take `choice` for
  // null here; the cast restores the full union.
  const picked = choice as Choice;
  if (!picked) return;
  if (picked.kind === 'basic') return generateSummary(docs, tabKey, fromSupplierList);
  if (picked.kind === 'all') return generateStatements(docs, filteredPartiesProvider.read(tabKey), picked.range);
  // The picker gets the tab key rather than a list, so it can follow changes to the tab while it
  // is open.
  const chosen = await openOverlay<UnifiedPartyItem[] | null>((close) => (
    <PartySelectionSheet tabKey={tabKey} onGenerate={(list) => close(list)} onClosed={() => close(null)} />
  ));
  // Null means dismissed. An empty array would pass this check, so it is the sheet that has to
  // hold back an empty selection.
  if (chosen) await generateStatements(docs, chosen, picked.range);
}
