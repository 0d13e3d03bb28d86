import type { SecureStorage } from '../../../core/platform/secure_storage';
import { errorText } from '../../../core/utils/error_text';
import { authorizeAddress, newCodeVerifier, tokenRequestBody } from '../domain/google_oauth_pkce';

/** Where Google sign-in and Drive answer: Google's own hosts, or the local stand-in. */
export interface GoogleEndpoints {
  authorizeUrl: string;
  tokenUrl: string;
  revokeUrl: string;
  userinfoUrl: string;
  driveBaseUrl: string;
  /** The provisioned client id of this deployment, when it names one. */
  clientId?: string;
}

const GOOGLE_HOSTS: GoogleEndpoints = {
  authorizeUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenUrl: 'https://oauth2.googleapis.com/token',
  revokeUrl: 'https://oauth2.googleapis.com/revoke',
  userinfoUrl: 'https://openidconnect.googleapis.com/v1/userinfo',
  driveBaseUrl: 'https://www.googleapis.com',
};

const ENDPOINT_KEYS = ['authorizeUrl', 'tokenUrl', 'revokeUrl', 'userinfoUrl', 'driveBaseUrl'] as const;
const ENV_NAMES: Record<(typeof ENDPOINT_KEYS)[number], string> = {
  authorizeUrl: 'VITE_GOOGLE_AUTHORIZE_URL',
  tokenUrl: 'VITE_GOOGLE_TOKEN_URL',
  revokeUrl: 'VITE_GOOGLE_REVOKE_URL',
  userinfoUrl: 'VITE_GOOGLE_USERINFO_URL',
  driveBaseUrl: 'VITE_GOOGLE_DRIVE_BASE_URL',
};

function httpUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? v.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

/** The `googleDrive` block of the server's settings, each address checked; the build's `VITE_GOOGLE_*`, then Google's hosts, fill the rest. */
export function resolveGoogleEndpoints(block: unknown, env: Record<string, string | undefined>): GoogleEndpoints {
  const given = typeof block === 'object' && block !== null ? (block as Record<string, unknown>) : {};
  const out = { ...GOOGLE_HOSTS };
  for (const key of ENDPOINT_KEYS) out[key] = httpUrl(given[key]) ?? httpUrl(env[ENV_NAMES[key]]) ?? GOOGLE_HOSTS[key];
  const clientId =
    typeof given.clientId === 'string' && given.clientId.trim() !== '' ? given.clientId.trim() : undefined;
  return clientId ? { ...out, clientId } : out;
}

/** What the sign-in window brought back: a code and the state it was sent with, or the provider's refusal. */
export type AuthorizationAnswer = { code: string; state: string } | { error: string; state: string };

export interface AuthorizationTry {
  url: string;
  redirectUri: string;
  state: string;
  verifier: string;
}

/** Opens the provider's sign-in page and waits for its answer at the redirect address; null when the user closed it. */
export interface AuthorizationWindow {
  authorize(request: AuthorizationTry): Promise<AuthorizationAnswer | null>;
  /** A sign-in that ran in this tab's own page and came back: its code and verifier, taken once. */
  takeReturnedSignIn(): { code: string; verifier: string } | null;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

interface KeptTokens {
  accessToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  refreshToken: string | null;
  account: GoogleAccount;
}

export const GOOGLE_TOKENS_KEY = 'google_drive_tokens';
/** A token this close to its end is renewed first. */
const EXPIRY_MARGIN_MS = 60_000;

export const NOT_CONNECTED = 'Please connect your Google Drive account first.';

export interface GoogleSignInOptions {
  clientId: string;
  endpoints: GoogleEndpoints;
  redirectUri: string;
  window: AuthorizationWindow;
  storage: SecureStorage;
  fetch: typeof fetch;
  now?: () => number;
}

function randomState(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

async function answerText(res: Response): Promise<string> {
  return new TextDecoder().decode(await res.arrayBuffer());
}

/**
 * Google sign-in for a browser (public) client: authorization code with PKCE; the tokens live only in
 * secure storage. Keeps the signed-in account for the life of the process.
 */
export class GoogleSignInClient {
  private readonly now: () => number;

  constructor(private readonly o: GoogleSignInOptions) {
    this.now = o.now ?? Date.now;
  }

  /** The account chooser; null when the user cancels. */
  async signIn(): Promise<GoogleAccount | null> {
    if (this.o.clientId === '') throw new Error('Google sign-in is not set up on this device (no client id).');
    const verifier = newCodeVerifier();
    const state = randomState();
    const request = {
      authorizeUrl: this.o.endpoints.authorizeUrl,
      clientId: this.o.clientId,
      redirectUri: this.o.redirectUri,
      state,
      verifier,
    };
    const answer = await this.o.window.authorize({
      url: authorizeAddress(request),
      redirectUri: this.o.redirectUri,
      state,
      verifier,
    });
    if (!answer) return null;
    if (answer.state !== state) throw new Error('Google sign-in answered for another request');
    if ('error' in answer) {
      if (answer.error === 'access_denied') return null;
      throw new Error(`Google sign-in was refused: ${answer.error}`);
    }
    return this.completeSignIn(answer.code, verifier);
  }

  /** Trades a code for tokens and reads the account they belong to. */
  async completeSignIn(code: string, verifier: string): Promise<GoogleAccount> {
    const res = await this.o.fetch(this.o.endpoints.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: tokenRequestBody(code, { clientId: this.o.clientId, redirectUri: this.o.redirectUri, verifier }).toString(),
    });
    const text = await answerText(res);
    if (!res.ok) throw new Error(`Google sign-in failed (${res.status}): ${text}`);
    const grant = parseGrant(text);
    const account = await this.userinfo(grant.accessToken);
    await this.keep({
      accessToken: grant.accessToken,
      expiresAt: this.now() + grant.expiresIn * 1000,
      refreshToken: grant.refreshToken,
      account,
    });
    return account;
  }

  /** The account signed in before, renewing its access token without asking the user; null when there is none. */
  async signInSilently(): Promise<GoogleAccount | null> {
    const returned = this.o.window.takeReturnedSignIn();
    if (returned) return this.completeSignIn(returned.code, returned.verifier);
    const kept = await this.kept();
    if (!kept) return null;
    if (kept.expiresAt - EXPIRY_MARGIN_MS > this.now()) return kept.account;
    return (await this.refresh(kept))?.account ?? null;
  }

  /** The request headers of the signed-in account; null when no usable token is left. */
  async authHeaders(): Promise<Record<string, string> | null> {
    let kept = await this.kept();
    if (kept && kept.expiresAt - EXPIRY_MARGIN_MS <= this.now()) kept = await this.refresh(kept);
    return kept ? { Authorization: `Bearer ${kept.accessToken}`, 'X-Goog-AuthUser': '0' } : null;
  }

  /** After Drive refused the access token: a renewed one, or null (the tokens are then forgotten). */
  async renewAfterRefusal(): Promise<Record<string, string> | null> {
    const kept = await this.kept();
    const renewed = kept ? await this.refresh(kept) : null;
    return renewed ? { Authorization: `Bearer ${renewed.accessToken}`, 'X-Goog-AuthUser': '0' } : null;
  }

  /** Revokes the grant at the provider and forgets the tokens; a failed revoke is raised after they are gone. */
  async signOut(): Promise<void> {
    const kept = await this.kept();
    await this.o.storage.delete(GOOGLE_TOKENS_KEY);
    if (!kept) return;
    const res = await this.o.fetch(this.o.endpoints.revokeUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: kept.refreshToken ?? kept.accessToken }).toString(),
    });
    // An already revoked token is the end this asks for.
    if (!res.ok && res.status !== 400)
      throw new Error(`Google sign-out failed (${res.status}): ${await answerText(res)}`);
  }

  private async refresh(kept: KeptTokens): Promise<KeptTokens | null> {
    if (!kept.refreshToken) {
      await this.o.storage.delete(GOOGLE_TOKENS_KEY);
      return null;
    }
    const res = await this.o.fetch(this.o.endpoints.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: kept.refreshToken,
        client_id: this.o.clientId,
      }).toString(),
    });
    const text = await answerText(res);
    if (res.status === 400 || res.status === 401) {
      // The grant was revoked or has lapsed: only a new sign-in helps.
      await this.o.storage.delete(GOOGLE_TOKENS_KEY);
      return null;
    }
    if (!res.ok) throw new Error(`Google token refresh failed (${res.status}): ${text}`);
    const grant = parseGrant(text);
    const next: KeptTokens = {
      ...kept,
      accessToken: grant.accessToken,
      expiresAt: this.now() + grant.expiresIn * 1000,
      refreshToken: grant.refreshToken ?? kept.refreshToken,
    };
    await this.keep(next);
    return next;
  }

  private async userinfo(accessToken: string): Promise<GoogleAccount> {
    const res = await this.o.fetch(this.o.endpoints.userinfoUrl, {
      headers: { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' },
    });
    const text = await answerText(res);
    if (!res.ok) throw new Error(`Google account could not be read (${res.status}): ${text}`);
    const info = JSON.parse(text) as Record<string, unknown>;
    if (typeof info.email !== 'string' || info.email === '')
      throw new Error('Google sign-in returned no e-mail address');
    return {
      email: info.email,
      displayName: typeof info.name === 'string' && info.name !== '' ? info.name : null,
      photoUrl: typeof info.picture === 'string' && info.picture !== '' ? info.picture : null,
    };
  }

  private async kept(): Promise<KeptTokens | null> {
    const raw = await this.o.storage.read(GOOGLE_TOKENS_KEY);
    if (!raw) return null;
    try {
      const v = JSON.parse(raw) as KeptTokens;
      return typeof v.accessToken === 'string' &&
        typeof v.expiresAt === 'number' &&
        typeof v.account?.email === 'string'
        ? v
        : null;
    } catch (err) {
      console.warn('Google sign-in: the kept tokens are unreadable: ' + errorText(err));
      return null;
    }
  }

  private keep(t: KeptTokens): Promise<void> {
    return this.o.storage.write(GOOGLE_TOKENS_KEY, JSON.stringify(t));
  }
}

function parseGrant(text: string): { accessToken: string; expiresIn: number; refreshToken: string | null } {
  const g = JSON.parse(text) as Record<string, unknown>;
  if (typeof g.access_token !== 'string' || g.access_token === '')
    throw new Error('Google answered without an access token');
  const expiresIn = typeof g.expires_in === 'number' && g.expires_in > 0 ? g.expires_in : 3600;
  return {
    accessToken: g.access_token,
    expiresIn,
    refreshToken: typeof g.refresh_token === 'string' && g.refresh_token !== '' ? g.refresh_token : null,
  };
}
