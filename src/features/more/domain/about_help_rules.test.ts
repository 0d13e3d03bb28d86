/*
 * Pins the exact wording and links that the about and help screens use, comparing whole strings so
 * that a changed character fails.
 */
import { describe, expect, it } from 'vitest';
import { helplineCallLink, supportChatLink } from '../../auth/domain/services/support_links';
import { couldNotOpen, FAQS, hostOf, shareText } from './about_help_rules';

describe('about and help links', () => {
  const support = { supportHelplineNumber: '923001234567', whatsAppChatLinkBase: 'https://wa.me/' };

  it.each([
    ['the call link', helplineCallLink(support), 'tel:+923001234567'],
    ['the chat link, digits only after the base', supportChatLink(support), 'https://wa.me/923001234567'],
    [
      'the share text',
      shareText('https://store/x'),
      'Manage your business easily with Zozevez! Download now: https://store/x',
    ],
    ['a link that would not open', couldNotOpen('tel:+92300'), 'Could not open tel:+92300'],
  ])('%s', (_n, got, expected) => {
    expect(got).toBe(expected);
  });

  // The second case keeps the port but drops the path; the third has no scheme, so it does not
  // parse as a URL and comes back unchanged.
  it.each([
    ['https://www.zozevez.example', 'www.zozevez.example'],
    ['https://shop.example:8443/about', 'shop.example:8443'],
    ['www.plain.example', 'www.plain.example'],
  ])('shows the host of %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  it('asks five questions, the currency one pointing at the settings row', () => {
    // The length and the index are both checked, so adding or reordering questions means updating
    // this test.
    expect(FAQS).toHaveLength(5);
    expect(FAQS[3]).toEqual({
      question: 'Can I change the business currency?',
      answer: 'Yes. Go to More → Settings → Business Currency → select your currency.',
    });
  });
});
