/*
 * An immutable supplier record that is read from a database row and can be turned back into one.
 * Incoming rows pass through the shared party row reader, the constructor fills the gaps, and a
 * change yields a new object instead of altering the old.
 */
import type { Row } from '../../../core/utils/row_values';
import { readPartyRow, type PartyRowFields } from './party_row';

export type SupplierFields = PartyRowFields;

/** A party the business buys from (row of `suppliers`). */
export class SupplierModel implements SupplierFields {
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
   * Only the name is required. A missing business id or phone becomes an empty string, a missing
   * balance 0, and the rest null.
   */
  constructor(f: Partial<SupplierFields> & Pick<SupplierFields, 'name'>) {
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

  static fromJson(row: Row): SupplierModel {
    return new SupplierModel(readPartyRow(row));
  }

  /** Stops after `notes`: the stored balance and the dates are not written. */
  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      name: this.name,
      phone_number: this.phoneNumber,
      address: this.address,
      photo_url: this.photoUrl,
      notes: this.notes,
    };
  }

  /**
   * Takes no changes: the copy differs only in its stored balance, which is 0.
   */
  copyWith(): SupplierModel {
    return this.with({ cachedBalance: 0 });
  }

  /**
   * A key given as undefined still replaces the old value, so `{ notes: undefined }` ends as null
   * notes.
   */
  with(changes: Partial<SupplierFields>): SupplierModel {
    return new SupplierModel({ ...this, ...changes });
  }
}
