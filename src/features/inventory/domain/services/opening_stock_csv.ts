import { decodeCsvBytes, readCsvRecords } from '../../../../core/utils/csv_reader';
import type { SnackBarRequest } from '../../../../core/widgets/root_messenger';
import type { AddProductArgs } from '../models/product_args';

export const CSV_COLUMNS =
  'name,barcode,sku,purchase_price,selling_price,wholesale_price,opening_stock,category,brand,unit,rack';
export const CSV_EXAMPLE_ROW = 'Basmati Rice 5kg,8960011223344,SKU-101,1400,1650,1550,40,Grocery,Kohinoor,Bag,Rack A1';
export const CSV_TOO_SHORT = 'CSV needs header row + at least 1 product row.';

const MAX_CELLS = 11;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A dot-decimal number; anything else (digit grouping, words, an empty cell) counts as 0. */
function amount(cell: string): number {
  if (!DECIMAL.test(cell)) return 0;
  const n = Number(cell);
  return Number.isFinite(n) ? n : 0;
}

function optional(cell: string): string | undefined {
  return cell === '' ? undefined : cell;
}

/**
 * The new item one record describes, by position, or null when the record cannot make one (no name, or
 * no selling price above 0). An empty barcode cell asks `newCode` for the catalogue's next code.
 */
export function openingStockItem(record: readonly string[], newCode: () => string): AddProductArgs | null {
  const cell = (i: number) => (i < MAX_CELLS ? (record[i] ?? '') : '');
  const name = cell(0);
  const sellingPrice = amount(cell(4));
  if (!name || !(sellingPrice > 0)) return null;
  const unit = cell(9) || 'Pcs';
  const args: AddProductArgs = {
    barcode: cell(1) || newCode(),
    name,
    openingStock: amount(cell(6)),
    purchasePrice: amount(cell(3)),
    sellingPrice,
    wholesalePrice: amount(cell(5)),
    purchaseUnit: unit,
    saleUnit: unit,
  };
  const sku = optional(cell(2));
  const category = optional(cell(7));
  const brand = optional(cell(8));
  const rack = optional(cell(10));
  if (sku !== undefined) args.sku = sku;
  if (category !== undefined) args.categoryName = category;
  if (brand !== undefined) args.brandName = brand;
  if (rack !== undefined) args.rackLocation = rack;
  return args;
}

export interface ImportCatalogue {
  addProduct(args: AddProductArgs): Promise<boolean>;
  generateBarcode(): string;
  withMetaBatch<T>(work: () => Promise<T>): Promise<T>;
}

export type OpeningStockImport =
  | { kind: 'too_short' }
  /** `skipped`: lines with content that made no item (unusable, or refused by the catalogue). */
  | { kind: 'done'; imported: number; skipped: number };

/** Adds one item per usable line after the header, one after another; a throw stops it where it is. */
export async function importOpeningStock(bytes: Uint8Array, catalogue: ImportCatalogue): Promise<OpeningStockImport> {
  const records = readCsvRecords(decodeCsvBytes(bytes));
  if (records.length < 2) return { kind: 'too_short' };
  let imported = 0;
  let skipped = 0;
  await catalogue.withMetaBatch(async () => {
    for (const record of records.slice(1)) {
      if (record.length === 0) continue;
      const item = openingStockItem(record, () => catalogue.generateBarcode());
      if (item && (await catalogue.addProduct(item))) imported++;
      else skipped++;
    }
  });
  return { kind: 'done', imported, skipped };
}

/** What a message claiming a sync says in its place while the device is offline. */
export function syncClaim(online: boolean, claim: string): string {
  return online ? claim : 'on this device';
}

export function importMessage(imported: number, skipped: number, online: boolean): SnackBarRequest {
  const tail = skipped > 0 ? ` (${skipped} lines skipped)` : '';
  return {
    message: `Imported ${imported} items from CSV ${syncClaim(online, '& synced')}!${tail}`,
    severity: imported === 0 ? 'error' : 'success',
  };
}
