/*
 * Pins the exact link texts for WhatsApp, SMS and phone calls, along with the digits a typed phone
 * number is reduced to. Links are compared as whole strings, so any change in encoding shows up.
 */
import { describe, expect, it } from 'vitest';
import { smsLink, telLink, whatsAppAppLink, whatsAppDigits, whatsAppWebLink } from './message_links';

describe('WhatsApp number', () => {
  // A leading 0 gives way to 92, and ten digits starting with 3 get 92 in front. Eleven digits
  // starting with 3 fit neither form and stay as they are, as does the short "12345".
  it.each([
    ['0333-5550199', '923335550199'],
    ['+92 333 5550199', '923335550199'],
    ['333 5550199', '923335550199'],
    ['04235761234', '924235761234'],
    ['0300-1234567', '923001234567'],
    ['3001234567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['30012345678', '30012345678'],
    ['12345', '12345'],
    ['---', ''],
    ['', ''],
  ])('%j → %j', (phone, digits) => {
    expect(whatsAppDigits(phone)).toBe(digits);
  });
});

describe('links', () => {
  it('encodes the text as one component, keeping the asterisks', () => {
    const text = 'Dear Ali,\n\n*Shop* & co: 100% (paid)?';
    expect(whatsAppAppLink('923335550199', text)).toBe(
      'whatsapp://send?phone=923335550199&text=Dear%20Ali%2C%0A%0A*Shop*%20%26%20co%3A%20100%25%20(paid)%3F',
    );
    expect(whatsAppWebLink('https://wa.me/', '923335550199', 'Hi *you*\nok')).toBe(
      'https://wa.me/923335550199?text=Hi%20*you*%0Aok',
    );
  });

  // A "?" or "&" ends the number, so typed text can't add a body of its own. "#" and "%" are only
  // dropped, and the digits after them stay: "0300%20" gives 030020.
  it.each([
    ['0300 1234567', 'sms:03001234567', 'tel:03001234567'],
    ['+92-300-1234567', 'sms:+923001234567', 'tel:+923001234567'],
    ['0300?body=x', 'sms:0300', 'tel:0300'],
    ['0300&body=x', 'sms:0300', 'tel:0300'],
    ['0300#1', 'sms:03001', 'tel:03001'],
    ['0300%20', 'sms:030020', 'tel:030020'],
  ])('sms and tel from %j keep only "+" and digits', (phone, sms, tel) => {
    expect(smsLink(phone)).toBe(sms);
    expect(smsLink(phone, 'Pay 5 & go')).toBe(`${sms}?body=Pay%205%20%26%20go`);
    expect(telLink(phone)).toBe(tel);
  });
});
