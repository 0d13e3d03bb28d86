import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type DOMAttributes, type ReactNode, type RefObject } from 'react';

const OVERSCAN = 3;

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
}) {
  const { items, rowHeight } = props;
  const own = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollRef ?? own;
  const [view, setView] = useState({ top: 0, height: 900 });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 900 });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [ref]);

  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <Box
        key={props.keyOf(items[i]!, i)}
        role="listitem"
        sx={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {props.renderRow(items[i]!, i)}
      </Box>,
    );
  }
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} {...props.scrollHandlers}>
      {props.before}
      <Box
        role="list"
        aria-label={props.label}
        sx={{ position: 'relative', height: items.length * rowHeight + (props.bottomPadding ?? 0) }}
      >
        {rows}
      </Box>
    </Box>
  );
}
