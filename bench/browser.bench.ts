import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/chromium_path';
import { serveCheckPage } from '../e2e/check_page_server';
import { startServerProcess } from '../e2e/server_process';
import { shellNames } from '../src/core/startup/first_screen_shell';
import { reportRatio } from './bench_figures';

const PORT = Number(process.env.BENCH_PORT ?? 4269);
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
/** First visits timed, each cold then warm: a median of three keeps the throttled loads to about half a minute. */
const VISITS = 3;
/** Writes of each kind in one turn of the durable-write rounds. */
const BARE_RUN = 10;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

function verdict(figure: number, goal: number): string {
  return `(goal ≤ ${goal}) ${figure <= goal ? 'OK' : 'OVER GOAL'}`;
}

/** What the server sends for a file of the build to a browser that takes brotli. */
function wireBytes(dist: string, url: string): number {
  const file = path.join(dist, url.replace(/^\//, ''));
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

/** JavaScript and the database engine the first road needs: what the service worker installs, plus the WASM. */
function firstVisitBytes(dist: string): { js: number; wasm: number } {
  const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const js = [...new Set([...sw.matchAll(/url:"(assets\/[^"]+\.js)"/g)].map((m) => m[1]!))];
  const list = JSON.parse(readFileSync(path.join(dist, 'offline-assets.json'), 'utf8')) as { assets: string[] };
  const wasm = list.assets.filter((a) => a.endsWith('.wasm'));
  return { js: js.reduce((n, u) => n + wireBytes(dist, u), 0), wasm: wasm.reduce((n, u) => n + wireBytes(dist, u), 0) };
}

/** What the page's own paint timing says about the onboarding's Skip button, read back by `skipPainted`. */
const SKIP_PAINT = 'zv-bench-skip';

/**
 * Marks the first Skip button put on the page (the drawn first screen's or the app's) for Chromium's
 * element timing, before it is painted. A plain script: the page gets its text, not a compiled function.
 */
const markSkipForPaintTiming = `(() => {
  const seen = (window.__zvSkipPaint = { painted: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === '${SKIP_PAINT}' && !seen.painted) seen.painted = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() !== 'Skip') continue;
      button.setAttribute('elementtiming', '${SKIP_PAINT}');
      observer.disconnect();
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/**
 * When the Skip button was first painted, in ms from the navigation's start. A test driver's own look
 * comes later: it polls with growing pauses and waits for the page's main thread to answer.
 */
async function skipPainted(page: Page): Promise<number> {
  const painted = () => (window as unknown as { __zvSkipPaint?: { painted: number } }).__zvSkipPaint?.painted ?? 0;
  await page.waitForFunction(painted, undefined, { timeout: 60_000, polling: 50 });
  return page.evaluate(painted);
}

/** The throttled download: 1.6 Mbps. */
const DOWN_BYTES_PER_S = 200_000;

/** What a page fetched over the wire (compressed, headers included), all of it and its JS + WASM alone. */
interface WireCount {
  all: number;
  code: number;
}

/** A phone on a slow network: 1.6 Mbps down, 150 ms round trip, a CPU four times slower. */
async function slowPhone(context: BrowserContext): Promise<{ page: Page; wire: () => WireCount }> {
  await context.addInitScript(markSkipForPaintTiming);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const count: WireCount = { all: 0, code: 0 };
  // The page's and its workers' fetches (the database engine is fetched by its worker), not the service
  // worker's background precache: that is no part of what the first screen needs.
  context.on('requestfinished', (request) => {
    if (request.serviceWorker()) return;
    void request.sizes().then(
      (sizes) => {
        const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
        count.all += bytes;
        if (request.resourceType() === 'script' || /\.(m?js|wasm)(\?|$)/.test(request.url())) count.code += bytes;
      },
      () => undefined,
    );
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: 93_750,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, wire: () => ({ ...count }) };
}

/** The app's own onboarding is up: the page's drawn first screen is gone and the route is the onboarding. */
async function appTookOver(page: Page): Promise<void> {
  await page.waitForURL(/\/onboarding$/, { timeout: 60_000, waitUntil: 'commit' });
  await page.waitForFunction((id) => !document.getElementById(id), shellNames.host, { timeout: 60_000 });
}

async function firstVisit(url: string, firstVisitCode: number): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const coldSeen: number[] = [];
    const warmSeen: number[] = [];
    const coldLive: number[] = [];
    const warmLive: number[] = [];
    const coldWire: WireCount[] = [];
    for (let run = 0; run < VISITS; run++) {
      const context = await browser.newContext(PHONE);
      const { page, wire } = await slowPhone(context);
      let t = performance.now();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 60_000 });
      coldSeen.push(performance.now() - t);
      cold.push(await skipPainted(page));
      await appTookOver(page);
      coldLive.push(performance.now() - t);
      coldWire.push(wire());
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      t = performance.now();
      await page.reload({ waitUntil: 'commit' });
      await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 60_000 });
      warmSeen.push(performance.now() - t);
      warm.push(await skipPainted(page));
      await appTookOver(page);
      warmLive.push(performance.now() - t);
      await context.close();
    }
    // Visible is when the page paints it, not the load event (which waits for every script of the app). Both are
    // judged against the first visit's code at the throttled rate, as the takeover below is.
    const transfer = {
      unit: 'ms',
      yardstick: `transfer of the first visit's ${(firstVisitCode / 1000).toFixed(0)} kB of JS + WASM`,
      yardstickFigure: (firstVisitCode / DOWN_BYTES_PER_S) * 1000,
    };
    reportRatio({
      measure: 'onboarding visible (Skip painted), cold profile',
      figure: median(cold),
      ...transfer,
      set: { goal: 1500, yardstick: 3499 },
    });
    reportRatio({
      measure: 'onboarding visible (Skip painted), warm',
      figure: median(warm),
      ...transfer,
      set: { goal: 800, yardstick: 3499 },
    });
    console.log(
      `Skip found by the test driver's polling: cold median ${median(coldSeen).toFixed(0)} ms, warm median ${median(warmSeen).toFixed(0)} ms`,
    );
    const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `onboarding run by the app (the page's first screen taken over): cold median ${median(coldLive).toFixed(0)} ms, warm median ${median(warmLive).toFixed(0)} ms`,
    );
    console.log(`  runs: cold ${runs(coldLive)}; warm ${runs(warmLive)}`);
    const wire = coldWire[coldWire.length - 1]!;
    const codeKb = wire.code / 1000;
    console.log(
      `first visit JS + WASM fetched by the browser before the app took over: ${codeKb.toFixed(0)} kB (of ${(wire.all / 1000).toFixed(0)} kB in all) ${verdict(codeKb, 700)}`,
    );
    // The yardstick is the first visit's JS + WASM at the throttled rate: what a phone must download before the
    // app is whole. The page's drawn first screen lets the onboarding take over before all of it has come.
    reportRatio({
      measure: 'onboarding run by the app, cold, 1.6 Mbps / 150 ms / 4× CPU',
      figure: median(coldLive),
      unit: 'ms',
      yardstick: `transfer of the first visit's ${(firstVisitCode / 1000).toFixed(0)} kB of JS + WASM`,
      yardstickFigure: (firstVisitCode / DOWN_BYTES_PER_S) * 1000,
      most: 1.5,
    });
    // Told beside it, not judged: the bytes fetched before the takeover, which shrink with every byte taken off
    // its path, so only the fixed costs (round trips, the entry's CPU) are left to compare with them.
    const before = (median(coldWire.map((w) => w.all)) / DOWN_BYTES_PER_S) * 1000;
    console.log(
      `  beside it, the transfer of the ${(wire.all / 1000).toFixed(0)} kB fetched before the takeover: ${before.toFixed(0)} ms, ${(median(coldLive) / before).toFixed(2)}× of it`,
    );
  } finally {
    await browser.close();
  }
}

async function durableWrites(): Promise<void> {
  const checkPage = await serveCheckPage(path.resolve('e2e', 'localdb_page'));
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ARGS });
  try {
    const page = await context.newPage();
    await page.goto(checkPage.base);
    await page.waitForFunction(() => document.body.dataset.db === 'ready', undefined, { timeout: 30_000 });
    const journal = await page.evaluate(async () => (await window.localdb.health()).journal);
    // The app's write and the bare write take short turns, so a busy spell of the shared machine or disk
    // falls on both.
    const writes: number[] = [];
    const bare: number[] = [];
    const bareInWorker: number[] = [];
    // Each round's bare writes timed as one run: a single write is about a millisecond, told by the page's
    // clock in tenths, too coarse a grain to measure a 100 ms merge against.
    const bareRuns: number[] = [];
    let bareJournal = '';
    await page.evaluate(() => window.localdb.timedWrites(50));
    await page.evaluate(() => window.localdb.timedBareWrites(50));
    for (let round = 0; round < 50; round++) {
      writes.push(...(await page.evaluate((n) => window.localdb.timedWrites(n), BARE_RUN)));
      const b = await page.evaluate((n) => window.localdb.timedBareWrites(n), BARE_RUN);
      bare.push(...b.times);
      bareInWorker.push(...b.inWorker);
      bareRuns.push(b.together);
      bareJournal = b.journal;
    }
    const merges: number[] = [];
    for (let i = 0; i < 3; i++) merges.push(await page.evaluate(() => window.localdb.timedMerge(10_000)));
    // The page reaches the file only through a worker: the bare write is asked for and answered as the app's is.
    reportRatio({
      measure: `durable local write in Chromium (on-disk profile, journal ${journal})`,
      figure: median(writes),
      unit: 'ms',
      yardstick: `bare write from the page, same engine and pragmas (journal ${bareJournal})`,
      yardstickFigure: median(bare),
      most: 1.5,
      note: `${writes.length} writes each`,
    });
    console.log(
      `  the bare write inside its worker: median ${median(bareInWorker).toFixed(2)} ms (${(median(writes) / median(bareInWorker)).toFixed(2)}× of it)`,
    );
    reportRatio({
      measure: '10,000-row merge in Chromium (on-disk profile)',
      figure: median(merges),
      unit: 'ms',
      yardstick: `${BARE_RUN} bare writes in a row from the page`,
      yardstickFigure: median(bareRuns),
      set: { goal: 150, yardstick: 9 },
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await checkPage.close();
  }
}

/** First visit over a slow phone network, and durable writes of the local database, in Chromium. */
export default async function run(): Promise<void> {
  // BENCH_BROWSER=durable runs only the local database part, BENCH_BROWSER=first only the first visit.
  if (process.env.BENCH_BROWSER === 'durable') return durableWrites();
  const dist = path.resolve('dist');
  if (!existsSync(path.join(dist, 'offline-assets.json')))
    execSync('node_modules/.bin/vite build', { stdio: 'inherit' });
  const { js, wasm } = firstVisitBytes(dist);
  const kb = (js + wasm) / 1000;
  console.log(
    `first visit over the wire, JS + WASM: ${kb.toFixed(0)} kB (JS ${(js / 1000).toFixed(0)} kB, WASM ${(wasm / 1000).toFixed(0)} kB) ${verdict(kb, 700)}`,
  );
  const server = await startServerProcess({ port: PORT, dataDir: path.resolve('.tmp', 'bench-data') });
  try {
    await firstVisit(server.url, js + wasm);
  } finally {
    await server.stop();
  }
  if (process.env.BENCH_BROWSER !== 'first') await durableWrites();
}
