/*
 * Times the matching of twelve queries over in-memory customers and entries, then the drawing of
 * the result cards to an HTML string. The same two AsyncValue lists feed both halves: they go
 * straight to the matcher, and later into the providers' stores. Search texts are prepared before
 * any query is timed, and one bare pass over names and notes is the yardstick for both reports.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { AsyncValue } from '../src/core/providers/async_value';
import { resetProviders } from '../src/core/providers/registry';
import { newUuid } from '../src/core/utils/row_values';
import { CustomerModel } from '../src/core/accounting/customer_model';
import { customersProvider } from '../src/features/party/presentation/providers/customer_provider';
import { prepareSearchTexts, searchHits } from '../src/features/search/domain/search_matching';
import { SearchResultsBody } from '../src/features/search/presentation/screens/search_screen';
import { TransactionModel } from '../src/core/accounting/transaction_model';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { transactionsProvider } from '../src/features/transactions/presentation/providers/transaction_provider';
import { median, medianTime, reportRatio } from './bench_figures';

const CUSTOMERS = 1_000;
const ENTRIES = 100_000;
const KEYSTROKE_MS = 50;
const FRAME_MS = 16;
const SUBTYPES = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];
/**
 * Holds a null and an empty note as well, so the matching also meets entries without text.
 */
const NOTES = ['Sugar 50 kg', 'Rice bags', 'Cash paid', null, 'Tea and milk', ''];

/** One keystroke's matching over 1,000 customers and 100,000 entries, and the first screen of cards. */
export default async function run(): Promise<void> {
  const silent = console.info;
  console.info = () => undefined;
  try {
    await OfflineDatabase.instance.close();
    // Each call answers with a new id, so rows stored under an earlier business do not match it.
    installLedgerSeams({ activeBusinessId: async () => newUuid(), isOnline: () => false });
    resetProviders();
    const customers = Array.from(
      { length: CUSTOMERS },
      (_, i) =>
        new CustomerModel({ id: newUuid(), name: `Customer ${i}`, phoneNumber: `0300${String(i).padStart(7, '0')}` }),
    );
    const start = Date.now();
    // Entry 5 has the amount 10 + 185 + 0.8 = 195.8. Each customer gets 100 entries, all of one
    // subtype because 1,000 is a multiple of 4. Dates step back a minute per entry from one fixed
    // start, so the list runs newest first over about 69 days.
    const entries = Array.from(
      { length: ENTRIES },
      (_, i) =>
        new TransactionModel({
          id: newUuid(),
          customerId: customers[i % CUSTOMERS]!.id,
          amount: 10 + ((i * 37) % 9_000) + (i % 3) * 0.4,
          subType: SUBTYPES[i % 4]!,
          notes: NOTES[i % NOTES.length]!,
          transactionDate: new Date(start - i * 60_000),
        }),
    );
    const c = AsyncValue.data<readonly CustomerModel[]>(customers);
    const t = AsyncValue.data<readonly TransactionModel[]>(entries);

    // Mostly words and numbers typed letter by letter, since a short prefix such as "s" can match
    // far more than the finished word.
    const typed = ['s', 'su', 'sug', 'suga', 'sugar', '1', '15', '150', '1500', 'c', 'cu', 'customer 9'];
    const opened = performance.now();
    prepareSearchTexts(c, t);
    console.log(`  the lists' texts made once the screen is shown: ${(performance.now() - opened).toFixed(1)} ms`);
    const times: number[] = [];
    for (const q of typed) {
      const at = performance.now();
      searchHits(q, c, t);
      times.push(performance.now() - at);
    }
    // The yardstick: one keystroke's text matched bare against every customer's name and entry's note.
    let matched = 0;
    // No customer name contains "sugar", but every sixth note does, so each pass adds 16,667 to
    // matched.
    const bareMatch = medianTime(() => {
      for (const x of customers) if (x.name.toLowerCase().includes('sugar')) matched++;
      for (const e of entries) if ((e.notes ?? '').toLowerCase().includes('sugar')) matched++;
    }, 9);
    const yardstick = {
      unit: 'ms',
      yardstick: 'one keystroke matched bare against every name and note',
      yardstickFigure: bareMatch,
      holds: { ok: matched > 0, otherwise: 'the bare match found nothing' },
    };
    // The slowest query is judged, as one slow keystroke would vanish in a median; the median
    // appears only in the note.
    reportRatio({
      measure: `search matching per keystroke (${CUSTOMERS} customers, ${ENTRIES} entries), worst of ${typed.length}`,
      figure: Math.max(...times),
      ...yardstick,
      set: { goal: KEYSTROKE_MS, yardstick: 4.6 },
      note: `median ${median(times).toFixed(1)} ms`,
    });

    // Both first loads are awaited before the stores are set, otherwise one ending late could
    // replace the bench's lists. The results body is handed only a query and a callback, not the
    // lists.
    await customersProvider.read().initialLoad;
    await transactionsProvider.read().initialLoad;
    customersProvider.read().store.setState(c, true);
    transactionsProvider.read().store.setState(t, true);
    // The query "1" hits most entries: only the first screenful of cards is drawn.
    const screenful = () => renderToString(createElement(SearchResultsBody, { query: '1', onOpen: () => undefined }));
    // One draw outside the clock, so first-call costs stay out of the seven timed ones.
    screenful();
    const renders: number[] = [];
    for (let i = 0; i < 7; i++) {
      const at = performance.now();
      screenful();
      renders.push(performance.now() - at);
    }
    reportRatio({
      measure: 'first screen of result cards drawn (query "1")',
      figure: median(renders),
      ...yardstick,
      set: { goal: FRAME_MS, yardstick: 4.6 },
    });
  } finally {
    console.info = silent;
    // Drops the large lists from the providers even when a step above throws.
    resetProviders();
    await OfflineDatabase.instance.close();
  }
}
