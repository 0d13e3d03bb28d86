/*
 * Puts a product from the Recycle Bin back through the products holder, after checking that the
 * stored row has an id and belongs to the active business. Refusals come back as a result with a
 * reason to show, not as an exception.
 */
import {
  type BinnedRecord,
  registerRecycleRestorer,
  type RestoreResult,
} from '../../../core/posting/restorer_registry';
import { ledgerSeams } from '../../../core/posting/ledger_seams';
import { productsProvider } from '../presentation/providers/product_provider';

/** A binned item goes back as it was stored: same id and columns, no opening movement. */
export async function restoreProduct(item: BinnedRecord): Promise<RestoreResult> {
  const row = item.originalData;
  const id = typeof row['id'] === 'string' ? row['id'] : '';
  if (!id) return { restored: false, reason: 'This item has no id in the Recycle Bin and cannot be restored.' };
  const owner = typeof row['business_id'] === 'string' ? row['business_id'] : null;
  // A row without a business id skips this check and goes on to the holder.
  if (owner && owner !== (await ledgerSeams().activeBusinessId())) {
    return {
      restored: false,
      reason: 'This entry belongs to another business. Switch to that business to restore it.',
    };
  }
  const holder = productsProvider.read();
  if (await holder.restoreProduct(row)) return { restored: true };
  // The holder reports failure as false and keeps the cause in lastError, so it is read straight
  // after the call.
  return { restored: false, reason: holder.lastError ?? 'The item could not be restored.' };
}

export function registerProductRestorer(): () => void {
  return registerRecycleRestorer('product', restoreProduct);
}
