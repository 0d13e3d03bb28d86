/** Provisioning settings of outside links (the deployment's values, not the logic's). */

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** WhatsApp's click-to-chat web link base, ending in "/". */
export const whatsAppChatLinkBase: string = withSlash(
  (env.VITE_WHATSAPP_CHAT_LINK_BASE ?? '').trim() || 'https://wa.me/',
);

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** The product's social page; the default is an example address a deployment replaces. */
export const socialPageUrl: string =
  (env.VITE_SOCIAL_PAGE_URL ?? '').trim() || 'https://www.facebook.com/zozevez.example';

/** The product's video channel; the default is an example address a deployment replaces. */
export const videoChannelUrl: string =
  (env.VITE_VIDEO_CHANNEL_URL ?? '').trim() || 'https://www.youtube.com/@zozevez.example';

/** The product's web site, privacy policy, terms and store listing; example addresses a deployment replaces. */
export const webSiteUrl: string = (env.VITE_WEBSITE_URL ?? '').trim() || 'https://www.zozevez.example';
export const privacyPolicyUrl: string =
  (env.VITE_PRIVACY_POLICY_URL ?? '').trim() || 'https://www.zozevez.example/privacy';
export const termsUrl: string = (env.VITE_TERMS_URL ?? '').trim() || 'https://www.zozevez.example/terms';
export const storeListingUrl: string =
  (env.VITE_STORE_LISTING_URL ?? '').trim() || 'https://play.google.com/store/apps/details?id=example.zozevez';

/** Where a shared referral link points ("/ref/" and the code follow); an example address a deployment replaces. */
export const referralLinkBase: string = (env.VITE_REFERRAL_LINK_BASE ?? '').trim() || 'https://www.zozevez.example';
