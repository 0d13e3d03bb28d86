/*
 * Adds a customer, supplier or bank from the picker's short form in two steps. checkQuickAdd turns
 * the raw text into a trimmed name and a numeric opening balance or a refusal message, and
 * runQuickAdd passes those values to the holder for the tab. Both report failure as a value with a
 * message instead of throwing one of their own, though a rejected add still rejects the caller's
 * promise.
 */
import { newUuid } from '../../../../core/services/uuid';
import type { AddBankArgs } from '../../../banks';
import type { AddCustomerArgs } from '../providers/customer_provider';
import type { AddSupplierArgs } from '../providers/supplier_provider';
import {
  addFailedMessage,
  bankCodeOf,
  nameRequiredMessage,
  parseOpeningBalance,
  type PickerTab,
} from '../../domain/party_picker';

/** The holders' add operations, with the text of their last failure. */
export interface QuickAddHolders {
  customers: { addCustomer(a: AddCustomerArgs): Promise<boolean>; lastError: string | null };
  suppliers: { addSupplier(a: AddSupplierArgs): Promise<boolean>; lastError: string | null };
  banks: { addBank(a: AddBankArgs): Promise<boolean>; lastError: string | null };
}

export interface QuickAddFields {
  name: string;
  phone?: string;
  cnic?: string;
  openingBalance?: string;
  accountTitle?: string;
  accountNumber?: string;
}

/**
 * The ok flag decides which fields exist, so callers must test it before they can reach the name
 * or the message.
 */
export type QuickAddCheck = { ok: true; name: string; opening: number } | { ok: false; message: string };

/** What is checked before anything is written; a refusal leaves the dialog open and saves nothing. */
export function checkQuickAdd(tab: PickerTab, f: QuickAddFields): QuickAddCheck {
  const name = f.name.trim();
  if (name === '') return { ok: false, message: nameRequiredMessage(tab) };
  // Banks skip the amount check: whatever stands in openingBalance is ignored and 0 is returned.
  if (tab === 'bank') return { ok: true, name, opening: 0 };
  // A missing balance is parsed as empty text, which counts as 0.
  const opening = parseOpeningBalance(f.openingBalance ?? '');
  return opening.ok ? { ok: true, name, opening: opening.value } : { ok: false, message: opening.message };
}

export type QuickAddResult = { added: true; name: string; id: string } | { added: false; message: string };

/** Adds the party through its holder; `checked` must come from `checkQuickAdd`. */
export async function runQuickAdd(
  tab: PickerTab,
  f: QuickAddFields,
  checked: { name: string; opening: number },
  holders: QuickAddHolders,
  newId: () => string = newUuid,
): Promise<QuickAddResult> {
  // The id is made before the write, so the value sent to the holder is the same one handed back
  // on success.
  const id = newId();
  const { name, opening } = checked;
  const phone = (f.phone ?? '').trim();
  let added: boolean;
  let lastError: string | null;
  if (tab === 'customer') {
    // A blank cnic is dropped from the arguments altogether, so ' ' adds no cnic key while '
    // 35202-1234567-1 ' is sent trimmed.
    const cnic = (f.cnic ?? '').trim();
    added = await holders.customers.addCustomer({
      name,
      phone,
      id,
      ...(cnic !== '' ? { cnic } : {}),
      openingBalance: opening,
    });
    // Read only after the await, because the holder sets this text while the add runs.
    lastError = holders.customers.lastError;
  } else if (tab === 'supplier') {
    added = await holders.suppliers.addSupplier({ name, phone, id, openingBalance: opening });
    lastError = holders.suppliers.lastError;
  } else {
    // The code is derived from the checked name, for example 'Jazz Cash Wallet' gives
    // 'JAZZ_CASH_WALLET'. No opening balance is passed for a bank.
    added = await holders.banks.addBank({
      accountNumber: (f.accountNumber ?? '').trim(),
      accountTitle: (f.accountTitle ?? '').trim(),
      bankCode: bankCodeOf(name),
      bankName: name,
      id,
    });
    lastError = holders.banks.lastError;
  }
  return added ? { added: true, name, id } : { added: false, message: addFailedMessage(tab, lastError) };
}
