import { AppResetService } from '../core/services/app_reset_service';
import { showNotificationBanner } from '../core/services/in_app_notification_banner';
import {
  installNotificationBanner,
  NotificationStorageService,
} from '../features/notifications/data/notification_storage_service';

/** The inbox's banner, and the inbox items leaving with the user who signs out. */
export function wireNotifications(): void {
  installNotificationBanner(showNotificationBanner);
  AppResetService.registerCache('NotificationStorageService', {
    onClear: () => NotificationStorageService.instance.forgetSignedOutUser(),
  });
}
