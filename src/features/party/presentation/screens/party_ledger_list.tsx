/*
 * Shows the ledger rows in a scrolling box and asks for a reload when a touch pulls that box down
 * from its top. Scrolling and list changes feed one growth check, which raises the number of rows
 * built; the touch handlers feed a separate pull distance, judged when the finger lifts. Both use
 * the same scroller element: its position tells when more rows are due and whether a touch may
 * begin a pull.
 */
import type { LedgerBodyProps } from './party_ledger_props';
import { LedgerRow } from './party_ledger_row';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../../core/utils/translation_helper';

// About three phone screens of rows; more are built as the list scrolls.
const PAGE_ROWS = 20;
const PULL_TRIGGER_PX = 64;
/**
 * onRefresh returns nothing to wait for, so the spinner stays for this fixed time, not until the
 * data arrives.
 */
const PULL_HOLD_MS = 300;

/** Rows are built a page at a time as the list scrolls; pulling it down at the top refreshes. */
export function LedgerList(p: LedgerBodyProps) {
  const t = useTranslate();
  const { viewList } = p;
  const scroller = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(PAGE_ROWS);
  // The pull is followed in a ref, so a move right after the touch sees where it began.
  const pullStart = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Adds a page when the bottom is within 400 px, until count covers the list. With 45 rows, count
  // goes 20, 40, 60 and then stays, since 60 is not below 45.
  const growIfShort = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 400)
      setCount((c) => (c < viewList.length ? c + PAGE_ROWS : c));
  }, [viewList.length]);
  // Runs again after each growth, so a tall box that the first page cannot fill gets more rows
  // without a scroll event.
  useEffect(growIfShort, [growIfShort, count]);

  const endPull = (by: number) => {
    pullStart.current = null;
    setPulled(0);
    // Lifting 64 px below the start refreshes, 63 px does not; a pull while the spinner is held is
    // dropped.
    if (by < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    p.onRefresh();
    setTimeout(() => setRefreshing(false), PULL_HOLD_MS);
  };

  const visible = viewList.slice(0, count);
  return (
    <Box
      ref={scroller}
      data-testid="ledger-list"
      onScroll={growIfShort}
      onTouchStart={(e) => {
        const el = scroller.current;
        const y = e.touches[0]?.clientY;
        // Null marks a touch that began away from the top, so its moves and its lift count as
        // ordinary scrolling.
        pullStart.current = el && el.scrollTop <= 0 && y !== undefined ? y : null;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (pullStart.current !== null && y !== undefined) setPulled(Math.max(0, y - pullStart.current));
      }}
      onTouchEnd={(e) => {
        // A lifted finger is no longer in touches; its last position is in changedTouches.
        const y = e.changedTouches[0]?.clientY;
        endPull(pullStart.current !== null && y !== undefined ? Math.max(0, y - pullStart.current) : 0);
      }}
      onTouchCancel={() => {
        pullStart.current = null;
        setPulled(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {refreshing || pulled > 8 ? (
        <Box
          data-testid="pull-refresh"
          sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 40 : Math.min(pulled, 80) }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pulled / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      ) : null}
      {viewList.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: '100px', color: p.secondary, minHeight: '60%' }}>
          {t('No transactions yet')}
        </Typography>
      ) : (
        visible.map((row, i) => (
          <LedgerRow
            key={row.transaction.id ?? `row_${i}`}
            row={row}
            form={p.form}
            party={p.party}
            symbol={p.symbol}
            dark={p.dark}
            maps={p.maps}
            secondary={p.secondary}
            onRow={p.onRow}
          />
        ))
      )}
    </Box>
  );
}
