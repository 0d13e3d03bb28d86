import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { fixed2 } from '../models/record_fields';
import { RIGHTS_TEXTS } from '../../../../core/security/rights_texts';

/** The reader an audit id is drawn with: whatever runs inside the write's transaction. */
export interface AuditIdReader {
  query<R extends Row = Row>(sql: string, params?: readonly (string | number | null)[]): Promise<R[]>;
}

function microsecondNow(): number {
  return Math.floor(performance.now() * 1000) % 1000;
}

/**
 * "AUDIT_<ms>_<nnn>" with a number from 100 to 999 that no record of that millisecond uses yet; past
 * 900 records in one millisecond the next millisecond's numbers are taken.
 */
export async function drawAuditId(reader: AuditIdReader, now: Date, drawn: Set<string> = new Set()): Promise<string> {
  for (let ms = now.getTime(); ; ms++) {
    const prefix = `AUDIT_${ms}_`;
    const used = new Set(
      (await reader.query<{ id: string }>('SELECT id FROM partnership_audit_logs WHERE id LIKE ?', [`${prefix}%`])).map(
        (r) => String(r.id),
      ),
    );
    const start = (microsecondNow() % 900) + 100;
    for (let k = 0; k < 900; k++) {
      const id = prefix + String(((start - 100 + k) % 900) + 100);
      if (!used.has(id) && !drawn.has(id)) {
        drawn.add(id);
        return id;
      }
    }
  }
}

export interface AuditInput {
  action: string;
  details: string;
  entityId: string | null;
  entityType: string;
  partnershipId: string;
}

/** The audit row of a write, performed by "Admin" at `now`. */
export function auditRow(id: string, input: AuditInput, now: Date): Row {
  return {
    id,
    partnership_id: input.partnershipId,
    action: input.action,
    entity_type: input.entityType,
    entity_id: input.entityId,
    details: input.details,
    performed_by: 'Admin',
    created_at: localIsoText(now),
  };
}

/** The audit row of a write inside its transaction, with an id no record uses yet. */
export async function auditRowIn(
  reader: AuditIdReader,
  input: AuditInput,
  now: Date,
  drawn?: Set<string>,
): Promise<Row> {
  return auditRow(await drawAuditId(reader, now, drawn), input, now);
}

/** An amount as the audit texts write it: the partnership's currency code, a blank, two decimals. */
export function auditAmount(currency: string, amount: number): string {
  return `${currency || 'PKR'} ${fixed2(amount)}`;
}

/** An amount grouped by thousands with two decimals, as refusals write it ("PKR 6,000.00"). */
export function groupedAmount(currency: string, amount: number): string {
  return `${currency || 'PKR'} ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export const AUDIT_TEXTS = {
  createPartnership: (name: string, code: string) => `Created partnership "${name}" with code ${code}`,
  updatePartnership: (name: string) => `Updated details for partnership "${name}"`,
  addPartner: (fullName: string, code: string, capital: string) =>
    `Added partner "${fullName}" (${code}) with initial capital ${capital}`,
  saveAgreement: (title: string, version: string) => `Saved agreement document "${title}" (v${version})`,
  capitalTransaction: (label: string, amount: string, partnerName: string, balance: string) =>
    `${label} of ${amount} for ${partnerName}. New Balance: ${balance}`,
  calculateProfit: (type: string, title: string, net: string, distributable: string) =>
    `Recorded ${type} profit calculation for "${title}". Net: ${net}, Distributable: ${distributable}`,
  distributeProfit: (title: string, count: number) =>
    `Distributed profit/loss for "${title}" across ${count} partners. Status: Approved & Posted to Ledgers.`,
  recordPayout: (label: string, amount: string, partnerName: string, voucherNo: string) =>
    `Recorded ${label} of ${amount} to ${partnerName} (${voucherNo})`,
};

export const PERMISSION_DENIED_ADD = RIGHTS_TEXTS.deviceAdd;
export const PERMISSION_DENIED_EDIT = RIGHTS_TEXTS.deviceEdit;
export const AMOUNT_NOT_POSITIVE = 'Amount must be a positive number.';
