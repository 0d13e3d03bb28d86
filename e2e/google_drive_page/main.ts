/*
 * Wires the backup service to a fixed shop, offline seams and the browser platform, and puts two
 * buttons in front of it. Each button writes its outcome to `#result`, which is where a test reads
 * it. The platform and the seams are installed first, then the service is created, and last the
 * database is seeded and the page flagged ready.
 */
import { OfflineDatabase } from '../../src/core/offline/offline_database';
import { createBrowserPlatform, installPlatform } from '../../src/core/platform/platform';
import { GoogleDriveBackupService } from '../../src/features/backup/data/google_drive_backup_service';
import { installLedgerSeams } from '../../src/core/posting/ledger_seams';

// A page for the browser test of Google sign-in in a popup and of the local backup file, on the app's origin.
const SHOP = '5a1e5a1e-0000-4000-8000-000000000001';
installPlatform(createBrowserPlatform(window));
installLedgerSeams({ activeBusinessId: async () => SHOP, isOnline: () => false });
const service = GoogleDriveBackupService.create({
  activeBusinessId: async () => SHOP,
  ownerBusinesses: async () => ({ businesses: [{ id: SHOP, name: 'Shop' }], fromBackend: false }),
  canDelete: () => true,
  refreshVoucherDocument: async () => undefined,
});
const result = document.getElementById('result') as HTMLOutputElement;
const show = (text: string) => {
  result.textContent = text;
};

document.getElementById('connect')!.addEventListener('click', () => {
  // A sign-in that ends without an account shows as cancelled, while a rejected one shows its
  // error.
  service.signIn().then(
    (account) => show(account ? `connected ${account.email}` : 'cancelled'),
    (err: unknown) => show(`failed ${String(err)}`),
  );
});
document.getElementById('export')!.addEventListener('click', () => {
  service.exportLocalBackupFile().then(
    (name) => show(`exported ${name}`),
    (err: unknown) => show(`failed ${String(err)}`),
  );
});

void (async () => {
  const db = await OfflineDatabase.instance.database;
  // A repeated load finds the shop row in place and leaves it, instead of failing on the duplicate
  // id.
  await db.execute('INSERT OR IGNORE INTO businesses (id, name) VALUES (?, ?)', [SHOP, 'Shop']);
  await db.execute('DELETE FROM customers');
  await db.insert('customers', {
    id: 'c1',
    business_id: SHOP,
    name: 'Bilal',
    phone_number: '03001112223',
    cached_balance: 0,
    is_archived: 0,
    created_at: '2026-03-05T10:15:00.000',
  });
  // Set last: if any seeding step throws, the flag stays off and whoever waits for it times out.
  document.body.dataset.ready = '1';
})();
