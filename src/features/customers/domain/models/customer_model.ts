/*
 * Holds one customer as a value with readonly fields and converts it from and to a snake_case
 * table row. A row comes in through fromJson, which fills absent values and calls the constructor;
 * the constructor applies its own defaults to objects built in code. A change never alters an
 * instance: with and copyWith build a new one.
 */
import { readOptionalDate } from '../../../../core/utils/date_text';
import { readBool, readNumber, readOptionalText, readText, type Row } from '../../../../core/utils/row_values';

export interface CustomerFields {
  id: string | null;
  businessId: string;
  name: string;
  phoneNumber: string;
  address: string | null;
  cnic: string | null;
  photoUrl: string | null;
  notes: string | null;
  creditLimit: number;
  riskScore: number;
  cachedBalance: number;
  isArchived: boolean;
  lastTransactionDate: Date | null;
  createdAt: Date | null;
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
   * Only name is required. The ?? operator replaces null and undefined alone, so a riskScore of 0
   * stays 0 while an absent one becomes 100, the same default that fromJson uses.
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

  /**
   * Does not use this, so it can be handed over as a bare function, as loadCustomers does with
   * convert.
   */
  static fromJson(row: Row): CustomerModel {
    return new CustomerModel({
      id: readOptionalText(row, 'id'),
      businessId: readText(row, 'business_id', ''),
      name: readText(row, 'name', ''),
      phoneNumber: readText(row, 'phone_number', ''),
      address: readOptionalText(row, 'address'),
      cnic: readOptionalText(row, 'cnic'),
      photoUrl: readOptionalText(row, 'photo_url'),
      notes: readOptionalText(row, 'notes'),
      creditLimit: readNumber(row, 'credit_limit', 0),
      riskScore: readNumber(row, 'risk_score', 100),
      cachedBalance: readNumber(row, 'cached_balance', 0),
      isArchived: readBool(row, 'is_archived', false),
      lastTransactionDate: readOptionalDate(row['last_transaction_date'], 'last_transaction_date'),
      createdAt: readOptionalDate(row['created_at'], 'created_at'),
    });
  }

  /**
   * Carries neither created_at nor last_transaction_date, so addCustomer builds its own row to
   * store the creation time.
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
   * Spreads the current fields, lays the changes over them and runs the constructor again. A key
   * present with undefined still overrides: with({ phoneNumber: undefined }) ends as '' and not as
   * the old number, so leave a key out to keep its value.
   */
  with(changes: Partial<CustomerFields>): CustomerModel {
    return new CustomerModel({ ...this, ...changes });
  }
}
