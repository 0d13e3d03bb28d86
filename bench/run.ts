import { spawn } from 'node:child_process';
import { register } from 'node:module';
import { createInterface } from 'node:readline';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatTable, parseRowLine, rowFromPrintedLine, type TableRow } from './bench_table';

// Runs every bench/*.bench.ts (or those named on the command line), a few at a time, each in a process of its
// own; each file's lines are shown together, in name order, and its figures go into the closing table.
process.env.TZ = 'Asia/Karachi';
// A phone runs React's production build; one mode for every bench, since React's parts must agree on it.
process.env.NODE_ENV = 'production';
const self = fileURLToPath(import.meta.url);
const dir = path.dirname(self);
const ONE = '--one-file';

if (process.argv[2] === ONE) {
  register('./asset_hooks.mjs', import.meta.url);
  // A child for one file: what an earlier bench left in the heap (or the JIT) never shows in this one's figures.
  try {
    // As the app does at start-up: the posting rules and the ledger's books before any holder writes.
    await import('../src/app/posting_rules');
    await import('../src/app/ledger_books_wiring');
    const mod = (await import(pathToFileURL(path.join(dir, process.argv[3]!)).href)) as {
      default: () => Promise<void>;
    };
    await mod.default();
    process.exit(0);
  } catch (err) {
    console.error(`${process.argv[3]} failed:`, err);
    process.exit(1);
  }
}

const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

/** What one bench file printed and judged. */
interface FileRun {
  lines: string[];
  rows: TableRow[];
  code: number | null;
  seconds: number;
}

/** Runs one bench file in a child, keeping its lines and the judged ones for the closing table. */
function runFile(file: string): Promise<FileRun> {
  const bench = file.replace(/\.bench\.ts$/, '');
  const started = performance.now();
  const out: FileRun = { lines: [], rows: [], code: null, seconds: 0 };
  // The same node and loader flags this process runs under (tsx's), and its environment, in a process of its own.
  const child = spawn(process.execPath, [...process.execArgv, self, ONE, file], {
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  const lines = createInterface({ input: child.stdout });
  const errors = createInterface({ input: child.stderr });
  errors.on('line', (line) => out.lines.push(line));
  // The row read from the line just before: a marked row repeats its printed line, which is then dropped.
  let previous: TableRow | null = null;
  lines.on('line', (line) => {
    const row = parseRowLine(line);
    if (row) {
      if (previous) out.rows.splice(out.rows.indexOf(previous), 1);
      previous = null;
      out.rows.push({ ...row, measure: `${bench}: ${row.measure}` });
      return;
    }
    out.lines.push(line);
    previous = rowFromPrintedLine(bench, line);
    if (previous) out.rows.push(previous);
  });
  // Every line read before the figures are taken: the readers close after the child's streams do.
  const read = Promise.all([lines, errors].map((r) => new Promise<void>((resolve) => r.once('close', resolve))));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      void read.then(() => {
        if (code === null) out.lines.push(`${file} failed: ended by ${signal ?? 'an unknown cause'}`);
        out.code = code;
        out.seconds = (performance.now() - started) / 1000;
        resolve(out);
      });
    });
  });
}

/**
 * A bench that takes a fixed port (`BENCH_PORT`) or says it runs alone (`bench: alone`, where its figures
 * stand on the whole machine's time, not on a yardstick beside them) runs with no other bench beside it.
 */
const runsAlone = (file: string) => /BENCH_PORT|bench: alone/.test(readFileSync(path.join(dir, file), 'utf8'));

/** Benches at once: `BENCH_JOBS`, else 3 (the shared machine's share); their figures are ratios measured in one process. */
const jobs = Math.max(1, Number(process.env.BENCH_JOBS ?? 3) || 1);
const finished = new Map<string, FileRun>();
let shown = 0;
/** Prints the finished files' lines, each once every file before it in name order has been printed. */
function showInOrder(): void {
  for (let done = finished.get(files[shown]!); done; done = finished.get(files[shown]!)) {
    console.log(`\n== ${files[shown]} (${done.seconds.toFixed(0)} s)`);
    for (const line of done.lines) console.log(line);
    shown++;
  }
}

const started = performance.now();
const running = new Set<Promise<FileRun>>();
// Those that run alone go first: waiting for the others to drain before each would leave places idle.
const alone = new Set(files.filter(runsAlone));
for (const file of [...alone, ...files.filter((f) => !alone.has(f))]) {
  while (running.size >= (alone.has(file) ? 1 : jobs)) await Promise.race(running);
  const run = runFile(file);
  running.add(run);
  void run.then((done) => {
    running.delete(run);
    finished.set(file, done);
    showInOrder();
  });
  // Nothing runs beside a bench that runs alone.
  if (alone.has(file)) await run;
}
await Promise.all(running);

let failed = 0;
const rows: TableRow[] = [];
for (const file of files) {
  const done = finished.get(file)!;
  rows.push(...done.rows);
  if (done.code !== 0) {
    failed++;
    rows.push({
      measure: file.replace(/\.bench\.ts$/, ''),
      figure: 'failed',
      yardstick: '—',
      ratio: '—',
      goal: '—',
      verdict: 'over',
    });
  }
}
console.log('\n== all benches\n' + formatTable(rows));
const over = rows.filter((r) => r.verdict === 'over').length;
console.log(`${rows.length} figures, ${rows.filter((r) => r.verdict === 'OK').length} OK, ${over} over`);
console.log(
  `${files.length} bench files in ${((performance.now() - started) / 60_000).toFixed(1)} min, ${jobs} at a time`,
);
process.exit(failed ? 1 : 0);
