import { RorudSha256 } from '../../../core/security/rorud_sha256';
import { base64UrlEncode } from '../../../core/security/rorud_mtd_shield';

/** Google sign-in as a public browser client: authorization code with PKCE (S256). */

export const GOOGLE_SCOPES = ['email', 'profile', 'https://www.googleapis.com/auth/drive.file'] as const;

/** A fresh verifier: 32 random bytes as unpadded base64url, 43 characters of the unreserved set. */
export function newCodeVerifier(): string {
  return base64UrlEncode(crypto.getRandomValues(new Uint8Array(32)), false);
}

/** The S256 challenge of a verifier: unpadded base64url of the SHA-256 of its ASCII bytes. */
export function codeChallenge(verifier: string): string {
  if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier))
    throw new Error('A PKCE verifier is 43 to 128 unreserved characters');
  return base64UrlEncode(RorudSha256.digest(new TextEncoder().encode(verifier)), false);
}

export interface AuthorizeRequest {
  authorizeUrl: string;
  clientId: string;
  redirectUri: string;
  state: string;
  verifier: string;
}

/** The authorize address the sign-in window opens. */
export function authorizeAddress(r: AuthorizeRequest): string {
  const url = new URL(r.authorizeUrl);
  url.searchParams.set('client_id', r.clientId);
  url.searchParams.set('redirect_uri', r.redirectUri);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('scope', GOOGLE_SCOPES.join(' '));
  url.searchParams.set('state', r.state);
  url.searchParams.set('code_challenge', codeChallenge(r.verifier));
  url.searchParams.set('code_challenge_method', 'S256');
  return url.toString();
}

/** The form body that trades the code for tokens; a public client sends its verifier and no secret. */
export function tokenRequestBody(
  code: string,
  r: Pick<AuthorizeRequest, 'clientId' | 'redirectUri' | 'verifier'>,
): URLSearchParams {
  return new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    client_id: r.clientId,
    redirect_uri: r.redirectUri,
    code_verifier: r.verifier,
  });
}
