/*
 * Carries one customer between its database row and the app as a read-only object. Reading and
 * copying both end in the constructor, which fills in whatever is absent, so an instance has no
 * undefined field. Changes are made by building a new instance, and the old one stays as it was.
 */
import { readBool, readNumber, readOptionalText, type Row } from '../../../core/utils/row_values';
import { readPartyRow, type PartyRowFields } from './party_row';

export interface CustomerFields extends PartyRowFields {
  cnic: string | null;
  creditLimit: number;
  riskScore: number;
  isArchived: boolean;
}

/** A party the business sells to (row of `customers`). */
export class CustomerModel implements CustomerFields {
  readonly id: string | null;
  readonly businessId: string;
  readonly name: string;
  readonly phoneNumber: string;
  readonly address: string | null;
  readonly cnic: string | null;
  readonly photoUrl: string | null;
  readonly notes: string | null;
  readonly creditLimit: number;
  readonly riskScore: number;
  readonly cachedBalance: number;
  readonly isArchived: boolean;
  readonly lastTransactionDate: Date | null;
  readonly createdAt: Date | null;

  /**
   * Only the name is required. Defaults replace null and undefined but not other values, so a risk
   * score of 0 stays 0, while an absent one becomes 100.
   */
  constructor(f: Partial<CustomerFields> & Pick<CustomerFields, 'name'>) {
    this.id = f.id ?? null;
    this.businessId = f.businessId ?? '';
    this.name = f.name;
    this.phoneNumber = f.phoneNumber ?? '';
    this.address = f.address ?? null;
    this.cnic = f.cnic ?? null;
    this.photoUrl = f.photoUrl ?? null;
    this.notes = f.notes ?? null;
    this.creditLimit = f.creditLimit ?? 0;
    this.riskScore = f.riskScore ?? 100;
    this.cachedBalance = f.cachedBalance ?? 0;
    this.isArchived = f.isArchived ?? false;
    this.lastTransactionDate = f.lastTransactionDate ?? null;
    this.createdAt = f.createdAt ?? null;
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

  /**
   * The last transaction date and the creation date are not written.
   */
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

  /** The only copy the ledger needs: every field kept, the stored opening balance cleared. */
  copyWith(): CustomerModel {
    return this.with({ cachedBalance: 0 });
  }

  /**
   * Later keys win, so a field left out of `changes` keeps its value. A key present with the value
   * undefined does not: it overwrites the old value, and the constructor then applies the default.
   */
  with(changes: Partial<CustomerFields>): CustomerModel {
    return new CustomerModel({ ...this, ...changes });
  }
}
