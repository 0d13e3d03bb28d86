import type { TransactionItem } from '../accounting/transaction_model';

/** The stock item picker as a full-screen page: the picked line, or null when left without one. */
export type StockItemPicker = (accentColor: string) => Promise<TransactionItem | null>;

const notBuilt: StockItemPicker = () => {
  console.info('StockItemPickerScreen not built yet');
  return Promise.resolve(null);
};

// The picker reads the catalogue, which sits above the entry forms; the app installs it.
let installed: StockItemPicker = notBuilt;

export function installStockItemPicker(picker: StockItemPicker): void {
  installed = picker;
}

export function pickStockItem(accentColor: string): Promise<TransactionItem | null> {
  return installed(accentColor);
}
