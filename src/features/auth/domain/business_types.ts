/** The kinds of business offered when one is added, stored as these names; shown in the app's language. */
export const BUSINESS_TYPE_NAMES = [
  'General Store',
  'Grocery',
  'Medical / Pharmacy',
  'Restaurant / Hotel',
  'Electronics',
  'Clothing / Textile',
  'Hardware',
  'Wholesale',
  'Retail',
  'Auto Parts',
  'Agriculture',
  'Construction',
  'Furniture',
  'Bakery / Sweets',
  'Tailor / Stitching',
  'Other',
] as const;

/** Typed business categories are shown as typed. */
export const SHIPPED_BUSINESS_TYPES: ReadonlySet<string> = new Set(BUSINESS_TYPE_NAMES);
