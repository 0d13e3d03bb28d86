/*
 * Runs afterPaint on fake timers against a host whose frames are drawn by hand, so its waits can
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A page whose frames are drawn when the test says so. */
function page(frames: boolean) {
  const waiting: (() => void)[] = [];
  const host = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    ...(frames ? { requestAnimationFrame: (fn: () => void) => waiting.push(fn) } : {}),
  };
  // splice(0) empties the list before the callbacks run, so a second drawFrame would not call them
  // again.
  return { host, drawFrame: () => waiting.splice(0).forEach((fn) => fn()) };
}

describe('afterPaint', () => {
  it('waits for the frame, then for the task after its paint', async () => {
    const { host, drawFrame } = page(true);
    let settled = false;
    void afterPaint(host).then(() => (settled = true));
    // 100 ms stays short of the 250 ms fallback, so here only the drawn frame can lead to
    // settling.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    drawFrame();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it.each([
    ['a hidden page that draws no frame', true, 250],
    ['a host without frames', false, 0],
  ])('does not wait for ever: %s', async (_name, frames, ms) => {
    const { host } = page(frames);
    let settled = false;
    void afterPaint(host).then(() => (settled = true));
    // The hidden page is still waiting at 249 ms and settles at 250; a host without frames has no
    // earlier moment to check.
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
