// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { BusinessService } from '../../../../core/services/business_service';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { VoucherRepository } from '../../data/repositories/voucher_repository';
import { voucher as shopVoucher } from '../../../../testing/voucher_test_shop';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import type { VoucherModel, VoucherFields } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType, type VoucherTypeName } from '../../../../core/accounting/vouchers/voucher_type';
import { voucherRepositoryProvider } from '../providers/voucher_providers';
import { PrintedAccountingReports } from '../widgets/printed_accounting_reports';
import VoucherReportsScreen from './voucher_reports_screen';

/**
 * Shared by the tests and filled anew in beforeEach, so a test can change the ledger or the
 * notices without touching the next one.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
let repo: VoucherRepository;
let printer: MemoryPdfPrinter;
let notices: SnackBarRequest[];
/**
 * A moment on 10 March 2025 local time, as month 2 is March; dayOffset moves it by whole days.
 */
const at = (h: number, m = 0, s = 0, ms = 0, dayOffset = 0) => new Date(2025, 2, 10 + dayOffset, h, m, s, ms);
/**
 * Read from the provider during setup, so the expected texts follow whatever currency symbol is
 * active.
 */
let S: string;

/** A voucher of the shop's day at that moment. */
function voucher(type: VoucherTypeName, date: Date, over: Partial<VoucherFields> = {}): VoucherModel {
  // The number is made of the type's code and the hour, so a receipt at 9 becomes RV-X-9. Two
  // vouchers of one type within the same hour would share a number unless it is overridden.
  const when = LocalDateTime.fromDate(date);
  return shopVoucher(type, {
    voucherNumber: `${VoucherType.fromString(type).code}-X-${date.getHours()}`,
    voucherDate: when,
    createdAt: when,
    narration: null,
    totalAmount: 0,
    ...over,
  });
}

beforeEach(async () => {
  // Fakes Date alone: real timers must keep running or waitFor would not poll. The last
  // millisecond of the day puts the vouchers below before the end of the default range.
  vi.useFakeTimers({ toFake: ['Date'], now: at(23, 59, 59, 999) });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  // Vouchers, reports and the business header all have to resolve to the same business, or the
  // screen would read an empty ledger.
  vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue(TEST_BUSINESS);
  printer = new MemoryPdfPrinter();
  installPlatform({ printer });
  notices = [];
  // Stands in for the mounted messenger and collects the notices, which the tests compare as a
  // list.
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  // Offline and with a mirror that loads and keeps nothing, so what the screen shows comes from
  // the local database.
  repo = new VoucherRepository({
    connectivity: () => ({ isOnline: false }),
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
  });
  await env.customers.addCustomer({ name: 'Bilal', phone: '' });
  await env.banks.addBank({ bankName: 'HBL', bankCode: 'HBL', accountNumber: '1', accountTitle: 'Shop' });
  // The ids exist once the customer and the bank have been added, and the receipt below refers to
  // both.
  const C = env.customers.customers[0]!.id!;
  const B = env.banks.banks[0]!.id!;
  S = currencyProvider.read().state.symbol;
  // A receipt into the bank, a cash sale and a cash expense; a draft and a cancelled voucher stay out.
  await repo.saveVoucher(
    voucher('receipt', at(9), {
      partyId: C,
      partyName: 'Bilal',
      accountId: B,
      accountName: 'HBL',
      paymentMethod: 'bank',
      totalAmount: 500,
    }),
  );
  // Together the posted vouchers move 500 + 1000 + 300 = 1800 on each side. Cash ends at 1000 -
  // 300 = 700, the bank at 500, and income at 1000 - 300 = 700; the tests below expect these
  // figures.
  await repo.saveVoucher(voucher('sales', at(11), { accountId: 'cash_in_hand', totalAmount: 1000, paidAmount: 1000 }));
  await repo.saveVoucher(voucher('expense', at(12), { totalAmount: 300 }));
  // 77 appears in no other voucher, so finding it on a tab would prove that a draft was counted.
  await repo.saveVoucher(voucher('receipt', at(10), { status: 'draft', totalAmount: 77, entries: [] }));
  // Saved first because cancelling needs the id that the repository returns.
  const cancelled = await repo.saveVoucher(voucher('payment', at(8), { totalAmount: 9 }));
  await repo.cancelOrReverseVoucher(cancelled.id, TEST_BUSINESS, 'wrong');
});

afterEach(() => {
  // Unmounts before the messenger, the clock and the mocks are put back, so no mounted screen sees
  // them change.
  cleanup();
  rootScaffoldMessengerKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * All six panels stay in the page, so a plain text search could match a hidden tab. This finds
 * them all, hidden ones included, and returns the one on show.
 */
const panel = () => screen.getAllByRole('tabpanel', { hidden: true }).find((p) => !p.hidden)!;
/**
 * Polls, because the books are read asynchronously after the first render.
 */
const shows = (text: string) => waitFor(() => expect(panel().textContent).toContain(text));

describe('the accounting reports screen on the local database', () => {
  it('walks the six tabs: books, totals and statements of the saved vouchers', async () => {
    render(<VoucherReportsScreen />);
    // Checked straight after the first render, when the header still holds its default name.
    expect(screen.getByTestId('business-name').textContent).toBe('Zozevez');
    await shows(`Date: 10/3/2025`);
    await shows(`Dr ${S} 500.00`);
    // textContent joins neighbouring elements without spaces, which is why the label and both
    // totals run together.
    expect(panel().textContent).toContain(`Day Book TotalDr: ${S} 1800.00Cr: ${S} 1800.00`);
    expect(panel().textContent).not.toContain('77.00');

    tab('Cash Book');
    await shows(`Net Cash Flow: ${S} 700.00`);
    // Thirty days before 10 March 2025 is 8 February.
    expect(panel().textContent).toContain('8/2 - 10/3/2025');
    tab('Bank Book');
    await shows(`Net Bank Balance: ${S} 500.00`);
    expect(panel().textContent).toContain('Ref: RV-X-9 • Bilal');

    tab('Trial Balance');
    await shows('Trial Balance is Equal & Verified!');
    // The receipt credits the customer, so the debit column holds a dash and the credit column
    // 500.00.
    expect(screen.getAllByTestId('trial-row').map((r) => r.textContent)).toContain('BilalASSET-500.00');
    // The two amount columns say which is which.
    expect(screen.getByTestId('trial-head').textContent).toBe('AccountDebit (Dr)Credit (Cr)');
    tab('Profit & Loss');
    await shows(`NET INCOME${S} 700.00`);
    tab('Balance Sheet');
    // Cash 700 plus bank 500 less the customer's credit of 500 leaves 700.
    await shows(`Total Assets${S} 700.00`);
    expect(panel().textContent).toContain(`Current Profit / (Loss)${S} 700.00Total Equity & Liabilities${S} 700.00`);
  });

  it('exports the current tab: the business row, the day or range and the rows read to the end', async () => {
    await env.db.insert('businesses', { id: TEST_BUSINESS, name: 'Ali Traders', phone: '0300', address: 'Mall Road' });
    // The documents are the print module's concern (its own tests render them): here, what the screen hands over.
    const calls: [string, unknown[]][] = [];
    for (const op of [
      'printDayBook',
      'printCashBook',
      'printBankBook',
      'printTrialBalance',
      'printProfitAndLoss',
      'printBalanceSheet',
    ] as const) {
      // The replacement records the name and arguments in the order of the calls and resolves at
      // once, so no document is drawn.
      vi.spyOn(PrintedAccountingReports, op).mockImplementation((...args: unknown[]) => {
        calls.push([op, args]);
        return Promise.resolve();
      });
    }
    render(<VoucherReportsScreen />);
    // An export takes the business details held at the click, so clicking before they arrive would
    // hand over the defaults.
    await waitFor(() => expect(screen.getByTestId('business-name').textContent).toBe('Ali Traders'));
    for (const name of ['Day Book', 'Cash Book', 'Bank Book', 'Trial Balance', 'Profit & Loss', 'Balance Sheet']) {
      tab(name);
      // The loop does not wait between clicks, so each export has to keep the tab that was open
      // when it started.
      fireEvent.click(screen.getByRole('button', { name: 'Print / Download Report PDF' }));
    }
    await waitFor(() => expect(calls).toHaveLength(6));
    const id = ['Mall Road', 'Ali Traders', '0300'];
    // The rows are the one array among the arguments, but their position varies: the day book
    // passes its date before them.
    const count = (args: unknown[]) => args.find(Array.isArray)?.length;
    const start = new Date(at(23, 59, 59, 999).getTime() - 30 * 86_400_000);
    // Three posted vouchers with two sides give 6 day book rows. Two of them touch cash and one
    // the bank, and the trial balance has one row for each of 5 accounts.
    expect(calls.map(([op, args]) => [op, ...args.slice(0, 3), count(args)])).toEqual([
      ['printDayBook', ...id, 6],
      ['printCashBook', ...id, 2],
      ['printBankBook', ...id, 1],
      // The sale's and the expense's cash side are one account.
      ['printTrialBalance', ...id, 5],
      ['printProfitAndLoss', ...id, 5],
      ['printBalanceSheet', ...id, 5],
    ]);
    // Index 3 holds the chosen day for the day book; for the cash book the rows sit there and the
    // range follows from index 4.
    expect(calls[0]![1][3]).toEqual(at(23, 59, 59, 999));
    expect(calls[1]![1].slice(4)).toEqual([start, at(23, 59, 59, 999)]);
    expect(notices).toEqual([]);
  });

  it('a failed book shows its error on its tabs and the export reports it', async () => {
    // Fails the trial balance alone. The three statement tabs share that read, while the day book
    // has its own and must still work at the end.
    vi.spyOn(voucherRepositoryProvider.read(), 'getTrialBalance').mockRejectedValue(new Error('disk gone'));
    render(<VoucherReportsScreen />);
    tab('Balance Sheet');
    await shows('Error: disk gone');
    // Several buttons carry this name here; the first in the page is the one in the header bar.
    fireEvent.click(screen.getAllByRole('button', { name: 'Print / Download Report PDF' })[0]!);
    await waitFor(() =>
      expect(notices).toEqual([
        expect.objectContaining({ message: 'Error generating PDF report: disk gone', severity: 'error' }),
      ]),
    );
    // The failure comes before printing, so no job may reach the printer.
    expect(printer.jobs).toEqual([]);
    tab('Day Book');
    await shows(`Dr ${S} 500.00`);
  });

  it('a voucher saved after closing shows in the trial balance at the next opening', async () => {
    const first = render(<VoucherReportsScreen />);
    tab('Profit & Loss');
    await shows(`NET INCOME${S} 700.00`);
    // The save has to happen while no screen is mounted, so the new figure can come only from a
    // read at the next opening.
    first.unmount();
    // A further expense of 1000 turns the income of 700 into -300.
    await repo.saveVoucher(voucher('expense', at(13), { totalAmount: 1000 }));
    render(<VoucherReportsScreen />);
    tab('Profit & Loss');
    await shows(`NET INCOME${S} -300.00`);
    tab('Trial Balance');
    await shows('Trial Balance is Equal & Verified!');
  });
});

describe('an empty book', () => {
  it('shows the empty texts and zero statements', async () => {
    vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue('');
    await freshLedger();
    vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue('');
    render(<VoucherReportsScreen />);
    await shows('No transactions on this date.');
    tab('Trial Balance');
    // The trial balance replaces its table with a text when there are no rows, whereas the two
    // statements below still print their totals as 0.00.
    await shows('No general ledger entries available.');
    tab('Profit & Loss');
    await shows(`Total Revenue${S} 0.00`);
    tab('Balance Sheet');
    await shows(`Total Equity & Liabilities${S} 0.00`);
  });
});
