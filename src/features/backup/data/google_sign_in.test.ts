import { describe, expect, it } from 'vitest';
import { heldBytes } from './drive_transport';
import { answerOf } from './google_popup_window';
import { resolveGoogleEndpoints } from './google_sign_in';

describe('Google endpoints', () => {
  it.each([
    [
      'the server block first',
      { driveBaseUrl: 'http://127.0.0.1:8080/standins/google/', clientId: ' id-1 ' },
      { VITE_GOOGLE_DRIVE_BASE_URL: 'https://env.test' },
      'http://127.0.0.1:8080/standins/google',
      'id-1',
    ],
    [
      'the build setting when the block has none',
      null,
      { VITE_GOOGLE_DRIVE_BASE_URL: 'https://env.test' },
      'https://env.test',
      undefined,
    ],
    [
      "Google's host when neither is usable",
      { driveBaseUrl: 'javascript:alert(1)', clientId: '' },
      { VITE_GOOGLE_DRIVE_BASE_URL: 'not a url' },
      'https://www.googleapis.com',
      undefined,
    ],
  ])('take %s', (_, block, env, drive, clientId) => {
    const e = resolveGoogleEndpoints(block, env);
    // No case sets tokenUrl in the block or the environment, so it shows that each address falls
    // back on its own.
    expect([e.driveBaseUrl, e.clientId, e.tokenUrl]).toEqual([drive, clientId, 'https://oauth2.googleapis.com/token']);
  });
});

describe('answers of the sign-in page and the upload session', () => {
  it.each([
    ['?state=s1&code=c1&scope=email', { code: 'c1', state: 's1' }],
    ['?error=access_denied&state=s2', { error: 'access_denied', state: 's2' }],
    ['?state=s3', null],
  ])('%s', (search, answer) => {
    expect(answerOf(search)).toEqual(answer);
  });

  // Range ends are inclusive: 0-8388607 holds 8388607 + 1 = 8388608 bytes. A null range, or one
  // not starting at 0, counts as none.
  it.each([
    ['bytes=0-8388607', 8388608],
    ['bytes=0-0', 1],
    [null, 0],
    ['bytes=5-9', 0],
  ])('Range %s holds %i bytes', (range, held) => {
    expect(heldBytes(range)).toBe(held);
  });
});
