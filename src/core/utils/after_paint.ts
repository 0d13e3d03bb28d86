/** Longest wait for a frame: a hidden page draws none, and what waits must still start. */
const FRAME_WAIT_MS = 250;

interface FrameHost {
  requestAnimationFrame?: (callback: () => void) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * Settles once the next frame has been drawn: a task queued from the frame's callback runs after its
 * paint. Work started then no longer holds up what the page is about to show.
 */
export function afterPaint(host: FrameHost = globalThis): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      resolve();
    };
    host.setTimeout(settle, FRAME_WAIT_MS);
    if (typeof host.requestAnimationFrame !== 'function') host.setTimeout(settle, 0);
    else host.requestAnimationFrame(() => host.setTimeout(settle, 0));
  });
}
