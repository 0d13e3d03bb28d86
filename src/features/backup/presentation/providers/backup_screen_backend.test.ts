/*
 * Takes one customer through export, deletion, import and push, against a test backend and a phone
 * with its own local database. The customer is first pushed and then deleted on both sides, so its
 * return to the backend can only come from the imported file. The push under test is the one the
 * screen's reload starts through `SyncEngine.instance`, which is why the phone's engine is
 * installed there first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, SyncEngine } from '../../../../core/offline/sync_engine';
import { backendRows, createDevice, type Phone } from '../../../../testing/test_devices';
import { documentOf, type MemoryDocumentPicker } from '../../../../core/platform/file_picker';
import type { MemoryFileShareSheet } from '../../../../core/platform/file_share';
import { installPlatform } from '../../../../core/platform/platform';
import { installLedgerSeams, localStoreOf, resetLedgerSeams } from '../../../../core/posting/ledger_seams';
import { seedRows, shopRows } from '../../../../testing/backup_test_shop';
import { GoogleDriveBackupService } from '../../data/google_drive_backup_service';
import { BackupScreenState } from './backup_screen_state';
import { useTestBackend } from '../../../../testing/test_backend';

// A restore started from the backup screen is pushed by the reload that follows it, and lands on the backend.

const testBackend = useTestBackend();
let phone: Phone;

beforeAll(async () => {
  phone = await createDevice(testBackend.server, testBackend.owner, { autoPush: false });
});
// The engine and the seams are global, so they are put back here. `phone` is still undefined if
// the setup failed, hence the optional call.
afterAll(async () => {
  SyncEngine.setInstance(null);
  resetLedgerSeams();
  await phone?.close();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
});

describe('a restore from the backup screen', () => {
  it('reaches the backend rows through the push the reload starts', async () => {
    const p = installPlatform();
    installLedgerSeams({
      store: () => localStoreOf(phone.repository, () => Promise.resolve(phone.db)),
      activeBusinessId: async () => testBackend.owner.businessId,
      isOnline: () => phone.connectivity.isOnline,
    });
    // The reload pushes through the global instance, not through `phone.engine`; without this line
    // the restored rows would not go out by this phone's engine.
    SyncEngine.setInstance(phone.engine);
    const rows = shopRows(testBackend.owner.businessId, 'k-', () => crypto.randomUUID());
    const kept = rows.customers![0]!;
    await seedRows(phone.db, rows);
    await phone.repository.insertLocal('customers', String(kept.id), kept);
    await phone.engine.pushPendingChanges();
    const service = GoogleDriveBackupService.create({
      database: async () => phone.db,
      activeBusinessId: async () => testBackend.owner.businessId,
      ownerBusinesses: async () => ({
        businesses: [{ id: testBackend.owner.businessId, name: 'Shop' }],
        fromBackend: true,
      }),
      canDelete: () => true,
      refreshVoucherDocument: async () => undefined,
    });
    // One yes, for the restore question. A second question would get a no and stop the restore.
    const answers = [true];
    const screen = new BackupScreenState({
      service,
      ask: async () => answers.shift() ?? false,
      notify: () => undefined,
      activeBusinessName: () => 'Shop',
    });
    await screen.start();
    await screen.exportFile();
    const [file] = (p.fileShare as MemoryFileShareSheet).files;

    // The deletion is pushed and checked on the backend first; otherwise the final check could
    // pass on the row that was there from the start.
    await phone.repository.deleteLocal('customers', String(kept.id));
    await phone.engine.pushPendingChanges();
    expect(
      (await backendRows(testBackend.server, 'customers', testBackend.owner.businessId)).map((r) => r.id),
    ).not.toContain(kept.id);

    (p.filePicker as MemoryDocumentPicker).next = documentOf(file!.name, file!.bytes);
    await screen.importFile();
    expect(screen.state.restoring).toBe(false);
    // Nothing here pushed: the screen's reload did.
    await vi.waitFor(
      async () => {
        // A try first lets a running push finish, then reads the backend. If the push has not
        // started yet, the names do not match and `waitFor` tries again, for up to 15 seconds.
        await phone.engine.waitForPush();
        const names = (await backendRows(testBackend.server, 'customers', testBackend.owner.businessId))
          .map((r) => r.name)
          .sort();
        expect(names).toEqual(['Asif', 'Bilal دکان']);
      },
      { timeout: 15_000 },
    );
    // An empty queue shows that no restored row is left waiting on the phone.
    expect(await phone.db.query('SELECT table_name FROM _sync_queue')).toEqual([]);
  }, 60_000);
});
