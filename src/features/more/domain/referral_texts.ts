import { formatShownDate } from '../../../core/utils/shown_date';

/** What the referral sheets show and send, built from the state's code and the configured link base. */

/** The code as shown; "..." until it has loaded. */
export const PENDING_CODE = '...';

export function shownCode(myReferralCode: string | null): string {
  return myReferralCode ?? PENDING_CODE;
}

/** Copy and share only once the real code is there. */
export function codeReady(myReferralCode: string | null): boolean {
  return myReferralCode !== null && myReferralCode !== '';
}

export function referralLink(linkBase: string, code: string): string {
  return `${linkBase.replace(/\/+$/, '')}/ref/${code}`;
}

/** The More tab's invite, sent as it is to whoever the owner shares it with. */
export function moreShareInvite(code: string, link: string): string {
  return (
    "🎉 Zozevez - Pakistan's #1 Smart AI Ledger!\n\nUse my Referral Code and earn Rs 100 Bonus!\n\n🔑 Code: " +
    code +
    '\n\n📲 Download: ' +
    link
  );
}

/** The settings screen's invite, sent as it is. */
export function settingsShareInvite(code: string, link: string): string {
  return (
    "Join Zozevez - Pakistan's #1 Smart AI Ledger! Use my Referral Code * " +
    code +
    ' * to get Rs 100 Bonus Cash. Download: ' +
    link
  );
}

/** A history row's chip: a rewarded row shows what it earned, any other its status. */
export function historyChip(
  status: string,
  statusLabel: string,
  rewardAmount: number,
): { text: string; rewarded: boolean } {
  return status === 'rewarded'
    ? { text: `+Rs ${Math.trunc(rewardAmount)}`, rewarded: true }
    : { text: statusLabel, rewarded: false };
}

/** The letter in a history row's square. */
export function historyInitial(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? 'U' : first.toUpperCase();
}

/** "dd MMM yyyy" in local time. */
export function historyDate(d: Date): string {
  return formatShownDate(d, 'dd MMM yyyy');
}

/** "Rs " and the whole rupees. */
export function rupees(value: number): string {
  return 'Rs ' + String(Math.trunc(value));
}
