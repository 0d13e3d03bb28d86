import { PushWorkerNote, LAUNCH_PARAM, type PushMessage } from '../../../core/platform/web_push';
import { pushTexts } from '../domain/services/push_message';
import type { AddNotificationArgs } from './notification_store_setup';

/** A window of the app as the service worker sees it. */
export interface PushWindow {
  visibilityState: string;
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface PushWorkerDeps {
  windows(): Promise<readonly PushWindow[]>;
  openWindow(url: string): Promise<unknown>;
  showNotification(title: string, options: { body: string; tag: string; data: PushMessage }): Promise<void>;
  addNotification(args: AddNotificationArgs): Promise<unknown>;
  /** Keeps the tapped message for the window about to open, under the one-time key given. */
  keepLaunchMessage(key: string, message: PushMessage): Promise<void>;
  newKey(): string;
  now(): number;
}

const visibleFirst = (wins: readonly PushWindow[]): PushWindow | undefined =>
  wins.find((w) => w.visibilityState === 'visible' && w.focused) ?? wins.find((w) => w.visibilityState === 'visible');

/**
 * A push: a visible window takes it on its foreground road (its duplicate set and banner); otherwise the
 * worker stores it in the shared inbox and shows a system notification, which every push must raise.
 */
export async function handlePush(message: PushMessage, deps: PushWorkerDeps): Promise<void> {
  const visible = visibleFirst(await deps.windows());
  if (visible) {
    visible.postMessage({ type: PushWorkerNote.foreground, message });
    return;
  }
  const { rawTitle, title, body } = pushTexts(message);
  try {
    if (rawTitle !== '' || body !== '') {
      await deps.addNotification({
        title,
        body,
        data: message.data,
        ...(message.messageId ? { id: message.messageId } : {}),
      });
    }
    console.info('FCM Background message received: ' + String(message.messageId));
  } catch (err) {
    console.warn('Error handling background FCM: ' + String(err));
  }
  await deps.showNotification(title, { body, tag: message.messageId ?? `fcm_${deps.now()}`, data: message });
}

/** A tap: an open window comes forward and opens the center; without one a new window stores the message. */
export async function handleNotificationClick(message: PushMessage, deps: PushWorkerDeps): Promise<void> {
  const wins = await deps.windows();
  const target = visibleFirst(wins) ?? wins[0];
  if (target) {
    // Focus may be refused (no user gesture left); the message still reaches the window.
    await target.focus().catch((err: unknown) => console.info('Window focus notice: ' + String(err)));
    target.postMessage({ type: PushWorkerNote.opened, message });
    return;
  }
  const key = deps.newKey();
  await deps.keepLaunchMessage(key, message);
  await deps.openWindow(`/?${LAUNCH_PARAM}=${encodeURIComponent(key)}`);
}

/** The subscription was replaced by the browser: open windows subscribe again and record the new token. */
export async function handleSubscriptionChange(deps: PushWorkerDeps): Promise<void> {
  for (const w of await deps.windows()) w.postMessage({ type: PushWorkerNote.subscriptionChange });
}
