/*
 * Carries audit records between database rows and typed objects. `fromMap` picks the cells out by
 * column name and hands them to `fromCells`, which applies the fallbacks and calls the
 * constructor. `toMap` goes the other way, back to the column names, with the timestamp as ISO
 * text.
 */
import { textOr, type Row } from '../../utils/row_values';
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
    // The cells go over by position and are all typed `unknown`, so two swapped arguments would
    // still compile. This order has to match the parameter list of `fromCells`.
    return VoucherAuditModel.fromCells(
      row['id'],
      row['voucher_id'],
      row['business_id'],
      row['action'],
      row['user_id'],
      row['user_name'],
      row['details'],
      row['timestamp'],
    );
  }

  /** As `fromMap`, from the row's cells in column order: a large read builds no row object. */
  static fromCells(
    id: unknown,
    voucherId: unknown,
    businessId: unknown,
    action: unknown,
    userId: unknown,
    userName: unknown,
    details: unknown,
    timestamp: unknown,
  ): VoucherAuditModel {
    // The fallbacks differ by column: the ids become empty text, the action 'created', the user
    // and details columns null. A timestamp that does not parse becomes the current time, so such
    // a row shows a different time on each read.
    return new VoucherAuditModel({
      id: textOr(id, 'id', ''),
      voucherId: textOr(voucherId, 'voucher_id', ''),
      businessId: textOr(businessId, 'business_id', ''),
      action: textOr(action, 'action', 'created'),
      userId: textOr(userId, 'user_id', null),
      userName: textOr(userName, 'user_name', null),
      details: textOr(details, 'details', null),
      timestamp: LocalDateTime.tryParse(timestamp) ?? LocalDateTime.now(),
    });
  }

  /** The eight keys of a `voucher_audit_logs` row, in column order. */
  toMap(): Row {
    // These keys have to stay the ones `fromMap` reads, or a stored record would come back with
    // fallbacks.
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
