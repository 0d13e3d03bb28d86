/*
 * Holds one business's barcode label settings as a frozen record, with the label presets and
 * symbologies that can be chosen for it. A single column table links each field to its stored key,
 * kind and fallback, and both reading and writing a row go through it. Changes never alter a
 * record: copying, applying a preset and moving to another business each build a new one. Edits
 * and presets stamp the current time, while a move takes the time from its caller.
 */
import { localIsoText } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';
import { lenientFlag, settingsKey, settingsRow, textForm } from '../../../../core/utils/settings_values';

/**
 * The page shape of a label stock: sizes, gaps and margins in millimetres, with no say over fonts,
 * bar height or which texts are printed.
 */
export interface BarcodeLabelPreset {
  readonly id: string;
  readonly title: string;
  readonly pageMode: 'thermal_roll' | 'a4_sheet';
  readonly labelWidthMm: number;
  readonly labelHeightMm: number;
  readonly columnsCount: number;
  readonly horizontalGapMm: number;
  readonly verticalGapMm: number;
  readonly pageMarginMm: number;
}

/**
 * The six numbers are taken by position: width, height, columns, horizontal gap, vertical gap,
 * margin. The type accepts a list of any length and the non-null marks silence the compiler, so a
 * short list would leave undefined sizes in the preset.
 */
function preset(
  id: string,
  title: string,
  pageMode: BarcodeLabelPreset['pageMode'],
  [labelWidthMm, labelHeightMm, columnsCount, horizontalGapMm, verticalGapMm, pageMarginMm]: readonly number[],
): BarcodeLabelPreset {
  return Object.freeze({
    id,
    title,
    pageMode,
    labelWidthMm: labelWidthMm!,
    labelHeightMm: labelHeightMm!,
    columnsCount: columnsCount!,
    horizontalGapMm: horizontalGapMm!,
    verticalGapMm: verticalGapMm!,
    pageMarginMm: pageMarginMm!,
  });
}

/**
 * The A4 sizes have to fit 210 x 297 mm with gaps and margins counted. For a4_65 the width is 5 x
 * 38.1 + 4 x 1.8 + 2 x 5.5 = 208.7 and the height 13 x 21.2 + 12 x 0.8 + 2 x 5.5 = 296.2. The four
 * columns of a4_40 take 4 x 48 + 3 x 2 + 2 x 6 = 210 exactly, so a wider label, gap or margin
 * there no longer fits.
 */
export const BARCODE_LABEL_PRESETS: readonly BarcodeLabelPreset[] = [
  preset('38x25_thermal', '38 x 25 mm (1-Up Thermal)', 'thermal_roll', [38, 25, 1, 2, 2, 2]),
  preset('38x25_2up', '38 x 25 mm (2-Up Thermal Roll)', 'thermal_roll', [38, 25, 2, 2, 2, 2]),
  preset('40x30_thermal', '40 x 30 mm (Standard Retail)', 'thermal_roll', [40, 30, 1, 2, 2, 2]),
  preset('50x25_thermal', '50 x 25 mm (Pharmacy / Apparels)', 'thermal_roll', [50, 25, 1, 2, 2, 2]),
  preset('50x30_thermal', '50 x 30 mm (Universal Thermal)', 'thermal_roll', [50, 30, 1, 2, 2, 2]),
  preset('70x36_shelf', '70 x 36 mm (Shelf Price Tag)', 'thermal_roll', [70, 36, 1, 2, 2, 2]),
  preset('80x40_shelf', '80 x 40 mm (Wide Shelf / Carton)', 'thermal_roll', [80, 40, 1, 2, 2, 2]),
  preset('100x50_carton', '100 x 50 mm (Warehouse Carton)', 'thermal_roll', [100, 50, 1, 2, 2, 2]),
  preset('a4_24', 'A4 Sheet — 24 Labels (3 x 8)', 'a4_sheet', [63.5, 33.9, 3, 2.5, 1.5, 6]),
  preset('a4_40', 'A4 Sheet — 40 Labels (4 x 10)', 'a4_sheet', [48, 26.5, 4, 2, 1.5, 6]),
  preset('a4_65', 'A4 Sheet — 65 Labels (5 x 13)', 'a4_sheet', [38.1, 21.2, 5, 1.8, 0.8, 5.5]),
  preset('a4_84', 'A4 Sheet — 84 Labels (4 x 21)', 'a4_sheet', [46, 13, 4, 2, 0.5, 5]),
];

export const BARCODE_SYMBOLOGIES: readonly { readonly code: string; readonly title: string }[] = [
  { code: 'CODE128', title: 'Code 128 (Universal)' },
  { code: 'EAN13', title: 'EAN-13 (Retail 13-digit)' },
  { code: 'EAN8', title: 'EAN-8 (Compact 8-digit)' },
  { code: 'CODE39', title: 'Code 39 (Alphanumeric)' },
  { code: 'UPCA', title: 'UPC-A (12-digit)' },
  { code: 'QR', title: 'QR Code (2D)' },
];

export interface BarcodeSettingsFields {
  readonly id: string;
  readonly businessId: string;
  readonly defaultSymbology: string;
  readonly presetName: string;
  /**
   * Plain text, wider than the two modes a preset allows, because a stored row may hold any string
   * and reading does not check it.
   */
  readonly pageMode: string;
  readonly labelWidthMm: number;
  readonly labelHeightMm: number;
  readonly columnsCount: number;
  readonly horizontalGapMm: number;
  readonly verticalGapMm: number;
  readonly pageMarginMm: number;
  readonly barcodeHeightMm: number;
  readonly fontSizePt: number;
  readonly showBusinessName: boolean;
  readonly showItemName: boolean;
  readonly showPrice: boolean;
  readonly pricePrefix: string;
  readonly showWholesalePrice: boolean;
  readonly showItemCode: boolean;
  readonly showBarcodeDigits: boolean;
  readonly showCategory: boolean;
  readonly showBrand: boolean;
  readonly showUnit: boolean;
  readonly showRack: boolean;
  readonly customLine1: string | null;
  readonly customLine2: string | null;
  readonly updatedAt: Date;
}

/**
 * What copyWith accepts. The ids change through forBusiness and the time is set by the copy
 * itself, so callers cannot pass them.
 */
type Editable = Omit<BarcodeSettingsFields, 'id' | 'businessId' | 'barcodeHeightMm' | 'customLine2' | 'updatedAt'>;

/**
 * A 'line' is optional text that stays null when missing; the other kinds have a fallback to use.
 */
type Kind = 'text' | 'real' | 'int' | 'flag' | 'line';

// Column order is the stored map's key order.
const COLUMNS: readonly (readonly [keyof BarcodeSettingsFields, string, Kind?, (string | number | boolean)?])[] = [
  ['id', 'id'],
  ['businessId', 'business_id'],
  ['defaultSymbology', 'default_symbology', 'text', 'CODE128'],
  ['presetName', 'preset_name', 'text', '50x30_thermal'],
  ['pageMode', 'page_mode', 'text', 'thermal_roll'],
  ['labelWidthMm', 'label_width_mm', 'real', 50],
  ['labelHeightMm', 'label_height_mm', 'real', 30],
  ['columnsCount', 'columns_count', 'int', 1],
  ['horizontalGapMm', 'horizontal_gap_mm', 'real', 2],
  ['verticalGapMm', 'vertical_gap_mm', 'real', 2],
  ['pageMarginMm', 'page_margin_mm', 'real', 3],
  ['barcodeHeightMm', 'barcode_height_mm', 'real', 12],
  ['fontSizePt', 'font_size_pt', 'real', 8],
  ['showBusinessName', 'show_business_name', 'flag', true],
  ['showItemName', 'show_item_name', 'flag', true],
  ['showPrice', 'show_price', 'flag', true],
  ['pricePrefix', 'price_prefix', 'text', 'Rs. '],
  ['showWholesalePrice', 'show_wholesale_price', 'flag', false],
  ['showItemCode', 'show_item_code', 'flag', true],
  ['showBarcodeDigits', 'show_barcode_digits', 'flag', true],
  ['showCategory', 'show_category', 'flag', false],
  ['showBrand', 'show_brand', 'flag', false],
  ['showUnit', 'show_unit', 'flag', false],
  ['showRack', 'show_rack', 'flag', false],
  ['customLine1', 'custom_line_1', 'line'],
  ['customLine2', 'custom_line_2', 'line'],
  ['updatedAt', 'updated_at'],
];

/**
 * Reads one stored value by its kind. A missing value takes the fallback, so older or partial rows
 * still load, while a present value of the wrong kind throws for numbers and lines, with the
 * stored key in the message.
 */
function read(key: string, kind: Kind, fallback: unknown, v: unknown): unknown {
  // Flags come before the null check because their reader handles null itself, giving the
  // fallback.
  if (kind === 'flag') return BarcodeSettingsModel._b(v, fallback as boolean);
  // An empty string is not missing: a stored price prefix of "" stays empty and does not turn back
  // into "Rs. ".
  if (v === null || v === undefined) return kind === 'line' ? null : fallback;
  switch (kind) {
    case 'text':
      // Text takes values of other kinds by converting them, so 42 reads as "42".
      return textForm(v);
    case 'line':
      if (typeof v !== 'string') throw new Error(`${key} is not text`);
      return v;
    default:
      // Numeric text is refused as well, so "50" for a width throws; NaN and infinities fail the
      // finite check.
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${key} is not a number`);
      // Whole-number columns are cut towards zero, not rounded: 2.7 columns read as 2.
      return kind === 'int' ? Math.trunc(v) : v;
  }
}

export class BarcodeSettingsModel implements BarcodeSettingsFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly defaultSymbology!: string;
  readonly presetName!: string;
  readonly pageMode!: string;
  readonly labelWidthMm!: number;
  readonly labelHeightMm!: number;
  readonly columnsCount!: number;
  readonly horizontalGapMm!: number;
  readonly verticalGapMm!: number;
  readonly pageMarginMm!: number;
  readonly barcodeHeightMm!: number;
  readonly fontSizePt!: number;
  readonly showBusinessName!: boolean;
  readonly showItemName!: boolean;
  readonly showPrice!: boolean;
  readonly pricePrefix!: string;
  readonly showWholesalePrice!: boolean;
  readonly showItemCode!: boolean;
  readonly showBarcodeDigits!: boolean;
  readonly showCategory!: boolean;
  readonly showBrand!: boolean;
  readonly showUnit!: boolean;
  readonly showRack!: boolean;
  readonly customLine1!: string | null;
  readonly customLine2!: string | null;
  readonly updatedAt!: Date;

  /**
   * Copies the fields in and then freezes, in that order, since a frozen object takes no more
   * assignments. The freeze is shallow: the Date in updatedAt can still be changed through its own
   * setters.
   */
  constructor(fields: BarcodeSettingsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The lenient flag reader: booleans as they are, numbers by being non-zero, anything else the fallback. */
  static _b(value: unknown, fallback: boolean): boolean {
    return lenientFlag(value, fallback);
  }

  /**
   * Goes through fromJson with just the key columns, so a new business gets the same fallbacks as
   * a row with missing values. The business id doubles as the record's id.
   */
  static defaults(businessId: string): BarcodeSettingsModel {
    return BarcodeSettingsModel.fromJson({
      id: businessId,
      business_id: businessId,
      updated_at: localIsoText(new Date()),
    });
  }

  /** Throws only when a number or a custom line holds a value of another kind. */
  static fromJson(map: Row): BarcodeSettingsModel {
    const fields: Record<string, unknown> = {};
    for (const [field, key, kind, fallback] of COLUMNS) {
      // The ids and the update time have no kind in the table, so the loop skips them and
      // settingsKey supplies them below. It is spread last, so its values would win over a field
      // of the same name.
      if (kind) fields[field] = read(key, kind, fallback, map[key]);
    }
    return new BarcodeSettingsModel({ ...fields, ...settingsKey(map) } as unknown as BarcodeSettingsFields);
  }

  toJson(): Row {
    // Passes the same column table used for reading, so a new field needs its entry there to be
    // both saved and loaded.
    return settingsRow(this, COLUMNS);
  }

  copyWith(changes: Partial<Editable>): BarcodeSettingsModel {
    // Drops undefined entries so they do not overwrite current values in the spread; null is kept,
    // which is how customLine1 is cleared.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new BarcodeSettingsModel({ ...this, ...given, updatedAt: new Date() });
  }

  /** The same record under another business (saving always stamps the active business). */
  forBusiness(businessId: string, updatedAt: Date): BarcodeSettingsModel {
    // Sets the id along with the business id, because the settings row is stored under the
    // business id.
    return new BarcodeSettingsModel({ ...this, id: businessId, businessId, updatedAt });
  }

  /**
   * Changes only the preset name and the page shape, so font size, bar height, custom lines and
   * the show flags survive a switch of label stock.
   */
  applyPreset(p: BarcodeLabelPreset): BarcodeSettingsModel {
    return this.copyWith({
      presetName: p.id,
      pageMode: p.pageMode,
      labelWidthMm: p.labelWidthMm,
      labelHeightMm: p.labelHeightMm,
      columnsCount: p.columnsCount,
      horizontalGapMm: p.horizontalGapMm,
      verticalGapMm: p.verticalGapMm,
      pageMarginMm: p.pageMarginMm,
    });
  }
}
