import { format } from 'date-fns';
import { formatShownDate } from '../../../../core/utils/shown_date';
import { CategoryHelper } from '../../../../core/utils/category_helper';
import { localIsoText } from '../../../../core/utils/date_text';
import { roundedAmountText } from '../../../../core/utils/number_text';
import type { Row } from '../../../../core/utils/row_values';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import type { LinkedPartyInfo } from '../../../../core/accounting/party_link_helper';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import { TransactionSubType, type TransactionModel } from '../../../../core/accounting/transaction_model';
import type { LedgerParties } from './all_transactions_rows';

export const YOU_GAVE_COLOR = '#D32F2F';
export const YOU_GOT_COLOR = '#00C853';

/** What the caller handed to the detail screen. */
export interface EntryDetailInputs {
  readonly transaction: TransactionModel;
  readonly partyName: string;
  /** Null when the caller has none (the cash book's entries carry no running balance). */
  readonly runningBalance: number | null;
  readonly linkedParty: LinkedPartyInfo | null;
}

/** Everything the detail screen shows, derived from its inputs and the party lists. */
export interface EntryDetailView {
  readonly isYouGave: boolean;
  readonly directionLabel: 'You Gave' | 'You Got';
  readonly color: string;
  readonly avatarLetter: string;
  readonly dateText: string;
  readonly amountText: string;
  readonly linkedParty: LinkedPartyInfo | null;
  readonly noteText: string | null;
  readonly category: string | null;
  readonly runningBalanceText: string | null;
  readonly runningBalanceNegative: boolean;
  readonly isCustomerMatch: boolean;
  readonly isSupplierMatch: boolean;
  readonly currentCustomerId: string | null;
  readonly currentSupplierId: string | null;
}

function names<T>(list: readonly T[], id: (t: T) => string | null, name: (t: T) => string): Map<string, string> {
  const m = new Map<string, string>();
  for (const p of list) {
    const key = id(p);
    if (key) m.set(key, name(p));
  }
  return m;
}

/** The first party of that name (case ignored, untrimmed): its id, else the entry's own id. */
function partyMatch(
  list: readonly { readonly id: string | null; readonly name: string }[],
  partyName: string,
  entryId: string | null,
): { match: boolean; id: string | null } {
  const wanted = partyName.toLowerCase();
  const found = list.find((p) => p.name.toLowerCase() === wanted);
  if (!found) return { match: false, id: null };
  return { match: true, id: found.id ?? entryId };
}

const lowerTrim = (s: string) => s.trim().toLowerCase();

/** An amount as the detail screen writes it: the symbol and the whole units, no grouping. */
export function detailAmountText(symbol: string, amount: number): string {
  return `${symbol} ${roundedAmountText(amount)}`;
}

export function entryDetailView(inputs: EntryDetailInputs, parties: LedgerParties, symbol: string): EntryDetailView {
  const tx = inputs.transaction;
  const isYouGave = TransactionSubType.customerEffect(tx.subType) > 0;
  const customer = partyMatch(parties.customers, inputs.partyName, tx.customerId);
  const supplier = partyMatch(parties.suppliers, inputs.partyName, tx.supplierId);
  const found =
    inputs.linkedParty ??
    PartyLinkHelper.getLinkedPartyForTransaction(
      tx,
      names(
        parties.banks,
        (b) => b.id,
        (b) => b.bankName,
      ),
      names(
        parties.customers,
        (c) => c.id,
        (c) => c.name,
      ),
      names(
        parties.suppliers,
        (s) => s.id,
        (s) => s.name,
      ),
      customer.id,
      supplier.id,
    );
  // An absent id never equals another absent one: a cash-book or id-less tag party still shows.
  const sameId = (id: string | null) => found?.id != null && id != null && found.id === id;
  const linkedParty =
    found && !sameId(tx.customerId) && !sameId(tx.supplierId) && lowerTrim(found.name) !== lowerTrim(inputs.partyName)
      ? found
      : null;
  const note = PartyLinkHelper.stripPartyTag(tx.notes);
  const balance = inputs.runningBalance;
  return {
    isYouGave,
    directionLabel: isYouGave ? 'You Gave' : 'You Got',
    color: isYouGave ? YOU_GAVE_COLOR : YOU_GOT_COLOR,
    avatarLetter: inputs.partyName === '' ? '?' : inputs.partyName.charAt(0).toUpperCase(),
    dateText: formatShownDate(tx.transactionDate, 'EEE, d MMM yy · h:mm a'),
    amountText: detailAmountText(symbol, tx.amount),
    linkedParty,
    noteText: note !== '' && note !== '-' ? note : null,
    category: CategoryHelper.parseCategory(tx.notes) ?? CategoryHelper.parseCategory(tx.description),
    runningBalanceText: balance === null ? null : detailAmountText(symbol, Math.abs(balance)),
    runningBalanceNegative: balance !== null && balance < 0,
    isCustomerMatch: customer.match,
    isSupplierMatch: supplier.match,
    currentCustomerId: customer.id,
    currentSupplierId: supplier.id,
  };
}

/** The one-line summary sent by SMS or WhatsApp; no number is filled in, the user picks the chat. */
export function entryShareText(tx: TransactionModel, symbol: string): string {
  const label = TransactionSubType.customerEffect(tx.subType) > 0 ? 'You Gave' : 'You Got';
  return `Transaction Details: ${label} ${detailAmountText(symbol, tx.amount)} on ${format(tx.transactionDate, 'EEE, d MMM yy h:mm a')}.`;
}

export const smsShareLink = (text: string) => `sms:?body=${encodeURIComponent(text)}`;
export const whatsAppShareLink = (text: string) => `whatsapp://send?text=${encodeURIComponent(text)}`;

/** An entry as it travels in a route extra: its row, so a reload reads it back whole. */
export function entryExtraRow(tx: TransactionModel): Row {
  return { ...tx.toJson(), created_at: tx.createdAt ? localIsoText(tx.createdAt) : null };
}

const partyExtra = (p: LinkedPartyInfo | null) => (p ? { type: p.type, id: p.id, name: p.name } : null);

/** The extra of "/add-transaction" that opens this entry for editing (as its cash twin when it has one). */
export function editEntryExtra(
  inputs: EntryDetailInputs,
  view: EntryDetailView,
  cashTwin: CashEntryModel | null,
): Record<string, unknown> {
  const tx = inputs.transaction;
  const linked = view.linkedParty;
  const bank = linked?.type === 'bank' ? linked : null;
  return {
    editTransaction: entryExtraRow(tx),
    editCashEntry: cashTwin ? cashTwin.toJson() : null,
    customerName: view.isCustomerMatch ? inputs.partyName : null,
    supplierName: view.isSupplierMatch ? inputs.partyName : null,
    partyName: inputs.partyName,
    customerId: tx.customerId ?? view.currentCustomerId,
    supplierId: tx.supplierId ?? view.currentSupplierId,
    bankId: bank?.id ?? null,
    bankName: bank?.name ?? null,
    linkedPartyName: linked?.name ?? null,
    linkedPartyType: linked?.type ?? null,
    linkedPartyId: linked?.id ?? null,
  };
}

/** The extra of "/transaction-detail" for one entry. */
export function detailExtra(
  tx: TransactionModel,
  partyName: string,
  runningBalance: number | null,
  linkedParty: LinkedPartyInfo | null,
): Record<string, unknown> {
  return {
    transaction: entryExtraRow(tx),
    partyName,
    ...(runningBalance === null ? {} : { runningBalance }),
    linkedParty: partyExtra(linkedParty),
  };
}

/** The id a delete goes to: the entry's, else the synthesized opening row of its party; null for none. */
export function deleteIdOf(tx: TransactionModel): string | null {
  if (tx.id) return tx.id;
  if (tx.customerId) return `opening_${tx.customerId}`;
  if (tx.supplierId) return `opening_supp_${tx.supplierId}`;
  return null;
}

/** Where the linked party's ledger lives; null when it cannot be opened. */
export function linkedPartyRoute(p: LinkedPartyInfo): { path: string; id: string } | null {
  if (!p.id) return null;
  switch (p.type.toLowerCase()) {
    case 'customer':
      return { path: '/customer-detail', id: p.id };
    case 'supplier':
      return { path: '/supplier-detail', id: p.id };
    case 'bank':
      return { path: '/bank-detail', id: p.id };
    default:
      return null;
  }
}

/** How a tapped attachment may be opened: a backend storage address, or an inline picture or PDF. */
export type AttachmentOpening =
  { kind: 'link'; url: string } | { kind: 'inline'; mimeType: string; base64: string } | { kind: 'refused' };

// An inline copy is a JPEG, PNG, WebP or PDF: an SVG or a page would run as a document of the app's origin.
const INLINE = /^data:(image\/(?:jpeg|png|webp)|application\/pdf)(?:;[^,]*)?;base64,/i;

/**
 * Attachment URLs come from synced data, so only the configured backend's storage is opened, or an inline
 * copy of an allowed type; anything else (javascript:, other sites, other data types) is refused.
 */
export function attachmentOpening(url: string, backendUrl: string | null): AttachmentOpening {
  const t = url.trim();
  const inline = INLINE.exec(t);
  if (inline) return { kind: 'inline', mimeType: inline[1]!.toLowerCase(), base64: t.slice(t.indexOf(',') + 1) };
  let parsed: URL;
  let backend: URL;
  try {
    parsed = new URL(t);
    backend = new URL(backendUrl ?? '');
  } catch {
    return { kind: 'refused' };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return { kind: 'refused' };
  const storage = `${backend.pathname.replace(/\/+$/, '')}/storage/v1/`;
  if (parsed.origin !== backend.origin || !parsed.pathname.startsWith(storage)) return { kind: 'refused' };
  return { kind: 'link', url: parsed.href };
}

export const ATTACHMENT_REFUSED = 'This attachment cannot be opened.';
