/*
 * Checks the key-burst reader and the camera gate against tables of timed input. For the wedge,
 * `run` plays key steps into a `BarcodeWedge` on a hand-moved clock and returns the scans, the
 * consumed keys, what is left in the buffer and the feedback calls, so nothing waits in real time.
 * The gate needs no clock, because each frame is handed its own time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFeedback } from '../platform/feedback';
import { BarcodeWedge, ContinuousScanGate, firstCode, type WedgeClock } from './barcode_wedge';

/** A clock the test moves by hand, firing timers as it passes them. */
function fakeClock(start = 1_000_000): WedgeClock & { advance(ms: number): void } {
  // The default start lies far beyond the wedge's initial `lastKeyAt` of 0, so the first key
  // counts as coming after a long gap.
  let t = start;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    now: () => t,
    setTimeout: (fn, ms) => {
      timers.set(next, { at: t + ms, fn });
      return next++;
    },
    clearTimeout: (h) => void timers.delete(h as number),
    advance(ms) {
      // Fixed before the loop, because `t` itself moves while timers fire.
      const end = t + ms;
      for (;;) {
        // The list is built anew on each pass, so a timer that a callback adds or clears is taken
        // into account. The earliest comes first, and one due exactly at the end still fires: that
        // is why a 350 ms tail clears the buffer and 349 ms does not.
        const due = [...timers.entries()].filter(([, v]) => v.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // The callback sees the clock at its own due time, and its timer is removed beforehand so
        // that it fires once.
        t = due[1].at;
        timers.delete(due[0]);
        due[1].fn();
      }
      t = end;
    },
  };
}

/**
 * `afterMs` is the wait before the key, not after it.
 */
type Step = [key: string, afterMs: number, inEditable?: boolean];

function run(steps: Step[], tailMs = 0) {
  const clock = fakeClock();
  const feedback = new MemoryFeedback();
  const scans: string[] = [];
  const wedge = new BarcodeWedge((c) => scans.push(c), feedback, clock);
  const consumed: string[] = [];
  for (const [key, after, inEditable] of steps) {
    // Time moves before the key is handled, so the idle timer can fire between two keys.
    clock.advance(after);
    if (wedge.handle({ key, inEditable: inEditable ?? false })) consumed.push(key);
  }
  // Runs before `pending` is read below, which lets a case see whether the idle timer has emptied
  // the buffer.
  clock.advance(tailMs);
  return { scans, consumed, pending: wedge.pending, feedback: feedback.calls };
}

/**
 * `burst('48')` gives `['4', 20], ['8', 20]`, well inside the wedge's limit of 85 ms between keys.
 */
const burst = (chars: string, gap = 20): Step[] => Array.from(chars).map((c) => [c, gap]);

describe('keyboard wedge', () => {
  it.each<[string, Step[], number, { scans: string[]; consumed: string[]; pending: string }]>([
    [
      'a 20 ms burst of 48219 and Enter is one code, Enter consumed',
      [...burst('48219'), ['Enter', 20]],
      0,
      { scans: ['48219'], consumed: ['Enter'], pending: '' },
    ],
    [
      'three characters are no code and Enter passes on',
      [...burst('482'), ['Enter', 20]],
      0,
      { scans: [], consumed: [], pending: '' },
    ],
    [
      'a 100 ms gap restarts the buffer with the later key',
      [...burst('48'), ['2', 100], ['1', 20]],
      0,
      { scans: [], consumed: [], pending: '21' },
    ],
    [
      'a gap before Enter empties the buffer and emits nothing',
      [...burst('48219'), ['Enter', 90]],
      0,
      { scans: [], consumed: [], pending: '' },
    ],
    ['350 ms without a key clears the buffer', burst('48219'), 350, { scans: [], consumed: [], pending: '' }],
    ['349 ms keeps it', burst('48219'), 349, { scans: [], consumed: [], pending: '48219' }],
    [
      'keys into a focused field are not examined',
      [...burst('48219').map(([k, t]): Step => [k, t, true]), ['Enter', 20, true]],
      0,
      { scans: [], consumed: [], pending: '' },
    ],
    [
      'named and control keys add nothing',
      [
        ['4', 20],
        ['Shift', 20],
        ['8', 20],
        ['\u0007', 20],
        ['2', 20],
        ['1', 20],
        ['Enter', 20],
      ],
      0,
      { scans: ['4821'], consumed: ['Enter'], pending: '' },
    ],
    [
      'two codes in a row',
      [...burst('1111'), ['Enter', 20], ...burst('2222').map(([k], i): Step => [k, i === 0 ? 200 : 20]), ['Enter', 20]],
      0,
      { scans: ['1111', '2222'], consumed: ['Enter', 'Enter'], pending: '' },
    ],
  ])('%s', (_label, steps, tail, expected) => {
    // `toMatchObject` passes over the `feedback` that `run` also returns and the table does not
    // list.
    expect(run(steps, tail)).toMatchObject(expected);
  });

  it('confirms a reported code with a pulse and a click, and only then', () => {
    expect(run([...burst('48219'), ['Enter', 20]]).feedback).toEqual(['pulse', 'click']);
    expect(run([...burst('482'), ['Enter', 20]]).feedback).toEqual([]);
  });
});

describe('continuous camera scanning', () => {
  // A frame is its values and its time in ms, with one expected answer for each. In the first case
  // the code at 3800 is still held back although the cooldown ended at 1200: every sighting renews
  // the 2 s memory, and 3800 - 2600 is only 1200.
  it.each<[string, [string[], number][], (string | null)[]]>([
    [
      'the same code held before the camera is reported once',
      [
        [['A'], 0],
        [['A'], 1300],
        [['A'], 2600],
        [['A'], 3800],
      ],
      ['A', null, null, null],
    ],
    [
      'two codes within 1200 ms: only the first',
      [
        [['A'], 0],
        [['B'], 500],
      ],
      ['A', null],
    ],
    [
      'another code after the cooldown, then the first again',
      [
        [['A'], 0],
        [['B'], 1300],
        [['A'], 2600],
      ],
      ['A', 'B', 'A'],
    ],
    [
      '2 s without a code lets the same code count again',
      [
        [['A'], 0],
        [[], 1000],
        [['A'], 2100],
      ],
      ['A', null, 'A'],
    ],
    [
      'frames without a code within 2 s do not',
      [
        [['A'], 0],
        [[], 1000],
        [['A'], 1900],
      ],
      ['A', null, null],
    ],
    ['a blank first value gives the next one', [[[' ', '', ' 590123 '], 0]], ['590123']],
  ])('%s', (_label, frames, expected) => {
    // One gate serves all frames of a case in order, since its answer depends on the frames
    // before.
    const gate = new ContinuousScanGate();
    expect(frames.map(([values, at]) => gate.frame(values, at))).toEqual(expected);
  });

  it('first non-blank value', () => {
    expect(firstCode([null, undefined, '  ', '\t5*896 '])).toBe('5*896');
    expect(firstCode([])).toBeNull();
  });
});
