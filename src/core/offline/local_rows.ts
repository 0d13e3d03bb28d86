/*
 * Reshapes rows as they pass between SQLite, callers and the backend payload. Stripping nested
 * values or sync fields yields a new row, while the two boolean converters change the row they are
 * given and return that same object, so a caller that still needs the original must copy it first.
 * The picture rule also talks to the image store: it either hands over a new picture or fills in
 * one already held.
 */
import { productImageSeam } from './offline_seams';
import { type Row } from './sql_driver';
import { errorText } from '../utils/error_text';

/** Integer columns read back as booleans, by table. */
export const BOOLEAN_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  customers: ['is_archived'],
  suppliers: ['is_archived'],
  products: ['is_active'],
  item_attributes: ['is_active'],
  installments: ['reminder_enabled'],
  reminders: [],
  profiles: ['is_biometric_enabled'],
  fbr_settings: ['is_enabled', 'is_tier1_retailer', 'sandbox_tested', 'is_production_authorized'],
  pos_settings: [
    'auto_focus_search',
    'enable_sound_beep',
    'enable_wholesale_toggle',
    'allow_negative_stock',
    'show_weight_calculator',
    'show_cash_register',
    'enable_rounding',
    'show_logo_on_receipt',
    'show_customer_on_receipt',
    'show_tax_on_receipt',
    'show_discount_on_receipt',
    'show_barcode_on_receipt',
    'show_cashier_on_receipt',
    'show_urdu_names',
  ],
  barcode_settings: [
    'show_business_name',
    'show_item_name',
    'show_price',
    'show_wholesale_price',
    'show_item_code',
    'show_barcode_digits',
    'show_category',
    'show_brand',
    'show_unit',
    'show_rack',
  ],
};

export const SYNC_KEYS = new Set(['_sync_status', '_local_updated_at']);

/** Maps and lists never reach SQLite nor the backend payload from here. */
export function isNested(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  // A class instance such as a Date is not nested by this test and stays in the row.
  return proto === Object.prototype || proto === null || value instanceof Map;
}

export function withoutNested(row: Row): Row {
  const out: Row = {};
  // Undefined is dropped but null is kept, so a column can still be set to null.
  for (const [k, v] of Object.entries(row)) if (v !== undefined && !isNested(v)) out[k] = v;
  return out;
}

export function convertBoolsForSqlite(row: Row): Row {
  for (const [k, v] of Object.entries(row)) if (typeof v === 'boolean') row[k] = v ? 1 : 0;
  return row;
}

export function convertIntsToBoolean(row: Row, table: string): Row {
  for (const col of BOOLEAN_COLUMNS[table] ?? []) {
    const v = row[col];
    // For `customers`, `is_archived` 1 or 1n becomes true and 0 or 2 becomes false; null stays
    // null.
    if (typeof v === 'number' || typeof v === 'bigint') row[col] = Number(v) === 1;
  }
  return row;
}

export function payloadOf(data: Row): Row {
  const out = withoutNested(data);
  for (const k of SYNC_KEYS) delete out[k];
  return out;
}

/** Keeps a picture the device already holds when the backend row has none; hands a new one to the store. */
export function withPictureRule(row: Row, id: string): Row {
  const images = productImageSeam();
  const current = row.image_url;
  if (typeof current === 'string' && current.trim() !== '') {
    const businessId = typeof row.business_id === 'string' ? row.business_id : undefined;
    // Not awaited: the row returns at once, and a failed save is only logged.
    images
      .saveImage(id, current.trim(), { businessId })
      .catch((err: unknown) => console.warn(`Saving the picture of ${id} failed: ${errorText(err)}`));
    return row;
  }
  // A held picture that is blank after trimming counts as none.
  const held = images.getImage(id)?.trim();
  return held ? { ...row, image_url: held } : row;
}
