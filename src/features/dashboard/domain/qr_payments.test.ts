/*
 * Follows the QR sheet's values through its steps: the opening state, a wallet tap, a typed edit,
 * and finally the encoded text and the file name. Each step returns a new value object, so a test
 * can branch several taps from one starting state.
 */
import { describe, expect, it } from 'vitest';
import { editContent, initialQrValues, qrDownloadName, qrPayload, selectWallet, type QrSettings } from './qr_payments';

/**
 * Passed explicitly so that the results don't depend on the environment's own settings.
 */
const settings: QrSettings = {
  sampleMobile: '03009998887',
  placeholderAccount: '1234567890',
  paymentPageUrl: 'https://pay.test/pay',
};

describe('the QR sheet values', () => {
  it.each([
    {
      phone: '03001112223',
      start: '03001112223',
      taps: { JazzCash: '03001112223', Easypaisa: '03001112223', Bank: 'Bank Account: 03001112223' },
    },
    {
      phone: null,
      start: 'https://pay.test/pay',
      taps: { JazzCash: '03009998887', Easypaisa: '03009998887', Bank: 'Bank Account: 1234567890' },
    },
  ])('a business with phone $phone', ({ phone, start, taps }) => {
    const v = initialQrValues({ name: 'Ali Store', phone }, settings);
    expect([v.content, v.qrData, v.wallet]).toEqual([start, start, 'JazzCash']);
    // Every tap starts from the same opening values, so no row inherits text from the tap before
    // it.
    for (const [wallet, content] of Object.entries(taps)) {
      const next = selectWallet(v, wallet as keyof typeof taps, settings);
      expect([next.content, next.qrData]).toEqual([content, content]);
    }
  });

  it('"Custom" keeps the typed text; a cleared field encodes the merchant name', () => {
    const typed = editContent(initialQrValues({ name: 'Ali Store', phone: null }, settings), '  REF-42 ');
    const custom = selectWallet(typed, 'Custom', settings);
    // The field keeps the spaces as typed, while the encoded data is trimmed.
    expect([custom.wallet, custom.content, custom.qrData]).toEqual(['Custom', '  REF-42 ', 'REF-42']);
    expect(editContent(custom, '   ').qrData).toBe('Ali Store');
  });

  it('names a missing business and falls back to the product name only for empty data', () => {
    expect(initialQrValues(null, settings).merchantName).toBe('Zozevez Merchant');
    // A phone of spaces is not empty, so it becomes the content; trimming then leaves no data, and
    // qrPayload supplies the product name.
    const blank = initialQrValues({ name: '', phone: '   ' }, settings);
    expect([blank.merchantName, blank.qrData, qrPayload(blank.qrData)]).toEqual(['Zozevez Merchant', '', 'Zozevez']);
    expect(qrPayload('03001112223')).toBe('03001112223');
  });

  // Letters of any script, spaces and hyphens stay; each other character becomes one underscore,
  // so "*?" gives two.
  it.each([
    ["Ali's Shop / Branch-2", 'QR_Code_Ali_s Shop _ Branch-2.png'],
    ['علی سٹور', 'QR_Code_علی سٹور.png'],
    ['a\\b:c*?', 'QR_Code_a_b_c__.png'],
  ])('the download of %j is %j', (name, file) => {
    expect(qrDownloadName(name)).toBe(file);
  });
});
