import type { CustomerModel } from '../../party/domain/customer_model';

/** The sample sentence the simulated recogniser hears: put 2500 on credit into Ahmed's account. */
export const SAMPLE_TRANSCRIPT = 'ادھار ڈال دو 2500 احمد کے کھاتے میں';

export interface ParsedVoiceEntry {
  readonly customer: string;
  readonly amount: number;
  readonly type: string;
}

/** What the simulated understanding makes of the sample sentence. */
export const SAMPLE_ENTRY: ParsedVoiceEntry = { customer: 'Ahmed', amount: 2500.0, type: 'credit' };

export const PROCESSING_MS = 2000;

export interface VoiceEntryState {
  readonly isListening: boolean;
  readonly transcript: string;
  readonly isProcessing: boolean;
  readonly parsedEntry: ParsedVoiceEntry | null;
}

export const IDLE: VoiceEntryState = { isListening: false, transcript: '', isProcessing: false, parsedEntry: null };

/** A mic tap: stopping with a transcript starts processing; any other tap listens and shows the sentence. */
export function toggleListening(s: VoiceEntryState): { state: VoiceEntryState; startProcessing: boolean } {
  const isListening = !s.isListening;
  if (!isListening && s.transcript !== '') {
    return { state: { ...s, isListening, isProcessing: true }, startProcessing: true };
  }
  return { state: { ...s, isListening, transcript: SAMPLE_TRANSCRIPT }, startProcessing: false };
}

/** The end of the processing pause. */
export function processed(s: VoiceEntryState): VoiceEntryState {
  return { ...s, isProcessing: false, parsedEntry: SAMPLE_ENTRY };
}

export function statusText(s: VoiceEntryState): string {
  if (s.isListening) return 'Listening...';
  if (s.isProcessing) return 'Processing AI...';
  return 'Tap the mic and speak in Urdu or English';
}

export function entryTypeText(type: string): string {
  return type === 'credit' ? 'Credit (ادھار)' : 'Debit (وصولی)';
}

/** The amount row: the symbol, a space and the whole number (fraction dropped). */
export function voiceAmountText(symbol: string, amount: number): string {
  return `${symbol} ${Math.trunc(amount)}`;
}

export function voiceEntryNotes(transcript: string): string {
  return `Voice Entry: "${transcript}"`;
}

/** The first customer whose name holds the spoken name, any case; none when nobody's does. */
export function matchingCustomer(customers: readonly CustomerModel[], spoken: string): CustomerModel | null {
  const name = spoken.toLowerCase();
  return customers.find((c) => c.name.toLowerCase().includes(name)) ?? null;
}
