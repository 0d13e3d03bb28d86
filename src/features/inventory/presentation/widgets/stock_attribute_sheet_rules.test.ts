/*
 * Pins the display and input rules of the attribute sheet with tables of cases, one row per case.
 * Rows go straight into the pure functions, so no component is drawn and no state passes from one
 * row to the next. Entries for the card line are built through ItemAttributeModel.fromJson, so
 * those cases also rest on how the model reads its fields and fills absent ones.
 */
import { describe, expect, it } from 'vitest';
import { ItemAttributeModel } from '../../domain/models/item_attribute_model';
import {
  additionFrom,
  entrySecondLine,
  labelForName,
  ratioFieldFor,
  ratioTextAfterAdd,
  ratioTextOnChoose,
  readRatio,
} from './stock_attribute_sheet_rules';

describe('attribute sheet rules', () => {
  // The 'other' row holds the fallback: an unknown type reads as a category and gets no ratio
  // field.
  it.each([
    ['category', 'Category Name', null, '1', '1'],
    ['sub_category', 'Sub-Category Name', null, '1', '1'],
    ['brand', 'Brand Name', null, '1', '1'],
    ['unit', 'Unit Name (e.g. Carton)', 'Base Qty', '1', '1'],
    ['rack', 'Rack / Shelf Code', null, '1', '1'],
    ['tax', 'Tax Profile Name', 'Rate %', '18', '0'],
    ['other', 'Category Name', null, '1', '1'],
  ])('%s: name label, ratio field, ratio on choosing and after adding', (type, label, ratioLabel, chosen, added) => {
    expect(labelForName(type)).toBe(label);
    // Without a ratio field the optional chain gives undefined, and toBe tells that from null,
    // hence the ?? null.
    expect(ratioFieldFor(type)?.ratioLabel ?? null).toBe(ratioLabel);
    expect(ratioTextOnChoose(type)).toBe(chosen);
    expect(ratioTextAfterAdd(type)).toBe(added);
  });

  // Text that is not a plain decimal counts as 1. A comma is no decimal point, so '1,5' gives 1
  // and not 1.5.
  it.each([
    ['12.5', 12.5],
    [' 18 ', 18],
    ['abc', 1],
    ['', 1],
    ['1,5', 1],
  ])('ratio text %j reads as %d', (text, value) => expect(readRatio(text)).toBe(value));

  const entry = (fields: Record<string, unknown>) => ItemAttributeModel.fromJson({ id: 'x', name: 'Box', ...fields });
  // A plain unit expects an empty string, not null: units pass the early null return, then add no
  // part at a ratio of 1. The brand's ratio of 5 is ignored, so it has no line.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the starter Box', { attr_type: 'unit', short_name: 'box', conversion_ratio: 12 }, 'box • 1 Box = 12 Base'],
    ['a plain unit', { attr_type: 'unit' }, ''],
    ['a unit of 2.5', { attr_type: 'unit', conversion_ratio: 2.5 }, '1 Box = 3 Base'],
    ['a tax profile', { attr_type: 'tax', short_name: '18%', conversion_ratio: 18 }, '18% • Tax Rate: 18.0%'],
    ['a tax rate of 17.5', { attr_type: 'tax', conversion_ratio: 17.5 }, 'Tax Rate: 17.5%'],
    ['a sub-category', { attr_type: 'sub_category', parent_name: 'Beverages' }, 'Under: Beverages'],
    ['a brand', { attr_type: 'brand', conversion_ratio: 5 }, null],
  ])('second line of %s', (_, fields, line) => expect(entrySecondLine(entry(fields))).toBe(line));

  it.each<[string, string, string, string | null, Record<string, unknown> | null]>([
    ['sub_category', 'Herbal', '1', 'Beverages', { parentName: 'Beverages', ratio: 1 }],
    ['category', 'Herbal', '1', 'Beverages', { parentName: null }],
    ['brand', 'Tapal', '24', null, { ratio: 1, shortName: 'ctn' }],
    ['unit', 'Carton', '24', null, { ratio: 24, shortName: 'ctn' }],
    ['tax', 'GST', 'x', null, { ratio: 1 }],
    ['unit', '   ', '1', null, null],
  ])('adding to %s', (type, name, ratio, parent, sent) => {
    const a = additionFrom({ type, name, shortName: ' ctn ', ratio, parent });
    // toMatchObject checks just the listed keys, which is why the category row can leave its ratio
    // out.
    if (sent === null) expect(a).toBeNull();
    else expect(a).toMatchObject({ type, name: name.trim(), ...sent });
  });
});
