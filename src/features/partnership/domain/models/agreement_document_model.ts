/*
 * Holds one partnership agreement and converts it between a table row with snake_case keys and an
 * object with camelCase fields. A row enters through `fromMap`, which reads each column with a
 * helper and hands the values to the constructor; `toMap` writes the same nine columns back.
 */
import type { Row } from '../../../../core/utils/row_values';
import { dateText, optionalText, requiredDate, text } from './record_fields';

export interface AgreementDocumentFields {
  id: string;
  partnershipId: string;
  title: string;
  version: string;
  effectiveDate: Date;
  termsContent: string;
  documentUrl: string | null;
  status: string;
  createdAt: Date;
}

/** One agreement document of a partnership (table `partnership_agreements`). */
export class AgreementDocumentModel implements AgreementDocumentFields {
  declare readonly id: string;
  declare readonly partnershipId: string;
  declare readonly title: string;
  declare readonly version: string;
  declare readonly effectiveDate: Date;
  declare readonly termsContent: string;
  declare readonly documentUrl: string | null;
  declare readonly status: string;
  declare readonly createdAt: Date;

  constructor(fields: AgreementDocumentFields) {
    // The `declare` fields above emit no code, so this copy is what puts the values on the
    // instance. Dates are copied by reference, so the caller's `Date` objects are shared.
    Object.assign(this, fields);
  }

  static fromMap(map: Row): AgreementDocumentModel {
    return new AgreementDocumentModel({
      id: text(map, 'id', ''),
      partnershipId: text(map, 'partnership_id', ''),
      title: text(map, 'title', 'Partnership Deed'),
      version: text(map, 'version', '1.0'),
      effectiveDate: requiredDate(map, 'effective_date'),
      termsContent: text(map, 'terms_content', ''),
      documentUrl: optionalText(map, 'document_url'),
      status: text(map, 'status', 'approved'),
      createdAt: requiredDate(map, 'created_at'),
    });
  }

  /**
   * The keys have to stay the same as those read in `fromMap`, or a row does not survive the round
   * trip.
   */
  toMap(): Row {
    return {
      id: this.id,
      partnership_id: this.partnershipId,
      title: this.title,
      version: this.version,
      effective_date: dateText(this.effectiveDate),
      terms_content: this.termsContent,
      document_url: this.documentUrl,
      status: this.status,
      created_at: dateText(this.createdAt),
    };
  }
}
