import type { PartyKind } from '../../transactions';
import type { LedgerColumn, LedgerTone } from './party_ledger_view';

export type LedgerTile = 'report' | 'reminder' | 'sms' | 'call';

/** Where the customer and the supplier ledger differ; everything else is one screen. */
export interface LedgerForm {
  readonly kind: PartyKind;
  readonly fallbackTitle: 'Customer' | 'Supplier';
  readonly avatarColor: string;
  readonly avatarTint: number;
  /** Whether the balance label and the bottom buttons pass through `translate`. */
  readonly translated: boolean;
  readonly showsCnic: boolean;
  readonly tiles: readonly LedgerTile[];
  readonly gaveSubType: string;
  readonly gotSubType: string;
  /** The keys of the entry screen's extra that name this party. */
  readonly idExtra: 'customerId' | 'supplierId';
  readonly nameExtra: 'customerName' | 'supplierName';
  readonly reloadsBanks: boolean;
}

export const CUSTOMER_LEDGER: LedgerForm = {
  kind: 'customer',
  fallbackTitle: 'Customer',
  avatarColor: '#5F5AF6',
  avatarTint: 0.14,
  translated: true,
  showsCnic: true,
  tiles: ['report', 'reminder', 'sms'],
  gaveSubType: 'credit_entry',
  gotSubType: 'payment_received',
  idExtra: 'customerId',
  nameExtra: 'customerName',
  reloadsBanks: false,
};

export const SUPPLIER_LEDGER: LedgerForm = {
  kind: 'supplier',
  fallbackTitle: 'Supplier',
  avatarColor: '#FF3B30',
  avatarTint: 0.12,
  translated: false,
  showsCnic: false,
  tiles: ['report', 'reminder', 'call'],
  gaveSubType: 'debit_entry',
  gotSubType: 'credit_entry',
  idExtra: 'supplierId',
  nameExtra: 'supplierName',
  reloadsBanks: true,
};

export const LEDGER_COLOURS = {
  bar: '#FF3B30',
  filterActive: '#5F5AF6',
  gaveButton: '#D32F2F',
  gotButton: '#00C853',
  tone: { get: '#2E7D32', give: '#D32F2F', settled: '#9E9E9E' } satisfies Record<LedgerTone, string>,
  toneDark: { get: '#66BB6A', give: '#EF5350', settled: '#9E9E9E' } satisfies Record<LedgerTone, string>,
  column: {
    gave: { text: '#FF5252', cell: '#3B1E1E' },
    got: { text: '#4CAF50', cell: '#1B3B22' },
  } satisfies Record<LedgerColumn, { text: string; cell: string }>,
  // The same tints on a light page: the dark cells read as black blocks there.
  columnLight: {
    gave: { text: '#C62828', cell: '#FDECEA' },
    got: { text: '#2E7D32', cell: '#E8F5E9' },
  } satisfies Record<LedgerColumn, { text: string; cell: string }>,
  chip: { green: '#4CAF50', red: '#F44336' },
} as const;

/** The entry screen's extra for a press of "YOU GAVE" or "YOU GOT"; the name only while the party is listed. */
export function addEntryExtra(
  form: LedgerForm,
  subType: string,
  partyId: string,
  partyName: string | null,
): Record<string, string> {
  return {
    initialSubType: subType,
    [form.idExtra]: partyId,
    ...(partyName !== null ? { [form.nameExtra]: partyName } : {}),
  };
}
