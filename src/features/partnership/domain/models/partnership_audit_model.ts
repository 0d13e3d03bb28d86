/*
 * Carries one audit row between the database and the program. fromMap reads the snake_case columns
 * through the shared field readers and hands the result to the constructor; toMap writes the same
 * eight columns back, with the date as text.
 */
import type { Row } from '../../../../core/utils/row_values';
import { dateText, optionalText, requiredDate, text } from './record_fields';

export interface PartnershipAuditFields {
  id: string;
  partnershipId: string;
  action: string;
  entityType: string;
  entityId: string | null;
  details: string;
  performedBy: string | null;
  createdAt: Date;
}

/** One audit record of a partnership (table `partnership_audit_logs`). */
export class PartnershipAuditModel implements PartnershipAuditFields {
  /**
   * `declare` adds types only and no class field; the values arrive through Object.assign, which
   * the compiler can't follow.
   */
  declare readonly id: string;
  declare readonly partnershipId: string;
  declare readonly action: string;
  declare readonly entityType: string;
  declare readonly entityId: string | null;
  declare readonly details: string;
  declare readonly performedBy: string | null;
  declare readonly createdAt: Date;

  constructor(fields: PartnershipAuditFields) {
    Object.assign(this, fields);
  }

  /**
   * Absent text becomes an empty string, while an absent entity or performer stays null. An absent
   * creation time becomes the moment of reading.
   */
  static fromMap(map: Row): PartnershipAuditModel {
    return new PartnershipAuditModel({
      id: text(map, 'id', ''),
      partnershipId: text(map, 'partnership_id', ''),
      action: text(map, 'action', ''),
      entityType: text(map, 'entity_type', ''),
      entityId: optionalText(map, 'entity_id'),
      details: text(map, 'details', ''),
      performedBy: optionalText(map, 'performed_by'),
      createdAt: requiredDate(map, 'created_at'),
    });
  }

  /**
   * Keys follow the table's column order, which the record tests compare exactly.
   */
  toMap(): Row {
    return {
      id: this.id,
      partnership_id: this.partnershipId,
      action: this.action,
      entity_type: this.entityType,
      entity_id: this.entityId,
      details: this.details,
      performed_by: this.performedBy,
      created_at: dateText(this.createdAt),
    };
  }
}
