import { StateNotifier } from '../../../../core/providers/state_notifier';
import { DEFAULT_LEDGER_VIEW, type LedgerViewSettings } from '../../domain/party_ledger_view';

/** One ledger screen's search, dates and sort. */
export class LedgerViewSettingsNotifier extends StateNotifier<LedgerViewSettings> {
  constructor() {
    super(DEFAULT_LEDGER_VIEW);
  }

  setSearch(search: string): void {
    this.setState({ ...this.state, search });
  }

  /** The filter sheet's values, written together. */
  applyFilters(startDate: Date | null, endDate: Date | null, sortBy: string): void {
    this.setState({ ...this.state, startDate, endDate, sortBy });
  }

  /** Back to no dates and the newest first; the search stays. */
  resetFilters(): void {
    this.setState({ ...this.state, startDate: null, endDate: null, sortBy: DEFAULT_LEDGER_VIEW.sortBy });
  }
}

/**
 * View settings kept per party while some screen shows it: screens of the same party share them,
 * and they are dropped once the last such screen is gone.
 */
export class LedgerViewSettingsFamily {
  private readonly entries = new Map<string, { holder: LedgerViewSettingsNotifier; watchers: number }>();

  /** The holder of that party, made at the defaults when none is kept. */
  read(id: string): LedgerViewSettingsNotifier {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { holder: new LedgerViewSettingsNotifier(), watchers: 0 };
      this.entries.set(id, entry);
    }
    return entry.holder;
  }

  /** A screen starts showing the party; the returned function ends that. */
  watch(id: string): { holder: LedgerViewSettingsNotifier; release: () => void } {
    const holder = this.read(id);
    const entry = this.entries.get(id)!;
    entry.watchers++;
    let released = false;
    return {
      holder,
      release: () => {
        if (released) return;
        released = true;
        entry.watchers--;
        // A screen that leaves and comes straight back (a re-mount) keeps its values.
        queueMicrotask(() => {
          if (entry.watchers === 0 && this.entries.get(id) === entry) this.entries.delete(id);
        });
      },
    };
  }

  isKept(id: string): boolean {
    return this.entries.has(id);
  }
}

export const supplierLedgerViewSettings = new LedgerViewSettingsFamily();
