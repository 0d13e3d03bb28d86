/*
 * Times the ledger of one customer in Node, with no browser: rebuilding the view list for a search
 * or a sort, then drawing the screen to markup. The running-balance rows are computed once,
 * outside the clocks, and all the list figures start from those same rows. List figures are set
 * against one bare pass over the entries, and the drawing against the same number of plain lines.
 * React and the list component are loaded after the list timings are done.
 */
import { DEFAULT_LEDGER_VIEW, ledgerViewList, nameMapsOf } from '../src/features/party/domain/party_ledger_view';
import { CUSTOMER_LEDGER } from '../src/features/party/domain/party_ledger_forms';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { runningBalanceRows } from '../src/features/transactions/domain/services/ledger_figures';
import { reportRatio, warmedTime } from './bench_figures';

const ENTRIES = 10_000;

const timed = (runs: number, fn: () => void): number => warmedTime(fn, runs);

function report(label: string, ms: number, yardstick: string, yardstickFigure: number, setAt: number): void {
  reportRatio({
    measure: label,
    figure: ms,
    unit: 'ms',
    yardstick,
    yardstickFigure,
    set: { goal: 16, yardstick: setAt },
  });
}

/** A customer with 10,000 entries: one search keystroke, a sort, and the first screen of rows. */
export default async function run(): Promise<void> {
  const words = ['Sugar 50 kg', 'Rice [Category:Grocery]', 'Paid [Party:supplier:s1:Rashid Traders]', 'Ghee', 'Flour'];
  const start = new Date(2024, 0, 1).getTime();
  // Entries stand one hour apart, so the book spans about 416 days. Every third is a payment, and
  // amounts climb from 10 to 1,504 before starting over at entry 997.
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const at = new Date(start + i * 3_600_000);
    return new TransactionModel({
      id: `t${i}`,
      customerId: 'c1',
      amount: 10 + (i % 997) * 1.5,
      subType: i % 3 === 0 ? 'payment_received' : 'credit_entry',
      notes: `${words[i % words.length]} #${i}`,
      transactionDate: at,
      createdAt: at,
    });
  });
  const rows = runningBalanceRows('customer', 'c1', entries, undefined);
  // The yardstick of the list figures: one bare pass over the entries, each note tested and each amount summed.
  let matched = 0;
  const barePass = timed(30, () => {
    // The pass runs many times, so the count starts afresh each time. One note in five holds
    // "sug", which gives 2,000 matches, not a total over all the runs.
    matched = 0;
    let sum = 0;
    for (const e of entries) {
      sum += e.amount;
      if ((e.notes ?? '').toLowerCase().includes('sug')) matched++;
    }
    // The check also gives the sum a use, so the adding is not dead work.
    if (sum <= 0) throw new Error('the bare pass summed nothing');
  });
  const pass = `a bare pass over the entries (${matched} notes matched)`;
  let typed = '';
  report(
    'search keystroke over 10,000 entries (view list rebuilt)',
    timed(30, () => {
      // The runs alternate between "sug" and "su", so each one searches for a different text from
      // the run before, as typing does.
      typed = typed === 'sug' ? 'su' : 'sug';
      ledgerViewList(rows, { ...DEFAULT_LEDGER_VIEW, search: typed });
    }),
    pass,
    barePass,
    1.08,
  );
  report(
    'digits keystroke "15" over 10,000 entries',
    timed(30, () => ledgerViewList(rows, { ...DEFAULT_LEDGER_VIEW, search: '15' })),
    pass,
    barePass,
    1.08,
  );
  report(
    'sort "highest" over 10,000 entries',
    timed(30, () => ledgerViewList(rows, { ...DEFAULT_LEDGER_VIEW, sortBy: 'highest' })),
    pass,
    barePass,
    1.08,
  );

  const { createElement } = await import('react');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const { LedgerList } = await import('../src/features/party/presentation/screens/party_ledger_list');
  const viewList = ledgerViewList(rows, DEFAULT_LEDGER_VIEW);
  const maps = nameMapsOf([{ id: 'c1', name: 'Bilal' }], [{ id: 's1', name: 'Rashid Traders' }], []);
  // Rendering to static markup runs no effects and builds no DOM, so the figure covers the
  // components' render and the string made from it. The handlers can be empty for that reason, as
  // nothing gets clicked.
  const list = () =>
    renderToStaticMarkup(
      createElement(LedgerList, {
        form: CUSTOMER_LEDGER,
        party: { id: 'c1', name: 'Bilal', phoneNumber: '0300', cnic: null, address: null, notes: null, photoUrl: null },
        balance: 0,
        symbol: 'Rs.',
        dark: false,
        say: (s: string) => s,
        cardBg: '#FFFFFF',
        secondary: '#666666',
        filterActive: false,
        search: '',
        onSearch: () => undefined,
        onFilter: () => undefined,
        tileAction: () => () => undefined,
        viewList,
        maps,
        onRow: async () => undefined,
        onRefresh: () => undefined,
      }),
    );
  // The count hangs on the row's test id in the markup. If that id changes, match returns null,
  // the count becomes 0 and the yardstick below draws an empty div.
  const rowsDrawn = (list().match(/data-testid="ledger-row"/g) ?? []).length;
  // Its yardstick: as many rows drawn by the same renderer as plain lines of their note and amount.
  const plain = entries.slice(0, rowsDrawn);
  const plainRows = timed(10, () =>
    renderToStaticMarkup(
      createElement(
        'div',
        null,
        plain.map((e) => createElement('div', { key: e.id }, `${e.notes ?? ''} Rs. ${e.amount}`)),
      ),
    ),
  );
  report(
    `first screen of rows drawn (${rowsDrawn} of ${ENTRIES} built)`,
    timed(10, list),
    'as many rows drawn as plain lines',
    plainRows,
    0.27,
  );
}
