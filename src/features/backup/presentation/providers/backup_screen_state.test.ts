import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from '../../../../core/offline/offline_database';
import type { SqlDriver } from '../../../../core/offline/sql_driver';
import { documentOf, type MemoryDocumentPicker } from '../../../../core/platform/file_picker';
import type { MemoryFileShareSheet } from '../../../../core/platform/file_share';
import { installPlatform, platform } from '../../../../core/platform/platform';
import { resetProviders } from '../../../../core/providers/registry';
import { installLedgerSeams } from '../../../../core/posting/ledger_seams';
import { customersProvider } from '../../../party/presentation/providers/customer_provider';
import { transactionsProvider } from '../../../transactions/presentation/providers/transaction_provider';
import { businessNetBalanceProvider } from '../../../transactions/presentation/providers/ledger_figures_provider';
import { everything, OTHER_SHOP, OWNER, SHOP, seedRows, shopRows } from '../../../../testing/backup_test_shop';
import { GoogleDriveBackupService } from '../../data/google_drive_backup_service';
import { resolveGoogleEndpoints, type GoogleEndpoints } from '../../data/google_sign_in';
import { StandinSignInPage } from '../../../../testing/google_standin_sign_in';
import { useTestBackend } from '../../../../testing/test_backend';
import { backupStatus, type BackupDialog, type BackupNotice } from '../../domain/backup_screen_rules';
import { DRIVE_CLIENT_ID_KEY, LAST_BACKUP_TIME_KEY } from '../../domain/drive_backup_files';
import { _refreshAllProviders } from './backup_refresh';
import { BackupScreenState } from './backup_screen_state';

// The backup screen's steps over the real local database and the Google stand-in over HTTP.

const REDIRECT = 'http://app.test/oauth/google/callback';
const testBackend = useTestBackend({
  owner: false,
  env: {
    GOOGLE_STANDIN: '1',
    STANDIN_TEST_HOOKS: '1',
    GOOGLE_STANDIN_CLIENTS: 'client-a',
    GOOGLE_STANDIN_REDIRECT_URIS: REDIRECT,
  },
});
let endpoints: GoogleEndpoints;
let db: SqlDriver;
let page: StandinSignInPage;
/**
 * Changed by the test that restores into another business, and set back to SHOP before each test.
 */
let active = SHOP;

beforeAll(async () => {
  const config = (await (await fetch(`${testBackend.server.url}/app-config.json`)).json()) as { googleDrive?: unknown };
  endpoints = resolveGoogleEndpoints(config.googleDrive, {});
}, 60_000);

/**
 * Not reset between tests: the first gets owner1, the second owner2, and so on. The Drive files
 * live on the shared server and would otherwise show up in the next test's list.
 */
let n = 0;
// The order matters. The platform is installed before the client id is written to its preferences,
// and the old database is closed before `db` takes the new handle that the seeding uses.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  installPlatform();
  await platform().preferences.setString(DRIVE_CLIENT_ID_KEY, 'client-a');
  resetProviders();
  await OfflineDatabase.instance.close();
  db = await OfflineDatabase.instance.database;
  active = SHOP;
  installLedgerSeams({ activeBusinessId: async () => active, isOnline: () => false });
  await db.insert('businesses', { id: SHOP, owner_id: OWNER, name: 'Shop A' });
  await db.insert('businesses', { id: OTHER_SHOP, owner_id: OWNER, name: 'Shop B' });
  await seedRows(db, shopRows(SHOP, 'a-'));
  page = new StandinSignInPage();
  // Each test has its own Google account, so its Drive starts empty.
  page.email = `owner${++n}@example.com`;
});

/**
 * Each call makes a new service over the same database, preferences and sign-in page. A second
 * service in one test therefore acts like the app opened again, knowing only what was stored.
 */
function service(): GoogleDriveBackupService {
  return GoogleDriveBackupService.create({
    database: async () => db,
    activeBusinessId: async () => active,
    ownerBusinesses: async () => ({
      businesses: [{ id: active, name: active === SHOP ? 'Shop A' : 'Shop B' }],
      fromBackend: true,
    }),
    canDelete: () => true,
    refreshVoucherDocument: async () => undefined,
    google: async () => ({ endpoints, window: page, redirectUri: REDIRECT }),
  });
}

/** A screen over the real service; dialogs answered from `answers` in turn, notices and dialogs written down. */
function screenOf(s = service(), refreshAll?: () => void) {
  // These arrays are handed out live: a test pushes answers at any time and reads the questions
  // and notices as they grow. Without `refreshAll` the option is left out altogether, and the
  // screen falls back to its own reload.
  const asked: BackupDialog[] = [];
  const shown: BackupNotice[] = [];
  const answers: boolean[] = [];
  const screen = new BackupScreenState({
    service: s,
    ask: async (d) => {
      asked.push(d);
      // An empty queue means no, so a test that queues nothing is testing the cancel.
      return answers.shift() ?? false;
    },
    notify: (x) => shown.push(x),
    activeBusinessName: () => (active === SHOP ? 'Shop A' : 'Shop B'),
    ...(refreshAll ? { refreshAll } : {}),
  });
  return { screen, asked, shown, answers, texts: () => shown.map((x) => x.message) };
}

/**
 * Name and balance in one string, such as "Asif 0", so that a single comparison covers both and
 * the order of the list.
 */
const customerFigures = () => customersProvider.read().customers.map((c) => `${c.name} ${c.cachedBalance}`);

describe('connecting and backing up', () => {
  it('opens connected with a remembered account and lists its backups; without one it stays not connected', async () => {
    // The first service signs in and uploads only to leave a remembered account, a backup time and
    // a Drive file behind for the screen opened next.
    const first = service();
    await first.signIn();
    const made = await first.uploadBackupToDrive(() => undefined);

    const { screen, shown } = screenOf(service());
    await screen.start();
    expect([screen.state.connected, screen.state.account?.email]).toEqual([true, page.email]);
    expect(screen.state.backups.map((b) => b.name)).toEqual([made.fileName]);
    expect(screen.state.lastBackupTime).not.toBeNull();
    expect(backupStatus(screen.state.lastBackupTime, screen.state.lastLocalChange).kind).toBe('upToDate');
    expect(shown).toEqual([]);

    // Signing out drops the remembered account, so the next screen starts unconnected and with an
    // empty list, although the file is still in Drive.
    await first.signOut();
    const fresh = screenOf(service());
    await fresh.screen.start();
    expect([fresh.screen.state.connected, fresh.screen.state.backups]).toEqual([false, []]);
    expect(fresh.screen.controls.driveShown).toBe(false);
  });

  it("a phone that made no backup of its own dates the status by the newest file in Drive, another phone's", async () => {
    const other = service();
    await other.signIn();
    await other.uploadBackupToDrive(() => undefined);
    // This phone keeps no backup time of its own.
    await platform().preferences.remove(LAST_BACKUP_TIME_KEY);
    const { screen } = screenOf(service());
    await screen.start();
    // With the phone's own time removed, the one file in Drive is the sole source left for the
    // status date.
    const [file] = screen.state.backups;
    expect(screen.state.lastBackupTime).toEqual(file!.modifiedTime);
    expect(backupStatus(screen.state.lastBackupTime, screen.state.lastLocalChange).kind).not.toBe('never');
  });

  it('connects through the sign-in page, reports the five progress texts in order, and the new file heads the list', async () => {
    const { screen, texts } = screenOf();
    await screen.start();
    expect(backupStatus(screen.state.lastBackupTime, screen.state.lastLocalChange).kind).toBe('never');
    const sheet: boolean[] = [];
    const progress: string[] = [];
    // The listener gets the new and the old state. Only changes are written down, so other updates
    // of the state do not repeat a text.
    screen.subscribe((s, old) => {
      if (s.connecting !== old.connecting) sheet.push(s.connecting);
      if (s.progressText !== old.progressText) progress.push(s.progressText);
    });
    await screen.connect();
    expect(sheet).toEqual([true, false]);
    expect(texts()).toEqual([`Google Drive connected: ${page.email}`]);
    expect(screen.state.backups).toEqual([]);

    // Two backups, so that the order of the list can be checked. The first one gives the six texts
    // compared below, and the slice cuts off those of the second.
    await screen.backupNow();
    await screen.backupNow();
    expect(progress.slice(0, 6)).toEqual([
      'Starting backup...',
      'Generating local database snapshot...',
      'Connecting to Google Drive...',
      'Locating Zozevez folder...',
      'Uploading backup to Google Drive...',
      'Backup completed successfully!',
    ]);
    // A separate service reads the list from Drive, and the screen must show the same ids in the
    // same order.
    const listed = await service().listDriveBackups();
    expect(listed).toHaveLength(2);
    expect(screen.state.backups.map((b) => b.id)).toEqual(listed.map((b) => b.id));
    // No shop row changes between the two backups and this count, so one number serves for both
    // notices.
    const records = (await service().generateBackupPayload()).total_records;
    expect(texts().slice(1)).toEqual([
      `Backup completed! ${records} records stored in Google Drive.`,
      `Backup completed! ${records} records stored in Google Drive.`,
    ]);
    expect(backupStatus(screen.state.lastBackupTime, screen.state.lastLocalChange).kind).toBe('upToDate');
    expect([screen.state.backingUp, screen.controls.backupNowEnabled]).toEqual([false, true]);
  });

  it('a cancelled sign-in shows nothing; a refused upload says so and enables the controls again', async () => {
    const { screen, shown, texts } = screenOf();
    await screen.start();
    // A cancelled sign-in is not an error: the screen goes back to not connected, with no notice.
    // The same page then lets the second try through.
    page.cancel = true;
    await screen.connect();
    expect([screen.state.connected, screen.state.connecting, shown]).toEqual([false, false, []]);
    page.cancel = false;
    await screen.connect();
    await fetch(`${testBackend.server.url}/standins/google/test-hooks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        omitLocation: true,
        force: { method: 'POST', path: '/upload/drive/v3/files?uploadType=multipart', status: 503, times: 1 },
      }),
    });
    await screen.backupNow();
    // The server outlives this test, so the hooks are posted again without settings before the
    // next test uses it.
    await fetch(`${testBackend.server.url}/standins/google/test-hooks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // Index 0 is the notice of the successful connection, so the failed upload is the second one.
    expect(texts()[1]).toMatch(/^Backup failed: Google Drive upload failed \(503\): /);
    expect(shown[1]!.kind).toBe('error');
    // A failed upload must leave no backup time behind, or the status would claim a backup that
    // Drive does not hold.
    expect([screen.state.backingUp, screen.controls.backupNowEnabled, screen.state.lastBackupTime]).toEqual([
      false,
      true,
      null,
    ]);
  });
});

describe('restoring, deleting and disconnecting', () => {
  it('restores a Drive backup after confirming: the ledger figures come back, and the holders are reloaded', async () => {
    const { screen, asked, answers, texts } = screenOf();
    await screen.start();
    await screen.connect();
    await screen.backupNow();
    // The reload skips a holder that was never read, so both are read and loaded here. Otherwise
    // the figures after the restore could come from a first load and would prove nothing about the
    // reload.
    await Promise.all([customersProvider.read().initialLoad, transactionsProvider.read().loadTransactions()]);
    const before = customerFigures();
    expect(before).toEqual(['Asif 0', 'Bilal دکان 1500.5']);
    const netBefore = businessNetBalanceProvider.read();

    // Written straight to the tables, so the holders do not notice. They are loaded again below,
    // and the changed figures must show before the restore can be seen to undo them.
    await db.execute("UPDATE customers SET cached_balance = 99, name = 'Changed' WHERE id = 'a-c1'");
    await db.execute("UPDATE transactions SET amount = 1000 WHERE id = 'a-t1'");
    await Promise.all([customersProvider.read().loadCustomers(), transactionsProvider.read().loadTransactions()]);
    expect(customerFigures()).toEqual(['Asif 0', 'Changed 99']);
    expect(businessNetBalanceProvider.read()).not.toEqual(netBefore);

    const item = screen.state.backups[0]!;
    // No answer is queued, so the question is declined and the changed figures stay.
    await screen.restoreItem(item);
    expect(asked.map((d) => d.title)).toEqual(['Restore Backup?']);
    expect(customerFigures()).toEqual(['Asif 0', 'Changed 99']);

    answers.push(true);
    await screen.restoreItem(item);
    // The count is taken out of the notice and put back into the full text below. If the pattern
    // finds nothing the number is NaN, and the checks fail.
    const rows = Number(/(\d+) records/.exec(texts().at(-1)!)?.[1]);
    expect(texts().at(-1)).toBe(`Restore complete! ${rows} records successfully restored.`);
    expect(rows).toBeGreaterThan(20);
    // The restore does not wait for the reloads it starts, so the figures are polled until they
    // match those from before the change.
    await vi.waitFor(() => expect([customerFigures(), businessNetBalanceProvider.read()]).toEqual([before, netBefore]));
    expect(screen.state.restoring).toBe(false);
    // The restored rows are local changes the Drive backup does not hold any more than it did.
    expect(backupStatus(screen.state.lastBackupTime, screen.state.lastLocalChange).kind).toBe('changed');
  });

  it('asks before restoring another business, and a cancel writes nothing', async () => {
    const refreshed = vi.fn();
    const { screen, asked, answers, texts } = screenOf(service(), refreshed);
    await screen.start();
    await screen.connect();
    await screen.backupNow();
    // The backup was made while Shop A was active. Switching now makes the file belong to another
    // business than the one it is restored into.
    active = OTHER_SHOP;
    const before = await everything(db);
    // Yes to the restore itself, no to the second question about the other business.
    answers.push(true, false);
    await screen.restoreItem(screen.state.backups[0]!);
    expect(asked.map((d) => d.text)).toEqual([
      expect.stringMatching(/^This will restore all records from "zozevez_backup_\d{8}_\d{4}\.json"/),
      'This backup belongs to "Shop A". Restore its records into "Shop B"?',
    ]);
    expect(await everything(db)).toEqual(before);
    // The two notices are those of connecting and backing up; the cancelled restore adds none,
    // starts no reload and leaves `restoring` off.
    expect([refreshed.mock.calls.length, screen.state.restoring, texts().length]).toEqual([0, false, 2]);

    answers.push(true, true);
    await screen.restoreItem(screen.state.backups[0]!);
    expect(texts().at(-1)).toMatch(/^Restore complete! \d+ records successfully restored\.$/);
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The customers keep the ids from Shop A's file but are found under Shop B, so the restore has
    // moved them to the active business.
    expect(
      (await db.query('SELECT id FROM customers WHERE business_id = ? ORDER BY id', [OTHER_SHOP])).map((r) => r.id),
    ).toEqual(['a-c1', 'a-c2']);
  });

  it('deletes after confirming; a refused deletion shows no notice and reloads the list; disconnecting empties the list', async () => {
    const { screen, asked, answers, texts } = screenOf();
    await screen.start();
    await screen.connect();
    await screen.backupNow();
    await screen.backupNow();
    // The list has the newest first. Deleting that one must leave the older, which is then used
    // for the refused deletion.
    const [newest, older] = screen.state.backups;
    // Declined for lack of an answer, so both files stay. The question still counts, which is why
    // the same text is expected twice below.
    await screen.deleteItem(newest!);
    expect(screen.state.backups).toHaveLength(2);

    answers.push(true);
    await screen.deleteItem(newest!);
    expect(asked.map((d) => d.text)).toEqual([
      `Are you sure you want to delete "${newest!.name}" from your Google Drive?`,
      `Are you sure you want to delete "${newest!.name}" from your Google Drive?`,
    ]);
    expect(texts().at(-1)).toBe('Backup deleted from Google Drive.');
    expect(screen.state.backups.map((b) => b.id)).toEqual([older!.id]);

    // Gone from Drive already (another phone deleted it): the list is read again, no success is claimed.
    await testBackend.server.ctx.db.query('delete from zv_google.files where id = $1', [older!.id]);
    // The file was removed behind the screen's back, so its list still shows it. The count is kept
    // to prove that the failed deletion adds neither a success nor an error notice.
    const count = texts().length;
    answers.push(true);
    await screen.deleteItem(older!);
    expect(texts()).toHaveLength(count);
    expect(screen.state.backups).toEqual([]);

    // Gives the disconnect a filled list to empty; after the deletions above, an empty one would
    // prove nothing.
    await screen.backupNow();
    expect(screen.state.backups).toHaveLength(1);
    answers.push(true);
    await screen.disconnect();
    expect(asked.at(-1)!.text).toBe(`Are you sure you want to disconnect ${page.email}? Cloud backups will stop.`);
    expect([screen.state.connected, screen.state.account, screen.state.backups]).toEqual([false, null, []]);
    expect(texts().at(-1)).toBe('Google Drive disconnected.');
  });

  it('a screen gone during a restore changes nothing and shows nothing, but the holders still reload', async () => {
    const refreshed = vi.fn();
    const { screen, answers, shown } = screenOf(service(), refreshed);
    await screen.start();
    await screen.connect();
    await screen.backupNow();
    const count = shown.length;
    answers.push(true);
    // Gone the moment the restore starts, while the download runs.
    screen.subscribe((s) => {
      // Disposing inside the listener, at the first state with `restoring` on, puts the end of the
      // screen before the restore has finished.
      if (s.restoring) screen.dispose();
    });
    await screen.restoreItem(screen.state.backups[0]!);
    // The rows are restored whether or not the screen is still there, so the lists elsewhere in
    // the app must be read again all the same.
    expect(refreshed).toHaveBeenCalledTimes(1);
    // `restoring` stays true because a disposed screen takes no further state: the step that would
    // switch it off has no effect, and no notice is added.
    expect([screen.state.restoring, shown.length]).toEqual([true, count]);
  });
});

describe('local backup files', () => {
  it('exports a file and restores it back after confirming, naming it', async () => {
    const { screen, asked, answers, texts } = screenOf(service(), _refreshAllProviders);
    await screen.start();
    await screen.exportFile();
    const [file] = (platform().fileShare as MemoryFileShareSheet).files;
    expect(texts()).toEqual(['Preparing local backup file...', `Backup file ready: ${file!.name}`]);
    expect(screen.state.exporting).toBe(false);

    // Deleted directly in the table, so that the row's return can be told apart from it having
    // been there all along.
    await db.execute("DELETE FROM customers WHERE id = 'a-c2'");
    const picker = platform().filePicker as MemoryDocumentPicker;
    picker.next = documentOf(file!.name, file!.bytes);
    // First import without a queued answer: the question names the file, and declining it leaves
    // the customer missing.
    await screen.importFile();
    expect(asked.at(-1)!.text).toContain(`"${file!.name}"`);
    expect((await db.query("SELECT id FROM customers WHERE id = 'a-c2'")).length).toBe(0);

    // `next` serves one pick, so it is set again for the second import. The import further down
    // sets nothing and stands for a closed picker.
    picker.next = documentOf(file!.name, file!.bytes);
    answers.push(true);
    await screen.importFile();
    expect(texts().at(-1)).toMatch(/^Restored \d+ records from backup file!$/);
    expect((await db.query("SELECT id FROM customers WHERE id = 'a-c2'")).length).toBe(1);

    // Nothing picked: nothing asked, nothing shown.
    const counts = [asked.length, texts().length];
    await screen.importFile();
    expect([asked.length, texts().length]).toEqual(counts);
  });

  // The first file is JSON cut off in the middle. The second has bytes that cannot occur in UTF-8,
  // so it already fails when read as text and gets a message of its own.
  it.each([
    [
      'a damaged file',
      new TextEncoder().encode('{"app":"Zozevez","tables":{"customers":[{"id":'),
      /^Local restore failed: /,
      0,
    ],
    [
      'a file that is not text',
      Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d]),
      /^Local restore failed: Could not read file data\.$/,
      0,
    ],
  ])('%s is refused before anything is asked, and changes nothing', async (_label, bytes, message, dialogs) => {
    const { screen, asked, shown } = screenOf();
    await screen.start();
    const before = await everything(db);
    (platform().filePicker as MemoryDocumentPicker).next = documentOf('backup.json', bytes);
    await screen.importFile();
    // Comparing the whole list also proves that the error is the one notice shown, with no success
    // beside it.
    expect(shown.map((x) => [x.kind, x.message])).toEqual([['error', expect.stringMatching(message)]]);
    expect(asked).toHaveLength(dialogs);
    expect(await everything(db)).toEqual(before);
  });

  it('one backup or restore at a time: while a Backup Now runs, restores and file work do nothing', async () => {
    const { screen, asked } = screenOf();
    await screen.start();
    await screen.connect();
    await screen.backupNow();
    const item = screen.state.backups[0]!;
    // Not awaited, so the backup is still under way in the lines below. `backingUp` must be on as
    // soon as the call returns, before any waiting, or a quick second press could get in.
    const running = screen.backupNow();
    expect(screen.state.backingUp).toBe(true);
    // Only work that makes or restores a backup is held back; deleting, refreshing and
    // disconnecting stay possible meanwhile.
    expect(screen.controls).toMatchObject({
      backupNowEnabled: false,
      restoreEnabled: false,
      exportEnabled: false,
      importEnabled: false,
      deleteEnabled: true,
      refreshEnabled: true,
      disconnectEnabled: true,
    });
    (platform().filePicker as MemoryDocumentPicker).next = documentOf('x.json', new Uint8Array([1]));
    // Called directly, past the disabled buttons, so the methods themselves have to turn the work
    // away. No question and no exported file shows that they did.
    await Promise.all([screen.restoreItem(item), screen.importFile(), screen.exportFile()]);
    expect(asked).toEqual([]);
    expect((platform().fileShare as MemoryFileShareSheet).files).toEqual([]);
    // Lets the backup finish inside the test. Two files are the first backup and this one, so the
    // refused calls did not disturb it.
    await running;
    expect(screen.state.backups).toHaveLength(2);
  });
});
