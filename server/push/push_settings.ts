import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from '../db/database';
import { generateVapidKeys, type VapidKeys } from './web_push_sender';

export interface PushSettings {
  vapid: VapidKeys;
  subject: string;
  allowedHosts: string[];
  /** The loopback push-service stand-in, allowed only with `PUSH_STANDIN=1`. */
  standinOrigin: string | null;
}

// The browsers' push services.
const DEFAULT_HOSTS = 'fcm.googleapis.com,updates.push.services.mozilla.com,web.push.apple.com';

/** Kept in the data folder, readable by the owner only, so subscriptions survive restarts. */
function vapidKeysFrom(env: NodeJS.ProcessEnv, dataDir: string): VapidKeys {
  if (env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY)
    return { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY };
  // Reached with at most one of the two set. Going on to the stored file would silently ignore the
  // key that was given.
  if (env.VAPID_PUBLIC_KEY || env.VAPID_PRIVATE_KEY)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  const file = path.join(dataDir, 'vapid_keys.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    // A file lacking either key falls through and is overwritten with a new pair; a file that is
    // not JSON throws instead.
    if (stored.publicKey && stored.privateKey) return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = generateVapidKeys();
  writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600 });
  // `mode` above applies just when the file is created, so an overwritten file would keep its old
  // permissions without this.
  chmodSync(file, 0o600);
  return keys;
}

function standinOriginFrom(env: NodeJS.ProcessEnv): string | null {
  if (!['1', 'true', 'yes', 'on'].includes((env.PUSH_STANDIN ?? '').toLowerCase())) return null;
  const origin = env.PUSH_STANDIN_ORIGIN ?? '';
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error("PUSH_STANDIN=1 needs PUSH_STANDIN_ORIGIN, the stand-in's http://127.0.0.1:<port>");
  }
  if (url.protocol !== 'http:' || url.hostname !== '127.0.0.1' || url.origin !== origin)
    throw new Error('PUSH_STANDIN_ORIGIN must be a loopback origin like http://127.0.0.1:9000');
  return origin;
}

/**
 * Host names are lower-cased because parsed URLs give them that way. An unset `PUSH_SERVICE_HOSTS`
 * gives the defaults, while a lone comma gives an empty list.
 */
export function pushSettingsFrom(env: NodeJS.ProcessEnv, dataDir: string): PushSettings {
  return {
    vapid: vapidKeysFrom(env, dataDir),
    subject: env.VAPID_SUBJECT || 'mailto:operator@zozevez.invalid',
    allowedHosts: (env.PUSH_SERVICE_HOSTS ?? DEFAULT_HOSTS)
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    standinOrigin: standinOriginFrom(env),
  };
}

/** Tells the database where subscriptions may point, so one the sender would refuse is never stored. */
export async function recordPushServices(
  db: Database,
  settings: Pick<PushSettings, 'allowedHosts' | 'standinOrigin'>,
): Promise<void> {
  // Kind and value travel as one string, such as `host web.push.apple.com`, which the insert
  // splits at the space and the delete rebuilds to compare.
  const rows = [
    ...settings.allowedHosts.map((h) => `host ${h}`),
    ...(settings.standinOrigin ? [`origin ${settings.standinOrigin}`] : []),
  ];
  await db.query(
    `insert into private.push_services (kind, value)
     select split_part(r, ' ', 1), split_part(r, ' ', 2) from unnest($1::text[]) r on conflict do nothing`,
    [rows],
  );
  await db.query(`delete from private.push_services where not (kind || ' ' || value = any($1::text[]))`, [rows]);
}
