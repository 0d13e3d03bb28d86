/*
 * Drives the push and click handlers with fake windows and a real inbox over a memory store, so
 * the checks see both what was posted to windows and what was stored. A push goes either to a
 * visible window or to the inbox and a system notification. A click goes to an open window, or
 * leaves the message in the store under a key for the window it opens. Clock and key are fixed,
 * which makes tags and addresses predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryContextLock, SilentContextChannel } from '../../../core/platform/context_coordination';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import {
  keepLaunchMessage,
  LAUNCH_PARAM,
  PushWorkerNote,
  takeLaunchMessage,
  type PushMessage,
} from '../../../core/platform/web_push';
import { parsePushPayload } from '../domain/services/push_message';
import { NotificationStorageService } from './notification_storage_core';
import { handleNotificationClick, handlePush, type PushWindow, type PushWorkerDeps } from './push_worker_handlers';

/**
 * A window that records its messages and refuses every focus request, so a test that sees a posted
 * message also proves that the refusal was survived.
 */
function win(visibilityState: string, focused = false) {
  const posted: unknown[] = [];
  const w: PushWindow & { posted: unknown[]; focusCalls: number } = {
    visibilityState,
    focused,
    posted,
    focusCalls: 0,
    postMessage: (m) => posted.push(m),
    focus: async () => {
      w.focusCalls++;
      throw new Error('Not allowed to focus a window');
    },
  };
  return w;
}

/** The worker's surroundings: its windows, the shared inbox in a memory store, the notifications it raised. */
function worker(windows: PushWindow[]) {
  // The inbox and the kept launch messages share this store, so a test can read back what a
  // handler left in it.
  const store = new MemoryKeyValueStore();
  const inbox = new NotificationStorageService({
    keyValues: store,
    lock: new MemoryContextLock('worker-test-inbox'),
    channel: new SilentContextChannel(),
    // With no client, no network and rejecting identity lookups, the inbox has to work from its
    // local store alone.
    client: () => null,
    isOnline: () => false,
    userInfo: () => Promise.reject(new Error('none')),
    activeBusinessId: () => Promise.reject(new Error('none')),
    showBanner: () => undefined,
    now: () => new Date(),
  });
  const shown: { title: string; body: string; tag: string; data: PushMessage }[] = [];
  const opened: string[] = [];
  const deps: PushWorkerDeps = {
    windows: async () => windows,
    openWindow: async (url) => opened.push(url),
    showNotification: async (title, o) => void shown.push({ title, ...o }),
    addNotification: (args) => inbox.addNotification(args),
    keepLaunchMessage: (key, m) => keepLaunchMessage(store, key, m),
    newKey: () => 'launch-key-1',
    // Only the handlers use this fixed clock, for the fallback tag "fcm_1700000000000"; the inbox
    // above runs on the real time.
    now: () => 1_700_000_000_000,
  };
  return { store, inbox, shown, opened, deps };
}

/**
 * Later keys replace the defaults. An undefined value vanishes in JSON.stringify, so `messageId:
 * undefined` gives a payload without that key, while null stays in the text as null.
 */
const payload = (over: object = {}) =>
  JSON.stringify({
    notification: { title: 'Eid Sale', body: 'Up to 50%' },
    data: { k: 'v' },
    messageId: 'm-1',
    ...over,
  });

describe('push in the service worker', () => {
  it('a visible window takes the push on its foreground road; the worker stores and shows nothing', async () => {
    // The hidden window comes first in the list, so the visible one must be picked by its state
    // and not by its position.
    const hidden = win('hidden');
    const visible = win('visible');
    const w = worker([hidden, visible]);
    await handlePush(parsePushPayload(payload()), w.deps);
    expect(visible.posted).toEqual([{ type: PushWorkerNote.foreground, message: parsePushPayload(payload()) }]);
    expect(hidden.posted).toEqual([]);
    expect(w.shown).toEqual([]);
    expect(await w.inbox.getNotifications()).toEqual([]);
  });

  it.each([
    ['texts in the notification part', payload(), 'Eid Sale', 'Up to 50%', 'm-1', 1],
    [
      'texts in the data',
      payload({ notification: null, data: { title: 'Stock', body: 'Low' } }),
      'Stock',
      'Low',
      'm-1',
      1,
    ],
    ['no texts at all', payload({ notification: null, data: {} }), 'Zozevez', '', 'm-1', 0],
    ['no message id', payload({ messageId: undefined }), 'Eid Sale', 'Up to 50%', 'fcm_1700000000000', 1],
    ['not JSON', 'garbage{', 'Zozevez', '', 'fcm_1700000000000', 0],
  ])('without a visible window: %s', async (_name, text, title, body, tag, stored) => {
    // The last column says whether the inbox gets an item. The name "Zozevez" is only a shown
    // fallback: with raw title and body both empty nothing is stored, but the system notification
    // still appears.
    const hidden = win('hidden');
    const w = worker([hidden]);
    await handlePush(parsePushPayload(text), w.deps);
    expect(hidden.posted).toEqual([]);
    expect(w.shown.map((s) => [s.title, s.body, s.tag])).toEqual([[title, body, tag]]);
    const items = await w.inbox.getNotifications();
    expect(items.map((i) => [i.title, i.body])).toEqual(stored ? [[title, body]] : []);
    // The id is compared only when the push brought one; otherwise the handler passes none and the
    // inbox picks its own.
    if (stored && tag === 'm-1') expect(items[0]!.id).toBe('m-1');
  });

  it('a failing inbox still raises the system notification', async () => {
    const w = worker([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await handlePush(parsePushPayload(payload()), {
      ...w.deps,
      // The handler catches this rejection around the storing step alone, so the system
      // notification that follows is still raised.
      addNotification: () => Promise.reject(new Error('disk full')),
    });
    expect(warn).toHaveBeenCalledWith('Error handling background FCM: Error: disk full');
    expect(w.shown).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('a tap on the system notification', () => {
  it('reaches an open window on its opened road, even when focus is refused', async () => {
    const hidden = win('hidden');
    const w = worker([hidden]);
    const m = parsePushPayload(payload());
    await handleNotificationClick(m, w.deps);
    // No window is visible, so the handler falls back to the first one in the list and tries to
    // focus it before posting.
    expect(hidden.focusCalls).toBe(1);
    expect(hidden.posted).toEqual([{ type: PushWorkerNote.opened, message: m }]);
    expect(w.opened).toEqual([]);
  });

  it('without a window opens one whose address carries only a one-time key to the kept message', async () => {
    const w = worker([]);
    const m = parsePushPayload(payload());
    await handleNotificationClick(m, w.deps);
    expect(w.opened).toEqual([`/?${LAUNCH_PARAM}=launch-key-1`]);
    // A wrong key must neither return the message nor use it up. The right key then yields it
    // once, and a second take finds nothing, so reloading the address cannot replay the tap.
    expect(await takeLaunchMessage(w.store, 'forged-key')).toBeNull();
    expect(await takeLaunchMessage(w.store, 'launch-key-1')).toEqual(m);
    expect(await takeLaunchMessage(w.store, 'launch-key-1')).toBeNull();
  });
});
