import type { PartnershipModel } from '../../domain/models/partnership_model';

/**
 * The payouts and statements side of the screen, wired in once it exists: the other six tabs, the printed
 * summary, the demo loader and two dashboard shortcuts. Until then each logs and does nothing.
 */
export interface PartnershipLaterSeams {
  printSummary(partnership: PartnershipModel | null, businessName: string): Promise<void>;
  seedDemo(businessId: string): Promise<string | null>;
  openCalculateProfit(partnership: PartnershipModel): void;
  openRecordPayout(partnership: PartnershipModel): void;
}

const notBuilt = (what: string) => console.info(`${what} not built yet`);

let current: PartnershipLaterSeams = {
  printSummary: () => Promise.resolve(notBuilt('Partnership PDF statement')),
  seedDemo: () => Promise.resolve(notBuilt('Demo partnership loader') ?? null),
  openCalculateProfit: () => notBuilt('Profit calculation dialog'),
  openRecordPayout: () => notBuilt('Payout form'),
};

export function partnershipLaterSeams(): PartnershipLaterSeams {
  return current;
}

export function installPartnershipLaterSeams(parts: Partial<PartnershipLaterSeams>): void {
  current = { ...current, ...parts };
}
