/*
 * Turns stored rows into frozen master list entries and back, sorts them, and builds the entries a
 * business starts with. `fromJson` passes each column through a small reader: identifying texts,
 * flags and dates fall back to a default, while optional texts and the ratio throw on a wrong
 * type. `toJson` writes the same column names, so its result can be read again. The starter set
 * skips the row form and goes straight from a constant table to the constructor, with ids derived
 * from the business id and the table key.
 */
import { localIsoText, parseIsoDateTime } from '../../../../core/utils/date_text';
import type { Row } from '../../../../core/utils/row_values';

/** The six master lists an item is described from. */
export const ATTRIBUTE_TYPES = ['category', 'sub_category', 'brand', 'unit', 'rack', 'tax'] as const;
/**
 * Derived from the array above, so adding a list name there widens this type as well.
 */
export type AttributeType = (typeof ATTRIBUTE_TYPES)[number];

export interface ItemAttributeFields {
  id: string;
  businessId: string;
  /** Kept as stored: an unknown list name from another device is carried, not dropped. */
  attrType: string;
  name: string;
  shortName: string | null;
  parentName: string | null;
  conversionRatio: number;
  metaJson: string | null;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Converts whatever is stored, so an id of 7 reads as '7'. An empty string is a value and is kept;
 * the fallback covers null and a missing column.
 */
function anyText(row: Row, key: string, fallback: string): string {
  const v = row[key];
  return v === undefined || v === null ? fallback : String(v);
}

/**
 * Stricter than `anyText`: a number such as 5 is refused instead of converted, and the error
 * leaves `fromJson` with the column name in it.
 */
function optionalText(row: Row, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new Error(`Column ${key} is not text`);
}

/**
 * A missing ratio means 1, but a stored 0 stays 0, as the zero tax entry needs. The text '12'
 * throws; it is not parsed.
 */
function ratio(row: Row): number {
  const v = row['conversion_ratio'];
  if (v === undefined || v === null) return 1;
  if (typeof v === 'number') return v;
  throw new Error('Column conversion_ratio is not a number');
}

/**
 * Numbers cover stores that keep flags as 0 and 1; 2 also counts as active. Text, null and a
 * missing column read as active, so an entry is hidden only by an explicit false or 0.
 */
function active(row: Row): boolean {
  const v = row['is_active'];
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return true;
}

/**
 * Does not throw for text that fails to parse: a bad date costs the entry its timestamp, not its
 * readability. A valid `Date` is handed through as the same object.
 */
function stamp(row: Row, key: string, now: Date): Date {
  const v = row[key];
  if (v instanceof Date && !Number.isNaN(v.getTime())) return v;
  if (typeof v !== 'string') return now;
  try {
    return parseIsoDateTime(v);
  } catch {
    return now;
  }
}

/** One entry of one master list; items keep its name as plain text, so an entry's fate never touches them. */
export class ItemAttributeModel implements ItemAttributeFields {
  readonly id!: string;
  readonly businessId!: string;
  readonly attrType!: string;
  readonly name!: string;
  readonly shortName!: string | null;
  readonly parentName!: string | null;
  readonly conversionRatio!: number;
  readonly metaJson!: string | null;
  readonly isActive!: boolean;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  constructor(fields: ItemAttributeFields) {
    // The fields must be copied before the freeze, since assigning to a frozen object throws. The
    // freeze is shallow, so the `Date` objects held here can still be changed by a caller.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws when a text column holds something else or the ratio is not a number: the record is unreadable. */
  static fromJson(row: Row): ItemAttributeModel {
    // Taken once, so that an entry missing both dates gets the same time for creation and update.
    const now = new Date();
    return new ItemAttributeModel({
      id: anyText(row, 'id', ''),
      businessId: anyText(row, 'business_id', ''),
      attrType: anyText(row, 'attr_type', 'category'),
      name: anyText(row, 'name', ''),
      shortName: optionalText(row, 'short_name'),
      parentName: optionalText(row, 'parent_name'),
      conversionRatio: ratio(row),
      metaJson: optionalText(row, 'meta_json'),
      isActive: active(row),
      createdAt: stamp(row, 'created_at', now),
      updatedAt: stamp(row, 'updated_at', now),
    });
  }

  /**
   * Keys are listed in column order, which the tests check. Flags leave as booleans, so a row read
   * with `is_active` 0 is written with false.
   */
  toJson(): Row {
    return {
      id: this.id,
      business_id: this.businessId,
      attr_type: this.attrType,
      name: this.name,
      short_name: this.shortName,
      parent_name: this.parentName,
      conversion_ratio: this.conversionRatio,
      meta_json: this.metaJson,
      is_active: this.isActive,
      created_at: localIsoText(this.createdAt),
      updated_at: localIsoText(this.updatedAt),
    };
  }
}

/** Lists order by name without letter case; equal names keep their id order so every device agrees. */
export function sortAttributes(list: readonly ItemAttributeModel[]): ItemAttributeModel[] {
  // Lower-casing happens once per entry here instead of in each comparison. The new array also
  // leaves the caller's list in its own order.
  const keyed = list.map((a) => ({ a, key: a.name.toLowerCase() }));
  // Compares by character code instead of locale, because locale rules may differ between devices.
  // 'Box' and 'box' share a key, so the smaller id goes first.
  keyed.sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : x.a.id < y.a.id ? -1 : x.a.id > y.a.id ? 1 : 0));
  return keyed.map((k) => k.a);
}

/**
 * One line of the starter table. `key` becomes part of the stored id, so changing it would make
 * the same entry appear under a new id. An absent `shortName` becomes null and an absent `ratio`
 * becomes 1.
 */
interface StarterEntry {
  key: string;
  type: AttributeType;
  name: string;
  shortName?: string;
  ratio?: number;
}

const STARTERS: readonly StarterEntry[] = [
  { key: 'pcs', type: 'unit', name: 'Pcs', shortName: 'pcs' },
  { key: 'kg', type: 'unit', name: 'Kilogram (Kg)', shortName: 'Kg' },
  { key: 'gm', type: 'unit', name: 'Gram (g)', shortName: 'g' },
  { key: 'ltr', type: 'unit', name: 'Litre (L)', shortName: 'L' },
  { key: 'pack', type: 'unit', name: 'Pack', shortName: 'pkt' },
  { key: 'box12', type: 'unit', name: 'Box', shortName: 'box', ratio: 12 },
  { key: 'ctn24', type: 'unit', name: 'Carton', shortName: 'ctn', ratio: 24 },
  { key: 'dzn', type: 'unit', name: 'Dozen', shortName: 'dzn', ratio: 12 },
  { key: 'strip', type: 'unit', name: 'Strip', shortName: 'str', ratio: 10 },
  { key: 'bottle', type: 'unit', name: 'Bottle', shortName: 'btl' },
  { key: 'meter', type: 'unit', name: 'Meter', shortName: 'm' },
  { key: 'cat_gen', type: 'category', name: 'General Grocery' },
  { key: 'cat_bev', type: 'category', name: 'Beverages' },
  { key: 'cat_elec', type: 'category', name: 'Electronics' },
  { key: 'cat_med', type: 'category', name: 'Pharmacy / Health' },
  { key: 'rack_a1', type: 'rack', name: 'Rack A1' },
  { key: 'rack_b1', type: 'rack', name: 'Rack B1' },
  { key: 'rack_cnt', type: 'rack', name: 'Main Counter' },
  { key: 'tax_0', type: 'tax', name: 'Tax Exempt (0%)', shortName: '0%', ratio: 0 },
  { key: 'tax_18', type: 'tax', name: 'GST (18%)', shortName: '18%', ratio: 18 },
];

/** The category names every business starts with; shown in the app's language, stored in English. */
export const STARTER_CATEGORY_NAMES: ReadonlySet<string> = new Set(
  STARTERS.filter((s) => s.type === 'category').map((s) => s.name),
);

/** The twenty entries a business without units starts from, under ids fixed per business. */
export function buildStarterAttributes(businessId: string, now: Date = new Date()): ItemAttributeModel[] {
  // '3f2a9c1e-77aa-...' gives 'seed_3f2a9c1e_', and the box entry then becomes
  // 'seed_3f2a9c1e_unit_box12'. Building the set again for the same business gives the same ids.
  const prefix = 'seed_' + businessId.slice(0, 8) + '_';
  // `??` matters for the ratio: the exempt tax entry has 0, which `||` would replace by 1. All
  // entries share the one `now`.
  return STARTERS.map(
    (s) =>
      new ItemAttributeModel({
        id: prefix + s.type + '_' + s.key,
        businessId,
        attrType: s.type,
        name: s.name,
        shortName: s.shortName ?? null,
        parentName: null,
        conversionRatio: s.ratio ?? 1,
        metaJson: null,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      }),
  );
}
