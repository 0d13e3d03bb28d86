import { whatsAppChatLinkBase } from '../../../../core/config/link_settings';

/** Provisioning settings of the support contact (the deployment's values, not the logic's). */
export interface SupportSettings {
  /** Digits with the country code first, no "+". */
  readonly supportHelplineNumber: string;
  /** WhatsApp's click-to-chat web link base, ending in "/". */
  readonly whatsAppChatLinkBase: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const supportSettings: SupportSettings = Object.freeze({
  supportHelplineNumber: (env.VITE_SUPPORT_HELPLINE_NUMBER ?? '923001234567').replace(/[^0-9]/g, ''),
  whatsAppChatLinkBase,
});

/** "+92 300 1234567": the country code, then the national digits in two groups. */
export function groupedHelpline(digits: string, countryCodeLength = 2): string {
  const cc = digits.slice(0, countryCodeLength);
  const rest = digits.slice(countryCodeLength);
  return `+${cc} ${rest.slice(0, 3)} ${rest.slice(3)}`.trim();
}

export function blockedAccountMessage(email: string | null, mobile: string | null): string {
  const who = email ?? mobile ?? '';
  return `Assalam-o-Alaikum, my Zozevez account (${who}) has been blocked for security. Please verify my identity and unlock it.`;
}

export function helplineCallLink(s: SupportSettings): string {
  return `tel:+${s.supportHelplineNumber}`;
}

/** A chat with the support line, nothing typed in. */
export function supportChatLink(s: SupportSettings): string {
  return `${s.whatsAppChatLinkBase}${s.supportHelplineNumber}`;
}

export function helplineChatLink(s: SupportSettings, email: string | null, mobile: string | null): string {
  return `${s.whatsAppChatLinkBase}${s.supportHelplineNumber}?text=${encodeURIComponent(blockedAccountMessage(email, mobile))}`;
}

/**
 * The sign-in e-mail domain of mobile-number accounts (a provisioning setting; empty where every account
 * signs in with its own address). Such an address is no place to send a recovery code.
 */
export const signInEmailDomain: string = (env.VITE_SIGN_IN_EMAIL_DOMAIN ?? '').trim().toLowerCase();

export function isSignInAlias(email: string, domain: string = signInEmailDomain): boolean {
  if (domain === '') return false;
  const at = email.lastIndexOf('@');
  return (
    at >= 0 &&
    email
      .slice(at + 1)
      .trim()
      .toLowerCase() === domain
  );
}
