// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProviders } from '../../../../core/providers/registry';
import { BusinessService } from '../../../../core/services/business_service';
import type { PartnershipRepository } from '../../data/repositories/partnership_repository';
import { aPartner, aPartnership } from '../../../../testing/partnership_test_support';
import { CapitalDialog } from './capital_entry_dialog';
import type { PartnershipWrites } from './partnership_actions';

// The form's own guard and its failure, which the browser walk cannot force.

const partnership = aPartnership({ id: 'PS1' });
const partners = [aPartner('PS1', { id: 'P1', fullName: 'Ali' })];

/**
 * Wraps one record function in a fake set of writes. The repository has that single method, hence
 * the cast, and a test that reached for another one would fail on undefined.
 */
function writesWith(record: () => Promise<unknown>): { writes: PartnershipWrites; written: () => number } {
  let count = 0;
  const repo = { recordCapitalTransaction: record } as unknown as PartnershipRepository;
  const writes: PartnershipWrites = {
    repository: () => repo,
    activeBusinessId: () => Promise.resolve('B'),
    written: () => void count++,
    now: () => new Date(2026, 2, 5),
  };
  // Handed out as a function because a plain number would be copied here while still 0.
  return { writes, written: () => count };
}

beforeEach(() => {
  resetProviders();
  // Keeps warnings out of the test output until restoreAllMocks puts the real console.warn back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue('');
});
afterEach(() => {
  cleanup();
  resetProviders();
  vi.restoreAllMocks();
});

describe('the capital entry form', () => {
  it('a failed save keeps the form with its fields and shows the error; nothing is refreshed', async () => {
    // The rejection is created inside the call, so no rejected promise lies unhandled before the
    // form awaits it.
    const record = vi.fn(() => Promise.reject(new Error('Permission denied: Add not allowed.')));
    const { writes, written } = writesWith(record);
    const done = vi.fn();
    render(<CapitalDialog writes={writes} partnership={partnership} partners={partners} canAdd onDone={done} />);
    // Typed with a comma on purpose: the field must still read '1,500' after the failure, while
    // the repository gets the number 1500.
    fireEvent.change(screen.getByLabelText('Amount (PKR) *'), { target: { value: '1,500' } });
    fireEvent.change(screen.getByLabelText('Narration / Remarks'), { target: { value: 'Stock money' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Entry' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Permission denied: Add not allowed.');
    expect(done).not.toHaveBeenCalled();
    expect(written()).toBe(0);
    expect((screen.getByLabelText('Amount (PKR) *') as HTMLInputElement).value).toBe('1,500');
    expect((screen.getByLabelText('Narration / Remarks') as HTMLInputElement).value).toBe('Stock money');
    expect(record).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 1500, transactionType: 'additional_investment', narration: 'Stock money' }),
    );
  });

  it('bad amounts save nothing; a second tap while saving writes once', async () => {
    // Becomes the pending write's resolver once record is called, which lets the test decide when
    // the save ends.
    let finish: (v: unknown) => void = () => undefined;
    const record = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const { writes } = writesWith(record);
    const done = vi.fn();
    render(<CapitalDialog writes={writes} partnership={partnership} partners={partners} canAdd onDone={done} />);
    const amount = screen.getByLabelText('Amount (PKR) *');
    // 'abc' is no number, '0' and '-5' are not above zero, and '1e309' exceeds the largest double,
    // about 1.8e308, so JavaScript reads it as Infinity.
    for (const bad of ['abc', '0', '-5', '1e309']) {
      fireEvent.change(amount, { target: { value: bad } });
      fireEvent.click(screen.getByRole('button', { name: 'Save Entry' }));
    }
    // The field holds '1e309' by now, so the message seen here belongs to that value.
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(record).not.toHaveBeenCalled();
    fireEvent.change(amount, { target: { value: '2000' } });
    const save = screen.getByRole('button', { name: 'Save Entry' });
    // Both clicks come before any wait, so the second arrives while the first write is still
    // pending.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(true));
    finish(undefined);
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Counted after the save has finished, so a write started by the second click would show up
    // here.
    expect(record).toHaveBeenCalledTimes(1);
  });
});
