/** How far the content must be pulled before letting go refreshes. */
export const PULL_TRIGGER = 64;
const MAX_PULL = 110;

/** The finger's travel, damped so the content lags behind it; upward travel is no pull. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(MAX_PULL, dy * 0.5);
}
