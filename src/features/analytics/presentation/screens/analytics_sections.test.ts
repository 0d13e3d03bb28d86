/*
 * Pins down the pure helpers behind the analytics screen with plain inputs, without rendering
 * anything. The cases concentrate on the edges: empty lists, blank names, zero totals and
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeLetter,
  categoryShares,
  GREEN,
  invoiceCountText,
  paymentBreakdown,
  productBars,
} from './analytics_sections';

/**
 * Base that the payment tests spread and override, so each names just the method it is about.
 */
const NO_PAYMENTS = { cash: 0, bank: 0, online: 0, cheque: 0, other: 0 };

describe('analytics sections', () => {
  it('lists five of the products, the first bar full, the others against it', () => {
    // Revenues run 1000, 900, down to 100, so the fifth share is 600 / 1000 = 0.6.
    const ten = Array.from({ length: 10 }, (_, i) => ({ name: `P${i}`, revenue: 1000 - i * 100, quantity: 1 }));
    const bars = productBars(ten);
    expect(bars.map((b) => b.name)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4']);
    expect(bars.map((b) => b.share)).toEqual([1, 0.9, 0.8, 0.7, 0.6]);
    // A top revenue of 0 must give share 0, not the NaN of 0 / 0.
    expect(productBars([{ name: 'Free', revenue: 0, quantity: 3 }])[0]!.share).toBe(0);
    expect(productBars([])).toEqual([]);
  });

  it.each([
    ['', '?'],
    ['   ', '?'],
    ['khan', 'K'],
    ['علی', 'ع'],
  ])('badge of %j reads %j', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  it('says "1 invoices" for one invoice', () => {
    expect(invoiceCountText({ name: 'A', totalAmount: 5, invoiceCount: 1 })).toBe('1 invoices');
  });

  it('cash only: one section, four legend rows at their totals, no Other', () => {
    const b = paymentBreakdown({ ...NO_PAYMENTS, cash: 1500 });
    expect(b!.sections).toEqual([{ label: 'Cash', color: GREEN, value: 1500 }]);
    expect(b!.legend.map((r) => [r.label, r.value])).toEqual([
      ['Cash', 1500],
      ['Bank', 0],
      ['Online', 0],
      ['Cheque', 0],
    ]);
    expect(paymentBreakdown({ ...NO_PAYMENTS, other: 10 })!.legend.map((r) => r.label)).toContain('Other');
    // All zeros gives null, the signal to leave the section out.
    expect(paymentBreakdown(NO_PAYMENTS)).toBeNull();
  });

  it('orders categories largest first with whole percentages of their sum', () => {
    const shares = categoryShares(
      new Map([
        ['Rent', 100],
        ['Salary', 200],
        ['Tea', 0.1],
      ]),
    );
    // The sum is 300.1: 200 is 66.6%, shown as 67%, and 0.1 rounds down to 0% yet keeps its row.
    expect(shares.map((s) => [s.name, s.percent])).toEqual([
      ['Salary', '67%'],
      ['Rent', '33%'],
      ['Tea', '0%'],
    ]);
    expect(categoryShares(new Map([['Nothing', 0]]))[0]!.percent).toBe('0%');
  });
});
