import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type DOMAttributes, type ReactNode, type RefObject } from 'react';

const OVERSCAN = 3;

interface View {
  top: number;
  height: number;
  /** False until the box has been measured: the first screen draws no spare rows. */
  measured: boolean;
}

// The box can be no taller than the window, so the first screen is drawn without asking the layout.
const firstView = (): View => ({
  top: 0,
  height: (typeof window === 'undefined' ? 0 : window.innerHeight) || 900,
  measured: false,
});

/**
 * A scrolling list of rows of one height that draws only the rows in view, so thousands of rows
 * cost no more than a screenful.
 */
export function WindowedList<T>(props: {
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  /** Room left under the last row (for a floating button). */
  bottomPadding?: number;
  label?: string;
  /** The scroll box, for a caller that also watches it (a pull to refresh). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  scrollHandlers?: DOMAttributes<HTMLDivElement>;
  /** Shown above the first row, inside the scroll box. */
  before?: ReactNode;
  /** Called while the last rows are in view, for a list read a page at a time. */
  onNearEnd?: () => void;
}) {
  const { items, rowHeight } = props;
  const own = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollRef ?? own;
  const list = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState(firstView);
  const hasBefore = props.before !== undefined;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (scrolled: boolean) => {
      // Content above the rows scrolls first: the rows' own view starts where their list does.
      const listTop =
        hasBefore && list.current
          ? list.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
          : 0;
      const top = Math.max(0, el.scrollTop - listTop);
      const height = el.clientHeight || 900;
      setView((v) => {
        if (v.top === top && v.height === height) return v;
        // Rows already drawn over the whole view need no second render.
        if (!scrolled && v.top <= top && v.top + v.height >= top + height) return v;
        return { top, height, measured: true };
      });
    };
    const onScroll = () => measure(true);
    el.addEventListener('scroll', onScroll, { passive: true });
    // The observer reports once the box is laid out, so mounting forces no layout of its own.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure(false));
    if (observer) observer.observe(el);
    else measure(false);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [ref, hasBefore]);

  const spare = view.measured ? OVERSCAN : 0;
  const first = Math.max(0, Math.floor(view.top / rowHeight) - spare);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + spare);
  const { onNearEnd } = props;
  const nearEnd = items.length > 0 && last >= items.length - OVERSCAN;
  useEffect(() => {
    if (nearEnd && onNearEnd) onNearEnd();
  }, [nearEnd, onNearEnd, items.length]);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={props.keyOf(items[i]!, i)}
        role="listitem"
        style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {props.renderRow(items[i]!, i)}
      </div>,
    );
  }
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} {...props.scrollHandlers}>
      {props.before}
      <div
        ref={list}
        role="list"
        aria-label={props.label}
        style={{ position: 'relative', height: items.length * rowHeight + (props.bottomPadding ?? 0) }}
      >
        {rows}
      </div>
    </Box>
  );
}
