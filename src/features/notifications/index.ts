// What other features use of notifications: they import it from here only.
export {
  unreadNotificationsCountProvider,
  userNotificationsProvider,
} from './presentation/providers/user_notifications_provider';
