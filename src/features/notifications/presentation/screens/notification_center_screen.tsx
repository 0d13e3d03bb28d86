/*
 * Shows the inbox as swipeable cards, with actions for marking, deleting, clearing and refreshing.
 * The list comes from the inbox notifier and is freed of duplicates for display; each action goes
 * to the notifier, and the changed state renders the screen again. Gesture positions live in refs
 * and only the visible offsets are state. Cards handle horizontal swipes and the list handles the
 * downward pull, both from pointer events.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Check from '@mui/icons-material/Check';
import ClearAll from '@mui/icons-material/ClearAll';
import Delete from '@mui/icons-material/Delete';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useNotifier, useNotifierState } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { notify } from '../../../../core/widgets/root_messenger';
import { withoutDuplicates, type AppNotificationItem } from '../../domain/models/app_notification_item';
import { formatNotificationTime } from '../../domain/services/notification_time';
import { userNotificationsProvider, type UserNotificationsNotifier } from '../providers/user_notifications_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Share of the card's own width that a swipe must exceed to delete: on a 400 px card, 100 px snaps
 * back and 150 px deletes.
 */
const SWIPE_DELETE_SHARE = 0.35;
/**
 * The pull must go beyond this distance. The spinner fills in proportion, so 35 px shows 50 %; at
 * exactly 70 px it is full, but letting go does not refresh yet.
 */
const PULL_REFRESH_PX = 70;

/**
 * Falls back to the dashboard when there is no earlier page, for instance after the screen was
 * opened directly. Without a navigator it does nothing.
 */
function goBack(): void {
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  if (nav.canPop()) nav.pop();
  else nav.go('/dashboard');
}

/**
 * A sheet lying over a red delete background. Pointer down records the start, the first clear
 * movement decides between swipe and scroll, and pointer up either deletes or slides the sheet
 * back. A press without a swipe is left to the click handlers.
 */
function NotificationCard({
  item,
  notifier,
  now,
}: {
  item: AppNotificationItem;
  notifier: UserNotificationsNotifier;
  now: Date;
}) {
  const t = useTranslate();
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  // Signed offset in pixels, used directly in translateX: negative while swiping in a
  // left-to-right layout, positive in a right-to-left one.
  const [dx, setDx] = useState(0);
  // Null means that no gesture is being followed. moved turns true once the gesture counts as a
  // swipe and stays so until the pointer is released.
  const drag = useRef<{ x: number; y: number; width: number; moved: boolean } | null>(null);
  const unread = !item.isRead;
  // Towards the start edge: leftwards in left-to-right layouts.
  const towardsStart = (delta: number) => (rtl ? delta : -delta);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The width is measured at the start and used for the whole gesture; the fallback of 1 keeps
    // the delete distance above zero when the element has no layout width.
    drag.current = { x: e.clientX, y: e.clientY, width: e.currentTarget.offsetWidth || 1, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves also arrive when nothing is pressed, such as a mouse passing over the card.
    if (!d) return;
    const delta = e.clientX - d.x;
    // Up to 8 px of jitter still counts as a tap. Once the swipe has begun the limit no longer
    // applies, so the card can follow the finger back to its start.
    if (!d.moved && Math.abs(delta) < 8) return;
    // A mainly vertical movement is a scroll: 10 px across and 14 px down drops the gesture until
    // the next press.
    if (!d.moved && Math.abs(e.clientY - d.y) > Math.abs(delta)) {
      drag.current = null;
      return;
    }
    d.moved = true;
    // Only the start direction moves the card. In a left-to-right layout a delta of -60 shifts it
    // by -60, while +40 leaves it at 0.
    setDx(towardsStart(delta) > 0 ? delta : 0);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the offset changes, so the next render finds no drag and animates the card
    // instead of jumping.
    drag.current = null;
    if (!d?.moved) return;
    // Measured from the release position itself, not from the last rendered offset.
    const pulled = towardsStart(e.clientX - d.x);
    if (pulled > d.width * SWIPE_DELETE_SHARE) {
      // Slides the card out by its full width right away, without waiting for the delete; the card
      // leaves the list when the notifier's state changes.
      setDx(rtl ? d.width : -d.width);
      void notifier.delete(item.id);
    } else {
      setDx(0);
    }
  };

  return (
    <Box sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden' }} data-testid={`notification-${item.id}`}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'error.main',
          color: 'error.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 3,
        }}
      >
        <Delete />
      </Box>
      <Paper
        elevation={unread ? 4 : 0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes over the touch, for example for vertical
          // scrolling, which touchAction leaves to it. The card returns and nothing is deleted.
          drag.current = null;
          setDx(0);
        }}
        onClick={() => {
          if (unread) void notifier.markAsRead(item.id);
        }}
        sx={{
          position: 'relative',
          p: 2,
          borderRadius: 3,
          transform: `translateX(${dx}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
          border: 1,
          borderColor: unread ? 'primary.main' : 'divider',
          boxShadow: unread ? `0 0 12px ${alpha(theme.palette.primary.main, 0.35)}` : undefined,
          opacity: unread ? 1 : 0.7,
          cursor: unread ? 'pointer' : 'default',
        }}
      >
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Notifications color={unread ? 'primary' : 'disabled'} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                sx={{ fontWeight: unread ? 800 : 500, flex: 1, minWidth: 0 }}
                color={unread ? 'text.primary' : 'text.secondary'}
              >
                {item.title}
              </Typography>
              {unread && (
                <Box
                  aria-label={t('unread')}
                  sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }}
                />
              )}
              <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
                {formatNotificationTime(item.timestamp, now)}
              </Typography>
            </Box>
            {item.body !== '' && (
              <Typography
                variant="body2"
                color={unread ? 'text.primary' : 'text.secondary'}
                sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}
              >
                {item.body}
              </Typography>
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 1, gap: 1 }}>
              {unread && (
                <Button
                  size="small"
                  startIcon={<Check />}
                  onClick={(e) => {
                    // Without this the click would bubble to the card's own handler and mark the
                    // item a second time.
                    e.stopPropagation();
                    void notifier.markAsRead(item.id);
                  }}
                >
                  {t('Mark as read')}
                </Button>
              )}
              <Tooltip title={t('Delete notification')}>
                <IconButton
                  size="small"
                  aria-label={t('Delete notification')}
                  onClick={(e) => {
                    // Keeps the click from the card, which would otherwise also mark an unread
                    // item as read while it is being deleted.
                    e.stopPropagation();
                    void notifier.delete(item.id);
                  }}
                >
                  <DeleteOutlined fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * Also appears while the first load is still running, because the notifier starts with an empty
 * list.
 */
function EmptyView() {
  const t = useTranslate();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <NotificationsOff sx={{ fontSize: 72 }} color="disabled" />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {t('No Notifications Yet')}
      </Typography>
      <Typography color="text.secondary">
        {t('You are all caught up! Real-time alerts and admin announcements will appear here.')}
      </Typography>
    </Box>
  );
}

export default function NotificationCenterScreen() {
  const t = useTranslate();
  const notifier = useNotifier(userNotificationsProvider);
  const items = useNotifierState<readonly AppNotificationItem[], UserNotificationsNotifier>(userNotificationsProvider);
  // Duplicates are removed for display only; the notifier's state keeps them. The memo matters
  // because a pull renders the screen again on each move while items stays the same.
  const shown = useMemo(() => withoutDuplicates(items), [items]);
  // Counts the cards shown here, whereas the bell counts the notifier's whole state.
  const unread = shown.filter((i) => !i.isRead).length;
  const [confirming, setConfirming] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  // The pointer's y position at the start of a pull, or null when the current gesture is not one.
  const pullStart = useRef<number | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  // Taken once per render and passed to the cards, so their relative times agree with each other.
  const now = new Date();

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; without this the flag would stay false.
    mounted.current = true;
    void notifier.load();
    return () => {
      mounted.current = false;
    };
  }, [notifier]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await notifier.load();
    } finally {
      // Runs after a failed load too; a flag left true would keep the spinner turning and block
      // further pulls. The mounted check skips the update once the screen is gone.
      if (mounted.current) setRefreshing(false);
    }
  };

  const markAll = async () => {
    await notifier.markAllAsRead();
    // The message waits for the write to finish, and by then the user may have left the screen.
    if (!mounted.current) return;
    notify(t('All notifications marked as read'), undefined, 2000);
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Back')} onClick={goBack}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {t('Notifications')}
          </Typography>
          {unread > 0 && (
            <Chip
              size="small"
              label={`${unread} ${t('new')}`}
              sx={{ ml: 1, bgcolor: 'common.white', color: 'primary.main', fontWeight: 700 }}
            />
          )}
          <Box sx={{ flex: 1 }} />
          {shown.length > 0 && unread > 0 && (
            <Tooltip title={t('Mark all as read')}>
              <IconButton color="inherit" aria-label={t('Mark all as read')} onClick={() => void markAll()}>
                <DoneAll />
              </IconButton>
            </Tooltip>
          )}
          {shown.length > 0 && (
            <Tooltip title={t('Clear all')}>
              <IconButton color="inherit" aria-label={t('Clear all')} onClick={() => setConfirming(true)}>
                <ClearAll />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {shown.length === 0 ? (
        <EmptyView />
      ) : (
        <Box
          ref={listRef}
          sx={{ flex: 1, overflowY: 'scroll', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          onPointerDown={(e) => {
            // A pull can begin only at the top of the list and not with a mouse; further down the
            // same movement is an ordinary scroll.
            pullStart.current = (listRef.current?.scrollTop ?? 0) <= 0 && e.pointerType !== 'mouse' ? e.clientY : null;
          }}
          onPointerMove={(e) => {
            // Moving up from the start gives 0, not a negative distance.
            if (pullStart.current !== null) setPull(Math.max(0, e.clientY - pullStart.current));
          }}
          onPointerUp={() => {
            // The distance is kept before the reset. More than 70 px refreshes, unless a refresh
            // is already running.
            const pulled = pull;
            pullStart.current = null;
            setPull(0);
            if (pulled > PULL_REFRESH_PX && !refreshing) void refresh();
          }}
        >
          {(refreshing || pull > 0) && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress
                size={24}
                variant={refreshing ? 'indeterminate' : 'determinate'}
                value={Math.min(100, (pull / PULL_REFRESH_PX) * 100)}
              />
            </Box>
          )}
          {shown.map((item) => (
            <NotificationCard key={item.id} item={item} notifier={notifier} now={now} />
          ))}
        </Box>
      )}
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="clear-all-title">
        <DialogTitle id="clear-all-title">{t('Clear All Notifications?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {t('Are you sure you want to delete all notifications? This cannot be undone.')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{t('Cancel')}</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog closes at once; the list empties later, when the notifier has finished
              // clearing the storage.
              setConfirming(false);
              void notifier.clearAll();
            }}
          >
            {t('Clear All')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
