/*
 * Checks the pure functions behind the installment screens against a fixed clock, so that labels,
 * sums, filters and dates come out the same on every run. Plans come from two helpers: one fills a
 * model by hand, for tests about state and text, and the other goes through buildNewPlan, for
 * tests whose slot amounts must be the real split. Payments are applied to built plans with
 * applyCollection, which ties the suggested amounts to the code that settles slots. Expected
 * figures are written out literally, so a change in rounding or wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import { InstallmentModel, type InstallmentFields } from './models/installment_model';
import { applyCollection, buildNewPlan, DOWN_PAYMENT_TOO_HIGH } from './services/installment_plan_rules';
import {
  checkPlanForm,
  computeNextDate,
  COUNT_INVALID,
  dueBanner,
  firstDueFrom,
  initialsOf,
  overdueBoxLabel,
  paymentSuggestions,
  planPreview,
  portfolioOf,
  recoveredPillText,
  scheduleRows,
  scheduleSubLine,
  statusPill,
  tabCount,
  TABS,
  TOTAL_INVALID,
  typedPaymentAmount,
  visiblePlans,
  withinPicker,
  type TabKey,
} from './installment_screen_rules';
import { InstallmentScheduleItem } from './models/installment_schedule_item';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0: at(2026, 3, 10) is 10
 * March, local time.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * The afternoon hour matters: a due date of midnight today is already behind this instant, yet
 * must still count as due today.
 */
const NOW = at(2026, 3, 10, 14, 30);

/**
 * Gives each plan its own id, because portfolioOf collects overdue plans in a set of ids and two
 * plans sharing one would count once.
 */
let seq = 0;
/**
 * The defaults make an active plan that is not overdue and still owes 40,000: 60,000 less 10,000
 * down and 10,000 paid. Overrides are spread last and win, but nothing here adjusts related
 * fields, so a test that changes one amount must set the others it relies on.
 */
function plan(over: Partial<InstallmentFields> = {}): InstallmentModel {
  seq++;
  return new InstallmentModel({
    id: `p${seq}`,
    businessId: 'b1',
    customerName: 'Bilal Khan',
    customerPhone: '0300-1234567',
    itemName: 'LED TV',
    totalAmount: 60_000,
    downPayment: 10_000,
    financedAmount: 50_000,
    installmentCount: 5,
    amountPerInstallment: 10_000,
    paidCount: 1,
    paidAmount: 10_000,
    startDate: at(2026, 1, 5),
    nextDueDate: at(2026, 3, 20),
    frequency: 'monthly',
    reminderEnabled: true,
    status: 'active',
    schedule: [],
    createdAt: at(2026, 1, 5, 9),
    ...over,
  });
}

/**
 * Every plan made here has the id plan-x, so two of them do not belong in one portfolio.
 */
function built(total: number, count: number, down = 0): InstallmentModel {
  const r = buildNewPlan(
    {
      customerName: 'Ali',
      itemName: 'Fridge',
      totalAmount: total,
      downPayment: down,
      installmentCount: count,
      frequency: 'monthly',
      startDate: at(2026, 1, 15),
      nextDueDate: at(2026, 2, 15),
      reminderEnabled: true,
    },
    'plan-x',
    'b1',
    at(2026, 1, 15, 10),
  );
  // Narrows the result to its ok branch. The tables below call this while tests are being
  // collected, so a refused plan stops the whole file with its message instead of failing one
  // case.
  if (!r.ok) throw new Error(r.message);
  return r.plan;
}

/**
 * The receipt number is derived from the amount, so two equal payments on one plan would carry the
 * same number.
 */
const pay = (p: InstallmentModel, amount: number) =>
  applyCollection(p, { amount, paymentMethod: 'cash', paidDate: at(2026, 2, 15), receiptNumber: `REC-${amount}` });

describe('status pill and next-due banner', () => {
  // The completed and cancelled rows have a past due date on purpose: statusPill tests for overdue
  // before cancelled, so the cancelled row holds only while isOverdueAt is false for such a plan.
  // Days are calendar days: 13 March at midnight is under two and a half days after NOW, yet reads
  // "in 3 days".
  it.each([
    ['completed', plan({ status: 'completed', nextDueDate: at(2026, 3, 1) }), 'COMPLETED', '#10B981', null],
    [
      'overdue by one day',
      plan({ nextDueDate: at(2026, 3, 9) }),
      'OVERDUE (1D)',
      '#EF4444',
      '⚠️ Overdue by 1 days! Due date was 09 Mar 2026',
    ],
    ['cancelled', plan({ status: 'cancelled', nextDueDate: at(2026, 3, 1) }), 'CANCELLED', '#EF4444', null],
    [
      'due today',
      plan({ nextDueDate: at(2026, 3, 10, 23, 59) }),
      'ACTIVE',
      '#0EA5E9',
      '⏳ Next Installment due on 10 Mar 2026 (today)',
    ],
    [
      'due in 3 days',
      plan({ nextDueDate: at(2026, 3, 13) }),
      'ACTIVE',
      '#0EA5E9',
      '⏳ Next Installment due on 13 Mar 2026 (in 3 days)',
    ],
    ['no due date', plan({ nextDueDate: null }), 'ACTIVE', '#0EA5E9', null],
  ])('%s', (_, p, pill, colour, banner) => {
    expect(statusPill(p, NOW)).toEqual({ text: pill, colour });
    // A missing banner turns into undefined through the optional chain, so it is brought back to
    // null for the strict comparison.
    expect(dueBanner(p, NOW)?.text ?? null).toBe(banner);
  });
});

describe('initials', () => {
  // Splitting at single spaces makes an empty second part out of a double space, which is why
  // "north  star" yields only N.
  it.each([
    ['north star', 'NS'],
    ['north  star', 'N'],
    ['  bilal  ', 'B'],
    ['ali raza khan', 'AR'],
    ['علی رضا', 'عر'],
    [null, 'GC'],
    ['   ', 'GC'],
  ])('%j → %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('tabs, counts and search', () => {
  // The completed and cancelled plans are past their due date too, to show that neither counts as
  // overdue. Sana Bibi is a customer in one plan and a guarantor in another, so a search for her
  // must find both.
  const plans = [
    plan({ customerName: 'Bilal Khan', itemName: 'LED TV', guarantorName: 'Umar Farooq' }),
    plan({ customerName: 'Sana Bibi', customerPhone: '0311-5550000', itemName: 'Fridge', nextDueDate: at(2026, 3, 1) }),
    plan({ customerName: 'Asad', itemName: 'Motorcycle', status: 'completed', nextDueDate: at(2026, 3, 1) }),
    plan({ customerName: null, itemName: 'Washing machine', status: 'cancelled', nextDueDate: at(2026, 3, 1) }),
    plan({ customerName: 'Kamran', itemName: 'Phone', guarantorName: 'Sana Bibi', nextDueDate: at(2026, 2, 1) }),
  ];
  // The overdue tab reads the ids stored here rather than the clock, so the portfolio must be made
  // from the same plans that are filtered.
  const portfolio = portfolioOf(plans, NOW);
  const names = (tab: TabKey, search: string) =>
    visiblePlans(plans, tab, search, portfolio).map((p) => p.customerName ?? '-');

  it('counts from the whole list, cancelled only under all', () => {
    // The order is all, active, overdue, completed. The two overdue plans are also among the three
    // active ones, so the tabs do not add up to five.
    expect(TABS.map((t) => tabCount(portfolio, t.key))).toEqual([5, 3, 2, 1]);
  });

  // Tab and search must both hold: "fridge" finds nothing under completed because that plan is
  // active. A search of blanks counts as none.
  it.each([
    ['all', '', ['Bilal Khan', 'Sana Bibi', 'Asad', '-', 'Kamran']],
    ['active', '', ['Bilal Khan', 'Sana Bibi', 'Kamran']],
    ['overdue', '', ['Sana Bibi', 'Kamran']],
    ['completed', '', ['Asad']],
    ['all', 'umar', ['Bilal Khan']],
    ['all', '  SANA bibi ', ['Sana Bibi', 'Kamran']],
    ['overdue', 'sana', ['Sana Bibi', 'Kamran']],
    ['active', '0311', ['Sana Bibi']],
    ['all', 'washing', ['-']],
    ['completed', 'fridge', []],
    ['all', '   ', ['Bilal Khan', 'Sana Bibi', 'Asad', '-', 'Kamran']],
  ] as const)('tab %s, search %j', (tab, search, expected) => {
    expect(names(tab, search)).toEqual(expected);
  });
});

describe('overview sums and ratio', () => {
  it('counts down payments as collected, so collected and remaining make up the total', () => {
    const p = portfolioOf([plan(), plan({ nextDueDate: at(2026, 3, 1) })], NOW);
    // Each plan brings in 10,000 down and 10,000 paid. The overdue amount is the late plan's
    // entire remainder, 40,000, not just the missed installment.
    expect(p).toMatchObject({
      total: 120_000,
      collected: 40_000,
      remaining: 80_000,
      overdueCount: 1,
      overdueAmount: 40_000,
    });
    expect(recoveredPillText(p.ratio)).toBe('33% Recovered');
    expect(overdueBoxLabel(p.overdueCount)).toBe('Overdue (1)');
    // Another language changes the words only, never the figures.
    const marked = (words: string) => `<${words}>`;
    expect(recoveredPillText(p.ratio, marked)).toBe('33% <Recovered>');
    expect(overdueBoxLabel(p.overdueCount, marked)).toBe('<Overdue> (1)');
    expect(overdueBoxLabel(0, marked)).toBe('<Overdue>');
  });

  // The ratio is held to 0 … 1: 90,000 paid plus 10,000 down against 60,000 would be about 1.67. A
  // zero total skips the division, which would give NaN.
  it.each([
    ['no plans', [], 0, '0% Recovered'],
    ['totals of 0', [plan({ totalAmount: 0, downPayment: 0, paidAmount: 0 })], 0, '0% Recovered'],
    ['paid beyond the totals', [plan({ paidAmount: 90_000 })], 1, '100% Recovered'],
  ])('%s', (_, list, ratio, pill) => {
    const p = portfolioOf(list, NOW);
    expect(p.ratio).toBe(ratio);
    expect(recoveredPillText(p.ratio)).toBe(pill);
    expect(overdueBoxLabel(p.overdueCount)).toBe('Overdue');
  });
});

describe('payment suggestions', () => {
  // Amounts are what slots still owe. With 10,000 financed over 6, the first slot is 1,666.66;
  // after 1,000 it owes 666.66, and the next slot brings two to 2,333.32. In the last case the
  // final slot holds the odd paisa, and with no second slot all three presets agree.
  it.each([
    [
      'fresh plan of 10,000 in 3',
      built(10_000, 3),
      '3333.33',
      ['1 Installment (Rs. 3,333.33)', '2 Installments (Rs. 6,666.66)', 'Full Remaining (Rs. 10,000.00)'],
      ['3333.33', '6666.66', '10000'],
    ],
    [
      'part-paid first slot',
      pay(built(12_000, 6, 2_000), 1_000),
      '666.66',
      ['1 Installment (Rs. 666.66)', '2 Installments (Rs. 2,333.32)', 'Full Remaining (Rs. 9,000.00)'],
      ['666.66', '2333.32', '9000'],
    ],
    [
      'only the last slot left',
      pay(built(10_000, 3), 6_666.66),
      '3333.34',
      ['1 Installment (Rs. 3,333.34)', '2 Installments (Rs. 3,333.34)', 'Full Remaining (Rs. 3,333.34)'],
      ['3333.34', '3333.34', '3333.34'],
    ],
  ])('%s', (_, p, initial, labels, texts) => {
    const s = paymentSuggestions(p, 'Rs.');
    expect(s.initialText).toBe(initial);
    expect(s.presets.map((x) => x.label)).toEqual(labels);
    expect(s.presets.map((x) => x.amountText)).toEqual(texts);
  });

  it('paying the first suggestion settles the slot whole', () => {
    const p = built(10_000, 3);
    // Sends the suggested text back through the parser, as if it had been typed. The parser
    // returns null for unreadable or non-positive text, hence the assertion.
    const after = pay(p, typedPaymentAmount(paymentSuggestions(p, 'Rs.').initialText)!);
    expect(after.effectiveSchedule.map((s) => s.isPaid)).toEqual([true, false, false]);
    expect(after.paidCount).toBe(1);
  });

  // Commas must group properly and are not simply dropped, otherwise "1,2" would read as 12.
  it.each([
    ['12,500', 12_500],
    [' 3333.33 ', 3_333.33],
    ['0.5', 0.5],
    ['', null],
    ['0', null],
    ['-50', null],
    ['12.500,00', null],
    ['abc', null],
    ['1,2', null],
  ])('typed %j', (text, amount) => {
    expect(typedPaymentAmount(text)).toBe(amount);
  });
});

describe('create-plan sheet', () => {
  // The first row breaks two rules at once and fixes their order. A count that is not whole
  // becomes 0 and is refused; a down payment one paisa over the total is enough to fail.
  it.each([
    ['empty total first, even with a bad count', '', '0', '6.5', TOTAL_INVALID],
    ['zero total', '0', '0', '6', TOTAL_INVALID],
    ['count 6.5', '12000', '0', '6.5', COUNT_INVALID],
    ['count in letters', '12000', '0', 'six', COUNT_INVALID],
    ['count 0', '12000', '0', '0', COUNT_INVALID],
    ['down above total', '12000', '12000.01', '6', DOWN_PAYMENT_TOO_HIGH],
  ])('refuses: %s', (_, total, down, count, message) => {
    expect(checkPlanForm(total, down, count, DOWN_PAYMENT_TOO_HIGH)).toEqual({ ok: false, message });
  });

  it('passes grouped figures through', () => {
    expect(checkPlanForm('12,000', '2,000', ' 6 ', DOWN_PAYMENT_TOO_HIGH)).toEqual({
      ok: true,
      total: 12_000,
      down: 2_000,
      count: 6,
    });
  });

  // Unlike checkPlanForm, the preview refuses nothing: an unreadable count divides by 1, a count
  // below 1 shows the whole financed sum, and a down payment above the total is held at 0.00.
  it.each([
    ['12,000 in 6', '12000', '0', '6', '12000.00', '2000.00'],
    ['with a down payment', '10000', '1000', '3', '9000.00', '3000.00'],
    ['10,000 in 3', '10000', '', '3', '10000.00', '3333.33'],
    ['down above total', '5000', '6000', '6', '0.00', '0.00'],
    ['count not whole divides by 1', '5000', '0', '6.5', '5000.00', '5000.00'],
    ['count 0 gives the whole', '5000', '0', '0', '5000.00', '5000.00'],
    ['nothing typed', '', '0', '6', '0.00', '0.00'],
  ])('preview: %s', (_, total, down, count, financed, per) => {
    expect(planPreview(total, down, count)).toEqual({ financed, perPayment: per });
  });

  // Monthly steps hold to the last day of a shorter month, while the weekly row keeps its 14:30.
  it.each([
    ['31 Jan, monthly', at(2026, 1, 31), 'monthly', at(2026, 2, 28)],
    ['31 Jan of a leap year', at(2028, 1, 31), 'monthly', at(2028, 2, 29)],
    ['15 Dec', at(2026, 12, 15), 'monthly', at(2027, 1, 15)],
    ['an unknown frequency is monthly', at(2026, 4, 30), 'yearly', at(2026, 5, 30)],
    ['weekly', at(2026, 3, 10, 14, 30), 'weekly', at(2026, 3, 17, 14, 30)],
    ['bi-weekly', at(2026, 3, 10), 'bi_weekly', at(2026, 3, 24)],
    ['daily', at(2026, 3, 10), 'daily', at(2026, 3, 11)],
  ])('next date: %s', (_, from, frequency, next) => {
    expect(computeNextDate(from, frequency)).toEqual(next);
  });

  it('opens with the first due date a month on at midnight, and keeps picker days in range', () => {
    expect(firstDueFrom(at(2026, 1, 31, 16, 45))).toEqual(at(2026, 2, 28));
    // 1 February 2035 lies past the picker's last day, so it is pulled back to 1 January 2035.
    expect(withinPicker(at(2035, 2, 1), at(2034, 12, 31))).toEqual(at(2035, 1, 1));
    expect(withinPicker(at(2026, 1, 1), at(2026, 2, 1))).toEqual(at(2026, 2, 1));
  });
});

describe('schedule rows', () => {
  const slot = (n: number, due: Date, over: Partial<ConstructorParameters<typeof InstallmentScheduleItem>[0]> = {}) =>
    new InstallmentScheduleItem({ installmentNumber: n, dueDate: due, amount: 2_000, ...over });
  // The paid and total counts are set by hand to match the slots, since scheduleSubLine reads
  // those fields and does not count rows.
  const p = plan({
    paidCount: 3,
    installmentCount: 6,
    schedule: [
      slot(1, at(2026, 1, 5), { isPaid: true }),
      slot(2, at(2026, 2, 5), { isPaid: true, paidDate: at(2026, 2, 4) }),
      slot(3, at(2026, 3, 5), { isPaid: true, paidDate: at(2026, 3, 6), paymentMethod: 'bank' }),
      slot(4, at(2026, 3, 9)),
      slot(5, at(2026, 3, 10)),
      slot(6, at(2026, 4, 5), { paidAmount: 500 }),
    ],
  });

  it('reads each slot', () => {
    // Slot 1 is paid but has no paid date, so it falls back to the due line; slot 2 has no method
    // and shows CASH. Slot 5 fell due at midnight today and is still upcoming. Slot 6 is part-paid
    // and stays payable.
    expect(scheduleRows(p, 'Rs.', NOW).map((r) => [r.number, r.state, r.line, r.payable])).toEqual([
      [1, 'PAID', 'Due: 05 Jan 2026', false],
      [2, 'PAID', 'Paid on 04 Feb 2026 (CASH)', false],
      [3, 'PAID', 'Paid on 06 Mar 2026 (BANK)', false],
      [4, 'OVERDUE', 'Due: 09 Mar 2026', true],
      [5, 'UPCOMING', 'Due: 10 Mar 2026', true],
      [6, 'UPCOMING', 'Due: 05 Apr 2026', true],
    ]);
    expect(scheduleRows(p, 'Rs.', NOW)[0]!.amount).toBe('Rs. 2,000.00');
    const sub = scheduleSubLine(p);
    expect(sub.item + sub.rest).toBe('LED TV • 3 of 6 Paid');
    expect(scheduleSubLine(plan({ itemName: null })).item).toBe('Plan');
  });

  // With an empty stored schedule the rows come from effectiveSchedule, here five slots with the
  // first one paid, matching the default counts.
  it('lists the computed slots of a plan that stores none', () => {
    const rows = scheduleRows(plan({ schedule: [] }), 'Rs.', NOW);
    expect(rows).toHaveLength(5);
    expect(rows[0]).toMatchObject({ state: 'PAID', payable: false });
    expect(rows.map((r) => r.state)).toEqual(['PAID', 'OVERDUE', 'UPCOMING', 'UPCOMING', 'UPCOMING']);
  });
});
