import type { Row } from '../utils/row_values';
import { PartyRecordBase, readPartyRow, type PartyRowFields } from './party_row';

export type SupplierFields = PartyRowFields;

/** A party the business buys from (row of `suppliers`). */
export class SupplierModel extends PartyRecordBase<SupplierModel> implements SupplierFields {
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

  with(changes: Partial<SupplierFields>): SupplierModel {
    return new SupplierModel({ ...this, ...changes });
  }
}
