/*
 * Carries one partnership between its database row and an object with read-only fields. Reading
 * fills gaps with defaults, so a partial row still gives a full record, and writing turns the
 * dates back into text. A change never touches the existing object: the copy methods spread it
 * into a new one, and stamping the change time is a separate step from changing the currency or
 * status.
 */
import type { Row } from '../../../../core/utils/row_values';
import { dateText, optionalDate, optionalDateText, optionalText, requiredDate, text } from './record_fields';

export interface PartnershipFields {
  id: string;
  businessId: string;
  name: string;
  businessName: string;
  code: string;
  currency: string;
  startDate: Date;
  financialYear: string;
  profitSharingMethod: string;
  lossSharingMethod: string;
  payoutPolicy: string;
  status: string;
  notes: string | null;
  createdAt: Date;
  updatedAt: Date | null;
}

/** One partnership of a business (table `partnerships`; its sync columns are not part of the record). */
export class PartnershipModel implements PartnershipFields {
  declare readonly id: string;
  declare readonly businessId: string;
  declare readonly name: string;
  declare readonly businessName: string;
  declare readonly code: string;
  declare readonly currency: string;
  declare readonly startDate: Date;
  declare readonly financialYear: string;
  declare readonly profitSharingMethod: string;
  declare readonly lossSharingMethod: string;
  declare readonly payoutPolicy: string;
  declare readonly status: string;
  declare readonly notes: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date | null;

  constructor(fields: PartnershipFields) {
    // Makes every field an own property of the instance, which the `...this` spreads in the copy
    // methods depend on. Dates are shared with the caller's object, not cloned.
    Object.assign(this, fields);
  }

  /**
   * The defaults for currency, sharing methods, payout policy and status repeat the SQL defaults
   * of the table, so a change to one belongs in the other too. A missing financial year is taken
   * from the local clock at reading time, '2025' for a read during 2025.
   */
  static fromMap(map: Row): PartnershipModel {
    return new PartnershipModel({
      id: text(map, 'id', ''),
      businessId: text(map, 'business_id', ''),
      name: text(map, 'name', ''),
      businessName: text(map, 'business_name', ''),
      code: text(map, 'code', ''),
      currency: text(map, 'currency', 'PKR'),
      startDate: requiredDate(map, 'start_date'),
      financialYear: text(map, 'financial_year', String(new Date().getFullYear())),
      profitSharingMethod: text(map, 'profit_sharing_method', 'proportional'),
      lossSharingMethod: text(map, 'loss_sharing_method', 'proportional'),
      payoutPolicy: text(map, 'payout_policy', 'monthly'),
      status: text(map, 'status', 'active'),
      notes: optionalText(map, 'notes'),
      createdAt: requiredDate(map, 'created_at'),
      updatedAt: optionalDate(map, 'updated_at'),
    });
  }

  /**
   * Leaves out `_sync_status` and `_local_updated_at`, so code that stores this row has to set
   * those two itself if it needs them. A null `updatedAt` goes out as null.
   */
  toMap(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      name: this.name,
      business_name: this.businessName,
      code: this.code,
      currency: this.currency,
      start_date: dateText(this.startDate),
      financial_year: this.financialYear,
      profit_sharing_method: this.profitSharingMethod,
      loss_sharing_method: this.lossSharingMethod,
      payout_policy: this.payoutPolicy,
      status: this.status,
      notes: this.notes,
      created_at: dateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
    };
  }

  /** A new currency and/or status; everything else, `updatedAt` included, unchanged. */
  copyWith(changes: { currency?: string; status?: string } = {}): PartnershipModel {
    // The spread comes first so that the two named fields override it. `??` keeps the old value
    // for an omitted change, but an empty string counts as a change and is stored.
    return new PartnershipModel({
      ...this,
      currency: changes.currency ?? this.currency,
      status: changes.status ?? this.status,
    });
  }

  /** The same partnership with another change time (the repository stamps every update). */
  withUpdatedAt(updatedAt: Date): PartnershipModel {
    return new PartnershipModel({ ...this, updatedAt });
  }
}
