// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './windowed_list';

const ROW = 50;
/**
 * At 50 px each, 1000 rows make a list 50,000 px high, the figure the scroll-to-the-end case
 * counts back from.
 */
const items = Array.from({ length: 1000 }, (_, i) => `row ${i}`);

// The box's size as the layout would report it; reading it is counted, since a read forces a layout.
let box = { height: 0, top: 0, reads: 0 };
/**
 * Set once the list observes its box and null again after disconnect. Calling it plays the part of
 * a resize report.
 */
let report: (() => void) | null = null;

beforeEach(() => {
  box = { height: 0, top: 0, reads: 0 };
  report = null;
  // This observer reports nothing by itself, so a test can look at the first screen before any
  // measuring has happened.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        report = () => this.cb();
      }
      disconnect() {
        report = null;
      }
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => (box.reads++, box.height));
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => box.top);
  // A 500 px window holds 10 rows of 50 px, which is the size of the unmeasured first screen.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(500);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mount() {
  const renderRow = vi.fn((item: string) => <span>{item}</span>);
  render(<WindowedList items={items} rowHeight={ROW} keyOf={(item) => item} renderRow={renderRow} label="Rows" />);
  const shown = () => screen.getAllByRole('listitem').map((el) => el.textContent);
  return { renderRow, shown };
}

describe('WindowedList', () => {
  it('draws a window-high first screen without reading the layout, and no second render for a shorter box', () => {
    const { renderRow, shown } = mount();
    expect(shown()).toEqual(items.slice(0, 10));
    expect(box.reads).toBe(0);
    const drawn = renderRow.mock.calls.length;
    // The first view covers 0 to 500 px, so a box of 320 px is already filled. The list keeps its
    // old view, and with it the 10 rows without spares.
    box.height = 320;
    act(() => report!());
    expect(renderRow.mock.calls.length).toBe(drawn);
    expect(shown()).toHaveLength(10);
  });

  // Three spare rows are added on each side, within the list's bounds. For the scroll to 2000, the
  // first row is 2000 / 50 - 3 = 37; the view ends at 2320, which rounds up to 47 rows, plus 3 is
  // 50, an exclusive end, so the last row is 49.
  it.each([
    { name: 'a box taller than the window', height: 800, top: 0, first: 0, last: 18 },
    { name: 'a scroll', height: 320, top: 2000, first: 37, last: 49 },
    { name: 'a scroll to the end', height: 320, top: 50_000 - 320, first: 990, last: 999 },
  ])('after $name draws the rows in view with spare rows around them', ({ height, top, first, last }) => {
    const { shown } = mount();
    const list = screen.getByRole('list').parentElement!;
    box.height = height;
    box.top = top;
    act(() => {
      // At the top a resize report is enough. The other cases need a scroll event, which is what
      // the list listens to for a changed position.
      if (top === 0) report!();
      else fireEvent.scroll(list);
    });
    expect(shown()).toEqual(items.slice(first, last + 1));
  });

  it('asks for more rows only once the last rows come into view', () => {
    const onNearEnd = vi.fn();
    const { rerender } = render(
      <WindowedList
        items={items.slice(0, 40)}
        rowHeight={ROW}
        keyOf={(item) => item}
        renderRow={(item) => <span>{item}</span>}
        onNearEnd={onNearEnd}
      />,
    );
    // Only 10 of 40 rows are drawn, and the call is due from row 37 on, that is 40 - 3.
    expect(onNearEnd).not.toHaveBeenCalled();
    box.height = 500;
    box.top = 1500;
    act(() => {
      fireEvent.scroll(screen.getByRole('list').parentElement!);
    });
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // The next page arrived: the view is no longer near the end.
    rerender(
      <WindowedList
        items={items.slice(0, 100)}
        rowHeight={ROW}
        keyOf={(item) => item}
        renderRow={(item) => <span>{item}</span>}
        onNearEnd={onNearEnd}
      />,
    );
    // With 100 rows the drawn range ends at 43, short of 97, so the longer list does not ask
    // again.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });
});
