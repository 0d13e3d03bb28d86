/*
 * Checks what the route table's build functions make of a navigation: the screen chosen and the
 * inputs handed to it. Nothing is rendered and no router runs; each case looks up an entry in
 * appRoutes, feeds it a hand-made NavigationState and compares the result or expects a
 * RouteInputError. Most cases run without installed model readers, so records come through as the
 * plain objects given. Remembered extras and readers are module state, which is why they are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRouteModelReader, resetRouteModelReaders } from './model_readers';
import { appRoutes } from './route_table';
import { resetRememberedExtras, RouteInputError, type NavigationState } from './navigation_inputs';

/**
 * The host is there only because URL needs an absolute address to split a path from its query; it
 * does not reach the result. Path parameters are passed in by hand, since no matching happens
 * here.
 */
function nav(path: string, extra?: unknown, params: Record<string, string> = {}): NavigationState {
  const url = new URL(path, 'http://app.test');
  return { location: url.pathname, params, query: url.searchParams, extra };
}

/**
 * The pattern is compared as text with the table's path, so '/customers/:id' must be spelled
 * exactly as it is there. An unknown pattern fails the test at once instead of showing up as a
 * confusing mismatch.
 */
function open(pattern: string, path: string, extra?: unknown, params: Record<string, string> = {}) {
  const entry = appRoutes.find((r) => r.path === pattern);
  if (!entry) throw new Error(`no route ${pattern}`);
  return entry.build(nav(path, extra, params));
}

// Without this, a map remembered by one detail test would open the detail screen in a later test
// that expects the dashboard, and an installed reader would change how plain objects are read.
afterEach(() => {
  resetRememberedExtras();
  resetRouteModelReaders();
  vi.restoreAllMocks();
});

describe('navigation inputs', () => {
  // The word is matched in any case, numbers pass as given with no upper limit (7 stays 7), and
  // text that is not a whole number, the empty text included, gives 0.
  it.each([
    ['/party?tab=Banks', 2],
    ['/party?tab=banks', 2],
    ['/party?tab=1', 1],
    ['/party?tab=7', 7],
    ['/party?tab=x', 0],
    ['/party?tab=', 0],
    ['/party', 0],
  ])('%s opens tab %i', (path, tab) => {
    expect(open('/party', path).inputs).toEqual({ initialTab: tab });
  });

  // In each row the path serves as both pattern and location, which works because none of these
  // routes has path parameters. A null in the expected inputs matters: toEqual overlooks undefined
  // properties but does not accept them in place of null.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/verify-email-otp', 'a@b.pk', { email: 'a@b.pk', isSignup: false, isForgotPin: false, isPinChallenge: false }],
    ['/verify-email-otp', undefined, { email: '', isSignup: false, isForgotPin: false, isPinChallenge: false }],
    [
      '/verify-email-otp',
      { email: 'x@y.pk', isSignup: true },
      { email: 'x@y.pk', isSignup: true, isForgotPin: false, isPinChallenge: false },
    ],
    ['/verify-otp', '03001234567', { mobileNumber: '03001234567' }],
    ['/verify-otp', undefined, { mobileNumber: '' }],
    ['/pin-setup', { isReset: true, email: 'a@b.pk' }, { isReset: true }],
    ['/pin-setup', { isReset: 'true' }, { isReset: false }],
    ['/pin-setup', 'yes', { isReset: false }],
    ['/add-business', { isFirstBusiness: true }, { isFirstBusiness: true }],
    ['/add-business', [true], { isFirstBusiness: false }],
    ['/account-blocked', { email: 'a@b.pk' }, { email: 'a@b.pk', mobile: null }],
    ['/account-blocked', 'a@b.pk', { email: null, mobile: null }],
    ['/pos_payment', 1250.5, { grandTotal: 1250.5 }],
    ['/pos_payment', undefined, { grandTotal: 0 }],
    ['/bill_book', undefined, { showAppBar: true, showModuleBar: true }],
  ])('%s with %j', (path, extra, expected) => {
    expect(open(path, path, extra).inputs).toEqual(expected);
  });

  // One bad optional value must not cost the user the screen: 'yes' is not a boolean, so the
  // default false is used and the warning names the key in quotes.
  it('reads a wrong-typed optional value as its default and logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(open('/add-business', '/add-business', { isFirstBusiness: 'yes' }).inputs).toEqual({
      isFirstBusiness: false,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"isFirstBusiness"'));
  });

  // These extras are present but unusable, which throws, unlike an absent extra. In the salary
  // slip row the member passes as given, so it is the missing month that fails, before the count
  // is looked at.
  it.each<[string, unknown]>([
    ['/verify-otp', { mobile: '0300' }],
    ['/verify-email-otp', 42],
    ['/pos_payment', '500'],
    ['/bill_preview', 'B-1'],
    ['/customer-detail', 7],
    ['/staff_book/salary_slip_preview', { staff: { id: 's1' }, present: 3 }],
  ])('%s cannot be built from %j', (path, extra) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(() => open(path, path, extra)).toThrow(RouteInputError);
  });

  // Null and undefined are turned into null before a reader is looked up, so this result does not
  // depend on an installed StaffModel reader.
  it.each([undefined, null])(
    '/staff_book/salary_slip_generator without a member lands on the staff book: %j',
    (extra) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'info').mockImplementation(() => {});
      expect(open('/staff_book/salary_slip_generator', '/staff_book/salary_slip_generator', extra)).toEqual({
        screen: 'StaffBookScreen',
        inputs: {},
      });
    },
  );

  // Two ways to have no account: the extra is no map at all ('account'), or it is a map without
  // that key. Both end on the expense book rather than in an error.
  it.each([undefined, null, 'account', { isCashIn: true }])(
    '/add_expense_entry without an account lands on the book: %j',
    (extra) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(open('/add_expense_entry', '/add_expense_entry', extra)).toEqual({
        screen: 'ExpenseBookScreen',
        inputs: {},
      });
    },
  );

  // An id may come as bare text or inside a map. An empty id, an empty map and no extra count
  // alike as no id and lead to the dashboard.
  it.each([
    ['/bank-detail', 'b1', 'BankDetailScreen', { bankId: 'b1' }],
    ['/bank-detail', { bankId: 'b2' }, 'BankDetailScreen', { bankId: 'b2' }],
    ['/customer-detail', { customerId: 'c1' }, 'CustomerDetailScreen', { customerId: 'c1' }],
    ['/supplier-detail', 's1', 'SupplierDetailScreen', { supplierId: 's1' }],
    ['/supplier-detail', { supplierId: '' }, 'DashboardScreen', {}],
    ['/customer-detail', undefined, 'DashboardScreen', {}],
    ['/bank-detail', {}, 'DashboardScreen', {}],
  ])('detail by id %s %j', (path, extra, screen, inputs) => {
    expect(open(path, path, extra)).toEqual({ screen, inputs });
  });

  it('takes path parameters', () => {
    expect(open('/customers/:id', '/customers/c-9', undefined, { id: 'c-9' }).inputs).toEqual({ customerId: 'c-9' });
    // A missing path parameter becomes empty text, so the screen is never handed undefined as its
    // id.
    expect(open('/vouchers/detail/:id', '/vouchers/detail/', undefined, {}).inputs).toEqual({ voucherId: '' });
  });

  it('fills the entry screen from the caller map', () => {
    // Only an explicit isCredit of false gives the debit entry; the empty map further down gets
    // the credit entry. Without partyType 'bank' the party fields do not fill bankId, which stays
    // null.
    const debit = open('/add-transaction', '/add-transaction', {
      isCredit: false,
      customerId: 'c1',
      customerName: 'Ali',
    }).inputs;
    expect(debit).toMatchObject({ initialSubType: 'debit_entry', customerId: 'c1', customerName: 'Ali', bankId: null });
    expect(open('/add-transaction', '/add-transaction', {}).inputs).toMatchObject({ initialSubType: 'credit_entry' });

    // For a bank party the general fields fill the bank ones: partyId 'b7' becomes bankId and,
    // through it, linkedPartyId, while partyName 'HBL' also becomes bankName and customerName.
    const bank = open('/add-transaction', '/add-transaction', {
      partyType: 'bank',
      partyId: 'b7',
      partyName: 'HBL',
    }).inputs;
    expect(bank).toMatchObject({
      bankId: 'b7',
      bankName: 'HBL',
      linkedPartyId: 'b7',
      customerName: 'HBL',
      partyName: 'HBL',
    });

    // The supplier name comes before the party name when customerName is absent, so 'Bilal' wins
    // over 'P'.
    const named = open('/add-transaction', '/add-transaction', { supplierName: 'Bilal', partyName: 'P' }).inputs;
    expect(named).toMatchObject({ customerName: 'Bilal', supplierName: 'Bilal' });

    // An extra that is no map gives no inputs at all, whereas an empty map gives the full set with
    // defaults and nulls.
    expect(open('/add-transaction', '/add-transaction', 'x').inputs).toEqual({});
  });

  it('reads records through the installed readers, from the record or its row map', () => {
    class Tx {
      constructor(readonly id: string) {}
    }
    installRouteModelReader('TransactionModel', { is: (v) => v instanceof Tx, fromJson: (m) => new Tx(String(m.id)) });
    const fromMap = open('/add-transaction', '/add-transaction', { editTransaction: { id: 't1' } }).inputs
      .editTransaction;
    // This compares fields only, as toEqual does not look at the class. The toBe check below is
    // stricter: a value that already is a record must arrive as the same object, not a rebuilt
    // one.
    expect(fromMap).toEqual(new Tx('t1'));
    const given = new Tx('t2');
    expect(open('/add-transaction', '/add-transaction', { editTransaction: given }).inputs.editTransaction).toBe(given);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The number is neither a record nor a row map, so the input is null and the form still opens.
    expect(open('/add-transaction', '/add-transaction', { editTransaction: 5 }).inputs.editTransaction).toBeNull();
  });

  // The steps build on each other through the shared slot, so their order matters: nothing
  // remembered, a full map stored, then two reads without an extra.
  it('remembers the last entry-detail map across both detail routes', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(open('/transaction-detail', '/transaction-detail').screen).toBe('DashboardScreen');
    const extra = {
      transaction: { id: 't1' },
      partyName: 'Ali',
      runningBalance: 250,
      linkedParty: { id: 'b1', type: 'bank' },
    };
    const first = open('/transaction-detail', '/transaction-detail', extra);
    expect(first).toEqual({
      screen: 'TransactionDetailScreen',
      inputs: {
        transaction: { id: 't1' },
        partyName: 'Ali',
        runningBalance: 250,
        linkedParty: { id: 'b1', type: 'bank', name: '' },
      },
    });
    expect(open('/transaction-detail', '/transaction-detail')).toEqual(first);
    // The nested route reads the same slot but leaves linkedParty out of its inputs altogether,
    // which toEqual checks by the exact set of keys.
    const nested = open('/customers/transaction-detail', '/customers/transaction-detail');
    expect(nested.inputs).toEqual({ transaction: { id: 't1' }, partyName: 'Ali', runningBalance: 250 });
    // An empty map is still a given map: it replaces the remembered one, so the dashboard shows
    // instead of the earlier record. A map without a transaction ends there too.
    expect(open('/transaction-detail', '/transaction-detail', {}).screen).toBe('DashboardScreen');
    expect(open('/transaction-detail', '/transaction-detail', { partyName: 'x' }).screen).toBe('DashboardScreen');
  });

  // Null and 0 must stay distinct, because 0 is a real balance while null says there is none to
  // show.
  it('passes no running balance when the caller gave none, and a given 0 as 0', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const balanceOf = (extra: Record<string, unknown>) =>
      open('/transaction-detail', '/transaction-detail', { transaction: { id: 't3' }, partyName: 'Cash', ...extra })
        .inputs.runningBalance;
    expect(balanceOf({})).toBeNull();
    expect(balanceOf({ runningBalance: 0 })).toBe(0);
  });

  it('keeps the cash-entry detail extra apart from the entry detail', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    open('/transaction-detail', '/transaction-detail', { transaction: { id: 't1' } });
    // A remembered transaction must not leak in here; with one common slot this call would find a
    // map that belongs to the other screen.
    expect(open('/cash-entry-detail', '/cash-entry-detail').screen).toBe('DashboardScreen');
    const shown = open('/cash-entry-detail', '/cash-entry-detail', { entry: { id: 'e1' } });
    expect(shown).toEqual({
      screen: 'CashEntryDetailScreen',
      inputs: { entry: { id: 'e1' }, partyName: 'Unknown', linkedParty: null },
    });
  });

  it('shows the counter for a bill preview without a bill and fills defaults for a bill map', () => {
    expect(open('/bill_preview', '/bill_preview').screen).toBe('POSBillingScreen');
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { screen, inputs } = open('/bill_preview', '/bill_preview', {
      total: 900,
      items: [{ name: 'Sugar' }],
      date: '2026-03-05',
      isFromPos: true,
    });
    expect(screen).toBe('BillPreviewScreen');
    // Only the listed keys are compared. The paid amount has no default and stays null, while the
    // discount falls back to 0.
    expect(inputs).toMatchObject({
      billNo: '1',
      paymentMethod: 'Cash',
      total: 900,
      discount: 0,
      notes: '',
      invoiceMode: 'normal',
      isExistingInvoice: false,
      paidAmount: null,
      returnedItems: null,
      items: [{ name: 'Sugar' }],
    });
    // A date-only text must mean local midnight. Plain Date parsing would take it as UTC midnight,
    // so the hour would differ wherever local time is offset from UTC.
    expect((inputs.date as Date).getHours()).toBe(0);
    // A counter bill says so: its save clears the cart and deletes its held bill.
    expect(inputs).toHaveProperty('isFromPos', true);
  });

  it('builds the salary slip preview from a complete map and the staff book without one', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(open('/staff_book/salary_slip_preview', '/staff_book/salary_slip_preview', 'x').screen).toBe(
      'StaffBookScreen',
    );
    // These nine keys are the required ones; bonus and deductions are left out on purpose to show
    // that they default to 0. Month index 1 is February.
    const full = {
      staff: { id: 's1' },
      month: new Date(2026, 1, 1),
      present: 20,
      absent: 2,
      paid: 1,
      unmarked: 5,
      currentSalary: 30000,
      paymentMade: 10000,
      previousBalance: 0,
    };
    const { inputs } = open('/staff_book/salary_slip_preview', '/staff_book/salary_slip_preview', full);
    expect(inputs).toMatchObject({ present: 20, currentSalary: 30000, bonus: 0, deductions: 0 });
  });
});
