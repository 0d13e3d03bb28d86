// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../core/platform/platform';
import { MemoryFileShareSheet } from '../../../../core/platform/file_share';
import { MemoryPdfPrinter } from '../../../../core/platform/printing';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { pushPage } from '../../../../core/routing/push_page';
import { BusinessService } from '../../../../core/services/business_service';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { freshLedger, TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { itemOf } from '../../../../testing/voucher_fixtures';
import { VoucherRepository } from '../../data/repositories/voucher_repository';
import { voucher } from '../../../../testing/voucher_test_shop';
import { LocalDateTime } from '../../../../core/accounting/vouchers/local_date_time';
import type { VoucherModel } from '../../../../core/accounting/vouchers/voucher_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  singleVoucherProvider,
  voucherFilterDateRangeProvider,
  voucherFilterStatusProvider,
  voucherFilterTypeProvider,
  voucherRepositoryProvider,
  vouchersListProvider,
  voucherSearchQueryProvider,
} from '../providers/voucher_providers';
import { PrintedVoucherLayout } from '../widgets/printed_voucher_layout';
import VoucherDetailScreen from './voucher_detail_screen';
import VoucherEntryScreen from './voucher_entry_screen';
import VoucherListScreen from './voucher_list_screen';

// Vitest hoists this call above the imports, so the screens load the stub instead of the real
// push_page. It resolves to undefined and opens no page, which leaves the page builder it was
// given as the only trace for the duplicate test to read.
vi.mock('../../../../core/routing/push_page', () => ({ pushPage: vi.fn(() => Promise.resolve(undefined)) }));

/**
 * The outer beforeEach reassigns all six of these for each test, so nothing saved, printed,
 * shared, announced or pushed in one test shows up in the next.
 */
let repo: VoucherRepository;
let env: Awaited<ReturnType<typeof freshLedger>>;
let notices: SnackBarRequest[];
let pushed: { location: string; extra: unknown }[];
let printer: MemoryPdfPrinter;
let share: MemoryFileShareSheet;

/**
 * Date months count from zero, so the 2 here is March: on(15, 10) is 15 March 2025 at 10:00, which
 * a card shows as 15/3/2025. Without a second argument the time is 09:00.
 */
const on = (d: number, h = 9) => LocalDateTime.fromDate(new Date(2025, 2, d, h));

// Outer hooks run before those of a nested describe, so the repository and the empty ledger are
// ready when the inner hooks save their vouchers.
beforeEach(async () => {
  // The mock lives as long as the module, so calls left over from an earlier test would break the
  // count of one and the calls[0] lookup in the duplicate test.
  vi.mocked(pushPage).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  env = await freshLedger();
  // Pins the active business to the id the tests pass to the repository, so code asking the
  // service lands on the same books.
  vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue(TEST_BUSINESS);
  printer = new MemoryPdfPrinter();
  share = new MemoryFileShareSheet();
  // The in-memory printer and share sheet record what they receive, and the tests read it back
  // from printer.jobs and share.files.
  installPlatform({ printer, fileShare: share });
  notices = [];
  pushed = [];
  // The arrow looks up notices when a message is shown, not when this object is built, so it
  // writes to the current test's array.
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  const nav = rootNavigatorKey.current;
  // The spread keeps whatever else the current navigator offers, and the members after it win.
  // Moving the spread below them would let existing members replace the recording push.
  rootNavigatorKey.current = {
    ...(nav ?? {}),
    push: (location: string, extra?: unknown) => {
      pushed.push({ location, extra });
      return Promise.resolve(undefined);
    },
    canPop: () => false,
    pop: () => undefined,
    go: () => undefined,
  } as NonNullable<typeof rootNavigatorKey.current>;
  // The repository is told it is offline and gets a mirror that loads null and saves nothing, so
  // the tests depend on no remote data.
  repo = new VoucherRepository({
    connectivity: () => ({ isOnline: false }),
    mirror: () => ({ loadDomain: async () => null, saveDomain: async () => undefined, stamps: () => ({}) }),
  });
  // The screens get this very instance through the provider. That is why a spy placed on repo
  // inside a test, such as the failing read, changes what the page shows.
  vi.spyOn(voucherRepositoryProvider, 'read').mockReturnValue(repo);
  // The filters are held outside the screens and survive unmounting, so a filter left by one test
  // would hide vouchers in the next. The cast is needed because the loop variable is a union of
  // notifiers with different value types, and never is assignable to each of them.
  for (const p of [voucherFilterTypeProvider, voucherFilterStatusProvider, voucherFilterDateRangeProvider]) {
    p.read().set(null as never);
  }
  voucherSearchQueryProvider.read().set('');
});

// Screens are unmounted first, while the messenger and the spies they may still use are in place;
// only then are those taken away.
afterEach(() => {
  cleanup();
  rootScaffoldMessengerKey.current = null;
  vi.restoreAllMocks();
});

/**
 * Hands back the stored voucher, whose id the tests need for opening, cancelling or reading it
 * again.
 */
async function save(v: VoucherModel): Promise<VoucherModel> {
  return repo.saveVoucher(v);
}

/**
 * Reads the cards in document order, so comparing the whole array checks the sorting as well as
 * the text.
 */
const cards = () => screen.queryAllByTestId('voucher-card').map((c) => c.textContent ?? '');
/**
 * Polls until the count fits, because the list loads and filters asynchronously. The queryAll
 * variant returns an empty array instead of throwing when there are no cards.
 */
const cardsShow = (n: number) => waitFor(() => expect(screen.queryAllByTestId('voucher-card')).toHaveLength(n));

describe('the voucher register', () => {
  // Saved oldest first, on 2, 15 and 20 March, so a list shown newest first cannot come from the
  // saving order. The three also end in different states: approved, draft and cancelled.
  beforeEach(async () => {
    await save(voucher('receipt', { voucherNumber: 'RV-1', voucherDate: on(2), partyName: 'Bilal', totalAmount: 500 }));
    await save(
      voucher('journal', {
        voucherNumber: 'JV-1',
        voucherDate: on(15, 10),
        narration: null,
        totalAmount: 40,
        entries: [],
        status: 'draft',
      }),
    );
    // The cancelled voucher is made by saving and then cancelling through the repository, which
    // needs the id of the saved result.
    const p = await save(
      voucher('payment', { voucherNumber: 'PV-1', voucherDate: on(20), narration: 'Rent', totalAmount: 9 }),
    );
    await repo.cancelOrReverseVoucher(p.id, TEST_BUSINESS, 'wrong');
    // The list provider is shared between tests and may hold an earlier result, so it is told to
    // reload after the last write and before a screen renders.
    await vouchersListProvider.read().invalidate();
  });

  it('cards newest first: second line, date line, amount and status chip', async () => {
    render(<VoucherListScreen />);
    await cardsShow(3);
    // textContent joins the parts without separators: "Payment", "PV-1", "Rent", "20/3/2025 •
    // CASH", "PKR 9.00" and "CANCELLED" become one string. The second line is the narration for
    // the payment, the party for the receipt, and "General Ledger" for the journal saved with a
    // null narration.
    expect(cards()).toEqual([
      'PaymentPV-1Rent20/3/2025 • CASHPKR 9.00CANCELLED',
      'JournalJV-1General Ledger15/3/2025 • CASHPKR 40.00DRAFT',
      'ReceiptRV-1Bilal2/3/2025 • CASHPKR 500.00APPROVED',
    ]);
    const amounts = screen.getAllByTestId('card-amount');
    // Index 0 is the cancelled payment and index 2 the approved receipt, so only the cancelled one
    // of these two may have its amount struck through.
    expect(getComputedStyle(amounts[0]!).textDecoration).toContain('line-through');
    expect(getComputedStyle(amounts[2]!).textDecoration).not.toContain('line-through');
    const chips = screen.getAllByTestId('card-status').map((c) => getComputedStyle(c).color);
    // A set drops duplicates, so a size of 3 means that no two states share a chip colour.
    expect(new Set(chips).size).toBe(3);
    // Three vouchers: the demo banner follows the last card.
    expect(screen.getByTestId('demo-banner').textContent).toContain('Load 16 Samples');
    fireEvent.click(screen.getAllByTestId('voucher-card')[1]!);
    expect(pushed.at(-1)?.location).toMatch(/^\/vouchers\/detail\/.+/);
  });

  it('type chip, date range (last day whole), status and search narrow the list; the filters outlive the screen', async () => {
    const view = render(<VoucherListScreen />);
    await cardsShow(3);
    const strip = screen.getByTestId('type-strip');
    fireEvent.click(within(strip).getByText('Journal (JV)'));
    // Nine characters cover "Journal" plus the "JV" of the number, enough to tell the card apart.
    await waitFor(() => expect(cards().map((c) => c.slice(0, 9))).toEqual(['JournalJV']));
    // A second click on the chosen type chip takes the type filter off again.
    fireEvent.click(within(strip).getByText('Journal (JV)'));
    await cardsShow(3);

    // The end is midnight at the start of 15 March, yet the journal of 10:00 that day must stay.
    // Two cards remain, the receipt and the journal; comparing with the bare end value would leave
    // one.
    voucherFilterDateRangeProvider.read().set({ start: new Date(2025, 2, 1), end: new Date(2025, 2, 15) });
    await cardsShow(2);
    expect(screen.getByTestId('date-chip').textContent).toBe('1/3 - 15/3');
    fireEvent.click(screen.getByRole('button', { name: 'Clear dates' }));
    await cardsShow(3);
    expect(screen.getByTestId('date-chip').textContent).toBe('All Dates');

    voucherFilterStatusProvider.read().set('cancelled');
    await cardsShow(1);
    voucherFilterStatusProvider.read().set(null);
    await cardsShow(3);

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'bil' } });
    await cardsShow(1);
    // Unmounting destroys the screen's own state, so the single card after the new render can only
    // come from the query kept in the provider.
    view.unmount();
    render(<VoucherListScreen />);
    await cardsShow(1);
    expect(voucherSearchQueryProvider.read().state).toBe('bil');
    // Opening and closing search empties the search filter.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await cardsShow(3);
  });
});

describe('an empty register', () => {
  it('shows the empty state without banner and loads the sixteen demo vouchers from it', async () => {
    await vouchersListProvider.read().invalidate();
    render(<VoucherListScreen />);
    await screen.findByText('No vouchers found.');
    expect(screen.queryByTestId('demo-banner')).toBeNull();
    fireEvent.click(screen.getByText('Load All 16 Voucher Types Demo'));
    await waitFor(() =>
      expect(notices.map((n) => n.message)).toContain('Successfully populated 16 sample vouchers across all 16 types!'),
    );
    // The card check only asks for more than four; the exact sixteen is checked against the
    // repository below.
    await waitFor(() => expect(screen.queryAllByTestId('voucher-card').length).toBeGreaterThan(4));
    expect(screen.queryByTestId('demo-banner')).toBeNull();
    expect(await repo.getVouchers(TEST_BUSINESS)).toHaveLength(16);
  });

  it('a device without the add right gets no new-voucher or demo controls', async () => {
    installLedgerSeams({ canAdd: () => false });
    await vouchersListProvider.read().invalidate();
    render(<VoucherListScreen />);
    // Waiting for the empty state comes first, since the controls would also be absent while the
    // list is still loading and the checks below would prove nothing.
    await screen.findByText('No vouchers found.');
    expect(screen.queryByText('Load All 16 Voucher Types Demo')).toBeNull();
    expect(screen.queryByText('New Voucher')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load Demo Vouchers (All 16 Types)' })).toBeNull();
  });
});

describe('the voucher page', () => {
  let sale: VoucherModel;
  beforeEach(async () => {
    // The item has no voucher id yet because the voucher is not saved. Quantity and price come
    // from the fixture: 2 at 150 give the 300 used for subtotal, total and paid amount.
    sale = await save(
      voucher('sales', {
        voucherNumber: 'SalesV-7',
        partyName: 'Bilal',
        partyPhone: '0321',
        narration: 'Counter sale',
        subtotal: 300,
        totalAmount: 300,
        paidAmount: 300,
        items: [itemOf({ id: 'it1', businessId: TEST_BUSINESS, voucherId: '', productName: 'Rice' })],
      }),
    );
  });

  it.each([
    ['an unknown id', 'nope'],
    ['an empty id', ''],
  ])('%s shows "Voucher not found"', async (_, id) => {
    render(<VoucherDetailScreen voucherId={id} />);
    await screen.findByText('Voucher not found');
  });

  it('a failing read shows the error page', async () => {
    // Rejecting on the shared repository instance drives the provider into its error state, which
    // is a different page from the one for a read that finds nothing.
    vi.spyOn(repo, 'getVoucherById').mockRejectedValue(new Error('disk gone'));
    render(<VoucherDetailScreen voucherId="broken-id" />);
    await screen.findByText('Error: disk gone');
  });

  it('shows the voucher: details, line items, postings, total in words, audit', async () => {
    render(<VoucherDetailScreen voucherId={sale.id} />);
    await screen.findByText('Line Items');
    // Labels and values run together in the text, so this one string fixes the choice of fields
    // and their order.
    expect(screen.getByTestId('details-card').textContent).toBe(
      'PartyBilalPhone0321AccountCash in HandPayment MethodCASHNarrationCounter sale',
    );
    expect(screen.getByTestId('line-items').textContent).toContain('Rice2.0 pcs × PKR 150.00PKR 300.00');
    expect(screen.getAllByTestId('posting').length).toBeGreaterThan(0);
    expect(screen.getByTestId('total-card').textContent).toContain('Rupees Three Hundred Only');
    // The pattern leaves the user and the time open, since the time depends on when the test runs,
    // but demands a coded action in capitals and two-digit minutes at the end.
    expect(screen.getByTestId('audit-history').textContent).toMatch(
      /^Audit History• [A-Z_]+ by .+: .*\d+\/\d+ \d+:\d\d$/,
    );
    expect(screen.queryByTestId('cancel-banner')).toBeNull();
  });

  it.each([
    ['no business row: the app name and no contact', null, ['Zozevez', '', '']],
    [
      'the business row',
      { name: 'Ali Traders', phone: '0300', address: 'Mall Road' },
      ['Ali Traders', '0300', 'Mall Road'],
    ],
  ])('print and share with %s; a failure shows its text and the page stays', async (_, business, letterhead) => {
    // The business row has to exist before the page renders and loads its letterhead. In the null
    // case nothing is inserted, and the fallback name with two empty strings is expected.
    if (business) await env.db.insert('businesses', { id: TEST_BUSINESS, ...business });
    // The document is the layout's concern (its own tests render it): here, what the page hands over.
    const made: unknown[][] = [];
    const bytes = new Uint8Array([37, 80, 68, 70]);
    vi.spyOn(PrintedVoucherLayout, 'generatePdf').mockImplementation((...args: unknown[]) => {
      made.push(args);
      return Promise.resolve(bytes);
    });
    render(<VoucherDetailScreen voucherId={sale.id} />);
    await screen.findByText('Line Items');
    // The letterhead loads separately from the voucher, so the test waits for its name before
    // printing; an earlier click could hand over the wrong one.
    await waitFor(() => expect(screen.getByText(letterhead[0]!)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(printer.jobs.map((j) => [j.name, j.bytes])).toEqual([['SalesV-7.pdf', bytes]]));
    expect(printer.jobs[0]!.pageFormat).toEqual({ width: 595.28, height: 841.89 });
    fireEvent.click(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() =>
      expect(share.files.map((f) => [f.name, f.mimeType])).toEqual([['SalesV-7.pdf', 'application/pdf']]),
    );
    // Printing and sharing each generate the document anew, hence two equal entries. The voucher
    // argument is reduced to its id, and the rest must be name, phone and address in that order.
    expect(made.map((m) => [(m[0] as VoucherModel).id, ...m.slice(1)])).toEqual([
      [sale.id, ...letterhead],
      [sale.id, ...letterhead],
    ]);
    // Set only after the successful print, so the same button is seen to work first and then to
    // fail.
    printer.failWith = new Error('Printer is offline');
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(notices.at(-1)).toEqual({ message: 'Printer is offline', severity: 'error' }));
    expect(screen.getByText('Line Items')).toBeTruthy();
  });

  it('duplicate opens the entry form over the page with a copy without id and number', async () => {
    render(<VoucherDetailScreen voucherId={sale.id} />);
    await screen.findByText('Line Items');
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    await waitFor(() => expect(vi.mocked(pushPage)).toHaveBeenCalledTimes(1));
    // pushPage receives a builder, not an element. Calling it with a do-nothing callback yields
    // the element, whose type and props are inspected without rendering the entry form.
    const page = vi.mocked(pushPage).mock.calls[0]![0](() => undefined) as ReactElement<{
      initialType: VoucherType;
      initialVoucher: VoucherModel;
    }>;
    expect(page.type).toBe(VoucherEntryScreen);
    const copy = page.props.initialVoucher;
    expect(page.props.initialType).toBe(VoucherType.sales);
    // Id and number are empty strings rather than missing, while amount, items and party are
    // carried over.
    expect([copy.id, copy.voucherNumber, copy.totalAmount, copy.items.length, copy.partyName]).toEqual([
      '',
      '',
      300,
      1,
      'Bilal',
    ]);
  });

  it('cancel: an empty reason is refused; a reason reverses it and the page shows the banner', async () => {
    render(<VoucherDetailScreen voucherId={sale.id} />);
    fireEvent.click(await screen.findByText('Cancel / Reverse Voucher'));
    fireEvent.click(screen.getByText('Confirm Reversal'));
    expect(notices.at(-1)?.message).toBe('Please provide a reversal reason.');
    // Reading the voucher back shows that the refusal came before any change to the books.
    expect((await repo.getVoucherById(sale.id))?.status).toBe('approved');
    // The spaces around the reason are deliberate: both the banner and the stored reason must come
    // out as "Client cancelled".
    fireEvent.change(screen.getByLabelText('Mandatory Reversal Reason'), { target: { value: '  Client cancelled ' } });
    fireEvent.click(screen.getByText('Confirm Reversal'));
    await screen.findByTestId('cancel-banner');
    expect(screen.getByTestId('cancel-banner').textContent).toBe(
      'VOUCHER CANCELLED & REVERSED' + 'Reason: Client cancelled',
    );
    expect(screen.queryByText('Cancel / Reverse Voucher')).toBeNull();
    expect(notices.at(-1)).toEqual({ message: 'Voucher cancelled and reversed successfully.', severity: 'error' });
    expect((await repo.getVoucherById(sale.id))?.cancelledReason).toBe('Client cancelled');
  });

  it('a refused cancellation shows the repository text and changes nothing', async () => {
    vi.spyOn(repo, 'cancelOrReverseVoucher').mockRejectedValue(new Error('Voucher is already cancelled'));
    const reload = vi.spyOn(singleVoucherProvider.read(), 'invalidate');
    render(<VoucherDetailScreen voucherId={sale.id} />);
    fireEvent.click(await screen.findByText('Cancel / Reverse Voucher'));
    fireEvent.change(screen.getByLabelText('Mandatory Reversal Reason'), { target: { value: 'x' } });
    fireEvent.click(screen.getByText('Confirm Reversal'));
    // This notice puts "Exception: " before the error's message, unlike the failed print, which
    // shows the message alone.
    await waitFor(() =>
      expect(notices.at(-1)).toEqual({ message: 'Exception: Voucher is already cancelled', severity: 'error' }),
    );
    // The voucher is reloaded only after a successful cancellation, so a refused one must leave
    // the provider alone.
    expect(reload).not.toHaveBeenCalled();
  });

  it('without the delete and add rights: no cancel button and no duplicate', async () => {
    installLedgerSeams({ canAdd: () => false, canDelete: () => false });
    render(<VoucherDetailScreen voucherId={sale.id} />);
    // Line items appear once the voucher has loaded, so the missing buttons below are due to the
    // missing rights and not to a page still loading.
    await screen.findByText('Line Items');
    expect(screen.queryByText('Cancel / Reverse Voucher')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Duplicate' })).toBeNull();
  });
});
