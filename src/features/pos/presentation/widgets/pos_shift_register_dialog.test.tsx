// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../../../../core/offline/sql_driver';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { AsyncValue } from '../../../../core/providers/async_value';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import type { OfflineRepository } from '../../../../core/offline/offline_repository';
import { InvoiceModel } from '../../../../core/accounting/invoice_model';
import { InvoiceNotifier, invoicesProvider } from '../providers/invoice_provider';
import { posShiftsProvider } from '../providers/pos_shifts_provider';
import { PosShiftRegisterDialog } from './pos_shift_register_dialog';
import { shiftRegisterFigures, zReportLines } from './shift_register_rules';
import { printShiftZReport } from './shift_z_report_document';

// The PDF writer runs in Node (the reports' own tests); here each print records the lines it prints.
vi.mock('./shift_z_report_document', () => ({ printShiftZReport: vi.fn() }));
/**
 * Each successful print adds one list of lines, so its length is the number of reports printed. It
 * is emptied in place before each test because the mock keeps pushing to this same array.
 */
const printed: string[][] = [];
/**
 * When set, the next print throws this error instead of recording its lines.
 */
let printFailure: Error | null = null;

let db: SqlDriver;
let repo: OfflineRepository;
let notices: string[];
let closed: number;

beforeEach(async () => {
  printed.length = 0;
  printFailure = null;
  // Builds the lines with the real rules from the shift and bills the dialog passed, so the checks
  // cover the figures handed to the printer. An entry without content is a separator and is
  // recorded as a dash.
  vi.mocked(printShiftZReport).mockImplementation(async (_shown, shift, invoices, prefix) => {
    await Promise.resolve();
    if (printFailure) throw printFailure;
    printed.push(
      zReportLines(shift, shiftRegisterFigures(shift, invoices), prefix).map((l) =>
        l ? `${l.label}: ${l.value}` : '—',
      ),
    );
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Keeps the bill list from being loaded, so that the bills a test puts in the store stay there.
  vi.spyOn(InvoiceNotifier.prototype, 'loadInvoices').mockResolvedValue(undefined);
  // Each test its own cloud copy of the shift list.
  RetailCloudMirror.setInstance(
    new RetailCloudMirror({
      client: () => null,
      preferences: createMemoryPreferences(),
      business: { getActiveBusinessId: async () => TEST_BUSINESS },
    }),
  );
  ({ db, repo } = await freshLedger());
  // Waits for the first load of the shifts, so that it is not still running when the dialog opens
  // and a shift is started.
  await posShiftsProvider.read().initialLoad;
  invoicesProvider.read().store.setState(AsyncValue.data([]), true);
  notices = [];
  closed = 0;
  rootScaffoldMessengerKey.current = {
    showSnackBar: (r) => void notices.push(`${r.severity}: ${r.message}`),
    hideCurrentSnackBar: () => undefined,
  };
});

afterEach(() => {
  cleanup();
  RetailCloudMirror.setInstance(null);
  vi.restoreAllMocks();
});

const storedShifts = () =>
  db.query<Record<string, unknown>>(
    'SELECT id, register_name, status, opening_cash, returns_total, expected_cash, closing_cash, cash_difference, denominations_json, cash_in_drops, cash_out_drops FROM pos_shifts',
  );
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const openDialog = () => render(<PosShiftRegisterDialog currencyPrefix="Rs. " onClosed={() => closed++} />);

/**
 * Opens a shift through the dialog and returns its stored id. The blank name has to fall back to
 * "Main Counter", and the second press comes before the first has finished; the caller's match
 * against a one-element list shows that just one shift was stored.
 */
async function startShift(opening: string): Promise<string> {
  type('Counter / Register Name', '  ');
  type('Opening Drawer Cash (Rs.)', opening);
  press('Start Shift');
  press('Start Shift');
  await screen.findByText('Active Cash Register');
  return String((await storedShifts())[0]!.id);
}

/** A paid cash sale of 12000 stamped with the shift, 400 of it since returned and paid back. */
async function saleWithReturn(shiftId: string): Promise<void> {
  // The total is already net of the return: 12000 - 400 = 11600. The return itself shows only in
  // the negative line below, from which the 400 of refunds must be worked out.
  const row = {
    business_id: TEST_BUSINESS,
    invoice_number: 'INV-1',
    total_amount: 11600,
    paid_amount: 11600,
    payment_method: 'cash',
    status: 'paid',
    shift_id: shiftId,
    created_at: '2026-12-27T10:00:00.000',
  };
  const line = { invoice_id: 'inv-1', product_name: 'Oil', quantity: -1, unit_price: 400, total_price: -400 };
  await repo.insertLocal('invoices', 'inv-1', row);
  await repo.insertLocal('invoice_items', 'line-1', line);
  await act(() => posShiftsProvider.read().loadShifts({ pullCloud: false }));
  // The bill goes into the store by hand as well as into the database, since loading the bills is
  // stubbed here and the dialog takes its figures from the store.
  const invoice = InvoiceModel.fromJson({
    id: 'inv-1',
    ...row,
    discount: 0,
    tax_amount: 0,
    invoice_items: [{ id: 'line-1', ...line }],
  });
  act(() => invoicesProvider.read().store.setState(AsyncValue.data([invoice]), true));
}

it('opens, drops and closes a shift on the local database; the stored shift agrees with the printed one', async () => {
  openDialog();
  const shiftId = await startShift('5000');
  expect(await storedShifts()).toMatchObject([{ register_name: 'Main Counter', status: 'open', opening_cash: 5000 }]);
  await act(() => saleWithReturn(shiftId));

  // Drops that read as no positive amount call nothing and keep their text.
  for (const bad of ['0', '-5', 'abc']) {
    type('Amount', bad);
    press('Add Cash In');
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe(bad);
  }
  type('Amount', '500');
  type('Reason', 'Change float');
  await act(async () => press('Add Cash In'));
  type('Amount', '1500');
  await act(async () => press('Safe Cash Out'));
  expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('');
  // The label's parent is the whole row, so its text is label and value run together. The expected
  // cash is 5000 opening + 11600 net sale + 500 in - 1500 out = 15600.
  const figures = within(screen.getByTestId('shift-figures')).getByText('Expected Drawer Cash').parentElement!;
  expect(figures.textContent).toBe('Expected Drawer CashRs. 15600');
  expect(screen.getByTestId('shift-figures').textContent).toContain('Returns / Refunds-Rs. 400');

  // Nothing counted: refused, and the shift stays open.
  await act(async () => press('Close Shift & Print Z-Report'));
  expect(notices).toEqual(['error: Count the drawer or enter the counted total first.']);
  expect((await storedShifts())[0]!.status).toBe('open');

  fireEvent.click(screen.getByText('Close Shift & Denomination Count (Rs. 0)'));
  // 3 × 5000 + 6 × 100 = 15600, exactly the expected cash, so the stored difference has to be 0.
  type('Rs. 5000 ×', '3');
  type('Rs. 100 ×', '6');
  expect(screen.getByText('Close Shift & Denomination Count (Rs. 15600)')).toBeTruthy();
  // Pressed twice before the first close can finish: there must still be only one printed report,
  // and onClosed must be called only once.
  press('Close Shift & Print Z-Report');
  press('Close Shift & Print Z-Report');
  await waitFor(() => expect(closed).toBe(1));

  const [stored] = await storedShifts();
  expect(stored).toMatchObject({
    status: 'closed',
    returns_total: 400,
    cash_in_drops: 500,
    cash_out_drops: 1500,
    expected_cash: 15600,
    closing_cash: 15600,
    cash_difference: 0,
  });
  expect(JSON.parse(String(stored!.denominations_json))).toEqual({ '5000': 3, '100': 6 });
  expect(printed).toHaveLength(1);
  expect(printed[0]).toEqual(
    expect.arrayContaining([
      'Returns: -Rs. 400',
      'Expected Cash: Rs. 15600',
      'Counted Cash: Rs. 15600',
      'Difference: Rs. 0',
    ]),
  );
});

it('a refused drop keeps its text; a failed print after the close keeps the shift closed and the dialog open', async () => {
  openDialog();
  // An opening amount that is not a number opens the shift with 0 rather than refusing it.
  await startShift('abc');
  expect((await storedShifts())[0]!.opening_cash).toBe(0);
  // Put in place only after the shift has been opened, so the opening is really stored and just
  // the drop is refused.
  vi.spyOn(posShiftsProvider.read(), 'addCashDrop').mockResolvedValue(false);
  type('Amount', '250');
  type('Reason', 'Tea');
  await act(async () => press('Safe Cash Out'));
  expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('250');
  expect(screen.getByLabelText<HTMLInputElement>('Reason').value).toBe('Tea');
  expect(notices).toEqual(['error: Cash drop could not be saved.']);

  printFailure = new Error('no printer');
  // A typed 0 is a count, unlike an empty field, so the close goes ahead. Opening 0 and no sales
  // make 0 expected and 0 difference, and no denominations are stored because none were entered.
  type('Or Direct Counted Total (Rs.)', '0');
  await act(async () => press('Close Shift & Print Z-Report'));
  // The shift is closed although the print failed, so the dialog has moved to its opening view
  // while still being on screen.
  await screen.findByText('Open Cash Register Shift');
  // The refused drop has left its own notice earlier in the list, so only the last one is checked.
  expect(notices.at(-1)).toBe('error: Failed to generate report: no printer');
  expect(await storedShifts()).toMatchObject([
    { status: 'closed', closing_cash: 0, cash_difference: 0, denominations_json: null },
  ]);
  expect(closed).toBe(0);
  expect(screen.getByText('Recent Closed Shifts')).toBeTruthy();
  expect(screen.getByText('Main Counter • Rs. 0 Sales')).toBeTruthy();
  expect(screen.getByText(/^Diff: Rs\. 0 • /)).toBeTruthy();
});
