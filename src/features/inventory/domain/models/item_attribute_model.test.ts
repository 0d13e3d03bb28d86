/*
 * Checks how master list entries are read from stored rows, written back, generated for a business
 * and sorted. The first group feeds `ItemAttributeModel.fromJson` partial or mistyped rows and
 * pins which are tolerated and which throw. The second builds one starter set and shares it
 * between its tests, which works because the entries are frozen and sorting returns a new list.
 */
import { describe, expect, it } from 'vitest';
import { buildStarterAttributes, ItemAttributeModel, sortAttributes } from './item_attribute_model';

const base = { id: 'a1', business_id: 'b1', attr_type: 'unit', name: 'Box' };

describe('ItemAttributeModel stored form', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    ['no', true],
    [true, true],
    [false, false],
    [null, true],
  ])('is_active %j reads as %j', (stored, read) => {
    // Booleans and numbers are interpreted, other values are not, so the text 'no' and a null both
    // read as active.
    expect(ItemAttributeModel.fromJson({ ...base, is_active: stored }).isActive).toBe(read);
  });

  it.each([
    ['a ratio as text', { conversion_ratio: '12' }],
    ['a short name as a number', { short_name: 5 }],
    ['a parent as an object', { parent_name: { x: 1 } }],
    ['meta as a number', { meta_json: 3 }],
  ])('%s makes the record unreadable', (_, extra) => {
    // Each extra puts one mistyped column on an otherwise valid row, so the throw comes from that
    // column alone.
    expect(() => ItemAttributeModel.fromJson({ ...base, ...extra })).toThrow();
  });

  it('fills what is missing and writes the eleven columns back in order', () => {
    const before = Date.now();
    const entry = ItemAttributeModel.fromJson({ id: 7, created_at: 'yesterday' });
    expect(entry).toMatchObject({ id: '7', businessId: '', attrType: 'category', name: '', conversionRatio: 1 });
    // 'yesterday' cannot be parsed, so the date falls back to the time of reading, which is no
    // earlier than `before`.
    expect(entry.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const json = ItemAttributeModel.fromJson({
      ...base,
      short_name: 'box',
      conversion_ratio: 12,
      is_active: 0,
      created_at: '2026-03-05T15:40:00.000',
      updated_at: '2026-03-06T09:00:00.000',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'business_id',
      'attr_type',
      'name',
      'short_name',
      'parent_name',
      'conversion_ratio',
      'meta_json',
      'is_active',
      'created_at',
      'updated_at',
    ]);
    expect(json).toMatchObject({ is_active: false, conversion_ratio: 12, created_at: '2026-03-05T15:40:00.000' });
    // Reading the written form and writing it again must change nothing, dates included.
    expect(ItemAttributeModel.fromJson(json).toJson()).toEqual(json);
  });
});

describe('the starter set', () => {
  const starters = buildStarterAttributes('3f2a9c1e-77aa-4bbb-8ccc-123456789abc');

  it('holds twenty entries under ids fixed by the business', () => {
    expect(starters).toHaveLength(20);
    const byId = new Map(starters.map((s) => [s.id, s]));
    expect(byId.get('seed_3f2a9c1e_unit_box12')).toMatchObject({ name: 'Box', shortName: 'box', conversionRatio: 12 });
    expect(byId.get('seed_3f2a9c1e_tax_tax_18')).toMatchObject({
      name: 'GST (18%)',
      shortName: '18%',
      conversionRatio: 18,
    });
    // A ratio of 0 has to survive; a default applied to every falsy value would turn it into 1.
    expect(byId.get('seed_3f2a9c1e_tax_tax_0')?.conversionRatio).toBe(0);
    expect(byId.get('seed_3f2a9c1e_category_cat_gen')).toMatchObject({ shortName: null, conversionRatio: 1 });
    const count = (t: string) => starters.filter((s) => s.attrType === t).length;
    expect([
      count('unit'),
      count('category'),
      count('rack'),
      count('tax'),
      count('brand'),
      count('sub_category'),
    ]).toEqual([11, 4, 3, 2, 0, 0]);
    // A business id shorter than eight characters goes into the prefix whole.
    expect(buildStarterAttributes('abc')[0]!.id).toBe('seed_abc_unit_pcs');
  });

  it('sorts by name without letter case', () => {
    const names = sortAttributes([...starters, ItemAttributeModel.fromJson({ id: 'x', name: 'bottle rack' })]).map(
      (s) => s.name,
    );
    // 'Bottle' comes before 'bottle rack' because, with case gone, a name that is the beginning of
    // another sorts first.
    expect(names.slice(0, 5)).toEqual(['Beverages', 'Bottle', 'bottle rack', 'Box', 'Carton']);
  });
});
