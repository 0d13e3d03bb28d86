import type { TransactionItem } from '../core/accounting/transaction_model';
import { pushPage } from '../core/routing/push_page';
import { installStockItemPicker } from '../core/widgets/stock_item_picker';

/** Every entry form picks its stock lines from the catalogue's picker, opened as a page of its own. */
export function wireStockItemPicker(): void {
  installStockItemPicker(async (accentColor) => {
    const { StockItemPickerScreen } =
      await import('../features/inventory/presentation/screens/stock_item_picker_screen');
    return (
      (await pushPage<TransactionItem>((close) => <StockItemPickerScreen accent={accentColor} onDone={close} />)) ??
      null
    );
  });
}
