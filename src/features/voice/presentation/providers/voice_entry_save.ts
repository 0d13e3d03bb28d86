import { customersProvider } from '../../../party';
import { newUuid } from '../../../../core/utils/row_values';
import { ledgerSeams } from '../../../../core/posting/ledger_seams';
import { post } from '../../../../core/posting/posting_service';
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
  const seams = ledgerSeams();
  if (!(parsed.amount > 0) || !Number.isFinite(parsed.amount) || !seams.canAdd()) return 'failed';
  try {
    if (seams.isOnline()) await seams.ensureBusinessExists(await seams.activeBusinessId());
  } catch (err) {
    console.warn('Error adding transaction: ', err);
    return 'failed';
  }
  // The ledger and cash book show the entry through their reflectors.
  const posted = await post({
    kind: 'entry.add',
    cashTwin: true,
    fields: {
      id: newUuid(),
      customerId,
      supplierId: null,
      amount: parsed.amount,
      type: parsed.type,
      notes: voiceEntryNotes(transcript),
      date: new Date(),
    },
  });
  return posted.ok ? 'saved' : 'failed';
}
