// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { resetProviders } from '../../../../core/providers/registry';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { CustomerModel } from '../../../../core/accounting/customer_model';
import { CustomerNotifier, customersProvider } from '../../../party/presentation/providers/customer_provider';
import {
  TransactionNotifier,
  transactionsProvider,
} from '../../../transactions/presentation/providers/transaction_provider';
import { installLedgerSeams, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { post } from '../../../../core/posting/posting_service';
import type * as PostingService from '../../../../core/posting/posting_service';
import { emptyPlan } from '../../../../core/posting/posting_plan';
import VoiceEntryScreen from './voice_entry_screen';

type PostingServiceModule = typeof PostingService;

// Replaces `post` alone and keeps the rest of the module real, so saveVoiceEntry still runs its
// own checks and the intents it builds can be inspected.
vi.mock('../../../../core/posting/posting_service', async (original) => ({
  ...(await original<PostingServiceModule>()),
  post: vi.fn(),
}));

const AHMED = 'c0000000-0000-4000-8000-000000000007';
let moves: ReturnType<typeof recordingNavigator>['moves'];
let notices: { message: string; severity?: string }[];

// The fake clock is in place before any render, so `wait` controls the processing pause. Both
// loaders are stubbed to keep them from replacing the customer list set by hand here.
beforeEach(() => {
  vi.useFakeTimers();
  resetProviders();
  vi.spyOn(TransactionNotifier.prototype, 'loadTransactions').mockResolvedValue(undefined);
  vi.spyOn(CustomerNotifier.prototype, 'loadCustomers').mockResolvedValue(undefined);
  // The name differs in case from the spoken 'Ahmed', which lets the tests tell a matched name on
  // the card from the parsed one.
  customersProvider
    .read()
    .store.setState(AsyncValue.data([new CustomerModel({ id: AHMED, name: 'AHMED Khan', phoneNumber: '' })]), true);
  const rec = recordingNavigator();
  moves = rec.moves;
  rootNavigatorKey.current = rec.navigator;
  notices = [];
  // Stands in for the mounted messenger and collects each notice in order.
  vi.spyOn(rootScaffoldMessengerKey, 'current', 'get').mockReturnValue({
    showSnackBar: (r) => notices.push({ message: r.message, severity: r.severity }),
    hideCurrentSnackBar: () => undefined,
  });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the screen clears its pause on the same
  // clock that started it.
  cleanup();
  rootNavigatorKey.current = null;
  resetLedgerSeams();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const status = () => screen.getByRole('status').textContent;
const mic = () => fireEvent.click(screen.getByTestId('voice-mic'));
/**
 * The async act also flushes promises and the state updates caused by the timers that fire.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('the voice entry screen', () => {
  it('listens, processes for two seconds, then shows the result; a tap in the pause keeps the result coming', async () => {
    render(<VoiceEntryScreen />);
    expect(status()).toBe('Tap the mic and speak in Urdu or English');
    expect(
      screen.getByText('Demo: speech recognition is simulated. The transcript and result are an example.'),
    ).toBeTruthy();
    mic();
    expect([status(), screen.getByTestId('voice-transcript').textContent]).toEqual([
      'Listening...',
      'ادھار ڈال دو 2500 احمد کے کھاتے میں',
    ]);
    mic();
    expect(status()).toBe('Processing AI...');
    // One millisecond short of PROCESSING_MS, so the card must still be absent.
    await wait(1999);
    expect(screen.queryByTestId('voice-result')).toBeNull();
    // This tap turns listening on without cancelling the running pause. The status checks
    // listening before processing, so it reads 'Listening...' although processing is still set.
    mic();
    expect(status()).toBe('Listening...');
    // Completes the 2000 ms. The result is added to the state as it is now, so the card appears
    // while the screen goes on listening.
    await wait(1);
    expect(status()).toBe('Listening...');
    expect(['customer', 'amount', 'type'].map((k) => screen.getByTestId(`voice-${k}`).textContent)).toEqual([
      'AHMED Khan',
      'Rs. 2500',
      'Credit (ادھار)',
    ]);
  });

  it('closing during the pause leaves nothing pending', async () => {
    const view = render(<VoiceEntryScreen />);
    mic();
    mic();
    // Taken while the pause is pending; unmounting must bring the count below it.
    const before = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
    // Runs past the moment the pause would have ended, to show that nothing fires on the closed
    // screen.
    await wait(2000);
  });

  it('tells a failed save and keeps the result; a saved one leaves with its notice', async () => {
    // Being offline skips the check that the business exists, so the save goes straight from the
    // Add right to `post`.
    installLedgerSeams({ canAdd: () => true, isOnline: () => false });
    const posted = vi
      .mocked(post)
      .mockResolvedValueOnce({ ok: false, message: 'disk full' })
      .mockResolvedValueOnce({ ok: true, plan: emptyPlan() });
    render(<VoiceEntryScreen />);
    mic();
    mic();
    await wait(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & Save' }));
    // An empty async act lets the promise chain behind the button settle before the notices are
    // read.
    await act(async () => undefined);
    expect(notices).toEqual([{ message: 'Failed to save transaction', severity: 'error' }]);
    expect(screen.getByTestId('voice-result')).toBeTruthy();
    expect(moves).toEqual([]);
    // Kept to compare by identity: a ledger state replaced after the save would be a different
    // object.
    const before = transactionsProvider.read();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & Save' }));
    await act(async () => undefined);
    // Narrows the intent before reading its fields; an intent of another kind yields its kind and
    // fails the comparison. The id and date are left out because each save makes new ones.
    const booked = posted.mock.calls.map(([intent]) =>
      intent.kind === 'entry.add' && 'fields' in intent
        ? [intent.fields.customerId, intent.fields.amount, intent.fields.type, intent.fields.notes]
        : intent.kind,
    );
    // Both attempts carry the same entry, so the failed one lost nothing that the retry needs.
    expect(booked).toEqual(
      Array(2).fill([AHMED, 2500, 'credit', 'Voice Entry: "ادھار ڈال دو 2500 احمد کے کھاتے میں"']),
    );
    expect(notices[1]).toEqual({ message: 'Transaction Saved Successfully!', severity: 'success' });
    expect(moves).toEqual([{ kind: 'pop', result: undefined }]);
    // The posting's reflectors show the entry: the ledger is not read again.
    expect(transactionsProvider.read()).toBe(before);
  });

  it('asks for a customer first when there are none, or while they load', async () => {
    for (const state of [
      AsyncValue.data<readonly CustomerModel[]>([]),
      AsyncValue.loading<readonly CustomerModel[]>(),
    ]) {
      customersProvider.read().store.setState(state, true);
      render(<VoiceEntryScreen />);
      mic();
      mic();
      await wait(2000);
      // Neither state offers a match, so the card falls back to the parsed name.
      expect(screen.getByTestId('voice-customer').textContent).toBe('Ahmed');
      fireEvent.click(screen.getByRole('button', { name: 'Confirm & Save' }));
      await act(async () => undefined);
      // Removes this round's screen; otherwise the next round would find two mic buttons.
      cleanup();
    }
    expect(notices).toEqual(Array(2).fill({ message: 'Please add at least one customer first!', severity: 'error' }));
  });
});
