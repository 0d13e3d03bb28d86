/*
 * Adds up the compressed size of the scripts index.html names and prints it against the budget,
 * without failing when it is exceeded. A build runs only if dist/index.html is absent, so an
 * existing build is measured as it stands.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 300;

/** Gzip size of the JavaScript the first page load fetches (entry script plus its module preloads). */
export default async function run(): Promise<void> {
  const dist = path.resolve('dist');
  if (!existsSync(path.join(dist, 'index.html'))) execSync('node_modules/.bin/vite build', { stdio: 'inherit' });
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = new Set<string>();
  // The set counts a file once even if it is both script and preload.
  for (const m of html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)) {
    if (m[1]) refs.add(m[1]);
  }
  let total = 0;
  for (const ref of refs) {
    const bytes = gzipSync(readFileSync(path.join(dist, ref.replace(/^\//, ''))), { level: 9 }).length;
    total += bytes;
    console.log(`  ${ref}: ${(bytes / 1024).toFixed(1)} kB gzip`);
  }
  const kb = total / 1024;
  console.log(
    `initial JS: ${kb.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB) ${kb <= BUDGET_KB ? 'OK' : 'OVER BUDGET'}`,
  );
}
