import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  indexForSearch,
  portfolioOf,
  visiblePlans,
  type TabKey,
} from '../src/features/installments/domain/installment_screen_rules';
import { median, medianTime, reportRatio } from './bench_figures';
import { benchPlans } from './installment_plans_fixture';
import { bareDraw, onPhonePage } from './phone_page';

const PLANS = 5_000;
const here = path.dirname(fileURLToPath(import.meta.url));

/** Tabs and a search typed letter by letter over 5,000 plans, then the screen's first cards in Chromium. */
export default async function run(): Promise<void> {
  const now = new Date();
  const plans = benchPlans(PLANS, now);
  const typed = ['b', 'bi', 'bil', 'bila', 'bilal', 'bilal ', 'bilal k', 'bilal 1', '', 'guar', 'guarantor 3', '0300'];
  const tabs: TabKey[] = ['all', 'active', 'overdue', 'completed'];
  const keystroke = (tab: TabKey, search: string) => {
    const portfolio = portfolioOf(plans, now);
    return visiblePlans(plans, tab, search, portfolio).length;
  };
  // The screen reads every plan's words once as the list arrives; the keystrokes only filter.
  let t = performance.now();
  indexForSearch(plans);
  const indexed = performance.now() - t;
  // Warmed as a screen is after its first few keystrokes.
  for (let i = 0; i < 3; i++) for (const tab of tabs) for (const s of typed) keystroke(tab, s);
  const times: number[] = [];
  let shown = 0;
  for (const tab of tabs) {
    for (const s of typed) {
      t = performance.now();
      shown += keystroke(tab, s);
      times.push(performance.now() - t);
    }
  }
  // The yardstick: one bare pass over the plans, every total summed, nothing filtered or matched.
  let sum = 0;
  const barePass = medianTime(() => {
    for (const p of plans) sum += p.totalAmount;
  }, 21);
  reportRatio({
    measure: `${PLANS} plans, tab and search with the overview sums (${times.length} keystrokes, ${shown} cards in all), the worst keystroke`,
    figure: Math.max(...times),
    unit: 'ms',
    yardstick: 'a bare pass summing the plans',
    yardstickFigure: barePass,
    set: { goal: 4, yardstick: 0.19 },
    note: `median ${median(times).toFixed(2)} ms, words read on arrival ${indexed.toFixed(1)} ms`,
    holds: { ok: sum > 0, otherwise: 'the bare pass summed nothing' },
  });

  await onPhonePage(path.join(here, 'inst_page'), async (tab) => {
    await tab.evaluate(() => window.instBench.firstScreen());
    const runs: number[] = [];
    let cards = 0;
    for (let i = 0; i < 9; i++) {
      const r = await tab.evaluate(() => window.instBench.firstScreen());
      runs.push(r.ms);
      cards = r.cards;
    }
    reportRatio({
      measure: `installments screen of ${PLANS} plans, first screen after the data (${cards} cards drawn)`,
      figure: median(runs),
      unit: 'ms',
      yardstick: `${PLANS.toLocaleString('en')} plain lines drawn bare in the page`,
      yardstickFigure: await bareDraw(tab, PLANS),
      set: { goal: 200, yardstick: 156 },
    });
  });
}
