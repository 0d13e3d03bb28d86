// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProviders } from '../../../../core/providers/registry';
import { BusinessService } from '../../../../core/services/business_service';
import type { PartnershipRepository } from '../../data/repositories/partnership_repository';
import { aPartner, aPartnership } from '../../../../testing/partnership_test_support';
import { ProfitCalculationModel } from '../../domain/models/profit_calculation_model';
import type { PartnershipWrites } from './partnership_actions';
import { PayoutDialog } from './payouts_tab';
import { CalculationDialog, DistributionDialog } from './profit_loss_tab';
import { AgreementDialog } from './records_tabs';

// The dialogs' own behaviour: what they enable, what they send, and what a slow or refused read shows.

const NOW = new Date(2026, 2, 18, 10);
/**
 * The ids agree with those in calc and writesWith, and the expected repository arguments below
 * rely on that.
 */
const partnership = aPartnership({ id: 'PS1', businessId: 'B' });

/**
 * Builds writes around a repository holding only the methods a test supplies. Any other method is
 * undefined, so a dialog that calls one fails with a TypeError instead of passing unnoticed.
 */
function writesWith(repo: Partial<Record<keyof PartnershipRepository, unknown>>): {
  writes: PartnershipWrites;
  written: () => number;
} {
  let count = 0;
  const writes: PartnershipWrites = {
    repository: () => repo as unknown as PartnershipRepository,
    activeBusinessId: () => Promise.resolve('B'),
    written: () => void count++,
    now: () => NOW,
  };
  // Hands out a function and not the number, because count would otherwise be fixed at 0 before
  // the dialog has done anything.
  return { writes, written: () => count };
}

/**
 * The default figures are profitable: 12,500 - 2,000 - 500 leaves 10,000 before the 10% reserve.
 * Overrides are spread last, so revenue 0 alone turns this into a loss of 2,500.
 */
function calc(over: Partial<ConstructorParameters<typeof ProfitCalculationModel>[0]> = {}): ProfitCalculationModel {
  return new ProfitCalculationModel({
    id: 'CALC_1',
    partnershipId: 'PS1',
    businessId: 'B',
    periodTitle: 'P',
    startDate: new Date(2026, 2, 1),
    endDate: NOW,
    calculationType: 'automatic',
    revenue: 12_500,
    cogs: 2_000,
    operatingExpenses: 500,
    otherExpenses: 0,
    taxes: 0,
    adjustments: 0,
    retainedProfitPercent: 10,
    status: 'approved',
    notes: null,
    createdBy: null,
    createdAt: NOW,
    ...over,
  });
}

/**
 * Finds a field by its exact label and throws when there is none, so the visible labels are part
 * of what these tests check. The cast gives access to value and disabled.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

// Provider state outlives a single test, so it is reset before each one as well as after. With an
// empty id from the business service, only the 'B' supplied by writesWith stands for an active
// business.
beforeEach(() => {
  resetProviders();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue('');
});
// Unmounting comes first, so no dialog is still on screen to react when the providers are reset.
// The spies are restored last and stay in force during both steps.
afterEach(() => {
  cleanup();
  resetProviders();
  vi.restoreAllMocks();
});

describe('the payout form', () => {
  // His balance of 3,000 equals the profit passed to the form in both tests, which is the limit
  // the amounts are measured against.
  const ali = aPartner('PS1', { id: 'ALI', fullName: 'Ali', currentCapitalBalance: 3_000 });

  it('pays what is available and sends the chosen kind, method and trimmed reference with the drawn voucher', async () => {
    const recordPayout = vi.fn(() => Promise.resolve());
    const { writes, written } = writesWith({
      generatePayoutVoucherNo: () => Promise.resolve('PAY-202603-004'),
      recordPayout,
    });
    const done = vi.fn();
    render(
      <PayoutDialog
        writes={writes}
        partnership={partnership}
        partners={[ali]}
        profit={new Map([['ALI', 3_000]])}
        canAdd
        onDone={done}
      />,
    );
    expect(screen.getByTestId('payout-balance').textContent).toBe('Available Profit Balance:PKR 3,000.00');
    // One hundredth above the 3,000.00 available, the smallest excess two decimals can express,
    // must already block the payout.
    fireEvent.change(input('Amount (PKR) *'), { target: { value: '3000.01' } });
    expect(screen.getByText('Amount exceeds available balance of PKR 3,000.00')).toBeTruthy();
    expect(button('Disburse').disabled).toBe(true);
    // A thousands separator is accepted: '2,500' has to arrive as the number 2,500. The new amount
    // must also enable the button again, or the click below would do nothing.
    fireEvent.change(input('Amount (PKR) *'), { target: { value: '2,500' } });
    fireEvent.change(input('Reference # / Transaction ID'), { target: { value: '  TX-9 ' } });
    fireEvent.click(button('Disburse'));
    // The click starts two awaited steps, drawing the voucher and then recording the payout, so
    // the checks on what was sent make sense only after done has been called.
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The test never touches the kind or the method, so 'profit_payout' and 'bank_transfer' are
    // the form's starting choices. The reference shows the trimming: '  TX-9 ' becomes 'TX-9'.
    expect(recordPayout).toHaveBeenCalledWith(
      expect.objectContaining({
        voucherNo: 'PAY-202603-004',
        payoutType: 'profit_payout',
        amount: 2_500,
        paymentMethod: 'bank_transfer',
        referenceNo: 'TX-9',
        status: 'approved',
        partnerId: 'ALI',
      }),
    );
    expect(written()).toBe(1);
  });

  // The amount of 10 is well within the 3,000 the form knows about, so the refusal can come only
  // from the repository, and its message has to reach the user unchanged.
  it('a refused payout keeps the form and shows why', async () => {
    const { writes, written } = writesWith({
      generatePayoutVoucherNo: () => Promise.resolve('PAY-1'),
      recordPayout: () => Promise.reject(new Error('Amount exceeds available balance of PKR 1.00')),
    });
    const done = vi.fn();
    render(
      <PayoutDialog
        writes={writes}
        partnership={partnership}
        partners={[ali]}
        profit={new Map([['ALI', 3_000]])}
        canAdd
        onDone={done}
      />,
    );
    fireEvent.change(input('Amount (PKR) *'), { target: { value: '10' } });
    fireEvent.click(button('Disburse'));
    expect((await screen.findByRole('alert')).textContent).toBe('Amount exceeds available balance of PKR 1.00');
    // No done call, no refresh, and the typed amount still in place, so the user can correct it
    // and try again.
    expect([done.mock.calls.length, written(), input('Amount (PKR) *').value]).toEqual([0, 0, '10']);
  });
});

describe('the calculation dialog', () => {
  it('fills this month at once on opening, showing progress until the figures come', async () => {
    // Keeps the promise's resolver outside, so the test decides when the figures arrive and can
    // inspect the waiting state first. The placeholder function is replaced as soon as the mock is
    // called, because a promise runs its executor at once.
    let answer: (c: ProfitCalculationModel) => void = () => undefined;
    const calculateProfitAutomatic = vi.fn(() => new Promise<ProfitCalculationModel>((r) => (answer = r)));
    const saveProfitCalculation = vi.fn(() => Promise.resolve());
    const { writes } = writesWith({ calculateProfitAutomatic, saveProfitCalculation });
    const done = vi.fn();
    render(<CalculationDialog writes={writes} partnership={partnership} canAdd onDone={done} />);
    // Checked straight after rendering, without waiting, so the request has to go out on opening
    // and not after a click. The period runs from the first of the month to the injected clock's
    // time.
    expect(calculateProfitAutomatic).toHaveBeenCalledWith({
      businessId: 'B',
      partnershipId: 'PS1',
      startDate: new Date(2026, 2, 1),
      endDate: NOW,
    });
    expect(screen.getByLabelText("Reading this month's figures")).toBeTruthy();
    expect(input('Revenue / Total Sales (PKR)').disabled).toBe(true);
    expect(button('Save Calculation').disabled).toBe(true);
    // Releases the held answer. The fields change only after the promise settles, hence the wait
    // on the next line.
    answer(calc());
    await waitFor(() => expect(input('Revenue / Total Sales (PKR)').value).toBe('12500.00'));
    expect([
      input('Cost of Goods Sold (COGS) (PKR)').value,
      input('Operating Expenses (PKR)').value,
      input('Retained Reserve %').value,
    ]).toEqual(['2000.00', '500.00', '10']);
    // 150 lies outside 0 to 100. The message is looked for after the click, and the save must not
    // have reached the repository.
    fireEvent.change(input('Retained Reserve %'), { target: { value: '150' } });
    fireEvent.click(button('Save Calculation'));
    expect(screen.getByText('Enter a percent from 0 to 100')).toBeTruthy();
    expect(saveProfitCalculation).not.toHaveBeenCalled();
    // 0 is the lower bound and valid. It must be saved as 0 and not fall back to the pre-filled
    // 10, a mistake that a truthiness test on the number would cause.
    fireEvent.change(input('Retained Reserve %'), { target: { value: '0' } });
    fireEvent.click(button('Save Calculation'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The type stays 'automatic' even though the reserve was edited by hand, and the money figures
    // are sent as numbers, not as the two-decimal text in the fields.
    expect(saveProfitCalculation).toHaveBeenCalledWith(
      expect.objectContaining({
        calculationType: 'automatic',
        revenue: 12_500,
        cogs: 2_000,
        operatingExpenses: 500,
        retainedProfitPercent: 0,
      }),
    );
  });

  it('a failed pre-fill is said and the figures stay editable', async () => {
    const { writes } = writesWith({ calculateProfitAutomatic: () => Promise.reject(new Error('database is locked')) });
    render(<CalculationDialog writes={writes} partnership={partnership} canAdd onDone={() => undefined} />);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Automatic figures could not be read: database is locked',
    );
    // After the failure the field is enabled and holds its starting '0', so the figures can be
    // typed in by hand.
    expect([input('Revenue / Total Sales (PKR)').disabled, input('Revenue / Total Sales (PKR)').value]).toEqual([
      false,
      '0',
    ]);
  });
});

describe('the distribution dialog', () => {
  // Two separate reasons block posting. The first case passes the text as the preview's problem;
  // the second passes no problem at all, so the dialog must find the loss in the calculation and
  // word the note itself.
  it.each([
    ['refused: no active partner', calc(), 'No active partners to distribute to.'],
    [
      'a loss',
      calc({ revenue: 0 }),
      'This period calculation has zero or negative distributable profit (Break-even or Loss). Profit distribution is only available on positive net earnings.',
    ],
  ])('%s: the amber note and no posting', (_n, c, note) => {
    const execute = vi.fn();
    const { writes } = writesWith({ executeProfitDistribution: execute });
    render(
      <DistributionDialog
        writes={writes}
        calculation={c}
        preview={{ rows: [], problem: c.revenue > 0 ? note : null }}
        code="PKR"
        canAdd
        onDone={() => undefined}
      />,
    );
    expect(screen.getByRole('note').textContent).toBe(note);
    expect(button('Post Distribution').disabled).toBe(true);
    // A disabled button ignores the click, so this confirms that posting cannot be reached, beyond
    // the look of the button.
    fireEvent.click(button('Post Distribution'));
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('the agreement dialog', () => {
  it('a blank title saves nothing; the starting values save the default deed', async () => {
    const saveAgreement = vi.fn(() => Promise.resolve());
    const { writes } = writesWith({ saveAgreement });
    const done = vi.fn();
    render(<AgreementDialog writes={writes} partnership={partnership} canAdd onDone={done} />);
    // These are the values before any input; the blank clauses show that terms are not required
    // for saving.
    expect([input('Title *').value, input('Version').value, input('Terms & Conditions / Clauses').value]).toEqual([
      'Partnership Agreement Deed',
      '1.0',
      '',
    ]);
    // Spaces alone must count as a blank title. The dialog stays open, and the same form is then
    // corrected and saved.
    fireEvent.change(input('Title *'), { target: { value: '   ' } });
    fireEvent.click(button('Save Agreement'));
    expect(saveAgreement).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    fireEvent.change(input('Title *'), { target: { value: 'Partnership Agreement Deed' } });
    fireEvent.click(button('Save Agreement'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The effective date equals NOW, so it comes from the injected clock and not from the system
    // time.
    expect(saveAgreement).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Partnership Agreement Deed',
        version: '1.0',
        termsContent: '',
        status: 'approved',
        partnershipId: 'PS1',
        effectiveDate: NOW,
      }),
    );
  });
});
