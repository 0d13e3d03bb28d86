import { errorText } from '../../../../core/utils/error_text';
import { WRONG_PIN } from './app_lock_change';

export const ACCOUNT_DELETED = 'Account deleted';
export const NO_PIN_FOR_DELETION = 'Set up a PIN first: deleting the account asks for it.';

/** What deleting the account needs of sign-in, the backend and the device. */
export interface AccountDeletionDeps {
  hasPin(): boolean;
  /** Asks the user for the current PIN; null when they gave up. */
  askPin(): Promise<string | null>;
  verifyPin(pin: string): Promise<boolean>;
  /** Why the last PIN check failed (too many tries, …). */
  pinError(): string | null;
  /** Deletes the caller's account on the backend; the reason when it did not. */
  deleteOnServer(): Promise<string | null>;
  /** Wipes this device as a sign-out does; false when the wipe failed. */
  wipeDevice(): Promise<boolean>;
}

export type AccountDeletionOutcome =
  { kind: 'deleted'; wiped: boolean } | { kind: 'cancelled' } | { kind: 'refused'; message: string };

/** The PIN's owner first; nothing reaches the backend before the PIN was right. */
export async function deleteAccount(deps: AccountDeletionDeps): Promise<AccountDeletionOutcome> {
  if (!deps.hasPin()) return { kind: 'refused', message: NO_PIN_FOR_DELETION };
  const pin = await deps.askPin();
  if (pin === null) return { kind: 'cancelled' };
  if (!(await deps.verifyPin(pin))) return { kind: 'refused', message: deps.pinError() ?? WRONG_PIN };
  let reason: string | null;
  try {
    reason = await deps.deleteOnServer();
  } catch (err) {
    reason = errorText(err);
  }
  if (reason !== null) return { kind: 'refused', message: reason || 'The account could not be deleted.' };
  let wiped = false;
  try {
    wiped = await deps.wipeDevice();
  } catch (err) {
    console.warn('Wipe after account deletion: ' + errorText(err));
  }
  return { kind: 'deleted', wiped };
}
