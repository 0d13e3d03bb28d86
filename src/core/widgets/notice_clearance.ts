/** What the notice's placement reads of one element: its box and how it is laid out. */
export interface ClearanceBox {
  readonly parent: ClearanceBox | null;
  readonly top: number;
  readonly bottom: number;
  readonly position: string;
  readonly overflowY: string;
  /** A control a notice must never cover, even where it scrolls with the content (a form's SAVE). */
  readonly keepClear?: boolean;
}

/** What the notice's placement reads of the page. */
export interface ClearanceView {
  /** The layout viewport's height (where a fixed element's `bottom` counts from). */
  readonly height: number;
  /** The bottom of what the user can see, above an on-screen keyboard. */
  readonly visibleBottom: number;
  /** The topmost element at a point that takes taps, or null. */
  hitAt(x: number, y: number): ClearanceBox | null;
}

// How far above the bottom edge a floating button or sheet is still looked for.
const PROBE_HEIGHTS = [2, 24, 48, 72];
// A part of the page in its flow this tall is the screen's body, not a bar.
const BAR_SHARE = 0.5;
// A layer whose top is this near the top of the page covers the whole screen: it is a page, not a bar.
const PAGE_TOP = 48;
// Bars looked for one above another.
const MAX_STACK = 3;

/**
 * How far above the layout viewport's bottom edge a notice must stand so it covers no bar, floating button
 * or sheet at the bottom of the screen, nor the keyboard. `xs` are points across the notice's width.
 * Content that scrolls is no obstacle: a notice may cover list rows for a moment, never a screen's controls.
 * Bars stacked on each other (a checkout bar on a navigation bar) are passed one after another.
 */
export function bottomClearance(view: ClearanceView, xs: readonly number[]): number {
  let edge = view.visibleBottom;
  for (let pass = 0; pass < MAX_STACK; pass++) {
    let top = edge;
    let kept = false;
    for (const x of xs) {
      for (const up of PROBE_HEIGHTS) {
        const hit = view.hitAt(x, edge - up);
        const found = obstacleTop(hit, view, edge);
        if (found !== null && found < top) {
          top = found;
          kept = keptClear(hit);
        }
      }
    }
    if (top >= edge - 1) break;
    // A stack of bars as tall as the screen's body is the body: stand where the first bars end. A control
    // marked to be kept clear (a form's SAVE above a tall keypad) is stood clear of all the same.
    if (pass > 0 && !kept && view.visibleBottom - top > view.height * BAR_SHARE) break;
    edge = top;
  }
  return Math.max(0, view.height - edge);
}

function keptClear(hit: ClearanceBox | null): boolean {
  for (let e = hit; e !== null; e = e.parent) if (e.keepClear) return true;
  return false;
}

// The top of the bar, floating control or sheet the element at a probe belongs to, or null.
function obstacleTop(hit: ClearanceBox | null, view: ClearanceView, edge: number): number | null {
  let top: number | null = null;
  for (let e = hit; e !== null; e = e.parent) {
    if (e.keepClear) return e.top < edge ? e.top : top;
    if (e.position === 'fixed' || e.position === 'sticky') {
      // A layer of its own (a sheet, a pinned bar) ends the search; one covering the screen is a page.
      if (e.top >= PAGE_TOP && e.bottom >= edge - PROBE_HEIGHTS[PROBE_HEIGHTS.length - 1]!) top = e.top;
      return top;
    }
    // What lies inside a scrolling area is content, whatever it touches.
    if (e.overflowY === 'auto' || e.overflowY === 'scroll') {
      top = null;
      continue;
    }
    if (e.bottom - e.top > view.height * BAR_SHARE) return top;
    const floats = e.position === 'absolute';
    if (e.bottom >= edge - (floats ? PROBE_HEIGHTS[PROBE_HEIGHTS.length - 1]! : 1) && e.top < edge) top = e.top;
  }
  return top;
}

/** The attribute that marks a control a notice keeps clear of wherever it stands. */
export const KEEP_CLEAR = 'data-keep-clear';

/** The page as the browser lays it out, seen through `own` (the notice itself, which may take taps). */
export function documentClearanceView(doc: Document, own: Element | null = null): ClearanceView {
  const win = doc.defaultView!;
  const visual = win.visualViewport;
  const box = (el: Element | null): ClearanceBox | null => {
    if (el === null || el === doc.body || el === doc.documentElement) return null;
    const rect = el.getBoundingClientRect();
    const style = win.getComputedStyle(el);
    return {
      get parent() {
        return box(el.parentElement);
      },
      top: rect.top,
      bottom: rect.bottom,
      position: style.position,
      overflowY: style.overflowY,
      keepClear: el.hasAttribute(KEEP_CLEAR),
    };
  };
  // An open dialog's backdrop and the space around its card let the screen show through: a notice
  // then stands clear of the screen's bars under it too, not over them.
  const seeThrough = (el: Element): boolean =>
    el.closest('.MuiModal-root') !== null && el.closest('.MuiPaper-root') === null;
  return {
    height: win.innerHeight,
    visibleBottom: visual ? Math.min(win.innerHeight, visual.offsetTop + visual.height) : win.innerHeight,
    // A document that lays nothing out (tests) has nothing to stand above.
    hitAt: (x, y) =>
      typeof doc.elementsFromPoint === 'function'
        ? box(doc.elementsFromPoint(x, y).find((e) => (own === null || !own.contains(e)) && !seeThrough(e)) ?? null)
        : null,
  };
}
