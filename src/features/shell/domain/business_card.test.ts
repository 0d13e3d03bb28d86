/*
 * Checks the business card from its texts to its drawing: the opening texts taken from a business
 * and a profile, the image's file name, the share message with its chat link, the choice of
 * painter and the breaking of text into lines. The cases lean on blank, missing and odd input,
 * since shop names and addresses are typed freely. No canvas is needed, because painters are only
 * compared by identity and text is measured by a function passed in.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../../auth/domain/models/business_model';
import { UserProfile } from '../../auth/domain/models/user_profile_model';
import { painterFor } from '../presentation/widgets/business_card_art';
import { fitLines } from '../presentation/widgets/business_card_drawing';
import { businessCardTemplates, cardChatLink, cardFileName, cardShareMessage, cardTextsFrom } from './business_card';

/**
 * The padded defaults make every case prove the trimming as well. `f` is spread last, so a case
 * overrides only the fields it names.
 */
const shop = (f: Partial<ConstructorParameters<typeof Business>[0]> = {}) =>
  new Business({
    id: 'b1',
    ownerId: 'u1',
    name: '  New Style Shoes ',
    businessType: ' Footwear ',
    address: ' Mall Road, Lahore ',
    phone: '042-1234567',
    ...f,
  });

describe('business card texts', () => {
  it.each([
    [
      'business and profile',
      shop(),
      new UserProfile({ fullName: ' Asif Khan ', mobileNumber: ' 03001234567 ' }),
      ['New Style Shoes', 'Asif Khan', 'Footwear', '03001234567', 'Mall Road, Lahore'],
    ],
    [
      'a blank mobile takes the business phone as stored',
      shop(),
      new UserProfile({ fullName: 'Asif', mobileNumber: '   ' }),
      ['New Style Shoes', 'Asif', 'Footwear', '042-1234567', 'Mall Road, Lahore'],
    ],
    [
      'blank mobile and business phone ""',
      shop({ phone: '' }),
      new UserProfile({ mobileNumber: '' }),
      ['New Style Shoes', '', 'Footwear', '', 'Mall Road, Lahore'],
    ],
    [
      'blank business texts',
      shop({ name: ' ', businessType: ' ', address: '', phone: null }),
      new UserProfile({ fullName: '  ' }),
      ['', '', '', '', ''],
    ],
    ['no business and nobody signed in', null, null, ['', '', '', '', '']],
  ])('%s', (_what, business, user, expected) => {
    // The five texts are compared as one list in the order shop, owner, category, phone, address.
    // Missing input must give empty strings, not null.
    const t = cardTextsFrom(business, user);
    expect([t.shopName, t.ownerName, t.category, t.phone, t.address]).toEqual(expected);
  });

  it.each([
    ['New Style Shoes', 'BusinessCard_New_Style_Shoes.png'],
    ['Ali & Sons', 'BusinessCard_Ali___Sons.png'],
    ['../../etc/passwd', 'BusinessCard_______etc_passwd.png'],
    ['علی ٹریڈرز', 'BusinessCard_علی_ٹریڈرز.png'],
    ['Shop_1-A', 'BusinessCard_Shop_1-A.png'],
    ['', 'BusinessCard_card.png'],
  ])('file name for %j is %s', (name, file) => expect(cardFileName(name)).toBe(file));

  it('writes the eight-line message and the click-to-chat link carrying it', () => {
    const texts = cardTextsFrom(
      shop({ address: 'Shop 4, Block B, Mall Road, Lahore, near the big mosque & the bank' }),
      new UserProfile({ fullName: 'Asif Khan', mobileNumber: '03001234567' }),
    );
    // The address holds commas and an `&` on purpose, as the link below has to carry both through
    // unchanged.
    const message = cardShareMessage(texts);
    expect(message.split('\n')).toEqual([
      '🏪 *NEW STYLE SHOES*',
      '📋 Footwear',
      '',
      '👤 *Asif Khan*',
      '📞 03001234567',
      '📍 Shop 4, Block B, Mall Road, Lahore, near the big mosque & the bank',
      '',
      '✨ *Zozevez Digital Business Card*',
    ]);
    const link = cardChatLink('https://wa.me/', message);
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    expect(decodeURIComponent(link.slice('https://wa.me/?text='.length))).toBe(message);
    // A raw `&` would end the `text` parameter and cut the message off there, so spaces, line
    // breaks and `&` must all be escaped. The next check covers a base without a closing slash,
    // which gets one added.
    expect(link.slice(link.indexOf('?'))).not.toMatch(/[ \n&]/);
    expect(cardChatLink('https://chat.example/link', 'a b')).toBe('https://chat.example/link/?text=a%20b');
  });
});

describe('business card designs', () => {
  it('has ten designs and gives an unknown id the rose-gold frame', () => {
    expect(businessCardTemplates.map((t) => t.id)).toEqual([
      'gold_marble',
      'cyber_gold',
      'gold_geometric',
      'royal_mandala',
      'festive_rangoli',
      'neon_cyber',
      'emerald_luxury',
      'ruby_velvet',
      'sunset_glass',
      'midnight_rose',
    ]);
    const painters = businessCardTemplates.map((t) => painterFor(t.id));
    // Ten different painters for ten ids shows that no design silently falls back to another's.
    expect(new Set(painters).size).toBe(10);
    // `toString` and `__proto__` are found on ordinary objects through their prototype, so a plain
    // property lookup would return something for them in place of the fallback.
    for (const unknown of ['', 'plain', 'toString', '__proto__'])
      expect(painterFor(unknown), unknown).toBe(painterFor('midnight_rose'));
  });

  // One unit per character, so widths are easy to read.
  it.each([
    ['Mall Road Lahore', 10, 2, ['Mall Road', 'Lahore']],
    ['Shop 4 Block B Mall Road Lahore Pakistan', 10, 2, ['Shop 4', 'Block B M…']],
    ['Short', 10, 2, ['Short']],
    ['Supercalifragilistic', 8, 2, ['Supercal', 'ifragil…']],
    ['  ', 10, 2, []],
    ['One two three', 5, 1, ['One…']],
  ])('fits %j in %s wide, %s lines', (text, width, lines, out) => {
    // With a width of 10, "Shop 4 Block" is 12 long, so the first line breaks after "Shop 4". The
    // last line allowed takes what fits, even part of a word, and ends in an ellipsis: "Block B
    // M…" is exactly 10.
    const fitted = fitLines(text, width, lines, (s) => s.length);
    expect(fitted).toEqual(out);
    // The limit includes the ellipsis, so cutting a line must leave room for it.
    for (const l of fitted) expect(l.length).toBeLessThanOrEqual(width);
  });
});
