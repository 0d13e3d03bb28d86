// What other features use of inventory: they import it from here only.
export { buildStockBookPdfDoc } from './data/documents/stock_book_document';
export { STARTER_CATEGORY_NAMES } from './domain/models/item_attribute_model';
export type { ProductModel, ProductVariation } from './domain/models/product_model';
export { itemAttributesProvider } from './presentation/providers/item_attributes_provider';
export { productsProvider } from './presentation/providers/product_provider';
export { StockItemPickerScreen } from './presentation/screens/stock_item_picker_screen';
