import { isLoopback } from '../net_address';

/** Where the tax authority's services are and how long a call may take. */
export interface FbrGatewaySettings {
  /** The local stand-in answers in place of the tax authority (`FBR_STANDIN=1`, the embedded default). */
  standin: boolean;
  /** The stand-in's test switches (`FBR_STANDIN_SWITCHES=1`). */
  switches: boolean;
  /** POS id → bearer token the stand-in accepts (`FBR_STANDIN_TOKENS`, "id:token,id:token"). */
  standinTokens: ReadonlyMap<string, string>;
  /** Base URLs (scheme, host, port); null when unset. With the stand-in they point at it. */
  liveBaseUrl: string | null;
  sandboxBaseUrl: string | null;
  verifyBaseUrl: string | null;
  invoiceTimeoutMs: number;
  pingTimeoutMs: number;
}

export const FBR_STANDIN_PREFIX = '/standins/fbr';

const flag = (v: string | undefined): boolean =>
  v !== undefined && ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
const off = (v: string | undefined): boolean =>
  v !== undefined && ['0', 'false', 'no', 'off'].includes(v.toLowerCase());

/** A base URL the gateway may post to: https, or http on loopback only; no query or fragment. */
export function checkedBaseUrl(name: string, raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${name} is not a URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
    throw new Error(`${name} must be an https address (http only on loopback), got "${raw}"`);
  if (url.search || url.hash || url.username || url.password)
    throw new Error(`${name} must be a plain base address, got "${raw}"`);
  return url.href.replace(/\/+$/, '');
}

function tokensFrom(raw: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of (raw ?? '').split(',')) {
    const t = pair.trim();
    if (t === '') continue;
    const at = t.indexOf(':');
    if (at <= 0 || at === t.length - 1)
      throw new Error('FBR_STANDIN_TOKENS must be "posid:token" pairs separated by commas');
    out.set(t.slice(0, at).trim(), t.slice(at + 1).trim());
  }
  return out;
}

export function fbrGatewaySettingsFrom(env: NodeJS.ProcessEnv): FbrGatewaySettings {
  // The embedded database is the local, offline set-up: there the stand-in answers unless told not to.
  const standin = flag(env.FBR_STANDIN) || (!off(env.FBR_STANDIN) && !env.DATABASE_URL);
  const switches = flag(env.FBR_STANDIN_SWITCHES);
  if (switches && !standin) throw new Error('FBR_STANDIN_SWITCHES=1 is a test setting and needs FBR_STANDIN=1');
  let invoiceTimeoutMs = 10_000;
  let pingTimeoutMs = 8_000;
  const testTimeout = env.FBR_TEST_TIMEOUT_MS;
  if (testTimeout !== undefined && testTimeout !== '') {
    if (!switches) throw new Error('FBR_TEST_TIMEOUT_MS is a test setting and needs FBR_STANDIN_SWITCHES=1');
    const n = Number(testTimeout);
    if (!Number.isInteger(n) || n < 10 || n > 10_000)
      throw new Error(`FBR_TEST_TIMEOUT_MS must be a whole number from 10 to 10000, got "${testTimeout}"`);
    invoiceTimeoutMs = n;
    pingTimeoutMs = n;
  }
  return {
    standin,
    switches,
    standinTokens: tokensFrom(env.FBR_STANDIN_TOKENS),
    liveBaseUrl: standin ? null : checkedBaseUrl('FBR_LIVE_BASE_URL', env.FBR_LIVE_BASE_URL),
    sandboxBaseUrl: standin ? null : checkedBaseUrl('FBR_SANDBOX_BASE_URL', env.FBR_SANDBOX_BASE_URL),
    verifyBaseUrl: standin ? null : checkedBaseUrl('FBR_VERIFY_BASE_URL', env.FBR_VERIFY_BASE_URL),
    invoiceTimeoutMs,
    pingTimeoutMs,
  };
}
