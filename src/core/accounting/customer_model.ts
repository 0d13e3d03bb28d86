/*
 * Adds the customer's own columns to the fields shared by party records. `fromJson` reads the
 * shared part through `readPartyRow`, `toJson` writes both parts as one flat row, and `with` makes
 * changed copies. Only the name is required; the constructor fills in the rest.
 */
import { readBool, readNumber, readOptionalText, type Row } from '../utils/row_values';
import { PartyRecordBase, readPartyRow, type PartyRowFields } from './party_row';

export interface CustomerFields extends PartyRowFields {
  cnic: string | null;
  creditLimit: number;
  riskScore: number;
  isArchived: boolean;
}

/** A party the business sells to (row of `customers`). */
export class CustomerModel extends PartyRecordBase<CustomerModel> implements CustomerFields {
  readonly cnic: string | null;
  readonly creditLimit: number;
  readonly riskScore: number;
  readonly isArchived: boolean;

  constructor(f: Partial<CustomerFields> & Pick<CustomerFields, 'name'>) {
    super(f);
    this.cnic = f.cnic ?? null;
    this.creditLimit = f.creditLimit ?? 0;
    // A customer starts at 100, and `fromJson` passes the same fallback; the two must stay equal.
    this.riskScore = f.riskScore ?? 100;
    this.isArchived = f.isArchived ?? false;
  }

  static fromJson(row: Row): CustomerModel {
    return new CustomerModel({
      ...readPartyRow(row),
      cnic: readOptionalText(row, 'cnic'),
      creditLimit: readNumber(row, 'credit_limit', 0),
      riskScore: readNumber(row, 'risk_score', 100),
      isArchived: readBool(row, 'is_archived', false),
    });
  }

  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      name: this.name,
      phone_number: this.phoneNumber,
      address: this.address,
      cnic: this.cnic,
      photo_url: this.photoUrl,
      notes: this.notes,
      credit_limit: this.creditLimit,
      risk_score: this.riskScore,
      cached_balance: this.cachedBalance,
      is_archived: this.isArchived,
    };
  }

  /**
   * Later keys win in the spread. A key passed as undefined also overwrites, so `with({
   * creditLimit: undefined })` gives the default 0 and not the old limit.
   */
  with(changes: Partial<CustomerFields>): CustomerModel {
    return new CustomerModel({ ...this, ...changes });
  }
}
