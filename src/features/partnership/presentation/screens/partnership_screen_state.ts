import type { Preferences } from '../../../../core/platform/preferences';
import { StateNotifier } from '../../../../core/providers/state_notifier';

export const PERIOD_LOCK_KEY = 'partnership_period_locked';

export interface PartnershipScreenFields {
  readonly isSeeding: boolean;
  readonly isPeriodLocked: boolean;
  readonly businessName: string;
  /** Counts the screen's writes and focus returns, so the live summary is read again on those only. */
  readonly summaryTick: number;
}

export interface BusinessInfoSources {
  activeBusinessId(): Promise<string>;
  ensureTables(): Promise<void>;
  /** The name of the business with this id in the business list, or null. */
  businessName(id: string): string | null;
  preferences(): Preferences;
}

/** The partnership screen's own state: lives as long as the screen. */
export class PartnershipScreenState extends StateNotifier<PartnershipScreenFields> {
  private closed = false;

  constructor() {
    super({ isSeeding: false, isPeriodLocked: true, businessName: 'My Business', summaryTick: 0 });
  }

  private patch(changes: Partial<PartnershipScreenFields>): void {
    if (!this.closed) this.setState({ ...this.state, ...changes });
  }

  /** The active business's name and the device's period-lock choice; a failure of either keeps its default. */
  async loadBusinessInfo(sources: BusinessInfoSources): Promise<void> {
    let id = '';
    try {
      id = await sources.activeBusinessId();
      if (id) {
        await sources.ensureTables();
        const name = sources.businessName(id);
        if (name) this.patch({ businessName: name });
      }
    } catch {
      // The default name stays.
    }
    try {
      this.patch({ isPeriodLocked: sources.preferences().getBool(PERIOD_LOCK_KEY) ?? true });
    } catch {
      // The lock stays on.
    }
  }

  /** Shows the new position at once; a failed preference write keeps it for this opening. */
  async setPeriodLocked(value: boolean, preferences: Preferences): Promise<void> {
    this.patch({ isPeriodLocked: value });
    try {
      await preferences.setBool(PERIOD_LOCK_KEY, value);
    } catch {
      // Kept on screen only.
    }
  }

  setSeeding(value: boolean): void {
    this.patch({ isSeeding: value });
  }

  /** After a write or a return to the page: the dashboard reads the live summary again. */
  bumpSummary(): void {
    this.patch({ summaryTick: this.state.summaryTick + 1 });
  }

  override dispose(): void {
    this.closed = true;
  }
}
