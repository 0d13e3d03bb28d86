/*
 * Checks the voice entry functions without any interface: each step feeds the state returned by
 * the previous one into the next, so the order of calls in the flow test matters.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../party/domain/customer_model';
import {
  entryTypeText,
  IDLE,
  matchingCustomer,
  processed,
  SAMPLE_TRANSCRIPT,
  statusText,
  toggleListening,
  voiceAmountText,
  voiceEntryNotes,
  type VoiceEntryState,
} from './voice_entry';

const tap = (s: VoiceEntryState) => toggleListening(s);

describe('the voice entry flow', () => {
  it('walks idle → listening → processing → result, and a tap while processing keeps the pending result', () => {
    const listening = tap(IDLE);
    expect([statusText(listening.state), listening.state.transcript, listening.startProcessing]).toEqual([
      'Listening...',
      SAMPLE_TRANSCRIPT,
      false,
    ]);
    const processing = tap(listening.state);
    expect([statusText(processing.state), processing.startProcessing]).toEqual(['Processing AI...', true]);
    // This tap turns listening back on while processing stays true; startProcessing is false, so
    // no second run is requested.
    const again = tap(processing.state);
    expect([statusText(again.state), again.startProcessing, again.state.isProcessing]).toEqual([
      'Listening...',
      false,
      true,
    ]);
    // The pending result arrives during listening: the entry is filled in, yet the status still
    // reads as listening.
    const result = processed(again.state);
    expect([statusText(result), result.parsedEntry]).toEqual([
      'Listening...',
      { customer: 'Ahmed', amount: 2500, type: 'credit' },
    ]);
    // One more tap ends listening and the next result returns the status to the idle prompt.
    const done = processed(tap(result).state);
    expect([statusText(done), done.parsedEntry?.amount]).toEqual(['Tap the mic and speak in Urdu or English', 2500]);
  });

  // The amount 2500.9 must read 2500, so the fraction is cut off rather than rounded.
  it('writes the card texts and the notes', () => {
    expect([entryTypeText('credit'), entryTypeText('debit'), voiceAmountText('Rs.', 2500.9)]).toEqual([
      'Credit (ادھار)',
      'Debit (وصولی)',
      'Rs. 2500',
    ]);
    expect(voiceEntryNotes(SAMPLE_TRANSCRIPT)).toBe('Voice Entry: "ادھار ڈال دو 2500 احمد کے کھاتے میں"');
  });

  // Matching ignores case, accepts the name inside a longer one and takes the first hit in list
  // order, even before an exact match. A different spelling does not count.
  it.each([
    { names: ['Bilal', 'AHMED Khan', 'Ahmed'], found: 'AHMED Khan' },
    { names: ['Mohammed Ahmedani'], found: 'Mohammed Ahmedani' },
    { names: ['Bilal', 'Ahmad'], found: null },
    { names: [], found: null },
  ])('matches "Ahmed" in $names', ({ names, found }) => {
    const list = names.map((name) => new CustomerModel({ name }));
    // Turns a missing customer into null, so it can be compared with the table's null.
    expect(matchingCustomer(list, 'Ahmed')?.name ?? null).toBe(found);
  });
});
