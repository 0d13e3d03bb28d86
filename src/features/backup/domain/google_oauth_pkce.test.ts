/*
 * Checks the sign-in helpers against one known verifier and challenge pair, then follows that
 * verifier through both requests: the authorize address carries its hash, the token form the
 * verifier itself.
 */
import { describe, expect, it } from 'vitest';
import { authorizeAddress, codeChallenge, newCodeVerifier, tokenRequestBody } from './google_oauth_pkce';

describe('PKCE for Google sign-in', () => {
  it.each<[string, string]>([
    // RFC 7636, appendix B.
    ['dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM'],
  ])('the verifier %s has the S256 challenge %s', (verifier, challenge) =>
    expect(codeChallenge(verifier)).toBe(challenge),
  );

  it('makes verifiers of 43 unreserved characters, and refuses a short one', () => {
    const v = newCodeVerifier();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with the padding left
    // off.
    expect(v).toMatch(/^[A-Za-z0-9\-_]{43}$/);
    expect(newCodeVerifier()).not.toBe(v);
    // Five characters fail the length check before anything is hashed; toThrow matches this text
    // as part of the message.
    expect(() => codeChallenge('short')).toThrow('43 to 128');
  });

  it('asks for the code with the challenge, and trades it with the verifier and no secret', () => {
    const r = {
      authorizeUrl: 'http://127.0.0.1:4800/oauth/authorize',
      clientId: 'app-1',
      redirectUri: 'http://127.0.0.1:4800/oauth/google/callback',
      state: 's1',
      verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
    };
    const url = new URL(authorizeAddress(r));
    // Reading searchParams decodes the values, so the scopes compare with plain spaces.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'app-1',
      redirect_uri: r.redirectUri,
      response_type: 'code',
      scope: 'email profile https://www.googleapis.com/auth/drive.file',
      state: 's1',
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
    });
    // Equality over the whole form is what shows no secret is sent: an extra field would fail
    // here.
    expect(Object.fromEntries(tokenRequestBody('c1', r))).toEqual({
      grant_type: 'authorization_code',
      code: 'c1',
      client_id: 'app-1',
      redirect_uri: r.redirectUri,
      code_verifier: r.verifier,
    });
  });
});
