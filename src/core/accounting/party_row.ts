/*
 * Turns a database row into the fields that party records share and holds them in a read-only base
 * class. A row goes through readPartyRow into the constructor of a concrete record such as
 * SupplierModel, and changes are made by building a new record through with.
 */
import { readOptionalDate } from '../utils/date_text';
import { readNumber, readOptionalText, readText, type Row } from '../utils/row_values';

/** The columns every party table (customers, suppliers) has. */
export interface PartyRowFields {
  id: string | null;
  businessId: string;
  name: string;
  phoneNumber: string;
  address: string | null;
  photoUrl: string | null;
  notes: string | null;
  cachedBalance: number;
  lastTransactionDate: Date | null;
  createdAt: Date | null;
}

/**
 * Missing business id, name and phone number become empty strings and a missing balance becomes 0,
 * while the other columns keep null for "no value".
 */
export function readPartyRow(row: Row): PartyRowFields {
  return {
    id: readOptionalText(row, 'id'),
    businessId: readText(row, 'business_id', ''),
    name: readText(row, 'name', ''),
    phoneNumber: readText(row, 'phone_number', ''),
    address: readOptionalText(row, 'address'),
    photoUrl: readOptionalText(row, 'photo_url'),
    notes: readOptionalText(row, 'notes'),
    cachedBalance: readNumber(row, 'cached_balance', 0),
    lastTransactionDate: readOptionalDate(row['last_transaction_date'], 'last_transaction_date'),
    createdAt: readOptionalDate(row['created_at'], 'created_at'),
  };
}

/** The columns every party record holds, read from its fields; the record `M` adds its table's own. */
export abstract class PartyRecordBase<M> implements PartyRowFields {
  readonly id: string | null;
  readonly businessId: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly address: string | null;
  readonly photoUrl: string | null;
  readonly notes: string | null;
  readonly cachedBalance: number;
  readonly lastTransactionDate: Date | null;
  readonly createdAt: Date | null;

  /**
   * Only the name is required. Dates are stored as given, not copied, so changing a Date object
   * from outside changes the record too.
   */
  constructor(f: Partial<PartyRowFields> & Pick<PartyRowFields, 'name'>) {
    this.id = f.id ?? null;
    this.businessId = f.businessId ?? '';
    this.name = f.name;
    this.phoneNumber = f.phoneNumber ?? '';
    this.address = f.address ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.notes = f.notes ?? null;
    this.cachedBalance = f.cachedBalance ?? 0;
    this.lastTransactionDate = f.lastTransactionDate ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * Returns M, so copyWith gives the concrete record type. SupplierModel spreads the changes over
   * its own fields, so a key set to undefined falls back to the constructor's default instead of
   * keeping the old value.
   */
  abstract with(changes: Partial<PartyRowFields>): M;

  /** The only copy the ledger needs: every field kept, the stored opening balance cleared. */
  copyWith(): M {
    return this.with({ cachedBalance: 0 });
  }
}
