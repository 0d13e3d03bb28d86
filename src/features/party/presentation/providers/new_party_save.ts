import type { AddCustomerArgs } from './customer_provider';
import type { AddSupplierArgs } from './supplier_provider';
import {
  saveFailedMessage,
  type CheckedNewParty,
  type NewPartyFields,
  type NewPartyKind,
} from '../../domain/new_party';

/** The holders a new party's save goes through. */
export interface NewPartyHolders {
  customers: { addCustomer(a: AddCustomerArgs): Promise<boolean>; lastError: string | null };
  suppliers: { addSupplier(a: AddSupplierArgs): Promise<boolean>; lastError: string | null };
}

export type NewPartySaved = { saved: true; message: string | null } | { saved: false; message: string };

const orNull = (s: string | undefined) => {
  const t = (s ?? '').trim();
  return t === '' ? null : t;
};

/**
 * Adds the party with its opening entry and the stock of the picked catalogue items, all in one
 * posting: an item the catalogue lacks fails the whole save.
 */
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
    stock: checked.moves.map((move) => ({ ...move, reason: 'manual' })),
  };
  if (kind === 'customer') {
    const added = await holders.customers.addCustomer({
      ...common,
      cnic: orNull(fields.cnic),
      address: orNull(fields.address),
      notes: orNull(fields.notes),
    });
    if (!added) return { saved: false, message: saveFailedMessage(holders.customers.lastError) };
    return { saved: true, message: 'Customer added successfully!' };
  }
  const added = await holders.suppliers.addSupplier({
    ...common,
    address: fields.address.trim(),
    notes: fields.notes.trim(),
  });
  if (!added) return { saved: false, message: saveFailedMessage(holders.suppliers.lastError) };
  // The supplier dialog just closes on success; only the customer screen says so.
  return { saved: true, message: null };
}
