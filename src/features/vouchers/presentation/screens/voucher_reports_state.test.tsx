// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currencyProvider } from '../../../../core/providers/currency_provider';
import { BusinessService } from '../../../../core/services/business_service';
import {
  hledgerBalances,
  journalToolSkipped,
  hledgerStatementTotals,
  writeJournal,
} from '../../../../testing/plain_text_journal';
import { TEST_BUSINESS } from '../../../../testing/ledger_test_support';
import { openShop } from '../../../../testing/voucher_test_shop';
import { paisaOf } from '../../../../core/utils/number_text';
import { VoucherSampleDataSeeder } from '../../domain/services/voucher_sample_data_seeder';
import { voucherRepositoryProvider } from '../providers/voucher_providers';
import { PrintedAccountingReports } from '../widgets/printed_accounting_reports';
import VoucherReportsScreen from './voucher_reports_screen';

/**
 * Months count from zero in the Date constructor, so this is 31 March 2025, 10:00 local time. The
 * dates expected in the first test are worked out from it.
 */
const OPENED = new Date(2025, 2, 31, 10, 0);
/**
 * One entry per stubbed print call: the method's name and its arguments in order. The day book
 * gets address, name, phone, day, rows; the cash and bank books get address, name, phone, rows,
 * start, end.
 */
let calls: [string, unknown[]][];

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because waitFor polls with them while the
  // screen loads its rows.
  vi.useFakeTimers({ toFake: ['Date'], now: OPENED });
  vi.spyOn(BusinessService.instance, 'getActiveBusinessId').mockResolvedValue(TEST_BUSINESS);
  calls = [];
  for (const op of ['printDayBook', 'printCashBook', 'printBankBook', 'printTrialBalance'] as const) {
    // The stubs stand in for the static print methods, so a click on export is recorded without
    // laying out a PDF or needing a printer.
    vi.spyOn(PrintedAccountingReports, op).mockImplementation((...args: unknown[]) => {
      calls.push([op, args]);
      return Promise.resolve();
    });
  }
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const exportTab = () => fireEvent.click(screen.getByRole('button', { name: 'Print / Download Report PDF' }));
/**
 * Hidden panels are included in the search and then passed over, which leaves the panel of the
 * selected tab. With none shown the result is undefined, and reading its text fails the test.
 */
const panel = () => screen.getAllByRole('tabpanel', { hidden: true }).find((p) => !p.hidden)!;

describe('the accounting reports state', () => {
  it('opened 31 March 10:00: the day and thirty days of hours back; no business row prints the app name', async () => {
    await openShop();
    render(<VoucherReportsScreen />);
    expect(screen.getByTestId('business-name').textContent).toBe('Zozevez');
    exportTab();
    tab('Cash Book');
    exportTab();
    await waitFor(() => expect(calls).toHaveLength(2));
    // Each print waits for its own rows, so they may end in either order.
    const day = calls.find(([op]) => op === 'printDayBook');
    const cash = calls.find(([op]) => op === 'printCashBook');
    // The slice stops before the rows at index 4. With no business row the address and phone are
    // empty strings, while the name falls back to the app's.
    expect(day![1].slice(0, 4)).toEqual(['', 'Zozevez', '', OPENED]);
    expect(cash![1].slice(0, 3)).toEqual(['', 'Zozevez', '']);
    // Index 3 holds the rows, so the period starts at index 4. Thirty days back from 31 March
    // 10:00 is 1 March 10:00: the hour is kept, not cut to midnight.
    expect(cash![1].slice(4)).toEqual([new Date(2025, 2, 1, 10, 0), OPENED]);
  });

  it('reopening starts again: first tab, the day and the period of the new moment', async () => {
    await openShop();
    const first = render(<VoucherReportsScreen />);
    tab('Bank Book');
    fireEvent.click(screen.getByRole('button', { name: 'Change Range' }));
    fireEvent.change(await screen.findByLabelText('From'), { target: { value: '2025-02-01' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2025-02-10' } });
    // The dialog must show the typed date before OK is pressed, or the old range could be taken.
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('From').value).toBe('2025-02-01'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    exportTab();
    await waitFor(() => expect(calls).toHaveLength(1));
    // Dates picked in the dialog arrive as local midnight at both ends, unlike the default period
    // with its hours.
    expect(calls[0]![1].slice(4)).toEqual([new Date(2025, 1, 1), new Date(2025, 1, 10)]);
    // Without this, two screens would be in the document and getByRole would fail on the duplicate
    // tabs.
    first.unmount();

    vi.setSystemTime(new Date(2025, 3, 2, 8, 30));
    render(<VoucherReportsScreen />);
    expect(screen.getByRole('tab', { name: 'Day Book' }).getAttribute('aria-selected')).toBe('true');
    tab('Bank Book');
    exportTab();
    await waitFor(() => expect(calls).toHaveLength(2));
    // The list still holds the first screen's print, so this one is at index 1. Thirty days before
    // 2 April 08:30 is 3 March 08:30; the February range is gone.
    expect(calls[1]![1].slice(4)).toEqual([new Date(2025, 2, 3, 8, 30), new Date(2025, 3, 2, 8, 30)]);
  });

  it.skipIf(journalToolSkipped())(
    'the demo set with two cancellations: the statement tabs show the figures of the journal tool',
    async () => {
      vi.useRealTimers();
      const shop = await openShop();
      // Seeding and reads through the provider now share one repository, so the screen shows the
      // vouchers made here.
      vi.spyOn(voucherRepositoryProvider, 'read').mockReturnValue(shop.repo);
      await VoucherSampleDataSeeder.seedAll16Vouchers(TEST_BUSINESS, shop.repo);
      const all = await shop.repo.getVouchers(TEST_BUSINESS);
      for (const type of ['receipt', 'sales']) {
        await shop.repo.cancelOrReverseVoucher(all.find((v) => v.voucherType.name === type)!.id, TEST_BUSINESS, 'demo');
      }
      // Read after the cancellations. The position of each row becomes its alias in the journal
      // and is matched again with the rendered rows below.
      const trial = await shop.repo.getTrialBalance(TEST_BUSINESS);
      const key = (id: unknown, name: unknown, type: unknown) => `${String(id)}|${String(name)}|${String(type)}`;
      // Aliases such as a0 and a1 replace the account names, because a colon or a double space in
      // a name has a meaning of its own in journal syntax.
      const accountOf = new Map(
        trial.map((r, i) => [
          key(r['account_id'], r['account_name'], r['account_type']),
          [String(r['account_type']), `a${i}`],
        ]),
      );
      const approved = (await shop.repo.getVouchers(TEST_BUSINESS)).filter((v) => v.isApproved);
      // Debits are positive and credits negative, in whole paisa. One date serves for all entries,
      // since only closing balances are compared.
      const journal = writeJournal(
        approved.map((v) => ({
          date: '2025-03-01',
          description: v.voucherNumber,
          postings: v.entries.map((e) => ({
            account: accountOf.get(key(e.accountId, e.accountName, e.accountType))!,
            paisa: paisaOf(e.debit) - paisaOf(e.credit),
          })),
        })),
      );
      const tool = hledgerBalances(journal);
      const totals = hledgerStatementTotals(journal);
      const S = currencyProvider.read().state.symbol;
      const money = (paisa: number) => `${S} ${(paisa / 100).toFixed(2)}`;

      render(<VoucherReportsScreen />);
      tab('Trial Balance');
      await waitFor(() => expect(screen.getAllByTestId('trial-row')).toHaveLength(trial.length));
      // Row i on the screen is taken to be trial[i], so the screen must keep the repository's
      // order. A dash counts as zero, and debit less credit gives the signed net.
      const shownNet = screen.getAllByTestId('trial-row').map((row, i) => {
        const cell = (c: number) => row.children[c]!.textContent ?? '';
        const amount = (text: string) => (text === '-' ? 0 : paisaOf(Number(text)));
        return [`${String(trial[i]!['account_type'])}:a${i}`, amount(cell(1)) - amount(cell(2))];
      });
      expect(Object.fromEntries(shownNet)).toEqual(Object.fromEntries(tool));
      tab('Profit & Loss');
      // textContent joins label and amount with no space between them. The wait is for the total
      // itself, as the panel may be shown before its figures arrive.
      await waitFor(() => expect(panel().textContent).toContain(`Total Revenue${money(totals.revenues)}`));
      expect(panel().textContent).toContain(`Total Expenses${money(totals.expenses)}`);
      tab('Balance Sheet');
      await waitFor(() => expect(panel().textContent).toContain(`Total Assets${money(totals.assets)}`));
      expect(panel().textContent).toContain(`Total Liabilities${money(totals.liabilities)}`);
    },
  );
});
