/*
 * Shows one short-lived banner over the app for an incoming notification. show() closes the banner
 * already up, mounts a new one in the root overlay and starts its timer; a static field holds the
 * handle and timer of the current one. The component only detects taps, swipes and closes, while a
 * closure made in show() does the removal. Nothing appears until the root navigator exists.
 */
import Close from '@mui/icons-material/Close';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { platform } from '../platform/platform';
import { rootNavigatorKey } from '../routing/app_navigator';
import { showRootOverlay, type OverlayHandle } from '../widgets/root_overlays';
import { useTranslate } from '../utils/translation_helper';

/**
 * Counted from the moment of showing, so it includes the slide-in.
 */
export const BANNER_SHOWN_MS = 5000;
/**
 * Used for both the CSS transition and the delay before removal, so the banner is not unmounted
 * halfway through its slide.
 */
const SLIDE_MS = 380;
// Eases out past its place and settles back.
const OVERSHOOT = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
/**
 * The movement must exceed this; exactly 40 px does not count.
 */
const SWIPE_UP_PX = 40;

export interface BannerArgs {
  title: string;
  body: string;
  onTap: () => void;
}

interface BannerViewProps {
  title: string;
  body: string;
  onTap: () => void;
  onDismiss: () => void;
}

function BannerWidget({ title, body, onTap, onDismiss }: BannerViewProps) {
  const t = useTranslate();
  const [shown, setShown] = useState(false);
  // Null outside a gesture, so a release without a press on the banner is ignored.
  const startY = useRef<number | null>(null);
  useEffect(() => {
    // The first render places the banner off screen at -120%. Changing the state a frame later
    // gives the transition a starting point; set at once, the banner would appear without sliding.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Slides the banner out first and removes it when the slide is over.
  const dismiss = () => {
    setShown(false);
    setTimeout(onDismiss, SLIDE_MS);
  };
  const onPointerDown = (e: PointerEvent) => {
    startY.current = e.clientY;
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = startY.current;
    startY.current = null;
    // clientY grows downwards, so an upward swipe from 100 to 30 gives 70, and a downward one is
    // negative. Removal is immediate, without the slide.
    if (from !== null && from - e.clientY > SWIPE_UP_PX) onDismiss();
  };
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="in_app_banner_dismiss"
      sx={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        // One step above MUI's snackbar layer; t is the theme here and hides the translate
        // function.
        zIndex: (t) => t.zIndex.snackbar + 1,
        p: 1,
        transform: shown ? 'translateY(0)' : 'translateY(-120%)',
        transition: `transform ${SLIDE_MS}ms ${OVERSHOOT}`,
        touchAction: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <Paper
        elevation={8}
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, cursor: 'pointer' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
          }}
        >
          <NotificationsActive fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography variant="subtitle2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
              {t('Just now')}
            </Typography>
          </Box>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {body}
          </Typography>
        </Box>
        <IconButton
          size="small"
          aria-label={t('Close notification')}
          onClick={(e) => {
            // Without this the click would bubble to the Paper and count as a tap on the
            // notification.
            e.stopPropagation();
            dismiss();
          }}
        >
          <Close fontSize="small" />
        </IconButton>
      </Paper>
    </Box>
  );
}

interface Current {
  handle: OverlayHandle;
  timer: ReturnType<typeof setTimeout>;
}

/** A notification arriving while the app is open, shown over every route for a few seconds. */
export class InAppNotificationBanner {
  private static current: Current | null = null;

  static show({ title, body, onTap }: BannerArgs): void {
    try {
      // Checked before the haptic pulse, so a banner that cannot be shown is not felt either.
      if (!rootNavigatorKey.current) return;
      platform().feedback.pulse();
      InAppNotificationBanner.removeCurrent();
      // The overlay's callbacks need remove() before the handle exists; until mine is assigned,
      // remove() does nothing.
      let mine: Current | null = null;
      const remove = () => {
        if (!mine) return;
        clearTimeout(mine.timer);
        mine.handle.close();
        // A replaced banner may still call this late, from its slide-out; it must not erase the
        // record of its successor.
        if (InAppNotificationBanner.current === mine) InAppNotificationBanner.current = null;
      };
      const handle = showRootOverlay(() => (
        <BannerWidget
          title={title}
          body={body}
          onTap={() => {
            // The banner goes first, so it is not left lying over the route that the tap opens.
            remove();
            onTap();
          }}
          onDismiss={remove}
        />
      ));
      mine = {
        handle,
        timer: setTimeout(() => {
          if (InAppNotificationBanner.current === mine) remove();
        }, BANNER_SHOWN_MS),
      };
      InAppNotificationBanner.current = mine;
    } catch (err) {
      // A failure here is only logged and does not reach the code that reported the notification.
      console.warn('Error showing in-app notification banner: ' + String(err));
    }
  }

  /** Whether a banner is up (tests). */
  static get isShowing(): boolean {
    return InAppNotificationBanner.current !== null;
  }

  private static removeCurrent(): void {
    const c = InAppNotificationBanner.current;
    InAppNotificationBanner.current = null;
    if (!c) return;
    clearTimeout(c.timer);
    c.handle.close();
  }
}

/** The banner whose tap opens the notification center. */
export function showNotificationBanner(n: { title: string; body: string }): void {
  InAppNotificationBanner.show({
    ...n,
    // The navigator is looked up at the tap, not when the banner is shown, and the tap does
    // nothing if it is gone by then.
    onTap: () => {
      void rootNavigatorKey.current?.push('/notifications');
    },
  });
}
