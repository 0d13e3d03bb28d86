import { RorudSha256 } from '../../../core/security/rorud_sha256';
import { isUuidText, type Row } from '../../../core/utils/row_values';

/** The tables a backup holds, in the order every operation walks them and the document lists them. */
export const BACKUP_TABLES = [
  'businesses',
  'customers',
  'suppliers',
  'transactions',
  'cash_entries',
  'expense_accounts',
  'expense_entries',
  'expenses',
  'bank_accounts',
  'bank_transactions',
  'products',
  'stock_movements',
  'invoices',
  'invoice_items',
  'staff',
  'staff_accounts',
  'attendance',
  'staff_attendance',
  'salary_payments',
  'installments',
  'installment_payments',
  'reminders',
  'loyalty_points',
  'custom_categories',
  'vouchers',
  'voucher_items',
  'voucher_entries',
  'voucher_audit_logs',
  'staff_payments',
  'partnerships',
  'partners',
  'partnership_capital_transactions',
  'partnership_profit_calculations',
  'partnership_profit_distributions',
  'partnership_payouts',
  'partnership_agreements',
  'partnership_audit_logs',
  'item_attributes',
  'pos_settings',
  'barcode_settings',
  'pos_held_bills',
  'pos_shifts',
] as const;

export type BackupTable = (typeof BACKUP_TABLES)[number];

/** Tables without a `business_id` column: a row belongs to the business of the record it is a line of. */
export const LINES_OF: Readonly<Partial<Record<BackupTable, { parent: BackupTable; column: string }>>> = {
  invoice_items: { parent: 'invoices', column: 'invoice_id' },
  partnership_agreements: { parent: 'partnerships', column: 'partnership_id' },
  partnership_audit_logs: { parent: 'partnerships', column: 'partnership_id' },
};

export const BACKUP_APP = 'Zozevez';
export const BACKUP_APP_VERSION = '1.0.0';
/**
 * Version 3 added tables the earlier readers do not know: they refuse it as newer rather than restore
 * part of it. Version 2 files hold a subset of the same tables and restore as they are.
 */
export const BACKUP_FORMAT_VERSION = 3;
const READABLE_FORMATS: readonly unknown[] = [2, 3];

export type BackupValue = string | number | boolean | null;
export type BackupRow = Record<string, BackupValue>;
export type BackupTables = Record<BackupTable, BackupRow[]>;

/** The document as written: keys in this order, compact UTF-8 JSON. */
export interface BackupDocument {
  app: string;
  version: string;
  backup_version: number;
  created_at: string;
  business_id: string;
  total_records: number;
  tables: BackupTables;
  checksum: string;
}

export const NOT_A_BACKUP = 'This file is not a Zozevez backup.';
export const NEWER_BACKUP = 'This backup was made by a newer version of Zozevez. Update the app to restore it.';
export const UNSUPPORTED_BACKUP = "This backup's format is not supported.";
export const DAMAGED_BACKUP = 'This backup file is damaged. Nothing was changed.';
export const MISSING_TABLES = 'Invalid backup data format: missing tables';
export const NO_DELETE_RIGHT = "This device may not bring back deleted records; restore it on the owner's device.";
export const NO_EXPORT_RIGHT = "This device may only view records; back up or export the book on the owner's device.";
export const RESTORE_FAILED = 'Restore failed, nothing was changed: ';

/** A document refused before anything was written; the message is the user's. */
export class BackupRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusal';
  }
}

export function damaged(where: string): BackupRefusal {
  return new BackupRefusal(`This backup file is damaged (${where}). Nothing was changed.`);
}

/** "sha256:" and the hex digest of the compact JSON text of the tables. */
export function tablesChecksum(tablesText: string | Uint8Array): string {
  const bytes = typeof tablesText === 'string' ? new TextEncoder().encode(tablesText) : tablesText;
  return 'sha256:' + RorudSha256.toHex(RorudSha256.digest(bytes));
}

/** The same checksum of a whole document's tables, hashed natively where the platform can. */
async function largeTablesChecksum(bytes: Uint8Array): Promise<string> {
  return 'sha256:' + RorudSha256.toHex(await RorudSha256.digestLarge(bytes));
}

/** The document of the active business's rows, table by table in list order. */
export async function buildBackupDocument(
  businessId: string,
  createdAt: Date,
  rows: ReadonlyMap<BackupTable, BackupRow[]>,
): Promise<BackupDocument> {
  const tables = {} as BackupTables;
  let total = 0;
  for (const table of BACKUP_TABLES) {
    const list = rows.get(table) ?? [];
    tables[table] = list;
    // The business's own profile row is carried but never restored: the count is of records a restore brings back.
    if (table !== 'businesses') total += list.length;
  }
  return {
    app: BACKUP_APP,
    version: BACKUP_APP_VERSION,
    backup_version: BACKUP_FORMAT_VERSION,
    created_at: createdAt.toISOString(),
    business_id: businessId,
    total_records: total,
    tables,
    checksum: await largeTablesChecksum(new TextEncoder().encode(JSON.stringify(tables))),
  };
}

export function encodeBackupDocument(doc: BackupDocument): string {
  return JSON.stringify(doc);
}

const NON_ASCII = /[\u0080-\uffff]+/g;

/** Bytes of the text in UTF-8, without encoding it (a lone surrogate counts as the replacement it becomes). */
export function utf8Length(text: string): number {
  // One byte a unit, plus what the runs of other characters add: a backup is mostly ASCII.
  let n = text.length;
  NON_ASCII.lastIndex = 0;
  for (let m = NON_ASCII.exec(text); m !== null; m = NON_ASCII.exec(text)) {
    const run = m[0];
    for (let i = 0; i < run.length; i++) {
      const c = run.charCodeAt(i);
      if (c < 0x800) n += 1;
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < run.length && (run.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
        n += 2;
        i++;
      } else n += 2;
    }
  }
  return n;
}

export function tooLarge(maxBytes: number): BackupRefusal {
  return new BackupRefusal(
    `This backup file is larger than ${maxBytes} bytes and cannot be restored. Nothing was changed.`,
  );
}

/** The text each decoded document was read from: its tables are hashed there, not written out again. */
const decodedTexts = new WeakMap<object, string>();

/** The text of a backup file as a value to check: refused when too large or not JSON at all. */
export function decodeBackupText(text: string, maxBytes: number): unknown {
  if (utf8Length(text) > maxBytes) throw tooLarge(maxBytes);
  let doc: unknown;
  try {
    doc = JSON.parse(text) as unknown;
  } catch {
    throw new BackupRefusal(DAMAGED_BACKUP);
  }
  if (doc !== null && typeof doc === 'object') decodedTexts.set(doc, text);
  return doc;
}

const TABLES_KEY = '"tables":';

/**
 * The tables' text as the file holds it, when the document was decoded from a file whose other fields
 * stand as the app writes them around it; else null.
 */
function tablesTextAsRead(doc: object, headText: string): string | null {
  const text = decodedTexts.get(doc);
  if (text === undefined) return null;
  const mark = `${TABLES_KEY}null`;
  const at = headText.indexOf(mark);
  if (at < 0 || headText.includes(mark, at + 1)) return null;
  const before = headText.slice(0, at + TABLES_KEY.length);
  const after = headText.slice(at + mark.length);
  if (text.length <= before.length + after.length || !text.startsWith(before) || !text.endsWith(after)) return null;
  return text.slice(before.length, text.length - after.length);
}

/** What the check needs of one local table, read from the database itself (never from the file). */
export interface LocalTableShape {
  columns: ReadonlySet<string>;
  /** NOT NULL columns without a default, other than `id`. */
  required: readonly string[];
}

/** The local shape of each listed table; a table the database lacks is absent. */
export type LocalShapes = ReadonlyMap<string, LocalTableShape>;

/** A document that passed every check: rows of the tables the device has, nothing written yet. */
export interface CheckedBackup {
  /** The business the backup was made under: its `business_id`, else the first `businesses` row; null when neither. */
  businessId: string | null;
  /** That business's name as the backup's `businesses` rows give it, or null. */
  businessName: string | null;
  /** Rows to restore by table, list order, tables without rows left out; `businesses` is never among them. */
  tables: Map<BackupTable, Row[]>;
  /** Rows in `tables`. */
  rowCount: number;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  if (typeof v === 'number') return 'a number that is not finite';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function isBackupValue(v: unknown): v is BackupValue {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

/** Columns the restore writes itself, so a row may leave them out. */
const WRITTEN_BY_RESTORE = new Set(['business_id', '_sync_status', '_local_updated_at']);

function rowFault(table: string, i: number, detail: string): BackupRefusal {
  return damaged(`${table}, row ${i + 1}: ${detail}`);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

function checkRows(table: string, list: readonly unknown[], shape: LocalTableShape): Row[] {
  const seen = new Set<string>();
  const rows = new Array<Row>(list.length);
  const required = shape.required.filter((column) => !WRITTEN_BY_RESTORE.has(column));
  // Rows of a table mostly share their columns: once a row's columns passed, the next with the same ones
  // needs only its values looked at.
  let passed: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const row = list[i];
    if (!isPlainObject(row)) throw rowFault(table, i, `${kindOf(row)}, not a record`);
    const keys = Object.keys(row);
    const known = sameKeys(keys, passed);
    for (const key of keys) {
      if (!known && !shape.columns.has(key)) throw rowFault(table, i, `unknown column ${JSON.stringify(key)}`);
      const value = row[key];
      if (!isBackupValue(value)) throw rowFault(table, i, `column ${JSON.stringify(key)} holds ${kindOf(value)}`);
    }
    const id = row.id;
    if (typeof id !== 'string' || id.trim() === '') throw rowFault(table, i, 'missing id');
    if (seen.has(id)) throw rowFault(table, i, `id ${JSON.stringify(id)} appears twice`);
    seen.add(id);
    for (const column of required) {
      if ((!known && !Object.hasOwn(row, column)) || row[column] === null)
        throw rowFault(table, i, `missing column ${JSON.stringify(column)}`);
    }
    passed = keys;
    rows[i] = row;
  }
  return rows;
}

/**
 * Checks a decoded document whole, writing nothing: its size, its kind and version, the checksum when
 * present, and every row of every listed table against the local tables. The first fault is refused
 * with a message that names it.
 */
export async function checkBackupDocument(doc: unknown, shapes: LocalShapes, maxBytes: number): Promise<CheckedBackup> {
  if (!isPlainObject(doc)) throw new BackupRefusal(NOT_A_BACKUP);
  const headText = JSON.stringify({ ...doc, tables: null });
  // The tables' bytes serve both the size and the checksum: as the file holds them, else written out once.
  const asRead = doc.tables === undefined ? null : tablesTextAsRead(doc, headText);
  const written = () => new TextEncoder().encode(doc.tables === undefined ? '' : JSON.stringify(doc.tables));
  const tablesBytes = asRead === null ? written() : new TextEncoder().encode(asRead);
  if (utf8Length(headText) - (doc.tables === undefined ? 0 : 4) + tablesBytes.length > maxBytes)
    throw tooLarge(maxBytes);
  if (doc.app !== BACKUP_APP) throw new BackupRefusal(NOT_A_BACKUP);
  const version = doc.backup_version;
  if (typeof version === 'number' && version > BACKUP_FORMAT_VERSION) throw new BackupRefusal(NEWER_BACKUP);
  if (!READABLE_FORMATS.includes(version)) throw new BackupRefusal(UNSUPPORTED_BACKUP);
  const tables = doc.tables;
  if (tables === undefined || tables === null) throw new BackupRefusal(MISSING_TABLES);
  if (Object.hasOwn(doc, 'checksum')) {
    const given = doc.checksum;
    // A file laid out otherwise than the app writes it (indented, say) is checked over its tables written out.
    const matches = async (bytes: Uint8Array) => given === (await largeTablesChecksum(bytes));
    if (typeof given !== 'string' || !((await matches(tablesBytes)) || (asRead !== null && (await matches(written())))))
      throw new BackupRefusal(DAMAGED_BACKUP);
  }
  if (!isPlainObject(tables)) throw damaged(`tables: ${kindOf(tables)}, not a set of tables`);
  const given = doc.business_id;
  if (given !== undefined && given !== null && !(typeof given === 'string' && isUuidText(given)))
    throw damaged('business_id: not a business id');

  const checked = new Map<BackupTable, Row[]>();
  let businessRows: Row[] = [];
  let rowCount = 0;
  for (const table of BACKUP_TABLES) {
    if (!Object.hasOwn(tables, table)) continue;
    const list = tables[table];
    if (list === null) continue;
    if (!Array.isArray(list)) throw damaged(`${table}: ${kindOf(list)}, not a list of records`);
    if (list.length === 0) continue;
    const shape = shapes.get(table);
    // Rows of a table this version does not keep came from a later one.
    if (!shape) throw new BackupRefusal(NEWER_BACKUP);
    const rows = checkRows(table, list, shape);
    if (table === 'businesses') {
      businessRows = rows;
      continue;
    }
    checked.set(table, rows);
    rowCount += rows.length;
  }
  const firstId = businessRows[0]?.id;
  const businessId = typeof given === 'string' ? given : typeof firstId === 'string' ? firstId : null;
  const named = businessRows.find((r) => r.id === businessId)?.name;
  return { businessId, businessName: typeof named === 'string' ? named : null, tables: checked, rowCount };
}
