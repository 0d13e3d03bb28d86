/*
 * Checks `bottomClearance` against hand-made phone pages, with no DOM. Boxes linked by `parent`
 * stand for elements, regions say which box a tap at a point would find, and `page` joins them
 * into the view the function probes. Each table row expects the distance from the bottom edge,
 * 844, up to the top of the highest obstacle to be cleared, or 0 where nothing counts as one.
 */
import { describe, expect, it } from 'vitest';
import { bottomClearance, type ClearanceBox, type ClearanceView } from './notice_clearance';

const H = 844;

function box(
  parent: ClearanceBox | null,
  top: number,
  bottom: number,
  position = 'static',
  overflowY = 'visible',
): ClearanceBox {
  return { parent, top, bottom, position, overflowY };
}

// A phone page: what a tap finds at each point, by region (the first region holding the point wins).
interface Region {
  readonly x: [number, number];
  readonly y: [number, number];
  readonly hit: ClearanceBox;
}
/**
 * Lowering `visibleBottom` alone plays the on-screen keyboard: with 500 the search starts there
 * and the answer is 844 - 500 = 344.
 */
function page(regions: readonly Region[], visibleBottom = H): ClearanceView {
  return {
    height: H,
    visibleBottom,
    // Ranges include their start but not their end, so regions that touch never both claim a
    // point. A point in no region gives null.
    hitAt: (x, y) => regions.find((r) => x >= r.x[0] && x < r.x[1] && y >= r.y[0] && y < r.y[1])?.hit ?? null,
  };
}
/**
 * Holds every probed point, so it has to come last in a list or it would hide the regions after
 * it.
 */
const everywhere = (hit: ClearanceBox): Region => ({ x: [0, 390], y: [0, H], hit });

const screen = box(null, 0, H);
const scroller = box(screen, 56, H, 'static', 'auto');
const row = box(scroller, 800, 872);
const bar = box(screen, 771, H);
const barButton = box(bar, 779, 832);
/**
 * Ends 16 above the edge, which only an absolute box may do and still count (up to 72). Its parent
 * is 724 tall, over half the screen, so the walk up stops there.
 */
const fab = box(box(screen, 120, H), 780, 828, 'absolute');
/**
 * Taller than half the screen and scrolling, yet an obstacle: the fixed position is tested before
 * either of those, and its top of 300 is below the 48 that marks a page.
 */
const sheet = box(null, 300, H, 'fixed', 'auto');
const sheetField = box(sheet, 700, 760);
const pushed = box(null, 0, H, 'fixed');
const pushedBar = box(pushed, 780, H);
const dialogRoot = box(null, 0, H, 'fixed');
const dialogContainer = box(dialogRoot, 0, H);

// A keypad taller than a third of the screen: SAVE and keypad together stand over half of it.
const keypad = box(screen, 480, H);
/**
 * From 412 down is 432, more than half of 844 (422). Without `keepClear` the notice would stop at
 * the keypad's top, 480.
 */
const formSave = { ...box(box(scroller, 56, 480, 'static', 'auto'), 412, 464), keepClear: true };
const formSaveLabel = box(formSave, 426, 450);

const nav = box(screen, 788, H);
const navButton = box(nav, 792, 840);
/**
 * Its bottom meets the navigation bar's top. The first pass raises the edge to 788 and the second
 * to 716, giving 128.
 */
const checkout = box(screen, 716, 788);
const checkoutButton = box(checkout, 724, 780);

/**
 * A tenth, half and nine tenths of the 390 width. Only 351 meets the floating button, which spans
 * 200 to 374.
 */
const xs = [39, 195, 351];

describe('where a notice stands', () => {
  it.each<[string, ClearanceView, number]>([
    [
      'above a bottom action bar in the page flow',
      page([{ x: [0, 390], y: [779, 832], hit: barButton }, everywhere(bar)]),
      H - 771,
    ],
    [
      'above a checkout bar standing on a navigation bar',
      page([
        { x: [0, 390], y: [792, 840], hit: navButton },
        { x: [0, 390], y: [788, H], hit: nav },
        { x: [0, 390], y: [724, 780], hit: checkoutButton },
        { x: [0, 390], y: [716, 788], hit: checkout },
        everywhere(row),
      ]),
      H - 716,
    ],
    ['at the bottom over a list that scrolls', page([everywhere(row)]), 0],
    [
      'above a floating button beside the list',
      page([{ x: [200, 374], y: [780, 828], hit: fab }, everywhere(row)]),
      H - 780,
    ],
    [
      'above a bottom sheet, whatever of it is at the edge',
      page([{ x: [0, 390], y: [700, 760], hit: sheetField }, everywhere(sheet)]),
      H - 300,
    ],
    [
      'above the bar of a full-screen pushed page, not above the page',
      page([{ x: [0, 390], y: [780, H], hit: pushedBar }, everywhere(pushed)]),
      H - 780,
    ],
    ['at the bottom under a centred dialog', page([everywhere(dialogContainer)]), 0],
    [
      'above the SAVE of a form that scrolls above its keypad, not over it',
      page([
        { x: [16, 374], y: [426, 450], hit: formSaveLabel },
        { x: [16, 374], y: [412, 464], hit: formSave },
        { x: [0, 390], y: [480, H], hit: keypad },
        everywhere(row),
      ]),
      H - 412,
    ],
    ['above the keyboard', page([everywhere(row)], 500), H - 500],
    ['at the bottom with nothing there', page([]), 0],
  ])('%s', (_case, view, expected) => {
    expect(bottomClearance(view, xs)).toBe(expected);
  });
});
