import type { StockMovementArgs } from '../../../inventory/presentation/providers/product_provider';
import type { AddCustomerArgs } from '../../../customers/presentation/providers/customer_provider';
import type { AddSupplierArgs } from '../../../suppliers/presentation/providers/supplier_provider';
import {
  partlyStockedMessage,
  saveFailedMessage,
  type CheckedNewParty,
  type NewPartyFields,
  type NewPartyKind,
} from '../../domain/new_party';

/** The holders a new party's save goes through. */
export interface NewPartyHolders {
  customers: { addCustomer(a: AddCustomerArgs): Promise<boolean>; lastError: string | null };
  suppliers: { addSupplier(a: AddSupplierArgs): Promise<boolean>; lastError: string | null };
  products: { addStockMovement(a: StockMovementArgs): Promise<boolean> };
}

export type NewPartySaved =
  { saved: true; message: string | null; stockFailures: number } | { saved: false; message: string };

const orNull = (s: string | undefined) => {
  const t = (s ?? '').trim();
  return t === '' ? null : t;
};

/** Adds the party with its opening entry, then moves the stock of the picked catalogue items. */
export async function saveNewParty(
  kind: NewPartyKind,
  fields: NewPartyFields,
  checked: CheckedNewParty,
  holders: NewPartyHolders,
): Promise<NewPartySaved> {
  const common = {
    name: checked.name,
    phone: checked.phone,
    openingBalance: checked.openingBalance,
    openingBalanceDescription: checked.description,
    photoBytes: fields.photo,
  };
  let added: boolean;
  if (kind === 'customer') {
    added = await holders.customers.addCustomer({
      ...common,
      cnic: orNull(fields.cnic),
      address: orNull(fields.address),
      notes: orNull(fields.notes),
    });
    if (!added) return { saved: false, message: saveFailedMessage(holders.customers.lastError) };
  } else {
    added = await holders.suppliers.addSupplier({
      ...common,
      address: fields.address.trim(),
      notes: fields.notes.trim(),
    });
    if (!added) return { saved: false, message: saveFailedMessage(holders.suppliers.lastError) };
  }
  let stockFailures = 0;
  for (const move of checked.moves) {
    let moved = false;
    try {
      moved = await holders.products.addStockMovement(move);
    } catch (err) {
      console.warn('Opening stock movement failed: ', err);
    }
    if (!moved) stockFailures++;
  }
  // The supplier dialog just closes on success; only the customer screen says so.
  const message =
    stockFailures > 0
      ? partlyStockedMessage(kind, stockFailures)
      : kind === 'customer'
        ? 'Customer added successfully!'
        : null;
  return { saved: true, message, stockFailures };
}
