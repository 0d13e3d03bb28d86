/*
 * Renders the app bar's bell from the shared inbox state and pushes the notification center when
 * pressed. Using it also brings the inbox notifier to life, so the count is kept up without that
 * screen being open.
 */
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { useNotifierState } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import type { AppNotificationItem } from '../../domain/models/app_notification_item';
import {
  unreadNotificationsCountProvider,
  userNotificationsProvider,
  type UserNotificationsNotifier,
} from '../providers/user_notifications_provider';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** The bell with the unread count; it opens the notification center. */
export function NotificationBell({ color = 'inherit' }: { color?: 'inherit' | 'primary' }) {
  const t = useTranslate();
  // The returned list is not needed here. The call subscribes the bell, so a change in the inbox
  // renders it again and the next line reads a fresh count.
  useNotifierState<readonly AppNotificationItem[], UserNotificationsNotifier>(userNotificationsProvider);
  // At 0 the label leaves out the number, and the MUI badge hides itself by default.
  const unread = unreadNotificationsCountProvider.read();
  return (
    <IconButton
      color={color}
      aria-label={unread > 0 ? `${t('Notifications')}, ${unread} ${t('unread')}` : t('Notifications')}
      onClick={() => void rootNavigatorKey.current?.push('/notifications')}
    >
      <Badge badgeContent={unread} color="error" data-testid="notification-badge">
        <NotificationsNone />
      </Badge>
    </IconButton>
  );
}
