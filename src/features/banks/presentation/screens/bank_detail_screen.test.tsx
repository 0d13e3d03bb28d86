// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { ledgerBookFileName, readLedgerBookRow } from '../../data/documents/ledger_book_document';
import { installBankScreenMedia } from '../../data/bank_screen_media';
import BankDetailScreen from './bank_detail_screen';

// The document itself is the book documents' concern: here, what the screen hands to it.
const ledgerBook = vi.hoisted(() => ({ generate: vi.fn() }));
// Vitest lifts this call above the imports, so the mock function has to come from `vi.hoisted`.
// Only the PDF generator is replaced; the row reader and the file name function stay real because
// the report test calls them.
vi.mock('../../data/documents/ledger_book_document', async (original) => ({
  ...(await original<object>()),
  generateLedgerBookPdf: ledgerBook.generate,
}));

/**
 * Replaced before each test; tests flip `env.permissions` in the middle of a flow to provoke
 * refusals.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
let notices: SnackBarRequest[];
let moves: RecordedMove[];
/**
 * What a push resolves to. The navigator reads it through a closure, so a test can set it after
 * `beforeEach` has run.
 */
let pushResult: unknown;
const pushed = () => moves.filter((m) => m.kind === 'push');
const popped = () => moves.filter((m) => m.kind === 'pop').length;

// Sets up a new ledger, then puts recorders where the app's messenger and navigator would be, so
// that notices and moves can be read as plain arrays. This has to happen before a test renders,
// since the screen reaches both through these global keys.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  notices = [];
  pushResult = undefined;
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  const fake = recordingNavigator({ pushResult: () => pushResult });
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
});

// Unmounts first, while the navigator and messenger are still in place, and then clears the
// globals. Resetting the generator drops both its recorded calls and the result a test gave it,
// and the media installed by the logo test is taken out again.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  rootScaffoldMessengerKey.current = null;
  ledgerBook.generate.mockReset();
  installBankScreenMedia(null);
});

/**
 * Checks the result itself, so a failed setup shows up here and not as a puzzling screen failure
 * later. `addBank` answers only true or false, hence the lookup of the id by name.
 */
async function meezan(opening = 0): Promise<string> {
  expect(
    await env.banks.addBank({
      bankName: 'Meezan Bank',
      bankCode: 'MEZ',
      accountTitle: 'Ali Traders',
      accountNumber: '0101',
      openingBalance: opening,
    }),
  ).toBe(true);
  return env.banks.banks.find((b) => b.bankName === 'Meezan Bank')!.id!;
}

/**
 * `partyType` and `partyId` tie the cash entry to the account. The explicit date keeps the row
 * order and the printed times independent of the day the test runs.
 */
async function entry(bankId: string, direction: 'cash_in' | 'cash_out', amount: number, notes: string, date: Date) {
  expect(await env.cash.addCashEntry({ amount, direction, notes, partyType: 'bank', partyId: bankId, date })).toBe(
    true,
  );
}

describe('the bank detail screen', () => {
  // An id that matches no account still renders the full screen with a substitute heading, not an
  // error.
  it('shows an unknown id as "Unknown" with code "?", and its empty ledger', async () => {
    render(<BankDetailScreen bankId="no-such-account" />);
    expect(await screen.findByRole('heading', { name: 'Unknown' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Unknown logo' }).textContent).toBe('?');
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  // Balances build up in date order although the newest row is listed first: 500 - 3000 = -2500
  // after the rent, then -2500 + 1500 = -1000 after the sale. Header and chips print the amount
  // without its sign, so the header needs the word "Overdrawn", which `textContent` joins directly
  // to the number.
  it('heads an overdrawn account in red and lists its entries with date-order balances', async () => {
    const id = await meezan(500);
    await entry(id, 'cash_out', 3000, 'Office Rent', new Date(2026, 0, 5, 15, 4));
    await entry(id, 'cash_in', 1500, 'Sale', new Date(2026, 0, 6, 9, 0));
    render(<BankDetailScreen bankId={id} />);
    const balance = await screen.findByTestId('bank-balance');
    expect(balance.textContent).toBe('Rs. 1,000Overdrawn');
    expect(screen.getByText('Account No: 0101')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: 'Entries' })).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Cash in 1,500', 'Cash out 3,000']);
    // 15:04 in the entry appears as 03:04 PM, and the running balance is printed without a
    // thousands separator, unlike the header.
    expect(rows[1]!.textContent).toContain('Mon, 05 Jan 26 • 03:04 PM');
    expect(rows[1]!.textContent).toContain('Bal. Rs.2500');
    expect(rows[0]!.textContent).toContain('Bal. Rs.1000');

    // Lower-case "rent" finds "Office Rent", so the search ignores case.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'rent' } });
    expect(within(screen.getByRole('list', { name: 'Entries' })).getAllByRole('listitem')).toHaveLength(1);
  });

  // The smaller amount has the later date, so newest-first and highest-first give opposite orders
  // and the test can tell them apart.
  it('sorts through the sheet, lighting the filter button, and Reset puts it back', async () => {
    const id = await meezan();
    await entry(id, 'cash_in', 100, 'small', new Date(2026, 0, 2));
    await entry(id, 'cash_in', 900, 'big', new Date(2026, 0, 1));
    render(<BankDetailScreen bankId={id} />);
    const filterButton = await screen.findByRole('button', { name: 'Filter & Sort' });
    // Queries the list anew on each call, since the rows move between the checks.
    const order = () =>
      within(screen.getByRole('list', { name: 'Entries' }))
        .getAllByRole('listitem')
        .map((r) => r.getAttribute('aria-label'));
    expect(order()).toEqual(['Cash in 100', 'Cash in 900']);
    expect(filterButton.dataset.active).toBe('no');

    fireEvent.click(filterButton);
    // A Material UI select opens on mouse down; a click event alone would not open its options.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Sort By' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Amount: Highest to Lowest' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // The sheet leaves through an exit transition, so its removal has to be awaited before the
    // rows behind it are queried by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(order()).toEqual(['Cash in 900', 'Cash in 100']);
    expect(filterButton.dataset.active).toBe('yes');

    fireEvent.click(filterButton);
    fireEvent.click(await screen.findByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(filterButton.dataset.active).toBe('no');
    expect(order()).toEqual(['Cash in 100', 'Cash in 900']);
  });

  // The first two columns fill the test's title; the last two set the edit and delete rights. With
  // neither right the sheet still opens, only without buttons.
  it.each([
    ['every right', ['Edit Entry', 'Delete Entry'], true, true],
    ['edit only', ['Edit Entry'], true, false],
    ['view only', [], false, false],
  ])('long press with %s offers %j', async (_name, offered, edit, del) => {
    const id = await meezan();
    await entry(id, 'cash_in', 100, 'x', new Date(2026, 0, 2));
    // Set after the entry exists and before the press, because the screen asks for the rights when
    // the row is pressed.
    env.permissions.edit = edit;
    env.permissions.del = del;
    render(<BankDetailScreen bankId={id} />);
    const [row] = within(await screen.findByRole('list', { name: 'Entries' })).getAllByRole('listitem');
    // The context menu event counts as a long press, which spares this test the real waiting time.
    fireEvent.contextMenu(row!);
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(offered);
  });

  it('edits an entry through the entry screen and deletes one, telling a refused delete', async () => {
    const id = await meezan();
    await entry(id, 'cash_in', 100, 'x', new Date(2026, 0, 2));
    render(<BankDetailScreen bankId={id} />);
    const list = await screen.findByRole('list', { name: 'Entries' });
    // Holds the first row for 550 ms of real time between pointer down and pointer up. `act` lets
    // React apply the update that opens the sheet during the hold.
    const longPress = async () => {
      const row = within(list).getAllByRole('listitem')[0]!;
      fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
      await act(() => new Promise((r) => setTimeout(r, 550)));
      fireEvent.pointerUp(row);
    };

    await longPress();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Entry' }));
    expect(pushed()).toHaveLength(1);
    // Editing uses the same route as adding; the entry carried in `editCashEntry` is what marks
    // the difference.
    expect(pushed()[0]).toMatchObject({
      location: '/add-transaction',
      extra: { customerName: 'Meezan Bank', partyName: 'Meezan Bank', bankId: id },
    });
    expect((pushed()[0]!.extra as { editCashEntry: { amount: number } }).editCashEntry.amount).toBe(100);

    // The old sheet must be gone before the next press, or its buttons could be found in place of
    // those of the new one.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Edit Entry' })).toBeNull());
    await longPress();
    // The right is taken away after the sheet was offered: the cash book refuses and says so.
    env.permissions.del = false;
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Entry' }));
    await waitFor(() =>
      expect(notices.at(-1)).toMatchObject({ severity: 'error', message: 'Permission denied: Delete not allowed.' }),
    );
    // The refusal has left the entry in the book.
    expect(env.cash.entries).toHaveLength(1);

    env.permissions.del = true;
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Delete Entry' })).toBeNull());
    await longPress();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Entry' }));
    // Removing the last entry swaps the list for the empty text, without any reload by the test.
    await waitFor(() => expect(screen.getByText('No transactions yet')).toBeTruthy());
    expect(env.cash.entries).toHaveLength(0);
  });

  // Covers both buttons and both ways back: `true` is what the entry screen returns after a save,
  // `undefined` is a return without one.
  it.each([
    ['CASH IN Rs.', 'payment_received', true],
    ['CASH OUT Rs.', 'credit_entry', undefined],
  ])(
    '%s opens the entry screen for this account and reads nothing again after it, saved or not',
    async (button, subType, result) => {
      const id = await meezan();
      pushResult = result;
      render(<BankDetailScreen bankId={id} />);
      // Spied after the first render, so loads made while mounting do not count.
      const load = vi.spyOn(env.cash, 'loadEntries');
      fireEvent.click(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(pushed()).toHaveLength(1));
      expect(pushed()[0]).toEqual({
        kind: 'push',
        location: '/add-transaction',
        extra: {
          initialSubType: subType,
          bankId: id,
          bankName: 'Meezan Bank',
          partyName: 'Meezan Bank',
          partyType: 'bank',
        },
      });
      // Gives the code after the awaited push a turn to run; without it a reload placed there
      // could go unnoticed.
      await act(() => Promise.resolve());
      // A save shows through the reflectors.
      expect(load).not.toHaveBeenCalled();
    },
  );
});

describe('the account menu', () => {
  // Opens the menu by its button and picks an item by its visible text; each use starts from a
  // closed menu.
  const openMenu = async (item: string) => {
    fireEvent.click(await screen.findByRole('button', { name: 'Account menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: item }));
  };

  it('renames the account (code from the new name) and swaps its logo', async () => {
    const id = await meezan();
    // The picker and the compressor return different bytes, and `resolveBytes` reports no stored
    // logo, so "Remove Logo" can appear only once the pick has gone through.
    installBankScreenMedia({
      pickImageBytesFromDevice: async () => new Uint8Array([9, 9]),
      compressForCloud: async () => new Uint8Array([1, 2, 3]),
      resolveBytes: async () => null,
      bankKey: (b) => `banks:${b}`,
    });
    const update = vi.spyOn(env.banks, 'updateBank');
    render(<BankDetailScreen bankId={id} />);
    await openMenu('Edit Bank & Logo');
    const sheet = await screen.findByRole('dialog');
    // The spaces around the name are trimmed before saving, as the expected `bankName` shows.
    fireEvent.change(within(sheet).getByLabelText('Bank Name'), { target: { value: ' Meezan Business ' } });
    // A logo is picked and then removed again, so the save must carry `removeLogo: true` and no
    // bytes.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bank logo' }));
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Remove Logo' }));
    expect(within(sheet).queryByRole('button', { name: 'Remove Logo' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({ id, bankName: 'Meezan Business', removeLogo: true, logoBytes: null }),
    );
    // Read from the repository, not the screen: the stored code follows the new name, going from
    // "MEZ" to "MEEZ".
    expect(await env.repo.getById('bank_accounts', id)).toMatchObject({
      bank_name: 'Meezan Business',
      bank_code: 'MEEZ',
    });
    expect(await screen.findByRole('heading', { name: 'Meezan Business' })).toBeTruthy();
  });

  it('keeps the edit sheet open with the reason when the save is refused, and an empty name saves nothing', async () => {
    const id = await meezan();
    const update = vi.spyOn(env.banks, 'updateBank');
    render(<BankDetailScreen bankId={id} />);
    await openMenu('Edit Bank & Logo');
    const sheet = await screen.findByRole('dialog');
    const name = within(sheet).getByLabelText('Bank Name');
    // Two spaces count as an empty name, so the save stops before it reaches `updateBank`.
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Changes' }));
    expect(update).not.toHaveBeenCalled();

    fireEvent.change(name, { target: { value: 'HBL' } });
    // The right is withdrawn once the sheet is open. The menu's check has already passed, so the
    // refusal comes from the save itself and shows inside the sheet.
    env.permissions.edit = false;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Changes' }));
    expect(await within(sheet).findByRole('alert')).toHaveProperty(
      'textContent',
      'Permission denied: This device does not have Edit permission.',
    );
    // The button works again after the refusal, so the user can retry without reopening the sheet.
    expect(within(sheet).getByRole('button', { name: 'Save Changes' })).toHaveProperty('disabled', false);
    expect(env.banks.banks[0]!.bankName).toBe('Meezan Bank');
  });

  // The menu items stay visible without the rights; choosing one gives a notice instead of a
  // sheet. The messages arrive in the order of the two choices.
  it('tells a device without the right instead of doing nothing', async () => {
    const id = await meezan();
    env.permissions.edit = false;
    env.permissions.del = false;
    render(<BankDetailScreen bankId={id} />);
    await openMenu('Edit Bank & Logo');
    await openMenu('Delete Bank');
    expect(notices.map((n) => n.message)).toEqual([
      'Permission denied: This device does not have Edit permission.',
      'Permission denied: Delete not allowed.',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Cancelling comes first, to show that the dialog alone changes nothing. After the real delete
  // the account is gone from the repository, one pop has happened, and its cash entry is still in
  // the book.
  it('deletes only on "Delete", keeps the entries, and leaves the screen', async () => {
    const id = await meezan();
    await entry(id, 'cash_in', 100, 'x', new Date(2026, 0, 2));
    render(<BankDetailScreen bankId={id} />);
    await openMenu('Delete Bank');
    const dialog = await screen.findByRole('dialog', { name: 'Delete Bank?' });
    expect(dialog.textContent).toContain('Are you sure you want to delete Meezan Bank? This cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(env.banks.banks).toHaveLength(1);

    await openMenu('Delete Bank');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(popped()).toBe(1));
    expect(await env.repo.getById('bank_accounts', id)).toBeNull();
    expect(env.cash.entries).toHaveLength(1);
  });

  it('shows a refused delete and stays', async () => {
    const id = await meezan();
    render(<BankDetailScreen bankId={id} />);
    await openMenu('Delete Bank');
    // Withdrawn while the dialog is open, so the refusal comes from `deleteBank` and not from the
    // menu.
    env.permissions.del = false;
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatchObject({ severity: 'error', message: 'Permission denied: Delete not allowed.' });
    expect(popped()).toBe(0);
  });
});

describe('the ledger report', () => {
  // The search leaves only the entry of 2 January, so the period starts and ends on that day: it
  // follows the listed rows and not the whole ledger, which runs to 9 January.
  it('hands the listed rows to the ledger book under the account title, and shows a failure', async () => {
    const id = await meezan();
    await entry(id, 'cash_in', 100, 'cement', new Date(2026, 0, 2));
    await entry(id, 'cash_out', 40, 'fee', new Date(2026, 0, 9));
    ledgerBook.generate.mockResolvedValue(undefined);
    render(<BankDetailScreen bankId={id} />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Search' }), { target: { value: 'cement' } });
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() => expect(ledgerBook.generate).toHaveBeenCalledTimes(1));
    // The recorded arguments are untyped; the cast names them by position, so it must match the
    // generator's parameter order.
    const [business, symbol, period, rows, options] = ledgerBook.generate.mock.calls[0] as [
      string,
      string,
      { start: Date; end: Date },
      unknown[],
      { customTitle: string },
    ];
    expect([business, symbol]).toEqual(['Zozevez', 'Rs.']);
    expect(period).toEqual({ start: new Date(2026, 0, 2), end: new Date(2026, 0, 2) });
    expect(options).toEqual({ customTitle: 'Meezan Bank (Bank Ledger)', partyPhotoBytes: null });
    // The document reads each row as one money-in line of the period, labelled by the account and note.
    expect(rows.map((r) => readLedgerBookRow(r, period))).toEqual([
      {
        date: new Date(2026, 0, 2),
        party: 'Meezan Bank (cement)',
        type: 'Payment Received',
        notes: 'Meezan Bank (cement)',
        amount: 100,
        runningBalance: 100,
        isYouGot: true,
      },
    ]);
    // Spaces and brackets each turn into an underscore, and one more separates the date, which
    // explains the doubled ones around "Bank_Ledger".
    expect(ledgerBookFileName(options.customTitle, new Date(2026, 0, 5))).toBe(
      'Meezan_Bank__Bank_Ledger__20260105.pdf',
    );

    // Replaces the earlier success result; the notice then carries the error's message after its
    // own prefix.
    ledgerBook.generate.mockRejectedValue(new Error('disk full'));
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatchObject({ severity: 'error', message: 'Failed to generate report: disk full' });
  });
});
