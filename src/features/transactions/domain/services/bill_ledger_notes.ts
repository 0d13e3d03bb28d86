// A rise in an unpaid bill's net is owed on the party's ledger by a row of its own; the bill's net
// already holds it, so figures that count bills tell it apart from credit typed in the ledger.

export const billEditedNote = (invoiceNumber: string): string => `Bill ${invoiceNumber} edited`;

export function isBillEditedNote(notes: string | null): boolean {
  return notes !== null && notes.startsWith('Bill ') && notes.endsWith(' edited') && notes.length > 12;
}
