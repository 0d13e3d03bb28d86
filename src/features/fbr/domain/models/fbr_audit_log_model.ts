/*
 * Turns rows of `fbr_audit_logs` into frozen objects and back. `fromJson` checks each column's
 * type, fills in defaults and hands the result to the constructor, while `toJson` writes the same
 * snake_case keys, so a stored entry survives the round trip. Wrongly typed columns throw with the
 * column's name instead of being converted.
 */
import { localIsoText, parseIsoDateTime } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';

export interface FbrAuditLogFields {
  id: string;
  businessId: string;
  invoiceId: string | null;
  invoiceNumber: string | null;
  action: string;
  endpoint: string | null;
  requestPayload: string | null;
  responsePayload: string | null;
  statusCode: number | null;
  status: string;
  environment: string;
  createdAt: Date;
}

/**
 * Absent and null both read as null. An empty string is text and is returned unchanged, so the
 * `??` defaults in `fromJson` do not replace it.
 */
function optionalText(row: Row, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`fbr_audit_logs.${key} is not text`);
  return v;
}

function requiredText(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new Error(`fbr_audit_logs.${key} is not text`);
  return v;
}

/** One test or submission as it happened; rows are only ever added. */
export class FbrAuditLogModel implements FbrAuditLogFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly invoiceId!: string | null;
  readonly invoiceNumber!: string | null;
  readonly action!: string;
  readonly endpoint!: string | null;
  readonly requestPayload!: string | null;
  readonly responsePayload!: string | null;
  readonly statusCode!: number | null;
  readonly status!: string;
  readonly environment!: string;
  readonly createdAt!: Date;

  /**
   * The freeze is shallow: fields cannot be reassigned, but `createdAt` is still a mutable Date.
   */
  constructor(fields: FbrAuditLogFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(row: Row): FbrAuditLogModel {
    const code = row['status_code'];
    // A numeric string such as "200" is refused too, not converted.
    if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isFinite(code)))
      throw new Error('fbr_audit_logs.status_code is not a number');
    const created = optionalText(row, 'created_at');
    // Missing or unparsable time text falls back to the moment of reading; a value that is not
    // text has already been refused by `optionalText`.
    let createdAt = new Date();
    if (created !== null) {
      try {
        createdAt = parseIsoDateTime(created);
      } catch {
        createdAt = new Date();
      }
    }
    // The type test on `code` keeps 0, which marks a send that got no answer, apart from null. A
    // fraction is cut: 200.9 becomes 200.
    return new FbrAuditLogModel({
      id: requiredText(row, 'id'),
      businessId: requiredText(row, 'business_id'),
      invoiceId: optionalText(row, 'invoice_id'),
      invoiceNumber: optionalText(row, 'invoice_number'),
      action: optionalText(row, 'action') ?? 'general',
      endpoint: optionalText(row, 'endpoint'),
      requestPayload: optionalText(row, 'request_payload'),
      responsePayload: optionalText(row, 'response_payload'),
      statusCode: typeof code === 'number' ? Math.trunc(code) : null,
      status: optionalText(row, 'status') ?? 'success',
      environment: optionalText(row, 'environment') ?? 'sandbox',
      createdAt,
    });
  }

  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      invoice_id: this.invoiceId,
      invoice_number: this.invoiceNumber,
      action: this.action,
      endpoint: this.endpoint,
      request_payload: this.requestPayload,
      response_payload: this.responsePayload,
      status_code: this.statusCode,
      status: this.status,
      environment: this.environment,
      created_at: localIsoText(this.createdAt),
    };
  }
}
