/*
 * Fills an in-memory database with a voucher book of each size and times the app's accounting
 * reads over it. Seeding also writes the approved vouchers as a plain-text journal, which an
 * external accounting program, where one is installed, balances for comparison. The two results
 * are compared account by account in whole paisa as well as by time. Books of 10,000 and 100,000
 * lines are kept past their own round, because the growth figure at the end reads both in turn.
 * Info and warning output is silenced throughout, and results go out through console.log.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LocalKeyValues } from '../src/core/offline/local_key_values';
import { openInMemory } from '../src/core/offline/memory_driver';
import { prepareDatabase } from '../src/core/offline/offline_database';
import type { Row, SqlStatement } from '../src/core/offline/sql_driver';
import { createMemoryPreferences } from '../src/core/platform/preferences';
import { RetailCloudMirror } from '../src/core/services/retail_cloud_mirror';
import { VoucherRepository } from '../src/features/vouchers/data/repositories/voucher_repository';
import {
  balanceSheet,
  profitAndLoss,
  type BookRow,
} from '../src/features/vouchers/domain/services/accounting_statements';
import { median, reportRatio } from './bench_figures';
import { rowLine } from './bench_table';

const BIZ = 'b0000000-0000-4000-8000-000000000002';
/**
 * The growth figure needs both 10000 and 100000 in this list; with either left out, that last part
 * is skipped.
 */
const SIZES = (process.env.BOOKS_BENCH_LINES ?? '10000,100000,300000').split(',').map(Number);
const ACCOUNTS = 200;
const TYPES = ['asset', 'liability', 'equity', 'revenue', 'expense'];
/**
 * The yardstick's runs (a process each); the app's own read is short, so more of them steady its median.
 * Over 300,000 lines one run of about 14 s is plenty: the books take a hundredth of it.
 */
const runsOver = (lines: number) => (lines >= 300_000 ? 1 : 3);
const APP_RUNS = 9;

/**
 * The repository reads the whole seeded book, drafts included, while the journal text holds
 * approved vouchers only.
 */
interface Book {
  repo: VoucherRepository;
  journal: string;
}

/** A book of `lines` voucher lines (three a voucher, one in ten a draft), and the approved ones as a journal. */
async function seed(lines: number): Promise<Book> {
  const db = await openInMemory();
  await prepareDatabase(db);
  const statements: SqlStatement[] = [];
  const journal: string[] = [];
  // The bound is not rounded, so a size that is no multiple of three runs slightly over: 10,000
  // gives 3,334 vouchers and 10,002 lines.
  for (let v = 0; v < lines / 3; v++) {
    const id = crypto.randomUUID();
    // Month and day cycle separately, and the day stops at 28 so that every month has it. Voucher
    // 13 falls on 2025-02-14.
    const day = `2025-${String((v % 12) + 1).padStart(2, '0')}-${String((v % 28) + 1).padStart(2, '0')}`;
    // Vouchers 0, 10, 20 and so on are drafts. They reach the database but not the journal, so the
    // totals agree only if the app's balance leaves drafts out.
    const approved = v % 10 !== 0;
    statements.push({
      sql: "INSERT INTO vouchers (id, business_id, voucher_number, voucher_type, voucher_date, status, payment_method, total_amount, created_at) VALUES (?, ?, ?, 'journal', ?, ?, 'cash', 0, ?)",
      params: [id, BIZ, `JV-${v}`, `${day}T10:00:00.000`, approved ? 'approved' : 'draft', `${day}T10:00:00.000`],
    });
    // Amounts run from 10,000 to 130,000 paisa and are always even, so each half below is a whole
    // number of paisa.
    const paisa = 10_000 + (v % 97) * 1_250;
    // One debit and two equal credits sum to zero. The offsets 0, 37 and 91 keep the three
    // accounts distinct: voucher 1 puts 112.50 on account 7 and takes 56.25 from each of accounts
    // 44 and 98.
    const legs: [number, number][] = [
      [(v * 7) % ACCOUNTS, paisa],
      [(v * 7 + 37) % ACCOUNTS, -paisa / 2],
      [(v * 7 + 91) % ACCOUNTS, -paisa / 2],
    ];
    // The sign picks the column: a positive amount becomes the debit and a negative one the
    // credit, with zero in the other, converted from paisa to rupees.
    legs.forEach(([account, amount], i) => {
      statements.push({
        sql: 'INSERT INTO voucher_entries (id, voucher_id, business_id, account_id, account_name, account_type, debit, credit, entry_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [
          `${id}-${i}`,
          id,
          BIZ,
          `acc-${account}`,
          `Account ${account}`,
          TYPES[account % TYPES.length]!,
          Math.max(amount, 0) / 100,
          Math.max(-amount, 0) / 100,
          `${day}T10:00:00.000`,
        ],
      });
    });
    if (approved)
      journal.push(
        `${day} JV-${v}\n${legs.map(([a, amount]) => `    acc-${a}  ${(amount / 100).toFixed(2)}`).join('\n')}\n`,
      );
  }
  // Each voucher was pushed ahead of its own entries, so an entry never comes before the voucher
  // it names.
  await db.batch(statements);
  const mirror = () =>
    new RetailCloudMirror({
      // With no cloud client here and connectivity reported as offline below, the reads have the
      // seeded database to work from.
      client: () => null,
      preferences: createMemoryPreferences(),
      localValues: new LocalKeyValues(() => Promise.resolve(db)),
    });
  return {
    repo: new VoucherRepository({
      database: () => Promise.resolve(db),
      connectivity: () => ({ isOnline: false }),
      mirror,
    }),
    journal: journal.join('\n'),
  };
}

/** The yardstick's balance of every account from the same book, process start included; null where it is not installed. */
function yardstick(journal: string, runs: number): { name: string; ms: number; balances: Map<string, number> } | null {
  // The error field is set when the program could not be started, so this tests for presence and
  // not for a successful exit. The second program is tried only when the first is absent.
  const name = spawnSync('ledger', ['--version']).error ? 'hledger' : 'ledger';
  if (name === 'hledger' && spawnSync('hledger', ['--version']).error) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'books-bench-'));
  try {
    const file = path.join(dir, 'book.journal');
    writeFileSync(file, journal);
    // The two programs name their format option differently, but both are made to print one
    // "total|account" line per account, which the parser below relies on.
    const args =
      name === 'ledger'
        ? ['-f', file, 'balance', '--flat', '--no-total', '--balance-format', '%(display_total)|%(account)\n']
        : ['-f', file, 'balance', '--flat', '--no-total', '--format', '%(total)|%(account)'];
    const times: number[] = [];
    let out = '';
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      // A failing exit or output beyond 64 MiB throws here; the finally block still removes the
      // directory.
      out = execFileSync(name, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
      times.push(performance.now() - t);
    }
    const balances = new Map<string, number>();
    for (const line of out.split('\n')) {
      // Lines of another shape are skipped. "-1,234.50|acc-7" loses its comma and is stored as
      // -123450 paisa under acc-7; rounding removes the floating-point remainder.
      const m = /^\s*(-?[\d,]+(?:\.\d+)?)\|(acc-\d+)\s*$/.exec(line);
      if (m) balances.set(m[2]!, Math.round(Number(m[1]!.replace(/,/g, '')) * 100));
    }
    return { name: `${name} bal`, ms: median(times), balances };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The trial balance, profit and loss and balance sheet as the books screen builds them. */
async function books(repo: VoucherRepository): Promise<Row[]> {
  // The two statements are computed from these same rows and their results dropped, since only
  // their time matters. The rows go back to the caller for the comparison of totals.
  const rows = await repo.getTrialBalance(BIZ);
  profitAndLoss(rows as BookRow[]);
  balanceSheet(rows as BookRow[]);
  return rows;
}

/** The accounting books over growing books, beside the yardstick's balance of the same journal. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  try {
    const kept = new Map<number, VoucherRepository>();
    for (const lines of SIZES) {
      const { repo, journal } = await seed(lines);
      // Only the two sizes needed for the growth figure are held; the other books can be freed
      // after their round.
      if (lines === 10_000 || lines === 100_000) kept.set(lines, repo);
      // One untimed read first, so that first-use costs stay out of the median.
      await books(repo);
      const times: number[] = [];
      let rows: Row[] = [];
      for (let r = 0; r < APP_RUNS; r++) {
        const t = performance.now();
        rows = await books(repo);
        times.push(performance.now() - t);
      }
      const ms = median(times);
      const peer = yardstick(journal, runsOver(lines));
      const label = `trial balance, profit and loss, balance sheet over ${lines.toLocaleString('en')} lines`;
      // Without a yardstick neither ratio nor totals can be checked, but the loop goes on and the
      // growth figure is still worked out.
      if (!peer) {
        console.log(`${label}: ${ms.toFixed(0)} ms; no yardstick installed here, ratio not judged`);
        continue;
      }
      const app = new Map<string, number>();
      for (const r of rows) {
        const id = String(r['account_id']);
        // Rows sharing an account are added together, each rounded to whole paisa first, so the
        // comparison below can be exact.
        app.set(id, (app.get(id) ?? 0) + Math.round(Number(r['net_balance']) * 100));
      }
      // The ids of both sides are joined, and an account missing from one counts as zero there.
      // One that a side leaves out therefore differs only if the other gives it a balance.
      const differ = [...new Set([...app.keys(), ...peer.balances.keys()])].filter(
        (id) => (app.get(id) ?? 0) !== (peer.balances.get(id) ?? 0),
      );
      reportRatio({
        measure: label,
        figure: ms,
        unit: 'ms',
        yardstick: peer.name,
        yardstickFigure: peer.ms,
        most: 0.3,
        note: differ.length === 0 ? 'totals agree to the paisa' : `totals DIFFER for ${differ.length} accounts`,
      });
      // A mismatch gets a table row of its own, so a good time cannot hide wrong totals.
      if (differ.length > 0)
        console.log(
          rowLine({
            measure: `${label}: totals`,
            figure: `${differ.length} accounts differ`,
            yardstick: peer.name,
            ratio: '—',
            goal: 'equal',
            verdict: 'over',
          }),
        );
    }
    // The two sizes' reads take turns, so a busy spell of the shared machine falls on both alike; read minutes
    // apart, a spell on one of them alone moved the growth by half.
    const smallBook = kept.get(10_000);
    const largeBook = kept.get(100_000);
    if (smallBook && largeBook) {
      const smallTimes: number[] = [];
      const largeTimes: number[] = [];
      for (let r = 0; r < APP_RUNS * 2; r++) {
        let t = performance.now();
        await books(smallBook);
        smallTimes.push(performance.now() - t);
        t = performance.now();
        await books(largeBook);
        largeTimes.push(performance.now() - t);
      }
      const small = median(smallTimes);
      const large = median(largeTimes);
      // Ten times the lines should cost about ten times the time, and the goal of 11 leaves a
      // tenth of slack. For example, 20 ms and 210 ms give 10.5, which passes.
      const growth = large / small;
      console.log(
        `books growth from 10,000 to 100,000 lines: ${growth.toFixed(1)}× (goal ≤ 11×) ${growth <= 11 ? 'OK' : 'OVER GOAL'}`,
      );
      console.log(
        rowLine({
          measure: 'books growth, 10k → 100k lines',
          figure: `${large.toFixed(0)} ms`,
          yardstick: `10k lines ${small.toFixed(0)} ms`,
          ratio: `${growth.toFixed(1)}×`,
          goal: '≤ 11×',
          verdict: growth <= 11 ? 'OK' : 'over',
        }),
      );
    }
  } finally {
    // Restored even when a size fails, so whatever runs next in this process gets its console
    // back.
    console.info = info;
    console.warn = warn;
  }
}
