import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { noticeInkOn } from '../theme/app_theme';
import { useTranslate } from '../utils/translation_helper';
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

export type NoticeSeverity = NonNullable<SnackBarRequest['severity']>;

/**
 * Shows a notice in the root messenger (nothing while no root view runs); a severity or duration not given is
 * left to the messenger's own (info, 4 s). A whole request is for notices built elsewhere as one value.
 */
export function notify(request: SnackBarRequest): void;
export function notify(
  message: string,
  severity?: NoticeSeverity,
  durationMs?: number,
  look?: Pick<SnackBarRequest, 'icon' | 'color'>,
): void;
export function notify(
  messageOrRequest: string | SnackBarRequest,
  severity?: NoticeSeverity,
  durationMs?: number,
  look: Pick<SnackBarRequest, 'icon' | 'color'> = {},
): void {
  if (typeof messageOrRequest !== 'string') {
    rootScaffoldMessengerKey.current?.showSnackBar(messageOrRequest);
    return;
  }
  rootScaffoldMessengerKey.current?.showSnackBar({
    message: messageOrRequest,
    ...(severity ? { severity } : {}),
    ...(durationMs ? { durationMs } : {}),
    ...look,
  });
}

export function RootMessenger() {
  const snack = useStore(shown);
  useEffect(() => {
    rootScaffoldMessengerKey.current = messenger;
    return () => {
      rootScaffoldMessengerKey.current = null;
    };
  }, []);
  return snack ? <Notice key={snack.id} snack={snack} /> : null;
}

function Notice({ snack }: { snack: Shown }) {
  // Holders and rules word their notices in English; the notice shows them in the app's language.
  const t = useTranslate();
  const layer = useLayerOverModals();
  const notice = useRef<HTMLDivElement | null>(null);
  const lift = useNoticeLift(layer !== null, notice);
  if (layer === null) return null;
  return createPortal(
    <Snackbar
      open
      autoHideDuration={snack.durationMs ?? 4000}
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
      <Alert
        role="alert"
        severity={snack.severity ?? 'info'}
        variant="filled"
        {...(snack.icon !== undefined ? { icon: snack.icon } : {})}
        sx={{
          width: '100%',
          whiteSpace: 'pre-line',
          ...(snack.color ? { bgcolor: snack.color, color: noticeInkOn(snack.color) } : {}),
        }}
      >
        {t(snack.message)}
      </Alert>
    </Snackbar>,
    layer,
  );
}

/**
 * A node of its own at the end of `body` while the caller is mounted. An open sheet or dialog hides every
 * other child of `body` from screen readers, again when a second one opens or one of two closes; a notice
 * is often the reason a save in that sheet failed, so its layer takes being hidden back at once.
 */
function useLayerOverModals(): HTMLElement | null {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const node = document.createElement('div');
    document.body.appendChild(node);
    const unhide = new MutationObserver(() => {
      if (node.hasAttribute('aria-hidden')) node.removeAttribute('aria-hidden');
    });
    unhide.observe(node, { attributes: true, attributeFilter: ['aria-hidden'] });
    setLayer(node);
    return () => {
      unhide.disconnect();
      node.remove();
    };
  }, []);
  return layer;
}
