/*
 * Checks the texts and links that lead a blocked user to the helpline, with settings fixed here so
 * that the results don't depend on the environment.
 */
import { describe, expect, it } from 'vitest';
import { blockedAccountMessage, groupedHelpline, helplineCallLink, helplineChatLink } from './support_links';

const settings = { supportHelplineNumber: '923211234567', whatsAppChatLinkBase: 'https://wa.me/' };

describe('support links of the blocked account', () => {
  it.each([
    ['the e-mail first', 'ali@shop.pk', '+92 3001234567', '(ali@shop.pk)'],
    ['the mobile when there is no e-mail', null, '+92 3001234567', '(+92 3001234567)'],
    ['empty parentheses with neither', null, null, '()'],
  ])('names %s', (_name, email, mobile, part) => {
    expect(blockedAccountMessage(email, mobile)).toContain(`account ${part} has been blocked`);
  });

  it('percent-encodes the message, spaces as %20 and parentheses kept', () => {
    const link = helplineChatLink(settings, null, '+92 3001234567');
    // encodeURIComponent leaves parentheses alone but turns "+" into %2B; a bare "+" in a query is
    // commonly read as a space, which would spoil the country code.
    expect(
      link.startsWith(
        'https://wa.me/923211234567?text=Assalam-o-Alaikum%2C%20my%20Zozevez%20account%20(%2B92%203001234567)',
      ),
    ).toBe(true);
    expect(link).not.toContain(' ');
  });

  it('calls and shows the helpline with its country code', () => {
    expect(helplineCallLink(settings)).toBe('tel:+923211234567');
    expect(groupedHelpline(settings.supportHelplineNumber)).toBe('+92 321 1234567');
  });
});
