/*
 * Shows the questions and answers of `FAQS` in a bottom sheet that can be dragged taller or pulled
 * down to close. The height is a share of the window, kept in state, while the drag in progress
 * sits in a ref that the pointer handlers pass between them. Each question unfolds independently
 * through a set of open indexes. The component stays mounted between openings, so both the height
 * and the set are put back once the closing slide has ended.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent } from 'react';
import { Drawer } from '../../../../core/widgets/modal_layer';
import { FAQS } from '../../domain/about_help_rules';
import { ACCENT, ROW_BUTTON_SX, settingsPalette, sheetPaperSx } from './settings_card';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Both the height at opening and the lowest one a drag can show; pulling further down moves
 * nothing but still counts towards closing.
 */
const OPEN_HEIGHT = 0.6;
/**
 * A share of the window like the opening height, so some of the page stays visible above the
 * sheet.
 */
const MAX_HEIGHT = 0.9;
/** Dragged down this far below the opening height, the sheet closes. */
const CLOSE_DRAG_PX = 80;

/** The sheet's share of the screen after a drag of `dy` pixels (down is positive) from `start`. */
export function draggedHeight(start: number, dy: number, screen: number): number {
  // Dragging up gives a negative `dy` and so a taller sheet. On a screen of 800 pixels, starting
  // at 0.6, a `dy` of -160 gives 0.8, -400 would give 1.1 and is held at 0.9, and +80 would give
  // 0.5 and is held at 0.6.
  return Math.min(MAX_HEIGHT, Math.max(OPEN_HEIGHT, start - dy / screen));
}

/** The frequently asked questions, each unfolding on its own. */
export function FaqSheet(props: { open: boolean; dark: boolean; onClose: () => void }) {
  const t = useTranslate();
  const c = settingsPalette(props.dark);
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpened((s) => {
      // A copy is needed because React compares by reference: changing the old set in place would
      // not redraw.
      const next = new Set(s);
      // `delete` returns true only if the index was there, so this one line closes an open
      // question and opens a closed one.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  const [height, setHeight] = useState(OPEN_HEIGHT);
  // Null means no drag is going on. It is a ref because `dragEnd` needs the latest distance at
  // once, without waiting for a render.
  const drag = useRef<{ y: number; start: number; dy: number } | null>(null);
  const dragStart = (e: PointerEvent<HTMLElement>) => {
    // Sends later moves to the handle even when the finger leaves it; otherwise a fast drag would
    // stall halfway.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, start: height, dy: 0 };
  };
  const dragMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    // The whole distance since the press, not the step since the last move, and stored without
    // limits, since `dragEnd` needs the part that the height no longer shows.
    d.dy = e.clientY - d.y;
    setHeight(draggedHeight(d.start, d.dy, window.innerHeight));
  };
  const dragEnd = () => {
    const d = drag.current;
    // Releasing the pointer also ends its capture, so this handler runs twice. Clearing the ref
    // first makes the second run do nothing, and `onClose` is called once.
    drag.current = null;
    // Works on the unclamped height. With a window of 800 pixels the sheet opens at 480 and the
    // limit is 400: from there a pull of 80 stays open and 81 closes. From the full 720 it takes
    // more than 320.
    if (d && d.start * window.innerHeight - d.dy < OPEN_HEIGHT * window.innerHeight - CLOSE_DRAG_PX) props.onClose();
  };
  // A cancelled pointer only clears the drag, so an interrupted gesture never closes the sheet.
  // `touchAction: 'none'` on the handle stops the browser from taking the gesture for scrolling.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        transition: {
          // Done after the slide-out and not when closing starts, or the answers would fold and
          // the height would jump in view.
          onExited: () => {
            setOpened(new Set());
            setHeight(OPEN_HEIGHT);
          },
        },
        paper: { sx: { ...sheetPaperSx(props.dark), height: `${Math.round(height * 100)}%` } },
      }}
    >
      <Box
        role="dialog"
        aria-label={t('Frequently Asked Questions')}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box
          data-testid="faq-drag"
          onPointerDown={dragStart}
          onPointerMove={dragMove}
          onPointerUp={dragEnd}
          onLostPointerCapture={dragEnd}
          onPointerCancel={() => (drag.current = null)}
          sx={{ touchAction: 'none', cursor: 'grab', userSelect: 'none' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#94A3B8', mx: 'auto', mt: 1.25 }} />
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, px: 2.5, pt: 2, pb: 1 }}>
            {t('Frequently Asked Questions')}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {FAQS.map((faq, i) => {
            // The set holds positions in `FAQS`, so this works as long as the list keeps its order
            // while the sheet is open.
            const open = opened.has(i);
            return (
              <Box key={faq.question}>
                {i > 0 && <Divider sx={{ borderColor: c.divider }} />}
                <Box
                  component="button"
                  type="button"
                  aria-expanded={open}
                  onClick={() => toggle(i)}
                  sx={{ ...ROW_BUTTON_SX, gap: 1, px: 2.5, py: 1.75 }}
                >
                  <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: c.text }}>{faq.question}</Typography>
                  <ExpandMore
                    sx={{
                      color: open ? ACCENT : '#94A3B8',
                      transform: open ? 'rotate(180deg)' : 'none',
                      transition: 'transform 200ms',
                    }}
                  />
                </Box>
                <Collapse in={open}>
                  <Typography sx={{ px: 2.5, pb: 2, fontSize: 13, lineHeight: 1.5, color: c.sub }}>
                    {faq.answer}
                  </Typography>
                </Collapse>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}
