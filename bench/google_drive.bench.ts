/*
 * Measures a Drive backup round trip against a local server, with bare transfers of the same
 * content as yardsticks. The shop is grown until its encoded backup reaches 40,000,000 bytes, then
 * sign-in must succeed before anything is uploaded, because the download half reuses the access
 * token it stores. Three uploads are timed through the service's progress messages, and the file
 * of the last one is downloaded three times, decoded and checked. The server, the database and the
 * platform's storage are shared by all these steps, so their order matters.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/test_support/test_server';
import { OfflineDatabase } from '../src/core/offline/offline_database';
import { installPlatform, platform } from '../src/core/platform/platform';
import { installLedgerSeams } from '../src/core/posting/ledger_seams';
import { seedRows, shopRows, SHOP } from '../src/testing/backup_test_shop';
import { DriveTransport } from '../src/features/backup/data/drive_transport';
import { GOOGLE_TOKENS_KEY, resolveGoogleEndpoints } from '../src/features/backup/data/google_sign_in';
import { StandinSignInPage } from '../src/testing/google_standin_sign_in';
import {
  checkBackupDocument,
  decodeBackupText,
  encodeBackupDocument,
  utf8Length,
} from '../src/features/backup/domain/backup_document';
import { DRIVE_CLIENT_ID_KEY } from '../src/features/backup/domain/drive_backup_files';
import { benchBackupService, localShapesOf } from './backup.bench';
import { median, medianTimeAsync, reportRatio } from './bench_figures';

const TARGET_BYTES = 40 * 1000 * 1000;
const REDIRECT = 'http://app.test/oauth/google/callback';

/** The yardstick of the upload: `body` posted bare over loopback to a server that only drains it. */
async function barePostTime(body: string): Promise<number> {
  const sink = createServer((req, res) => {
    // Without resume the request body would stay unread and 'end' would never fire. Answering only
    // on 'end' makes each timed post cover the whole body.
    req.resume();
    req.on('end', () => res.end('{}'));
  });
  // Port 0 lets the system pick a free port, which is read back from the address once listening
  // has begun.
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  try {
    const url = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/`;
    // The await matters: returning the bare promise would run the finally block and start closing
    // the server while posts are still being timed.
    return await medianTimeAsync(3, async () => (await fetch(url, { method: 'POST', body })).text());
  } finally {
    await new Promise((resolve) => sink.close(resolve));
  }
}

/** A 40 MB backup sent to the local Drive stand-in over loopback in 8 MiB chunks, then downloaded and checked whole. */
export default async function run(): Promise<void> {
  const info = console.info;
  const warn = console.warn;
  console.info = () => undefined;
  console.warn = () => undefined;
  const server = await startTestServer({
    env: { GOOGLE_STANDIN: '1', GOOGLE_STANDIN_CLIENTS: 'bench-client', GOOGLE_STANDIN_REDIRECT_URIS: REDIRECT },
  });
  try {
    installPlatform();
    await platform().preferences.setString(DRIVE_CLIENT_ID_KEY, 'bench-client');
    await OfflineDatabase.instance.close();
    const db = await OfflineDatabase.instance.database;
    installLedgerSeams({ activeBusinessId: async () => SHOP, isOnline: () => false });
    await db.insert('businesses', { id: SHOP, name: 'Shop' });
    const config = (await (await fetch(`${server.url}/app-config.json`)).json()) as { googleDrive?: unknown };
    const endpoints = resolveGoogleEndpoints(config.googleDrive, {});
    const service = benchBackupService(db, {
      google: async () => ({ endpoints, window: new StandinSignInPage(), redirectUri: REDIRECT }),
    });
    // Measures the encoded document in UTF-8 bytes, not string length, so non-Latin text counts at
    // its real size.
    const size = async () => utf8Length(encodeBackupDocument(await service.generateBackupPayload()));
    const empty = await size();
    await seedRows(db, shopRows(SHOP, 'x-'));
    // Subtracting the size before any shop rows leaves what one copy adds, without the document's
    // fixed part.
    const perCopy = (await size()) - empty;
    let copies = 1;
    let bytes = await size();
    while (bytes < TARGET_BYTES) {
      // The end is worked out once per pass from the bytes still needed. If a copy adds 20,000
      // bytes and the document stands at 1,000,000, this pass adds 1,950 copies. The size is then
      // measured again, as the estimate may fall short. Counting copies across passes gives each
      // one a fresh id prefix; the first used 'x-', so the numbers start at 1.
      for (const end = copies + Math.ceil((TARGET_BYTES - bytes) / perCopy); copies < end; copies++)
        await seedRows(db, shopRows(SHOP, `${copies}-`));
      bytes = await size();
    }
    await service.signIn();

    const uploads: number[] = [];
    let fileId: string | null = null;
    for (let r = 0; r < 3; r++) {
      let from = 0;
      let to = 0;
      // Only the span between these two messages counts, which leaves out the building of the
      // document. Both texts must match the service's exactly: an unmatched one leaves its
      // variable at 0 and makes the difference meaningless.
      const result = await service.uploadBackupToDrive((step) => {
        if (step === 'Connecting to Google Drive...') from = performance.now();
        if (step === 'Backup completed successfully!') to = performance.now();
      });
      fileId = result.fileId;
      uploads.push(to - from);
    }
    reportRatio({
      measure: `drive upload: a ${(bytes / 1e6).toFixed(1)} MB backup to the stand-in, document building left out`,
      figure: median(uploads),
      unit: 'ms',
      yardstick: 'a bare loopback post of its bytes',
      yardstickFigure: await barePostTime(encodeBackupDocument(await service.generateBackupPayload())),
      set: { goal: 5000, yardstick: 525 },
      holds: { ok: bytes >= TARGET_BYTES, otherwise: `only ${bytes} bytes` },
    });

    // The token stored by sign-in is read once and goes into one set of headers, used by both the
    // transport and the bare fetch, so the two request the file with the same credentials.
    const kept = JSON.parse((await platform().secureStorage.read(GOOGLE_TOKENS_KEY)) ?? '{}') as {
      accessToken: string;
    };
    const headers = { Authorization: `Bearer ${kept.accessToken}`, 'X-Goog-AuthUser': '0' };
    const drive = new DriveTransport(endpoints.driveBaseUrl, fetch, {
      headers: async () => headers,
      renew: async () => null,
      lost: () => undefined,
    });
    const shapes = await localShapesOf(db);
    const downloads: number[] = [];
    let rows = 0;
    for (let r = 0; r < 3; r++) {
      // The clock covers fetching, decoding and checking together.
      const t0 = performance.now();
      const res = await drive.send(`/drive/v3/files/${fileId}?alt=media`);
      rows = (await checkBackupDocument(decodeBackupText(res.text, 100 * 1048576), shapes, 100 * 1048576)).rowCount;
      downloads.push(performance.now() - t0);
    }
    // The yardstick: the same file fetched bare from the stand-in, nothing decoded or checked.
    const bareFetch = await medianTimeAsync(3, async () =>
      (await fetch(`${endpoints.driveBaseUrl}/drive/v3/files/${fileId}?alt=media`, { headers })).text(),
    );
    reportRatio({
      measure: `drive download: the backup fetched, decoded and checked (${rows} rows)`,
      figure: median(downloads),
      unit: 'ms',
      yardstick: 'a bare fetch of the file',
      yardstickFigure: bareFetch,
      set: { goal: 3000, yardstick: 1140 },
    });
  } finally {
    await server.close();
    console.info = info;
    console.warn = warn;
  }
}
