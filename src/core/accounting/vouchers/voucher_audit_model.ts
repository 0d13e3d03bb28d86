import { readOptionalText, readText, type Row } from '../../utils/row_values';
import { LocalDateTime } from './local_date_time';

export interface VoucherAuditFields {
  id: string;
  voucherId: string;
  businessId: string;
  action: string;
  userId: string | null;
  userName: string | null;
  details: string | null;
  timestamp: LocalDateTime;
}

/** One audit record of a voucher (`voucher_audit_logs`). */
export class VoucherAuditModel implements VoucherAuditFields {
  readonly id: string;
  readonly voucherId: string;
  readonly businessId: string;
  /** Such as "created_draft", "created_and_posted", "updated", "cancelled_and_reversed". */
  readonly action: string;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly details: string | null;
  readonly timestamp: LocalDateTime;

  constructor(f: VoucherAuditFields) {
    this.id = f.id;
    this.voucherId = f.voucherId;
    this.businessId = f.businessId;
    this.action = f.action;
    this.userId = f.userId;
    this.userName = f.userName;
    this.details = f.details;
    this.timestamp = f.timestamp;
  }

  static fromMap(row: Row): VoucherAuditModel {
    return new VoucherAuditModel({
      id: readText(row, 'id', ''),
      voucherId: readText(row, 'voucher_id', ''),
      businessId: readText(row, 'business_id', ''),
      action: readText(row, 'action', 'created'),
      userId: readOptionalText(row, 'user_id'),
      userName: readOptionalText(row, 'user_name'),
      details: readOptionalText(row, 'details'),
      timestamp: LocalDateTime.tryParse(row['timestamp']) ?? LocalDateTime.now(),
    });
  }

  /** The eight keys of a `voucher_audit_logs` row, in column order. */
  toMap(): Row {
    return {
      id: this.id,
      voucher_id: this.voucherId,
      business_id: this.businessId,
      action: this.action,
      user_id: this.userId,
      user_name: this.userName,
      details: this.details,
      timestamp: this.timestamp.toIsoText(),
    };
  }
}
