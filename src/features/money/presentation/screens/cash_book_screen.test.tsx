// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../testing/recording_navigator';
import { freshLedger } from '../../../../testing/ledger_test_support';
import CashBookScreen from './cash_book_screen';

/**
 * Both are replaced before each test: env holds the ledger the screen displays, and moves collects
 * the navigation calls it makes.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
let moves: RecordedMove[];

beforeEach(async () => {
  installPlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  // With nothing to pop, the screen counts as a first page, which is what makes Back go to the
  // dashboard in the last test.
  const fake = recordingNavigator({ canPop: false });
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
});

afterEach(() => {
  cleanup();
  // The navigator key is shared by the module, so it is cleared to keep one test's recorder from
  // receiving another's moves.
  rootNavigatorKey.current = null;
});

/**
 * A function, so each check looks the element up again after a render.
 */
const inHand = () => screen.getByTestId('cash-in-hand');

describe('the cash book screen', () => {
  it('shows an empty book, then the figures and tiles of new entries', async () => {
    render(<CashBookScreen />);
    expect(screen.getByRole('heading', { name: 'Recent Entries' })).toBeTruthy();
    expect(screen.getByText('No entries yet')).toBeTruthy();
    expect(inHand().textContent).toBe('Rs. 0.00');
    // Either colour of the pair is accepted; a negative balance below must show one from a
    // different pair.
    expect(['#059669', '#34D399']).toContain(getComputedStyle(inHand()).color);

    // Wrapped in act so that the screen has rendered both new entries before the checks run.
    await act(async () => {
      await env.cash.addCashEntry({ amount: 500, direction: 'cash_in', notes: 'counter sale' });
      await env.cash.addCashEntry({ amount: 1750, direction: 'cash_out', category: 'Bank Charges' });
    });
    expect(screen.getByRole('heading', { name: "Today's Entries" })).toBeTruthy();
    // 0 + 500 − 1,750 = −1,250: the balance may go below zero and is shown with its sign.
    expect(inHand().textContent).toBe('Rs. -1,250.00');
    expect(['#DC2626', '#F87171']).toContain(getComputedStyle(inHand()).color);
    const tiles = screen.getAllByTestId('cash-entry-tile');
    // Newest first, so the cash-out added second leads. An entry with a note shows the note as its
    // title and its category beside it; one without a note is titled by its direction.
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringMatching(/^Cash Out-Rs\. 1,750\.00/),
      expect.stringMatching(/^counter saleSales\+Rs\. 500\.00/),
    ]);
    // The second entry was saved with this category but no note, and its tile leaves the category
    // out.
    expect(within(tiles[0]!).queryByText('Bank Charges')).toBeNull();
  });

  it('opens a tapped entry by its id', async () => {
    // Stored before rendering, so the tile is there on the first render without waiting for an
    // update.
    await env.cash.addCashEntry({ amount: 5, direction: 'cash_in' });
    render(<CashBookScreen />);
    fireEvent.click(screen.getByTestId('cash-entry-tile'));
    // The extra data carries the entry as JSON, and with no party linked the party name is an
    // empty string, not null.
    expect(moves).toEqual([
      expect.objectContaining({
        kind: 'push',
        location: '/cash-entry-detail',
        extra: expect.objectContaining({ entry: env.cash.entries[0]!.toJson(), partyName: '' }),
      }),
    ]);
  });

  it('changes its title and buttons with the tab, and goes home from a first page', () => {
    render(<CashBookScreen />);
    // The query variant returns an empty list when nothing matches, so a missing button gives a
    // count and not an exception.
    const cashIns = () => screen.queryAllByRole('button', { name: 'Cash In' }).length;
    expect(screen.getByRole('heading', { name: 'Cash Book' })).toBeTruthy();
    // On the Overview tab two buttons share this name; switching to History must drop one, and
    // coming back must restore it.
    expect(cashIns()).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('heading', { name: 'Cash Report' })).toBeTruthy();
    // Only the History tab's own bar.
    expect(cashIns()).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    expect(screen.getByRole('heading', { name: 'Cash Book' })).toBeTruthy();
    expect(cashIns()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Switching tabs recorded no move: the whole list is the single "go" caused by Back, which
    // replaces the location instead of popping.
    expect(moves.map((m) => `${m.kind} ${m.location}`)).toEqual(['go /dashboard']);
  });
});
