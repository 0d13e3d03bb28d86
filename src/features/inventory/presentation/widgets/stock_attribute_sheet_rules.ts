import { doubleText, roundMoney } from '../../../../core/utils/number_text';
import type { AttributeType, ItemAttributeModel } from '../../domain/models/item_attribute_model';

export const SHEET_TYPES: readonly { type: AttributeType; label: string }[] = [
  { type: 'category', label: 'Categories' },
  { type: 'sub_category', label: 'Sub-Cat' },
  { type: 'brand', label: 'Brands' },
  { type: 'unit', label: 'Units' },
  { type: 'rack', label: 'Racks' },
  { type: 'tax', label: 'Tax %' },
];

export function labelForName(type: string): string {
  switch (type) {
    case 'sub_category':
      return 'Sub-Category Name';
    case 'brand':
      return 'Brand Name';
    case 'unit':
      return 'Unit Name (e.g. Carton)';
    case 'rack':
      return 'Rack / Shelf Code';
    case 'tax':
      return 'Tax Profile Name';
    default:
      return 'Category Name';
  }
}

/** Only units and tax profiles take a short name and a ratio. */
export function ratioFieldFor(type: string): { shortLabel: string; ratioLabel: string } | null {
  if (type === 'unit') return { shortLabel: 'Short (ctn)', ratioLabel: 'Base Qty' };
  if (type === 'tax') return { shortLabel: 'Short (18%)', ratioLabel: 'Rate %' };
  return null;
}

/** The ratio field's text after choosing a list, and after an entry of that list was added. */
export function ratioTextOnChoose(type: string): string {
  return type === 'tax' ? '18' : '1';
}

export function ratioTextAfterAdd(type: string): string {
  return type === 'tax' ? '0' : '1';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function readRatio(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : 1;
}

/** The entry card's second line, or null when it has none. */
export function entrySecondLine(entry: ItemAttributeModel): string | null {
  const isUnit = entry.attrType === 'unit';
  const isTax = entry.attrType === 'tax';
  if (entry.shortName === null && entry.parentName === null && !isUnit && !isTax) return null;
  const parts: string[] = [];
  if (entry.shortName) parts.push(entry.shortName);
  if (entry.parentName) parts.push('Under: ' + entry.parentName);
  if (isUnit && entry.conversionRatio !== 1)
    parts.push('1 ' + entry.name + ' = ' + String(roundMoney(entry.conversionRatio, 0)) + ' Base');
  if (isTax) parts.push('Tax Rate: ' + doubleText(entry.conversionRatio) + '%');
  return parts.join(' • ');
}

export interface AttributeAddition {
  type: string;
  name: string;
  parentName: string | null;
  shortName: string | null;
  ratio: number;
}

/** What the Add button sends from the fields, or null for an empty name. */
export function additionFrom(fields: {
  type: string;
  name: string;
  shortName: string;
  ratio: string;
  parent: string | null;
}): AttributeAddition | null {
  const name = fields.name.trim();
  if (!name) return null;
  const short = fields.shortName.trim();
  return {
    type: fields.type,
    name,
    parentName: fields.type === 'sub_category' ? fields.parent : null,
    // A short name typed under another list still goes with the entry.
    shortName: short === '' ? null : short,
    ratio: ratioFieldFor(fields.type) ? readRatio(fields.ratio) : 1,
  };
}
