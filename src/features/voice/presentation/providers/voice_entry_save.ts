import { customersProvider } from '../../../customers/presentation/providers/customer_provider';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { matchingCustomer, voiceEntryNotes, type ParsedVoiceEntry } from '../../domain/voice_entry';

export type VoiceSaveOutcome = 'noCustomer' | 'cancelled' | 'saved' | 'failed';

/** The shared party selector: hands a choice to `onSelected` and settles when it closes. */
export type ShowPartySelector = (onSelected: (name: string, type: string, id: string) => void) => Promise<void>;

/**
 * Opens the selector until a customer is picked (a supplier or a bank is not booked, so the selector
 * comes back on Customers) or until it is closed without a choice.
 */
export async function pickCustomer(show: ShowPartySelector): Promise<string | null> {
  for (;;) {
    let picked: { type: string; id: string } | null = null;
    await show((_name, type, id) => {
      picked = { type, id };
    });
    const choice = picked as { type: string; id: string } | null;
    if (choice === null) return null;
    if (choice.type === 'customer' && choice.id !== '') return choice.id;
  }
}

/** The customer the card names before saving: the matched one, else nobody yet. */
export function matchedCustomerName(parsed: ParsedVoiceEntry): string | null {
  const state = customersProvider.read().state;
  if (state.status !== 'data') return null;
  return matchingCustomer(state.value, parsed.customer)?.name ?? null;
}

/**
 * Books the understood entry to the customer whose name holds the spoken name, or else to the one
 * picked in the selector; never to anyone the user did not choose.
 */
export async function saveVoiceEntry(
  parsed: ParsedVoiceEntry,
  transcript: string,
  choose: () => Promise<string | null>,
): Promise<VoiceSaveOutcome> {
  const state = customersProvider.read().state;
  if (state.status !== 'data' || state.value.length === 0) return 'noCustomer';
  const customerId = matchingCustomer(state.value, parsed.customer)?.id ?? (await choose());
  if (customerId === null) return 'cancelled';
  const ok = await transactionsProvider.read().addTransaction({
    amount: parsed.amount,
    customerId,
    notes: voiceEntryNotes(transcript),
    supplierId: null,
    type: parsed.type,
  });
  return ok ? 'saved' : 'failed';
}
