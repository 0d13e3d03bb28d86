// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../testing/recording_navigator';
import { freshLedger } from '../../../../testing/ledger_test_support';
import CashEntryDetailScreen from './cash_entry_detail_screen';

/**
 * Rebuilt before each test, so entries, permissions and recorded moves do not carry over from one
 * test to the next.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
let moves: RecordedMove[];

beforeEach(async () => {
  installPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  // Stands in for the real router: the page reaches navigation through rootNavigatorKey, so its
  // pops land in `moves`, where the tests can read them.
  const fake = recordingNavigator({ canPop: true });
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
});

// The key is module-level state, so it is cleared to keep a later test from using this navigator.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
});

/**
 * Saves a real entry first and renders that stored one, so later updates and deletes by its id
 * find it.
 */
async function opened() {
  await env.cash.addCashEntry({ amount: 1500, direction: 'cash_in', notes: 'counter sale' });
  const entry = env.cash.entries[0]!;
  render(<CashEntryDetailScreen entry={entry} partyName="" linkedParty={null} />);
  return entry;
}

/**
 * Stops at the open dialog; each test then chooses the answer itself.
 */
const askDelete = () => {
  fireEvent.click(screen.getByRole('button', { name: 'DELETE ENTRY' }));
  expect(screen.getByText('Are you sure you want to delete this entry?')).toBeTruthy();
};

describe('the cash entry detail', () => {
  it('follows an edit made elsewhere and deletes once, then closes with true', async () => {
    const entry = await opened();
    expect(screen.getByTestId('entry-amount').textContent).toBe('Rs 1500');
    // The update goes straight to the store, not through the page, so the new amount can appear
    // only if the page is subscribed.
    await act(async () => {
      await env.cash.updateCashEntry({ id: entry.id, amount: 900, direction: 'cash_in', entryDate: entry.entryDate });
    });
    expect(screen.getByTestId('entry-amount').textContent).toBe('Rs 900');

    // Cancelling comes first to show that opening the dialog alone deletes nothing.
    askDelete();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(env.cash.entries).toHaveLength(1);
    askDelete();
    fireEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    // Deleting is asynchronous, hence the wait. Comparing the whole array also proves that the
    // page popped exactly once.
    await waitFor(() => expect(moves).toEqual([expect.objectContaining({ kind: 'pop', result: true })]));
    expect(env.cash.entries).toHaveLength(0);
    expect(env.recycled).toHaveLength(1);
  });

  it('a refused delete shows why in red and the page stays', async () => {
    await opened();
    // Withdrawn after rendering, so the delete button is already there to press.
    env.permissions.del = false;
    askDelete();
    fireEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Permission denied: Delete not allowed.');
    expect(moves).toEqual([]);
    expect(env.cash.entries).toHaveLength(1);
  });
});
