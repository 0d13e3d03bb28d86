import { spawn } from 'node:child_process';
import { register } from 'node:module';
import { createInterface } from 'node:readline';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatTable, parseRowLine, rowFromPrintedLine, type TableRow } from './bench_table';

// Runs every bench/*.bench.ts in name order (or those named on the command line); each prints its figures.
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

/** Runs one bench file in a child, echoing its lines and keeping the judged ones for the closing table. */
function runFile(file: string, rows: TableRow[]): Promise<number | null> {
  const bench = file.replace(/\.bench\.ts$/, '');
  // The same node and loader flags this process runs under (tsx's), and its environment, in a process of its own.
  const child = spawn(process.execPath, [...process.execArgv, self, ONE, file], {
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  // The row read from the line just before: a marked row repeats its printed line, which is then dropped.
  let previous: TableRow | null = null;
  lines.on('line', (line) => {
    const row = parseRowLine(line);
    if (row) {
      if (previous) rows.splice(rows.indexOf(previous), 1);
      previous = null;
      rows.push({ ...row, measure: `${bench}: ${row.measure}` });
      return;
    }
    console.log(line);
    previous = rowFromPrintedLine(bench, line);
    if (previous) rows.push(previous);
  });
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      if (code === null) console.error(`${file} failed: ended by ${signal ?? 'an unknown cause'}`);
      resolve(code);
    });
  });
}

let failed = 0;
const rows: TableRow[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const code = await runFile(file, rows);
  if (code !== 0) {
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
process.exit(failed ? 1 : 0);
