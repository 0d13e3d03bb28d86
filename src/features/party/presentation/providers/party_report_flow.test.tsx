// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPartyStatementInput } from '../../data/documents/party_statements_document';
import { rootScaffoldMessengerKey, type SnackBarRequest } from '../../../../core/widgets/root_messenger';
import { freshLedger } from '../../../../testing/ledger_test_support';
import type { PartyStatementMap } from '../../domain/party_reports';
import { partySearchQueryProvider } from './party_filter_provider';
import { partyStatementRows, runPartyReportFlow, type PartyReportDocuments } from './party_report_flow';
import { filteredPartiesProvider } from './party_filter_provider';

const BILAL = '22222222-2222-4222-8222-222222222222';
const AMNA = '44444444-4444-4444-8444-444444444444';
const RASHID = '33333333-3333-4333-8333-333333333333';

/**
 * Replaced before each test, so no test sees the ledger or the notices of another.
 */
let env: Awaited<ReturnType<typeof freshLedger>>;
let notices: SnackBarRequest[];
/**
 * Created once for the whole file; beforeEach resets both, so `mock.calls[0]` is the first call of
 * the running test.
 */
const docs = {
  summary: vi.fn<PartyReportDocuments['summary']>(),
  statements: vi.fn<PartyReportDocuments['statements']>(),
};

beforeEach(async () => {
  env = await freshLedger();
  notices = [];
  // Records each notice instead of drawing it, so the tests can compare message, severity and
  // duration.
  rootScaffoldMessengerKey.current = { showSnackBar: (r) => notices.push(r), hideCurrentSnackBar: () => undefined };
  // mockReset drops the recorded calls and any behaviour set by a test, so the resolving default
  // has to be set again after it.
  docs.summary.mockReset().mockResolvedValue();
  docs.statements.mockReset().mockResolvedValue();
  expect(await env.customers.addCustomer({ id: BILAL, name: 'Bilal', phone: '0300 111' })).toBe(true);
  expect(await env.customers.addCustomer({ id: AMNA, name: 'Amna', phone: '0321 222' })).toBe(true);
  expect(await env.suppliers.addSupplier({ id: RASHID, name: 'Rashid', phone: '0301' })).toBe(true);
  // Bilal's running balance goes 500, then 500 − 200 = 300 after the payment received, then 300 +
  // 100 = 400 after the payment given.
  for (const [amount, day, subType] of [
    [500, 1, 'credit_entry'],
    [200, 2, 'payment_received'],
    [100, 3, 'payment_given'],
  ] as const) {
    expect(await env.tx.addTransaction({ amount, customerId: BILAL, subType, date: new Date(2025, 2, day, 10) })).toBe(
      true,
    );
  }
  // One credit entry of 70 gives Amna a balance of 70, which the picker test looks for as "70
  // Get".
  expect(
    await env.tx.addTransaction({ amount: 70, customerId: AMNA, subType: 'credit_entry', date: new Date(2025, 2, 4) }),
  ).toBe(true);
});

afterEach(async () => {
  // Overlays unmount themselves once their sheets have gone; the page must outlive them.
  await waitFor(() => expect(document.body.childElementCount).toBe(0), { timeout: 3000 });
  cleanup();
  rootScaffoldMessengerKey.current = null;
});

/**
 * The rows are typed loosely in PartyStatementMap, so the cast is what gives access to
 * `runningBalance`; a row without one would show up as undefined in the comparison.
 */
const balances = (m: PartyStatementMap) => m.transactions.map((r) => (r as { runningBalance: number }).runningBalance);

describe('statement rows', () => {
  it("hands each customer's running balances newest first, as its ledger shows them", () => {
    // The Customers tab holds Amna as well, so the list is cut down to Bilal before the rows are
    // built.
    const [bilal] = partyStatementRows(filteredPartiesProvider.read('Customers').filter((p) => p.id === BILAL));
    // Built up oldest first as 500, 300, 400 and handed over reversed, so the first figure equals
    // the balance checked below.
    expect(balances(bilal!)).toEqual([400, 300, 500]);
    expect(bilal).toMatchObject({ id: BILAL, type: 'Customer', name: 'Bilal', balance: 400, photoUrl: null });
  });

  it('gives a bank its movements from the bank ledger, as cash in and cash out', async () => {
    expect(
      await env.banks.addBank({
        bankName: 'Meezan',
        bankCode: 'MEZ',
        accountTitle: 'Ali',
        accountNumber: '0101',
        openingBalance: 1000,
      }),
    ).toBe(true);
    // addBank reports only success, so the id is read back from the list; index 0 relies on this
    // being the only bank.
    const bankId = env.banks.banks[0]!.id!;
    // Raises the bank from its opening 1000 to 1300.
    expect(
      await env.cash.addCashEntry({
        amount: 300,
        direction: 'cash_in',
        notes: 'deposit',
        partyType: 'bank',
        partyId: bankId,
        date: new Date(2025, 2, 5),
      }),
    ).toBe(true);
    // Dated a day later, so it comes first in the rows and leaves 1300 − 50 = 1250.
    expect(
      await env.cash.addCashEntry({
        amount: 50,
        direction: 'cash_out',
        notes: 'fee',
        partyType: 'bank',
        partyId: bankId,
        date: new Date(2025, 2, 6),
      }),
    ).toBe(true);
    const [bank] = partyStatementRows(filteredPartiesProvider.read('Banks'));
    const rows = bank!.transactions as { transaction: { subType: string; amount: number }; runningBalance: number }[];
    // The direction decides the subType: cash_out turns up as payment_given and cash_in as
    // payment_received. The opening 1000 has no row of its own but is contained in both balances.
    expect(rows.map((r) => [r.transaction.subType, r.transaction.amount, r.runningBalance])).toEqual([
      ['payment_given', 50, 1250],
      ['payment_received', 300, 1300],
    ]);
    // The statements document takes these maps as they are.
    const all = partyStatementRows([
      ...filteredPartiesProvider.read('Customers'),
      ...filteredPartiesProvider.read('Banks'),
    ]);
    // Amna has 1 row, the bank 2 and Bilal 3; sorting keeps the check independent of the order of
    // the parties.
    expect(all.map((m, i) => readPartyStatementInput(m, i).transactions.length).sort()).toEqual([1, 2, 3]);
  });
});

/**
 * Returns with the options sheet open and the flow still waiting for a choice. The caller clicks
 * or presses a key first and only then awaits `run`.
 */
async function openFlow(tab: string, fromSupplierList = false) {
  // The sheet of a flow before is gone first: a closing sheet still holds its buttons.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Not awaited here: the promise settles only after the sheet has been answered, so waiting at
  // this point would never end.
  const run = runPartyReportFlow(docs, tab, fromSupplierList);
  await screen.findByRole('dialog', { name: 'Download Report' });
  // Wrapped: an async function returning the promise itself would wait for the whole flow.
  return { run };
}

describe('report flow', () => {
  it("narrows all three reports to the hub's search", async () => {
    // Matches Bilal and leaves out Amna; the search stays set for all three flows of this test.
    partySearchQueryProvider.read().set('Customers', 'bil');

    let { run } = await openFlow('Customers');
    fireEvent.click(screen.getByRole('button', { name: 'Basic Summary' }));
    await run;
    expect(docs.summary).toHaveBeenCalledWith(
      'Zozevez',
      'Rs.',
      [expect.objectContaining({ name: 'Bilal' })],
      'Customers',
    );

    ({ run } = await openFlow('Customers'));
    fireEvent.click(screen.getByRole('button', { name: 'Detailed Report (All)' }));
    await run;
    // The first two arguments, business name and currency symbol, are skipped.
    const [, , all, period] = docs.statements.mock.calls[0]!;
    expect(all.map((p) => p.name)).toEqual(['Bilal']);
    // No range was picked in the sheet, and the period then starts on 1 January 2000 (months count
    // from zero).
    expect(period.start).toEqual(new Date(2000, 0, 1));

    ({ run } = await openFlow('Customers'));
    fireEvent.click(screen.getByRole('button', { name: 'Detailed Report (Selected)' }));
    // This choice leads to a second dialog, which must be answered too before `run` settles.
    const picker = await screen.findByRole('dialog', { name: 'Select Parties' });
    expect(
      within(picker)
        .getAllByRole('listitem')
        .map((r) => within(r).getByRole('checkbox').getAttribute('aria-label')),
    ).toEqual(['Bilal']);
    fireEvent.click(within(picker).getByRole('button', { name: 'Select All' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Generate Report (1)' }));
    await run;
    // Call 0 was the report on all parties, so this one is call 1; index 2 is the list of parties.
    expect(docs.statements.mock.calls[1]![2].map((p) => p.name)).toEqual(['Bilal']);
  });

  it('titles the supplier list summary apart and reports a failed document in red', async () => {
    // Rejects a single call; later ones fall back to the resolving default.
    docs.summary.mockRejectedValueOnce(new Error('printer gone'));
    const { run } = await openFlow('Suppliers', true);
    fireEvent.click(screen.getByRole('button', { name: 'Basic Summary' }));
    // Resolves in spite of the rejected document, because the flow catches the error and turns it
    // into a notice.
    await run;
    // Index 3 is the title, which the `true` passed to openFlow changes for the supplier list.
    expect(docs.summary.mock.calls[0]![3]).toBe('Suppliers Report');
    expect(notices).toEqual([
      { message: 'Failed to generate report: printer gone', severity: 'error', durationMs: 4000 },
    ]);
  });

  it('keeps the progress dialog up until the statements are handed over, and reports their failure', async () => {
    // A placeholder until the mock is called, which swaps in a function that settles the pending
    // document: with an error it rejects, without one it resolves.
    let finish: (err?: Error) => void = () => undefined;
    docs.statements.mockImplementationOnce(
      () => new Promise<void>((resolve, reject) => (finish = (err) => (err ? reject(err) : resolve()))),
    );
    const { run } = await openFlow('Customers');
    fireEvent.click(screen.getByRole('button', { name: 'Detailed Report (All)' }));
    // The statements call is made in the same turn that opens the progress overlay, so once the
    // bar is found `finish` is already the real one.
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    finish(new Error('too big'));
    await run;
    // The dialog may still be closing when `run` resolves, hence the wait.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(notices.map((n) => n.message)).toEqual(['Failed to generate report: too big']);
  });
});

describe('party picker', () => {
  it('selects hidden rows too, and offers nothing on an empty tab', async () => {
    let { run } = await openFlow('Customers');
    fireEvent.click(screen.getByRole('button', { name: 'Detailed Report (Selected)' }));
    let picker = await screen.findByRole('dialog', { name: 'Select Parties' });
    // The digits occur in Amna's phone number, 0321 222, but not in Bilal's, 0300 111, so one row
    // stays listed.
    fireEvent.change(within(picker).getByRole('textbox', { name: 'Search by name or phone' }), {
      target: { value: '0321' },
    });
    expect(within(picker).getAllByRole('listitem')).toHaveLength(1);
    expect(within(picker).getByText('70 Get')).toBeTruthy();
    fireEvent.click(within(picker).getByRole('button', { name: 'Select All' }));
    // Two are selected while one is listed: Select All reaches past the picker's own search.
    expect(within(picker).getByText('2 selected')).toBeTruthy();
    expect(within(picker).getByRole('button', { name: 'Deselect All' })).toBeTruthy();
    fireEvent.click(within(picker).getByRole('button', { name: 'Generate Report (2)' }));
    await run;
    expect(docs.statements.mock.calls[0]![2].map((p) => p.name).sort()).toEqual(['Amna', 'Bilal']);

    ({ run } = await openFlow('Banks'));
    fireEvent.click(screen.getByRole('button', { name: 'Detailed Report (Selected)' }));
    picker = await screen.findByRole('dialog', { name: 'Select Parties' });
    expect(within(picker).getByText('No parties found')).toBeTruthy();
    // With no parties at all, zero of zero counts as everything selected, so the button already
    // reads "Deselect All".
    expect(within(picker).getByRole('button', { name: 'Deselect All' })).toBeTruthy();
    expect((within(picker).getByRole('button', { name: 'Generate Report (0)' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Dismissing the picker yields no list, so the flow ends without a report.
    fireEvent.keyDown(picker, { key: 'Escape' });
    await run;
    // The one call is from the Customers half above; the Banks half added none.
    expect(docs.statements).toHaveBeenCalledTimes(1);
  });

  it('follows the tab list while it is open', async () => {
    const { run } = await openFlow('Customers');
    fireEvent.click(screen.getByRole('button', { name: 'Detailed Report (Selected)' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Parties' });
    expect(within(picker).getAllByRole('listitem')).toHaveLength(2);
    // Added while the picker is open: its rows must go from 2 to 3 without reopening.
    expect(await env.customers.addCustomer({ name: 'Zara', phone: '0333' })).toBe(true);
    await waitFor(() => expect(within(picker).getAllByRole('listitem')).toHaveLength(3));
    // The picker has to be closed for `run` to settle and for afterEach to find the body empty.
    fireEvent.keyDown(picker, { key: 'Escape' });
    await run;
  });
});
