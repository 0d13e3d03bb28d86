import type { PartyKind, RunningBalanceRow } from '../../transactions';

/**
 * What the ledger screens' "Report", "Reminder", "SMS" and "Call" tiles call: the statement and the
 * contact actions of the reminders feature. Until that feature installs them they only say so.
 */
export interface PartyLedgerActions {
  generateReport(
    kind: PartyKind,
    viewList: readonly RunningBalanceRow[],
    partyName: string,
    partyId: string,
  ): Promise<void>;
  openWhatsApp(kind: PartyKind, phone: string, name: string, balance: number): Promise<void>;
  openSms(phone: string, name: string, balance: number): Promise<void>;
  makeCall(phone: string): Promise<void>;
}

function notBuilt(what: string): Promise<void> {
  console.info(`${what} not built yet`);
  return Promise.resolve();
}

const defaults: PartyLedgerActions = {
  generateReport: () => notBuilt('Party ledger statement'),
  openWhatsApp: () => notBuilt('WhatsApp reminder'),
  openSms: () => notBuilt('SMS reminder'),
  makeCall: () => notBuilt('Call action'),
};

let current: PartyLedgerActions = { ...defaults };

export function partyLedgerActions(): PartyLedgerActions {
  return current;
}

export function installPartyLedgerActions(parts: Partial<PartyLedgerActions>): void {
  current = { ...current, ...parts };
}
