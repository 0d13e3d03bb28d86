import {
  type BinnedRecord,
  registerRecycleRestorer,
  type RestoreResult,
} from '../../../core/posting/restorer_registry';
import { invoicesProvider } from '../presentation/providers/invoice_provider';

/** A binned bill goes back into its own business with its lines, its stock and a new sales voucher. */
export async function restoreInvoice(item: BinnedRecord): Promise<RestoreResult> {
  const holder = invoicesProvider.read();
  if (await holder.restoreInvoice(item.originalData)) return { restored: true };
  return { restored: false, reason: holder.lastError ?? 'The bill could not be restored.' };
}

export function registerInvoiceRestorer(): () => void {
  return registerRecycleRestorer('invoice', restoreInvoice);
}
