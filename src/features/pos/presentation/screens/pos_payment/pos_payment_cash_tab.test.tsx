// @vitest-environment happy-dom
import { getContrastRatio, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../../core/theme/app_theme';
import { PosPaymentCashTab } from './pos_payment_cash_tab';
import { createPosPaymentStore } from './pos_payment_store';

// Cases render into one shared document. Without this, getByRole would find the boxes of earlier
// cases too and throw.
afterEach(() => cleanup());

/** The tab on a bill of 500 with some cash typed, in one theme. */
function showTab(dark: boolean, cash: string) {
  const store = createPosPaymentStore();
  store.getState().setCashInput(cash);
  render(
    <ThemeProvider theme={AppTheme.themeFor(dark, 'ltr')}>
      <PosPaymentCashTab store={store} grandTotal={500} symbol="Rs." isDark={dark} />
    </ThemeProvider>,
  );
}

/**
 * Uses computed styles, so a colour the text inherits or takes from the theme is what gets
 * measured.
 */
function ratioOf(text: string, box: HTMLElement): number {
  return getContrastRatio(getComputedStyle(screen.getByText(text)).color, getComputedStyle(box).backgroundColor);
}

describe('the cash tab status box', () => {
  // [cash typed, the box's text]
  const boxes: [string, string][] = [
    ['3', 'Amount is less than total. Need Rs. 497.00 more.'],
    ['1000', 'Change to return:'],
    ['1000', 'Rs. 500.00'],
  ];
  // Two themes times three texts give six cases. The theme name and text come first because they
  // fill the two placeholders in the test title.
  const cases = [false, true].flatMap((dark) =>
    boxes.map(([cash, text]) => [dark ? 'dark' : 'light', text, cash, dark] as const),
  );

  it.each(cases)('reads clearly in the %s theme: %s', (_theme, text, cash, dark) => {
    showTab(dark, cash);
    // 4.5 to 1 is the WCAG AA minimum for normal-size text.
    expect(ratioOf(text, screen.getByRole('status'))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the clear key readable in the dark theme', () => {
    // No cash is typed, so no status box is drawn; the key does not depend on one.
    showTab(true, '');
    const key = screen.getByRole('button', { name: 'Clear' });
    expect(getContrastRatio(getComputedStyle(key).color, getComputedStyle(key).backgroundColor)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
