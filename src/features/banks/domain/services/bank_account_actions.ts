import type { ReportDateRange } from '../../../../core/utils/report_date_range';
import type { CashEntryModel } from '../../../../core/accounting/cash_entry_model';
import { PartyLinkHelper } from '../../../../core/accounting/party_link_helper';
import { TransactionModel } from '../../../../core/accounting/transaction_model';
import type { BankRunningRow } from './bank_figures';

// ----- Edit sheet -----

export interface LogoEditState {
  /** Compressed picture picked in this sheet. */
  readonly newLogo: Uint8Array | null;
  readonly removeLogo: boolean;
  /** The account's stored logo. */
  readonly logoUrl: string | null;
  readonly bankCode: string;
}

/** What the edit preview draws: a picked picture, else the stored one, else the code's letter or the bank icon. */
export function editLogoPreview(s: LogoEditState): { bytes: Uint8Array | null; url: string | null; name: string } {
  const name = s.bankCode.slice(0, 1);
  if (s.removeLogo) return { bytes: null, url: null, name };
  if (s.newLogo && s.newLogo.length > 0) return { bytes: s.newLogo, url: null, name };
  return { bytes: null, url: s.logoUrl, name };
}

export function canRemoveLogo(s: LogoEditState): boolean {
  return !s.removeLogo && ((s.newLogo?.length ?? 0) > 0 || (s.logoUrl ?? '').trim() !== '');
}

export function afterLogoPicked(s: LogoEditState, bytes: Uint8Array): LogoEditState {
  return { ...s, newLogo: bytes, removeLogo: false };
}

export function afterLogoRemoved(s: LogoEditState): LogoEditState {
  return { ...s, newLogo: null, removeLogo: true };
}

// ----- Ledger report -----

/** One row handed to the ledger book document: the entry as a ledger entry, with its label and balance. */
export interface BankReportRow {
  readonly transaction: TransactionModel;
  readonly runningBalance: number;
  readonly partyName: string;
}

const REPORT_DAYS_WITHOUT_ROWS = 3650;

/** From the earliest to the latest listed entry, whatever the sort; the last ten years without rows. */
export function bankReportPeriod(rows: readonly BankRunningRow[], now: Date): ReportDateRange {
  if (rows.length === 0) {
    return { start: new Date(now.getTime() - REPORT_DAYS_WITHOUT_ROWS * 86_400_000), end: now };
  }
  let start = rows[0]!.entry.entryDate;
  let end = start;
  for (const { entry } of rows) {
    if (entry.entryDate < start) start = entry.entryDate;
    if (entry.entryDate > end) end = entry.entryDate;
  }
  return { start, end };
}

export interface ReportNames {
  readonly bankId: string;
  readonly bankName: string;
  readonly customerNames: ReadonlyMap<string, string>;
  readonly supplierNames: ReadonlyMap<string, string>;
  readonly bankNames: ReadonlyMap<string, string>;
}

function reportLabel(entry: CashEntryModel, n: ReportNames, note: string): string {
  const party = PartyLinkHelper.getLinkedPartyForCashEntry(entry, {
    currentBankId: n.bankId,
    customerNames: n.customerNames,
    supplierNames: n.supplierNames,
    bankNames: n.bankNames,
  });
  const label = party ? `${party.typeLabel}: ${party.name}` : n.bankName;
  return note !== '' && note !== '-' ? `${label} (${note})` : label;
}

/** The listed rows as ledger book rows, labelled by the other party (or the account) and the user's note. */
export function bankReportRows(rows: readonly BankRunningRow[], n: ReportNames): BankReportRow[] {
  return rows.map(({ entry, runningBalance }) => {
    const note = PartyLinkHelper.cleanUserNotes(entry.description);
    const label = reportLabel(entry, n, note);
    const cashIn = entry.direction === 'cash_in';
    return {
      transaction: new TransactionModel({
        id: null,
        businessId: '',
        amount: entry.amount,
        type: cashIn ? 'credit' : 'debit',
        subType: cashIn ? 'payment_received' : 'payment_given',
        paymentMethod: 'bank',
        notes: label,
        description: note,
        transactionDate: entry.entryDate,
      }),
      runningBalance,
      partyName: label,
    };
  });
}

export function bankReportTitle(bankName: string): string {
  return `${bankName} (Bank Ledger)`;
}

export function reportBusinessName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? 'Zozevez' : trimmed;
}
