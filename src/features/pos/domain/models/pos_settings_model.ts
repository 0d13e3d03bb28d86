/*
 * Holds one business's point-of-sale settings as a frozen object and converts it to and from a
 * stored row. The COLUMNS table drives both directions: it pairs a field with its row key, its
 * kind and its starting value. A new record takes the starting values straight from the table,
 * while a stored row passes through read, which checks each value by kind. Changes never touch an
 * instance; copyWith builds another with a fresh updatedAt. The quick-cash presets stay as JSON
 * text and are parsed when asked for.
 */
import type { Row } from '../../../../core/utils/row_values';
import { lenientFlag, settingsKey, settingsRow, textForm } from '../../../../core/utils/settings_values';

/**
 * Frozen because it is shared: quickCashPresetsOf hands out copies, and the starting preset text
 * "[100, 500, 1000, 5000]" is built from it.
 */
export const DEFAULT_QUICK_CASH = Object.freeze([100, 500, 1000, 5000]) as readonly number[];
export const DEFAULT_RECEIPT_FOOTER = 'Thank you for shopping with us!';

/**
 * A new setting needs an entry here, in the class and in COLUMNS. The casts through unknown below
 * hide a forgotten COLUMNS entry from the compiler, and the field would then be undefined after
 * defaults or fromJson.
 */
export interface PosSettingsFields {
  readonly id: string;
  readonly businessId: string;
  readonly defaultTheme: string;
  readonly defaultPaperSize: string;
  readonly autoFocusSearch: boolean;
  readonly afterAddFocus: string;
  readonly afterSaleFocus: string;
  readonly enableSoundBeep: boolean;
  readonly enableWholesaleToggle: boolean;
  readonly allowNegativeStock: boolean;
  readonly showWeightCalculator: boolean;
  readonly showCashRegister: boolean;
  readonly defaultTaxRate: number;
  readonly enableRounding: boolean;
  readonly receiptHeaderNote: string | null;
  readonly receiptFooterNote: string | null;
  readonly showLogoOnReceipt: boolean;
  readonly showCustomerOnReceipt: boolean;
  readonly showTaxOnReceipt: boolean;
  readonly showDiscountOnReceipt: boolean;
  readonly showBarcodeOnReceipt: boolean;
  readonly showCashierOnReceipt: boolean;
  readonly showUrduNames: boolean;
  readonly quickCashPresetsJson: string | null;
  readonly updatedAt: Date;
}

/** The settings the settings screen may change; the record's key and the stored-only focus texts stay. */
export type PosSettingsChanges = Partial<
  Omit<PosSettingsFields, 'id' | 'businessId' | 'afterAddFocus' | 'afterSaleFocus' | 'updatedAt'>
>;

/**
 * Decides how read treats a missing or mistyped value. The columns without a kind (id, businessId,
 * updatedAt) are skipped by the loops and filled in separately.
 */
type Kind = 'text' | 'flag' | 'rate' | 'note';

// In the stored map's key order. The default is what a new record holds; a stored row lacking a note
// key reads as none.
const COLUMNS: readonly (readonly [keyof PosSettingsFields, string, Kind?, (string | number | boolean | null)?])[] = [
  ['id', 'id'],
  ['businessId', 'business_id'],
  ['defaultTheme', 'default_theme', 'text', 'modern'],
  ['defaultPaperSize', 'default_paper_size', 'text', '80mm'],
  ['autoFocusSearch', 'auto_focus_search', 'flag', true],
  ['afterAddFocus', 'after_add_focus', 'text', 'search'],
  ['afterSaleFocus', 'after_sale_focus', 'text', 'search'],
  ['enableSoundBeep', 'enable_sound_beep', 'flag', true],
  ['enableWholesaleToggle', 'enable_wholesale_toggle', 'flag', true],
  ['allowNegativeStock', 'allow_negative_stock', 'flag', false],
  ['showWeightCalculator', 'show_weight_calculator', 'flag', true],
  ['showCashRegister', 'show_cash_register', 'flag', true],
  ['defaultTaxRate', 'default_tax_rate', 'rate', 0],
  ['enableRounding', 'enable_rounding', 'flag', false],
  ['receiptHeaderNote', 'receipt_header_note', 'note', null],
  ['receiptFooterNote', 'receipt_footer_note', 'note', DEFAULT_RECEIPT_FOOTER],
  ['showLogoOnReceipt', 'show_logo_on_receipt', 'flag', true],
  ['showCustomerOnReceipt', 'show_customer_on_receipt', 'flag', true],
  ['showTaxOnReceipt', 'show_tax_on_receipt', 'flag', true],
  ['showDiscountOnReceipt', 'show_discount_on_receipt', 'flag', true],
  ['showBarcodeOnReceipt', 'show_barcode_on_receipt', 'flag', true],
  ['showCashierOnReceipt', 'show_cashier_on_receipt', 'flag', true],
  ['showUrduNames', 'show_urdu_names', 'flag', true],
  ['quickCashPresetsJson', 'quick_cash_presets_json', 'note', '[' + DEFAULT_QUICK_CASH.join(', ') + ']'],
  ['updatedAt', 'updated_at'],
];

function read(key: string, kind: Kind, fallback: unknown, v: unknown): unknown {
  // Flags go first so that lenientFlag also receives null and undefined and settles them with the
  // column's default.
  if (kind === 'flag') return lenientFlag(v, fallback as boolean);
  // A missing default_tax_rate becomes 0, but a missing receipt_footer_note becomes null, not the
  // thank-you text, so an absent note is not replaced by the default wording.
  if (v === null || v === undefined) return kind === 'note' ? null : fallback;
  if (kind === 'text') return textForm(v);
  if (kind === 'note') {
    if (typeof v !== 'string') throw new Error(`${key} is not text`);
    return v;
  }
  // Number texts such as "5" are refused as well as NaN and infinities; nothing is coerced here.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${key} is not a number`);
  return v;
}

/** The quick-cash notes of a preset text: whole notes of 1 or more, else the default four. */
export function quickCashPresetsOf(text: string | null): number[] {
  if (text === null || text.trim() === '') return [...DEFAULT_QUICK_CASH];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [...DEFAULT_QUICK_CASH];
    const notes: number[] = [];
    for (const v of decoded) {
      // One bad element rejects the whole list: [100, "500"] gives the default four, not [100].
      // The finite check matters even after JSON.parse, which turns 1e999 into Infinity.
      if (typeof v !== 'number' || !Number.isFinite(v)) return [...DEFAULT_QUICK_CASH];
      const whole = Math.trunc(v);
      // Truncation comes before this test, so 50.7 is kept as 50 while 0.9 becomes 0 and is
      // dropped. Order and duplicates stay as written.
      if (whole >= 1) notes.push(whole);
    }
    // An empty list, or one such as [0, -5] with nothing left, falls back too, so the result is
    // never empty.
    return notes.length > 0 ? notes : [...DEFAULT_QUICK_CASH];
  } catch {
    return [...DEFAULT_QUICK_CASH];
  }
}

/** One business's point-of-sale and receipt settings; `id` is the business id. */
export class PosSettingsModel implements PosSettingsFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly defaultTheme!: string;
  readonly defaultPaperSize!: string;
  readonly autoFocusSearch!: boolean;
  readonly afterAddFocus!: string;
  readonly afterSaleFocus!: string;
  readonly enableSoundBeep!: boolean;
  readonly enableWholesaleToggle!: boolean;
  readonly allowNegativeStock!: boolean;
  readonly showWeightCalculator!: boolean;
  readonly showCashRegister!: boolean;
  readonly defaultTaxRate!: number;
  readonly enableRounding!: boolean;
  readonly receiptHeaderNote!: string | null;
  readonly receiptFooterNote!: string | null;
  readonly showLogoOnReceipt!: boolean;
  readonly showCustomerOnReceipt!: boolean;
  readonly showTaxOnReceipt!: boolean;
  readonly showDiscountOnReceipt!: boolean;
  readonly showBarcodeOnReceipt!: boolean;
  readonly showCashierOnReceipt!: boolean;
  readonly showUrduNames!: boolean;
  readonly quickCashPresetsJson!: string | null;
  readonly updatedAt!: Date;

  constructor(fields: PosSettingsFields) {
    // Fills the fields declared with "!" and checks nothing; a field absent from the argument
    // stays undefined. The freeze is shallow, so the Date in updatedAt could still be altered in
    // place.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static defaults(businessId: string): PosSettingsModel {
    const fields: Record<string, unknown> = { id: businessId, businessId, updatedAt: new Date() };
    // Without the kind test, the undefined fallback of the id, businessId and updatedAt entries
    // would overwrite the values set just above.
    for (const [field, , kind, fallback] of COLUMNS) if (kind) fields[field] = fallback;
    return new PosSettingsModel(fields as unknown as PosSettingsFields);
  }

  /** Throws when the tax rate is not a number or a note or preset text is not text. */
  static fromJson(map: Row): PosSettingsModel {
    const fields: Record<string, unknown> = {};
    for (const [field, key, kind, fallback] of COLUMNS) {
      if (kind) fields[field] = read(key, kind, fallback, map[key]);
    }
    // The loop leaves the kindless columns out; what settingsKey returns is spread last and so
    // wins over any field of the same name.
    return new PosSettingsModel({ ...fields, ...settingsKey(map) } as unknown as PosSettingsFields);
  }

  toJson(): Row {
    return settingsRow(this, COLUMNS);
  }

  /** A setting passed as none keeps its value; an empty text clears a note. */
  copyWith(changes: PosSettingsChanges): PosSettingsModel {
    // Only null and undefined are dropped, so false, 0 and '' do take effect: { defaultTaxRate: 0,
    // receiptHeaderNote: null } sets the rate and keeps the header note.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null));
    // updatedAt comes last, so it is stamped even when no setting was given.
    return new PosSettingsModel({ ...this, ...given, updatedAt: new Date() });
  }

  /**
   * Parses the text on each access and returns a new array, so altering the result leaves the
   * settings unchanged.
   */
  get quickCashPresets(): number[] {
    return quickCashPresetsOf(this.quickCashPresetsJson);
  }
}
