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

/** As `medianTime`, after one call that is not timed (the JIT warmed). */
export function warmedTime(fn: () => void, runs = 7): number {
  fn();
  return medianTime(fn, runs);
}
