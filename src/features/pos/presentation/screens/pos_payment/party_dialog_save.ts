import { errorText } from '../../../../../core/utils/error_text';
import { newUuid } from '../../../../../core/utils/row_values';
import type { CustomerNotifier, SupplierNotifier } from '../../../../party';
import {
  addedPartyText,
  customerDialogValues,
  failedPartyText,
  pickOnCredit,
  supplierDialogValues,
  type CustomerDialogFields,
  type PartySelection,
  type SupplierDialogFields,
} from '../../../domain/services/payment_parties';

/** What a new-party dialog needs of the payment screen. */
export interface PartyDialogScreen {
  isShown(): boolean;
  select(selection: PartySelection): void;
  snack(message: string, severity: 'success' | 'error'): void;
}

export interface PartyDialogSteps {
  /** Disables the dialog's actions for the one save. */
  startSaving(): void;
  close(): void;
}

type CustomerHolder = Pick<CustomerNotifier, 'addCustomer' | 'lastError'>;
type SupplierHolder = Pick<SupplierNotifier, 'addSupplier' | 'lastError'>;

export type NewPartyRequest =
  | { readonly kind: 'customer'; readonly fields: CustomerDialogFields; readonly holder: CustomerHolder }
  | { readonly kind: 'supplier'; readonly fields: SupplierDialogFields; readonly holder: SupplierHolder };

/**
 * Checks the fields, calls the holder once, closes the dialog whatever the result and, when the
 * screen is still there, selects the new party or tells the holder's error. False when the fields
 * were refused and the dialog stays open.
 */
export async function saveDialogParty(
  request: NewPartyRequest,
  screen: PartyDialogScreen,
  steps: PartyDialogSteps,
): Promise<boolean> {
  const id = newUuid();
  const now = new Date();
  let saved = false;
  let thrown: string | null = null;
  let selection: PartySelection;
  let name: string;
  if (request.kind === 'customer') {
    const values = customerDialogValues(request.fields, id, now);
    if (!values.ok) return refuse(screen, values.message);
    steps.startSaving();
    name = values.args.name;
    selection = pickOnCredit(values.selection);
    try {
      saved = await request.holder.addCustomer({ ...values.args });
    } catch (err) {
      thrown = errorText(err);
    }
  } else {
    const values = supplierDialogValues(request.fields, id, now);
    if (!values.ok) return refuse(screen, values.message);
    steps.startSaving();
    name = values.args.name;
    selection = pickOnCredit(values.selection);
    try {
      saved = await request.holder.addSupplier({ ...values.args });
    } catch (err) {
      thrown = errorText(err);
    }
  }
  steps.close();
  if (!screen.isShown()) return true;
  if (saved) {
    screen.select(selection);
    screen.snack(addedPartyText(request.kind, name), 'success');
  } else {
    screen.snack(failedPartyText(request.kind, thrown ?? request.holder.lastError), 'error');
  }
  return true;
}

function refuse(screen: PartyDialogScreen, message: string): false {
  screen.snack(message, 'error');
  return false;
}
