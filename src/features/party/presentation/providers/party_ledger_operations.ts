/*
 * Carries out the ledger screen's actions for one party: a WhatsApp or SMS reminder, a phone call
 * and a PDF statement. Business name, currency, language and party lists are read from their
 * providers at the moment of the call, so nothing is kept between calls. The message and statement
 * actions turn failures into a LedgerActionNotice whose text the screen can show.
 * partyLedgerOperations binds the ledger book document and returns the actions as one object.
 */
import { platform } from '../../../../core/platform/platform';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { interfaceLanguage, localeProvider } from '../../../../core/providers/locale_provider';
import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import { errorText } from '../../../../core/utils/error_text';
import { businessProvider } from '../../../auth';
import { bankAccountsProvider, reportBusinessName } from '../../../banks';
import { customersProvider } from './customer_provider';
import { suppliersProvider } from './supplier_provider';
import type { LedgerBookPdfOptions, PartyKind, RunningBalanceRow } from '../../../transactions';
import type { ReportDateRange } from '../../../../core/utils/report_date_range';
import type { PartyLedgerActions } from '../../data/party_ledger_actions';
import { nameMapsOf } from '../../domain/party_ledger_view';
import { statementPeriod, statementRows, statementTitle, type StatementRow } from '../../domain/party_statement';
import { buildReminderMessage, buildSupplierUpdate } from '../../domain/payment_reminders';
import { dialablePhone, smsLink, telLink, whatsAppAppLink, whatsAppDigits } from '../../../../core/utils/message_links';

/**
 * A message for the ledger screen's snack bar: the screen shows what these operations reject with, in red,
 * while it is still shown.
 */
export class LedgerActionNotice extends Error {}

/** The ledger book document, shared as a file (printed when `forPrint`). */
export type LedgerBookDocument = (
  businessName: string,
  currencySymbol: string,
  period: ReportDateRange,
  rows: readonly StatementRow[],
  options: LedgerBookPdfOptions,
) => Promise<void>;

function senderName(): string {
  return reportBusinessName(businessProvider.read().state.activeBusiness?.name);
}

/**
 * Checks the phone before the try block and the launch result after it, so those two notices keep
 * their own wording; only unexpected errors get the 'Error opening WhatsApp' prefix.
 */
async function openWhatsApp(kind: PartyKind, phone: string, name: string, balance: number): Promise<void> {
  const who = kind === 'customer' ? 'Customer' : 'Supplier';
  const digits = whatsAppDigits(phone);
  if (digits === '') throw new LedgerActionNotice(`${who} phone number is missing or empty.`);
  let opened: boolean;
  try {
    const input = { sender: senderName(), symbol: currencyProvider.read().state.symbol, name, balance };
    // A customer's reminder follows the interface language, while the supplier's update takes no
    // language at all.
    const text =
      kind === 'customer'
        ? buildReminderMessage(interfaceLanguage(localeProvider.read().state), true, input)
        : buildSupplierUpdate(input);
    // The launcher falls back to the click-to-chat page itself when the app does not take the link.
    opened = await platform().urlLauncher.launchUrl(whatsAppAppLink(digits, text));
  } catch (err) {
    throw new LedgerActionNotice(`Error opening WhatsApp: ${errorText(err)}`);
  }
  if (!opened) {
    throw new LedgerActionNotice(
      kind === 'customer'
        ? 'Could not open WhatsApp. Please check if WhatsApp is installed.'
        : 'Could not open WhatsApp. Please ensure WhatsApp is installed.',
    );
  }
}

/**
 * Speaks of a customer in its notice and uses the customer's reminder text; no party kind is
 * passed in.
 */
async function openSms(phone: string, name: string, balance: number): Promise<void> {
  if (dialablePhone(phone) === '') throw new LedgerActionNotice('Customer phone number is missing or empty.');
  let opened: boolean;
  try {
    const text = buildReminderMessage(interfaceLanguage(localeProvider.read().state), false, {
      sender: senderName(),
      symbol: currencyProvider.read().state.symbol,
      name,
      balance,
    });
    const launcher = platform().urlLauncher;
    // The bare address is tried only when the link with the text returns false. If the first
    // launch throws, the second is skipped and the catch block reports the error.
    opened = (await launcher.launchUrl(smsLink(phone, text))) || (await launcher.launchUrl(smsLink(phone)));
  } catch (err) {
    throw new LedgerActionNotice(`Error opening SMS: ${errorText(err)}`);
  }
  if (!opened) throw new LedgerActionNotice('Could not open SMS application.');
}

/**
 * A phone without digits ends the call silently, and so does a device that cannot open the link.
 */
async function makeCall(phone: string): Promise<void> {
  if (dialablePhone(phone) === '') return;
  const launcher = platform().urlLauncher;
  const link = telLink(phone);
  if (await launcher.canLaunchUrl(link)) await launcher.launchUrl(link);
}

/**
 * Looks the party up in the list already loaded, so one that is not there has no photo. A failed
 * read also ends as null, which keeps the statement going.
 */
async function partyPhoto(kind: PartyKind, partyId: string): Promise<Uint8Array | null> {
  const list = kind === 'customer' ? customersProvider.read().customers : suppliersProvider.read().suppliers;
  const url = list.find((p) => p.id === partyId)?.photoUrl ?? null;
  if (!url) return null;
  const key = EntityMediaService.entityKey(kind === 'customer' ? MediaKind.customer : MediaKind.supplier, partyId);
  try {
    return await EntityMediaService.resolveBytes(url, key);
  } catch (err) {
    // A statement without the picture is still the statement.
    console.info(`Statement photo could not be read: ${errorText(err)}`);
    return null;
  }
}

/** The statement of the rows the ledger screen shows, shared as a PDF file. */
export async function generatePartyStatement(
  ledgerBook: LedgerBookDocument,
  kind: PartyKind,
  partyId: string,
  viewList: readonly RunningBalanceRow[],
  partyName: string,
  now: Date = new Date(),
): Promise<void> {
  // Covers collecting the data as well as making the document, so a failure in either reaches the
  // screen as one kind of notice.
  try {
    const names = nameMapsOf(
      customersProvider.read().customers,
      suppliersProvider.read().suppliers,
      bankAccountsProvider.read().banks,
    );
    // The arguments are evaluated before the call, so the photo has been read, or given up on, by
    // the time the document starts.
    await ledgerBook(
      senderName(),
      currencyProvider.read().state.symbol,
      statementPeriod(viewList, now),
      statementRows(kind, partyId, partyName, viewList, names),
      { customTitle: statementTitle(kind, partyName), partyPhotoBytes: await partyPhoto(kind, partyId) },
    );
  } catch (err) {
    throw new LedgerActionNotice(`Failed to generate report: ${errorText(err)}`);
  }
}

export function partyLedgerOperations(ledgerBook: LedgerBookDocument): PartyLedgerActions {
  return {
    // The screen passes the rows and name before the id, whereas generatePartyStatement takes the
    // id first. Name and id are both strings, so the compiler would not notice a swap.
    generateReport: (kind, viewList, partyName, partyId) =>
      generatePartyStatement(ledgerBook, kind, partyId, viewList, partyName),
    openWhatsApp,
    openSms,
    makeCall,
  };
}
