import { isLoopback } from '../net_address';

/** Settings of the local Google sign-in and Drive stand-in, and what `/app-config.json` tells the app of it. */

export const GOOGLE_STANDIN_PREFIX = '/standins/google';
const DEFAULT_CLIENT = 'zozevez-local-web.apps.googleusercontent.com';

export interface GoogleStandinSettings {
  enabled: boolean;
  /** Why the stand-in was left off though not turned off, for the start-up log; null otherwise. */
  notice: string | null;
  /** Test switches (`STANDIN_TEST_HOOKS=1`): force a status, leave out `location`, refuse the folder, drop a chunk. */
  testHooks: boolean;
  /** OAuth client ids the stand-in knows (`GOOGLE_STANDIN_CLIENTS`); the first is the one advertised. */
  clients: readonly string[];
  /** Redirect URIs allowed besides this server's own "/oauth/google/callback" (`GOOGLE_STANDIN_REDIRECT_URIS`). */
  extraRedirectUris: readonly string[];
  /** Seconds an access token lives (`GOOGLE_STANDIN_TOKEN_SECONDS`). */
  accessSeconds: number;
  /** Largest upload, bytes (`GOOGLE_STANDIN_MAX_BYTES`). */
  maxBytes: number;
}

const flag = (v: string | undefined): boolean =>
  v !== undefined && ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
const off = (v: string | undefined): boolean =>
  v !== undefined && ['0', 'false', 'no', 'off'].includes(v.toLowerCase());
const list = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return n;
}

/** Said at start when the server listens beyond this machine and `GOOGLE_STANDIN` was not given. */
export const googleStandinOffNotice = (host: string): string =>
  `[google] the Google sign-in stand-in is off: the server listens on ${host}, not on loopback, and anyone who ` +
  'reaches it could make stand-in accounts and read their backups. Set GOOGLE_STANDIN=1 to run it there anyway.';

/** On by default only while the server is reachable from this machine alone. */
export function googleStandinSettingsFrom(env: NodeJS.ProcessEnv, host: string): GoogleStandinSettings {
  const asked = flag(env.GOOGLE_STANDIN);
  const local = isLoopback(host);
  const enabled = !off(env.GOOGLE_STANDIN) && (asked || local);
  const notice = !off(env.GOOGLE_STANDIN) && !asked && !local ? googleStandinOffNotice(host) : null;
  const testHooks = flag(env.STANDIN_TEST_HOOKS);
  const clients = list(env.GOOGLE_STANDIN_CLIENTS);
  return {
    enabled,
    notice,
    testHooks,
    clients: clients.length > 0 ? clients : [DEFAULT_CLIENT],
    extraRedirectUris: list(env.GOOGLE_STANDIN_REDIRECT_URIS),
    accessSeconds: whole(env, 'GOOGLE_STANDIN_TOKEN_SECONDS', 3600, 1, 86_400),
    maxBytes: whole(env, 'GOOGLE_STANDIN_MAX_BYTES', 128 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
  };
}

/** The `googleDrive` block of `/app-config.json` when the stand-in answers. */
export function googleStandinConfig(origin: string, settings: GoogleStandinSettings): Record<string, string> {
  const base = origin + GOOGLE_STANDIN_PREFIX;
  return {
    clientId: settings.clients[0] ?? DEFAULT_CLIENT,
    authorizeUrl: `${base}/o/oauth2/v2/auth`,
    tokenUrl: `${base}/token`,
    revokeUrl: `${base}/revoke`,
    userinfoUrl: `${base}/oauth2/v3/userinfo`,
    driveBaseUrl: base,
  };
}
