import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { noticeInkOn } from '../theme/app_theme';
import { noticeBottom, useNoticeLift } from './notice_lift';

export interface SnackBarRequest {
  readonly message: string;
  readonly severity?: 'success' | 'info' | 'warning' | 'error';
  /** How long it stays; 4 s when not given. */
  readonly durationMs?: number;
  /** Replaces the severity's own icon, so a notice never shows two. */
  readonly icon?: ReactNode;
  /** A fill of its own (the counter's amber for a parked bill); white text on it, or dark where white cannot be read. */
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
        ...noticeBottom(lift),
      }}
    >
      {snack ? (
        <Alert
          role="alert"
          severity={snack.severity ?? 'info'}
          variant="filled"
          {...(snack.icon !== undefined ? { icon: snack.icon } : {})}
          sx={{ width: '100%', whiteSpace: 'pre-line', ...(snack.color ? { bgcolor: snack.color, color: noticeInkOn(snack.color) } : {}) }}
        >
          {snack.message}
        </Alert>
      ) : (
        <span />
      )}
    </Snackbar>
  );
}
