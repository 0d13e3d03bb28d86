// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { aPartner } from '../../../../testing/partnership_test_support';
import { partnershipColors } from './partnership_ui';
import { PartnerCard } from './partners_tab';

// Every case mounts its own card, and getByTestId throws when two elements match, so the previous
// card has to be unmounted first.
afterEach(cleanup);

/**
 * The overrides are spread after the default code, so a case may replace it too. The answer is the
 * card's whole text as one string, which is why the cases look for parts of it.
 */
const card = (over: Parameters<typeof aPartner>[1]) => {
  render(
    <PartnerCard
      partner={aPartner('PS', { code: 'PTR-001', ...over })}
      share="100.0%"
      code="PKR"
      c={partnershipColors(false)}
    />,
  );
  return screen.getByTestId('partner-card').textContent ?? '';
};

describe('a partner card', () => {
  // A null in the last column means the payment line must be missing altogether, not merely empty.
  it.each([
    ['no phone and no payment details', { phone: null, paymentDetails: null }, 'PTR-001 • No phone', null],
    ['blank phone and payment details', { phone: '  ', paymentDetails: '' }, 'PTR-001 • No phone', null],
    [
      'a phone and payment details',
      { phone: '03001112223', paymentDetails: 'HBL 0042' },
      'PTR-001 • 03001112223',
      'Payment: BANK_TRANSFER (HBL 0042)',
    ],
  ])('with %s', (_n, over, contact, payment) => {
    const text = card(over);
    expect(text).toContain(contact);
    if (payment === null) expect(text).not.toContain('Payment:');
    else expect(text).toContain(payment);
  });
});
