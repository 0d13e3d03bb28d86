/*
 * Checks the pure functions behind the dashboard's cards, bell, header and grids by comparing
 * finished texts and column counts. The stats helper zeroes the figures a case leaves out, so each
 * case states just the amounts that matter to it. Expected amounts are already rounded and
 * grouped, which ties these cases to the number helpers as well as to the card rules.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardStats } from '../../transactions/domain/services/ledger_figures';
import { bellBadge, dashboardFigures, headerTexts, moduleGrid, todaySales, toolGrid } from './dashboard_layout';

/**
 * The spread comes last so that a case's own figures replace the zeros.
 */
const stats = (over: Partial<DashboardStats>): DashboardStats => ({
  todayReceived: 0,
  todayCredit: 0,
  todayDebit: 0,
  totalToReceive: 0,
  totalToGive: 0,
  totalReceived: 0,
  ...over,
});

describe('the figures', () => {
  // The rows cover both branches of the incoming card. The last one, 999.5, rounds up to 1,000 and
  // so also crosses into the grouped form.
  it.each([
    {
      name: 'nothing to receive shows what was received',
      s: stats({ totalToReceive: 0, totalReceived: 5000 }),
      incoming: { title: 'Total Received', amount: 'Rs. 5,000', footer: 'Total Received', received: null },
    },
    {
      name: 'a receivable rounds and names what came in, symbol against the number',
      s: stats({ totalToReceive: 12500.4, totalReceived: 3000 }),
      incoming: {
        title: 'Total Receivable',
        amount: 'Rs. 12,500',
        footer: 'You will get',
        received: 'Recvd: Rs.3,000',
      },
    },
    {
      name: 'a receivable with nothing received has no "Recvd:"',
      s: stats({ totalToReceive: 999.5 }),
      incoming: { title: 'Total Receivable', amount: 'Rs. 1,000', footer: 'You will get', received: null },
    },
  ])('$name', ({ s, incoming }) => {
    // The whole card is compared, so a row with received null also proves that no "Recvd:" text
    // slipped in.
    expect(dashboardFigures(s, 'Rs.').incoming).toEqual(incoming);
  });

  it('falls back to the total received when nothing was collected today, and fills the other cards', () => {
    const f = dashboardFigures(
      stats({ totalReceived: 1234567, todayCredit: 2500, todayDebit: 75.5, totalToGive: 800 }),
      'Rs.',
    );
    // With todayReceived at 0 the first small card takes totalReceived. 75.5 shows as 76, because
    // the cards carry whole amounts.
    expect(f.small.map((c) => `${c.label}: ${c.amount}`)).toEqual([
      'Total Received: Rs. 1,234,567',
      'Today Sales: Rs. 2,500',
      'Today Debits: Rs. 76',
    ]);
    expect(f.outgoing).toMatchObject({ title: 'Total Payable', amount: 'Rs. 800', footer: 'You will give' });
    expect(dashboardFigures(stats({ todayReceived: 300, totalReceived: 9000 }), '$').small[0]).toMatchObject({
      label: 'Today Collection',
      amount: '$ 300',
    });
  });

  it('"Today Sales" is the day’s bills’ nets and the credit typed in the ledger, to the paisa', () => {
    // 250 + 2150.1 = 2400.1, shown as 2,400. The undefined keeps the default translation, which
    // returns its text unchanged.
    expect(dashboardFigures(stats({ todayCredit: 250 }), 'Rs.', undefined, 2150.1).small[1].amount).toBe('Rs. 2,400');
    // Plain addition gives 0.30000000000000004, so the exact comparison holds only because the sum
    // is rounded.
    expect(todaySales(stats({ todayCredit: 0.1 }), 0.2)).toBe(0.3);
  });

  it('passes every label through the translation', () => {
    const f = dashboardFigures(stats({ totalToReceive: 10, totalReceived: 5 }), 'Rs.', (s) => `<${s}>`);
    // Only the "Recvd:" label goes through the translation; the symbol and number are joined on
    // afterwards.
    expect([f.incoming.title, f.incoming.footer, f.incoming.received, f.small[1].label]).toEqual([
      '<Total Receivable>',
      '<You will get>',
      '<Recvd:> Rs.5',
      '<Today Sales>',
    ]);
  });
});

describe('the header and the bell', () => {
  it.each([
    [0, null],
    [7, { text: '7', circle: true }],
    [42, { text: '42', circle: false }],
    [150, { text: '99+', circle: false }],
  ])('an unread count of %i', (count, badge) => {
    expect(bellBadge(count)).toEqual(badge);
  });

  it('names the product without a business, and the business in capitals with its type as typed', () => {
    expect(headerTexts(null)).toEqual({ title: 'ZOZEVEZ', subtitle: 'Your Business, Simplified' });
    expect(headerTexts({ name: 'Ali ka Dhaba', businessType: 'Food & Drinks' })).toEqual({
      title: 'ALI KA DHABA',
      subtitle: 'Food & Drinks',
    });
  });
});

describe('grid columns', () => {
  // One width from each band: below 600, from 600, and from 1000, where modules and tools part
  // ways.
  it.each([
    [390, 3, 3],
    [800, 4, 4],
    [1024, 6, 7],
  ])('at %i wide: %i module and %i tool columns', (width, modules, tools) => {
    expect(moduleGrid(width).columns).toBe(modules);
    expect(toolGrid(width).columns).toBe(tools);
  });
});
