// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { recordingNavigator, type RecordedMove } from '../../../../testing/recording_navigator';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { freshLedger } from '../../../../testing/ledger_test_support';
import { installBankScreenMedia } from '../../data/bank_screen_media';
import AddBankScreen from './add_bank_screen';

let env: Awaited<ReturnType<typeof freshLedger>>;
let notices: SnackBarRequest[];
let moves: RecordedMove[];
/**
 * The results handed back by pops only, so an empty list means the screen has not been left.
 */
const popped = () => moves.filter((m) => m.kind === 'pop').map((m) => m.result);
/**
 * Pictures the fake picker hands out in order; once the list is empty it answers null, as if
 * nothing was chosen.
 */
let picks: Array<Uint8Array | null>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  notices = [];
  picks = [];
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  const fake = recordingNavigator();
  moves = fake.moves;
  rootNavigatorKey.current = fake.navigator;
  // The fake compressor puts a 7 in front of the bytes, so a test can tell that the saved picture
  // went through compression and was not sent as picked.
  installBankScreenMedia({
    pickImageBytesFromDevice: async () => picks.shift() ?? null,
    // An undecodable picture (marked by a first byte of 0) gives nothing.
    compressForCloud: async (b) => (b && b[0] !== 0 ? new Uint8Array([7, ...b]) : null),
    resolveBytes: async () => null,
    bankKey: (id) => `banks:${id}`,
  });
});

// The screen is unmounted before the global keys are cleared, so it does not run against missing
// ones.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
  rootScaffoldMessengerKey.current = null;
  installBankScreenMedia(null);
});

const bankRows = () =>
  within(screen.getByRole('list', { name: 'Banks' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * The label becomes a pattern because a row's button text also holds the avatar's letter. Its
 * brackets are escaped, or 'Upaisa(UP)' would be read as a group and match 'UpaisaUP' instead.
 */
async function openSheet(label: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(label.replace(/[()]/g, '\\$&')) }));
  return screen.findByRole('dialog');
}

describe('the add bank screen', () => {
  it('filters the list as typed, keeping the custom row', () => {
    render(<AddBankScreen />);
    expect(bankRows()).toHaveLength(33);
    // The avatar's 'U' followed by the tile label 'Upaisa(UP)'.
    expect(bankRows()[2]).toBe('UUpaisa(UP)');
    // The leading space is the point: the query is not trimmed, so ' meezan' finds nothing where
    // 'meezan' would match.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search bank...' }), { target: { value: ' meezan' } });
    // Passes both when the list is empty and when it is no longer drawn at all.
    expect(screen.queryByRole('list', { name: 'Banks' })?.children.length ?? 0).toBe(0);
    expect(screen.getByRole('button', { name: 'Add Custom Bank' })).toBeTruthy();
  });

  it('shows the three messages for empty fields and saves nothing', async () => {
    // The spy only watches; the real `addBank` would still run if it were called.
    const add = vi.spyOn(env.banks, 'addBank');
    render(<AddBankScreen />);
    const sheet = await openSheet('Add Custom Bank');
    expect(within(sheet).getByRole('heading', { name: 'Add Custom Bank' })).toBeTruthy();
    // Three spaces must count as empty, since the field check trims first.
    fireEvent.change(within(sheet).getByLabelText('Account Title'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ADD BANK ACCOUNT' }));
    for (const text of ['Please enter bank name', 'Please enter account title', 'Please enter account number']) {
      expect(await within(sheet).findByText(text)).toBeTruthy();
    }
    expect(add).not.toHaveBeenCalled();
    expect(env.banks.banks).toHaveLength(0);
  });

  it('adds a listed bank with a picked logo under its list code, then leaves', async () => {
    const add = vi.spyOn(env.banks, 'addBank');
    // The first picture starts with 0 and compresses to null; the second, 5 5, comes out as 7 5 5.
    picks = [new Uint8Array([0]), new Uint8Array([5, 5])];
    render(<AddBankScreen />);
    const sheet = await openSheet('Upaisa(UP)');
    expect(within(sheet).getByRole('heading', { name: 'Add Upaisa' })).toBeTruthy();
    // A listed bank takes its name from the list, so the sheet does not ask for one.
    expect(within(sheet).queryByLabelText('Bank Name')).toBeNull();
    // The first picture cannot be decoded: nothing changes, silently.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Upload Bank Logo / Photo' }));
    // One picture left means the first has been taken, so the missing 'Remove Logo' button is not
    // just a picker that has yet to run.
    await waitFor(() => expect(picks).toHaveLength(1));
    expect(within(sheet).queryByRole('button', { name: 'Remove Logo' })).toBeNull();
    // The logo square opens the picker as well, so the second try goes through the other control.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bank logo' }));
    await within(sheet).findByRole('button', { name: 'Remove Logo' });

    fireEvent.change(within(sheet).getByLabelText('Account Title'), { target: { value: ' Ali Traders ' } });
    fireEvent.change(within(sheet).getByLabelText('Account Number'), { target: { value: ' 0300-1234567 ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ADD BANK ACCOUNT' }));
    await waitFor(() => expect(popped()).toEqual([true]));
    // Title and number arrive without their outer spaces, and the code is the list's 'UP', not one
    // cut from the name.
    expect(add).toHaveBeenCalledWith({
      bankName: 'Upaisa',
      bankCode: 'UP',
      accountTitle: 'Ali Traders',
      accountNumber: '0300-1234567',
      logoBytes: new Uint8Array([7, 5, 5]),
    });
    expect(notices).toEqual([{ message: 'Upaisa added successfully!', severity: 'success' }]);
    // The sheet passes no opening balance, so the account starts at 0.
    expect(env.banks.banks.map((b) => [b.bankName, b.bankCode, b.cachedBalance])).toEqual([['Upaisa', 'UP', 0]]);
  });

  it('stores a custom bank by its trimmed name and code; "Remove Logo" sends no picture', async () => {
    const add = vi.spyOn(env.banks, 'addBank');
    picks = [new Uint8Array([5])];
    render(<AddBankScreen />);
    const sheet = await openSheet('Add Custom Bank');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Upload Bank Logo / Photo' }));
    // Waiting for this button makes sure a picture was set before it is removed; the null checked
    // below is then the result of the removal.
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Remove Logo' }));
    fireEvent.change(within(sheet).getByLabelText('Bank Name'), { target: { value: '  sadapay  ' } });
    fireEvent.change(within(sheet).getByLabelText('Account Title'), { target: { value: 'Ali' } });
    fireEvent.change(within(sheet).getByLabelText('Account Number'), { target: { value: '1' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ADD BANK ACCOUNT' }));
    await waitFor(() => expect(popped()).toHaveLength(1));
    expect(add).toHaveBeenCalledWith(
      expect.objectContaining({ bankName: 'sadapay', bankCode: 'SADA', logoBytes: null }),
    );
  });

  it('tells a device without the add right, keeping the sheet; a failed add closes it and says why', async () => {
    render(<AddBankScreen />);
    let sheet = await openSheet('Habib Bank Limited(HBL)');
    fireEvent.change(within(sheet).getByLabelText('Account Title'), { target: { value: 'Ali' } });
    fireEvent.change(within(sheet).getByLabelText('Account Number'), { target: { value: '1' } });
    // The right is taken away after the sheet has opened, so the check has to happen on saving.
    env.permissions.add = false;
    fireEvent.click(within(sheet).getByRole('button', { name: 'ADD BANK ACCOUNT' }));
    // Read straight after the click without waiting: the refusal must be given before any
    // asynchronous work starts.
    expect(notices).toEqual([
      { message: 'Permission denied: This device does not have Add permission.', severity: 'error' },
    ]);
    // Compares the element itself, so a sheet closed and opened again would not pass.
    expect(screen.getByRole('dialog')).toBe(sheet);

    env.permissions.add = true;
    // Stands in for a failed write the way the holder reports one: the reason goes in `lastError`
    // and the result is false.
    vi.spyOn(env.banks, 'addBank').mockImplementation(async () => {
      env.banks.lastError = 'disk full';
      return false;
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ADD BANK ACCOUNT' }));
    await waitFor(() => expect(notices).toHaveLength(2));
    expect(notices[1]).toEqual({ message: 'Failed: disk full', severity: 'error' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A failed add closes the sheet but stays on the screen, so nothing has been popped.
    expect(popped()).toEqual([]);
    // The sheet is opened again for the same bank to show that the text typed before the failure
    // is not kept.
    sheet = await openSheet('Habib Bank Limited(HBL)');
    expect(within(sheet).getByLabelText('Account Title')).toHaveProperty('value', '');
  });
});
