/** The middle figure of a few runs: the machine is shared. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function verdict(ok: boolean): string {
  return ok ? 'OK' : 'OVER GOAL';
}
