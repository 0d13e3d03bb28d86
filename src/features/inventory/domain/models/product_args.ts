/*
 * Describes the inputs for adding an item, updating one and recording a stock movement. The add
 * and update shapes are derived from `ProductFields`, so a field added there becomes an optional
 * input here unless it is listed as excluded.
 */
import type { ProductFields } from './product_model';

/**
 * Takes out the fields `AddProductArgs` declares itself, takes under another name (`openingStock`,
 * `lowStockLimit`) or does not accept, such as the ids and timestamps.
 */
type OptionalFields = Omit<
  ProductFields,
  | 'id'
  | 'businessId'
  | 'name'
  | 'barcode'
  | 'stockQuantity'
  | 'purchasePrice'
  | 'sellingPrice'
  | 'createdAt'
  | 'updatedAt'
  | 'lowStockThreshold'
>;

export interface AddProductArgs extends Partial<OptionalFields> {
  barcode: string | null;
  name: string;
  openingStock: number;
  purchasePrice: number;
  sellingPrice: number;
  lowStockLimit?: number;
}

/** Left out keeps the stored value; null clears a nullable one. The picture is cleared by `clearImage`. */
export type UpdateProductArgs = { id: string; clearImage?: boolean } & {
  /**
   * Null is allowed by the type even for fields that cannot hold it, so code applying the update
   * has to tell nullable fields from the others.
   */
  [K in keyof Omit<ProductFields, 'id' | 'businessId' | 'categoryId' | 'createdAt' | 'updatedAt'>]?:
    ProductFields[K] | null;
};

export interface StockMovementArgs {
  direction: string;
  notes: string;
  productId: string;
  quantity: number;
  batchNumber?: string | null;
  reason?: string;
  referenceId?: string | null;
  referenceType?: string;
  unitName?: string | null;
}
