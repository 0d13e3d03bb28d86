import { AppResetService } from '../core/services/app_reset_service';
import { showNotificationBanner } from '../core/services/in_app_notification_banner';
import { platform } from '../core/platform/platform';
import { BrowserPushClient, LAUNCH_PARAM } from '../core/platform/web_push';
import { installStartupSeams } from '../core/startup/startup_seams';
import { installAuthSeams } from '../features/auth/data/auth_seams';
import {
  installNotificationBanner,
  NotificationStorageService,
} from '../features/notifications/data/notification_storage_service';
import {
  installPushClient,
  PushNotificationReceiverService,
} from '../features/notifications/data/push_notification_receiver_service';

/**
 * The backend's public push key, served beside its address. Null only when the backend's answer has no
 * key; an answer that could not be read says so instead.
 */
async function vapidPublicKey(): Promise<string | null> {
  let res: Response;
  try {
    res = await fetch('/app-config.json', { cache: 'no-store' });
  } catch (err) {
    throw new Error('the push key could not be fetched from /app-config.json: ' + String(err));
  }
  if (!res.ok) throw new Error(`the push key could not be read: /app-config.json answered ${res.status}`);
  let body: { vapidPublicKey?: unknown };
  try {
    body = (await res.json()) as { vapidPublicKey?: unknown };
  } catch {
    throw new Error("the push key could not be read: /app-config.json is not the backend's settings");
  }
  return typeof body.vapidPublicKey === 'string' && body.vapidPublicKey !== '' ? body.vapidPublicKey : null;
}

/**
 * The inbox's banner, the inbox items leaving with the user who signs out, and push receiving: started
 * by start-up and renewed after each sign-in, so the topics and the alert channel follow the new user.
 */
export function wireNotifications(): void {
  installNotificationBanner(showNotificationBanner);
  AppResetService.registerCache('NotificationStorageService', {
    onClear: () => NotificationStorageService.instance.forgetSignedOutUser(),
  });
  if (typeof window !== 'undefined') {
    const launchKey = new URL(window.location.href).searchParams.get(LAUNCH_PARAM);
    installPushClient(() => new BrowserPushClient(window, vapidPublicKey, platform().keyValues, launchKey));
  }
  installStartupSeams({ initPushReceiving: () => PushNotificationReceiverService.instance.initialize() });
  installAuthSeams({
    push: {
      syncUserTopicsAndToken: () => {
        const receiver = PushNotificationReceiverService.instance;
        receiver.subscribeToRealtimeNotifications();
        return receiver.syncUserTopicsAndToken();
      },
    },
  });
}
