import type { Feedback } from '../platform/feedback';

export interface WedgeClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: WedgeClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** A key-down as the wedge reads it: the DOM's `key`, and whether a text field has the focus. */
export interface WedgeKey {
  key: string;
  inEditable: boolean;
}

const BURST_GAP_MS = 85;
const IDLE_MS = 350;
const MIN_CODE = 4;

/**
 * Tells a barcode gun's burst of keys from human typing by the time between keys. `handle` answers
 * whether the key was consumed; only the Enter that ends a code is.
 */
export class BarcodeWedge {
  private buffer = '';
  private lastKeyAt = 0;
  private idle: unknown = null;

  constructor(
    private readonly onScan: (code: string) => void,
    private readonly feedback: Feedback,
    private readonly clock: WedgeClock = systemClock,
  ) {}

  handle(e: WedgeKey): boolean {
    if (e.inEditable) return false;
    const now = this.clock.now();
    if (now - this.lastKeyAt > BURST_GAP_MS) this.buffer = '';
    this.lastKeyAt = now;
    if (e.key === 'Enter') {
      const code = this.buffer.trim();
      this.buffer = '';
      this.stopIdle();
      if (code.length < MIN_CODE) return false;
      this.feedback.pulse();
      this.feedback.click();
      this.onScan(code);
      return true;
    }
    // Named keys (Shift, ArrowLeft, ...) produce no character.
    if (Array.from(e.key).length !== 1 || e.key.charCodeAt(0) < 32) return false;
    this.buffer += e.key;
    this.stopIdle();
    this.idle = this.clock.setTimeout(() => {
      this.buffer = '';
      this.idle = null;
    }, IDLE_MS);
    return false;
  }

  /** What has been gathered so far (tests). */
  get pending(): string {
    return this.buffer;
  }

  dispose(): void {
    this.stopIdle();
  }

  private stopIdle(): void {
    if (this.idle !== null) this.clock.clearTimeout(this.idle);
    this.idle = null;
  }
}

const COOLDOWN_MS = 1200;
const FORGET_AFTER_MS = 2000;

/**
 * The camera's detections in continuous mode: a code is reported once, and again only after another
 * code was read or the camera saw no code for 2 s; nothing is taken within 1200 ms of a report.
 */
export class ContinuousScanGate {
  private last: string | null = null;
  private lastCodeAt = Number.NEGATIVE_INFINITY;
  private coolUntil = Number.NEGATIVE_INFINITY;

  /** One camera frame's raw values; the code to report, or null. */
  frame(values: readonly (string | null | undefined)[], now: number): string | null {
    const code = firstCode(values);
    if (code === null) return null;
    if (now - this.lastCodeAt >= FORGET_AFTER_MS) this.last = null;
    this.lastCodeAt = now;
    if (now < this.coolUntil) return null;
    if (code === this.last) return null;
    this.last = code;
    this.coolUntil = now + COOLDOWN_MS;
    return code;
  }
}

/** The first value that is not blank, trimmed. */
export function firstCode(values: readonly (string | null | undefined)[]): string | null {
  for (const v of values) {
    const t = (v ?? '').trim();
    if (t !== '') return t;
  }
  return null;
}
