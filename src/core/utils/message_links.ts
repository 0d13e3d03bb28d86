/** Links that hand a message or a call to WhatsApp, the messages app or the dialler. */

/** The international digits WhatsApp expects (Pakistani numbers get 92); '' when the phone has no digits. */
export function whatsAppDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  if (digits.startsWith('03')) return `92${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith('3')) return `92${digits}`;
  if (digits.startsWith('0')) return `92${digits.slice(1)}`;
  return digits;
}

export function whatsAppAppLink(digits: string, text: string): string {
  return `whatsapp://send?phone=${digits}&text=${encodeURIComponent(text)}`;
}

/** `chatBase` is the click-to-chat host's address ending in "/". */
export function whatsAppWebLink(chatBase: string, digits: string, text: string): string {
  return `${chatBase}${digits}?text=${encodeURIComponent(text)}`;
}

/**
 * A phone as a dialable address: a leading "+" and its digits. The stored text never goes into a link,
 * since a "?", "&", "#" or "%" in it would rewrite the link.
 */
export function dialablePhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

export function smsLink(phone: string, body?: string): string {
  const to = dialablePhone(phone);
  return body === undefined ? `sms:${to}` : `sms:${to}?body=${encodeURIComponent(body)}`;
}

export function telLink(phone: string): string {
  return `tel:${dialablePhone(phone)}`;
}
