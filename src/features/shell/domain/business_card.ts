import type { Business, UserProfile } from '../../auth';
import { safeFileNamePart } from '../../../core/utils/file_name_part';

export type CardLayout = 'marble' | 'centred' | 'mandala' | 'shared';

/** One card design; the colours are used by the shared layout only. */
export interface BusinessCardTemplate {
  readonly id: string;
  readonly name: string;
  readonly layout: CardLayout;
  readonly accent: string;
  readonly text: string;
  readonly subtext: string;
}

function fixed(id: string, name: string, layout: CardLayout): BusinessCardTemplate {
  return { id, name, layout, accent: '#000000', text: '#000000', subtext: '#000000' };
}

function shared(id: string, name: string, accent: string, text: string, subtext: string): BusinessCardTemplate {
  return { id, name, layout: 'shared', accent, text, subtext };
}

export const businessCardTemplates: readonly BusinessCardTemplate[] = Object.freeze([
  fixed('gold_marble', 'Liquid Gold Marble', 'marble'),
  fixed('cyber_gold', 'Cyber Gold & Carbon', 'centred'),
  shared('gold_geometric', 'Modern Gold Geometry', '#B45309', '#0F172A', '#64748B'),
  fixed('royal_mandala', 'Royal Navy Mandala', 'mandala'),
  shared('festive_rangoli', 'Festive Rangoli', '#BE123C', '#451A03', '#78350F'),
  shared('neon_cyber', 'Neon Matrix Tech', '#00F5FF', '#FFFFFF', '#38BDF8'),
  shared('emerald_luxury', 'Emerald & Gold Ribbon', '#FDE047', '#FFFFFF', '#A7F3D0'),
  shared('ruby_velvet', 'Ruby Velvet Crown', '#FEF08A', '#FFFFFF', '#FECDD3'),
  shared('sunset_glass', 'Sunset Aurora Glass', '#FFFFFF', '#FFFFFF', '#FFE4E6'),
  shared('midnight_rose', 'Onyx & Rose Gold', '#FB7185', '#FFFFFF', '#FDA4AF'),
]);

/** The five editable texts on a card. */
export interface BusinessCardTexts {
  readonly shopName: string;
  readonly ownerName: string;
  readonly category: string;
  readonly phone: string;
  readonly address: string;
}

/** The card's opening texts; what is missing stays empty, so the field's hint shows. */
export function cardTextsFrom(business: Business | null, user: UserProfile | null): BusinessCardTexts {
  const mobile = user?.mobileNumber.trim() ?? '';
  return {
    shopName: business?.name.trim() ?? '',
    ownerName: user?.fullName.trim() ?? '',
    category: business?.businessType.trim() ?? '',
    phone: mobile !== '' ? mobile : (business?.phone ?? ''),
    address: business?.address.trim() ?? '',
  };
}

/** The image's file name; the shop name is confined to safe file-name characters. */
export function cardFileName(shopName: string): string {
  const safe = safeFileNamePart(shopName);
  return `BusinessCard_${safe === '' ? 'card' : safe}.png`;
}

/** The eight-line message sent with the card. */
export function cardShareMessage(t: BusinessCardTexts): string {
  return [
    `🏪 *${t.shopName.toUpperCase()}*`,
    `📋 ${t.category}`,
    '',
    `👤 *${t.ownerName}*`,
    `📞 ${t.phone}`,
    `📍 ${t.address}`,
    '',
    '✨ *Zozevez Digital Business Card*',
  ].join('\n');
}

export function cardDownloadText(shopName: string): string {
  return `📇 ${shopName} Business Card`;
}

/** The click-to-chat link with no recipient and the message typed in. */
export function cardChatLink(chatLinkBase: string, message: string): string {
  const base = chatLinkBase.endsWith('/') ? chatLinkBase : `${chatLinkBase}/`;
  return `${base}?text=${encodeURIComponent(message)}`;
}
