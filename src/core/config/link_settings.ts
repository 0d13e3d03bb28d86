/** Provisioning settings of outside links (the deployment's values, not the logic's). */

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** WhatsApp's click-to-chat web link base, ending in "/". */
export const whatsAppChatLinkBase: string = withSlash(
  (env.VITE_WHATSAPP_CHAT_LINK_BASE ?? '').trim() || 'https://wa.me/',
);

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}
