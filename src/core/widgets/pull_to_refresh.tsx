/*
 * Turns a downward drag at the top of a scroll box into a refresh. A caller puts `ref` on the
 * scrolling element, spreads `handlers` on it and renders `indicator`. A drag passes through
 * `begin`, `moveTo` and `end`, which share the start position, and `end` runs `onRefresh` if the
 * pull reached `PULL_TRIGGER`.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import { pullDistance, PULL_TRIGGER } from '../utils/pull_gesture';
import { useTranslate } from '../utils/translation_helper';

/**
 * A pull-down past the top of a scroll box that runs `onRefresh`; the spinner stays until it settles.
 * Touch and mouse both pull, so it also works with a pointer on a desktop.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>) {
  const t = useTranslate();
  const box = useRef<HTMLDivElement | null>(null);
  // The y position where the drag began; null means no pull is under way, and `moveTo` and `end`
  // then do nothing.
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the same fact as `refreshing`, but in a ref, so the handlers see it at once rather than
  // after the next render.
  const running = useRef(false);

  const begin = (y: number) => {
    // A box scrolled down even slightly keeps its normal scrolling. While the ref is not attached,
    // the position counts as 0.
    if (running.current || (box.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const moveTo = (y: number) => {
    if (start.current === null) return;
    setPulled(pullDistance(y - start.current));
  };
  // The distance is read through the state updater, so this callback need not be rebuilt as
  // `pulled` changes. `running` is set before `onRefresh` is called, so an updater that React runs
  // twice, as Strict Mode does in development, starts one refresh. A rejected refresh is swallowed
  // here; the caller has to report it.
  const end = useCallback(() => {
    if (start.current === null) return;
    start.current = null;
    setPulled((p) => {
      if (p >= PULL_TRIGGER && !running.current) {
        running.current = true;
        setRefreshing(true);
        void onRefresh()
          .catch(() => undefined)
          .finally(() => {
            running.current = false;
            setRefreshing(false);
          });
      }
      return 0;
    });
  }, [onRefresh]);

  const handlers = {
    onTouchStart: (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0),
    onTouchMove: (e: TouchEvent) => moveTo(e.touches[0]?.clientY ?? 0),
    onTouchEnd: end,
    // A cancelled touch drops the pull without refreshing, however far it went.
    onTouchCancel: () => {
      start.current = null;
      setPulled(0);
    },
    // Browsers also send pointer events for touches; the mouse check keeps a touch from being
    // handled twice.
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') begin(e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') moveTo(e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    },
  };

  // `pulled` is back at 0 once the drag ends, so a running refresh holds the indicator open at the
  // trigger height. Before that the ring fills with the pull: half of `PULL_TRIGGER` shows 50, and
  // the value stops at 100.
  const shown = refreshing ? PULL_TRIGGER : pulled;
  const indicator =
    shown <= 0 ? null : (
      <Box
        sx={{ height: shown, display: 'grid', placeItems: 'center', overflow: 'hidden' }}
        data-testid="pull-indicator"
      >
        <CircularProgress
          size={26}
          aria-label={refreshing ? t('Refreshing') : t('Pull to refresh')}
          {...(refreshing
            ? {}
            : { variant: 'determinate' as const, value: Math.min(100, (pulled / PULL_TRIGGER) * 100) })}
        />
      </Box>
    );
  return { ref: box, handlers, indicator, refreshing };
}
