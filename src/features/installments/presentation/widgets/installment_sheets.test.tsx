// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { installInstallmentMirror } from '../../data/installment_mirror';
import { InstallmentStorage } from '../../data/installment_storage';
import type { InstallmentModel } from '../../domain/models/installment_model';
import { installmentsProvider, type InstallmentNotifier } from '../providers/installment_provider';
import { CreatePlanSheet } from './create_plan_sheet';
import { PaymentSheet, type PaymentDone } from './payment_sheet';

/**
 * Rebuilt before each test. Tests switch off its add permission to make the holder refuse a write.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
let holder: InstallmentNotifier;
/**
 * One array for the whole run, emptied rather than replaced, because the messenger stub pushes
 * into it.
 */
const notices: SnackBarRequest[] = [];

// The order matters: platform, mirror and caches are reset before the ledger is created, and the
// holder is read after that. Waiting for the initial load keeps a late load from changing the
// plans in the middle of a test.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  installPlatform();
  installInstallmentMirror(null);
  // Done before the holder loads, so data cached by an earlier test cannot turn up in this one.
  InstallmentStorage.clearMemoryCaches();
  env = await freshLedger();
  holder = installmentsProvider.read();
  await holder.initialLoad;
  notices.length = 0;
  // Stands in for the mounted messenger, so a test can check the messages without rendering a
  // snack bar.
  rootScaffoldMessengerKey.current = {
    showSnackBar: (r) => void notices.push(r),
    hideCurrentSnackBar: () => undefined,
  };
});

// Unmounts the sheet before the messenger is removed, and then puts the real console methods back.
afterEach(() => {
  cleanup();
  rootScaffoldMessengerKey.current = null;
  vi.restoreAllMocks();
});

/**
 * Saves a plan through the holder, so later payments find it by its id. 10,000 over 3 gives slots
 * of 3,333.33, a figure that does not divide evenly and so shows rounding. Months count from zero,
 * so the plan starts on 15 January and is first due on 15 February.
 */
async function plan(): Promise<InstallmentModel> {
  const ok = await holder.createInstallment({
    customerName: 'Bilal Khan',
    itemName: 'LED TV',
    totalAmount: 10_000,
    downPayment: 0,
    installmentCount: 3,
    frequency: 'monthly',
    startDate: new Date(2026, 0, 15),
    nextDueDate: new Date(2026, 1, 15),
    reminderEnabled: true,
  });
  expect(ok).toBe(true);
  return holder.plans[0]!;
}

/**
 * Looked up afresh on each call. The label contains the currency symbol, so the sheet must be
 * rendered with `Rs.` for this to match.
 */
const amountBox = () => screen.getByLabelText('Amount Paid (Rs.) *') as HTMLInputElement;
/**
 * Clicks the submit button, so the form's submit handler is covered as well.
 */
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Confirm & Record Payment' }));

describe('the payment sheet', () => {
  // Follows one payment from start to end. The field opens at 3333.33, the two-slot preset makes
  // it 6666.66, and the grouped text typed over it must parse to the same number. The receipt
  // switch is left on, so the result carries a receipt.
  it('opens with what the next slot owes, takes grouped amounts, and hands back the receipt', async () => {
    const p = await plan();
    const done: PaymentDone[] = [];
    render(
      <PaymentSheet plan={p} symbol="Rs." holder={holder} onDone={(d) => done.push(d)} onExited={() => undefined} />,
    );
    expect(amountBox().value).toBe('3333.33');
    fireEvent.click(screen.getByText('2 Installments (Rs. 6,666.66)'));
    expect(amountBox().value).toBe('6666.66');
    fireEvent.change(amountBox(), { target: { value: '6,666.66' } });
    fireEvent.click(screen.getByRole('radio', { name: '📱 JazzCash / EasyPaisa' }));
    confirm();
    await waitFor(() => expect(done).toHaveLength(1));
    // The receipt holds the plan that was given to the sheet, and the method's stored value rather
    // than its label.
    expect(done[0]).toEqual({
      message: '✓ Payment of Rs. 6,666.66 recorded successfully!',
      receipt: { plan: p, method: 'jazzcash', amount: 6_666.66 },
    });
    // 6,666.66 covers exactly two slots of 3,333.33.
    expect(holder.plans[0]!.paidCount).toBe(2);
  });

  // `%j` prints the input as JSON, so the empty string stays visible in the test name. `12.500,00`
  // has its separators the other way round and must be refused, not read as 12.5 or 12,500.
  it.each([[''], ['0'], ['-5'], ['12.500,00'], ['abc']])('refuses %j and records nothing', async (typed) => {
    const p = await plan();
    const done = vi.fn();
    render(<PaymentSheet plan={p} symbol="Rs." holder={holder} onDone={done} onExited={() => undefined} />);
    fireEvent.change(amountBox(), { target: { value: typed } });
    confirm();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Please enter a valid amount');
    expect(done).not.toHaveBeenCalled();
    expect(holder.plans[0]!.paidAmount).toBe(0);
  });

  // Covers a refusal by the holder, as opposed to input the sheet rejects itself.
  it('stays open and says why when the holder refuses the payment', async () => {
    const p = await plan();
    // Switched off after the plan is saved, since creating it needs the same permission.
    env.permissions.add = false;
    const done = vi.fn();
    render(<PaymentSheet plan={p} symbol="Rs." holder={holder} onDone={done} onExited={() => undefined} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Send WhatsApp Receipt to Customer' }));
    confirm();
    expect(await screen.findByText('Permission denied: This device does not have Add permission.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Collect Payment' })).toBeTruthy();
    // The typed amount survives the refusal, so the user can try again.
    expect(amountBox().value).toBe('3333.33');
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the create-plan sheet', () => {
  // Finds a field by its full label, so a change to the label text breaks these tests.
  const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Create & Save Plan' }));

  // Each save reports just the first check that fails. The first has both an empty total and a
  // count of 6.5, yet complains of the total alone. The second reaches the count and the third the
  // down payment, which is one more than the total of 12,000.
  it('checks the total, then the count, then the down payment, and saves nothing until all pass', async () => {
    render(<CreatePlanSheet holder={holder} customers={[]} symbol="Rs." onExited={() => undefined} />);
    fill('No. of Installments *', '6.5');
    save();
    fill('Total Price (Rs.) *', '12,000');
    save();
    fill('No. of Installments *', '6');
    fill('Advance / Down Payment', '12001');
    save();
    expect(notices.map((n) => n.message)).toEqual([
      'Please enter valid Total Price',
      'Number of installments must be at least 1',
      'Down payment cannot be more than the total price.',
    ]);
    expect(holder.plans).toEqual([]);
    fill('Advance / Down Payment', '0');
    // With no advance the whole 12,000 is financed, and 12,000 / 6 gives 2,000 per payment.
    expect(screen.getByTestId('preview-financed').textContent).toBe('Rs. 12000.00');
    expect(screen.getByTestId('preview-per-payment').textContent).toBe('Rs. 2000.00');
    // A name of spaces does not block saving; it is stored as null, while the untouched item name
    // gets its default.
    fill('Customer Name *', '  ');
    save();
    await waitFor(() => expect(holder.plans).toHaveLength(1));
    expect(holder.plans[0]).toMatchObject({
      customerName: null,
      itemName: 'Installment Item',
      totalAmount: 12_000,
      installmentCount: 6,
    });
    expect(notices.at(-1)).toMatchObject({
      message: '✓ Installment plan created & saved permanently!',
      color: '#2E7D32',
    });
  });

  it('starts the schedule on the first due date picked', async () => {
    render(<CreatePlanSheet holder={holder} customers={[]} symbol="Rs." onExited={() => undefined} />);
    fill('Total Price (Rs.) *', '9000');
    fill('No. of Installments *', '3');
    fireEvent.change(screen.getByTestId('plan-start-input'), { target: { value: '2026-01-31' } });
    // 31 January plus a month has no matching day in 2026, so the suggested date falls back to 28
    // February.
    expect(screen.getByRole('button', { name: '1st Due Date: 28 Feb 2026' })).toBeTruthy();
    fireEvent.change(screen.getByTestId('plan-first-due-input'), { target: { value: '2026-02-10' } });
    save();
    await waitFor(() => expect(holder.plans).toHaveLength(1));
    const saved = holder.plans[0]!;
    expect(saved.startDate).toEqual(new Date(2026, 0, 31));
    // Later dates follow the picked day: the 10th of each month, not the 31st of the start date.
    expect(saved.effectiveSchedule.map((s) => s.dueDate)).toEqual([
      new Date(2026, 1, 10),
      new Date(2026, 2, 10),
      new Date(2026, 3, 10),
    ]);
  });

  // A refusal appears as an alert inside the sheet, unlike the field checks, which go to the
  // messenger.
  it('stays open with what was typed when the plan is refused', async () => {
    env.permissions.add = false;
    render(<CreatePlanSheet holder={holder} customers={[]} symbol="Rs." onExited={() => undefined} />);
    fill('Total Price (Rs.) *', '9000');
    fill('Item / Product Name * (e.g. LED TV, Motorcycle)', 'Fridge');
    save();
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Permission denied: This device does not have Add permission.',
    );
    expect((screen.getByLabelText('Item / Product Name * (e.g. LED TV, Motorcycle)') as HTMLInputElement).value).toBe(
      'Fridge',
    );
    expect(screen.getByRole('dialog', { name: 'Create Installment Plan' })).toBeTruthy();
  });
});
