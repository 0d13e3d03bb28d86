import type { ComponentType } from 'react';

/** What the More tab shows of refer-and-earn; the referral part installs it. */
export interface MoreReferralPart {
  /** The banner between the action cards and the menu; it opens the sheet itself. */
  readonly Banner: ComponentType<{ dark: boolean }> | null;
  /** The menu's fifth entry; `onOpen` opens the sheet. */
  readonly MenuEntry: ComponentType<{ dark: boolean; onOpen: () => void }> | null;
  /** The More tab's referral sheet over the current screen. */
  showReferralSheet(): void;
}

const told = new Set<string>();
export function sayNotBuilt(what: string): void {
  if (told.has(what)) return;
  told.add(what);
  console.info(`${what} not built yet`);
}

const notBuilt: MoreReferralPart = {
  Banner: null,
  MenuEntry: null,
  showReferralSheet: () => sayNotBuilt('Referral sheet'),
};

let current: MoreReferralPart = notBuilt;

export function moreReferralPart(): MoreReferralPart {
  return current;
}

export function installMoreReferralPart(part: MoreReferralPart): void {
  current = part;
}

export function resetMoreReferralPart(): void {
  current = notBuilt;
  told.clear();
}
