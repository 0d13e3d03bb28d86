import { defineProvider } from '../../../../core/providers/registry';
import { StateNotifier } from '../../../../core/providers/state_notifier';
import type { LedgerHead } from '../../data/ledger_reads';

/** Entries the ledger's first screen reads before the whole book: what its first draws show. */
export const FIRST_SCREEN_ENTRIES = 60;

/** The ledger's newest page and sums, read ahead of the whole book so its first screen is drawn at once. */
export class LedgerFirstScreenNotifier extends StateNotifier<LedgerHead | null> {
  constructor() {
    super(null);
  }

  show(head: LedgerHead): void {
    this.setState(head);
  }
}

let asked = false;

/**
 * The ledger screen opens on a book not yet read: that read draws the first screen before the whole book.
 * Other first readers (the home screen's figures) read the whole book at once.
 */
export function askFirstScreen(): void {
  asked = true;
}

/** Whether the ledger screen asked for its first screen, once. */
export function takeFirstScreenAsk(): boolean {
  const was = asked;
  asked = false;
  return was;
}

export const ledgerFirstScreenProvider = defineProvider(
  'ledgerFirstScreenProvider',
  () => new LedgerFirstScreenNotifier(),
);
