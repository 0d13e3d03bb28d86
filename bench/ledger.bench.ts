/*
 * Measures the ledger's reads on generated books of several sizes and sets them against bare
 * SQLite reads and a command-line journal reader. The parent process starts one child per size,
 * one after another, and each child seeds a book, times the database reads first and the
 * whole-book load after them. The same entries are also written as a text journal, so balances
 * worked out three ways can be compared to the paisa. Children hand their load medians back
 * through marked output lines, from which the parent reports growth between sizes.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { OfflineRepository } from '../src/core/offline/offline_repository';
import { resetProviders } from '../src/core/providers/registry';
import { localIsoText } from '../src/core/utils/date_text';
import { newUuid } from '../src/core/utils/row_values';
import { customersProvider } from '../src/features/party/presentation/providers/customer_provider';
import { cashEntryProvider } from '../src/features/money/presentation/providers/cash_book_provider';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { suppliersProvider } from '../src/features/party/presentation/providers/supplier_provider';
import {
  customerBalanceProvider,
  customerTransactionsWithRunningBalanceProvider,
  dashboardStatsProvider,
  combinedTransactionsProvider,
  ledgerIndexProvider,
  businessNetBalanceProvider,
  entryBooksProvider,
} from '../src/features/transactions/presentation/providers/ledger_figures_provider';
import {
  TransactionNotifier,
  transactionsProvider,
} from '../src/features/transactions/presentation/providers/transaction_provider';
import { readLedgerHead, readLedgerPage, readPartyBalances } from '../src/features/transactions/data/ledger_reads';
import { firstScreenRows } from '../src/features/transactions/data/ledger_first_screen';
import { FIRST_SCREEN_ENTRIES } from '../src/features/transactions/presentation/providers/ledger_first_screen';
import { ledgerSeams } from '../src/core/posting/ledger_seams';
import { listOf } from '../src/core/providers/async_value';
import { median, reportRatio } from './bench_figures';
import { TRANSACTION_COLUMNS, TransactionModel } from '../src/core/accounting/transaction_model';

/**
 * A comma-separated list in the environment replaces the default sizes. With
 * LEDGER_BENCH_ENTRIES=10000 one book runs and the growth figure at the end is left out, since it
 * needs both the 10,000 and the 100,000 book.
 */
const SIZES = (process.env.LEDGER_BENCH_ENTRIES ?? '10000,100000,300000').split(',').map(Number);
const PARTIES = 1_000;
/**
 * The first party takes this many entries before the others get one, so in a 10,000-entry book the
 * other 999 parties have none.
 */
const BIG_PARTY_ENTRIES = 10_000;
const SUBTYPES = ['credit_entry', 'payment_received', 'debit_entry', 'payment_given'];
const FIRST_SCREEN = FIRST_SCREEN_ENTRIES;
const spread = (xs: readonly number[]) =>
  `min/median/max ${[Math.min(...xs), median([...xs]), Math.max(...xs)].map((x) => x.toFixed(1)).join('/')} ms`;
/**
 * Whole-book reads timed per size, the same count at every size: a 10k load takes a few tens of milliseconds,
 * where one preemption on the shared machine moves a median of three.
 */
const LOAD_RUNS = 7;
/** Judged on the big books: at 10,000 entries the yardsticks are themselves a few milliseconds. */
const JUDGED_FROM = 100_000;

/** The collector, also when node runs without --expose-gc. */
function collector(): () => void {
  // V8 puts gc on the global object of contexts created after the flag is set. The current context
  // already exists, hence the new one to fetch the function from.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

interface Book {
  business: string;
  parties: string[];
}

/** Seeds the book through the merge; its rows are not kept, so the heap figure is the app's alone. */
async function seed(entries: number): Promise<Book & { journal: string }> {
  const business = newUuid();
  const repo = OfflineRepository.instance;
  // A party's position here is its number throughout: P17 in the journal is parties[17], and
  // balances are keyed by the same index.
  const parties = Array.from({ length: PARTIES }, () => newUuid());
  await repo.bulkUpsertFromRemote(
    'customers',
    parties.map((id, i) => ({
      id,
      business_id: business,
      name: `Customer ${i}`,
      phone_number: `0300${String(i).padStart(7, '0')}`,
      cached_balance: 0,
    })),
    { businessId: business },
  );
  const start = new Date(2025, 0, 1).getTime();
  const journal: string[] = [];
  const rows = Array.from({ length: entries }, (_, i) => {
    // Past the big party's share the entries go round parties 1 to 999. Entry 10,000 goes to party
    // 11, as 10,000 % 999 is 10.
    const party = i < BIG_PARTY_ENTRIES ? 0 : 1 + (i % (PARTIES - 1));
    // Amounts are whole paisa from 1,000 to 1,650, and both the journal line and the row derive
    // from this one integer. Entry 5 gives 1,000 + 500 + 50 = 1,550, or 15.50.
    const paisa = 1000 + (i % 7) * 100 + (i % 3) * 25;
    const sub = SUBTYPES[i % 4]!;
    const when = new Date(start + i * 60_000);
    // The rows keep amounts unsigned and leave the direction to sub_type, while the journal needs
    // it as a sign. Entry 1 is a payment_received of 1,125 paisa and is written as -11.25.
    const sign = sub === 'credit_entry' || sub === 'payment_given' ? '' : '-';
    // The Cash posting carries no amount; the journal reader fills in whatever balances the entry.
    journal.push(
      `${localIsoText(when).slice(0, 10)} entry ${i}\n    Parties:P${party}  ${sign}${(paisa / 100).toFixed(2)}\n    Cash\n`,
    );
    return {
      id: newUuid(),
      business_id: business,
      customer_id: parties[party],
      amount: paisa / 100,
      type: 'credit',
      sub_type: sub,
      payment_method: 'cash',
      notes: i % 10 === 0 ? `Bill ${i}` : null,
      transaction_date: localIsoText(when),
      created_at: localIsoText(when),
    };
  });
  await repo.bulkUpsertFromRemote('transactions', rows, { businessId: business });
  return { business, parties, journal: journal.join('\n') };
}

/** The peer's balance of every party from the same book as a text journal, process start included. */
function peerBalances(journalText: string): { name: string; ms: number; balances: Map<number, number> } | null {
  // `ledger` where it is installed; the journal reader that reads the same text otherwise.
  const name = spawnSync('ledger', ['--version']).error ? 'hledger' : 'ledger';
  // spawnSync sets error when the program cannot be started. Null tells the caller that neither
  // reader is there, and the comparison is skipped.
  if (name === 'hledger' && spawnSync('hledger', ['--version']).error) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'ledger-bench-'));
  try {
    const file = path.join(dir, 'book.ledger');
    writeFileSync(file, journalText);
    const args =
      name === 'ledger'
        ? [
            '-f',
            file,
            'balance',
            '--flat',
            '--no-total',
            '--balance-format',
            '%(display_total)|%(account)\n',
            '^Parties:',
          ]
        : ['-f', file, 'balance', '--flat', '--no-total', '--format', '%(total)|%(account)', '^Parties:'];
    // The journal is already on disk, so the clock covers the program's start, its parsing and its
    // printed result, but not the writing of the file.
    const t = performance.now();
    const out = execFileSync(name, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const ms = performance.now() - t;
    const balances = new Map<number, number>();
    for (const line of out.split('\n')) {
      // A line such as "-1,250.50|Parties:P17" becomes party 17 with -125050 paisa. Lines of
      // another shape are passed over.
      const m = /^\s*(-?[\d,]+(?:\.\d+)?)\|Parties:P(\d+)\s*$/.exec(line);
      if (m) balances.set(Number(m[2]), Math.round(Number(m[1]!.replace(/,/g, '')) * 100));
    }
    return { name, ms, balances };
  } finally {
    // Runs on failure too, so a reader that exits with an error leaves no journal behind in the
    // temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The date-ordered load's median by book size, for its growth. */
const loadsBySize = new Map<number, number>();

async function runSize(entries: number, gc: () => void): Promise<void> {
  console.log(`-- ${entries.toLocaleString('en')} entries over ${PARTIES} parties`);
  await OfflineDatabase.instance.close();
  let t = performance.now();
  const { business, parties, journal } = await seed(entries);
  // Installed once the business id is known and before the providers are first read, since the
  // store used below comes from these seams.
  installLedgerSeams({ activeBusinessId: async () => business, isOnline: () => false, canAdd: () => true });
  console.log(`seeded: ${(performance.now() - t).toFixed(0)} ms`);
  const judged = entries >= JUDGED_FROM;
  // Spread into a report, this gives a limit for the big books and nothing for smaller ones, whose
  // ratio is then reported without one. The comparisons with the journal reader set their limit
  // directly and so apply at every size.
  const most = (ratio: number) => (judged ? { most: ratio } : {});

  resetProviders();
  // The customer, cash and supplier lists are awaited here so that their loading stays out of the
  // cold figure, and so that the balance reads below work from loaded lists.
  await customersProvider.read().initialLoad;
  await cashEntryProvider.read().initialLoad;
  await suppliersProvider.read().initialLoad;
  // Cold: the first open of the book in this process, its first screen and every balance from the database.
  const store = ledgerSeams().store();
  // A function rather than a fixed object: each read takes the providers' state as it stands at
  // that moment.
  const balanceBooks = () => ({
    cashEntries: cashEntryProvider.read().entries,
    expenses: ledgerSeams().expenseEntries(),
    customers: listOf(customersProvider.read().state),
    suppliers: listOf(suppliersProvider.read().state),
    isPendingDelete: (id: string | null) => TransactionNotifier.isPendingDelete(id),
  });
  const ledgerParties = () => ({
    customers: listOf(customersProvider.read().state),
    suppliers: listOf(suppliersProvider.read().state),
    banks: [],
  });
  /** The ledger's first screen as drawn: its page and sums read, its rows and totals worked out. */
  const drawFirstScreen = async () =>
    firstScreenRows(
      await readLedgerHead(store, business, FIRST_SCREEN),
      balanceBooks(),
      ledgerParties(),
      entryBooksProvider.read(),
    );
  t = performance.now();
  const firstScreen = (await drawFirstScreen()).rows;
  const engineBalances = await readPartyBalances(store, business, balanceBooks());
  // Kept for the later check against the in-memory balances. The lookups sit inside the clock, so
  // work done per party counts towards the cold open.
  const fromEngine = parties.map((id) => engineBalances.balanceFor('customer', id));
  const coldOpen = performance.now() - t;
  const pageTimes: number[] = [];
  const screenTimes: number[] = [];
  const engineTimes: number[] = [];
  // Repeats of the cold reads, now warm. The page read alone, the drawn screen and the full set of
  // balances are timed apart, to show which part the time goes to.
  for (let run = 0; run < 3; run++) {
    t = performance.now();
    await readLedgerPage(store, business, 0, FIRST_SCREEN);
    pageTimes.push(performance.now() - t);
    t = performance.now();
    await drawFirstScreen();
    screenTimes.push(performance.now() - t);
    t = performance.now();
    const again = await readPartyBalances(store, business, balanceBooks());
    parties.forEach((id) => again.balanceFor('customer', id));
    engineTimes.push(performance.now() - t);
  }
  console.log(
    `first screen of ${firstScreen.length} rows: page read median ${median(pageTimes).toFixed(1)} ms, drawn with its totals ${spread(screenTimes)}; all ${PARTIES} balances from the database: median ${median(engineTimes).toFixed(0)} ms`,
  );

  // The yardsticks: the same columns read bare by SQLite, and held as entries built one by one from its rows.
  const db = await OfflineDatabase.instance.database;
  const bareSql = `SELECT ${TRANSACTION_COLUMNS.map((c) => `"${c}"`).join(', ')} FROM transactions WHERE business_id = ?`;
  const bareReads: number[] = [];
  for (let run = 0; run < LOAD_RUNS; run++) {
    t = performance.now();
    await db.queryColumns(bareSql, [business]);
    bareReads.push(performance.now() - t);
  }
  // Collecting before each heap reading keeps garbage from earlier steps out of the difference.
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  // The raw rows are only passing through; the array of models is what should survive the next
  // collection and make up the yardstick.
  const held: unknown[] = (await db.query(bareSql, [business])).map((r) => TransactionModel.fromJson(r));
  gc();
  const bareHeap = process.memoryUsage().heapUsed - heapBefore;
  // Emptying the array after the reading lets the models go before the next baseline. Left in
  // place, they would sit in the heap beneath the app's own ledger.
  held.length = 0;
  gc();
  // The baseline for the ledger's heap figure, so nothing large should be allocated and kept
  // between here and the load except what that figure is meant to count.
  const heapBeforeLoad = process.memoryUsage().heapUsed;

  // The whole book into memory, as the figures that still walk it read it.
  t = performance.now();
  // The first read is timed on its own and goes into the comparison with the journal reader; the
  // repeated loads after it give the median that serves as yardstick further down.
  const ledger = transactionsProvider.read();
  await ledger.initialLoad;
  const firstOpen = performance.now() - t;
  const loads: number[] = [];
  for (let run = 0; run < LOAD_RUNS; run++) {
    t = performance.now();
    await ledger.loadTransactions();
    loads.push(performance.now() - t);
  }
  const load = median(loads);
  // In a child process this entry is what gets printed for the parent at the end of the run.
  loadsBySize.set(entries, load);
  reportRatio({
    measure: `load ${ledger.entries.length.toLocaleString('en')} entries into state from SQLite`,
    figure: load,
    unit: 'ms',
    yardstick: 'a bare SQLite read of the same columns',
    yardstickFigure: median(bareReads),
    ...most(2),
    note: spread(loads),
  });

  t = performance.now();
  // The combined list and the index are read before the balances, so their building is paid for
  // once and within this clock.
  combinedTransactionsProvider.read();
  ledgerIndexProvider.read();
  const app = new Map<number, number>();
  parties.forEach((id, i) => app.set(i, customerBalanceProvider.read(id)));
  const balances = performance.now() - t;
  reportRatio({
    measure: `all ${PARTIES} party balances (list and index built once), ${entries.toLocaleString('en')} entries`,
    figure: balances,
    unit: 'ms',
    yardstick: 'a full read of the ledger',
    yardstickFigure: load,
    ...most(0.15),
  });

  // By now the list, the index and the balances have been read as well, so whatever they keep is
  // part of the heap figure.
  gc();
  const mb = (bytes: number) => bytes / 2 ** 20;
  const { rss, heapUsed } = process.memoryUsage();
  reportRatio({
    measure: `heap held by the loaded ledger (after a forced collection), ${entries.toLocaleString('en')} entries`,
    figure: mb(heapUsed - heapBeforeLoad),
    unit: 'MB',
    yardstick: 'the same entries built one by one from the rows',
    yardstickFigure: mb(bareHeap),
    ...most(1),
    note: `heap ${mb(heapUsed).toFixed(0)} MB, process ${mb(rss).toFixed(0)} MB resident (the in-memory database included)`,
  });

  reportRatio({
    measure: `ledger first screen (${FIRST_SCREEN} entries), ${entries.toLocaleString('en')} entries`,
    figure: median(pageTimes),
    unit: 'ms',
    yardstick: 'a full read of the ledger',
    yardstickFigure: load,
    ...most(0.1),
  });
  reportRatio({
    measure: `ledger first screen drawn with its totals and running balances, ${entries.toLocaleString('en')} entries`,
    figure: median(screenTimes),
    unit: 'ms',
    yardstick: 'a full read of the ledger',
    yardstickFigure: load,
    ...most(0.1),
    note: spread(screenTimes),
  });
  // Both sides are rounded to whole paisa, so floating-point residue does not count as a
  // difference: 12.340000001 and 12.34 both give 1234. The outcome goes into a report's note and
  // does not stop the run.
  const engineDiffer = parties.filter((_, i) => Math.round(fromEngine[i]! * 100) !== Math.round(app.get(i)! * 100));

  const peer = peerBalances(journal);
  if (!peer) console.log('side by side: no journal reader is installed here; comparison skipped');
  else {
    let differ = 0;
    // Checks the parties the reader printed; one the app does not know counts as zero.
    for (const [i, paisa] of peer.balances) if (Math.round((app.get(i) ?? 0) * 100) !== paisa) differ++;
    // The other direction: a party the reader did not print is a difference only if the app's
    // balance is not zero, as a settled account may be left out of the printout.
    const missing = [...app].filter(([i, v]) => Math.round(v * 100) !== 0 && !peer.balances.has(i)).length;
    reportRatio({
      measure: `ledger first screen + all balances from the database, ${entries.toLocaleString('en')} entries, cold (a fresh process, first open)`,
      figure: coldOpen,
      unit: 'ms',
      yardstick: `${peer.name} balance`,
      yardstickFigure: peer.ms,
      most: 0.35,
      note: `balances ${engineDiffer.length === 0 ? 'equal the in-memory figures to the paisa' : `DIFFER from the in-memory figures for ${engineDiffer.length} parties`}`,
    });
    reportRatio({
      measure: `ledger whole book into memory + all balances, ${entries.toLocaleString('en')} entries, first read`,
      figure: firstOpen + balances,
      unit: 'ms',
      yardstick: `${peer.name} balance`,
      yardstickFigure: peer.ms,
      most: 0.35,
    });
    reportRatio({
      measure: `ledger load + all balances, ${entries.toLocaleString('en')} entries`,
      figure: load + balances,
      unit: 'ms',
      yardstick: `${peer.name} balance`,
      yardstickFigure: peer.ms,
      most: 0.35,
      note: `balances ${differ + missing === 0 ? 'agree to the paisa' : `DIFFER for ${differ + missing} parties`}`,
    });
  }

  // Runs for the 100,000-entry book alone, where parties[0] holds its full 10,000 entries. It
  // comes after the comparison with the journal, because the entries added below are not in that
  // text.
  if (entries === 100_000) {
    t = performance.now();
    const rowsOfBig = customerTransactionsWithRunningBalanceProvider.read(parties[0]!);
    const running = performance.now() - t;
    reportRatio({
      measure: `running ledger of a ${rowsOfBig.length.toLocaleString('en')}-entry party`,
      figure: running,
      unit: 'ms',
      yardstick: 'a full read of the ledger',
      yardstickFigure: load,
      most: 0.15,
    });
    // Read once beforehand, so the loop times the refresh after an added entry and not the first
    // build of the figures.
    dashboardStatsProvider.read();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The add itself stays off the clock; only the reads that follow it are timed. The book
      // grows by one entry with each pass.
      await ledger.addTransaction({ amount: 5, customerId: parties[2]!, notes: 'one more', skipCashMirror: true });
      t = performance.now();
      combinedTransactionsProvider.read();
      ledgerIndexProvider.read();
      businessNetBalanceProvider.read();
      dashboardStatsProvider.read();
      times.push(performance.now() - t);
    }
    reportRatio({
      measure: 'dashboard figures after one more entry',
      figure: median(times),
      unit: 'ms',
      yardstick: 'a full read of the ledger',
      yardstickFigure: load,
      most: 0.06,
      note: spread(times),
    });
  }
  resetProviders();
  await OfflineDatabase.instance.close();
}

/**
 * The presence of this variable is what makes a process a child; its value is the size to run.
 */
const ONE_SIZE = 'LEDGER_BENCH_ONE_SIZE';
const LOAD_LINE = '#ledger-load';

/** One book size in a process of its own, so its first open is cold; its lines are passed on as printed. */
async function sizeInChild(size: number): Promise<void> {
  const runner = path.join(path.dirname(fileURLToPath(import.meta.url)), 'run.ts');
  // The parent's own Node flags are passed on, so the runner starts under the same conditions.
  // Standard output is piped to be read line by line, while errors go straight to the parent's.
  const child = spawn(process.execPath, [...process.execArgv, runner, '--one-file', 'ledger.bench.ts'], {
    env: { ...process.env, [ONE_SIZE]: String(size) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  lines.on('line', (line) => {
    // A line like "#ledger-load 100000 412.5" is stored as size and milliseconds and not printed.
    const load = line.startsWith(LOAD_LINE) ? line.split(' ') : null;
    if (load) loadsBySize.set(Number(load[1]), Number(load[2]));
    else console.log(line);
  });
  // The close event waits for the child's output streams to end, which exit does not. A child
  // killed by a signal gives null, and that counts as a failure too.
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`the ${size}-entry book ended with ${code}`);
}

/** The ledger's figures on generated books, and the same books balanced by `ledger` where it is installed. */
export default async function run(): Promise<void> {
  // Information messages are muted during the run; the finally block puts the function back even
  // when a size fails.
  const silent = console.info;
  console.info = () => undefined;
  const gc = collector();
  try {
    // Each child is awaited before the next starts, so two books never compete for the machine.
    if (process.env[ONE_SIZE] === undefined) for (const size of SIZES) await sizeInChild(size);
    else await runSize(Number(process.env[ONE_SIZE]), gc);
    if (process.env[ONE_SIZE] !== undefined) {
      for (const [size, ms] of loadsBySize) console.log(`${LOAD_LINE} ${size} ${ms}`);
      return;
    }
    const small = loadsBySize.get(10_000);
    const large = loadsBySize.get(100_000);
    // Ten times the entries may take up to eleven times as long, which leaves little room beyond
    // linear growth: a 30 ms load at 10,000 entries allows 330 ms at 100,000.
    if (small !== undefined && large !== undefined)
      reportRatio({
        measure: 'ledger date-ordered load growth, 10k → 100k entries',
        figure: large,
        unit: 'ms',
        yardstick: '10k entries',
        yardstickFigure: small,
        most: 11,
      });
  } finally {
    console.info = silent;
  }
}
