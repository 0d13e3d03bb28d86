import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signJwtSync } from './auth/jwt';
import type { LookupLimits } from './auth/lookup_limits';
import { DEFAULT_CLIENT_BUDGETS, type ClientBudgets, type ClientLimitName } from './auth/rate_limit';
import { pushSettingsFrom, type PushSettings } from './push/push_settings';
import { fbrGatewaySettingsFrom, type FbrGatewaySettings } from './functions/fbr_gateway_settings';
import { googleStandinSettingsFrom, type GoogleStandinSettings } from './standins/google_settings';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465 style); otherwise STARTTLS is used when the server offers it. */
  secure: boolean;
  user?: string;
  password?: string;
  from: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  distDir: string;
  devOutbox: boolean;
  smtp: SmtpSettings | null;
  /** Public URL the app is served from (used in mails); defaults to the listening address. */
  siteUrl: string;
  /** Seconds an access token lives. */
  jwtExpiry: number;
  /** Largest accepted request body, bytes. */
  bodyLimit: number;
  /** Largest stored picture or attachment, bytes. */
  storageMediaLimit: number;
  /** Largest stored JSON document, bytes. */
  storageDocumentLimit: number;
  /** Budgets of the "is this number or address registered" lookups. */
  lookupLimits: LookupLimits;
  /** Seconds before an address may be mailed another sign-in code; shorter only on a test server. */
  codeIntervalSeconds: number;
  /** Sign-ups, codes, code checks and password sign-ins one client may try per window; larger only on a test server. */
  clientBudgets: ClientBudgets;
  /** Web Push: the VAPID keys and subject, and where pushes may be posted. */
  push: PushSettings;
  /** The tax authority's services (or the local stand-in) behind the fbr-gateway function. */
  fbr: FbrGatewaySettings;
  /** The operator account made at the first start when none exists. */
  admin: AdminSettings;
  /** The local Google sign-in and Drive stand-in (`GOOGLE_STANDIN=0` turns it off). */
  google: GoogleStandinSettings;
}

export interface AdminSettings {
  email: string | null;
  name: string;
  /** Used once, to create the account; never logged. */
  initialPassword: string | null;
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return n;
}

const flag = (v: string | undefined): boolean =>
  v !== undefined && ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());

/** The secret lives in the data folder so tokens survive restarts; it is created once, readable by the owner only. */
function jwtSecretFrom(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = env.JWT_SECRET;
  if (given !== undefined && given !== '') {
    if (given.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
    return given;
  }
  const file = path.join(dataDir, 'jwt_secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** API keys are long-lived JWTs derived from the secret, so they stay the same across restarts. */
export function apiKey(role: 'anon' | 'service_role', secret: string): string {
  return signJwtSync({ iss: 'zozevez', role, iat: 1_767_225_600 }, secret);
}

/** The one-code-a-minute rule; browser tests may shorten it, and only on a server that keeps its mails for them. */
function codeIntervalFrom(env: NodeJS.ProcessEnv): number {
  if (env.TEST_CODE_INTERVAL_SECONDS === undefined || env.TEST_CODE_INTERVAL_SECONDS === '') return 60;
  if (!flag(env.DEV_OUTBOX)) throw new Error('TEST_CODE_INTERVAL_SECONDS is a test setting and needs DEV_OUTBOX=1');
  return intSetting(env, 'TEST_CODE_INTERVAL_SECONDS', 60, 1, 60);
}

const CLIENT_BUDGET_SETTINGS: Record<ClientLimitName, string> = {
  signupPerClient: 'TEST_SIGNUP_LIMIT_PER_CLIENT',
  codePerClient: 'TEST_CODE_LIMIT_PER_CLIENT',
  verifyPerClient: 'TEST_VERIFY_LIMIT_PER_CLIENT',
  passwordPerClient: 'TEST_PASSWORD_LIMIT_PER_CLIENT',
};

/**
 * Every browser test of one test server signs up from 127.0.0.1, more often than one address may in an
 * hour; the budgets move only on a server that keeps its mails for the tests.
 */
function clientBudgetsFrom(env: NodeJS.ProcessEnv): ClientBudgets {
  const budgets = { ...DEFAULT_CLIENT_BUDGETS };
  for (const [name, setting] of Object.entries(CLIENT_BUDGET_SETTINGS) as Array<[ClientLimitName, string]>) {
    if (env[setting] === undefined || env[setting] === '') continue;
    if (!flag(env.DEV_OUTBOX)) throw new Error(`${setting} is a test setting and needs DEV_OUTBOX=1`);
    budgets[name] = intSetting(env, setting, budgets[name], 1, 1_000_000);
  }
  return budgets;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const dataDir = path.resolve(env.DATA_DIR || path.join(projectRoot, 'data'));
  const jwtSecret = jwtSecretFrom(env, dataDir);
  const smtpHost = env.SMTP_HOST;
  const smtp: SmtpSettings | null = smtpHost
    ? {
        host: smtpHost,
        port: intSetting(env, 'SMTP_PORT', 587, 1, 65535),
        secure: flag(env.SMTP_SECURE),
        user: env.SMTP_USER || undefined,
        password: env.SMTP_PASSWORD || undefined,
        from: env.SMTP_FROM || env.SMTP_USER || `no-reply@${smtpHost}`,
      }
    : null;
  return {
    port,
    host,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret,
    anonKey: apiKey('anon', jwtSecret),
    serviceRoleKey: apiKey('service_role', jwtSecret),
    distDir: path.resolve(env.DIST_DIR || path.join(projectRoot, 'dist')),
    devOutbox: flag(env.DEV_OUTBOX),
    smtp,
    siteUrl: env.SITE_URL || `http://${host}:${port}`,
    jwtExpiry: intSetting(env, 'JWT_EXPIRY', 3600, 30, 7 * 24 * 3600),
    bodyLimit: intSetting(env, 'BODY_LIMIT', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    // Attachments are at most 2 MiB in the app and pictures are re-encoded smaller; the rest is headroom.
    storageMediaLimit: intSetting(env, 'STORAGE_MEDIA_LIMIT', 8 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    storageDocumentLimit: intSetting(env, 'STORAGE_DOCUMENT_LIMIT', 50 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    lookupLimits: {
      perClient: intSetting(env, 'LOOKUP_LIMIT_PER_CLIENT', 1000, 1, 1_000_000),
      perSubject: intSetting(env, 'LOOKUP_LIMIT_PER_SUBJECT', 100, 1, 1_000_000),
      windowSeconds: intSetting(env, 'LOOKUP_LIMIT_WINDOW', 600, 1, 86_400),
    },
    codeIntervalSeconds: codeIntervalFrom(env),
    clientBudgets: clientBudgetsFrom(env),
    push: pushSettingsFrom(env, dataDir),
    fbr: fbrGatewaySettingsFrom(env),
    admin: {
      email: env.ADMIN_EMAIL?.trim().toLowerCase() || null,
      name: env.ADMIN_NAME?.trim() || 'Super Admin',
      initialPassword: env.ADMIN_INITIAL_PASSWORD || null,
    },
    google: googleStandinSettingsFrom(env, host),
  };
}
