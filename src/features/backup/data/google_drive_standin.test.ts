import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from '../../../core/offline/offline_database';
import type { SqlDriver } from '../../../core/offline/sql_driver';
import { installPlatform, platform } from '../../../core/platform/platform';
import { installLedgerSeams } from '../../../core/posting/ledger_seams';
import { DRIVE_CLIENT_ID_KEY, LAST_BACKUP_TIME_KEY } from '../domain/drive_backup_files';
import { codeChallenge, newCodeVerifier } from '../domain/google_oauth_pkce';
import { OWNER, SHOP, seedRows, shopRows } from '../../../testing/backup_test_shop';
import { DriveTransport, UPLOAD_CHUNK_BYTES } from './drive_transport';
import { GoogleDriveBackupService } from './google_drive_backup_service';
import { StandinSignInPage } from '../../../testing/google_standin_sign_in';
import { useTestBackend } from '../../../testing/test_backend';
import { GOOGLE_TOKENS_KEY, NOT_CONNECTED, resolveGoogleEndpoints, type GoogleEndpoints } from './google_sign_in';

// The whole Google path against the local stand-in over real HTTP: sign-in, uploads, list, restore, delete.

const REDIRECT = 'http://app.test/oauth/google/callback';
/**
 * Two clients are registered so that a test can show that files of one are hidden from the other.
 * REDIRECT has to be on the list too, since an unregistered redirect address is refused with 400.
 */
const testBackend = useTestBackend({
  owner: false,
  env: {
    GOOGLE_STANDIN: '1',
    STANDIN_TEST_HOOKS: '1',
    GOOGLE_STANDIN_CLIENTS: 'client-a,client-b',
    GOOGLE_STANDIN_REDIRECT_URIS: REDIRECT,
  },
});
/**
 * Filled once in beforeAll from the configuration the server publishes, so the tests use the same
 * addresses an app would be given.
 */
let endpoints: GoogleEndpoints;
/**
 * Reassigned before each test. The callbacks in depsOf read the variable when called, so a service
 * works on the current database.
 */
let db: SqlDriver;

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  bodyBytes: number;
}
/**
 * Tests set this to an empty list after signing in, so that their counts cover just the requests
 * that follow. recordingFetch looks the variable up at each call and therefore writes to the new
 * list.
 */
let sent: Sent[] = [];

/** The real fetch, with each request written down. */
const recordingFetch: typeof fetch = async (input, init) => {
  // Headers turns names into lower case, which is why the expectations ask for content-type and
  // authorization whatever spelling the caller used.
  const headers = Object.fromEntries(new Headers(init?.headers).entries());
  const body = init?.body;
  const bodyBytes = body instanceof Uint8Array ? body.length : typeof body === 'string' ? body.length : 0;
  // The request is noted before it is sent, so one that fails on the way still appears in the log.
  sent.push({ method: init?.method ?? 'GET', url: String(input), headers, bodyBytes });
  return fetch(input, init);
};

/**
 * Plays the user in the sign-in window. Tests set its email or cancel field before signIn to
 * choose who signs in or to have the user back out.
 */
let page: StandinSignInPage;

async function hooks(h: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${testBackend.server.url}/standins/google/test-hooks`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(h),
  });
  expect(res.status).toBe(204);
}

/**
 * The platform is installed first because the client id is written to its preferences, and the id
 * has to be there before signIn. Calling this again with another id switches the app to that
 * client.
 */
function service(clientId = 'client-a') {
  installPlatform();
  void platform().preferences.setString(DRIVE_CLIENT_ID_KEY, clientId);
  return GoogleDriveBackupService.create({ ...depsOf(), fetch: recordingFetch });
}

const drivePath = (s: Sent) => new URL(s.url).pathname.replace('/standins/google', '') + new URL(s.url).search;

beforeAll(async () => {
  const config = (await (await fetch(`${testBackend.server.url}/app-config.json`)).json()) as { googleDrive?: unknown };
  endpoints = resolveGoogleEndpoints(config.googleDrive, {});
  // Makes sure that the configuration leads to the local server before any test sends tokens or
  // backups.
  expect(endpoints.driveBaseUrl).toBe(`${testBackend.server.url}/standins/google`);
  expect(endpoints.clientId).toBe('client-a');
}, 60_000);

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The database is a shared instance, so it is closed before being asked for again. The business
  // is then inserted ahead of the rows that belong to it.
  await OfflineDatabase.instance.close();
  db = await OfflineDatabase.instance.database;
  // The ledger is told it is offline, so the local restore does not depend on a backend
  // connection. The Drive requests do not use this flag.
  installLedgerSeams({ activeBusinessId: async () => SHOP, isOnline: () => false });
  await db.insert('businesses', { id: SHOP, owner_id: OWNER, name: 'Shop A' });
  await seedRows(db, shopRows(SHOP, 'a-'));
  await hooks({});
  // A new page drops the email and cancel settings of the previous test. It has to exist before a
  // service signs in, because depsOf hands over whatever page is current.
  page = new StandinSignInPage();
  sent = [];
});

describe('sign-in', () => {
  it('signs in through the authorize page, keeps the tokens only in secure storage, and signs out by revoking them', async () => {
    const s = service();
    const account = await s.signIn();
    expect(account).toEqual({ email: 'owner@example.com', displayName: 'owner', photoUrl: null });
    expect(page.pages[0]).toContain('<title>Local Google sign-in stand-in</title>');
    // The lookup throws if no token request was recorded, so this also proves that the code was
    // traded through the service's own fetch.
    const auth = new URL(sent.find((r) => r.url.includes('/token'))!.url);
    expect(auth.pathname).toBe('/standins/google/token');
    // The refresh token is copied out before signOut erases it, since the test needs it afterwards
    // to ask the server about it.
    const kept = JSON.parse((await platform().secureStorage.read(GOOGLE_TOKENS_KEY)) ?? '{}') as {
      refreshToken: string;
    };
    expect(kept.refreshToken).toMatch(/^1\/\//);

    // A fresh run finds the account without asking.
    const later = GoogleDriveBackupService.create({ ...depsOf(), fetch: recordingFetch });
    expect((await later.checkSilentSignIn())?.email).toBe('owner@example.com');

    await s.signOut();
    expect(s.account).toBeNull();
    expect(await platform().secureStorage.read(GOOGLE_TOKENS_KEY)).toBeNull();
    // Local erasure does not show that the grant has ended. The saved token is therefore offered
    // to the token endpoint directly, and the 400 shows that the server no longer honours it.
    const refreshed = await fetch(endpoints.tokenUrl, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: kept.refreshToken,
        client_id: 'client-a',
      }),
    });
    expect(refreshed.status).toBe(400);
    await expect(s.listDriveBackups()).rejects.toThrow(NOT_CONNECTED);
  });

  it('yields none when the user cancels, and clears the account', async () => {
    const s = service();
    // The first sign-in succeeds so that there is an account to clear. Without it, the null
    // account after the cancelled attempt would prove nothing.
    await s.signIn();
    page.cancel = true;
    expect(await s.signIn()).toBeNull();
    expect(s.account).toBeNull();
  });

  it('refuses a wrong verifier, a reused code, another redirect address and an unknown client', async () => {
    // Runs the authorize step with the challenge computed from the given verifier and returns the
    // resulting code. A code works once, so each attempt below asks for a fresh one unless reuse
    // is what it tests.
    const code = async (verifier: string) => {
      const url = new URL(endpoints.authorizeUrl);
      for (const [k, v] of Object.entries({
        client_id: 'client-a',
        redirect_uri: REDIRECT,
        response_type: 'code',
        scope: 'email',
        state: 's',
        code_challenge: codeChallenge(verifier),
        code_challenge_method: 'S256',
      }))
        url.searchParams.set(k, v);
      return (await page.authorize({ url: url.toString(), redirectUri: REDIRECT, state: 's', verifier })) as {
        code: string;
      };
    };
    // The overrides are spread last, so a case can replace one field and leave the rest valid. A
    // refusal can then be traced to that field.
    const trade = (c: string, verifier: string, over: Record<string, string> = {}) =>
      fetch(endpoints.tokenUrl, {
        method: 'POST',
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: c,
          client_id: 'client-a',
          redirect_uri: REDIRECT,
          code_verifier: verifier,
          ...over,
        }),
      });

    const v = newCodeVerifier();
    // The code is bound to v, but another new verifier is sent with it. Its hash does not match
    // the stored challenge, which gives invalid_grant.
    const wrong = await trade((await code(v)).code, newCodeVerifier());
    expect([wrong.status, ((await wrong.json()) as { error: string }).error]).toEqual([400, 'invalid_grant']);

    const other = await trade((await code(v)).code, v, { redirect_uri: 'http://app.test/elsewhere' });
    expect(other.status).toBe(400);

    // One code is kept and traded twice: the first trade answers 200 and yields an access token,
    // the second answers 400.
    const c = (await code(v)).code;
    const first = await trade(c, v);
    expect(first.status).toBe(200);
    const { access_token } = (await first.json()) as { access_token: string };
    expect((await trade(c, v)).status).toBe(400);
    // What the reused code granted is withdrawn.
    expect((await fetch(endpoints.userinfoUrl, { headers: { Authorization: `Bearer ${access_token}` } })).status).toBe(
      401,
    );

    // An unknown client is answered with 401, unlike the 400 for a bad code or redirect address,
    // so the status tells the two kinds of refusal apart.
    expect((await trade((await code(v)).code, v, { client_id: 'client-z' })).status).toBe(401);
    const unregistered = new URL(endpoints.authorizeUrl);
    unregistered.search = new URLSearchParams({
      client_id: 'client-a',
      redirect_uri: 'http://evil.test/cb',
      response_type: 'code',
      scope: 'email',
      state: 's',
      code_challenge: codeChallenge(v),
      code_challenge_method: 'S256',
    }).toString();
    // The answer has to be an error in place and not a redirect, since the address given is not
    // one the client registered.
    expect((await fetch(unregistered)).status).toBe(400);
  });

  it('answers a refused authorize request, shown or posted, with an "Access blocked" page naming why', async () => {
    const good = {
      client_id: 'client-a',
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'email',
      state: 's',
      code_challenge: codeChallenge(newCodeVerifier()),
      code_challenge_method: 'S256',
    };
    // Each entry holds a label, the method, the fields that differ from the good request, and the
    // text the page must show. The differing fields are limited to one, so the reason shown
    // belongs to it.
    const cases: [string, 'GET' | 'POST', Record<string, string>, string][] = [
      ['unknown client', 'GET', { client_id: 'client-z' }, 'The OAuth client was not found.'],
      ['no PKCE', 'GET', { code_challenge_method: 'plain' }, 'code_challenge_method S256 is required'],
      ['unregistered redirect', 'POST', { redirect_uri: 'http://evil.test/cb' }, 'redirect_uri_mismatch'],
      ['no e-mail', 'POST', { email: 'nobody' }, 'Enter an e-mail address.'],
    ];
    // Codes and accounts are added into one number, so a refused request that created either would
    // change it. Postgres counts are bigint and arrive as strings, which is enough for an equality
    // check.
    const held = async () =>
      (
        await testBackend.server.ctx.db.query<{ n: string }>(
          'select (select count(*) from zv_google.codes) + (select count(*) from zv_google.accounts) as n',
        )
      ).rows[0]?.n;
    const before = await held();
    for (const [name, method, over, why] of cases) {
      const params = new URLSearchParams({ ...good, ...over });
      // GET carries the fields in the query and POST in the body. The POST does not follow
      // redirects, so a wrongly granted request would show its own redirect status instead of the
      // page behind it.
      const res =
        method === 'GET'
          ? await fetch(`${endpoints.authorizeUrl}?${params.toString()}`)
          : await fetch(endpoints.authorizeUrl, { method, body: params, redirect: 'manual' });
      const text = await res.text();
      // The label is part of the compared array, so a failure names the case within the loop.
      expect([name, res.status, res.headers.get('content-type')]).toEqual([name, 400, 'text/html; charset=utf-8']);
      expect(text, name).toContain('<title>Access blocked</title>');
      expect(text, name).toContain(why);
    }
    expect(await held()).toBe(before);
  });
});

/**
 * The values are wrapped in functions and read when the service asks for them, so a service sees
 * the current db and page. Tests spread this object and add their own fetch or size limit.
 */
function depsOf() {
  return {
    database: async () => db,
    activeBusinessId: async () => SHOP,
    ownerBusinesses: async () => ({ businesses: [{ id: SHOP, name: 'Shop A' }], fromBackend: true }),
    canDelete: () => true,
    refreshVoucherDocument: async () => undefined,
    google: async () => ({ endpoints, window: page, redirectUri: REDIRECT }),
  };
}

describe('Drive backups', () => {
  it('uploads a small backup in one PUT into the folder, lists, restores and deletes it', async () => {
    const s = service();
    await s.signIn();
    // Clears the sign-in requests, because the exact sequence of the upload is compared below.
    sent = [];
    const steps: string[] = [];
    const result = await s.uploadBackupToDrive((t) => steps.push(t));
    expect(steps).toEqual([
      'Generating local database snapshot...',
      'Connecting to Google Drive...',
      'Locating Zozevez folder...',
      'Uploading backup to Google Drive...',
      'Backup completed successfully!',
    ]);
    expect(result).toMatchObject({
      success: true,
      fileName: expect.stringMatching(/^zozevez_backup_\d{8}_\d{4}\.json$/),
    });
    const puts = sent.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    // The session address itself admits the upload, so the PUT carries neither a bearer token nor
    // an account header. A document sent in one piece needs no content-range either.
    expect(puts[0]!.headers).toEqual({ 'content-type': 'application/json' });
    for (const r of sent.filter((x) => x.method !== 'PUT'))
      expect([r.headers['authorization']?.startsWith('Bearer '), r.headers['x-goog-authuser']]).toEqual([true, '0']);
    // The order shows the steps: look for the folder, create it as none was found, open an upload
    // session, then send the content to it.
    expect(sent.map((r) => `${r.method} ${drivePath(r).split('?')[0]}`)).toEqual([
      'GET /drive/v3/files',
      'POST /drive/v3/files',
      'POST /upload/drive/v3/files',
      'PUT /upload/drive/v3/files',
    ]);
    // The saved time is an ISO date and time without a zone suffix; the pattern would reject a
    // trailing Z.
    expect(platform().preferences.getString(LAST_BACKUP_TIME_KEY)).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+$/);

    // The second upload must find the folder made by the first. The folder count of 1 below proves
    // the reuse, and the list must put the newer file first.
    const second = await s.uploadBackupToDrive(() => undefined);
    const list = await s.listDriveBackups();
    expect(list.map((i) => i.id)).toEqual([second.fileId, result.fileId]);
    expect(list[0]!.size).toBeGreaterThan(1000);
    const folders = await testBackend.server.ctx.db.query<{ n: number }>(
      "select count(*)::int as n from zv_google.files where mime_type = 'application/vnd.google-apps.folder' and email = 'owner@example.com'",
    );
    expect(folders.rows[0]!.n).toBe(1);
    const parents = await testBackend.server.ctx.db.query<{ parents: string[] }>(
      'select parents from zv_google.files where id = $1',
      [result.fileId],
    );
    expect(parents.rows[0]!.parents).toHaveLength(1);

    // The customers are removed locally so that the two found after the restore can only have come
    // from the downloaded file.
    await db.execute('DELETE FROM customers WHERE business_id = ?', [SHOP]);
    const restored = await s.restoreBackupFromDrive(result.fileId!);
    expect(restored).toBeGreaterThan(0);
    expect((await db.query('SELECT id FROM customers WHERE business_id = ?', [SHOP])).length).toBe(2);

    // Deleting a file that is already gone yields false and does not throw, while restoring it
    // fails with the 404 from Drive.
    expect(await s.deleteDriveBackup(result.fileId!)).toBe(true);
    expect(await s.deleteDriveBackup(result.fileId!)).toBe(false);
    await expect(s.restoreBackupFromDrive(result.fileId!)).rejects.toThrow(/^Failed to download backup \(404\): /);
  });

  it('falls back to multipart without a location, and uploads to the top of the Drive when the folder is refused', async () => {
    const s = service();
    // A separate account starts without the folder that other tests create for theirs, so the
    // refusal of a new folder really takes effect.
    page.email = 'nofolder@example.com';
    await s.signIn();
    // Without a location there is no session to send to, which forces the multipart request.
    // Without a folder the file has no parent, which the stored row confirms with an empty list.
    await hooks({ omitLocation: true, refuseFolder: true });
    sent = [];
    const result = await s.uploadBackupToDrive(() => undefined);
    expect(sent.some((r) => r.url.includes('uploadType=multipart'))).toBe(true);
    expect(sent.some((r) => r.method === 'PUT')).toBe(false);
    const row = await testBackend.server.ctx.db.query<{ parents: string[]; description: string }>(
      'select parents, description from zv_google.files where id = $1',
      [result.fileId],
    );
    expect(row.rows[0]).toEqual({ parents: [], description: `Zozevez Full Backup (${result.records} records)` });
    expect(await s.restoreBackupFromDrive(result.fileId!)).toBeGreaterThan(0);
  });

  it('sends the document to no session address on another host: the multipart request carries it', async () => {
    const s = service();
    await s.signIn();
    await hooks({ foreignLocation: true });
    sent = [];
    const result = await s.uploadBackupToDrive(() => undefined);
    // Checked in the request log rather than by the outcome, as a failed attempt on the other host
    // followed by the multipart request would also end in success.
    expect(sent.some((r) => r.url.includes('elsewhere.test'))).toBe(false);
    expect(sent.filter((r) => r.url.includes('uploadType=multipart'))).toHaveLength(1);
    expect(await s.restoreBackupFromDrive(result.fileId!)).toBeGreaterThan(0);
  });

  it('fails with the status and body when multipart is refused too, and keeps no backup time', async () => {
    const s = service();
    await s.signIn();
    // The missing location leads the upload to multipart, and the forced 503 applies once to
    // exactly that request. No way to upload is left, so the error must reach the caller.
    await hooks({
      omitLocation: true,
      force: { method: 'POST', path: '/upload/drive/v3/files?uploadType=multipart', status: 503, times: 1 },
    });
    await expect(s.uploadBackupToDrive(() => undefined)).rejects.toThrow(
      'Google Drive upload failed (503): {"error":{"code":503,"message":"Forced by the test switches"}}',
    );
    // The time may be saved only after a successful upload, or the app would report a backup that
    // does not exist.
    expect(platform().preferences.getString(LAST_BACKUP_TIME_KEY)).toBeNull();
  });

  it('lists at most 20, newest first, from this account and this client only', async () => {
    const s = service();
    page.email = 'lister@example.com';
    await s.signIn();
    // The minute sets the modified time and with it the place in the list. A null size stands for
    // a file whose size is not known.
    const insert = (id: string, email: string, client: string, minute: number, size: number | null) =>
      testBackend.server.ctx.db.query(
        `insert into zv_google.files (id, email, client_id, name, mime_type, size, modified_time) values ($1, $2, $3, $4, 'application/json', $5, $6)`,
        [id, email, client, `zozevez_backup_${id}.json`, size, new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString()],
      );
    // Creates l0 to l21, one minute apart, so l21 is the newest. With a limit of 20 the list runs
    // from l21 down to l2, and l1 and l0 fall off.
    for (let i = 0; i < 22; i++) await insert(`l${i}`, 'lister@example.com', 'client-a', i, i === 21 ? null : 1048576);
    await testBackend.server.ctx.db.query("insert into zv_google.accounts (email) values ('someone@example.com')");
    // This file and the next are dated minute 59, later than the others. If the account or client
    // filter failed, they would stand at the top of the list instead of being cut off by the
    // limit.
    await insert('theirs', 'someone@example.com', 'client-a', 59, 10);
    await insert('otherapp', 'lister@example.com', 'client-b', 59, 10);
    const list = await s.listDriveBackups();
    expect(list.map((i) => i.id)).toEqual(Array.from({ length: 20 }, (_, k) => `l${21 - k}`));
    // The unknown size of l21 is shown as 0 B, and 1048576 bytes, which is 1024 times 1024, as 1.0
    // MB.
    expect([list[0]!.formattedSize, list[1]!.formattedSize]).toEqual(['0 B', '1.0 MB']);
    // Knowing the id does not help: a file of another account is answered with 404, as if it did
    // not exist.
    await expect(s.restoreBackupFromDrive('theirs')).rejects.toThrow(/^Failed to download backup \(404\)/);

    // The same person through the other client sees only that client's file.
    page.email = 'lister@example.com';
    const b = service('client-b');
    await b.signIn();
    expect((await b.listDriveBackups()).map((i) => i.id)).toEqual(['otherapp']);
  });

  it('renews a lapsed access token, and asks to connect again once the grant is revoked', async () => {
    const s = service();
    page.email = 'renew@example.com';
    await s.signIn();
    // The access token is set to have expired one second ago while the refresh token stays valid.
    // That is the state in which the service should renew without asking the user.
    await testBackend.server.ctx.db.query(
      "update zv_google.tokens set expires_at = now() - interval '1 second' where email = 'renew@example.com' and kind = 'access'",
    );
    sent = [];
    expect(await s.listDriveBackups()).toEqual([]);
    // Exactly one token request means that the list call renewed once and then succeeded with the
    // new token.
    expect(sent.filter((r) => r.url === endpoints.tokenUrl)).toHaveLength(1);

    const kept = JSON.parse((await platform().secureStorage.read(GOOGLE_TOKENS_KEY)) ?? '{}') as {
      accessToken: string;
    };
    // Revoking the access token ends the whole grant, so the refresh token cannot help any more.
    // The next list call has to give up, report NOT_CONNECTED and clear the account.
    expect(
      (await fetch(endpoints.revokeUrl, { method: 'POST', body: new URLSearchParams({ token: kept.accessToken }) }))
        .status,
    ).toBe(200);
    await expect(s.listDriveBackups()).rejects.toThrow(NOT_CONNECTED);
    expect(s.account).toBeNull();
  });

  it('refuses a listed file above the size limit before downloading it', async () => {
    // Built directly instead of through service() in order to pass a limit of 2048 bytes. The
    // platform and client id are therefore set up here, before signIn needs them.
    const s = GoogleDriveBackupService.create({ ...depsOf(), fetch: recordingFetch, maxBytes: 2048 });
    installPlatform();
    void platform().preferences.setString(DRIVE_CLIENT_ID_KEY, 'client-a');
    page.email = 'big@example.com';
    await s.signIn();
    // The row claims 4096 bytes, twice the limit. The size on record is enough to refuse the file,
    // and the check for alt=media shows that its content was not requested.
    await testBackend.server.ctx.db.query(
      "insert into zv_google.files (id, email, client_id, name, mime_type, size) values ('big', 'big@example.com', 'client-a', 'zozevez_backup_big.json', 'application/json', 4096)",
    );
    sent = [];
    await expect(s.restoreBackupFromDrive('big')).rejects.toThrow(/larger than 2048 bytes/);
    expect(sent.some((r) => r.url.includes('alt=media'))).toBe(false);
  });
});

describe('resumable upload in chunks', () => {
  it('sends 40 MB in 8 MiB chunks, resumes after a dropped chunk from what the session holds, and stores every byte', async () => {
    const s = service();
    page.email = 'chunks@example.com';
    await s.signIn();
    const auth = JSON.parse((await platform().secureStorage.read(GOOGLE_TOKENS_KEY)) ?? '{}') as {
      accessToken: string;
    };
    const headers = { Authorization: `Bearer ${auth.accessToken}`, 'X-Goog-AuthUser': '0' };
    // The transport is used without the backup service, so the test can choose the bytes. Its
    // headers are fixed and renew yields no new token, as the token just issued is enough for the
    // upload.
    const drive = new DriveTransport(endpoints.driveBaseUrl, recordingFetch, {
      headers: async () => headers,
      renew: async () => null,
      lost: () => undefined,
    });
    const bytes = new Uint8Array(40 * 1000 * 1000);
    // Marks every 4096th byte with a value that repeats after 251 marks. An 8 MiB chunk spans 2048
    // marks, and 2048 modulo 251 is 40, so the second chunk begins with 40 where the first begins
    // with 0. Chunks swapped or shifted would therefore show in the comparison.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
    const start = await drive.send('/upload/drive/v3/files?uploadType=resumable', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'zozevez_backup_big.json', mimeType: 'application/json' }),
    });
    // The switch is set after the session is opened, and the log is cleared after that, so the
    // first recorded range belongs to the first chunk.
    await hooks({ dropChunk: 2 });
    sent = [];
    const answer = await drive.putResumable(start.headers.get('location')!, bytes);
    const id = (JSON.parse(answer ?? '{}') as { id: string }).id;
    const ranges = sent.map((r) => r.headers['content-range']);
    expect(ranges.slice(0, 3)).toEqual([
      `bytes 0-${UPLOAD_CHUNK_BYTES - 1}/40000000`,
      `bytes ${UPLOAD_CHUNK_BYTES}-${2 * UPLOAD_CHUNK_BYTES - 1}/40000000`,
      'bytes */40000000',
    ]);
    // Half the dropped chunk was kept: the next one starts there, not at the chunk's start.
    expect(ranges[3]).toBe(`bytes ${UPLOAD_CHUNK_BYTES * 1.5}-${UPLOAD_CHUNK_BYTES * 2.5 - 1}/40000000`);
    expect(ranges.at(-1)).toMatch(/\/40000000$/);
    // Downloaded with plain fetch, so the check of the stored bytes does not depend on the
    // transport under test.
    const back = new Uint8Array(
      await (await fetch(`${endpoints.driveBaseUrl}/drive/v3/files/${id}?alt=media`, { headers })).arrayBuffer(),
    );
    // The length is compared first because it gives a clearer failure than the byte comparison,
    // where 0 means equal.
    expect(back.length).toBe(bytes.length);
    expect(Buffer.compare(Buffer.from(back), Buffer.from(bytes))).toBe(0);
  }, 60_000);
});
