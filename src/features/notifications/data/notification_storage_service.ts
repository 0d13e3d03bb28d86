/*
 * Importing this module wires the notification store to the running app: it installs the store's
 * default dependencies and signs its mark sync up with the shared file exchange. It also
 * re-exports the core and setup modules, so code that imports the store through this path gets the
 * wiring too.
 */
import { backend } from '../../../core/backend/backend_client';
import { ConnectivityService } from '../../../core/offline/connectivity_service';
import { contextChannel, contextLock } from '../../../core/platform/context_coordination';
import { platform } from '../../../core/platform/platform';
import { BusinessService } from '../../../core/services/business_service';
import { getCurrentUserInfo } from './current_user_info';
import { registerSharedFileExchange } from '../../../core/services/retail_cloud_mirror';
import { installNotificationStoreDefaults, NotificationStorageService } from './notification_storage_core';
import { INBOX_CONTEXT, showInboxBanner } from './notification_store_setup';

export * from './notification_storage_core';
export * from './notification_store_setup';

// A function is passed, not an object, so platform, lock and channel are looked up only when the
// store core calls it.
installNotificationStoreDefaults(() => ({
  keyValues: platform().keyValues,
  lock: contextLock(INBOX_CONTEXT),
  channel: contextChannel(INBOX_CONTEXT),
  client: backend,
  isOnline: () => ConnectivityService.instance.isOnline,
  userInfo: () => getCurrentUserInfo(),
  activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
  showBanner: showInboxBanner,
  now: () => new Date(),
}));

// The user's marks travel with the sync too: made offline, they go up once the phone is back online.
registerSharedFileExchange('notification_state', async () => NotificationStorageService.existing?.syncCloudState());
