/*
 * Works out what the QR sheet shows and encodes. initialQrValues builds the opening state,
 * selectWallet and editContent each return a changed copy, and qrPayload supplies the last
 * fallback before encoding. Throughout, content is the field's text as it stands and qrData is the
 * trimmed text meant for the code, so both have to be replaced together.
 */
import type { Business } from '../../auth';

/** Provisioning values of the QR sheet; the defaults are examples a deployment replaces. */
export interface QrSettings {
  /** An eleven-digit local mobile number, 03XXXXXXXXX. */
  readonly sampleMobile: string;
  /** Ten digits. */
  readonly placeholderAccount: string;
  /** The public payment page, a web address whose path is /pay. */
  readonly paymentPageUrl: string;
}

/**
 * Falls back to an empty object where import.meta has no env, so loading the module outside Vite
 * doesn't throw.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * The ?? replaces only a missing variable; one set to empty text is kept as it is.
 */
export const qrSettings: QrSettings = Object.freeze({
  sampleMobile: env.VITE_QR_SAMPLE_MOBILE ?? '03001234567',
  placeholderAccount: env.VITE_QR_PLACEHOLDER_ACCOUNT ?? '0123456789',
  paymentPageUrl: env.VITE_PAYMENT_PAGE_URL ?? 'https://pay.zozevez.example/pay',
});

/**
 * The Wallet type is derived from this list, so a new entry won't compile until both accent tables
 * have a colour for it.
 */
export const WALLETS = ['JazzCash', 'Easypaisa', 'Bank', 'Custom'] as const;
export type Wallet = (typeof WALLETS)[number];

export const WALLET_ACCENT: Record<Wallet, string> = {
  JazzCash: '#F57C00',
  Easypaisa: '#2E7D32',
  Bank: '#1A237E',
  Custom: '#3F51B5',
};

export const WALLET_ACCENT_ON_DARK: Record<Wallet, string> = {
  JazzCash: '#FFA726',
  Easypaisa: '#66BB6A',
  Bank: '#7986CB',
  Custom: '#9FA8DA',
};

export interface QrSheetValues {
  readonly merchantName: string;
  readonly businessPhone: string;
  readonly content: string;
  readonly wallet: Wallet;
  readonly qrData: string;
}

export function initialQrValues(
  business: Pick<Business, 'name' | 'phone'> | null,
  settings: QrSettings = qrSettings,
): QrSheetValues {
  const merchantName = business && business.name !== '' ? business.name : 'Zozevez Merchant';
  const businessPhone = business?.phone ?? '';
  // A phone number takes precedence over the payment page, although the first wallet is marked as
  // selected either way.
  const content = businessPhone !== '' ? businessPhone : settings.paymentPageUrl;
  return { merchantName, businessPhone, content, wallet: 'JazzCash', qrData: content.trim() };
}

/** A wallet tab: every tab but "Custom" also fills the field. */
export function selectWallet(v: QrSheetValues, wallet: Wallet, settings: QrSettings = qrSettings): QrSheetValues {
  // Content and data stay as they were, so the text filled in by the previous tab remains to be
  // edited.
  if (wallet === 'Custom') return { ...v, wallet };
  // Any text typed earlier is replaced. Without a business phone, the bank tab uses the
  // placeholder account and the other two the sample mobile number.
  const content =
    wallet === 'Bank'
      ? `Bank Account: ${v.businessPhone !== '' ? v.businessPhone : settings.placeholderAccount}`
      : v.businessPhone !== ''
        ? v.businessPhone
        : settings.sampleMobile;
  return { ...v, wallet, content, qrData: content.trim() };
}

/** A typed edit; a cleared field encodes the merchant's name. */
export function editContent(v: QrSheetValues, content: string): QrSheetValues {
  const trimmed = content.trim();
  // Spaces alone count as cleared: the field keeps them, but the code holds the merchant's name.
  return { ...v, content, qrData: trimmed !== '' ? trimmed : v.merchantName };
}

/** What the QR encodes. */
export function qrPayload(qrData: string): string {
  return qrData !== '' ? qrData : 'Zozevez';
}

export function qrDownloadName(merchantName: string): string {
  // The u flag is required for \p{L} and \p{N}, which keep letters and digits of every script.
  return `QR_Code_${merchantName.replace(/[^\p{L}\p{N}_\s-]/gu, '_')}.png`;
}

/**
 * The time comes from the caller, so the name is predictable for a given input.
 */
export function qrShareName(nowMs: number): string {
  return `qr_code_${nowMs}.png`;
}

export function qrShareText(merchantName: string, qrData: string): string {
  return `Scan this QR Code for ${merchantName}\nPayload: ${qrData}\nGenerated via Zozevez App`;
}

export function qrDownloadedMessage(fileName: string): string {
  return `✓ QR Code downloaded successfully!\nFile: ${fileName}`;
}

export const QR_SHARE_FAILED = 'Failed to generate QR image for sharing.';
