import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Runs every bench/*.bench.ts in name order (or those named on the command line); each prints its figures.
process.env.TZ = 'Asia/Karachi';
// A phone runs React's production build; one mode for every bench, since React's parts must agree on it.
process.env.NODE_ENV = 'production';
const self = fileURLToPath(import.meta.url);
const dir = path.dirname(self);
const ONE = '--one-file';

if (process.argv[2] === ONE) {
  // A child for one file: what an earlier bench left in the heap (or the JIT) never shows in this one's figures.
  try {
    const mod = (await import(pathToFileURL(path.join(dir, process.argv[3]!)).href)) as { default: () => Promise<void> };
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

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  // The same node and loader flags this process runs under (tsx's), and its environment, in a process of its own.
  const child = spawnSync(process.execPath, [...process.execArgv, self, ONE, file], { stdio: 'inherit' });
  if (child.status !== 0) {
    failed++;
    if (child.status === null) console.error(`${file} failed: ended by ${child.signal ?? child.error?.message ?? 'an unknown cause'}`);
  }
}
process.exit(failed ? 1 : 0);
