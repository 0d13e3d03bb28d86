import { referralLinkBase } from '../../../../core/config/link_settings';
import { platform } from '../../../../core/platform/platform';
import { errorText } from '../../../../core/utils/error_text';
import { shareText } from '../../../subscription';
import { moreShareInvite, referralLink, settingsShareInvite } from '../../domain/referral_texts';

export const REFERRAL_PURPLE = '#6C3DE8';
export const REFERRAL_BLUE = '#3B82F6';
export const REFERRAL_GRADIENT = `linear-gradient(135deg, ${REFERRAL_PURPLE} 0%, ${REFERRAL_BLUE} 100%)`;
export const REFERRAL_GREEN = '#22C55E';
export const REFERRAL_AMBER = '#F59E0B';
export const REFERRAL_PANEL = '#1E293B';

/** Puts the code on the clipboard; true when it got there (a failure is only logged). */
export async function copyReferralCode(code: string): Promise<boolean> {
  try {
    await platform().clipboard.setText(code);
    return true;
  } catch (err) {
    console.warn('Referral code copy failed: ' + errorText(err));
    return false;
  }
}

/** The share sheet with the text of the sheet it is sent from; without one the text is copied. */
export function shareReferral(code: string, from: 'more' | 'settings'): Promise<void> {
  const link = referralLink(referralLinkBase, code);
  return shareText(from === 'more' ? moreShareInvite(code, link) : settingsShareInvite(code, link));
}
