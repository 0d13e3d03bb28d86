import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { bottomClearance, documentClearanceView } from './notice_clearance';

export interface SnackBarRequest {
  readonly message: string;
  readonly severity?: 'success' | 'info' | 'warning' | 'error';
  /** How long it stays; 4 s when not given. */
  readonly durationMs?: number;
  /** Replaces the severity's own icon, so a notice never shows two. */
  readonly icon?: ReactNode;
  /** A fill of its own (the counter's amber for a parked bill); white text on it. */
  readonly color?: string;
}

export interface ScaffoldMessenger {
  showSnackBar(request: SnackBarRequest): void;
  hideCurrentSnackBar(): void;
}

interface Shown extends SnackBarRequest {
  readonly id: number;
}

const shown = createStore<Shown | null>(() => null);
let nextId = 1;

const messenger: ScaffoldMessenger = {
  showSnackBar: (request) => shown.setState({ ...request, id: nextId++ }, true),
  hideCurrentSnackBar: () => shown.setState(null, true),
};

/** The root snack-bar messenger, for code that has no view of its own; null until the root view runs. */
export const rootScaffoldMessengerKey: { current: ScaffoldMessenger | null } = { current: null };

// Space kept between the notice and what it stands above, and the top of the page.
const GAP = 12;

/**
 * How far from the bottom the notice stands while it shows: above the screen's bottom bar, floating
 * button or sheet and the keyboard, measured again whenever the page changes under it.
 */
function useNoticeLift(showing: boolean, notice: { current: HTMLElement | null }): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const own = notice.current?.getBoundingClientRect();
      const xs = own && own.width > 0 ? [own.left + own.width * 0.1, own.left + own.width / 2, own.right - own.width * 0.1] : [innerWidth * 0.1, innerWidth / 2, innerWidth * 0.9];
      const clearance = bottomClearance(documentClearanceView(document), xs);
      // A notice never climbs past the top of the page, whatever stands below it.
      setLift(Math.max(0, Math.min(clearance, innerHeight - (own?.height ?? 0) - 2 * GAP)));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const changes = new MutationObserver(later);
    changes.observe(document.body, { childList: true, subtree: true });
    const visual = window.visualViewport;
    addEventListener('resize', later);
    visual?.addEventListener('resize', later);
    visual?.addEventListener('scroll', later);
    document.addEventListener('transitionend', later, true);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      changes.disconnect();
      removeEventListener('resize', later);
      visual?.removeEventListener('resize', later);
      visual?.removeEventListener('scroll', later);
      document.removeEventListener('transitionend', later, true);
    };
  }, [showing, notice]);
  return lift;
}

export function RootMessenger() {
  const snack = useStore(shown);
  const notice = useRef<HTMLDivElement | null>(null);
  const lift = useNoticeLift(snack !== null, notice);
  useEffect(() => {
    rootScaffoldMessengerKey.current = messenger;
    return () => {
      rootScaffoldMessengerKey.current = null;
    };
  }, []);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') messenger.hideCurrentSnackBar();
      }}
      // Floating at the bottom, clear of the title bar and of the bars below; untouchable, so it never
      // takes a tap meant for the screen and, with no pointer resting on it, hides on its timer.
      ref={notice}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      disableWindowBlurListener
      sx={{
        pointerEvents: 'none',
        bottom: `max(${lift + GAP}px, calc(env(safe-area-inset-bottom, 0px) + ${GAP}px)) !important`,
        transition: 'bottom 150ms ease-out',
      }}
    >
      {snack ? (
        <Alert
          role="alert"
          severity={snack.severity ?? 'info'}
          variant="filled"
          {...(snack.icon !== undefined ? { icon: snack.icon } : {})}
          sx={{ width: '100%', whiteSpace: 'pre-line', ...(snack.color ? { bgcolor: snack.color, color: '#fff' } : {}) }}
        >
          {snack.message}
        </Alert>
      ) : (
        <span />
      )}
    </Snackbar>
  );
}
