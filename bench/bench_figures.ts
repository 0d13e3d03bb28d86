import { performance } from 'node:perf_hooks';
import { rowLine } from './bench_table';

/** The middle figure of a few runs: the machine is shared. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function verdict(ok: boolean): string {
  return ok ? 'OK' : 'OVER GOAL';
}

/** The middle time of `runs` calls of `fn`, in milliseconds. */
export function medianTime(fn: () => void, runs = 7): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** The middle time of `runs` awaited calls of `f` (handed the run's number), in milliseconds. */
export async function medianTimeAsync(runs: number, f: (run: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    await f(r);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * The middle time of one call of `fn`, each run timing `calls` calls in a row: a yardstick too quick to time
 * alone is timed over enough calls to stand above the clock's grain.
 */
export function perCallTime(fn: () => void, calls: number, runs = 9): number {
  fn();
  return (
    medianTime(() => {
      for (let c = 0; c < calls; c++) fn();
    }, runs) / calls
  );
}

/** As `medianTime`, after one call that is not timed (the JIT warmed). */
export function warmedTime(fn: () => void, runs = 7): number {
  fn();
  return medianTime(fn, runs);
}

/**
 * Prints a figure judged as a ratio to a yardstick measured in the same run, and hands the row to the
 * runner's closing table. `most` is the highest ratio that meets the goal (`least`: the lowest).
 */
export function reportRatio(r: {
  measure: string;
  figure: number;
  unit: string;
  yardstick: string;
  yardstickFigure: number;
  most?: number;
  least?: number;
  /**
   * A goal that was a time before it became a ratio: `most` is that time over the yardstick's figure
   * measured when the ratio was set, both told in the output; with `floor`, the goal was a lowest figure and
   * sets `least` instead.
   */
  set?: { goal: number; yardstick: number; floor?: boolean };
  note?: string;
  /** What must hold besides the ratio (the work done whole); when it does not, the figure is over, saying why. */
  holds?: { ok: boolean; otherwise: string };
}): boolean {
  if (r.set) {
    const bound = Number((r.set.goal / r.set.yardstick).toPrecision(2));
    const was = `goal set as ${r.set.goal} ${r.unit} over a yardstick of ${r.set.yardstick} ${r.unit}`;
    const goal = r.set.floor ? { least: bound } : { most: bound };
    return reportRatio({ ...r, set: undefined, ...goal, note: r.note ? `${r.note}; ${was}` : was });
  }
  const ratio = r.yardstickFigure > 0 ? r.figure / r.yardstickFigure : Number.POSITIVE_INFINITY;
  const ok =
    (r.most === undefined || ratio <= r.most) &&
    (r.least === undefined || ratio >= r.least) &&
    (r.holds === undefined || r.holds.ok);
  const broken = r.holds && !r.holds.ok ? ` (${r.holds.otherwise})` : '';
  const goal = r.most !== undefined ? `≤ ${r.most}×` : r.least !== undefined ? `≥ ${r.least}×` : '—';
  const figure = `${r.figure.toFixed(r.figure < 10 ? 2 : 0)} ${r.unit}`;
  const yardstick = `${r.yardstick} ${r.yardstickFigure.toFixed(r.yardstickFigure < 10 ? 2 : 0)} ${r.unit}`;
  console.log(
    `${r.measure}: ${figure}; ${yardstick} = ${ratio.toFixed(2)}× (goal ${goal}) ${verdict(ok)}${broken}${r.note ? `; ${r.note}` : ''}`,
  );
  console.log(
    rowLine({
      measure: r.measure,
      figure,
      yardstick,
      ratio: `${ratio.toFixed(2)}×`,
      goal,
      verdict: ok ? 'OK' : 'over',
    }),
  );
  return ok;
}
