/*
 * Times how long a new admin notifier takes to apply a large cached configuration, against bare
 * JSON decodes of the same text. The text is put in memory preferences once, and each of 15 rounds
 * then builds a notifier that reads it during construction. Each round also times the record
 * reading alone, on an object decoded separately. The notifier's shared state is reset before
 * every round and once more at the end, so no round or later bench starts from an earlier one's
 * state.
 */
import { createMemoryPreferences } from '../src/core/platform/preferences';
import { MemorySecureStorage } from '../src/core/platform/secure_storage';
import { configValues } from '../src/features/admin/domain/models/admin_config_records';
import { AdminNotifier, CONFIG_CACHE_KEY } from '../src/features/admin/presentation/providers/admin_notifier';
import { median, medianTime, reportRatio } from './bench_figures';

const ITEMS = 200;
const FRAME_MS = 16;
/** Bare decodes of the text in one yardstick run: one alone is too short to time steadily. */
const BARE_DECODES = 4;

/**
 * The records vary on purpose: colours alternate between a hex string and a number, every third
 * banner is inactive, and every other announcement has no image. The creation minute runs past 59
 * and Date.UTC carries it over, so item 75 is stamped 01:15.
 */
function configText(): string {
  return JSON.stringify({
    maintenance_mode: false,
    broadcast_message: 'Open till 9',
    app_version: 'v9.5.0',
    banners: Array.from({ length: ITEMS }, (_, i) => ({
      id: `b${i}`,
      title: `Banner ${i}`,
      subtitle: 'Up to 20% off on every second item',
      button_text: 'Shop now',
      button_link: '/pos',
      color_code: i % 2 ? '0xFF2563EB' : 4280640491,
      isActive: i % 3 !== 0,
      desktop_image_url: `https://cdn.example.com/banners/${i}-desktop.webp`,
      mobile_image_url: `https://cdn.example.com/banners/${i}-mobile.webp`,
      banner_type: 'image',
    })),
    announcements: Array.from({ length: ITEMS }, (_, i) => ({
      id: `a${i}`,
      title: `Announcement ${i}`,
      message: 'The stock count is on Friday; keep your shop open an hour longer.',
      image_url: i % 2 ? `https://cdn.example.com/a/${i}.png` : null,
      type: 'info',
      action_button_text: 'Read',
      action_button_link: '/notifications',
      active: true,
      target_platform: 'all',
      created_at: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString(),
    })),
  });
}

/** A received configuration of 200 banners and 200 announcements applied to the state, within a frame. */
export default async function run(): Promise<void> {
  const text = configText();
  const prefs = createMemoryPreferences();
  // This must be stored before the first notifier is made, since construction reads the cache.
  await prefs.setString(CONFIG_CACHE_KEY, text);
  const quiet = [console.info, console.error] as const;
  console.info = () => undefined;
  console.error = () => undefined;
  const applied: number[] = [];
  const parsed: number[] = [];
  try {
    for (let i = 0; i < 15; i++) {
      // Done before the clock starts, so that clearing the old state is not part of the figure.
      AdminNotifier.resetShared();
      const t = performance.now();
      // A notifier made without a preload decodes and applies the cached text before it returns.
      const notifier = new AdminNotifier({
        // With both clients null and the device offline, the cached text is the configuration's
        // only source.
        publicClient: () => null,
        adminClient: () => null,
        preferences: prefs,
        secureStorage: new MemorySecureStorage(),
        isOnline: () => false,
        consoleLoads: () => ({
          loadMerchants: async () => null,
          loadReferralStats: async () => null,
          loadNotificationHistory: async () => null,
        }),
        loadCredentials: async () => null,
        updateCredentials: async () => false,
        onAdminSignedIn: () => () => undefined,
      });
      applied.push(performance.now() - t);
      // The state is checked before anything is awaited, so a notifier that put off the work would
      // fail the bench instead of giving a falsely short time.
      if (notifier.state.banners.length !== ITEMS || notifier.state.announcements.length !== ITEMS)
        throw new Error('not applied');
      // The remaining start-up work is allowed to finish before disposal, so that it does not run
      // on into the next round's timing.
      await notifier.ready;
      notifier.dispose();
      // Decoded outside the clock, so the timing below covers only the reading of records.
      const object = JSON.parse(text) as Record<string, unknown>;
      const p = performance.now();
      configValues(object);
      parsed.push(performance.now() - p);
    }
  } finally {
    [console.info, console.error] = quiet;
    AdminNotifier.resetShared();
  }
  // The yardstick: the same text decoded bare, nothing read from it or applied.
  let decoded = 0;
  // The key count gives the decodes a visible result: five top-level keys over four decodes add 20
  // a run. A sum of zero fails the check in the report.
  const bareDecode = medianTime(() => {
    for (let i = 0; i < BARE_DECODES; i++) decoded += Object.keys(JSON.parse(text) as object).length;
  }, 15);
  // This part is measured on its own object, so it is a guide to the share and not an exact slice
  // of the applied time.
  console.log(`  of which the records read from the decoded object: median ${median(parsed).toFixed(2)} ms`);
  reportRatio({
    measure: `configuration of ${ITEMS} banners and ${ITEMS} announcements applied`,
    figure: median(applied),
    unit: 'ms',
    yardstick: `the same text decoded bare ${BARE_DECODES} times`,
    yardstickFigure: bareDecode,
    set: { goal: FRAME_MS, yardstick: 1.7 },
    holds: { ok: decoded > 0, otherwise: 'the bare decode read nothing' },
  });
}
