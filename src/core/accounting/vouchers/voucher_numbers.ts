import { VOUCHER_SEQUENCE_PREFIX, VOUCHER_SEQUENCE_VALUE } from '../../offline/schema';
import type { Row, SqlValue } from '../../offline/sql_driver';

/** The read the numbering needs: the store itself, or a transaction that is writing a voucher. */
export interface VoucherNumberReader {
  query<R extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
}

const SEQUENCE_NUMBER = /^(.+-\d{6}-)(\d+)$/;

/**
 * The highest sequence used after `prefix` in the business (0 when none), ignoring the case of the code.
 * A suffix that is not all digits counts by its leading digits, which keeps the next number above it.
 */
export async function highestSequence(db: VoucherNumberReader, businessId: string, prefix: string): Promise<number> {
  // "CODE-yyyyMM-": every number under it has its first dash where the prefix has, so the sequence index
  // holds exactly these numbers and hands over the highest in one seek.
  const [row] =
    prefix.indexOf('-') === prefix.length - 8
      ? await db.query<{ top: number | null }>(
          `SELECT MAX(${VOUCHER_SEQUENCE_VALUE}) AS top FROM vouchers
           WHERE business_id = ? AND ${VOUCHER_SEQUENCE_PREFIX} = ? COLLATE NOCASE`,
          [businessId, prefix],
        )
      : // Another shape (more dashes): the prefix ends with "-", so "." bounds its range.
        await db.query<{ top: number | null }>(
          `SELECT MAX(CAST(substr(voucher_number, ?) AS INTEGER)) AS top FROM vouchers
           WHERE business_id = ? AND voucher_number >= ? COLLATE NOCASE AND voucher_number < ? COLLATE NOCASE`,
          [prefix.length + 1, businessId, prefix, `${prefix.slice(0, -1)}.`],
        );
  return Number(row?.top ?? 0);
}

export function sequenceNumber(prefix: string, sequence: number): string {
  return prefix + String(sequence).padStart(4, '0');
}

/**
 * The number itself when no other voucher of the business has it, else the next free sequence of its
 * prefix. A number outside any sequence is kept as it is.
 */
export async function nextFreeVoucherNumber(
  db: VoucherNumberReader,
  businessId: string,
  voucherNumber: string,
  options: { voucherId?: string } = {},
): Promise<string> {
  const taken = await db.query(
    'SELECT 1 FROM vouchers WHERE business_id = ? AND voucher_number = ? COLLATE NOCASE AND id != ? LIMIT 1',
    [businessId, voucherNumber, options.voucherId ?? ''],
  );
  if (taken.length === 0) return voucherNumber;
  const m = SEQUENCE_NUMBER.exec(voucherNumber);
  if (!m?.[1]) return voucherNumber;
  return sequenceNumber(m[1], (await highestSequence(db, businessId, m[1])) + 1);
}
