import { transferTwinId } from '../posting/bank_transfer';
import type { CashEntryModel } from './cash_entry_model';

// The rows a contra voucher writes for each account it moves money between (its drawer side, the
// receiving bank, the paying bank).
const CONTRA_DRAWER_CATEGORY = 'Contra';
const CONTRA_DESCRIPTIONS = ['Contra Transfer In:', 'Contra Transfer Out:', 'Contra Voucher:'];

function isContraRow(e: CashEntryModel): boolean {
  if (e.category === CONTRA_DRAWER_CATEGORY && !e.partyType) return true;
  const d = e.description ?? '';
  return CONTRA_DESCRIPTIONS.some((prefix) => d.startsWith(prefix));
}

/**
 * Ids of the cash and bank rows that only carry the owner's money between the drawer and a bank (both
 * sides of a transfer, every row of a contra): nobody paid or was paid, so they are no collection or
 * payment. Their ledger twins share the ids.
 */
export function ownMoneyMoveIds(entries: readonly CashEntryModel[]): Set<string> {
  // Only a bank's row looks for its twin: a book without one needs no map of every row.
  let byId: Map<string, CashEntryModel> | null = null;
  const out = new Set<string>();
  for (const e of entries) {
    if (isContraRow(e)) out.add(e.id);
    else if (e.partyType === 'bank' && e.partyId) {
      if (byId === null) {
        byId = new Map();
        for (const row of entries) byId.set(row.id, row);
      }
      const twin = byId.get(transferTwinId(e.id));
      if (twin && !twin.partyType && twin.businessId === e.businessId) {
        out.add(e.id);
        out.add(twin.id);
      }
    }
  }
  return out;
}
