// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { bottomClearance, documentClearanceView, KEEP_CLEAR } from './notice_clearance';

// The page read through the browser's own answers (boxes and what lies at a point), laid out by hand.

const H = 844;

/**
 * The test DOM does no layout, so the box is supplied by hand, while `position` and `overflow-y`
 * are still read from the style through `getComputedStyle`.
 */
function el(parent: Element, cls: string, top: number, bottom: number, style = ''): HTMLElement {
  const e = document.createElement('div');
  e.className = cls;
  e.setAttribute('style', style);
  e.getBoundingClientRect = () => ({
    top,
    bottom,
    left: 0,
    right: 390,
    width: 390,
    height: bottom - top,
    x: 0,
    y: top,
    toJSON: () => null,
  });
  parent.appendChild(e);
  return e;
}

/** `stack(y)` lists what lies at height y, topmost first, as `document.elementsFromPoint` does. */
function lay(stack: (y: number) => Element[]): void {
  // Configurable, so each test can define its own stack over the last one.
  Object.defineProperty(document, 'elementsFromPoint', {
    configurable: true,
    value: (_x: number, y: number) => stack(y),
  });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: H });
}

// Removes the elements only; the stubs on `document` and `window` stay until `lay` replaces them.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('where a notice stands on the page as laid out', () => {
  it('over an open dialog, above the bar under its backdrop rather than over the bar', () => {
    const bar = el(document.body, 'done-bar', 776, H, 'position: fixed');
    const done = el(bar, 'done', 784, 836);
    const modal = el(document.body, 'MuiModal-root MuiDialog-root', 0, H, 'position: fixed');
    const backdrop = el(modal, 'MuiBackdrop-root', 0, H, 'position: fixed');
    const container = el(modal, 'MuiDialog-container', 0, H);
    const card = el(container, 'MuiPaper-root MuiDialog-paper', 330, 514);
    // The container, backdrop and modal lie on top but are seen through, being in a modal and
    // outside its paper. The probe at 842 therefore reaches `done`, whose fixed parent gives 776,
    // so the notice stands 68 up. The card ends at 514, above the lowest-reaching probes.
    lay((y) => [...(y >= 330 && y < 514 ? [card] : []), container, backdrop, modal, ...(y >= 776 ? [done, bar] : [])]);
    expect(bottomClearance(documentClearanceView(document), [39, 195, 351])).toBe(H - 776);
  });

  it('above a SAVE marked to be kept clear, though it scrolls with the form', () => {
    // SAVE and the keypad under it stand over half the screen together.
    const scroller = el(document.body, 'form', 56, 480, 'overflow-y: auto');
    const save = el(scroller, 'save', 412, 464);
    // Presence is enough, as the view reads it with `hasAttribute`. Unmarked, SAVE would be
    // dropped as content of the scrolling form.
    save.setAttribute(KEEP_CLEAR, '');
    const keypad = el(document.body, 'keypad', 480, H);
    // The first pass stops at the keypad's top, 480; the next probes 456 and 432, which hit SAVE,
    // and moves to 412.
    lay((y) => (y >= 480 ? [keypad] : y >= 412 && y < 464 ? [save, scroller] : [scroller]));
    expect(bottomClearance(documentClearanceView(document), [39, 195, 351])).toBe(H - 412);
  });
});
